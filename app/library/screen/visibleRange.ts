// Windowing of long lists: which rows to draw for the part of the list in view.
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { pageZoom } from "../../shell/kit/pageZoom.ts";

/** Rows drawn before anything has been measured. */
export const FIRST_ROWS = 60;

/**
 * The rows [from, to) to draw: those in view plus ⌈300 / rowHeight⌉ rows on each side, both ends
 * rounded outward to multiples of ⌈200 / rowHeight⌉ rows, kept within 0…count.
 */
export function visibleRange(count: number, rowHeight: number, scrollTop: number, viewHeight: number): [number, number] {
  if (count <= 0) return [0, 0];
  const h = Math.max(1, rowHeight);
  const margin = Math.ceil(300 / h);
  const step = Math.ceil(200 / h);
  const first = Math.floor(Math.max(0, scrollTop) / h) - margin;
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewHeight)) / h) + margin;
  const from = Math.max(0, Math.floor(first / step) * step);
  const to = Math.min(count, Math.ceil(last / step) * step);
  return [Math.min(from, to), to];
}

/**
 * The rows to draw of a list of `count` rows of `rowHeight` px inside `scroller`, where `spacer` is
 * the element whose top is the list's first row. [0, min(count, 60)) before the first measurement;
 * measured again on scroll (once per animation frame) and on resize. A new `resetKey` (a new search
 * or list, which its screen shows from the top) gives the rows at the top in the same render, so the
 * new list is drawn once, not first at the old position and then again at the top.
 */
export function useVisibleRange(
  count: number,
  rowHeight: number,
  scroller: RefObject<HTMLElement | null>,
  spacer?: RefObject<HTMLElement | null>,
  resetKey?: unknown,
): [number, number] {
  // Only the range is state, so scrolling within it draws nothing again.
  const [range, setRange] = useState<{ rows: [number, number]; key: unknown; view: number } | null>(null);
  const key = useRef(resetKey);
  key.current = resetKey;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // Rectangles are in window pixels, scrollTop and row heights in page units: under the window's
      // zoom the rectangles' distance is divided by it.
      const z = pageZoom(el.ownerDocument.defaultView ?? window);
      const offset = spacer?.current ? (spacer.current.getBoundingClientRect().top - el.getBoundingClientRect().top) / z + el.scrollTop : 0;
      const next = visibleRange(count, rowHeight, el.scrollTop - offset, el.clientHeight);
      const view = el.clientHeight;
      const k = key.current;
      setRange((r) => (r && r.rows[0] === next[0] && r.rows[1] === next[1] && r.key === k && r.view === view ? r : { rows: next, key: k, view }));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener("scroll", onScroll, { passive: true });
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(onScroll) : null;
    ro?.observe(el);
    return () => {
      el.removeEventListener("scroll", onScroll);
      ro?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, spacer, count, rowHeight, resetKey]);
  if (!range) return [0, Math.min(count, FIRST_ROWS)];
  if (range.key !== resetKey) return visibleRange(count, rowHeight, 0, range.view);
  return [Math.min(range.rows[0], count), Math.min(range.rows[1], count)];
}
