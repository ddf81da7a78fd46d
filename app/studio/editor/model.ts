// The multitrack editor's records and the pure functions every other part of it reasons with: clip
// lengths, fades and their curves, which clips sound, clips nested inside others, gaps, track
// colours and time text. Nothing here touches audio hardware.
import type { AudioBufferLike } from "../../audio/record/index.ts";
import type { EffectsRecord } from "../../audio/types.ts";
import { decimals } from "../../store/format.ts";

/**
 * The shapes are worked out by fadeCurve as a rise from 0 to 1; a fade-out uses the same shape
 * with time running backwards from the clip's end.
 */
export type Curve = "linear" | "scurve" | "log" | "exp";

/** One clip on the timeline. All times are seconds. */
export interface Layer {
  id: string;
  /** Key of the track the layer lies on; absent: the layer's own id. */
  track?: string;
  name: string;
  trackName?: string;
  /** Never changed in place: operations build a new buffer or keep a reference to this one. */
  buffer: AudioBufferLike;
  /**
   * Where the clip starts on the timeline after its cuts: raising `cutIn` alone moves the end
   * earlier and leaves this start in place.
   */
  offset: number;
  /**
   * Seconds left out at the start and end of the buffer, which itself stays whole. A 5 s buffer
   * with cutIn 1 and cutOut 0.5 plays for 3.5 s.
   */
  cutIn?: number;
  cutOut?: number;
  gainDb: number;
  mute: boolean;
  solo: boolean;
  color: string;
  fx?: EffectsRecord;
  fadeIn?: number;
  fadeOut?: number;
  fadeInCurve?: Curve;
  fadeOutCurve?: Curve;
  /**
   * Marks the fade on that side as part of a crossfade; the fade menu then offers crossfade curves
   * in place of a length.
   */
  fadeInAuto?: boolean;
  fadeOutAuto?: boolean;
  /**
   * Read from the clip that comes in, or from the nested one, and not from its partner in the
   * crossfade.
   */
  xfadeCurve?: Curve;
}

/** Track-level fields, the only home of a track without layers. */
export interface TrackEntry {
  color?: string;
  gainDb?: number;
  mute?: boolean;
  solo?: boolean;
  fx?: EffectsRecord;
  trackName?: string;
}
/**
 * Keyed by the value trackKey returns, so a clip without `track` has its entry under its own id.
 */
export type TrackProps = Record<string, TrackEntry>;

export interface SoundTrim {
  start: number;
  end: number;
  fadeIn: number;
  fadeOut: number;
}

export interface SoundParams {
  title: string;
  artist?: string;
  tags: string[];
  /**
   * Decibels: masterOf adds it to the auto level.
   */
  volume: number;
  rate: number;
  loop: boolean;
  route?: "both" | "me" | "others";
  emoji?: string;
  color?: string;
  effects: EffectsRecord;
}

export interface MasterParams {
  trimStart: number;
  trimEnd: number;
  fadeIn: number;
  fadeOut: number;
  gainDb: number;
  rate: number;
  effects: EffectsRecord;
}

export interface EditSnapshot {
  layers: Layer[];
  trim: SoundTrim;
  edited: boolean;
  cursor: number;
  extra: TrackProps;
  order: string[];
}

/** The key a dragged clip takes below the last track. */
export const NEW_TRACK = "__new__";
/**
 * Slack for comparing times in seconds. Sums of fractions rarely meet exactly (0.1 + 0.2 is not
 * 0.3), and without it clips that touch could show a gap between them.
 */
export const EPS = 1e-6;

export const FADE_CURVES: ReadonlyArray<{ id: Curve; label: string }> = [
  { id: "linear", label: "Linear" },
  { id: "scurve", label: "S-curve (smooth)" },
  { id: "log", label: "Logarithmic (natural, holds the sound longer)" },
  { id: "exp", label: "Exponential (sharp, quiet for longer)" },
];

export const XFADE_CURVES: ReadonlyArray<{ id: Curve; label: string }> = [
  { id: "log", label: "Equal power: the loudness holds all through (as it comes)" },
  { id: "linear", label: "Linear: a little quieter in the middle" },
  { id: "scurve", label: "S-curve: slow at both ends, quicker in the middle" },
  { id: "exp", label: "Exponential: the first goes quickly, the second comes in late" },
];

export const TRACK_COLORS: ReadonlyArray<{ color: string; name: string }> = [
  { color: "#8a6bff", name: "Indigo" },
  { color: "#1fd0ff", name: "Cyan" },
  { color: "#ffb21f", name: "Mango" },
  { color: "#80ff00", name: "Quib" },
  { color: "#ff4fb6", name: "Bubblegum" },
  { color: "#36a7ff", name: "Sky" },
  { color: "#b45cff", name: "Grape" },
  { color: "#ff5b1f", name: "Lava" },
];

