/*
 * Checks the error lines in two layers: first the pure functions that turn a fragment, a page
 * error, a rejection reason or console arguments into text, then `startErrorRouting`, which hooks
 * them to a window and a console. The routing tests hand in a fake window and a fake console, so
 * no real page events are needed and the test run's own console stays untouched. Stacks whose text
 * is compared are set by hand, because real ones vary with engine and path.
 */
import { describe, expect, test, vi } from "vitest";
import {
  consoleArgText,
  consoleLine,
  pageErrorLine,
  pageNameOf,
  startErrorRouting,
  unhandledLine,
} from "./errors.ts";

// A lone "#" leaves an empty name once the sign is cut off, so it counts as having no fragment.
describe("page name", () => {
  test.each([
    ["", "main window"],
    ["#", "main window"],
    ["#quick", "quick"],
    ["#tts", "tts"],
  ])("%j → %s", (hash, name) => expect(pageNameOf(hash)).toBe(name));
});

describe("log lines", () => {
  // The script name loses its query first and its folders second, so "index-3f2a.js?v=2" ends as
  // "index-3f2a.js".
  test("a page error without a stack", () => {
    expect(
      pageErrorLine("main window", {
        message: "boom",
        filename: "http://127.0.0.1:5173/assets/index-3f2a.js?v=2",
        lineno: 10,
        colno: 5,
      }),
    ).toBe("[main window] boom (index-3f2a.js:10:5)");
  });

  test("a page error with a stack", () => {
    expect(
      pageErrorLine("quick", { message: "x", filename: "/a/b/c.js", lineno: 1, colno: 2, stack: "Error: x\n    at f (c.js:1:2)" }),
    ).toBe("[quick] x (c.js:1:2)\nError: x\n    at f (c.js:1:2)");
  });

  // An empty stack falls through to the message. Plain objects are not written as JSON here,
  // unlike console arguments, and an object without a prototype makes `String` throw, so its text
  // comes from `Object.prototype.toString`.
  test.each<[unknown, string]>([
    [Object.assign(new Error("gone"), { stack: "Error: gone\n    at g" }), "[tts] unhandled: Error: gone\n    at g"],
    [Object.assign(new Error("gone"), { stack: "" }), "[tts] unhandled: gone"],
    ["plain text", "[tts] unhandled: plain text"],
    [42, "[tts] unhandled: 42"],
    [undefined, "[tts] unhandled: undefined"],
    [{ a: 1 }, "[tts] unhandled: [object Object]"],
    [Object.create(null), "[tts] unhandled: [object Object]"],
  ])("unhandled %#", (reason, line) => {
    expect(unhandledLine("tts", reason)).toBe(line);
  });

  test("console arguments as text", () => {
    const circular: Record<string, unknown> = { name: "loop" };
    circular.self = circular;
    const err = Object.assign(new Error("bad"), { stack: "Error: bad\n    at h" });
    expect(consoleArgText(err)).toBe("Error: bad\n    at h");
    expect(consoleArgText(Object.assign(new Error("m"), { stack: "" }))).toBe("m");
    expect(consoleArgText("as is")).toBe("as is");
    expect(consoleArgText({ a: [1, "b"] })).toBe('{"a":[1,"b"]}');
    expect(consoleArgText(circular)).toBe("[object Object]");
    // `JSON.stringify` throws on a BigInt and returns undefined for undefined; both then take the
    // `String` form, while null is already valid JSON.
    expect(consoleArgText(10n)).toBe("10");
    expect(consoleArgText(undefined)).toBe("undefined");
    expect(consoleArgText(null)).toBe("null");
    expect(consoleLine("main window", ["a", 1, circular, null])).toBe(
      "[main window] a 1 [object Object] null",
    );
  });

  // The real error's stack has an unknown length, but the 5000 characters after it push the line
  // over the limit in any case. The limit does not count the page's name.
  test("an error and a 5000-character text give exactly 2000 characters after the name", () => {
    const line = consoleLine("main window", [new Error("e"), "x".repeat(5000)]);
    expect(line.startsWith("[main window] ")).toBe(true);
    expect(line.slice("[main window] ".length)).toHaveLength(2000);
  });

  test("the cut never splits a character made of two code units", () => {
    // The first emoji's leading half lands at index 1999, the last place kept. The cut drops that
    // half, leaving 1999 characters rather than 2000.
    const line = consoleLine("p", ["x".repeat(1999) + "😀😀"]);
    // "[p] " is four characters long.
    expect(line.slice(4)).toBe("x".repeat(1999));
  });
});

describe("routing", () => {
  // Keeps listeners by type and identity, as a real window does, so `count` reaches 0 only if the
  // very same functions are removed that were added.
  function fakeWindow() {
    const listeners = new Map<string, Set<(e: unknown) => void>>();
    return {
      addEventListener: (t: string, f: (e: unknown) => void) => {
        if (!listeners.has(t)) listeners.set(t, new Set());
        listeners.get(t)!.add(f);
      },
      removeEventListener: (t: string, f: (e: unknown) => void) => listeners.get(t)?.delete(f),
      fire: (t: string, e: unknown) => listeners.get(t)?.forEach((f) => f(e)),
      count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    };
  }

  test("errors, rejections and console errors reach the log; stopping restores everything", () => {
    const win = fakeWindow();
    const seen: unknown[][] = [];
    const con = { error: (...a: unknown[]) => void seen.push(a) };
    // Kept before routing starts, because `startErrorRouting` replaces `con.error` and must later
    // put back this same function.
    const originalError = con.error;
    const log = vi.fn();
    const stop = startErrorRouting("main window", log, win, con);

    // The error object's own message wins over the event's, so the "Uncaught Error: " opening is
    // not logged; the empty stack adds no second line.
    win.fire("error", { message: "Uncaught Error: boom", filename: "/x/app.js", lineno: 10, colno: 5, error: Object.assign(new Error("boom"), { stack: "" }) });
    // With no error object the event's message is used, and an empty file name still leaves the
    // colons and zeros in place.
    win.fire("error", { message: "Script error.", filename: "", lineno: 0, colno: 0, error: null });
    win.fire("unhandledrejection", { reason: "nope" });
    const circular: Record<string, unknown> = {};
    circular.me = circular;
    expect(() => con.error("failed:", circular, 3)).not.toThrow();

    expect(log.mock.calls).toEqual([
      ["error", "[main window] boom (app.js:10:5)"],
      ["error", "[main window] Script error. (:0:0)"],
      ["error", "[main window] unhandled: nope"],
      ["error", "[main window] failed: [object Object] 3"],
    ]);
    // the console's own output happened, unchanged
    expect(seen).toEqual([["failed:", circular, 3]]);

    stop();
    expect(win.count()).toBe(0);
    expect(con.error).toBe(originalError);
  });

  // The nested `con.error` arrives while the first send is still busy, so it is not sent on and
  // `calls` stays at 1. The throw that follows is swallowed, so it never reaches the code that
  // called `con.error`.
  test("a log that fails or logs again is neither reported nor repeated", () => {
    const win = fakeWindow();
    const con = { error: (..._a: unknown[]) => {} };
    let calls = 0;
    const log = () => {
      calls++;
      con.error("inside the log");
      throw new Error("socket closed");
    };
    const stop = startErrorRouting("p", log, win, con);
    expect(() => con.error("first")).not.toThrow();
    expect(calls).toBe(1);
    stop();
  });
});
