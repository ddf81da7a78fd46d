// The strip's seeking operations against a sound of 300 s playing at 2:30: where a tap, a cue, a
// restart and a swipe land, the badges they show, and Scratch mode's glides.
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, useAppStore } from "../../store/index.ts";
import { clearValueBadge, currentValueBadge } from "./badge.ts";
import { paintedView } from "./frame.ts";
import { nudgeSeconds, resetScratchGlide, scratchGlide } from "./glide.ts";
import { cueAt, nudgeWave, restartPlaying, seekWaveTo, slideStrip } from "./seek.ts";
import { resetWaveViewState, waveViewState } from "./view.ts";
import { setWaveSource } from "./source.ts";

/**
 * Milliseconds that move only when a test moves them; the source's clock and the badge reading
 * both use this value.
 */
let clock = 10_000;
/**
 * Calls the fake source received, in order, each as its name followed by its arguments, so a test
 * checks order and count as well as values.
 */
let did: unknown[][] = [];
let playing = true;
/** A second sound started after the strip's last frame was painted, when set. */
let later: { id: number; soundId: string; startedAt: number; duration: number; loop: boolean } | undefined;

/**
 * Starts from the defaults on each call, so a patch such as playerScratch never carries over into
 * the next test.
 */
const settings = (patch: Record<string, unknown> = {}) => useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), ...patch } as never });

beforeEach(() => {
  clock = 10_000;
  did = [];
  playing = true;
  later = undefined;
  // The view, the glide and the badge live in their modules and outlast a test, so each is cleared
  // here.
  resetWaveViewState();
  resetScratchGlide();
  clearValueBadge();
  useAppStore.setState({ library: { sounds: [], categories: [] } as never });
  settings();
  // The callbacks read clock, playing and later when called, so a test can change them after this
  // set-up.
  setWaveSource({
    now: () => clock,
    voices: () => (playing ? [{ id: 1, soundId: "s", startedAt: 0, duration: 300, loop: false }, ...(later ? [later] : [])] : []),
    // Half of 300 s, in step with the 150 s of elapsed; the same answer goes to whichever voice is
    // asked about.
    voiceFrac: () => 0.5,
    elapsed: () => 150,
    paused: () => [],
    scrubbing: () => false,
    seek: (id, f) => void did.push(["seek", id, f]),
    seekPaused: (id, f) => void did.push(["seekPaused", id, f]),
    pauseAll: () => void did.push(["pauseAll"]),
    scrub: {
      // the scrub never settles here, so a glide stays in progress while the test reads it
      begin: (id) => (did.push(["scrubBegin", id]), new Promise<boolean>(() => {})),
      to: () => {},
      fast: (f) => void did.push(["fast", f]),
      end: () => {},
      frac: () => null,
      // Differs from voiceFrac's 0.5, so a glide's starting point shows which of the two positions
      // it was taken from.
      heardFrac: () => 0.52,
      speed: () => -1.26,
    },
  });
  // Fills the shared object in place, since the seeking code reads this same one. With start 0 and
  // span 1, a strip position equals the fraction of the sound.
  Object.assign(paintedView, { soundId: "s", voiceId: 1, start: 0, span: 1 });
});

const badge = () => {
  const b = currentValueBadge(clock);
  return b ? [b.label, b.text] : undefined;
};

