// Goldens of the drawn scenes across a whole deck canvas (5 × 3 and 8 × 4 keys of 24 px), seed 0, at
// phase 0 and, for moving scenes, 0.5, each sheet one scene per row. Set QUIBBLET_UPDATE_GOLDENS=1
// to write them again after a deliberate change of a drawing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { decodePng, encodePng } from "../testing/png.ts";
import { deckCanvasLayout, cutKey } from "./canvas.ts";
import { drawScene, sceneDrawn } from "./draw.ts";
import { SAVER_LIST, saverRef, saverSceneOf } from "./scenes.ts";

const DIR = join(dirname(fileURLToPath(import.meta.url)), "goldens");
/**
 * Keeps the list's order, which sets each scene's row in the sheet: adding, removing or moving a
 * drawn scene changes both sheets, so their goldens have to be written again.
 */
const DRAWN = SAVER_LIST.filter((s) => sceneDrawn(s.id));
const SIZES: [number, number][] = [[5, 3], [8, 4]];

/**
 * Draws each scene into a canvas of its own, then copies it row by row into a grid of two columns
 * with 4 px around every cell. A scene without a loop fills just the left cell, and the right one
 * keeps the fill of 64.
 */
function sheet(cols: number, rows: number): Buffer {
  const layout = deckCanvasLayout(cols, rows, { width: 24, height: 24 });
  const pad = 4;
  const W = 2 * (layout.width + pad) + pad;
  const H = DRAWN.length * (layout.height + pad) + pad;
  const out = new Uint8Array(W * H * 4).fill(64);
  DRAWN.forEach((scene, r) => {
    (scene.loop ? [0, 0.5] : [0]).forEach((phase, c) => {
      const px = { rgba: new Uint8ClampedArray(layout.width * layout.height * 4), width: layout.width, height: layout.height };
      // The gaps are read back from the layout: key 1 is the second key of the top row and key
      // `cols` the first of the second row, so a sheet needs at least 2 columns and 2 rows.
      drawScene(scene.id, px, phase, { area: { kw: 24, kh: 24, gx: layout.keys[1]!.x - 24, gy: layout.keys[cols]!.y - 24, cols, rows } });
      const x0 = pad + c * (layout.width + pad);
      const y0 = pad + r * (layout.height + pad);
      for (let y = 0; y < layout.height; y++) out.set(px.rgba.subarray(y * layout.width * 4, (y + 1) * layout.width * 4), ((y0 + y) * W + x0) * 4);
    });
  });
  return encodePng(out, W, H);
}

describe("scene goldens", () => {
  it.each(SIZES)("%i × %i keys", (cols, rows) => {
    const file = join(DIR, `scenes-${cols}x${rows}.png`);
    const png = sheet(cols, rows);
    // A missing golden is written from the current drawing and then compared with itself, so the
    // first run for a new size passes.
    if (process.env.QUIBBLET_UPDATE_GOLDENS || !existsSync(file)) {
      mkdirSync(DIR, { recursive: true });
      writeFileSync(file, png);
    }
    const want = decodePng(readFileSync(file));
    const got = decodePng(png);
    // The sizes must match before the pixels are compared: past the end of a shorter golden the
    // difference is NaN, which the loop would not count as off.
    expect([got.w, got.h]).toEqual([want.w, want.h]);
    let off = 0;
    // Counts channel values, not pixels: a difference of up to 2 is ignored, and at most 0.5% of
    // all values, padding included, may differ by more.
    for (let i = 0; i < got.rgba.length; i++) if (Math.abs(got.rgba[i]! - want.rgba[i]!) > 2) off++;
    expect(off / got.rgba.length).toBeLessThanOrEqual(0.005);
  });
});

