// The Mixer's rows: an input (fader, meter, mute, solo, its sends) and an output (fader, meter, mute,
// what it hears). The sliders button and the name pick the row for the side panel.
import { Icon, Range } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { busDisplayName, stripSendParam, type VmInput, type VmKind, type VmOutput, type VoicemeeterInfo } from "./model.ts";
import { busSources, VmLevelMeter } from "./widgets.tsx";
import { gainWords, inputLine } from "./tabParts.ts";
import { dbText, type MixerControls } from "./mixerControls.ts";

/**
 * Draws one input or one output of the Mixer. The rows keep no state: they read values through
 * controls under parameter names such as "Strip[2].Mute", and send changes back with toggle and
 * slide, along with words that describe the change. Picking a row only reports its kind and index
 * to the parent.
 */
const t = translate;

/**
 * Inputs and outputs are numbered separately, so an index means nothing without its kind: strip 0
 * and bus 0 are different rows.
 */
export interface MixerPick {
  kind: VmKind;
  index: number;
}

/** The words for what an output hears, for its row's tooltip and the side panel. */
export function hearsText(o: VmOutput, inputs: VmInput[]): string {
  // busSources works out the names from the inputs. Two of them, say Mic and Music, come out as
  // "Mic, Music" after the output's name; an empty list gets a sentence of its own.
  const names = busSources(o, inputs);
  return names.length ? t("{output} hears {inputs}", { output: busDisplayName(o), inputs: names.join(", ") }) : t("{output} hears nothing", { output: busDisplayName(o) });
}

interface InputRowProps {
  i: VmInput;
  info: VoicemeeterInfo;
  outputs: VmOutput[];
  /**
   * The output that gets the "gap" class on its send button, which sets the virtual outputs apart;
   * -1 matches none.
   */
  firstVirtualOut: number;
  isPicked: boolean;
  pick: (p: MixerPick) => void;
  controls: MixerControls;
}

/**
 * One input row. Each button takes its state from controls at render, and passes that state to
 * toggle together with the parameter to change.
 */
export function MixerInputRow({ i, info, outputs, firstVirtualOut, isPicked, pick: setPicked, controls }: InputRowProps) {
  const { value, isOn, sent, toggle, slide } = controls;
  // The common start of this input's parameter names: index 2 gives "Strip[2]", and so
  // "Strip[2].Gain" for the fader.
  const s = `Strip[${i.index}]`;
  // The current state drives the look, while the labels name what a click will do: a muted row is
  // dimmed and its button says "Unmute".
  const muted = isOn(`${s}.Mute`);
  const solo = isOn(`${s}.Solo`);
  return (
    <div className={`vmx-row${muted ? " dim" : ""}${isPicked ? " picked" : ""}`} data-row={`Strip:${i.index}`}>
      <button type="button" className="vmx-id" onClick={() => setPicked({ kind: "Strip", index: i.index })}>
        <Icon name={i.hw ? "mic" : "volume"} size={16} />
        <span className="vmx-names">
          <span className="vmx-name">{i.name}</span>
          <span className="vmx-sub">{inputLine(info, i)}</span>
        </span>
      </button>
      <div className="vmx-fader">
        <Range value={value(`${s}.Gain`)} min={-60} max={12} step={0.1} def={0} format={dbText} aria-label={i.name} onChange={(v) => slide(`${s}.Gain`, v, gainWords(i.name))} />
        <VmLevelMeter lv={`s${i.index}`} />
      </div>
      <button type="button" className={`qk-btn vmx-mute${muted ? " on" : ""}`} aria-pressed={muted} title={t(muted ? "Unmute {name}" : "Mute {name}", { name: i.name })} aria-label={t(muted ? "Unmute {name}" : "Mute {name}", { name: i.name })} onClick={() => toggle(`${s}.Mute`, muted, t(muted ? "Unmute {name}" : "Mute {name}", { name: i.name }))}>
        <Icon name={muted ? "volumeX" : "volume"} size={15} />
      </button>
      <button type="button" className={`qk-btn vmx-solo${solo ? " on" : ""}`} aria-pressed={solo} title={solo ? t("Stop soloing {name}", { name: i.name }) : t("Solo {name}: hear only the soloed inputs", { name: i.name })} onClick={() => toggle(`${s}.Solo`, solo, t(solo ? "Stop soloing {name}" : "Solo {name}", { name: i.name }))}>
        {t("Solo")}
      </button>
      <div className="vmx-sends" style={{ gridTemplateColumns: `repeat(${outputs.length}, auto)` }}>
        {outputs.map((o) => {
          // Whether this input goes to this output, looked up by the output's code, the same code
          // that stripSendParam uses for the change.
          const on = sent(i, o.code);
          // One sentence serves as tooltip, accessible label and the words given to toggle, so
          // what the user reads before the click is also how the change is described.
          const words = t(on ? "Stop sending {source} to {output}" : "Send {source} to {output}", { source: i.name, output: busDisplayName(o) });
          return (
            <button key={o.code} type="button" className={`vmx-send${on ? " on" : ""}${o.index === firstVirtualOut ? " gap" : ""}`} aria-pressed={on} title={words} aria-label={words} onClick={() => toggle(stripSendParam(i.index, o.code), on, words)}>
              {o.short}
            </button>
          );
        })}
      </div>
      <button type="button" className={`qk-btn ghost vmx-more${isPicked ? " on" : ""}`} aria-pressed={isPicked} title={t("{name}’s device and sound", { name: i.name })} onClick={() => setPicked({ kind: "Strip", index: i.index })}>
        <Icon name="sliders" size={15} />
      </button>
    </div>
  );
}

