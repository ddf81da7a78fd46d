/*
 * Checks plainPress against a table of play options, each row giving the expected answer; the
 * function reads the options alone, so no engine or audio context is set up.
 */
import { describe, expect, test } from "vitest";
import type { AudioLike, PlayOptions } from "../types.ts";
import { plainPress } from "./quick.ts";

/**
 * A plain object is enough, as plainPress tests only whether a buffer is present.
 */
const buffer: AudioLike = { length: 1, numberOfChannels: 1, sampleRate: 48000, duration: 1 / 48000 };

describe("which presses may start the short way", () => {
  // An offset of 0 is refused because offset is compared with undefined, while a fadeIn of 0
  // passes because only values above 0 count.
  test.each<[string, PlayOptions, boolean]>([
    ["no options", {}, true],
    ["a route, volume, gain and label", { route: "both", volume: 0.5, gain: 2, label: "A" }, true],
    ["looped, or not", { loop: true }, true],
    ["unlooped", { loop: false }, true],
    ["a fade-in of none", { fadeIn: 0 }, true],
    ["a seek (an offset)", { offset: 1 }, false],
    ["an offset of 0", { offset: 0 }, false],
    ["replacing a voice", { replace: 3 }, false],
    ["its own audio", { buffer }, false],
    ["tracks", { tracks: { bufs: [], gains: [] } }, false],
    ["read without the cache", { noCache: true }, false],
    ["a preview", { previewOnly: true }, false],
    ["a voice changer", { voice: { enabled: true } }, false],
    ["a fade-in", { fadeIn: 0.2 }, false],
  ])("%s", (_, opts, plain) => {
    expect(plainPress(opts)).toBe(plain);
  });
});
