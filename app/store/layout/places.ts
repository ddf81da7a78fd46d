// Reading and writing one key or dial place of a layout, with the rules every editor relies on:
// pinned places win outside folders, blank records are removed, sound keys are stored without the
// values they inherit, a folder's name follows its key's title, and the only key off a page stays.
import { toast, useAppStore } from "../store.ts";
import { translate } from "../../base/translate.ts";
import { deckModelById } from "../decks/virtual.ts";
import { isSet } from "../looks/moves.ts";
import { isSoundKey, stripKeyDefaults } from "../keys/soundKeys.ts";
import type { Page, Profile } from "../records/decks.ts";
import type { Dial, Key } from "../records/key.ts";
import { effectivePageValue, showsPinnedDial, shownDial } from "../decks/pages.ts";
import { editProfile } from "./history.ts";
import { folderOpenedBy } from "../actions/leads.ts";
import {
  allPages,
  isTop,
  levelOf,
  mapAllPages,
  mapPage,
  pageOf,
  pageWithDial,
  pageWithKey,
  profileById,
  withPinnedDial,
  withPinnedKey,
  type PageRef,
  type Rec,
} from "./profile.ts";

export { mapLevelPages } from "./profile.ts";

const NAV_TYPES = ["pageNext", "pagePrev", "back"] as const;

export function keyAt(ref: PageRef, index: number): Key | undefined {
  const p = profileById(ref.profileId);
  if (!p) return undefined;
  if (isTop(ref) && p.pinned?.[index]) return p.pinned[index];
  return pageOf(p, ref)?.keys?.[index];
}

export function dialAtRef(ref: PageRef, index: number): Dial | undefined {
  const p = profileById(ref.profileId);
  return p ? shownDial(p, pageOf(p, ref), ref.folder, index) : undefined;
}

export function isPinnedKeySpot(ref: PageRef, index: number): boolean {
  return isTop(ref) && !!profileById(ref.profileId)?.pinned?.[index];
}

export function isPinnedDialSpot(ref: PageRef, index: number): boolean {
  const p = profileById(ref.profileId);
  return !!p && showsPinnedDial(p, ref.folder, index);
}

/** 1-based numbers of the top-level pages (but the one left out) whose own dials hold that index. */
export function pagesWithDialAt(profile: Profile, index: number, leaveOut?: number): number[] {
  const out: number[] = [];
  profile.pages.forEach((p, i) => {
    if (i !== leaveOut && p.dials?.[index]) out.push(i + 1);
  });
  return out;
}

export const isPluginDial = (dial: Dial | undefined | null): boolean => !!dial && (!!dial.plugin || (dial.layers ?? []).some((l) => !!l?.plugin));

function onlyTypeNone(rec: Rec, actionField: string): boolean {
  const a = rec[actionField] as { type?: string } | undefined;
  if (a && a.type !== "none") return false;
  return Object.entries(rec).every(([k, v]) => k === actionField || !isSet(v));
}

/** A key whose action is "none" and that has nothing else. */
export const isBlankKey = (key: Key | undefined | null): boolean => !key || onlyTypeNone(key as Rec, "action");
/** A dial whose turn is "none" and that has nothing else. */
export const isBlankDial = (dial: Dial | undefined | null): boolean => !dial || onlyTypeNone(dial as Rec, "rotate");

export const soundKey = (soundId: string): Key => ({ action: { type: "sound", soundId } });

/** The deck can change pages without page keys: a touch strip and a dial, or the "neo". */
export function pagesWithoutKeys(profile: Pick<Profile, "model">): boolean {
  if (profile.model === "neo") return true;
  const m = deckModelById(profile.model, useAppStore.getState().deckModels);
  return !!m && !!m.lcd && m.encoders >= 1;
}

/** Previous-page spot (bottom-left key) and next-page spot (bottom-right key). */
export function pageButtonSpots(profile: Pick<Profile, "cols" | "rows">): { prev: number; next: number } {
  return { prev: (profile.rows - 1) * profile.cols, next: profile.rows * profile.cols - 1 };
}

