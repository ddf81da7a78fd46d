// The clock dial's screen.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { withPreviewState } from "../../deck/nav/keyState.ts";
import { faceStamps } from "../../deck/services/stamps.ts";
import { setFaceReaders } from "../faces/env.ts";
import { dialFaceOf, registerDialFace } from "./faces.ts";
import { clockDialFace } from "./clockFace.ts";

/**
 * Months count from zero in `Date.UTC`, so 5 is June: this is Monday, June 1, at 14:05:09 UTC.
 */
const WALL = Date.UTC(2026, 5, 1, 14, 5, 9);
const face = (dial: Dial) => dialFaceOf(dial, getState().settings, { page: 0 }, 1);
let off = () => {};
beforeEach(() => {
  const a = registerDialFace("clock", clockDialFace);
  const b = setFaceReaders({ wallNow: () => WALL });
  // Undoes the two registrations in reverse order.
  off = () => {
    b();
    a();
  };
  // The stamps are shared by the whole module, so they start from 0 in each test; otherwise an
  // earlier build could pass for a new one.
  faceStamps.lastClockFaceAt = 0;
  faceStamps.lastSecondsClockAt = 0;
});
// The arrow looks up `off` when it runs. Passing `off` itself would register the empty function it
// holds at this point.
afterEach(() => off());

describe("clock dial", () => {
  test.each([
    ["24-hour with seconds, titled by its date", { hour12: false }, {}, "Mon, Jun 1", "14:05:09"],
    ["12-hour without seconds, titled by its label", { label: "Office", seconds: false }, {}, "Office", "2:05 PM"],
    ["the dial's own title wins", { hour12: false, seconds: false }, { title: "Here" }, "Here", "14:05"],
  ])("%s", (_name, fields, own, title, value) => {
    // The image is there to show that the builder removes it.
    const f = face({ rotate: { type: "clock", timezone: "UTC", ...fields }, image: "qk:star", ...own } as Dial);
    expect([f.title, f.value, f.image, f.clock]).toEqual([title, value, undefined, undefined]);
    expect(f.look).toMatchObject({ style: "big", showIcon: false, valueColor: "#ffffff" });
  });

  test("an analog face draws the clock in the value colour, its value without seconds, in the text style", () => {
    const f = face({ rotate: { type: "clock", timezone: "UTC", hour12: false, face: "analog", color: "#ff0000" }, valueColor: "#00ff00" });
    expect(f.value).toBe("14:05");
    // The clock parts keep the second for the hand even though the value text leaves it out.
    expect(f.clock).toMatchObject({ h: 14, m: 5, s: 9, color: "#00ff00" });
    expect(f.look).toMatchObject({ style: "text", showIcon: false, valueColor: "#00ff00" });
    // Without the analog face the dial's own style stays, and with no `valueColor` the clock's
    // colour is used.
    const own = face({ rotate: { type: "clock", timezone: "UTC", color: "#ff0000" }, style: "bar" });
    expect(own.look).toMatchObject({ style: "bar", valueColor: "#ff0000" });
  });

  test("a live build notes the time for the clock tick (seconds only when shown); a look editor's build does not", () => {
    withPreviewState(true, () => face({ rotate: { type: "clock" } }));
    expect([faceStamps.lastClockFaceAt, faceStamps.lastSecondsClockAt]).toEqual([0, 0]);
    // This build has to come before the one with seconds, since a build sets stamps but doesn't
    // clear them.
    face({ rotate: { type: "clock", seconds: false } });
    expect([faceStamps.lastClockFaceAt, faceStamps.lastSecondsClockAt]).toEqual([WALL, 0]);
    face({ rotate: { type: "clock" } });
    expect(faceStamps.lastSecondsClockAt).toBe(WALL);
  });
});
