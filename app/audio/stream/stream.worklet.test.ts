// The "quibblet-stream" processor run in a small stand-in for the audio thread's globals.
import { beforeAll, describe, expect, it } from "vitest";
import { STREAM_CTL as C, STREAM_FLAGS as F, newControlBlock, type StreamControlViews } from "./constants.ts";

/**
 * Drives the real processor class one quantum at a time, outside a browser. The globals are put in
 * place first and the worklet module is imported after them, which hands over the class through
 * `registerProcessor`. `makeStream` builds the sample memory, `start` writes the control block as
 * the page would, and `run` moves the clock, calls `process` and collects the output. The tests
 * then check samples, control flags and posted messages. `currentFrame` is a shared global, so it
 * has to be set before each `process` call.
 */
type ProcessorCtor = new (options: unknown) => {
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
  port: { postMessage(m: unknown): void };
};

const g = globalThis as Record<string, unknown>;
let Processor: ProcessorCtor;

beforeAll(async () => {
  class FakePort {
    sent: unknown[] = [];
    postMessage(m: unknown) {
      this.sent.push(m);
    }
  }
  // Has to exist before the import, because a class that extends it looks the base up when the
  // module is evaluated.
  g.AudioWorkletProcessor = class {
    port = new FakePort();
  };
  g.registerProcessor = (name: string, ctor: ProcessorCtor) => {
    if (name === "quibblet-stream") Processor = ctor;
  };
  g.sampleRate = 48000;
  g.currentFrame = 0;
  // A static import would be hoisted and run before the globals above are set.
  await import("./stream.worklet.ts");
});

/**
 * A block is also as long as a quantum, so at step 1 from frame 0 each quantum reads a single
 * block.
 */
const SHIFT = 7; // 128-frame blocks keep the fixtures small
const BF = 1 << SHIFT;

/** A stereo stream whose left sample at frame k is k and right sample is −k; every block held. */
function makeStream(frames: number, rate = 48000, missing: number[] = []) {
  const blocks = Math.ceil(frames / BF);
  const table = new Int32Array(new SharedArrayBuffer(blocks * 4));
  const data = new Float32Array(new SharedArrayBuffer(blocks * 2 * BF * 4));
  for (let b = 0; b < blocks; b++) {
    // The table entry stays 0, which the player takes as "not in memory".
    if (missing.includes(b)) continue;
    // With 8 blocks, block 0 sits in slot 7. A reader that skipped the table would play the wrong
    // samples.
    const slot = blocks - 1 - b; // slots in another order than blocks
    for (let i = 0; i < BF; i++) {
      const k = b * BF + i;
      // Each slot holds its left samples, then its right ones: slot 7 has left from 14 × 128 =
      // 1792 and right from 1920.
      data[(slot * 2 + 0) * BF + i] = k < frames ? k : 0;
      data[(slot * 2 + 1) * BF + i] = k < frames ? -k : 0;
    }
    // Stored plus one, so that slot 0 is told apart from an absent block.
    table[b] = slot + 1;
  }
  const signal = new Int32Array(new SharedArrayBuffer(8));
  return { table, data, signal, channels: 2, shift: SHIFT, frames, rate };
}

function start(ctl: StreamControlViews, o: { when?: number; from?: number; span?: number }) {
  ctl.f[C.WHEN] = o.when ?? 0;
  ctl.f[C.FROM] = o.from ?? 0;
  ctl.f[C.SPAN] = o.span ?? Infinity;
  Atomics.store(ctl.n, F.TIMED, o.span !== undefined ? 1 : 0);
  // Set after the values, in the order the page uses.
  Atomics.store(ctl.n, F.STARTED, 1);
}

/** Runs quanta until the processor ends (or `max` quanta); gives the left and right channels played. */
function run(pcm: ReturnType<typeof makeStream>, ctl: StreamControlViews, max = 100, speed = 1, firstFrame = 0) {
  const proc = new Processor({ processorOptions: { pcm, ctl: ctl.sab } });
  const left: number[] = [];
  const right: number[] = [];
  let alive = true;
  let q = 0;
  // The call that returns false is counted too, so a processor that quits at once gives 1.
  for (; q < max && alive; q++) {
    g.currentFrame = firstFrame + q * 128;
    const out = [new Float32Array(128), new Float32Array(128)];
    const speedIn = new Float32Array(128).fill(speed);
    alive = proc.process([[speedIn]], [out]);
    left.push(...out[0]);
    right.push(...out[1]);
  }
  return { left, right, alive, quanta: q, sent: (proc.port as unknown as { sent: unknown[] }).sent };
}

