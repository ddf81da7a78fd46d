import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { OutputDevice } from "./output.ts";
import { endsOn, lineUp, LINE_UP, settledLag } from "./lineUp.ts";
import { periodicOutput } from "./testing/periodicOutput.ts";

const output = (period: number, phase: number): OutputDevice => periodicOutput(period, phase);

/**
 * An output whose device asks for 441 frames (10 ms at 44.1 kHz) every period from `phase` on, a
 * buffer that is no whole number of 128-frame quanta: each render makes as many quanta as the
 * device has asked for so far, plus `fill` frames more (the frames the output keeps in hand), so its
 * current time steps by three quanta in some periods and four in others.
 */
function quantaOutput(phase: number, fill: number): OutputDevice {
  const rate = 44100;
  const period = 441 / rate;
  const t0 = performance.now() / 1000;
  const lastRender = (t: number) => Math.max(0, Math.floor((t - phase) / period));
  const rendered = (k: number) => 128 * Math.ceil((441 * (k + 1) + fill) / 128);
  const ctx = {
    state: "running",
    sampleRate: rate,
    baseLatency: period,
    outputLatency: 0,
    get currentTime() {
      return rendered(lastRender(performance.now() / 1000 - t0)) / rate;
    },
    getOutputTimestamp() {
      const k = lastRender(performance.now() / 1000 - t0);
      return { contextTime: k * period, performanceTime: (t0 + phase + k * period) * 1000 };
    },
  };
  return { live: true, held: false, ctx } as unknown as OutputDevice;
}

// The outputs' clocks and the readings' pauses run on one made-up clock, so a busy machine running
// the test late between two reads of one reading can't move what the reading finds.
beforeEach(() => void vi.useFakeTimers({ toFake: ["setTimeout", "performance"] }));
afterEach(() => void vi.useRealTimers());
const settled = async (...args: Parameters<typeof settledLag>) => {
  const read = settledLag(...args);
  await vi.runAllTimersAsync();
  return read;
};

describe("reading how far apart two outputs render", () => {
  test("outputs in step read in step, and outputs a few milliseconds out of step read so", async () => {
    const inStep = await settled([output(0.01, 0.0002), output(0.01, 0)]);
    expect(Math.abs(inStep!.lag)).toBeLessThan(0.0005);
    expect(inStep!.spread).toBeLessThan(0.0005);
    const lag = await settled([output(0.01, 0.003), output(0.01, 0)]);
    expect(lag).toBeDefined();
    expect(Math.abs(Math.abs(lag!.lag) - 0.003)).toBeLessThan(0.0005);
  });

  test("outputs whose periods start together read so, though they take their fourth quantum in different periods", async () => {
    // the second keeps 100 frames more in hand: in about four periods of five it has rendered a
    // quantum further ahead than the first, in the rest as far
    const read = await settled([quantaOutput(0.0001, 0), quantaOutput(0, 100)]);
    expect(read).toBeDefined();
    expect(Math.abs(read!.lag - 0.0001)).toBeLessThan(0.00005);
    // a voice on both still waits up to a quantum on the first in some periods
    expect(read!.spread).toBeGreaterThan(0.002);
    const apart = await settled([quantaOutput(0.0031, 0), quantaOutput(0, 100)]);
    expect(Math.abs(apart!.lag - 0.0031)).toBeLessThan(0.00005);
  });

  test("a device period too short to read between renders still gives a reading, from every reading", async () => {
    // 2 ms: no moment lies a millisecond clear of both renders
    const lag = await settled([output(0.002, 0), output(0.002, 0)]);
    expect(lag).toBeDefined();
    expect(Math.abs(lag!.lag)).toBeLessThan(0.0005);
  });
});

