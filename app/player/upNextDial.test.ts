// The up-next dial on the strip: a turn moves the cursor and raises the picked entry's badge, with
// the queue as a row only while the strip shows a shelf for picks; the row's middle cover plays it.
import { afterEach, describe, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState } from "../store/index.ts";
import { dialFaceOf } from "../paint/dials/faces.ts";
import { dialPressOf, dialTurnOf } from "../deck/dials/turns.ts";
import { clearValueBadge, currentValueBadge } from "./badge.ts";
import { setUpNextCursor, upNextCursor } from "./commands.ts";
import "./upNextDial.startup.ts";

/**
 * The last entry has no label and its id is in no library used here, so its title falls through to
 * "Sound".
 */
const queue = [
  { key: 1, soundId: "s1", label: "First" },
  { key: 2, soundId: "s2", label: "Second" },
  { key: 3, soundId: "gone" },
];
const turn = (steps: number) => dialTurnOf("upNext")!("D", 0, { type: "upNext" }, steps, steps, false);
type Row = { at: number; first: number; last: number; sound(p: number): string | undefined; go(p: number): void };

// The badge and the cursor live outside the store, so a fresh app state does not clear them.
afterEach(() => {
  clearValueBadge();
  setUpNextCursor(0);
});

describe("the up-next dial", () => {
  // The cursor is held to the queue's indexes 0 to 2: 0 + 9 ends at 2 and 1 - 4 at 0. The text
  // counts from 1, so index 2 reads "3 of 3". No row is expected while stripPickCarousel is off.
  test.each([
    { name: "one step on", from: 0, steps: 1, at: 1, text: "2 of 3\nSecond", sound: "s2" },
    { name: "a fast turn is held to the last entry", from: 0, steps: 9, at: 2, text: "3 of 3\nSound", sound: "gone" },
    { name: "back past the start stays on the first", from: 1, steps: -4, at: 0, text: "1 of 3\nFirst", sound: "s1" },
  ])("$name", ({ from, steps, at, text, sound }) => {
    setState({ ...initialAppState(), queue });
    setUpNextCursor(from);
    turn(steps);
    const b = currentValueBadge(0)!;
    expect([upNextCursor(), b.label, b.text, b.sound, b.row]).toEqual([at, "Up next", text, sound, undefined]);
  });

  test("with the shelf on, the badge carries the queue as a row that moves the cursor", () => {
    setState({ ...initialAppState(), queue });
    // Must come before the turn, which decides whether the badge gets a row.
    setState({ settings: { ...getState().settings, stripPickCarousel: true } as never });
    turn(1);
    const row = currentValueBadge(0)!.row!() as unknown as Row;
    expect([row.at, row.first, row.last, row.sound(0), row.sound(2)]).toEqual([1, 0, 2, "s1", "gone"]);
    // The row's go sets the up-next cursor itself, so a cover picked on the shelf and a turn of
    // the dial share one place.
    row.go(2);
    expect(upNextCursor()).toBe(2);
  });

  test("an empty queue raises no badge; the press is on the dial table", () => {
    setState({ ...initialAppState(), queue: [] });
    // There is no picked entry in an empty queue, so the turn returns before raising a badge.
    turn(1);
    expect(currentValueBadge(0)).toBeNull();
    expect(dialPressOf("upNext")).toBeTypeOf("function");
  });
});

describe("the up-next dial's screen", () => {
  const PIC = "data:image/png;base64,AAAA";
  // Goes through the face table by the dial's turn type, so it also checks that the startup module
  // registered the face.
  const face = (dial: Record<string, unknown> = {}) => dialFaceOf({ rotate: { type: "upNext" }, ...dial } as never, getState().settings, { page: 0 }, 1);
  // The double negation makes an unset idle or dim equal to false, so the table can state plain
  // booleans.
  const pick = (f: ReturnType<typeof face>) => [f.title, f.value, f.indicator, f.image, !!f.idle, !!f.dim];
  // The indicator runs from 0 at the first entry to 1 at the last, so the middle of three is 0.5,
  // and a single entry gives 0. The dimming depends on the dial's press: an empty queue is dimmed
  // when the dial has none.
  test.each([
    { name: "an empty queue, no press: the empty texts, dimmed", q: [], at: 0, dial: {}, want: ["Up next", "Nothing queued", undefined, "qk:queueNext@#ffffff", true, true] },
    { name: "an empty queue with a press of its own: not dimmed", q: [], at: 0, dial: { press: { type: "stopAll" } }, want: ["Up next", "Nothing queued", undefined, "qk:queueNext@#ffffff", true, false] },
    { name: "the next entry, its sound's picture as it is", q: queue, at: 0, dial: {}, want: ["First", "1 / 3", 0, PIC, false, false] },
    { name: "the middle entry, the dial's title left aside", q: queue, at: 1, dial: { title: "Mine" }, want: ["Second", "2 / 3", 0.5, "qk:queueNext@#ffffff", false, false] },
    { name: "an entry whose sound is gone", q: queue, at: 2, dial: {}, want: ["Sound", "3 / 3", 1, "qk:queueNext@#ffffff", false, false] },
    { name: "one entry sits at the start", q: queue.slice(1, 2), at: 0, dial: {}, want: ["Second", "1 / 1", 0, "qk:queueNext@#ffffff", false, false] },
    { name: "the dial's own picture comes first", q: queue, at: 0, dial: { image: "qk:star" }, want: ["First", "1 / 3", 0, "qk:star@#ffffff", false, false] },
  ])("$name", ({ q, at, dial, want }) => {
    // The library holds s1 alone. The other entries have no picture to find and show the queue
    // icon, and "First" appears instead of the sound's title "A" because the label wins.
    setState({ ...initialAppState(), queue: q, library: { version: 1, sounds: [{ ...newSound("a.wav", "A"), id: "s1", image: PIC }], categories: [] } as never });
    setUpNextCursor(at);
    expect(pick(face(dial))).toEqual(want);
  });

  test("an empty queue takes the dial's off look", () => {
    setState({ ...initialAppState(), queue: [] });
    // Two different colours are given, so the result shows that the empty queue picks the off one.
    expect(face({ stateBg: { off: "#123456", on: "#654321" } }).bg).toBe("#123456");
  });
});
