/*
 * Checks the library screen's helpers from outside: sorting, searching, row drawing, drag springs,
 * tile looks and colours, the sound and play order menus, and moving sounds by hand. Most cases
 * are tables of input and wanted result run against plain functions, with sounds built by one
 * small helper. The menu cases go through the shared app store instead, so they set the state they
 * need before they call, and the spring cases run on fake timers. The incremental search has few
 * fixed answers: its results are compared with those of the plain whole search, which has its own
 * table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getState, initialAppState, newSound, setState, type Library, type Settings, type Sound } from "../../store/index.ts";
import { clearProvidedOps, provideLibraryOps } from "../commands/index.ts";
import { SORT_DIRECTION_LABELS, SORT_OPTIONS, filterSounds, narrowingSearch, prepareSearch, searchSounds, sortSounds, sortSoundsDir, sortedCategorySounds } from "./sort.ts";
import { assignSlots, keepSpan, mostRows, visibleRange } from "./visibleRange.ts";
import { SPRING_MS, cancelSpring, forgetSprings, hasDragType, springPress } from "./spring.ts";
import { cleanTileText, hasSoundMeta, playedLength, tileLineClasses, tilePictureOf, tileTextLook, tileTextVars } from "./tiles.tsx";
import { tileColorOf } from "./tileColors.ts";
import { playOrderMenu, playToOthers, soundMenu } from "./menus.ts";
import { arrangeSounds, moveIds } from "./arrange.ts";
import { viewOf } from "./LibraryView.tsx";
import { soundKeyColorOf } from "../../paint/kit/colors.ts";
import { resolveAccent } from "../../shell/theme.ts";
import { readableOnTile, tileInkClasses, tileInkOn, tileStyleVars } from "./tileColors.ts";

/**
 * The title also makes the file path, so two sounds with the same title share a path; tests that
 * need to tell sounds apart go by id or title.
 */
const s = (title: string, extra: Partial<Sound> = {}) => newSound("/x/" + title + ".wav", title, extra);
const titles = (list: Sound[]) => list.map((x) => x.title);

describe("sortSounds", () => {
  it("numbers as numbers, accents beside their plain letters, case aside", () => {
    // École stands before Ecole in the input but after it in the result, so the accent breaks the
    // tie and not the input order. The lowercase eclair comes first because case is ignored and
    // "ecl" sorts before "eco".
    const list = [s("Track 10"), s("track 2"), s("Zebra"), s("École"), s("Ecole"), s("eclair"), s("Track 1")];
    expect(titles(sortSounds(list, "title"))).toEqual(["eclair", "Ecole", "École", "Track 1", "track 2", "Track 10", "Zebra"]);
  });

  it("artist: by artist, album, title, empty artist last; album: by album, artist, title", () => {
    // Two sounds have no artist, and one of them has an album. Among those without an artist the
    // album still decides, so e (album One) comes before a, which has neither.
    const list = [
      s("c", { artist: "Beta", album: "Two" }),
      s("a", {}),
      s("b", { artist: "alpha", album: "Zed" }),
      s("a", { artist: "Beta", album: "One" }),
      s("d", { artist: "Beta", album: "One" }),
      s("e", { album: "One" }),
    ];
    expect(sortSounds(list, "artist").map((x) => `${x.artist ?? "-"}/${x.album ?? "-"}/${x.title}`)).toEqual([
      "alpha/Zed/b", "Beta/One/a", "Beta/One/d", "Beta/Two/c", "-/One/e", "-/-/a",
    ]);
    expect(sortSounds(list, "album").map((x) => `${x.album ?? "-"}/${x.artist ?? "-"}/${x.title}`)).toEqual([
      "One/Beta/a", "One/Beta/d", "One/-/e", "Two/Beta/c", "Zed/alpha/b", "-/-/a",
    ]);
  });

  // Missing values close the list: no play count, never played, no year, and a duration of 0. The
  // duration row also shows that speed counts: d lasts 4 at rate 4, so it plays for 1, ties with b
  // and stays behind it in list order, ahead of a at 3.
  it.each([
    ["plays", [s("a", { playCount: 1 }), s("b", { playCount: 5 }), s("c")], ["b", "a", "c"]],
    ["duration", [s("a", { duration: 3 }), s("b", { duration: 1 }), s("c", { duration: 0 }), s("d", { duration: 4, rate: 4 })], ["b", "d", "a", "c"]],
    ["recent", [s("a", { lastPlayed: "2024-01-01T00:00:00Z" }), s("b"), s("c", { lastPlayed: "2025-01-01T00:00:00Z" })], ["c", "a", "b"]],
    ["year", [s("a", { year: 1999 }), s("b", { year: 2020 }), s("c")], ["b", "a", "c"]],
    ["color", [s("blue", { color: "#0000ff" }), s("none"), s("red", { color: "#ff0000" }), s("green", { color: "#00ff00" })], ["red", "green", "blue", "none"]],
    // greys lead, written notations other than "#rrggbb" keep their hue, sounds without a colour close
    ["color", [s("none"), s("sky", { color: "rgb(34, 211, 238)" }), s("grey", { color: "#808080" }), s("violet", { color: "hsl(255, 90%, 76%)" }), s("lime", { color: "#8f0" })], ["grey", "lime", "sky", "violet", "none"]],
    ["manual", [s("b"), s("a")], ["b", "a"]],
  ])("%s", (order, list, want) => expect(titles(sortSounds(list as Sound[], order as string))).toEqual(want));

  it("added: newest first; reversed direction flips, but never manual", () => {
    const list = [s("old", { addedOn: "2020-01-01T00:00:00Z" }), s("new", { addedOn: "2024-01-01T00:00:00Z" })];
    expect(titles(sortSounds(list, "added"))).toEqual(["new", "old"]);
    expect(titles(sortSoundsDir(list, "added", true))).toEqual(["old", "new"]);
    // Manual order ignores the direction flag and gives the list as it came; a reversed manual
    // order would not match what the user arranged by hand.
    expect(titles(sortSoundsDir(list, "manual", true))).toEqual(["old", "new"]);
  });

  it("every sort but manual has two direction labels", () => {
    // playOrderMenu reads both labels of a sort and skips a sort that has none, so a new sort
    // option added without its pair would silently be absent from that menu.
    for (const o of SORT_OPTIONS) expect(o.id === "manual" || SORT_DIRECTION_LABELS[o.id].length === 2).toBe(true);
  });
});

