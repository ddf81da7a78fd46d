// The sample work behind clip mode, on plain channel arrays: mixing a clip's tracks at their gains,
// cutting ranges, the peak pyramid the strip draws from, snapping a cut to the quietest sample,
// finding where the sound is, trimming silence off a take, and turning the clip's effect choices
// into a sound's effects and rate.
import type { Clip, ClipEditRecord, PeakPyramid, Region } from "./model.ts";

export const PEAK_BLOCK = 32;
export const PEAK_SLICE = 4096;
export const REGION_GAP = 40;
const SILENCE = 10 ** (-50 / 20);

const gainOf = (g: number | undefined) => (g === undefined ? 1 : g);

/** The tracks mixed at their gains: `length` samples per output channel, clamped when more than one plays or a gain is not 1. */
export function mixTracks(tracks: readonly Float32Array[][], gains: readonly (number | undefined)[], length: number, out?: Float32Array[]): Float32Array[] {
  const width = Math.max(1, ...tracks.map((t) => t.length));
  const taken = tracks.map((t, i) => ({ t, g: gainOf(gains[i]) })).filter((x) => x.g > 0);
  if (taken.length === 1 && taken[0].g === 1 && taken[0].t.length === width && taken[0].t.every((c) => c.length === length)) {
    if (!out) return taken[0].t;
    taken[0].t.forEach((c, i) => out[i].set(c));
    return out;
  }
  const res = out ?? Array.from({ length: width }, () => new Float32Array(length));
  const clampIt = taken.length > 1 || taken.some((x) => x.g !== 1);
  for (let c = 0; c < width; c++) {
    const d = res[c];
    for (const { t, g } of taken) {
      const s = t[Math.min(c, t.length - 1)];
      const n = Math.min(length, s.length);
      if (g === 1) for (let i = 0; i < n; i++) d[i] += s[i];
      else for (let i = 0; i < n; i++) d[i] += s[i] * g;
    }
    if (clampIt) for (let i = 0; i < length; i++) d[i] = d[i] > 1 ? 1 : d[i] < -1 ? -1 : d[i];
  }
  return res;
}

/** Mixes a block range into minima and maxima (one entry per block), one output channel at a time. */
export function mixTracksRange(
  tracks: readonly Float32Array[][], gains: readonly (number | undefined)[], length: number, block: number,
  firstBlock: number, endBlock: number, mins: Float32Array, maxs: Float32Array, scratch: Float32Array,
): void {
  const taken = tracks.map((t, i) => ({ t, g: gainOf(gains[i]) })).filter((x) => x.g > 0);
  const width = Math.max(1, ...tracks.map((t) => t.length));
  const from = firstBlock * block;
  const to = Math.min(length, endBlock * block);
  const clampIt = taken.length > 1 || taken.some((x) => x.g !== 1);
  for (let b = firstBlock; b < endBlock; b++) {
    mins[b] = Infinity;
    maxs[b] = -Infinity;
  }
  for (let c = 0; c < width; c++) {
    const len = to - from;
    scratch.fill(0, 0, len);
    for (const { t, g } of taken) {
      const s = t[Math.min(c, t.length - 1)].subarray(from, Math.min(to, t[Math.min(c, t.length - 1)].length));
      const n = s.length;
      if (g === 1) for (let i = 0; i < n; i++) scratch[i] += s[i];
      else for (let i = 0; i < n; i++) scratch[i] += s[i] * g;
    }
    // clamping to ±1 keeps min and max: only the block's extremes need it
    for (let b = firstBlock; b < endBlock; b++) {
      const a = b * block - from;
      const e = Math.min(to, (b + 1) * block) - from;
      let lo = Infinity;
      let hi = -Infinity;
      for (let i = a; i < e; i++) {
        const x = scratch[i];
        if (x < lo) lo = x;
        if (x > hi) hi = x;
      }
      if (e <= a) continue;
      if (clampIt) {
        lo = lo < -1 ? -1 : lo > 1 ? 1 : lo;
        hi = hi > 1 ? 1 : hi < -1 ? -1 : hi;
      }
      if (lo < mins[b]) mins[b] = lo;
      if (hi > maxs[b]) maxs[b] = hi;
    }
  }
  for (let b = firstBlock; b < endBlock; b++) {
    if (mins[b] === Infinity) mins[b] = 0;
    if (maxs[b] === -Infinity) maxs[b] = 0;
  }
}

