/*
 * Feeds hand-built snapshots to the planner and checks which blocks it claims, orders, reads,
 * evicts and guards, from one consumer's share up to a whole plan. Two helpers fill in defaults,
 * so a test spells out only what its case turns on. The planner keeps no state between calls, so
 * the tests need no setup and no order. The expected numbers follow from 16384-frame blocks at 48
 * kHz and from the planner's default limits, and move when those change.
 */
import { describe, expect, it } from "vitest";
import { consumerWants, guardedBlocks, planStream, shareOf, type ConsumerSnapshot, type PlanInput } from "./planner.ts";

const SHIFT = 14;
const BF = 1 << SHIFT;
const RATE = 48000;

/**
 * `block` is derived from `at`, so the reported block and the read position agree unless `extra`
 * overrides one of them.
 */
function player(at: number, rate = 1, extra: Partial<ConsumerSnapshot> = {}): ConsumerSnapshot {
  return { kind: "player", at, from: 0, to: 0, rate, looping: false, loopA: 0, loopB: 0, block: Math.floor(at / BF), ...extra };
}

/**
 * `free` counts down from 63 because slots are popped from its end, so slot 0 goes out first. A
 * test that changes `slots` has to pass a matching `free` too.
 */
function input(extra: Partial<PlanInput>): PlanInput {
  return {
    slots: 64,
    blocks: 1000,
    shift: SHIFT,
    rate: RATE,
    consumers: [],
    pins: [],
    held: new Map(),
    reading: new Set(),
    free: Array.from({ length: 64 }, (_, i) => 63 - i),
    readsRunning: 0,
    ...extra,
  };
}

describe("shares", () => {
  // All views together count as one claimant: a player and two views split 64 slots by 2, giving
  // 32 − 1 = 31. Three players on 8 slots would get floor(8 / 3) − 1 = 1, which is raised to the
  // minimum of 3.
  const view: ConsumerSnapshot = { ...player(0), kind: "view" };
  it.each([
    { slots: 64, consumers: [player(0)], pins: 0, share: 63 },
    { slots: 64, consumers: [player(0), player(0)], pins: 0, share: 31 },
    { slots: 64, consumers: [player(0), view, view], pins: 0, share: 31 },
    { slots: 64, consumers: [player(0)], pins: 1, share: 31 },
    { slots: 8, consumers: [player(0), player(0), player(0)], pins: 0, share: 3 },
    { slots: 64, consumers: [], pins: 0, share: 63 },
  ])("$slots slots, $consumers.length consumers, $pins pins → $share", ({ slots, consumers, pins, share }) => {
    expect(shareOf(slots, consumers, pins)).toBe(share);
  });
});

describe("distance order of one consumer", () => {
  const geo = { blocks: 1000, shift: SHIFT, rate: RATE };
  // The block behind comes on top of the share, so a share of 20 gives 21 blocks. Backwards from
  // block 10 the walk stops at block 0 after 11 blocks, and block 11 behind makes 12.
  it.each([
    // 8 s at 48 kHz = 384000 frames = 23.4 blocks → 24 + 1 ahead, then the block just behind
    { name: "player at rate 1", c: player(10 * BF + 5), share: 63, first: [10, 11, 12], count: 26, last: 9 },
    { name: "player at rate 2 limited by its share", c: player(10 * BF, 2), share: 20, first: [10, 11], count: 21, last: 9 },
    { name: "backwards", c: player(10 * BF, -1), share: 63, first: [10, 9, 8], count: 12, last: 11 },
    { name: "position from FROM while AT is 0", c: { ...player(0), from: 5 * BF }, share: 4, first: [5, 6, 7, 8], count: 5, last: 4 },
  ])("$name", ({ c, share, first, count, last }) => {
    const w = consumerWants(c, share, geo).map((x) => x.block);
    expect(w.slice(0, first.length)).toEqual(first);
    expect(w.length).toBe(count);
    expect(w[w.length - 1]).toBe(last);
  });

  it("follows the loop back to its start", () => {
    const c = player(13 * BF, 1, { looping: true, loopA: 10 * BF, loopB: 15 * BF });
    // The walk ends when it meets block 13 again, and the block behind, 12, is already in the
    // list, so nothing appears twice.
    expect(consumerWants(c, 63, geo).map((x) => x.block)).toEqual([13, 14, 10, 11, 12]);
  });

  it("a scrub reader keeps blocks on both sides of the needle, nearest first", () => {
    const c: ConsumerSnapshot = { ...player(50 * BF), kind: "scrub" };
    // min(floor(9/2), ceil(4 s × 48000 / 16384) = 12) = 4
    expect(consumerWants(c, 9, geo).map((x) => x.block)).toEqual([50, 51, 49, 52, 48, 53, 47, 54, 46]);
  });

  it("a view wants its range, then half its length on both sides", () => {
    const c: ConsumerSnapshot = { ...player(0), kind: "view", from: 20 * BF, to: 24 * BF };
    // Half of the 4 blocks is 2 on each side, and at equal distance the later block goes first:
    // 24, 19, 25, 18.
    expect(consumerWants(c, 63, geo).map((x) => x.block)).toEqual([20, 21, 22, 23, 24, 19, 25, 18]);
  });
});

