// The strip's texts, the cover shelf and the sprites as tables: zoom and time texts, fitting with
// "…", the shelf's layout and motion on looping and long rows, the shade factors, and sprite blits
// against a direct blend.
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, useAppStore } from "../../store/index.ts";
import { fitText, stripTimeText, zoomText } from "./texts.ts";
import { resetShelf, shadeShelfPixels, shadeStrength, shelfLayout, shelfState, type ShelfRow } from "./shelf.ts";
import { blitSprite, blitSpriteAt, packSprite } from "./sprites.ts";
import { resetBlendTable } from "./blend.ts";

/**
 * 190 s reads as 3:10, and the tests put the position at 42 / 190 so that the time reads 0:42.
 */
const target = (soundId: string, live = false) => ({ soundId, live, duration: 190, title: "Air horn" });

describe("strip texts", () => {
  // 1.04 stays under the 1.05 limit and gives no text. 5.25 becomes 52.5 tenths and rounds up to
  // 5.3; 9.96 rounds to 100 tenths and loses its decimal; from 10 on, whole numbers are used, so
  // 12.5 gives 13.
  it.each([
    [1.04, ""], [1.25, "1.3×"], [2, "2×"], [5.25, "5.3×"], [9.96, "10×"], [12.5, "13×"],
  ])("zoom %d reads %j", (z, want) => expect(zoomText(z)).toBe(want));

  it.each([
    ["a recording", target("rec:1"), "● 0:42"],
    ["a live source", target("ext:a", true), "Live · 0:42"],
    ["a sound of 190 s", target("s"), "0:42 / 3:10"],
  ])("at 42 s %s shows %j", (_what, t, want) => expect(stripTimeText(t, { span: 1, real: 42 / 190 }).time).toBe(want));

  // A span of 0.5 shows half of the sound, hence 1 / 0.5 = 2×. With a part missing, its separator
  // has to go as well.
  it.each([
    [{}, "2× · 0:42 / 3:10", "Air horn"],
    [{ noZoom: true }, "0:42 / 3:10", "Air horn"],
    [{ noTime: true }, "2×", "Air horn"],
    [{ noTitle: true, noTime: true, noZoom: true }, "", ""],
  ])("with flags %j the time line is %j and the title %j", (flags, time, full) =>
    expect(stripTimeText(target("s"), { span: 0.5, real: 42 / 190 }, flags)).toEqual({ time, full }));

  // every character 10 px wide, the ellipsis too
  const mono = { measureText: (t: string) => ({ width: 10 * [...t].length }) };
  // A room of 70 holds seven characters, six of the title and the ellipsis. At 50 the four that
  // remain end in a space, which is dropped, so the result is shorter than the room.
  it.each([
    ["a title that fits is drawn whole", "Air horn", 80, "Air horn"],
    ["one too long ends in … with no space before it", "Air horn blast", 70, "Air ho…"],
    ["a cut at a space drops the space", "Air horn blast", 50, "Air…"],
  ])("%s", (_what, text, room, want) => expect(fitText(mono, text, room)).toBe(want));
});

