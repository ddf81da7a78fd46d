// The key, dial and page clipboards of the deck editor: in memory on the main window's page only.
import { toast, useAppStore } from "../store.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { newId } from "../records/library.ts";
import { deckModelById } from "../decks/virtual.ts";
import { DIAL_LOOK_FIELDS } from "../looks/states.ts";
import { dialPressKind } from "../looks/dialPress.ts";
import type { Folder, Page, Profile } from "../records/decks.ts";
import type { Dial, Key } from "../records/key.ts";
import { deckKeys } from "../decks/keys.ts";
import { editProfile } from "./history.ts";
import { cloneFolders, clonePages, folderIdsIn, foldersWithin, hasFolderRef } from "./folders.ts";
import { dropUnusedFolders } from "./folderOps.ts";
import { insertPages } from "./pageOps.ts";
import { dialAtRef, keyAt, placeDial, placeKey } from "./places.ts";
import { patchDials } from "./bulk.ts";
import { convertProfile } from "./convert.ts";
import { deepCopy, isTop, levelOf, profileById, type PageRef, type Rec } from "./profile.ts";

export interface KeyClipboard {
  entries: Array<{ offset: number; key: Key }>;
  source?: { profileId: string; folders: Record<string, Folder>; cut: boolean };
}

interface PageClip {
  page: Page;
  folders: Record<string, Folder>;
  model: string;
  cols: number;
  rows: number;
}

let keyClip: KeyClipboard = { entries: [] };
let dialClip: Array<{ offset: number; dial: Dial }> = [];
let pageClip: PageClip | undefined;

/** Empties the three clipboards (tests). */
export function clearClipboards(): void {
  keyClip = { entries: [] };
  dialClip = [];
  pageClip = undefined;
}

/** A read-only look at the key clipboard (the editor's paste preview, tests). */
export const keyClipboard = (): Readonly<KeyClipboard> => keyClip;

export const hasCopiedKeys = (): boolean => keyClip.entries.length > 0;
export const hasCopiedDials = (): boolean => dialClip.length > 0;
export const hasCopiedPage = (): boolean => !!pageClip;

/** Copies (or cuts) the keys at the indexes. */
export function copyKeys(ref: PageRef, indexes: readonly number[], cut = false): void {
  const taken = indexes.filter((i) => keyAt(ref, i));
  if (!taken.length) {
    toast(translate("Nothing to copy — select keys with something on them"), "info");
    return;
  }
  const low = Math.min(...taken);
  const entries = taken.map((i) => ({ offset: i - low, key: deepCopy(keyAt(ref, i)!) }));
  const p = profileById(ref.profileId);
  keyClip = {
    entries,
    source: { profileId: ref.profileId, folders: entries.some((e) => hasFolderRef(e.key)) ? deepCopy(p?.folders ?? {}) : {}, cut },
  };
  if (cut) for (const i of taken) placeKey(ref, i, undefined);
  const n = taken.length;
  toast(cut ? translatePlural(n, "Cut {n} key", "Cut {n} keys") : translatePlural(n, "Copied {n} key", "Copied {n} keys"), "info");
}

/**
 * Pastes the copied keys from key index `at` on. A cut from this layout moves its keys, folders and
 * all; pasted into its own folder (or a folder below it), or from a copy, the folders behind the keys
 * are copied anew, so a folder never holds the key that leads into it.
 */
export function pasteKeys(ref: PageRef, at: number, keyCount: number): void {
  if (!keyClip.entries.length) {
    toast(translate("Nothing copied yet"), "info");
    return;
  }
  const p = profileById(ref.profileId);
  if (!p || !levelOf(p, ref.folder)?.[ref.page]) return;
  const kept = keyClip.entries.filter((e) => at + e.offset < keyCount);
  const src = keyClip.source;
  const intoOwn = !isTop(ref) && kept.some((e) => folderIdsIn(e.key).some((id) => foldersWithin(p, id).has(ref.folder!)));
  const move = !!src?.cut && src.profileId === ref.profileId && !intoOwn;
  let keys = kept.map((e) => e.key);
  if (!move) {
    const r = cloneFolders(keys, src?.folders ?? {});
    keys = r.value;
    if (Object.keys(r.folders).length) editProfile(ref.profileId, (prof) => ({ ...prof, folders: { ...(prof.folders ?? {}), ...r.folders } }));
  }
  kept.forEach((e, i) => placeKey(ref, at + e.offset, deepCopy(keys[i]!)));
  if (src?.cut && src.profileId !== ref.profileId) dropUnusedFolders(src.profileId, kept.map((e) => e.key));
  if (src?.cut) keyClip = { ...keyClip, source: { ...src, cut: false } };
  toast(translatePlural(kept.length, "Pasted {n} key", "Pasted {n} keys"), "info");
}