describe("planStream", () => {
  it("reads runs of at most 8 blocks, at most 2 reads at a time, nearest first", () => {
    const plan = planStream(input({ consumers: [player(0)] }));
    expect(plan.reads.map((r) => [r.first, r.count])).toEqual([
      [0, 8],
      [8, 8],
    ]);
    expect(plan.evict).toEqual([]);
    expect(new Set(plan.reads.flatMap((r) => r.slots)).size).toBe(16);
  });

  it("starts no read while two run, and skips blocks held or being read", () => {
    const held = new Map([[0, 0]]);
    expect(planStream(input({ consumers: [player(0)], held, readsRunning: 2 })).reads).toEqual([]);
    const plan = planStream(input({ consumers: [player(0)], held, reading: new Set([1, 2]), readsRunning: 1 }));
    // One read already runs, so only one more may start; it begins at 3, the first block neither
    // held nor being read.
    expect(plan.reads.map((r) => [r.first, r.count])).toEqual([[3, 8]]);
  });

  it("wants at most slots − 1 blocks in all", () => {
    const plan = planStream(input({ slots: 8, free: [7, 6, 5, 4, 3, 2, 1, 0], consumers: [player(0, 4)] }));
    expect(plan.wanted.length).toBe(7);
  });

  it("a waiting pin competes by distance from its start; an idle pin comes after everything", () => {
    const pins = [
      { firstBlock: 500, endBlock: 503, waiting: true },
      { firstBlock: 700, endBlock: 702, waiting: false },
    ];
    const plan = planStream(input({ consumers: [player(100 * BF)], pins }));
    // Equal distances keep the order of entry, and consumers enter before pins, so 100 comes ahead
    // of 500.
    expect(plan.wanted.slice(0, 6)).toEqual([100, 500, 101, 501, 102, 502]);
    expect(plan.wanted.slice(-2)).toEqual([700, 701]);
  });

  it("evicts the held block farthest from every wanted block, never a wanted or guarded one", () => {
    // all 8 slots full: blocks 0..4 near the old position, 40 and 90 far, 100 under the player
    const held = new Map<number, number>([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
      [40, 5],
      [90, 6],
      [100, 7],
    ]);
    const p = player(100 * BF + 100, 1);
    const plan = planStream(input({ slots: 8, free: [], held, consumers: [p, player(2 * BF, 1, { kind: "scrub" })] }));
    // wanted: around 100 (player) and around 2 (scrub)
    expect(plan.wanted).toContain(100);
    // Block 40 is 37 blocks from the nearest wanted one (3), block 90 only 9 from block 99, so 40
    // goes first.
    expect(plan.evict[0]).toBe(40);
    for (const b of plan.evict) {
      expect(plan.wanted).not.toContain(b);
      expect(plan.guarded.has(b)).toBe(false);
    }
    const slotsUsed = plan.reads.flatMap((r) => r.slots);
    // Blocks 40 and 90 give up slots 5 and 6 to the read of 101 and 102; block 99 then finds no
    // slot left.
    expect(slotsUsed).toEqual(plan.evict.map((b) => held.get(b)));
  });

  it("keeps the blocks around a player's read position even when nothing wants them", () => {
    const held = new Map<number, number>([
      [9, 0],
      [10, 1],
      [11, 2],
    ]);
    // the player sits at block 10 but its wants were cut to nothing by a view-only snapshot: guard holds
    const g = guardedBlocks(player(10 * BF + 16000, 1), SHIFT, 1000);
    expect(g).toEqual(expect.arrayContaining([9, 10, 11]));
    // Three slots allow two wanted blocks, 10 and 500. Blocks 9 and 11 stay only because they are
    // guarded, so block 500 gets no slot.
    const plan = planStream(
      input({
        slots: 3,
        free: [],
        held,
        consumers: [player(10 * BF + 16000, 1), { ...player(0), kind: "view", from: 500 * BF, to: 501 * BF }],
      }),
    );
    expect(plan.evict.filter((b) => b >= 9 && b <= 11)).toEqual([]);
  });

  it("guards both loop edges of a looping player", () => {
    // The position is 4 frames before the loop's end, so the next quantum can already read from
    // block 10.
    const g = guardedBlocks(player(14 * BF + 16380, 1, { looping: true, loopA: 10 * BF, loopB: 15 * BF }), SHIFT, 100);
    expect(g).toEqual(expect.arrayContaining([10, 14]));
  });

  it("shortens a read to the slots it can get, keeping the block first in line", () => {
    const plan = planStream(input({ slots: 64, free: [1, 0], consumers: [player(10 * BF, -1)] }));
    // The run grows down from 10 to 3, but two slots cover only its end nearest block 10, so the
    // read is 9 and 10.
    expect(plan.reads).toEqual([{ first: 9, count: 2, slots: [0, 1] }]);
  });
});
