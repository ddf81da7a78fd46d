import { describe, expect, test } from "vitest";
import { carriedLikeness, LoopCheck, LOOP_STRIKES } from "./loopCheck.ts";
import { seededNoise } from "../analysis/reference.ts";

const RATE = 48000;
const N = 32768;

/** A played sound: seeded noise shaped by a slow swell, as a sound with some life in it. */
const played = (seed = 1): Float32Array => {
  const x = seededNoise(N + 20000, 1, seed);
  const out = new Float32Array(N + 20000);
  for (let i = 0; i < out.length; i++) out[i] = 0.3 * x[i]! * (0.6 + 0.4 * Math.sin((2 * Math.PI * 3 * i) / RATE));
  return out;
};
/** The last N samples, as an analyser's window. */
const lastOf = (x: Float32Array) => x.subarray(x.length - N);
/** `x` delayed by `d` samples and scaled, plus something of its own. */
const heard = (x: Float32Array, d: number, gain: number, own?: Float32Array) => {
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = gain * (i >= d ? x[i - d]! : 0) + (own ? own[i]! : 0);
  return out;
};
const tone = (freq: number, amp: number, len = N + 20000) => Float32Array.from({ length: len }, (_, i) => amp * Math.sin((2 * Math.PI * freq * i) / RATE));

describe("the feedback-loop check", () => {
  test.each([
    ["the played sound itself", 0, 1, undefined, 0.99],
    ["played, 120 ms later, at a third", 5760, 0.33, undefined, 0.95],
    ["played 250 ms later under a voice of its own", 12000, 0.5, tone(180, 0.05), 0.5],
  ])("finds %s in the microphone", (_n, delay, gain, own, least) => {
    const p = played();
    expect(carriedLikeness(lastOf(heard(p, delay, gain, own)), lastOf(p), 0.3 * RATE)).toBeGreaterThan(least);
  });

  test("finds the played sound in a microphone that also holds its own echoes (a loop at full level)", () => {
    const p = played();
    const mic = new Float32Array(p.length);
    for (let i = 0; i < p.length; i++) mic[i] = i >= 4800 ? p[i - 4800]! + mic[i - 4800]! : 0;
    expect(carriedLikeness(lastOf(mic), lastOf(p), 0.3 * RATE)).toBeGreaterThan(0.6);
  });

  test.each([
    ["a loud steady tone", tone(440, 0.9)],
    ["another sound of its own", played(7)],
    ["the played sound 0.5 s later (past any loop's delay)", heard(played(), 24000, 1)],
  ])("finds nothing in %s", (_n, mic) => {
    expect(carriedLikeness(lastOf(mic), lastOf(played()), 0.3 * RATE)).toBeLessThan(0.3);
  });

  test("a loud microphone with nothing played, or with another sound played, is never a loop; one carrying the played sound is, after a few checks", () => {
    const check = new LoopCheck(RATE);
    const loud = lastOf(tone(440, 0.95));
    const silent = new Float32Array(N);
    for (let i = 0; i < 40; i++) expect(check.tick(loud, silent)).toBe(false);
    for (let i = 0; i < 40; i++) expect(check.tick(loud, lastOf(played()))).toBe(false);
    const p = played();
    const mic = lastOf(heard(p, 4800, 0.8));
    const told = Array.from({ length: LOOP_STRIKES }, () => check.tick(mic, lastOf(p)));
    expect(told).toEqual([...Array<boolean>(LOOP_STRIKES - 1).fill(false), true]);
    // Found now and then among other checks: counted over the last six only.
    const loud2 = lastOf(tone(300, 0.5));
    const p2 = lastOf(played(3));
    const pattern = [true, false, false, false, false, false, true, false, false, true, false, true];
    expect(pattern.map((hit) => check.tick(hit ? mic : loud2, hit ? lastOf(p) : p2))).toEqual([false, false, false, false, false, false, false, false, false, false, false, true]);
  });

  test("a loud steady microphone at 150 % for a minute, four checks a second while sounds play, tells no loop; the same minute with the played sound in the microphone does", () => {
    const seconds = 60;
    const len = seconds * RATE + N;
    // A steady hum with its overtones and a breath of noise, at 150 %: clipped where it passes full scale.
    const hiss = seededNoise(len, 0.05, 11);
    const mic = Float32Array.from({ length: len }, (_, i) => {
      const t = i / RATE;
      const v = 1.5 * (0.5 * Math.sin(2 * Math.PI * 110 * t) + 0.2 * Math.sin(2 * Math.PI * 220 * t) + 0.1 * Math.sin(2 * Math.PI * 330 * t)) + hiss[i]!;
      return Math.max(-1, Math.min(1, v));
    });
    // Sounds played into Others the whole minute: seeded noise under a slow swell.
    const noise = seededNoise(len, 1, 12);
    const playing = Float32Array.from({ length: len }, (_, i) => 0.3 * noise[i]! * (0.6 + 0.4 * Math.sin((2 * Math.PI * 0.5 * i) / RATE)));
    const hop = RATE / 4;
    const run = (m: Float32Array) => {
      const check = new LoopCheck(RATE);
      let told = 0;
      for (let end = N; end <= len; end += hop) if (check.tick(m.subarray(end - N, end), playing.subarray(end - N, end))) told++;
      return told;
    };
    expect(run(mic)).toBe(0);
    // The same microphone also carrying what is played, 100 ms later (a loop).
    const looped = Float32Array.from(mic, (v, i) => 0.6 * v + (i >= 4800 ? 0.8 * playing[i - 4800]! : 0));
    expect(run(looped)).toBeGreaterThan(0);
  });
});
