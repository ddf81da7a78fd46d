// The file and picture routes behind the page's fileUrl and pictureUrl.
import type { HostContext } from "../registry.ts";

export async function install(_ctx: HostContext) {}
