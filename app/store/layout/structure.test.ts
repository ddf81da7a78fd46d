/*
 * Runs the layout editing operations against a store filled with fixture decks and checks what
 * they leave behind. Each test starts from a fresh setup, and many then put a small layout "L" in
 * front of the fixtures to get an exact arrangement of keys. An operation is judged by its return
 * value, the resulting layout, the last toast and sometimes the undo count. Refusals are often
 * checked by comparing the decks object by identity, which shows that nothing was written at all.
 */
import "../../editor/navigation/navKeys.startup.ts";
import { beforeEach, describe, expect, test } from "vitest";
import type { Decks, Page, Profile } from "../records/decks.ts";
import type { Key } from "../records/key.ts";
import {
  addPage,
  clearPageOverrides,
  decksHistorySize,
  dropUnusedFolders,
  folderToPages,
  keyAt,
  moveKey,
  moveKeyOnPage,
  pinDial,
  pinKey,
  placeDial,
  placeKey,
  removePage,
  swapPages,
  unpinKey,
  type PageRef,
} from "./index.ts";
import { decksNow, fixtureDecks, lastToast, layoutNow, setUpLayoutStore } from "./fixtures.ts";

const k = (type: string, extra: Record<string, unknown> = {}): Key => ({ action: { type, ...extra } });
/**
 * Occupies indexes 0 to n-1 with ordinary stopAll keys, leaving out the listed ones, so a test
 * controls exactly which spots are free.
 */
const fill = (n: number, except: number[] = []): Record<string, Key> => {
  const out: Record<string, Key> = {};
  for (let i = 0; i < n; i++) if (!except.includes(i)) out[i] = { title: `k${i}`, action: { type: "stopAll" } };
  return out;
};
/**
 * The default grid is 5 by 3, so indexes run 0–14, with 10 at the bottom left and 14 at the bottom
 * right. The extra fields are spread last and can override the model and size.
 */
const layout = (pages: Page[], extra: Partial<Profile> = {}): Profile => ({ id: "L", name: "L", model: "original-mk2", cols: 5, rows: 3, pages, folders: {}, ...extra });
/**
 * Replaces the setup made by beforeEach. The fixture layouts stay in the list after the new one.
 */
const withLayout = (p: Profile): void => {
  const d: Decks = { ...fixtureDecks(), profiles: [p, ...fixtureDecks().profiles] };
  setUpLayoutStore(d);
};
/**
 * Reduces a key map to index and action type, so a comparison also fails on an extra or missing
 * key but ignores titles.
 */
const types = (keys: Record<string, Key> | undefined) => Object.fromEntries(Object.entries(keys ?? {}).map(([i, x]) => [i, x.action.type]));
const L0: PageRef = { profileId: "L", page: 0 };

beforeEach(() => setUpLayoutStore());

