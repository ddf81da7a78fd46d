// The Voicemeeter key form: Macro Buttons, strip and bus settings and volumes, scripts, saved setups
// and the app's own Voicemeeter macros. Voicemeeter's strips and buses are asked once when shown.
import { useContext } from "react";
import { translate } from "../../base/translate.ts";
import { vx } from "../../../bridge/index.ts";
import type { VoicemeeterInfo } from "../../../bridge/channels/vm.ts";
import { SettingsLink } from "../../shell/settings/index.ts";
import { useAppStore } from "../../store/index.ts";
import { programMissing, useMachineFacts } from "../../shell/machine.ts";
import { voicemeeterMissing } from "./keys.ts";
import { InstantPressContext, type FormProps } from "../../editor/actions/context.ts";
import { withField, withFields } from "../../editor/actions/edit.ts";
import { Choice, Hint, NumberField, Row } from "../../editor/actions/parts.tsx";
import { Callout, numOr, str, typed, useAnswer } from "../../editor/actions/forms/bits.tsx";

type Rec = Record<string, unknown>;
/**
 * `id` is the part of a parameter name before the first point, such as `Strip[0]`, so it can be
 * joined directly with a setting. `bus` decides which settings are offered for the target.
 */
export interface VmTarget {
  id: string;
  label: string;
  bus: boolean;
}

/** The strip and bus choices of Voicemeeter's state; none while it is not running. */
export function voicemeeterTargets(info: VoicemeeterInfo | null | undefined): VmTarget[] {
  if (!info?.running) return [];
  // The index counts from 0 but is shown from 1: the strip with index 0 reads "(strip 1)", while
  // its id stays `Strip[0]`.
  const strip = (v: string, i: number) => translate("{v} (strip {v2})", { v, v2: i + 1 });
  // Strips take their id from their `index` field, buses from their place in the list. A strip
  // without a label falls back to "Input 1" and so on, or to its Windows name. A bus shows its
  // label after the name, or else its device: name `A1`, no label and device "Speakers" give "A1 —
  // Speakers".
  return [
    ...(info.hardware ?? []).map((s) => ({ id: `Strip[${s.index}]`, label: strip(s.label || translate("Input {n}", { n: s.index + 1 }), s.index), bus: false })),
    ...(info.strips ?? []).map((s) => ({ id: `Strip[${s.index}]`, label: strip(s.label || s.windowsName, s.index), bus: false })),
    ...(info.buses ?? []).map((b, p) => ({ id: `Bus[${p}]`, label: b.name + (b.label ? " — " + b.label : b.device ? " — " + b.device : ""), bus: true })),
  ];
}

/** A parameter split at its first point into target and setting. */
export function splitParam(param: string): { target: string; setting: string } {
  // The first point matters because a setting can contain one itself: `Bus[0].EQ.on` splits into
  // `Bus[0]` and `EQ.on`.
  const at = param.indexOf(".");
  // Without a point the whole text is the target and the setting is empty. An empty parameter
  // therefore gives two empty strings, which the form shows as "Choose…".
  return at < 0 ? { target: param, setting: "" } : { target: param.slice(0, at), setting: param.slice(at + 1) };
}

/** The settings a toggle can switch on a target (a strip's include routing to every bus). */
export function vmSettingsOf(bus: boolean, info: VoicemeeterInfo | null | undefined): { value: string; text: string }[] {
  // Bus names are added for strips because a send is a strip setting named after its bus. While
  // Voicemeeter isn't running no buses are known, which leaves Mute, Solo and Mono.
  const names = bus ? ["Mute", "Mono", "EQ.on"] : ["Mute", "Solo", "Mono", ...(info?.running ? (info.buses ?? []).map((b) => b.name) : [])];
  // Only the text is translated; `value` goes into the parameter name and must stay as it is. A
  // name of A or B and one digit reads as a send, so `B1` shows "Send to B1", and the rest show
  // their plain name.
  return names.map((n) => ({ value: n, text: n === "Mute" ? translate("Mute") : /^[AB]\d$/.test(n) ? translate("Send to {p}", { p: n }) : n }));
}

const PATH_HINT = (text: string) => <SettingsLink text={translate(text)} />;

/**
 * Picks a saved setup or macro by id. An empty choice is reported as undefined rather than as an
 * empty string.
 */
function SavedPick({ label, list, value, gone, onPick }: { label: string; list: readonly Rec[]; value: string; gone: string; onPick(id: string | undefined): void }) {
  // "Choose…" is there only while nothing is picked. An id that the list no longer holds gets an
  // entry of its own with the `gone` text, so the stored choice stays visible and isn't swapped
  // for another.
  const entries = [
    ...(!value ? [{ value: "", text: translate("Choose…") }] : []),
    ...list.map((e) => ({ value: str(e.id), text: str(e.name) })),
    ...(value && !list.some((e) => e.id === value) ? [{ value, text: translate(gone) }] : []),
  ];
  return (
    <Row label={translate(label)}>
      <Choice label={translate(label)} value={value} entries={entries} onChange={(v) => onPick(v || undefined)} />
    </Row>
  );
}

