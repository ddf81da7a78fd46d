/*
 * Checks which source the waveform bar picks when several compete, and how its time and badge
 * texts read. The picking cases feed two separate inputs: voices and paused sounds go in as a
 * small engine object, while another app's media and a recording come through the shared waveform
 * source that outside() installs. That source is global to the module, so it is released after
 * each test. The text cases call plain functions and need neither.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PausedInfo } from "../../audio/transport/index.ts";
import type { VoiceInfo } from "../../audio/types.ts";
import { setWaveSource, type WaveTarget } from "../../paint/wave/source.ts";
import { pickWaveSource } from "./source.ts";
import { badgeText, timeText } from "./waveBarPaint.ts";

const voice: VoiceInfo = { id: 7, soundId: "horn", startedAt: 0, duration: 4, loop: false, route: "both" };
const pausedSound: PausedInfo = { id: 3, soundId: "bell", route: "both", frac: 0.5, duration: 2 };
/**
 * A live target has length 0, as its end isn't known; others last 200 s.
 */
const target = (soundId: string, paused: boolean, live: boolean): WaveTarget => ({ soundId, duration: live ? 0 : 200, frac: 0.25, title: soundId.startsWith("rec:") ? "Recording" : "Band – Song", paused, scrubbing: false, ext: true, live });
let off = () => {};
afterEach(() => off());

/** The waveform view's source with another app's media and a recording as given. */
function outside(media?: WaveTarget, recording?: WaveTarget): void {
  off = setWaveSource({
    now: () => 0, voices: () => [], voiceFrac: () => null, elapsed: () => 0, paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
    // Both functions are present in each case; returning undefined counts the same as having no
    // such source.
    external: () => media, recording: () => recording,
  });
}

describe("what the waveform bar shows", () => {
  // Columns after the name: voices, paused sounds, the other app's media, the recording, and the
  // sound id expected to win.
  it.each<[string, VoiceInfo[], PausedInfo[], WaveTarget | undefined, WaveTarget | undefined, string | undefined]>([
    ["a recording in progress, over a playing sound", [voice], [], undefined, target("rec:1:0", false, true), "rec:1:0"],
    ["a playing sound, over another app's song", [voice], [], target("ext:spotify|Song", false, false), undefined, "horn"],
    ["another app's playing song, over a paused sound", [], [pausedSound], target("ext:spotify|Song", false, false), undefined, "ext:spotify|Song"],
    ["a paused sound, over another app's paused song", [], [pausedSound], target("ext:spotify|Song", true, false), undefined, "bell"],
    ["another app's paused song when nothing else is there", [], [], target("ext:spotify|Song", true, false), undefined, "ext:spotify|Song"],
    ["nothing", [], [], undefined, undefined, undefined],
  ])("%s", (_n, voices, paused, media, recording, want) => {
    outside(media, recording);
    // No voice is picked in the mixer here, so the newest one stands for the playing sounds.
    const src = pickWaveSource(undefined, { playing: () => voices, pausedList: () => paused });
    expect(src?.soundId).toBe(want);
    // No row has both media and a recording, so whichever is given must be the one whose title
    // arrives.
    if (src?.soundId.startsWith("ext:") || src?.soundId.startsWith("rec:")) expect(src.ext?.title).toBe((media ?? recording)!.title);
  });

  it.each([
    ["rec:1:0", true, 65, 0, "● 1:05"],
    ["ext:all||0", true, 65, 0, "Live · 1:05"],
    ["ext:spotify|Song", false, 30, 200, "0:30 / 3:20"],
    ["horn", false, 65, 200, "1:05 / 3:20"],
  ])("the time of %s (live %s) at %i s", (soundId, live, at, duration, want) => {
    // Only ids with a colon get an ext part, so "horn" takes the library sound's path and its live
    // value goes unused.
    expect(timeText({ soundId, ext: soundId.includes(":") ? { duration, frac: 0, title: "", paused: false, live } : undefined }, at, duration)).toBe(want);
  });

  // With a sound, the label is dropped and only the first line break becomes " · "; the second
  // stays.
  it.each([
    ["a badge carrying a sound: its text on one line", { label: "Next", text: "Air horn\n0:04\nloud", sound: "s1" }, "Air horn · 0:04\nloud"],
    ["a value badge: its label and text", { label: "Zoom", text: "4×" }, "Zoom 4×"],
  ])("%s", (_n, b, want) => expect(badgeText(b)).toBe(want));
});
