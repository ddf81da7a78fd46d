// The editor's head row: the sound's name, what it is busy with, the edited-audio mark, and Export,
// Save as new sound, Cancel and Save.
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import type { StudioCtl } from "./controller.ts";
import type { SoundParams } from "./model.ts";
import { closeStudio, exportClick } from "./studioActions.ts";
import { saveEdit, type SaveHost } from "./save.ts";

/**
 * The title is the library's name for the sound, and trackCount leaves out the NEW_TRACK row,
 * since that one is no real track yet.
 */
interface Props {
  c: StudioCtl;
  title: string;
  host: SaveHost;
  trackCount: number;
  setParams(patch: Partial<SoundParams>): void;
}

/**
 * The name field prefers the edited title and falls back to the library's only while there is
 * none. Because the fallback tests for null or undefined, a name cleared to nothing stays cleared
 * while typing instead of jumping back.
 */
export function StudioHeader({ c, title, host, trackCount, setParams }: Props) {
  const d = c.doc;
  // Export, Save as new sound and Save share this one condition: they are off during a busy step,
  // before params exist, with no layers, and when the doc counts as empty. Cancel does not use it,
  // so the editor can be left in any of those states.
  const off = !!c.ui.busy || !d.params || d.layers.length === 0 || d.empty;
  return (
    <header className="st-head">
      <label className="st-title" title={translate("Click to rename this sound")}>
        <Icon name="pencil" size={14} />
        <input value={d.params?.title ?? title} disabled={!d.params} placeholder={translate("Sound name")} onChange={(e) => setParams({ title: e.currentTarget.value })} />
      </label>
      {c.ui.busy ? <span className="st-busy">{c.ui.busy}</span> : null}
      {d.edited ? <span className="st-pill" title={translate("Edited audio — saves as a new file")}>{translate("Edited audio — saves as a new file")}</span> : null}
      <span className="st-grow" />
      <span className="st-actions">
        <button type="button" className="st-btn" disabled={off} title={translate("Render everything (trim, speed, effects, layers) to an MP3/WAV file anywhere")} onClick={(e) => exportClick(e, host, trackCount)}>
          <Icon name="upload" size={15} /> {translate("Export file…")}
        </button>
        <button type="button" className="st-btn" disabled={off} onClick={() => void saveEdit(host, "copy")}>
          <Icon name="copy" size={15} /> {translate("Save as new sound")}
        </button>
        <button type="button" className="st-btn" onClick={() => void closeStudio(c)}>
          {translate("Cancel")}
        </button>
        <button type="button" className="st-btn main" disabled={off} onClick={() => void saveEdit(host, "replace")}>
          <Icon name="check" size={15} /> {translate("Save")}
        </button>
      </span>
    </header>
  );
}