/** Copies of the channels over [from, to), reversed when asked. */
export function sliceChannels(ch: readonly Float32Array[], a: number, b: number, reverse = false): Float32Array[] {
  return ch.map((c) => {
    const from = Math.max(0, Math.min(a, b));
    const to = Math.max(from, Math.min(c.length, Math.max(a, b)));
    const out = c.slice(from, to);
    if (reverse) out.reverse();
    return out;
  });
}

const gainsKey = (g: readonly number[]) => g.join(",");

/** The clip's mix at its current gains, cached until they change. */
export function clipMix(clip: Clip, onNewMix?: (clip: Clip) => void): Float32Array[] {
  const key = gainsKey(clip.edit.gains);
  if (clip.mix && clip.mixKey === key) return clip.mix;
  let mix: Float32Array[];
  if (clip.mixOf && clip.edit.gains.every((g) => g === 1)) mix = clip.mixOf;
  else if (clip.tracks.length === 1 && clip.edit.gains[0] === 1) mix = clip.tracks[0].ch;
  else {
    const width = Math.max(1, ...clip.tracks.map((t) => t.ch.length));
    if (!clip.mixAB || clip.mixAB.length !== width || clip.mixAB[0].length !== clip.length) {
      clip.mixAB = Array.from({ length: width }, () => new Float32Array(clip.length));
    } else clip.mixAB.forEach((c) => c.fill(0));
    mix = mixTracks(clip.tracks.map((t) => t.ch), clip.edit.gains, clip.length, clip.mixAB);
  }
  clip.mix = mix;
  clip.mixKey = key;
  clip.bursts = undefined;
  clip.loud = undefined;
  onNewMix?.(clip);
  return mix;
}

/** What a saved clip holds: the mix (at the given gains) over the kept range, reversed when the edit is. */
export function clipRender(clip: Clip, gains: readonly number[] = clip.edit.gains): Float32Array[] {
  const own = gainsKey(gains) === gainsKey(clip.edit.gains);
  const mix = own ? clipMix(clip) : mixTracks(clip.tracks.map((t) => t.ch), gains, clip.length);
  return sliceChannels(mix, Math.round(clip.edit.start * clip.rate), Math.round(clip.edit.end * clip.rate), clip.edit.reverse);
}

/** Levels of min and max over blocks, each level half the one below, down to one entry. */
export function peakPyramid(mins: Float32Array, maxes: Float32Array, block: number, length: number): PeakPyramid {
  const levels = [{ min: mins, max: maxes }];
  while (levels[levels.length - 1].min.length > 1) {
    const below = levels[levels.length - 1];
    const n = Math.ceil(below.min.length / 2);
    const min = new Float32Array(n);
    const max = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const a = 2 * i;
      const b = Math.min(a + 1, below.min.length - 1);
      min[i] = Math.min(below.min[a], below.min[b]);
      max[i] = Math.max(below.max[a], below.max[b]);
    }
    levels.push({ min, max });
  }
  return { block, length, levels };
}

/** [min, max] over a sample range from the coarsest level that still covers it with two entries. */
export function peakRange(p: PeakPyramid, fromS: number, toS: number): [number, number] {
  const from = Math.max(0, Math.floor(fromS));
  const to = Math.min(p.length, Math.ceil(toS));
  if (to <= from) return [0, 0];
  let level = 0;
  for (let l = 1; l < p.levels.length; l++) {
    if (p.block * 2 ** l * 2 <= to - from) level = l;
    else break;
  }
  const s = p.block * 2 ** level;
  const { min, max } = p.levels[level];
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = Math.floor(from / s); i <= Math.ceil(to / s) - 1 && i < min.length; i++) {
    if (min[i] < lo) lo = min[i];
    if (max[i] > hi) hi = max[i];
  }
  return lo === Infinity ? [0, 0] : [lo, hi];
}

