// Playback keys with a time display show the newest playing sound's time; none without a display.
import { afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState, type Key } from "../../store/index.ts";
import { registerKeyRoadFaces, setFaceClock } from "./actions.ts";
import { registerFaceFamilies } from "./families.ts";
import { faceOfKey } from "./model.ts";
import { setFaceReaders } from "./env.ts";
import "../../editor/playback/soundKey.startup.ts";
import "../../editor/playback/playbackKeys.startup.ts";

const horn = newSound("/s/horn.wav", "Air horn", { duration: 10 });
/**
 * Every key is built with toggle 0, no context and the settings in the store, so the cases differ
 * just in the key and the voices passed in.
 */
const face = (key: Key, voices: Record<string, unknown>[]) => faceOfKey(key, voices, getState().settings, 0, false, undefined, {});

beforeAll(() => {
  registerKeyRoadFaces();
  registerFaceFamilies();
});
beforeEach(() => {
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn], categories: [] } as never });
  setFaceClock(() => 10_000);
  // The badge reads its time through this reader. With 10,000 ms as now, a voice started at 6,000
  // ms is 4 s into its 10 s: elapsed 0:04, left 0:06.
  offs.push(setFaceReaders({ now: () => 10_000 }));
});
const offs: (() => void)[] = [];
// Undone last first, because a test may lay its own readers over those of beforeEach; splice(0)
// also empties the list, so no undo runs again after the next test.
afterEach(() => offs.splice(0).reverse().forEach((off) => off()));

// A key without timePos gets its time at "br"; without timeShow both fields stay unset, although a
// sound is playing.
test.each([
  ["now playing, time left", { type: "nowPlaying" }, "left", "tl", { time: "−0:06", timePos: "tl" }],
  ["pause, elapsed", { type: "pauseToggle", showSong: false }, "elapsed", undefined, { time: "0:04", timePos: "br" }],
  ["stop all, length", { type: "stopAll" }, "length", undefined, { time: "0:10", timePos: "br" }],
  ["now playing without a time display", { type: "nowPlaying" }, undefined, undefined, { time: undefined, timePos: undefined }],
] as const)("%s", (_n, action, timeShow, timePos, want) => {
  const f = face({ action, ...(timeShow ? { timeShow } : {}), ...(timePos ? { timePos } : {}) } as Key, [{ id: 1, soundId: horn.id, startedAt: 6_000, duration: 10 }]);
  expect({ time: f.time, timePos: f.timePos }).toEqual(want);
});

test("a paused sound gives the time when nothing plays", () => {
  // With no voices the badge falls back to the first paused one, which has a fraction instead of a
  // start time: 0.5 of 10 s is 0:05.
  offs.push(setFaceReaders({ pausedVoices: () => [{ soundId: horn.id, fraction: 0.5 }] }));
  expect(face({ action: { type: "nowPlaying" }, timeShow: "elapsed" } as Key, []).time).toBe("0:05");
});