const NAV_MESSAGES: Record<(typeof NAV_TYPES)[number], string> = {
  back: "That’s the only key out of this folder on this deck. Drag it somewhere else instead, or add another Back key first.",
  pageNext: "That’s the only key to the next page on this deck. Drag it somewhere else instead, or add another one first.",
  pagePrev: "That’s the only key to the previous page on this deck. Drag it somewhere else instead, or add another one first.",
};

/**
 * The message that refuses removing or replacing the only key that leads off a page, or nothing.
 * Pinned keys count as another way off a page only at top level, where they show.
 */
export function soleNavKeyWarning(ref: PageRef, index: number, replacement: Key | undefined | null): string | undefined {
  const p = profileById(ref.profileId);
  if (!p || pagesWithoutKeys(p)) return undefined;
  const type = keyAt(ref, index)?.action?.type as (typeof NAV_TYPES)[number] | undefined;
  if (!type || !NAV_TYPES.includes(type)) return undefined;
  if (replacement?.action?.type === type) return undefined;
  const pages = levelOf(p, ref.folder) ?? [];
  const needed = type === "pageNext" ? ref.page < pages.length - 1 : type === "pagePrev" ? ref.page > 0 : !isTop(ref);
  if (!needed) return undefined;
  const page = pages[ref.page];
  const others = Object.entries(page?.keys ?? {}).some(([i, k]) => Number(i) !== index && k?.action?.type === type && !(isTop(ref) && p.pinned?.[i]));
  const pinnedOthers = isTop(ref) && Object.entries(p.pinned ?? {}).some(([i, k]) => Number(i) !== index && k?.action?.type === type);
  if (others || pinnedOthers) return undefined;
  return translate(NAV_MESSAGES[type]);
}

/** Removes the title style values that equal the defaults of action keys. */
export function dropDefaultTitleStyle(key: Key): Key {
  if (key.titleBold !== true && key.titleItalic !== false && key.titleUnderline !== false) return key;
  const out: Key = { ...key };
  if (out.titleBold === true) delete out.titleBold;
  if (out.titleItalic === false) delete out.titleItalic;
  if (out.titleUnderline === false) delete out.titleUnderline;
  return out;
}

/** The key as it is stored: sound keys without inherited values, blank keys as nothing. */
export function storedKey(key: Key | undefined | null): Key | undefined {
  if (!key) return undefined;
  const k = isSoundKey(key) ? stripKeyDefaults(key) : dropDefaultTitleStyle(key);
  return isBlankKey(k) ? undefined : k;
}

/** The folder name a folder key's title gives: line breaks and the blanks around them become one blank. */
export const folderNameOfTitle = (title: string): string => title.replace(/\s*[\r\n]+\s*/g, " ").trim();

/** The layout with the folder that a stored folder key opens renamed after the key's title. */
export function followFolderTitle(profile: Profile, key: Key | undefined): Profile {
  const a = key?.action;
  const opens = folderOpenedBy(a);
  if (!key || opens === undefined || !key.title?.trim()) return profile;
  const name = folderNameOfTitle(key.title);
  const f = profile.folders?.[opens];
  if (!f || f.name === name || !name) return profile;
  return { ...profile, folders: { ...profile.folders, [opens]: { ...f, name } } };
}

/** Pure write of a stored key at a place (pinned spot at top level, else the page). */
export function writeKey(profile: Profile, ref: PageRef, index: number, stored: Key | undefined): Profile {
  const withName = followFolderTitle(profile, stored);
  if (isTop(ref) && withName.pinned?.[index]) return withPinnedKey(withName, index, stored);
  return mapPage(withName, ref, (page) => pageWithKey(page, index, stored));
}

