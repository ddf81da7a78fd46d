import "../../../integrations/testing/packs.ts";
import { expect, test } from "vitest";
import type { Key } from "../../../store/index.ts";
import { keyWideSections } from "./tabs.tsx";

const keys = (...types: string[]): Key[] => types.map((type) => ({ action: { type } }) as Key);
const offered = (...types: string[]) => {
  const s = keyWideSections(keys(...types), false, true);
  return { progress: s.progress, time: s.time };
};

// Which keys' look editor offers play progress and the time of what plays: the built-in kinds by
// the editor's list, the feature folders' types by their definitions.
test.each<[string[], { progress: boolean; time: boolean }]>([
  [["sound"], { progress: true, time: true }],
  [["pauseToggle"], { progress: true, time: true }],
  [["nowPlaying", "sound"], { progress: true, time: true }],
  [["stopAll"], { progress: false, time: true }],
  [["queue", "playing", "seek", "replayLast", "previous"], { progress: false, time: true }],
  [["timer"], { progress: true, time: false }],
  [["pauseToggle", "timer"], { progress: true, time: false }],
  [["hotkey"], { progress: false, time: false }],
  [["stopAll", "hotkey"], { progress: false, time: false }],
])("%o: %o", (types, want) => expect(offered(...types)).toEqual(want));