interface OutputRowProps {
  o: VmOutput;
  inputs: VmInput[];
  isPicked: boolean;
  pick: (p: MixerPick) => void;
  controls: MixerControls;
}

/**
 * One output row. It works like an input row on "Bus[…]" parameters, but has no solo or send
 * buttons; it lists the inputs it hears instead, and those are changed from the input rows.
 */
export function MixerOutputRow({ o, inputs, isPicked, pick: setPicked, controls }: OutputRowProps) {
  const { value, isOn, toggle, slide } = controls;
  const b = `Bus[${o.index}]`;
  const muted = isOn(`${b}.Mute`);
  // The display name is used in labels and change descriptions, while the row itself shows o.name.
  const name = busDisplayName(o);
  // The visible list of sources; the tooltip builds its full sentence from the same inputs through
  // hearsText.
  const names = busSources(o, inputs);
  return (
    <div className={`vmx-row${muted ? " dim" : ""}${isPicked ? " picked" : ""}`} data-row={`Bus:${o.index}`}>
      <button type="button" className="vmx-id" onClick={() => setPicked({ kind: "Bus", index: o.index })}>
        <Icon name={o.virtual ? "users" : "headphones"} size={16} />
        <span className="vmx-names">
          <span className="vmx-name">{o.name}</span>
          <span className="vmx-sub">{o.virtual ? t("Apps record from “{device}”", { device: o.device }) : o.device || t("No device")}</span>
        </span>
      </button>
      <div className="vmx-fader">
        <Range value={value(`${b}.Gain`)} min={-60} max={12} step={0.1} def={0} format={dbText} aria-label={name} onChange={(v) => slide(`${b}.Gain`, v, gainWords(name))} />
        <VmLevelMeter lv={`b${o.index}`} />
      </div>
      <button type="button" className={`qk-btn vmx-mute${muted ? " on" : ""}`} aria-pressed={muted} title={t(muted ? "Unmute {name}" : "Mute {name}", { name })} aria-label={t(muted ? "Unmute {name}" : "Mute {name}", { name })} onClick={() => toggle(`${b}.Mute`, muted, t(muted ? "Unmute {name}" : "Mute {name}", { name }))}>
        <Icon name={muted ? "volumeX" : "volume"} size={15} />
      </button>
      <span className="vmx-hears" title={hearsText(o, inputs)}>
        <b>{t("Hears")}</b> {names.length ? names.join(", ") : t("Nothing")}
      </span>
      <button type="button" className={`qk-btn ghost vmx-more${isPicked ? " on" : ""}`} aria-pressed={isPicked} title={t("{name}’s device and sound", { name })} onClick={() => setPicked({ kind: "Bus", index: o.index })}>
        <Icon name="sliders" size={15} />
      </button>
    </div>
  );
}
