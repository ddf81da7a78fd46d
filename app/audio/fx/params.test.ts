/*
 * Checks the numbers derived from an effects record, the decision whether a record needs a chain,
 * and the distortion curve. It is plain arithmetic, so no audio context is created. Table rows
 * give partial records, and chainParams fills in the defaults before it clamps and derives.
 */
import { describe, expect, test } from "vitest";
import { chainParams } from "./params.ts";
import { distortionCurve, fxActive } from "../maths.ts";

describe("effect parameters", () => {
  test("an empty record is neutral", () => {
    const p = chainParams({});
    expect(p).toMatchObject({
      highpass: 20,
      lowpass: 20000,
      bass: 0,
      mid: 0,
      treble: 0,
      drive: 1,
      makeup: 1,
      dry: 1,
      echoMix: 0,
      reverbGain: 0,
      pan: 0,
      matrix: [1, 0, 0, 1],
      wobbleOn: false,
      swing: 0,
      tail: 0,
    });
    expect(p.eq).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(fxActive({})).toBe(false);
    expect(fxActive(undefined)).toBe(false);
    // a level of its own alone makes a chain
    expect(fxActive({ makeup: -3 })).toBe(true);
  });

  // Rows name just the fields under test. A reverb mix of 0.3 gives dry 1 - 0.35 × 0.3 = 0.895 and
  // gain 1.4 × 0.3 = 0.42; the echo row's tail is 0.25 × (1 + 6 × 0.5) = 1 s.
  test.each([
    [{ eq: [15] }, { eq0: 12 }],
    [{ eq: [-20, 3] }, { eq0: -12 }],
    [{ distortion: 0.5 }, { drive: 1.5, makeup: 1 / 1.55 }],
    [{ makeup: -6 }, { makeup: Math.pow(10, -6 / 20) }],
    [{ distortion: 0.5, makeup: 12 }, { makeup: Math.pow(10, 12 / 20) / 1.55 }],
    [{ makeup: 40 }, { makeup: Math.pow(10, 24 / 20) }],
    [{ reverbMix: 0.3, reverbSize: 2 }, { dry: 0.895, reverbGain: 0.42, tail: 2 }],
    [{ echoMix: 0.5, echoTime: 0.25, echoFeedback: 0.5 }, { tail: 1 }],
    [{ channels: "left" }, { matrix: [1, 1, 0, 0] }],
    [{ channels: "swap" }, { matrix: [0, 1, 1, 0] }],
    [{ channels: "mono" }, { matrix: [0.5, 0.5, 0.5, 0.5] }],
    [{ channels: "odd" }, { matrix: [1, 0, 0, 1] }],
  ] as const)("%o gives %o", (fx, want) => {
    const p = chainParams(fx as never);
    for (const [k, v] of Object.entries(want)) {
      // eq0 is this table's own key for the first band; other keys are read from the result by
      // name.
      const got = k === "eq0" ? p.eq[0] : (p as unknown as Record<string, unknown>)[k];
      if (typeof v === "number") expect(got, k).toBeCloseTo(v, 10);
      else expect(got, k).toEqual(v);
    }
    // Short eq lists are still filled out to ten bands, with 0 for the missing ones.
    expect(p.eq.length).toBe(10);
  });

  test("the wobble swing bends about the asked semitones and never pushes the delay below 0", () => {
    const p = chainParams({ modDepth: 1, modRate: 5 });
    expect(p.wobbleOn).toBe(true);
    expect(p.swing).toBeCloseTo(0.0578 / (2 * Math.PI * 5), 12);
    // The swing is about 0.0018 s here, so swing + 0.002 stays under the 0.012 base.
    expect(p.wobbleDelay).toBe(0.012);
    // Deepest, slowest setting the editor offers: the base delay grows to keep the line above 0.
    const deep = chainParams({ modDepth: 2, modRate: 0.5 });
    // Swing is 0.1156 / π, about 0.0368 s, so the delay becomes 0.0388 and the lowest point stays
    // 0.002 s above zero.
    expect(deep.wobbleDelay - deep.swing).toBeGreaterThan(0);
    expect(deep.wobbleDelay + deep.swing).toBeLessThan(0.1);
  });

  test("distortion curve at 0.5 has k = 7.5 and ends at ±1", () => {
    expect(distortionCurve(0)).toBeNull();
    expect(distortionCurve(-1)).toBeNull();
    const c = distortionCurve(0.5)!;
    expect(c.length).toBe(2048);
    expect(c[0]).toBeCloseTo(-1, 6);
    expect(c[1024]).toBe(0);
    // Index 1536 maps to x = 0.5, so the expected value is 4.25 / 4.75, about 0.895.
    const x = 2 * 1536 / 2048 - 1;
    expect(c[1536]).toBeCloseTo((8.5 * x) / (1 + 7.5 * x), 6);
  });

  test.each([
    [{ lowpass: 19999 }, true],
    [{ highpass: 21 }, true],
    [{ pan: -0.1 }, true],
    [{ channels: "mono" }, true],
    [{ eq: [0, 0.005] }, false],
    [{ eq: [0, 0.02] }, true],
    [{ echoTime: 1 }, false],
    [{ modDepth: 0.1 }, true],
  ] as const)("fxActive(%o) is %s", (fx, want) => {
    expect(fxActive(fx as never)).toBe(want);
  });
});
