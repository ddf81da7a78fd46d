// One macro step as an editable sentence ("Send [Mic] to [B1]"), with the pickers it uses.
import { Icon, showMenu } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { toastNotRunning, voicemeeterDevices } from "./history.ts";
import { busDisplayName, voicemeeterBuses, voicemeeterInputs, type VmKind, type VoicemeeterInfo } from "./model.ts";
import type { VmSetup } from "./setups.ts";
import type { MacroStep } from "./steps.ts";
import { deviceItems, menuAt } from "./widgets.tsx";

const t = translate;
/**
 * Milliseconds, with 0 standing for a change made at once; see the level step, which stores no
 * time for it.
 */
export const GLIDE_CHOICES = [0, 250, 500, 1000, 2000, 5000];
export const WAIT_CHOICES = [250, 500, 1000, 2000, 5000, 10000];
/**
 * Milliseconds as seconds, without padding: 250 gives "0.25 s" and 10000 gives "10 s".
 */
export const durationText = (ms: number): string => t("{s} s", { s: String(ms / 1000) });
/** The wait choices with a step's own value among them, sorted. */
export const waitChoices = (own: number): number[] => [...new Set([...WAIT_CHOICES, own])].sort((a, b) => a - b);
/** A typed level: not a number counts as 0; held to −60…12 for set and 0…72 for up and down. */
export function levelDb(how: "set" | "up" | "down", typed: string): number {
  // `Number` turns an empty field into 0 and text such as "abc" into NaN, which the next line also
  // makes 0, along with infinities.
  const v = Number(typed);
  const n = Number.isFinite(v) ? v : 0;
  // The range depends on `how`: "20" becomes 12 for set but stays 20 for up, and "-5" stays -5 for
  // set but becomes 0 for down.
  return how === "set" ? Math.max(-60, Math.min(12, n)) : Math.max(0, Math.min(72, n));
}

/**
 * One select for inputs and outputs together. An option's value carries kind and index as a single
 * string, because the same index can occur in both groups. `inputsOnly` leaves out the output
 * group, and `aOnly` leaves out the input group as well as the virtual outputs.
 */
export function TargetPicker(p: {
  info: VoicemeeterInfo;
  kind: VmKind;
  index: number;
  inputsOnly?: boolean;
  hardware?: boolean;
  aOnly?: boolean;
  onPick: (kind: VmKind, index: number) => void;
  label?: string;
}) {
  // `hardware` narrows the inputs alone; the outputs are narrowed by `aOnly` on the next line.
  const inputs = voicemeeterInputs(p.info).filter((i) => !p.hardware || i.hw);
  const outputs = voicemeeterBuses(p.info).filter((o) => !p.aOnly || !o.virtual);
  return (
    <select
      className="vmm-pick"
      aria-label={p.label}
      value={`${p.kind}:${p.index}`}
      onChange={(e) => {
        // Undoes the encoding of the options: `Bus:3` splits into "Bus" and "3", and the index is
        // turned back into a number for the caller.
        const [k, i] = e.target.value.split(":");
        p.onPick(k as VmKind, Number(i));
      }}
    >
      {!p.aOnly && (
        <optgroup label={t("Inputs")}>
          {inputs.map((i) => (
            <option key={i.index} value={`Strip:${i.index}`}>
              {i.name}
            </option>
          ))}
        </optgroup>
      )}
      {!p.inputsOnly && (
        <optgroup label={t("Outputs")}>
          {outputs.map((o) => (
            <option key={o.index} value={`Bus:${o.index}`}>
              {busDisplayName(o)}
            </option>
          ))}
        </optgroup>
      )}
    </select>
  );
}

/**
 * A select over string values that keeps their union type. The cast holds because the options are
 * made from `choices`, so the element can't report a value outside them. Numeric settings are
 * passed as strings and converted back in `onPick`.
 */
