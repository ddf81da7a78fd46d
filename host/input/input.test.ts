/*
 * Checks key chords, held keys, the auto-clicker and the input probe without touching a real
 * desktop. A recorder acts as the input service and notes calls in order with their arguments and
 * time, so the Keyboard and Clickers cases compare what they caused. The cases that need a
 * recorder make their own, so no call or held key carries over. probeInput gets its environment
 * and command runner passed in, and some cases wait on real timers.
 */
import { describe, expect, it } from "vitest";
import { chordKeysyms, cleanChords, KEYSYMS } from "./keysyms.ts";
import { Keyboard } from "./keyboard.ts";
import { Clickers, cleanClicker } from "./clicker.ts";
import { pressOf } from "./index.ts";
import { probeInput, NO_DESKTOP, NO_XTEST, type InputService } from "./service.ts";
import { NO_PORTAL } from "./portal.ts";
import { KEY_NAMES } from "../../app/base/keyNames.ts";

/** An input service that writes down what it was asked, with the time of each call. */
function recorder() {
  const calls: { op: string; args: unknown[]; at: number }[] = [];
  let pointer = { x: 10, y: 20 };
  const note = (op: string) => async (...args: unknown[]) => void calls.push({ op, args, at: Date.now() });
  const service: InputService = {
    keyDown: note("down"),
    keyUp: note("up"),
    type: note("type"),
    // A move also changes what pointer() answers next, as a real mouse would; setPointer changes
    // that answer without noting a call, so a case can play the user's hand.
    move: async (x, y) => {
      calls.push({ op: "move", args: [x, y], at: Date.now() });
      pointer = { x, y };
    },
    pointer: async () => pointer,
    button: note("button"),
    scroll: note("scroll"),
  };
  return { calls, service, setPointer: (p: { x: number; y: number }) => (pointer = p) };
}

describe("key chords", () => {
  it("names every key the hotkey fields can record", () => {
    // Object keys are strings while KEYSYMS is keyed by numbers; without the conversion every code
    // would count as missing.
    const missing = Object.keys(KEY_NAMES).map(Number).filter((code) => !KEYSYMS.has(code));
    expect(missing).toEqual([]);
  });

  // Keycode 50 is the seventh name of the row that starts at 44, so m. In the last row the key is
  // Control_L itself, already there as the modifier, and must not be pressed twice.
  it.each([
    [{ keycode: 50, ctrl: true, shift: true }, ["Control_L", "Shift_L", "m"]],
    [{ keycode: 68, alt: true }, ["Alt_L", "F10"]],
    [{ keycode: 57416, meta: true }, ["Super_L", "Up"]],
    [{ keycode: 29, ctrl: true }, ["Control_L"]],
  ])("%j is pressed as %j", (chord, syms) => expect(chordKeysyms(chord)).toEqual(syms));

  it("keeps only keyboard chords with known codes, as plain records", () => {
    // A ctrl of 1 becomes false because a modifier counts only when it is exactly true. 99999 and
    // 0 are not in the table, and the string and null are not objects.
    expect(cleanChords([{ keycode: 30, ctrl: 1 }, { keycode: 99999 }, "ctrl+a", null, { keycode: 0, midi: {} }])).toEqual([
      { keycode: 30, ctrl: false, alt: false, shift: false, meta: false },
    ]);
    expect(cleanChords("a")).toEqual([]);
  });

  it.each([
    [[35, undefined], { how: "tap", delayMs: 35 }],
    [[undefined, { holdMs: 400 }], { how: "hold", holdMs: 400 }],
    [[undefined, { hold: "down", holdMs: 400 }], { how: "down" }],
    [[undefined, { hold: "up" }], { how: "up" }],
  ] as const)("a press asked with %j is %j", ([delay, press], want) => expect(pressOf(delay, press)).toEqual(want));
});

