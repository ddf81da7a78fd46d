// The page's side of the microphone's switch, rendered: its own path into Others fades along the
// shared equal-power curve, from wherever it is when told (a switch turned back half-way), without
// a step. The input is a constant 1, so the output is the path's gain sample for sample.
import { describe, expect, test } from "vitest";
import { micFadeFrom, micFadeShare, MIC_FADE_MS } from "../../../shared/audio/micRoute.ts";
import { fadePagePath } from "./direct.ts";

const RATE = 48000;

async function render(switches: { at: number; on: boolean; after?: number }[], seconds: number): Promise<Float32Array> {
  const ctx = new OfflineAudioContext(1, RATE * seconds, RATE);
  const one = new ConstantSourceNode(ctx, { offset: 1 });
  const gain = new GainNode(ctx, { gain: 1 });
  one.connect(gain).connect(ctx.destination);
  one.start();
  for (const s of switches) void ctx.suspend(s.at).then(() => {
    fadePagePath(gain.gain, ctx.currentTime, s.on, s.after);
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
    const back = at + 15 * quantum;
    const out = await render([{ at, on: false }, { at: back, on: true }], 0.4);
    // the curve's points in between are met sample for sample (a quarter of the way out)
    const q = Math.round((at + MIC_FADE_MS / 4000) * RATE);
    expect(out[q]).toBeCloseTo(micFadeShare(0.25, false), 2);
    // no step anywhere: the steepest the curve can go in a sample, with a little over for its points
    const steepest = (Math.PI / 2) / ((MIC_FADE_MS / 1000) * RATE);
    expect(largestStep(out)).toBeLessThan(steepest * 1.2);
    const half = out[Math.round(back * RATE)]!;
    expect(half).toBeCloseTo(micFadeShare((15 * quantum * 1000) / MIC_FADE_MS, false), 2);
    // back in from there takes the rest of the curve only
    const rest = micFadeFrom(half, true).ms / 1000;
    expect(out[Math.round((back + rest) * RATE) + 2]).toBeCloseTo(1, 3);
    expect(out[Math.round((back + rest / 2) * RATE)]).toBeLessThan(0.999);
  });

  test("told to start later, it holds where it is till then; told it is late, it goes on from where it would be by now", async () => {
    const quantum = 128 / RATE;
    const at = 40 * quantum;
    const wait = 0.02;
    const held = await render([{ at, on: false, after: wait }], 0.3);
    expect(held[Math.round((at + wait) * RATE) - 2]).toBe(1);
    expect(held[Math.round((at + wait + MIC_FADE_MS / 4000) * RATE)]).toBeCloseTo(micFadeShare(0.25, false), 2);
    expect(held[Math.round((at + wait + MIC_FADE_MS / 1000) * RATE) + 2]).toBeCloseTo(0, 3);
    const late = await render([{ at, on: false, after: -MIC_FADE_MS / 4000 }], 0.3);
    // a quarter of the way out at once, half-way a quarter later, out three quarters of the length on
    expect(late[Math.round(at * RATE) + 1]).toBeCloseTo(micFadeShare(0.25, false), 2);
    expect(late[Math.round((at + MIC_FADE_MS / 4000) * RATE)]).toBeCloseTo(micFadeShare(0.5, false), 2);
    expect(late[Math.round((at + (3 * MIC_FADE_MS) / 4000) * RATE) + 2]).toBeCloseTo(0, 3);
  });
});
