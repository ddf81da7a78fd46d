// The clock and calendar dials' screens.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { withPreviewState } from "../../deck/nav/keyState.ts";
import { faceStamps } from "../../deck/services/stamps.ts";
import { resetMeetingAlarms, setCalendarCache } from "../../deck/services/calendar.ts";
import { setFaceReaders } from "../faces/env.ts";
import { dialFaceOf, registerDialFace } from "./faces.ts";
import { clockDialFace } from "./clockFace.ts";
import { calendarDialFace } from "./calendarFace.ts";

/**
 * Months count from zero, so 5 is June: the instant is Monday, 1 June 2026, 14:05:09 UTC, which
 * the expected texts below spell out.
 */
const WALL = Date.UTC(2026, 5, 1, 14, 5, 9);
const face = (dial: Dial) => dialFaceOf(dial, getState().settings, { page: 0 }, 1);
let off = () => {};
const played: string[] = [];
// Registrations, clock stamps and the played list live outside any single test, so each one starts
// from a known state.
beforeEach(() => {
  const offs = [registerDialFace("clock", clockDialFace), registerDialFace("calendar", calendarDialFace), setFaceReaders({ wallNow: () => WALL, playSound: (id) => void played.push(id) })];
  // Undo runs last registered first.
  off = () => offs.reverse().forEach((o) => o());
  // Emptied in place, because the sound reader set above pushes into this same array.
  played.length = 0;
  resetMeetingAlarms();
  faceStamps.lastClockFaceAt = 0;
  faceStamps.lastSecondsClockAt = 0;
});
// The arrow looks up `off` when it runs; passing `off` itself would register the empty starting
// function.
afterEach(() => off());

describe("clock dial", () => {
  test.each([
    ["24-hour with seconds, titled by its date", { hour12: false }, {}, "Mon, Jun 1", "14:05:09"],
    ["12-hour without seconds, titled by its label", { label: "Office", seconds: false }, {}, "Office", "2:05 PM"],
    ["the dial's own title wins", { hour12: false, seconds: false }, { title: "Here" }, "Here", "14:05"],
  ])("%s", (_name, fields, own, title, value) => {
    // `own` is spread last, so a row can give the dial a title. The image is set on purpose: the
    // face must come out without it.
    const f = face({ rotate: { type: "clock", timezone: "UTC", ...fields }, image: "qk:star", ...own } as Dial);
    expect([f.title, f.value, f.image, f.clock]).toEqual([title, value, undefined, undefined]);
    expect(f.look).toMatchObject({ style: "big", showIcon: false, valueColor: "#ffffff" });
  });

  test("an analog face draws the clock in the value colour, its value without seconds, in the text style", () => {
    // Two colours compete here: the dial's green value colour must win over the red of its clock
    // setting.
    const f = face({ rotate: { type: "clock", timezone: "UTC", hour12: false, face: "analog", color: "#ff0000" }, valueColor: "#00ff00" });
    expect(f.value).toBe("14:05");
    expect(f.clock).toMatchObject({ h: 14, m: 5, s: 9, color: "#00ff00" });
    expect(f.look).toMatchObject({ style: "text", showIcon: false, valueColor: "#00ff00" });
    // With no value colour, the clock's red is used, and the dial's own style replaces the default
    // "big".
    const own = face({ rotate: { type: "clock", timezone: "UTC", color: "#ff0000" }, style: "bar" });
    expect(own.look).toMatchObject({ style: "bar", valueColor: "#ff0000" });
  });

  test("a live build notes the time for the clock tick (seconds only when shown); a look editor's build does not", () => {
    // The preview build goes first, while both stamps are still 0, so a wrong write would show.
    withPreviewState(true, () => face({ rotate: { type: "clock" } }));
    expect([faceStamps.lastClockFaceAt, faceStamps.lastSecondsClockAt]).toEqual([0, 0]);
    face({ rotate: { type: "clock", seconds: false } });
    expect([faceStamps.lastClockFaceAt, faceStamps.lastSecondsClockAt]).toEqual([WALL, 0]);
    face({ rotate: { type: "clock" } });
    expect(faceStamps.lastSecondsClockAt).toBe(WALL);
  });
});

describe("calendar dial", () => {
  // The title is there to lose: the faces below show "Calendar" or the meeting's title instead.
  const cal = { rotate: { type: "calendar", soundId: "bell" }, title: "Mine" } as Dial;
  test.each([
    ["no calendar set", () => setCalendarCache([], false, true), "Add a calendar", undefined],
    ["reading failed", () => setCalendarCache([], true), "Can’t read the calendar", true],
    ["nothing ahead", () => setCalendarCache([]), "Nothing coming up", undefined],
  ])("%s", (_n, set, value, alert) => {
    // Filled inside the test, since the table itself is built before any test runs.
    set();
    const f = face(cal);
    expect([f.title, f.value, f.idle, f.alert]).toEqual(["Calendar", value, true, alert]);
  });

  // Minutes round up: 19.5 shows as "20 min". A meeting begun 30 seconds ago shows "Now" and
  // lights the dial.
  test.each([
    ["in 19.5 min", 19.5 * 60_000, "20 min", false],
    ["started", -30_000, "Now", true],
  ])("a meeting %s: its title (not the dial's), %s", (_n, from, value, on) => {
    setCalendarCache([{ title: "Review", start: WALL + from, end: WALL + 3_600_000, uid: "r" }]);
    const f = face(cal);
    expect([f.title, f.value, f.on]).toEqual(["Review", value, on]);
  });

  test("a meeting that just started rings its sound once; a look editor's builds never do, and show it started (on) or ahead (off)", async () => {
    setCalendarCache([{ title: "Stand-up", start: WALL - 1000, end: WALL + 900_000, uid: "m1" }]);
    // The preview shows a meeting 30 minutes ahead although the cached one began a second ago.
    expect(withPreviewState(false, () => face(cal))).toMatchObject({ value: "30 min", on: false });
    expect(withPreviewState(true, () => face(cal))).toMatchObject({ value: "Now", on: true });
    // Lets promise callbacks already queued run before the list is checked.
    await Promise.resolve();
    expect(played).toEqual([]);
    face(cal);
    face(cal);
    // Polled because the sound may be recorded after the build returns; two live builds must give
    // one entry.
    await expect.poll(() => played).toEqual(["bell"]);
  });
});
