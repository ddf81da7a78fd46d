// The switch's shared timing: what the host takes of the page's word on its fade, where a fade is
// at a time, and the rest of a curve that should have started earlier.
import { describe, expect, test } from "vitest";
import { fadePosition, fadeTimingOf, micFadeFrom, micFadeShare, MIC_FADE_MS } from "./micRoute.ts";

describe("the page's word on its fade, as the host takes it", () => {
  const NOW = 1_800_000_000_000;
  const cases: [string, unknown, object][] = [
    ["nothing", undefined, {}],
    ["not an object", "soon", {}],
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
