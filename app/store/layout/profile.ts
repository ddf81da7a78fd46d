// Pure access to a layout's levels, pages and places, shared by the editing operations.
import { useAppStore } from "../store.ts";
import type { Folder, Page, Profile } from "../records/decks.ts";
import type { Dial, Key } from "../records/key.ts";
import { pagesOf } from "../decks/pages.ts";

/** Names a page of a layout: the layout, the folder (absent at top level) and a 0-based page index. */
export interface PageRef {
  profileId: string;
  folder?: string;
  page: number;
}

export type Rec = Record<string, unknown>;

export const profileById = (id: string): Profile | undefined => useAppStore.getState().decks.profiles.find((p) => p.id === id);

export const isTop = (ref: Pick<PageRef, "folder">): boolean => ref.folder === undefined || ref.folder === null || ref.folder === "";

/** The pages of a level, or nothing when the folder is missing. */
export function levelOf(profile: Profile, folder: string | undefined | null): Page[] | undefined {
  if (folder === undefined || folder === null || folder === "") return profile.pages;
  return profile.folders?.[folder]?.pages;
}

export const pageOf = (profile: Profile, ref: Pick<PageRef, "folder" | "page">): Page | undefined => levelOf(profile, ref.folder)?.[ref.page];

/** A new layout whose top-level pages, or the folder's pages, are fn's result; unchanged for a missing folder. */
export function mapLevelPages(profile: Profile, folder: string | undefined | null, fn: (pages: Page[]) => Page[]): Profile {
  if (folder === undefined || folder === null || folder === "") return { ...profile, pages: fn(profile.pages) };
  const f: Folder | undefined = profile.folders?.[folder];
  if (!f) return profile;
  return { ...profile, folders: { ...profile.folders, [folder]: { ...f, pages: fn(f.pages) } } };
}

/** The layout with one page of a level replaced by fn's result (unchanged when the page is missing). */
export function mapPage(profile: Profile, ref: Pick<PageRef, "folder" | "page">, fn: (page: Page) => Page): Profile {
  if (!pageOf(profile, ref)) return profile;
  return mapLevelPages(profile, ref.folder, (pages) => pages.map((p, i) => (i === ref.page ? fn(p) : p)));
}

/** A copy of an index map with one entry set or removed. */
export function setEntry<T>(map: Record<string, T> | undefined, index: number | string, value: T | undefined): Record<string, T> {
  const out: Record<string, T> = { ...(map ?? {}) };
  if (value === undefined) delete out[String(index)];
  else out[String(index)] = value;
  return out;
}

/** The page with its own key at the index set or removed. */
export const pageWithKey = (page: Page, index: number, key: Key | undefined): Page => ({ ...page, keys: setEntry(page.keys, index, key) });
/** The page with its own dial at the index set or removed (`dials` stays present once written). */
export const pageWithDial = (page: Page, index: number, dial: Dial | undefined): Page => ({ ...page, dials: setEntry(page.dials, index, dial) });

/** The layout with its pinned key at the index set or removed; no `pinned` field when none is left. */
export function withPinnedKey(profile: Profile, index: number, key: Key | undefined): Profile {
  const pinned = setEntry(profile.pinned, index, key);
  const out: Profile = { ...profile, pinned };
  if (!Object.keys(pinned).length) delete out.pinned;
  return out;
}

/** The same for pinned dials. */
export function withPinnedDial(profile: Profile, index: number, dial: Dial | undefined): Profile {
  const pinnedDials = setEntry(profile.pinnedDials, index, dial);
  const out: Profile = { ...profile, pinnedDials };
  if (!Object.keys(pinnedDials).length) delete out.pinnedDials;
  return out;
}

/** Every page of a layout: the top level, then each folder's pages. */
export function allPages(profile: Profile): Array<{ folder?: string; index: number; page: Page }> {
  const out: Array<{ folder?: string; index: number; page: Page }> = profile.pages.map((page, index) => ({ index, page }));
  for (const [id, f] of Object.entries(profile.folders ?? {})) f.pages.forEach((page, index) => out.push({ folder: id, index, page }));
  return out;
}

/** A layout with every page (top level and folders) passed through fn. */
export function mapAllPages(profile: Profile, fn: (page: Page, top: boolean) => Page): Profile {
  const folders: Record<string, Folder> = {};
  for (const [id, f] of Object.entries(profile.folders ?? {})) folders[id] = { ...f, pages: f.pages.map((p) => fn(p, false)) };
  const out: Profile = { ...profile, pages: profile.pages.map((p) => fn(p, true)) };
  if (profile.folders) out.folders = folders;
  return out;
}

export const deepCopy = <T>(v: T): T => (v === undefined ? v : (structuredClone(v) as T));

export { pagesOf };