describe("filters, search and category order", () => {
  // Category k is a child of p, and the third sound sits in both. Filtering by p therefore has to
  // give p's own sounds first, then the child's, with the shared sound once: Café ambience, then
  // Air horn.
  const a = s("Air horn", { artist: "Crowd", favorite: true });
  const b = s("Bell", { missing: true, tags: ["school"] });
  const c = s("Café ambience");
  const lib = {
    version: 1 as const,
    sounds: [a, b, c],
    categories: [
      { id: "p", name: "P", soundIds: [c.id] },
      { id: "k", name: "K", soundIds: [a.id, c.id], parent: "p" },
    ],
  };
  // The last row is an id that no category has: it gives an empty list, not an error and not the
  // whole library.
  it.each([
    ["all", ["Air horn", "Bell", "Café ambience"]],
    ["favorites", ["Air horn"]],
    ["missing", ["Bell"]],
    ["p", ["Café ambience", "Air horn"]],
    ["nothing", []],
  ])("filter %s", (f, want) => expect(titles(filterSounds(lib, f))).toEqual(want));

  // Each word may match in the title, the artist or a tag, but one sound must match all of them:
  // "horn bell" finds nothing although each word alone finds a sound. A query of spaces only
  // counts as no query.
  it.each([
    ["HORN", ["Air horn"]],
    ["cafe amb", ["Café ambience"]],
    ["crowd", ["Air horn"]],
    ["school", ["Bell"]],
    ["  ", ["Air horn", "Bell", "Café ambience"]],
    ["horn bell", []],
  ])("search %j", (q, want) => expect(titles(searchSounds(lib.sounds, q))).toEqual(want));

  it("a narrowing search answers as a whole search does, typing on, going back, and over a new list", () => {
    const many = Array.from({ length: 300 }, (_, i) => s(`${["Air horn", "Bell", "Café"][i % 3]} number ${i}`, i % 5 ? {} : { tags: ["École"] }));
    // The same sounds in reverse. An answer wrongly kept from the first list would hold the right
    // titles in the wrong order, and the comparison of ordered titles catches that.
    const other = [...many].reverse();
    const search = narrowingSearch();
    // Typed on letter by letter, then back, a word with an accent, another list, the same query again.
    const steps: Array<[Sound[], string]> = [
      ...[..."number 19"].map((_, i, all) => [many, all.slice(0, i + 1).join("")] as [Sound[], string]),
      [many, "number 1"],
      [many, "number 1 ecol"],
      [many, "number 1 ÉCOLE"],
      [many, "number 1 école number 1"],
      [other, "number 1 ecole"],
      [other, "number 1 ecole"],
      [other, ""],
      [many, "cafe"],
      [many, "café  n"],
    ];
    // The second argument of expect is the failure message, so a failing step names its query.
    for (const [list, q] of steps) expect(titles(search(list, q)), JSON.stringify(q)).toEqual(titles(searchSounds(list, q)));
  });

  it("once a list is prepared, a one-letter or one-digit word answers as a whole search does", async () => {
    const many = Array.from({ length: 500 }, (_, i) => s(`${["Air horn", "Bell", "Café", "zèbre"][i % 4]} number ${i}`, i % 9 ? {} : { tags: ["Ñu"] }));
    const stop = prepareSearch(many);
    // the preparation works in slices between other work
    for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
    // Called before the searches start, so they run on whatever the preparation has built by then,
    // with no slice still to come in between.
    stop();
    const search = narrowingSearch();
    const steps = ["n", "", "7", "7 e", "z", "q", "number", "number 9", "number 9 ", "number 9 c", "b", "é", "ñ", "n 5", "x"];
    for (const q of steps) expect(titles(search(many, q)), JSON.stringify(q)).toEqual(titles(searchSounds(many, q)));
  });

  describe("narrowingSearch gives what a whole search gives", () => {
    const many = Array.from({ length: 240 }, (_, i) =>
      s(`${["Air horn", "Bell", "Café", "ÉCOLE bus"][i % 4]} number ${i}`, { ...(i % 5 ? {} : { tags: ["École"] }), ...(i % 7 ? {} : { artist: "Nuñez" }) }),
    );
    // For "abc", back gives "abc", "ab", "a" and on gives "a", "ab", "abc". Neither reaches the
    // empty query, which is why the deleting row adds "" itself.
    const back = (q: string) => [...q].map((_, i) => q.slice(0, q.length - i));
    const on = (q: string) => [...q].map((_, i) => q.slice(0, i + 1));
    // The risky steps are those where the new query does not narrow the last one. After "numer 19"
    // finds nothing, "number 19" must find its sounds again, so an empty answer may not be carried
    // over; "zz" followed by "z" and "" widens in the same way.
    it.each([
      ["typed on letter by letter", on("number 19")],
      ["deleted back letter by letter", ["number 19", ...back("number 19"), ""]],
      ["typed on, back, on again", [...on("bell 2"), ...back("bell 2"), ...on("bus 3")]],
      ["a letter deleted inside a word", ["number 19", "numer 19", "number 19", "nmber 19"]],
      ["accents and letter case either way", ["ÉCOLE", "ecol", "École n", "ecole NUMBER 2", "Ecole number 2", "nunez", "NUÑEZ 1"]],
      ["spaces before, between and after words", ["  number   1 ", "number 1", "number 1 ", " number  1  2"]],
      ["a word twice, a word that holds another", ["number number", "cafe cafe 1", "air air horn", "horn air"]],
      ["words that match nothing, then less", ["zz", "zzz", "zz", "z", ""]],
    ])("%s", (_, queries) => {
      // One search serves the whole row, because what is tested is the state it carries from query
      // to query. A fresh one for each query would never reuse an earlier answer.
      const search = narrowingSearch();
      for (const q of queries) expect(titles(search(many, q)), JSON.stringify(q)).toEqual(titles(searchSounds(many, q)));
    });

    // These checks use toBe, so they compare the array itself and not its contents. A copy of the
    // list with the same sounds counts as a changed list and must give a new array with equal
    // titles.
    it("going back to a query answers with its earlier answer, until the list changes", () => {
      const search = narrowingSearch();
      const first = search(many, "number 1");
      search(many, "number 12");
      expect(search(many, "number 1")).toBe(first);
      const other = [...many];
      expect(search(other, "number 1")).not.toBe(first);
      expect(titles(search(other, "number 1"))).toEqual(titles(first));
      // A query every sound of the earlier answer still matches answers with that same list.
      const all = search(other, "n");
      // Every title here contains "number", so "n" drops nothing and the answer is the caller's
      // own array, not a copy. Whoever sorts or edits a search result in place would therefore
      // change the source list.
      expect(all).toBe(other);
      expect(search(other, "nu")).toBe(all);
      expect(search(other, "number 1")).not.toBe(all);
    });
  });

  it("sortedCategorySounds gives ids in the asked order", () => {
    // The title order puts Air horn first although it belongs to the child category, so the
    // child's sounds are sorted together with the parent's. The manual case asks for the reversed
    // direction and still gets the custom order.
    expect(sortedCategorySounds("p", "title", false, lib)).toEqual([a.id, c.id]);
    expect(sortedCategorySounds("p", "title", true, lib)).toEqual([c.id, a.id]);
    expect(sortedCategorySounds("p", "manual", true, lib)).toEqual([c.id, a.id]);
  });

  it("playOrderMenu: custom order, then two directions per sort", () => {
    // Manual appears once, as the first item, and each other sort adds two, hence 1 + 2 × (options
    // − 1). The count also fails if a sort lacks its direction labels, because the menu leaves
    // such a sort out.
    const items = playOrderMenu({ id: "p", name: "P" }) as Array<{ label: string; icon: string }>;
    expect(items[0]).toMatchObject({ label: "Its custom order", icon: "play" });
    expect(items.slice(1, 3).map((i) => i.label)).toEqual(["Name: A → Z", "Name: Z → A"]);
    expect(items).toHaveLength(1 + 2 * (SORT_OPTIONS.length - 1));
    expect(items.at(-1)!.label).toBe("Color: Reversed");
  });
});