/** The time (s) of the quietest sample within `window` seconds of `time`, nearer ones first on a tie. */
export function snapToQuiet(ch: readonly Float32Array[], rate: number, time: number, window = 0.002): number {
  const count = ch[0]?.length ?? 0;
  const i = Math.round(time * rate);
  if (i <= 0 || i >= count) return Math.min(count, Math.max(0, i)) / rate;
  const w = Math.max(1, Math.round(window * rate));
  let best = i;
  let score = Infinity;
  for (let u = Math.max(1, i - w); u <= Math.min(count - 1, i + w); u++) {
    let s = Math.abs(u - i) * 1e-9;
    for (const c of ch) s += Math.abs(c[u]);
    if (s < score) [score, best] = [s, u];
  }
  return best / rate;
}

/** Where the sound is: runs of 10 ms frames above a threshold set from the level spread. */
export function detectRegions(ch: readonly Float32Array[], rate: number): Region[] {
  const f = Math.max(1, Math.round(rate * 0.01));
  const samples = ch[0]?.length ?? 0;
  const count = Math.floor(samples / f);
  if (count === 0 || ch.length === 0) return [];
  const levels = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    let sum = 0;
    for (const c of ch) for (let i = k * f; i < (k + 1) * f; i++) sum += c[i] * c[i];
    levels[k] = 10 * Math.log10(sum / (f * ch.length) + 1e-12);
  }
  const sorted = Float64Array.from(levels).sort();
  const floor = sorted[Math.floor(count * 0.15)];
  const top = sorted[count - 1];
  if (top < -60) return [];
  const threshold = Math.min(Math.max(floor + 10, -55), top - 12);
  const runs: { a: number; b: number; peak: number }[] = [];
  for (let k = 0; k < count; k++) {
    if (levels[k] <= threshold) continue;
    const last = runs[runs.length - 1];
    if (last && k - last.b <= REGION_GAP) {
      last.b = k + 1;
      last.peak = Math.max(last.peak, levels[k]);
    } else runs.push({ a: k, b: k + 1, peak: levels[k] });
  }
  const long = runs.filter((r) => r.b - r.a >= 5);
  const duration = samples / rate;
  return (long.length ? long : runs).map((r) => ({
    start: Math.max(0, (r.a * f) / rate - 0.08),
    end: Math.min(duration, (r.b * f) / rate + 0.2),
    peak: r.peak,
  }));
}

export function clipRegions(clip: Clip): Region[] {
  if (!clip.bursts) clip.bursts = detectRegions(clipMix(clip), clip.rate);
  return clip.bursts;
}

/** A take as trimming sees it: its mix and each track's buffer. */
export interface BufferTake<B extends { numberOfChannels: number; length: number; sampleRate: number; getChannelData(c: number): Float32Array }> {
  mix: B;
  tracks: { buffer: B }[];
}

/**
 * The take with the silence at both ends cut off (30 ms kept before the first sound, 150 ms after
 * the last), the same take when nothing is cut, or undefined when it is all silence.
 */
