// The editor's home, shown while nothing is open: start a new recording, open a library sound, or
// go back to a recent edit.
import { useState } from "react";
import { translate } from "../../base/translate.ts";
import { pictureUrl } from "../../base/files.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { inkFor } from "../../shell/theme.ts";
import { SoundPicker, tileColorOf } from "../../library/index.ts";
import { formatTime, getUiPrefs, useAppStore } from "../../store/index.ts";
import { openInEditor } from "./session.ts";
import "./studio.css";

/**
 * Shows two large buttons and the list of recent edits, each leading to openInEditor with either
 * "new" or the id of a library sound. The recent ids come from the UI preferences and are matched
 * against the library in the store, whose sounds and settings are subscribed to, so a change in
 * either draws the page again. The sound picker is mounted only while picking is true, and both
 * choosing and closing end it.
 */
export default function EditorHome() {
  const sounds = useAppStore((s) => s.library.sounds);
  const settings = useAppStore((s) => s.settings);
  const recent = getUiPrefs().recentEdits ?? [];
  const [picking, setPicking] = useState(false);
  // Keeps the order of the recent ids. An id whose sound has left the library finds nothing and
  // drops out, as does a blank sound: ids a, b, c with b deleted give a and c. The filter doesn't
  // narrow the type, hence the s! below.
  const list = recent.map((id) => sounds.find((s) => s.id === id)).filter((s) => !!s && !s.blank);
  return (
    <div className="ed-home">
      <h1>{translate("Editor")}</h1>
      <p className="eh-lead">{translate("Trim, fade, layer and record sounds. Nothing is open yet.")}</p>
      <div className="eh-big">
        <button type="button" onClick={() => void openInEditor("new")}>
          <b>
            <Icon name="record" size={18} /> {translate("Record something new")}
          </b>
          <span>{translate("A new, empty sound, ready to record. You can mix in other sounds and files too.")}</span>
        </button>
        <button type="button" onClick={() => setPicking(true)}>
          <b>
            <Icon name="music" size={18} /> {translate("Open a sound from your library")}
          </b>
          <span>{translate("Pick one from your library to trim, fade, layer or add effects to.")}</span>
        </button>
      </div>
      <h3>{translate("Recent edits")}</h3>
      {list.length ? (
        <div className="eh-recent">
          {list.map((s) => {
            // The same colour goes to inkFor, so the icon's ink is chosen for the background it
            // sits on.
            const col = tileColorOf(s!, settings);
            return (
              <button key={s!.id} type="button" title={translate("Open “{title}” in the editor", { title: s!.title })} onClick={() => void openInEditor(s!.id)}>
                <span className="eh-key" style={{ background: col, color: inkFor(col) }}>
                  {s!.image ? <img alt="" src={pictureUrl(s!.image)} /> : <Icon name="music" size={16} />}
                </span>
                <span>
                  <div>{s!.title}</div>
                  <div className="eh-sub">{s!.missing ? translate("File missing") : formatTime(s!.duration)}</div>
                </span>
              </button>
            );
          })}
        </div>
      ) : (
        <p className="eh-lead">{translate("Sounds you open in the editor show up here, so you can get back to them.")}</p>
      )}
      {picking ? (
        <SoundPicker
          title={translate("Open a sound in the editor")}
          onPick={(id) => {
            // The picker closes first, because the opening is not waited for.
            setPicking(false);
            void openInEditor(id);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </div>
  );
}
