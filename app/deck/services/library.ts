// Library counts that keys read, cached per library record and filter.
import { getState } from "../../store/index.ts";
import { filterSounds } from "../../library/screen/sort.ts";

const counts = new WeakMap<object, Map<string, number>>();
/** Sounds in a category, or in the library's current filter without one. */
export function categoryCount(categoryId?: string): number {
  const st = getState();
  const lib = st.library;
  const filter = categoryId || st.filter || "all";
  let m = counts.get(lib);
  if (!m) counts.set(lib, (m = new Map()));
  let n = m.get(filter);
  if (n === undefined) m.set(filter, (n = filterSounds(lib, filter).length));
  return n;
}
