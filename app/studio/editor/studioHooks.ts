// The editor page's effects, each a hook: the app's session with the open page, the dirty mark, the
// canvases repainting with the theme, pausing when hidden, the player following the edit, the view
// following the edit's length, the keys, the wheel, and the playhead line.
import { useEffect, useRef, type RefObject } from "react";
import { recorder } from "../../audio/record/index.ts";
import { getState, setState, type Sound } from "../../store/index.ts";
import { subscribeFrames, setText } from "../../player/index.ts";
import { clearPalette, paletteFrom } from "./canvas.ts";
import { typingInto } from "../../shell/kit/domKeys.ts";
import { handleKey, type StudioCtl } from "./controller.ts";
import { earliestOffset, formatClock } from "./model.ts";
import { accentNow } from "./openSound.ts";
import { saveEdit, type SaveHost } from "./save.ts";
import { closeEditor, dropBlankSound, setEditorSession } from "./session.ts";
import { HEAD } from "./studioActions.ts";

/** The app reaches the open page through its session: its title, dirty mark, save, discard, park. */
export function useEditorSession(c: StudioCtl, id: string, sound: Sound | undefined, host: SaveHost): void {
  const d = c.doc;
  useEffect(() => {
    const closeForced = () => {
      c.player.stop(true);
      if (recorder.recording) recorder.stopTake();
      const s = getState().library.sounds.find((x) => x.id === id);
      if (s?.blank) dropBlankSound(id);
      closeEditor();
    };
    c.closeForced = closeForced;
    return setEditorSession({
      id,
      title: () => d.params?.title.trim() || sound?.title || "",
      dirty: () => d.dirty,
      save: () => saveEdit(host, "replace"),
      discard: closeForced,
      park: () => {
        const blank = !!getState().library.sounds.find((x) => x.id === id)?.blank;
        if (d.dirty || d.edited || d.undoStack.length || d.redoStack.length || c.player.playing || c.ui.busy || c.ui.pickerOpen || c.noiseProfile || recorder.recording || blank || d.layers.length === 0) return undefined;
        return { view: d.view, cursor: d.playhead, tab: c.ui.sideTab };
      },
    });
  }, [id]);

  useEffect(() => {
    if (getState().editDirty !== d.dirty) setState({ editDirty: d.dirty });
  });
}

/** A theme change repaints the canvases: a new palette key when the lanes' colours changed. */
export function useThemeRepaint(c: StudioCtl, lanesRef: RefObject<HTMLDivElement | null>, setPaletteKey: (f: (k: number) => number) => void): void {
  useEffect(() => {
    const mo = new MutationObserver(() => {
      const el = lanesRef.current;
      // the palette the canvases last painted with, then the one the page's style gives now
      // (and the accent, the first track's colour)
      const before = el ? paletteFrom(el).key : undefined, accent = c.doc.accent;
      clearPalette();
      c.doc.accent = accentNow();
      if (el && (paletteFrom(el).key !== before || c.doc.accent !== accent)) setPaletteKey((k) => k + 1);
    });
    mo.observe(document.documentElement, { attributes: true, attributeFilter: ["style", "class", "data-theme", "data-ground"] });
    return () => mo.disconnect();
  }, []);
}

/** Hiding the page pauses it; the player follows every change of the edit. */
export function usePlayerFollows(c: StudioCtl, active: boolean): void {
  const d = c.doc;
  useEffect(() => {
    if (!active && c.player.playing) c.playPause();
  }, [active]);
  const m = c.master();
  useEffect(() => {
    if (m) c.player.live(d.layers, m);
  });
  useEffect(() => {
    c.resume = undefined;
  }, [d.layers, d.trim]);
}

/** The trim and the view keep to the edit's length as clips move, grow or go. */
export function useViewFollowsLength(c: StudioCtl): void {
  const d = c.doc;
  const prevLen = useRef({ total: 0, earliest: 0 });
  useEffect(() => {
    const total = d.layers.length ? d.total : 0, earliest = earliestOffset(d.layers);
    const p = prevLen.current;
    if (d.empty) {
      if (d.view.a !== 0 || d.view.b !== 10 || d.selection || d.playhead) {
        d.view = { a: 0, b: 10 };
        d.selection = undefined;
        d.playhead = 0;
        d.changed();
      }
    } else if (p.total && (p.total !== total || p.earliest !== earliest)) {
      const t = d.trim;
      let { start, end } = t;
      if (Math.abs(start - p.earliest) <= 0.001) start = earliest;
      if (Math.abs(end - p.total) <= 0.001) end = total;
      if (start !== t.start || end !== t.end) d.trim = { ...t, start, end: Math.max(start + 0.01, end) };
      c.follow(p.earliest, p.total);
    }
    prevLen.current = { total, earliest };
  });
}

/** The editor's keys, while the page shows and no dialog or text field has them. */
export function useStudioKeys(c: StudioCtl, close: () => void): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!c.active) return;
      if (document.querySelector(".modal-back, [role=dialog]")) return;
      const t = e.target instanceof HTMLElement ? e.target : null;
      if (typingInto(t, e.key)) return;
      handleKey(c, e, close);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}

/** The wheel: Ctrl zooms at the pointer (instead of the page), Shift scrolls along. */
export function useWheelZoom(c: StudioCtl, lanesRef: RefObject<HTMLDivElement | null>): void {
  const d = c.doc;
  useEffect(() => {
    const el = lanesRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const v = d.view;
      const r = el.getBoundingClientRect();
      if (e.ctrlKey) {
        e.preventDefault();
        c.zoomBy(e.deltaY > 0 ? 1.25 : 0.8, v.a + ((e.clientX - r.left - HEAD) / (r.width - HEAD)) * (v.b - v.a));
      } else if (e.shiftKey && !d.empty) {
        e.preventDefault();
        // Chromium turns a Shift+wheel turn into a sideways one: it comes as deltaX
        c.scrollBy(((e.deltaY || e.deltaX) / 800) * (v.b - v.a));
      }
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [d.layers.length > 0]);
}

/** Places the playhead line and the clock, every frame while playing; gives the lanes' last width. */
export function usePlayheadLine(c: StudioCtl, active: boolean, lanesRef: RefObject<HTMLDivElement | null>, lineRef: RefObject<HTMLDivElement | null>, clockRef: RefObject<HTMLSpanElement | null>): RefObject<number> {
  const d = c.doc;
  const lanesWidth = useRef(0);
  const placeNow = useRef<() => void>(() => undefined);
  useEffect(() => {
    const place = () => {
      const el = lanesRef.current, line = lineRef.current;
      if (!el || !line) return;
      const w = el.clientWidth;
      lanesWidth.current = w;
      const t = c.player.playing ? c.player.position() : d.playhead;
      const v = d.view;
      const x = HEAD + ((t - v.a) / (v.b - v.a)) * (w - HEAD);
      line.style.transform = `translateX(${x}px)`;
      line.style.opacity = t < v.a || t > v.b ? "0" : "1";
      line.classList.toggle("live", c.player.playing);
      setText(clockRef.current, formatClock(t));
    };
    placeNow.current = place;
    place();
    if (!active || !c.ui.playing) return;
    return subscribeFrames(place, 60);
  });
  // The lanes change size without the page drawing again (the side panel's resizer, the window):
  // the line follows them.
  const hasLanes = d.layers.length > 0;
  useEffect(() => {
    const el = lanesRef.current;
    if (!el) return;
    const ro = new ResizeObserver(() => placeNow.current());
    ro.observe(el);
    return () => ro.disconnect();
  }, [hasLanes]);
  return lanesWidth;
}
