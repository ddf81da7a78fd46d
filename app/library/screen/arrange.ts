// Arranging the custom order by dragging: the dragged sounds go before (or after) the tile they are
// dropped on, in the library's own order ("All sounds") or in a category's list.
import type { Library } from "../../store/index.ts";

/** `order` with the moved ids taken out and put before or after the target, in their order there. */
export function moveIds(order: readonly string[], moved: readonly string[], target: string, after: boolean): string[] | null {
  const moving = new Set(moved.filter((id) => order.includes(id)));
  if (!moving.size || moving.has(target) || !order.includes(target)) return null;
  const rest = order.filter((id) => !moving.has(id));
  const at = rest.indexOf(target) + (after ? 1 : 0);
  const next = [...rest.slice(0, at), ...order.filter((id) => moving.has(id)), ...rest.slice(at)];
  return next.every((id, i) => id === order[i]) ? null : next;
}

/**
 * The library with the sounds moved before or after the target: in the library's order for "all",
 * else in the category's own list (sounds of its sub-categories keep theirs). Unchanged when nothing moves.
 */
export function arrangeSounds(l: Library, where: string, ids: readonly string[], target: string, after: boolean): Library {
  if (where === "all") {
    const next = moveIds(l.sounds.map((s) => s.id), ids, target, after);
    if (!next) return l;
    const byId = new Map(l.sounds.map((s) => [s.id, s] as const));
    return { ...l, sounds: next.map((id) => byId.get(id)!) };
  }
  let changed = false;
  const categories = l.categories.map((c) => {
    if (c.id !== where) return c;
    const next = moveIds(c.soundIds, ids, target, after);
    if (!next) return c;
    changed = true;
    return { ...c, soundIds: next };
  });
  return changed ? { ...l, categories } : l;
}
