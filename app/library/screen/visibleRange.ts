// Windowing of long lists: which rows to draw for the part of the list in view.
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { flushSync } from "react-dom";
import { pageZoom } from "../../shell/kit/pageZoom.ts";

/** Rows drawn before anything has been measured. */
export const FIRST_ROWS = 60;

/**
 * The rows [from, to) to draw: those in view plus ⌈300 / rowHeight⌉ rows on each side, both ends
 * rounded outward to multiples of ⌈200 / rowHeight⌉ rows, kept within 0…count. Without `overscan`,
 * only the rows in view.
 */
export function visibleRange(count: number, rowHeight: number, scrollTop: number, viewHeight: number, overscan = true): [number, number] {
  if (count <= 0) return [0, 0];
  const h = Math.max(1, rowHeight);
  const margin = overscan ? Math.ceil(300 / h) : 0;
  const step = overscan ? Math.ceil(200 / h) : 1;
  const first = Math.floor(Math.max(0, scrollTop) / h) - margin;
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewHeight)) / h) + margin;
  const from = Math.max(0, Math.floor(first / step) * step);
  const to = Math.min(count, Math.ceil(last / step) * step);
  return [Math.min(from, to), to];
}

/**
 * The most rows visibleRange gives for rows of `rowHeight` px in a view `viewHeight` px tall, at any
 * place away from the list's ends. Its ends are rounded outward, so it holds a row or two more at
 * some places than at others; the pattern repeats every rounding step of rows, and within it the
 * count changes only where the view's top or bottom crosses a row's edge.
 */
export function mostRows(rowHeight: number, viewHeight: number): number {
  const h = Math.max(1, rowHeight);
  const view = Math.max(0, viewHeight);
  if (most.h === h && most.view === view) return most.rows;
  const period = Math.ceil(200 / h) * h;
  // far enough down that the range starts past the list's top
  const far = Math.ceil((300 + 2 * period) / period) * period;
  let rows = 0;
  for (let top = 0; top < period; top += 0.5) {
    const [from, to] = visibleRange(Number.MAX_SAFE_INTEGER, h, far + top, view);
    rows = Math.max(rows, to - from);
  }
  most = { h, view, rows };
  return rows;
}
let most = { h: 0, view: 0, rows: 0 };

/**
 * [from, to) widened to at least `span` rows where the list's `count` allows: downward, and upward
 * at the list's end. A range that kept to the fewer rows visibleRange gives at some places would make
 * rows and take them apart again at every such place as the list scrolls; with the most it only
 * gives the drawn rows other rows of the list to show.
 */
export function keepSpan([from, to]: [number, number], span: number, count: number): [number, number] {
  const end = Math.min(count, Math.max(to, from + span));
  return [Math.max(0, Math.min(from, end - span)), end];
}

