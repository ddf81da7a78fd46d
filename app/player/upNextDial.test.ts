// The up-next dial on the strip: a turn moves the cursor and raises the picked entry's badge, with
// the queue as a row only while the strip shows a shelf for picks; the row's middle cover plays it.
import { afterEach, describe, expect, test } from "vitest";
import { getState, initialAppState, setState } from "../store/index.ts";
import { dialPressOf, dialTurnOf } from "../deck/dials/dials.ts";
import { clearValueBadge, currentValueBadge } from "./badge.ts";
import { setUpNextCursor, upNextCursor } from "./commands.ts";
import "./upNextDial.startup.ts";

const queue = [
  { key: 1, soundId: "s1", label: "First" },
  { key: 2, soundId: "s2", label: "Second" },
  { key: 3, soundId: "gone" },
];
const turn = (steps: number) => dialTurnOf("upNext")!("D", 0, { type: "upNext" }, steps, steps, false);
type Row = { at: number; first: number; last: number; sound(p: number): string | undefined; go(p: number): void };

afterEach(() => {
  clearValueBadge();
  setUpNextCursor(0);
});

describe("the up-next dial", () => {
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
    setState({ settings: { ...getState().settings, stripPickCarousel: true } as never });
    turn(1);
    const row = currentValueBadge(0)!.row!() as unknown as Row;
    expect([row.at, row.first, row.last, row.sound(0), row.sound(2)]).toEqual([1, 0, 2, "s1", "gone"]);
    row.go(2);
    expect(upNextCursor()).toBe(2);
  });

  test("an empty queue raises no badge; the press is on the dial table", () => {
    setState({ ...initialAppState(), queue: [] });
    turn(1);
    expect(currentValueBadge(0)).toBeNull();
    expect(dialPressOf("upNext")).toBeTypeOf("function");
  });
});
