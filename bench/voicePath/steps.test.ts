import { describe, expect, it } from "vitest";
import { steps, type StepRun } from "./steps.ts";

const RATE = 48000;
const BUFFER = (1024 * 1000) / RATE;
/** The bench's readings: just before the first turn-on, then at the end of each of the voice's four states. */
const AT = [4, 5.25, 6.5, 7.75, 9];
const SWITCHES = [4, 5.25, 6.5, 7.75];

describe("an opening's moves with the browser's own dry runs taken out", () => {
  it.each<[string, number[], StepRun[], number[], { spread: number; heard: number; browser: number; nearSwitch: number }]>([
    ["nothing moved", [3, 3, 3, 3, 3], [], SWITCHES, { spread: 0, heard: 0, browser: 0, nearSwitch: 0 }],
    // the stream ran dry halfway through a state, far from a switch: the whole move is the browser's
    ["a dry run apart from the switches", [3, 3, 3 + BUFFER, 3 + BUFFER, 3 + BUFFER], [{ at: 5.8, frames: 1024 }], SWITCHES, { spread: 0, heard: BUFFER, browser: 1, nearSwitch: 0 }],
    // in the bare page (no switches) two of them, one twice as long
    ["two in the bare page", [3, 3 + BUFFER, 3 + BUFFER, 3 + 3 * BUFFER, 3 + 3 * BUFFER], [{ at: 4.5, frames: 1024 }, { at: 6.9, frames: 2048 }], [], { spread: 0, heard: 3 * BUFFER, browser: 2, nearSwitch: 0 }],
    // a move just after a switch with no dry run in the page is the page's own: it counts whole
    ["a move with a switch and no dry run", [3, 3, 3 + BUFFER, 3 + BUFFER, 3 + BUFFER], [], SWITCHES, { spread: BUFFER, heard: BUFFER, browser: 0, nearSwitch: 0 }],
    // a dry run the switch may have brought on is left in
    ["a dry run just after a switch", [3, 3, 3 + BUFFER, 3 + BUFFER, 3 + BUFFER], [{ at: 5.35, frames: 1024 }], SWITCHES, { spread: BUFFER, heard: BUFFER, browser: 0, nearSwitch: 1 }],
    // a dry run taken out where nothing moved shows as a move the other way, not hidden
    ["a dry run with no move", [3, 3, 3, 3, 3], [{ at: 6, frames: 1024 }], SWITCHES, { spread: BUFFER, heard: 0, browser: 1, nearSwitch: 0 }],
    // a move beside a dry run that is more than the run's length keeps what is over
    ["a move larger than its dry run", [3, 3, 3 + BUFFER + 2, 3 + BUFFER + 2, 3 + BUFFER + 2], [{ at: 5.8, frames: 1024 }], SWITCHES, { spread: 2, heard: BUFFER + 2, browser: 1, nearSwitch: 0 }],
    // before the first reading's second and after the last one's middle: it moves no reading against another
    ["dry runs outside the readings", [3, 3, 3, 3, 3], [{ at: 1.7, frames: 1024 }, { at: 8.8, frames: 1024 }], SWITCHES, { spread: 0, heard: 0, browser: 0, nearSwitch: 0 }],
  ])("%s", (_, ms, runs, switches, want) => {
    const s = steps(
      AT.map((at, k) => ({ at, ms: ms[k]! })),
      runs,
      switches,
      0.3,
      RATE,
      1,
    );
    expect(s.spread).toBeCloseTo(want.spread, 9);
    expect(s.heard).toBeCloseTo(want.heard, 9);
    expect(s.browser.length).toBe(want.browser);
    expect(s.nearSwitch).toBe(want.nearSwitch);
  });

  // A dry run just after a switch: left in when the render thread was held up before it, taken out
  // as the browser's when it was not; one apart from the switches is taken out either way.
  it.each<[string, number, boolean, { spread: number; nearSwitch: number; cleared: number }]>([
    ["after a switch, the render thread held up", 5.35, true, { spread: BUFFER, nearSwitch: 1, cleared: 0 }],
    ["after a switch, the render thread on time", 5.35, false, { spread: 0, nearSwitch: 0, cleared: 1 }],
    ["apart from the switches, the render thread held up", 5.8, true, { spread: 0, nearSwitch: 0, cleared: 0 }],
  ])("a dry run %s", (_, at, held, want) => {
    const ms = [3, 3, 3 + BUFFER, 3 + BUFFER, 3 + BUFFER];
    const s = steps(
      AT.map((t, k) => ({ at: t, ms: ms[k]! })),
      [{ at, frames: 1024 }],
      SWITCHES,
      0.3,
      RATE,
      1,
      (t) => held && t === at,
    );
    expect({ spread: s.spread, nearSwitch: s.nearSwitch, cleared: s.cleared }).toEqual({ ...want, spread: expect.closeTo(want.spread, 9) });
  });

  // The page was read a little after its state's end, so the reading's second reaches past a dry
  // run its sound had not taken yet: it holds both sides of the run and is left out of the judging.
  it("a reading whose second holds a dry run taken out is left out", () => {
    const ms = [3, 3, 3, 3 + BUFFER, 3 + BUFFER];
    const s = steps(
      [4, 5.25, 6.55, 7.75, 9].map((at, k) => ({ at, ms: ms[k]! })),
      [{ at: 6.01, frames: 1024 }],
      SWITCHES,
      0.3,
      RATE,
      1,
    );
    expect({ spread: s.spread, mixed: s.mixed, browser: s.browser.length }).toEqual({ spread: 0, mixed: 1, browser: 1 });
  });

  it("tells each dry run taken out with its length", () => {
    expect(steps([{ at: 4, ms: 0 }, { at: 9, ms: 3 * BUFFER }], [{ at: 5, frames: 1024 }, { at: 6, frames: 2048 }], [], 0.3, RATE, 1).browser).toEqual([
      { at: 5, ms: BUFFER },
      { at: 6, ms: 2 * BUFFER },
    ]);
  });
});