describe("quibblet-stream", () => {
  it("copies frames at step 1, ends at the end, sets DONE and posts ended", () => {
    const pcm = makeStream(1000);
    const ctl = newControlBlock();
    start(ctl, {});
    const r = run(pcm, ctl);
    // The 1000 frames fill seven quanta and 104 frames of the eighth; its other 24 stay silent.
    expect(r.left.slice(0, 1000)).toEqual(Array.from({ length: 1000 }, (_, k) => k));
    expect(r.right[999]).toBe(-999);
    expect(r.left.slice(1000).every((v) => v === 0)).toBe(true);
    expect(r.alive).toBe(false);
    expect(Atomics.load(ctl.n, F.DONE)).toBe(1);
    expect(r.sent).toEqual(["ended"]);
    expect(Atomics.load(ctl.n, F.MISSED)).toBe(0);
    expect(Atomics.load(pcm.signal, 0)).toBeGreaterThan(0);
  });

  it("starts in the middle of a quantum: silent before WHEN, then the stream from FROM", () => {
    const pcm = makeStream(2000);
    const ctl = newControlBlock();
    // Frame 200 lies in the second quantum, at index 72.
    start(ctl, { when: 200 / 48000, from: 300 });
    const r = run(pcm, ctl, 4);
    expect(r.left.slice(0, 200).every((v) => v === 0)).toBe(true);
    expect(r.left.slice(200, 210)).toEqual([300, 301, 302, 303, 304, 305, 306, 307, 308, 309]);
    expect(Atomics.load(ctl.n, F.LATE)).toBe(0);
  });

  it("counts the frames it starts late in LATE", () => {
    const pcm = makeStream(2000);
    const ctl = newControlBlock();
    start(ctl, { when: 0 });
    run(pcm, ctl, 2, 1, 1280);
    expect(Atomics.load(ctl.n, F.LATE)).toBe(1280);
  });

  it("interpolates linearly at other steps and writes RATE", () => {
    // One quantum of 128 frames at step 0.5 moves the position by 64, hence AT at 74 below.
    const pcm = makeStream(2000, 24000); // half the context's rate: step 0.5
    const ctl = newControlBlock();
    start(ctl, { from: 10 });
    const r = run(pcm, ctl, 1);
    expect(r.left.slice(0, 5)).toEqual([10, 10.5, 11, 11.5, 12]);
    expect(ctl.f[C.RATE]).toBe(0.5);
    expect(ctl.f[C.AT]).toBe(10 + 64);
  });

  it("plays a missing block as silence and counts it, never stale data", () => {
    // Block 2 covers frames 256 to 383. The position still advances over the gap, so frame 384 is
    // heard on time.
    const pcm = makeStream(1024, 48000, [2]);
    const ctl = newControlBlock();
    start(ctl, {});
    const r = run(pcm, ctl);
    expect(r.left.slice(256, 384).every((v) => v === 0)).toBe(true);
    expect(r.left[255]).toBe(255);
    expect(r.left[384]).toBe(384);
    expect(Atomics.load(ctl.n, F.MISSED)).toBe(128);
  });

  it("loops between the loop points and re-reads them when LOOP_GEN changes", () => {
    const pcm = makeStream(48000);
    const ctl = newControlBlock();
    ctl.f[C.LOOP_A] = 100 / 48000;
    ctl.f[C.LOOP_B] = 150 / 48000;
    Atomics.store(ctl.n, F.LOOPING, 1);
    Atomics.store(ctl.n, F.LOOPED, 1);
    Atomics.add(ctl.n, F.LOOP_GEN, 1);
    // Ten frames on, the position reaches 150, the loop's end, and wraps to 100; the end itself is
    // not played.
    start(ctl, { from: 140 });
    const r = run(pcm, ctl, 2);
    expect(r.left.slice(0, 15)).toEqual([140, 141, 142, 143, 144, 145, 146, 147, 148, 149, 100, 101, 102, 103, 104]);
    expect(r.alive).toBe(true);
  });

  it.each([
    { name: "LOOP_B 0 loops to the end", a: 900, b: 0, at: 995, expect: [995, 996, 997, 998, 999, 900, 901] },
    { name: "a loop start after its end loops the whole sound", a: 500, b: 400, at: 997, expect: [997, 998, 999, 0, 1] },
  ])("$name", ({ a, b, at, expect: want }) => {
    const pcm = makeStream(1000);
    const ctl = newControlBlock();
    ctl.f[C.LOOP_A] = a / 48000;
    ctl.f[C.LOOP_B] = b / 48000;
    Atomics.store(ctl.n, F.LOOPING, 1);
    Atomics.store(ctl.n, F.LOOPED, 1);
    // LOOP_GEN is not bumped here: the player's own count begins at −1, so its first quantum reads
    // the loop points anyway.
    start(ctl, { from: at });
    const r = run(pcm, ctl, 1);
    expect(r.left.slice(0, want.length)).toEqual(want);
  });

  it("plays backwards down to the start and ends there", () => {
    const pcm = makeStream(1000);
    const ctl = newControlBlock();
    // Frames 200 down to 0 make 201 samples. The one at index 200 is frame 0 itself, and the play
    // ends when the position falls to −1.
    start(ctl, { from: 200 });
    const r = run(pcm, ctl, 10, -1);
    expect(r.left.slice(0, 4)).toEqual([200, 199, 198, 197]);
    expect(r.left[200]).toBe(0);
    expect(r.left.slice(201).every((v) => v === 0)).toBe(true);
    expect(r.alive).toBe(false);
    expect(ctl.f[C.RATE]).toBe(-1);
  });

  it("a timed play ends after SPAN seconds of source", () => {
    const pcm = makeStream(48000);
    const ctl = newControlBlock();
    // The span is counted in source frames consumed, here 300, so 1299 is the last one played.
    start(ctl, { from: 1000, span: 300 / 48000 });
    const r = run(pcm, ctl);
    expect(r.left[299]).toBe(1299);
    expect(r.left.slice(300).every((v) => v === 0)).toBe(true);
    expect(Atomics.load(ctl.n, F.DONE)).toBe(1);
  });

  it("stops at END once STOPPED is set", () => {
    const pcm = makeStream(48000);
    const ctl = newControlBlock();
    start(ctl, {});
    // END is exclusive: frame 499 plays and 500 does not, in the middle of the fourth quantum.
    ctl.f[C.END] = 500 / 48000;
    Atomics.store(ctl.n, F.STOPPED, 1);
    const r = run(pcm, ctl);
    expect(r.left[499]).toBe(499);
    expect(r.left.slice(500).every((v) => v === 0)).toBe(true);
    expect(r.sent).toEqual(["ended"]);
  });

  it("stops for good, silently, once GONE is set", () => {
    const pcm = makeStream(48000);
    const ctl = newControlBlock();
    start(ctl, {});
    // GONE is checked before STARTED, so the first call already returns false and nothing is
    // posted.
    Atomics.store(ctl.n, F.GONE, 1);
    const r = run(pcm, ctl);
    expect(r.alive).toBe(false);
    expect(r.quanta).toBe(1);
    expect(r.left.every((v) => v === 0)).toBe(true);
    expect(r.sent).toEqual([]);
  });

  it("stays silent and alive until STARTED", () => {
    const pcm = makeStream(1000);
    const ctl = newControlBlock();
    const r = run(pcm, ctl, 5);
    expect(r.alive).toBe(true);
    expect(r.left.every((v) => v === 0)).toBe(true);
  });

  it("plays nothing when the step exceeds the loop's length", () => {
    // At eight times the context's rate the step is 8, more than the loop's 4 frames, so each
    // frame is skipped and the position stays put.
    const pcm = makeStream(100000, 48000 * 8);
    const ctl = newControlBlock();
    ctl.f[C.LOOP_A] = 0;
    ctl.f[C.LOOP_B] = 4 / (48000 * 8);
    Atomics.store(ctl.n, F.LOOPING, 1);
    start(ctl, { from: 1 });
    const r = run(pcm, ctl, 1);
    expect(r.left.every((v) => v === 0)).toBe(true);
  });

  it("silences a quantum whose block was evicted while it was read", () => {
    const pcm = makeStream(1000);
    const ctl = newControlBlock();
    start(ctl, {});
    // Built by hand instead of through `run`, so that `Atomics.load` can be replaced around a
    // single `process` call.
    const proc = new Processor({ processorOptions: { pcm, ctl: ctl.sab } });
    // the reader hands block 0's slot to block 7 while the audio thread is half way through it
    g.currentFrame = 0;
    const out = [new Float32Array(128), new Float32Array(128)];
    const origLoad = Atomics.load;
    let calls = 0;
    (Atomics as { load: typeof Atomics.load }).load = ((arr: Int32Array, i: number) => {
      // At step 1 the table is loaded once per frame, so the 64th load of entry 0 belongs to frame
      // 63. The player noted the entry at its first read and finds another one when it checks
      // again after the loop.
      if (arr === pcm.table && i === 0 && ++calls === 64) Atomics.store(pcm.table, 0, pcm.table[7]);
      return origLoad(arr, i);
    }) as typeof Atomics.load;
    try {
      proc.process([[new Float32Array(128).fill(1)]], [out]);
    } finally {
      // `Atomics` is shared by all the tests, so the real `load` must return even if `process`
      // throws.
      (Atomics as { load: typeof Atomics.load }).load = origLoad;
    }
    expect(out[0].every((v) => v === 0)).toBe(true);
    // The whole quantum counts as missed, including the 63 frames read before the change.
    expect(Atomics.load(ctl.n, F.MISSED)).toBe(128);
  });

  it("ends at the play-time limit of its slowest speed", () => {
    // a 1000-frame stream at speed 1 may not outlive 1000 + 256 frames of context time, even if
    // its position were stuck (here: speed 0 after the first quantum)
    const pcm = makeStream(1000);
    const ctl = newControlBlock();
    start(ctl, {});
    const proc = new Processor({ processorOptions: { pcm, ctl: ctl.sab } });
    let alive = true;
    let q = 0;
    for (; q < 40 && alive; q++) {
      g.currentFrame = q * 128;
      // Speed 0 does not lower the player's slowest step, which stays 1. The limit is therefore
      // frame 1000 + 256 = 1256, inside the tenth quantum, although the position is stuck at 128.
      const speed = q === 0 ? 1 : 0;
      alive = proc.process([[new Float32Array(128).fill(speed)]], [[new Float32Array(128), new Float32Array(128)]]);
    }
    expect(alive).toBe(false);
    expect(q).toBe(Math.ceil((1000 + 256) / 128));
  });
});
