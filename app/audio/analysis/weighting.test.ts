// The weighting's high-pass against the published one, and sounds measured with an older weighting.
import { describe, expect, it } from "vitest";
import { HIGHPASS_HZ, HIGHPASS_Q, LOUDNESS_VERSION, LoudnessMeter, highPass } from "../../../shared/audio/loudness-core.ts";
import { STANDARD_HIGHPASS_48K, biquadDb } from "./reference.ts";
import { asEngineSound } from "../transport/deps.ts";

const RATE = 48000;

describe("the K-weighting high-pass", () => {
  it.each([20, 38, 50, 100, 1000])("at %i Hz matches the published filter within 0.1 dB", (f) => {
    const ours = biquadDb(highPass(HIGHPASS_HZ, HIGHPASS_Q, RATE), f, RATE);
    expect(Math.abs(ours - biquadDb(STANDARD_HIGHPASS_48K, f, RATE))).toBeLessThan(0.1);
  });

  it("a 50 Hz sine reads what the published weighting gives it (the old reading was 5 LU too loud)", () => {
    const x = Float32Array.from({ length: RATE * 4 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 50 * i) / RATE));
    const m = new LoudnessMeter(RATE, 1);
    m.push([x], x.length);
    // Mean square 0.125 through the published high-pass (the shelf is flat at 50 Hz to 0.01 dB), on
    // both sides as a mono sound is heard (dual mono: twice the power).
    const want = -0.691 + 10 * Math.log10(2 * 0.125) + biquadDb(STANDARD_HIGHPASS_48K, 50, RATE);
    expect(Math.abs(m.result().loudness - want)).toBeLessThan(0.1);
  });
});

describe("sounds measured with an older weighting", () => {
  const base = { id: "s", file: "/a.wav", loudness: -14, peak: -1 };
  it("play without their loudness, so the engine measures them again", () => {
    const old = asEngineSound(base);
    expect([old.loudness, old.peak]).toEqual([undefined, undefined]);
    const now = asEngineSound({ ...base, loudnessV: LOUDNESS_VERSION });
    expect([now.loudness, now.peak]).toEqual([-14, -1]);
  });
});
