// The page's view of the system's media and volumes: the track the desktop's media controls report,
// program levels and device volumes, kept fresh without asking the host more than needed — media only
// while something wants it, levels only for those looked at in the last 3 s, polled every 700 ms —
// with one change listener (the deck runtime's repaint) told whenever anything shown changed.
import { vx } from "../../../bridge/index.ts";
import { getState } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { DeviceTarget } from "../../../bridge/channels/system.ts";
import type { MediaApps, MediaRecord } from "../../../bridge/channels/media.ts";
export type { MediaRecord, DeviceTarget };


export const MEDIA_WANTED_MS = 300_000;
export const POLL_MS = 700;
export const LEVEL_ASK_MS = 3000;

/** Media identities (equal, or contained in lower case) → program and exe. */
export const MEDIA_APPS: { ids: string[]; name: string; exe?: string }[] = [
  { ids: ["308046B0AF4A39CB", "6F193CCC56814779"], name: "Firefox", exe: "firefox.exe" },
  { ids: ["chrome"], name: "Chrome", exe: "chrome.exe" },
  { ids: ["msedge"], name: "Edge", exe: "msedge.exe" },
  { ids: ["brave"], name: "Brave", exe: "brave.exe" },
  { ids: ["opera"], name: "Opera", exe: "opera.exe" },
  { ids: ["Microsoft.ZuneMusic"], name: "Media Player" },
  { ids: ["AppleInc.AppleMusicWin"], name: "Apple Music", exe: "applemusic.exe" },
  { ids: ["AmazonMusic"], name: "Amazon Music", exe: "amazon music.exe" },
];

const wall = () => Date.now();

const lines = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x.trim().length > 0) : []);
/** Which apps count for now playing ("Which apps count" of the now-playing form), sent with each ask. */
export function mediaApps(): MediaApps {
  const s = getState().settings;
  return { only: lines(s.mediaOnly), hide: lines(s.mediaHide) };
}
const state = {
  media: null as MediaRecord | null,
  fetched: false,
  seenPlaying: -Infinity,
  probing: false,
  askedInProbe: false,
  kept: false,
  lastAsk: -Infinity,
  sentWanted: undefined as boolean | undefined,
  sentApps: "",
  devices: new Map<string, { target: DeviceTarget; at: number }>(),
  volumes: new Map<string, unknown>(),
};
let listener: () => void = () => undefined;
let offEvent: (() => void) | undefined;

function take(m: unknown): void {
  state.media = m && typeof m === "object" ? (m as MediaRecord) : null;
  if (state.media?.playing) state.seenPlaying = wall();
}

/** The one change listener; the host's "media:now" event replaces the record before it runs. */
export function onMediaChange(l: () => void): void {
  listener = l;
  offEvent?.();
  offEvent = vx.on("media:now", (m: unknown) => {
    take(m);
    listener();
  });
}

/** The media record now, or none; the first ask (and the first after media was unwanted) fetches it. */
export function mediaNow(): MediaRecord | null {
  if (state.probing) state.askedInProbe = true;
  else state.lastAsk = wall();
  if (!state.fetched) {
    state.fetched = true;
    void vx.winMedia(mediaApps()).then(
      (m) => {
        take(m);
        listener();
      },
      () => undefined,
    );
  }
  return state.media;
}

/**
 * The repaint pass brackets its face builds: while it probes, a face that reads the media only marks
 * that it wanted it (a face on show is not "an ask": it would keep media wanted for 5 minutes after
 * it left the deck). At the end of a full pass, media stays wanted exactly while some face asked.
 */
export function mediaProbe(on: boolean, full = false): void {
  if (on) {
    state.probing = true;
    state.askedInProbe = false;
    return;
  }
  if (!state.probing) return;
  state.probing = false;
  if (full) state.kept = state.askedInProbe;
  else if (state.askedInProbe) state.kept = true;
}

