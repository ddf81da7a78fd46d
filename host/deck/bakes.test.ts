/*
 * Exercises the player of baked savers: a page prepares a bake under a key, sends its frames in
 * order, marks it done, and the host then plays it in a loop on a deck named by its serial. Time
 * is faked, so a test steps from frame to frame by advancing the clock by a frame's 100 ms.
 * Drawing goes to a callback that records what reached which tile, with index -1 for the strip.
 * The later tests put a layer, such as a clock, over the running frames.
 */
import { describe, expect, test, vi } from "vitest";
import { MAX_BAKES, SaverBakes } from "./bakes.ts";

/**
 * Four RGBA pixels with all 16 bytes alike, so the first byte is enough to tell which picture was
 * drawn.
 */
const px = (v: number) => new Uint8Array(16).fill(v);

function rig() {
  // Must come before the player is built: setTimeout is handed over by reference, and the real one
  // would be captured otherwise.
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
    // Key 1 comes without pixels here; its tag "y" was sent with frame 0, so the host already has
    // them.
    expect(bakes.frame(a.key, 1, 100, [{ index: 0, hash: "z", rgba: px(3) }, { index: 1, hash: "y" }])).toBe(true);
    bakes.play("S1", a.key, false, [1]);
    // Playing a bake that isn't done yet draws nothing; the first frame appears as soon as done is
    // called.
    expect(drawn).toEqual([]);
    expect(bakes.done(a.key)).toBe(true);
    expect(drawn).toEqual([["S1", 0, 1]]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(100);
    // Two frames of 100 ms: picture 1, then 3, then back to 1. Key 1 is on the skip list and
    // doesn't appear.
    expect(drawn).toEqual([["S1", 0, 1], ["S1", 0, 3], ["S1", 0, 1]]);
    bakes.stop("S1");
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn).toHaveLength(3);
    expect(bakes.prepare("Stream Deck", "qk-saver:warp#3", "stretch", false, 85, false)!.ready).toBe(true);
    vi.useRealTimers();
  });
  test("a lent strip is left to the page; taken back, it shows the frame playing now at once", async () => {
    const { drawn, bakes } = rig();
    const a = bakes.prepare("Stream Deck +", "qk-saver:drive#4", "stretch", true, 85, false)!;
    bakes.frame(a.key, 0, 100, [{ index: 0, hash: "k0", rgba: px(1) }, { index: -1, hash: "s0", rgba: px(2) }]);
    bakes.frame(a.key, 1, 100, [{ index: 0, hash: "k1", rgba: px(3) }, { index: -1, hash: "s1", rgba: px(4) }]);
    bakes.done(a.key);
    bakes.play("S1", a.key, false, []);
    expect(drawn).toEqual([["S1", 0, 1], ["S1", -1, 2]]);
    bakes.lend("S1", true);
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn.slice(2)).toEqual([["S1", 0, 3]]);
    bakes.lend("S1", false);
    // The strip shows 4, from frame 1 that is playing now, and not the 2 it had when it was lent.
    // It comes without the clock moving on.
    expect(drawn.slice(3)).toEqual([["S1", -1, 4]]);
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn.slice(4)).toEqual([["S1", 0, 1], ["S1", -1, 2]]);
    vi.useRealTimers();
  });
  test("a layer goes over the frames of its keys (its clear pixels show the frame), is drawn at once on the next frame, and dropped keys show the frame alone", async () => {
    const { drawn, bakes } = rig();
    const { key } = bakes.prepare("Stream Deck", "qk-saver:snow#1", "stretch", false, 85, false)!;
    bakes.frame(key, 0, 100, [{ index: 0, hash: "a", rgba: px(10) }, { index: 1, hash: "b", rgba: px(20) }]);
    bakes.done(key);
    // Nothing plays on S1 yet, so there is nothing to lay it over and the layer is turned down.
    expect(bakes.layer("S1", [], [])).toBe(false);
    bakes.play("S1", key, false, []);
    expect(drawn).toEqual([["S1", 0, 10], ["S1", 1, 20]]);
    // key 1 under the clock: opaque white at its first pixel, half-covered at the second, clear elsewhere
    const clock = new Uint8Array(16);
    clock.set([250, 250, 250, 255, 250, 250, 250, 128], 0);
    const shownRgba: Uint8Array[] = [];
    // A second player, because the first one's record holds just one byte per tile and the blend
    // has to be checked pixel by pixel.
    const seen = new SaverBakes({ draw: (_s, i, rgba) => void (i === 1 && shownRgba.push(rgba)), now: () => Date.now(), set: setTimeout, clear: clearTimeout });
    const k2 = seen.prepare("Stream Deck", "qk-saver:snow#1", "stretch", false, 85, false)!.key;
    seen.frame(k2, 0, 100, [{ index: 0, hash: "a", rgba: px(10) }, { index: 1, hash: "b", rgba: px(20) }]);
    seen.done(k2);
    seen.play("S1", k2, false, []);
    // The tile for key 7, which the bake doesn't have, doesn't make the layer fail.
    expect(seen.layer("S1", [{ index: 1, rgba: clock }, { index: 7, rgba: clock }], [1])).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    const last = shownRgba.at(-1)!;
    // The opaque pixel is the clock's 250, the half-covered one is 20 + (250 - 20) × 128 / 255,
    // about 135, and the clear one stays 20. The fourth byte of each pixel remains the frame's 20.
    expect([...last.slice(0, 12)]).toEqual([250, 250, 250, 20, 135, 135, 135, 20, 20, 20, 20, 20]);
    // the layer dropped: the frame's own pixels again
    seen.layer("S1", [], []);
    await vi.advanceTimersByTimeAsync(100);
    expect([...shownRgba.at(-1)!]).toEqual([...px(20)]);
    bakes.stop("S1");
    seen.stop("S1");
    vi.useRealTimers();
  });
  test("a layer's strip tile (−1) goes over the strip of a picture carried onto it, and stays off while the strip is lent", async () => {
    const { drawn, bakes } = rig();
    const { key } = bakes.prepare("Stream Deck +", "qk-saver:drive#4", "stretch", true, 85, false)!;
    bakes.frame(key, 0, 100, [{ index: 0, hash: "k0", rgba: px(10) }, { index: -1, hash: "s0", rgba: px(20) }]);
    bakes.done(key);
    bakes.play("S1", key, false, []);
    const date = new Uint8Array(16);
    date.set([250, 250, 250, 255], 0);
    expect(bakes.layer("S1", [{ index: -1, rgba: date }], [-1])).toBe(true);
    // The layer is drawn at once, with no step of the clock: 250 is the date's opaque first pixel
    // over the frame's 20.
    expect(drawn.slice(2)).toEqual([["S1", -1, 250]]);
    bakes.lend("S1", true);
    await vi.advanceTimersByTimeAsync(100);
    // Nothing at all is drawn: the strip belongs to the page, and key 0 has the same picture when
    // the single frame comes round again.
    expect(drawn.slice(3)).toEqual([]);
    bakes.lend("S1", false);
    // The layer was kept during the loan; a lost one would show the frame's 20 here.
    expect(drawn.slice(3)).toEqual([["S1", -1, 250]]);
    bakes.stop("S1");
    vi.useRealTimers();
  });
  test("the keys the page kept under its clock are the host's once the clock layer comes: drawn at once with the clock, then with every frame", async () => {
    const { drawn, bakes } = rig();
    const { key } = bakes.prepare("Stream Deck", "qk-saver:rain#1", "stretch", false, 85, false)!;
    bakes.frame(key, 0, 100, [{ index: 0, hash: "a", rgba: px(10) }, { index: 1, hash: "b", rgba: px(20) }, { index: 2, hash: "c", rgba: px(30) }]);
    bakes.frame(key, 1, 100, [{ index: 0, hash: "a" }, { index: 1, hash: "d", rgba: px(40) }, { index: 2, hash: "e", rgba: px(50) }]);
    bakes.done(key);
    // the clock covers keys 1 and 2; the page paints them until the host has the layer
    bakes.play("S1", key, false, [1, 2]);
    expect(drawn).toEqual([["S1", 0, 10]]);
    const glyph = new Uint8Array(16).fill(0);
    glyph.set([200, 200, 200, 255]);
    expect(bakes.layer("S1", [{ index: 1, rgba: glyph }], [1])).toBe(true);
    // at once, without waiting for the page to clear its skip list: key 1 with the clock, key 2 (the
    // clock no longer on it) with the frame alone
    expect(drawn).toEqual([["S1", 0, 10], ["S1", 1, 200], ["S1", 2, 30]]);
    await vi.advanceTimersByTimeAsync(100);
    // Key 1 is redrawn because the frame under the glyph changed from 20 to 40, though its first
    // pixel still reads 200. Key 0 keeps the tag "a" in both frames and is not drawn again.
    expect(drawn.slice(3)).toEqual([["S1", 1, 200], ["S1", 2, 50]]);
    bakes.stop("S1");
    vi.useRealTimers();
  });
  // Each case has one thing wrong. An empty tile list is accepted in itself, so -5 ms is what
  // fails there, and 8 MiB is a whole number of pixels, so its size is what fails.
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
    // An unknown key gives false too, not an exception.
    expect(bakes.frame("unknown", 0, 100, [])).toBe(false);
    vi.useRealTimers();
  });
  test("at most a few bakes are kept; the oldest not playing goes", () => {
    const { bakes } = rig();
    const keys = Array.from({ length: MAX_BAKES + 2 }, (_, i) => bakes.prepare("M", `p${i}`, "fill", false, 85, false)!.key);
    // None of these bakes plays, so preparing two more than the limit pushes out the first one,
    // and its key is then as good as unknown.
    expect(bakes.frame(keys[0]!, 0, 100, [])).toBe(false);
    expect(bakes.frame(keys.at(-1)!, 0, 100, [])).toBe(true);
    vi.useRealTimers();
  });
});
