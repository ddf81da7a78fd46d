/*
 * Drives the deck's key input with presses at fixed times on a fake clock and checks which actions
 * run, in which phase and when. Each press enters through dispatchDeckInput, passes the handlers
 * in keys.ts and ends in a probe action that appends its tag, phase and time to a shared list,
 * while a mocked click sound only counts. Both are cleared before each test, and the handlers and
 * probe type are registered anew. The remaining tests call keyExtras, defaultExtraActions and
 * rewriteKeyAction directly, without a press.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the counter has to be hoisted too; an ordinary const
 * would not be initialised yet when the mock factory needs it.
 */
const clicks = vi.hoisted(() => ({ n: 0 }));
vi.mock("../../shell/kit/clicks.ts", () => ({ playClickSound: () => void clicks.n++ }));

import { registerActionRuntime, type ActionRecord } from "../../store/actions/index.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";
import { getState, type Key } from "../../store/index.ts";
import { dispatchDeckInput } from "../live/index.ts";
import { deckRig, SERIAL } from "../testing/deckRig.ts";
import { defaultExtraActions, keyExtras } from "./extras.ts";
import { eatenPresses, heldKeys, registerKeyInput, setWakeHooks } from "./keys.ts";
import { rewriteKeyAction } from "./rewrite.ts";

// Every press goes through the deck input as the controller hands it over; a probe type records
// what the runner is asked to do, with the fake clock's time.
const seen: string[] = [];
let offProbe: () => void = () => {};
let offKeys: () => void = () => {};

const probe = (tag: string): ActionRecord => ({ type: STAND_IN, tag });
const key = (extra: Partial<Key> = {}): Key => ({ action: probe("tap"), ...extra });

/**
 * Times are absolute milliseconds from the start of the test, not gaps between events, so a list
 * has to be in ascending order.
 */
type Ev = [at: number, kind: "down" | "up", noClick?: boolean];

async function play(events: Ev[]): Promise<void> {
  let now = 0;
  for (const [at, kind, noClick] of events) {
    // The async variant also lets promise callbacks run between timers. A delayed tap awaits its
    // "down" before it runs "up", so both are recorded before the next event is sent.
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    if (kind === "down") dispatchDeckInput("down", SERIAL, 0, noClick);
    else dispatchDeckInput("up", SERIAL, 0);
  }
  // Runs out whatever is still pending after the last event. A tap released at 50 on a key with a
  // double action is still waiting then: 260 - 50 leaves 210 ms, so it runs at 260.
  await vi.advanceTimersByTimeAsync(2000);
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock at 0, the Date.now() values in the records equal the event times, so a release
  // at 100 reads "tap:up@100".
  vi.setSystemTime(0);
  seen.length = 0;
  clicks.n = 0;
  const offType = addStandInType();
  // The record is made when the runner calls the type, so it shows the time the action ran, which
  // can be later than the press.
  const offRun = registerActionRuntime(STAND_IN, { run: (a, p) => void seen.push(`${String((a as ActionRecord).tag)}:${p.phase}@${Date.now()}`) });
  offProbe = () => {
    offRun();
    offType();
  };
  offKeys = registerKeyInput();
});
afterEach(() => {
  offProbe();
  offKeys();
  vi.useRealTimers();
});

