/*
 * Drives the key, dial and page clipboards against the deck store, which is set up anew before
 * each test, and reads the outcome back through the layouts, the last toast and one undo. The
 * clipboards live outside the decks, so a test copies first, pastes next and looks at the store
 * last; a test with its own decks puts them in the store before it copies. Folder tests count the
 * folders left in a layout, which shows whether a paste moved, copied or dropped them. The last
 * page test needs an empty page clipboard at its start, although tests above it copy pages.
 */
import "../../editor/navigation/navKeys.startup.ts";
import { beforeEach, describe, expect, test } from "vitest";
import type { Decks, Profile } from "../records/decks.ts";
import type { Dial, Key } from "../records/key.ts";
import {
  copyDials,
  copyKeys,
  copyPage,
  hasCopiedKeys,
  hasCopiedPage,
  pasteDialLook,
  pasteDials,
  pasteKeys,
  pastePage,
  undoDecks,
  type PageRef,
} from "./index.ts";
import { decksNow, fakeClock, fixtureDecks, lastToast, layoutNow, setUpLayoutStore } from "./fixtures.ts";

/**
 * Page numbers count from 0, and a reference without `folder` points at the layout's top level.
 */
const G: PageRef = { profileId: "grid", page: 0 };
const G1: PageRef = { profileId: "grid", page: 1 };
const D: PageRef = { profileId: "dials", page: 0 };

beforeEach(() => setUpLayoutStore());

/** Every folder id reachable from the layout's top-level pages and pinned keys, through keys' actions. */
function reachableFolders(p: Profile): Set<string> {
  // An id goes in before its pages are walked, so folders that lead back to each other still end
  // the walk. Ids with no folder behind them are skipped, so the size can be compared with the
  // number of stored folders to find unreachable ones.
  const seen = new Set<string>();
  const visit = (keys: Record<string, Key> | undefined) => {
    for (const k of Object.values(keys ?? {})) {
      // A folder can be opened by a tap or by a hold, so both actions are followed.
      for (const a of [k.action, k.holdAction]) {
        const id = a?.type === "folder" ? (a.folderId as string) : undefined;
        if (id && !seen.has(id) && p.folders?.[id]) {
          seen.add(id);
          for (const pg of p.folders[id]!.pages) visit(pg.keys);
        }
      }
    }
  };
  for (const pg of p.pages) visit(pg.keys);
  visit(p.pinned);
  return seen;
}

