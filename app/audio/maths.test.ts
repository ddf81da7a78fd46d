/*
 * Checks the shared audio maths against hand-worked numbers and against each other: a glide is
 * inverted back to its time, and its closed form is compared with a step-by-step simulation.
 * Loudness runs on synthetic sample arrays behind a small buffer stub. The latency tests swap a
 * fake storage object into the global scope, which is removed after each of them.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  dbToGain,
  gatedLoudness,
  glideDistance,
  glideTime,
  latencyHint,
  latencyMode,
  normalizeGain,
  othersLevel,
  quantumGlideConstant,
  reverseEndTime,
  streamStartFrame,
  wrapInto,
} from "./maths.ts";

describe("gain rules", () => {
  // Columns are loudness, peak, target and gain. At -30 the wish is 14 dB, capped to 12; a peak of
  // -6 then allows only 3 - (-6) = 9. A loudness of -69 or less counts as unmeasurable and gets 0.
  test.each([
    [undefined, undefined, -16, 0],
    [-70, -3, -16, 0],
    [-69, -3, -16, 0],
    [-30, undefined, -16, 12],
    [-30, -20, -16, 12],
    [-30, -6, -16, 9],
    [-2, 0, -16, -14],
    [10, 0, -16, -24],
  ])("normalizeGain(%s, %s, %s) = %s", (l, p, t, want) => {
    expect(normalizeGain(l, p, t)).toBe(want);
  });

  test("dB to gain", () => {
    expect(dbToGain(0)).toBe(1);
    expect(dbToGain(-6)).toBeCloseTo(0.5012, 4);
    expect(dbToGain(20)).toBeCloseTo(10, 10);
  });

  // A missing volume means full level, but a missing record means silence.
  test.each([
    [{ broadcast: { enabled: false, volume: 0.7 } }, 0],
    [{ broadcast: { enabled: true, muted: true, volume: 0.7 } }, 0],
    [{ broadcast: { enabled: true, volume: 0.7 } }, 0.7],
    [{ broadcast: { enabled: true } }, 1],
    [undefined, 0],
  ])("othersLevel(%o) = %s", (audio, want) => {
    expect(othersLevel(audio)).toBe(want);
  });
});

describe("glides", () => {
  test("rate 1 → 2 with T 0.05 s travels about 1.95 s in 1 s", () => {
    expect(glideDistance(1, 1, 2, 0.05)).toBeCloseTo(2 - 0.05 * (1 - Math.exp(-20)), 12);
  });

  // The last row has K different from T, so the inverse must use both constants.
  test.each([
    [1, 2, 0.05, 0.05],
    [2, 0.5, 0.1, 0.1],
    [1.25, 1.25, 1, 1],
    [0.5, 3, 0.02, quantumGlideConstant(0.02, 44100)],
  ])("glideTime inverts glideDistance (r0 %f, r1 %f, T %f, K %f)", (r0, r1, T, K) => {
    for (const d of [0, 0.001, 0.03, 0.4, 2.5]) {
      const D = glideDistance(d, r0, r1, T, K);
      expect(glideTime(D, r0, r1, T, K)).toBeCloseTo(d, 7);
    }
  });

  test("the quantum glide constant matches a rate that steps once per 128 frames", () => {
    const rate = 48000;
    const T = 0.05;
    const q = 128 / rate;
    const K = quantumGlideConstant(T, rate);
    // Each quantum plays at the rate reached so far, then the rate moves (1 − e^(−q/T)) of the way.
    let r = 1;
    let travelled = 0;
    const n = 400;
    for (let i = 0; i < n; i++) {
      // Distance is added before the rate moves, because a quantum plays at its starting rate.
      // Swapping the two lines would break the match with K.
      travelled += r * q;
      r = 2 + (r - 2) * Math.exp(-q / T);
    }
    expect(glideDistance(n * q, 1, 2, T, K)).toBeCloseTo(travelled, 9);
  });

  test("a reversed voice's end time and wrapping", () => {
    const clock = { at: 10, pos: 1.5, r0: 1, r1: 1, T: 1, K: 1 };
    // From 1.5 down to 0.5 at rate 1 takes 1 s, so 10 becomes 11. Position 2 is already passed, so
    // the distance clamps to 0 and the start time returns.
    expect(reverseEndTime(clock, 0.5)).toBeCloseTo(11, 9);
    expect(reverseEndTime(clock, 2)).toBe(10);
    expect(wrapInto(-0.25, 0, 1)).toBeCloseTo(0.75, 12);
    expect(wrapInto(3.5, 1, 2)).toBeCloseTo(1.5, 12);
    expect(streamStartFrame(1.5, 44100)).toBe(66150);
  });
});

describe("quick loudness", () => {
  const buffer = (chans: Float32Array[], rate = 48000) => ({
    length: chans[0].length,
    numberOfChannels: chans.length,
    sampleRate: rate,
    getChannelData: (c: number) => chans[c],
  });

  test("silence is −70 with the peak at its floor", () => {
    const r = gatedLoudness(buffer([new Float32Array(48000)]));
    expect(r.loudness).toBe(-70);
    expect(r.peak).toBeCloseTo(-180, 6);
  });

  test("a steady full-scale square of one channel: −0.691 + 0.9 dB; quiet blocks are gated out", () => {
    const n = 48000 * 2;
    const loud = new Float32Array(n).map((_, i) => (i % 2 ? 0.5 : -0.5));
    const r = gatedLoudness(buffer([loud]));
    expect(r.loudness).toBeCloseTo(-0.691 + 10 * Math.log10(0.25) + 0.9, 6);
    expect(r.peak).toBeCloseTo(20 * Math.log10(0.5), 6);
    // Adding as much near-silence (−40 dB below) does not move the result.
    const mixed = new Float32Array(n * 2);
    mixed.set(loud);
    // These five blocks sit near -46.7, above the -70 floor, so only the relative gate drops them:
    // the mean of all ten is about -9.7, which puts the cut near -19.7.
    for (let i = n; i < 2 * n; i++) mixed[i] = i % 2 ? 0.005 : -0.005;
    expect(gatedLoudness(buffer([mixed])).loudness).toBeCloseTo(r.loudness, 6);
  });
});

describe("latency mode", () => {
  const store = new Map<string, string>();
  const g = globalThis as { localStorage?: unknown };
  afterEach(() => {
    delete g.localStorage;
    store.clear();
  });

  test.each([
    ["lowest", "lowest", 0],
    ["safe", "safe", "playback"],
    ["balanced", "balanced", "interactive"],
    ["nonsense", "balanced", "interactive"],
  ])("stored %s gives %s (hint %s)", (stored, mode, hint) => {
    // Any other key yields null, so the "lowest" and "safe" rows also pin the storage key.
    g.localStorage = { getItem: (k: string) => (k === "quibblet.latency" ? stored : null) };
    expect(latencyMode()).toBe(mode);
    expect(latencyHint(latencyMode())).toBe(hint);
  });

  test("unreadable storage is balanced", () => {
    g.localStorage = {
      getItem: () => {
        throw new Error("denied");
      },
    };
    expect(latencyMode()).toBe("balanced");
  });
});
