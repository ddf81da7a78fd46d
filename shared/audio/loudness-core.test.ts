/*
 * Checks the streaming loudness meter against reference values computed separately from the
 * signal, and its gating against powers worked by hand. Signals go through `push` and are read
 * with `result`, while the gating table calls `gateBlocks` directly.
 */
import { describe, expect, it } from "vitest";
import { LoudnessMeter, gateBlocks } from "./loudness-core.ts";
import { seededNoise, sineReference, steadyReference } from "../../app/audio/analysis/reference.ts";

const RATE = 48000;

function sine(n: number, peak: number, f: number) {
  return Float32Array.from({ length: n }, (_, i) => peak * Math.sin((2 * Math.PI * f * i) / RATE));
}

describe("loudness meter", () => {
  it("a −20 dBFS stereo sine measures within 0.1 dB of the weighting's response", () => {
    const x = sine(RATE * 5, 0.1, 1000);
    // 7919 frames never line up with the 4800-frame step, so filter state and partial sums must
    // carry across calls.
    const m = new LoudnessMeter(RATE, 2);
    // fed in uneven chunks, as decoded blocks arrive
    for (let at = 0; at < x.length; at += 7919) m.push([x, x], Math.min(7919, x.length - at), at);
    const r = m.result();
    expect(Math.abs(r.loudness - sineReference(0.1, 1000, RATE, 2))).toBeLessThan(0.1);
    expect(r.peak).toBeCloseTo(-20, 3);
  });

  it("noise measures within 0.1 dB of its spectrum weighted by the filters", () => {
    const n = 1 << 19;
    const l = seededNoise(n, 0.3, 7);
    const r = seededNoise(n, 0.3, 11);
    const m = new LoudnessMeter(RATE, 2);
    // One push fills 109 whole steps; the last 1088 frames enter no block.
    m.push([l, r], n);
    expect(Math.abs(m.result().loudness - steadyReference([l, r], RATE))).toBeLessThan(0.1);
  });

  it.each([
    { name: "silence", powers: [0, 0, 0], want: -70 },
    { name: "nothing at all", powers: [], want: -70 },
    { name: "a quiet tail 10 dB under the rest is gated out", powers: [0.01, 0.01, 0.0001], want: -0.691 - 20 },
    { name: "blocks at −70 and below are dropped", powers: [0.01, Math.pow(10, (-70 + 0.691) / 10)], want: -0.691 - 20 },
  ])("gating: $name", ({ powers, want }) => {
    // Quiet tail: the mean 0.0067 reads −22.43, so the gate is −32.43 and 0.0001 (−40.69) drops
    // out.
    expect(gateBlocks(powers)).toBeCloseTo(want, 6);
  });

  it("a file shorter than one block measures −70 and its peak", () => {
    const x = sine(RATE * 0.3, 0.5, 440);
    const m = new LoudnessMeter(RATE, 1);
    m.push([x], x.length);
    // 14400 frames make three steps, and a block needs four.
    expect(m.result().loudness).toBe(-70);
    expect(m.result().peak).toBeCloseTo(-6.02, 1);
  });
});
