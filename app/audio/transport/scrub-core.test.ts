/*
 * Drives the scrub renderer block by block without an audio context and checks the samples, the
 * needle and the shared memory it leaves behind. Each test builds its own core, loads audio
 * through message() with a start position, renders some blocks and then looks at the output or the
 * public fields. Messages take effect between blocks, so the order of message and render calls is
 * the timeline of a test. The streamed case builds its block table and sample memory by hand.
 */
import { describe, expect, test } from "vitest";
import { ScrubCore, type NeedleReport } from "./scrub-core.ts";

const SR = 48000;
const N = 128;

/** A whole-buffer source whose sample value is its own position in seconds × 0.1. */
function ramp(seconds: number, rate = SR): [Float32Array, Float32Array] {
  const l = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < l.length; i++) l[i] = (i / rate) * 0.1;
  return [l, l];
}

/**
 * Renders a whole number of blocks and keeps only the left channel. The length is rounded: 0.3 s
 * is 14400 / 128 = 112.5 blocks, which becomes 113 blocks or 14464 samples.
 */
function run(core: ScrubCore, seconds: number): Float32Array {
  const blocks = Math.round((seconds * SR) / N);
  const out = new Float32Array(blocks * N);
  const l = new Float32Array(N);
  const r = new Float32Array(N);
  for (let b = 0; b < blocks; b++) {
    core.render(l, r, (b * N) / SR);
    out.set(l, b * N);
  }
  return out;
}

describe("quibblet-scrub core", () => {
  test("grain mode: overlapping Hann grains add up to the audio at the target", () => {
    // A constant source: two grains always overlap and their windows sum to one.
    const flat = new Float32Array(SR * 2).fill(0.5);
    const core = new ScrubCore(SR);
    core.message({ data: [flat, flat], rate: SR, pos: 1 });
    const out = run(core, 0.3);
    // After the level has risen and the first grain pair has formed, the output is the source.
    let worst = 0;
    // The check starts at sample 2400, past the 480-sample rise and past sample 1080, where the
    // second grain joins the first.
    for (let i = Math.round(0.05 * SR); i < out.length; i++) worst = Math.max(worst, Math.abs(out[i] - 0.5));
    expect(worst).toBeLessThan(1e-3);
  });

  test("vinyl mode: the needle chases the target within the speed limit, silent once it rests, and reports", () => {
    const reports: NeedleReport[] = [];
    const core = new ScrubCore(SR, (r) => reports.push(r));
    core.message({ vinyl: true, vmax: 1, report: 100, data: ramp(10), rate: SR, pos: 1 });
    core.message({ target: 3 });
    run(core, 0.5);
    // Limited to 1 buffer second per second, it covers at most 0.5 s.
    expect(core.needle).toBeGreaterThan(1.4);
    expect(core.needle).toBeLessThanOrEqual(1.5 + 1e-9);
    expect(Math.abs(core.vel)).toBeLessThanOrEqual(1 + 1e-9);
    core.message({ vfwd: 8 });
    run(core, 1);
    expect(core.needle).toBeCloseTo(3, 3);
    expect(reports.length).toBeGreaterThan(100);
    // A report needs 480 samples, which takes four blocks, so the last one can be up to three
    // blocks older than the needle.
    expect(reports.at(-1)!.needle).toBeCloseTo(core.needle, 2);
    // Resting on the target: no velocity, no sound.
    const still = run(core, 0.1);
    expect(Math.max(...still.map(Math.abs))).toBeLessThan(1e-3);
  });

  test("a glide moves the target linearly over its length", () => {
    const core = new ScrubCore(SR);
    core.message({ data: ramp(10), rate: SR, pos: 2 });
    core.message({ target: 4, glide: 0.5 });
    run(core, 0.25);
    // 94 blocks are 12032 of the 24000 glide samples, so the target is 4 − 2 × 11968 / 24000,
    // about 3.003.
    expect(core.target).toBeCloseTo(3, 2);
    run(core, 0.3);
    expect(core.target).toBe(4);
  });

  test("streamed PCM: reads through the block table, follows the position in the control block, release marks it gone", () => {
    const shift = 12;
    const frames = 4 << shift;
    const slots = 4;
    const data = new Float32Array(new SharedArrayBuffer(slots * 2 * (1 << shift) * 4));
    const table = new Int32Array(new SharedArrayBuffer(4 * 4));
    const signal = new Int32Array(new SharedArrayBuffer(4));
    // Block b lives in slot (3 − b); every sample of it holds b + 1 (left) and −(b + 1) (right).
    for (let b = 0; b < 4; b++) {
      const slot = 3 - b;
      // The table holds slot + 1 because 0 means that the block is not in memory.
      table[b] = slot + 1;
      for (let c = 0; c < 2; c++) data.fill(c === 0 ? b + 1 : -(b + 1), ((slot * 2 + c) << shift), ((slot * 2 + c + 1) << shift));
    }
    const ctl = new SharedArrayBuffer(128);
    const core = new ScrubCore(SR);
    core.message({ pcm: { table, data, signal, channels: 2, shift, frames }, ctl, rate: SR, pos: (2.25 * (1 << shift)) / SR });
    const l = new Float32Array(N);
    const r = new Float32Array(N);
    // 40 blocks outlast the level rise and the start of the second grain. A grain reads at most
    // 2160 frames on from frame 9216, which stays inside block 2 and its constant value.
    for (let i = 0; i < 40; i++) core.render(l, r);
    expect(l[N - 1]).toBeCloseTo(3, 3);
    expect(r[N - 1]).toBeCloseTo(-3, 3);
    expect(new Float64Array(ctl, 0, 8)[6]).toBeCloseTo(2.25 * (1 << shift), 6);
    expect(Atomics.load(signal, 0)).toBeGreaterThan(0);
    // A block not in memory plays as silence.
    table[2] = 0;
    core.render(l, r);
    expect(Math.max(...l.map(Math.abs))).toBe(0);
    core.message({ release: true });
    expect(new Int32Array(ctl, 64, 16)[9]).toBe(1);
    core.render(l, r);
    expect(Math.max(...l.map(Math.abs))).toBe(0);
  });

  test("stop fades the output away", () => {
    const flat = new Float32Array(SR * 2).fill(0.5);
    const core = new ScrubCore(SR);
    core.message({ data: [flat, flat], rate: SR, pos: 1 });
    run(core, 0.1);
    core.message({ stop: true });
    const out = run(core, 0.1);
    expect(Math.abs(out[0])).toBeGreaterThan(0.3);
    // The fade takes 1440 samples and is clamped at zero, so everything from sample 1920 on is
    // exactly 0.
    expect(Math.max(...out.subarray(Math.round(0.04 * SR)).map(Math.abs))).toBe(0);
  });
});
