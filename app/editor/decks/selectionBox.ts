// The rubber band: a drag turned into a rectangle clipped to its container, in window coordinates
// (to test which elements it touches) and in the container's content coordinates (to draw it).

export interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}
export interface Band {
  x: number;
  y: number;
  w: number;
  h: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The band between (x0, y0) and (x1, y1), clipped to the container's inner area. */
export function SelectionBox(container: Element, x0: number, y0: number, x1: number, y1: number): { box: Box; band: Band } {
  const rect = container.getBoundingClientRect();
  const style = getComputedStyle(container);
  const left = rect.left + (parseFloat(style.borderLeftWidth) || 0);
  const top = rect.top + (parseFloat(style.borderTopWidth) || 0);
  const width = container.clientWidth;
  const height = container.clientHeight;
  const ax = clamp(x0, left, left + width);
  const bx = clamp(x1, left, left + width);
  const ay = clamp(y0, top, top + height);
  const by = clamp(y1, top, top + height);
  const box = { l: Math.min(ax, bx), t: Math.min(ay, by), r: Math.max(ax, bx), b: Math.max(ay, by) };
  return { box, band: { x: box.l - left + container.scrollLeft, y: box.t - top + container.scrollTop, w: box.r - box.l, h: box.b - box.t } };
}

/** Whether a rectangle overlaps the box (touching edges do not). */
export const rectsOverlap = (r: { left: number; right: number; top: number; bottom: number }, box: Box): boolean =>
  r.left < box.r && r.right > box.l && r.top < box.b && r.bottom > box.t;

/** Whether the element's bounding rectangle overlaps the box. */
export const rectOverlaps = (el: Element, box: Box): boolean => rectsOverlap(el.getBoundingClientRect(), box);

/** The pointer has gone far enough from the press for a band to start. */
export const BAND_START_PX = 4;
export const bandStarted = (x0: number, y0: number, x1: number, y1: number): boolean => Math.hypot(x1 - x0, y1 - y0) >= BAND_START_PX;