describe("visibleRange", () => {
  // The end of a range is exclusive. With 100 px rows scrolled to 1000 in a 500 px view, rows 10
  // to 14 are in sight and rows 6 to 17 are drawn, so some rows wait on both sides. Rows of 40 px
  // at 4000 show 100 to 109 and draw 90 to 119. The range is cut to the list: 5 rows give [0, 5]
  // and an empty list gives [0, 0].
  it.each([
    // count, rowHeight, top, height → range
    [1000, 100, 0, 500, [0, 8]],
    [1000, 100, 1000, 500, [6, 18]],
    [1000, 100, 1050, 500, [6, 20]],
    [12, 100, 0, 500, [0, 8]],
    [5, 100, 0, 500, [0, 5]],
    [1000, 40, 4000, 400, [90, 120]],
    [0, 50, 0, 500, [0, 0]],
  ])("count %i, rows of %i px, scrolled to %i, %i px tall", (count, h, top, view, want) => {
    expect(visibleRange(count, h, top, view)).toEqual(want);
  });
});

describe("keepSpan", () => {
  // A range is only ever widened in these cases. [6, 18] holds 12 rows, so a span of 14 moves its
  // end to 20. At the end of the list there is nothing below, so [990, 1000] grows upwards to 986.
  // A list shorter than the span gives all of its rows, and a range already larger than the span
  // stays as it is.
  it.each([
    // range, rows it has held, count → range
    [[6, 18], 14, 1000, [6, 20]],
    [[6, 20], 14, 1000, [6, 20]],
    [[6, 20], 12, 1000, [6, 20]],
    [[990, 1000], 14, 1000, [986, 1000]],
    [[0, 8], 14, 10, [0, 10]],
    [[2, 8], 14, 10, [0, 10]],
    [[0, 0], 14, 0, [0, 0]],
  ] as Array<[[number, number], number, number, [number, number]]>)("%j holding %i rows of %i", (range, span, count, want) => {
    expect(keepSpan(range, span, count)).toEqual(want);
  });
});

