// The fields of the chosen turn type below the dial inspector's turn picker: each type's own choices
// and limits, and the line that says what the dial then does. Every change hands a whole new rotate
// record to the caller.
import type { ComponentType } from "react";
import { translate } from "../../../base/translate.ts";
import { useAppStore } from "../../../store/index.ts";
import { LIVE_FX_PARAMS, liveFxParamRow, isLiveFxParamId } from "../../../store/liveFxParams.ts";
import { TURN_ACTION_EXCLUDED, MACRO_ONLY_TYPES, withLiveTypes } from "../../../store/actions/catalogue.ts";
import { defaultAction } from "../../../store/actions/defaults.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { Check, Range } from "../../../shell/kit/index.ts";
import { SettingsLink } from "../../../shell/settings/index.ts";
import { ActionPicker } from "../../ActionPickerPopup.tsx";
import { ActionEditor } from "../../actions/ActionEditor.tsx";
import { InstantPressContext } from "../../actions/context.ts";
import { FormBox, NumberField } from "../../actions/parts.tsx";
import { AudioDeviceField } from "../../actions/forms/SystemForms.tsx";
import { CalendarFields, PomodoroFields } from "../../actions/forms/LiveFields.tsx";
import { AppTargetField } from "../../fields/apps/AppFields.tsx";
import { LIGHT_STEPS, STEP_FIELDS, lightStepFor, moveItem, timerMinutes, timerSeconds, turnHint, withStep, type RotateRecord } from "./turnFields.ts";
import { standsForProgramAction } from "../../../store/actions/programActions.ts";

/** A timer dial counts down at most a bit under a week. */
const MAX_DIAL_TIMER_MINUTES = 9999;
/** The most a Live FX dial moves per click: the effect's whole range. */
const liveFxSpan = (param: Parameters<typeof liveFxParamRow>[0]) => liveFxParamRow(param).max - liveFxParamRow(param).min;

/**
 * `onChange` takes a complete rotate record, never a patch, so whoever calls it must carry over
 * the fields that should stay. `faceOnTab` and `stacked` play no part in the built-in fields; they
 * reach a registered type's own fields with the rest of the props.
 */
export interface DialTurnFieldsProps {
  rotate: RotateRecord;
  onChange(next: RotateRecord): void;
  profile?: Profile;
  faceOnTab?: boolean;
  stacked?: boolean;
}

/**
 * A select works with text only, so the chosen text is matched back to its option and the option's
 * own value is handed on: the number 5 is shown as "5" and comes back as 5. The options therefore
 * need values that differ as text, and the lookup can't miss because the browser offers just the
 * listed ones.
 */
