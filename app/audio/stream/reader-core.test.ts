/*
 * Drives the stream reader core directly, with a made-up PCM file and shared memories in place of
 * a worker and real reads. `setup` opens stream 1 and records each read, answer and release; the
 * tests then send messages and look at those records and at the blocks reached through the table.
 * Planning runs inside `handle`, so the first reads and refusals show at once, while anything that
 * depends on a finished read needs `settle` first. The last group checks `readWay` alone, as a
 * pure function.
 */
import { describe, expect, it } from "vitest";
import { STREAM_CTL as C, STREAM_FLAGS as F, bumpSignal, newControlBlock } from "./constants.ts";
import { StreamReaderCore, readWay, type ReaderOut } from "./reader-core.ts";
import type { ConsumerSnapshot } from "./planner.ts";

/**
 * Blocks of 256 frames; with two channels a block is 512 floats, or 2048 bytes, the unit behind
 * the byte offsets below.
 */
const SHIFT = 8;
const BF = 1 << SHIFT;
const CH = 2;

/** A PCM file whose block b holds the value b in every sample. */
function pcmFile(blocks: number): Float32Array {
  const f = new Float32Array(blocks * CH * BF);
  for (let b = 0; b < blocks; b++) f.fill(b, b * CH * BF, (b + 1) * CH * BF);
  return f;
}

/**
 * `fail` is asked when a read finishes, not when it starts, so it can change its answer between
 * retries. With `manual`, reads stay open until the test runs the functions in `pending`. `viewAt`
 * picks the byte offset of the answer inside larger memory; "short" has no effect together with
 * it.
 */
function setup(opts: { blocks?: number; slots?: number; fail?: (at: number) => "short" | "error" | null; manual?: boolean; viewAt?: number } = {}) {
  const blocks = opts.blocks ?? 100;
  const slots = opts.slots ?? 16;
  const file = pcmFile(blocks);
  const out: ReaderOut[] = [];
  const reads: { at: number; n: number }[] = [];
  const released: Uint8Array[] = [];
  const pending: (() => void)[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const core = new StreamReaderCore({
    read: (_key, at, n) => {
      reads.push({ at, n });
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      return new Promise((resolve, reject) => {
        const finish = () => {
          inFlight--;
          const f = opts.fail?.(at);
          if (f === "error") return reject(new Error("nope"));
          // The copy keeps the file apart from what the core receives, and the length is cut at
          // the file's end, since a view reaching past it would throw.
          const bytes = new Uint8Array(file.buffer, at, Math.min(n, file.byteLength - at)).slice();
          // A short answer lacks the last 4 bytes, one sample, which is enough for the core to
          // refuse the whole read.
          if (opts.viewAt === undefined) return resolve(f === "short" ? bytes.buffer.slice(0, n - 4) : bytes.buffer);
          // the bytes as a view inside larger memory, as a reused read buffer gives them
          const room = new Uint8Array(opts.viewAt + bytes.byteLength + 16);
          room.set(bytes, opts.viewAt);
          resolve(room.subarray(opts.viewAt, opts.viewAt + bytes.byteLength));
        };
        if (opts.manual) pending.push(finish);
        else setTimeout(finish, 0);
      });
    },
    release: (b) => void released.push(b),
    post: (m) => out.push(m),
    // The clock stands still, so a pin's time never runs out during a test.
    now: () => 0,
  });
  const table = new Int32Array(new SharedArrayBuffer(blocks * 4));
  const data = new Float32Array(new SharedArrayBuffer(slots * CH * BF * 4));
  const signal = new Int32Array(new SharedArrayBuffer(8));
  core.handle({ open: { id: 1, key: "k", frames: blocks * BF, ch: CH, shift: SHIFT, rate: 48000, table, data, signal } });
  // A table entry is the slot plus one, and 0 means not in memory: entry 3 is slot 2, whose
  // samples start at float 1024. One sample is enough, as the whole block holds its own number.
  const sampleOf = (b: number) => {
    const e = Atomics.load(table, b);
    return e === 0 ? null : data[(e - 1) * CH * BF];
  };
  return { core, out, reads, released, table, data, signal, sampleOf, pending, stats: () => ({ inFlight, maxInFlight }) };
}

const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms));

