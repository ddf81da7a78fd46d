// The recording controls of the editor's add row: what to record from (kept as the recorder's default
// source), whether each source of a mix gets its own track, the record button and, while recording,
// the level and the time.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { engine } from "../../audio/index.ts";
import { patchRecorderSettings, recorder, recorderSettings, setSeparateTracks } from "../../audio/record/index.ts";
import type { CaptureSource } from "../../audio/capture/sources.ts";
import { subscribeFrames, setText } from "../../player/index.ts";
import { formatClock } from "./model.ts";

const DESKTOP: CaptureSource = { kind: "desktop", label: "Desktop audio" };
const keyOf = (s: CaptureSource) => (s.kind === "mic" ? "mic:" + (s.deviceId ?? "default") : s.kind === "mix" ? "mix" : s.kind);

export function RecordControls({ blank, active, onToggle }: { blank: boolean; active: boolean; onToggle: () => void }) {
  const [inputs, setInputs] = useState<Array<{ deviceId: string; label: string }>>([]);
  const [source, setSource] = useState<CaptureSource>(() => recorderSettings().source);
  const [separate, setSep] = useState(!!recorderSettings().separateTracks);
  const bar = useRef<HTMLSpanElement>(null);
  const time = useRef<HTMLSpanElement>(null);
  const recording = recorder.recording;
  useEffect(() => {
    void engine.listDevices().then((d) => setInputs(d.inputs.filter((x) => x.deviceId !== "default").map((x) => ({ deviceId: x.deviceId, label: x.label }))), () => undefined);
  }, []);
  useEffect(() => {
    if (!recording || !active) return;
    return subscribeFrames(() => {
      if (bar.current) bar.current.style.width = `${Math.round(Math.min(1, recorder.level) * 100)}%`;
      setText(time.current, formatClock(recorder.seconds).slice(0, -4));
    }, 30);
  }, [recording, active]);
  const options: CaptureSource[] = [{ kind: "mic", deviceId: "default", label: translate("Default microphone") }, ...inputs.map((i) => ({ kind: "mic" as const, deviceId: i.deviceId, label: i.label || translate("Microphone") })), DESKTOP];
  if (source.kind === "mix" || source.kind === "app" || source.kind === "others") options.push(source);
  const pick = (k: string) => {
    const s = options.find((o) => keyOf(o) === k);
    if (!s) return;
    setSource(s);
    patchRecorderSettings({ source: s });
  };
  return (
    <>
      <select className="set-field st-source" aria-label={translate("Record from")} title={translate("Record from")} value={keyOf(source)} disabled={recording} onChange={(e) => pick(e.currentTarget.value)}>
        {options.map((o) => (
          <option key={keyOf(o)} value={keyOf(o)}>
            {o.kind === "desktop" ? translate("Desktop audio") : o.label ?? keyOf(o)}
          </option>
        ))}
      </select>
      {source.kind === "mix" ? (
        <label className="st-check">
          <input type="checkbox" checked={separate} onChange={(e) => {
            setSep(e.currentTarget.checked);
            void setSeparateTracks(e.currentTarget.checked);
          }} />
          {translate("Each source on its own track")}
        </label>
      ) : null}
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
