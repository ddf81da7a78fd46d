// The waveform view's dials on a fake clock and engine: the playhead lock, the zoom with its window
// and the slide along the sound, and what they say while nothing plays.
import { beforeEach, describe, expect, test } from "vitest";
import { defaultSettings, getState, saveUiPrefs, useAppStore } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { dialFaceWithState } from "../dials/faces.ts";
import { applyWaveZoom, resetWaveViewState, setZoomPref } from "./view.ts";
import { setWaveSource, type WaveSource } from "./source.ts";
import { installWaveDialFaces, zoomValue } from "./dialFaces.ts";

/**
 * Read anew on each `voices()` call, so assigning a list here starts or stops playback for the
 * faces. It is emptied before each test, which makes "Nothing playing" the starting state.
 */
let voices: { id: number; soundId: string; startedAt: number; duration: number; loop: boolean }[] = [];
const source: WaveSource = {
  now: () => 1000,
  voices: () => voices,
  voiceFrac: () => 0.5,
  elapsed: (v, t) => (t - v.startedAt) / 1000,
  paused: () => [],
  scrubbing: () => false,
  seek: () => {},
  seekPaused: () => {},
};
/**
 * Builds the face of a dial that has just this rotate action. `more` is spread last, so it can add
 * a press or replace the rotate.
 */
const face = (rotate: Record<string, unknown>, more: Partial<Dial> = {}) => dialFaceWithState({ rotate, ...more } as Dial, getState().settings, { page: 0 }, 1);

/**
 * Starts as an empty function so that the first `beforeEach` can call it. After that it removes
 * the faces registered for the previous test before they are installed again.
 */
let off = () => {};
beforeEach(() => {
  off();
  resetWaveViewState();
  saveUiPrefs({ waveZoom: undefined } as never);
  useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), waveZoomAnim: "snappy" }, library: { sounds: [], categories: [] } as never });
  setWaveSource(source);
  voices = [];
  off = installWaveDialFaces();
});

describe("waveform view dials", () => {
  test("the playhead lock: its share as a percentage, lit from the middle", () => {
    useAppStore.setState({ settings: { ...getState().settings, wavePlayheadLock: 0.3 } });
    expect(face({ type: "waveLock" })).toMatchObject({ title: "Playhead lock", value: "30%", indicator: 0.3, origin: 0.5 });
  });

  // At zoom 1 the seconds are ignored. 2.5 is below 10 and keeps one decimal, as do 4 seconds. 12
  // is written whole, and 80 seconds become 1 minute and 20, "1:20".
  test.each([
    [1, 120, "Whole sound"],
    [2.5, 4, "2.5× · 4.0 s"],
    [12, 80, "12× · 1:20"],
  ])("zoom %d showing %d s reads %s", (zoom, seconds, want) => expect(zoomValue(zoom, seconds)).toBe(want));

  test("nothing playing: zoom says so and stays bright, the slide dims without a press", () => {
    expect(face({ type: "waveZoom" })).toMatchObject({ title: "Zoom", value: "Nothing playing", idle: true });
    expect(face({ type: "waveZoom" }).dim).toBeUndefined();
    expect(face({ type: "wavePan" })).toMatchObject({ title: "Slide", value: "Nothing playing", idle: true, dim: true });
    // The slide face dims only when the dial has no press action, because a dial with one still
    // does something while nothing plays.
    expect(face({ type: "wavePan" }, { press: { type: "stopAll" } } as Partial<Dial>).dim).toBeUndefined();
  });

  test("a 120 s sound: the whole sound, then zoomed 4× a 30 s window around the playhead", () => {
    voices = [{ id: 7, soundId: "s", startedAt: 0, duration: 120, loop: false }];
    expect(face({ type: "waveZoom" })).toMatchObject({ value: "Whole sound", indicator: 0 });
    expect(face({ type: "wavePan" }).value).toBe("Whole sound");
    setZoomPref(4);
    applyWaveZoom(4);
    const z = face({ type: "waveZoom" });
    // 120 s ÷ 4 leaves 30 s in view. That is not below 10, so it is written as minutes and
    // seconds, while the zoom below 10 keeps its decimal even when whole.
    expect(z.value).toBe("4.0× · 0:30");
    expect(z.indicator).toBeGreaterThan(0);
    // Checks only the form of the range, since its two ends depend on where the window lies around
    // the playhead.
    expect(face({ type: "wavePan" }).value).toMatch(/^\d:\d\d – \d:\d\d$/);
  });
});
