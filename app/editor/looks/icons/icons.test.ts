/*
 * Checks the built-in icon tables against the icons the painter has, and the search and pick
 * functions that work on them. The first block ties the tables to ICONS in both directions, so
 * adding, dropping or renaming an icon on one side alone makes it fail. The search block runs on
 * two small packs whose paths use both kinds of slash. The cases change no shared state, so their
 * order doesn't matter.
 */
import { describe, expect, test } from "vitest";
import { ICONS } from "../../../paint/icons/index.ts";
import { BUILTIN_ICON_GROUPS, BUILTIN_ICON_NAMES, ICON_LABELS, foldForSearch, labelOfName } from "./groups.ts";
import { PACK_ICON_LIMIT, builtInPick, searchIcons } from "./search.ts";

describe("the built-in icon tables", () => {
  test("332 names with blank, 331 in 12 groups, none twice, each drawn by the painter", () => {
    expect(BUILTIN_ICON_NAMES).toHaveLength(332);
    expect(BUILTIN_ICON_GROUPS).toHaveLength(12);
    // A set drops repeats, so a name listed in two groups would bring the size under 332.
    expect(new Set(BUILTIN_ICON_NAMES).size).toBe(332);
    expect(BUILTIN_ICON_NAMES.filter((n) => !ICONS[n])).toEqual([]);
    // The other direction: these five are drawn but left out of the library. A newly drawn icon
    // fails here until it is put in a group or in this list.
    expect(Object.keys(ICONS).filter((n) => !BUILTIN_ICON_NAMES.includes(n)).sort()).toEqual(["weather", "win_maximize", "wx_cloud", "wx_moon", "wx_sun"]);
  });
  test.each([
    ["stopAll", "Stop all"],
    ["fastForward", "Fast forward"],
    ["headphonesOff", "Headphones off"],
    ["win_leftTwoThirds", "Window: left two thirds"],
    ["win_nextMonitor", "Window: next monitor"],
  ])("label rule: %s → %s", (n, l) => {
    expect(labelOfName(n)).toBe(l);
    expect(ICON_LABELS[n]).toBe(l);
  });
  test.each([
    ["playPause", "Play / pause"],
    ["win_centerThird", "Window: middle third"],
    ["ufo", "UFO"],
    ["blank", "Blank (no icon)"],
  ])("listed label: %s → %s", (n, l) => expect(ICON_LABELS[n]).toBe(l));
});

describe("icon search", () => {
  const packs = [
    { id: "a", name: "A", icons: ["/p/a/gear-red.png", "/p/a/cat.png"] },
    { id: "b", name: "B", icons: ["C:\\p\\b\\Gear.PNG"] },
  ];
  test.each(["", "   "])("a blank query %j is no search", (q) => expect(searchIcons(q, packs)).toBeNull());
  test.each(["GEAR", "géar", " gear "])("%j finds gear; pack icons of every pack follow the built-ins", (q) => {
    const m = searchIcons(q, packs)!;
    expect(m.builtIn).toContain("gear");
    // The match is on the folded file name, yet the paths come back as given, with capitals and
    // backslashes kept.
    expect(m.packIcons).toEqual(["/p/a/gear-red.png", "C:\\p\\b\\Gear.PNG"]);
  });
  test("the English label matches as well as the name", () => {
    // Neither name holds the word; the labels “Padlock” and “Open padlock” do.
    expect(searchIcons("padlock", [])!.builtIn).toEqual(["lock", "unlock"]);
    expect(searchIcons("ice cream", [])!.builtIn).toEqual(["icecream"]);
  });
  test("an emoji finds its icon", () => {
    expect(searchIcons("🍕", [])!.builtIn).toEqual(["pizza"]);
  });
  test("icons only: no blank and no pack icons, even in results", () => {
    expect(searchIcons("blank", packs, true)!.builtIn).toEqual([]);
    expect(searchIcons("blank", packs)!.builtIn).toEqual(["blank"]);
    expect(searchIcons("gear", packs, true)!.packIcons).toEqual([]);
  });
  test("at most 600 pack icons are listed", () => {
    // All 650 paths match “icon”, so the limit alone cuts the list to 600.
    const big = [{ id: "big", icons: Array.from({ length: 650 }, (_, i) => `/p/big/icon${i}.png`) }];
    expect(searchIcons("icon", big)!.packIcons).toHaveLength(PACK_ICON_LIMIT);
  });
  test.each([
    ["goose", "#ffffff", undefined, "qk:goose"],
    ["goose", "#FF0000", undefined, "qk:goose@#ff0000"],
    ["goose", "#ff0000", "#00ff00", "qk:goose"],
  ])("picking %s with grid colour %s and caller colour %s gives %s", (n, g, c, want) => expect(builtInPick(n, g, c)).toBe(want));
  test("folding takes accents off and lowers case", () => expect(foldForSearch("ÉCLAIR Ñ")).toBe("eclair n"));
});
