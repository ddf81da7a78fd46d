// A scene's random layout is set up once per deck shape and kept: two shapes that differ only where
// the strip puts the keys (ky) or its own band (sy) are two layouts, not one served from the cache.
import { describe, expect, it, vi } from "vitest";
import { drawScene, type SceneArea } from "./draw.ts";
import { dusk } from "./stills.ts";

const pixels = (w: number, h: number) => ({ width: w, height: h, rgba: new Uint8ClampedArray(w * h * 4) });
const base: SceneArea = { w: 188, h: 110, kw: 30, kh: 30, gx: 12, gy: 10, cols: 5, rows: 3 };

describe("the scene set-up cache", () => {
  it.each<[string, Partial<SceneArea>, Partial<SceneArea>]>([
    ["the keys moved down by a strip above them", {}, { ky: 30 }],
    ["two key tops", { ky: 20 }, { ky: 30 }],
    ["a strip band below the keys against none", {}, { sy: 90, sh: 20 }],
    ["two strip band tops", { sy: 80, sh: 20 }, { sy: 90, sh: 20 }],
  ])("%s: each shape gets a set-up of its own", (what, a, b) => {
    const setup = vi.spyOn(dusk, "setup");
    try {
      for (const area of [a, b, a, b]) drawScene("dusk", pixels(base.w, base.h), 0, { area: { ...base, ...area }, seed: 1 + what.length });
      expect(setup).toHaveBeenCalledTimes(2);
      expect(setup.mock.calls.map(([got]) => [got.ky, got.sy])).toEqual([[a.ky, a.sy], [b.ky, b.sy]]);
    } finally {
      setup.mockRestore();
    }
  });
});
