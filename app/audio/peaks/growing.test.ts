/*
 * Checks the wave that fills in while a long file decodes, adding parts in awkward orders and
 * reading a snapshot after them. Exact 64-frame bins win over coarse ones whichever comes first,
 * while overlapping parts of the same kind merge to the wider extremes. Positions of parts are
 * counted in bins, but holes and ends in frames. Expected results are either written out or taken
 * from a full `buildMip` over the same bins.
 */
import { describe, expect, it } from "vitest";
import { addPart, growingPeaks, growingWave } from "./growing.ts";
import { BIN_FRAMES, buildMip } from "./mip.ts";

/**
 * Expected values go through this too, so that both sides carry the same 32-bit rounding and can
 * be compared exactly.
 */
const f = (xs: number[]) => Float32Array.from(xs);
/** 64-frame bins of a made-up wave: 8 bins, 4 to a coarse bin of 256 frames. */
const exactMin = [-0.1, -0.5, -0.2, -0.3, -0.9, -0.1, -0.4, -0.2];
const exactMax = [0.2, 0.1, 0.6, 0.3, 0.2, 0.8, 0.1, 0.5];
/**
 * `a` and `b` choose the bins to copy, `binsFrom` where they land; the two starts agree so each
 * bin falls in its own place.
 */
const part = (binsFrom: number, a: number, b: number) => ({ from: 0, rate: 48000, binsFrom, min: f(exactMin.slice(a, b)), max: f(exactMax.slice(a, b)) });
/**
 * Here `binsFrom` counts coarse bins: 1 means the fifth 64-frame bin.
 */
const coarse = (binsFrom: number, min: number[], max: number[]) => ({ from: 0, rate: 48000, binsFrom, min: f(min), max: f(max), size: 4 * BIN_FRAMES });

describe("the growing wave of a long file's decode", () => {
  it("shows the quick pass's coarse bins at once, and exact stretches replace them whichever comes first", () => {
    const w = growingWave(0, 8 * BIN_FRAMES, 48000);
    addPart(w, part(0, 0, 3));
    expect(growingPeaks(w).holes).toEqual([[3 * BIN_FRAMES, 8 * BIN_FRAMES]]);
    // the quick pass a little higher than the truth where it overlaps: exact bins keep their values
    addPart(w, coarse(0, [-0.5, -0.9], [0.6, 0.8]));
    expect(growingPeaks(w).holes).toEqual([]);
    // Bins 0 to 2 keep their exact values; bin 3 takes 0.6 from the first coarse bin and bins 4 to
    // 7 take 0.8 from the second.
    expect(Array.from(w.max)).toEqual(Array.from(f([0.2, 0.1, 0.6, 0.6, 0.8, 0.8, 0.8, 0.8])));
    // Exact bins must replace the coarse values, not merge with them: bin 4 comes down from 0.8 to
    // 0.2.
    addPart(w, part(3, 3, 8));
    const got = growingPeaks(w);
    const want = buildMip(f(exactMin), f(exactMax), BIN_FRAMES);
    expect(got.mip.map((l) => Array.from(l.max))).toEqual(want.map((l) => Array.from(l.max)));
    expect(got.mip.map((l) => Array.from(l.min))).toEqual(want.map((l) => Array.from(l.min)));
  });

  it("merges the bins two stretches or two pieces share", () => {
    const w = growingWave(0, 8 * BIN_FRAMES, 48000);
    // Bin 3 lies in both stretches, each seeing only some of its frames; the louder 0.3 has to
    // survive the 0.1.
    addPart(w, { ...part(0, 0, 4), max: f([0.2, 0.1, 0.6, 0.1]) });
    addPart(w, { ...part(3, 3, 8), max: f([0.3, 0.2, 0.8, 0.1, 0.5]) });
    expect(w.max[3]).toBeCloseTo(0.3);
    const c = growingWave(0, 8 * BIN_FRAMES, 48000);
    addPart(c, coarse(0, [-0.5], [0.4]));
    addPart(c, coarse(0, [-0.2, -0.9], [0.6, 0.8]));
    expect(Array.from(c.max.slice(0, 4))).toEqual(Array.from(f([0.6, 0.6, 0.6, 0.6])));
    // The shared coarse bin keeps its min from the first piece and its max from the second.
    expect(c.min[0]).toBeCloseTo(-0.5);
  });

  it("leaves a coarse part's tail past the wave's end out", () => {
    const w = growingWave(0, 6 * BIN_FRAMES, 48000);
    // The first coarse bin covers bins 4 to 7 and the second starts at bin 8, so only bins 4 and 5
    // exist to be filled.
    addPart(w, coarse(1, [-0.3, -0.4], [0.3, 0.4]));
    expect(w.min.length).toBe(6);
    expect(growingPeaks(w).holes).toEqual([[0, 4 * BIN_FRAMES]]);
  });
});

