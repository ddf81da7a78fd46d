// The recording controls of the editor's add row: what to record from (the audio source picker, kept
// as the recorder's default source, with its switch for each source of a mix on its own track), the
// record button and, while recording, the level and the time.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { patchRecorderSettings, recorder, recorderSettings, setSeparateTracks } from "../../audio/record/index.ts";
import type { CaptureSource } from "../../audio/capture/sources.ts";
import { AudioSourcePicker } from "../../editor/fields/sources/AudioSourcePicker.tsx";
import { subscribeFrames, setText } from "../../player/index.ts";
import { formatClock } from "./model.ts";

export function RecordControls({ blank, active, onToggle }: { blank: boolean; active: boolean; onToggle: () => void }) {
  const [source, setSource] = useState<CaptureSource>(() => recorderSettings().source);
  const [separate, setSep] = useState(!!recorderSettings().separateTracks);
  const bar = useRef<HTMLSpanElement>(null);
  const time = useRef<HTMLSpanElement>(null);
  const recording = recorder.recording;
  useEffect(() => {
    if (!recording || !active) return;
    return subscribeFrames(() => {
      if (bar.current) bar.current.style.width = `${Math.round(Math.min(1, recorder.level) * 100)}%`;
      setText(time.current, formatClock(recorder.seconds).slice(0, -4));
    }, 30);
  }, [recording, active]);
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
      {recording && active ? (
        <span className="st-recmeter">
          <span className="st-level"><span ref={bar} /></span>
          <span ref={time}>0:00</span>
        </span>
      ) : null}
    </>
  );
}