// ---- lengths ---------------------------------------------------------------------------------

export const clipLength = (l: Layer): number => Math.max(0.01, l.buffer.duration - (l.cutIn ?? 0) - (l.cutOut ?? 0));
/**
 * clipLength never goes below 0.01 s, so the end lies after the offset even when the cuts take up
 * the whole buffer.
 */
export const clipEnd = (l: Layer): number => l.offset + clipLength(l);
/**
 * Group clips through this key rather than `track`, because clips that lack a track would
 * otherwise all fall together under undefined.
 */
export const trackKey = (l: Pick<Layer, "id" | "track">): string => l.track ?? l.id;

/**
 * Measured from 0 and not from the first clip, so leading silence counts: one clip at 2–5 s gives
 * 5. No layers give 0.01, which keeps the length above zero for divisions.
 */
export function totalLength(layers: readonly Layer[]): number {
  let end = 0;
  for (const l of layers) end = Math.max(end, clipEnd(l));
  return Math.max(0.01, end);
}

/**
 * Without layers the answer is 0, as the Infinity the search starts from would spoil later sums.
 */
export function earliestOffset(layers: readonly Layer[]): number {
  if (layers.length === 0) return 0;
  let m = Infinity;
  for (const l of layers) m = Math.min(m, l.offset);
  return m;
}

/**
 * Amplitude and not power: 0 dB gives 1, −6 dB about 0.5, 20 dB gives 10.
 */
export const dbToGain = (db: number): number => Math.pow(10, db / 20);

// ---- fades and gains -------------------------------------------------------------------------

export function fadeCurve(x: number, curve?: string): number {
  // Held to 0–1, so callers may pass a position before or after the fade. Halfway, at 0.5, linear
  // and scurve give 0.5, log about 0.71 and exp 0.25.
  const p = x < 0 ? 0 : x > 1 ? 1 : x;
  switch (curve) {
    case "scurve":
      return (1 - Math.cos(Math.PI * p)) / 2;
    case "log":
      // With the mirrored side the two gains are a sine and a cosine, whose squares add up to 1,
      // so a crossfade keeps its power.
      return Math.sin((p * Math.PI) / 2);
    case "exp":
      return p * p;
    default:
      return p;
  }
}

/** The test of one layer: not muted, and either nothing is soloed or it is. */
export function isAudible(layers: readonly Layer[]): (l: Layer) => boolean {
  // Worked out once for the whole list. A layer that is both soloed and muted still counts here:
  // it silences the others and stays silent itself.
  const anySolo = layers.some((l) => l.solo);
  return (l) => !l.mute && (!anySolo || l.solo);
}

/**
 * True when `a` lies within `b` on the same track, shared edges included: 2–4 s is inside 1–6 s,
 * and so is 1–4 s.
 */
export function isInside(a: Layer, b: Layer): boolean {
  if (a.id === b.id || trackKey(a) !== trackKey(b)) return false;
  const ae = clipEnd(a), be = clipEnd(b);
  if (!(a.offset >= b.offset - EPS && ae <= be + EPS)) return false;
  // Two clips over the same span are not nested. Otherwise each would be inside the other, holesOf
  // would cut both, and neither would sound.
  return !(Math.abs(a.offset - b.offset) <= EPS && Math.abs(ae - be) <= EPS);
}

/**
 * The span where a nested clip takes over from the one around it. `fin` and `fout` are the lengths
 * over which the outer clip sinks and comes back.
 */
export interface Hole {
  from: number;
  to: number;
  fin: number;
  fout: number;
  cin?: Curve;
  cout?: Curve;
}

/**
 * Keyed by the outer clip's id; a clip with nothing nested in it has no entry. Mute and solo are
 * not looked at, so every layer passed in counts.
 */
export function holesOf(layers: readonly Layer[]): Map<string, Hole[]> {
  const out = new Map<string, Hole[]>();
  for (const a of layers) {
    for (const b of layers) {
      if (!isInside(a, b)) continue;
      const list = out.get(b.id) ?? [];
      // At least 5 ms of ramp even when the nested clip has no fade, as a sudden jump in the outer
      // clip's level would click.
      list.push({ from: a.offset, to: clipEnd(a), fin: Math.max(0.005, a.fadeIn ?? 0), fout: Math.max(0.005, a.fadeOut ?? 0), cin: a.fadeInCurve, cout: a.fadeOutCurve });
      out.set(b.id, list);
    }
  }
  return out;
}

