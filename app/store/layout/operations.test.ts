/*
 * Runs layout operations on fixture layouts and checks three things for each: the slice it leaves,
 * that one undo gives back the slice before it, and that one redo gives the result again. The
 * cases are table rows with a name, the operation and a check that gets the slices after and
 * before. One shared body at the end runs them, with the store set up anew each time, so rows do
 * not build on each other. Some rows also check a return value inside the operation.
 */
import "../../editor/navigation/navKeys.startup.ts";
// Every editing operation on the fixture layouts: the layout after it, and after undo and redo.
import { beforeEach, describe, expect, test } from "vitest";
import type { Decks, Profile } from "../records/decks.ts";
import type { Key } from "../records/key.ts";
import {
  addKeyToFolder,
  addPage,
  autoMapSounds,
  copyKeys,
  copyPage,
  duplicatePage,
  fillGamePieces,
  folderToPages,
  forgetDecks,
  makeFolderKey,
  moveDial,
  moveKey,
  moveKeyOnPage,
  pasteKeys,
  pastePage,
  patchDials,
  patchKey,
  patchPage,
  pinDial,
  pinKey,
  placeDial,
  placeKey,
  placeSounds,
  redoDecks,
  removePage,
  setProfileField,
  swapPages,
  undoDecks,
  unpinDial,
  unpinKey,
  updateDials,
  updateKeys,
  type PageRef,
} from "./index.ts";
import { decksNow, fakeClock, setUpLayoutStore } from "./fixtures.ts";

const G: PageRef = { profileId: "grid", page: 0 };
const G1: PageRef = { profileId: "grid", page: 1 };
const F1: PageRef = { profileId: "grid", folder: "F1", page: 0 };
const D: PageRef = { profileId: "dials", page: 0 };
const D1: PageRef = { profileId: "dials", page: 1 };

const grid = (d: Decks): Profile => d.profiles.find((p) => p.id === "grid")!;
const dials = (d: Decks): Profile => d.profiles.find((p) => p.id === "dials")!;
/**
 * Turns a key table into place and action type, which lets a check compare a whole page at once; a
 * missing table gives {}.
 */
const types = (keys: Record<string, Key> | undefined) => Object.fromEntries(Object.entries(keys ?? {}).map(([i, k]) => [i, k.action.type]));

beforeEach(() => setUpLayoutStore());

type Row = [name: string, op: () => unknown, check: (after: Decks, before: Decks) => void];

/**
 * Places count row by row from 0: the grid layout is 5 × 3, so 0 to 14, and the dials layout 4 ×
 * 2, so 0 to 7. The grid's second page has keys at 0, 4, 10 and 12, so fillGamePieces reports 15 −
 * 4 = 11.
 */
