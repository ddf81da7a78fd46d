/*
 * Runs the key functions against a fake host and compares what they ask of it. The transport is
 * set once for the whole module and records channel and arguments in `calls`, so a case can demand
 * the exact request. With `refuse` set the same transport throws, which drives the path from a
 * host error to a toast. All of this state is shared between cases and put back before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { getState, setState } from "../../store/index.ts";
import { chordsOf } from "./chords.ts";
import { runAutoclickKey, runHotkeyKey, runMouseKey, runTextKey } from "./keys.ts";
import { runOpenKey, runUrlKey } from "./open.ts";

const calls: [string, unknown[]][] = [];
/**
 * While set, a call is still recorded and then rejects with this text as its error message.
 */
let refuse: string | undefined;
setBridgeTransport({
  call: async (c, args) => {
    calls.push([c, args]);
    if (refuse) throw new Error(refuse);
    return true;
  },
  send: () => undefined,
});
const toasts = () => getState().toasts.map((t) => t.text);
/**
 * runAutoclickKey takes the toggleId as the clicker's id; without one it would fall back to
 * "autoclick".
 */
const down = { phase: "down" as const, toggleId: "lay:0:0:3" };

beforeEach(() => {
  calls.length = 0;
  refuse = undefined;
  // 40 differs from the fallback of 35 in keyPressDelay, so a 40 in a request shows that the
  // setting was read. With no clickers listed, an auto-click press starts one instead of stopping
  // it.
  setState({ toasts: [], clickers: [], settings: { ...getState().settings, keyPressDelay: 40 } });
});

describe("what the keys ask the host", () => {
  const M = { keycode: 50, ctrl: true, shift: true };
  const plain = { keycode: 50, ctrl: true, alt: false, shift: true, meta: false };
  // The delay of 40 goes out with a plain press and with holdMs, while hold down and release pass
  // undefined. The mouse place is rounded (10.4 becomes 10), and `back` is dropped when `here` is
  // set. Blank options such as cwd "" are left out of the request.
  it.each([
    ["press and let go", () => runHotkeyKey({ type: "hotkey", keys: [M] }, down), ["input:keys", [[plain], 40]]],
    ["hold for a while", () => runHotkeyKey({ type: "hotkey", keys: [M], holdMs: 700 }, down), ["input:keys", [[plain], 40, { holdMs: 700 }]]],
    ["hold down", () => runHotkeyKey({ type: "hotkey", keys: [M], hold: "down" }, down), ["input:keys", [[plain], undefined, { hold: "down" }]]],
    ["release", () => runHotkeyKey({ type: "hotkey", keys: [], hold: "up" }, down), ["input:keys", [[], undefined, { hold: "up" }]]],
    ["type", () => runTextKey({ type: "text", text: "Grüße ✓ 123", enter: true }, down), ["input:text", ["Grüße ✓ 123", { enter: true }]]],
    ["paste", () => runTextKey({ type: "text", text: "hi", paste: true }, down), ["input:paste", ["hi", {}]]],
    ["click", () => runMouseKey({ type: "mouse", x: 10.4, y: 20, button: "double", back: true }, down), ["input:click", [{ button: "double", x: 10, y: 20, back: true }]]],
    ["scroll here", () => runMouseKey({ type: "mouse", here: true, button: "scrollUp", notches: 5, back: true }, down), ["input:click", [{ button: "scrollUp", here: true, notches: 5 }]]],
    ["website", () => runUrlKey({ type: "url", url: "example.org/a b" }, down), ["shell:open", ["https://example.org/a b", undefined]]],
    ["website in a browser", () => runUrlKey({ type: "url", url: "https://x.org", browser: "firefox" }, down), ["shell:open", ["https://x.org", "firefox"]]],
    ["open", () => runOpenKey({ type: "open", path: "gimp.desktop", args: "-n a.png", cwd: "", single: true, hidden: true }, down), ["system:launch", ["gimp.desktop", { args: "-n a.png", single: true, hidden: true }]]],
    ["auto-click", () => runAutoclickKey({ type: "autoclick", button: "right", delayMs: 50, maxClicks: 4 }, down), ["clicker:start", ["lay:0:0:3", { button: "right", delayMs: 50, maxClicks: 4 }]]],
  ])("%s", async (_what, run, want) => {
    expect(await run()).toBe(true);
    expect(calls).toEqual([want]);
    expect(toasts()).toEqual([]);
  });

  it("a running auto-clicker stops on the next press; one that clicks while held stops on the release", async () => {
    setState({ clickers: [{ id: "lay:0:0:3" }] });
    await runAutoclickKey({ type: "autoclick" }, down);
    // k2 is not among the listed clickers: in hold mode the release sends the stop without looking
    // at that list.
    await runAutoclickKey({ type: "autoclick", mode: "hold" }, { phase: "up", toggleId: "k2" });
    expect(calls).toEqual([["clicker:stop", ["lay:0:0:3"]], ["clicker:stop", ["k2"]]]);
  });

  it("the release of a press-and-let-go key asks nothing", async () => {
    // The record has a usable field for each function, and undefined rather than a promise shows
    // that they return at the phase check.
    for (const run of [runHotkeyKey, runTextKey, runMouseKey, runUrlKey, runOpenKey]) expect(run({ type: "x", keys: [{ keycode: 30 }], text: "a", url: "https://a.b", path: "/x" }, { phase: "up" })).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe("a press that cannot run says why", () => {
  it.each([
    [() => runHotkeyKey({ type: "hotkey", keys: [] }, down), "This key has no keys to press yet: record them in its settings"],
    [() => runTextKey({ type: "text", text: "" }, down), "This key has no text to type yet: write it in its settings"],
    [() => runUrlKey({ type: "url", url: "https://" }, down), "This key has no website yet: type its address in its settings"],
    [() => runOpenKey({ type: "open", path: " " }, down), "This key has nothing to open yet: pick an app, file or folder in its settings"],
  ])("%#: a form not filled", async (run, words) => {
    expect(await run()).toBe(false);
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([words]);
  });

  it("the host's reason comes with what didn't work, on every press", async () => {
    refuse = "Simulated keys and mouse need the X server’s XTEST extension, and this desktop doesn’t have it";
    // Two equal refusals must leave two toasts, so a repeated message is not swallowed.
    for (let i = 0; i < 2; i++) expect(await runTextKey({ type: "text", text: "a" }, down)).toBe(false);
    expect(await runMouseKey({ type: "mouse", x: 1, y: 1 }, down)).toBe(false);
    expect(toasts()).toEqual([`Couldn’t type the text: ${refuse}`, `Couldn’t type the text: ${refuse}`, `Couldn’t use the mouse: ${refuse}`]);
  });
});

it("chords: records and hotkey text, never a MIDI binding", () => {
  // Order is kept, and what gives no chord drops out: the unknown word, the MIDI record with
  // keycode 0 and the bare number.
  expect(chordsOf([{ keycode: 30, alt: true }, "ctrl+shift+k", "nonsense", { keycode: 0, midi: { kind: "note", ch: 0, num: 3 } }, 7])).toEqual([
    { keycode: 30, ctrl: false, alt: true, shift: false, meta: false },
    { keycode: 37, ctrl: true, shift: true },
  ]);
});
