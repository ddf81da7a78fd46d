// The previews' redraw counter: it rises whenever a picture finishes loading into the painter's
// caches, a font finishes loading or the PC's font list changes. Only previews whose last drawing
// met something still loading take it into their draw key, so complete previews never draw again.
import { useEffect, useState } from "react";
import { onFontsChanged } from "../../../store/fonts/fonts.ts";
import { drawnWhole, onImageLoaded } from "../../../paint/pictures/flag.ts";
import { takeMissing } from "../../../paint/painter/paintKey.ts";

let counter = 0;
const listeners = new Set<() => void>();
export const previewRedrawCounter = (): number => counter;
export function bumpPreviewRedraw(): void {
  counter++;
  for (const cb of [...listeners]) cb();
}
onFontsChanged(bumpPreviewRedraw);
onImageLoaded(bumpPreviewRedraw);

/** Re-renders the calling preview on each rise of the counter while `incomplete()` says so. */
export function useRedrawWhile(incomplete: () => boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const cb = () => incomplete() && setTick((t) => t + 1);
    listeners.add(cb);
    return () => void listeners.delete(cb);
  }, [incomplete]);
}

/** Runs a drawing; true when it met a picture or font still loading. */
export function drewIncomplete(draw: () => void): boolean {
  takeMissing();
  const whole = drawnWhole(draw);
  return takeMissing() || !whole;
}