const rows: Row[] = [
  ["placeKey of a none key clears the place", () => placeKey(G, 3, { action: { type: "none" } }), (a) => expect(grid(a).pages[0]!.keys["3"]).toBeUndefined()],
  ["placeKey of a folder key renames its folder after the title", () => placeKey(G, 2, { title: "My\n  Stuff", action: { type: "folder", folderId: "F1" } }), (a) => expect(grid(a).folders!.F1!.name).toBe("My Stuff")],
  ["placeKey stores a sound key without inherited values", () => placeKey(G, 7, { action: { type: "sound", soundId: "s4", mode: "press", volume: 1 }, titleBold: true } as Key), (a) => expect(grid(a).pages[0]!.keys["7"]).toEqual({ action: { type: "sound", soundId: "s4" } })],
  ["placeKey on a pinned spot writes the pin, not the hidden key", () => placeKey(G1, 12, { title: "New", action: { type: "stopAll" } }), (a) => {
    // The pin at 12 covers the page's own key, so the write goes to the pin and the key under it
    // keeps its title.
    expect(grid(a).pinned!["12"]!.title).toBe("New");
    expect(grid(a).pages[1]!.keys["12"]!.title).toBe("Under");
  }],
  ["placeKey inside a folder ignores pins", () => placeKey(F1, 12, { title: "Deep", action: { type: "stopAll" } }), (a) => {
    // The reference names a folder, so place 12 is the folder page's own and the pin there is left
    // alone.
    expect(grid(a).folders!.F1!.pages[0]!.keys["12"]!.title).toBe("Deep");
    expect(grid(a).pinned!["12"]!.title).toBe("Pin");
  }],
  ["patchKey merges into the key", () => patchKey(G, 3, { title: "Horn" }), (a) => expect(grid(a).pages[0]!.keys["3"]).toMatchObject({ title: "Horn", action: { soundId: "s1" } })],
  ["placeDial of nothing on the last pinned dial drops pinnedDials", () => placeDial(D, 3, undefined), (a) => expect(dials(a)).not.toHaveProperty("pinnedDials")],
  ["patchPage sets and removes page fields", () => patchPage("grid", undefined, 1, { name: undefined, icon: "qk:star" }), (a) => {
    expect(grid(a).pages[1]).not.toHaveProperty("name");
    expect(grid(a).pages[1]!.icon).toBe("qk:star");
  }],
  ["setProfileField", () => setProfileField("grid", "name", "Renamed"), (a) => expect(grid(a).name).toBe("Renamed")],
  ["addPage gives the old last page a next key and the new page a previous key", () => addPage("grid"), (a) => {
    const g = grid(a);
    expect(g.pages).toHaveLength(3);
    // Place 14 is the last of the page and 10 the first of its bottom row. The second page, no
    // longer the last, needs a next key; the new page holds nothing but its previous key.
    expect(g.pages[1]!.keys["14"]!.action.type).toBe("pageNext");
    expect(types(g.pages[2]!.keys)).toEqual({ "10": "pagePrev" });
  }],
  ["removePage drops the page and the page keys no longer needed", () => removePage("grid", undefined, 0), (a) => {
    const g = grid(a);
    expect(g.pages.map((p) => p.id)).toEqual(["g1"]);
    // With one page left, the previous key at 10 has no page to lead to, so it is removed too.
    expect(types(g.pages[0]!.keys)).toEqual({ "0": "stopAll", "4": "sound", "12": "stopAll" });
  }],
  ["swapPages keeps page buttons with the positions and swaps go-to targets", () => expect(swapPages("grid", undefined, 0, 1).ok).toBe(true), (a) => {
    const g = grid(a);
    expect(g.pages.map((p) => p.id)).toEqual(["g1", "g0"]);
    // The next key stays at 14 of whichever page comes first and the previous key at 10 of the
    // second; the other keys travel with their page.
    expect(types(g.pages[0]!.keys)).toEqual({ "0": "stopAll", "4": "sound", "12": "stopAll", "14": "pageNext" });
    expect(types(g.pages[1]!.keys)).toEqual({ "0": "stopAll", "2": "folder", "3": "sound", "6": "pageGoto", "10": "pagePrev" });
    // The target was page 1 and is still g1, which now sits at position 0.
    expect(g.pages[1]!.keys["6"]!.action.page).toBe(0);
  }],
  ["duplicatePage copies the page after itself with copies of its folders", () => duplicatePage("grid", undefined, 1), (a, b) => {
    const g = grid(a);
    expect(g.pages).toHaveLength(3);
    expect(g.pages[2]!.name).toBe("Second (copy)");
    expect(g.pages[2]!.id).not.toBe("g1");
    // The copied page has no folder key, so no folder is added.
    expect(Object.keys(g.folders!)).toEqual(Object.keys(grid(b).folders!));
  }],
  ["duplicatePage of a page with a folder key copies the folder and the folder inside it", () => duplicatePage("grid", undefined, 0), (a) => {
    const g = grid(a);
    const copyKey = g.pages[1]!.keys["2"]!;
    expect(copyKey.action.folderId).not.toBe("F1");
    const copy = g.folders![copyKey.action.folderId as string]!;
    expect(copy.name).toBe("Fold");
    const inner = copy.pages[0]!.keys["1"]!.action.folderId as string;
    expect(inner).not.toBe("F2");
    expect(g.folders![inner]!.name).toBe("Inner");
    // F1 and F2 plus a copy of each: 2 + 2 = 4.
    expect(Object.keys(g.folders!)).toHaveLength(4);
    // The copy goes in at position 1 and pushes g1 from 1 to 2, so the go-to keys of both the
    // original and the copy must follow.
    expect(g.pages[0]!.keys["6"]!.action.page).toBe(2);
    expect(g.pages[1]!.keys["6"]!.action.page).toBe(2);
  }],
  ["makeFolderKey adds a folder with a Back key and its key", () => makeFolderKey(G, 7, "Folder"), (a) => {
    const k = grid(a).pages[0]!.keys["7"]!;
    expect(k.title).toBe("Folder");
    expect(grid(a).folders![k.action.folderId as string]!.pages[0]!.keys["0"]!.action.type).toBe("back");
  }],
  ["addKeyToFolder files a key on the folder's first free key", () => addKeyToFolder("grid", "F2", { title: "Clip", action: { type: "sound", soundId: "s6" } }), (a) => expect(grid(a).folders!.F2!.pages[0]!.keys["1"]!.title).toBe("Clip")],
  ["folderToPages turns the folder into pages at the end", () => folderToPages(G, 2), (a) => {
    const g = grid(a);
    expect(g.pages).toHaveLength(3);
    // The folder's page lands at position 2, after the two already there, and its key 0 leads back
    // to the page the folder key is on. F1 leaves the table, while F2, still opened from key 1,
    // stays.
    expect(g.pages[0]!.keys["2"]!.action).toEqual({ type: "pageGoto", page: 2 });
    expect(g.pages[2]!.keys["0"]!.action).toEqual({ type: "pageGoto", page: 0 });
    expect(g.pages[2]!.keys["1"]!.action.folderId).toBe("F2");
    expect(Object.keys(g.folders!)).toEqual(["F2"]);
  }],
  ["pinKey", () => pinKey(G, 3, true), (a) => {
    expect(grid(a).pinned!["3"]!.title).toBe("Airhorn");
    expect(grid(a).pages[0]!.keys["3"]).toBeUndefined();
  }],
  ["unpinKey keeps the page's hidden key by moving it to a free key", () => unpinKey(G1, 12, true), (a) => {
    const g = grid(a);
    // That was the only pin, so the whole pinned field goes.
    expect(g).not.toHaveProperty("pinned");
    expect(g.pages[1]!.keys["12"]!.title).toBe("Pin");
    // Place 0 is taken, so the hidden key moves to 1, the first free place.
    expect(g.pages[1]!.keys["1"]!.title).toBe("Under");
  }],
  ["pinDial", () => pinDial(D, 0), (a) => {
    expect(dials(a).pinnedDials!["0"]!.title).toBe("Vol");
    expect(dials(a).pages[0]!.dials!["0"]).toBeUndefined();
  }],
  ["unpinDial", () => unpinDial(D, 3), (a) => {
    expect(dials(a).pages[0]!.dials!["3"]!.title).toBe("Master");
    expect(dials(a)).not.toHaveProperty("pinnedDials");
  }],
  ["moveKeyOnPage swaps two keys", () => moveKeyOnPage(G, 3, 5), (a) => expect(types(grid(a).pages[0]!.keys)).toMatchObject({ "5": "sound" })],
  ["moveKeyOnPage moves a pinned key to a place no page uses", () => moveKeyOnPage(G, 12, 8), (a) => expect(Object.keys(grid(a).pinned!)).toEqual(["8"])],
  ["moveKey between pages", () => moveKey(G, 3, G1, 1), (a) => {
    expect(grid(a).pages[1]!.keys["1"]!.title).toBe("Airhorn");
    expect(grid(a).pages[0]!.keys["3"]).toBeUndefined();
  }],
  ["moveKey of a folder key to another layout carries its folders over", () => moveKey(G, 2, D1, 1), (a) => {
    const k = dials(a).pages[1]!.keys["1"]!;
    const copy = dials(a).folders![k.action.folderId as string]!;
    expect(copy.name).toBe("Fold");
    // F1 opens F2, so both go along as copies. Nothing left in the grid layout opens the
    // originals, so they are dropped there and an empty table remains.
    expect(Object.keys(dials(a).folders!)).toHaveLength(2);
    expect(grid(a).folders).toEqual({});
  }],
  ["moveDial between pages", () => moveDial(D, 0, D1, 2), (a) => {
    expect(dials(a).pages[1]!.dials!["2"]!.title).toBe("Vol");
    expect(dials(a).pages[0]!.dials!["0"]).toBeUndefined();
  }],
  ["placeSounds fills empty keys, leaving given places and sounds already on the level", () => placeSounds(G1, ["s4", "s2", "s5", "s6"], 15, [1]), (a) => {
    const keys = grid(a).pages[1]!.keys;
    // Places 0 and 4 hold keys and 1 is ruled out, so filling uses 2, 3 and 5. s2 is skipped as
    // already on the level.
    expect([keys["2"], keys["3"], keys["5"]].map((k) => k!.action.soundId)).toEqual(["s4", "s5", "s6"]);
    expect(keys["1"]).toBeUndefined();
  }],
  ["autoMapSounds places every sound not yet on the layout", () => expect(autoMapSounds(G, "title")).toBe(3), (a) => {
    const ids = Object.values(grid(a).pages[0]!.keys).map((k) => k.action.soundId).filter(Boolean);
    expect(ids).toEqual(expect.arrayContaining(["s4", "s5", "s6"]));
  }],
  ["fillGamePieces fills the empty screen keys", () => expect(fillGamePieces(G1, "lights")).toBe(11), (a) => expect(grid(a).pages[1]!.keys["1"]!.action).toEqual({ type: "game", game: "lights", role: "piece" })],
  ["updateKeys with a filter changes only the keys it accepts", () => updateKeys(G, false, (k) => ({ ...k, bg: "#123456" }), undefined, (k) => k.action.type === "sound"), (a) => {
    const g = grid(a);
    expect(g.pages[0]!.keys["3"]!.bg).toBe("#123456");
    expect(g.pages[0]!.keys["0"]!.bg).toBeUndefined();
    // Empty places are not filled: the page has five keys before and after.
    expect(Object.keys(g.pages[0]!.keys)).toHaveLength(5);
  }],
  ["updateDials with empty places, pinned dial once", () => updateDials("dials", (d) => ({ ...d, title: "X" }), true), (a) => {
    const L = dials(a);
    // Dial 3 is pinned for the whole layout, so it is changed once in pinnedDials and neither page
    // gets a dial at 3.
    expect(Object.keys(L.pages[0]!.dials!)).toEqual(["0", "1", "2"]);
    expect(Object.keys(L.pages[1]!.dials!)).toEqual(["0", "1", "2"]);
    expect(L.pinnedDials!["3"]!.title).toBe("X");
  }],
  ["patchDials sets the look of the dials", () => patchDials(D, [0, 1], { bg: "#00ff00" }), (a) => expect(Object.values(dials(a).pages[0]!.dials!).map((d) => d.bg)).toEqual(["#00ff00", "#00ff00"])],
  ["forgetDecks", () => forgetDecks(["SER2"]), (a) => {
    expect(Object.keys(a.devices)).toEqual(["SER1"]);
    expect(a.order).toEqual(["SER1"]);
    // Both layouts are kept; forgetting a deck removes only its settings and its place in the
    // order.
    expect(a.profiles).toHaveLength(2);
  }],
  ["cutting keys clears them", () => copyKeys(G, [3, 4], true), (a) => expect(grid(a).pages[0]!.keys["3"]).toBeUndefined()],
  ["pasting copied keys", () => {
    copyKeys(G, [0, 3]);
    pasteKeys(G1, 6, 15);
  }, (a) => {
    expect(grid(a).pages[1]!.keys["6"]!.action.type).toBe("stopAll");
    // Copied keys keep their distance: 0 and 3 pasted from 6 land on 6 and 9.
    expect(grid(a).pages[1]!.keys["9"]!.title).toBe("Airhorn");
  }],
  ["pasting a page from a 5 × 3 layout into a 4 × 2 one", () => {
    copyPage("grid", undefined, 0);
    expect(pastePage("dials", undefined, 0)).toBe(true);
  }, (a) => {
    const L = dials(a);
    // The dials layout starts with two pages. A page of 15 places does not fit into 8, so the
    // paste has to add at least one more.
    expect(L.pages.length).toBeGreaterThan(2);
    for (const p of L.pages) for (const i of Object.keys(p.keys)) expect(Number(i)).toBeLessThan(8);
  }],
];

describe("each operation, then undo and redo", () => {
  test.each(rows)("%s", (_name, op, check) => {
    const before = decksNow();
    op();
    const after = decksNow();
    // Guards the steps below: an operation that did nothing would pass the undo check unnoticed.
    expect(after).not.toEqual(before);
    check(after, before);
    fakeClock.advance(1000);
    undoDecks();
    // A single undo must be enough: the clock stands still during an operation, so however often
    // it pushes, the pushes join one entry.
    expect(decksNow()).toEqual(before);
    redoDecks();
    expect(decksNow()).toEqual(after);
  });
});
