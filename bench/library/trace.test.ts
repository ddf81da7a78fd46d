// The traced run's reading of the search typed with a frame after each keystroke: per typed text,
// the main thread's busy time for the keystroke and until the first frame after it is drawn (events
// inside others counted once), and the style, layout and painting in both, as the mean of the
// text's rounds.
import { expect, test } from "vitest";
import { drawnCosts, type TraceEvent } from "./trace.ts";

const mark = (name: string, ts: number): TraceEvent => ({ name, cat: "blink.user_timing", ph: "R", ts, pid: 1, tid: 1 });
const ev = (name: string, ts: number, dur: number): TraceEvent => ({ name, cat: "devtools.timeline", ph: "X", ts, dur, pid: 1, tid: 1 });

/**
 * One round of a text from `t` µs: a keystroke of `k` µs (its style and layout inside it), then the
 * frame that draws it (a paint inside a paint), then work left for later and a frame drawing that.
 */
const round = (text: string, t: number, k: number) => ({
  marks: [mark(`drawn ${JSON.stringify(text)}`, t), mark("drawn typed", t + 1000), mark("drawn end", t + 5000)],
  on: [
    ev("EventDispatch", t + 100, k),
    ev("UpdateLayoutTree", t + 200, 100),
    ev("Layout", t + 300, 300),
    ev("UpdateLayoutTree", t + 2000, 200),
    ev("Layout", t + 2200, 500),
    ev("PrePaint", t + 2700, 100),
    ev("Paint", t + 2800, 400),
    ev("Paint", t + 2850, 100),
    ev("Layerize", t + 3200, 100),
    // after the frame that draws the keystroke: work left for the idle page, and the frame drawing it
    ev("FunctionCall", t + 3400, 300),
    ev("Layout", t + 3800, 200),
    ev("Layerize", t + 4100, 100),
    // past the frame's end mark: not the keystroke's
    ev("FunctionCall", t + 4900, 500),
  ],
});

test("a text's rounds give its keystroke's and its first frame's busy time, style, layout and painting, each their mean", () => {
  const rounds = [round("n", 0, 600), round("n", 10_000, 800), round("number 9", 20_000, 700)];
  const costs = drawnCosts(rounds.flatMap((r) => r.marks), rounds.flatMap((r) => r.on));
  expect(Object.keys(costs)).toEqual(['"n"', '"number 9"']);
  const n = costs['"n"']!;
  expect(n.rounds).toBe(2);
  expect(n.typed).toBeCloseTo(0.7, 9);
  expect(n.frame).toBeCloseTo(1.3, 9);
  expect(n.style).toBeCloseTo(0.3, 9);
  expect(n.layout).toBeCloseTo(0.8, 9);
  expect(n.paint).toBeCloseTo(0.6, 9);
  expect(costs['"number 9"']).toMatchObject({ rounds: 1 });
  expect(costs['"number 9"']!.typed).toBeCloseTo(0.7, 9);
});

test("a window the page did not finish (no frame drawn after its keystroke) is left out", () => {
  const whole = round("n", 0, 600);
  const cut = round("nu", 10_000, 600);
  const costs = drawnCosts([...whole.marks, ...cut.marks.slice(0, 2), mark('drawn "num"', 20_000)], [...whole.on, ...cut.on]);
  expect(Object.keys(costs)).toEqual(['"n"']);
});
