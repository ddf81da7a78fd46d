/*
 * Checks the preview's timing, offsets and edge shades against hand-worked numbers, using two runs
 * that differ only in `loop`.
 */
import { describe, expect, it } from "vitest";
import { edgeShades, runSeconds, scrollOffset, shadeWidth, type ScrollRun } from "./scrollPreview.ts";

/**
 * Sliding 60 px at 30 px/s takes 2 s, so the phases change at 1.5, 3.5, 5 and 7 s.
 */
const bounce: ScrollRun = { over: 60, width: 240, font: 12, speed: 30, pause: 1.5, loop: false };
const round: ScrollRun = { ...bounce, loop: true };

describe("the scrolling text preview", () => {
  it("one run lasts 2 × (pause + overflow / speed) back and forth, pause + (width + gap) / speed going round", () => {
    expect(runSeconds(bounce)).toBe(2 * (1.5 + 2));
    expect(runSeconds(round)).toBe(1.5 + (240 + 30) / 30);
  });

  it.each([
    [0, 0],
    [1.5, 0],
    [2.5, 30],
    [3.5, 60],
    [4.9, 60],
    [6, 30],
    [7, 0],
  ])("back and forth at %s s the text has moved %s px", (t, px) => {
    expect(scrollOffset(t, bounce)).toBeCloseTo(px, 6);
  });

  // A full round is 240 + 2.5 × 12 = 270 px, reached at 1.5 + 270 / 30 = 10.5 s.
  it.each([
    [1, 0],
    [2.5, 30],
    [10.5, 270],
  ])("round and round at %s s the text has moved %s px", (t, px) => {
    expect(scrollOffset(t, round)).toBeCloseTo(px, 6);
  });

  it("the shade is 0.6 × the font size, at most a fifth of the room", () => {
    expect(shadeWidth(12, 180)).toBeCloseTo(7.2, 6);
    // The cap applies: 0.6 × 40 is 24, but a fifth of 100 is 20.
    expect(shadeWidth(40, 100)).toBe(20);
  });

  // With a 6 px shade, 3 px from an end gives half strength.
  it.each([
    [bounce, 0, 0, 1],
    [bounce, 3, 0.5, 1],
    [bounce, 30, 1, 1],
    [bounce, 57, 1, 0.5],
    [bounce, 60, 1, 0],
    [round, 0, 0, 1],
    [round, 3, 0.5, 1],
    [round, 135, 1, 1],
    [round, 267, 0.5, 1],
  ])("moved %# the shades are as far as the text has gone and has to go", (run, moved, left, right) => {
    expect(edgeShades(moved, run, 6)).toEqual({ left, right });
  });
});