describe("the end of a growing wave", () => {
  it("has no hole past the frame a part says the sound ends at (its asked length was a little long)", () => {
    const w = growingWave(0, 8 * BIN_FRAMES, 48000);
    addPart(w, coarse(0, [-0.5], [0.4]));
    expect(growingPeaks(w).holes).toEqual([[4 * BIN_FRAMES, 8 * BIN_FRAMES]]);
    addPart(w, { ...coarse(1, [-0.2], [0.3]), end: 6 * BIN_FRAMES + 10 });
    expect(growingPeaks(w).holes).toEqual([]);
    const v = growingWave(0, 8 * BIN_FRAMES, 48000);
    // Bin 7 never gets data, yet it starts right at the given end and so is no hole; only the gap
    // before bin 6 remains.
    addPart(v, { ...part(6, 6, 7), end: 7 * BIN_FRAMES });
    expect(growingPeaks(v).holes).toEqual([[0, 6 * BIN_FRAMES]]);
  });
});

describe("the growing wave's pyramid", () => {
  it.each([
    ["exact stretches out of order", 301, [[200, 301], [0, 120], [120, 200]], 1],
    ["coarse pieces, then exact ones", 517, [[64, 130], [0, 64], [0, 300], [300, 517]], 4],
  ] as const)("is mended part by part into the pyramid a full build gives (%s)", (_, n, ranges, k) => {
    // `s` changes with each step, so overlapping ranges carry different values and a stale bin in
    // a coarser level would show.
    const v = (i: number, s: number) => Math.sin(i * 0.37 + s) * 0.5 + (i % 7) * 0.05;
    const w = growingWave(0, n * BIN_FRAMES, 48000);
    ranges.forEach(([a, b], step) => {
      // the first ranges come as coarse bins of k 64-frame bins (when k > 1), the last two exact
      const size = step < ranges.length - 2 && k > 1 ? k : 1;
      // Rounded up, so the last coarse bin may reach past `b`: 64 to 130 in fours needs 17 bins.
      const m = Math.ceil((b - a) / size);
      const min = Float32Array.from({ length: m }, (_, i) => -v(a + i * size, step));
      const max = Float32Array.from({ length: m }, (_, i) => v(a + i * size, step + 1));
      // The start of a coarse range has to be a multiple of `size` to give a whole bin number, as
      // 64 / 4 = 16.
      addPart(w, { from: 0, rate: 48000, binsFrom: a / size, min, max, ...(size > 1 ? { size: size * BIN_FRAMES } : {}) });
      const got = growingPeaks(w);
      // Rebuilt from copies of the current finest bins after every part, so an error in one step
      // can't be hidden by a later part.
      const want = buildMip(Float32Array.from(w.min), Float32Array.from(w.max), BIN_FRAMES);
      expect(got.mip.map((l) => l.size)).toEqual(want.map((l) => l.size));
      expect(got.mip.map((l) => Array.from(l.min))).toEqual(want.map((l) => Array.from(l.min)));
      expect(got.mip.map((l) => Array.from(l.max))).toEqual(want.map((l) => Array.from(l.max)));
      // The top is the largest distance from zero on either side, and 1 when nothing rises above
      // zero.
      const top = Math.max(...Array.from(w.max), ...Array.from(w.min).map((x) => -x));
      expect(got.top).toBe(top > 0 ? top : 1);
    });
  });
});
