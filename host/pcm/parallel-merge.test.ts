/*
 * Feeds BinsMerge pieces with known values and checks the whole it builds: its length, its values,
 * how a bin given twice is combined, and which memory the results share. Each piece is placed by
 * its binsFrom, and finish sets the final length whatever estimate the constructor was given.
 */
import { describe, expect, it } from "vitest";
import { BinsMerge } from "./parallel.ts";

/** Bins of a made-up sound: bin i's lowest and highest. */
const low = (i: number) => -(((i * 7919) % 101) + 1) / 128;
/**
 * Highs run from 1/128 to 97/128 and lows are below zero, so a bin left at 0 would be noticed.
 * Dividing by 128 keeps the values, and their halves, exact in 32-bit floats; high(1) is 67/128.
 */
const high = (i: number) => (((i * 104729) % 97) + 1) / 128;

/** The pieces a stretch over bins [a, b) sends, `per` bins each (a join bin sees only its side's half). */
function pieces(a: number, b: number, per: number, half = new Set<number>()) {
  const out = [];
  for (let i = a; i < b; i += per) {
    // The last piece is cut at b: [0, 334) in fifties ends with a piece of 34 bins from 300.
    const j = Math.min(b, i + per);
    const min = Float32Array.from({ length: j - i }, (_, k) => (half.has(i + k) ? low(i + k) / 2 : low(i + k)));
    const max = Float32Array.from({ length: j - i }, (_, k) => (half.has(i + k) ? high(i + k) / 2 : high(i + k)));
    out.push({ binsFrom: i, min, max });
  }
  return out;
}

describe("BinsMerge", () => {
  it.each([
    { what: "as estimated", estimate: 1000 },
    { what: "past its estimate (a sound longer than probed)", estimate: 300 },
    { what: "short of its estimate (the bins past the end are left out)", estimate: 1400 },
  ])("puts stretches' pieces, in any order, together into the whole ($what)", ({ estimate }) => {
    const total = 1000;
    // three stretches joining inside bins 333 and 667: each side gives its half of those
    const joins = new Set([333, 667]);
    // Neighbouring stretches overlap by one bin: 333 ends the first and starts the second, and 667
    // does the same for the next pair.
    const all = [...pieces(0, 334, 50, joins), ...pieces(333, 668, 64, joins), ...pieces(667, total, 128, joins)];
    const m = new BinsMerge(estimate);
    // Reversed, the first piece added starts at bin 923, far past the estimate of 300 in the
    // second case.
    for (const p of [...all].reverse()) m.add(p);
    const { min, max } = m.finish(total);
    expect(min.length).toBe(total);
    // Both sides of a join give the same half here, so taking the lowest keeps low(i) / 2, where
    // adding them up would give low(i).
    expect(Array.from(min)).toEqual(Array.from({ length: total }, (_, i) => Math.fround(joins.has(i) ? low(i) / 2 : low(i))));
    expect(Array.from(max)).toEqual(Array.from({ length: total }, (_, i) => Math.fround(joins.has(i) ? high(i) / 2 : high(i))));
  });

  it("a join bin holds the lowest and highest of both sides", () => {
    const m = new BinsMerge(4);
    m.add({ binsFrom: 0, min: Float32Array.of(-0.1, -0.5), max: Float32Array.of(0.1, 0.2) });
    m.add({ binsFrom: 1, min: Float32Array.of(-0.3, -0.4), max: Float32Array.of(0.6, 0.3) });
    const { min, max } = m.finish(3);
    // Bin 1 takes its low from the first piece (-0.5 against -0.3) and its high from the second
    // (0.6 against 0.2).
    expect(Array.from(min)).toEqual([-0.1, -0.5, -0.4].map(Math.fround));
    expect(Array.from(max)).toEqual([0.1, 0.6, 0.3].map(Math.fround));
  });

  it("gives views of the whole, no copies: what a follower was told shows the later side of a join too", () => {
    const m = new BinsMerge(4);
    const told = m.add({ binsFrom: 0, min: Float32Array.of(-0.1, -0.2), max: Float32Array.of(0.1, 0.2) });
    m.add({ binsFrom: 1, min: Float32Array.of(-0.9, -0.3), max: Float32Array.of(0.9, 0.3) });
    const whole = m.finish(3);
    expect(told.binsFrom).toBe(0);
    // Bin 1 was 0.2 when told; it reads 0.9 now because the second add wrote to the same memory.
    expect(Array.from(told.max)).toEqual([0.1, 0.9].map(Math.fround));
    expect(told.max.buffer).toBe(whole.max.buffer);
    expect(told.min.buffer).toBe(whole.min.buffer);
  });
});
