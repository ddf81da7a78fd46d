/*
 * Builds faces for timers, counters, calendar, clock and similar keys through faceOfKey, and
 * checks the fields the painter gets. Time is under the tests' control: the readers installed
 * before each test return the variables now and wall, which a test moves by assigning to them.
 * Stored state, such as a running countdown, is put in place under the state key that the face
 * helper passes on. Subsystems that aren't running are replaced by further readers, each taken off
 * again inside its test. The plain text helpers, such as formatElapsed, stripClock and uptimeText,
 * are called directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import "../../integrations/counters/counterKey.startup.ts";
import { getState, initialAppState, setState, type Key } from "../../store/index.ts";
import { withPreviewState } from "../../deck/nav/keyState.ts";
import { countdownTimers } from "../../deck/services/timers.ts";
import { resetMeetingAlarms, setCalendarCache } from "../../deck/services/calendar.ts";
import { faceStamps } from "../../deck/services/stamps.ts";
import { faceOfKey } from "./model.ts";
import { registerKeyRoadFaces } from "./actions.ts";
import { registerFaceFamilies } from "./families.ts";
import { setFaceReaders } from "./env.ts";
import { stripClock } from "./clockParts.ts";
import { resetUptime, uptimeText } from "./readings.ts";
import { formatElapsed } from "../../deck/text.ts";
import "../../integrations/readings/battery.startup.ts";
import "../../editor/looks/meters/meterKey.startup.ts";
import "../../editor/playback/soundKey.startup.ts";
import "../../editor/liveKeys/liveKeys.startup.ts";
import "../../integrations/counters/timerKeys.startup.ts";

/**
 * The countdown store and the readers are keyed by this string, so a state set under another key
 * would not reach the face.
 */
const SK = "L1::0:3";
const face = (action: Record<string, unknown>, key: Partial<Key> = {}) =>
  faceOfKey({ action, ...key } as Key, [], getState().settings, 0, false, undefined, { stateKey: SK });
/**
 * Neither clock is reset between tests. The timer table below writes 1_000_000 outright, so a test
 * that moves now has to come after it.
 */
let now = 1_000_000;
let wall = Date.UTC(2026, 5, 1, 10, 0, 0);
let restore = () => {};

beforeAll(() => {
  registerKeyRoadFaces();
  registerFaceFamilies();
});
beforeEach(() => {
  setState({ ...initialAppState(), counters: [{ id: "c1", name: "Kills", value: 3 }] });
  countdownTimers.clear();
  // The calendar tests share one meeting. An alarm remembered from the first would keep the sound
  // from playing in the preview test for the wrong reason.
  resetMeetingAlarms();
  // The readers are closures over now and wall, so a later assignment takes effect without
  // installing them again.
  restore = setFaceReaders({ now: () => now, wallNow: () => wall });
});
afterEach(() => restore());

