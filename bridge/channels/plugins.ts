// The "plugins:" channels: the installed deck plugins, the processes the host runs for them, and the
// messages between them, their settings pages and the page.
import { call, family, send } from "./define.ts";

type Rec = Record<string, unknown>;
/** One installed plugin as the host reports it. */
export interface PluginEntry {
  uuid: string;
  name: string;
  icon?: string;
  status: "running" | "starting" | "crashed" | "unsupported" | "stopped";
  error?: string;
  encrypted?: boolean;
  entry?: { kind: string; path?: string };
  dir?: string;
  profiles?: Rec[];
  actions: Rec[];
}
/** How plugins are held on this machine. */
export interface PluginHolds {
  /** Whether plugin programs run in the system sandbox (bubblewrap). */
  sandbox: boolean;
  /** Why they don't, when they don't. */
  why?: string;
  /** The memory a plugin may hold, in MB, and how the limit is kept. */
  memoryMB: number;
  memoryBy: "cgroup" | "watch";
}
/** Where a settings page is shown from, and what it registers with. */
export interface InspectorParams {
  url?: string;
  port: number;
  info: string;
  /** The one-time name the page registers under (only its own context and plugin). */
  token?: string;
  origin?: string;
}

export const plugins = family("plugins", {
  list: call<[], PluginEntry[]>(),
  holds: call<[], PluginHolds>(),
  /** The plugin that offers each action: action uuid → plugin name. */
  owners: call<[uuids: string[]], Record<string, string>>(),
  rescan: call<[], PluginEntry[]>(),
  folder: call<[], boolean>(),
  uninstall: call<[uuid: string], boolean>(),
  ensure: call<[uuids: string[]], boolean>(),
  stopAll: call<[], boolean>(),
  learn: call<[actions: Rec], boolean>(),
  piParams: call<[context: string, pluginUuid: string, actionUuid: string, device: string], InspectorParams>(),
  setPI: call<[pluginUuid: string, actionUuid: string, path: string], boolean>(),
  log: call<[uuid: string], string>(),
  /** Opens the developer tools of the plugin's settings page now on show; false when none is. */
  devtools: call<[pluginUuid: string], boolean>(),
  send: send<[uuid: string, msg: Rec]>("uuid", "msg"),
  toPI: send<[context: string, msg: Rec]>("context", "msg"),
});
