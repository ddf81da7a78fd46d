// "app:info", "app:languageInfo", "app:log" and the quit handshake.
import type { HostContext } from "../registry.ts";

export async function install(_ctx: HostContext) {}
