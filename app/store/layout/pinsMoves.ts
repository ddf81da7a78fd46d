// Pinning and unpinning keys and dials, and moving or swapping keys and dials between places.
import { toast } from "../store.ts";
import { translate } from "../../base/translate.ts";
import { isEmptyKey } from "../looks/moves.ts";
import type { Profile } from "../records/decks.ts";
import type { Dial, Key } from "../records/key.ts";
import { deckKeys } from "../decks/keys.ts";
import { editProfile } from "./history.ts";
import { cloneFolders, hasFolderRef } from "./folders.ts";
import { dropUnusedFolders, folderIntoItselfWarning } from "./folderOps.ts";
import {
  dialAtRef,
  isPinnedDialSpot,
  isPinnedKeySpot,
  isPluginDial,
  keyAt,
  pagesWithDialAt,
  soleNavKeyWarning,
} from "./places.ts";
import { isTop, mapPage, pageOf, pageWithDial, pageWithKey, profileById, withPinnedDial, withPinnedKey, type PageRef } from "./profile.ts";

/**
 * Takes numbers that are already 1-based, as shown to the user: [1, 3] gives "1, 3".
 */
const joinPages = (pages: number[]) => pages.join(", ");

/** The key at the place becomes the layout's pinned key there and leaves the current top-level page. */
export function pinKey(ref: PageRef, index: number, quiet = false): void {
  // Past this check the spot has no pin, so `keyAt` below returns the page's own key. Folder pages
  // are refused because pins show only at top level.
  if (!isTop(ref) || isPinnedKeySpot(ref, index)) return;
  const key = keyAt(ref, index);
  if (!key) return;
  // Setting the pin and clearing the page's own copy happen in one edit. If the copy stayed, it
  // would sit hidden under the pin, and `unpinKey` would later have to find a second place for it.
  // Keys that other pages hold at this index are left in their records; the pin merely covers them
  // until it is removed.
  editProfile(ref.profileId, (p) => mapPage(withPinnedKey(p, index, key), ref, (pg) => pageWithKey(pg, index, undefined)));
  if (!quiet) toast(translate("Pinned — this key now shows on every page of this layout"), "success");
}

/** The first free screen key of a page in reading order, leaving out pinned indexes and `not`. */
function freeKeyOn(p: Profile, keys: Record<string, Key> | undefined, not: number): number | undefined {
  // Sorting is in place, so it works on a copy of the list from `deckKeys`. Order comes from row
  // and then column, not from the key index.
  const order = [...deckKeys(p)].filter((k) => k.lcd).sort((a, b) => a.row - b.row || a.column - b.column);
  // Gives undefined when no key qualifies, which `unpinKey` treats as a refusal.
  return order.find((k) => k.index !== not && !p.pinned?.[k.index] && isEmptyKey(keys?.[k.index]))?.index;
}

/**
 * The pinned key at the index goes back onto the top-level page with the ref's page index. The
 * page's own key that was hidden under the pin moves to the page's first free key, so it is not
 * lost; when the page has no free key the unpin is refused.
 */
export function unpinKey(ref: PageRef, index: number, quiet = false): boolean {
  const p = profileById(ref.profileId);
  const pinned = p?.pinned?.[index];
  // Leaving out the folder makes `pageOf` and `mapPage` below address the top level even when the
  // given ref names a folder.
  const top: PageRef = { profileId: ref.profileId, page: ref.page };
  const page = p && pageOf(p, top);
  if (!p || !pinned || !page) return false;
  const hidden = page.keys?.[index];
  let moveTo: number | undefined;
  // An empty record under the pin needs no new place and is simply overwritten. For a real key the
  // target is found before any edit, so a refusal leaves the layout unchanged.
  if (!isEmptyKey(hidden)) {
    moveTo = freeKeyOn(p, page.keys, index);
    if (moveTo === undefined) {
      toast(translate("Can’t unpin it — page {page} has its own key there and no free key to move it to. Free a key first.", { page: ref.page + 1 }), "error");
      return false;
    }
  }
  editProfile(ref.profileId, (prof) =>
    mapPage(withPinnedKey(prof, index, undefined), top, (pg) => {
      // With a pin at 4, an own key hidden at 4 and key 2 the first free one, the pin's key is
      // written to 4 and the hidden key to 2. The two writes can't collide, because `freeKeyOn`
      // leaves out `index`.
      let out = pageWithKey(pg, index, pinned);
      if (moveTo !== undefined) out = pageWithKey(out, moveTo, hidden);
      return out;
    }),
  );
  if (!quiet) toast(translate("Unpinned — the key stays on this page only"), "info");
  return true;
}

