/*
 * Drives the analyser without audio: each case writes computed frames into a scripted ring, builds
 * a MeterAnalyser on it, and calls `take` before reading counts, levels, spectrum or loudness.
 * Construction comes before the writes under test, since the analyser starts at the writer's
 * position at that moment. Time is only the `dt` passed to `take`, so staleness is stepped by
 * hand. The last two cases test the loudness integrator and its table index directly.
 */
import { describe, expect, it } from "vitest";
import { METER_RING_FRAMES } from "../../store/meters/ring.ts";
import { scriptedRing, sine } from "../testing/ring.ts";
import { MeterAnalyser, KWeightedLoudness, dbIndex, loudnessOf } from "./index.ts";

describe("meter analysis", () => {
  it("counts new frames across construction, 32-bit wrap and overrun", () => {
    // Frames written before construction are not new, hence 0. The second start makes the 32-bit
    // counter turn negative, and the wrapped difference still gives 100. An overrun is cut to the
    // ring size, less one 128-frame block the writer might be overwriting.
    const cases: { start: number; before: number; after: number; want: number }[] = [
      { start: 0, before: METER_RING_FRAMES, after: 0, want: 0 },
      { start: 2 ** 31 - 10, before: 0, after: 100, want: 100 },
      { start: 0, before: 0, after: 48000, want: METER_RING_FRAMES - 128 },
    ];
    for (const c of cases) {
      const w = scriptedRing(48000, c.start);
      const ring = w.ring;
      w.write(c.before, () => [0.5, 0.5]);
      const a = new MeterAnalyser(ring);
      w.write(c.after, (t) => [t / 1e6, 0]);
      a.take(0.016);
      expect(a.count, JSON.stringify(c)).toBe(c.want);
    }
  });

  it("an overrun keeps the newest frames in order, never torn ones", () => {
    const w = scriptedRing();
    const ring = w.ring;
    const a = new MeterAnalyser(ring);
    w.write(48000, (t) => [t, -t]);
    a.take(1);
    const newest = a.left[a.pad + a.count - 1]!;
    expect(newest).toBe(47999);
    // Whole numbers this small are exact in 32-bit floats, so a step of exactly 1 proves no frame
    // was skipped or repeated.
    for (let i = 1; i < a.count; i++) expect(a.left[a.pad + i]! - a.left[a.pad + i - 1]!).toBe(1);
    expect(a.right[a.pad]).toBe(-a.left[a.pad]!);
  });

  it("keeps the last 16 frames of a take in front of the next", () => {
    const w = scriptedRing();
    const ring = w.ring;
    const a = new MeterAnalyser(ring);
    w.write(100, (t) => [t, t]);
    a.take(0.01);
    // With nothing new, this take still moves the tail of the first to the front: frames 84 to 99
    // of 0 to 99.
    a.take(0.01);
    expect(a.count).toBe(0);
    expect([...a.left.subarray(0, 16)]).toEqual(Array.from({ length: 16 }, (_, i) => 84 + i));
  });

  it("reads a full-scale sine on a bin centre as power 1", () => {
    const w = scriptedRing();
    const ring = w.ring;
    const a = new MeterAnalyser(ring);
    // 2343.75 Hz makes exactly 100 cycles in 2048 frames, so the Hann window spreads it no further
    // than the neighbouring bins and bin 300 stays near zero.
    w.write(4096, sine((100 * 48000) / 2048, 1));
    a.take(0.02);
    expect(a.spectrum[100]).toBeGreaterThan(0.95);
    expect(a.spectrum[100]).toBeLessThan(1.05);
    expect(a.spectrum[300]).toBeLessThan(1e-4);
  });

  it("estimates the true peak between samples", () => {
    const w = scriptedRing();
    const ring = w.ring;
    const a = new MeterAnalyser(ring);
    // Four samples per cycle, shifted by an eighth of a cycle, all land on ±0.707 while the wave
    // itself reaches 1 between them.
    w.write(4800, sine(12000, 1, 48000, Math.PI / 4));
    a.take(0.1);
    expect(a.peak[0]).toBeCloseTo(0.707, 2);
    expect(a.truePeak[0]).toBeGreaterThan(0.97);
    expect(a.truePeak[0]).toBeLessThan(1.03);
  });

  it("goes quiet after a silent writer", () => {
    const w = scriptedRing();
    const ring = w.ring;
    const a = new MeterAnalyser(ring);
    w.write(4800, sine(1000, 0.5));
    a.take(0.1);
    expect(a.heard).toBe(true);
    // 8 × 0.016 = 0.128 s passes the 0.12 s limit for levels but not the 0.2 s one for `last` and
    // `spectrum`; five more takes reach 0.208 s.
    for (let i = 0; i < 8; i++) a.take(0.016);
    expect(a.peak).toEqual([0, 0]);
    expect(a.power).toEqual([0, 0]);
    expect(a.heard).toBe(false);
    const l = new Float32Array(512), r = new Float32Array(512);
    a.last(512, l, r);
    expect(l.some((v) => v !== 0)).toBe(true);
    for (let i = 0; i < 5; i++) a.take(0.016);
    a.last(512, l, r);
    expect(l.every((v) => v === 0)).toBe(true);
    expect(a.spectrum.every((v) => v === 0)).toBe(true);
  });

  it("reads −20 LUFS momentary for a 997 Hz sine of 0.1, and rebuilds at a new rate", () => {
    const w = scriptedRing();
    const ring = w.ring;
    const a = new MeterAnalyser(ring);
    a.wantLoud = true;
    w.write(9600, sine(997, 0.1));
    a.take(0.2);
    const early = a.loud!.momentary;
    w.write(9600, sine(997, 0.1));
    // The second 0.2 s fills the 400 ms momentary window, which the first left half empty.
    a.take(0.2);
    expect(a.loud!.momentary).toBeGreaterThan(-20.2);
    expect(a.loud!.momentary).toBeLessThan(-19.8);
    expect(early).toBeLessThan(a.loud!.momentary);
    expect(a.loud!.range).toBe(0);
    w.setRate(44100);
    w.write(4410, sine(997, 0.1, 44100));
    a.take(0.1);
    expect(a.loud!.rate).toBe(44100);
  });

  it("gates the integrated loudness as a brute-force computation does", () => {
    const tone = (amp: number, from: number) => Float32Array.from({ length: 4800 }, (_, i) => amp * Math.sin((2 * Math.PI * 997 * (from + i)) / 48000));
    // The K-weighted mean square of one block at each level, read from steady integrators.
    const steady = (amp: number) => {
      const s = new KWeightedLoudness(48000);
      for (let b = 0; b < 8; b++) { const x = tone(amp, b * 4800); s.feed(x, x, 0, 4800); }
      return 10 ** ((s.momentary + 0.691) / 10);
    };
    const hi = steady(0.5), lo = steady(0.05);
    const k = new KWeightedLoudness(48000);
    const blocks: number[] = [];
    for (let b = 0; b < 60; b++) {
      const x = tone(b < 30 ? 0.5 : 0.05, b * 4800);
      k.feed(x, x, 0, 4800);
      blocks.push(b < 30 ? hi : lo);
    }
    // Brute force over the momentary (4-block) means the integrator gated, from the fourth block on.
    const ms: number[] = [];
    for (let i = 3; i < blocks.length; i++) ms.push((blocks[i]! + blocks[i - 1]! + blocks[i - 2]! + blocks[i - 3]!) / 4);
    const abs = ms.filter((m) => loudnessOf(m) > -70);
    // The mean over all windows is about −9 LUFS, so the gate sits near −19: the quiet windows at
    // −26 drop out, while the three mixed ones at the change of level stay.
    const gate = loudnessOf(abs.reduce((s, m) => s + m, 0) / abs.length) - 10;
    const kept = abs.filter((m) => dbIndex(loudnessOf(m)) >= dbIndex(gate));
    const want = loudnessOf(kept.reduce((s, m) => s + m, 0) / kept.length);
    expect(Math.abs(k.integrated - want)).toBeLessThan(0.15);
    expect(k.range).toBeGreaterThan(0);
  });

  it("indexes the histogram table with clamping", () => {
    // Steps are 0.1 dB up from −70, so −20 gives 500; 7 would give 770 and is held at the last
    // index, 759.
    expect([dbIndex(7), dbIndex(-80), dbIndex(-70), dbIndex(-20)]).toEqual([759, 0, 0, 500]);
  });
});
