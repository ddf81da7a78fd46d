// The Mixer's side panel: the picked input's or output's device, mono, equalizer and sound knobs.
import { Icon, Range } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { busDisplayName, stripKnobs, type VmInput, type VmOutput, type VoicemeeterInfo } from "./model.ts";
import { deviceMenu } from "./widgets.tsx";
import { knobWords, renameInVoicemeeter } from "./tabParts.ts";
import { dbText, type MixerControls } from "./mixerControls.ts";
import { hearsText, type MixerPick } from "./MixerRows.tsx";
import { decimals } from "../../store/format.ts";

const t = translate;

/**
 * What both panels need from the tab. `picked` names a kind and an index, not an object, so it is
 * looked up again in the current lists at each render. `readSoon` is handed on to the rename and
 * device menu calls, while mono, equalizer and knob changes go through `controls`.
 */
interface SideProps {
  info: VoicemeeterInfo;
  inputs: VmInput[];
  outputs: VmOutput[];
  picked: MixerPick;
  readSoon: () => void;
  controls: MixerControls;
}

/**
 * Turns the pick into one of two panels. The picked output or input is found by its `index` field
 * rather than its place in the list, then passed down as a whole object, so the panels themselves
 * hold no state and do no lookups.
 */
export function MixerSide({ info, inputs, outputs, picked, readSoon, controls }: SideProps) {
  // A bus pick counts only while there are outputs. With an empty output list it falls through to
  // the input branch below, so the panel still has something to show.
  if (picked.kind === "Bus" && outputs.length) {
    // An index that is no longer in the list falls back to the first output. The length check
    // above guarantees that `outputs[0]` exists.
    const o = outputs.find((x) => x.index === picked.index) ?? outputs[0];
    return <OutputSide info={info} o={o} inputs={inputs} readSoon={readSoon} controls={controls} />;
  }
  const i = inputs.find((x) => x.index === picked.index) ?? inputs[0];
  // Reached when the input list is empty, since the fallback above then yields undefined. The
  // empty aside keeps the panel's element in the layout.
  if (!i) return <aside className="vmx-side" />;
  return <InputSide info={info} i={i} readSoon={readSoon} controls={controls} />;
}

/**
 * Builds the panel of one output. A virtual output gets a note naming its device where a hardware
 * one gets the button that opens the device menu.
 */
function OutputSide({ info, o, inputs, readSoon, controls }: { info: VoicemeeterInfo; o: VmOutput; inputs: VmInput[]; readSoon: () => void; controls: MixerControls }) {
  const { isOn, toggle } = controls;
  // Prefix of this output's parameter names: index 1 gives `Bus[1]`, and the mono switch then
  // reads and writes `Bus[1].Mono`.
  const b = `Bus[${o.index}]`;
  // The display name goes into labels and change descriptions, while the heading shows the plain
  // `o.name`.
  const name = busDisplayName(o);
  // The state read here is also handed to `toggle`, and it picks the wording: while mono is on,
  // the change is described as making the output stereo.
  const mono = isOn(`${b}.Mono`);
  // Read for every type, though its button is rendered from type 2 up. A missing `info.type`
  // counts as 0 and hides the button.
  const eq = isOn(`${b}.EQ.on`);
  return (
    <aside className="vmx-side" aria-label={name}>
      <h3>
        <Icon name={o.virtual ? "users" : "headphones"} size={16} /> {o.name}
        <button type="button" className="qk-btn ghost" title={t("Rename it in Voicemeeter")} aria-label={t("Rename it in Voicemeeter")} onClick={() => void renameInVoicemeeter("Bus", o.index, name, o.label, readSoon)}>
          <Icon name="pencil" size={14} />
        </button>
      </h3>
      {o.virtual ? (
        <p className="vmx-note">{t("Apps hear it as a mic: pick “{device}” as the microphone in Discord, OBS or a game.", { device: o.device })}</p>
      ) : (
        <label className="vmx-field">
          <span>{t("Device")}</span>
          <button type="button" className="qk-btn vmx-device" onClick={(e) => void deviceMenu(e, info, "Bus", o.index, name, readSoon)}>
            {o.device || t("No device")} <Icon name="down" size={12} />
          </button>
          <small>{t("The headphones, speakers or interface this output plays on.")}</small>
        </label>
      )}
      <label className="vmx-field">
        <span>{t("Mono")}</span>
        <button type="button" className={`qk-btn${mono ? " on" : ""}`} aria-pressed={mono} onClick={() => toggle(`${b}.Mono`, mono, t(mono ? "Make {name} stereo" : "Make {name} mono", { name }))}>
          {mono ? t("On") : t("Off")}
        </button>
        <small>{t("Both ears hear the same.")}</small>
      </label>
      {(info.type ?? 0) >= 2 && (
        <label className="vmx-field">
          <span>{t("Equalizer")}</span>
          <button type="button" className={`qk-btn${eq ? " on" : ""}`} aria-pressed={eq} onClick={() => toggle(`${b}.EQ.on`, eq, t(eq ? "Turn off {name}’s equalizer" : "Turn on {name}’s equalizer", { name }))}>
            {eq ? t("On") : t("Off")}
          </button>
          <small>{t("Voicemeeter’s equalizer for this output, as it’s set in Voicemeeter.")}</small>
        </label>
      )}
      <p className="vmx-note">{hearsText(o, inputs)}</p>
    </aside>
  );
}