/** Puts the key (or clears the place) with all checks; false when refused. */
export function placeKey(ref: PageRef, index: number, key: Key | undefined | null): boolean {
  const warning = soleNavKeyWarning(ref, index, key);
  if (warning) {
    toast(warning, "error");
    return false;
  }
  const stored = storedKey(key);
  editProfile(ref.profileId, (p) => writeKey(p, ref, index, stored));
  return true;
}

/** A record without the fields a patch set to absent. */
function withoutUnset(r: Rec): Rec {
  for (const k of Object.keys(r)) if (r[k] === undefined) delete r[k];
  return r;
}

/** `placeKey` with the place's key (or an empty key) merged with the patch. */
export function patchKey(ref: PageRef, index: number, patch: Partial<Key>): boolean {
  const base = keyAt(ref, index) ?? { action: { type: "none" } };
  return placeKey(ref, index, withoutUnset({ ...base, ...patch }) as Key);
}

/** Puts the dial (or clears the place); false when refused. */
export function placeDial(ref: PageRef, index: number, dial: Dial | undefined | null): boolean {
  const d = dial && !isBlankDial(dial) ? dial : undefined;
  if (isPinnedDialSpot(ref, index)) {
    if (d && isPluginDial(d)) {
      toast(translate("A Stream Deck plugin dial can’t go on a pinned dial. Unpin it first."), "error");
      return false;
    }
    editProfile(ref.profileId, (p) => withPinnedDial(p, index, d));
    return true;
  }
  editProfile(ref.profileId, (p) => mapPage(p, ref, (page) => pageWithDial(page, index, d)));
  return true;
}

/** `placeDial` with the place's dial (or an empty dial) merged with the patch. */
export function patchDial(ref: PageRef, index: number, patch: Partial<Dial>): boolean {
  const base = dialAtRef(ref, index) ?? { rotate: { type: "none" } };
  return placeDial(ref, index, withoutUnset({ ...base, ...patch }) as Dial);
}

/** Sets or removes the page's own key; no checks, nothing stripped, pins not considered. */
export function putKeyRaw(ref: PageRef, index: number, key: Key | undefined | null): void {
  editProfile(ref.profileId, (p) => mapPage(p, ref, (page) => pageWithKey(page, index, key ?? undefined)));
}

/** Sets or removes the page's own dial. */
export function putDialRaw(ref: PageRef, index: number, dial: Dial | undefined | null): void {
  editProfile(ref.profileId, (p) => mapPage(p, ref, (page) => pageWithDial(page, index, dial ?? undefined)));
}

/** Merges the patch into a page; a field set to absent is removed. */
export function patchPage(profileId: string, folder: string | undefined | null, page: number, patch: Partial<Page>): void {
  editProfile(profileId, (p) =>
    mapPage(p, { folder: folder ?? undefined, page }, (pg) => {
      const out: Rec = { ...pg };
      for (const [k, v] of Object.entries(patch)) {
        if (v === undefined) delete out[k];
        else out[k] = v;
      }
      return out as Page;
    }),
  );
}

/** Sets one field of a layout (absent removes it). */
export function setProfileField(profileId: string, field: string, value: unknown): void {
  editProfile(profileId, (p) => {
    const out: Rec = { ...p };
    if (value === undefined) delete out[field];
    else out[field] = value;
    return out as Profile;
  });
}

/** Sets the layout's value of a page field and removes every page's own value; returns how many pages had one set. */
export function clearPageOverrides(profileId: string, field: string, value: unknown): number {
  const p = profileById(profileId);
  if (!p) return 0;
  const count = allPages(p).filter(({ page }) => effectivePageValue(p as Rec, page as Rec, field) !== undefined).length;
  editProfile(profileId, (prof) => {
    const withField: Rec = { ...prof };
    if (value === undefined) delete withField[field];
    else withField[field] = value;
    return mapAllPages(withField as Profile, (page) => {
      if (!Object.hasOwn(page, field)) return page;
      const out: Rec = { ...page };
      delete out[field];
      return out as Page;
    });
  });
  return count;
}
