// The page-wide redraw flag and load notices of the picture caches: a painter never waits for a
// picture; a miss raises the flag, and a finished load tells the listeners to paint again.

let redraw = false;
const listeners = new Set<() => void>();

/** Returns the flag and clears it. */
export function takeRedrawFlag(): boolean {
  const r = redraw;
  redraw = false;
  return r;
}
export const markRedraw = (): void => {
  redraw = true;
};
export const peekRedrawFlag = (): boolean => redraw;

export function onImageLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function notifyLoaded(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // one listener's fault does not keep the others from painting
    }
  }
}

/** Runs a drawing and reports whether it met something missing, keeping the flag's earlier value. */
export function drawnWhole(draw: () => void): boolean {
  const before = takeRedrawFlag();
  let missed = true;
  try {
    draw();
    missed = redraw;
  } finally {
    redraw = before || missed;
  }
  return !missed;
}
