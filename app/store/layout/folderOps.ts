// Making, filling, flattening and dropping folders.
import { toast } from "../store.ts";
import { translate } from "../../base/translate.ts";
import { newId } from "../records/library.ts";
import { emptyKeyLeftovers, isEmptyKey } from "../looks/moves.ts";
import { isSoundKey, stripKeyDefaults } from "../keys/soundKeys.ts";
import type { Folder, Page, Profile } from "../records/decks.ts";
import type { Key } from "../records/key.ts";
import { deckKeys } from "../decks/keys.ts";
import { editProfile } from "./history.ts";
import { folderOpenedBy, leadsUp } from "../actions/leads.ts";
import { folderIdsIn, foldersWithin, remapPageGoto } from "./folders.ts";
import { ensurePageButtons, insertPages } from "./pageOps.ts";
import { keyAt, pageButtonSpots, placeKey, soleNavKeyWarning, writeKey } from "./places.ts";
import { isTop, levelOf, profileById, type PageRef, type Rec } from "./profile.ts";

/**
 * Stands in for a spot without a key, so that emptyKeyLeftovers gets a key record either way.
 */
const NONE_KEY: Key = { action: { type: "none" } };

/** Adds a new folder (one page with a Back key at 0); its id, or nothing for a missing layout. */
export function newFolder(profileId: string, name: string): string | undefined {
  if (!profileById(profileId)) return undefined;
  const id = newId();
  const folder: Folder = { id, name, pages: [{ id: newId(), keys: { "0": { action: { type: "back" } } } }] };
  // Nothing opens the new folder yet; the caller has to place a key that leads to it.
  editProfile(profileId, (p) => ({ ...p, folders: { ...(p.folders ?? {}), [id]: folder } }));
  return id;
}

/** A new folder and its key at the place; the folder id, or nothing when the place refuses the key. */
export function makeFolderKey(ref: PageRef, index: number, name: string): string | undefined {
  // Asked before the folder is made, so a refusal leaves no folder without a key. The trial action
  // has no folderId because the id doesn't exist yet.
  const warning = soleNavKeyWarning(ref, index, { action: { type: "folder" } });
  if (warning) {
    toast(warning, "error");
    return undefined;
  }
  const id = newFolder(ref.profileId, name);
  if (!id) return undefined;
  // What the empty spot leaves behind is spread first, so the new title and action override it.
  const leftovers = emptyKeyLeftovers(keyAt(ref, index) ?? NONE_KEY);
  placeKey(ref, index, { ...leftovers, title: name, action: { type: "folder", folderId: id } } as Key);
  return id;
}

/**
 * `pages` is the folder's own array when a spot was free, and a new array when a page had to be
 * added. claimFolderSpot tells the two apart by identity. `at.page` is an index into `pages`.
 */
export interface FolderSpot {
  pages: Page[];
  at: { page: number; index: number };
}

/** The first free key of a folder for a new key, adding a page when the folder is full (computes only). */
export function findFolderSpot(layout: Profile, folder: Folder): FolderSpot | undefined {
  // Sorted by row, then column, so the search runs in reading order. The copy keeps the sort away
  // from the array deckKeys returned.
  const order = [...deckKeys(layout)].sort((a, b) => a.row - b.row || a.column - b.column);
  const spots = pageButtonSpots(layout);
  // Keeps the page button spots free: the next spot on every page, the previous spot on all but
  // the first. With next at 14 and previous at 10, a key may land on 10 on page 0 but not on page
  // 1.
  const freeOn = (page: Page | undefined, pi: number): number | undefined =>
    order.find((pl) => isEmptyKey(page?.keys?.[pl.index]) && pl.index !== spots.next && !(pi > 0 && pl.index === spots.prev))?.index;
  for (let pi = 0; pi < folder.pages.length; pi++) {
    const index = freeOn(folder.pages[pi], pi);
    if (index !== undefined) return { pages: folder.pages, at: { page: pi, index } };
  }
  // The added page gets its Back key at the same index as on the first page, or none if that page
  // has no key leading up.
  const backAt = Object.entries(folder.pages[0]?.keys ?? {}).find(([, k]) => leadsUp(k?.action))?.[0];
  const added: Page = { id: newId(), keys: backAt !== undefined ? { [backAt]: { action: { type: "back" } } } : {} };
  const fixed = ensurePageButtons(layout, [...folder.pages, added], folder.id);
  // A string instead of pages means the page buttons couldn't be put in; the new page is then used
  // without them.
  const pages = typeof fixed === "string" ? [...folder.pages, added] : fixed;
  const last = pages.length - 1;
  // If only the reserved spots are left on the new page, one of them is taken rather than giving
  // up.
  const index = freeOn(pages[last], last) ?? order.find((pl) => isEmptyKey(pages[last]!.keys?.[pl.index]))?.index;
  return index === undefined ? undefined : { pages, at: { page: last, index } };
}

