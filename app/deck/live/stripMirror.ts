// What each deck's touch strip shows now, kept as a picture beside the deck: every strip image a
// surface takes is drawn into it too, so the Decks page can show the strip exactly as the deck does
// (its waveform during playback, its clock and dial screens as they change).

/** RGBA pixels of one strip image, row by row (the shape of a deck surface's images). */
interface StripPixels {
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

interface Mirror {
  canvas: OffscreenCanvas;
  /** Counts the images drawn, so a reader knows when to look again. */
  stamp: number;
}

const mirrors = new Map<string, Mirror>();
const listeners = new Map<string, Set<() => void>>();

/** Draws a strip image (placed at x, y of a strip `size` wide and high) into the deck's picture. */
export function mirrorStrip(serial: string, size: { width: number; height: number } | undefined, x: number, image: StripPixels, y = 0): void {
  if (!size || typeof OffscreenCanvas === "undefined" || image.width <= 0 || image.height <= 0) return;
  let m = mirrors.get(serial);
  if (!m || m.canvas.width !== size.width || m.canvas.height !== size.height) {
    m = { canvas: new OffscreenCanvas(size.width, size.height), stamp: 0 };
    mirrors.set(serial, m);
  }
  const g = m.canvas.getContext("2d");
  if (!g) return;
  const rgba = new Uint8ClampedArray(image.rgba.buffer, image.rgba.byteOffset, image.width * image.height * 4);
  g.putImageData(new ImageData(rgba.slice(), image.width, image.height), x, y);
  m.stamp++;
  for (const fn of listeners.get(serial) ?? []) fn();
}

/** The deck's strip as last drawn, or nothing before its first image. */
export const stripMirrorOf = (serial: string): Mirror | undefined => mirrors.get(serial);

/** Calls `fn` whenever the deck's strip picture changes; returns the operation that stops it. */
export function onStripMirror(serial: string, fn: () => void): () => void {
  let set = listeners.get(serial);
  if (!set) listeners.set(serial, (set = new Set()));
  set.add(fn);
  return () => {
    set.delete(fn);
    if (!set.size) listeners.delete(serial);
  };
}