describe("taps, holds and swipes on the waveform strip", () => {
  it("a tap at the left edge of a window zoomed to 10 s lands at the window's start, with a Jump badge", () => {
    Object.assign(paintedView, { start: 0.2, span: 10 / 300 });
    // 0.2 + 0 · span is 0.2, or 60 s; from 150 s that is 90 s back.
    seekWaveTo(0);
    expect(did).toEqual([["seek", 1, 0.2]]);
    expect(badge()).toEqual(["Jump", "\u22121:30"]);
  });

  it("a tap goes to the place under the finger in the sound the strip showed, though another sound started since", () => {
    Object.assign(paintedView, { start: 0.2, span: 10 / 300 });
    later = { id: 2, soundId: "t", startedAt: 9_000, duration: 60, loop: false };
    seekWaveTo(0);
    expect(did).toEqual([["seek", 1, 0.2]]);
    // the jump of the newer sound is no jump of the one sought: no badge tells it
    expect(badge()).toBeUndefined();
  });

  it("a cue pauses what plays and puts the paused sound at the position, with the Cue badge", () => {
    Object.assign(paintedView, { start: 0.5, span: 0.1 });
    // The middle of the window is 0.5 + 0.5 · 0.1 = 0.55, and 0.55 · 300 s is 165 s, shown as
    // 2:45.
    cueAt(0.5);
    expect(did).toEqual([["pauseAll"], ["seekPaused", "s", 0.55]]);
    expect(badge()).toEqual(["Cue", "2:45"]);
  });

  it("a restart goes back to the start and tells how far", () => {
    restartPlaying();
    expect(did).toEqual([["seek", 1, 0]]);
    expect(badge()).toEqual(["Jump", "\u22122:30"]);
  });

  it.each<[string, number, string]>([
    ["half a second", 0.5, "+1.0 s"],
    ["10 s", 10, "+2.4 s"],
    ["300 s", 300, "+18 s"],
  ])("a swipe to the right in a window of %s moves by the step of the zoom", (_w, seconds, text) => {
    Object.assign(paintedView, { start: 0.4, span: seconds / 300 });
    nudgeWave(0.2, 0.8);
    const step = nudgeSeconds(seconds, 300);
    expect(did).toHaveLength(1);
    // Counted from the playhead at 0.5, not from the window's start at 0.4.
    expect(did[0]![2]).toBeCloseTo(0.5 + step / 300, 9);
    expect(badge()).toEqual(["Jump", text]);
  });

  it("the step of the zoom: 1 s for half a second, about 2.39 s for 10 s and 27.86 s for 600 s", () => {
    expect([nudgeSeconds(0.5, 300), nudgeSeconds(10, 300), nudgeSeconds(600, 3600)].map((v) => Math.round(v * 100) / 100)).toEqual([1, 2.39, 27.86]);
  });

  it("a slide on a window showing the whole sound says to zoom in first and does not move", () => {
    const before = waveViewState();
    slideStrip(0.4);
    expect(badge()).toEqual(["Slide", "Zoom in first"]);
    expect(waveViewState()).toEqual(before);
  });
});

describe("Scratch mode glides there audibly", () => {
  // Runs after the outer beforeEach, whose settings() would otherwise put the defaults back.
  beforeEach(() => settings({ playerScratch: true }));

  // 0.03 · 300 s is 9 s, and 9 s in 3 s gives factor 3. For the short tap 50 ms in 120 ms would be
  // about 0.42, yet the expected factor is 1.
  it.each<[string, number, number, number]>([
    ["9 s away glides for 3000 ms at factor 3", 0.53, 3000, 3],
    ["50 ms away glides for 120 ms at factor 1", 0.5 + 0.05 / 300, 120, 1],
  ])("a tap %s", (_what, x, dur, fast) => {
    seekWaveTo(x);
    expect(scratchGlide()).toMatchObject({ from: 0.5, dur });
    expect(scratchGlide()!.fast).toBeCloseTo(fast, 9);
    expect(scratchGlide()!.to).toBeCloseTo(x, 9);
    expect(did).toEqual([["scrubBegin", "s"]]);
    // The badge shows the heard speed, −1.26 rounded, not the glide's factor.
    expect(badge()).toEqual(["Scratch", "\u22121.3×"]);
  });

  it("swipes in a row go 1, 1.75 and 2.5 steps; one the other way starts from what is heard", () => {
    Object.assign(paintedView, { start: 0.45, span: 10 / 300 });
    const step = nudgeSeconds(10, 300) / 300;
    const tos: number[] = [];
    for (let i = 0; i < 3; i++) {
      nudgeWave(0.2, 0.8);
      tos.push(scratchGlide()!.to);
      clock += 500;
    }
    // Each target is measured from the one before it, the first from 0.5, so the three swipes add
    // up to 5.25 steps.
    expect(tos.map((t, i) => (t - (i ? tos[i - 1]! : 0.5)) / step).map((n) => Math.round(n * 100) / 100)).toEqual([1, 1.75, 2.5]);
    nudgeWave(0.8, 0.2);
    expect(scratchGlide()!.from).toBe(0.52);
    expect(scratchGlide()!.to).toBeCloseTo(0.52 - step, 9);
    // Later swipes, even the reversed one, steer the scrub already begun instead of beginning
    // another.
    expect(did.filter((c) => c[0] === "scrubBegin")).toHaveLength(1);
  });
});
