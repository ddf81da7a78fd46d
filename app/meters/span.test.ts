/*
 * Checks the arithmetic that spreads one meter over a block of keys, and the pixels each key ends
 * up with. A part gives a key's place in the block and its gaps, and the geometry made from it
 * sets the size of the whole picture and the steps between keys. Backdrop tiles and pixel slices
 * are then placed by those same steps, so a wrong step shifts both.
 */
import { describe, expect, test } from "vitest";
import { ACTION_KEY_BG } from "../paint/kit/colors.ts";
import { idleMeterPixels, spanIdlePixels } from "./keys.ts";
import { slicePixels, spanBackdropTiles, spanGeometry, spanPartOf } from "./span.ts";

const LEVEL = { type: "meter", kind: "level", source: "me", ground: ACTION_KEY_BG, spanW: 3 };

describe("a meter spread over several keys", () => {
  // Gaps are fractions of a key: 72 × 1.4 = 100.8 gives a step of 101, and two steps plus the last
  // key make 274. No gap follows the last key, so a single column stays 80 wide though its step is
  // 112.
  test.each([
    // keys across × down, gaps, key size → spread size and steps
    [{ w: 3, h: 1, gx: 0.4, gy: 0.4 }, 72, 72, { w: 274, h: 72, stepX: 101, stepY: 101 }],
    [{ w: 2, h: 2, gx: 0.25, gy: 0.5 }, 96, 96, { w: 216, h: 240, stepX: 120, stepY: 144 }],
    [{ w: 1, h: 3, gx: 0.4, gy: 0.3 }, 80, 60, { w: 80, h: 216, stepX: 112, stepY: 78 }],
  ])("spans %o keys of %i × %i as %o", (p, kw, kh, want) => {
    const g = spanGeometry({ c: 0, r: 0, ...p }, kw, kh);
    expect({ w: g.w, h: g.h, stepX: g.grid.stepX, stepY: g.grid.stepY }).toEqual(want);
    expect(g.grid).toMatchObject({ across: p.w, down: p.h, kw, kh });
  });

  test("takes a part only when it names a key inside a spread of more than one", () => {
    expect(spanPartOf({ part: { c: 1, r: 0, w: 3, h: 1, gx: 0.4, gy: 0.4 } })).toEqual({ c: 1, r: 0, w: 3, h: 1, gx: 0.4, gy: 0.4 });
    expect(spanPartOf({ part: { c: 0, r: 0, w: 1, h: 1, gx: 0.4, gy: 0.4 } })).toBeUndefined();
    // Columns count from 0, so a spread 3 wide ends at column 2.
    expect(spanPartOf({ part: { c: 3, r: 0, w: 3, h: 1, gx: 0.4, gy: 0.4 } })).toBeUndefined();
    expect(spanPartOf({})).toBeUndefined();
  });

  test("lays the backdrop under the whole spread from this key's slice of the page picture", () => {
    const part = { c: 1, r: 1, w: 2, h: 2, gx: 0.4, gy: 0.4 };
    const g = spanGeometry(part, 72, 72);
    // The key at column 3, row 2 of the deck is the spread's second column and row: the spread starts at 2, 1.
    const b = { image: "pic", W: 6.6, H: 4.2, x: 3 * 1.4, y: 2 * 1.4 };
    // Tile positions on the page count in key widths, those in the spread in pixels: one key over
    // is 1.4 there and 101 here.
    const tiles = spanBackdropTiles(part, g.grid, b, "#123456");
    expect(tiles.map((t) => [t.b.x, t.b.y, t.x, t.y, t.w, t.h, t.fill])).toEqual([
      [2.8, 1.4, 0, 0, 72, 72, "#123456"],
      [4.2, 1.4, 101, 0, 72, 72, "#123456"],
      [2.8, 2.8, 0, 101, 72, 72, "#123456"],
      [4.2, 2.8, 101, 101, 72, 72, "#123456"],
    ]);
  });

  test("each key of a 3-key level meter shows its third of one meter, not a small meter of its own", () => {
    const K = 72;
    const part = (c: number) => ({ c, r: 0, w: 3, h: 1, gx: 0.4, gy: 0.4 });
    const g = spanGeometry(part(0), K, K);
    const whole = idleMeterPixels(LEVEL, g.w, g.h, { grid: g.grid, unit: K });
    const oneKey = idleMeterPixels(LEVEL, K, K);
    const keys = [0, 1, 2].map((c) => spanIdlePixels({ meter: { ...LEVEL, part: part(c) } }, { ...LEVEL, part: part(c) }, part(c), K, K));
    // The slices start at 0, 101 and 202, and 202 + 72 reaches the full width of 274.
    keys.forEach((px, c) => expect(px).toEqual(slicePixels(whole, g.w, c * g.grid.stepX, 0, K, K)));
    expect(keys[1]).not.toEqual(oneKey);
    // The middle key has neither the meter's start nor its end: its picture is not the first key's.
    expect(keys[1]).not.toEqual(keys[0]);
  });
});
