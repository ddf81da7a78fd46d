// Scene parameters: schemas, resolving stored values, the parameter text of cache keys and loop
// lengths; and the drawing kit's geometry and spread choices the scenes build on.
import { describe, expect, it } from "vitest";
import { resolveSceneParams, sceneLoopSeconds, sceneParamString, sceneParams } from "./params.ts";
import { keyCentreAt, periodicNoise3D, pickEvenly, seeded } from "./kit.ts";
import { areaOf, drawScene } from "./draw.ts";
import { SAVER_LIST } from "./scenes.ts";

describe("scene parameters", () => {
  it.each([
    ["eq", []],
    ["quib", ["pattern", "colour", "size", "seed", "sat"]],
    ["dusk", ["sun", "ridges", "seed", "sat"]],
  ])("%s has the parameters %j", (id, keys) => {
    expect(sceneParams(id).map((p) => p.key)).toEqual(keys);
  });
  it("moving scenes start with speed, every scene but the live one ends with saturation", () => {
    for (const s of SAVER_LIST) {
      const keys = sceneParams(s.id).map((p) => p.key);
      // A live scene has no schema at all, not even speed or saturation.
      if (s.live) expect(keys).toEqual([]);
      else {
        expect(keys[0] === "speed").toBe(!!s.loop);
        expect(keys.at(-1)).toBe("sat");
      }
    }
  });
  // Only valid values that differ from their default reach the text, sorted by key whatever the
  // stored order. Speed 400 is above its maximum of 300, seed 2.5 is not whole, and nosuch is in
  // no schema, so all three vanish.
  it.each([
    ["bounce", { size: 100 }, ""],
    ["bounce", { count: 2, cycle: false }, "count=2,cycle=false"],
    ["warp", { amount: 150, tint: true, speed: 100, sat: 60 }, "amount=150,sat=60"],
    ["warp", { speed: 400 }, ""],
    ["rain", { colour: "#123456", seed: 2.5 }, ""],
    ["quib", { pattern: "one", colour: "#22d3ee", nosuch: 1 }, "colour=#22d3ee,pattern=one"],
  ])("%s %j gives %j", (id, stored, text) => {
    expect(sceneParamString(id, stored)).toBe(text);
  });
  it("stored values out of range fall back to the default; in range ones are kept", () => {
    // An invalid value is replaced, not clamped: -150 gives the default 0, not the minimum -100.
    // The range's step is not checked, so a count of 2.5 stays, and a stored value that is no
    // object counts as empty.
    expect(resolveSceneParams("snow", { wind: -150 }).wind).toBe(0);
    expect(resolveSceneParams("bounce", { count: 2.5 }).count).toBe(2.5);
    expect(resolveSceneParams("aurora", "junk").glow).toBe(100);
  });
  it("loop lengths follow the speed; stills have none", () => {
    // Speed 200 halves the 1.6 second loop. 400 is out of range, so it falls back to 100 and the
    // full 1.6 seconds.
    expect(sceneLoopSeconds("qk-saver:drive", { speed: 200 })).toBeCloseTo(0.8);
    expect(sceneLoopSeconds("qk-saver:drive", { speed: 400 })).toBeCloseTo(1.6);
    expect(sceneLoopSeconds("qk-saver:quib")).toBeUndefined();
    // The scene is still found with a # suffix on the reference, and the seed has no effect on the
    // length.
    expect(sceneLoopSeconds("qk-saver:aurora#5", { seed: 9 })).toBe(12);
  });
});

