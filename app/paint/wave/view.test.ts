// The waveform view's rules as tables, on a fake clock and a fake engine: zoom steps by window
// length, the zoom limits, the glide over a seek, following after a pan, seeking what is shown.
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, getState, saveUiPrefs, useAppStore } from "../../store/index.ts";
import { maxZoom, newPauseEase, nowPlayingWave, waveWindowAt, playheadLock, playheadLockNow, setPlayheadLock, viewRange, zoomInfo, zoomWaveView, panStripView, resetWaveViewState, seekPlaying, toggleWholeSound, waveViewNow, zoomPref, zoomStripStep, zoomSteps } from "./view.ts";
import { setWaveSource, type WaveSource } from "./source.ts";

/**
 * The engine below reads these variables at each call, so a test can change them after
 * setWaveSource and the view sees the new values on its next read.
 */
let clock = 0;
let frac = 0.5;
const calls: unknown[][] = [];
let voices: { id: number; soundId: string; startedAt: number; duration: number; loop: boolean }[] = [];
let paused: { soundId: string; frac: number; duration: number }[] = [];
const source: WaveSource = {
  now: () => clock,
  voices: () => voices,
  voiceFrac: () => frac,
  // Times are in milliseconds, while elapsed and durations are in seconds.
  elapsed: (v, t) => (t - v.startedAt) / 1000,
  paused: () => paused,
  scrubbing: () => false,
  // void drops the number that push returns, as the seek functions give nothing back.
  seek: (id, f) => void calls.push(["seek", id, f]),
  seekPaused: (s, f) => void calls.push(["seekPaused", s, f]),
};
/**
 * The paused list is left as it is, so a sound can be in both lists, as happens in the resume test
 * at the end.
 */
const playing = (duration: number) => {
  voices = [{ id: 7, soundId: "s", startedAt: 0, duration, loop: false }];
};

beforeEach(() => {
  resetWaveViewState();
  saveUiPrefs({ waveZoom: undefined } as never);
  useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), library: { sounds: [], categories: [] } as never });
  setWaveSource(source);
  // The values are set after the resets and before each test, so a test that moves the clock
  // always starts from 1000.
  clock = 1000;
  frac = 0.5;
  calls.length = 0;
  voices = [];
  paused = [];
});

describe("zoom steps by window length", () => {
  // The steps aim at window lengths, so the zooms depend on the duration. 600 s at 5, 20, 75 and
  // 300× gives windows of 120, 30, 8 and 2 s. A repeated last value means that the limit is
  // reached: 30× for 3 s and 1000× for 600 s.
  it.each([
    [3, "big", 1, [6, 30, 30]],
    [3, "big", -1, [6, 1, 1]],
    [600, "big", 1, [5, 20, 75, 300, 1000, 1000]],
    [600, "big", -1, [300, 75, 20, 5, 1]],
  ] as const)("a %d s sound, %s steps, direction %d: preferences %j", (duration, set, direction, want) => {
    // Eight steps are more than either sound needs to reach its limit; the surplus ones change
    // nothing.
    playing(duration);
    // stepping out starts from where stepping in ends
    if (direction < 0) for (let i = 0; i < 8; i++) zoomStripStep(1, set);
    // One step is taken for each expected value, so the table's length also sets how far the test
    // goes.
    const got = want.map(() => zoomStripStep(direction, set));
    expect(got).toEqual(want);
  });

  it("a 600 s sound in small steps goes through windows of 450 … 10 s", () => {
    playing(600);
    const windows = Array.from({ length: 11 }, () => 600 / zoomStripStep(1, "small")!);
    expect(windows.map((w) => Math.round(w))).toEqual([450, 300, 200, 120, 90, 60, 45, 30, 20, 15, 10]);
  });

  it("a 0.005 s sound shows whole at every zoom; several ticks take at most 3 steps", () => {
    expect(maxZoom(0.005)).toBe(1);
    playing(0.005);
    expect(zoomStripStep(1)).toBe(1);
    expect(waveViewNow()!.span).toBe(1);
    playing(600);
    // Five ticks count as three, which passes 450 and 300 s and stops at a window of 200 s.
    zoomSteps(5, "small");
    expect(Math.round(600 / zoomPref())).toBe(200);
  });

  it("the whole sound and back: from 8 to 1 and back to 8; from 1 first to 4", () => {
    playing(600);
    // No earlier zoom is remembered after the reset, so the first toggle from 1 takes 4. The third
    // returns to that 4 because the second left it.
    toggleWholeSound();
    expect(zoomPref()).toBe(4);
    toggleWholeSound();
    expect(zoomPref()).toBe(1);
    toggleWholeSound();
    expect(zoomPref()).toBe(4);
  });
});

