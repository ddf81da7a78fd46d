// The Mixer tab: every input and output as a row (fader, meter, mute, solo, sends), and beside them
// the device, mono, equalizer and sound knobs of the picked one.
import { useMemo, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { mixerParams, voicemeeterBuses, voicemeeterInputs, type VoicemeeterInfo } from "./model.ts";
import { useLevelMeters } from "./widgets.tsx";
import { useMixerControls } from "./mixerControls.ts";
import { MixerInputRow, MixerOutputRow, type MixerPick } from "./MixerRows.tsx";
import { MixerSide } from "./MixerSide.tsx";

/**
 * Lays out the Mixer from what info says about the running edition: a row for each input and
 * output, and a side panel for the picked one. Rows and panel share a single controls object, so
 * they read and set the same values, and a click in a row moves the pick that the panel follows.
 */
const t = translate;

export interface TabProps {
  info: VoicemeeterInfo;
  readSoon: () => void;
}

export function VoicemeeterMixer({ info, readSoon }: TabProps) {
  const inputs = useMemo(() => voicemeeterInputs(info), [info]);
  const outputs = useMemo(() => voicemeeterBuses(info), [info]);
  const params = useMemo(() => mixerParams(info.type), [info.type]);
  const controls = useMixerControls(info, params, readSoon);
  // Starts on the first input, or on index 0 without inputs. This is read only at mount, so a
  // later info doesn't move the pick.
  const [picked, setPicked] = useState<MixerPick>({ kind: "Strip", index: inputs[0]?.index ?? 0 });
  const box = useRef<HTMLDivElement>(null);
  useLevelMeters(box, info, readSoon);
  // A position in the list, or -1 without virtual outputs. The rows compare it with o.index, so it
  // relies on outputs being listed in index order.
  const firstVirtualOut = outputs.findIndex((o) => o.virtual);

  // The sends column is sized at 31 px per output plus 8: five outputs give 163 px.
  return (
    <div className="vmx" ref={box} style={{ "--vmx-sends": `${outputs.length * 31 + 8}px` }}>
      <div className="vmx-list">
        <h3 className="vmx-head">{t("Inputs")}</h3>
        {inputs.map((i) => (
          <MixerInputRow key={`s${i.index}`} i={i} info={info} outputs={outputs} firstVirtualOut={firstVirtualOut} isPicked={picked.kind === "Strip" && picked.index === i.index} pick={setPicked} controls={controls} />
        ))}
        <h3 className="vmx-head">{t("Outputs")}</h3>
        {outputs.map((o) => (
          <MixerOutputRow key={`b${o.index}`} o={o} inputs={inputs} isPicked={picked.kind === "Bus" && picked.index === o.index} pick={setPicked} controls={controls} />
        ))}
      </div>
      <MixerSide info={info} inputs={inputs} outputs={outputs} picked={picked} readSoon={readSoon} controls={controls} />
    </div>
  );
}
