// One track of the editor's timeline: its head (name and rename, delete, mute, solo, its effects,
// volume, what it holds), its lane of clips with the lane's menus, and the grip that resizes it.
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from "react";
import { translate, translatePlural } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { showMenu } from "../../shell/kit/menu.tsx";
import { Range } from "../../shell/kit/range.tsx";
import { inkFor } from "../../shell/theme.ts";
import { fxActive } from "../../audio/maths.ts";
import type { StudioCtl } from "./controller.ts";
import { TrackLane } from "./Lanes.tsx";
import { fadeMenu, laneMenu, trackMenu } from "./menus.ts";
import { NEW_TRACK, formatClock, layersOf, resolveTrack, type Layer } from "./model.ts";
import * as trackOps from "./trackOps.ts";
import { hitTest, hoverCursor, type LaneGeom } from "./pointer.ts";
import { HEAD } from "./studioActions.ts";
import { decimals } from "../../store/format.ts";

export interface TrackRowProps {
  c: StudioCtl;
  k: string;
  index: number;
  height: number;
  paletteKey: number;
  /** Whether the tracks can be deleted (more than one recorded track). */
  deletable: boolean;
  renaming: boolean;
  setRenaming(k: string | undefined): void;
  shownName(k: string): string;
  /**
   * Takes the width as an argument because only the lane knows how wide its canvas is; the key,
   * the height and whether the track is first are already bound by StudioTimeline.
   */
  geom(w: number): LaneGeom;
  /**
   * Called for a press on the lane, with the clips and the canvas width the lane was using at that
   * moment.
   */
  onPointer(e: ReactPointerEvent<HTMLCanvasElement>, clips: readonly Layer[], w: number): void;
  /** Starts resizing this track from the pointer at `y`. */
  onGrip(y: number): void;
}

function TrackHead({ c, k, deletable, renaming, setRenaming, shownName }: TrackRowProps) {
  const d = c.doc;
  // Reads the first layer's buffer, so there must be at least one layer. Studio keeps to this by
  // showing the loading text or the error instead of the timeline while there are none.
  const t = resolveTrack(d.layers, d.extra, k, d.accent, d.layers[0].buffer);
  // The NEW_TRACK row shown during a drag has no track behind it yet, so it gets a fixed label and
  // neither the double-click rename nor the delete button.
  const ghost = k === NEW_TRACK;
  const shown = shownName(k);
  // Placeholder layers do not count as clips. None left reads as an empty track, one shows where
  // it starts, and several show their number.
  const realClips = layersOf(d.layers, k).filter((l) => !d.isPlaceholder(l));
  // The whole head is a click target that focuses the track and sets the scope, so the buttons
  // inside stop the click from reaching it. Without that, muting or deleting a track would also
  // switch the focus to it. The FX button stops it too, then sets focus and scope itself so it can
  // open the effects tab in the same step. Volume runs from -24 to 12 dB in steps of 0.5, resting
  // at 0, with a plus sign shown for a boost.
  return (
    <div
      className="st-trackhead"
      style={{ background: t.color, color: inkFor(t.color), width: HEAD }}
      onClick={() => {
        d.focused = k;
        c.set({ scope: k });
      }}
      onContextMenu={(e) => {
        // A right click focuses the track and redraws before the menu opens, but unlike a plain
        // click it leaves the scope alone.
        d.focused = k;
        d.changed();
        showMenu(e, trackMenu(c, k, shown, () => setRenaming(k), shownName));
      }}
    >
      {renaming ? (
        <input
          className="st-rename"
          autoFocus
          defaultValue={shown}
          onFocus={(e) => e.currentTarget.select()}
          onKeyDown={(e) => {
            // Enter only takes the focus away; the rename itself happens in onBlur, so pressing
            // Enter and clicking elsewhere end in the same place.
            if (e.key === "Enter") e.currentTarget.blur();
            if (e.key === "Escape") setRenaming(undefined);
          }}
          onBlur={(e) => {
            // The name shown before is passed along with the typed one, so renameTrack can compare
            // the two.
            if (renaming) trackOps.renameTrack(d, k, e.currentTarget.value, shown);
            setRenaming(undefined);
          }}
        />
      ) : ghost ? (
        <span className="st-tname" title={translate("Let go to put the clip on a new track")}>{translate("+ New track")}</span>
      ) : (
        <span className="st-tname" title={translate("{trackName} · double-click to rename", { trackName: shown })} onDoubleClick={() => setRenaming(k)}>
          {shown}
        </span>
      )}
      {deletable && !renaming && !ghost ? (
        <button type="button" className="st-x" title={translate("Delete this track and its clips (or right-click the track for more)")} onClick={(e) => (e.stopPropagation(), trackOps.deleteTrack(d, c.env, k))}>
          <Icon name="x" size={12} />
        </button>
      ) : null}
      <div className="st-ms">
        <button type="button" className={t.mute ? "on" : ""} title={translate("Mute track")} onClick={(e) => (e.stopPropagation(), d.patchTrack(k, { mute: !t.mute }))}>M</button>
        <button type="button" className={t.solo ? "on" : ""} title={translate("Solo track")} onClick={(e) => (e.stopPropagation(), d.patchTrack(k, { solo: !t.solo }))}>S</button>
        {fxActive(t.fx) ? (
          <button type="button" className="st-fxpill" title={translate("This track has its own effects. Click to edit them.")} onClick={(e) => (e.stopPropagation(), (d.focused = k), c.set({ scope: k, sideTab: "fx" }))}>FX</button>
        ) : null}
      </div>
      <Range value={t.gainDb} min={-24} max={12} step={0.5} def={0} format={(x) => `${x > 0 ? "+" : ""}${decimals(x, 1)} dB`} onChange={(x) => d.patchTrack(k, { gainDb: x })} aria-label={translate("Track volume")} />
      <span className="st-thint">
        {realClips.length > 1 ? translatePlural(realClips.length, "{n} clip", "{n} clips") : realClips.length === 1 ? translate("Starts at {fmt}", { fmt: formatClock(realClips[0].offset) }) : translate("Empty track")}
      </span>
    </div>
  );
}