/**
 * The rows to draw of a list of `count` rows of `rowHeight` px inside `scroller`, where `spacer` is
 * the element whose top is the list's first row. [0, min(count, 60)) before the first measurement;
 * measured again on scroll (once per animation frame) and on resize. A new `resetKey` (a new search
 * or list, which its screen shows from the top) gives the rows in view at the top in the same render,
 * so the new list is drawn once, not first at the old position and then again at the top; the rows
 * beyond the view follow when the page is next idle, so a keystroke waits only for what it shows.
 * Away from the list's ends the measured range holds as many rows as the view can need (mostRows),
 * so scrolling reuses the drawn rows rather than making some and taking others apart.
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
  // What the measurements read: the list as this draw has it.
  const live = useRef({ count, rowHeight, resetKey });
  live.current = { count, rowHeight, resetKey };
  /** The reset key and the scroller's height of the last measurement (none before the first). */
  const measured = useRef<{ key: unknown; view: number } | null>(null);
  /** The scroller watched (its scroll events and size), with its measurements: kept from one list or search to the next. */
  const watched = useRef<Watch | null>(null);
  /** The list the last measurement was asked for. */
  const askedFor = useRef<{ count: number; rowHeight: number; resetKey: unknown } | null>(null);
  const watch = (el: HTMLElement): Watch => {
    let frame = 0;
    let later = 0;
    /** The scroller's height when last measured: a resize notice of the same height changes nothing. */
    let seen = -1;
    const cancelFrame = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    };
    const cancelLater = () => {
      if (!later) return;
      if (typeof cancelIdleCallback === "function") cancelIdleCallback(later);
      else clearTimeout(later);
      later = 0;
    };
    const measure = () => {
      cancelFrame();
      cancelLater();
      const { count, rowHeight, resetKey: k } = live.current;
      // Rectangles are in window pixels, scrollTop and row heights in page units: under the window's
      // zoom the rectangles' distance is divided by it.
      const z = pageZoom(el.ownerDocument.defaultView ?? window);
      const offset = spacer?.current ? (spacer.current.getBoundingClientRect().top - el.getBoundingClientRect().top) / z + el.scrollTop : 0;
      const view = el.clientHeight;
      // Away from the list's ends the range holds as many rows as it can at any place (at an end it
      // holds fewer, and grows once on leaving it).
      const found = visibleRange(count, rowHeight, el.scrollTop - offset, view);
      const next = found[0] > 0 && found[1] < count ? keepSpan(found, mostRows(rowHeight, view), count) : found;
      seen = view;
      measured.current = { key: k, view };
      setRange((r) => (r && r.rows[0] === next[0] && r.rows[1] === next[1] && r.key === k && r.view === view ? r : { rows: next, key: k, view }));
    };
    // Measured in the frame that shows the scroll, and drawn in it: rows a jump brings into view are
    // in the page before that frame lays it out, not a frame later (when the view would show none).
    const inFrame = () => flushSync(measure);
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(inFrame);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    // (A new observer's first notice, of the size as it is, is one of those.)
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(() => el.clientHeight !== seen && onScroll()) : null;
    ro?.observe(el);
    return {
      el,
      now: measure,
      whenIdle: () => {
        cancelFrame();
        cancelLater();
        later = typeof requestIdleCallback === "function" ? requestIdleCallback(measure, { timeout: 250 }) : window.setTimeout(measure, 50);
      },
      stop: () => {
        el.removeEventListener("scroll", onScroll);
        ro?.disconnect();
        cancelFrame();
        cancelLater();
      },
    };
  };
  // After every draw: the scroller is watched from when it is first there (its element's reference
  // is set after the rows inside it are drawn), once, not again for every list or search; it is
  // measured for each new list, search or row height.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (watched.current?.el !== el) {
      watched.current?.stop();
      watched.current = el ? watch(el) : null;
      askedFor.current = null;
    }
    const w = watched.current;
    const was = askedFor.current;
    if (!w || (was && was.count === count && was.rowHeight === rowHeight && was.resetKey === resetKey)) return;
    askedFor.current = { count, rowHeight, resetKey };
    // Just reset: the rows in view are drawn; the others when the page is next idle (a scroll or a
    // resize measures at once). Nothing is read from the page here: it would lay out the new rows
    // before the frame does.
    if (measured.current && measured.current.key !== resetKey) w.whenIdle();
    else w.now();
  });
  useLayoutEffect(
    () => () => {
      watched.current?.stop();
      watched.current = null;
    },
    [],
  );
  if (!range) return [0, Math.min(count, FIRST_ROWS)];
  if (range.key !== resetKey) return visibleRange(count, rowHeight, 0, range.view, false);
  return [Math.min(range.rows[0], count), Math.min(range.rows[1], count)];
}

/** A scroller being watched: measure it now or once the page is idle, or let it go. */
interface Watch {
  el: HTMLElement;
  now(): void;
  whenIdle(): void;
  stop(): void;
}

/**
 * Slots for the rows [from, to), for keying drawn rows so that their elements are reused: a row that
 * stays in range keeps its slot, and rows coming into range take the slots of rows gone out of it
 * (then the lowest unused ones). Slots are distinct within the range.
 */
export function assignSlots(prev: ReadonlyMap<number, number>, from: number, to: number): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (let r = from; r < to; r++) {
    const s = prev.get(r);
    if (s !== undefined) {
      next.set(r, s);
      taken.add(s);
    }
  }
  const freed: number[] = [];
  for (const [r, s] of prev) if (r < from || r >= to) freed.push(s);
  let f = 0;
  let fresh = 0;
  for (let r = from; r < to; r++) {
    if (next.has(r)) continue;
    let s: number;
    if (f < freed.length) s = freed[f++];
    else {
      while (taken.has(fresh)) fresh++;
      s = fresh;
    }
    taken.add(s);
    next.set(r, s);
  }
  return next;
}

/**
 * The slot of each drawn row of [from, to) (see assignSlots), kept from one drawing to the next: a
 * list keyed by slot changes what its elements show as it scrolls or its content changes, instead of
 * making new elements and throwing the old ones away.
 */
export function useRowSlots(from: number, to: number): ReadonlyMap<number, number> {
  const kept = useRef<{ from: number; to: number; slots: Map<number, number> }>({ from: 0, to: 0, slots: new Map() });
  const k = kept.current;
  if (k.from !== from || k.to !== to) kept.current = { from, to, slots: assignSlots(k.slots, from, to) };
  return kept.current.slots;
}

/**
 * Moves `el` to its top when asked, unless it is known to be there: its place is read on each of its
 * scroll events (when the frame lays the page out anyway) and is unknown from a wheel turn or a
 * press on it until the scroll event that follows. `stop()` lets go of the element.
 */
export function followScrollTop(el: HTMLElement): (() => void) & { stop(): void } {
  let top: number | null = el.scrollTop;
  const read = () => void (top = el.scrollTop);
  const unknown = () => void (top = null);
  el.addEventListener("scroll", read, { passive: true });
  el.addEventListener("wheel", unknown, { passive: true });
  el.addEventListener("pointerdown", unknown, { passive: true });
  const toTop = () => {
    if (top === 0) return;
    el.scrollTop = 0;
    top = 0;
  };
  return Object.assign(toTop, {
    stop() {
      el.removeEventListener("scroll", read);
      el.removeEventListener("wheel", unknown);
      el.removeEventListener("pointerdown", unknown);
    },
  });
}