describe("the press timeline", () => {
  const hold = { holdAction: probe("long") };
  const dbl = { doubleAction: probe("double") };
  // Columns: name, extra key fields, press guard in ms, events, expected records, expected clicks.
  // In the case with presses at 0 and 300, the first tap runs when its window closes at 260; the
  // second press then opens a window of its own and runs at 300 + 260 = 560. With a guard of 120,
  // a press at 60 is dropped along with its release, while one at 130 passes. Clicks count
  // accepted presses, not actions, so a double press makes two.
  test.each<[string, Partial<Key>, number, Ev[], string[], number]>([
    ["a plain tap runs down at once and up at the release", {}, 0, [[0, "down"], [100, "up"]], ["tap:down@0", "tap:up@100"], 1],
    ["a single tap on a key with a double action waits out the window", dbl, 0, [[0, "down"], [50, "up"]], ["tap:down@260", "tap:up@260"], 1],
    ["two taps within the window run the double action only", dbl, 0, [[0, "down"], [50, "up"], [150, "down"], [200, "up"]], ["double:down@150", "double:up@200"], 2],
    ["a second tap after the window is a tap of its own", dbl, 0, [[0, "down"], [50, "up"], [300, "down"], [350, "up"]], ["tap:down@260", "tap:up@260", "tap:down@560", "tap:up@560"], 2],
    ["a key held past the window without a long press taps then, and lets go at the release", dbl, 0, [[0, "down"], [600, "up"]], ["tap:down@260", "tap:up@600"], 1],
    ["a hold to the hold time runs the long action and not the tap", hold, 0, [[0, "down"], [700, "up"]], ["long:down@500", "long:up@700"], 1],
    ["a release just before the hold time runs the tap", hold, 0, [[0, "down"], [499, "up"]], ["tap:down@499", "tap:up@499"], 1],
    ["the key's own hold time counts", { ...hold, holdMs: 300 }, 0, [[0, "down"], [400, "up"]], ["long:down@300", "long:up@400"], 1],
    ["long and double press: a quick second press is the double", { ...hold, ...dbl }, 0, [[0, "down"], [40, "up"], [120, "down"], [160, "up"]], ["double:down@120", "double:up@160"], 2],
    ["a repeat within the press guard is ignored, its release too", {}, 120, [[0, "down"], [20, "up"], [60, "down"], [80, "up"]], ["tap:down@0", "tap:up@20"], 1],
    ["the guard counts from the last accepted press", {}, 120, [[0, "down"], [20, "up"], [130, "down"], [140, "up"]], ["tap:down@0", "tap:up@20", "tap:down@130", "tap:up@140"], 2],
    ["a key with a double action is never guarded", dbl, 120, [[0, "down"], [20, "up"], [60, "down"], [80, "up"]], ["double:down@60", "double:up@80"], 2],
    ["a host flag keeps the press from clicking", {}, 0, [[0, "down", true], [100, "up"]], ["tap:down@0", "tap:up@100"], 0],
  ])("%s", async (_name, extra, guard, events, want, clicked) => {
    deckRig({ "0": key(extra) }, (s) => ({ ...s, pressGuardMs: guard }));
    await play(events);
    expect(seen).toEqual(want);
    expect(clicks.n).toBe(clicked);
    // Holds for guarded presses as well: they return before their id is added to the held set, and
    // their release is consumed by the guard's own set.
    expect(heldKeys.size).toBe(0);
  });

  test("a press that only wakes the deck is eaten with its release", async () => {
    deckRig({ "0": key() });
    let asleep = true;
    const ended: string[] = [];
    // The hook answers true once and then reports the deck awake, so the press at 0 is eaten and
    // the one at 100 runs as usual.
    setWakeHooks({ wakeDeck: () => (asleep ? ((asleep = false), true) : false), endHoldTimer: (id) => void ended.push(id) });
    await play([[0, "down"], [50, "up"], [100, "down"], [150, "up"]]);
    expect(seen).toEqual(["tap:down@100", "tap:up@150"]);
    // The release at 50 takes the id out again. If it stayed, the release at 150 would be ignored
    // and the tap would never get its "up".
    expect(eatenPresses.size).toBe(0);
    // The hold timer is ended before the check for eaten presses, so the release of the waking
    // press is reported too.
    expect(ended).toEqual([`${SERIAL}:0`, `${SERIAL}:0`]);
    expect(clicks.n).toBe(1);
  });

  test("the held-key set holds a key from its press to its release", async () => {
    deckRig({ "0": key() });
    dispatchDeckInput("down", SERIAL, 0);
    expect([...heldKeys]).toEqual([`${SERIAL}:0`]);
    dispatchDeckInput("up", SERIAL, 0);
    expect(heldKeys.size).toBe(0);
  });

  test("the key is found on the deck's place; a pinned key wins outside folders; dials and empty places run nothing", async () => {
    // Index 1 has a key both on the page and among the pinned ones, index 2 has none, and -1 is
    // turned away by both handlers before any lookup.
    deckRig({ "0": key(), "1": { action: probe("page") } }, (s) => s, { "1": { action: probe("pinned") } });
    for (const index of [1, 2, -1]) {
      dispatchDeckInput("down", SERIAL, index);
      dispatchDeckInput("up", SERIAL, index);
    }
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual(["pinned:down@0", "pinned:up@0"]);
  });
});

