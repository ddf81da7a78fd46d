// The clip record, its edit record with the limits every edit is clamped to, and the edit a clip
// opens with. One clip is open in the whole app at a time (see clip.ts).

export const MIN_CLIP_SPAN = 0.05;
/** A source sound longer than this opens as a window of `CLIP_WINDOW` seconds. */
export const LONG_SOUND = 90;
export const CLIP_WINDOW = 60;
/** Most undo steps kept. */
export const UNDO_LIMIT = 100;

export interface ClipEditRecord {
  start: number;
  end: number;
  fadeIn: number;
  fadeOut: number;
  /** dB */
  volume: number;
  rate: number;
  fx: string[];
  fxAmount: number;
  reverse: boolean;
  gains: number[];
}

export interface ClipTrack {
  name: string;
  kind?: string;
  key?: string;
  /** Stored gain of a saved clip's stem. */
  gain?: number;
  ch: Float32Array[];
  buf?: AudioBuffer;
}

export type ClipSource =
  | { kind: "sound"; soundId: string; offset: number }
  | { kind: "take"; soundId?: string; kept?: string };

export interface ClipBase {
  color?: string;
  image?: string;
  imageScale?: number;
  effects?: Record<string, unknown>;
  route?: string;
  emoji?: string;
}

export interface PeakPyramid {
  block: number;
  length: number;
  levels: { min: Float32Array; max: Float32Array }[];
}

export interface Region {
  start: number;
  end: number;
  peak: number;
}

export interface PreviewBuf {
  start: number;
  end: number;
  rev: boolean;
  whole: boolean;
}

