/*
 * Drives the undo history of the decks slice through layout edits and checks the resulting slice,
 * stack sizes, toasts and descriptions. Many edits go through rename, which records an entry and
 * changes the grid layout in one call, while fakeClock sets the gaps that decide whether edits
 * join. Both stacks are module state, so setUpLayoutStore runs before each test. Tests that await
 * between steps depend on the microtask that stops an entry from taking in later writes.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { updateDecks } from "../store.ts";
import type { Decks, Profile } from "../records/decks.ts";
import {
  canRedoDecks,
  canUndoDecks,
  decksHistorySize,
  describeKeyEdit,
  describeProfileEdit,
  editProfile,
  moveKeyOnPage,
  makeFolderKey,
  patchKey,
  placeKey,
  pushDecksUndo,
  redoDecks,
  redoHistory,
  undoDecks,
  undoHistory,
  UNDO_DEPTH,
  type PageRef,
} from "./index.ts";
import { decksNow, fakeClock, lastToast, layoutNow, setUpLayoutStore } from "./fixtures.ts";
import "../../editor/playback/soundKey.startup.ts";

const G: PageRef = { profileId: "grid", page: 0 };
const rename = (name: string) => editProfile("grid", (p) => ({ ...p, name }));

beforeEach(() => setUpLayoutStore());

describe("merging quick edits", () => {
  // Columns after the name are the edits, the gap in ms and the entries expected. The gap counts
  // from the edit just before, not from the start of the entry: ten edits 350 ms apart span 3150
  // ms and still make one. Joining ends above 400, so 400 joins and 401 does not.
  test.each([
    ["three edits 300 ms apart", 3, 300, 1],
    ["two edits 500 ms apart", 2, 500, 2],
    ["ten edits each 350 ms after the one before", 10, 350, 1],
    ["two edits exactly 400 ms apart join", 2, 400, 1],
    ["two edits 401 ms apart", 2, 401, 2],
  ])("%s make %#", (_n, edits, gap, entries) => {
    const start = decksNow();
    for (let i = 0; i < edits; i++) {
      if (i) fakeClock.advance(gap);
      rename(`name ${i}`);
    }
    expect(decksHistorySize().undo).toBe(entries);
    fakeClock.advance(1000);
    undoDecks(entries);
    // Identity, not just equality: when every field comes from the entry, restore returns the
    // recorded slice itself.
    expect(decksNow()).toBe(start);
  });

  test("the first edit makes an entry even when the page started under 400 ms ago, and again after an undo", () => {
    fakeClock.now = 120;
    const start = decksNow();
    rename("soon");
    expect(decksHistorySize().undo).toBe(1);
    undoDecks();
    expect(decksNow()).toBe(start);
    // The clock has not moved since the undone edit, but undo sets the last edit time back to
    // -Infinity, so this edit cannot join anything.
    rename("again");
    expect(decksHistorySize().undo).toBe(1);
  });

  test("61 separate edits keep 60 entries; the first state is out of reach", () => {
    const start = decksNow();
    for (let i = 0; i < 61; i++) {
      fakeClock.advance(1000);
      rename(`n${i}`);
    }
    expect(decksHistorySize().undo).toBe(UNDO_DEPTH);
    undoDecks(100);
    // The 61st push shifts out the oldest entry, the one holding the start. The oldest one left
    // was recorded before the second rename, so undoing past the end stops at n0.
    expect(layoutNow("grid").name).toBe("n0");
    expect(decksNow()).not.toEqual(start);
  });

  test("an edit 100 ms after an undo makes a new entry and empties the redo stack", () => {
    rename("a");
    fakeClock.advance(1000);
    rename("b");
    fakeClock.advance(50);
    undoDecks();
    expect(canRedoDecks()).toBe(true);
    fakeClock.advance(100);
    // Only 150 ms after b, yet it makes an entry because the undo reset the merge window. One
    // entry was left after the undo, so the count goes to 2.
    rename("c");
    expect(canRedoDecks()).toBe(false);
    expect(decksHistorySize().undo).toBe(2);
    undoDecks();
    expect(layoutNow("grid").name).toBe("a");
  });

  test("an edit that joins an entry leaves the redo stack alone", () => {
    rename("a");
    fakeClock.advance(1000);
    rename("b");
    fakeClock.advance(1000);
    undoDecks();
    // The merge window starts over after an undo, so this edit makes its own entry.
    fakeClock.advance(10);
    rename("c");
    expect(canRedoDecks()).toBe(false);
    fakeClock.advance(10);
    rename("d");
    expect(decksHistorySize().undo).toBe(2);
  });
});

describe("undo and redo", () => {
  // A count of 1 describes the newest edit. A larger count is given as asked for, not as taken: 3
  // asked with 2 entries reads "3 changes" and leaves 0 on the stack.
  test.each([
    [0, 1, "Nothing to undo"],
    [2, 1, "Undid: Renamed profile to “n1”"],
    [2, 3, "Undid 3 changes"],
    [3, 2, "Undid 2 changes"],
  ])("with %i entries, undoDecks(%i) toasts %s", (entries, count, text) => {
    for (let i = 0; i < entries; i++) {
      fakeClock.advance(1000);
      rename(`n${i}`);
    }
    undoDecks(count);
    expect(lastToast()).toBe(text);
    expect(decksHistorySize().undo).toBe(Math.max(0, entries - count));
  });

  test("redo texts and an empty redo stack", () => {
    redoDecks();
    expect(lastToast()).toBe("Nothing to redo");
    for (const n of ["a", "b"]) {
      fakeClock.advance(1000);
      rename(n);
    }
    undoDecks(2);
    redoDecks();
    expect(lastToast()).toBe("Redid: Renamed profile to “a”");
    expect(layoutNow("grid").name).toBe("a");
    redoDecks(5);
    expect(lastToast()).toBe("Redid 5 changes");
    expect(layoutNow("grid").name).toBe("b");
    expect(canUndoDecks()).toBe(true);
  });

  test("an edit of a missing layout changes nothing but still records an entry", () => {
    const before = decksNow();
    // The entry is pushed before the layout is looked up; the updater then returns the slice it
    // was given, so the object stays the same.
    editProfile("nope", (p) => ({ ...p, name: "x" }));
    expect(decksNow()).toBe(before);
    expect(decksHistorySize().undo).toBe(1);
  });

  test("undo keeps a deck's brightness set since the edit, and puts back what the edit changed", async () => {
    rename("edited");
    // Lets the microtask queued by pushDecksUndo run and close the entry. Without this the
    // brightness write would be noted as part of the rename, and undo would roll it back.
    await Promise.resolve();
    fakeClock.advance(2000);
    updateDecks((d) => ({ ...d, devices: { ...d.devices, SER1: { ...d.devices.SER1, brightness: 20 } } }));
    undoDecks();
    expect(layoutNow("grid").name).toBe("Grid");
    expect(decksNow().devices.SER1!.brightness).toBe(20);
    redoDecks();
    expect(layoutNow("grid").name).toBe("edited");
    expect(decksNow().devices.SER1!.brightness).toBe(20);
  });

  test("an undoable change of the deck list is undone with its own deck entry only", async () => {
    pushDecksUndo();
    // Written in the same task as the push, so the entry notes it, under SER2 alone since devices
    // are compared one by one.
    updateDecks((d) => ({ ...d, devices: { ...d.devices, SER2: { ...d.devices.SER2, profileId: "grid" } } }));
    await Promise.resolve();
    fakeClock.advance(2000);
    updateDecks((d) => ({ ...d, devices: { ...d.devices, SER1: { ...d.devices.SER1, brightness: 5 } } }));
    undoDecks();
    expect(decksNow().devices.SER2!.profileId).toBe("dials");
    expect(decksNow().devices.SER1!.brightness).toBe(5);
  });

  test("an entry whose change came in a later task puts the whole slice back", async () => {
    const start = decksNow();
    pushDecksUndo();
    // The entry is closed before the order changes, so no write is noted and its after is still
    // the same object as its decks. Undo then skips the field-by-field merge and returns the
    // recorded slice.
    await Promise.resolve();
    updateDecks((d) => ({ ...d, order: ["SER2", "SER1"] }));
    fakeClock.advance(1000);
    undoDecks();
    expect(decksNow()).toBe(start);
  });
});

describe("history lists", () => {
  test("undoHistory newest first, redoHistory next redo first, each step with its before and after", () => {
    const s0 = decksNow();
    rename("a");
    const s1 = decksNow();
    fakeClock.advance(1000);
    rename("b");
    const s2 = decksNow();
    const u = undoHistory();
    // A step's after is the slice recorded by the next newer entry, or the current slice for the
    // newest.
    expect(u.map((s) => [s.before, s.after])).toEqual([[s1, s2], [s0, s1]]);
    expect(u[0]!.at).toBeGreaterThan(u[1]!.at);
    undoDecks(2);
    const r = redoHistory();
    // Two undos leave s2 at the bottom of the redo stack and s1 on top; read from the top, each
    // step begins where the one before ended.
    expect(r.map((s) => [s.before, s.after])).toEqual([[s0, s1], [s1, s2]]);
  });
});

describe("descriptions", () => {
  const step = (op: () => void): string => {
    const before = decksNow();
    op();
    return describeProfileEdit(before, decksNow());
  };
  const withKey = (i: number, k: object) => (d: Decks): Decks => ({
    ...d,
    profiles: d.profiles.map((p): Profile => (p.id === "grid" ? { ...p, pages: p.pages.map((pg, n) => (n === 0 ? { ...pg, keys: { ...pg.keys, [i]: k as never } } : pg)) } : p)),
  });

  // Rows are a name, the operation, the text and an optional preparation. Page index 0 reads as
  // page 1. When several things change, one gives the headline: a layout rename hides the key
  // retitled along with it.
  test.each([
    ["moving a key", () => moveKeyOnPage(G, 3, 5), "Moved “Airhorn” · page 1"],
    ["swapping two keys", () => moveKeyOnPage(G, 3, 5), "Swapped “Bong” and “Airhorn” · page 1", () => updateDecks(withKey(5, { title: "Bong", action: { type: "stopAll" } }))],
    ["making a folder on an empty key", () => makeFolderKey(G, 7, "Folder"), "Added folder “Folder” (+1 more change)"],
    ["renaming the layout and a key", () => {
      rename("New name");
      patchKey(G, 3, { title: "Horn" });
    }, "Renamed profile to “New name”"],
    ["retitling a key", () => patchKey(G, 3, { title: "Horn" }), "Renamed “Airhorn” to “Horn” · page 1"],
    ["removing two keys", () => {
      placeKey(G, 3, undefined);
      placeKey(G, 0, undefined);
    }, "Removed 2 keys · page 1"],
    ["a pinned key", () => patchKey({ profileId: "grid", page: 1 }, 12, { bg: "#ff0000" }), "“Pin”: color · pinned keys"],
    ["only a deck's settings", () => updateDecks((d) => ({ ...d, devices: { ...d.devices, SER1: { brightness: 1 } } })), "Deck settings"],
    ["nothing", () => undefined, "A change"],
  ] as Array<[string, () => void, string, (() => void)?]>)("%s", (_n, op, text, prepare) => {
    // Runs before step takes its first slice, so the key it adds is not part of the described
    // change.
    prepare?.();
    expect(step(op)).toBe(text);
  });

  // Each row is a key before, a key after and the text; undefined stands for an empty place.
  // Another soundId reads as a different sound, while the same sound with a volume added reads as
  // action settings.
  test.each([
    [undefined, { title: "A", action: { type: "stopAll" } }, "Added “A”"],
    [{ title: "A", action: { type: "stopAll" } }, undefined, "Removed “A”"],
    [{ title: "A", action: { type: "sound", soundId: "s1" } }, { title: "A", action: { type: "sound", soundId: "s2" } }, "“A”: different sound"],
    [{ title: "A", action: { type: "sound", soundId: "s1" } }, { title: "A", action: { type: "sound", soundId: "s1", volume: 0.5 } }, "“A”: action settings"],
    [{ title: "A", action: { type: "stopAll" } }, { action: { type: "stopAll" } }, "“A”: title removed"],
    [{ title: "A", action: { type: "stopAll" } }, { title: "A", action: { type: "stopAll" }, holdAction: { type: "stopAll" } }, "“A”: long-press action"],
    [{ title: "A", action: { type: "stopAll" } }, { title: "A", action: { type: "stopAll" }, doubleAction: { type: "stopAll" } }, "“A”: double-press action"],
    [{ title: "A", action: { type: "stopAll" } }, { title: "A", action: { type: "stopAll" }, emoji: "x" }, "“A”: picture or icon"],
    [{ title: "A", action: { type: "stopAll" } }, { title: "A", action: { type: "stopAll" }, frame: "x" }, "“A”: look"],
  ])("describeKeyEdit %#", (before, after, text) => {
    expect(describeKeyEdit(before as never, after as never)).toBe(text);
  });
});