describe("mostRows", () => {
  it.each([
    [100, 500],
    [124, 560],
    [40, 400],
    [300, 700],
    [57, 733],
  ])("rows of %i px in a view %i px tall: the most rows any place away from the ends gives", (h, view) => {
    // The expected value is found by trying every scroll position from 2000 to 5999 px. That
    // passes through every offset within a row for all the heights listed, and stays far enough
    // from both ends of 100,000 rows that the cut at the ends cannot lower a count.
    const counts = new Set<number>();
    for (let top = 2000; top < 6000; top++) {
      const [from, to] = visibleRange(100_000, h, top, view);
      counts.add(to - from);
    }
    expect(mostRows(h, view)).toBe(Math.max(...counts));
  });
});

describe("assignSlots", () => {
  // Sorted by row number first, so the checks do not depend on the order in which the map was
  // filled.
  const slotsOf = (m: Map<number, number>) => [...m].sort((a, b) => a[0] - b[0]).map(([, v]) => v);
  // Going from rows 0–3 to rows 2–5, rows 2 and 3 keep their slots while 4 and 5 take slots 0 and
  // 1, freed by the rows that left. Freed slots are handed out in the order of their old rows, so
  // [10→3, 11→0, …] gives 3 and then 0. A new number is used only once the freed ones run out: in
  // the last row 8 gets slot 0.
  it.each([
    // previous rows → slots, new range → slots of its rows in order
    [[], [0, 4], [0, 1, 2, 3]],
    [[[0, 0], [1, 1], [2, 2], [3, 3]], [2, 6], [2, 3, 0, 1]],
    [[[0, 0], [1, 1], [2, 2], [3, 3]], [0, 6], [0, 1, 2, 3, 4, 5]],
    [[[10, 3], [11, 0], [12, 1], [13, 2]], [0, 2], [3, 0]],
    [[[10, 3], [11, 0], [12, 1], [13, 2]], [0, 6], [3, 0, 1, 2, 4, 5]],
    [[[5, 7], [6, 2]], [6, 9], [2, 7, 0]],
  ] as Array<[Array<[number, number]>, [number, number], number[]]>)("%j to rows %j", (prev, [from, to], want) => {
    expect(slotsOf(assignSlots(new Map(prev), from, to))).toEqual(want);
  });

  it("keeps slots distinct and rows in range keep theirs through any run of ranges", () => {
    let slots = new Map<number, number>();
    // A fixed seed makes the 500 ranges the same on each run, so a failure can be repeated.
    // Lengths run from 0 to 29, which includes empty ranges.
    let seed = 7;
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    for (let i = 0; i < 500; i++) {
      const from = rand(200);
      const to = from + rand(30);
      const next = assignSlots(slots, from, to);
      expect(next.size).toBe(to - from);
      expect(new Set(next.values()).size).toBe(to - from);
      // Only rows present in both ranges are held to their old slot; rows that left and come back
      // later may get another.
      for (const [r, slot] of slots) if (r >= from && r < to) expect(next.get(r)).toBe(slot);
      // The pool never grows past the largest range drawn so far.
      expect(Math.max(-1, ...next.values())).toBeLessThan(30);
      slots = next;
    }
  });
});

