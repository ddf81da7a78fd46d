// The night scenes checked against their written numbers: the aurora's light with a flat noise, the
// snowflakes' paths, the warp's streaks, and colours of known places on the canvas.
import { describe, expect, it } from "vitest";
import { deckCanvasLayout } from "./canvas.ts";
import { drawScene } from "./draw.ts";
import { auroraLight, flakeAt, warp, warpStreak } from "./night.ts";
import { seeded } from "./kit.ts";
import { resolveSceneParams } from "./params.ts";
import { drive } from "./moving.ts";

// a 5 × 3 deck of 24 px keys: gaps 10, canvas 160 × 92
const AREA = { w: 160, h: 92, kw: 24, kh: 24, gx: 10, gy: 10, cols: 5, rows: 3 };
const near = (got: ArrayLike<number>, want: number[], by: number) => want.forEach((v, i) => expect(Math.abs(got[i]! - v)).toBeLessThanOrEqual(by));

function draw(id: string, set: Record<string, unknown> = {}, phase = 0) {
  const L = deckCanvasLayout(5, 3, { width: 24, height: 24 });
  const px = { rgba: new Uint8ClampedArray(L.width * L.height * 4), width: L.width, height: L.height };
  drawScene(id, px, phase, { set, area: AREA });
  return (x: number, y: number) => px.rgba.subarray((y * px.width + x) * 4, (y * px.width + x) * 4 + 3);
}

describe("aurora", () => {
  const flat = () => 0;
  it("hangs its green curtain from the line at half the grid with the height at 50", () => {
    // grid 92 / 24 key heights, the line at 0.5 of it; strength 0.625, rays 0.725, × 1.5
    const B = (92 / 24) * 0.5;
    near(auroraLight(flat, AREA, 1, B, 0, 100, 50), [29.23, 173.32, 97.2], 0.01);
    // a key height above: the fade upward, teal turning to violet, with the upper curtain's violet-pink
    near(auroraLight(flat, AREA, 1, B - 1, 0, 100, 50), [18.93, 61.21, 64.96], 0.01);
    // sharp below the line, and scaled by the glow
    expect(auroraLight(flat, AREA, 1, B + 0.5, 0, 100, 50)[1]).toBeLessThan(0.01);
    near(auroraLight(flat, AREA, 1, B, 0, 50, 50), [29.23 / 2, 173.32 / 2, 97.2 / 2], 0.01);
  });
  it("stands its tree line in near-black along the bottom", () => {
    const at = draw("aurora");
    for (const x of [0, 40, 90, 159]) near(at(x, 91), [1, 3, 8], 3);
  });
});

describe("snowfall", () => {
  const f = { layer: 1, x0: 10, ph: 0.25, speed: 2, sway: 5, rate: 1, swayPh: 0, size: 4 };
  const area = { ...AREA, w: 200, h: 100 };
  it("falls from above the top to below the bottom, swaying, and drifts with the wind", () => {
    expect(flakeAt(f, area, 0.25, {})).toEqual({ x: 15, y: 0.75 * 116 - 8, r: 4 });
    expect(flakeAt(f, area, 0.25, { size: 50, sway: 0 })).toEqual({ x: 10, y: 0.75 * 108 - 4, r: 2 });
    // wind 50: 0.3 of the height over a fall, wrapping around the width
    expect(flakeAt(f, area, 0.25, { wind: 50 }).x).toBeCloseTo(15 + 30 * 0.75, 9);
    expect(flakeAt({ ...f, x0: 190 }, area, 0.25, { wind: 100 }).x).toBeCloseTo(195 + 60 * 0.75 + 8 - 216 - 8, 9);
  });
  it("lays snowy ground lighter at its top and deeper blue at the bottom", () => {
    const at = draw("snow", { amount: 25 });
    // 0.34 of a key above the bottom: from #d7e4f3 to #8ea5c2
    const t = (92 - 0.5 - (92 - 0.34 * 24)) / (0.34 * 24);
    const want = [215, 228, 243].map((c, i) => c + ([142, 165, 194][i]! - c) * t);
    let ok = 0;
    for (let x = 0; x < 160; x += 8) if ([0, 1, 2].every((i) => Math.abs(at(x, 91)[i]! - want[i]!) <= 4)) ok++;
    expect(ok).toBeGreaterThanOrEqual(18);
  });
});

