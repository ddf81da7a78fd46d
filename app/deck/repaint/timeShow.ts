// The time badge of a key that plays a sound: its length, what is left, or what has played.
import { formatDuration } from "../text.ts";
import { decimals } from "../../store/format.ts";

interface SoundLike {
  duration?: number;
  trimStart?: number;
  trimEnd?: number | null;
  rate?: number;
}
interface VoiceLike {
  duration?: unknown;
  startedAt?: unknown;
  loop?: unknown;
  dir?: unknown;
  atStart?: unknown;
}

/** Under 0.95 s tenths of a second ("0.4s"); else whole seconds, rounded (up for what is left). */
const secondsText = (s: number, up = false): string =>
  s < 0.95 ? `${decimals(Math.round(s * 10) / 10, 1)}s` : formatDuration((up ? Math.ceil(s) : Math.round(s)) * 1000);

/** The badge text and corner for a key's `timeShow`, or nothing ("off", the default, or no sound). */
export function keyTimeShow(
  key: { timeShow?: unknown; timePos?: unknown },
  sound: SoundLike | undefined,
  voice: VoiceLike | undefined,
  pausedFraction: number | undefined,
  now: number,
): { time: string; timePos: string } | undefined {
  const mode = key.timeShow === true ? "length" : typeof key.timeShow === "string" ? key.timeShow : "off";
  if (mode === "off" || !sound) return undefined;
  const vd = Number(voice?.duration);
  const length = vd > 0 ? vd : Math.max(0, (sound.trimEnd ?? sound.duration ?? 0) - (sound.trimStart ?? 0)) / (sound.rate || 1);
  let pos: number | undefined;
  if (voice && Number.isFinite(Number(voice.startedAt))) {
    const t = voice.atStart ? 0 : voice.dir === -1 ? (Number(voice.startedAt) - now) / 1000 : (now - Number(voice.startedAt)) / 1000;
    pos = voice.loop && length > 0 ? ((t % length) + length) % length : Math.min(length, Math.max(0, t));
  } else if (pausedFraction !== undefined) pos = pausedFraction * length;
  let time: string;
  if (mode === "left" && pos !== undefined) time = `−${secondsText(Math.max(0, length - pos), true)}`;
  else if (mode === "elapsed" && pos !== undefined) time = secondsText(pos);
  else time = secondsText(length);
  const timePos = typeof key.timePos === "string" && /^(tl|tr|bl|br)$/.test(key.timePos) ? key.timePos : "br";
  return { time, timePos };
}
