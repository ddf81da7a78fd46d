// System media and volumes: "media:now" (the playing MPRIS player), "media:wanted" (watch it while
// the page wants it; changes come as the "media:now" event), "system:volume" (the default
// device's volume through PulseAudio) and "appvolume:*" (the volumes of the programs playing).
import type { HostContext } from "../registry.ts";
import { MprisReader, type MediaRecord } from "./mpris.ts";
import { readVolume, type DeviceTarget } from "./volume.ts";
import { isProgramOp, Programs } from "./programs.ts";

export { MprisReader, mediaRecordOf, type MediaRecord } from "./mpris.ts";
export { Programs, nextLevel, parseSinkInputs, programKey, programLevels, type SinkInput } from "./programs.ts";
export { changeVolume, parseMute, parseVolume, readVolume, NOT_AVAILABLE, type DeviceTarget, type VolumeRecord } from "./volume.ts";

const WATCH_MS = 1000;

/** Whether two records differ in more than the clock moving on. */
export function mediaChanged(a: MediaRecord | null, b: MediaRecord | null): boolean {
  if (!a || !b) return a !== b;
  if (a.app !== b.app || a.title !== b.title || a.artist !== b.artist || a.playing !== b.playing || a.duration !== b.duration || a.art !== b.art) return true;
  const expected = a.position + (a.playing ? (b.at - a.at) / 1000 : 0);
  return Math.abs(b.position - expected) > 1.5;
}

export function install(ctx: HostContext) {
  const reader = new MprisReader(process.env.DBUS_SESSION_BUS_ADDRESS, (m) => ctx.log("warn", m));
  let last: MediaRecord | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  const tick = async () => {
    const now = await reader.now();
    if (mediaChanged(last, now)) ctx.emit("media:now", now);
    last = now;
  };
  ctx.handle("media:now", async () => (last = await reader.now()));
  ctx.handle("media:wanted", ([on]) => {
    if (on === true && !timer) timer = setInterval(() => void tick(), WATCH_MS);
    if (on !== true && timer) {
      clearInterval(timer);
      timer = undefined;
    }
    return on === true;
  });
  const programs = new Programs();
  const names = (v: unknown): string[] => (Array.isArray(v) ? v.filter((a): a is string => typeof a === "string" && a.length > 0 && a.length < 256).slice(0, 64) : []);
  // A missing or stopped sound server fails every poll alike: each failure is logged once.
  const logged = new Set<string>();
  const soundServer = async <T>(what: string, fn: () => Promise<T>, absent: T): Promise<T> => {
    try {
      return await fn();
    } catch (e) {
      const line = `program volumes: ${what}: ${(e as Error).message}`;
      if (!logged.has(line) && logged.size < 20) ctx.log("warn", line);
      logged.add(line);
      return absent;
    }
  };
  ctx.handle("appvolume:get", ([apps]) => soundServer("reading", () => programs.get(names(apps)), {}));
  ctx.handle("appvolume:mixer", ([apps]) => soundServer("reading", () => programs.mixer(names(apps)), { apps: [], levels: {} }));
  ctx.handle("appvolume:set", async ([change]) => {
    const c = (change ?? {}) as { app?: unknown; op?: unknown; amount?: unknown };
    if (typeof c.app !== "string" || !c.app.trim() || !isProgramOp(c.op)) return { ok: false, error: "no such program change" };
    const amount = typeof c.amount === "number" && Number.isFinite(c.amount) ? c.amount : 0.05;
    return soundServer("changing", () => programs.set(c.app as string, c.op as never, amount), { ok: false, error: "the sound server did not answer" });
  });
  ctx.handle("system:volume", async ([target]) => {
    try {
      return await readVolume((target ?? undefined) as DeviceTarget | undefined);
    } catch (e) {
      ctx.log("warn", `volume: ${(e as Error).message}`);
      return null;
    }
  });
}