describe("stream reader", () => {
  it("loads a wanted range, answers ready, and stores each block before its table entry", async () => {
    const t = setup();
    t.core.handle({ want: { id: 1, from: 10 * BF, to: 14 * BF, req: 7 } });
    await settle();
    expect(t.out).toContainEqual({ ready: 7, ok: true });
    for (let b = 10; b < 14; b++) expect(t.sampleOf(b)).toBe(b);
    // one read of the 4 pinned blocks: byte offsets in whole blocks
    expect(t.reads[0]).toEqual({ at: 10 * CH * BF * 4, n: 4 * CH * BF * 4 });
  });

  // Offsets 0 and 4 sit on a sample boundary and are read in place; 2 does not, and a Float32Array
  // cannot start there, so the samples go through a copy.
  it.each([0, 4, 2])("takes a read given as a view at byte %i of larger memory and hands the memory back", async (viewAt) => {
    const t = setup({ viewAt });
    t.core.handle({ want: { id: 1, from: 3 * BF, to: 9 * BF, req: 2 } });
    await settle();
    expect(t.out).toContainEqual({ ready: 2, ok: true });
    for (let b = 3; b < 9; b++) expect(t.sampleOf(b)).toBe(b);
    expect(t.released.length).toBe(t.reads.length);
    // What comes back must be the view that was handed out, not the aligned copy made for offset
    // 2.
    expect(t.released.every((v) => v.byteOffset === viewAt)).toBe(true);
  });

  it("reads ahead of a player in runs of at most 8 blocks, at most 2 at a time", async () => {
    const t = setup({ manual: true, slots: 64, blocks: 400 });
    const ctl = newControlBlock();
    ctl.f[C.FROM] = 0;
    Atomics.store(ctl.n, F.STARTED, 1);
    t.core.handle({ player: { id: 1, ctl: ctl.sab } });
    expect(t.reads.length).toBe(2);
    // Each finished read makes the core plan again, which may queue another; the short wait lets
    // that happen before the length is checked, so the loop ends only when nothing more is wanted.
    while (t.pending.length) {
      t.pending.shift()!();
      await settle(1);
    }
    expect(t.stats().maxInFlight).toBe(2);
    expect(t.reads.every((r) => r.n <= 8 * CH * BF * 4)).toBe(true);
    // 8 s at 48 kHz = 1500 blocks of 256 frames → capped by the share of 63
    expect(t.core.heldBlocks(1).length).toBe(63);
  });

  it("follows the player's position and evicts what lies behind it", async () => {
    const t = setup({ slots: 8, blocks: 100 });
    const ctl = newControlBlock();
    Atomics.store(ctl.n, F.STARTED, 1);
    t.core.handle({ player: { id: 1, ctl: ctl.sab } });
    await settle();
    expect(t.core.heldBlocks(1)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    ctl.f[C.AT] = 50 * BF + 3;
    ctl.f[C.RATE] = 1;
    Atomics.store(ctl.n, F.BLOCK, 50);
    // Moving the position alone wakes nobody: the core plans again when the signal changes.
    bumpSignal(t.signal);
    await settle();
    // a share of 7: blocks 50..56 (the block behind would be an 8th of 7 wanted); one old block stays
    expect(t.core.heldBlocks(1).filter((b) => b >= 50)).toEqual([50, 51, 52, 53, 54, 55, 56]);
    // Seven new blocks need seven slots and one was free, so six of the seven old blocks go and
    // one remains.
    expect(t.core.heldBlocks(1).length).toBe(8);
    expect(t.sampleOf(0)).toBeNull();
    expect(t.sampleOf(52)).toBe(52);
  });

  it("a short read fails; the third failure in a row answers waiting requests false and reports the stream", async () => {
    const t = setup({ fail: () => "short" });
    t.core.handle({ want: { id: 1, from: 0, to: BF, req: 1 } });
    await settle(50);
    expect(t.out).toContainEqual({ ready: 1, ok: false });
    expect(t.out).toContainEqual({ failed: 1 });
    // The waiting request keeps its range wanted, so each failure leads to another read until the
    // third ends the stream.
    expect(t.reads.length).toBe(3);
    t.core.handle({ want: { id: 1, from: 0, to: BF, req: 2 } });
    // No wait here: a stream given up refuses in `handle` itself, without a read.
    expect(t.out).toContainEqual({ ready: 2, ok: false });
  });

  it("recovers from a single failed read", async () => {
    let first = true;
    const t = setup({
      fail: () => {
        if (!first) return null;
        first = false;
        return "error";
      },
    });
    t.core.handle({ want: { id: 1, from: 0, to: BF, req: 1 } });
    await settle(50);
    expect(t.out).toContainEqual({ ready: 1, ok: true });
    expect(t.out.some((m) => "failed" in m)).toBe(false);
  });

  it("close zeroes the table and answers waiting requests false; unknown streams answer false", async () => {
    const t = setup({ manual: true });
    t.core.handle({ want: { id: 1, from: 0, to: 4 * BF, req: 3 } });
    t.core.handle({ close: { id: 1 } });
    expect(t.out).toContainEqual({ ready: 3, ok: false });
    // The reads end after the close; their samples must be dropped, or they would write entries
    // into a table that may already serve another stream.
    t.pending.forEach((f) => f());
    await settle();
    expect(Array.from(t.table).every((v) => v === 0)).toBe(true);
    t.core.handle({ want: { id: 9, from: 0, to: 4, req: 4 } });
    expect(t.out).toContainEqual({ ready: 4, ok: false });
  });

  it("answers bins of 64 frames straight from the file, without taking slots", async () => {
    const t = setup({ blocks: 40, slots: 4 });
    t.core.handle({ bins: { id: 1, from: 100, to: 30 * BF, req: 5 } });
    await settle();
    const msg = t.out.find((m) => "bins" in m) as { bins: number; ok: boolean; min: Float32Array; max: Float32Array };
    expect(msg.ok).toBe(true);
    // 7680 - 100 = 7580 frames give 118.4 bins, so 119, the last one covering only frames 7652 to
    // 7679.
    expect(msg.min.length).toBe(Math.ceil((30 * BF - 100) / 64));
    // bin 0 covers frames 100..163 of block 0: min 0 and max 0; the last bin lies in block 29
    expect(msg.max[0]).toBe(0);
    expect(msg.max[msg.max.length - 1]).toBe(29);
    // Bins start at 0 and only a negative sample lowers the minimum, so it stays 0 even where a
    // block holds 29 throughout.
    expect(msg.min.every((v) => v === 0)).toBe(true);
    expect(t.core.heldBlocks(1)).toEqual([]);
  });
});

describe("which way a read goes", () => {
  // Three frames into the block, so the position must be rounded down to its block, and is not 0
  // even for block 0: `readWay` takes `from` instead when `at` is 0.
  const at = (block: number) => block * BF + 3;
  const player = (block: number, rate: number): ConsumerSnapshot => ({ kind: "player", at: at(block), from: 0, to: 0, rate, looping: false, loopA: 0, loopB: 0, block });
  const scrub = (block: number): ConsumerSnapshot => ({ ...player(block, 1), kind: "scrub" });
  const view: ConsumerSnapshot = { kind: "view", at: 0, from: 0, to: 10 * BF, rate: 0, looping: false, loopA: 0, loopB: 0, block: 0 };
  // With two players, blocks 44 to 47 lie 34 from the one at 10 and 3 from the one at 50; the
  // nearer plays backwards, so the way is "back". For the single block 9 behind a player at 10, 9
  // + 1 is not above 10, which gives "once".
  it.each([
    { name: "ahead of a player", consumers: [player(10, 1)], first: 10, count: 8, way: "ahead" },
    { name: "the block behind a player", consumers: [player(10, 1)], first: 9, count: 1, way: "once" },
    { name: "ahead of a player going backwards", consumers: [player(10, -1)], first: 3, count: 8, way: "back" },
    { name: "the block behind a player going backwards", consumers: [player(10, -1)], first: 11, count: 1, way: "once" },
    { name: "above a scrub's needle", consumers: [scrub(10)], first: 8, count: 6, way: "ahead" },
    { name: "below a scrub's needle", consumers: [scrub(10)], first: 4, count: 4, way: "back" },
    { name: "the nearer of two players", consumers: [player(10, 1), player(50, -1)], first: 44, count: 4, way: "back" },
    { name: "a view alone", consumers: [view], first: 0, count: 8, way: "ahead" },
    { name: "nothing playing", consumers: [], first: 5, count: 2, way: "ahead" },
  ])("$name: $way", ({ consumers, first, count, way }) => {
    expect(readWay(consumers, SHIFT, first, count)).toBe(way);
  });
});
