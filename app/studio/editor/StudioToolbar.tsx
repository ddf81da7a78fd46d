// The editor's tool bar: transport and preview outputs with the clock and the range; undo, the clip
// and selection edits; zoom and snapping.
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { saveUiPrefs } from "../../store/index.ts";
import type { StudioCtl } from "./controller.ts";
import { closeGapsEnabled } from "./menus.ts";
import { formatClock } from "./model.ts";
import * as ops from "./ops.ts";
import { decimals } from "../../store/format.ts";

/**
 * Translates the tip itself, so callers pass the plain text. The button shows only an icon, which
 * is why the tip doubles as its accessible name. The extra class "on" marks a toggle as lit.
 */
function Tool({ icon, tip, on, disabled = false, extra = "" }: { icon: string; tip: string; on: () => void; disabled?: boolean; extra?: string }) {
  return (
    <button type="button" className={"st-tool " + extra} title={translate(tip)} aria-label={translate(tip)} disabled={disabled} onClick={on}>
      <Icon name={icon} size={16} />
    </button>
  );
}

/** What the range text says: nothing yet, the selection, or the trim and how long it plays. */
function rangeText(c: StudioCtl): string {
  const d = c.doc;
  const s = d.selection;
  // The order of the checks matters: an empty doc wins over a selection, and a selection wins over
  // the trim.
  if (d.empty || d.layers.length === 0) return translate("Nothing here yet");
  if (d.hasSelection && s) return translate("Selected {fmt} → {fmt2} ({toFixed}s)", { fmt: formatClock(s.a), fmt2: formatClock(s.b), toFixed: decimals(s.b - s.a, 3) });
  // The playing time is the trimmed length divided by the rate, which counts as 1 until params
  // exist. A trim from 2 to 12 s at rate 2 plays for 5 s.
  return translate("Trim {fmt} → {fmt2} · plays {toFixed}s", { fmt: formatClock(d.trim.start), fmt2: formatClock(d.trim.end), toFixed: decimals((d.trim.end - d.trim.start) / (d.params?.rate ?? 1), 2) });
}

/**
 * The tool bar keeps no state of its own: each render reads the doc and the controller afresh. A
 * handler that writes a doc field directly, like the playhead for Go to start, must call changed()
 * itself, while the edits are left to ops with the doc and env.
 */