describe("springPress", () => {
  beforeEach(() => vi.useFakeTimers());
  // The springs keep state between calls outside the test, so it is cleared after each one;
  // otherwise a place remembered from one test could stop a spring in the next. This happens while
  // the fake clock is still in place.
  afterEach(() => {
    forgetSprings();
    vi.useRealTimers();
  });
  const el = () => {
    const props = new Map<string, string>();
    return { dataset: {} as Record<string, string>, style: { setProperty: (k: string, v: string) => props.set(k, v), removeProperty: (k: string) => props.delete(k) }, props, contains: () => false };
  };
  const ev = (target: ReturnType<typeof el>, x = 0, y = 0) => ({ currentTarget: target as never, clientX: x, clientY: y });

  it("fires at 650 ms with the element marked meanwhile; no re-arm within 8 px; a drop forgets", () => {
    const t = el();
    const fired: string[] = [];
    springPress(ev(t), "a", () => fired.push("a"));
    expect(t.dataset.spring).toBe("");
    expect(t.props.get("--spring-ms")).toBe("650ms");
    vi.advanceTimersByTime(SPRING_MS - 1);
    // A second press with the same key while the first is pending neither restarts the wait nor
    // swaps the callback: 1 ms later the first one fires, at 650 ms in all, and "again" never
    // does.
    springPress(ev(t, 1, 1), "a", () => fired.push("again"));
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(["a"]);
    expect(t.dataset.spring).toBeUndefined();
    // The point (5, 5) is about 7 px from the first press, inside the 8 px limit, and the limit
    // holds for another key as well. (20, 0) is well outside it and arms again.
    springPress(ev(t, 5, 5), "a", () => fired.push("near"));
    springPress(ev(t, 5, 5), "b", () => fired.push("near b"));
    vi.advanceTimersByTime(2000);
    expect(fired).toEqual(["a"]);
    springPress(ev(t, 20, 0), "b", () => fired.push("far"));
    vi.advanceTimersByTime(SPRING_MS);
    expect(fired).toEqual(["a", "far"]);
    // Without this call the next press, at the very spot that just fired, would be held back by
    // the distance rule.
    forgetSprings();
    springPress(ev(t, 20, 0), "b", () => fired.push("after drop"));
    vi.advanceTimersByTime(SPRING_MS);
    expect(fired).toEqual(["a", "far", "after drop"]);
  });

  it("a repeating spring fires every 650 ms while the drag rests; leaving cancels, moving onto a child doesn't", () => {
    const t = el();
    let n = 0;
    // The pointer does not move between calls, so without the repeat option the 8 px rule would
    // allow one firing only.
    const over = () => springPress(ev(t), "r", () => n++, { repeat: true });
    over();
    vi.advanceTimersByTime(SPRING_MS);
    over();
    vi.advanceTimersByTime(SPRING_MS);
    expect(n).toBe(2);
    over();
    // Here contains answers true, as when the pointer moves onto a child of the element: the leave
    // is ignored and the pending spring still fires, taking n to 3. The later leave with a null
    // relatedTarget does cancel, so n stays at 3.
    cancelSpring({ ...ev(t), relatedTarget: {} as never, currentTarget: { ...t, contains: () => true } as never }, "r");
    vi.advanceTimersByTime(SPRING_MS);
    expect(n).toBe(3);
    over();
    cancelSpring({ ...ev(t), relatedTarget: null }, "r");
    vi.advanceTimersByTime(SPRING_MS);
    expect(n).toBe(3);
  });

  it("hasDragType", () => {
    // One matching type is enough, and an event without dataTransfer answers false instead of
    // throwing.
    expect(hasDragType({ dataTransfer: { types: ["Files", "x"] } }, ["application/x-quibblet-sounds", "Files"])).toBe(true);
    expect(hasDragType({ dataTransfer: { types: ["text/plain"] } }, ["Files"])).toBe(false);
    expect(hasDragType({}, ["Files"])).toBe(false);
  });
});

