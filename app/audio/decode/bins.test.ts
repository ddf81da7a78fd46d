/*
 * Pins down how bins and blocks are laid out: which frames a trim covers, how 64-frame steps take
 * their extremes over the channels, and how a planar block is padded. `computeBins` over a whole
 * sound is also the yardstick for `BinsAccumulator`, which gets the same frames in pieces.
 */
import { describe, expect, it } from "vitest";
import { BinsAccumulator, computeBins, packBlock } from "../../../shared/audio/bins.ts";

const ramp = (n: number, f: (i: number) => number) => Float32Array.from({ length: n }, (_, i) => f(i));

describe("bins of a trim", () => {
  // At 1000 Hz a trim's milliseconds are frames: 10.5 goes down to 10 and 100.2 up to 101, and
  // those 91 frames need two steps.
  it.each([
    { name: "no trim: the whole sound in 64-frame steps, the last shorter", len: 200, trim: undefined, from: 0, to: 200, n: 4 },
    { name: "a start rounds down, an end rounds up", len: 1000, trim: { start: 10.5 / 1000, end: 100.2 / 1000 }, from: 10, to: 101, n: 2 },
    { name: "an end beyond the sound stops at its end", len: 300, trim: { start: 0, end: 10 }, from: 0, to: 300, n: 5 },
    { name: "an end of 0 means the end", len: 300, trim: { start: 0, end: 0 }, from: 0, to: 300, n: 5 },
    { name: "a start beyond the end still gives one step", len: 300, trim: { start: 5 }, from: 5000, to: 5001, n: 1 },
  ])("$name", ({ len, trim, from, to, n }) => {
    const x = ramp(len, (i) => Math.sin(i));
    const b = computeBins([x], len, 1000, trim);
    expect([b.from, b.to, b.min.length, b.max.length]).toEqual([from, to, n, n]);
  });

  it("min and max start at 0 and cover every channel", () => {
    const up = ramp(128, (i) => 0.1 + i / 256);
    const down = ramp(128, (i) => -0.2 - i / 512);
    const b = computeBins([up, down], 128, 48000, undefined);
    // Step 0 covers frames 0 to 63. Its lowest value comes from the falling channel and its
    // highest from the rising one, both at frame 63.
    expect(b.min[0]).toBeCloseTo(-0.2 - 63 / 512, 6);
    expect(b.max[0]).toBeCloseTo(0.1 + 63 / 256, 6);
    const pos = computeBins([up], 128, 48000, undefined);
    // The samples of step 1 begin at 0.35, yet its minimum stays at the starting 0.
    expect(pos.min[1]).toBe(0);
  });

  it("built from chunks in any order it equals the whole", () => {
    const x = ramp(1000, (i) => Math.sin(i * 0.37) * (i % 7) * 0.1);
    const whole = computeBins([x], 1000, 1000, { start: 0.05, end: 0.9 });
    const acc = new BinsAccumulator(1000, { start: 0.05, end: 0.9 });
    // The trim starts at frame 50, so the cuts at 230 and 500 fall inside steps, and two pushes
    // must merge into one step. The last half comes first.
    for (const [a, n] of [[500, 500], [0, 230], [230, 270]]) acc.push([x.subarray(a, a + n)], a, n);
    const parts = acc.finish(1000);
    expect(Array.from(parts.min)).toEqual(Array.from(whole.min));
    expect(Array.from(parts.max)).toEqual(Array.from(whole.max));
  });

  it("a block holds its frames channel after channel, padded with zeros", () => {
    const l = ramp(20, (i) => i + 1);
    const r = ramp(20, (i) => -(i + 1));
    const blk = packBlock([l, r], 16, 3);
    // A shift of 3 makes blocks of 8 frames. From frame 16 only 4 of the 20 are left, so each
    // channel gets 4 zeros before the next begins.
    expect(Array.from(blk)).toEqual([17, 18, 19, 20, 0, 0, 0, 0, -17, -18, -19, -20, 0, 0, 0, 0]);
  });
});