/**
 * The outer clip's gain: 1 outside the hole, 0 in its middle. For a hole at 2–6 s with linear
 * ramps of 1 s, 2.25 s gives 0.75, 4 s gives 0 and 5.5 s gives 0.5.
 */
export function holeGain(h: Hole, t: number): number {
  if (t <= h.from || t >= h.to) return 1;
  let left = 0, right = 0;
  if (t < h.from + h.fin) left = fadeCurve(1 - (t - h.from) / h.fin, h.cin);
  if (t > h.to - h.fout) right = fadeCurve(1 - (h.to - t) / h.fout, h.cout);
  // In a hole shorter than both ramps together they overlap, and the louder one counts.
  return Math.max(left, right);
}

/**
 * Takes the smallest of the fades and holes, not their product, so overlapping ones do not lower
 * the sound twice. A clip at 0–4 s with a linear fade-out of 2 s has gain 0.5 at 3 s. `gainDb` is
 * not included, and without fades a time outside the clip still gives 1.
 */
export function clipGainAt(l: Layer, t: number, holes: readonly Hole[] = []): number {
  let g = 1;
  const fi = l.fadeIn ?? 0, fo = l.fadeOut ?? 0, end = clipEnd(l);
  if (fi > 0 && t < l.offset + fi) g = Math.min(g, fadeCurve((t - l.offset) / fi, l.fadeInCurve));
  if (fo > 0 && t > end - fo) g = Math.min(g, fadeCurve((end - t) / fo, l.fadeOutCurve));
  for (const h of holes) g = Math.min(g, holeGain(h, t));
  return g;
}

export function masterGainAt(m: MasterParams, t: number): number {
  let g = 1;
  // Master fades are given in seconds as heard, while `t` runs on the timeline: at rate 1.5 a fade
  // of 2 s covers 3 s of it.
  const inLen = m.fadeIn * m.rate, outLen = m.fadeOut * m.rate;
  if (inLen > 0 && t < m.trimStart + inLen) g = Math.min(g, Math.max(0, (t - m.trimStart) / inLen));
  if (outLen > 0 && t > m.trimEnd - outLen) g = Math.min(g, Math.max(0, (m.trimEnd - t) / outLen));
  return Math.max(0, g);
}

/** Seconds of sound an effects record adds after its input stops. */
export function effectTail(fx: EffectsRecord | undefined): number {
  if (!fx) return 0;
  // Missing, non-numeric and non-finite settings fall back to the given default.
  const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);
  const reverb = num(fx.reverbMix, 0) > 0 ? num(fx.reverbSize, 2) : 0;
  // The delay plus six more, weighted by the feedback: the defaults give 0.25 × (1 + 6 × 0.35) =
  // 0.775 s. A mix of 0 adds no tail, whatever the time says.
  const echo = num(fx.echoMix, 0) > 0 ? num(fx.echoTime, 0.25) * (1 + 6 * num(fx.echoFeedback, 0.35)) : 0;
  return Math.max(reverb, echo);
}

// ---- gaps ------------------------------------------------------------------------------------

export interface Gap {
  from: number;
  to: number;
}

/**
 * Looks across all tracks together, so a gap is a time when no clip lies anywhere. `end` keeps the
 * furthest end so far: clips at 0–2, 1–6, 3–4 and 8–9 s leave the single gap 6–8. Silence after
 * the last clip is not reported.
 */
export function gapsOf(layers: readonly Layer[], from = 0): Gap[] {
  const sorted = [...layers].sort((a, b) => a.offset - b.offset);
  const gaps: Gap[] = [];
  let end = from;
  for (const l of sorted) {
    if (l.offset > end + EPS) gaps.push({ from: end, to: l.offset });
    end = Math.max(end, clipEnd(l));
  }
  return gaps;
}

/**
 * Moves a clip left by the sum of the gaps that end at or before its start: with gaps 0–1 and 6–8
 * a clip at 8 s lands at 5. Clips that overlap keep their distance, as no gap lies between their
 * starts. Unmoved clips are returned as the same objects.
 */
export function closeGaps(layers: readonly Layer[], gaps: readonly Gap[]): Layer[] {
  return layers.map((l) => {
    let d = 0;
    for (const g of gaps) if (g.to <= l.offset + EPS) d += g.to - g.from;
    return d > 0 ? { ...l, offset: Math.max(0, l.offset - d) } : l;
  });
}

// ---- colours and text ------------------------------------------------------------------------

