/*
 * Exercises the image cache of virtual decks through its public calls, with a recording bridge in
 * place of the host. Pushed key and strip images are kept per deck and announced to listeners.
 * Whether they are also sent, and on which channel, depends on the deck being watched, reachable
 * or visible in VR. Each test loads fresh modules under a faked clock, so no watched deck, cached
 * image or pending send carries over from the one before.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

describe("virtual deck image cache", () => {
  let sends: Array<[string, unknown[]]>;
  let cache: typeof import("./imageCache.ts");
  let store: typeof import("../../store/store.ts");

  beforeEach(async () => {
    // The clocks are faked along with the timeouts, so advancing the timers also moves the time
    // that code reads from performance or Date.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
    vi.advanceTimersByTime(1000);
    // Must come before the imports below: they then load new instances that share one bridge and
    // one store. A static import at the top of the file would give a different instance from the
    // one the cache uses.
    vi.resetModules();
    const bridge = await import("../../../bridge/index.ts");
    sends = [];
    bridge.setBridgeTransport({ call: async () => undefined, send: (c, a) => void sends.push([c, a]) });
    cache = await import("./imageCache.ts");
    store = await import("../../store/store.ts");
  });
  afterEach(() => vi.useRealTimers());

  // Every byte is `v`, so reading a single byte of a sent or cached image tells which push it came
  // from.
  const strip = (v: number, w = 200, h = 100) => new Uint8Array(w * h * 4).fill(v);
  const lcdSends = () => sends.filter(([c]) => c === "deck:lcd");

  test("ten whole strips within 10 ms to a watched deck: the first at once, the last 33 ms later", async () => {
    cache.setWatchedDecks(["virtual:a"]);
    for (let i = 1; i <= 10; i++) {
      cache.pushLcdImage("virtual:a", 0, strip(i), 200, 100, { width: 200, height: 100 });
      vi.advanceTimersByTime(1);
    }
    expect(lcdSends()).toHaveLength(1);
    expect((lcdSends()[0][1][2] as Uint8Array)[0]).toBe(1);
    // The loop ends at 10 ms, so this reaches 50 ms, past the 33 ms gap. The second send carries
    // strip 10; strips 2 to 9 are never sent.
    vi.advanceTimersByTime(40);
    expect(lcdSends()).toHaveLength(2);
    expect((lcdSends()[1][1][2] as Uint8Array)[0]).toBe(10);
    vi.advanceTimersByTime(1000);
    expect(lcdSends()).toHaveLength(2);
  });

  test("a partial strip goes out at once to a reachable deck, and is composed into the cache", () => {
    store.useAppStore.setState({ vrStatus: { state: "on", decks: ["virtual:b"], visible: [] } });
    cache.pushLcdImage("virtual:b", 200, strip(7, 100, 100), 100, 100, { width: 400, height: 100 });
    expect(lcdSends().map(([, a]) => [a[0], a[1], a[3], a[4]])).toEqual([["virtual:b", 200, 100, 100]]);
    const lcd = cache.getDeckImages("virtual:b")!.lcd!;
    // Offsets are (y * 400 + x) * 4. Column 199, just left of the pushed part, stays 0, while its
    // first pixel at column 200 and its last at column 299, row 99, hold 7.
    expect([lcd.w, lcd.h, lcd.rgba[(0 * 400 + 199) * 4], lcd.rgba[(0 * 400 + 200) * 4], lcd.rgba[(99 * 400 + 299) * 4]]).toEqual([400, 100, 0, 7, 7]);
  });

  test("a negative x or one past the strip cannot write outside it", () => {
    cache.pushLcdImage("virtual:c", -50, strip(9, 100, 10), 100, 10, { width: 60, height: 10 });
    cache.pushLcdImage("virtual:c", 500, strip(9, 100, 10), 100, 10, { width: 60, height: 10 });
    // Checks only that the buffer keeps its 60 x 10 size, not which pixels the two pushes changed.
    expect(cache.getDeckImages("virtual:c")!.lcd!.rgba.length).toBe(60 * 10 * 4);
  });

  test("a deck nobody watches never reaches the host, yet its window sees every update", () => {
    const seen: Array<[string, number]> = [];
    const off = cache.onDeckImage("virtual:d", (what, at) => seen.push([what, at]));
    const buf = new Uint8Array(96 * 96 * 4).fill(3);
    cache.pushKeyImage("virtual:d", 4, buf, 96, 96);
    buf.fill(200); // the painter reuses its buffer
    cache.pushLcdImage("virtual:d", 0, strip(1), 200, 100, { width: 200, height: 100 });
    expect(sends).toEqual([]);
    expect(seen).toEqual([["key", 4], ["lcd", 0]]);
    // Still 3 although the buffer was refilled with 200 after the push, so the cache has to keep
    // its own copy of the pixels.
    expect(cache.getDeckImages("virtual:d")!.keys.get(4)!.rgba[0]).toBe(3);
    off();
    cache.pushKeyImage("virtual:d", 5, buf, 96, 96);
    expect(seen).toHaveLength(2);
  });

  test("a whole strip of a deck seen only in VR goes through the VR line", () => {
    // The deck is listed as visible but not under `decks`, which is what separates this case from
    // the partial strip sent on deck:lcd above.
    store.useAppStore.setState({ vrStatus: { state: "on", decks: [], visible: ["virtual:e"] } });
    cache.pushLcdImage("virtual:e", 0, strip(1), 200, 100, { width: 200, height: 100 });
    expect(sends.map(([c]) => c)).toEqual(["vr:strip"]);
  });

  test("watched and shown hooks, and shown decks", () => {
    const watchedHook: string[] = [];
    const shownHook: string[] = [];
    cache.setDeckHooks({ watched: (s) => watchedHook.push(s), shown: (s) => shownHook.push(s) });
    cache.setWatchedDecks(["virtual:a", "HW1"]);
    cache.setWatchedDecks(["HW1"]);
    cache.setDeckShown("virtual:x", true);
    cache.setDeckShown("virtual:x", true);
    expect(watchedHook).toEqual(["virtual:a", "HW1"]);
    // Watching virtual:a also fires the shown hook, but watching HW1 does not. Showing virtual:x
    // twice fires it once.
    expect(shownHook).toEqual(["virtual:a", "virtual:x"]);
    // Being watched does not make virtual:a count as shown, even though its shown hook ran.
    expect([cache.isDeckShown("virtual:x"), cache.isDeckShown("virtual:a"), cache.isWatched("HW1")]).toEqual([true, false, true]);
    cache.forgetDeck("virtual:x");
    expect(cache.isDeckShown("virtual:x")).toBe(false);
  });

  test("input of a virtual deck goes to the host", () => {
    cache.sendDeckInput("deck:rotate", "virtual:a", 1, -2);
    expect(sends).toEqual([["deck:input", ["deck:rotate", "virtual:a", 1, -2]]]);
  });
});

