/*
 * Checks the waveform bar's calculations with fixed inputs and exact results, without mounting
 * anything: column sizes, the choice of colours, limits on stored settings and the shape of the
 * example sound. The cases are independent of each other, and the only state they touch is the
 * example wave, which is kept after its first call.
 */
import { describe, expect, it } from "vitest";
import { waveColors, waveLayout } from "./draw.ts";
import { ExampleWave } from "./example.ts";
import { pictureSizeOf, waveBarFps, waveHeightOf } from "./WaveBar.tsx";

describe("the waveform's columns", () => {
  it.each([
    [1, false, 1, { bar: 2, gap: 1, pitch: 3 }],
    [2, false, 4, { bar: 16, gap: 8, pitch: 24 }],
    [2, true, 4, { bar: 2, gap: 0, pitch: 2 }],
    [1, true, 1, { bar: 1, gap: 0, pitch: 1 }],
  ])("at ratio %d, solid %s, bar width %d", (ratio, solid, k, want) => {
    const l = waveLayout(1920, ratio, solid, k);
    expect({ bar: l.bar, gap: l.gap, pitch: l.pitch }).toEqual(want);
    // One column more than fills the width: a pitch of 24 gives 80 columns over 1920 pixels, so 81
    // are expected.
    expect(l.cols).toBe(Math.ceil(1920 / want.pitch) + 1);
  });
});

describe("the played part's colours", () => {
  const theme = { a: "#80ff00", b: "#22d3ee" };
  // The user's own first colour sets both ends and wins over the playing colours, while the second
  // alone changes just the far end.
  it.each([
    [{}, null, theme],
    [{ waveColor: "#ff0000" }, null, { a: "#ff0000", b: "#ff0000" }],
    [{ waveColor2: "#0000ff" }, null, { a: "#80ff00", b: "#0000ff" }],
    [{}, ["#111111", "#222222"] as const, { a: "#111111", b: "#222222" }],
    [{ waveColor: "#ff0000" }, ["#111111", "#222222"] as const, { a: "#ff0000", b: "#ff0000" }],
  ])("%j with playing colours %j", (own, playing, want) => {
    expect(waveColors(theme, own, playing)).toEqual(want);
  });
});

describe("the bar's settings as read", () => {
  it("holds the height within 54 … 220, runs every display frame for 0, and sizes the picture", () => {
    expect([waveHeightOf(40), waveHeightOf(undefined), waveHeightOf(300)]).toEqual([54, 64, 220]);
    expect([waveBarFps(0), waveBarFps(undefined), waveBarFps(30)]).toEqual([1000, 60, 30]);
    expect([pictureSizeOf(3, 64), pictureSizeOf(3, 220), pictureSizeOf(undefined, 64)]).toEqual([48, 66, 33]);
  });
});

describe("the example sound", () => {
  it("is made once, and only its noise floor lies before the first hit", () => {
    const w = ExampleWave();
    // Compares identity, so an equal but newly built wave would fail.
    expect(ExampleWave()).toBe(w);
    expect([w.from, w.to, w.top]).toEqual([0, 8192, 1]);
    const hi = w.mip[0].max;
    for (let i = 0; i <= 122; i++) {
      expect(hi[i]).toBeGreaterThanOrEqual(0.006 * 0.86);
      expect(hi[i]).toBeLessThanOrEqual(0.012);
    }
    expect(Math.max(...hi)).toBeGreaterThan(0.5);
  });
});
