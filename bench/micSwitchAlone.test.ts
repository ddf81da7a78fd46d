// The mic switch bench's reading of the page's path fading by itself: a recording made of the
// page's copy of the noise at one lag over a faint floor of its own (−73 dB, as the page's path
// reads), faded out and back along a known curve. A curve that stops at its steepest (the
// equal-power one at its quiet end) leaves a corner the finer fit cannot follow; one whose slope
// comes to nothing at its ends leaves nothing over the floor.
import { describe, expect, it } from "vitest";
import { N, pageCopy, RATE, voiceNoise } from "./micSwitchFit.ts";
import { pageAlone } from "./micSwitchAlone.ts";

const m = voiceNoise();
const p = pageCopy(m);
const FADE = 0.24 * RATE;

/** A recording of the page's path at a lag, faded out from `out` and back in from `back` (frames) along `curve` (falling, 0 … 1 of the way). */
function recording(curve: (x: number) => number, out: number, back: number): Float32Array {
  const x = new Float32Array(N + RATE);
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648 - 0.5;
  };
  // the floor: white noise 73 dB under the voice's power
  const rms = Math.sqrt(p.reduce((s, v) => s + v * v, 0) / p.length);
  const floor = rms * 10 ** (-73 / 20) * Math.sqrt(12);
  const lag = 20000;
  const at = (t: number, from: number) => Math.min(1, Math.max(0, (t - from) / FADE));
  for (let t = 0; t < x.length; t++) {
    const level = t < back ? curve(at(t, out)) : curve(1 - at(t, back));
    x[t] = level * p[(((t - lag) % N) + N) % N]! + floor * noise();
  }
  return x;
}

describe("the page's path fading by itself", () => {
  // each fade's quiet end half-way through a 5 ms window (on a window's edge, a corner is two straight pieces, which the fit follows)
  const out = 3 * RATE + 120;
  const back = 4 * RATE + 120;
  // (its curve, the least and the most its fades read by the finer fit over its steady, dB)
  const cases: [string, (x: number) => number, number, number][] = [
    ["equal power, stopping at its steepest", (x) => Math.cos((x * Math.PI) / 2), 10, Infinity],
    ["a raised cosine, its slope nothing at both ends", (x) => (1 + Math.cos(x * Math.PI)) / 2, -Infinity, 4],
  ];
  it.each(cases)("%s", (_what, curve, least, most) => {
    const read = pageAlone(recording(curve, out, back), m, [out, back]);
    for (const f of read.fades) {
      expect(f.fine).toBeGreaterThanOrEqual(least);
      expect(f.fine).toBeLessThanOrEqual(most);
    }
    // with no fade, nothing over its steady but the floor's own worst
    expect(read.still.fine).toBeLessThan(4);
    // (an 11 s recording fitted whole: several seconds on a busy machine)
  }, 60_000);
});