describe("page keys", () => {
  test("addPage on a full last page but its bottom-right key", () => {
    // Index 14 is the only free spot, and the next key has to land there. The added page is the
    // last one, so it gets a previous key at 10 and no next key.
    withLayout(layout([{ id: "a", keys: fill(15, [14]) }]));
    expect(addPage("L")).toBe(true);
    const L = layoutNow("L");
    expect(L.pages[0]!.keys["14"]!.action.type).toBe("pageNext");
    expect(types(L.pages[1]!.keys)).toEqual({ "10": "pagePrev" });
  });

  test("addPage on a full single page fails with the page's text and adds nothing", () => {
    withLayout(layout([{ id: "a", keys: fill(15) }]));
    const before = decksNow();
    expect(addPage("L")).toBe(false);
    expect(lastToast()).toBe("Page 1 is full — free up a key so it can get its next page key.");
    // Identity, not equality: the refused call must leave the very same decks object in the store.
    expect(decksNow()).toBe(before);
  });

  test("addPage on a deck with a touch strip and dials adds the page without page keys when full", () => {
    // Four by two gives 8 keys, all taken. The page is still added here, and key 7 keeps its
    // stopAll action instead of turning into a page key.
    withLayout(layout([{ id: "a", keys: fill(8) }], { model: "plus", cols: 4, rows: 2 }));
    expect(addPage("L")).toBe(true);
    expect(layoutNow("L").pages).toHaveLength(2);
    expect(layoutNow("L").pages[0]!.keys["7"]!.action.type).toBe("stopAll");
  });

  test("removePage of the last page of a level does nothing; of the last of three drops the needless next key", () => {
    withLayout(layout([{ id: "a", keys: {} }]));
    removePage("L", undefined, 0);
    expect(layoutNow("L").pages).toHaveLength(1);
    // Doing nothing also means no undo step is recorded.
    expect(decksHistorySize().undo).toBe(0);
    // Once page c is gone, b is the last page: its next key at 14 has nowhere to lead and is
    // dropped, while its previous key at 10 stays.
    withLayout(layout([{ id: "a", keys: { "14": k("pageNext") } }, { id: "b", keys: { "10": k("pagePrev"), "14": k("pageNext") } }, { id: "c", keys: { "10": k("pagePrev") } }]));
    removePage("L", undefined, 2);
    expect(types(layoutNow("L").pages[1]!.keys)).toEqual({ "10": "pagePrev" });
  });

  test("removePage renumbers go-to-page keys so they reach the same pages", () => {
    // Targets are 0-based, one key for each of the four pages.
    const gotos = { "0": k("pageGoto", { page: 0 }), "1": k("pageGoto", { page: 1 }), "2": k("pageGoto", { page: 2 }), "3": k("pageGoto", { page: 3 }) };
    withLayout(
      layout([{ id: "a", keys: gotos }, { id: "b", keys: {} }, { id: "c", keys: {} }, { id: "d", keys: {} }], {
        model: "neo",
        pinned: { "9": k("pageGoto", { page: 3 }) },
      }),
    );
    removePage("L", undefined, 1);
    const L = layoutNow("L");
    expect(L.pages.map((p) => p.id)).toEqual(["a", "c", "d"]);
    // With page index 1 removed, target 0 stays, 2 becomes 1 and 3 becomes 2. The key that aimed
    // at the removed page keeps 1 and now reaches page c.
    expect(Object.values(L.pages[0]!.keys).map((x) => x.action.page)).toEqual([0, 1, 1, 2]);
    // Pinned keys are renumbered as well, not just those on pages.
    expect(L.pinned!["9"]!.action.page).toBe(2);
  });

  test("swapping pages 1 and 3 of three keeps page keys with the positions and swaps go-to targets", () => {
    withLayout(
      layout([
        { id: "a", keys: { "14": k("pageNext"), "3": k("pageGoto", { page: 2 }) } },
        { id: "b", keys: { "10": k("pagePrev"), "14": k("pageNext") } },
        { id: "c", keys: { "10": k("pagePrev"), "5": k("stopAll") } },
      ]),
    );
    expect(swapPages("L", undefined, 0, 2)).toEqual({ ok: true, reason: "" });
    const L = layoutNow("L");
    // Page c now comes first, so it loses its previous key and gains a next key at 14; its own
    // stopAll key travels with it.
    expect(types(L.pages[0]!.keys)).toEqual({ "5": "stopAll", "14": "pageNext" });
    expect(types(L.pages[2]!.keys)).toEqual({ "3": "pageGoto", "10": "pagePrev" });
    // The key aimed at index 2, page c. That page now sits at index 0, so the target follows it.
    expect(L.pages[2]!.keys["3"]!.action.page).toBe(0);
  });

  test("swapping refuses when a page button finds no free key", () => {
    // Page b is full and has no page keys. Moved to the front it would need a next key, and there
    // is no spot for one.
    withLayout(layout([{ id: "a", keys: { "14": k("pageNext") } }, { id: "b", keys: fill(15) }]));
    const r = swapPages("L", undefined, 0, 1);
    expect(r.ok).toBe(false);
    expect(r.reason).toBe("There’s no free key on one of the pages for its page buttons (next / previous). Free a key and try again.");
    // Swapping a page with itself is refused too, but with an empty reason, so a caller has no
    // message to show.
    expect(swapPages("L", undefined, 0, 0)).toEqual({ ok: false, reason: "" });
  });
});

