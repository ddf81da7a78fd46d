import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { OutputDevice } from "./output.ts";
import { endsOn, LINE_UP, settledLag } from "./lineUp.ts";

/**
 * Reading an output's clock takes a few microseconds of the page's time, as on a real page: a
 * dense reading of the clocks moves through the period.
 */
const readTakes = () => void vi.advanceTimersByTime(0.004);

/**
 * An output whose device asks for a buffer every `period` seconds from `phase` on. Its current time
 * steps by a period at each render (and renders `further` seconds ahead of it), and its output timestamp then tells when the buffer's first frame
 * is due at the device, as a real-time context's does.
 */
function output(period: number, phase: number, further = 0): OutputDevice {
  const t0 = performance.now() / 1000;
  /** The last buffer rendered by real time `t` (seconds since t0). */
  const lastRender = (t: number) => Math.max(0, Math.floor((t - phase) / period));
  const ctx = {
    state: "running",
    baseLatency: period,
    outputLatency: 0,
    get currentTime() {
      return (lastRender(performance.now() / 1000 - t0) + 1) * period + further;
    },
    getOutputTimestamp() {
      readTakes();
      const k = lastRender(performance.now() / 1000 - t0);
      return { contextTime: k * period, performanceTime: (t0 + phase + k * period) * 1000 };
    },
  };
  return { live: true, held: false, ctx } as unknown as OutputDevice;
}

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
      readTakes();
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

describe("how often a press on both would wait a quantum or more", () => {
  // [what, the two outputs, least share, most share]
  const cases: [string, () => OutputDevice[], number, number][] = [
    // 0.2 ms of a 10 ms period: the presses between the two period starts
    ["periods 0.2 ms apart", () => [output(0.01, 0.0002), output(0.01, 0)], 0.015, 0.025],
    ["periods 3 ms apart: every press waits 3 ms, or a period between the starts", () => [output(0.01, 0.003), output(0.01, 0)], 1, 1],
    ["periods in step, one output a whole period further ahead all through", () => [output(0.01, 0.0001, 0.01), output(0.01, 0)], 0.95, 1],
    // the second keeps 100 frames more in hand: a quantum further ahead in 100 periods of 128, and
    // never in two periods running as far as the first, so in over half of any few periods
    ["periods in step, yet a quantum apart in most periods", () => [quantaOutput(0.0001, 0), quantaOutput(0, 100)], 0.5, 1],
    ["periods in step and the same quanta in hand", () => [quantaOutput(0.0001, 0), quantaOutput(0, 0)], 0, 0.015],
  ];
  test.each(cases)("%s", async (_, outs, least, most) => {
    const read = await settled(outs());
    expect(read).toBeDefined();
    expect(read!.share).toBeGreaterThanOrEqual(least);
    expect(read!.share).toBeLessThanOrEqual(most);
  });
});

describe("when the line-up ends", () => {
  // fresh starts whose presses waited a quantum or more at 5-40 % of the moments, as on a busy
  // machine (20.6 % on average)
  const far = [20, 30, 40, 15, 10, 25, 35, 5, 5.4];
  const last = LINE_UP.starts - 1;
  // [what, starts so far, how far apart the periods start and the spread the spread-out readings
  // found (ms), share of moments a press on both waits a quantum or more now, least share before,
  // shares the fresh starts landed with (%, this one included), ends]
  const cases: [string, number, number, number, number, number, number[], boolean][] = [
    ["outputs as they were, a press nearly never waiting", 0, 0.1, 0.8, 1, Infinity, [], true],
    ["outputs as they were, out of step", 0, 3, 3, 100, Infinity, [], false],
    ["an early start the readings found in step, yet a press waiting a quantum at one moment in eight", 1, 0.1, 0.8, 12, 100, [12], false],
    ["an early start one reading found a quantum apart, a press nearly never waiting", 1, 0.1, 2.9, 1.5, 100, [1.5], true],
    ["an early start waiting at 5 % of the moments, the best yet", 2, 0.4, 0.9, 5, 8, [8, 5], false],
    ["a later start waiting at 5 % of the moments, the best yet", LINE_UP.choosy, 1.2, 1.4, 5, 8, [8, 20, 30, 5], true],
    ["a later start waiting at 5 % of the moments, not the best", LINE_UP.choosy, 0.4, 0.9, 5, 4, [4, 20, 30, 5], false],
    ["a later start the best yet, but waiting at 16 % of the moments", LINE_UP.choosy + 1, 0.7, 0.9, 16, 20, [20, 25, 30, 40, 16], false],
    ["two starts left: below the starts' average, yet at 10 %", last - 1, 1, 3, 10, 5, far.slice(0, -1), false],
    ["one start left: below the starts' average", last, 1, 3, 10, 5, [...far.slice(0, -1), 10], true],
    ["one start left: above the starts' average", last, 0.2, 0.9, 30, 5, [...far.slice(0, -1), 30], false],
    ["after the last start, however it landed", LINE_UP.starts, 4, 9, 90, 5, [...far, 90], true],
  ];
  test.each(cases)("%s", (_, starts, lag, spread, share, best, landed, ends) => {
    const s = (x: number) => x / 1000;
    const p = (x: number) => x / 100;
    expect(endsOn(starts, { lag: s(lag), spread: s(spread), share: p(share) }, p(best), landed.map(p))).toBe(ends);
  });
});
