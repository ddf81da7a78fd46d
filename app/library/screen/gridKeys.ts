// The tile grid by keyboard: the arrows move between tiles, Home and End go to the first and last
// sound (of the row, or with Ctrl of the list), Page Up and Page Down by a screenful. The grid draws
// only the rows in view and reuses its tiles for other sounds as it scrolls, so focus follows the
// sound, not the tile: after every draw a focused tile that now shows another sound, or that the
// draw took out of the page, gives its focus back to the tile of the sound it had, or to the grid
// itself when that sound is out of view, so Enter never plays a sound the user didn't move to and the
// keys go on from where the user was. The grid is one stop of the tab order (the tile the keys are on).
import { useCallback, useRef, type KeyboardEvent, type RefObject } from "react";
import type { Sound } from "../../store/index.ts";
import { pageZoom } from "../../shell/kit/pageZoom.ts";

/** The index a key moves to from `at` in a grid of `count` sounds, `cols` wide, `page` rows a screen. */
export function gridMove(key: string, ctrl: boolean, at: number, count: number, cols: number, page: number): number | null {
  if (count <= 0) return null;
  const c = Math.max(1, cols);
  const last = count - 1;
  const clamp = (i: number) => Math.max(0, Math.min(last, i));
  switch (key) {
    case "ArrowLeft":
      return clamp(at - 1);
    case "ArrowRight":
      return clamp(at + 1);
    case "ArrowUp":
      return at - c >= 0 ? at - c : at;
    case "ArrowDown":
      return at + c <= last ? at + c : Math.floor(at / c) < Math.floor(last / c) ? last : at;
    case "Home":
      return ctrl ? 0 : at - (at % c);
    case "End":
      return ctrl ? last : Math.min(last, at - (at % c) + c - 1);
    case "PageUp":
      return at - Math.max(1, page) * c >= 0 ? at - Math.max(1, page) * c : at % c;
    case "PageDown": {
      const down = at + Math.max(1, page) * c;
      if (down <= last) return down;
      const lastRowStart = last - (last % c);
      return Math.min(last, lastRowStart + (at % c));
    }
    default:
      return null;
  }
}

/** The shown tile of a sound (a parked row's tiles are not shown: TileRows). */
const tileOf = (grid: HTMLElement, id: string) => grid.querySelector<HTMLElement>(`.lib-row:not(.parked) > .tile[data-sound="${CSS.escape(id)}"]`);

/**
 * The grid is one stop of the tab order, as the toolbar's fields are: Tab comes to the tile of the
 * sound the keys are on (the first shown tile until there is one, or while it is out of view) and
 * goes on past the grid; every other tile, parked ones too, takes the focus only by the keys or a click.
 */
function keepOneTabStop(grid: HTMLElement, id: string | null): void {
  const stop = (id === null ? null : tileOf(grid, id)) ?? grid.querySelector<HTMLElement>(".lib-row:not(.parked) > .tile");
  for (const t of grid.querySelectorAll<HTMLElement>(".tile")) {
    const want = t === stop ? 0 : -1;
    if (t.tabIndex !== want) t.tabIndex = want;
  }
}

/**
 * Keys and focus of the tile grid `grid` (rows `rowH` px, inside `scroller`); gives the grid's key
 * and focus handlers and `afterDraw`, which the drawn rows call after each draw.
 */
export function useGridKeys(shown: readonly Sound[], cols: number, rowH: number, scroller: RefObject<HTMLElement | null>, grid: RefObject<HTMLElement | null>) {
  const focused = useRef<string | null>(null);
  const wanted = useRef(0);
  const live = useRef({ shown, cols, rowH });
  live.current = { shown, cols, rowH };

  /**
   * A focused tile that let the focus go to nowhere (the page's body), kept until the end of the
   * script that did it: a draw that took the tile out of the page finds it there, and gives the focus
   * back; a click on the page's ground lets it go for good.
   */
  const dropped = useRef<HTMLElement | null>(null);

  const afterDraw = useCallback(() => {
    const g = grid.current;
    const id = focused.current;
    const lost = dropped.current;
    dropped.current = null;
    if (!g) return;
    keepOneTabStop(g, id);
    if (!id) return;
    const doc = g.ownerDocument;
    const active = doc.activeElement;
    // The focused tile taken out (the list grew shorter than its place): its sound's tile, or the grid.
    const takenOut = !!lost && !lost.isConnected && (!active || active === doc.body);
    if (!takenOut && (!(active instanceof HTMLElement) || !g.contains(active) || !active.classList.contains("tile") || active.dataset.sound === id)) return;
    const own = tileOf(g, id);
    if (own) own.focus({ preventScroll: true });
    else g.focus({ preventScroll: true });
  }, [grid]);

  const onFocus = useCallback((e: React.FocusEvent<HTMLElement>) => {
    const t = e.target;
    if (!(t instanceof HTMLElement) || !t.classList.contains("tile") || !t.dataset.sound) return;
    focused.current = t.dataset.sound;
    if (grid.current) keepOneTabStop(grid.current, t.dataset.sound);
    t.addEventListener(
      "focusout",
      (out: FocusEvent) => {
        if (out.relatedTarget) return;
        dropped.current = t;
        queueMicrotask(() => {
          if (dropped.current === t) dropped.current = null;
        });
      },
      { once: true },
    );
  }, [grid]);

  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLElement>) => {
      const g = grid.current;
      const el = scroller.current;
      if (!g || !el || e.altKey || e.shiftKey || e.metaKey) return;
      const { shown, cols, rowH } = live.current;
      const onGrid = e.target === g;
      const id = onGrid ? focused.current : e.target instanceof HTMLElement && e.target.classList.contains("tile") ? (e.target.dataset.sound ?? null) : null;
      if (!onGrid && id === null) return;
      const at = id === null ? -1 : shown.findIndex((s) => s.id === id);
      const page = Math.max(1, Math.floor(el.clientHeight / Math.max(1, rowH)));
      const to = at < 0 ? (e.key.startsWith("Arrow") || e.key === "Home" || e.key.startsWith("Page") ? 0 : null) : gridMove(e.key, e.ctrlKey, at, shown.length, cols, page);
      if (to === null) return;
      e.preventDefault();
      const sound = shown[to];
      if (!sound) return;
      focused.current = sound.id;
      const row = Math.floor(to / Math.max(1, cols));
      const drawn = tileOf(g, sound.id);
      if (drawn) {
        drawn.focus({ preventScroll: true });
        drawn.scrollIntoView({ block: "nearest" });
        return;
      }
      // Out of the drawn rows: scroll its row into view, then focus it once it is drawn.
      const z = pageZoom(el.ownerDocument.defaultView ?? window);
      const top = (g.getBoundingClientRect().top - el.getBoundingClientRect().top) / z + el.scrollTop + row * rowH;
      el.scrollTop = top < el.scrollTop ? top : Math.max(0, top + rowH - el.clientHeight);
      const mine = ++wanted.current;
      let frames = 0;
      const tryFocus = () => {
        if (mine !== wanted.current || focused.current !== sound.id) return;
        const t = tileOf(g, sound.id);
        if (t) {
          t.focus({ preventScroll: true });
          t.scrollIntoView({ block: "nearest" });
        } else if (++frames < 30) requestAnimationFrame(tryFocus);
      };
      g.focus({ preventScroll: true });
      requestAnimationFrame(tryFocus);
    },
    [grid, scroller],
  );

  return { onKeyDown, onFocus, afterDraw };
}