describe("the only key off a page", () => {
  // Page 3 carries a next key although no page follows it, and the folder has a single back key;
  // the table below relies on both.
  const three = () =>
    layout([
      { id: "a", keys: { "14": k("pageNext") } },
      { id: "b", keys: { "10": k("pagePrev"), "14": k("pageNext") } },
      { id: "c", keys: { "10": k("pagePrev"), "14": k("pageNext") } },
    ], { folders: { F: { id: "F", name: "F", pages: [{ id: "f", keys: { "0": k("back") } }] } } });

  // Each row gives the test name, the page, the key index, the new key (undefined clears) and
  // whether placeKey should accept it. A needed page or back key may be replaced by one of the
  // same kind, but not removed.
  test.each([
    ["clearing page 1's only next key", { profileId: "L", page: 0 }, 14, undefined, false],
    ["clearing an unneeded next key on page 3", { profileId: "L", page: 2 }, 14, undefined, true],
    ["replacing a folder's only back key by a back key", { profileId: "L", folder: "F", page: 0 }, 0, { title: "Out", action: { type: "back" } }, true],
    ["clearing a folder's only back key", { profileId: "L", folder: "F", page: 0 }, 0, undefined, false],
  ])("%s", (_n, ref, index, key, ok) => {
    withLayout(three());
    expect(placeKey(ref as PageRef, index, key as Key | undefined)).toBe(ok);
    if (!ok) expect(lastToast()).toMatch(/^That’s the only key/);
  });

  test("on a deck with a touch strip and dials the only next key can go", () => {
    // The same clearing is refused in the first row of the table above; only the model and grid
    // size differ here.
    withLayout({ ...three(), model: "plus", cols: 4, rows: 2 });
    expect(placeKey(L0, 14, undefined)).toBe(true);
  });

  test("a pinned next key does not stand in for a folder page's own", () => {
    const L = three();
    // Folder page f needs its next key at 14 to reach g. The pinned next key at 7 is no
    // substitute, since pins don't apply inside folders.
    L.folders!.F!.pages = [{ id: "f", keys: { "0": k("back"), "14": k("pageNext") } }, { id: "g", keys: { "0": k("back"), "10": k("pagePrev") } }];
    withLayout({ ...L, pinned: { "7": k("pageNext") } });
    expect(placeKey({ profileId: "L", folder: "F", page: 0 }, 14, undefined)).toBe(false);
  });
});

describe("folders", () => {
  test("folderToPages turns a two-page folder into pages 5 and 6", () => {
    withLayout(
      layout([0, 1, 2, 3].map((i): Page => ({ id: `p${i}`, keys: i === 1 ? { "4": { title: "F", action: { type: "folder", folderId: "F" } } } : {} } as Page)), {
        model: "neo",
        folders: {
          F: { id: "F", name: "F", pages: [{ id: "f0", keys: { "0": k("back"), "2": k("pageGoto", { page: 1 }) } }, { id: "f1", keys: { "0": k("back") } }] },
        },
      }),
    );
    // The layout has four pages, so the folder's two are appended at indexes 4 and 5, which the
    // toast counts from 1 as pages 5–6.
    expect(folderToPages({ profileId: "L", page: 1 }, 4)).toBe(true);
    const L = layoutNow("L");
    expect(L.pages).toHaveLength(6);
    expect(L.pages[1]!.keys["4"]!.action).toEqual({ type: "pageGoto", page: 4 });
    // The back key becomes a jump to index 1, the page that held the folder's key.
    expect(L.pages[4]!.keys["0"]!.action).toEqual({ type: "pageGoto", page: 1 });
    // A target inside the folder counted from the folder's first page, so 1 becomes 4 + 1 = 5.
    expect(L.pages[4]!.keys["2"]!.action).toEqual({ type: "pageGoto", page: 5 });
    expect(L.folders).toEqual({});
    expect(lastToast()).toBe("The folder is pages 5–6 now");
  });

  test("a folder's key dropped inside its own folder, or one below it, is refused", () => {
    const before = decksNow();
    // The target is F2 while the key being moved opens F1, so this covers the deeper case from the
    // title.
    expect(moveKey({ profileId: "grid", page: 0 }, 2, { profileId: "grid", folder: "F2", page: 0 }, 3)).toBe(false);
    expect(lastToast()).toBe("A folder’s key can’t go inside its own folder.");
    expect(decksNow()).toBe(before);
    expect(decksHistorySize().undo).toBe(0);
  });

  test("dropUnusedFolders keeps folders that something else still opens", () => {
    const g = layoutNow("grid");
    // Adds a key on page 2 that opens F2 only through its hold action, with a press action of
    // none. The folder must still count as used.
    const withSecondKey: Profile = { ...g, pages: [g.pages[0]!, { ...g.pages[1]!, keys: { ...g.pages[1]!.keys, "7": { action: { type: "none" }, holdAction: { type: "folder", folderId: "F2" } } } }] };
    setUpLayoutStore({ ...fixtureDecks(), profiles: [withSecondKey, fixtureDecks().profiles[1]!] });
    dropUnusedFolders("grid", [{ action: { type: "folder", folderId: "F1" } }]);
    // Key 2 on page 1 still opens F1, so naming F1 in the call is not enough to drop it.
    expect(Object.keys(layoutNow("grid").folders!)).toEqual(["F1", "F2"]);
    placeKey({ profileId: "grid", page: 0 }, 2, undefined);
    dropUnusedFolders("grid", [{ action: { type: "folder", folderId: "F1" } }]);
    // With key 2 cleared nothing opens F1 any more and it goes. F2 survives on the hold action
    // alone.
    expect(Object.keys(layoutNow("grid").folders!)).toEqual(["F2"]);
  });
});