export function trimRecordingSilence<B extends { numberOfChannels: number; length: number; sampleRate: number; getChannelData(c: number): Float32Array }, T extends BufferTake<B>>(
  take: T, copy: (buf: B, from: number, to: number) => B,
): T | undefined {
  const bufs = [...new Set([take.mix, ...take.tracks.map((t) => t.buffer)])];
  let first = Infinity;
  let last = -1;
  for (const b of bufs) {
    for (let c = 0; c < b.numberOfChannels; c++) {
      const d = b.getChannelData(c);
      for (let i = 0; i < d.length && i < first; i++) if (Math.abs(d[i]) > SILENCE) first = i;
      for (let i = d.length - 1; i > last; i--) if (Math.abs(d[i]) > SILENCE) last = i;
    }
  }
  if (last < 0) return undefined;
  const rate = take.mix.sampleRate;
  const from = Math.max(0, first - Math.round(0.03 * rate));
  const to = Math.min(take.mix.length, last + 1 + Math.round(0.15 * rate));
  if (from === 0 && to === take.mix.length) return take;
  const mix = copy(take.mix, from, to);
  return { ...take, mix, tracks: take.tracks.map((t) => ({ ...t, buffer: t.buffer === take.mix ? mix : copy(t.buffer, from, to) })) };
}

export interface ClipFxRow {
  name: string;
  label: string;
  fields?: (a: number) => Record<string, number>;
  rate?: (a: number) => number;
}

/** The clip effects, in their fixed order. */
export const CLIP_FX: readonly ClipFxRow[] = [
  { name: "echo", label: "Echo", fields: (a) => ({ echoMix: Math.min(0.45 * a, 0.9), echoTime: 0.32, echoFeedback: Math.min(0.45 * Math.sqrt(a), 0.8) }) },
  { name: "room", label: "Big room", fields: (a) => ({ reverbMix: Math.min(0.5 * a, 0.95), reverbSize: 3.5 }) },
  { name: "radio", label: "Radio", fields: (a) => ({ highpass: 600, lowpass: 2800, distortion: Math.min(0.2 * a, 1), reverbMix: 0.1, reverbSize: 0.6 }) },
  { name: "wobble", label: "Wobble", fields: (a) => ({ modDepth: Math.min(0.6 * a, 1.5), modRate: 6 }) },
  { name: "distort", label: "Distort", fields: (a) => ({ distortion: Math.min(0.55 * a, 1) }) },
  { name: "bass", label: "Bass boost", fields: (a) => ({ bass: Math.min(10 * a, 18) }) },
  { name: "chipmunk", label: "Chipmunk", rate: (a) => 1 + 0.6 * a },
  { name: "slowmo", label: "Slow-mo", rate: (a) => Math.max(0.4, 1 - 0.25 * a) },
];
export const clipFxRow = (name: string): ClipFxRow | undefined => CLIP_FX.find((r) => r.name === name);

/** The sound effects and rate of the edit's effect choices laid over the base effects. */
export function mergeClipFx(base: Record<string, unknown> | undefined, edit: Pick<ClipEditRecord, "fx" | "fxAmount" | "rate">): { effects?: Record<string, unknown>; rate: number } {
  const fx: Record<string, unknown> = { ...(base ?? {}) };
  let r = edit.rate;
  for (const name of edit.fx) {
    const row = clipFxRow(name);
    if (!row) continue;
    if (row.rate) r *= row.rate(edit.fxAmount);
    if (!row.fields) continue;
    for (const [k, v] of Object.entries(row.fields(edit.fxAmount))) {
      const was = typeof fx[k] === "number" ? (fx[k] as number) : undefined;
      if (was === undefined) fx[k] = v;
      else if (k === "highpass") fx[k] = Math.max(was, v);
      else if (k === "lowpass") fx[k] = Math.min(was, v);
      else if (k === "distortion") fx[k] = Math.max(was, v);
      else if (k === "bass") fx[k] = Math.min(18, was + v);
      else fx[k] = v;
    }
  }
  return { effects: Object.keys(fx).length ? fx : undefined, rate: Math.round(r * 1e6) / 1e6 };
}

/** Yields to the page between slices of long work. */
export function yieldToPage(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (s?.yield) return s.yield();
  return new Promise((r) => setTimeout(r, 0));
}

