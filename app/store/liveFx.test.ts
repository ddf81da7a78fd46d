/*
 * Checks the Live FX operations with fake timers, an in-memory store and an engine that records
 * its calls. Before each test a fresh binding links the operations to the variables below, so a
 * test can reassign the values or preferences halfway and the next operation sees them. Time moves
 * only when a test advances it, which makes animation steps, engine glides and centre waits
 * repeatable. Changes are then judged by the stored values, the recorded engine calls and the
 * value heard at that moment.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  LIVE_FX_DEFAULTS,
  applyLiveFx,
  bindLiveFx,
  glideLiveFx,
  heardLiveFx,
  liveFxActive,
  liveFxMoving,
  liveFxParam,
  liveFxParamRow,
  nudgeLiveFx,
  resetLiveFx,
  setAutoCenter,
  setLiveFx,
  showAutoCenterBadge,
  showLiveFxValue,
  turnLiveFx,
  type LiveFxEngine,
  type LiveFxPrefs,
} from "./liveFx";
import type { LiveFxValues } from "./state.ts";

/** A stand-in engine that records every call and follows the same exponential rate glide. */
class FakeEngine implements LiveFxEngine {
  calls: (Partial<LiveFxValues> & { glide?: number })[] = [];
  liveRate = 1;
  private ramp: { at: number; from: number; tau: number } | null = null;
  constructor(private now: () => number) {}
  setLive(values: Partial<LiveFxValues> & { glide?: number }) {
    this.calls.push(values);
    if (values.rate !== undefined && values.rate !== this.liveRate) {
      const t = this.now();
      // The ramp must be built before liveRate changes, because liveRateHeard reads the old
      // target. A glide of 0.15 s gives a time constant of 50 ms; the floor is 10 ms.
      this.ramp = { at: t, from: this.liveRateHeard(t), tau: Math.max(0.01, (values.glide ?? 0.15) / 3) * 1000 };
      this.liveRate = values.rate;
    }
  }
  liveRateHeard(t: number) {
    if (!this.ramp) return this.liveRate;
    const f = Math.exp(-(t - this.ramp.at) / this.ramp.tau);
    // Close to the end it returns the exact target, so tests can compare with toBe.
    return f < 0.0001 ? this.liveRate : this.liveRate + (this.ramp.from - this.liveRate) * f;
  }
}

let values: LiveFxValues;
let prefs: LiveFxPrefs | undefined;
let waveValues: boolean;
let saved: LiveFxValues[];
let engine: FakeEngine;
let badges: [string, string][];
let unbind: () => void;

beforeEach(() => {
  // Must come before the engine and the binding are used: the fake timers also drive Date.now, so
  // clock and timeouts advance together.
  vi.useFakeTimers();
  values = { ...LIVE_FX_DEFAULTS };
  prefs = { glide: 0.15 };
  waveValues = true;
  saved = [];
  badges = [];
  engine = new FakeEngine(() => Date.now());
  unbind = bindLiveFx({
    store: {
      liveFx: () => values,
      putLiveFx: (v) => {
        values = v;
        saved.push(v);
      },
      prefs: () => prefs,
      setPrefs: (p) => {
        prefs = p;
      },
      waveValues: () => waveValues,
    },
    engine,
    // The badge text is read at once, so the list keeps what was shown at that moment.
    badge: (label, value) => badges.push([label, value()]),
    frameMs: () => 1000 / 60,
    clock: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  });
});

afterEach(() => {
  // Unbinding clears pending steps and centre timers through the bound clock, so it has to happen
  // while the fake timers that made those handles are still installed.
  unbind();
  vi.useRealTimers();
});

describe("parameters", () => {
  test("formats", () => {
    const f = (id: Parameters<typeof liveFxParamRow>[0], v: number) => liveFxParamRow(id).format(v);
    // A pitch of -0.01 rounds to 0.0 and then loses its sign. The minus is U+2212, not a hyphen.
    expect([f("pitch", 1.5), f("pitch", -2), f("pitch", 0), f("pitch", -0.01)]).toEqual(["+1.5", "\u22122.0", "0.0", "0.0"]);
    expect([f("rate", 1), f("rate", 0.25)]).toEqual(["1.00×", "0.25×"]);
    expect([f("distortion", 0.35), f("mod", 0.2), f("modRate", 5)]).toEqual(["35%", "0.20", "5.0/s"]);
  });

  // Limits can narrow the range but never push the default out or widen the built-in range: 1.2 as
  // a lower limit becomes 1, and 0.1 to 9 becomes 0.25 to 2.
  test.each([
    [[0.5, 1.5], 0.5, 1.5],
    [[1.2, 1.8], 1, 1.8],
    [[0.1, 9], 0.25, 2],
  ])("rate limits %j give %f to %f", (limits, min, max) => {
    prefs = { limits: { rate: limits as [number, number] } };
    expect(liveFxParam("rate")).toMatchObject({ min, max, def: 1 });
  });
});

