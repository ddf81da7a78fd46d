/*
 * Runs fades on fake timers with a callback that records the levels sent per deck.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BrightnessFades } from "./fade.ts";

describe("brightness fades", () => {
  let sent: [string, number][];
  let fades: BrightnessFades;
  beforeEach(() => {
    // Must precede the constructor below, whose default timers capture whatever setTimeout is
    // then.
    vi.useFakeTimers();
    sent = [];
    fades = new BrightnessFades(async (s, p) => void sent.push([s, p]));
  });
  afterEach(() => vi.useRealTimers());

  test("a first level is set at once; a later one is stepped to over the fade time", async () => {
    await fades.to("A", 80, 400);
    expect(sent).toEqual([["A", 80]]);
    void fades.to("A", 0, 400);
    await vi.advanceTimersByTimeAsync(400);
    const levels = sent.slice(1).map(([, p]) => p);
    // 400 ms at 40 ms a step gives 10 levels: 72 inside the call itself, then down by 8 to 0 at
    // 360 ms.
    expect(levels.length).toBe(10);
    expect(levels.at(-1)).toBe(0);
    expect(levels).toEqual([...levels].sort((a, b) => b - a));
  });
  test("a new level replaces the running fade; under 20 ms is at once; decks fade apart", async () => {
    await fades.to("A", 100);
    await fades.to("B", 10);
    void fades.to("A", 0, 1000);
    void fades.to("B", 50, 10);
    await vi.advanceTimersByTimeAsync(200);
    void fades.to("A", 60);
    // Outlasts the 1000 ms fade, which would have ended A on 0 had its timer not been cleared.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.filter(([s]) => s === "B").map(([, p]) => p)).toEqual([10, 50]);
    expect(sent.filter(([s]) => s === "A").at(-1)).toEqual(["A", 60]);
  });
});
