import { describe, expect, test, vi } from "vitest";
import { MAX_BAKES, SaverBakes } from "./bakes.ts";

const px = (v: number) => new Uint8Array(16).fill(v);

function rig() {
  vi.useFakeTimers();
  const drawn: [string, number, number][] = [];
  const bakes = new SaverBakes({ draw: (s, i, rgba) => void drawn.push([s, i, rgba[0]!]), now: () => Date.now(), set: setTimeout, clear: clearTimeout });
  return { drawn, bakes };
}

describe("baked savers on the host", () => {
  test("two decks of one model share a key; frames play in a loop, a tile shown is not drawn again, skipped keys are left alone", async () => {
    const { drawn, bakes } = rig();
    const a = bakes.prepare("Stream Deck", "qk-saver:warp#3", "stretch", false, 85, false)!;
    expect(a.ready).toBe(false);
    expect(bakes.prepare("Stream Deck", "qk-saver:warp#3", "stretch", false, 85, false)!.key).toBe(a.key);
    expect(bakes.frame(a.key, 0, 100, [{ index: 0, hash: "x", rgba: px(1) }, { index: 1, hash: "y", rgba: px(2) }])).toBe(true);
    expect(bakes.frame(a.key, 1, 100, [{ index: 0, hash: "z", rgba: px(3) }, { index: 1, hash: "y" }])).toBe(true);
    bakes.play("S1", a.key, false, [1]);
    expect(drawn).toEqual([]);
    expect(bakes.done(a.key)).toBe(true);
    expect(drawn).toEqual([["S1", 0, 1]]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn).toEqual([["S1", 0, 1], ["S1", 0, 3], ["S1", 0, 1]]);
    bakes.stop("S1");
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn).toHaveLength(3);
    expect(bakes.prepare("Stream Deck", "qk-saver:warp#3", "stretch", false, 85, false)!.ready).toBe(true);
    vi.useRealTimers();
  });
  test.each([
    ["a frame out of order", 1, 100, [{ index: 0, hash: "x", rgba: px(1) }]],
    ["a tag the host has no pixels for", 0, 100, [{ index: 0, hash: "nope" }]],
    ["a bad duration", 0, -5, []],
    ["bad tiles", 0, 100, [{ index: "0", hash: 1 }]],
    ["pixels that are no whole RGBA", 0, 100, [{ index: 0, hash: "x", rgba: new Uint8Array(6) }]],
    ["a tile past the size cap", 0, 100, [{ index: 0, hash: "x", rgba: new Uint8Array(8 * 1024 * 1024) }]],
  ])("refuses %s", (_n, n, ms, tiles) => {
    const { bakes } = rig();
    const { key } = bakes.prepare("M", "p", "fill", false, 85, false)!;
    expect(bakes.frame(key, n, ms, tiles)).toBe(false);
    expect(bakes.frame("unknown", 0, 100, [])).toBe(false);
    vi.useRealTimers();
  });
  test("at most a few bakes are kept; the oldest not playing goes", () => {
    const { bakes } = rig();
    const keys = Array.from({ length: MAX_BAKES + 2 }, (_, i) => bakes.prepare("M", `p${i}`, "fill", false, 85, false)!.key);
    expect(bakes.frame(keys[0]!, 0, 100, [])).toBe(false);
    expect(bakes.frame(keys.at(-1)!, 0, 100, [])).toBe(true);
    vi.useRealTimers();
  });
});
