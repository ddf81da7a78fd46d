// The editor's timeline: the overview strip and the ruler over the lanes, the playhead, snap line,
// silent gaps and selection box drawn over them, and one row per track; with what a press on a lane
// and a drag of a track's grip do.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import { translate } from "../../base/translate.ts";
import { followPointer } from "../../shell/kit/followPointer.ts";
import { toast } from "../../store/index.ts";
import type { StudioCtl } from "./controller.ts";
import { OverviewStrip, TimeRuler } from "./Lanes.tsx";
import { NEW_TRACK, earliestOffset, gapsOf, type Layer } from "./model.ts";
import { pressLane } from "./pointer.ts";
import { HEAD } from "./studioActions.ts";
import { TrackRow } from "./TrackRow.tsx";
import { decimals } from "../../store/format.ts";

/**
 * The refs belong to Studio, which also hands them to its hooks; the elements they point to are
 * mounted here. The lanes' width comes as a ref, so a new width does not by itself redraw the
 * timeline.
 */
interface Props {
  c: StudioCtl;
  paletteKey: number;
  lanesRef: RefObject<HTMLDivElement | null>;
  lineRef: RefObject<HTMLDivElement | null>;
  lanesWidth: RefObject<number>;
  renaming: string | undefined;
  setRenaming(k: string | undefined): void;
  shownName(k: string): string;
}

/** The ruler row keeps a right padding as wide as the lanes' vertical scroll bar, so its times line up with the lanes. */
function useRulerPadding(lanesRef: RefObject<HTMLDivElement | null>, rulersRef: RefObject<HTMLDivElement | null>): void {
  // Runs once after mounting, when both refs are filled.
  useEffect(() => {
    const lanes = lanesRef.current;
    if (!lanes) return;
    const fit = () => {
      const css = getComputedStyle(lanes);
      // offsetWidth counts borders and scroll bar while clientWidth counts neither, so taking off
      // the borders leaves the bar. With 1017 and 1000 and two 1 px borders, the bar is 15 px.
      const bar = lanes.offsetWidth - lanes.clientWidth - parseFloat(css.borderLeftWidth) - parseFloat(css.borderRightWidth);
      // offsetWidth and clientWidth are whole numbers but borders may be fractions, so the result
      // can fall just below zero; a negative padding would be dropped as invalid.
      if (rulersRef.current) rulersRef.current.style.paddingRight = `${Math.max(0, bar)}px`;
    };
    fit();
    // A scroll bar that appears or goes changes the lanes' content width, so the observer catches
    // that as well as a resized window.
    const ro = new ResizeObserver(fit);
    ro.observe(lanes);
    return () => ro.disconnect();
  }, []);
}

