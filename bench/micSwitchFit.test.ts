import { describe, expect, it } from "vitest";
import { N, fits, pageCopy, slideOf, voiceNoise } from "./micSwitchFit.ts";

const m = voiceNoise();
const p = pageCopy(m);
const W = 240;
const WINDOWS = 24;
const CUT = 0.9;
/** What a window of a faultless path may leave unfitted (dB of the path's sound). */
const FLOOR_DB = -27;

/**
 * `src` looped, read at the fractional frame `at` through a windowed sinc cut at 0.9 of the band
 * (`half` taps either side), as a resampler's filter passes it (a path that resamples carries
 * nothing above that).
 */
function sincAt(src: Float32Array, at: number, half = 48): number {
  const i = Math.floor(at);
  const u = at - i;
  let s = 0;
  for (let k = -half; k <= half; k++) {
    const d = k - u;
    const w = 0.5 + 0.5 * Math.cos((Math.PI * d) / (half + 1));
    s += src[(((i + k) % N) + N) % N]! * (d === 0 ? CUT : Math.sin(Math.PI * CUT * d) / (Math.PI * d)) * w;
  }
  return s;
}

const db = (x: number) => 10 * Math.log10(x);

describe("the switch bench's fit of one path", () => {
  // A path's delay a fraction of a frame, fixed (the page's, resampled) or sliding (the loopback's
  // as it settles its rate): nothing is heard, so no window of the fit may read it as a burst. A
  // window fitted at one whole frame reads a half frame's delay at about −20 dB, a slide of 0.25 %
  // at about −24, against a steady floor near −33 on the bench's own recordings.
  it.each([
    { path: "page", frac: 0, slide: 0 },
    { path: "page", frac: 0.25, slide: 0 },
    { path: "page", frac: 0.5, slide: 0 },
    { path: "server", frac: 0.5, slide: 0 },
    { path: "server", frac: 0, slide: 0.001 },
    { path: "server", frac: 0.3, slide: 0.002 },
    { path: "server", frac: 0, slide: -0.0025 },
  ])("$path path at $frac of a frame, sliding $slide frames per frame", ({ path, frac, slide }) => {
    const serverLag = 4000;
    const pageLag = 9000;
    const x = new Float32Array(WINDOWS * W);
    const lag = (t: number) => (path === "page" ? pageLag : serverLag) + frac + slide * t;
    for (let t = 0; t < x.length; t++) x[t] = sincAt(path === "page" ? p : m, t - lag(t));
    // lags per 100 ms block as correlation finds them: the whole frame nearest
    const block = 4800;
    const serverLags = Array.from({ length: 3 }, (_, k) => Math.round(serverLag + frac + slide * (k * block + block / 2)));
    const f = fits(
      x,
      m,
      p,
      (frame) => (path === "server" ? [serverLags[Math.floor(frame / block)]!] : [serverLag]),
      () => [pageLag],
      path === "server" ? slideOf(serverLags, block) : () => 0,
    );
    expect(f).toHaveLength(WINDOWS);
    for (const w of f) {
      expect(db(w.rest)).toBeLessThan(FLOOR_DB);
      expect(path === "page" ? w.b : w.a).toBeCloseTo(1, 2);
      expect(Math.abs(path === "page" ? w.a : w.b)).toBeLessThan(0.01);
    }
  });

  // The loopback's resampler, a short filter (eleven taps here) cutting the top of the band the
  // looped noise has, sliding its delay as it settles its rate: three taps leave −41 to −30 dB of
  // each window, rising and falling with the delay's fraction of a frame (the floor a switch's
  // click is read over); the finer fit follows it.
  it.each([
    { frac: 0, slide: 0 },
    { frac: 0.4, slide: 0.0004 },
    { frac: 0.1, slide: -0.001 },
  ])("the finer fit follows a resampled path at $frac of a frame, sliding $slide", ({ frac, slide }) => {
    const serverLag = 4000;
    const x = new Float32Array(WINDOWS * W);
    for (let t = 0; t < x.length; t++) x[t] = sincAt(m, t - (serverLag + frac + slide * t), 5);
    const block = 4800;
    const serverLags = Array.from({ length: 3 }, (_, k) => Math.round(serverLag + frac + slide * (k * block + block / 2)));
    const f = fits(x, m, p, (frame) => [serverLags[Math.floor(frame / block)]!], () => [9000], slideOf(serverLags, block));
    expect(Math.max(...f.map((w) => db(w.rest)))).toBeGreaterThan(-40);
    for (const w of f) expect(db(w.fine)).toBeLessThan(-50);
  });

  it("reads no slide where the lags nearby jump (a block where the path is faint)", () => {
    const slide = slideOf([1000, 1010, 5000, 1030], 4800);
    expect(slide(0)).toBeCloseTo(10 / 4800, 9);
    expect(slide(4800 * 1.5)).toBeCloseTo(10 / 4800, 9);
    expect(slide(4800 * 2.5)).toBe(0);
  });
});
