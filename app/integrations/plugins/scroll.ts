// Wheel turns handed on between a scrolled list (or a plugin's settings page) and what scrolls around it.

/** The nearest element up the tree that scrolls vertically and has something to scroll. */
export function nearestScroller(el: Element | null | undefined): HTMLElement | undefined {
  for (let e = el?.parentElement; e; e = e.parentElement) {
    const oy = getComputedStyle(e).overflowY;
    if ((oy === "auto" || oy === "scroll") && e.scrollHeight > e.clientHeight + 1) return e;
  }
  return undefined;
}

/** A list that hands wheel turns on to its scroller once it is at its end in that direction. */
export function scrollPassThrough(list: HTMLElement): () => void {
  const onWheel = (e: WheelEvent) => {
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    const atTop = list.scrollTop <= 0;
    if ((e.deltaY > 0 && atBottom) || (e.deltaY < 0 && atTop)) {
      const outer = nearestScroller(list);
      if (!outer) return;
      e.preventDefault();
      outer.scrollBy(0, e.deltaY);
    }
  };
  list.addEventListener("wheel", onWheel, { passive: false });
  return () => list.removeEventListener("wheel", onWheel);
}

/** The height a settings page's reported content height gives its frame. */
export const inspectorHeight = (reported: number): number => Math.min(1200, Math.max(60, (Number.isFinite(reported) ? reported : 0) + 16));
