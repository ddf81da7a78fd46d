// Timer, stopwatch and pomodoro dials on a deck: pushes, turns and what their screens show.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { getState, setState } from "../../store/index.ts";
import { openFolder } from "../../deck/nav/index.ts";
import { dialRig, LAYOUT, SERIAL, turnDialAlone } from "../../deck/testing/deckRig.ts";
import { dialAt, pressDial, releaseDial } from "../../deck/dials/index.ts";
import { dialFaceOf } from "../../paint/dials/index.ts";
import { setFaceReaders } from "../../paint/faces/env.ts";
import { registerFaceFamilies } from "../../paint/faces/families.ts";
import { withPreviewState } from "../../deck/nav/keyState.ts";
import { KEY_HOLD_MS } from "../../deck/input/extras.ts";
import { clearCountdowns, countdownTick, setTimerHooks } from "./timers.ts";
import { registerCountdownDials } from "./dials.ts";
import { registerActionRuntime } from "../../store/actions/registry.ts";
import "../integrations.startup.ts";
import "./timerKeys.startup.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";

let now = 1_000_000;
const offs: (() => void)[] = [];
// The countdowns and the faces must read the same clock, or the time shown would not match the
// time the timer keeps. Each registration returns its remover, which afterAll calls.
beforeAll(() => {
  offs.push(registerCountdownDials(), registerFaceFamilies(), setTimerHooks({ now: () => now }), setFaceReaders({ now: () => now }));
});
afterAll(() => offs.forEach((o) => o()));

/**
 * A short push: the release follows at once, so the hold that resets a timer isn't reached.
 */
const push = () => {
  pressDial(SERIAL, 0, true);
  releaseDial(SERIAL, 0);
};
/**
 * Builds the screen with the dial's instance name, under which its countdown is kept; without that
 * name the face would show a dial not yet started.
 */
const shown = () => {
  const e = dialAt(SERIAL, 0);
  return dialFaceOf(e.dial, getState().settings, { page: 0 }, 1, e.pluginCtx);
};

// The tests use the same dial place and so the same instance name; a countdown left over would
// show up in the next test.
beforeEach(() => {
  now = 1_000_000;
  clearCountdowns();
});

describe("timer dial", () => {
  test("a push starts it, a push pauses it part-way, the end says \"Time's up!\" for 3 s", () => {
    dialRig({ rotate: { type: "timer", seconds: 90 } });
    expect(shown()).toMatchObject({ title: "Timer", value: "1:30", on: false });
    expect(shown().indicator).toBeUndefined();
    push();
    now += 30_000;
    expect(shown()).toMatchObject({ value: "1:00", on: true });
    // 60 of 90 s are left, so the bar stands at 1 − 60/90, a third.
    expect(shown().indicator).toBeCloseTo(1 / 3, 9);
    push();
    expect(shown()).toMatchObject({ value: "1:00", on: false, valueIcon: "pause" });
    push();
    now += 60_000;
    // Moving the clock alone doesn't finish a timer; the tick marks it done, and the 3 s of
    // "Time's up!" count from there.
    countdownTick();
    now += 2_000;
    expect(shown()).toMatchObject({ value: "Time's up!", alert: true, alertEdge: true });
    now += 1_000;
    const after = shown();
    expect([after.value, after.alert, after.valueIcon]).toEqual(["1:30", undefined, undefined]);
  });

  test("turning moves a running timer by 10 s a detent; a timer not started changes its own length, never under 10 s", () => {
    dialRig({ rotate: { type: "timer", seconds: 30 } });
    turnDialAlone(2);
    // Two detents add 20 s to 30 s. Nine back from 50 s would give −40 s, which is held at 10 s.
    expect(dialAt(SERIAL, 0).dial?.rotate.seconds).toBe(50);
    turnDialAlone(-9);
    expect(dialAt(SERIAL, 0).dial?.rotate.seconds).toBe(10);
    push();
    // Now that the timer runs, the turn lengthens the countdown to 20 s and leaves the dial's
    // saved 10 s alone.
    turnDialAlone(1);
    expect(shown().value).toBe("0:20");
    expect(dialAt(SERIAL, 0).dial?.rotate.seconds).toBe(10);
  });

  test("a pinned timer dial over a page's own dial changes its own length where it is pinned; a folder doesn't show it", () => {
    dialRig({ rotate: { type: "volume", target: "monitor" } });
    const st = getState();
    const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
    const pinned = { rotate: { type: "timer", seconds: 30 }, title: "Tea" };
    const underneath = { rotate: { type: "volume", target: "monitor" } };
    // The folder has a dial only at place 1, so place 0 would be empty there unless the pinned
    // dial showed through.
    const folders = { f: { id: "f", name: "F", pages: [{ id: "f0", keys: {}, dials: { "1": { rotate: { type: "volume", target: "mic" } } } }] } };
    setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials: { "0": underneath } }], pinnedDials: { "0": pinned }, folders }] } });
    turnDialAlone(2);
    const saved = getState().decks.profiles.find((p) => p.id === LAYOUT)!;
    // The new length is written to the pinned dial, and the page's own volume dial at the same
    // place stays as it was.
    expect(saved.pinnedDials?.["0"]).toEqual({ ...pinned, rotate: { type: "timer", seconds: 50 } });
    expect(saved.pages[0].dials?.["0"]).toEqual(underneath);
    expect(dialAt(SERIAL, 0).dial?.title).toBe("Tea");
    openFolder(SERIAL, { folder: "f", page: 0 });
    expect(dialAt(SERIAL, 0).dial).toBeUndefined();
  });

  test("holding the dial in resets a timer; letting go then does not start it again", () => {
    dialRig({ rotate: { type: "timer", seconds: 90 } });
    push();
    now += 20_000;
    expect(shown()).toMatchObject({ value: "1:10", on: true });
    // Fake timers drive only the hold delay; the countdown reads the test's own `now`, which
    // stands still meanwhile. They begin after the first push and end in the finally block, so a
    // failure can't leave them on for later tests.
    vi.useFakeTimers();
    try {
      pressDial(SERIAL, 0, true);
      vi.advanceTimersByTime(KEY_HOLD_MS + 10);
      releaseDial(SERIAL, 0);
    } finally {
      vi.useRealTimers();
    }
    expect(shown()).toMatchObject({ value: "1:30", on: false });
  });

  test("a look editor's forced on state shows a quarter left at 0.75", () => {
    // Under the forced state 30 of 120 s are left, so the bar is 1 − 30/120. No instance name is
    // passed, so no real countdown is read.
    expect(withPreviewState(true, () => dialFaceOf({ rotate: { type: "timer", seconds: 120 } }, getState().settings, { page: 0 }, 1))).toMatchObject({ value: "0:30", indicator: 0.75, on: true });
  });
});

