/*
 * Runs timers, stopwatches, pomodoros and counters against a hand-moved clock and a recording
 * bridge. The timing code reads the shared `now` through its hooks, so a test moves time either
 * with `run`, which also ticks, or by adding to `now`, which only changes what a reading sees.
 * Sounds, follow-up actions and bridge calls land in arrays that are emptied before each test.
 * Expected times follow from the presses made and the milliseconds passed, not from real waiting.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { countdownTimers } from "../../deck/services/timers.ts";
import { getState, setState } from "../../store/index.ts";
import { applyCounterOp, createCounter, updateCounter } from "./counters.ts";
import { findCounter } from "../../deck/services/counters.ts";
import {
  clearCountdowns, countdownTick, pomodoroAdd, pomodoroPress, pomodoroReading, pomodoroSkip, setTimerHooks, stopwatchPress, stopwatchReading, stopwatchReset, timerAdd, timerPress,
} from "./timers.ts";

let now = 0;
let played: string[] = [];
let ran: unknown[] = [];
let calls: Array<[string, unknown[]]> = [];
let before: VxTransport;

// Countdowns outlive a test because they sit in module state, and the tests reuse the keys "k",
// "s" and "p", so they are cleared first. The hooks read `now` and the arrays when called, so
// giving those variables new values still reaches them.
beforeEach(() => {
  now = 10_000;
  played = [];
  ran = [];
  calls = [];
  clearCountdowns();
  setTimerHooks({ now: () => now, playSound: (id) => played.push(id), runThen: (a) => ran.push(a), repaint: () => {} });
  // Setting the transport hands back the previous one, which afterEach puts back.
  before = setBridgeTransport({ call: async (c, a) => void calls.push([c, a]), send: () => {} });
  setState({ counters: [] } as never);
});
afterEach(() => setBridgeTransport(before));

/** Moves the clock on in 100 ms ticks, as the deck runtime does. */
const run = (ms: number) => {
  // A length that is no multiple of 100 is rounded up: run(250) makes three ticks and moves the
  // clock 300 ms.
  for (let t = 0; t < ms; t += 100) {
    now += 100;
    countdownTick();
  }
};

describe("timers", () => {
  test("a 90 s timer paused at 30 s left resumes with 30 s; pressed after the end it starts from 90 s; the end plays its sound and runs its action once", () => {
    timerPress("k", 90, "ding", { type: "stopAll" });
    run(60_000);
    timerPress("k", 90);
    expect(countdownTimers.get("k")).toMatchObject({ remaining: 30_000, endAt: undefined });
    // These 5 s pass while the timer is paused and must not be taken off: the resumed end is still
    // 30,000 ms away.
    run(5000);
    timerPress("k", 90, "ding", { type: "stopAll" });
    expect(countdownTimers.get("k")!.endAt! - now).toBe(30_000);
    run(30_000);
    // The last tick lands exactly on the end, so doneAt equals `now`; remaining is back at the
    // full 90,000 ms for the next press.
    expect(countdownTimers.get("k")).toEqual({ total: 90_000, doneAt: now, remaining: 90_000 });
    expect(played).toEqual(["ding"]);
    expect(ran).toEqual([{ type: "stopAll" }]);
    // Fifty more ticks after the end must not play the sound a second time.
    run(5000);
    expect(played).toEqual(["ding"]);
    timerPress("k", 90);
    expect(countdownTimers.get("k")!.endAt! - now).toBe(90_000);
  });

  // The timer holds 30 s in each row: 30 + 10 gives 40,000 ms, while 30 − 60 would be −30 s and is
  // held at 1000 ms.
  test.each([
    ["running, +10 s", true, 10, 40_000],
    ["running, −60 s holds at 1 s", true, -60, 1000],
    ["paused, −60 s holds at 1 s", false, -60, 1000],
  ])("adding time: %s", (_w, running, secs, left) => {
    timerPress("k", 30);
    // The second press pauses at once; no time has passed, so the full 30 s are left.
    if (!running) timerPress("k", 30);
    timerAdd("k", secs);
    const t = countdownTimers.get("k")!;
    // A running timer keeps its end time and a paused one its remaining time, so the time left is
    // read from a different field in each case.
    expect(running ? t.endAt! - now : t.remaining).toBe(left);
  });

  test("the tick keeps the deck busy while a timer runs and 3.2 s after it ends", () => {
    timerPress("k", 1);
    expect(countdownTick()).toBe(true);
    // The timer ends at 11,000. The next check is at 14,000, 3000 ms later and still busy; the
    // last is at 14,300, past the 3200 ms limit.
    run(1000);
    now += 3000;
    expect(countdownTick()).toBe(true);
    now += 300;
    expect(countdownTick()).toBe(false);
  });
});

describe("stopwatches", () => {
  test("start, pause, resume, reset", () => {
    stopwatchPress("s");
    // No ticks are needed here: the reading follows from the clock alone. 1500 ms run, 5000 ms
    // paused are skipped, then 500 ms more make 2000.
    now += 1500;
    stopwatchPress("s");
    now += 5000;
    expect(stopwatchReading("s")).toEqual({ ms: 1500, running: false, begun: true });
    stopwatchPress("s");
    now += 500;
    expect(stopwatchReading("s")).toEqual({ ms: 2000, running: true, begun: true });
    stopwatchReset("s");
    expect(stopwatchReading("s")).toEqual({ ms: 0, running: false, begun: false });
  });
});

