/*
 * Runs three audio worklet processors outside an audio thread and checks what comes out of them.
 * Each test builds a processor, hands its process() blocks of 128 samples by hand and sends
 * control messages through a fake port. Results are read from the posted messages, from shared
 * memory or from the output arrays. Processors keep state between blocks, so the order and number
 * of calls within a test matter.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { installWorkletScope, type FakePort } from "./worklet-shim.ts";

// Must run before the worklet modules load. They are imported dynamically because static imports
// would be hoisted above this call. The 48000 Hz set here underlies the block counts and durations
// below.
installWorkletScope(48000);
const { CaptureProcessor } = await import("./capture.worklet.ts");
const { MeterTapProcessor } = await import("./meter-tap.worklet.ts");
const { GateProcessor } = await import("../mic/gate.worklet.ts");
const portOf = (p: object) => (p as unknown as { port: FakePort }).port;
/** Runs one quantum at a context frame, as the audio thread would. */
const at = (frame: number) => ((globalThis as { currentFrame?: number }).currentFrame = frame);
const q = (v: number | ((i: number) => number), n = 128) => Float32Array.from({ length: n }, (_, i) => (typeof v === "number" ? v : v(i)));

describe("qk-capture", () => {
  it("posts only full 4096-frame blocks, packed by content, handing the arrays over", () => {
    const p = new CaptureProcessor();
    const port = portOf(p);
    // Counts blocks across all feed() calls, so the context frame advances without a gap: 31 + 1 +
    // 32 + 32 = 96 blocks by the end.
    let t = 0;
    const feed = (blocks: number, make: (i: number) => Float32Array[]) => {
      for (let b = 0; b < blocks; b++, t++) {
        at(1000 + t * 128);
        p.process([make(b)]);
      }
    };
    feed(31, () => [q(0), q(0)]);
    expect(port.sent).toHaveLength(0); // 31 × 128 = 3968 frames: not yet full
    feed(1, () => [q(0), q(0)]);
    // The first block tells the context frame of its first sample.
    expect(port.sent[0].msg).toEqual({ zero: 4096, peak: 0, first: 1000 });
    feed(32, () => [q((i) => (i % 7) / 10)]); // one channel: the right is the left
    const same = port.sent[1];
    expect(same.msg).toMatchObject({ same: true });
    expect((same.msg as { peak: number }).peak).toBeCloseTo(0.6, 6);
    expect(same.transfer).toHaveLength(1);
    // b restarts at 0 with each feed() call, so block 5 begins at sample 5 × 128 = 640 of this
    // chunk. The -0.5 is on the right channel only and must not raise the peak.
    feed(32, (b) => [q(0.25), q(b === 5 ? -0.5 : 0.25)]);
    const both = port.sent[2];
    const m = both.msg as { l: Float32Array; r: Float32Array; peak: number };
    expect(m.l.length).toBe(4096);
    expect(m.r[5 * 128]).toBe(-0.5);
    expect(m.peak).toBe(0.25); // left channel only
    expect(both.transfer).toHaveLength(2);
    // Transferring an array's buffer detaches it from the sender, so each posted block needs
    // arrays of its own.
    expect(m.l).not.toBe((same.msg as { l: Float32Array }).l);
    expect(t).toBe(96);
  });

  it("on a flush posts the part of a block gathered so far, marked, and goes on with whole blocks", () => {
    const p = new CaptureProcessor();
    const port = portOf(p);
    // The ramp makes a sample's value tell its position: 10 blocks give 1280 frames, the last
    // being 1279 / 10000 = 0.1279.
    for (let b = 0; b < 10; b++) {
      at(b * 128);
      p.process([[q((i) => (b * 128 + i) / 1e4), q(0.1)]]);
    }
    port.deliver({ flush: 7 });
    const part = port.sent[0].msg as { l: Float32Array; r: Float32Array; flushed: number; end: number };
    expect(part.flushed).toBe(7);
    expect(part.end).toBe(1280);
    expect(part.l.length).toBe(1280);
    expect(part.l[1279]).toBeCloseTo(0.1279, 6);
    // Filling restarts from zero after a flush: a full 32 blocks are needed again, not the 22 that
    // would have completed the old block.
    for (let b = 0; b < 32; b++) {
      at(1280 + b * 128);
      p.process([[q(0.2), q(0.3)]]);
    }
    const next = port.sent[1].msg as { l: Float32Array; flushed?: number };
    expect(next.l.length).toBe(4096);
    expect(next.flushed).toBeUndefined();
    // Nothing is pending here, yet the flush is still answered, so that whoever waits for number 8
    // is released. The end frame is 1280 + 4096 = 5376.
    port.deliver({ flush: 8 });
    expect(port.sent[2].msg).toEqual({ zero: 0, peak: 0, flushed: 8, end: 1280 + 32 * 128 });
  });

  it("a flush until a frame still to come waits for it and ends right before it", () => {
    const p = new CaptureProcessor();
    const port = portOf(p);
    at(0);
    p.process([[q((i) => i / 1e4), q(0.1)]]);
    port.deliver({ flush: 3, until: 128 + 77 });
    expect(port.sent).toHaveLength(0);
    at(128);
    // This block covers frames 128 to 255, of which only the first 77 belong to the flush: 205
    // samples, the last at frame 204.
    p.process([[q((i) => (128 + i) / 1e4), q(0.1)]]);
    const part = port.sent[0].msg as { l: Float32Array; flushed: number; end: number; first: number };
    expect(part).toMatchObject({ flushed: 3, end: 205, first: 0 });
    expect(part.l.length).toBe(205);
    expect(part.l[204]).toBeCloseTo(0.0204, 6);
  });
});

