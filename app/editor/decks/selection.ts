// The Decks page selection: keys, dials, or both ("mix"), with the pointer rules that change it.
// Pure functions of the lists; the page keeps the result in its state.

export type Selection =
  | null
  | { kind: "key"; index: number; more?: number[] }
  | { kind: "dial"; index: number; more?: number[] }
  | { kind: "mix"; index: number; more?: number[]; dials: number[] };

/** The selection made of a key list and a dial list. */
export function selectionOf(keys: readonly number[], dials: readonly number[]): Selection {
  if (keys.length && dials.length) return { kind: "mix", index: keys[0]!, more: keys.slice(1), dials: [...dials] };
  if (keys.length) return { kind: "key", index: keys[0]!, more: keys.slice(1) };
  if (dials.length) return { kind: "dial", index: dials[0]!, more: dials.slice(1) };
  return null;
}

export const selectedKeys = (s: Selection): number[] => (s && s.kind !== "dial" ? [s.index, ...(s.more ?? [])] : []);
export const selectedDials = (s: Selection): number[] => (!s ? [] : s.kind === "dial" ? [s.index, ...(s.more ?? [])] : s.kind === "mix" ? [...s.dials] : []);

export interface Mods {
  ctrl?: boolean;
  shift?: boolean;
}

/**
 * A click on a key. `screenKeys` are the places with a screen in place order; `hasScreen` tells
 * whether the clicked place has one (a place without one is always selected alone).
 */
export function clickKey(sel: Selection, index: number, mods: Mods, screenKeys: readonly number[], hasScreen = true): Selection {
  const keys = selectedKeys(sel);
  const dials = selectedDials(sel);
  if (!hasScreen) return selectionOf([index], []);
  if (mods.ctrl && sel) {
    const next = keys.includes(index) ? keys.filter((k) => k !== index) : [...keys, index];
    return selectionOf(next, dials);
  }
  if (mods.shift && keys.length) {
    const first = keys[0]!;
    const a = screenKeys.indexOf(first);
    const b = screenKeys.indexOf(index);
    if (a >= 0 && b >= 0) {
      const [lo, hi] = a <= b ? [a, b] : [b, a];
      const run = screenKeys.slice(lo, hi + 1).filter((k) => k !== first);
      return selectionOf([first, ...run], dials);
    }
  }
  return selectionOf([index], []);
}

/** A click on a dial. */
export function clickDial(sel: Selection, dial: number, mods: Mods): Selection {
  const keys = selectedKeys(sel);
  const dials = selectedDials(sel);
  if (mods.ctrl && sel) {
    const next = dials.includes(dial) ? dials.filter((d) => d !== dial) : [...dials, dial].sort((x, y) => x - y);
    return selectionOf(keys, next);
  }
  if (mods.shift && dials.length) {
    const first = dials[0]!;
    const [lo, hi] = first <= dial ? [first, dial] : [dial, first];
    const run: number[] = [];
    for (let d = lo; d <= hi; d++) if (d !== first) run.push(d);
    return selectionOf(keys, [first, ...run]);
  }
  return selectionOf([], [dial]);
}

/** The selection while a band is drawn: the starting lists plus the hits (keys in place order, dials ascending). */
export function bandSelection(start: Selection, keyHits: readonly number[], dialHits: readonly number[], placeOrder: readonly number[]): Selection {
  const keys = selectedKeys(start);
  const hit = new Set(keyHits);
  for (const k of placeOrder) if (hit.has(k) && !keys.includes(k)) keys.push(k);
  const dials = [...new Set([...selectedDials(start), ...dialHits])].sort((a, b) => a - b);
  return selectionOf(keys, dials);
}

/** Ctrl+A: a mix selects every screen key and dial; with dials, every dial; otherwise every screen key. */
export function selectAllFrom(sel: Selection, screenKeys: readonly number[], dialCount: number): Selection {
  const dials = [...Array(Math.max(0, dialCount)).keys()];
  if (sel?.kind === "mix") return selectionOf(screenKeys, dials);
  if (sel && selectedDials(sel).length) return selectionOf([], dials);
  return selectionOf(screenKeys, []);
}