/** Copies (or cuts) the dials at the indexes. */
export function copyDials(ref: PageRef, indexes: readonly number[], cut = false): void {
  const taken = [...new Set(indexes)].filter((i) => dialAtRef(ref, i)).sort((a, b) => a - b);
  if (!taken.length) {
    toast(translate("Nothing to copy — select dials with something on them"), "info");
    return;
  }
  dialClip = taken.map((i) => ({ offset: i - taken[0]!, dial: deepCopy(dialAtRef(ref, i)!) }));
  if (cut) for (const i of taken) placeDial(ref, i, undefined);
  const n = taken.length;
  toast(cut ? translatePlural(n, "Cut {n} dial", "Cut {n} dials") : translatePlural(n, "Copied {n} dial", "Copied {n} dials"), "info");
}

/** Pastes the copied dials: one dial onto every target, or several from the lowest target on. */
export function pasteDials(ref: PageRef, targets: readonly number[], dialCount: number): void {
  if (!dialClip.length) {
    toast(translate("No dials copied yet"), "info");
    return;
  }
  if (!targets.length) return;
  if (dialClip.length === 1 && targets.length > 1) {
    for (const t of targets) placeDial(ref, t, deepCopy(dialClip[0]!.dial));
    toast(translatePlural(targets.length, "Pasted onto {n} dial", "Pasted onto {n} dials"), "info");
    return;
  }
  const s = Math.min(...targets);
  let placed = 0;
  for (const e of dialClip) {
    if (s + e.offset >= dialCount) continue;
    placeDial(ref, s + e.offset, deepCopy(e.dial));
    placed++;
  }
  const left = dialClip.length - placed;
  toast(
    left
      ? translate("Pasted {n} of {total} dials: {left} didn't fit (this deck has {count})", { n: placed, total: dialClip.length, left, count: dialCount })
      : translatePlural(placed, "Pasted {n} dial", "Pasted {n} dials"),
    "info",
  );
}

/** Pastes only the look of the first copied dial; state looks travel between dials of the same press kind. */
export function pasteDialLook(ref: PageRef, targets: readonly number[], layers: boolean | ((index: number) => number) = true): void {
  if (!dialClip.length) {
    toast(translate("No dials copied yet"), "info");
    return;
  }
  const first = dialClip[0]!.dial as Rec;
  const look: Rec = {};
  for (const f of DIAL_LOOK_FIELDS) look[f] = first[f];
  const kind = dialPressKind(first as Dial);
  patchDials(ref, targets, (target) => (kind && dialPressKind(target as Dial) === kind ? { ...look, stateLook: deepCopy(first.stateLook), stateBg: deepCopy(first.stateBg) } : look), layers);
  toast(translatePlural(targets.length, "Look pasted onto {n} dial", "Look pasted onto {n} dials"), "info");
}

/** Copies a page with its layout's folders and grid. */
export function copyPage(profileId: string, folder: string | null | undefined, index: number): void {
  const p = profileById(profileId);
  const page = p && levelOf(p, folder)?.[index];
  if (!p || !page) return;
  pageClip = { page: deepCopy(page), folders: deepCopy(p.folders ?? {}), model: p.model, cols: p.cols, rows: p.rows };
  toast(translate("Page {v} copied", { v: index + 1 }), "info");
}

/**
 * Pastes the copied page after a page. From another kind of deck the page is converted to this
 * grid, and so are the folders it leads to, so that their keys land on keys this deck has.
 */
export function pastePage(profileId: string, folder: string | null | undefined, after: number): boolean {
  const p = profileById(profileId);
  if (!p || !pageClip) return false;
  const clip = pageClip;
  let pages: Page[] = [clip.page];
  let folders = clip.folders;
  if (clip.cols !== p.cols || clip.rows !== p.rows || clip.model !== p.model) {
    const models = useAppStore.getState().deckModels;
    const source: Profile = { id: "clip", name: "", model: clip.model, cols: clip.cols, rows: clip.rows, pages: [clip.page], folders: clip.folders };
    const { profile } = convertProfile(source, deckKeys(source, models), deckKeys(p, models), {
      model: p.model,
      cols: p.cols,
      rows: p.rows,
      dials: deckModelById(p.model, models)?.encoders ?? 0,
    }, newId(), "");
    pages = profile.pages;
    folders = profile.folders ?? {};
  }
  const cloned = clonePages(pages, folders);
  return insertPages(profileId, folder, after + 1, cloned.pages, cloned.folders, false);
}