describe("stopwatch dial", () => {
  test("a push starts it and the next pauses it (a pause mark); turning does nothing", () => {
    dialRig({ rotate: { type: "stopwatch" } });
    expect(shown()).toMatchObject({ title: "Stopwatch", value: "00:00", on: false });
    push();
    now += 61_500;
    // 61.5 s are shown as 01:02, not cut down to 01:01.
    expect(shown()).toMatchObject({ value: "01:02", on: true });
    turnDialAlone(3);
    push();
    now += 10_000;
    expect(shown()).toMatchObject({ value: "01:02", on: false, valueIcon: "pause" });
    // This hour passes while paused and isn't counted; the one after the push is. 61.5 s plus 3600
    // s read 1:01:02.
    now += 3_600_000;
    push();
    now += 3_600_000;
    expect(shown().value).toBe("1:01:02");
  });
});

describe("pomodoro dial", () => {
  test("shows the phase and round, runs on a push, and a turn adds 10 s a detent", () => {
    dialRig({ rotate: { type: "pomodoro", focus: 1, rounds: 2 } });
    expect(shown()).toMatchObject({ title: "Focus 1/2", value: "01:00", indicator: 0, on: false });
    push();
    now += 15_000;
    // 15 of 60 s have run, so the bar is at 0.25; the turn then takes the 45 s left to 55.
    expect(shown()).toMatchObject({ value: "00:45", indicator: 0.25, on: true });
    turnDialAlone(1);
    expect(shown().value).toBe("00:55");
    push();
    expect(shown()).toMatchObject({ valueIcon: "pause", on: false });
    push();
    // 55 s are left after the turn, so 56 s pass the end and the tick moves on to the break, still
    // in round 1.
    now += 56_000;
    countdownTick();
    expect(shown().title).toBe("Break 1/2");
  });
});

describe("a dial whose press is a countdown", () => {
  test.each([
    ["timer", { type: "timer", seconds: 90 }],
    ["stopwatch", { type: "stopwatch" }],
    ["pomodoro", { type: "pomodoro", focus: 1 }],
  ])("a push runs the dial's own %s: its screen shows it running, the look editors' preview of it does not", async (_n, press) => {
    dialRig({ rotate: { type: "none" }, press });
    push();
    // Polled because the press may take effect only after the push has returned.
    await expect.poll(() => shown().on).toBe(true);
    // The same dial is built without its instance name, as a preview does, so it finds no
    // countdown and stays off.
    expect(dialFaceOf(dialAt(SERIAL, 0).dial, getState().settings, { page: 0 }, 1).on).toBe(false);
  });

  test("other presses of a dial run as they did, under no state key of the dial", async () => {
    const keys: unknown[] = [];
    const offType = addStandInType();
    const off = registerActionRuntime(STAND_IN, { run: async (_a, p) => void keys.push(p.toggleId) });
    try {
      dialRig({ rotate: { type: "none" }, press: { type: STAND_IN } });
      push();
      // One push calls the action's run twice, and neither call carries a toggleId.
      await expect.poll(() => keys).toEqual([undefined, undefined]);
    } finally {
      off();
      offType();
    }
  });
});
