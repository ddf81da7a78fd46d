import { describe, expect, test } from "vitest";
import { Envelope } from "./envelope.ts";

/** Records the calls an envelope makes on its parameter. */
function fakeParam() {
  const calls: string[] = [];
  const param = {
    value: 0,
    setValueAtTime: (v: number, t: number) => calls.push(`set ${v}@${t}`),
    linearRampToValueAtTime: (v: number, t: number) => calls.push(`ramp ${v}@${t}`),
    cancelScheduledValues: (t: number) => calls.push(`cancel@${t}`),
  };
  return { param: param as unknown as AudioParam, calls };
}

describe("gain envelope", () => {
  // At 0.055 s the fade-in is halfway, (0.055 − 0.005) / 0.1 = 0.5; past the last event its value
  // stays.
  test.each([
    [0, 0],
    [0.005, 0],
    [0.055, 0.5],
    [0.105, 1],
    [1, 1],
    [1.5, 0.5],
    [2, 0],
    [9, 0],
  ])("fade in, hold, fade out: level at %f s is %f", (t, v) => {
    const { param } = fakeParam();
    const env = new Envelope(param, 0).set(0, 0.005).ramp(1, 0.105).set(1, 1).ramp(0, 2);
    expect(env.valueAt(t)).toBeCloseTo(v, 12);
  });

  test("holding on a steady level pins it at the hold time, so the next fade starts there", () => {
    const { param, calls } = fakeParam();
    const env = new Envelope(param, 0).set(0, 0.005).ramp(1, 0.105).set(1, 1.8).ramp(0, 2);
    expect(env.hold(0.5)).toBe(1);
    env.ramp(0, 1);
    // The cancel must come before the set, or it would remove the new pin as well.
    expect(calls.slice(-3)).toEqual(["cancel@0.5", "set 1@0.5", "ramp 0@1"]);
    expect(env.valueAt(0.75)).toBeCloseTo(0.5, 12);
    // Still 0 here, since the old fade towards 2 s was dropped.
    expect(env.valueAt(1.9)).toBe(0);
  });

  test("holding inside a ramp pins the ramp's value at that time", () => {
    const { param } = fakeParam();
    const env = new Envelope(param, 0).set(0, 0).ramp(1, 1);
    expect(env.hold(0.25)).toBeCloseTo(0.25, 12);
    expect(env.valueAt(0.9)).toBeCloseTo(0.25, 12);
  });
});
