// The Now playing tab's waveform: two pictures of the current sound (dim and lit), one bar per 3 px,
// made once the sound's peaks are there; one pair is kept.
import { peaksFor, waveColumns } from "../../audio/peaks/index.ts";
import { enginePeaks } from "../../audio/stream/index.ts";
import { playbackEngine } from "../../audio/transport/deps.ts";
import type { Sound } from "../../store/index.ts";
import { redrawHub } from "./frames.ts";
import { hub, makeSurface, roundRect } from "./kit.ts";
import { HUB_COLORS as C } from "./palette.ts";

export const WAVE_H = 58;
interface Pair {
  key: string;
  dim: OffscreenCanvas;
  lit: OffscreenCanvas;
}
let pair: Pair | undefined;
let loading: string | undefined;

export const forgetWavePictures = (): void => {
  pair = undefined;
};

/** Column pairs (min, max) scaled by the top value into bar heights above and below the centre line. */
export function waveBars(cols: ArrayLike<number>, top: number): { up: number; down: number }[] {
  const t = top || 1;
  const out: { up: number; down: number }[] = [];
  for (let c = 0; c < cols.length / 2; c++) {
    const lo = Math.min(1, Math.max(0, -cols[2 * c] / t));
    const hi = Math.min(1, Math.max(0, cols[2 * c + 1] / t));
    out.push({ up: Math.max(1, hi * 29), down: Math.max(1, lo * 29) });
  }
  return out;
}

function paint(bars: { up: number; down: number }[], width: number, color: string): OffscreenCanvas {
  const { canvas, ctx } = makeSurface(width, WAVE_H);
  const was = hub.ctx;
  hub.ctx = ctx;
  try {
    bars.forEach((b, i) => roundRect(i * 3, 29 - b.up, 2, b.up + b.down, 0, color));
  } finally {
    hub.ctx = was;
  }
  return canvas;
}

/** The waveform pair of the sound at that width, or nothing until its peaks have been read. */
export function hubWavePictures(sound: Sound | undefined, width: number): Pair | undefined {
  if (!sound) return undefined;
  const key = [sound.id, sound.file, sound.trimStart ?? 0, sound.trimEnd ?? "", sound.duration, width, hub.accent].join("|");
  if (pair?.key === key) return pair;
  if (loading === key) return undefined;
  loading = key;
  const accent = hub.accent;
  void peaksFor(enginePeaks(playbackEngine()), sound)
    .then((peaks) => {
      if (loading !== key || !peaks) return;
      const n = Math.max(1, Math.floor(width / 3));
      const bars = waveBars(waveColumns(peaks, 0, n, 1 / n), peaks.top);
      pair = { key, dim: paint(bars, width, C.off), lit: paint(bars, width, accent) };
      redrawHub();
    })
    .catch(() => {})
    .finally(() => {
      if (loading === key) loading = undefined;
    });
  return undefined;
}