describe("changes", () => {
  test("ranges clamp, and each change reaches the engine once and the saved values", () => {
    setLiveFx({ pitch: 20 });
    expect(values.pitch).toBe(12);
    expect(engine.calls).toEqual([{ ...LIVE_FX_DEFAULTS, pitch: 12, glide: 0.15 }]);
    expect(saved).toEqual([{ ...LIVE_FX_DEFAULTS, pitch: 12 }]);
    setLiveFx({ rate: 0.01, distortion: -1, mod: 5, modRate: 100 });
    expect(values).toMatchObject({ rate: 0.25, distortion: 0, mod: 2, modRate: 12, pitch: 12 });
    // Four parameters in one patch still make a single engine call.
    expect(engine.calls).toHaveLength(2);
  });

  test("a stored value outside new limits is pulled in by the next change of any parameter", () => {
    setLiveFx({ pitch: 10 });
    prefs = { limits: { pitch: [-4, 4] } };
    // Each apply clamps the whole record, not just the patch, so changing mod also pulls pitch
    // from 10 to 4.
    setLiveFx({ mod: 0.5 });
    expect(values.pitch).toBe(4);
  });

  test("nudge rounds to 0.001", () => {
    nudgeLiveFx("rate", 0.1);
    nudgeLiveFx("rate", 0.2);
    expect(values.rate).toBe(1.3);
  });

  // Turns land on multiples of the step counted from the default. From 0.3 by -1, the position 0.6
  // rounds up to 1, minus 2 steps gives -1, so -0.5. A turn smaller than the step still moves one
  // step.
  test.each([
    [0, 1, 1],
    [0.3, 1, 1],
    [0.3, -1, -0.5],
    [1, 0.5, 1.5],
    [0, 0.2, 0.5],
  ])("turnLiveFx pitch from %f by %f with step 0.5 gives %f", (from, delta, to) => {
    values = { ...values, pitch: from };
    turnLiveFx("pitch", delta, "deck:A:0", undefined, 0.5);
    expect(values.pitch).toBe(to);
  });

  test("liveFxActive", () => {
    expect(liveFxActive()).toBe(false);
    setLiveFx({ modRate: 9 });
    // modRate alone has no effect on the answer; mod has to be above 0.
    expect(liveFxActive()).toBe(false);
    setLiveFx({ mod: 0.1 });
    expect(liveFxActive()).toBe(true);
  });
});

describe("glides", () => {
  test("a short glide applies at once", () => {
    // Glides under 60 ms skip the page animation, so 50 ms goes to the engine in one call.
    prefs = { glide: 0.05 };
    glideLiveFx({ rate: 2 });
    expect(engine.calls).toEqual([{ ...LIVE_FX_DEFAULTS, rate: 2, glide: 0.05 }]);
    expect(liveFxMoving("pitch")).toBe(false);
  });

  test("a 0.15 s glide is stepped at the wave frame rate and reaches its target", () => {
    // The first step runs inside this call and still sends the starting rate of 1.
    glideLiveFx({ rate: 2 });
    expect(liveFxMoving("rate")).toBe(true);
    vi.advanceTimersByTime(400);
    const glides = engine.calls.map((c) => c.glide);
    // Only the final step uses the user's glide; the steps before it use the short step glide of
    // 0.03 s.
    expect(glides.at(-1)).toBe(0.15);
    expect(glides.slice(0, -1).every((g) => g === 0.03)).toBe(true);
    // One step per 1/60 s frame over 150 ms (give or take the frame the timer lands on).
    expect(glides.length).toBeGreaterThanOrEqual(9);
    expect(glides.length).toBeLessThanOrEqual(12);
    const rates = engine.calls.map((c) => c.rate!);
    expect(rates.every((r, i) => i === 0 || r >= rates[i - 1])).toBe(true);
    expect(values.rate).toBe(2);
    // The engine keeps gliding after the last step, so the heard rate needs this extra time to
    // settle.
    vi.advanceTimersByTime(2000);
    expect(liveFxMoving("rate")).toBe(false);
    expect(heardLiveFx("rate")).toBe(2);
  });

  test("a pitch glide: heard value follows the engine's exponential glide and ends", () => {
    glideLiveFx({ pitch: 6 });
    vi.advanceTimersByTime(160);
    // The stored pitch has arrived, while the heard one still trails it with a time constant of 50
    // ms.
    expect(values.pitch).toBe(6);
    const midway = heardLiveFx("pitch");
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(6);
    expect(liveFxMoving("pitch")).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(heardLiveFx("pitch")).toBe(6);
    expect(liveFxMoving("pitch")).toBe(false);
  });

  test("mod and modRate never animate", () => {
    glideLiveFx({ mod: 1, modRate: 8 });
    // These two bypass the animation, so a single call carries their final values.
    expect(engine.calls).toEqual([{ ...LIVE_FX_DEFAULTS, mod: 1, modRate: 8, glide: 0.15 }]);
  });

  test("setLiveFx cancels a running animation of that parameter", () => {
    glideLiveFx({ rate: 2 });
    vi.advanceTimersByTime(50);
    setLiveFx({ rate: 0.5 });
    // Counted after the change, so any later call would have to come from a leftover animation
    // step.
    const n = engine.calls.length;
    vi.advanceTimersByTime(500);
    expect(engine.calls).toHaveLength(n);
    expect(values.rate).toBe(0.5);
  });

  test("reset restores the defaults and keeps modRate and keepPitch", () => {
    setLiveFx({ rate: 1.5, pitch: 3, distortion: 0.4, mod: 1, modRate: 8, keepPitch: true });
    resetLiveFx("all");
    vi.advanceTimersByTime(1000);
    expect(values).toEqual({ rate: 1, pitch: 0, distortion: 0, mod: 0, modRate: 8, keepPitch: true });
    setLiveFx({ pitch: 3 });
    resetLiveFx("pitch");
    vi.advanceTimersByTime(1000);
    expect(values.pitch).toBe(0);
    // Only "all" leaves modRate out; named alone it returns to 5, and at once, since it is not
    // animated.
    resetLiveFx("modRate");
    expect(values.modRate).toBe(5);
  });
});

