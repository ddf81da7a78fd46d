// The library's tile grid and what the pointer does on it: as many columns of at least the tile size
// as fit, stretched to fill the row, back at the top for a new list or search; a click plays a tile
// (Ctrl adds it to the selection, Shift selects a run), a right-click opens its menu, a drag carries
// the selected sounds; in the custom order, tiles dropped on a tile move before or after it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DragEvent, type MouseEvent } from "react";
import { getState, setState, subscribe, updateLibrary, type Sound } from "../../store/index.ts";
import { translatePlural } from "../../base/translate.ts";
import { showMenu } from "../../shell/kit/menu.tsx";
import { arrangeSounds } from "./arrange.ts";
import { playLibrarySound, soundMenu } from "./menus.ts";
import { searchKey } from "./sort.ts";
import { SOUNDS_DRAG_TYPE, hasDragType } from "./spring.ts";
import { noteLibraryTileWidth, tileHeightFor } from "./tiles.tsx";
import { followScrollTop } from "./visibleRange.ts";

export const GAP = 10;

export function useTileGrid(tileSize: number) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth - 32);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const avail = Math.max(120, width);
  const cols = Math.max(1, Math.floor((avail + GAP) / (tileSize + GAP)));
  const tileW = Math.floor((avail - GAP * (cols - 1)) / cols);
  const tileH = tileHeightFor(tileW);
  useEffect(() => {
    if (width > 0) noteLibraryTileWidth(tileW);
  }, [tileW, width]);
  // A new search or list starts at its top. The scroller is moved once the new tiles are in place
  // (before the frame shows them), and only when it is not known to be there already: moving it
  // lays out whatever changed, which the frame would do anyway, so the page is laid out once.
  const toTopAfterDraw = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const toTop = followScrollTop(el);
    const off = subscribe((now, before) => {
      if ((now.filter || "all") !== (before.filter || "all") || searchKey(now.query) !== searchKey(before.query)) toTopAfterDraw.current = toTop;
    });
    return () => {
      off();
      toTop.stop();
      toTopAfterDraw.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const toTop = toTopAfterDraw.current;
    toTopAfterDraw.current = null;
    toTop?.();
  });
  return { scroller, width, cols, tileW, tileH };
}

export function useTilePointer(shown: Sound[], categoryId: string | undefined) {
  const anchor = useRef<string | null>(null);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const onPlay = useCallback((s: Sound, e: MouseEvent) => {
    if (e.ctrlKey || e.metaKey) {
      const sel = getState().selected;
      setState({ selected: sel.includes(s.id) ? sel.filter((x) => x !== s.id) : [...sel, s.id] });
      anchor.current = s.id;
      return;
    }
    if (e.shiftKey && anchor.current) {
      const ids = shownRef.current.map((x) => x.id);
      const a = ids.indexOf(anchor.current);
      const b = ids.indexOf(s.id);
      if (a >= 0 && b >= 0) {
        setState({ selected: ids.slice(Math.min(a, b), Math.max(a, b) + 1) });
        return;
      }
    }
    anchor.current = s.id;
    playLibrarySound(s.id);
  }, []);
  const onMenu = useCallback(
    (s: Sound, e: MouseEvent) => showMenu(e, soundMenu(s, { categoryId, ids: getState().selected.includes(s.id) ? getState().selected : undefined })),
    [categoryId],
  );
  const onDragStart = useCallback((s: Sound, e: DragEvent) => {
    const sel = getState().selected;
    const ids = sel.includes(s.id) ? sel : [s.id];
    e.dataTransfer.setData(SOUNDS_DRAG_TYPE, JSON.stringify(ids));
    e.dataTransfer.setData("text/plain", ids.length > 1 ? translatePlural(ids.length, "{n} sound", "{n} sounds") : s.title);
    e.dataTransfer.effectAllowed = "copyMove";
  }, []);
  return { onPlay, onMenu, onDragStart };
}

/** Moving tiles by dropping them on a tile of the list `arrangeIn` ("all" or a category), when it is in its custom order. */
export function useArrange(arrangeIn: string | undefined) {
  const [dropAt, setDropAt] = useState<{ id: string; after: boolean } | null>(null);
  const dropTarget = (e: DragEvent) => {
    if (!arrangeIn || !hasDragType(e, [SOUNDS_DRAG_TYPE])) return null;
    const tile = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-sound]") : null;
    if (!tile?.dataset.sound) return null;
    const r = tile.getBoundingClientRect();
    return { id: tile.dataset.sound, after: e.clientX > r.left + r.width / 2 };
  };
  const onDragOver = (e: DragEvent) => {
    const at = dropTarget(e);
    if (!at) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = "move";
    if (at.id !== dropAt?.id || at.after !== dropAt?.after) setDropAt(at);
  };
  const onDrop = (e: DragEvent) => {
    const at = dropTarget(e);
    setDropAt(null);
    if (!at || !arrangeIn) return;
    e.preventDefault();
    e.stopPropagation();
    let ids: unknown;
    try {
      ids = JSON.parse(e.dataTransfer.getData(SOUNDS_DRAG_TYPE));
    } catch {
      return;
    }
    if (Array.isArray(ids)) updateLibrary((l) => arrangeSounds(l, arrangeIn, ids.filter((x): x is string => typeof x === "string"), at.id, at.after));
  };
  const onDragLeave = (e: DragEvent<HTMLElement>) => {
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setDropAt(null);
  };
  return { dropAt, handlers: { onDragOver, onDrop, onDragLeave, onDragEnd: () => setDropAt(null) } };
}
