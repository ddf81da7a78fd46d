// The three canvases of the editor: a track's lane, the overview strip of the whole sound and the
// time ruler. Each redraws when its inputs or its width change.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from "react";
import { translate } from "../../base/translate.ts";
import { drawLane, drawOverview, drawRuler, fitCanvas, overviewDrag, overviewEnvelope, overviewZone, paletteFrom, type LaneInput, type StudioPalette } from "./canvas.ts";
import type { Range } from "./doc.ts";
import type { Layer } from "./model.ts";

/**
 * Measures three canvases, draws them with the helpers of canvas.ts and turns pointer positions
 * into times and views. All three take their width from one hook, which stores the element's
 * rounded width in state, so a resize leads to a new render and a new drawing. The lane passes its
 * events on to its owner with the clips and width it was drawn with, the overview strip works out
 * its own drags, and the ruler reports a single time. The visible range is held by none of them:
 * changes go out through callbacks and come back as props.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>, initial = 800): number {
  const [w, setW] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The floor of 1 keeps a collapsed element from giving a width of 0.
    const ro = new ResizeObserver(() => setW(Math.max(1, Math.round(el.getBoundingClientRect().width))));
    ro.observe(el);
    // Measuring inside the layout effect gives the real width before the browser paints, so the
    // 800 default isn't seen first.
    setW(Math.max(1, Math.round(el.getBoundingClientRect().width)) || initial);
    return () => ro.disconnect();
  }, [ref, initial]);
  return w;
}

/**
 * The width is left out of the inputs because the lane measures it itself. It is handed back with
 * each event so that the owner can find what was hit using the scale that was drawn.
 */
export interface TrackLaneProps extends Omit<LaneInput, "width"> {
  paletteKey: number;
  onPointer(e: ReactPointerEvent<HTMLCanvasElement>, clips: readonly Layer[], width: number): void;
  onContext(e: ReactMouseEvent<HTMLCanvasElement>, clips: readonly Layer[], width: number): void;
  onDouble(e: ReactMouseEvent<HTMLCanvasElement>, clips: readonly Layer[], width: number): void;
  hoverCursor(x: number, y: number, alt: boolean, width: number): string;
}

export function TrackLane(p: TrackLaneProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const width = useWidth(ref);
  // With no dependency list this runs after every render, so any changed prop reaches the canvas.
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    const g = fitCanvas(c, width, p.height);
    drawLane(g, paletteFrom(c), { ...p, width });
  });
  return (
    <canvas
      ref={ref}
      className="st-lane"
      style={{ height: p.height }}
      onPointerDown={(e) => p.onPointer(e, p.clips, width)}
      onContextMenu={(e) => p.onContext(e, p.clips, width)}
      onDoubleClick={(e) => p.onDouble(e, p.clips, width)}
      onPointerMove={(e) => {
        // While a button is held the cursor stays as it is, so a drag isn't disturbed by what it
        // passes over.
        if (e.buttons) return;
        const r = e.currentTarget.getBoundingClientRect();
        e.currentTarget.style.cursor = p.hoverCursor(e.clientX - r.left, e.clientY - r.top, e.altKey, width);
      }}
    />
  );
}

export function OverviewStrip({ clips, view, total, onView, paletteKey }: { clips: readonly Layer[] | undefined; view: Range; total: number; onView(v: Range): void; paletteKey: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const width = useWidth(ref);
  const H = 34;
  // The envelope covers the whole sound, so it depends on the clips, length and width but not on
  // the view; scrolling and zooming reuse it.
  const env = useMemo(() => (clips && clips.length ? overviewEnvelope(clips, total, width) : undefined), [clips, total, width]);
  const last = useRef<{ env: unknown; a: number; b: number; key: string; w: number } | null>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    const pal: StudioPalette = paletteFrom(c);
    const l = last.current;
    // The effect also runs when view is a new object with the same numbers. Comparing a and b by
    // value skips that redraw.
    if (l && l.env === env && l.a === view.a && l.b === view.b && l.key === pal.key && l.w === width) return;
    last.current = { env, a: view.a, b: view.b, key: pal.key, w: width };
    drawOverview(fitCanvas(c, width, H), pal, env, view, total, width, H);
  }, [env, view, total, width, paletteKey]);
  const has = !!clips && clips.length > 0;
  const press = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    // Only the main button starts a drag, and an empty sound has nothing to scroll.
    if (!has || e.button !== 0) return;
    const r = e.currentTarget.getBoundingClientRect();
    // Maps a screen position to a time, held within the sound. On a strip 500 wide starting at
    // 100, with a total of 20 s, a press at 350 gives 250 / 500 * 20 = 10 s.
    const timeOf = (cx: number) => Math.max(0, Math.min(total, ((cx - r.left) / r.width) * total));
    const zone = overviewZone(e.clientX - r.left, view, total, r.width);
    // The zone and the starting view are fixed at the press. The drag is thus worked out from
    // where it began, even though onView changes the view meanwhile.
    const follow = overviewDrag(zone, view, total, timeOf(e.clientX), e.clientX);
    // A press in the jump zone moves the view at once; the other zones wait for the pointer to
    // move.
    const jumped = zone === "jump" ? follow(timeOf(e.clientX), e.clientX) : undefined;
    if (jumped) onView(jumped);
    const move = (ev: PointerEvent) => {
      const v = follow(timeOf(ev.clientX), ev.clientX);
      if (v) onView(v);
    };
    const up = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
    // Listening on the window keeps the drag going when the pointer leaves this thin strip. The
    // release removes both listeners.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };
  const cursorOf = (x: number, w: number) => {
    if (!has) return "default";
    const z = overviewZone(x, view, total, w);
    return z === "range" ? "zoom-in" : z === "box" ? "grab" : z === "jump" ? "pointer" : "ew-resize";
  };
  return (
    <canvas
      ref={ref}
      className="st-overview"
      style={{ height: H }}
      title={has ? translate("Drag across it to see that part · drag the box to scroll, or its edges to zoom · double-click for the whole sound") : undefined}
      onPointerDown={press}
      onDoubleClick={() => has && onView({ a: 0, b: total })}
      onPointerMove={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        e.currentTarget.style.cursor = cursorOf(e.clientX - r.left, r.width);
      }}
    />
  );
}

export function TimeRuler({ view, onSeek, paletteKey }: { view: Range; onSeek(t: number): void; paletteKey: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const width = useWidth(ref);
  useEffect(() => {
    const c = ref.current;
    if (c) drawRuler(fitCanvas(c, width, 22), paletteFrom(c), view, width);
  }, [view, width, paletteKey]);
  return (
    <canvas
      ref={ref}
      className="st-ruler"
      style={{ height: 22 }}
      onPointerDown={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        // The fraction across the ruler is applied to the visible range: with 4 to 8 s in view, a
        // press a quarter of the way along seeks to 4 + 0.25 * 4 = 5 s.
        onSeek(view.a + ((e.clientX - r.left) / r.width) * (view.b - view.a));
      }}
    />
  );
}
