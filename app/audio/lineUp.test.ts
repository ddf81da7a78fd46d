import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { OutputDevice } from "./output.ts";
import { settledLag } from "./lineUp.ts";

/**
 * An output whose device asks for a buffer every `period` seconds from `phase` on. Its current time
 * steps by a period at each render, and its output timestamp then tells when the buffer's first frame
 * is due at the device, as a real-time context's does.
 */
function output(period: number, phase: number): OutputDevice {
  const t0 = performance.now() / 1000;
  /** The last buffer rendered by real time `t` (seconds since t0). */
  const lastRender = (t: number) => Math.max(0, Math.floor((t - phase) / period));
  const ctx = {
    state: "running",
    baseLatency: period,
    outputLatency: 0,
    get currentTime() {
      return (lastRender(performance.now() / 1000 - t0) + 1) * period;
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

  test("a device period too short to read between renders still gives a reading, from every reading", async () => {
    // 2 ms: no moment lies a millisecond clear of both renders
    const lag = await settled([output(0.002, 0), output(0.002, 0)]);
    expect(lag).toBeDefined();
    expect(Math.abs(lag!.lag)).toBeLessThan(0.0005);
  });
});