describe("pins", () => {
  test("pinning a dial where page 2 has its own is refused naming page 2; pinning a key there succeeds", () => {
    const D = { profileId: "dials", page: 0 };
    // Gives page 2 its own dial at index 0, which a pinned dial would hide.
    placeDial({ profileId: "dials", page: 1 }, 0, { rotate: { type: "seek" } });
    expect(pinDial(D, 0)).toBe(false);
    expect(lastToast()).toBe("Can’t pin it — page 2 has its own dial there. Clear or move that one first so nothing gets hidden.");
    placeKey({ profileId: "grid", page: 1 }, 3, { title: "Other", action: { type: "stopAll" } });
    pinKey({ profileId: "grid", page: 0 }, 3);
    expect(layoutNow("grid").pinned!["3"]!.title).toBe("Airhorn");
    expect(layoutNow("grid").pages[1]!.keys["3"]!.title).toBe("Other");
    // The pin wins when the key is looked up, while page 2's own key stays stored underneath.
    // Dials are stricter and refuse the pin.
    expect(keyAt({ profileId: "grid", page: 1 }, 3)!.title).toBe("Airhorn");
  });

  test("pinKey and pinDial do nothing inside a folder; keyAt there ignores pins", () => {
    const F = { profileId: "grid", folder: "F1", page: 0 };
    const before = decksNow();
    pinKey(F, 1);
    expect(decksNow()).toBe(before);
    // Index 12 holds a pinned key at this layout's top level, so reading back "Deep" shows that
    // the pin is ignored in the folder.
    placeKey(F, 12, { title: "Deep", action: { type: "stopAll" } });
    expect(keyAt(F, 12)!.title).toBe("Deep");
  });

  test("a plugin dial cannot go on a pinned dial", () => {
    // The refusal depends on the fixture having dial 3 pinned.
    expect(placeDial({ profileId: "dials", page: 0 }, 3, { rotate: { type: "plugin" }, plugin: { uuid: "x" } })).toBe(false);
    expect(lastToast()).toBe("A Stream Deck plugin dial can’t go on a pinned dial. Unpin it first.");
  });

  test("moving a pinned key onto a spot that page 2 uses is refused", () => {
    expect(moveKeyOnPage({ profileId: "grid", page: 0 }, 12, 4)).toBe(false);
    expect(lastToast()).toBe("Can’t move the pinned key there — page 2 already uses that spot. Clear it first so nothing gets hidden.");
    // The opposite direction: an ordinary key dropped onto the pinned spot is refused with a
    // different message.
    expect(moveKeyOnPage({ profileId: "grid", page: 0 }, 3, 12)).toBe(false);
    expect(lastToast()).toBe("That spot holds a pinned key. Unpin it first, or drag the pinned key somewhere else.");
  });

  test("unpinning onto a page with its own key there and no free key is refused, nothing is lost", () => {
    // Page 1 has its own key at index 3 beneath the pin, and all 15 spots are taken. Unpinning
    // would leave two keys for one spot with nowhere to move either.
    withLayout(layout([{ id: "a", keys: fill(15) }], { model: "neo", pinned: { "3": { title: "P", action: { type: "stopAll" } } } }));
    const before = decksNow();
    expect(unpinKey(L0, 3)).toBe(false);
    expect(decksNow()).toBe(before);
    expect(lastToast()).toMatch(/^Can’t unpin it — page 1/);
  });
});

test("clearPageOverrides counts the pages with a value of their own, not those with null", () => {
  withLayout(layout([{ id: "a", keys: {} }, { id: "b", keys: {}, keysBg: "#111111" }, { id: "c", keys: {}, keysBg: "#222222" }, { id: "d", keys: {}, keysBg: null }]));
  // Pages b and c have a colour of their own and count; a has no field and d has null, so the
  // result is 2.
  expect(clearPageOverrides("L", "keysBg", "#333333")).toBe(2);
  const L = layoutNow("L");
  expect(L.keysBg).toBe("#333333");
  // The field must be gone from every page, even d, whose null was not counted. The count is
  // therefore not the number of pages that changed.
  expect(L.pages.every((p) => !("keysBg" in p))).toBe(true);
});
