// The way into the routing map where there is no Voicemeeter (whose page holds it otherwise): a
// button that shows the map over the sound server's devices below it, and Undo for the apps moved on it. Used by the Audio settings
// page and the setup wizard's routing step.
import { useState } from "react";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/index.ts";
import { useVoicemeeterInfo, useVoicemeeterUndo } from "../voicemeeter/widgets.tsx";
import { undoVoicemeeter } from "../voicemeeter/history.ts";
import { SoundServerMap } from "./SoundServerMap.tsx";
import "./routing.css";

export function RoutingMapRow() {
  const { info } = useVoicemeeterInfo();
  const [open, setOpen] = useState(false);
  // each app moved on the map is one step back; the map reads the apps again after one is undone
  const undo = useVoicemeeterUndo();
  const [drawn, setDrawn] = useState(0);
  // With Voicemeeter running, the map is the Voicemeeter page's "Flow" tab.
  if (info === undefined || info?.running) return null;
  return (
    <div className="rts-own">
      <p className="set-note">{translate("See where each app plays, and drag an app onto another device to move it there.")}</p>
      <div className="rts-own-bar">
        <button type="button" className="set-btn" aria-expanded={open} onClick={() => setOpen(!open)}>
          <Icon name="mixer" size={14} /> {open ? translate("Hide the routing map") : translate("Show the routing map")}
        </button>
        {open && (
          <button
            type="button"
            className="set-btn"
            disabled={!undo}
            title={undo ? translate("Undo: {what}", { what: undo }) : translate("Nothing to undo")}
            onClick={() => void undoVoicemeeter().then(() => setDrawn((n) => n + 1))}
          >
            <Icon name="undo" size={14} /> {translate("Undo")}
          </button>
        )}
      </div>
      {open && (
        <div className="rts-own-map" role="region" aria-label={translate("Routing map")}>
          <SoundServerMap key={drawn} />
        </div>
      )}
    </div>
  );
}