describe("usable long and double presses", () => {
  // A field left out of the expected object means that press is unusable. With holdAction "none"
  // on pauseToggle, the own empty action yields undefined instead of falling back to the built-in
  // stopAll, while the untouched double press still gets the built-in queue action.
  test.each<[string, Key, { hold?: string; double?: string }]>([
    ["own actions", { action: { type: "stopAll" }, holdAction: { type: "replayLast" }, doubleAction: { type: "previous" } }, { hold: "replayLast", double: "previous" }],
    ["play / pause brings its built-ins", { action: { type: "pauseToggle" } }, { hold: "stopAll", double: "queue" }],
    ["an own action of type none switches a built-in off", { action: { type: "pauseToggle" }, holdAction: { type: "none" } }, { double: "queue" }],
    ["a sound whose hold does something blocks both", { action: { type: "sound", soundId: "a", hold: "loop" }, holdAction: { type: "stopAll" } }, {}],
    ["push to talk blocks both", { action: { type: "mic", op: "pushToTalk" }, doubleAction: { type: "stopAll" } }, {}],
    ["a clip opener keeps its double press", { action: { type: "clip", op: "replay" }, doubleAction: { type: "stopAll" } }, { double: "stopAll" }],
  ])("%s", (_n, k, want) => {
    const x = keyExtras(k);
    // Only the action types are compared; toEqual treats an undefined field like a missing one, so
    // blocked presses match the empty object.
    expect({ hold: x.hold?.type, double: x.double?.type }).toEqual({ hold: want.hold, double: want.double });
  });

  test("built-in extras of the types that have them", () => {
    expect(defaultExtraActions({ type: "pauseToggle" })).toEqual({
      long: { label: "Stop all sounds", action: { type: "stopAll" } },
      double: { label: "Skip to the next one", action: { type: "queue", op: "skip" } },
    });
    expect(defaultExtraActions({ type: "sound" })).toEqual({});
  });

  test.each([
    ["track", "trackAlone", "That track alone; held again, every track"],
    ["tracks", "allTracks", "Every track back on"],
    ["play", "fromStart", "Play from the start"],
    ["replay", "clipsFolder", "Open your Clips folder"],
  ])("a clip key %s holds to %s, named as it does", (op, hold, label) => {
    // Only the long press is compared, so a double press defined for these clip keys would not
    // fail the test.
    expect(defaultExtraActions({ type: "clip", op }).long).toEqual({ label, action: { type: "clip", op: hold } });
  });
});

describe("rewriting a key's action", () => {
  test("the key on the deck's page gets the new action, kept with the layout; a pinned key outside folders wins", async () => {
    // Index 1 exists on the page and as a pinned key with the same action, so the checks below can
    // tell which of the two was rewritten.
    deckRig({ "0": key(), "1": key() }, (s) => s, { "1": key() });
    expect(rewriteKeyAction(SERIAL, 0, { type: "stopAll" })).toBe(true);
    expect(rewriteKeyAction(SERIAL, 1, { type: "replayLast" })).toBe(true);
    const layout = getState().decks.profiles[0]!;
    expect(layout.pages[0]!.keys["0"]!.action).toEqual({ type: "stopAll" });
    expect(layout.pinned!["1"]!.action).toEqual({ type: "replayLast" });
    // The page's own key under the pinned one must keep its action.
    expect(layout.pages[0]!.keys["1"]!.action).toEqual(probe("tap"));
    // A serial without a profile gives false and leaves the layouts alone.
    expect(rewriteKeyAction("no deck", 0, { type: "stopAll" })).toBe(false);
  });
});