export function StudioTimeline({ c, paletteKey, lanesRef, lineRef, lanesWidth, renaming, setRenaming, shownName }: Props) {
  const d = c.doc;
  const rulersRef = useRef<HTMLDivElement>(null);
  useRulerPadding(lanesRef, rulersRef);
  const empty = d.empty;
  const tracks = d.tracks;
  const recTracks = tracks.filter((k) => k !== NEW_TRACK);
  const v = d.view;
  // A track's own height comes first, then the first recorded track's, then 150 px among several
  // tracks or 230 px for a single one.
  const heightOf = (k: string) => c.ui.heights[k] ?? (c.ui.heights[recTracks[0]] ?? (recTracks.length > 1 ? 150 : 230));
  const gaps = empty ? [] : gapsOf(d.layers, earliestOffset(d.layers));
  // Positions are CSS shares of the width beside the heads, so they stay right when the page is
  // resized without a new render. In a view from 10 to 20 s, 15 s lands halfway across that width.
  const xOf = (t: number) => `calc(${HEAD}px + (100% - ${HEAD}px) * ${(t - v.a) / (v.b - v.a)})`;
  // At least 1 px wide, so that a tiny gap stays visible when zoomed far out.
  const wOf = (a: number, b: number) => `max(1px, calc((100% - ${HEAD}px) * ${(b - a) / (v.b - v.a)}))`;
  const laneGeom = (k: string, w: number, h: number) => ({ key: k, primary: tracks[0] === k, width: w, height: h });

  /** The track under a pointer's height: a track's key, a new track below the last, or none. */
  const rowAt = (clientY: number): string | undefined => {
    // Rows are measured at the moment of asking, because scrolling during a drag moves them. A row
    // owns its top edge but not its bottom one, so a shared edge belongs to the lower row. Over
    // the NEW_TRACK row itself the answer is undefined.
    const rows = Array.from(lanesRef.current?.querySelectorAll<HTMLElement>(".st-row[data-key]") ?? []);
    for (const r of rows) {
      const b = r.getBoundingClientRect();
      if (clientY >= b.top && clientY < b.bottom) return r.dataset.key === NEW_TRACK ? undefined : r.dataset.key;
    }
    const lastRow = rows.filter((r) => r.dataset.key !== NEW_TRACK).pop();
    // A new track needs more than 4 px below the last recorded row: with its bottom at 400, a
    // pointer at 404 gives none and 405 gives NEW_TRACK.
    if (lastRow && clientY > lastRow.getBoundingClientRect().bottom + 4) return NEW_TRACK;
    return undefined;
  };

  // The row's key and height are bound while rendering; the event, clips and width are supplied by
  // the lane when it is pressed.
  const onLanePointer = (k: string, h: number) => (e: ReactPointerEvent<HTMLCanvasElement>, clips: readonly Layer[], w: number) => {
    const el = lanesRef.current;
    // The right button is left to the lane's context menu.
    if (e.button === 2 || !el) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const lanes = el.getBoundingClientRect();
    // Each call scrolls by 14 px when the pointer is within 40 px of the lanes' bottom or 30 px of
    // their top, or beyond them.
    const autoScroll = (clientY: number) => {
      const r = el.getBoundingClientRect();
      if (clientY > r.bottom - 40) el.scrollTop += 14;
      else if (clientY < r.top + 30) el.scrollTop -= 14;
    };
    const drag = pressLane(c, e, clips, laneGeom(k, w, h), rect, { rowAt, laneLeft: lanes.left, laneTop: lanes.top, say: (t) => toast(t), autoScroll });
    // Comes before the check for a drag, so a press that only changes the selection is drawn too.
    c.doc.changed();
    if (!drag) return;
    e.preventDefault();
    // Set on the body so the drag's cursor holds outside the lane as well; it is cleared on
    // release, before the drag finishes.
    document.body.style.cursor = drag.cursor;
    followPointer(
      window,
      (ev) => drag.move(ev),
      (ev) => {
        document.body.style.cursor = "";
        drag.up(ev);
      },
    );
  };

  // The height is worked out from the starting height and pointer, not added up move by move. A
  // 150 px track gripped at 500 and dragged to 560 becomes 210 px, kept between 100 and 600.
  const onGrip = (k: string, y0: number) => {
    const h0 = heightOf(k);
    let first = true;
    followPointer(window, (ev) => {
      const heights = { ...c.ui.heights };
      // The first move writes down each track's present height. Tracks without their own follow
      // the first recorded one, so resizing that one would otherwise resize them all.
      if (first) for (const kk of tracks) heights[kk] = heightOf(kk);
      first = false;
      heights[k] = Math.max(100, Math.min(600, h0 + ev.clientY - y0));
      c.set({ heights });
    });
  };

  // A gap gets its label only where it is wider than 70 px, reckoning with 1000 px while the width
  // is still zero. One second in a ten-second view takes a tenth of the width beside the heads, so
  // that width must pass 700 px.
  return (
    <>
      <div className="st-rulers" ref={rulersRef}>
        <div style={{ width: HEAD, flex: "none" }} />
        <div className="st-rulercol">
          <OverviewStrip clips={empty ? undefined : d.layers} view={v} total={d.total} paletteKey={paletteKey} onView={(nv) => ((d.view = nv), d.changed())} />
          <TimeRuler view={v} paletteKey={paletteKey} onSeek={(t) => c.seek(t)} />
        </div>
      </div>
      <div className="st-lanes" ref={lanesRef}>
        <div className="st-playhead" ref={lineRef} />
        {c.ui.snapAt !== undefined ? <div className="st-snap" style={{ left: xOf(c.ui.snapAt) }} /> : null}
        {gaps.map((g) => (
          <div key={g.from} className="st-gap" style={{ left: xOf(g.from), width: wOf(g.from, g.to) }}>
            {((g.to - g.from) / (v.b - v.a)) * ((lanesWidth.current || 1000) - HEAD) > 70 ? translate("{s} s silence", { s: decimals(g.to - g.from, 2) }) : null}
          </div>
        ))}
        {c.ui.box ? <div className="st-box" style={{ left: c.ui.box.x, top: c.ui.box.y, width: c.ui.box.w, height: c.ui.box.h }} /> : null}
        {tracks.map((k, i) => {
          const h = heightOf(k);
          return (
            <TrackRow
              key={k}
              c={c}
              k={k}
              index={i}
              height={h}
              paletteKey={paletteKey}
              deletable={recTracks.length > 1}
              renaming={renaming === k}
              setRenaming={setRenaming}
              shownName={shownName}
              geom={(w) => laneGeom(k, w, h)}
              onPointer={onLanePointer(k, h)}
              onGrip={(y) => onGrip(k, y)}
            />
          );
        })}
      </div>
    </>
  );
}