describe("tile helpers", () => {
  // The order of choice: the sound's own image, then its noPicture mark, which beats a picture set
  // for all tiles, then the setting, where false means no picture, and last the built-in default.
  it.each([
    [{ image: "/p.png" }, {}, "/p.png"],
    [{ noPicture: true }, { tilePicture: "qk:star" }, undefined],
    [{}, { tilePicture: false }, undefined],
    [{}, { tilePicture: "qk:star" }, "qk:star"],
    [{}, {}, "qk:volUp"],
  ])("tilePictureOf(%j, %j)", (snd, set, want) => expect(tilePictureOf(snd as never, set as never)).toBe(want));

  it("tileTextLook: the sound over the settings over the defaults; shading from the picture", () => {
    // Each field is settled on its own: the title size comes from the sound (1.4 over 2), the
    // duration from the settings, and the duration size from the defaults. A shade of undefined in
    // the settings counts as not set, so the picture decides: a file gives a gradient, "qk:star"
    // gives flat.
    const look = tileTextLook({ tileText: { title: "top", titleSize: 1.4 }, image: "/pic.jpg" } as never, { tileText: { duration: "hidden", titleSize: 2, bold: false, shade: undefined } } as never);
    expect(look).toMatchObject({ title: "top", duration: "hidden", titleSize: 1.4, durationSize: 1, bold: false, italic: false, underline: false, shade: "gradient" });
    expect(tileTextLook({ image: "qk:star" } as never, {} as never)).toMatchObject({ title: "bottom", duration: "bottom", bold: true, shade: "flat" });
    expect(tileTextLook({ image: "/p.jpg", tileText: { shade: "flat" } } as never, {} as never).shade).toBe("flat");
  });

  it("tileTextVars: sizes only when not 1, automatic outline by the name colour, weight when not bold", () => {
    // A default look gives no variables at all. The outline appears only with a chosen name
    // colour: 2.5px for white, 0px for the near-black #101010.
    const base = tileTextLook({} as never, {} as never);
    expect(tileTextVars(base)).toEqual({});
    expect(tileTextVars({ ...base, titleSize: 1.5, titleColor: "#ffffff", bold: false })).toEqual({ "--tile-name-size": 1.5, "--tile-name-color": "#ffffff", "--tile-outline": "2.5px", "--tile-weight": 500 });
    expect(tileTextVars({ ...base, titleColor: "#101010" })["--tile-outline"]).toBe("0px");
  });

  it("tileLineClasses and marks", () => {
    const look = tileTextLook({} as never, {} as never);
    expect(tileLineClasses(look, false)).toBe("has-bottom flat");
    expect(tileLineClasses({ ...look, title: "top", duration: "hidden", shade: "gradient" }, false)).toBe("has-top");
    // With the title on top and the duration hidden, the bottom line is still there because the
    // second argument says the tile has marks to show.
    expect(tileLineClasses({ ...look, title: "top", duration: "hidden" }, true)).toBe("has-top has-bottom flat");
    expect(hasSoundMeta({})).toBe(false);
    expect(hasSoundMeta({ route: "both" })).toBe(false);
    expect(hasSoundMeta({ route: "me" })).toBe(true);
    expect(hasSoundMeta({ loop: true })).toBe(true);
    expect(hasSoundMeta({ hotkey: { keycode: 30 } })).toBe(true);
  });

  // Played length is the trimmed stretch divided by the rate: (6 − 0) / 2 = 3. In the last row the
  // trim starts at the very end and would leave 0, so the full 10 is given instead.
  it.each([
    [{ duration: 10, trimStart: 0, trimEnd: null, rate: 1 }, 10],
    [{ duration: 10, trimStart: 2, trimEnd: null, rate: 1 }, 8],
    [{ duration: 10, trimStart: 2, trimEnd: 6, rate: 1 }, 4],
    [{ duration: 10, trimStart: 0, trimEnd: 6, rate: 2 }, 3],
    [{ duration: 10, trimStart: 10, trimEnd: null, rate: 1 }, 10],
  ])("played length of %j = %d", (snd, want) => expect(playedLength(snd as never)).toBe(want));

  it("cleanTileText", () => {
    // The number 1 is dropped like the empty values unless the second argument is true. When
    // nothing is left the result is undefined, not an empty object.
    expect(cleanTileText({ a: 1, b: "", c: null, d: 2, e: undefined })).toEqual({ d: 2 });
    expect(cleanTileText({ a: 1 }, true)).toEqual({ a: 1 });
    expect(cleanTileText({ a: 1 })).toBeUndefined();
  });
});