describe("drawing kit", () => {
  it("pickEvenly spreads its choice", () => {
    expect(pickEvenly([0, 1, 2, 3, 4], 2)).toEqual([0, 4]);
    expect(pickEvenly([0, 1, 2, 3, 4], 3)).toEqual([0, 2, 4]);
    // Even spacing would ask for positions 0, 1.5 and 3; the middle one is expected to round up to
    // 2.
    expect(pickEvenly([0, 1, 2, 3], 3)).toEqual([0, 2, 3]);
    expect(pickEvenly([0, 1], 5)).toEqual([0, 1]);
  });
  it("keyCentreAt (0.82, 0.1) on a 5 × 3 deck is the centre of column 4, row 0", () => {
    const a = { w: 476, h: 274, kw: 72, kh: 72, gx: 29, gy: 29, cols: 5, rows: 3 };
    // Columns repeat every 72 + 29 = 101 pixels. 0.82 of 476 is about 390, in the gap between
    // column 3, ending at 375, and column 4, starting at 404.
    expect(keyCentreAt(a, 0.82, 0.1)).toEqual({ x: 4 * 101 + 36, y: 36 });
  });
  it("the periodic noise repeats every period in z", () => {
    const n = periodicNoise3D(seeded(5), 3);
    for (const [x, y, z] of [[0.3, 1.7, 0.2], [5.5, 2.25, 1.9], [-3.1, 0.4, 2.99]] as const) expect(n(x, y, z + 3)).toBeCloseTo(n(x, y, z), 9);
    // A constant function would pass the period check too, so a shift of half a unit must change
    // the value.
    expect(n(0.3, 1.7, 0.2)).not.toBeCloseTo(n(0.3, 1.7, 0.7), 3);
  });
});

describe("scene drawings", () => {
  // The canvas is exactly the keys and their gaps, 160 × 24 for the default deck. The check on
  // drawScene's result makes a scene that was not drawn fail here, before blank frames could
  // compare as equal.
  const frame = (id: string, set?: Record<string, unknown>, deck = { kw: 24, kh: 24, gx: 10, gy: 10, cols: 5, rows: 1 }, phase = 0) => {
    const w = deck.cols * deck.kw + (deck.cols - 1) * deck.gx, h = deck.rows * deck.kh + (deck.rows - 1) * deck.gy;
    const px = { rgba: new Uint8ClampedArray(w * h * 4), width: w, height: h };
    expect(drawScene(id, px, phase, { set, area: deck })).toBe(true);
    return px.rgba;
  };
  const differs = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.some((v, i) => v !== b[i]);
  it("every scene draws on a one-row deck, and the same seed gives the same picture", () => {
    for (const s of SAVER_LIST) expect(differs(frame(s.id, { seed: 3 }), frame(s.id, { seed: 3 }))).toBe(false);
  });
  it.each(["aurora", "drive", "lava", "fireflies", "snow", "city", "mist", "mosaic", "dusk", "dunes", "moonsea", "planet"])("changing only the seed of %s changes its layout", (id) => {
    const deck = { kw: 24, kh: 24, gx: 10, gy: 10, cols: 5, rows: 3 };
    expect(differs(frame(id, { seed: 1 }, deck), frame(id, { seed: 2 }, deck))).toBe(true);
  });
  it("saturation 0 draws grey", () => {
    const grey = frame("dusk", { sat: 0 });
    // Compares red with blue in each pixel, leaving one step for rounding.
    for (let i = 0; i < grey.length; i += 4) expect(Math.abs(grey[i]! - grey[i + 2]!)).toBeLessThanOrEqual(1);
  });
  it.each([
    ["dusk", { ridges: 2 }, { ridges: 3 }],
    ["dunes", { ridges: 3 }, { ridges: 4 }],
    ["bounce", { count: 1 }, { count: 3 }],
    ["rain", { colour: "#80ff00" }, { colour: "#22d3ee" }],
    ["drive", { stripes: true }, { stripes: false }],
  ])("%s: %j and %j draw differently", (id, a, b) => {
    const deck = { kw: 24, kh: 24, gx: 10, gy: 10, cols: 5, rows: 3 };
    // Both frames share the deck and phase 0.3, so the parameter sets are all that differs between
    // them.
    expect(differs(frame(id, a, deck, 0.3), frame(id, b, deck, 0.3))).toBe(true);
  });
  it("a canvas drawn without a deck is read as three rows of square keys", () => {
    // The size matches 72 pixel keys with gaps of 29: 5 × 72 + 4 × 29 = 476 and 3 × 72 + 2 × 29 =
    // 274.
    const a = areaOf(476, 274);
    expect([a.rows, a.cols, Math.round(a.kh)]).toEqual([3, 5, 72]);
  });
});