/** Track colour n: the accent first, then the track colours without it. */
export function trackColorList(accent: string): string[] {
  const a = accent.toLowerCase();
  return [a, ...TRACK_COLORS.map((c) => c.color).filter((c) => c !== a)];
}

export function trackColor(n: number, accent: string): string {
  const list = trackColorList(accent);
  // The remainder of a negative number is negative in JavaScript, so the length is added and the
  // remainder taken again: −1 gives the last colour.
  return list[((n % list.length) + list.length) % list.length];
}

export function formatClock(seconds: number): string {
  const s = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
  let m = Math.floor(s / 60);
  let rest = Math.round((s - m * 60) * 1000) / 1000;
  // Rounding to milliseconds can reach a full minute: 59.9996 becomes 60, which is carried over to
  // minute 1 with 0 left.
  if (rest >= 60) {
    m += 1;
    rest -= 60;
  }
  return `${m}:${decimals(rest, 3).padStart(6, "0")}`;
}

// ---- tracks ----------------------------------------------------------------------------------

/** The track keys in shown order. */
export function trackList(layers: readonly Layer[], extra: TrackProps, order: readonly string[]): string[] {
  const seen: string[] = [];
  for (const l of layers) {
    const k = trackKey(l);
    if (!seen.includes(k)) seen.push(k);
  }
  for (const k of Object.keys(extra)) if (!seen.includes(k)) seen.push(k);
  const rank = (k: string) => {
    const i = order.indexOf(k);
    // Keys missing from `order` come after the listed ones, in the sequence they were found:
    // layers first, then `extra`. This holds while `order` has no more than 1000 keys.
    return i >= 0 ? i : 1000 + seen.indexOf(k);
  };
  return [...seen].sort((a, b) => rank(a) - rank(b));
}

export const layersOf = (layers: readonly Layer[], key: string): Layer[] => layers.filter((l) => trackKey(l) === key);

/** The track's first layer, else a stand-in built from its track properties. */
export function resolveTrack(layers: readonly Layer[], extra: TrackProps, key: string, accent: string, blank: AudioBufferLike): Layer {
  const first = layers.find((l) => trackKey(l) === key);
  // The layer itself and not a copy, so spread it before changing a field.
  if (first) return first;
  const e = extra[key] ?? {};
  return {
    id: key,
    track: key,
    name: e.trackName ?? "Track",
    buffer: blank,
    offset: 0,
    color: e.color ?? trackColor(0, accent),
    gainDb: e.gainDb ?? 0,
    mute: !!e.mute,
    solo: !!e.solo,
    fx: e.fx,
    trackName: e.trackName,
  };
}

/**
 * A name given to the track wins, first from its clip and then from `extra`. Next comes the
 * sound's title, for the first track only, and last the clip's own name.
 */
export function shownTrackName(layers: readonly Layer[], extra: TrackProps, key: string, first: boolean, soundTitle: string): string {
  const l = layers.find((x) => trackKey(x) === key);
  const named = l?.trackName ?? extra[key]?.trackName;
  if (named) return named;
  if (first) return soundTitle || l?.name || "";
  return l?.name ?? "";
}

/** Track properties with an entry filled for every listed track that has layers but none. */
export function fillTrackProps(layers: readonly Layer[], extra: TrackProps, order: readonly string[], soundTitle: string): TrackProps {
  const keys = trackList(layers, extra, order);
  let out = extra;
  keys.forEach((k, i) => {
    if (out[k]) return;
    const l = layers.find((x) => trackKey(x) === k);
    if (!l) return;
    // Copied at the first missing entry only. The input stays unchanged, and when nothing was
    // missing the same object comes back.
    if (out === extra) out = { ...extra };
    out[k] = { color: l.color, gainDb: l.gainDb, mute: l.mute, solo: l.solo, fx: l.fx, trackName: l.trackName ?? (i === 0 ? soundTitle : l.name) };
  });
  return out;
}

export function masterOf(trim: SoundTrim, params: SoundParams, autoLevelDb = 0): MasterParams {
  return {
    trimStart: trim.start,
    trimEnd: trim.end,
    fadeIn: trim.fadeIn,
    fadeOut: trim.fadeOut,
    gainDb: params.volume + autoLevelDb,
    rate: params.rate,
    effects: params.effects,
  };
}

/** Whether saving the edit writes a new mix: the first layer alone, unedited at 0 dB, keeps its file. */
export const mixNeeded = (layers: readonly Layer[], edited: boolean): boolean => edited || layers.length > 1 || (layers[0]?.gainDb ?? 0) !== 0;
