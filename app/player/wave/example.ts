// The example sound the waveform look is edited against: a fixed synthetic wave of 8192 samples,
// made once from a seeded generator so every preview shows the same shape.
import { buildMip, type WavePeaks } from "../../audio/peaks/index.ts";
import { seeded } from "../../../shared/seeded.ts";

export const EXAMPLE_DURATION = 7.8;
const N = 8192;

let made: WavePeaks | null = null;

/** The example wave record (made on first use, then kept). */
export function ExampleWave(): WavePeaks {
  if (made) return made;
  const draw = seeded(4763815);
  const env = new Float32Array(N);
  let p = N * 0.015;
  while (p < N * 0.97) {
    const c = N * (0.016 + 0.05 * draw());
    const d = 0.5 + 0.5 * draw();
    const u = 0.06 + 0.16 * draw();
    const h = 1.3 + 2.2 * draw();
    for (let i = Math.floor(p); i < Math.min(N, p + 1.6 * c); i++) {
      const q = (i - p) / c;
      const v = d * (q < u ? q / u : Math.exp(-(q - u) * h));
      if (v > env[i]) env[i] = v;
    }
    p += c * (0.55 + 0.45 * draw());
    if (draw() > 0.8) p += N * (0.006 + 0.014 * draw());
  }
  const low = new Float32Array(N);
  const high = new Float32Array(N);
  let w = 0.5;
  for (let i = 0; i < N; i++) {
    const x = i / N;
    const swell = (0.82 + 0.18 * Math.sin(9.1 * x + 0.6)) * Math.min(1, (1 - x) / 0.05);
    w += (draw() - 0.5) * 0.42 - (w - 0.5) * 0.14;
    const uw = Math.min(1, Math.max(0, w));
    const ripple = 0.62 + 0.38 * Math.sin(0.82 * i + 2.4 * Math.sin(0.031 * i));
    const f = Math.min(1, env[i] * swell * (0.42 + 0.58 * uw) * (0.64 + 0.36 * ripple) * 2.1 + 0.006 + 0.006 * draw());
    high[i] = f * (0.86 + 0.14 * draw());
    low[i] = -f * (0.76 + 0.24 * draw());
  }
  made = { from: 0, to: N, top: 1, mip: buildMip(low, high, 1) };
  return made;
}