describe("timer", () => {
  const timer = (seconds: number, look?: string) => ({ type: "timer", seconds, ...(look ? { look } : {}) });
  // Each row gives the seconds set, the stored timer state, the text and the room kept for it. The
  // room has the shape of the whole time, so 2 h keeps "0:00:00".
  test.each([
    ["90 s never started", 90, undefined, "1:30", "0:00"],
    ["2 h never started", 7200, undefined, "2:00:00", "0:00:00"],
    ["59 s left of 90", 90, { endAt: 1_000_000 + 59_000 }, "0:59", "0:00"],
    ["past the end before the runner noticed: held at 0", 90, { endAt: 1_000_000 - 5_000 }, "0:00", "0:00"],
    ["paused with more left than the whole: held at the whole", 90, { remaining: 500_000 }, "1:30", "0:00"],
  ])("%s", (_n, secs, t, live, room) => {
    if (t) countdownTimers.set(SK, t);
    const f = face(timer(secs));
    expect(f.liveLine).toBe(live);
    expect(f.liveRoom).toBe(room);
    // Progress may be missing, but where it is set it must stay within 0 and 1.
    if (f.progress !== undefined) expect(f.progress).toBeGreaterThanOrEqual(0), expect(f.progress).toBeLessThanOrEqual(1);
  });
  test("running: on, progress from the elapsed share; past the end progress is 1, never more", () => {
    countdownTimers.set(SK, { endAt: now + 45_000 });
    const f = face(timer(90));
    // 45 s left of 90 s means half has passed, so progress is 0.5.
    expect([f.on, f.progress]).toEqual([true, 0.5]);
    countdownTimers.set(SK, { endAt: now - 10_000 });
    // 10 s past the end would be 100 / 90, about 1.11, without the clamp.
    expect(face(timer(90)).progress).toBe(1);
  });
  test("ended 1 s ago: Time's up!, the alert flipping every 400 ms; after 3 s the time again", () => {
    countdownTimers.set(SK, { doneAt: now - 1000, remaining: 0 });
    // 1_000_000 / 400 is 2500, which is even, so the alert is on. 400 ms later the period is 2501
    // and the alert is off.
    now = 400 * 2500; // an even period
    // Stored again because now has just been moved, and the end must lie exactly 1 s before it.
    countdownTimers.set(SK, { doneAt: now - 1000, remaining: 0 });
    const a = face(timer(90));
    now += 400;
    const b = face(timer(90));
    expect(a.liveLine).toBe("Time's up!");
    expect([!!a.alert, !!b.alert]).toEqual([true, false]);
    // Now 1000 + 400 + 2000 = 3400 ms after the end, past the 3 s in which the message shows.
    now += 2000;
    expect(face(timer(90)).liveLine).toBe("0:00");
  });
  test("with a look: a chart of the time left, clamped to 0…1", () => {
    countdownTimers.set(SK, { endAt: now - 1 });
    const c = face(timer(60, "ring")).chart!;
    expect([c.text, c.values, c.label]).toEqual(["0:00", [0], "Timer"]);
  });
  test("the on preview shows a quarter of the time, running", () => {
    // No timer is stored, so the preview makes up the state itself: a quarter of 120 s is 30 s.
    const f = withPreviewState(true, () => face(timer(120)));
    expect([f.liveLine, f.on]).toEqual(["0:30", true]);
  });
});

// Part of a second counts as a whole one: 59_001 ms is over 59 s and reads "01:00". Hours appear
// without padding from one hour on.
describe("stopwatch and pomodoro", () => {
  test.each([
    [65 * 60_000, "1:05:00"],
    [59_000, "00:59"],
    [59_001, "01:00"],
    [0, "00:00"],
  ])("formatElapsed(%i) = %s", (ms, text) => expect(formatElapsed(ms)).toBe(text));
  test("a stopwatch read through its reader; paused once begun and stopped", () => {
    // Answers for this one state key, so the test also shows that the face asks with the key it
    // was given.
    const off = setFaceReaders({ stopwatch: (k) => (k === SK ? { ms: 65 * 60_000, running: false, begun: true } : undefined) });
    const f = face({ type: "stopwatch" });
    // Taken off before the checks, so a failed expectation doesn't leave the reader in place.
    off();
    expect([f.liveLine, f.paused, f.titleSize]).toEqual(["1:05:00", true, 18]);
  });
  test("a pomodoro without a reader: round 1 of focus, full time, an empty own title falls through", () => {
    const f = face({ type: "pomodoro", rounds: 3 }, { title: "" });
    expect([f.title, f.liveLine, f.time, f.timePos, f.on]).toEqual(["Focus", "25:00", "1/3", "tr", false]);
  });
  test("a break shows in blue while running", () => {
    const off = setFaceReaders({ pomodoro: () => ({ phase: "short", round: 2, rounds: 4, left: 60_000, total: 300_000, running: true, begun: true }) });
    const f = face({ type: "pomodoro" });
    off();
    // 60_000 of 300_000 ms are left, so 240_000 / 300_000 = 0.8 has passed.
    expect([f.title, f.bg, f.progress]).toEqual(["Break", "#0ea5e9", 0.8]);
  });
});

