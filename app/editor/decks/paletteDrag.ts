// The kind of action palette item being dragged now ("key", "face" or "dial", none between drags):
// the deck picture marks the places that take it. The palette says when a drag starts; a drop or the
// end of the drag anywhere clears it, so a drag that ends outside the window leaves no mark behind.
import { useSyncExternalStore } from "react";

export type PaletteDragKind = "key" | "face" | "dial";

let kind: PaletteDragKind | undefined;
const listeners = new Set<() => void>();
const tell = () => {
  for (const l of [...listeners]) l();
};
let watching = false;

function clear(): void {
  if (kind === undefined) return;
  kind = undefined;
  tell();
}

/** A palette item of this kind is being dragged (none: the drag is over). */
export function setPaletteDrag(next: PaletteDragKind | undefined): void {
  if (!watching && typeof window !== "undefined") {
    watching = true;
    window.addEventListener("drop", clear, true);
    window.addEventListener("dragend", clear, true);
  }
  if (next === kind) return;
  kind = next;
  tell();
}

export const paletteDragNow = (): PaletteDragKind | undefined => kind;

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

/** The kind dragged now, followed in a component. */
export const usePaletteDrag = (): PaletteDragKind | undefined => useSyncExternalStore(subscribe, paletteDragNow);
