/*
 * Checks that onFrame turns a time into one that multiplies back to a whole frame exactly, without
 * floating-point residue, at three common rates.
 */
import { describe, expect, test } from "vitest";
import { frameSeconds, onFrame } from "./frames.ts";

describe("start times on whole frames", () => {
  test.each([44100, 48000, 96000])("at %i Hz every start time's product with the rate is the frame itself", (rate) => {
    // A fixed seed repeats the same 20000 times, spread over an hour, on every run.
    let seed = 7;
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 3600;
    for (let i = 0; i < 20000; i++) {
      const t = next();
      const s = onFrame(t, rate);
      const k = s * rate;
      expect(Number.isInteger(k)).toBe(true);
      // Never before the asked time, and at most 32 frames after it.
      expect(k).toBeGreaterThanOrEqual(t * rate - 1 / 1024);
      expect(k - t * rate).toBeLessThan(32);
    }
  });

  test("a frame with no exact time gives way to the next frame that has one", () => {
    const rate = 44100;
    let k = 50000;
    // Stops at the first frame whose time does not multiply back to it, so onFrame has to move on
    // to a later one.
    while (frameSeconds(k, rate) * rate === k) k++;
    const s = onFrame(frameSeconds(k, rate), rate);
    expect(s * rate).toBeGreaterThan(k);
    expect(s * rate).toBe(Math.round(s * rate));
    // A frame that has one stays itself.
    const exact = frameSeconds(k + 100, rate);
    if (exact * rate === k + 100) expect(onFrame(exact, rate)).toBe(exact);
  });
});
