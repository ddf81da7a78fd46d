/*
 * Checks the run encoder with exact words for small hand-made pictures, a refusal at the word
 * limit, and random round trips through the shared decoder. The helpers make both failure signals
 * visible to a test: a refused encoding becomes undefined, and a decoder error throws. Expected
 * words start with the width and height, and bit 31 of the width marks an encoding made against a
 * previous picture.
 */
import { describe, expect, it } from "vitest";
import { decodePixelRuns, PIXEL_RUNS_ERROR } from "../../../shared/deck/pixelRuns.ts";
import { encodePixelRunsDelta } from "./runs.ts";

const enc = (cur: number[] | Uint32Array, w: number, h: number, prev?: Uint32Array, room = 4096) => {
  const out = new Uint32Array(room);
  const n = encodePixelRunsDelta(Uint32Array.from(cur), w, h, out, 0, prev);
  return n < 0 ? undefined : out.slice(0, n);
};
const decode = (runs: Uint32Array, prev?: Uint32Array) => {
  // Decodes over a copy, so the caller's previous picture stays as it was whatever the decoder
  // writes.
  const r = decodePixelRuns(runs, 0, prev ? new Uint32Array(prev) : undefined);
  if (r === PIXEL_RUNS_ERROR) throw new Error("bad runs");
  return r;
};

/** A small seeded generator, so a failure can be replayed. */
function rng(seed: number) {
  return () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

describe("pixel runs against the last picture", () => {
  it("encodes the table's cases", () => {
    const A = 0xff0000ff, B = 0xff00ff00;
    // fill of 3 / literal of 2 on the first row; copy-above below
    expect([...enc([A, A, A], 3, 1)!]).toEqual([3, 1, (1 << 30) | 3, A]);
    expect([...enc([A, A, B, B, B], 5, 1)!]).toEqual([5, 1, 2, A, A, (1 << 30) | 3, B]);
    expect([...enc([A, B, A, B], 2, 2)!]).toEqual([2, 2, 2, A, B, ((2 << 30) | 2) >>> 0]);
    // a previous frame differing only in the last pixel: skip n−1, then a literal of 1
    const prev = Uint32Array.from([A, B, A, B, A, B]);
    const cur = [A, B, A, B, A, A];
    expect([...enc(cur, 6, 1, prev)!]).toEqual([(6 | 0x80000000) >>> 0, 1, ((3 << 30) | 5) >>> 0, 1, A]);
    // a fresh tile has bit 31 clear
    expect(enc([A, A, A, A, A, A], 6, 1)![0]).toBe(6);
  });

  it("refuses an encoding longer than w·h + 2 words without writing past it", () => {
    const cur = Uint32Array.from({ length: 16 }, (_, i) => i * 7919);
    const out = new Uint32Array(64).fill(0xdeadbeef);
    // Every pixel differs: literal runs alone need w·h + 3 words.
    expect(encodePixelRunsDelta(cur, 4, 4, out, 10)).toBe(-1);
    // The limit is 16 + 2 = 18 words from offset 10, so index 28 is the first word that must stay
    // untouched.
    expect(out[10 + 16 + 2]).toBe(0xdeadbeef);
  });

  it("round-trips random tiles, whole and against a previous frame", () => {
    const r = rng(7);
    for (let round = 0; round < 200; round++) {
      const w = 1 + Math.floor(r() * 20), h = 1 + Math.floor(r() * 12);
      const palette = Array.from({ length: 1 + Math.floor(r() * 4) }, () => Math.floor(r() * 2 ** 32) >>> 0);
      const pick = () => palette[Math.floor(r() * palette.length)]!;
      const prev = Uint32Array.from({ length: w * h }, pick);
      const cur = Uint32Array.from(prev, (v) => (r() < 0.3 ? pick() : v));
      // Room for w·h + 8 words exceeds the encoder's own limit of w·h + 2, so a refusal comes from
      // that limit; refused tiles are skipped.
      const whole = enc(cur, w, h, undefined, w * h + 8);
      if (whole) expect(decode(whole)).toEqual(cur);
      const delta = enc(cur, w, h, prev, w * h + 8);
      if (delta) expect(decode(delta, prev)).toEqual(cur);
    }
  });
});