/**
 * The input counterpart of `OutputSide`, with `Strip[…]` parameters and a list of sound knobs at
 * the end.
 */
function InputSide({ info, i, readSoon, controls }: { info: VoicemeeterInfo; i: VmInput; readSoon: () => void; controls: MixerControls }) {
  const { value, isOn, toggle, slide } = controls;
  const s = `Strip[${i.index}]`;
  const mono = isOn(`${s}.Mono`);
  // The knobs come from `stripKnobs`, which is given the Voicemeeter type and `i.hw`, so a new
  // knob needs no markup here. A knob's `field` is joined to the prefix, as in `Strip[0].` plus
  // the field, and that one name serves both for reading the value and for `slide`. Knobs marked
  // `db` are formatted by `dbText`, the others by `decimals`.
  return (
    <aside className="vmx-side" aria-label={i.name}>
      <h3>
        <Icon name={i.hw ? "mic" : "volume"} size={16} /> {i.name}
        <button type="button" className="qk-btn ghost" title={t("Rename it in Voicemeeter")} aria-label={t("Rename it in Voicemeeter")} onClick={() => void renameInVoicemeeter("Strip", i.index, i.name, i.label, readSoon)}>
          <Icon name="pencil" size={14} />
        </button>
      </h3>
      {i.hw ? (
        <label className="vmx-field">
          <span>{t("Device")}</span>
          <button type="button" className="qk-btn vmx-device" onClick={(e) => void deviceMenu(e, info, "Strip", i.index, i.name, readSoon)}>
            {i.device || t("No device")} <Icon name="down" size={12} />
          </button>
          <small>{t("The mic, interface input or capture card this input hears.")}</small>
        </label>
      ) : (
        <p className="vmx-note">{t("Apps play into it when their sound goes to “{device}”: pick that as an app’s output in your desktop’s sound settings, or in the app.", { device: i.device })}</p>
      )}
      <label className="vmx-field">
        <span>{t("Mono")}</span>
        <button type="button" className={`qk-btn${mono ? " on" : ""}`} aria-pressed={mono} onClick={() => toggle(`${s}.Mono`, mono, t(mono ? "Make {name} stereo" : "Make {name} mono", { name: i.name }))}>
          {mono ? t("On") : t("Off")}
        </button>
        <small>{t("Both ears hear the same: for a mic that’s only in one.")}</small>
      </label>
      <h4>{t("Sound")}</h4>
      {stripKnobs(info.type, i.hw).map((k) => (
        <label key={k.id} className="vmx-field">
          <span>{k.label}</span>
          <Range value={value(`${s}.${k.field}`)} min={k.min} max={k.max} step={k.step} def={0} format={(v) => (k.db ? dbText(v) : decimals(v, 1))} aria-label={k.label} onChange={(v) => slide(`${s}.${k.field}`, v, knobWords(k, i.name))} />
          <small>{k.hint}</small>
        </label>
      ))}
    </aside>
  );
}
