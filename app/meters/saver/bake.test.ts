import { describe, expect, it } from "vitest";
import { mergeFrames, sceneBakePlan } from "./bake.ts";
import { pictureId } from "./playback.ts";
import { tilesAlike } from "./tiles.ts";

describe("bake plans", () => {
  it.each([
    ["qk-saver:quibparty", undefined, "balanced", 100, 50],
    ["qk-saver:quibparty", undefined, "light", 50, 100],
    ["qk-saver:quibparty", undefined, "high", 120, 125 / 3],
    ["qk-saver:drive", { speed: 200 }, "balanced", 18, 800 / 18],
  ] as const)("%s %j at %s: %i frames", (ref, set, q, count, ms) => {
    const plan = sceneBakePlan(ref, set, q)!;
    expect(plan.count).toBe(count);
    expect(plan.frameMs).toBeCloseTo(ms, 6);
  });
  it("stills and the live equaliser are not baked", () => {
    expect(sceneBakePlan("qk-saver:dusk", undefined, "balanced")).toBeNull();
    expect(sceneBakePlan("qk-saver:eq", undefined, "balanced")).toBeNull();
  });
  it("a 5 s scene at light quality merges its 100 ms frames in pairs by the 125 ms spacing", () => {
    const merged = mergeFrames(new Array(50).fill(100), 125);
    expect(merged).toHaveLength(25);
    expect(merged.every((f) => f.ms === 200)).toBe(true);
    expect(merged[1]!.index).toBe(2);
  });
  it("the picture id holds the version and the parameter text", () => {
    expect(pictureId("qk-saver:bounce", { count: 2, cycle: false })).toBe("qk-saver:bounce#2#count=2,cycle=false");
    expect(pictureId("qk-saver:warp#old", { speed: 100 })).toBe("qk-saver:warp#3");
  });
  it("tiles within 24 a channel and 6 a pixel squared are alike", () => {
    const a = new Uint8ClampedArray(16).fill(100);
    const b = a.slice();
    b[0] = 124;
    expect(tilesAlike(a, b)).toBe(false); // 24² = 576 > 6 × 4
    const c = a.slice();
    c[0] = 104;
    expect(tilesAlike(a, c)).toBe(true);
    c[1] = 130;
    expect(tilesAlike(a, c)).toBe(false);
  });
});
