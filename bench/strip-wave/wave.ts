// A sound's peaks for the strip benchmarks: a swelling and fading tone of the given length at 48 kHz.
import { buildMip, type WavePeaks } from "../../app/audio/peaks/index.ts";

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