export function StudioToolbar({ c, clockRef }: { c: StudioCtl; clockRef: React.RefObject<HTMLSpanElement | null> }) {
  const d = c.doc;
  const env = c.env;
  // with the sound's audio not open there is nothing to play or edit either
  const empty = d.empty || d.layers.length === 0;
  // Playing needs params as well as layers, so the play button tests this on top of empty.
  const ready = !!d.params && d.layers.length > 0;
  // Cut and Copy accept either a selection or picked clips, but the trash button and Trim to
  // selection need a real selection. Paste looks at the clipboard alone, so it also works while
  // the doc is empty.
  const sel = d.hasSelection;
  // Decides what Fit does. With a selection it zooms to that, unless fitIsThere() says the view is
  // already there; then, or with no selection, it shows everything. The button's title follows the
  // same test, so it names what the next click will do.
  const fitSel = sel && !c.fitIsThere();
  const toggleSnap = () => {
    // Both lines negate the current c.ui.snapping, so the preference is saved before set changes
    // that value. The other way round, the preference could be stored as the opposite of what the
    // page shows.
    saveUiPrefs({ studioSnap: !c.ui.snapping });
    c.set({ snapping: !c.ui.snapping });
  };
  // The clock's text is a constant as far as React is concerned, so text written through clockRef
  // is not overwritten by later renders. zoomBy takes a factor on the stretch of time in view: 2
  // shows twice as much and so zooms out, 0.5 shows half and zooms in. Preview routes have no
  // disabled state, so they can be chosen before there is anything to play.
  return (
    <div className="st-bar">
      <div className="st-group">
        <Tool icon="left" tip="Go to start (Home)" on={() => ((d.playhead = 0), d.changed())} disabled={empty} />
        <Tool icon={c.ui.playing ? "pause" : "play"} tip="Play / pause (Space)" on={() => c.playPause()} disabled={empty || !ready} />
        <Tool icon="stop" tip="Stop: back to where it started playing" on={() => c.stopPlayback()} disabled={!c.ui.playing} />
        <Tool icon="repeat" tip="Loop playback (L)" on={() => c.set({ loop: !c.ui.loop })} disabled={empty} extra={c.ui.loop ? "on" : ""} />
        <Tool icon="headphones" tip="Preview only to you" on={() => c.setRoute("me")} extra={c.ui.route === "me" ? "on" : ""} />
        <Tool icon="users" tip="Preview to everyone" on={() => c.setRoute("both")} extra={c.ui.route === "both" ? "on" : ""} />
        <span className="st-clock" ref={clockRef}>0:00.000</span>
        <span className="st-range">{rangeText(c)}</span>
      </div>
      <div className="st-group">
        <Tool icon="undo" tip="Undo (Ctrl+Z)" on={() => d.undo()} disabled={d.undoStack.length === 0} />
        <Tool icon="redo" tip="Redo (Ctrl+Y)" on={() => d.redo()} disabled={d.redoStack.length === 0} />
        <Tool icon="scissors" tip="Cut (Ctrl+X) · the selection, or the selected clip" on={() => ops.cut(d, env)} disabled={empty || !(sel || d.picked.length)} />
        <Tool icon="copy" tip="Copy (Ctrl+C) · the selection, or the selected clip" on={() => void ops.copy(d, env)} disabled={empty || !(sel || d.picked.length)} />
        <Tool icon="clipboard" tip="Paste at cursor / over selection (Ctrl+V) · Shift+Ctrl+V pastes as a new layer" on={() => ops.paste(d, env)} disabled={!ops.clipboard.buffer} />
        <Tool icon="trash" tip="Delete selection (Del)" on={() => ops.del(d, env)} disabled={empty || !sel} />
        <Tool icon="split" tip={d.selectedClip ? "Split the selected clip at the playhead (S)" : "Split every clip under the playhead (S) · click a clip first to split only that one"} on={() => void ops.split(d, env)} disabled={empty} />
        <button type="button" className="st-btn small" disabled={empty || !sel} title={translate("Keep only the selection (Ctrl+T)")} onClick={() => ops.trimToSel(d, env)}>
          <span className="st-long">{translate("Trim to selection")}</span>
          <span className="st-short">{translate("Trim")}</span>
        </button>
        <button type="button" className="st-btn small" disabled={!closeGapsEnabled(c)} title={translate("Take out the silence between clips: the clips after each gap move up to close it")} onClick={() => ops.closeGaps(d, env)}>
          <span className="st-long">{translate("Close gaps")}</span>
          <span className="st-short">{translate("Gaps")}</span>
        </button>
      </div>
      <div className="st-group">
        <Tool icon="minus" tip="Zoom out (Ctrl + -)" on={() => c.zoomBy(2)} disabled={empty} />
        <button type="button" className="st-btn small" disabled={empty} title={translate(fitSel ? "Zoom to selection (Ctrl+E)" : "Show everything (Ctrl+F)")} onClick={() => (fitSel ? c.zoomToSelection() : c.showAll())}>
          {translate("Fit")}
        </button>
        <Tool icon="plus" tip="Zoom in (Ctrl + = or Ctrl+scroll)" on={() => c.zoomBy(0.5)} disabled={empty} />
        <Tool
          icon="magnet"
          tip={c.ui.snapping ? "Snapping on: clip edges snap to other clips (on any track), the playhead and the trim. Hold Shift to drag freely." : "Snapping off: click to snap clip edges to other clips, the playhead and the trim"}
          on={toggleSnap}
          extra={c.ui.snapping ? "on" : ""}
        />
      </div>
    </div>
  );
}
