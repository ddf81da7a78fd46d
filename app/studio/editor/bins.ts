// Min/max pairs of a frame range in equal bins, for drawing. Wide bins read a peak pyramid built
// once per buffer (held weakly, dropped with the buffer), so a lane costs the same at any zoom and
// for any length of sound; narrow bins read the samples themselves.
import { buildMip, type MipLevel } from "../../audio/peaks/index.ts";
import type { AudioBufferLike } from "../../audio/record/index.ts";

/** Frames per bin of the pyramid's finest level. */
export const PYRAMID_BIN = 64;

const pyramids = new WeakMap<AudioBufferLike, MipLevel[]>();

/** The buffer's pyramid: its finest level over all channels, then levels merging two bins each. */
export function pyramidOf(buf: AudioBufferLike): MipLevel[] {
  const known = pyramids.get(buf);
  if (known) return known;
  const n = Math.max(1, Math.ceil(buf.length / PYRAMID_BIN));
  const min = new Float32Array(n), max = new Float32Array(n);
  for (let c = 0; c < buf.numberOfChannels; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < n; i++) {
      let mn = min[i], mx = max[i];
      const end = Math.min(d.length, (i + 1) * PYRAMID_BIN);
      for (let t = i * PYRAMID_BIN; t < end; t++) {
        const v = d[t];
        if (v < mn) mn = v;
        if (v > mx) mx = v;
      }
      min[i] = mn;
      max[i] = mx;
    }
  }
  const levels = buildMip(min, max, PYRAMID_BIN);
  pyramids.set(buf, levels);
  return levels;
}

/**
 * Min and max over exactly frames [from, to): the largest whole pyramid bins that fit, and the samples
 * themselves for the ragged ends.
 */
function spanMinMax(levels: readonly MipLevel[], chans: readonly Float32Array[], from: number, to: number): [number, number] {
  let mn = 0, mx = 0;
  let at = from;
  while (at < to) {
    let lv: MipLevel | undefined;
    for (const l of levels) {
      if (at % l.size !== 0 || at + l.size > to) break;
      lv = l;
    }
    if (lv) {
      const k = at / lv.size;
      if (lv.min[k] < mn) mn = lv.min[k];
      if (lv.max[k] > mx) mx = lv.max[k];
      at += lv.size;
      continue;
    }
    // up to the next whole finest bin, or the end
    const end = Math.min(to, (Math.floor(at / PYRAMID_BIN) + 1) * PYRAMID_BIN);
    for (const d of chans) {
      for (let t = at; t < end; t++) {
        const v = d[t];
        if (v < mn) mn = v;
        if (v > mx) mx = v;
      }
    }
    at = end;
  }
  return [mn, mx];
}

/** Interleaved min/max pairs over `bins` equal bins of frames [from, to), over every channel. */
export function minMaxBins(buf: AudioBufferLike, bins: number, from: number, to: number): Float32Array {
  const n = Math.max(1, Math.floor(bins));
  const out = new Float32Array(2 * n);
  const a = Math.max(0, Math.min(buf.length, from)), b = Math.max(a, Math.min(buf.length, to));
  const per = (b - a) / n;
  if (per >= PYRAMID_BIN * 2) {
    const levels = pyramidOf(buf);
    // the coarsest level whose bins still fit twice in one output bin
    let lv = levels[0];
    for (const l of levels) if (l.size * 2 <= per) lv = l;
    const chans = Array.from({ length: buf.numberOfChannels }, (_, c) => buf.getChannelData(c));
    for (let i = 0; i < n; i++) {
      let mn = 0, mx = 0;
      if (i === 0 || i === n - 1) {
        // the outer bins keep exactly to [from, to): beyond them may lie audio a clip's cut hides
        [mn, mx] = spanMinMax(levels, chans, Math.round(a + i * per), Math.round(a + (i + 1) * per));
      } else {
        // inner bins round out to whole level bins, never more than half a bin, so never past the range
        const lo = Math.floor((a + i * per) / lv.size), hi = Math.min(lv.min.length, Math.ceil((a + (i + 1) * per) / lv.size));
        for (let k = lo; k < hi; k++) {
          if (lv.min[k] < mn) mn = lv.min[k];
          if (lv.max[k] > mx) mx = lv.max[k];
        }
      }
      out[2 * i] = mn;
      out[2 * i + 1] = mx;
    }
    return out;
  }
  const chans = Array.from({ length: buf.numberOfChannels }, (_, c) => buf.getChannelData(c));
  for (let i = 0; i < n; i++) {
    const lo = Math.floor(a + i * per), hi = Math.max(lo + 1, Math.floor(a + (i + 1) * per));
    let mn = Infinity, mx = -Infinity;
    for (const d of chans) {
      for (let t = lo; t < hi && t < d.length; t++) {
        const v = d[t];
        if (v < mn) mn = v;
        if (v > mx) mx = v;
      }
    }
    out[2 * i] = Number.isFinite(mn) ? mn : 0;
    out[2 * i + 1] = Number.isFinite(mx) ? mx : 0;
  }
  return out;
}
