// The shuffled orders the queue plays a category or its own past entries in.

/**
 * A shuffled copy (Fisher–Yates from the last place down). With a predicate, a list of more than
 * one item whose first item satisfies it has that item swapped with one of the other places.
 */
export function shuffleList<T>(list: readonly T[], avoidFirst?: (item: T) => boolean, random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  if (avoidFirst && out.length > 1 && avoidFirst(out[0])) {
    const j = 1 + Math.floor(random() * (out.length - 1));
    [out[0], out[j]] = [out[j], out[0]];
  }
  return out;
}
