// The folder graph of a layout and copies of values that refer to folders and pages.
import { newId } from "../records/library.ts";
import type { Folder, Page, Profile } from "../records/decks.ts";
import type { Rec } from "./profile.ts";
import { folderOpenedBy, pageNamedBy, withFolderOpened, withPageNamed } from "../actions/leads.ts";
import { isRec } from "../../../shared/records.ts";

/** A copy of a value with every record passed through fn (bottom-up), lists and records rebuilt. */
function mapRecords(value: unknown, fn: (r: Rec) => Rec): unknown {
  if (Array.isArray(value)) return value.map((v) => mapRecords(v, fn));
  if (!isRec(value)) return value;
  const out: Rec = {};
  for (const [k, v] of Object.entries(value)) out[k] = mapRecords(v, fn);
  return fn(out);
}

/** Every folder id a record opens found anywhere inside the value, in walk order. */
export function folderIdsIn(value: unknown): string[] {
  const out: string[] = [];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (isRec(v)) {
      const opens = folderOpenedBy(v);
      if (opens !== undefined) out.push(opens);
      for (const x of Object.values(v)) walk(x);
    }
  };
  walk(value);
  return out;
}

/** True when the value's JSON text has a field named "folderId". */
export const hasFolderRef = (value: unknown): boolean => (JSON.stringify(value) ?? "").includes('"folderId":');

/** A copy in which every folder id a record opens is replaced by fn's result. */
export function remapFolderIds<T>(value: T, fn: (id: string) => string): T {
  return mapRecords(value, (r) => (folderOpenedBy(r) === undefined ? r : { ...withFolderOpened(r, fn) })) as T;
}

/** A copy in which every page a record names is replaced by fn's result. */
export function remapPageGoto<T>(value: T, fn: (page: number) => number): T {
  return mapRecords(value, (r) => (pageNamedBy(r) === undefined ? r : { ...withPageNamed(r, fn) })) as T;
}

/** Folder ids a folder's pages lead to through a key's action or hold action. */
function folderKeysOf(pages: readonly Page[]): string[] {
  const out: string[] = [];
  for (const p of pages) {
    for (const k of Object.values(p.keys ?? {})) {
      for (const a of [k?.action, k?.holdAction]) {
        const opens = folderOpenedBy(a);
        if (opens !== undefined) out.push(opens);
      }
    }
  }
  return out;
}

/** That folder and every folder reached from it, breadth first; ids the layout lacks stay in but lead nowhere. */
export function foldersWithin(profile: Pick<Profile, "folders">, folderId: string): Set<string> {
  const set = new Set<string>([folderId]);
  const queue = [folderId];
  while (queue.length) {
    const f = profile.folders?.[queue.shift()!];
    if (!f) continue;
    for (const id of folderKeysOf(f.pages)) {
      if (!set.has(id)) {
        set.add(id);
        queue.push(id);
      }
    }
  }
  return set;
}

/**
 * A copy of the value whose folder ids point at new copies of the folders they name (found in the
 * given table), those copies leading on to copies of the folders they reach; ids not in the table stay.
 */
export function cloneFolders<T>(value: T, folders: Readonly<Record<string, Folder>>): { value: T; folders: Record<string, Folder> } {
  const map = new Map<string, string>();
  const copies: Record<string, Folder> = {};
  const idOf = (old: string): string => {
    const known = map.get(old);
    if (known) return known;
    const f = folders[old];
    if (!f) return old;
    const id = newId();
    map.set(old, id);
    const pages = f.pages.map((p) => ({ ...remapFolderIds(p, idOf), id: newId() }));
    copies[id] = { ...structuredClone(f), id, pages };
    return id;
  };
  return { value: remapFolderIds(value, idOf), folders: copies };
}

/** Copies of pages with new ids, and copies of every folder they lead to. */
export function clonePages(pages: readonly Page[], folders: Readonly<Record<string, Folder>>): { pages: Page[]; folders: Record<string, Folder> } {
  const r = cloneFolders(pages as Page[], folders);
  return { pages: r.value.map((p) => ({ ...p, id: newId() })), folders: r.folders };
}
