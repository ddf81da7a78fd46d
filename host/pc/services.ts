// System services through systemd: their states for the service keys ("systemctl show") and their
// start, stop and restart ("systemctl start|stop|restart"; systemd asks polkit whether the user may).
// Names come from keys the user typed: they are checked as unit names and always passed after "--",
// so none can become an option.
import { execFile } from "node:child_process";
import type { ServiceState } from "../../bridge/channels/system.ts";

/** Runs systemctl with arguments and gives what it printed (rejects on failure). */
export type Systemctl = (args: string[]) => Promise<string>;

export const systemctl: Systemctl = (args) =>
  new Promise((resolve, reject) => execFile("systemctl", args, { timeout: 20_000 }, (e, out) => (e ? reject(e) : resolve(String(out)))));

/** A service name as the keys keep it, when it is one systemd could have. */
export const isServiceName = (v: unknown): v is string => typeof v === "string" && /^[A-Za-z0-9_:@\\.][A-Za-z0-9_:@\\.\-]{0,199}$/.test(v.trim());

/** The unit a key's service name stands for: the name with ".service" unless it names its kind. */
const unitOf = (name: string): string => (/\.(service|socket|timer|target|mount|path)$/i.test(name) ? name : `${name}.service`);

/** What systemd's LoadState, ActiveState and SubState of one unit say for a key. */
export function serviceStateOf(fields: Record<string, string>): ServiceState {
  if (fields.LoadState === "not-found" || fields.LoadState === "bad-setting" || !fields.LoadState) return "none";
  switch (fields.ActiveState) {
    case "active":
    case "reloading":
    case "refreshing":
      return fields.FreezerState === "frozen" ? "paused" : "running";
    case "activating":
      return "starting";
    case "deactivating":
      return "stopping";
    default:
      return "stopped";
  }
}

/** Parses "systemctl show" of several units: one block of Key=Value lines per unit, in their order. */
export function parseShow(text: string): Record<string, string>[] {
  return text
    .split(/\n\s*\n/)
    .filter((b) => b.trim())
    .map((b) => Object.fromEntries(b.split("\n").map((l) => [l.slice(0, l.indexOf("=")), l.slice(l.indexOf("=") + 1)] as const).filter(([k]) => k)));
}

/** The states of the named services (lower-case names, as the keys watch them); "none" for unknown names. */
export async function readServices(names: readonly string[], run: Systemctl = systemctl): Promise<Record<string, ServiceState>> {
  const good = names.filter(isServiceName);
  const out: Record<string, ServiceState> = Object.fromEntries(names.map((n) => [n, "none" as ServiceState]));
  if (!good.length) return out;
  const text = await run(["show", "--property=Id,LoadState,ActiveState,SubState,FreezerState", "--", ...good.map(unitOf)]);
  const blocks = parseShow(text);
  good.forEach((n, i) => (out[n] = serviceStateOf(blocks[i] ?? {})));
  return out;
}

/** Starts, stops or restarts a service; without a turn it stops a running one and starts one that isn't. */
export async function switchService(name: unknown, turn: unknown, run: Systemctl = systemctl): Promise<boolean> {
  if (!isServiceName(name)) return false;
  const unit = unitOf(name.trim());
  let verb = turn === "on" ? "start" : turn === "off" ? "stop" : turn === "restart" ? "restart" : undefined;
  if (!verb) {
    const now = (await readServices([name.trim()], run).catch(() => ({}) as Record<string, ServiceState>))[name.trim()];
    if (!now || now === "none") return false;
    verb = now === "running" || now === "starting" ? "stop" : "start";
  }
  return run([verb, "--", unit]).then(() => true, () => false);
}
