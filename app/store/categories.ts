// The category tree: parents by id in one flat list; siblings in list order. Every walk stops at a
// category it has met, so a cycle in stored data cannot hang it.
import type { Category, Library } from "./records/library.ts";

/** With an id: its children; without: the top-level categories (no parent, or a parent that is gone). */
export function categoryChildren(library: Library, parentId?: string | null): Category[] {
  if (parentId) return library.categories.filter((c) => c.parent === parentId);
  const ids = new Set(library.categories.map((c) => c.id));
  return library.categories.filter((c) => !c.parent || !ids.has(c.parent));
}

/** Ids of every category below `id`, depth first in list order; never `id` itself. */
export function categoryDescendants(library: Library, id: string): string[] {
  const byParent = new Map<string, Category[]>();
  for (const c of library.categories) {
    if (!c.parent) continue;
    let list = byParent.get(c.parent);
    if (!list) byParent.set(c.parent, (list = []));
    list.push(c);
  }
  const out: string[] = [];
  const seen = new Set<string>([id]);
  const walk = (pid: string) => {
    for (const child of byParent.get(pid) ?? []) {
      if (seen.has(child.id)) continue;
      seen.add(child.id);
      out.push(child.id);
      walk(child.id);
    }
  };
  walk(id);
  return out;
}

/** The category's sounds, then those of its descendants, without repeats; empty for an unknown id. */
export function categorySoundIds(library: Library, id: string): string[] {
  const cat = library.categories.find((c) => c.id === id);
  if (!cat) return [];
  const byId = new Map(library.categories.map((c) => [c.id, c] as const));
  const seen = new Set<string>();
  const out: string[] = [];
  for (const cid of [id, ...categoryDescendants(library, id)]) {
    for (const s of byId.get(cid)?.soundIds ?? []) {
      if (!seen.has(s)) {
        seen.add(s);
        out.push(s);
      }
    }
  }
  return out;
}

/** Number of ancestors, following parents until one is missing or already met. */
export function categoryDepth(library: Library, category: Pick<Category, "id" | "parent">): number {
  const byId = new Map(library.categories.map((c) => [c.id, c] as const));
  const seen = new Set<string>([category.id]);
  let depth = 0;
  let parent = category.parent;
  while (parent && byId.has(parent) && !seen.has(parent)) {
    seen.add(parent);
    depth++;
    parent = byId.get(parent)!.parent;
  }
  return depth;
}

/**
 * The library with `moveId` put directly before or after `targetId` as its sibling. The same library
 * when either is missing, they are the same, or the target lies inside the moved category.
 */
export function moveCategoryNextTo(
  library: Library,
  moveId: string,
  targetId: string,
  where: "before" | "after",
): Library {
  if (moveId === targetId) return library;
  const moved = library.categories.find((c) => c.id === moveId);
  const target = library.categories.find((c) => c.id === targetId);
  if (!moved || !target) return library;
  if (categoryDescendants(library, moveId).includes(targetId)) return library;
  const rest = library.categories.filter((c) => c !== moved);
  const at = rest.indexOf(target) + (where === "after" ? 1 : 0);
  const placed: Category = { ...moved };
  if (target.parent === undefined) delete placed.parent;
  else placed.parent = target.parent;
  rest.splice(at, 0, placed);
  return { ...library, categories: rest };
}

/** The library with that category under a new parent (nothing: top level); refused onto itself or a descendant. */
export function setCategoryParent(library: Library, id: string, parentId?: string | null): Library {
  const at = library.categories.findIndex((c) => c.id === id);
  if (at < 0) return library;
  if (parentId && (parentId === id || categoryDescendants(library, id).includes(parentId))) return library;
  const next: Category = { ...library.categories[at] };
  if (parentId) next.parent = parentId;
  else delete next.parent;
  const categories = library.categories.slice();
  categories[at] = next;
  return { ...library, categories };
}