/** The dial at the place becomes the pinned dial there, unless that would hide another page's dial. */
export function pinDial(ref: PageRef, index: number): boolean {
  const p = profileById(ref.profileId);
  const dial = dialAtRef(ref, index);
  if (!p || !dial || !isTop(ref) || isPinnedDialSpot(ref, index)) return false;
  if (isPluginDial(dial)) {
    toast(translate("A Stream Deck plugin dial can’t be pinned: the plugin keeps it on its own page."), "error");
    return false;
  }
  // The ref's own page is left out because its dial is the one being pinned. If pages 1, 2 and 3
  // each have a dial at this index and the pin is made from page 1, the result is [2, 3] and the
  // pin is refused.
  const others = pagesWithDialAt(p, index, ref.page);
  if (others.length) {
    toast(
      others.length === 1
        ? translate("Can’t pin it — page {pages} has its own dial there. Clear or move that one first so nothing gets hidden.", { pages: joinPages(others) })
        : translate("Can’t pin it — pages {pages} have their own dials there. Clear or move those first so nothing gets hidden.", { pages: joinPages(others) }),
      "error",
    );
    return false;
  }
  editProfile(ref.profileId, (prof) => mapPage(withPinnedDial(prof, index, dial), ref, (pg) => pageWithDial(pg, index, undefined)));
  toast(translate("Pinned — this dial now shows on every page of this layout"), "success");
  return true;
}

/** The pinned dial at the index goes back onto the current top-level page. */
export function unpinDial(ref: PageRef, index: number): boolean {
  const p = profileById(ref.profileId);
  const dial = p?.pinnedDials?.[index];
  if (!p || !dial || !isTop(ref) || !pageOf(p, ref)) return false;
  // Unlike `unpinKey`, this moves nothing aside: the dial is written over whatever the page has at
  // the index. It relies on `pinDial` and `moveDialOnPage` refusing a pin that would cover a
  // page's own dial.
  editProfile(ref.profileId, (prof) => mapPage(withPinnedDial(prof, index, undefined), ref, (pg) => pageWithDial(pg, index, dial)));
  toast(translate("Unpinned — the dial stays on this page only"), "info");
  return true;
}

/**
 * These texts are stored untranslated and go through `translate` when a toast is shown. The two
 * source texts serve moves that would take a pin off its layout's top level.
 */
const KEY_TARGET_PINNED = "That spot holds a pinned key. Unpin it first, or drag the pinned key somewhere else.";
const KEY_SOURCE_PINNED = "A pinned key is on every page of its layout: unpin it first to move it somewhere else.";
const DIAL_PINNED = "That dial is pinned. Unpin it first, or drag the pinned dial somewhere else.";
const DIAL_SOURCE_PINNED = "A pinned dial is on every page of its layout: unpin it first to move it somewhere else.";