function Choice<V extends string>({ value, choices, onPick, label }: { value: V; choices: [V, string][]; onPick: (v: V) => void; label?: string }) {
  return (
    <select className="vmm-pick" aria-label={label} value={value} onChange={(e) => onPick(e.target.value as V)}>
      {choices.map(([v, w]) => (
        <option key={v} value={v}>
          {w}
        </option>
      ))}
    </select>
  );
}

/** The device menu of a device step. */
async function deviceStepMenu(e: React.MouseEvent, step: Extract<MacroStep, { do: "device" }>, onChange: (s: MacroStep) => void) {
  // Taken before the await, while the click is still being handled; React clears an event's
  // `currentTarget` once its handlers have run.
  const at = menuAt(e);
  const lists = await voicemeeterDevices();
  // Without device lists there is nothing to offer, so a toast is shown and the step stays as it
  // was.
  if (!lists) {
    toastNotRunning();
    return;
  }
  const list = step.kind === "Strip" ? lists.inputs : lists.outputs;
  // The `asio` flag is set for the first output alone, `Bus` with index 0. The same rule is
  // applied again when the step's target changes.
  const items = deviceItems(list, {
    asio: step.kind === "Bus" && step.index === 0,
    // Name and type must both match, so a device of the same name under another type isn't marked
    // as current.
    isCurrent: (d) => d.name === step.name && d.type === step.type,
    // Picking no device stores an empty name with type "wdm"; the button then reads "No device".
    pick: (d) => onChange({ ...step, type: d ? d.type : "wdm", name: d ? d.name : "" }),
  });
  showMenu(at, items);
}

/**
 * Shows a step according to its `do` field and keeps no state of its own. An edit calls `onChange`
 * with a copy of the step in which the edited fields are replaced, so the caller must store that
 * copy and render again for the edit to show.
 */