describe("when the line-up ends", () => {
  // fresh starts that landed 2–8 ms apart, as on a busy machine (4.6 ms on average)
  const far = [2, 4, 8, 5, 3, 6, 7, 4, 2.4];
  const last = LINE_UP.starts - 1;
  const planned = LINE_UP.starts;
  // before the first start: periods 0.8 ms apart, one output up to 2.6 ms further ahead
  const before: [number, number] = [0.8, 2.6];
  // [what, starts so far, how far apart the periods start now, spread now, least spread before,
  // spreads the fresh starts landed with (ms, this one included), ends(, how the outputs lay
  // before the first start: periods apart, spread)]
  const cases: [string, number, number, number, number, number[], boolean, [number, number]?][] = [
    ["outputs as they were, in step", 0, 0.1, 0.8, Infinity, [], true],
    ["outputs as they were, out of step", 0, 3, 3, Infinity, [], false],
    ["outputs as they were, within a millisecond, their periods half a millisecond apart", 0, 0.5, 0.8, Infinity, [], false],
    ["an early start within a millisecond, its periods in step", 1, -0.2, 0.9, 3, [0.9], true],
    ["an early start within a millisecond, its periods 0.6 ms apart", 1, -0.6, 0.9, 3, [0.9], false],
    ["an early start within a millisecond, its periods 0.6 ms apart, after starts within a millisecond", 2, -0.6, 0.9, 0.8, [0.8, 0.9], false],
    ["an early start within a millisecond, its periods 0.6 ms apart, after a start that landed further", 2, 0.6, 0.9, 3, [3, 0.9], true],
    ["an early start as close as the best before, yet over a millisecond", 2, 0.2, 1.2, 1.3, [1.3, 1.2], false],
    ["a later start within a millisecond, its periods 0.6 ms apart, the best before", LINE_UP.choosy, 0.6, 0.9, 1.2, [1.2, 2, 3, 0.9], true],
    ["a later start within a millisecond, its periods 0.6 ms apart, not the best before", LINE_UP.choosy, 0.6, 0.9, 0.4, [0.4, 0.5, 0.7, 0.9], true],
    ["a later start with its periods in step", LINE_UP.choosy + 2, 0.1, 0.3, 0.2, [0.2, 2, 3, 4, 5, 0.3], true],
    ["a later start as close as the best before", LINE_UP.choosy, 1.1, 1.2, 1.3, [1.3, 2, 3, 1.2], true],
    ["a later start not as close as the best before", LINE_UP.choosy, 1.2, 1.4, 1.3, [1.3, 2, 3, 1.4], false],
    ["a later start as close as the best before, but further than 1.5 ms", LINE_UP.choosy + 1, 1.7, 1.8, 2, [2, 3, 4, 5, 1.8], false],
    ["two starts left: over 1.5 ms, though closer than the starts landed on average", last - 1, 2.3, 2.4, 2, far.slice(0, -1), false],
    ["one start left: closer than the starts landed on average", last, 2.2, 2.4, 2, far, true],
    ["one start left: the closest yet, over 1.5 ms", last, 1.8, 1.9, 2.1, [3, 4, 2.1, 5, 2.2, 2.5, 3, 2.6, 1.9], true],
    ["one start left: further than the starts landed on average", last, 4, 9.5, 2, [...far.slice(0, -1), 9.5], false],
    ["after the planned starts, landed within 1.5 ms", planned, 0.4, 1.4, 2, [...far, 1.4], true],
    ["after the planned starts, as close as the best before", planned, 1.9, 2, 2, [...far, 2], true],
    ["after the planned starts, no worse than before the first", planned, 0.5, 2.5, 2, [...far, 2.5], true, before],
    ["after the planned starts, a whole device buffer further ahead than before and than the best", planned, 0.2, 10.3, 2, [...far, 10.3], false, before],
    ["after the planned starts, its periods further apart than before, over the best", planned, 1.2, 2.5, 2, [...far, 2.5], false, before],
    ["a start more, still worse than before and than the best", planned + 1, 0.2, 9.8, 2, [...far, 10.3, 9.8], false, before],
    ["a start more, back within 1.5 ms", planned + 1, 0.3, 1.2, 2, [...far, 10.3, 1.2], true, before],
    ["after the last start more, however it landed", planned + LINE_UP.mend, 4, 9, 2, [...far, 9], true, before],
  ];
  test.each(cases)("%s", (_, starts, lag, spread, best, landed, ends, [beforeLag, beforeSpread] = [0.1, 0.1]) => {
    const s = (x: number) => x / 1000;
    expect(endsOn(starts, { lag: s(lag), spread: s(spread) }, s(best), landed.map(s), { lag: s(beforeLag), spread: s(beforeSpread) })).toBe(ends);
  });
});

describe("a line-up whose last planned start lands a device buffer apart", () => {
  // periods in step throughout; how much further ahead Me renders than Others (ms): before the
  // line-up, then after each fresh start in turn. The starts land 2–3 ms apart (none close enough to
  // end on, and the ninth further than they landed on average, so the tenth is made), the tenth a
  // whole period further ahead, and the one after it closer than before.
  const before = 2.8;
  const landings = [2, 2.5, 3, 2, 2.5, 3, 2, 2.5, 3, 10, 2.2, 2.4];
  test("does not end there: it starts the outputs again until they lie no further apart than before it", async () => {
    const next = [before, ...landings];
    const outs = [periodicOutput(0.01, 0, undefined, () => (next.shift() ?? 0) / 1000), periodicOutput(0.01, 0)];
    const run = lineUp(outs, () => true);
    await vi.runAllTimersAsync();
    const end = await run;
    expect((await settled(outs))?.spread).toBeCloseTo(0.0022, 6);
    expect(end.starts).toBe(LINE_UP.starts + 1);
    // and it tells how it found the outputs and how it left them
    expect(end.found?.spread).toBeCloseTo(before / 1000, 6);
    expect(end.left?.spread).toBeCloseTo(0.0022, 6);
  });
});