describe("the cover shelf", () => {
  beforeEach(() => {
    resetShelf();
    useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), library: { sounds: [], categories: [] } as never });
  });
  // Sound ids are the place numbers with an s in front, so a cover's sound shows which place it
  // was taken from.
  const row = (at: number, n: number, loop: boolean): ShelfRow => ({ at, first: 0, last: n - 1, loop, sound: (p) => `s${p}`, go: () => {} });

  it("lays out seven covers shrinking by 0.8 and reaches as far as 0.3 of the width", () => {
    const L = shelfLayout(800, 100);
    expect([L.font, L.pill, L.top, L.gap]).toEqual([15, 20, 2, 8]);
    // Each size is 74 · 0.8ⁿ, rounded: 59.2 gives 59, 47.36 gives 47. The next spot is half of
    // each cover plus the gap, 37 + 8 + 29.5 = 74.5.
    expect(L.sizes).toEqual([74, 59, 47, 38, 30, 24, 19]);
    expect(L.spots[1]).toBeCloseTo(74.5);
    const last = L.spots[L.reach] + L.sizes[L.reach] / 2;
    expect(last).toBeLessThanOrEqual(240);
    // The cover after the last one shown would cross 0.3 · 800 = 240, so reach is the greatest
    // count that still fits.
    expect(L.spots[L.reach + 1] + L.sizes[L.reach + 1] / 2).toBeGreaterThan(240);
    expect(L.half).toBeCloseTo(last);
  });

  it("a looping category of 5 never shows one sound twice; turning from the last to the first slides by one place", () => {
    // shelfState remembers its motion between calls, so the three calls below must run in this
    // order and with rising times.
    const badge = { alpha: 1, born: 1000 };
    const a = shelfState(row(4, 5, true), badge, 800, 100, 2000);
    const sounds = a.covers.map((c) => c.sound);
    expect(new Set(sounds).size).toBe(sounds.length);
    const b = shelfState(row(0, 5, true), badge, 800, 100, 3000);
    // The target goes on to place 5 instead of back to 0. Place 5 of a loop of five is sound s0
    // again, which makes the turn a single step forward.
    expect(b.target - 4).toBe(1);
    expect(b.pos).toBe(4);
    expect(b.moving).toBe(true);
    const c = shelfState(row(0, 5, true), badge, 800, 100, 3000 + 220);
    expect([c.pos, c.moving]).toEqual([5, false]);
    expect(c.covers.find((k) => k.place === 5)?.sound).toBe("s0");
  });

  it("a badge born with a row 20 places away slides in from 8 places away and fades in over 120 ms", () => {
    // The distance is cut to 8, so the slide starts at 20 − 8 = 12 although the badge came from
    // place 0. Halfway through the fade, at 60 of 120 ms, alpha is 0.5.
    const s = shelfState(row(20, 40, false), { alpha: 1, born: 1000, from: 0 }, 800, 100, 1000);
    expect(s.pos).toBe(12);
    expect(s.alpha).toBe(0);
    const half = shelfState(row(20, 40, false), { alpha: 1, born: 1000, from: 0 }, 800, 100, 1060);
    expect(half.alpha).toBeCloseTo(0.5);
    expect(half.pos).toBeGreaterThan(12);
  });

  it("a row without a loop draws no places beyond its ends", () => {
    const s = shelfState(row(0, 3, false), { alpha: 1, born: 5 }, 800, 100, 1000);
    expect(s.covers.map((c) => c.place).sort()).toEqual([0, 1, 2]);
    // The library is empty in these tests, so no place has a picture and each falls back to the
    // note icon.
    expect(s.covers.every((c) => c.none && c.icon === "note")).toBe(true);
  });

  it.each([
    ["in the flat middle", 0, Math.round(256 * (1 - 0.38))],
    ["beyond the shade's reach", 399, 256],
  ])("the shade %s multiplies a column by its factor", (_what, x, factor) => {
    const W = 800;
    const px = new Uint8ClampedArray(W * 4 * 2).fill(200);
    const shelf = { half: shelfLayout(W, 100).half, alpha: 1 };
    shadeShelfPixels(px, W, 2, shelf);
    const col = x === 0 ? 400 : 400 + x;
    // The factor is in 256ths: 256 · 0.62 rounds to 159, and (200 · 159) >> 8 is 124. With 256 the
    // value stays 200. The second row is read, which shows that the shade isn't limited to the
    // first.
    expect(px[(W + col) * 4]).toBe((200 * factor) >> 8);
    expect(shadeStrength(W, 100, shelf, 1e6)).toBe(0);
  });
});

describe("sprites", () => {
  beforeEach(() => resetBlendTable());
  it("a blit lays opaque pixels as they are and partial ones as round(source · a + destination · (1 − a))", () => {
    const w = 4;
    const src = new Uint8ClampedArray(w * 2 * 4);
    const put = (i: number, r: number, g: number, b: number, a: number) => src.set([r, g, b, a], i * 4);
    put(0, 255, 0, 0, 255);
    put(1, 10, 200, 90, 128);
    // Index 6 is the third pixel of the second row. Its alpha of 1 is nearly nothing, yet it
    // counts, which makes three packed pixels.
    put(6, 0, 0, 255, 1);
    const s = packSprite(src, w, 2);
    expect(s.count).toBe(3);
    const dst = new Uint8ClampedArray(w * 2 * 4).fill(100);
    blitSpriteAt(dst, w, s);
    const f = 128 / 255;
    expect([...dst.subarray(0, 12)]).toEqual([255, 0, 0, 255, ...[10, 200, 90].map((v) => Math.round(v * f + 100 * (1 - f))), 255, 100, 100, 100, 100]);
    // shifted by one: the pixel at the row's end leaves it instead of wrapping
    const moved = new Uint8ClampedArray(w * 2 * 4).fill(0);
    // Byte 7 is the alpha of pixel 1, so that pixel disappears. Bytes 12 to 15 make the last pixel
    // of the first row opaque; moved by one it would land on bytes 16 to 19, the start of the next
    // row, if it wrapped.
    blitSpriteAt(moved, w, packSprite(src.map((v, i) => (i === 7 ? 0 : v)).map((v, i) => (i >= 12 && i < 16 ? [9, 9, 9, 255][i - 12] : v)), w, 2), 1);
    expect([...moved.subarray(4, 8)]).toEqual([255, 0, 0, 255]);
    expect([...moved.subarray(16, 20)]).toEqual([0, 0, 0, 0]);
    // a small sprite at x, y in a larger picture, clipped at its edge
    const big = new Uint8ClampedArray(8 * 8 * 4);
    // At x 6 of 8 only two columns fit, and at y 7 only the first row. The rest has to be cut off
    // without writing past the array.
    blitSprite(big, 8, s, w, 6, 7);
    expect([...big.subarray((7 * 8 + 6) * 4, (7 * 8 + 6) * 4 + 4)]).toEqual([255, 0, 0, 255]);
  });
});