describe("warp", () => {
  const star = { angle: 0, depth: 0.5, speed: 1, tint: 0.8 };
  it("draws a star's streak from its tail to its head, nearer ones wider and in their tint", () => {
    // reach hypot(160, 92) / 2 = 92.28; at depth 0.5 the head is 0.06 R / 0.55 out, the tail 0.06 R / 0.6
    const k = warpStreak(star, AREA, 0, {})!;
    near([k.x1, k.y1, k.x0, k.y0], [80 + 10.0671, 46, 80 + 9.2282, 46], 0.001);
    expect(k.colour).toEqual([250, 204, 21]);
    expect(k.width).toBe(1);
    expect(warpStreak(star, AREA, 0, { tint: false })!.colour).toEqual([244, 244, 244]);
    expect(warpStreak({ ...star, depth: 0.9 }, AREA, 0, {})!.colour).toEqual([74, 74, 74]);
    // close to the viewer: past 1.15 R it is gone; its width grows toward kh × 0.062
    expect(warpStreak({ ...star, depth: 0.002 }, AREA, 0, {})).toBeUndefined();
    expect(warpStreak({ ...star, depth: 0.01 }, { ...AREA, kh: 100 }, 0, {})!.width).toBeCloseTo(100 * (0.012 + 0.05 * 0.99 ** 2), 9);
  });
  it("stretches a wide deck sideways", () => {
    const wide = { ...AREA, w: 400, cols: 12 };
    const s = 400 / 92 / 2.2, R = Math.hypot(400 / s, 92) / 2;
    const k = warpStreak({ ...star, angle: Math.PI / 4 }, wide, 0, {})!;
    expect(k.x1 - 200).toBeCloseTo(Math.SQRT1_2 * s * ((R * 0.06) / 0.55), 6);
    expect(k.y1 - 46).toBeCloseTo(Math.SQRT1_2 * ((R * 0.06) / 0.55), 6);
  });
  it("fills the sky plain dark grey", () => {
    near(draw("warp", { amount: 25 })(2, 2), [19, 19, 19], 0);
  });
});

describe("a scene's layout seed", () => {
  // "warp": 11, then × 31 + each code unit: 13800723; with seed 3, + 7919 × 3
  it.each([
    [0, 13800723],
    [3, 13824480],
  ])("with seed %i is %i", (seed, want) => {
    const params = resolveSceneParams("warp", seed ? { seed } : {});
    const byHand = { rgba: new Uint8ClampedArray(160 * 92 * 4), width: 160, height: 92 };
    warp.draw(byHand, AREA, 0.3, warp.setup!(AREA, seeded(want), params), params, {});
    const drawn = { rgba: new Uint8ClampedArray(160 * 92 * 4), width: 160, height: 92 };
    drawScene("warp", drawn, 0.3, { set: seed ? { seed } : {}, area: AREA });
    expect(drawn.rgba).toEqual(byHand.rgba);
  });
});

describe("night drive", () => {
  it("shows stars down to the horizon only with the mountains off", () => {
    // one row of keys: the horizon 0.3 key heights below the grid's top at the least
    const row = { w: 400, h: 60, kw: 60, kh: 60, gx: 24, gy: 24, cols: 5, rows: 1 };
    const data = drive.setup!(row, seeded(1), resolveSceneParams("drive", {}));
    expect(data.H).toBeCloseTo(0.56 * 60, 9);
    expect(data.sun).toBeGreaterThanOrEqual(30);
    const tall = { ...AREA, h: 400, rows: 12, kh: 24 };
    const d = drive.setup!(tall, seeded(1), resolveSceneParams("drive", {}));
    expect(d.lower.length).toBeGreaterThan(0);
    expect(d.lower.every((s) => s.y >= 0.8 * d.H && s.y <= d.H - 0.2 * 24 + 1e-9)).toBe(true);
  });
});
