import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { registerActionRuntime, type ActionRecord } from "../../store/actions/index.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";
import { updateSettings, useAppStore, type Settings } from "../../store/index.ts";
import { deckRig } from "../testing/deckRig.ts";
import { runAutomationSteps } from "../runner/multi.ts";
import { checkTimers, initAutomations, nextDailyAt } from "./automations.ts";

const runs: string[] = [];
let offProbe: () => void = () => {};
let stop: () => void = () => {};
const step = (tag: string): ActionRecord => ({ type: STAND_IN, tag });
const MIN = 60_000;
/**
 * Midnight in local time, because daily triggers are worked out in local hours: "00:10" then falls
 * exactly 10 * MIN after T0.
 */
const T0 = new Date(2026, 5, 1, 0, 0, 0).getTime();

const muted = (on: boolean) =>
  updateSettings((s) => ({ ...s, audio: { ...s.audio, mic: { ...s.audio.mic, muted: on } } }));
const withAutomations = (list: Record<string, unknown>[]) => (s: Settings): Settings => ({ ...s, automations: list });
/**
 * Moves the clock to a moment counted from T0, not by a duration: at(10) followed by at(20)
 * advances 10 ms each.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - (Date.now() - T0));

beforeEach(() => {
  vi.useFakeTimers();
  // Set before anything starts, since the engine takes its first-seen times from Date.now().
  vi.setSystemTime(T0);
  runs.length = 0;
  const offType = addStandInType();
  // Only the "down" phase is recorded, so a step that also gets another phase still counts once.
  const offRun = registerActionRuntime(STAND_IN, { run: (a, p) => void (p.phase === "down" && runs.push(`${String((a as ActionRecord).tag)}@${Date.now() - T0}`)) });
  offProbe = () => {
    offRun();
    offType();
  };
});
afterEach(() => {
  // Stopped while the fake clock is still in place, as its timers were made there. Without this,
  // initAutomations would return the running engine and the next test would inherit its remembered
  // states.
  stop();
  offProbe();
  vi.useRealTimers();
});

const micWhen = { kind: "when", when: { src: "quib", what: "micMuted" } };

describe("automations", () => {
  test("when: runs on each change from false to true, not on the first look", async () => {
    deckRig({}, withAutomations([{ id: "w", on: true, trigger: micWhen, steps: [step("w")] }]));
    muted(true);
    // The mic is muted before the start, so the first look records true and has no false before it
    // to change from.
    stop = initAutomations();
    await at(10);
    expect(runs).toEqual([]);
    muted(false);
    muted(true);
    await at(20);
    muted(true);
    muted(false);
    muted(true);
    await at(30);
    expect(runs).toEqual(["w@10", "w@20"]);
  });

  test("when with not: runs when the condition stops holding", async () => {
    deckRig({}, withAutomations([{ id: "w", on: true, trigger: { ...micWhen, not: true }, steps: [step("w")] }]));
    stop = initAutomations();
    // With `not` the condition holds while the mic is open, so muting turns it from true to false,
    // which runs nothing; opening the mic again is the change that runs.
    muted(true);
    expect(runs).toEqual([]);
    muted(false);
    await at(5);
    expect(runs).toEqual(["w@0"]);
  });

  test("an automation that is off keeps watching: turned on, it waits for the next change", async () => {
    deckRig({}, withAutomations([{ id: "w", on: false, trigger: micWhen, steps: [step("w")] }]));
    stop = initAutomations();
    muted(true);
    // The condition became true while the automation was off and was recorded then, so this look
    // finds true before and true now. If states were kept only for automations that are on, a
    // later switch-on could not tell an old state from a change.
    updateSettings((s) => ({ ...s, automations: [{ id: "w", on: true, trigger: micWhen, steps: [step("w")] }] }));
    await at(5);
    expect(runs).toEqual([]);
    muted(false);
    muted(true);
    await at(6);
    expect(runs).toEqual(["w@5"]);
  });

  // Each row gives the trigger, how far the clock goes and the run times. 2.6 minutes rounds to 3,
  // giving 3 and 6 within 7 minutes. At T0 "00:00" is not strictly later than now, so it moves on
  // 24 hours, reached through timers of at most an hour.
  test.each<[string, Record<string, unknown>, number, number[]]>([
    ["every 0 minutes behaves as every minute", { kind: "every", minutes: 0 }, 3 * MIN + 1000, [MIN, 2 * MIN, 3 * MIN]],
    ["every 2.6 minutes is every 3", { kind: "every", minutes: 2.6 }, 7 * MIN, [3 * MIN, 6 * MIN]],
    ["daily at a time runs once at it", { kind: "daily", time: "00:10" }, 30 * MIN, [10 * MIN]],
    ["daily at a time already passed waits for the next day", { kind: "daily", time: "00:00" }, 25 * 60 * MIN, [24 * 60 * MIN]],
    ["start runs 3 s after the engine starts", { kind: "start" }, 10 * MIN, [3000]],
  ])("%s", async (_n, trigger, until, want) => {
    deckRig({}, withAutomations([{ id: "t", on: true, trigger, steps: [step("t")] }]));
    stop = initAutomations();
    await at(until);
    expect(runs).toEqual(want.map((ms) => `t@${ms}`));
  });

  test("a daily automation looked at twice a minute apart runs once", async () => {
    deckRig({}, withAutomations([{ id: "d", on: true, trigger: { kind: "daily", time: "00:10" }, steps: [step("d")] }]));
    stop = initAutomations();
    await at(10 * MIN);
    // The timer has already run the steps at this same instant and moved the next time to
    // tomorrow, so looking again finds nothing due.
    checkTimers();
    await at(11 * MIN);
    checkTimers();
    await at(12 * MIN);
    expect(runs).toEqual([`d@${10 * MIN}`]);
  });

  test.each<[string, Record<string, unknown>, number]>([
    ["every", { kind: "every", minutes: 1 }, 2 * MIN + 10],
    ["daily", { kind: "daily", time: "00:01" }, 2 * MIN],
    ["start", { kind: "start" }, 5000],
  ])("only gates %s: nothing runs while its condition doesn't hold", async (_n, trigger, until) => {
    // A blocked run is not held back for later: "every" counts its next interval from the blocked
    // moment, "daily" moves to the next day and "start" has its single chance at 3 s.
    deckRig({}, withAutomations([{ id: "o", on: true, trigger, only: { src: "quib", what: "micMuted" }, steps: [step("o")] }]));
    stop = initAutomations();
    await at(until);
    expect(runs).toEqual([]);
  });

  test("only lets it run while its condition holds", async () => {
    deckRig({}, withAutomations([{ id: "o", on: true, trigger: { kind: "start" }, only: { src: "quib", what: "micMuted" }, steps: [step("o")] }]));
    muted(true);
    stop = initAutomations();
    await at(4000);
    expect(runs).toEqual(["o@3000"]);
  });

  test("run it now runs the steps whatever the trigger; no steps, nothing", async () => {
    deckRig({});
    // Called directly with no engine running, so neither `on: false` nor the trigger is consulted;
    // the result tells whether there were steps to run.
    expect(await runAutomationSteps({ id: "x", on: false, trigger: { kind: "start" }, steps: [step("now")] })).toBe(true);
    expect(await runAutomationSteps({ id: "y", steps: [] })).toBe(false);
    expect(await runAutomationSteps(null)).toBe(false);
    expect(runs).toEqual(["now@0"]);
  });

  test("broken automation records are skipped", async () => {
    // The first two are dropped for a numeric id and a missing trigger. The third passes that
    // filter, its minutes fall back to 1 and it comes due twice in 2 minutes, but "nope" is no
    // list of steps.
    deckRig({}, withAutomations([{ id: 3 }, { id: "no trigger", on: true }, { id: "b", on: true, trigger: { kind: "every", minutes: "x" }, steps: "nope" }]));
    stop = initAutomations();
    await at(2 * MIN);
    expect(runs).toEqual([]);
    // The engine filters only its own reading of the list; the broken records stay in the
    // settings.
    expect(useAppStore.getState().settings.automations?.length).toBe(3);
  });
});

// The result is strictly after the given moment, so 20:00 asked at 20:00 gives the next day.
// "25:00" has the right shape but fails the hour range, while "noon" fails the pattern.
test.each<[string, number, number | undefined]>([
  ["20:00", new Date(2026, 0, 1, 19, 0).getTime(), new Date(2026, 0, 1, 20, 0).getTime()],
  ["20:00", new Date(2026, 0, 1, 20, 0).getTime(), new Date(2026, 0, 2, 20, 0).getTime()],
  ["7:05", new Date(2026, 0, 1, 8, 0).getTime(), new Date(2026, 0, 2, 7, 5).getTime()],
  ["25:00", 0, undefined],
  ["noon", 0, undefined],
])("the next daily time of %s", (time, after, want) => {
  expect(nextDailyAt(time, after)).toBe(want);
});