describe("counter", () => {
  // A name is matched without regard to case or surrounding spaces. A name not made yet stays lit,
  // while an unknown id is dimmed. Setting 3 to 3 or adding 0 would change nothing, so those keys
  // are dimmed as well.
  test.each([
    ["by id", { counter: "c1" }, false, "3"],
    ["by name, any case", { counter: "@name: kills " }, false, "3"],
    ["by a name not made yet", { counter: "@name:deaths" }, false, "–"],
    ["an id that does not exist", { counter: "zz" }, true, "–"],
    ["reset while 0", { counter: "c1", op: "reset" }, false, "3"],
    ["set to its value", { counter: "c1", op: "set", value: 3 }, true, "3"],
    ["add a step of 0", { counter: "c1", op: "add", by: 0 }, true, "3"],
  ])("%s", (_n, a, dim, glyph) => {
    // Missing and false both count as not dimmed here.
    const f = face({ type: "counter", ...a });
    expect(!!f.dim).toBe(dim);
    expect(f.glyph).toBe(glyph);
  });
  test("a ring without a goal fills a tenth per count and shows the plain value", () => {
    const c = face({ type: "counter", counter: "c1", look: "ring" }).chart!;
    // The comparison is exact: 3 / 10 gives 0.3, while 3 * 0.1 gives 0.30000000000000004 and would
    // fail.
    expect([c.text, c.values]).toEqual(["3", [0.3]]);
  });
  test("tally keeps the count itself", () => {
    expect(face({ type: "counter", counter: "c1", look: "tally" }).chart!.values).toEqual([3]);
  });
});

describe("calendar", () => {
  // Read while the tests are being collected, so the start is the first value of wall, whatever
  // later tests assign to it.
  const meeting = { title: "Stand-up", start: wall, end: wall + 900_000, uid: "m1" };
  test("built 50 times in the first two minutes: the meeting sound plays once", async () => {
    const played: string[] = [];
    const off = setFaceReaders({ playSound: (id) => played.push(id) });
    setCalendarCache([meeting]);
    // The builds are 2 s apart and the last is at 98 s, so all of them fall within the two
    // minutes.
    for (let i = 0; i < 50; i++) {
      wall = meeting.start + i * 2000;
      const f = face({ type: "calendar", soundId: "bell" });
      expect(f.liveLine).toBe("Now");
    }
    // Lets waiting microtasks run first, so a sound started from one is counted too.
    await Promise.resolve();
    off();
    expect(played).toEqual(["bell"]);
  });
  test("a preview build never plays it", async () => {
    const played: string[] = [];
    const off = setFaceReaders({ playSound: (id) => played.push(id) });
    setCalendarCache([meeting]);
    wall = meeting.start + 1000;
    withPreviewState(true, () => face({ type: "calendar", soundId: "bell" }));
    withPreviewState(false, () => face({ type: "calendar", soundId: "bell" }));
    await Promise.resolve();
    off();
    expect(played).toEqual([]);
  });
  // All three states are dimmed, but just the failed reading raises the alert. The setters are
  // wrapped in functions so that they run inside the test, after the shared setup.
  test.each([
    ["no calendar set", () => setCalendarCache([], false, true), "Add a calendar", false],
    ["reading failed", () => setCalendarCache([], true), "Can’t read the calendar", true],
    ["nothing ahead", () => setCalendarCache([]), "Nothing coming up", false],
  ])("%s", (_n, set, title, alert) => {
    set();
    const f = face({ type: "calendar" });
    expect([f.title, f.dim, !!f.alert]).toEqual([title, true, alert]);
  });
  test("a meeting in 20 min reads \"20 min\", above the title", () => {
    // Set back because the tests above moved the wall clock.
    wall = Date.UTC(2026, 5, 1, 10, 0, 0);
    // 19.5 minutes ahead must read as 20, not 19.
    setCalendarCache([{ title: "Review", start: wall + 19.5 * 60_000, end: wall + 3_600_000, uid: "r" }]);
    const f = face({ type: "calendar" });
    expect([f.title, f.liveLine, f.liveFirst, f.on]).toEqual(["Review", "20 min", true, false]);
  });
});