export interface Clip {
  id: string;
  serial: string;
  title: string;
  source: ClipSource;
  base: ClipBase;
  rate: number;
  length: number;
  duration: number;
  tracks: ClipTrack[];
  mixOf?: Float32Array[];
  mixOfBuf?: AudioBuffer;
  edit: ClipEditRecord;
  first: ClipEditRecord;
  past: ClipEditRecord[];
  future: ClipEditRecord[];
  lastKind: string;
  zoom: number;
  center: number;
  zoomWas: number;
  fit: boolean;
  fitWas: boolean;
  slidOff: boolean;
  room?: number;
  levels: Record<number, number>;
  focus: "head" | "start" | "end";
  rest: number;
  loop: boolean;
  to: "me" | "everyone";
  track: number;
  mix?: Float32Array[];
  mixKey?: string;
  mixAB?: Float32Array[];
  peaks?: PeakPyramid & { key: string };
  peaksJob: boolean;
  peaksRev: number;
  bursts?: Region[];
  loud?: { key: string; v: { loudness: number; peak: number } };
  lent: Map<string, unknown>;
  voice?: number;
  voiceBuf?: PreviewBuf;
  voiceVol?: number;
  voiceNorm?: number;
  /** The preview plays the tracks mixed live by the engine. */
  voiceTracks?: boolean;
  /** Live track mixing failed once: previews play the mix. */
  noLiveMix?: boolean;
  /** Full-length buffers of the tracks for live previews. */
  trackBufs?: AudioBuffer[];
  /** The tracks' kept range reversed, for live previews of a reversed clip, with the range they hold. */
  revTracks?: { key: string; bufs: AudioBuffer[] };
  normNow?: number;
  keeping?: Promise<void>;
  reopened?: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** The edit within the limits of a clip of `duration` seconds. */
export function clipClampEdit(e: ClipEditRecord, duration: number): ClipEditRecord {
  const start = clamp(num(e.start, 0), 0, Math.max(0, duration - MIN_CLIP_SPAN));
  const end = clamp(num(e.end, duration), start + MIN_CLIP_SPAN, Math.max(start + MIN_CLIP_SPAN, duration));
  const half = (end - start) / 2;
  return {
    start,
    end,
    fadeIn: clamp(num(e.fadeIn, 0), 0, half),
    fadeOut: clamp(num(e.fadeOut, 0), 0, half),
    volume: clamp(num(e.volume, 0), -40, 12),
    rate: clamp(num(e.rate, 1), 0.5, 2),
    fx: [...(e.fx ?? [])],
    fxAmount: clamp(num(e.fxAmount, 1), 0.25, 2),
    reverse: e.reverse === true,
    gains: (e.gains ?? []).map((g) => clamp(num(g, 1), 0, 2)),
  };
}

const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

export function sameEdit(a: ClipEditRecord, b: ClipEditRecord): boolean {
  return (
    a.start === b.start && a.end === b.end && a.fadeIn === b.fadeIn && a.fadeOut === b.fadeOut && a.volume === b.volume &&
    a.rate === b.rate && a.fxAmount === b.fxAmount && a.reverse === b.reverse && sameList(a.fx, b.fx) && sameList(a.gains, b.gains)
  );
}

export const copyEdit = (e: ClipEditRecord): ClipEditRecord => ({ ...e, fx: [...e.fx], gains: [...e.gains] });

/** What a sound brings to its clip's first edit. */
export interface SoundTrims {
  trimStart?: number;
  trimEnd?: number | null;
  fadeIn?: number;
  fadeOut?: number;
  volume?: number;
  rate?: number;
}

/** The edit a clip opens with: the whole clip, or the sound's own trims shifted by the window's offset. */
export function initialEdit(duration: number, gains: number[], sound?: SoundTrims, offset = 0): ClipEditRecord {
  const e: ClipEditRecord = { start: 0, end: duration, fadeIn: 0, fadeOut: 0, volume: 0, rate: 1, fx: [], fxAmount: 1, reverse: false, gains: [...gains] };
  if (!sound) return e;
  e.start = clamp(num(sound.trimStart, 0) - offset, 0, duration - MIN_CLIP_SPAN);
  e.end = typeof sound.trimEnd === "number" && Number.isFinite(sound.trimEnd) ? clamp(sound.trimEnd - offset, e.start + MIN_CLIP_SPAN, duration) : duration;
  e.fadeIn = num(sound.fadeIn, 0);
  e.fadeOut = num(sound.fadeOut, 0);
  e.volume = num(sound.volume, 0);
  e.rate = num(sound.rate, 1) || 1;
  return e;
}

/** Gains a clip's tracks open with: stored stem gains, else off for the sources listed in `tracksOff`. */
export function initialGains(tracks: readonly Pick<ClipTrack, "gain" | "key" | "kind">[], tracksOff: readonly string[] = []): number[] {
  if (tracks.length < 2) return tracks.map(() => 1);
  if (tracks.some((t) => typeof t.gain === "number")) {
    const stored = tracks.map((t) => clamp(num(t.gain, 1), 0, 2));
    if (stored.some((g) => g > 0)) return stored;
  }
  const off = new Set(tracksOff);
  const g = tracks.map((t) => ((t.key && off.has(t.key)) || (t.kind && off.has(t.kind)) ? 0 : 1));
  return g.some((x) => x > 0) ? g : tracks.map(() => 1);
}

/** Clip settings that opening reads. */
export interface ClipOpenSettings {
  loop?: boolean;
  preview?: string;
  fitTrim?: boolean;
}

/** A clip record with the defaults of a clip just opened. */
export function newClip(
  id: string,
  serial: string,
  title: string,
  source: ClipSource,
  base: ClipBase,
  rate: number,
  tracks: ClipTrack[],
  mix: { ch: Float32Array[]; buf?: AudioBuffer } | undefined,
  edit: ClipEditRecord,
  settings: ClipOpenSettings = {},
): Clip {
  const length = mix?.ch[0]?.length ?? tracks[0]?.ch[0]?.length ?? 0;
  const duration = length / rate;
  return {
    id, serial, title, source, base, rate, length, duration, tracks,
    mixOf: mix?.ch, mixOfBuf: mix?.buf,
    edit, first: edit, past: [], future: [], lastKind: "",
    zoom: 1, center: duration / 2, zoomWas: 1, fit: settings.fitTrim !== false, fitWas: false, slidOff: false,
    levels: {}, focus: "head", rest: edit.start, loop: settings.loop !== false, to: settings.preview === "everyone" ? "everyone" : "me",
    track: 0, peaksJob: false, peaksRev: 0, lent: new Map(),
  };
}
