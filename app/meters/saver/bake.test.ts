/*
 * Checks the arithmetic of baking without a host or a real clock: how many frames a scene gets,
 * which of them merge, when two tiles count as the same, and how results are put into text. The
 * second half runs bakeFrames on made-up frames with a recording sink and a counted clock, to see
 * when the bake yields to the page. bakePace.yield and performance.now are replaced there and put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bakeFrames, bakePace, mergeFrames, sceneBakePlan, type BakeFrame, type BakeTile } from "./bake.ts";
import { deckCanvasLayout } from "./canvas.ts";
import { bakeLine, pictureId } from "./playback.ts";
import { tilesAlike } from "./tiles.ts";

describe("bake plans", () => {
  it.each([
    ["qk-saver:quibparty", undefined, "balanced", 100, 50],
    ["qk-saver:quibparty", undefined, "light", 50, 100],
    ["qk-saver:quibparty", undefined, "high", 120, 125 / 3],
    ["qk-saver:drive", { speed: 200 }, "balanced", 18, 800 / 18],
  ] as const)("%s %j at %s: %i frames", (ref, set, q, count, ms) => {
    // Count times frame time gives the loop: 100 × 50 ms is 5 s. At high quality the rate stops at
    // the cap of 24 a second, so 5 s make 120 frames. At speed 200 the drive loop shrinks to 0.8
    // s, but the rate rises by 1.5 at most, to 22.5 a second, hence 18 frames.
    const plan = sceneBakePlan(ref, set, q)!;
    expect(plan.count).toBe(count);
    expect(plan.frameMs).toBeCloseTo(ms, 6);
  });
  it("stills and the live equaliser are not baked", () => {
    // A scene without a loop and a live one both give null, which bakeScene turns into false.
    expect(sceneBakePlan("qk-saver:dusk", undefined, "balanced")).toBeNull();
    expect(sceneBakePlan("qk-saver:eq", undefined, "balanced")).toBeNull();
  });
  it("a 5 s scene at light quality merges its 100 ms frames in pairs by the 125 ms spacing", () => {
    // Frame 1 starts 100 ms after frame 0, under the limit of 124.5 ms, and is merged; frame 2
    // starts at 200 ms and is kept, so 50 frames become 25 of 200 ms.
    const merged = mergeFrames(new Array(50).fill(100), 125);
    expect(merged).toHaveLength(25);
    expect(merged.every((f) => f.ms === 200)).toBe(true);
    expect(merged[1]!.index).toBe(2);
  });
  it("the bake's log line says where its time went; drawing is what the rest leaves", () => {
    const ask = { what: "drive", model: "plus", layout: deckCanvasLayout(5, 3, { width: 72, height: 72 }) };
    // Drawing is 900 − 200 − 150 − 50 = 500 ms. The canvas is larger than 5 × 72 by 3 × 72 because
    // the gaps between keys belong to it.
    expect(bakeLine(ask, { frames: 24, sent: 96, ms: 900, first: 120, cut: 200, keys: 150, waits: 50 })).toBe(
      "screensaver baked: drive for a plus (476×274), 24 frames, 96 key pictures, in 900 ms (the first frame in 120): drawing 500, cutting 200, key pictures 150, pauses 50",
    );
  });
  it("the picture id holds the version and the parameter text", () => {
    expect(pictureId("qk-saver:bounce", { count: 2, cycle: false })).toBe("qk-saver:bounce#2#count=2,cycle=false");
    // What follows the # in the reference gives way to the scene's version, and a speed of 100
    // adds no parameter text.
    expect(pictureId("qk-saver:warp#old", { speed: 100 })).toBe("qk-saver:warp#3");
  });
  it("tiles within 24 a channel and 6 a pixel squared are alike", () => {
    const a = new Uint8ClampedArray(16).fill(100);
    const b = a.slice();
    b[0] = 124;
    expect(tilesAlike(a, b)).toBe(false); // 24² = 576 > 6 × 4
    // A difference of 4 squares to 16, within the 6 × 4 = 24 allowed for four pixels.
    const c = a.slice();
    c[0] = 104;
    expect(tilesAlike(a, c)).toBe(true);
    // 30 is over the limit of 24 for a single channel.
    c[1] = 130;
    expect(tilesAlike(a, c)).toBe(false);
  });
});

describe("a bake ahead of sleep shares the page", () => {
  const layout = deckCanvasLayout(4, 2, { width: 8, height: 8 });
  const frame = (v: number): BakeFrame => ({ px: { rgba: new Uint8ClampedArray(layout.width * layout.height * 4).fill(v), width: layout.width, height: layout.height }, ms: 100 });
  async function* frames(n: number, each?: (i: number) => void): AsyncGenerator<BakeFrame> {
    for (let i = 0; i < n; i++) {
      each?.(i);
      // Steps of 40 exceed the 24 a channel, so no tile is like the one before and every frame
      // sends its pixels.
      yield frame(i * 40);
    }
  }
  const realYield = bakePace.yield;
  afterEach(() => {
    bakePace.yield = realYield;
    vi.restoreAllMocks();
  });
  /** Bakes 4 frames with a page clock that moves 1 ms each time it is read; the yields and what was sent. */
  async function bake(paced: (frame: number) => boolean): Promise<{ yields: number[]; sent: { n: number; tiles: BakeTile[] }[] }> {
    let t = 0;
    // Time passes only when the code reads the clock, which makes the slices the same on any
    // machine.
    vi.spyOn(performance, "now").mockImplementation(() => t++);
    let at = 0;
    const yields: number[] = [];
    bakePace.yield = async () => void yields.push(at);
    const sent: { n: number; tiles: BakeTile[] }[] = [];
    const sink = { frame: async (_k: string, n: number, _ms: number, tiles: BakeTile[]) => (sent.push({ n, tiles }), true), done: async () => true };
    // The spacing of 16 ms is below the frames' 100 ms, so nothing merges and four frames go in
    // and out.
    const res = await bakeFrames("K", frames(4, (i) => (at = i)), layout, undefined, sink, () => true, 16, () => paced(at));
    expect(res && res.frames).toBe(4);
    return { yields, sent };
  }
  it("awake: the page gets its turn after every frame and within a frame once 4 ms of work have passed; asleep: never", async () => {
    const awake = await bake(() => true);
    const asleep = await bake(() => false);
    // a turn after each of the 4 frames, and more within frames of 8 keys at 1 ms a key
    for (const f of [0, 1, 2, 3]) expect(awake.yields.filter((y) => y === f).length).toBeGreaterThanOrEqual(2);
    // With paced false, both maybe and now return before they reach the yield.
    expect(asleep.yields).toEqual([]);
    // pacing changes nothing of what is sent
    expect(awake.sent).toEqual(asleep.sent);
  });
  it("a deck that falls asleep mid-bake lets it run straight on", async () => {
    // paced is asked again at each possible pause, so its answer may change in the middle of a
    // bake.
    const { yields } = await bake((f) => f < 2);
    expect(yields.length).toBeGreaterThan(0);
    expect(yields.every((f) => f < 2)).toBe(true);
  });
});
