/*
 * Checks one cycle of a scrolling title's motion, the look read from settings, and the edge fades
 * derived from the motion. The fade tests feed the result of scrollKeyframes into scrollFadeFrames
 * with the same over, run and look, as that function requires. Expected numbers are worked by
 * hand, and computed times are rounded because quotients such as 100 / 30 have no exact form.
 */
import { describe, expect, test } from "vitest";
import { scrollFadeFrames, scrollKeyframes, textScrollLook } from "./scrollMotion.ts";

const look = (loop: boolean, pause = 1.5, speed = 30) => ({ speed, pause, loop, fade: false });
/**
 * Only times are rounded; the offsets must match exactly.
 */
const round = (k: ReturnType<typeof scrollKeyframes>) => ({
  total: Math.round(k.total * 1000) / 1000,
  frames: k.frames.map((f) => [Math.round(f.at * 1000) / 1000, f.px]),
});

describe("a page-animated title's keyframes", () => {
  // over 40 px, run 100 px (width 160 in a room of 120, loop gap 2.5 em at 16 px); 30 px/s; 1.5 s rest
  test.each([
    ["looping, rest first", look(true), true, 4.833, [[0, 0], [1.5, 0], [4.833, 100]]],
    ["looping, moving first", look(true), false, 4.833, [[0, 0], [3.333, 100], [3.333, 0], [4.833, 0]]],
    ["back and forth, rest first", look(false), true, 5.667, [[0, 0], [1.5, 0], [2.833, 40], [4.333, 40], [5.667, 0]]],
    ["back and forth, moving first", look(false), false, 5.667, [[0, 0], [1.333, 40], [2.833, 40], [4.167, 0], [5.667, 0]]],
    ["no rest: a negative pause counts as none", look(false, -2), true, 2.667, [[0, 0], [0, 0], [1.333, 40], [1.333, 40], [2.667, 0]]],
  ])("%s", (_name, l, restFirst, total, frames) => {
    // Looping lasts 1.5 + 100 / 30 = 4.833 s, back and forth 2 × (1.5 + 40 / 30) = 5.667 s. Two
    // frames at one time, as at 3.333, are a jump back to offset 0.
    expect(round(scrollKeyframes(40, 100, l, restFirst))).toEqual({ total, frames });
  });

  test.each([
    ["speed 0", 40, look(false, 1.5, 0)],
    ["a title that fits", 0, look(true)],
  ])("%s: nothing moves", (_name, over, l) => {
    // Either a speed or an overhang of 0 is enough to give the empty cycle.
    expect(scrollKeyframes(over, 100, l, true)).toEqual({ total: 0, frames: [] });
  });

  test("the settings record gives the look, defaults filled in", () => {
    expect(textScrollLook(undefined)).toEqual({ speed: 30, pause: 1.5, loop: false, fade: false });
    // A pause of 0 is a valid number and must not be replaced by the default.
    expect(textScrollLook({ speed: 60, pause: 0, loop: true, fade: true })).toEqual({ speed: 60, pause: 0, loop: true, fade: true });
  });
});

describe("a page-animated title's soft edges", () => {
  const soft = (loop: boolean) => ({ speed: 30, pause: 1.5, loop, fade: true });
  const r3 = (x: number) => Math.round(x * 1000) / 1000;
  // Gives [time, left fade, right fade] rows for a cycle that starts with the rest.
  const frames = (over: number, run: number, loop: boolean, width: number) =>
    scrollFadeFrames(scrollKeyframes(over, run, soft(loop), true), over, run, soft(loop), width).map((k) => [r3(k.at), r3(k.left), r3(k.right)]);

  test("back and forth: the right edge fades at rest, the left once words pass it, and back", () => {
    // over 60 px at 30 px/s: 2 s out; fade width 12 px → knees 0.4 s into the travel and 0.4 s before its end
    expect(frames(60, 100, false, 12)).toEqual([
      [0, 0, 1], [1.5, 0, 1], [1.9, 1, 1], [3.1, 1, 1], [3.5, 1, 0], [5, 1, 0], [5.4, 1, 1], [6.6, 1, 1], [7, 0, 1],
    ]);
  });

  test("looping: the right edge always fades, the left while words pass it until the copy comes round", () => {
    // run 90 px: 3 s round; knees at 12 px and 78 px
    expect(frames(30, 90, true, 12)).toEqual([[0, 0, 1], [1.5, 0, 1], [1.9, 1, 1], [4.1, 1, 1], [4.5, 0, 1]]);
  });

  test("a hard-edged look or no width gives none", () => {
    // The motion itself still has frames here, so the empty result comes from the fade flag alone.
    const hard = { ...soft(false), fade: false };
    expect(scrollFadeFrames(scrollKeyframes(60, 100, hard, true), 60, 100, hard, 12)).toEqual([]);
    expect(frames(60, 100, false, 0)).toEqual([]);
  });
});