describe("scenes", () => {
  it("loops join: phase 1 draws phase 0", () => {
    for (const s of DRAWN.filter((x) => x.loop)) {
      const a = { rgba: new Uint8ClampedArray(40 * 30 * 4), width: 40, height: 30 };
      const b = { rgba: new Uint8ClampedArray(40 * 30 * 4), width: 40, height: 30 };
      drawScene(s.id, a, 0);
      drawScene(s.id, b, 1);
      expect(b.rgba).toEqual(a.rgba);
    }
  });
  describe("on a deck whose picture carries the strip", () => {
    // 4 × 2 keys of 20 px with 8 px gaps (104 × 48), the strip's band 13 px high: 8 band heights wide
    const below = { kw: 20, kh: 20, gx: 8, gy: 8, cols: 4, rows: 2, sy: 56, sh: 13 };
    const draw = (id: string, area: Record<string, number>, h: number) => {
      const px = { rgba: new Uint8ClampedArray(104 * h * 4), width: 104, height: h };
      drawScene(id, px, 0, { area });
      return (x: number, y: number) => Array.from(px.rgba.subarray((y * 104 + x) * 4, (y * 104 + x) * 4 + 3));
    };
    // Counts the separate stretches of non-background pixels along one row. Logos that touch would
    // count as one, and a stretch starting at x 0 counts too.
    const runs = (at: (x: number, y: number) => number[], y: number) => {
      let n = 0;
      for (let x = 0, was = false; x < 104; x++) {
        const on = at(x, y).some((v) => v !== 19);
        if (on && !was) n++;
        was = on;
      }
      return n;
    };
    it("the logo grid spaces floor(w / 1.25 band) logos across the strip", () => {
      // 104 / (1.25 × 13) = 6.4, so 6 logos; row 62 runs through the middle of the band.
      expect(runs(draw("quib", below, 69), 56 + 6)).toBe(6);
      // the rows of keys keep their four logos a row
      expect(runs(draw("quib", below, 69), 10)).toBe(4);
    });
    it("the mosaic goes on across the strip in tiles of its own", () => {
      const at = draw("mosaic", below, 69);
      for (let x = 0; x < 104; x++) expect(at(x, 56 + 6)).not.toEqual([19, 19, 19]);
    });
    it("with the strip above, the keys start below its band and the gap", () => {
      // The keys start at 13 + 8 = 21, so the total height stays 69.
      const above = { ...below, sy: 0, ky: 21 };
      const at = draw("quib", above, 69);
      expect(runs(at, 6)).toBe(6);
      expect(runs(at, 21 + 10)).toBe(4);
      // Row 12 is the band's last, 9 px above the first key, and must be background from edge to
      // edge.
      expect(runs(at, 10 + 2)).toBe(0);
    });
  });
  it("the Equalizer's still is drawn in the equaliser look it is given", () => {
    // one row of 50 px keys: the bottom block of the first bar spans x 6…21, y 40.3…48.7
    const area = { kw: 50, kh: 50, gx: 20, gy: 20, cols: 3, rows: 1 };
    // Samples the pixel at (14, 44), near the middle of that bottom block; without a `set` the key
    // is left out altogether.
    const at = (set?: Record<string, unknown>) => {
      const px = { rgba: new Uint8ClampedArray(190 * 50 * 4), width: 190, height: 50 };
      drawScene("eq", px, 0, { area, ...(set ? { set } : {}) });
      return Array.from(px.rgba.subarray((44 * 190 + 14) * 4, (44 * 190 + 14) * 4 + 3));
    };
    // (within the glow of the block above it)
    const near = (got: number[], want: number[]) => want.forEach((v, i) => expect(Math.abs(got[i]! - v)).toBeLessThanOrEqual(3));
    near(at(), [128, 255, 0]);
    near(at({ colors: "own", colorA: "#ff0000" }), [255, 0, 0]);
  });
  it("a key's cut is its window into the whole canvas, gaps left out", () => {
    const layout = deckCanvasLayout(3, 2, { width: 4, height: 4 }, 0.5);
    expect([layout.width, layout.height]).toEqual([16, 10]);
    const canvas = { rgba: new Uint8ClampedArray(16 * 10 * 4), width: 16, height: 10 };
    // Each pixel's red value is its own index, at most 159, so it fits a byte and tells exactly
    // which canvas pixel a cut took.
    for (let i = 0; i < 16 * 10; i++) canvas.rgba[i * 4] = i;
    const k4 = cutKey(canvas, layout, 4);
    // key 4 is row 1, column 1: it starts at x 6, y 6
    expect(k4.rgba[0]).toBe(6 * 16 + 6);
    // The key's last pixel (3, 3) comes from canvas (9, 9), which holds only if the cut steps by
    // the canvas width of 16 per row.
    expect(k4.rgba[(3 * 4 + 3) * 4]).toBe(9 * 16 + 9);
  });
  it.each([
    ["qk-saver:aurora", "aurora"],
    ["qk-saver:snow#x=1", "snow"],
    ["qk-saver:nosuch", undefined],
    ["/pictures/a.png", undefined],
  ])("%s names %s", (ref, id) => {
    expect(saverSceneOf(ref)?.id).toBe(id);
  });
  it("the list holds 18 scenes, eq the only live one", () => {
    expect(SAVER_LIST).toHaveLength(18);
    expect(SAVER_LIST.filter((s) => s.live).map((s) => s.id)).toEqual(["eq"]);
    expect(saverSceneOf(saverRef("quib"))?.loop).toBeUndefined();
  });
});
