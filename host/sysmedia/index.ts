// System media and volumes: "media:now" (the playing MPRIS player), "media:wanted" (watch it while
// the page wants it; changes come as the "media:now" event) and "system:volume" (the default
// device's volume through PulseAudio).
import { join } from "node:path";
import type { HostContext } from "../registry.ts";
import { WebPictures, isWebAddress } from "../files/webPictures.ts";
import { MprisReader, mediaAppsOf, type MediaRecord } from "./mpris.ts";
import { changeVolume, readVolume, type DeviceTarget } from "./volume.ts";

export { MprisReader, mediaRecordOf, type MediaRecord } from "./mpris.ts";
export { changeVolume, parseMute, parseVolume, readVolume, NOT_AVAILABLE, type DeviceTarget, type VolumeRecord } from "./volume.ts";

const WATCH_MS = 1000;

/** Whether two records differ in more than the clock moving on. */
export function mediaChanged(a: MediaRecord | null, b: MediaRecord | null): boolean {
  if (!a || !b) return a !== b;
  if (a.app !== b.app || a.title !== b.title || a.artist !== b.artist || a.playing !== b.playing || a.duration !== b.duration || a.art !== b.art) return true;
  const expected = a.position + (a.playing ? (b.at - a.at) / 1000 : 0);
  return Math.abs(b.position - expected) > 1.5;
}

/** The record with a cover given as a web address replaced by the host's copy of it (none when it could not be fetched). */
export async function withLocalArt(r: MediaRecord | null, covers: Pick<WebPictures, "local">): Promise<MediaRecord | null> {
  if (!r || !isWebAddress(r.art)) return r;
  const art = await covers.local(r.art);
  const shown: MediaRecord = { ...r };
  if (art) shown.art = art;
  else delete shown.art;
  return shown;
}

export function install(ctx: HostContext) {
  const reader = new MprisReader(process.env.DBUS_SESSION_BUS_ADDRESS, (m) => ctx.log("warn", m));
  // a player's cover given as a web address is fetched here and shown from the host (the page reaches no web address)
  const covers = new WebPictures(join(ctx.dataDir, "covers"), (m) => ctx.log("warn", `media: ${m}`));
  const current = async () => withLocalArt(await reader.now(), covers);
  let last: MediaRecord | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  const tick = async () => {
    const now = await current();
    if (mediaChanged(last, now)) ctx.emit("media:now", now);
    last = now;
  };
  // Each ask carries the page's choice of players that count.
  const take = (apps: unknown) => {
    if (apps !== undefined) reader.apps = mediaAppsOf(apps);
  };
  ctx.handle("media:now", async ([apps]) => {
    take(apps);
    return (last = await current());
  });
  // The media wave port: the page tells what it follows and asks for seeks in the followed song.
  // The followed sound's shape comes from the page's own desktop tap, so this port carries no bins.
  ctx.handle("media:wave", (_args, call) => {
    const port = ctx.openPort("media:wave", [], call.conn);
    if (!port) return null;
    port.post({ k: "state", listening: false, key: "" });
    port.onMessage((m) => {
      const msg = m as { op?: unknown; seconds?: unknown } | null;
      if (msg?.op === "seek" && typeof msg.seconds === "number" && Number.isFinite(msg.seconds) && msg.seconds >= 0) void reader.seek(msg.seconds);
    });
    return true;
  });
  ctx.handle("media:wanted", ([on, apps]) => {
    take(apps);
    if (on === true && !timer) timer = setInterval(() => void tick(), WATCH_MS);
    if (on !== true && timer) {
      clearInterval(timer);
      timer = undefined;
    }
    return on === true;
  });
  // Media keys: the playing player's transport through MPRIS, the volume keys on the default output.
  const MEDIA_METHODS = { playPause: "PlayPause", next: "Next", prev: "Previous", stop: "Stop" } as const;
  ctx.handle("input:media", async ([key]) => {
    if (typeof key === "string" && key in MEDIA_METHODS) return reader.control(MEDIA_METHODS[key as keyof typeof MEDIA_METHODS]);
    const op = key === "volUp" ? "volumeUp" : key === "volDown" ? "volumeDown" : key === "mute" ? "volumeMute" : undefined;
    if (!op) return false;
    return (await changeVolume(op, {}).catch(() => ({ ok: false }))).ok;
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