describe("keys", () => {
  // Offsets count from the lowest copied index: 2, 3, 7 become 0, 1, 5. Pasted at 10 they land on
  // 10, 11, 15, all below 20; pasted at 14 they would need 14, 15, 19, and with 15 keys just 14
  // remains.
  test.each([
    ["keeps the shape on a deck of the same width", [2, 3, 7], 10, 20, [10, 11, 15], "Pasted 3 keys"],
    ["leaves out what does not fit", [2, 3, 7], 14, 15, [14], "Pasted 1 key"],
  ])("%s", (_n, from, at, count, want, text) => {
    const withKeys: Decks = fixtureDecks();
    withKeys.profiles[0]!.pages[0]!.keys = { "2": { title: "a", action: { type: "stopAll" } }, "3": { title: "b", action: { type: "stopAll" } }, "7": { title: "c", action: { type: "stopAll" } } };
    // The paste goes to page index 2, which has to exist: pasteKeys returns without a toast when
    // the target page is missing.
    withKeys.profiles[0]!.pages.push({ id: "g2", keys: {} });
    withKeys.profiles[0]!.model = "neo";
    setUpLayoutStore(withKeys);
    copyKeys(G, from);
    pasteKeys({ profileId: "grid", page: 2 }, at, count);
    expect(Object.keys(layoutNow("grid").pages[2]!.keys).map(Number)).toEqual(want);
    expect(lastToast()).toBe(text);
  });

  test("copying nothing keeps the clipboard", () => {
    copyKeys(G, [3]);
    // Indexes 8 and 9 are empty, so copyKeys returns before it replaces the clipboard and the key
    // taken from index 3 is still there to paste.
    copyKeys(G, [8, 9]);
    expect(lastToast()).toBe("Nothing to copy — select keys with something on them");
    expect(hasCopiedKeys()).toBe(true);
    pasteKeys(G1, 1, 15);
    expect(layoutNow("grid").pages[1]!.keys["1"]!.title).toBe("Airhorn");
  });

  test("a cut folder key pasted in the same layout moves the folder; a second paste copies it", () => {
    copyKeys(G, [2], true);
    fakeClock.advance(1000);
    pasteKeys(G1, 1, 15);
    const L = layoutNow("grid");
    expect(L.pages[1]!.keys["1"]!.action.folderId).toBe("F1");
    // A move writes no folders at all. The pasted key keeps its id F1, so this also proves that
    // the cut left F1 and the nested F2 in the layout.
    expect(Object.keys(L.folders!)).toEqual(["F1", "F2"]);
    // The first paste cleared the cut flag, so this one clones F1 and F2 under new ids: 2 + 2 = 4
    // folders.
    pasteKeys(G1, 2, 15);
    const again = layoutNow("grid").pages[1]!.keys["2"]!.action.folderId as string;
    expect(again).not.toBe("F1");
    expect(Object.keys(layoutNow("grid").folders!)).toHaveLength(4);
  });

  test("a cut folder key pasted in another layout takes its folders along", () => {
    copyKeys(G, [2], true);
    pasteKeys({ profileId: "dials", page: 1 }, 0, 8);
    const target = layoutNow("dials");
    const id = target.pages[1]!.keys["0"]!.action.folderId as string;
    expect(target.folders![id]!.name).toBe("Fold");
    expect(Object.keys(target.folders!)).toHaveLength(2);
    // Two stored and two reachable: no folder was carried over without a key that leads to it.
    expect(reachableFolders(target).size).toBe(2);
    // After a cut into another layout the source's folders have no key left that opens them, and
    // pasteKeys has them dropped there.
    expect(layoutNow("grid").folders).toEqual({});
  });

  test("a copied folder key pasted into its own folder makes a new copy, no loop", () => {
    copyKeys(G, [2]);
    // F2 lies inside F1, so keeping the id F1 here would make F1 lead to F2 and F2 back to F1.
    pasteKeys({ profileId: "grid", folder: "F2", page: 0 }, 7, 15);
    const L = layoutNow("grid");
    const id = L.folders!.F2!.pages[0]!.keys["7"]!.action.folderId as string;
    expect(id).not.toBe("F1");
    expect(Object.keys(L.folders!)).toHaveLength(4);
    // The chain is F1, F2, copy of F1, copy of F2. The copies come from the folders as they were
    // when the key was copied, so the second F2 lacks the new key 7 and the chain ends there.
    expect(reachableFolders(L).size).toBe(4);
  });

  test("a cut folder key pasted into its own folder copies the folder, as a copy would", () => {
    copyKeys(G, [2], true);
    // The target F2 is among the folders within F1, which turns the cut into a copy. The originals
    // stay in the layout, so the count below is 2 + 2.
    pasteKeys({ profileId: "grid", folder: "F2", page: 0 }, 7, 15);
    expect(lastToast()).toBe("Pasted 1 key");
    const L = layoutNow("grid");
    const id = L.folders!.F2!.pages[0]!.keys["7"]!.action.folderId as string;
    expect(id).not.toBe("F1");
    // the pasted key leads to a copy of the folders below it, never into the folder that holds it
    expect(Object.keys(L.folders!)).toHaveLength(4);
    expect(L.folders![id]).toBeDefined();
    // the cut became a copy: a second paste copies again
    pasteKeys(G1, 7, 15);
    // Two originals, two from the paste into F2 and two from this one.
    expect(Object.keys(layoutNow("grid").folders!)).toHaveLength(6);
  });

  test("keys copied from a 5 × 3 layout onto a 4 × 2 deck by index", () => {
    // Placement goes by index, not by row and column: offsets 0, 3, 6 from key 1 give 1, 4, 7. Key
    // 6 was in the second column of its row and ends up in the fourth.
    copyKeys(G, [0, 3, 6]);
    pasteKeys({ profileId: "dials", page: 1 }, 1, 8);
    expect(Object.keys(layoutNow("dials").pages[1]!.keys).map(Number)).toEqual([1, 4, 7]);
  });

  test("a paste makes one undo step", () => {
    const before = decksNow();
    copyKeys(G, [0, 2, 3]);
    pasteKeys({ profileId: "dials", page: 1 }, 0, 8);
    fakeClock.advance(1000);
    // The paste wrote the cloned folders and three keys in separate calls; a single undo has to
    // take all of them back.
    undoDecks();
    expect(decksNow()).toEqual(before);
  });
});

