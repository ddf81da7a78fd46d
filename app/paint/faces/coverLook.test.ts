// The cover look of playback keys: "art" shows the cover alone, "words" the words alone (a picture
// that is not the key's own goes, the title takes the key's place or the middle).
import { beforeAll, beforeEach, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState, type Key } from "../../store/index.ts";
import { registerKeyRoadFaces, setFaceClock } from "./actions.ts";
import { registerFaceFamilies } from "./families.ts";
import { faceOfKey } from "./model.ts";
import "../../integrations/testing/packs.ts";

const horn = newSound("/s/horn.wav", "Air horn", { duration: 4, image: "/pics/horn.png" });
const voices = [{ soundId: horn.id, startedAt: 9000, duration: 4 }];
const face = (key: Key) => faceOfKey(key, voices, getState().settings, 0, false, undefined, {});

beforeAll(() => {
  registerKeyRoadFaces();
  registerFaceFamilies();
});
beforeEach(() => {
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn], categories: [] } as never });
  setFaceClock(() => 10_000);
});

test.each([
  ["cover and words", undefined, {}, ["/pics/horn.png", true, true, "bottom"]],
  ["cover only", "art", {}, ["/pics/horn.png", false, true, "bottom"]],
  ["words only", "words", {}, [undefined, true, false, "middle"]],
  ["words only, at the key's own place", "words", { titleAlign: "top" }, [undefined, true, false, "top"]],
  ["words only keeps the key's own picture", "words", { image: "/pics/own.png" }, ["/pics/own.png", true, true, "bottom"]],
] as const)("now playing, %s", (_n, look, key, want) => {
  const f = face({ action: { type: "nowPlaying", ...(look ? { look } : {}) }, ...key } as Key);
  expect([f.image, f.showTitle, f.iconRoom, f.titleAlign]).toEqual(want);
});

// Each playback key that shows a cover offers the look (its definition says so); a key that shows
// none keeps its words whatever its look says.
test.each([
  ["nowPlaying", false],
  ["upNext", false],
  ["previous", false],
  ["pauseToggle", false],
  ["replayLast", true],
] as const)("the cover alone on a %s key: its title shown %s", (type, titled) => {
  const f = face({ action: { type, look: "art" }, image: "/pics/own.png" } as Key);
  expect(f.showTitle !== false).toBe(titled);
});
