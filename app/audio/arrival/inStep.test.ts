// Me and Others in step: the output that arrives sooner waits the difference, measured again on changes.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { getState, setState, updateAudio, type AudioSettings } from "../../store/index.ts";
import { FIRST_LOOK_MS, SECOND_LOOK_MS, holdFor, keepInStep, type StepOutput } from "./inStep.ts";

/**
 * Settings for a case: the store's current audio with the patch on top. `othersOn` is no setting
 * of its own but becomes `broadcast.enabled`, true unless the case says otherwise. The broadcast
 * part is written last, so one given in the patch would be overwritten.
 */
const audioWith = (patch: Partial<AudioSettings> & { othersOn?: boolean }): AudioSettings => {
  const a = getState().settings.audio;
  const { othersOn = true, ...rest } = patch;
  return { ...a, ...rest, broadcast: { ...a.broadcast, enabled: othersOn } };
};

describe("which output waits", () => {
  // Arrivals are in ms. The gap is rounded before it is compared with the least wait: 21.6 − 20.4
  // = 1.2 becomes 1, which is under 2, so nothing waits. A gap of 2000 is cut to the 1200 ms
  // limit.
  test.each<[string, number | undefined, number | undefined, Partial<AudioSettings> & { othersOn?: boolean }, ReturnType<typeof holdFor>]>([
    ["Others arrives later: Me waits", 20, 60, {}, { held: "me", byMs: 40 }],
    ["Me on a slow link: Others waits", 180, 30, {}, { held: "others", byMs: 150 }],
    ["a fraction apart: nothing waits", 20.4, 21.6, {}, { byMs: 0 }],
    ["further apart than the delay line holds", 0, 2000, {}, { held: "me", byMs: 1200 }],
    ["Others off", 20, 60, { othersOn: false }, { byMs: 0 }],
    ["Me heard through Others", 20, 60, { othersIncludesMe: true }, { byMs: 0 }],
    ["Me not known yet", undefined, 60, {}, { byMs: 0 }],
    ["Others not known yet", 20, undefined, {}, { byMs: 0 }],
  ])("%s", (_, me, others, patch, want) => {
    expect(holdFor(me, others, audioWith(patch))).toEqual(want);
  });
});

/** An output whose reported latency and state the test sets. */
function output(latency: number, state: AudioContextState = "running") {
  // A bare EventTarget with a state and a rate is all that keepInStep reads of a context.
  const ctx = Object.assign(new EventTarget(), { state, sampleRate: 48000 });
  // Frames of each setHold call in order, so the last entry is the hold in force.
  const holds: number[] = [];
  const out: StepOutput & { reportedLatency: number; extraLatency: number; ctx: typeof ctx } = {
    ctx,
    reportedLatency: latency,
    extraLatency: 0,
    setHold: async (frames) => void holds.push(frames),
  };
  // The state has to change before the event goes out, because the follower reads it inside its
  // handler and ignores a context that is not running.
  const start = () => {
    ctx.state = "running";
    ctx.dispatchEvent(new Event("statechange"));
  };
  return { out, holds, start };
}

