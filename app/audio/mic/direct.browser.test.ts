// The page's side of the microphone's switch, rendered: its own path into Others fades along the
// shared equal-power curve, from wherever it is when told (a switch turned back half-way), without
// a step; told it is late, it joins the curve where it would be by now by a short ramp, not a jump.
// The input is a constant 1, so the output is the path's gain sample for sample.
import { describe, expect, test } from "vitest";
import { MIC_CATCH_UP_MS, micFadeFrom, micFadeShare, MIC_FADE_LONGEST_MS, MIC_FADE_MS } from "../../../shared/audio/micRoute.ts";
import { fadePagePath } from "./direct.ts";

const RATE = 48000;

async function render(switches: { at: number; on: boolean; after?: number; fadeMs?: number }[], seconds: number): Promise<Float32Array> {
  const ctx = new OfflineAudioContext(1, RATE * seconds, RATE);
  const one = new ConstantSourceNode(ctx, { offset: 1 });
  const gain = new GainNode(ctx, { gain: 1 });
  one.connect(gain).connect(ctx.destination);
  one.start();
  for (const s of switches) void ctx.suspend(s.at).then(() => {
    fadePagePath(gain.gain, ctx.currentTime, s.on, s.after, s.fadeMs);
    void ctx.resume();
  });
  return (await ctx.startRendering()).getChannelData(0);
}

/** The largest change from one sample to the next. */
const largestStep = (x: Float32Array) => x.reduce((m, v, i) => (i ? Math.max(m, Math.abs(v - x[i - 1]!)) : m), 0);

describe("the page's path in the microphone's switch", () => {
  test("fades out along the curve, and back in from half-way when the switch is turned back", async () => {
    // on quanta: an offline context stops only there
    const quantum = 128 / RATE;
    const at = 40 * quantum;
    // turned back on the first quantum past a quarter of the way out
    const quanta = Math.ceil(MIC_FADE_MS / 4000 / quantum);
    const back = at + quanta * quantum;
    const out = await render([{ at, on: false }, { at: back, on: true }], 0.1 + (2 * MIC_FADE_MS) / 1000);
    // the curve's points in between are met sample for sample (a quarter of the way out)
    const q = Math.round((at + MIC_FADE_MS / 4000) * RATE);
    expect(out[q]).toBeCloseTo(micFadeShare(0.25, false), 2);
    // no step anywhere: the steepest the curve can go in a sample, with a little over for its points
    const steepest = (Math.PI / 2) / ((MIC_FADE_MS / 1000) * RATE);
    expect(largestStep(out)).toBeLessThan(steepest * 1.2);
    const half = out[Math.round(back * RATE)]!;
    expect(half).toBeCloseTo(micFadeShare((quanta * quantum * 1000) / MIC_FADE_MS, false), 2);
    // back in from there takes the rest of the curve only
    const rest = micFadeFrom(half, true).ms / 1000;
    expect(out[Math.round((back + rest) * RATE) + 2]).toBeCloseTo(1, 3);
    expect(out[Math.round((back + rest / 2) * RATE)]).toBeLessThan(0.999);
  });

  test("told to start later, it holds where it is till then; told it is late, it ramps from where it is onto the curve as it would be by now", async () => {
    const quantum = 128 / RATE;
    const at = 40 * quantum;
    const wait = 0.02;
    const seconds = 0.2 + MIC_FADE_MS / 1000;
    const held = await render([{ at, on: false, after: wait }], seconds);
    expect(held[Math.round((at + wait) * RATE) - 2]).toBe(1);
    expect(held[Math.round((at + wait + MIC_FADE_MS / 4000) * RATE)]).toBeCloseTo(micFadeShare(0.25, false), 2);
    expect(held[Math.round((at + wait + MIC_FADE_MS / 1000) * RATE) + 2]).toBeCloseTo(0, 3);
    // a quarter late: still at full at once (no step), on the curve by half-way a quarter later, out three quarters of the length on
    const late = await render([{ at, on: false, after: -MIC_FADE_MS / 4000 }], seconds);
    const start = Math.round(at * RATE);
    expect(late[start + 1]).toBeCloseTo(1, 2);
    expect(late[Math.round((at + MIC_FADE_MS / 4000) * RATE)]).toBeCloseTo(micFadeShare(0.5, false), 2);
    expect(late[Math.round((at + (3 * MIC_FADE_MS) / 4000) * RATE) + 2]).toBeCloseTo(0, 3);
    // the ramp's gap is the curve's first quarter, closed within its share of the catch-up
    const joined = Math.round((at + ((1 - micFadeShare(0.25, false)) * MIC_CATCH_UP_MS + 1) / 1000) * RATE);
    expect(late[joined]).toBeCloseTo(micFadeShare(0.25 + (joined / RATE - at) / (MIC_FADE_MS / 1000), false), 2);
    // later than the whole fade: from full to nothing by the ramp, no faster than it, not a step
    const lost = await render([{ at, on: false, after: (-2 * MIC_FADE_MS) / 1000 }], seconds);
    expect(lost[start + 1]).toBeCloseTo(1, 2);
    expect(lost[Math.round((at + MIC_CATCH_UP_MS / 2000) * RATE)]).toBeCloseTo(0.5, 2);
    expect(lost[Math.round((at + MIC_CATCH_UP_MS / 1000) * RATE) + 2]).toBeCloseTo(0, 3);
    const ramp = 1 / ((MIC_CATCH_UP_MS / 1000) * RATE);
    for (const out of [late, lost]) expect(largestStep(out)).toBeLessThan(ramp * 1.2);
  });

  // A switch the host made longer (its level calls slow): the page's fade takes the length it is
  // told, on time and late, and so does its fade back from part-way.
  test.each([790, MIC_FADE_LONGEST_MS])("told a fade of %d ms, it follows the curve over that long, late too", async (fadeMs) => {
    const quantum = 128 / RATE;
    const at = 40 * quantum;
    const seconds = 0.2 + fadeMs / 1000;
    const told = await render([{ at, on: false, fadeMs }], seconds);
    for (const x of [0.25, 0.5, 0.75]) expect(told[Math.round((at + (x * fadeMs) / 1000) * RATE)]).toBeCloseTo(micFadeShare(x, false), 2);
    expect(told[Math.round((at + fadeMs / 1000) * RATE) + 2]).toBeCloseTo(0, 3);
    // its steepest is that of the longer curve
    expect(largestStep(told)).toBeLessThan(((Math.PI / 2) / ((fadeMs / 1000) * RATE)) * 1.2);
    // a quarter late, then turned back 0.1 s on: on its curve by then, and back in over the rest of it
    const late = await render([{ at, on: false, after: -fadeMs / 4000, fadeMs }, { at: at + 0.1, on: true, fadeMs }], seconds);
    expect(late[Math.round((at + 0.1) * RATE) - 2]).toBeCloseTo(micFadeShare(0.25 + 100 / fadeMs, false), 2);
    const back = late[Math.round((at + 0.1) * RATE)]!;
    const rest = micFadeFrom(back, true, 32, 0, fadeMs).ms / 1000;
    expect(rest).toBeCloseTo((0.25 + 100 / fadeMs) * (fadeMs / 1000), 2);
    expect(late[Math.round((at + 0.1 + rest) * RATE) + 2]).toBeCloseTo(1, 3);
    expect(late[Math.round((at + 0.1 + rest / 2) * RATE)]).toBeLessThan(0.99);
  });
});
