/*
 * Checks `pickerSounds` on a small hand-made library: which sounds it keeps for a search text and
 * a category, and their order under each sort. Nothing is drawn, and the small lists are compared
 * by id.
 */
import { describe, expect, it } from "vitest";
import { pickerSounds, PICKER_LIMIT } from "./SoundPicker.tsx";
import type { Library, Sound } from "../../store/index.ts";

const s = (id: string, title: string, extra: Partial<Sound> = {}) => ({ id, title, file: "/x/" + id, duration: 1, addedOn: "2026-01-01T00:00:00.000Z", tags: [], playCount: 0, ...extra }) as Sound;

describe("the sound picker's list", () => {
  // “Kid” is a child of “Top”, so choosing `p` gives `a` and also `d`; `c` is blank and stays out.
  const lib = {
    version: 1,
    sounds: [s("a", "Bell", { artist: "Zed", playCount: 2, duration: 3 }), s("b", "airhorn", { tags: ["meme"], lastPlayed: "2026-02-01T00:00:00Z" }), s("c", "Blank", { blank: true } as never), s("d", "Cow", { duration: 0.5 })],
    categories: [
      { id: "p", name: "Top", soundIds: ["a"] },
      { id: "k", name: "Kid", parent: "p", soundIds: ["d"] },
    ],
  } as unknown as Library;

  it("drops blank sounds, takes sub-categories along, and searches title, artist and tags", () => {
    expect(pickerSounds(lib, "", "", "title").map((x) => x.id)).toEqual(["b", "a", "d"]);
    expect(pickerSounds(lib, "", "p", "title").map((x) => x.id)).toEqual(["a", "d"]);
    expect(pickerSounds(lib, " MEME ", "", "title").map((x) => x.id)).toEqual(["b"]);
    expect(pickerSounds(lib, "zed", "", "title").map((x) => x.id)).toEqual(["a"]);
  });
  // Ties follow the title: `b` and `d` both have no plays, and `a` and `d` have no play date, so
  // “airhorn” and “Bell” come before “Cow”.
  it.each([
    ["plays", ["a", "b", "d"]],
    ["recent", ["b", "a", "d"]],
    ["duration", ["d", "b", "a"]],
  ] as const)("sorts by %s", (sort, ids) => {
    expect(pickerSounds(lib, "", "", sort).map((x) => x.id)).toEqual(ids);
  });
  it("shows at most 800 sounds", () => {
    const many = { version: 1, categories: [], sounds: Array.from({ length: 2000 }, (_, i) => s("s" + i, "Sound " + i)) } as unknown as Library;
    expect(pickerSounds(many, "sound", "", "title")).toHaveLength(PICKER_LIMIT);
  });
});
