// The playing sound of the strip benchmarks: one voice of the sound "song" and its peaks, a swelling
// and fading tone of the given length at 48 kHz.
import { buildMip, type WavePeaks } from "../../app/audio/peaks/index.ts";
import { setStripPeaks } from "../../app/paint/wave/frame.ts";
import { setWaveSource } from "../../app/paint/wave/source.ts";

export const WAVE_RATE = 48000;

export function benchWave(seconds: number): WavePeaks {
  const n = Math.ceil((seconds * WAVE_RATE) / 64);
  const min = new Float32Array(n);
  const max = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const env = 0.15 + 0.85 * Math.abs(Math.sin((i * 64) / WAVE_RATE / 6));
    const v = env * (0.7 + 0.3 * Math.sin(i * 0.37));
    max[i] = v;
    min[i] = -v * 0.9;
  }
  return { from: 0, to: n * 64, top: 1, mip: buildMip(min, max, 64), sr: WAVE_RATE };
}

/** The wave view's source: the sound "song" of `seconds` playing since `startedAt` on the clock `now`. */
export function playBenchSong(seconds: number, now: () => number, startedAt: number): void {
  setWaveSource({
    now,
    voices: () => [{ id: 1, soundId: "song", startedAt, duration: seconds, loop: false }],
    voiceFrac: (_id, t) => Math.min(1, (t - startedAt) / 1000 / seconds),
    elapsed: (v, t) => (t - v.startedAt) / 1000,
    paused: () => [],
    scrubbing: () => false,
    seek() {},
    seekPaused() {},
  });
  const w = benchWave(seconds);
  setStripPeaks({ keyOf: () => "song|0|", load: () => Promise.resolve(w), analyse: () => Promise.resolve(undefined) });
}