describe("the window", () => {
  it("nothing plays, nothing is paused: no target and no window", () => {
    expect(nowPlayingWave()).toBeUndefined();
    expect(waveViewNow()).toBeUndefined();
  });

  it("a voice of duration 0 gives position 0 and no NaN", () => {
    playing(0);
    // The voice reports no position and has no length, so both the fallback to 0 and the division
    // by the duration are put to the test.
    const src = { ...source, voiceFrac: () => null };
    setWaveSource(src);
    const w = waveViewNow()!;
    expect(w.target.frac).toBe(0);
    expect([w.start, w.span, w.frac].every(Number.isFinite)).toBe(true);
  });

  it("a seek of 30 % glides in with a 45 ms time constant; a seek of 95 % jumps", () => {
    playing(600);
    // One big step is 5×, a window of 120 s or 0.2 of the sound.
    zoomStripStep(1, "big");
    clock += 300;
    frac = 0.3;
    // This read makes 0.3 the last known position. Without it the view would have nothing to
    // compare with 16 ms later and couldn't notice a seek.
    waveViewNow(clock);
    clock += 16;
    frac = 0.6;
    const at = clock;
    const w0 = waveViewNow(at)!;
    expect(w0.real).toBe(0.6);
    // the glide is held within 60 % of the window (a 120 s window of 600 s: 0.12)
    const amount = -Math.min(0.3, 0.6 * w0.span);
    // The seek covers 0.3, but 0.6 · 0.2 = 0.12 is the most the glide may lag. The playhead is
    // therefore drawn at 0.48 at first, while real is 0.6 at once.
    expect(w0.frac - 0.6).toBeCloseTo(amount, 6);
    // One time constant later the lag is 0.12 / e, about 0.044.
    const w45 = waveViewNow(at + 45)!;
    expect(w45.frac - 0.6).toBeCloseTo(amount * Math.exp(-1), 4);
    // a glide asked for before it began is not amplified
    expect(Math.abs(waveWindowAt(nowPlayingWave(at)!, at - 30).frac - 0.6)).toBeLessThanOrEqual(Math.abs(amount) + 1e-9);
    clock = at + 1000;
    frac = 0.02;
    waveViewNow(clock);
    clock += 16;
    frac = 0.97;
    // From 0.02 to 0.97 is too far for a glide, so the new position is shown exactly in the first
    // frame.
    expect(waveViewNow(clock)!.frac).toBe(0.97);
  });

  it("a pan leaves the playhead where it was; 750 ms later the view follows it again", () => {
    playing(600);
    zoomStripStep(1, "big");
    frac = 0.5;
    clock += 300;
    const before = waveViewNow(clock)!;
    expect(before.follow).toBe(true);
    panStripView(-0.3, clock);
    clock += 200;
    const panned = waveViewNow(clock)!;
    expect(panned.follow).toBe(false);
    expect(panned.start).toBeLessThan(before.start);
    // Together with the 200 ms above, 1000 ms have passed since the pan, more than the 750 ms
    // wait. The further 400 ms let the view finish its way back before it is compared.
    clock += 800;
    waveViewNow(clock);
    clock += 400;
    const back = waveViewNow(clock)!;
    expect(back.follow).toBe(true);
    // The default lock is 0.5, so a following window starts half its span before the playhead.
    expect(back.start).toBeCloseTo(0.5 - back.span * 0.5, 6);
  });
});

describe("seeking what is shown", () => {
  // A playing sound is sought by voice id, here 7, and a paused one by sound id. A recording is
  // not sought even while a voice plays.
  it.each([
    ["a playing voice of the sound", true, "s", [["seek", 7, 0.25]]],
    ["a paused sound", false, "s", [["seekPaused", "s", 0.25]]],
    ["a recording", true, "rec:1", []],
  ] as const)("%s", (_what, play, soundId, want) => {
    if (play) playing(60);
    else paused = [{ soundId: "s", frac: 0.1, duration: 60 }];
    seekPlaying(undefined, soundId, 0.25);
    expect(calls).toEqual(want);
  });
});