/**
 * Returns the layout unchanged when the folder no longer exists in it.
 */
function withFolderPages(p: Profile, folderId: string, pages: Page[]): Profile {
  const f = p.folders?.[folderId];
  return f ? { ...p, folders: { ...p.folders, [folderId]: { ...f, pages } } } : p;
}

/** `findFolderSpot`, saving the folder's pages when it added one. */
export function claimFolderSpot(profileId: string, folderId: string): FolderSpot | undefined {
  const p = profileById(profileId);
  const f = p?.folders?.[folderId];
  if (!p || !f) return undefined;
  const spot = findFolderSpot(p, f);
  // Identity shows whether a page was added; an unchanged array causes no edit.
  if (spot && spot.pages !== f.pages) editProfile(profileId, (prof) => withFolderPages(prof, folderId, spot.pages));
  return spot;
}

/** Puts a key made of the patch on the folder's first free key (clip mode files its saved clips so). */
export function addKeyToFolder(profileId: string, folderId: string, patch: Partial<Key>): FolderSpot | undefined {
  const p = profileById(profileId);
  const f = p?.folders?.[folderId];
  if (!p || !f) return undefined;
  const spot = findFolderSpot(p, f);
  if (!spot) return undefined;
  const page = spot.pages[spot.at.page]!;
  let key = { ...emptyKeyLeftovers(page.keys?.[spot.at.index] ?? NONE_KEY), ...patch } as Key;
  if (isSoundKey(key)) key = stripKeyDefaults(key);
  // The key and any added page are saved in one edit. Only the page that gets the key is copied;
  // the others are reused.
  const pages = spot.pages.map((pg, i) => (i === spot.at.page ? { ...pg, keys: { ...pg.keys, [spot.at.index]: key } } : pg));
  editProfile(profileId, (prof) => withFolderPages(prof, folderId, pages));
  return { pages, at: spot.at };
}

type Walk = (v: unknown) => unknown;