describe("pomodoros", () => {
  // Lengths are in minutes, so a focus block is 60,000 ms and the long break 120,000 ms.
  const short = { focus: 1, shortBreak: 1, longBreak: 2, rounds: 2, soundId: "gong" };
  // Notes each block as it begins, then runs exactly the time it has left, so the next pass finds
  // the following block.
  const blocks = (action: Record<string, unknown>, n: number) => {
    const seen: string[] = [];
    for (let i = 0; i < n; i++) {
      const r = pomodoroReading("p", action);
      seen.push(`${r.phase} ${r.round}${r.running ? "" : " paused"}`);
      // Pressed only when paused, since a press on a running block would pause it and the loop
      // would never reach the next one.
      if (!r.running) pomodoroPress("p", action);
      run(pomodoroReading("p", action).left);
    }
    return seen;
  };

  test("with rounds 2: focus 1, short break, focus 2, long break, focus 1; a sound at each block's end", () => {
    pomodoroPress("p", short);
    // A break keeps the round of the focus block before it, hence "long 2"; the round goes back to
    // 1 only with the next focus block.
    expect(blocks(short, 5)).toEqual(["focus 1", "short 1", "focus 2", "long 2", "focus 1"]);
    expect(played.length).toBe(5);
  });

  test("with waits each new block waits full and paused for a press", () => {
    const waits = { ...short, waits: true };
    pomodoroPress("p", waits);
    // Runs out the first focus block, so the break that follows is the first one to wait.
    run(60_000);
    expect(pomodoroReading("p", waits)).toMatchObject({ phase: "short", running: false, left: 60_000, total: 60_000 });
    expect(blocks(waits, 3)).toEqual(["short 1 paused", "focus 2 paused", "long 2 paused"]);
  });

  test("adding time: running +10 s moves the end; paused −60 min keeps 1 s left", () => {
    pomodoroPress("p", short);
    pomodoroAdd("p", 10);
    expect(pomodoroReading("p", short).left).toBe(70_000);
    pomodoroPress("p", short);
    // Taking 3600 s from the 70 s left would go far below zero; the block keeps 1000 ms instead.
    pomodoroAdd("p", -3600);
    expect(pomodoroReading("p", short)).toMatchObject({ left: 1000, running: false });
  });

  test("skip goes to the next block at once, keeping it running; a reading without state is a full focus block", () => {
    // No press was made under "q", so the reading comes from the action alone: 25 minutes are
    // 1,500,000 ms, and rounds falls back to 4.
    expect(pomodoroReading("q", { focus: 25 })).toMatchObject({ phase: "focus", round: 1, rounds: 4, left: 1_500_000, running: false, begun: false });
    pomodoroPress("p", short);
    pomodoroSkip("p");
    expect(pomodoroReading("p", short)).toMatchObject({ phase: "short", running: true });
  });
});

describe("counters", () => {
  test("a \"@name:\" key on a fresh install makes the counter with value 1; a plain id that finds none does nothing", () => {
    // The counter is created at 0 and the add then runs on it, giving 1.
    expect(applyCounterOp({ counter: "@name:Deaths", op: "add" })).toBe(1);
    expect(getState().counters).toMatchObject([{ name: "Deaths", value: 1 }]);
    expect((getState().counters as { id: string }[])[0].id).toMatch(/^[0-9a-z]{8}$/);
    expect(applyCounterOp({ counter: "nothere", op: "add" })).toBeUndefined();
    expect(getState().counters).toHaveLength(1);
  });

  // A missing `value` counts as 0 and a missing `by` as 1, so a bare add on 5 gives 6.
  test.each([
    [{ op: "add", by: -3 }, 2],
    [{ op: "set", value: 42 }, 42],
    [{ op: "set" }, 0],
    [{ op: "reset" }, 0],
    [{ op: "add" }, 6],
  ])("%j on 5 → %d", (op, want) => {
    const c = createCounter("Wins");
    updateCounter(c.id, { value: 5 });
    expect(applyCounterOp({ counter: c.id, ...op })).toBe(want);
    expect(findCounter(c.id)?.value).toBe(want);
    // A lookup by name ignores outer spaces and letter case.
    expect(findCounter("@name:  wins ")?.id).toBe(c.id);
  });

  test("a counter with its file writes each change, and under its new name after a rename", async () => {
    const c = createCounter(" Kills ");
    updateCounter(c.id, { file: "yes" });
    applyCounterOp({ counter: c.id, op: "add" });
    updateCounter(c.id, { name: "Frags" });
    // Lets the pending promises of the writes settle before the recorded calls are read.
    await new Promise((r) => setTimeout(r, 0));
    // Turning the file on already writes the current 0; the add writes 1, and the rename writes
    // the same value under the new name.
    expect(calls.filter((x) => x[0] === "counters:write").map((x) => x[1])).toEqual([["Kills", "0"], ["Kills", "1"], ["Frags", "1"]]);
    applyCounterOp({ counter: c.id, op: "set", value: 1 });
    await new Promise((r) => setTimeout(r, 0));
    // Setting 1 on a counter that is already 1 skips the update, so no fourth write follows.
    expect(calls.filter((x) => x[0] === "counters:write")).toHaveLength(3);
  });
});