describe("the sound menu offers what does what it says", () => {
  // Separators carry no label, so they are passed over here.
  const labels = (items: ReturnType<typeof soundMenu>) => items.flatMap((i) => ("label" in i && typeof i.label === "string" ? [i.label] : []));
  it.each<[string, Settings["audio"]["polyphony"], boolean]>([
    ["queue mode off: no queue item", "overlap", false],
    ["queue mode on: the queue item", "queue", true],
  ])("%s", (_n, polyphony, shown) => {
    // The queue setting has to be in the store before soundMenu is called, since the menu decides
    // on the queue item while it is being built.
    const base = initialAppState();
    setState({ ...base, settings: { ...base.settings, audio: { ...base.settings.audio, polyphony } } });
    expect(labels(soundMenu(s("Horn"))).includes("Add to the queue")).toBe(shown);
  });

  it("Play to others only without the Others output plays nothing and says why", () => {
    const base = initialAppState();
    const played: string[] = [];
    // The operation notes the id and returns 1. The checks below read the notes without waiting,
    // so playToOthers must reach the operation in the same call.
    provideLibraryOps({ playSound: async (id: string) => (played.push(id), 1) });
    setState({ ...base, settings: { ...base.settings, audio: { ...base.settings.audio, broadcast: { ...base.settings.audio.broadcast, enabled: false } } } });
    playToOthers("x");
    expect(played).toEqual([]);
    expect(getState().toasts.map((t) => [t.kind, t.text])).toEqual([["error", "Nobody else can hear Quibblet yet: set up the Others output first (the “Only you hear sounds — set up” button at the top)."]]);
    // setState merges, so only the settings change here. With the output enabled, the same call
    // now goes through to the play operation.
    setState({ settings: { ...base.settings, audio: { ...base.settings.audio, broadcast: { ...base.settings.audio.broadcast, enabled: true } } } });
    playToOthers("x");
    expect(played).toEqual(["x"]);
    clearProvidedOps();
  });
});

describe("arranging the custom order", () => {
  // The moved ids keep the order they have in the list, not the order they are passed in: d and a
  // placed before c give b, a, d, c. Null means nothing would change, either because the target is
  // itself being moved or because the ids already stand there.
  it.each<[string, string[], string, boolean, string[] | null]>([
    ["one before another", ["d"], "b", false, ["a", "d", "b", "c"]],
    ["one after the last", ["a"], "d", true, ["b", "c", "d", "a"]],
    ["several keep their order", ["d", "a"], "c", false, ["b", "a", "d", "c"]],
    ["onto one of the moved: nothing", ["a", "b"], "b", true, null],
    ["to where it is: nothing", ["b"], "c", false, null],
    ["ids the list lacks are left out", ["x", "c"], "a", false, ["c", "a", "b", "d"]],
  ])("%s", (_n, moved, target, after, out) => {
    expect(moveIds(["a", "b", "c", "d"], moved, target, after)).toEqual(out);
  });

  it("moves in the library's order for all sounds, in the category's own list otherwise", () => {
    const [a, b, c] = [s("A"), s("B"), s("C")];
    const lib: Library = { version: 1, sounds: [a, b, c], categories: [{ id: "k", name: "K", soundIds: [c.id, a.id] }] };
    expect(titles(arrangeSounds(lib, "all", [c.id], a.id, false).sounds)).toEqual(["C", "A", "B"]);
    expect(arrangeSounds(lib, "k", [a.id], c.id, false).categories[0].soundIds).toEqual([a.id, c.id]);
    // The category does not hold this sound, so the very same library object comes back, and a
    // caller can tell by reference that nothing was moved.
    expect(arrangeSounds(lib, "k", [b.id], c.id, false)).toBe(lib);
  });
});

