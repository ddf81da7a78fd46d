import { describe, expect, test, vi } from "vitest";
import { growingLists, shownWindow } from "./demand.ts";

describe("the shown-window watch", () => {
  test("asked in a pass vs outside, partial passes, forgetting after the window, resending after a reconnect", () => {
    const sent: string[][] = [];
    const w = shownWindow((k) => sent.push(k), 5000);
    w.passStarted();
    w.ask("a", 0);
    w.ask("b", 0);
    w.passEnded(true, 0);
    expect(sent).toEqual([["a", "b"]]);
    // A partial pass that asked only for "a" drops nothing.
    w.passStarted();
    w.ask("a", 1000);
    w.passEnded(false, 1000);
    expect(sent).toHaveLength(1);
    // Asked outside a pass: kept, sent with the next pass's end.
    w.ask("c", 2000);
    w.passStarted();
    w.passEnded(true, 2000);
    expect(sent.at(-1)).toEqual(["a", "b", "c"]);
    // After the window, "b" (not asked again) is forgotten; "a" was asked at 1000.
    w.passStarted();
    w.ask("c", 5500);
    w.passEnded(true, 5500);
    expect(sent.at(-1)).toEqual(["a", "c"]);
    // A reconnect makes the same set go out again.
    w.reconnected();
    w.passStarted();
    w.passEnded(true, 5600);
    expect(sent.at(-1)).toEqual(["a", "c"]);
    expect(sent).toHaveLength(4);
  });
});

describe("growing lists", () => {
  test("entries only grow, duplicates are ignored, nothing is sent while the peer is away", () => {
    vi.useFakeTimers();
    let up = false;
    const sent: unknown[] = [];
    const l = growingLists(["a", "b"], (x) => sent.push(x), { canSend: () => up });
    expect(l.add("a", "x", "x")).toBe(true);
    expect(l.add("a", "x", "x")).toBe(false);
    vi.advanceTimersByTime(200);
    expect(sent).toEqual([]);
    up = true;
    l.resend();
    vi.advanceTimersByTime(149);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ a: ["x"], b: [] }]);
    vi.useRealTimers();
  });
});