/**
 * One shared array for both store selectors below. A new `[]` per call would be a different
 * reference each time, which a selector hook comparing by identity takes as a change.
 */
const EMPTY: Rec[] = [];

/**
 * Edits one key action. The stored fields are read with defaults on each render, and an edit
 * passes a changed action to `onChange`; the form keeps no draft. `op` decides which group of
 * fields is shown. What Voicemeeter reports in `info` supplies the target and setting choices, and
 * a stored value it doesn't list is added to them, so opening the form without Voicemeeter running
 * loses nothing.
 */
export function VoicemeeterFields({ action, onChange }: FormProps) {
  const instant = useContext(InstantPressContext);
  const installed = useAppStore((s) => s.vmInstalled);
  // A missing answer is turned into null, the same value `info` has before the answer comes.
  // `got.answered` is what tells those two apart further down.
  const got = useAnswer<VoicemeeterInfo | null>(async () => ((await vx.voicemeeter()) as VoicemeeterInfo | null) ?? null, "", null);
  const info = got.value;
  // Settings that aren't an array count as an empty list, so the lookups and `map` calls below are
  // sure to have one.
  const setups = useAppStore((s) => (Array.isArray(s.settings.vmSetups) ? s.settings.vmSetups : EMPTY));
  const macros = useAppStore((s) => (Array.isArray(s.settings.vmMacros) ? s.settings.vmMacros : EMPTY));
  // An action without an `op` is treated as a Macro Button press.
  const op = str(action.op) || "macro";
  const set = (p: Rec) => onChange(withFields(action, p));
  const targets = voicemeeterTargets(info);
  // `param` is stored as one string but edited through two selects, so it is split here and joined
  // again in their change handlers.
  const { target, setting } = splitParam(str(action.param));
  // Undefined when nothing is picked, and also when the stored target isn't among the known ones,
  // for example while Voicemeeter isn't running.
  const chosen = targets.find((t) => t.id === target);
  // Without a known target the strip settings are offered; a stored setting outside them is added
  // to the select as its own entry.
  const settings = vmSettingsOf(!!chosen?.bus, info);
  // Needed for the hint alone, which explains a press according to the macro's own mode.
  const macro = macros.find((m) => m.id === action.macroId);
  const mode = str(action.mode) || "toggle";
  // Anything but "set" counts as a relative change, including an action that has no `gainOp` yet.
  const gainOp = action.gainOp === "set" ? "set" : "add";
  // where Voicemeeter can't be (the host says so, or the system isn't one it is made for), the form says so before any press
  const { platform } = useMachineFacts();
  // The check on the installed flag and platform comes first. Otherwise the host's answer counts,
  // but only an explicit `available: false` while the store doesn't say it is installed; a null
  // answer or an absent field isn't taken as missing.
  const missing = voicemeeterMissing(installed, platform) ?? (info?.available === false && !installed ? programMissing("voicemeeter") : undefined);
  // This early return has to stay below the hooks above, as React needs the same hooks to run in
  // the same order on each render.
  if (missing) return <Hint>{translate(missing)}</Hint>;
  // The callout waits for `got.answered`, so it doesn't flash up while the question is still open.
  // Picking another target keeps the setting for a toggle, or starts with Mute: `Strip[1].Mono`
  // moved to `Bus[0]` becomes `Bus[0].Mono`. For a volume the setting becomes Gain. A setting
  // picked before a target goes to `Strip[0]`. "Push" is hidden in an instant press context unless
  // the action already uses it, and "Flip it" is stored as no `set` value.
  return (
    <>
      {got.answered && !info?.running ? <Callout text={translate("Voicemeeter isn’t running — start it to pick strips and buses.")} /> : null}
      <Row label={translate("Do")}>
        <Choice
          label={translate("Do")}
          value={op}
          entries={[
            ["macro", "Press a Macro Button"],
            ["toggle", "Toggle a strip/bus setting (mute, A1, B1…)"],
            ["gain", "Change a strip/bus volume"],
            ["script", "Run a Voicemeeter script (advanced)"],
            ["setup", "Load a Voicemeeter setup"],
            ["run", "Run a macro made in Quibblet"],
          ]}
          onChange={(v) => set({ op: v })}
        />
      </Row>
      {op === "setup" ? (
        <>
          <SavedPick label="Setup" list={setups} value={str(action.setupId)} gone="(a setup that was deleted)" onPick={(id) => set({ setupId: id })} />
          <Hint>
            {PATH_HINT(
              setups.length
                ? "Loads it without asking: a backup is kept first, and Undo in the Voicemeeter editor puts it back (Settings → Audio → Voicemeeter)."
                : "Save a setup first, in the Voicemeeter editor’s Setups menu (Settings → Audio → Voicemeeter).",
            )}
          </Hint>
        </>
      ) : null}
      {op === "run" ? (
        <>
          <SavedPick label="Macro" list={macros} value={str(action.macroId)} gone="(a macro that was deleted)" onPick={(id) => set({ macroId: id })} />
          <Hint>
            {!macros.length
              ? PATH_HINT("Make a macro first, in the Voicemeeter editor’s Macros tab (Settings → Audio → Voicemeeter).")
              : macro?.mode === "toggle"
                ? translate("A press does its steps; the next puts back what they changed. The key lights while it’s on.")
                : macro?.mode === "hold"
                  ? translate("Its steps are done while this key is held, and put back when you let go.")
                  : PATH_HINT("Each press does its steps. Change them in the Voicemeeter editor’s Macros tab (Settings → Audio → Voicemeeter).")}
          </Hint>
        </>
      ) : null}
      {op === "macro" ? (
        <>
          <div className="ae-pair">
            <Row label={translate("Macro Button number")}>
              <NumberField label={translate("Macro Button number")} min={0} max={79} value={numOr(action.button, 0)} clean={(t) => (Number.isFinite(typed(t)) ? Math.min(79, Math.max(0, typed(t))) : 0)} onChange={(button) => set({ button })} />
            </Row>
            <Row label={translate("Mode")}>
              <Choice
                label={translate("Mode")}
                value={mode}
                entries={[
                  ["toggle", "Toggle on / off"],
                  ["on", "Always turn it on"],
                  ["off", "Always turn it off"],
                  ...(!instant || mode === "push" ? [["push", "Push (on while held)"] as const] : []),
                ]}
                onChange={(v) => set({ mode: v })}
              />
            </Row>
          </div>
          <Hint>{translate("The number Voicemeeter Macro Buttons shows on the button (top-left is 0).")}</Hint>
        </>
      ) : null}
      {op === "toggle" || op === "gain" ? (
        <div className="ae-pair">
          <Row label={translate("Strip / bus")}>
            <Choice
              label={translate("Strip / bus")}
              value={target}
              entries={[{ value: "", text: translate("Choose…") }, ...targets.map((t) => ({ value: t.id, text: t.label })), ...(target && !chosen ? [{ value: target, text: target }] : [])]}
              onChange={(v) => set({ param: v ? `${v}.${op === "gain" ? "Gain" : setting || "Mute"}` : undefined })}
            />
          </Row>
          {op === "toggle" ? (
            <Row label={translate("Setting")}>
              <Choice
                label={translate("Setting")}
                value={setting}
                entries={[...(settings.some((s) => s.value === setting) ? [] : [{ value: setting, text: setting || translate("Choose…") }]), ...settings]}
                onChange={(v) => v && set({ param: `${target || "Strip[0]"}.${v}` })}
              />
            </Row>
          ) : null}
        </div>
      ) : null}
      {op === "toggle" ? (
        <Row label={translate("When pressed")} hint={translate("“Always” sets an exact state, so pressing it twice never undoes it — handy in multi-actions and scenes.")}>
          <Choice
            label={translate("When pressed")}
            value={str(action.set) || "toggle"}
            entries={[
              ["toggle", "Flip it (on or off)"],
              ["on", "Always turn it on"],
              ["off", "Always turn it off"],
            ]}
            onChange={(v) => set({ set: v === "toggle" ? undefined : v })}
          />
        </Row>
      ) : null}
      {op === "gain" ? (
        <div className="ae-pair">
          <Row label={translate("How")}>
            <Choice
              label={translate("How")}
              value={gainOp}
              entries={[
                ["add", "Change by"],
                ["set", "Set to"],
              ]}
              onChange={(v) => set({ gainOp: v })}
            />
          </Row>
          <Row label={translate("dB")}>
            <NumberField
              label={translate("dB")}
              min={-60}
              max={12}
              step={0.5}
              value={numOr(action.value, gainOp === "set" ? 0 : 3)}
              clean={(t) => {
                // Text that gives no finite number leaves the stored amount in place, or the
                // default of 0 for set and 3 for change. A number is held to -60…12, so 20 becomes
                // 12.
                const n = typed(t);
                return Number.isFinite(n) ? Math.min(12, Math.max(-60, n)) : numOr(action.value, gainOp === "set" ? 0 : 3);
              }}
              onChange={(value) => set({ value })}
            />
          </Row>
        </div>
      ) : null}
      {op === "script" ? (
        <Row label={translate("Script")}>
          <textarea rows={3} aria-label={translate("Script")} spellCheck={false} placeholder="Strip[0].Mute=1; Bus[1].Gain=-10" value={str(action.script)} onChange={(e) => set({ script: e.target.value })} />
        </Row>
      ) : null}
      {op !== "script" && op !== "gain" ? (
        <div className="ae-pair">
          <Row label={translate("Title when on")}>
            <input type="text" aria-label={translate("Title when on")} value={str(action.onTitle)} onChange={(e) => onChange(withField(action, "onTitle", e.target.value || undefined))} />
          </Row>
          <Row label={translate("Title when off")}>
            <input type="text" aria-label={translate("Title when off")} value={str(action.offTitle)} onChange={(e) => onChange(withField(action, "offTitle", e.target.value || undefined))} />
          </Row>
        </div>
      ) : null}
      <Hint>{translate("The key lights up green while it’s on in Voicemeeter.")}</Hint>
    </>
  );
}