export function StepSentence({ step, info, setups, onChange }: { step: MacroStep; info: VoicemeeterInfo; setups: readonly VmSetup[]; onChange: (s: MacroStep) => void }) {
  const outputs = voicemeeterBuses(info);
  switch (step.do) {
    // The two ends are stored differently: the input as a strip index, the output as its code.
    // That is why the output uses a plain `Choice` of codes rather than `TargetPicker`.
    case "send":
      return (
        <span className="vmm-sentence">
          <Choice value={step.on ? "on" : "off"} choices={[["on", t("Send")], ["off", t("Stop sending")]]} onPick={(v) => onChange({ ...step, on: v === "on" })} />
          <TargetPicker info={info} kind="Strip" index={step.strip} inputsOnly onPick={(_k, i) => onChange({ ...step, strip: i })} />
          {t("to")}
          <Choice value={step.bus} choices={outputs.map((o) => [o.code, o.code] as [string, string])} onPick={(v) => onChange({ ...step, bus: v })} />
        </span>
      );
    // Kind and index are replaced together, since the picker can move the step from an input to an
    // output and an index alone would be ambiguous.
    case "mute":
      return (
        <span className="vmm-sentence">
          <Choice value={step.how} choices={[["on", t("Mute")], ["off", t("Unmute")], ["toggle", t("Mute or unmute")]]} onPick={(v) => onChange({ ...step, how: v })} />
          <TargetPicker info={info} kind={step.kind} index={step.index} onPick={(kind, index) => onChange({ ...step, kind, index })} />
        </span>
      );
    // Changing `how` resets the amount to 0 for set and 3 for up or down, because the old number
    // would mean something else: -20 is a level to set, but outside the 0 to 72 range of a change.
    case "level":
      return (
        <span className="vmm-sentence">
          <Choice value={step.how} choices={[["set", t("Set")], ["up", t("Turn up")], ["down", t("Turn down")]]} onPick={(v) => onChange({ ...step, how: v, db: v === "set" ? 0 : 3 })} />
          <TargetPicker info={info} kind={step.kind} index={step.index} onPick={(kind, index) => onChange({ ...step, kind, index })} />
          {step.how === "set" ? t("to") : t("by")}
          <input
            className="vmm-num-in"
            type="number"
            step={0.5}
            min={step.how === "set" ? -60 : 0}
            max={step.how === "set" ? 12 : 72}
            value={step.db}
            aria-label="dB"
            onChange={(e) => onChange({ ...step, db: levelDb(step.how, e.target.value) })}
          />
          dB
          <span title={t("Gliding there over a moment, so it isn’t a jump")}>
            <Choice
              value={String(step.ms ?? 0)}
              choices={GLIDE_CHOICES.map((ms) => [String(ms), ms ? t("gliding over {s}", { s: durationText(ms) }) : t("at once")] as [string, string])}
              onPick={(v) => {
                // The old time is taken out first, so a step that acts at once has no `ms` key at
                // all instead of `ms: 0`. Picking 1000 puts `ms: 1000` back.
                const { ms: _old, ...rest } = step;
                onChange(Number(v) ? { ...rest, ms: Number(v) } : rest);
              }}
            />
          </span>
        </span>
      );
    case "setup": {
      // True when the step names a setup that isn't in the list. An extra option with that id then
      // keeps the select showing the stored choice as deleted, and the id stays in the step until
      // another is picked.
      const gone = step.setupId && !setups.some((s) => s.id === step.setupId);
      return (
        <span className="vmm-sentence">
          {t("Load the setup")}
          <select className="vmm-pick" value={step.setupId ?? ""} onChange={(e) => onChange({ ...step, setupId: e.target.value || undefined })}>
            {!step.setupId && <option value="">{t("Choose…")}</option>}
            {gone && <option value={step.setupId}>{t("(a setup that was deleted)")}</option>}
            {setups.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </span>
      );
    }
    // Moving the step keeps the device name but not always the type: "asio" is kept for `Bus` 0
    // and becomes "wdm" elsewhere. Other types pass through unchanged.
    case "device":
      return (
        <span className="vmm-sentence">
          {t("Give")}
          <TargetPicker
            info={info}
            kind={step.kind}
            index={step.index}
            hardware
            aOnly={step.kind === "Bus"}
            onPick={(kind, index) => onChange({ ...step, kind, index, type: step.type === "asio" && !(kind === "Bus" && index === 0) ? "wdm" : step.type })}
          />
          {t("the device")}
          <button type="button" className="qk-btn" onClick={(e) => void deviceStepMenu(e, step, onChange)}>
            {step.name || t("No device")} <Icon name="down" size={12} />
          </button>
        </span>
      );
    // Typed numbers are rounded and held to 0…79: "3.6" gives 4, "120" gives 79, and an empty
    // field gives 0.
    case "button":
      return (
        <span className="vmm-sentence">
          <Choice value={step.how} choices={[["press", t("Press")], ["toggle", t("Turn on or off")], ["on", t("Turn on")], ["off", t("Turn off")]]} onPick={(v) => onChange({ ...step, how: v })} />
          {t("Voicemeeter’s macro button")}
          <input className="vmm-num-in" type="number" min={0} max={79} step={1} value={step.n} onChange={(e) => onChange({ ...step, n: Math.max(0, Math.min(79, Math.round(Number(e.target.value) || 0))) })} />
        </span>
      );
    case "restart":
      return <span className="vmm-sentence">{t("Restart Voicemeeter’s audio engine")}</span>;
    // The step's own time is added to the choices, so a step of 750 ms is listed between 500 and
    // 1000 instead of having no matching option. A time already among them isn't listed twice.
    case "wait":
      return (
        <span className="vmm-sentence">
          {t("Wait")}
          <Choice value={String(step.ms)} choices={waitChoices(step.ms).map((ms) => [String(ms), durationText(ms)] as [string, string])} onPick={(v) => onChange({ ...step, ms: Number(v) })} />
        </span>
      );
    case "script":
      return (
        <span className="vmm-sentence">
          {t("Run the script line")}
          <input className="vmm-script" value={step.text} placeholder="Strip[0].Mute = 1;" onChange={(e) => onChange({ ...step, text: e.target.value })} />
        </span>
      );
  }
  // A step whose `do` matches no case renders nothing.
  return null;
}