/** Swaps two places of a page, pinned places as they show there. */
export function moveKeyOnPage(ref: PageRef, from: number, to: number): boolean {
  const p = profileById(ref.profileId);
  if (!p || !pageOf(p, ref) || from === to) return false;
  const fromPinned = isPinnedKeySpot(ref, from);
  const toPinned = isPinnedKeySpot(ref, to);
  // Two pins trade places inside the layout's pinned record, so no page is touched and no spot
  // becomes newly covered.
  if (fromPinned && toPinned) {
    const a = p.pinned![from]!;
    const b = p.pinned![to]!;
    editProfile(ref.profileId, (prof) => ({ ...prof, pinned: { ...prof.pinned, [from]: b, [to]: a } }));
    return true;
  }
  if (toPinned) {
    toast(translate(KEY_TARGET_PINNED), "error");
    return false;
  }
  if (fromPinned) {
    // The pin would cover the new spot on all top-level pages, so each of them is checked, the
    // current one included. A stored record there counts even if it is blank. Moving a pin to 5
    // while pages 1 and 3 hold a key at 5 reports "1, 3".
    const used: number[] = [];
    p.pages.forEach((pg, i) => {
      if (pg.keys?.[to]) used.push(i + 1);
    });
    if (used.length) {
      toast(
        used.length === 1
          ? translate("Can’t move the pinned key there — page {pages} already uses that spot. Clear it first so nothing gets hidden.", { pages: joinPages(used) })
          : translate("Can’t move the pinned key there — pages {pages} already use that spot. Clear it first so nothing gets hidden.", { pages: joinPages(used) }),
        "error",
      );
      return false;
    }
    const k = p.pinned![from]!;
    editProfile(ref.profileId, (prof) => withPinnedKey(withPinnedKey(prof, from, undefined), to, k));
    return true;
  }
  // Both keys are read from `pg` before either write, so neither is lost. If one spot is empty,
  // its undefined clears the other spot and the swap becomes a plain move. Both keys stay on this
  // page, so a page or Back key can't leave it and `soleNavKeyWarning` isn't consulted.
  editProfile(ref.profileId, (prof) =>
    mapPage(prof, ref, (pg) => {
      const a = pg.keys?.[from];
      const b = pg.keys?.[to];
      return pageWithKey(pageWithKey(pg, from, b), to, a);
    }),
  );
  return true;
}

/** Swaps two dial places of a page, pinned dials as they show there. */
export function moveDialOnPage(ref: PageRef, from: number, to: number): boolean {
  const p = profileById(ref.profileId);
  if (!p || !pageOf(p, ref) || from === to) return false;
  const fromPinned = isPinnedDialSpot(ref, from);
  const toPinned = isPinnedDialSpot(ref, to);
  if (fromPinned && toPinned) {
    const a = p.pinnedDials![from]!;
    const b = p.pinnedDials![to]!;
    editProfile(ref.profileId, (prof) => ({ ...prof, pinnedDials: { ...prof.pinnedDials, [from]: b, [to]: a } }));
    return true;
  }
  if (toPinned) {
    toast(translate(DIAL_PINNED), "error");
    return false;
  }
  if (fromPinned) {
    // No page is left out here, unlike in `pinDial`: the dial being moved lives in the layout's
    // pins, so a dial on the current page would be covered too.
    const used = pagesWithDialAt(p, to);
    if (used.length) {
      toast(
        used.length === 1
          ? translate("Can’t move the pinned dial there — page {pages} has its own dial there. Clear it first so nothing gets hidden.", { pages: joinPages(used) })
          : translate("Can’t move the pinned dial there — pages {pages} have their own dials there. Clear them first so nothing gets hidden.", { pages: joinPages(used) }),
        "error",
      );
      return false;
    }
    const d = p.pinnedDials![from]!;
    editProfile(ref.profileId, (prof) => withPinnedDial(withPinnedDial(prof, from, undefined), to, d));
    return true;
  }
  editProfile(ref.profileId, (prof) =>
    mapPage(prof, ref, (pg) => {
      const a = pg.dials?.[from];
      const b = pg.dials?.[to];
      return pageWithDial(pageWithDial(pg, from, b), to, a);
    }),
  );
  return true;
}

/**
 * A missing folder and a null one compare as equal, so two refs to the same top-level page match.
 */
const samePage = (a: PageRef, b: PageRef) => a.profileId === b.profileId && (a.folder ?? "") === (b.folder ?? "") && a.page === b.page;

/** A key converted for another layout: the folders it leads to copied, with the copies to add there. */
function carryKey(key: Key | undefined, fromProfile: Profile): { key: Key | undefined; folders: Record<string, import("../records/decks.ts").Folder> } {
  // A key that leads to no folder is handed back as it is, with nothing to add to the other
  // layout.
  if (!key || !hasFolderRef(key)) return { key, folders: {} };
  // Folder ids are looked up in the layout that holds them, so the caller must add the returned
  // copies to the target layout or the key would lead nowhere.
  const r = cloneFolders(key, fromProfile.folders ?? {});
  return { key: r.value, folders: r.folders };
}