/** The key of the pyramid the clip's gains call for, and the tracks and gains that build it. */
function pyramidPlan(clip: Clip): { key: string; tracks: Float32Array[][]; gains: number[] } {
  const g = clip.edit.gains;
  if (clip.tracks.length === 1) return { key: "one", tracks: [clip.mixOf ?? clip.tracks[0].ch], gains: [1] };
  if (clip.mixOf && g.every((x) => x === 1)) return { key: "mix", tracks: [clip.mixOf], gains: [1] };
  return { key: gainsKey(g), tracks: clip.tracks.map((t) => t.ch), gains: [...g] };
}

/**
 * Builds the clip's peak pyramid in slices of `PEAK_SLICE` blocks that yield between them; at most
 * one job per clip; again when the gains changed meanwhile. `open` tells whether the clip is still open.
 */
export async function clipPeaksJob(clip: Clip, open: (c: Clip) => boolean, done?: () => void, onSlice?: (ms: number) => void): Promise<void> {
  if (clip.peaksJob) return;
  clip.peaksJob = true;
  try {
    const scratch = new Float32Array(PEAK_SLICE * PEAK_BLOCK);
    for (;;) {
      if (!open(clip)) return;
      const plan = pyramidPlan(clip);
      if (clip.peaks?.key === plan.key) return;
      const blocks = Math.ceil(clip.length / PEAK_BLOCK);
      const mins = new Float32Array(Math.max(1, blocks));
      const maxs = new Float32Array(Math.max(1, blocks));
      for (let b = 0; b < blocks; b += PEAK_SLICE) {
        const t0 = performance.now();
        mixTracksRange(plan.tracks, plan.gains, clip.length, PEAK_BLOCK, b, Math.min(blocks, b + PEAK_SLICE), mins, maxs, scratch);
        onSlice?.(performance.now() - t0);
        await yieldToPage();
        if (!open(clip)) return;
      }
      clip.peaks = { ...peakPyramid(mins, maxs, PEAK_BLOCK, clip.length), key: plan.key };
      clip.peaksRev++;
      done?.();
    }
  } finally {
    clip.peaksJob = false;
  }
}

/** Exact [min, max] of the clip's mix over a sample range. */
export function clipPeakRange(clip: Clip, fromS: number, toS: number): [number, number] {
  const from = Math.max(0, Math.floor(fromS));
  const to = Math.min(clip.length, Math.ceil(toS));
  if (to <= from) return [0, 0];
  const plan = pyramidPlan(clip);
  const taken = plan.tracks.map((t, i) => ({ t, g: plan.gains[i] })).filter((x) => x.g > 0);
  const width = Math.max(1, ...plan.tracks.map((t) => t.length));
  const clampIt = taken.length > 1 || taken.some((x) => x.g !== 1);
  let lo = Infinity;
  let hi = -Infinity;
  const sum = new Float32Array(1);
  for (let c = 0; c < width; c++) {
    for (let i = from; i < to; i++) {
      sum[0] = 0;
      for (const { t, g } of taken) sum[0] += (t[Math.min(c, t.length - 1)][i] ?? 0) * g;
      let x = sum[0];
      if (clampIt) x = Math.max(-1, Math.min(1, x));
      if (x < lo) lo = x;
      if (x > hi) hi = x;
    }
  }
  return lo === Infinity ? [0, 0] : [lo, hi];
}

/** [min, max] for the strip: exact below one block, else from the pyramid (stale or [0, 0] while it builds). */
export function clipPeaksAtFor(clip: Clip, fromS: number, toS: number, startJob: () => void): [number, number] {
  if (clip.peaks?.key !== pyramidPlan(clip).key) startJob();
  const scale = clip.tracks.length === 1 ? (clip.edit.gains[0] ?? 1) : 1;
  let r: [number, number];
  if (toS - fromS < PEAK_BLOCK) r = clipPeakRange(clip, fromS, toS);
  else if (!clip.peaks) return [0, 0];
  else r = peakRange(clip.peaks, fromS, toS);
  return [Math.max(-1, r[0] * scale), Math.min(1, r[1] * scale)];
}