/**
 * The props go on whole to TrackHead, while the lane gets only what it draws. Being first is
 * decided by index here and by key in StudioTimeline's geometry, and both mean the first entry of
 * the doc's tracks.
 */
export function TrackRow(p: TrackRowProps) {
  const { c, k, index, height: h, paletteKey, geom } = p;
  const d = c.doc;
  const empty = d.empty;
  // Placeholders are filtered out before the lane sees the clips, so they are neither drawn nor
  // hit by the pointer.
  const clips = layersOf(d.layers, k).filter((l) => !d.isPlaceholder(l));
  /** What a pointer at (x, y) of the lane's canvas touches. */
  const hitAt = (e: ReactMouseEvent<HTMLCanvasElement>, cl: readonly Layer[], w: number) => {
    // The hit test works in the canvas's own coordinates: a pointer at 350 over a canvas starting
    // at 200 is at x 150.
    const r = e.currentTarget.getBoundingClientRect();
    return hitTest(c, cl, geom(w), e.clientX - r.left, e.clientY - r.top);
  };
  // The st-row class and data-key are what StudioTimeline's rowAt searches for when a clip is
  // dragged between tracks, so renaming either breaks that. The selection is withheld while the
  // doc is empty.
  return (
    <div className={"st-row" + (k === NEW_TRACK ? " ghost" : "")} data-key={k} style={{ height: h }}>
      <TrackHead {...p} />
      <div className="st-lanebox">
        <TrackLane
          clips={clips}
          primary={index === 0}
          view={d.view}
          trim={d.trim}
          rate={d.params?.rate ?? 1}
          selection={empty ? undefined : d.selection}
          selected={d.focused === k}
          selectedClips={d.picked}
          empty={empty}
          height={h}
          paletteKey={paletteKey}
          onPointer={p.onPointer}
          hoverCursor={(x, y, alt, w) => hoverCursor(c, clips, geom(w), x, y, alt)}
          onContext={(e, cl, w) => {
            // A fade handle has its own menu and is tested first; anywhere else on the lane gets
            // the general lane menu.
            const hit = hitAt(e, cl, w);
            if ((hit.kind === "clipFadeIn" || hit.kind === "clipFadeOut") && hit.clip) return showMenu(e, fadeMenu(c, hit.clip, hit.kind === "clipFadeIn" ? "in" : "out"));
            // laneMenu may return nothing, and then the event is cancelled so that the browser's
            // own menu does not open instead.
            const items = laneMenu(c);
            if (items) showMenu(e, items);
            else e.preventDefault();
          }}
          onDouble={(e, cl, w) => {
            // Double-clicking a fade handle removes that one fade: a hit on clipFadeIn clears the
            // "in" side and leaves the other. Anywhere else a double click does nothing here.
            const hit = hitAt(e, cl, w);
            if ((hit.kind === "clipFadeIn" || hit.kind === "clipFadeOut") && hit.clip) trackOps.removeClipFade(d, hit.clip.id, hit.kind === "clipFadeIn" ? "in" : "out");
          }}
        />
        {empty && index === 0 ? <div className="st-emptytext">{translate("Nothing here yet. Add a sound from your library or a file, paste one, or record one, with the buttons below.")}</div> : null}
      </div>
      <div className="st-grip" title={translate("Drag to resize this track")} onPointerDown={(e) => p.onGrip(e.clientY)} />
    </div>
  );
}
