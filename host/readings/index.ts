// Readings of the PC for the live keys: "vitals:read" (CPU, memory, GPU, disk, network, ping) and
// "ghub:batteries" (device batteries). A test run may give its own /proc and /sys trees
// (QUIBBLET_TEST=1 with QUIBBLET_PROC_ROOT, QUIBBLET_SYS_ROOT); nothing else moves them.
import type { HostContext } from "../registry.ts";
import { isHostName } from "../sends/index.ts";
import { readBatteries } from "./batteries.ts";
import { VitalsReader, type VitalsRequest } from "./vitals.ts";

export { readBatteries, type BatteryRecord } from "./batteries.ts";
export { VitalsReader, parseCpu, parseMeminfo, parseNetDev, parseDiskTicks, tcpPing } from "./vitals.ts";

const MAX_REQUESTS = 32;

/** The roots of this run. */
export function readingPlaces(env: NodeJS.ProcessEnv = process.env): { proc: string; sys: string } {
  const test = env.QUIBBLET_TEST === "1";
  return {
    proc: (test && env.QUIBBLET_PROC_ROOT) || "/proc",
    sys: (test && env.QUIBBLET_SYS_ROOT) || "/sys",
  };
}

/** The requests of a "vitals:read" call that can be read; others answer null. */
export function vitalsRequests(list: unknown): (VitalsRequest | null)[] {
  if (!Array.isArray(list)) return [];
  return list.slice(0, MAX_REQUESTS).map((r) => {
    const o = r as { metric?: unknown; host?: unknown; drive?: unknown } | null;
    if (!o || typeof o.metric !== "string") return null;
    if (o.metric === "ping") return isHostName(o.host) ? { metric: "ping", host: o.host } : null;
    return { metric: o.metric, ...(typeof o.drive === "string" ? { drive: o.drive } : {}) };
  });
}

export function install(ctx: HostContext) {
  const places = readingPlaces();
  const vitals = new VitalsReader({ proc: places.proc, sys: places.sys });
  ctx.handle("vitals:read", async ([requests]) => {
    const asked = vitalsRequests(requests);
    const real = asked.filter((r): r is VitalsRequest => r !== null);
    const values = await vitals.read(real);
    let i = 0;
    return asked.map((r) => (r ? values[i++] : null));
  });
  ctx.handle("ghub:batteries", () => readBatteries(places.sys));
}