describe("the playhead lock and the readouts", () => {
  // The default 0.5 is stored as undefined, 0.304 is rounded to hundredths, and 1.7 is held to the
  // upper end of the range.
  it.each([
    [0.5, undefined],
    [0.304, 0.3],
    [1.7, 1],
  ])("a lock of %d is stored as %j", (value, stored) => {
    setPlayheadLock(value, false);
    expect((getState().settings as unknown as Record<string, unknown>).wavePlayheadLock).toBe(stored);
    expect(playheadLock()).toBe(stored ?? 0.5);
  });

  it("a lock change animates over 260 ms, and at once when animations are snappy", () => {
    setPlayheadLock(0.2, false);
    setPlayheadLock(0.8, true, 1000);
    expect(playheadLockNow(1000)).toBeCloseTo(0.2, 6);
    // 1130 is half of the 260 ms. The lock is already past 0.5, the midpoint of 0.2 and 0.8; at
    // 1300 the time is over and the value must be exact.
    expect(playheadLockNow(1130)).toBeGreaterThan(0.5);
    expect(playheadLockNow(1300)).toBe(0.8);
    useAppStore.setState({ settings: { ...getState().settings, waveZoomAnim: "snappy" } as never });
    setPlayheadLock(0.4, true, 2000);
    expect(playheadLockNow(2000)).toBe(0.4);
  });

  it("the range and zoom readouts of a 600 s sound at 20×", () => {
    playing(600);
    // Two big steps lead over 5× to 20×, so the window is 600 / 20 = 30 s.
    for (let i = 0; i < 2; i++) zoomStripStep(1, "big");
    clock += 1000;
    const r = viewRange()!;
    expect(r.to - r.from).toBeCloseTo(30, 6);
    expect(r.whole).toBe(false);
    const z = zoomInfo()!;
    expect([z.zoom, z.seconds]).toEqual([20, 30]);
    // The share is logarithmic up to this sound's limit of 1000×: ln 20 / ln 1000 is about 0.43,
    // though 20 is only 2 % of 1000.
    expect(z.share).toBeCloseTo(Math.log(20) / Math.log(1000), 9);
  });

  it("the wheel's zoom steps keep the sound under the mouse when the view does not follow", () => {
    playing(600);
    frac = 0.9;
    zoomWaveView(3, 0.25);
    clock += 1000;
    expect(zoomPref()).toBe(2);
    panStripView(-1, clock);
    clock += 1000;
    const before = waveViewNow(clock)!;
    // The place in the sound under a mouse a quarter of the way across. Zooming changes both start
    // and span, and this sum has to stay the same.
    const under = before.start + 0.25 * before.span;
    zoomWaveView(1, 0.25, clock);
    clock += 1000;
    const after = waveViewNow(clock)!;
    expect(after.start + 0.25 * after.span).toBeCloseTo(under, 6);
    expect(zoomPref()).toBe(2.5);
  });
});

describe("the pause ease", () => {
  it("pausing while frames are drawn 30 ms ahead keeps the drawn playhead; resuming eases instead of jumping", () => {
    const D = 60;
    const at = (t: number) => t / 1000 / D;
    setWaveSource({ ...source, voiceFrac: (_id, t) => at(t) });
    playing(D);
    // One ease object goes through every read of this test. It carries the drawn position from one
    // frame to the next, so a new one for each call would forget the pause.
    const ease = newPauseEase();
    clock = 20_000;
    const ahead = 30;
    const drawn = waveViewNow(clock + ahead, ease)!.frac;
    expect(drawn).toBeCloseTo(at(clock + ahead), 9);
    // paused now: the engine holds the position of now, 30 ms behind what was drawn
    voices = [];
    // The engine holds 20 000 ms while 20 030 ms was drawn, a lead of 0.0005 of the 60 s sound.
    // Showing the held position at once would move the playhead backwards.
    paused = [{ soundId: "s", frac: at(clock), duration: D }];
    clock += 16;
    expect(waveViewNow(clock + ahead, ease)!.frac).toBeCloseTo(drawn, 9);
    // resumed where it paused: the drawn playhead never steps back, and eases onto the voice
    clock += 1000;
    const resumedAt = clock;
    // The voice goes on from the engine's held position, not from the drawn one, so the ease has
    // to bring the two together.
    setWaveSource({ ...source, voiceFrac: (_id, t) => at(20_000) + (t - resumedAt) / 1000 / D });
    playing(D);
    const first = waveViewNow(clock + ahead, ease)!;
    // The tiny allowance covers floating-point rounding only; a visible step back still fails.
    expect(first.frac).toBeGreaterThanOrEqual(drawn - 1e-12);
    expect(first.frac).not.toBe(first.real);
    clock += 500;
    const later = waveViewNow(clock + ahead, ease)!;
    expect(later.frac).toBeCloseTo(later.real, 9);
  });
});
