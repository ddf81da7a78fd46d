// The switch's shared timing: what the host takes of the page's word on its fade, where a fade is
// at a time, the rest of a curve that should have started earlier, and how a late path joins it.
import { describe, expect, test } from "vitest";
import { fadePosition, fadeTimingOf, MIC_CATCH_UP_MS, micFadeCatchUp, micFadeFrom, micFadeShare, MIC_FADE_MS, micLoopbackShare } from "./micRoute.ts";

describe("the page's word on its fade, as the host takes it", () => {
  const NOW = 1_800_000_000_000;
  const cases: [string, unknown, object][] = [
    ["nothing", undefined, {}],
    ["not an object", "soon", {}],
    ["a list", [NOW + 40, 35], {}],
    ["a time heard and a delay", { heardAt: NOW + 40, outMs: 35 }, { heardAt: NOW + 40, outMs: 35 }],
    ["a time far from now (another clock)", { heardAt: 40 }, {}],
    ["a time a second and more away", { heardAt: NOW + 1500 }, {}],
    ["a delay below nothing", { outMs: -1 }, {}],
    ["a delay over half a second", { outMs: 900 }, {}],
    ["not numbers", { heardAt: String(NOW), outMs: null }, {}],
    ["not finite", { heardAt: Infinity, outMs: NaN }, {}],
  ];
  test.each(cases)("%s", (_what, given, taken) => {
    expect(fadeTimingOf(given, NOW)).toEqual(taken);
  });
});

describe("the switch's curve", () => {
  // Within one 5 ms stretch a path whose level moves is heard as a little of the voice out of place
  // (the loopback's in its steps, the page's smoothly): measured, a switch's worst 5 ms rose with
  // how far the level moved in it, over 6 dB over the steady floor where it moved 0.05 of the voice.
  test.each([true, false])("moves a path's level by at most 0.035 of the voice in any 5 ms (rising: %s)", (rising) => {
    let most = 0;
    for (let t = 0; t + 5 <= MIC_FADE_MS; t += 0.25) most = Math.max(most, Math.abs(micFadeShare(fadePosition(t + 5, 0), rising) - micFadeShare(fadePosition(t, 0), rising)));
    expect(most).toBeGreaterThan(0.03);
    expect(most).toBeLessThanOrEqual(0.035);
  });
});

describe("the loopback's curve against the page's", () => {
  // The loopback's level moves in the sound server's steps, each heard as its size of the voice:
  // its even curve moves every 5 ms by the same 0.021 (the equal-power curve's steepest, 0.033).
  test.each([true, false])("moves the loopback's level by the same 5 ms of an even fade throughout (rising: %s)", (rising) => {
    const moves: number[] = [];
    for (let t = 0; t + 5 <= MIC_FADE_MS; t += 0.25) moves.push(Math.abs(micLoopbackShare(fadePosition(t + 5, 0), rising) - micLoopbackShare(fadePosition(t, 0), rising)));
    for (const d of moves) expect(d).toBeCloseTo(5 / MIC_FADE_MS, 9);
  });

  // The two paths carry the voice far apart in time: heard together, their powers add. With the
  // loopback even and the page's path equal power, the voice never falls under −3 dB of itself (a
  // gap), dips 1.6 dB at most, and is never louder than one voice (a double).
  const along: [string, boolean][] = [
    ["taking over (the loopback rising, the page falling)", true],
    ["handing back (the loopback falling, the page rising)", false],
  ];
  test.each(along)("%s: both paths' power stays within −1.6 dB and one voice", (_what, rising) => {
    let least = 1;
    for (let x = 0; x <= 1; x += 1 / 480) {
      const power = micLoopbackShare(x, rising) ** 2 + micFadeShare(x, !rising) ** 2;
      expect(power).toBeLessThanOrEqual(1 + 1e-12);
      least = Math.min(least, power);
    }
    expect(10 * Math.log10(least)).toBeGreaterThan(-1.6);
    expect(10 * Math.log10(least)).toBeLessThan(-1.5);
  });
});

