/*
 * Pins the click synthesis to exact numbers, with no audio context involved. The sample tests look
 * at length, peak and repeatability, and one rebuilds the click formula by hand to check how the
 * result is scaled. The rest step the noise source, the rate gate and the gain rule through small
 * inputs. Each source or gate keeps its state in a closure, so a test that needs a fresh sequence
 * makes a new one.
 */
import { describe, expect, test } from "vitest";
import { clickGain, clickSample, noiseSource, rateGate, synthQuibCall } from "./clickSynth.ts";

function peak(x: Float32Array): number {
  let m = 0;
  for (const v of x) m = Math.max(m, Math.abs(v));
  return m;
}

describe("click synthesis", () => {
  // The count is rate × seconds, rounded: 48000 × 0.03 = 1440 and 44100 × 0.18 = 7938.
  test.each([
    ["click", 48000, 1440],
    ["soft", 48000, 2880],
    ["wood", 48000, 2880],
    ["quib", 48000, 8640],
    ["click", 44100, 1323],
    ["quib", 44100, 7938],
  ])("%s at %i Hz has %i samples with a peak of 0.9", (kind, rate, n) => {
    const x = clickSample(kind, rate);
    expect(x.length).toBe(n);
    expect(peak(x)).toBeCloseTo(0.9, 6);
    expect(x.every(Number.isFinite)).toBe(true);
  });

  test("an unknown kind (and the file kind) synthesises the wood sound", () => {
    expect(clickSample("file", 48000)).toEqual(clickSample("wood", 48000));
  });

  test("every kind is identical from run to run", () => {
    for (const kind of ["click", "soft", "wood", "quib"]) {
      expect(clickSample(kind, 48000)).toEqual(clickSample(kind, 48000));
    }
    const a = new Float32Array(8640);
    const b = new Float32Array(8640);
    synthQuibCall(a, 48000);
    synthQuibCall(b, 48000);
    expect(a).toEqual(b);
  });

  test("the kinds sound different from one another", () => {
    const click = clickSample("click", 48000);
    // Cut to the click's 1440 samples, so that a difference in length cannot decide the
    // comparison.
    const soft = clickSample("soft", 48000).subarray(0, 1440);
    expect(click).not.toEqual(soft);
  });

  test("the quib call starts and ends in silence (attack and release)", () => {
    const x = clickSample("quib", 48000);
    expect(x[0]).toBe(0);
    expect(Math.abs(x[x.length - 1])).toBeLessThan(0.01);
    // The loud part lies inside the call, not at its edges.
    let at = 0;
    for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) > Math.abs(x[at])) at = i;
    // The release ramp covers the last 0.04 s, 1920 samples, so the peak must come before index
    // 6720.
    expect(at).toBeLessThan(x.length - 48000 * 0.04);
  });

  test("the click's first sample is the first noise value halved (differenced from 0)", () => {
    const r = noiseSource(1234567)();
    const raw = new Float64Array(1440);
    // Rebuild the unnormalised signal to compare the scale.
    const noise = noiseSource(1234567);
    let prev = 0;
    for (let i = 0; i < 1440; i++) {
      const t = i / 48000;
      const v = noise();
      // At i = 0 the sine is 0 and the first decay is 1, which leaves r × 0.5 as the raw first
      // sample.
      raw[i] = (v - prev) * 0.5 * Math.exp(-t / 0.0016) + 0.5 * Math.sin(2 * Math.PI * 2600 * t) * Math.exp(-t / 0.0035);
      prev = v;
    }
    let max = 0;
    for (const v of raw) max = Math.max(max, Math.abs(v));
    expect(clickSample("click", 48000)[0]).toBeCloseTo((r * 0.5 * 0.9) / max, 6);
  });
});

describe("noise source", () => {
  test("follows the xorshift steps 13, 17, 5 and stays within −1 … 1", () => {
    const next = noiseSource(1);
    // s = 1: 1 ^ 1<<13 = 8193; ^ >>>17 = 8193; ^ <<5 = 8193 ^ 262176 = 270369.
    expect(next()).toBe(270369 / 2147483648);
    const many = Array.from({ length: 10000 }, noiseSource(1234567));
    expect(Math.min(...many)).toBeGreaterThanOrEqual(-1);
    // Strictly below 1, because the largest signed 32-bit value is 2147483647, one short of the
    // divisor; the lowest gives exactly −1.
    expect(Math.max(...many)).toBeLessThan(1);
    expect(many.some((v) => v < 0)).toBe(true);
  });
});

describe("tick rate limit", () => {
  test("ticks 10 ms apart pass about every 30 ms", () => {
    const gate = rateGate(28);
    const passed: number[] = [];
    for (let t = 0; t <= 300; t += 10) if (gate(t)) passed.push(t);
    expect(passed).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300]);
  });

  test("a tick exactly 28 ms after the last passes; 27 ms does not", () => {
    const gate = rateGate(28);
    // The refused call at 127 does not move the stored time, so 128 is measured from 100.
    expect([gate(100), gate(127), gate(128)]).toEqual([true, false, true]);
  });

  test("a tick plays at 0.45 × volume², a click at volume²", () => {
    expect(clickGain(0.5, true)).toBeCloseTo(0.1125, 10);
    expect(clickGain(0.5, false)).toBeCloseTo(0.25, 10);
  });
});
