// The narrowing search over prepared lists (whose letters are known, so a one-letter or one-digit
// word on the whole list is looked up in them): one-character words typed after words that already
// narrowed the list, answers made from the places that still match, and every step answers as a
// whole search does.
import { describe, expect, it } from "vitest";
import { newSound, type Sound } from "../../store/index.ts";
import { narrowingSearch, prepareSearch, searchSounds } from "./sort.ts";

const s = (title: string, extra: Partial<Sound> = {}) => newSound("/x/" + title + ".wav", title, extra);
const titles = (list: readonly Sound[]) => list.map((x) => x.title);

const many = Array.from({ length: 240 }, (_, i) =>
  s(`${["Air horn", "Bell", "Café", "ÉCOLE bus"][i % 4]} number ${i}`, { ...(i % 5 ? {} : { tags: ["École"] }), ...(i % 7 ? {} : { artist: "Nuñez" }) }),
);
const reversed = [...many].reverse();
const thirds = many.filter((_, i) => i % 3);

/** Prepares each list's search texts and letters, as the screen does while the page is idle. */
async function prepared(lists: readonly (readonly Sound[])[]): Promise<void> {
  const stops = lists.map((l) => prepareSearch(l));
  for (let i = 0; i < 60; i++) await new Promise((r) => setTimeout(r, 0));
  for (const stop of stops) stop();
}

describe("a narrowing search over prepared lists gives what a whole search gives", () => {
  it.each([
    ["one-character words after words that narrowed the list", ["number 1", "number 1 a", "number 1 a 2", "number 1 a 2 z", "number 1 a", "number 1"]],
    ["a digit, then a letter, then an accented letter", ["1", "1 9", "1 9 e", "1 9 é", "1 9", "19 b"]],
    ["one character added to a word of one", ["n", "n 3", "n 3 c", "n 31", "n 31 c", "n 3 c"]],
    ["a character that matches everything, then nothing", ["bus", "bus u", "bus u q", "bus u", "bus"]],
  ])("%s", async (_, queries) => {
    await prepared([many]);
    const search = narrowingSearch();
    for (const q of queries) expect(titles(search(many, q)), JSON.stringify(q)).toEqual(titles(searchSounds(many, q)));
  });

  it.each([
    // fresh copies, so that no list of the walk is prepared: every word is looked for in the texts
    ["no list prepared", 7, () => [[...many], [...reversed], [...thirds]], 0],
    // the third list left unprepared: its one-character words are looked for in its texts
    ["two lists prepared", 11, () => [many, reversed, thirds], 2],
  ])("over a long walk of typing, deleting, clearing and new lists, %s", async (_, start, make, preparedCount) => {
    const lists = make();
    await prepared(lists.slice(0, preparedCount));
    let seed = start;
    const rand = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    const letters = "number 0123 aihcéÉoBUS ";
    const search = narrowingSearch();
    let list = lists[0]!;
    let q = "";
    for (let step = 0; step < 1500; step++) {
      const r = rand(20);
      if (r < 11) q += letters[rand(letters.length)];
      else if (r < 16) q = q.slice(0, -1);
      else if (r < 18) {
        const at = rand(q.length + 1);
        q = q.slice(0, at) + q.slice(at + 1);
      } else if (r < 19) q = rand(2) ? "" : letters[rand(letters.length)]!;
      else list = lists[rand(lists.length)]!;
      expect(titles(search(list, q)), `step ${step}: ${JSON.stringify(q)}`).toEqual(titles(searchSounds(list, q)));
    }
  });

  it("an answer every sound of the earlier one still matches is that earlier answer itself", async () => {
    await prepared([many]);
    const search = narrowingSearch();
    const narrowed = search(many, "number 1");
    expect(search(many, "number 1 n")).toBe(narrowed);
    expect(search(many, "number 1 n u")).toBe(narrowed);
    expect(titles(search(many, "number 1 n u 2"))).toEqual(titles(searchSounds(many, "number 1 2")));
  });
});