describe("where a fade is", () => {
  const cases: [number, number, number][] = [
    [0, 100, 0],
    [100, 100, 0],
    [100 + MIC_FADE_MS / 4, 100, 0.25],
    [100 + MIC_FADE_MS, 100, 1],
    [1000, 100, 1],
  ];
  test.each(cases)("at %d ms, heard from %d ms: %d of the way", (t, start, x) => {
    expect(fadePosition(t, start)).toBe(x);
  });

  test("a fade that should have started a quarter of its length ago goes on from a quarter of the way, for the rest of its length", () => {
    const late = micFadeFrom(0, true, 32, MIC_FADE_MS / 4);
    expect(late.ms).toBeCloseTo((3 * MIC_FADE_MS) / 4, 9);
    expect(late.values[0]).toBeCloseTo(micFadeShare(0.25, true), 6);
    expect(late.values[31]).toBeCloseTo(1, 6);
    // from half-way out, late by a quarter: three quarters of the way out, a quarter left
    const out = micFadeFrom(micFadeShare(0.5, false), false, 32, MIC_FADE_MS / 4);
    expect(out.ms).toBeCloseTo(MIC_FADE_MS / 4, 9);
    expect(out.values[0]).toBeCloseTo(micFadeShare(0.75, false), 6);
    // later than the whole: nothing left
    expect(micFadeFrom(1, false, 32, 2 * MIC_FADE_MS).ms).toBe(0);
    // not late: as before
    expect(micFadeFrom(0, true).ms).toBe(MIC_FADE_MS);
  });
});

describe("a late fade joins its curve by a short ramp, from where the path is", () => {
  const F = MIC_FADE_MS;
  /** The share `t` ms in, as a curve of these points over `ms` is played (linear in between). */
  const at = (values: Float32Array, ms: number, t: number) => {
    const p = Math.min(values.length - 1, Math.max(0, (t / ms) * (values.length - 1)));
    const k = Math.min(values.length - 2, Math.floor(p));
    return values[k]! + (values[k + 1]! - values[k]!) * (p - k);
  };
  // from, rising, late (ms), where the curve would be by now (0 … 1 of the way)
  const cases: [string, number, boolean, number, number][] = [
    ["falling from full, a quarter late", 1, false, F / 4, 0.25],
    ["falling from full, half late", 1, false, F / 2, 0.5],
    ["falling from full, all of its length late", 1, false, F, 1],
    ["falling from full, far later than its length", 1, false, 3 * F, 1],
    ["rising from nothing, half late", 0, true, F / 2, 0.5],
    ["falling from half-way, a quarter late", micFadeShare(0.5, false), false, F / 4, 0.75],
    ["rising from a quarter of the way, a tenth late", micFadeShare(0.25, true), true, F / 10, 0.35],
    ["not late at all", 1, false, 0, 0],
  ];
  test.each(cases)("%s", (_what, from, rising, late, x) => {
    const { values, ms } = micFadeCatchUp(from, rising, late);
    const gap = from - micFadeShare(x, rising);
    const ramp = Math.abs(gap) * MIC_CATCH_UP_MS;
    expect(ms).toBeCloseTo(Math.max((1 - x) * F, ramp), 6);
    // it starts where the path is (no step) and ends where the fade does
    expect(values[0]).toBeCloseTo(from, 6);
    expect(values[values.length - 1]).toBeCloseTo(rising ? 1 : 0, 6);
    // once the ramp is over (a point on from its end) it is on the curve as it would be, late start and all
    const step = ms / (values.length - 1);
    for (const t of [ramp + step, (ramp + ms) / 2, ms - 0.5].filter((t) => t >= ramp + step && t <= ms)) {
      expect(at(values, ms, t)).toBeCloseTo(micFadeShare(x + t / F, rising), 3);
    }
    // never faster than the curve at its steepest and the ramp together; within 0 … 1
    expect(step).toBeLessThanOrEqual(1);
    const steepest = Math.PI / 2 / F + 1 / MIC_CATCH_UP_MS;
    values.forEach((v, k) => {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
      if (k) expect(Math.abs(v - values[k - 1]!) / step).toBeLessThanOrEqual(steepest * 1.001);
    });
  });

  test("a path already where its fade ends has nothing to do", () => {
    expect(micFadeCatchUp(0, false, F / 2).ms).toBe(0);
    expect(micFadeCatchUp(1, true, 2 * F).ms).toBe(0);
  });
});