function Pick<T extends string | number>({ label, value, options, onPick }: { label: string; value: T; options: readonly { value: T; text: string }[]; onPick(v: T): void }) {
  return (
    <label className="ae-row">
      <span className="kc-label">{label}</span>
      <select aria-label={label} value={String(value)} onChange={(e) => onPick(options.find((o) => String(o.value) === e.target.value)!.value)}>
        {options.map((o) => (
          <option key={String(o.value)} value={String(o.value)}>
            {o.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The step choice of a turn type that has one of the common kind (nothing for the others). */
export function TurnStepField({ rotate, onChange }: { rotate: RotateRecord; onChange(next: RotateRecord): void }) {
  // The table decides which turn types have this choice; a type without a row shows nothing.
  const step = STEP_FIELDS[rotate.type];
  if (!step) return null;
  // A stored number wins, then the type's default, then 0. The fallback is only displayed: nothing
  // is written until a step is picked.
  const now = typeof rotate.step === "number" ? rotate.step : (step.def ?? 0);
  // The current step is merged into the listed ones, so a stored value outside the list still
  // shows as chosen: steps 1, 5, 10 with a stored 7 give 1, 5, 7, 10. The Set keeps a listed value
  // from appearing twice, and the sort puts the extra one in its place.
  return (
    <Pick label={translate(step.label)} value={now} onPick={(v) => onChange(withStep(rotate, v))}
      options={[...new Set([...step.values, now])].sort((a, b) => a - b).map((v) => ({ value: v, text: step.show(v) }))} />
  );
}

/**
 * What a wheel item can't be: a folder, or a type that only makes sense inside a macro. One list
 * is shared by the items of every wheel.
 */
const WHEEL_EXCLUDED = withLiveTypes(["folder"], MACRO_ONLY_TYPES);

/** One nested action of a dial (turn left, turn right, a wheel item): its picker and form, as one-shot presses. */
function NestedAction({ label, action, onChange, profile, exclude }: { label?: string; action: ActionRecord; onChange(a: ActionRecord): void; profile?: Profile; exclude: Iterable<string> }) {
  return (
    <InstantPressContext.Provider value={true}>
      <FormBox className="ae-nested">
        {label ? <span className="kc-label">{label}</span> : null}
        <ActionPicker value={action.type} exclude={exclude} onChange={(type, ready) => onChange(ready ?? defaultAction(type))} />
        <ActionEditor action={action} onChange={onChange} profile={profile} nested />
      </FormBox>
    </InstantPressContext.Provider>
  );
}

/**
 * Items have no id: their position is what moving, removing and editing go by. An item that stands
 * for a program action shows just its name, with no form, and can still be moved or removed. A new
 * item starts as type "none" at the end.
 */
function ActionWheelEditor({ rotate, onChange, profile }: DialTurnFieldsProps) {
  // Anything but an array reads as an empty wheel, so the first added action also creates the
  // list.
  const items = (Array.isArray(rotate.items) ? rotate.items : []) as ActionRecord[];
  // The other wheel fields, such as `invert`, are kept; callers pass a new array instead of
  // changing `items` in place.
  const put = (next: ActionRecord[]) => onChange({ ...rotate, items: next });
  return (
    <div className="wheel-editor">
      <span className="kc-label">{translate("Actions on the wheel")}</span>
      {items.map((a, i) => (
        <div key={i} className="wheel-item">
          <div className="extra-pick">
            <b>{i + 1}</b>
            <button type="button" className="qk-btn small" disabled={i === 0} onClick={() => put(moveItem(items, i, -1))}>
              {translate("Move up")}
            </button>
            <button type="button" className="qk-btn small" disabled={i === items.length - 1} onClick={() => put(moveItem(items, i, 1))}>
              {translate("Move down")}
            </button>
            <button type="button" className="qk-btn small" onClick={() => put(items.filter((_, j) => j !== i))}>
              {translate("Remove")}
            </button>
          </div>
          {standsForProgramAction(a) ? (
            <p className="hint">{String((a as { name?: unknown }).name ?? "")}</p>
          ) : (
            <NestedAction action={a} profile={profile} exclude={WHEEL_EXCLUDED} onChange={(next) => put(items.map((x, j) => (j === i ? next : x)))} />
          )}
        </div>
      ))}
      <button type="button" className="qk-btn small" onClick={() => put([...items, { type: "none" } as ActionRecord])}>
        {translate("Add an action")}
      </button>
      <Check checked={rotate.invert === true} label={translate("Turning right goes back up the list")} onChange={(v) => onChange(withField(rotate, "invert", v ? true : undefined))} />
      <p className="hint">{translate("Turn to pick one, push the dial (or tap the screen) to run it. The screen shows the pick with the ones before and after it.")}</p>
    </div>
  );
}

/**
 * Narrows a loosely typed record field: a value that isn't text counts as not set.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/**
 * Changes one field on a copy of the record. Undefined deletes the field, which is how settings go
 * back to their default without leaving a trace; false is a value like any other and is stored.
 */
function withField(r: RotateRecord, field: string, value: unknown): RotateRecord {
  const out = { ...r };
  if (value === undefined) delete out[field];
  else out[field] = value;
  return out;
}

/** Turn fields of rotate types that later rooms own (clip mode's roles), by type. */
const OWN_FIELDS = new Map<string, ComponentType<DialTurnFieldsProps>>();
/** Puts a turn type's own fields in the dial inspector; returns the remover. */
export function registerDialTurnFields(type: string, Fields: ComponentType<DialTurnFieldsProps>): () => void {
  // One entry per type: registering a type again replaces the fields it had.
  OWN_FIELDS.set(type, Fields);
  return () => {
    // Removes only its own entry. If A registers a type and B then takes it over, A's remover
    // leaves B in place.
    if (OWN_FIELDS.get(type) === Fields) OWN_FIELDS.delete(type);
  };
}

/**
 * Registered fields win over the built-in ones, even for a type the switch below handles. The map
 * is looked up at render time and is not state, so registering a type doesn't by itself redraw an
 * inspector that is already open.
 */
export function DialTurnFields(props: DialTurnFieldsProps) {
  const Own = OWN_FIELDS.get(props.rotate.type as string);
  return Own ? <Own {...props} /> : <BuiltInTurnFields {...props} />;
}

/**
 * Gathers the type's own fields first, then the common step choice, the glide option of "waveLock"
 * and last the hint. A type the switch doesn't name can still get a step or a hint.
 */
function BuiltInTurnFields(props: DialTurnFieldsProps) {
  const { rotate, onChange, profile } = props;
  // Only the "browse" case uses these, but a hook has to run on every render whatever the type is.
  const categories = useAppStore((s) => s.library.categories);
  const t = rotate.type;
  const step = STEP_FIELDS[t];
  // Changes one field and keeps the rest. Cases that call `onChange` directly either change
  // several fields together or rebuild the record to drop the old ones.
  const set = (field: string, v: unknown) => onChange(withField(rotate, field, v));
  const fields: React.ReactNode[] = [];
  switch (t) {
    case "volume":
      // Without a stored target the list shows "broadcast"; that is written only when picked.
      fields.push(
        <Pick key="ch" label={translate("Channel")} value={String(rotate.target ?? "broadcast")} onPick={(v) => set("target", v)}
          options={[{ value: "monitor", text: translate("Me") }, { value: "broadcast", text: translate("Others") }, { value: "mic", text: translate("Mic") }]} />,
      );
      break;
    case "liveFx": {
      // An unknown parameter is shown as "pitch". Picking a parameter rebuilds the record with
      // that parameter's own step, since a step that suits one range may not suit another. A typed
      // step is held between 0.01 and the parameter's whole range; text that isn't a number, or 0,
      // becomes 0.01.
      const param = isLiveFxParamId(rotate.param) ? rotate.param : "pitch";
      fields.push(
        <Pick key="p" label={translate("Controls")} value={param} onPick={(v) => onChange({ type: "liveFx", param: v, step: liveFxParamRow(v).step })}
          options={LIVE_FX_PARAMS.map((p) => ({ value: p.id, text: p.id === "modRate" ? translate("Mod speed (wobble rate)") : translate(p.label) }))} />,
        <label key="s" className="ae-row">
          <span className="kc-label">{translate("Step per click")}</span>
          <NumberField label={translate("Step per click")} min={0.01} max={liveFxSpan(param)} step={0.01} value={typeof rotate.step === "number" ? rotate.step : liveFxParamRow(param).step}
            clean={(t) => Math.min(liveFxSpan(param), Math.max(0.01, Number(t) || 0.01))} onChange={(v) => set("step", v)} />
        </label>,
      );
      break;
    }
    case "timer":
      // The record keeps seconds while the field shows minutes, converted on the way in and out.
      // Typed minutes are held to the range: -5 or unreadable text gives 0, and 12000 gives 9999.
      fields.push(
        <label key="m" className="ae-row">
          <span className="kc-label">{translate("Minutes")}</span>
          <NumberField label={translate("Minutes")} min={0} max={MAX_DIAL_TIMER_MINUTES} step={1} value={timerMinutes(rotate.seconds)}
            clean={(t) => Math.min(MAX_DIAL_TIMER_MINUTES, Math.max(0, Number(t) || 0))} onChange={(m) => set("seconds", timerSeconds(m))} />
        </label>,
      );
      break;
    case "media":
      // The defaults are stored as no field at all: picking "volume" deletes `turn`, and unticking
      // the long press deletes `cycle`.
      fields.push(
        <Pick key="t" label={translate("Turning it")} value={String(rotate.turn ?? "volume")} onPick={(v) => set("turn", v === "volume" ? undefined : v)}
          options={[{ value: "volume", text: translate("Changes the PC’s volume") }, { value: "skip", text: translate("Skips tracks") }, { value: "scrub", text: translate("Moves through the track") }]} />,
        <Check key="c" checked={rotate.cycle === true} label={translate("A long press steps through those three")} onChange={(v) => set("cycle", v ? true : undefined)} />,
      );
      break;
    case "light": {
      // Anything but "temperature" counts as brightness. Changing it also sets the step that goes
      // with the new property, because one is counted in percent and the other in kelvin and a
      // step kept from before would be in the wrong unit.
      const prop = rotate.prop === "temperature" ? "temperature" : "brightness";
      fields.push(
        <Pick key="p" label={translate("Turning changes")} value={prop} onPick={(v) => onChange({ ...rotate, prop: v, step: lightStepFor(v) })}
          options={[{ value: "brightness", text: translate("Brightness") }, { value: "temperature", text: translate("Color temperature") }]} />,
        <Pick key="s" label={translate("Each click")} value={typeof rotate.step === "number" ? rotate.step : lightStepFor(prop)} onPick={(v) => set("step", v)}
          options={LIGHT_STEPS[prop]!.map((v) => ({ value: v, text: prop === "temperature" ? `${v} K` : `${v}%` }))} />,
      );
      break;
    }
    case "waveZoom":
      // Small steps are the default, so only "big" is written. Both picks rebuild the record,
      // which leaves no other field behind.
      fields.push(
        <Pick key="z" label={translate("Each click zooms")} value={rotate.steps === "big" ? "big" : "small"} onPick={(v) => onChange(v === "big" ? { type: "waveZoom", steps: "big" } : { type: "waveZoom" })}
          options={[{ value: "small", text: translate("Small steps") }, { value: "big", text: translate("Big steps") }]} />,
      );
      break;
    case "browse":
      // Picking all sounds gives a record without `categoryId`. The record is rebuilt for a
      // category too, so nothing else in it survives a pick.
      fields.push(
        <Pick key="c" label={translate("Category")} value={String(rotate.categoryId ?? "")} onPick={(v) => onChange(v ? { type: "browse", categoryId: v } : { type: "browse" })}
          options={[{ value: "", text: translate("All sounds") }, ...categories.map((c) => ({ value: c.id, text: c.name }))]} />,
      );
      break;
    case "scroll":
      // Direction is stored as true or false either way, unlike the options here that delete their
      // default. A missing speed shows as 1×.
      fields.push(
        <Pick key="d" label={translate("Direction")} value={rotate.horizontal === true ? "h" : "v"} onPick={(v) => set("horizontal", v === "h")}
          options={[{ value: "v", text: translate("Up / down") }, { value: "h", text: translate("Left / right") }]} />,
        <label key="s" className="ae-row">
          <span className="kc-label">{translate("Speed")}</span>
          <Range value={typeof rotate.speed === "number" ? rotate.speed : 1} min={0.25} max={5} step={0.25} def={1} format={(v) => `${v}×`} onChange={(v) => set("speed", v)} aria-label={translate("Speed")} />
        </label>,
      );
      break;
    case "actions":
      // The side's name is also the field its action is stored under, so changing one side leaves
      // the other alone. A side with nothing stored shows as "none".
      for (const side of ["left", "right"] as const)
        fields.push(
          <NestedAction key={side} label={side === "left" ? translate("Turn left") : translate("Turn right")} action={(rotate[side] as ActionRecord) ?? { type: "none" }} profile={profile} exclude={TURN_ACTION_EXCLUDED}
            onChange={(a) => set(side, a)} />,
        );
      break;
    case "wheel":
      fields.push(<ActionWheelEditor key="w" {...props} />);
      break;
    case "deviceVolume":
      // the device field hands back the device only: the record is rebuilt over the type and step
      fields.push(
        <FormBox key="dev">
          <AudioDeviceField value={rotate} onChange={(patch) => onChange({ type: "deviceVolume", ...(rotate.step !== undefined ? { step: rotate.step } : {}), ...patch })} />
        </FormBox>,
      );
      break;
    case "appVolume":
      // The target field reports only what changed, so its patch is laid over the current record
      // and the type and step stay. A stored `app` or `slot` of the wrong kind is passed as not
      // set.
      fields.push(
        <FormBox key="app">
          <AppTargetField app={str(rotate.app)} foreground={rotate.foreground === true} slot={typeof rotate.slot === "number" ? rotate.slot : undefined} onChange={(patch) => onChange({ ...rotate, ...patch })} />
        </FormBox>,
      );
      break;
    case "pomodoro":
    case "calendar": {
      // the action editors' fields, each change merged into the turn
      const Fields = t === "pomodoro" ? PomodoroFields : CalendarFields;
      fields.push(
        <FormBox key={t}>
          <Fields value={rotate} onChange={(patch) => onChange({ ...rotate, ...patch })} />
        </FormBox>,
      );
      break;
    }
  }
  // `TurnStepField` would draw nothing without a step row, but its element would still count in
  // `fields`; checking here lets the empty test below hold.
  if (step) fields.push(<TurnStepField key="step" rotate={rotate} onChange={onChange} />);
  // Gliding is on unless stored as false: unticking writes false, ticking deletes the field.
  if (t === "waveLock")
    fields.push(<Check key="g" checked={rotate.smooth !== false} label={translate("Glide the view to the new spot")} onChange={(v) => set("smooth", v ? undefined : false)} />);
  const hint = turnHint(rotate);
  // With neither fields nor a hint nothing is drawn, so no empty box is left under the turn
  // picker.
  if (!fields.length && !hint) return null;
  return (
    <div className="dial-turn-fields">
      {fields}
      {hint ? (
        <p className="hint">
          <SettingsLink text={hint} />
        </p>
      ) : null}
    </div>
  );
}