describe("Keyboard", () => {
  it("holds the chord for the hold time, then lets go in reverse order", async () => {
    const r = recorder();
    await new Keyboard(r.service).press([{ keycode: 50, ctrl: true, shift: true }], { how: "hold", holdMs: 120 });
    expect(r.calls.map((c) => [c.op, c.args[0]])).toEqual([["down", ["Control_L", "Shift_L", "m"]], ["up", ["m", "Shift_L", "Control_L"]]]);
    // 120 ms lies inside the 50 to 10,000 clamp and stays as it is; the check allows 5 ms less for
    // timer and clock rounding.
    expect(r.calls[1].at - r.calls[0].at).toBeGreaterThanOrEqual(115);
  });

  it("keeps keys held down until a release, and lets go of the rest when the host quits", async () => {
    const r = recorder();
    const k = new Keyboard(r.service);
    await k.press([{ keycode: 42 }, { keycode: 30 }], { how: "down" });
    await k.press([{ keycode: 42 }], { how: "down" }); // already down: not pressed again
    await k.press([{ keycode: 30 }], { how: "up" });
    await k.releaseAll();
    // The second down finds Shift_L already held and still calls keyDown, with an empty list.
    // Releasing a takes it out of the held keys, so releaseAll has just Shift_L left.
    expect(r.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ["down", ["Shift_L", "a"]],
      ["down", []],
      ["up", ["a"]],
      ["up", ["Shift_L"]],
    ]);
  });

  it("a release without keys lets go of every held key", async () => {
    const r = recorder();
    const k = new Keyboard(r.service);
    await k.press([{ keycode: 29 }, { keycode: 46 }], { how: "down" });
    await k.press([], { how: "up" });
    expect(r.calls.at(-1)).toMatchObject({ op: "up", args: [["c", "Control_L"]] });
  });
});

describe("the auto-clicker", () => {
  it("clicks the number of times asked, at the place it started when locked, and tells who runs", async () => {
    const r = recorder();
    const told: string[][] = [];
    const clickers = new Clickers(r.service, (ids) => told.push(ids));
    await clickers.start("k1", cleanClicker({ button: "right", delayMs: 1, maxClicks: 3, lockMouse: true }));
    expect(r.calls.filter((c) => c.op === "button").map((c) => c.args)).toEqual([["right", "click"], ["right", "click"], ["right", "click"]]);
    // 10, 20 is where the recorder's pointer starts.
    expect(r.calls.filter((c) => c.op === "move").map((c) => c.args)).toEqual([[10, 20], [10, 20], [10, 20]]);
    expect(told).toEqual([["k1"], []]);
  });

  it("stops when the mouse is moved, and holds the button down for a gap of 0 until stopped", async () => {
    const r = recorder();
    const clickers = new Clickers(r.service, () => undefined);
    // Not awaited yet: with no click limit the run goes on until the pointer changes, and the 30
    // ms leave time for some clicks first.
    const run = clickers.start("k1", cleanClicker({ delayMs: 5, stopOnMove: true }));
    await new Promise((res) => setTimeout(res, 30));
    r.setPointer({ x: 200, y: 200 });
    await run;
    const clicks = r.calls.filter((c) => c.op === "button").length;
    expect(clicks).toBeGreaterThan(0);
    const hold = clickers.start("k2", cleanClicker({ delayMs: 0 }));
    // No await lies between start and stop, so the clicker must be registered before start gives
    // back its promise. Stopped this early, it must still send the up after its down, or the
    // button would stay pressed.
    expect(clickers.stop("k2")).toBe(true);
    await hold;
    expect(r.calls.filter((c) => c.op === "button").slice(clicks).map((c) => c.args)).toEqual([["left", "down"], ["left", "up"]]);
  });

  it("takes only sane options", () => {
    expect(cleanClicker({ button: "x", delayMs: -4, forS: 0, maxClicks: 2.6, stopOnMove: "yes" })).toEqual({ button: "left", delayMs: 0, maxClicks: 3 });
  });
});

describe("probeInput", () => {
  const runner = (result: { err?: string; fail?: NodeJS.ErrnoException & { stderr?: string } }) => () => async () => {
    if (result.fail) throw result.fail;
    return { out: "x:1 y:2", err: result.err ?? "" };
  };
  // A missing XTEST shows only as a warning from a run that succeeded, while a display that can't
  // be opened is a failed run, told by its stderr.
  it.each([
    [{}, {}, NO_DESKTOP],
    [{ WAYLAND_DISPLAY: "wayland-0" }, {}, NO_PORTAL],
    [{ DISPLAY: ":5" }, { err: "Warning: XTEST extension unavailable on ':5'." }, NO_XTEST],
    [{ DISPLAY: ":5" }, { fail: Object.assign(new Error("exit 1"), { stderr: "Error: Can't open display" }) }, NO_DESKTOP],
  ])("with %j and %j says why", async (env, result, why) => {
    expect(await probeInput(env, runner(result))).toEqual({ why });
  });
  it("finds XTEST on a display that has it", async () => {
    expect(await probeInput({ DISPLAY: ":5" }, runner({}))).toMatchObject({ via: "XTEST" });
  });
});