describe("clock", () => {
  test("a refused time zone falls back to local time without a throw", () => {
    // The bad zone is compared with local time, not with a fixed hour, so the result doesn't
    // depend on the machine's time zone.
    const at = Date.UTC(2026, 0, 2, 15, 4, 5);
    const bad = stripClock({ timezone: "Not/AZone", hour12: false }, at);
    const local = stripClock({ hour12: false }, at);
    expect(bad.time).toBe(local.time);
    expect(bad.seconds).toBe("05");
  });
  test("a known zone; 24-hour pads the hour; seconds and date can be left out", () => {
    const at = Date.UTC(2026, 0, 2, 3, 4, 5);
    const p = stripClock({ timezone: "UTC", hour12: false, seconds: false, date: false }, at);
    expect([p.hh, p.mm, p.time, p.seconds, p.date, p.ampm]).toEqual(["03", "04", "03:04", undefined, undefined, undefined]);
    // Without hour12 the same moment uses the 12-hour form: the hour loses its leading zero and
    // the am/pm mark appears.
    const t = stripClock({ timezone: "UTC" }, at);
    expect([t.hh, !!t.ampm]).toEqual(["3", true]);
  });
  test("a clock face notes when it was built, and with seconds when they show", () => {
    // Cleared first so that a stamp would show. It must stay 0 after a face without seconds, and
    // again after a preview build further down.
    faceStamps.lastSecondsClockAt = 0;
    wall = 5_000_000;
    const f = face({ type: "clock", seconds: false, label: "Tokyo" }, { titleColor: "#ff0" });
    expect([faceStamps.lastClockFaceAt, faceStamps.lastSecondsClockAt]).toEqual([5_000_000, 0]);
    expect([f.title, f.clock!.label, f.clock!.color]).toEqual([undefined, "Tokyo", "#ff0"]);
    withPreviewState(true, () => face({ type: "clock" }));
    expect(faceStamps.lastSecondsClockAt).toBe(0);
  });
});

describe("uptime, battery and readings without their subsystems", () => {
  test("1 day 3 hours reads 1d 3h with a no-break space; … until the boot time arrives", async () => {
    resetUptime();
    let answer!: (v: number) => void;
    const ask = vi.fn(() => new Promise<number>((r) => (answer = r)));
    const off = setFaceReaders({ bootAt: ask });
    // The first read sends the question and so sets answer, which is why it must come before
    // answer is called. The second read finds the question still open and must not ask again.
    expect(uptimeText(wall)).toBe("…");
    expect(uptimeText(wall)).toBe("…");
    // 27 h 5 min is 1 day and 3 hours; the odd minutes are dropped.
    answer(wall - (27 * 60 + 5) * 60_000);
    await Promise.resolve();
    off();
    expect(ask).toHaveBeenCalledTimes(1);
    // The reader is already off, so this text comes from the remembered boot time.
    expect(uptimeText(wall)).toBe("1d\u00a03h");
  });
  test("a refused boot time is asked again only after a minute", async () => {
    resetUptime();
    const ask = vi.fn(() => Promise.reject(new Error("no")));
    const off = setFaceReaders({ bootAt: ask });
    uptimeText(0);
    // Waits a full timer turn so that the refusal has been handled before the next read.
    await new Promise((r) => setTimeout(r, 0));
    uptimeText(30_000);
    // At 30 s the refusal still holds, and at 61 s the minute is over, which makes the second
    // call.
    uptimeText(61_000);
    off();
    expect(ask).toHaveBeenCalledTimes(2);
  });
  test("battery while the PC's battery list can't be read", () => {
    // An unreadable list gives a question mark and no values, so it can't be mistaken for an empty
    // battery.
    expect(face({ type: "battery", device: "m" }).chart).toMatchObject({ text: "?", values: [], color: "#9aa7b4", look: "bar", label: "Battery" });
  });
  test("a meter key hands its look to the meter painter with the key's background over it", () => {
    const f = face({ type: "meter", meter: { kind: "level", bg: "#101010" } }, { frame: "light" });
    // The key's frame is merged into the look, while the meter's bg is handed over as the ground.
    expect(f.meter).toMatchObject({ look: { kind: "level", frame: "light" }, ground: "#101010" });
  });
});
