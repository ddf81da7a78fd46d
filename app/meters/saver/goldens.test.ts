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
const DRAWN = SAVER_LIST.filter((s) => sceneDrawn(s.id));
const SIZES: [number, number][] = [[5, 3], [8, 4]];

function sheet(cols: number, rows: number): Buffer {
  const layout = deckCanvasLayout(cols, rows, { width: 24, height: 24 });
  const pad = 4;
  const W = 2 * (layout.width + pad) + pad;
  const H = DRAWN.length * (layout.height + pad) + pad;
  const out = new Uint8Array(W * H * 4).fill(64);
  DRAWN.forEach((scene, r) => {
    (scene.loop ? [0, 0.5] : [0]).forEach((phase, c) => {
      const px = { rgba: new Uint8ClampedArray(layout.width * layout.height * 4), width: layout.width, height: layout.height };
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
    if (process.env.QUIBBLET_UPDATE_GOLDENS || !existsSync(file)) {
      mkdirSync(DIR, { recursive: true });
      writeFileSync(file, png);
    }
    const want = decodePng(readFileSync(file));
    const got = decodePng(png);
    expect([got.w, got.h]).toEqual([want.w, want.h]);
    let off = 0;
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
  it("a key's cut is its window into the whole canvas, gaps left out", () => {
    const layout = deckCanvasLayout(3, 2, { width: 4, height: 4 }, 0.5);
    expect([layout.width, layout.height]).toEqual([16, 10]);
    const canvas = { rgba: new Uint8ClampedArray(16 * 10 * 4), width: 16, height: 10 };
    for (let i = 0; i < 16 * 10; i++) canvas.rgba[i * 4] = i;
    const k4 = cutKey(canvas, layout, 4);
    // key 4 is row 1, column 1: it starts at x 6, y 6
    expect(k4.rgba[0]).toBe(6 * 16 + 6);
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