describe("dials", () => {
  test("one dial onto three", () => {
    copyDials(D, [0]);
    pasteDials({ profileId: "dials", page: 1 }, [0, 1, 2], 4);
    expect(lastToast()).toBe("Pasted onto 3 dials");
    expect(Object.values(layoutNow("dials").pages[1]!.dials!).map((d) => d.title)).toEqual(["Vol", "Vol", "Vol"]);
  });

  test("three dials at the last dial of a deck of four", () => {
    const d = fixtureDecks();
    d.profiles[1]!.pages[0]!.dials = { "0": { rotate: { type: "volume" } }, "1": { rotate: { type: "seek" } }, "2": { rotate: { type: "timer" } } };
    setUpLayoutStore(d);
    // The indexes come unsorted on purpose of the check: copyDials sorts them, giving offsets 0,
    // 1, 2. From dial 3 they need 3, 4, 5, and of four dials just 3 exists, so one is placed and
    // two are left.
    copyDials(D, [2, 0, 1]);
    pasteDials({ profileId: "dials", page: 1 }, [3], 4);
    expect(lastToast()).toBe("Pasted 1 of 3 dials: 2 didn't fit (this deck has 4)");
  });

  test("paste look only carries on/off looks between dials of the same kind", () => {
    const d = fixtureDecks();
    // The on-state overrides sit in both `stateLook` and `stateBg`; they travel to a target whose
    // press kind equals this dial's, here the app volume dial and not the seek dial.
    const src: Dial = { rotate: { type: "volume" }, bg: "#111111", titleColor: "#222222", stateLook: { on: { titleColor: "#333333" } }, stateBg: { on: "#444444" } };
    d.profiles[1]!.pages[0]!.dials = { "0": src };
    d.profiles[1]!.pages[1]!.dials = {
      "0": { rotate: { type: "appVolume" }, frame: "x" },
      "1": { rotate: { type: "seek" }, titleColor: "#999999", stateLook: { on: { titleColor: "#888888", frame: "y" } }, stateBg: { on: "#777777" } },
    };
    setUpLayoutStore(d);
    copyDials(D, [0]);
    pasteDialLook({ profileId: "dials", page: 1 }, [0, 1]);
    const [same, other] = [0, 1].map((i) => layoutNow("dials").pages[1]!.dials![i]!);
    expect(same).toEqual({ rotate: { type: "appVolume" }, bg: "#111111", titleColor: "#222222", stateLook: { on: { titleColor: "#333333" } }, stateBg: { on: "#444444" } });
    // Every look field is pasted (unset ones clear), so none of its own state overrides is left.
    expect(other).toEqual({ rotate: { type: "seek" }, bg: "#111111", titleColor: "#222222" });
    expect(lastToast()).toBe("Look pasted onto 2 dials");
  });
});

describe("pages", () => {
  test("a page copied from a 5 × 3 deck into a 4 × 2 layout: every key lands on a key of the deck, none is lost", () => {
    copyPage("grid", undefined, 0);
    expect(lastToast()).toBe("Page 1 copied");
    expect(hasCopiedPage()).toBe(true);
    // Conversion to a smaller grid can turn one copied page into several, so the number of pasted
    // pages is worked out from the page counts before and after.
    const before = layoutNow("dials").pages.length;
    expect(pastePage("dials", undefined, 0)).toBe(true);
    const L = layoutNow("dials");
    // The paste was after page 0, so the new pages begin at index 1. With 2 pages before and 4
    // after, this would take indexes 1 and 2.
    const added = L.pages.slice(1, 1 + L.pages.length - before);
    const keys = added.flatMap((p) => Object.values(p.keys));
    const source = Object.values(layoutNow("grid").pages[0]!.keys);
    // Keys without a title are matched by their action type; next-page keys are left out of the
    // comparison.
    for (const s of source.filter((x) => x.action.type !== "pageNext")) expect(keys.map((x) => x.title ?? x.action.type)).toContain(s.title ?? s.action.type);
    for (const p of added) for (const i of Object.keys(p.keys)) expect(Number(i)).toBeLessThan(8);
    // The pasted folder key opens a copy of the folder, converted to this deck as well.
    const fk = keys.find((x) => x.action.type === "folder")!;
    const folder = L.folders![fk.action.folderId as string]!;
    expect(folder.name).toBe("Fold");
    for (const p of folder.pages) for (const i of Object.keys(p.keys)) expect(Number(i)).toBeLessThan(8);
  });

  test("a page copied from the same kind of deck is pasted unchanged with new ids", () => {
    // Model, columns and rows all match here, so pastePage skips the conversion and key 4 keeps
    // its index.
    copyPage("grid", undefined, 1);
    expect(pastePage("grid", undefined, 1)).toBe(true);
    const L = layoutNow("grid");
    expect(L.pages).toHaveLength(3);
    expect(L.pages[2]!.id).not.toBe("g1");
    expect(L.pages[2]!.keys["4"]).toEqual(L.pages[1]!.keys["4"]);
  });

  test("pastePage without a copied page is false", () => {
    expect(pastePage("grid", undefined, 0)).toBe(false);
  });
});