/** Turns the folder behind a folder key into pages at the end of the key's level. */
export function folderToPages(ref: PageRef, index: number): boolean {
  const p = profileById(ref.profileId);
  const key = keyAt(ref, index);
  const folderId = folderOpenedBy(key?.action);
  const folder = p && typeof folderId === "string" ? p.folders?.[folderId] : undefined;
  const level = p && levelOf(p, ref.folder);
  if (!p || !key || !folder || !level) return false;
  // The folder's pages will start at this index. In a level of 2 pages, a folder's pages 0 and 1
  // become 2 and 3, and a go-to-page key for 1 in it then targets 3.
  const L = level.length;
  const toHere = { type: "pageGoto", page: ref.page };
  // Rebuilds the value at every depth, since an action leading up may sit anywhere in a key. Each
  // becomes a jump to the page that held the folder key, as the copied pages have no level above
  // to return to.
  const backToGoto: Walk = (v) => {
    if (Array.isArray(v)) return v.map(backToGoto);
    if (typeof v !== "object" || v === null) return v;
    if (leadsUp(v)) return { ...toHere };
    const out: Rec = {};
    for (const [k, x] of Object.entries(v)) out[k] = backToGoto(x);
    return out;
  };
  // The page targets must be shifted before the Back actions are replaced: `toHere` already uses
  // the level's own numbering and would otherwise be moved by L as well. New ids keep the copies
  // distinct from the originals, which stay if the folder is kept.
  const copies = remapPageGoto(folder.pages, (t) => t + L).map((pg) => ({ ...(backToGoto(pg) as Page), id: newId() }));
  const ok = insertPages(ref.profileId, ref.folder, L, copies, {}, false, (prof) => {
    let out = writeKey(prof, ref, index, { ...key, action: { type: "pageGoto", page: L } });
    // Checked after the key was rewritten, as its old action would count as a use. The folder
    // stays while any other action in the layout names it. The id is matched with its quotes, so
    // F1 doesn't match F10.
    if (!JSON.stringify(out).includes(`"folderId":${JSON.stringify(folderId)}`)) {
      const folders = { ...(out.folders ?? {}) };
      delete folders[folderId as string];
      out = { ...out, folders };
    }
    return out;
  });
  if (ok) {
    toast(
      copies.length === 1
        ? translate("The folder is page {page} now", { page: L + 1 })
        : translate("The folder is pages {page}–{last} now", { page: L + 1, last: L + copies.length }),
      "success",
    );
  }
  return ok;
}

/** Removes from a layout the folders that the keys led to, unless something else there still opens them. */
export function dropUnusedFolders(profileId: string, keys: unknown): void {
  const p = profileById(profileId);
  if (!p) return;
  const D = new Set<string>();
  // Gathers the folders the keys open together with those nested in them. The keys must already be
  // gone from the layout, because one still in place counts as a use below.
  for (const id of folderIdsIn(keys)) for (const f of foldersWithin(p, id)) D.add(f);
  if (!D.size) return;
  // The candidates are left out of the searched text, so links between them, even in a circle,
  // don't keep them alive.
  const rest: Rec = {};
  for (const [id, f] of Object.entries(p.folders ?? {})) if (!D.has(id)) rest[id] = f;
  const text = JSON.stringify({ ...p, folders: rest });
  const keep = new Set<string>();
  // A candidate opened from outside also keeps the folders within it. If F1 holds F2 and a
  // remaining key opens F2, then F1 is dropped and F2 stays.
  for (const id of D) if (text.includes(`"folderId":${JSON.stringify(id)}`)) for (const f of foldersWithin(p, id)) keep.add(f);
  const drop = [...D].filter((id) => p.folders?.[id] && !keep.has(id));
  if (!drop.length) return;
  editProfile(profileId, (prof) => {
    const folders = { ...(prof.folders ?? {}) };
    for (const id of drop) delete folders[id];
    return { ...prof, folders };
  });
}

/** The refusal text when a folder's key would go inside its own folder (or one below it), else nothing. */
export function folderIntoItselfWarning(from: PageRef, key: Key | undefined | null, to: PageRef): string | undefined {
  // A top-level page lies in no folder, and folder ids are only compared within one layout, so
  // neither case can nest a folder in itself.
  if (!key || from.profileId !== to.profileId || isTop(to)) return undefined;
  const p = profileById(to.profileId);
  if (!p) return undefined;
  for (const a of [key.action, key.holdAction]) {
    const opens = folderOpenedBy(a);
    // If F1 holds F2, the key for F1 may go neither into F1 nor into F2, where it could be reached
    // only through the folder it opens. `to.folder` is set here, as top-level targets returned
    // above.
    if (opens !== undefined && foldersWithin(p, opens).has(to.folder!)) {
      return translate("A folder’s key can’t go inside its own folder.");
    }
  }
  return undefined;
}
