// Where the host finds OBS's WebSocket server: the user's own setting ("obs.json" in the data
// folder: {address, password}) first, else the server settings OBS itself keeps on this PC, else
// OBS's default address without a password. The password is only ever handed to the client.
import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

export interface ObsConfig {
  address: string;
  password?: string;
}

export const DEFAULT_OBS_ADDRESS = "ws://127.0.0.1:4455";

const readText = (path: string): string | undefined => {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
};

/**
 * Any ws:// or wss:// address is taken, on this PC or another one: OBS often runs on a second
 * streaming PC. Other schemes and texts that are not addresses are refused.
 */
export function cleanAddress(raw: unknown): string | undefined {
  if (typeof raw !== "string") return undefined;
  try {
    const u = new URL(raw.trim());
    return u.protocol === "ws:" || u.protocol === "wss:" ? u.toString().replace(/\/$/, "") : undefined;
  } catch {
    return undefined;
  }
}

/** OBS 29 keeps its server settings in global.ini, OBS 30 and later in the plugin's config.json. */
export function obsOwnConfig(home = homedir()): ObsConfig | undefined {
  const base = join(home, ".config", "obs-studio");
  const json = readText(join(base, "plugin_config", "obs-websocket", "config.json"));
  if (json) {
    try {
      const c = JSON.parse(json) as { server_port?: unknown; auth_required?: unknown; server_password?: unknown };
      const port = Number(c.server_port) || 4455;
      return { address: `ws://127.0.0.1:${port}`, password: c.auth_required && typeof c.server_password === "string" ? c.server_password : undefined };
    } catch {
      // fall through to global.ini
    }
  }
  const ini = readText(join(base, "global.ini"));
  if (!ini) return undefined;
  const section = /\[OBSWebSocket\]([\s\S]*?)(?:\n\[|$)/.exec(ini)?.[1];
  if (!section) return undefined;
  const field = (name: string) => new RegExp(`^${name}=(.*)$`, "m").exec(section)?.[1]?.trim();
  const port = Number(field("ServerPort")) || 4455;
  const password = field("AuthRequired") === "true" ? field("ServerPassword") : undefined;
  return { address: `ws://127.0.0.1:${port}`, password: password || undefined };
}

export function obsConfig(dataDir: string, home = homedir()): ObsConfig {
  const own = readText(join(dataDir, "obs.json"));
  if (own) {
    try {
      const c = JSON.parse(own) as { address?: unknown; password?: unknown };
      const address = cleanAddress(c.address);
      if (address) return { address, password: typeof c.password === "string" && c.password ? c.password : undefined };
    } catch {
      // an unreadable setting counts as none
    }
  }
  return obsOwnConfig(home) ?? { address: DEFAULT_OBS_ADDRESS };
}