describe("auto-centre", () => {
  test("springs back 500 ms after the last turn, and waits while the dial is held", () => {
    setAutoCenter(true);
    expect(prefs).toMatchObject({ glide: 0.15, autoCenter: true, center: { pitch: true, rate: true, distortion: true } });
    let held = false;
    // The hold is passed as a function because it is asked when the wait ends, not when the dial
    // turns.
    turnLiveFx("pitch", 1, "deck:A:0", () => held, 0.5);
    vi.advanceTimersByTime(300);
    turnLiveFx("pitch", 1, "deck:A:0", () => held, 0.5);
    // 700 ms after the first turn but only 400 ms after the second, which restarted the wait.
    vi.advanceTimersByTime(400);
    expect(values.pitch).toBe(2);
    held = true;
    vi.advanceTimersByTime(600);
    expect(values.pitch).toBe(2);
    held = false;
    // A held dial is asked again every 40 ms; after release the 150 ms glide back fits in the
    // remaining 400 ms.
    vi.advanceTimersByTime(40 + 400);
    expect(values.pitch).toBe(0);
  });

  test("two dials centre independently; mod never centres", () => {
    setAutoCenter(true);
    turnLiveFx("pitch", 1, "deck:A:0", undefined, 0.5);
    vi.advanceTimersByTime(300);
    turnLiveFx("distortion", 0.1, "deck:A:1", undefined, 0.05);
    turnLiveFx("mod", 0.5, "deck:A:2");
    // The clock is now at 700 ms: pitch began its return at 500 ms, while distortion, turned at
    // 300 ms, waits until 800 ms.
    vi.advanceTimersByTime(400);
    expect(values.pitch).toBe(0);
    expect(values.distortion).toBe(0.1);
    vi.advanceTimersByTime(1000);
    expect(values.distortion).toBe(0);
    expect(values.mod).toBe(0.5);
  });

  test("setAutoCenter for one parameter keeps the others' answers", () => {
    prefs = { glide: 0.2, autoCenter: true, center: { rate: false } };
    setAutoCenter(false, "pitch");
    // Distortion had no answer of its own, so the general autoCenter setting is written out for it
    // as true; that setting itself stays as it was.
    expect(prefs).toEqual({ glide: 0.2, autoCenter: true, center: { pitch: false, rate: false, distortion: true } });
  });
});

describe("badges", () => {
  test("value and auto-centre badges, none with waveValues off", () => {
    setLiveFx({ rate: 1.5 });
    // The badge shows the heard rate, so without this wait it would still read 1.00×.
    vi.advanceTimersByTime(1000);
    showLiveFxValue("rate");
    showAutoCenterBadge(true);
    showAutoCenterBadge(false, "pitch");
    expect(badges).toEqual([["Speed", "1.50×"], ["Live FX", "Auto-center on"], ["Pitch", "Auto-center off"]]);
    waveValues = false;
    showLiveFxValue("rate");
    expect(badges).toHaveLength(3);
  });
});

test("applyLiveFx with glide 0 ends a heard glide at once", () => {
  // A glide of 0 gives a time constant of 0, which heardLiveFx treats as finished instead of
  // dividing by it.
  applyLiveFx({ pitch: 5 }, 0);
  expect(heardLiveFx("pitch")).toBe(5);
});