describe("keeping the outputs in step", () => {
  // Does nothing until a test sets it, so that afterEach can call it regardless.
  let stop = () => {};
  let devicesChanged = () => {};
  const onDevices = (then: () => void) => {
    // Keeps the callback keepInStep registers, so that a test can play the part of a device change
    // by calling it.
    devicesChanged = then;
    return () => {
      devicesChanged = () => {};
    };
  };

  beforeEach(() => {
    // Has to come before keepInStep runs, or its looks would be set on the real clock.
    vi.useFakeTimers();
    // The store is shared between the tests, and one of them turns `othersIncludesMe` on, which
    // would stop any hold in the next.
    updateAudio(audioWith({ othersIncludesMe: false }));
    setState({ sync: { byMs: 0 } });
  });
  afterEach(() => {
    // Stopped while the fake timers are still in place, since it clears looks that were set with
    // them.
    stop();
    vi.useRealTimers();
  });

  test("measured at start: the sooner output holds the difference in frames, and the store says so", () => {
    const me = output(0.02);
    const others = output(0.06);
    stop = keepInStep({ me: me.out, others: others.out }, onDevices);
    // The first measurement runs inside keepInStep itself, so no time has to pass: 60 − 20 = 40
    // ms, and 40 ms at 48 kHz is 1920 frames. The other side is told 0 explicitly.
    expect(me.holds).toEqual([1920]);
    expect(others.holds).toEqual([0]);
    expect(getState().sync).toEqual({ me: { how: "reported" }, others: { how: "reported" }, held: "me", byMs: 40 });
  });

  test("a device change is measured again once it has reached the devices, and again when settled", () => {
    const me = output(0.02);
    const others = output(0.06);
    stop = keepInStep({ me: me.out, others: others.out }, onDevices);
    // Me moves to a Bluetooth headset
    me.out.reportedLatency = 0.2;
    devicesChanged();
    vi.advanceTimersByTime(FIRST_LOOK_MS);
    // 200 − 60 = 140 ms. The side that waits has swapped, so Me's former hold has to be released
    // in the same measurement.
    expect(others.holds.at(-1)).toBe(0.14 * 48000);
    expect(me.holds.at(-1)).toBe(0);
    expect(getState().sync).toMatchObject({ held: "others", byMs: 140 });
    // its latency settles a little lower
    me.out.reportedLatency = 0.19;
    // Both looks are timed from the change, at 250 and 1750 ms; 250 have passed, so another 1500
    // lands exactly on the second.
    vi.advanceTimersByTime(SECOND_LOOK_MS);
    expect(getState().sync).toMatchObject({ held: "others", byMs: 130 });
    expect(others.holds.at(-1)).toBe(0.13 * 48000);
  });

  test("an output that is not running is measured once it starts", () => {
    const me = output(0.03);
    const others = output(0.01, "suspended");
    stop = keepInStep({ me: me.out, others: others.out }, onDevices);
    // A suspended context gives no arrival even though it reports a latency, and with one side
    // unknown nothing waits.
    expect(getState().sync).toEqual({ me: { how: "reported" }, others: undefined, held: undefined, byMs: 0 });
    others.start();
    vi.advanceTimersByTime(FIRST_LOOK_MS);
    expect(getState().sync).toMatchObject({ others: { how: "reported" }, held: "others", byMs: 20 });
    expect(others.holds.at(-1)).toBe(960);
  });

  test("the exclusive line's extra counts for Others, and Me heard through Others ends the hold", () => {
    const me = output(0.02);
    const others = output(0.02);
    stop = keepInStep({ me: me.out, others: others.out }, onDevices);
    expect(getState().sync.held).toBeUndefined();
    // Already in milliseconds, unlike `reportedLatency`, which is in seconds.
    others.out.extraLatency = 12;
    // The changed latency is not watched by itself; the new `exclusive` object in the store is
    // what sets off the measurement.
    setState({ exclusive: { state: "on" } });
    vi.advanceTimersByTime(FIRST_LOOK_MS);
    expect(getState().sync).toMatchObject({ held: "me", byMs: 12 });
    expect(me.holds.at(-1)).toBe(576);
    updateAudio({ othersIncludesMe: true });
    vi.advanceTimersByTime(FIRST_LOOK_MS);
    expect(getState().sync).toMatchObject({ held: undefined, byMs: 0 });
    expect(me.holds.at(-1)).toBe(0);
    expect(others.holds.at(-1)).toBe(0);
  });

  test("changes in a quick run are measured once they stop, and a measurement that finds nothing new leaves the store alone", () => {
    const me = output(0.02);
    const others = output(0.05);
    stop = keepInStep({ me: me.out, others: others.out }, onDevices);
    const before = getState().sync;
    // Set before the run, so that a measurement made too early would show up as a changed store.
    me.out.reportedLatency = 0.01;
    for (let i = 0; i < 10; i++) {
      updateAudio({ monitor: { ...getState().settings.audio.monitor, volume: 0.5 + i / 100 } });
      // 200 ms is short of the first look's 250, so each volume change cancels the looks of the
      // one before.
      vi.advanceTimersByTime(FIRST_LOOK_MS - 50);
    }
    // still dragging: nothing measured yet
    expect(getState().sync).toBe(before);
    // Completes the 250 ms since the last change.
    vi.advanceTimersByTime(50);
    expect(getState().sync).toMatchObject({ held: "me", byMs: 40 });
    const after = getState().sync;
    vi.advanceTimersByTime(SECOND_LOOK_MS);
    // Compared by identity: the second look finds equal values and must not write a new object,
    // which would wake the store's subscribers for nothing.
    expect(getState().sync).toBe(after);
  });

  test("an output rebuilt on a new context: its new context is followed in place of the old one and measured again", () => {
    const me = output(0.02);
    const others = output(0.06);
    let rebuilt: (side: "me" | "others") => void = () => {};
    const onRebuilt = (then: (side: "me" | "others") => void) => {
      rebuilt = then;
      return () => void (rebuilt = () => {});
    };
    stop = keepInStep({ me: me.out, others: others.out }, onDevices, onRebuilt);
    expect(getState().sync).toMatchObject({ held: "me", byMs: 40 });
    // Others on a fresh context, not running yet, that reports less once it runs
    const old = others.out.ctx;
    const fresh = output(0.03, "suspended");
    // Swapped before `rebuilt` is called, since keepInStep reads the output's context anew in that
    // callback.
    others.out.ctx = fresh.out.ctx;
    others.out.reportedLatency = 0.03;
    rebuilt("others");
    vi.advanceTimersByTime(FIRST_LOOK_MS + SECOND_LOOK_MS);
    // what was measured of the old context is not kept: nothing is known of Others until it runs
    expect(getState().sync).toEqual({ me: { how: "reported" }, others: undefined, held: undefined, byMs: 0 });
    // the old context's state no longer counts; the new one's start is measured
    old.dispatchEvent(new Event("statechange"));
    fresh.start();
    vi.advanceTimersByTime(FIRST_LOOK_MS);
    // 30 − 20 = 10 ms, so Me waits again, now for 480 frames instead of the 1920 it held at first.
    expect(getState().sync).toMatchObject({ others: { how: "reported" }, held: "me", byMs: 10 });
    expect(me.holds.at(-1)).toBe(480);
  });
});
