// One function (or service) a higher part plugs into a lower one's slot, with the way out again.

/**
 * Puts `next` in a slot read by `get` and written by `set`; returns the remover, which puts back
 * what was there before — unless something else has been put in since, which stays. Removers run
 * in the reverse order of filling, as a part's or a test's stop does.
 */
export function fillSlot<T>(get: () => T, set: (value: T) => void, next: T): () => void {
  const before = get();
  set(next);
  return () => {
    if (get() === next) set(before);
  };
}

/** Adds `items` to a registration list; returns the remover, which takes those same items out again. */
export function addToList<T>(list: T[], ...items: T[]): () => void {
  list.push(...items);
  return () => {
    for (const item of items) {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    }
  };
}