describe("the order a list opens in", () => {
  // None of these lists has a saved sort. "recent" and "top" then use their fixed orders, while
  // the others follow the general sort, here the title.
  it.each([
    ["recent", "recent"],
    ["top", "plays"],
    ["all", "title"],
    ["favorites", "title"],
  ])("%s opens sorted by %s while the last sort chosen elsewhere is by name", (filter, sort) => {
    const base = initialAppState().settings;
    expect(viewOf({ ...base, sort: "title" }, filter).sort).toBe(sort);
  });
});

describe("the colour of a tile", () => {
  // The three colour settings are emptied first, so a default in the initial state cannot decide a
  // case; each case then adds back only what it names.
  const base = (extra: Partial<Settings>) => ({ ...initialAppState().settings, soundColor: undefined, libraryTileColor: undefined, soundColors: undefined, ...extra }) as Settings;
  const horn = s("Air horn");
  it.each<[string, Sound, Partial<Settings>, string | "varied" | undefined]>([
    ["the sound's own colour wins", s("Air horn", { color: "#123456" }), { libraryTileColor: "#654321", soundColors: "varied" }, "#123456"],
    ["the tile colour chosen for all tiles comes next, even with varied sound colours", horn, { libraryTileColor: "#654321", soundColors: "varied" }, "#654321"],
    ["varied sound colours give one colour per sound", horn, { soundColors: "varied", soundColor: "#abcdef" }, "varied"],
    ["a tile colour of its sound gives one colour per sound", horn, { libraryTileColor: "@sound" as never, soundColor: "#abcdef" }, "varied"],
    ["else the sound colour", horn, { soundColor: "#abcdef" }, "#abcdef"],
    ["else the theme's accent", horn, {}, resolveAccent(initialAppState().settings.theme).a],
  ])("%s", (_what, sound, settings, want) => {
    const got = tileColorOf(sound, base(settings));
    // "varied" is a marker in the table, not a colour. The exact value is pinned so that a change
    // in how titles map to colours shows up here, and a second sound made with the same title must
    // give it again.
    if (want === "varied") {
      // the colour its title gives, the same one the sound's keys take
      expect(got).toBe("#6d2c2d");
      expect(tileColorOf(s("Air horn"), base(settings))).toBe(got);
    } else expect(got).toBe(want);
  });

  it("with varied sound colours a sound's tile and its keys share the colour its title gives", () => {
    const settings = base({ soundColors: "varied" });
    for (const title of ["Air horn", "Kick", "Rimshot 2", ""]) expect(tileColorOf(s(title), settings)).toBe(soundKeyColorOf(title, undefined, settings, "#80ff00"));
    // The equalities above would also hold if every title gave one and the same colour; this line
    // rules that out.
    expect(tileColorOf(s("Kick"), settings)).not.toBe(tileColorOf(s("Air horn"), settings));
  });
});

describe("a tile's style variables and ink classes", () => {
  // In the last row the playing colour nearly equals the ground, so the dark ink is shown in its
  // place. The "light" class goes with the plain ground only: over a picture file just "dark-ink"
  // remains.
  it.each([
    // ground, playing colour, ink, playing colour shown, ink classes without / with a picture file
    ["a dark ground: white ink with its outline", "#1a1a2e", "#80ff00", "#ffffff", "#80ff00", [], []],
    ["a mid grey below 0.3 luminance (dark ink from 0.179 once): still white ink", "#8a8a8a", "#80ff00", "#ffffff", "#80ff00", [], []],
    ["a light ground: dark ink, no outline", "#f5d000", "#3050ff", "#0b0f14", "#3050ff", ["dark-ink", "light"], ["dark-ink"]],
    ["a playing colour too close to the ground falls back to the ink", "#80ff00", "#7af000", "#0b0f14", "#0b0f14", ["dark-ink", "light"], ["dark-ink"]],
  ])("%s", (_n, ground, play, ink, shown, classes, onPicture) => {
    expect(tileInkOn(ground)).toBe(ink);
    expect(tileStyleVars(ground, play)).toEqual({ "--tile-bg": ground, "--tile-play": shown });
    expect(tileInkClasses(ground, false)).toEqual(classes);
    expect(tileInkClasses(ground, true)).toEqual(onPicture);
  });
  it("the ink threshold is a relative luminance of 0.3; readable colours stay", () => {
    // The two greys lie on either side of the limit: #949494 has a luminance of about 0.296 and
    // keeps white ink, #959595 has about 0.301 and gets dark ink.
    expect([tileInkOn("#ffffff"), tileInkOn("#000000"), tileInkOn("#949494"), tileInkOn("#959595")]).toEqual(["#0b0f14", "#ffffff", "#ffffff", "#0b0f14"]);
    expect(readableOnTile("#222222", "#222222")).toBe("#ffffff");
    expect(readableOnTile("red", "#222222")).toBe("red");
  });
});