/** Moves (swaps) the keys of two places, within a page, between pages, or between layouts. */
export function moveKey(F: PageRef, i: number, T: PageRef, j: number): boolean {
  if (samePage(F, T)) return moveKeyOnPage(T, i, j);
  if (isPinnedKeySpot(F, i) || isPinnedKeySpot(T, j)) {
    // Pins show on all top-level pages, so the page index of `F` doesn't matter. At least one spot
    // is pinned here, so `moveKeyOnPage` swaps two pins, moves one or refuses; it never reaches
    // its plain page swap, where reading `i` from page `T` would be wrong.
    if (F.profileId === T.profileId && isTop(F) && isTop(T)) return moveKeyOnPage(T, i, j);
    toast(translate(isPinnedKeySpot(T, j) ? KEY_TARGET_PINNED : KEY_SOURCE_PINNED), "error");
    return false;
  }
  const A = keyAt(F, i);
  const B = keyAt(T, j);
  // Each key is checked as leaving its own place and entering the other, and the first warning
  // found is shown. The only next-page key of page 1 of 2 can't go to an empty spot on another
  // page, but it can trade with another next-page key, since the page keeps one.
  const warning =
    folderIntoItselfWarning(F, A, T) ?? folderIntoItselfWarning(T, B, F) ?? soleNavKeyWarning(F, i, B) ?? soleNavKeyWarning(T, j, A);
  if (warning) {
    toast(warning, "error");
    return false;
  }
  const pf = profileById(F.profileId);
  const pt = profileById(T.profileId);
  // Both ends are verified before the first edit, because a move between layouts takes two edits
  // and must not stop halfway.
  if (!pf || !pt || !pageOf(pf, F) || !pageOf(pt, T)) return false;
  if (F.profileId !== T.profileId) {
    // Both keys are converted from the layouts as they were before either edit. The copies then
    // cross over: those for `B` are added to the layout of `F`, those for `A` to the layout of
    // `T`.
    const a = carryKey(A, pf);
    const b = carryKey(B, pt);
    editProfile(F.profileId, (p) => mapPage(Object.keys(b.folders).length ? { ...p, folders: { ...(p.folders ?? {}), ...b.folders } } : p, F, (pg) => pageWithKey(pg, i, b.key)));
    editProfile(T.profileId, (p) => mapPage(Object.keys(a.folders).length ? { ...p, folders: { ...(p.folders ?? {}), ...a.folders } } : p, T, (pg) => pageWithKey(pg, j, a.key)));
    // Runs after both writes, when the old place no longer holds the key and the new one leads to
    // the copied folders.
    if (A) dropUnusedFolders(F.profileId, [A]);
    if (B) dropUnusedFolders(T.profileId, [B]);
    return true;
  }
  // Within one layout the folder ids stay valid, so nothing is copied. The second `mapPage` works
  // on the result of the first, which makes the swap a single edit.
  editProfile(F.profileId, (p) => mapPage(mapPage(p, F, (pg) => pageWithKey(pg, i, B)), T, (pg) => pageWithKey(pg, j, A)));
  return true;
}

/** Moves (swaps) the dials of two places. */
export function moveDial(F: PageRef, i: number, T: PageRef, j: number): boolean {
  if (samePage(F, T)) return moveDialOnPage(T, i, j);
  if (isPinnedDialSpot(F, i) || isPinnedDialSpot(T, j)) {
    if (F.profileId === T.profileId && isTop(F) && isTop(T)) return moveDialOnPage(T, i, j);
    toast(translate(isPinnedDialSpot(T, j) ? DIAL_PINNED : DIAL_SOURCE_PINNED), "error");
    return false;
  }
  // Past the pin check these are the pages' own dials. Both are read before any edit, so the
  // second write still has `A` after its old place has been overwritten.
  const A: Dial | undefined = dialAtRef(F, i);
  const B: Dial | undefined = dialAtRef(T, j);
  if (F.profileId === T.profileId) {
    editProfile(F.profileId, (p) => mapPage(mapPage(p, F, (pg) => pageWithDial(pg, i, B)), T, (pg) => pageWithDial(pg, j, A)));
  } else {
    // `editProfile` changes one layout at a time, so a swap between layouts needs two calls.
    editProfile(F.profileId, (p) => mapPage(p, F, (pg) => pageWithDial(pg, i, B)));
    editProfile(T.profileId, (p) => mapPage(p, T, (pg) => pageWithDial(pg, j, A)));
  }
  return true;
}