describe("qk-meter-tap", () => {
  function make(start = 0) {
    // 16 bytes of header, read as four Int32, then 16384 stereo frames of two 4-byte floats.
    const ring = new SharedArrayBuffer(16 + 16384 * 8);
    const ctrl = new SharedArrayBuffer(8);
    new Int32Array(ring)[0] = start;
    const p = new MeterTapProcessor({ processorOptions: { ring, ctrl, head: 4, frames: 16384 } });
    return { p, head: new Int32Array(ring, 0, 4), frames: new Float32Array(ring, 16), wake: new Int32Array(ctrl) };
  }
  it("starts at the ring's write index, stores its rate and wraps the index past 2^31", () => {
    // Starts 64 frames below 2^31, so one block of 128 ends 64 past the signed wrap. Masking with
    // 16383 still finds the slot: frame 16320, float 32640.
    const { p, head, frames } = make(2147483647 - 63);
    expect(head[1]).toBe(48000);
    p.process([[q(0.5), q(-0.5)]]);
    expect(head[0]).toBe(-2147483648 + 64);
    const slot = ((2147483647 - 63) & 16383) * 2;
    expect([frames[slot], frames[slot + 1]]).toEqual([0.5, -0.5]);
  });
  it("writes one second of silence after sound, then stands still; sound wakes a sleeping reader", () => {
    const { p, head, wake } = make();
    p.process([[q(0.1)]]);
    // 48000 / 128 = 375 blocks. Ten more silent ones are fed and must leave the index at 128 +
    // 48000 = 48128.
    const blocks = Math.ceil(48000 / 128);
    for (let i = 0; i < blocks + 10; i++) p.process([[q(0), q(0)]]);
    expect(head[0]).toBe(128 + blocks * 128);
    // Marks the reader as asleep. The next sounding block must clear this flag and raise wake[0].
    wake[1] = 1;
    p.process([[q(0.00002)]]);
    expect([wake[0], wake[1]]).toEqual([1, 0]);
    expect(head[0]).toBe(128 + blocks * 128 + 128);
  });
  it("ends at its next block after any message", () => {
    const { p } = make();
    portOf(p).deliver("stop");
    expect(p.process([[q(1)]])).toBe(false);
  });
});

describe("quibblet-gate", () => {
  let g: InstanceType<typeof GateProcessor>;
  // Feeds a constant level for a time rounded to whole blocks (0.01 s is 3.75, so 4) and returns
  // the last output sample of each. Successive runs on the same gate act as one continuous signal.
  const run = (level: number, seconds: number) => {
    const out: number[] = [];
    for (let i = 0; i < Math.round((seconds * 48000) / 128); i++) {
      const o = [[new Float32Array(128)]];
      g.process([[q(level)]], o);
      out.push(o[0][0][127]);
    }
    return out;
  };
  beforeAll(() => {});
  it("off: passes the input and reports open", () => {
    g = new GateProcessor();
    expect(run(0.001, 0.01).at(-1)).toBeCloseTo(0.001, 9);
    expect(portOf(g).sent).toHaveLength(0);
  });
  it("on: closes 200 ms after the level falls below 0.63 × threshold, opens again at the threshold", () => {
    g = new GateProcessor();
    const port = portOf(g);
    port.deliver({ enabled: true, threshold: -40 }); // 0.01
    run(0.05, 0.1);
    expect(g.open).toBe(true);
    run(0.007, 0.5); // above 0.63 × 0.01: stays open
    expect(g.open).toBe(true);
    const quiet = run(0.005, 0.19); // below 0.0063: the envelope must first fall, then 200 ms pass
    expect(g.open).toBe(true);
    const after = run(0.005, 0.1);
    expect(g.open).toBe(false);
    // The gate starts out open and posts only changes, so the loud and middling runs before this
    // left no message.
    expect(port.sent.map((s) => s.msg)).toEqual([{ open: false }]);
    const closedOut = run(0.005, 0.3).at(-1)!;
    // Compares output with input: a closed gate turns the signal down to about 0.0001 of its level
    // instead of muting it.
    expect(closedOut / 0.005).toBeLessThan(Math.pow(10, -80 / 20) * 1.01 + 1e-4); // 80 dB down, floor 0.0001
    expect(closedOut / 0.005).toBeGreaterThanOrEqual(0.0001 - 1e-9);
    run(0.02, 0.01);
    expect(g.open).toBe(true);
    expect(port.sent.at(-1)!.msg).toEqual({ open: true });
    expect(quiet.length + after.length).toBeGreaterThan(0);
    const opened = run(0.02, 0.01).at(-1)!;
    expect(opened).toBeCloseTo(0.02, 4); // 1 ms rise: fully open within 10 ms
  });
  it("merges parameters from every message and ignores junk", () => {
    g = new GateProcessor();
    portOf(g).deliver({ threshold: -30 });
    portOf(g).deliver({ enabled: true });
    // A threshold that is not a number leaves the earlier -30 in place, and enabled keeps its
    // value too.
    portOf(g).deliver({ threshold: "loud" });
    expect([g.enabled, g.threshold]).toEqual([true, -30]);
  });
});