/** Position in seconds: advancing with the wall clock while playing; none without a timeline. */
export function mediaPosition(m: Pick<MediaRecord, "playing"> & Partial<Pick<MediaRecord, "position" | "duration" | "at">>, now = wall()): number | undefined {
  const duration = m.duration ?? 0;
  if (!(duration > 0)) return undefined;
  const p = (m.position ?? 0) + (m.playing && m.at !== undefined ? (now - m.at) / 1000 : 0);
  return Math.min(duration, Math.max(0, p));
}

/** The exe of a media identity: the table's, else the identity's last part as an exe name. */
export function mediaAppExe(id: string): string {
  const low = id.toLowerCase();
  for (const row of MEDIA_APPS) if (row.exe && row.ids.some((x) => low === x.toLowerCase() || low.includes(x.toLowerCase()))) return row.exe;
  let tail = id.includes("!") ? id.slice(id.lastIndexOf("!") + 1) : id.slice(Math.max(id.lastIndexOf("\\"), id.lastIndexOf("/")) + 1);
  tail = tail.toLowerCase().replace(/\.exe$/, "");
  const parts = tail.split(".");
  return `${parts[parts.length - 1]}.exe`;
}

/** A program's shown name: without ".exe", first letter capitalised. */
export function exeTitle(exe: string | undefined, foreground = false): string {
  if (!exe) return translate(foreground ? "Front app" : "App");
  const n = exe.replace(/\.exe$/i, "");
  return n.charAt(0).toUpperCase() + n.slice(1);
}

const deviceKey = (t: DeviceTarget) => JSON.stringify([t.deviceId ?? "", t.device ?? "", !!t.comms, !!t.input]);

/** The last volume record of a device (none before the first poll, or where it is not available). */
export function systemLevel(t: DeviceTarget): unknown {
  const k = deviceKey(t);
  state.devices.set(k, { target: t, at: wall() });
  return state.volumes.get(k);
}

/** Changes a device's volume through the host, then reads it again. */
export async function changeSystemVolume(t: DeviceTarget, op: string, amount = 0.05, mute?: boolean): Promise<unknown> {
  const name = op === "up" ? "volumeUp" : op === "down" ? "volumeDown" : op === "set" ? "volumeSet" : "volumeMute";
  const k = deviceKey(t);
  const res = (await vx.system.do(name, { value: amount, device: t.device, deviceId: t.deviceId, comms: t.comms, input: t.input, mute }).catch((e: unknown) => ({ ok: false, error: String(e) }))) as { ok?: boolean } | boolean | undefined;
  // The host answers true when it did it (older hosts: {ok}).
  const ok = res === true || (typeof res === "object" && res?.ok === true);
  if (ok) state.volumes.set(k, await vx.system.volume(t).catch(() => undefined));
  else state.volumes.delete(k);
  listener();
  return res;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** One 700 ms poll: media wanted sent when it changes, asked devices read, a change told once. */
export async function pollMedia(now = wall()): Promise<void> {
  const ext = getState().settings.extWave;
  const wanted = state.kept || (ext !== undefined && ext !== "off") || now - state.lastAsk < MEDIA_WANTED_MS;
  const apps = mediaApps();
  const appsKey = JSON.stringify(apps);
  if (wanted !== state.sentWanted || (wanted && appsKey !== state.sentApps)) {
    // A new choice of apps is fetched again at once: another player may count now.
    if (wanted && state.sentWanted && appsKey !== state.sentApps) state.fetched = false;
    state.sentWanted = wanted;
    state.sentApps = appsKey;
    void vx.winMediaWanted(wanted, apps).catch(() => undefined);
    if (!wanted) state.fetched = false;
  }
  let changed = false;
  for (const [k, d] of [...state.devices]) {
    if (now - d.at > LEVEL_ASK_MS) {
      state.devices.delete(k);
      continue;
    }
    const v = await vx.system.volume(d.target).catch(() => undefined);
    if (!same(v ?? null, state.volumes.get(k) ?? null)) {
      state.volumes.set(k, v ?? undefined);
      changed = true;
    }
  }
  if (changed) listener();
}

let timer: ReturnType<typeof setInterval> | undefined;
/** Starts the poll for the life of the page; returns its stop. */
export function startMediaPoll(): () => void {
  timer ??= setInterval(() => void pollMedia(), POLL_MS);
  return () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };
}