/**
 * Two outputs whose devices the sound system serves one after the other: an output resumed alone
 * starts its periods as it resumes; one resumed within a millisecond of the other starts them as
 * long after the other's as the other's render takes (`renderMs`, one each). Every resume is told
 * to `resumed` (0: the first output, 1: the second), and how far apart each resume in turn landed
 * the periods to `landings` (seconds).
 */
const landings: number[] = [];
function servedInTurn(renderMs: [number, number], resumed: (which: 0 | 1) => void): OutputDevice[] {
  landings.length = 0;
  const at = [{ phase: 0, resumedAt: -Infinity }, { phase: 0.005, resumedAt: -Infinity }];
  return ([0, 1] as const).map((i) =>
    periodicOutput(0.01, at[i]!.phase, undefined, undefined, (now) => {
      const me = at[i]!;
      const other = at[1 - i]!;
      resumed(i);
      const inTurn = now - other.resumedAt < 0.001;
      me.phase = inTurn ? other.phase + renderMs[1 - i]! / 1000 : now;
      me.resumedAt = now;
      if (inTurn) landings.push(me.phase - other.phase);
      return me.phase;
    }),
  );
}

describe("which output a fresh start resumes first", () => {
  test("after one start of each, the one that lands the periods closer: the line-up ends as close as the devices allow", async () => {
    // real time: the resumes are timed on the page's clock
    vi.useRealTimers();
    const firsts: (0 | 1)[] = [];
    let resumes = 0;
    const outs = servedInTurn([0.3, 0.6], (which) => void (resumes++ % 2 === 0 && firsts.push(which)));
    const end = await lineUp(outs, () => true);
    // each start lands too far apart to end on while the line-up is choosy, then one within a
    // millisecond will do: the fourth
    expect(end.starts).toBe(LINE_UP.choosy);
    expect(firsts).toEqual([0, 1, 0, 0]);
    // both resumed at once each time, and every start after the first two landed as the quicker
    // order lands them (the old way's third start landed 0.6 ms apart)
    expect(landings.map((x) => +(x * 1000).toFixed(2))).toEqual([0.3, 0.6, 0.3, 0.3]);
    // as the first output resumed first lands them (the old way ended on 0.6 ms, Others first)
    expect(Math.abs(end.left?.lag ?? NaN)).toBeCloseTo(0.0003, 4);
  });
});

describe("how a line-up that did not end on a landing it chose tells so", () => {
  test("one whose every start lands a device buffer apart ends on its last start allowed, and says so", async () => {
    // before: 2.8 ms; the planned starts land further (the ninth further than they did on average,
    // so the tenth is made), the tenth and every start after it a whole device buffer
    const next = [2.8, ...Array.from({ length: LINE_UP.starts - 2 }, () => 5), 9, ...Array.from({ length: LINE_UP.mend + 1 }, () => 10)];
    const outs = [periodicOutput(0.01, 0, undefined, () => (next.shift() ?? 10) / 1000), periodicOutput(0.01, 0)];
    const run = lineUp(outs, () => true);
    await vi.runAllTimersAsync();
    const end = await run;
    expect([end.starts, end.stopped]).toEqual([LINE_UP.starts + LINE_UP.mend, "capped"]);
  });

  test("one that lands in step ends on that landing, and says nothing more", async () => {
    const next = [2.8, 0.1];
    const outs = [periodicOutput(0.01, 0, undefined, () => (next.shift() ?? 0.1) / 1000), periodicOutput(0.01, 0)];
    const run = lineUp(outs, () => true);
    await vi.runAllTimersAsync();
    const end = await run;
    expect([end.starts, end.stopped]).toEqual([1, undefined]);
  });

  test("one whose outputs are not quiet again in time for its next start is cut short", async () => {
    const st = { quiet: true };
    const outs = [periodicOutput(0.01, 0, undefined, () => 0.0028), periodicOutput(0.01, 0)];
    // a voice begins to play during the first fresh start and plays on
    const run = lineUp(outs, () => st.quiet, { known: { lag: 0, spread: 0.0028 }, waitMs: 3000 });
    await vi.advanceTimersByTimeAsync(1);
    st.quiet = false;
    await vi.runAllTimersAsync();
    const end = await run;
    expect([end.starts, end.met, end.stopped]).toEqual([1, 1, "cut"]);
  });
});
