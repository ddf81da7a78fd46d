// The recording controls of the editor's add row: what to record from (the audio source picker, kept
// as the recorder's default source, with its switch for each source of a mix on its own track), the
// record button and, while a take records and the page is in front, the recorder's level bar with
// the take's time.
import { useState } from "react";
import { translate } from "../../base/translate.ts";
import { patchRecorderSettings, recorder, recorderSettings, setSeparateTracks } from "../../audio/record/index.ts";
import type { CaptureSource } from "../../audio/capture/sources.ts";
import { AudioSourcePicker } from "../../editor/fields/sources/AudioSourcePicker.tsx";
import { RecorderLevelBar } from "../../editor/fields/sources/LevelMeter.tsx";

export function RecordControls({ blank, active, onToggle }: { blank: boolean; active: boolean; onToggle: () => void }) {
  const [source, setSource] = useState<CaptureSource>(() => recorderSettings().source);
  const [separate, setSep] = useState(!!recorderSettings().separateTracks);
  const recording = recorder.recording;
  const pick = (s: CaptureSource) => {
    setSource(s);
    patchRecorderSettings({ source: s });
  };
  const setSeparate = (on: boolean) => {
    setSep(on);
    void setSeparateTracks(on);
  };
  return (
    <>
      {/* the sources can't change while a take records */}
      <fieldset className="st-source" aria-label={translate("Record from")} disabled={recording}>
        <AudioSourcePicker value={source} onChange={pick} separate={{ on: separate, set: setSeparate }} />
      </fieldset>
      <button type="button" className={"st-btn record" + (recording ? " danger" : "")} onClick={onToggle}>
        <span className={"st-dot" + (recording ? " on" : "")} /> {recording ? translate("Stop") : blank ? translate("Record") : translate("Record a layer")}
      </button>
      {active && recording ? <RecorderLevelBar /> : null}
    </>
  );
}
