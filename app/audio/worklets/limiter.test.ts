// The output limiter's arithmetic: a ceiling no sample passes, the compressor's curve, and a
// signal left alone bit for bit below the threshold.
import { describe, expect, it } from "vitest";
import { LIMITER } from "../constants.ts";
import { LIMITER_CEILING, LimiterCore, curveGainDb, lookaheadFrames } from "./limiter-core.ts";
import { referenceTruePeak, rms } from "./testing/measure.ts";
import { LowBand } from "./low-band.ts";
import { START_LEAD } from "../voices/starts.ts";
import { TRUE_PEAK_SIGNALS } from "./testing/signals.ts";

const RATE = 44100;

/** Runs a signal through a fresh limiter in render quanta; returns both output channels. */
function run(l: Float32Array, r = l, core = new LimiterCore(LIMITER, RATE)): Float32Array[] {
  const out = [new Float32Array(l.length), new Float32Array(l.length)];
  for (let at = 0; at < l.length; at += 128) {
    const n = Math.min(128, l.length - at);
    const o = [out[0].subarray(at, at + n), out[1].subarray(at, at + n)];
    core.process([l.subarray(at, at + n), r.subarray(at, at + n)], o, n);
  }
  return out;
}

const peakOf = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

describe("output limiter", () => {
  it("looks ahead 1 ms at most: a start that keeps its lead is heard within 4 ms of the press", () => {
    for (const rate of [44100, 48000]) {
      expect(lookaheadFrames(rate) / rate).toBeLessThanOrEqual(0.001);
      // the start laid on a whole frame, up to one frame after the lead
      expect(START_LEAD + (new LimiterCore(LIMITER, rate).delay + 1) / rate).toBeLessThanOrEqual(0.004 + 1e-12);
    }
    expect(new LimiterCore(LIMITER, 48000).delay).toBe(47);
  });

  it.each([
    ["a full-scale square at +6 dB", (i: number) => (Math.floor(i / 50) % 2 ? -2 : 2)],
    ["a +12 dB sine", (i: number) => 4 * Math.sin(i / 9)],
    ["single-sample spikes on silence", (i: number) => (i % 997 === 500 ? 3 : 0)],
    ["a step from silence to +6 dB", (i: number) => (i < 10000 ? 0 : 2)],
  ])("%s never passes the ceiling", (_name, f) => {
    const x = Float32Array.from({ length: RATE }, (_, i) => f(i));
    const core = new LimiterCore(LIMITER, RATE);
    const [l, r] = run(x, Float32Array.from(x, (v) => -v * 0.5), core);
    expect(core.clamped).toBe(0);
    expect(peakOf(l)).toBeLessThanOrEqual(LIMITER_CEILING);
    expect(peakOf(r)).toBeLessThanOrEqual(LIMITER_CEILING);
  });

  it("passes a signal under the threshold bit for bit, a look-ahead later", () => {
    const x = Float32Array.from({ length: RATE / 2 }, (_, i) => 0.8 * Math.sin(i / 5 + 0.3));
    const d = new LimiterCore(LIMITER, RATE).delay;
    const [l] = run(x);
    for (let i = d; i < x.length; i++) if (l[i] !== x[i - d]) throw new Error(`frame ${i}: ${l[i]} ≠ ${x[i - d]}`);
  });

  it("settles a steady loud tone to the static curve, and lets go with the release", () => {
    // A clipped sine is steady in level on its flat tops: 0 dBFS settles at −1.5 + 1.5 / 20 dB. Its
    // corners are soft enough that the signal between samples stays under the ceiling (a hard
    // square's would overshoot it, and the ceiling would take over).
    const n = RATE;
    const top = (i: number) => Math.max(-1, Math.min(1, 6 * Math.sin((2 * Math.PI * i) / 400)));
    const x = Float32Array.from({ length: 2 * n }, (_, i) => (i < n ? top(i) : 0.5));
    const [l] = run(x);
    const settled = 20 * Math.log10(Math.abs(l[n - 200]));
    expect(settled).toBeCloseTo(0 + curveGainDb(0, LIMITER), 2);
    expect(curveGainDb(0, LIMITER)).toBeCloseTo(-1.5 + 1.5 / 20, 9);
    // 0.12 s after the drop to 0.5 the reduction has fallen to about 1/e of its depth.
    const back = 20 * Math.log10(Math.abs(l[n + Math.round(0.12 * RATE)]) / 0.5);
    expect(back).toBeCloseTo(curveGainDb(0, LIMITER) / Math.E, 1);
  });

  it.each(TRUE_PEAK_SIGNALS.flatMap(([name, make]) => [44100, 48000].map((rate) => [name, rate, make] as const)))(
    "keeps the true peak of %s at %i Hz within 0.05 dB of the ceiling", (_name, rate, make) => {
    const [l, r] = make(rate);
    const out = run(l, r, new LimiterCore(LIMITER, rate));
    // what the low band the limiter sends while it acts takes of the signal by itself
    const band = new LowBand(rate);
    const low = l.map((v) => band.next(v));
    const lossDb = Math.min(0, 20 * Math.log10(rms(low) / rms(l)));
    for (const x of out) {
      const tp = 20 * Math.log10(referenceTruePeak(x) / LIMITER_CEILING);
      expect(tp).toBeLessThanOrEqual(0.05);
      // Limited, not silenced.
      expect(tp).toBeGreaterThan(-3 + lossDb);
    }
  });
});
