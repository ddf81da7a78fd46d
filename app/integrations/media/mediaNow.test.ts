// The Now Playing key of any app, as its definition gives it: its place first among the apps, the
// cover look (the words alone drop the app's cover), the progress the look editor offers, the play
// mark of the cover picker, its states and its press.
import "../testing/packs.ts";
import { afterEach, expect, test } from "vitest";
import { getState, type Key } from "../../store/index.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { isStatefulType } from "../../store/looks/states.ts";
import { faceOfKey } from "../../paint/faces/model.ts";
import { setFaceReaders } from "../../paint/faces/env.ts";
import { faceChoices, panelRowOf } from "../../paint/pickers/choices.ts";
import { keyWideSections } from "../../editor/looks/keys/tabs.tsx";

let restore = () => {};
afterEach(() => restore());

const face = (action: Record<string, unknown>) => faceOfKey({ action } as Key, [], getState().settings, 0, false, undefined, {});

test("it heads the apps group, the media keys after it", () => {
  const apps = ACTION_TYPES.filter((e) => e.group === "apps").map((e) => e.type);
  expect(apps.slice(0, 3)).toEqual(["mediaNow", "media", "discord"]);
});

test.each([
  [undefined, "/art/song.png", true],
  ["art", "/art/song.png", false],
  ["words", undefined, true],
] as const)("look %s: picture %s, title shown %s", (look, image, titled) => {
  restore = setFaceReaders({ mediaNow: () => ({ title: "Song", artist: "Band", art: "/art/song.png", playing: true, position: 0, duration: 60 }) });
  const f = face({ type: "mediaNow", ...(look ? { look } : {}) });
  expect([f.image, f.showTitle !== false]).toEqual([image, titled]);
});

test("its look editor offers play progress; its cover picker the play mark, which our sounds' covers do not", () => {
  expect(keyWideSections([{ action: { type: "mediaNow" } } as Key], false, true).progress).toBe(true);
  expect(faceChoices("cover", "mediaNow").map((c) => c.id)).toEqual([undefined, "art", "words", "icon"]);
  expect(faceChoices("cover", "nowPlaying").map((c) => c.id)).toEqual([undefined, "art", "words"]);
  expect(panelRowOf({ type: "mediaNow" })).toEqual({ icon: "image", label: "Cover", live: true, picker: "cover" });
});

test("its key has states", () => expect(isStatefulType("mediaNow")).toBe(true));
