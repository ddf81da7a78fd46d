// Dial stacks as the editor sees them: layer 0 is the dial itself, layer n is entry n − 1 of its
// `layers`. Every change goes through the layout operations, one undo step each.
import type { Dial } from "../../store/records/key.ts";
import { dialAtRef, patchDial, placeDial, type PageRef } from "../../store/layout/index.ts";

/** Layer n of a dial: entry n − 1 of `layers` when it exists, else the dial itself. */
export function layerOf<D extends Partial<Dial>>(dial: D, n: number): D;
export function layerOf<D extends Partial<Dial>>(dial: D | undefined, n: number): D | undefined;
export function layerOf<D extends Partial<Dial>>(dial: D | undefined, n: number): D | undefined {
  if (!dial) return dial;
  const layers = dial.layers as D[] | undefined;
  if (n > 0 && layers && layers[n - 1]) return layers[n - 1];
  return dial;
}

/** The layer marks of a stacked dial: the stack size and the shown layer; nothing without layers. */
export function stackMarks(dial: Partial<Dial> | undefined, n: number): { count: number; at: number } | undefined {
  const layers = dial?.layers;
  if (!layers || !layers.length) return undefined;
  return { count: layers.length + 1, at: Math.min(Math.max(0, n), layers.length) };
}

/** Merges a patch into layer n of the dial at the place (the dial itself for n = 0 or a single dial). */
export function patchLayer(ref: PageRef, index: number, n: number, patch: Partial<Dial>): boolean {
  const dial = dialAtRef(ref, index);
  if (n <= 0 || !dial?.layers?.length || !dial.layers[n - 1]) return patchDial(ref, index, patch);
  const layers = dial.layers.map((l, i) => (i === n - 1 ? { ...l, ...patch } : l));
  return placeDial(ref, index, { ...dial, layers } as Dial);
}
