// The numbers of the library stats card: totals over distinct files, file types, the category tree.
import { playLength, type Library, type Sound } from "../../store/index.ts";
import { pathKey } from "../../library/index.ts";

export interface Totals {
  sounds: number;
  length: number;
  bytes: number;
  plays: number;
}

/** Totals of some sounds; a file shared by several sounds counts its size once. Sizes are keyed by
 * `pathKey`: on Linux "A.wav" and "a.wav" are two files. */
export function totalsOf(sounds: readonly Sound[], sizes: ReadonlyMap<string, number | null>): Totals {
  const files = new Set<string>();
  let length = 0;
  let bytes = 0;
  let plays = 0;
  for (const s of sounds) {
    length += playLength(s);
    plays += s.playCount || 0;
    const key = s.file ? pathKey(s.file) : "";
    if (key && !files.has(key)) {
      files.add(key);
      bytes += sizes.get(key) ?? 0;
    }
  }
  return { sounds: sounds.length, length, bytes, plays };
}

/** The up to 5 largest files, largest first, each named by the first sound that uses it; files of no size are left out. */
export function largestFiles(sounds: readonly Sound[], sizes: ReadonlyMap<string, number | null>): { s: Sound; size: number }[] {
  const first = new Map<string, Sound>();
  for (const s of sounds) if (s.file && !first.has(pathKey(s.file))) first.set(pathKey(s.file), s);
  return [...first]
    .map(([key, s]) => ({ s, size: sizes.get(key) ?? 0 }))
    .filter((x) => x.size > 0)
    .sort((a, b) => b.size - a.size)
    .slice(0, 5);
}

/** A file's type: 2 to 5 letters or digits after the last dot, upper-cased; "" when none. */
export function fileType(path: string): string {
  const m = /\.([a-z0-9]{2,5})$/i.exec(path);
  return m ? m[1].toUpperCase() : "";
}

export interface TreeRow {
  id: string;
  name: string;
  depth: number;
  totals: Totals;
}

/** The category tree, depth first, each row totalling its own and its sub-categories' sounds. */
export function categoryRows(lib: Library, sizes: ReadonlyMap<string, number | null>): TreeRow[] {
  const ids = new Set(lib.categories.map((c) => c.id));
  const kids = new Map<string, string[]>();
  const tops: string[] = [];
  for (const c of lib.categories) {
    if (c.parent && ids.has(c.parent) && c.parent !== c.id) kids.set(c.parent, [...(kids.get(c.parent) ?? []), c.id]);
    else tops.push(c.id);
  }
  const byId = new Map(lib.categories.map((c) => [c.id, c] as const));
  const soundById = new Map(lib.sounds.map((s) => [s.id, s] as const));
  const out: TreeRow[] = [];
  const seen = new Set<string>();
  const below = (id: string, acc: Set<string>, path: Set<string>) => {
    if (path.has(id)) return;
    path.add(id);
    for (const sid of byId.get(id)?.soundIds ?? []) acc.add(sid);
    for (const k of kids.get(id) ?? []) below(k, acc, path);
  };
  const walk = (id: string, depth: number) => {
    if (seen.has(id)) return;
    seen.add(id);
    const acc = new Set<string>();
    below(id, acc, new Set());
    const sounds = [...acc].map((x) => soundById.get(x)).filter((s): s is Sound => !!s);
    out.push({ id, name: byId.get(id)!.name, depth, totals: totalsOf(sounds, sizes) });
    for (const k of kids.get(id) ?? []) walk(k, depth + 1);
  };
  for (const t of tops) walk(t, 0);
  // a circle of parents leaves some unreached: they stand at the top level
  for (const c of lib.categories) walk(c.id, 0);
  return out;
}
