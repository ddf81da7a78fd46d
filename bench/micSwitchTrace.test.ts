// The mic switch bench's reading of the loopback's level calls: a table of call logs, each with
// what it must read (the longest gap between sends, the longest answer, the most out at once,
// the largest level change heard at one moment).
import { describe, expect, test } from "vitest";
import { frameClock, readCalls, type TracedCall } from "./micSwitchTrace.ts";

/** Calls of one stream: [sent, answered, level]. */
const log = (rows: [number, number, number][], stream = "source-output 9"): TracedCall[] => rows.map(([sent, answered, level]) => ({ stream, sent, answered, level }));

describe("the loopback's calls as the bench reads them", () => {
  const cases: [string, TracedCall[], ReturnType<typeof readCalls>][] = [
    ["on time, a step apart", log([[0, 0.3, 0.1], [2, 2.3, 0.12], [4, 4.2, 0.14]]), { count: 3, mostBetween: 2, mostAnswer: 0.3, mostOut: 1, mostJump: 0.02 }],
    // the server held three calls and answered them together: one step of 0.06 heard
    ["three answered together after a wait", log([[0, 0.3, 0.1], [2, 7, 0.12], [4, 7.1, 0.14], [6, 7.2, 0.16]]), { count: 4, mostBetween: 2, mostAnswer: 5, mostOut: 3, mostJump: 0.06 }],
    // the host's timers held: a long gap between sends, then one step
    ["a send held up", log([[0, 0.3, 0.5], [12, 12.2, 0.47]]), { count: 2, mostBetween: 12, mostAnswer: 0.3, mostOut: 1, mostJump: 0.03 }],
    // the other side's call (the playing side brought to full) is no step of the fade
    ["the other side's call left out", [...log([[0, 0.2, 0.2], [2, 2.2, 0.22]]), ...log([[1, 1.1, 1]], "sink-input 3")], { count: 2, mostBetween: 2, mostAnswer: 0.2, mostOut: 1, mostJump: 0.02 }],
  ];
  test.each(cases)("%s", (_what, calls, read) => {
    const got = readCalls(calls, -1, 100);
    expect(got).toEqual({ ...read, mostBetween: expect.closeTo(read.mostBetween, 9), mostAnswer: expect.closeTo(read.mostAnswer, 9), mostJump: expect.closeTo(read.mostJump, 9) });
  });
});

describe("the recording's frames against the clock", () => {
  // each piece of the recording's arrival (frames so far, when): a frame's time from the piece
  // that came soonest for its frames, over a recording of any length (400 000 pieces: four minutes
  // as the recorder hands them over, more than a call takes as arguments)
  test("a long recording's frames are timed from the piece with the least delay", () => {
    const arrivals = Array.from({ length: 400000 }, (_, k) => ({ at: 1000 + 0.5 * (k + 1) + (k === 300000 ? 0 : 2), frames: 24 * (k + 1) }));
    const clock = frameClock(arrivals, 48000);
    expect(clock(0)).toBeCloseTo(1000, 9);
    expect(clock(48000)).toBeCloseTo(2000, 9);
  });
});
