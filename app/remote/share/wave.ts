// The waveform of the newest sound for pages that may see it: signed bytes, first the minimum of
// every column, then the maximum of every column, scaled by the peaks' top; cached for 12 sounds.
import { peaksFor, waveColumns } from "../../audio/peaks/index.ts";
import { enginePeaks } from "../../audio/stream/index.ts";
import { playbackEngine } from "../../audio/transport/deps.ts";
import { useAppStore, type Sound } from "../../store/index.ts";
import { WAVE_COLUMNS } from "./constants.ts";
import { isCurrent, type ShareRoom } from "./room.ts";

export type Wave = { vid: number; w: string };

/** Column pairs (min, max per column) as wave bytes in Base64. */
export function waveBytes(cols: ArrayLike<number>, top: number): string {
  const n = cols.length / 2;
  const out = new Int8Array(2 * n);
  const t = top || 1;
  const q = (v: number) => Math.max(-127, Math.min(127, Math.round((v / t) * 127)));
  for (let c = 0; c < n; c++) {
    out[c] = q(cols[2 * c]);
    out[n + c] = q(cols[2 * c + 1]);
  }
  let bin = "";
  for (const b of new Uint8Array(out.buffer)) bin += String.fromCharCode(b);
  return btoa(bin);
}

const cache = new Map<string, string>();

async function waveOf(sound: Sound): Promise<string | undefined> {
  const key = [sound.id, sound.file, sound.trimStart ?? 0, sound.trimEnd ?? "", sound.duration].join("|");
  const hit = cache.get(key);
  if (hit) return hit;
  const peaks = await peaksFor(enginePeaks(playbackEngine()), sound);
  if (!peaks) return undefined;
  const w = waveBytes(waveColumns(peaks, 0, WAVE_COLUMNS, 1 / WAVE_COLUMNS), peaks.top);
  cache.set(key, w);
  if (cache.size > 12) cache.delete(cache.keys().next().value!);
  return w;
}

const waveFor = new WeakMap<ShareRoom, number>();
const latest = new WeakMap<ShareRoom, Wave>();
export const roomWave = (room: ShareRoom): Wave | undefined => latest.get(room);

/** Makes the newest voice's waveform; gives it when ready within `wait` ms, else sends it later. */
export async function sendWave(room: ShareRoom, wait: number, send: (room: ShareRoom, msg: Record<string, unknown>) => Promise<void>): Promise<Wave | undefined> {
  const voices = useAppStore.getState().voices;
  const v = voices.at(-1);
  if (!v || waveFor.get(room) === v.id) return undefined;
  waveFor.set(room, v.id);
  const sound = useAppStore.getState().library.sounds.find((s) => s.id === v.soundId);
  if (!sound) return undefined;
  let waiting = true;
  const made = waveOf(sound)
    .then((w) => {
      if (!w || !isCurrent(room) || waveFor.get(room) !== v.id) return undefined;
      const wave = { vid: v.id, w };
      latest.set(room, wave);
      if (!waiting) void send(room, { t: "wave", at: Date.now(), ...wave }).catch(() => {});
      return wave;
    })
    .catch(() => undefined);
  const got = await Promise.race([made, new Promise<undefined>((r) => setTimeout(r, wait))]);
  waiting = false;
  return got;
}
