// Walks over the keys and dials of every layout that give back a new decks record only where
// something changed (the same record, and the same sub-records, where nothing did).
import type { Decks, Folder, Page, Profile } from "../records/decks.ts";
import type { Dial, Key } from "../records/key.ts";

export type KeyPlace = "page" | "folder" | "pinned";
export interface PlaceInfo {
  profile: Profile;
  /** The folder whose page it is. */
  folder?: Folder;
  place: KeyPlace;
}

/** Gives a record back, a replacement, or undefined to remove it. */
export type KeyMap = (key: Key, where: PlaceInfo) => Key | undefined;
export type DialMap = (dial: Dial, where: PlaceInfo & { infobar?: boolean }) => Dial | undefined;

function mapRecord<T>(rec: Record<string, T> | undefined, fn: (v: T) => T | undefined): Record<string, T> | undefined {
  if (!rec) return rec;
  let out: Record<string, T> | undefined;
  for (const [k, v] of Object.entries(rec)) {
    const n = fn(v);
    if (n === v) continue;
    out ??= { ...rec };
    if (n === undefined) delete out[k];
    else out[k] = n;
  }
  return out ?? rec;
}

export interface WalkOptions {
  keys?: KeyMap;
  dials?: DialMap;
  /** Visit the pinned keys and dials (default true). */
  pinned?: boolean;
  /** Visit the pages' information bars as dials (default false). */
  infobars?: boolean;
  /** Visit only the pages of these folders (by predicate); profile pages are skipped when set. */
  onlyFolders?: (f: Folder) => boolean;
}

function mapPage(page: Page, o: WalkOptions, where: PlaceInfo): Page {
  let out = page;
  if (o.keys && page.keys) {
    const keys = mapRecord(page.keys, (k) => o.keys!(k, where));
    if (keys !== page.keys) out = { ...out, keys: keys ?? {} };
  }
  if (o.dials && page.dials) {
    const dials = mapRecord(page.dials, (d) => o.dials!(d, where));
    if (dials !== page.dials) out = { ...out, dials };
  }
  if (o.dials && o.infobars && page.infobar) {
    const bar = o.dials(page.infobar, { ...where, infobar: true });
    if (bar !== page.infobar) {
      out = { ...out };
      if (bar === undefined) delete out.infobar;
      else out.infobar = bar;
    }
  }
  return out;
}

function mapPages(pages: Page[] | undefined, o: WalkOptions, where: PlaceInfo): Page[] | undefined {
  if (!Array.isArray(pages)) return pages;
  let changed = false;
  const out = pages.map((p) => {
    const n = mapPage(p, o, where);
    if (n !== p) changed = true;
    return n;
  });
  return changed ? out : pages;
}

/** Applies the maps to every layout; the same decks record when nothing changed. */
export function walkDecks(decks: Decks, o: WalkOptions): Decks {
  let changed = false;
  const profiles = (decks.profiles ?? []).map((profile) => {
    let p = profile;
    if (!o.onlyFolders) {
      const pages = mapPages(p.pages, o, { profile, place: "page" });
      if (pages !== p.pages) p = { ...p, pages: pages ?? [] };
    }
    if (p.folders) {
      const folders = mapRecord(p.folders, (f) => {
        if (o.onlyFolders && !o.onlyFolders(f)) return f;
        const pages = mapPages(f.pages, o, { profile, folder: f, place: "folder" });
        return pages === f.pages ? f : { ...f, pages: pages ?? [] };
      });
      if (folders !== p.folders) p = { ...p, folders };
    }
    if (o.pinned !== false && !o.onlyFolders) {
      if (o.keys && p.pinned) {
        const pinned = mapRecord(p.pinned, (k) => o.keys!(k, { profile, place: "pinned" }));
        if (pinned !== p.pinned) p = { ...p, pinned };
      }
      if (o.dials && p.pinnedDials) {
        const pinnedDials = mapRecord(p.pinnedDials, (d) => o.dials!(d, { profile, place: "pinned" }));
        if (pinnedDials !== p.pinnedDials) p = { ...p, pinnedDials };
      }
    }
    if (p !== profile) changed = true;
    return p;
  });
  return changed ? { ...decks, profiles } : decks;
}

/** A dial with `fn` applied to itself and to each of its layers (a new list only when a layer changed). */
export function withLayers(dial: Dial, fn: (d: Dial) => Dial): Dial {
  let out = fn(dial);
  if (Array.isArray(dial.layers)) {
    let changed = false;
    const layers = dial.layers.map((l) => {
      const n = fn(l);
      if (n !== l) changed = true;
      return n;
    });
    if (changed) out = { ...out, layers };
  }
  return out;
}
