// The form of a screen colour key and of a screen colour dial turn, and the pieces they share: the
// monitor select, the setting and colour fields and the value field.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { Modal } from "../../../shell/kit/modal.tsx";
import { Segmented, SettingsWait } from "../../../shell/settings/widgets.tsx";
import type { ActionRecord } from "../../../store/index.ts";
import type { FormProps } from "../context.ts";
import { Hint, NumberField, Row } from "../parts.tsx";
import { Select } from "../pickers/Pickers.tsx";
import {
  SCREEN_COLOR_CHANNELS,
  SCREEN_COLOR_OPS,
  SCREEN_COLOR_PROPS,
  SCREEN_COLOR_RANGES,
  clampDialStep,
  clampScreenColor,
  clampSignedStep,
  isChannelProp,
  isScreenProp,
  screenChannelLabel,
  screenColorLabel,
  screenColorSpan,
  screenColorWarning,
  type ScreenProp,
} from "./levels.ts";
import { ScreenColorPresetList, usePresets } from "./Presets.tsx";
import { useScreenColors } from "./service.ts";
import { MonitorSelect } from "./MonitorSelect.tsx";

/**
 * Passed on so that other forms can take the monitor select from the same place as the setting and
 * value fields.
 */
export { MonitorSelect };

type Rec = Record<string, unknown>;
/** A dial turn record: its type and its fields. */
type TurnRec = Rec & { type: string };
/**
 * An empty string counts as absent, so callers can use `??` and plain truth tests for their
 * fallbacks.
 */
const str = (v: unknown) => (typeof v === "string" && v ? v : undefined);
/**
 * A missing or unknown setting reads as brightness. The functions that compare the old setting
 * with a new one go through here too, so they agree with what the form shows.
 */
const propOf = (a: Rec): ScreenProp => (isScreenProp(a.prop) ? a.prop : "brightness");

/**
 * Hands back the setting and the channel together, because a new setting can make the channel
 * invalid. The caller must apply both; an absent channel means all colours.
 */
export function ScreenColorSettingFields({ prop, channel, onChange }: { prop: ScreenProp; channel: unknown; onChange(v: { prop: ScreenProp; channel?: string }): void }) {
  const channels = isChannelProp(prop);
  // A setting without channels shows "all" even if the record still carries one. Going from such a
  // setting to gamma therefore starts at all colours, while going from contrast to gamma keeps the
  // chosen one.
  const shown = channels && str(channel) ? (channel as string) : "all";
  return (
    <div className="ae-pair">
      <Row label={translate("Setting")}>
        <Select
          label={translate("Setting")}
          value={prop}
          options={SCREEN_COLOR_PROPS.map((p) => [p, translate(screenColorLabel(p))])}
          onChange={(v) => onChange({ prop: v as ScreenProp, channel: isChannelProp(v) && shown !== "all" ? shown : undefined })}
        />
      </Row>
      <Row label={translate("Colors")}>
        <SettingsWait off={!channels}>
          <Segmented
            value={shown}
            disabled={!channels}
            options={SCREEN_COLOR_CHANNELS.map((c) => ({ value: c, label: translate(screenChannelLabel(c)) }))}
            onChange={(c) => onChange({ prop, channel: c === "all" ? undefined : c })}
          />
        </SettingsWait>
      </Row>
    </div>
  );
}

/**
 * Empty text, "abc" and "1e999" (which converts to Infinity) all become 0, so the clamps that
 * follow always get a finite number.
 */
const typedNumber = (t: string) => (t.trim() === "" || !Number.isFinite(Number(t)) ? 0 : Number(t));

/**
 * Edits either a level or a signed step. A level runs from the setting's minimum to its maximum; a
 * step runs from minus the span to plus the span, because it may also go down.
 */
export function ScreenColorValueInput({ prop, value, signed, onChange, label }: { prop: ScreenProp; value: number; signed?: boolean; onChange(v: number): void; label: string }) {
  const r = SCREEN_COLOR_RANGES[prop];
  const span = screenColorSpan(prop);
  // `min` and `max` only describe the range to the field. The limit on typed text is in `clean`,
  // which picks the clamp that fits the kind of value.
  return (
    <NumberField
      label={label}
      step={prop === "gamma" ? 0.05 : 1}
      min={signed ? -span : r.min}
      max={signed ? span : r.max}
      value={value}
      clean={(t) => (signed ? clampSignedStep(prop, typedNumber(t)) : clampScreenColor(prop, typedNumber(t)))}
      onChange={onChange}
    />
  );
}

/** The record after picking an operation of a key. */
export function withScreenOp(a: ActionRecord, op: string, presets: readonly { id: string }[]): ActionRecord {
  // Starts from just the type and the new operation instead of copying the action, so fields that
  // belong to the old operation, such as a preset on a step key, don't linger.
  const base: ActionRecord = { type: a.type, op };
  // A reset covers every monitor, so it returns before the monitor is carried over. Choosing
  // another operation afterwards starts without one.
  if (op === "reset") return base;
  if (str(a.monitor)) base.monitor = a.monitor;
  if (op === "step" || op === "set") {
    const prop = propOf(a);
    const r = SCREEN_COLOR_RANGES[prop];
    // The value always starts afresh, because a step is a difference and a set is a level: a step
    // of 5 turned into "set" becomes the setting's default, not level 5. Setting and channel are
    // kept.
    return { ...base, prop, ...(str(a.channel) ? { channel: a.channel } : {}), value: op === "step" ? r.step : r.def };
  }
  // What is left is "preset" and "toggle". Switching between them keeps the chosen preset; coming
  // from another operation takes the first in the list. With no presets the field is left out, and
  // the form asks for one.
  const preset = str(a.preset) ?? presets[0]?.id;
  return preset ? { ...base, preset } : base;
}

/** The key record after a new setting and channel: the value stays for the same setting, else the new one's step or default. */
export function withScreenSetting(a: ActionRecord, pick: { prop: ScreenProp; channel?: string }): ActionRecord {
  const next: ActionRecord = { ...a, prop: pick.prop };
  if (pick.channel) next.channel = pick.channel;
  else delete next.channel;
  // A change of channel alone leaves the value as it is. A new setting can have quite another
  // range, so the old number is dropped. Any operation but "set", including an absent one, gets
  // the step.
  if (pick.prop !== propOf(a)) next.value = a.op === "set" ? SCREEN_COLOR_RANGES[pick.prop].def : SCREEN_COLOR_RANGES[pick.prop].step;
  return next;
}

/** The dial turn after a new setting and channel, rebuilt from its monitor. */
export function withDialScreenSetting(d: Rec, pick: { prop: ScreenProp; channel?: string }): TurnRec {
  const same = pick.prop === propOf(d);
  // Unlike the key's version this builds a new record, so fields not named here are dropped. The
  // step stays only if the setting is the same and the step is a number; otherwise the setting's
  // own step is used.
  return {
    type: "screenColors",
    ...(str(d.monitor) ? { monitor: d.monitor } : {}),
    prop: pick.prop,
    ...(pick.channel ? { channel: pick.channel } : {}),
    step: same && typeof d.step === "number" ? d.step : SCREEN_COLOR_RANGES[pick.prop].step,
  };
}

/**
 * Shows the fields that fit the action's operation and sends each change out as a whole new
 * action. Fallbacks for missing fields are only displayed, not written back until something is
 * changed.
 */
export function ScreenColorFields({ action, onChange }: FormProps) {
  const { state, error } = useScreenColors();
  const presets = usePresets();
  const [dialog, setDialog] = useState(false);
  const op = str(action.op) ?? "step";
  const prop = propOf(action);
  const r = SCREEN_COLOR_RANGES[prop];
  const preset = str(action.preset);
  // A preset that has been removed leaves its id on the action, but the select shows the empty
  // choice instead of an id nobody would recognise.
  const known = !!preset && presets.some((p) => p.id === preset);
  // Presets and resets involve several settings, so the warning about one setting is worked out
  // only for "step" and "set".
  const warning = op === "step" || op === "set" ? screenColorWarning(state, action.monitor, prop) : undefined;
  // Undefined removes the field instead of storing an undefined value, so "All monitors" leaves no
  // `monitor` key behind. The copy keeps the caller's action unchanged.
  const setField = (k: string, v: unknown) => {
    const next = { ...action };
    if (v === undefined) delete next[k];
    else next[k] = v;
    onChange(next);
  };
  // Picking a preset in the dialog sets the field but leaves the dialog open, so the preset just
  // added can be edited right away; closing it is left to the modal. The error hint shows only
  // while there is no state to work with.
  return (
    <>
      <Row label={translate("Does")}>
        <Select label={translate("Does")} value={op} options={SCREEN_COLOR_OPS.map(([v, t]) => [v, translate(t)])} onChange={(v) => onChange(withScreenOp(action, v, presets))} />
      </Row>
      {op === "reset" ? null : (
        <Row label={translate("Monitor")}>
          <MonitorSelect value={action.monitor} state={state} onChange={(v) => setField("monitor", v)} />
        </Row>
      )}
      {op === "preset" || op === "toggle" ? (
        <Row label={translate("Preset")} hint={op === "toggle" ? translate("Pressed again, what was on before comes back. Lit while the preset is on.") : translate("Lit while the preset is on.")}>
          <div className="ae-inline">
            <Select
              label={translate("Preset")}
              value={known ? preset! : ""}
              options={[...(known ? [] : [["", presets.length ? translate("Pick a preset") : translate("No presets yet")] as const]), ...presets.map((p) => [p.id, p.name] as const)]}
              onChange={(v) => setField("preset", v || undefined)}
            />
            <button type="button" className="ae-btn small" onClick={() => setDialog(true)}>
              {presets.length ? translate("Presets…") : translate("Make one…")}
            </button>
          </div>
        </Row>
      ) : null}
      {op === "step" || op === "set" ? (
        <>
          <ScreenColorSettingFields prop={prop} channel={action.channel} onChange={(pick) => onChange(withScreenSetting(action, pick))} />
          <Row label={op === "step" ? translate("By (a minus goes down)") : translate("To")}>
            <ScreenColorValueInput
              label={op === "step" ? translate("By (a minus goes down)") : translate("To")}
              prop={prop}
              signed={op === "step"}
              value={typeof action.value === "number" ? action.value : op === "step" ? r.step : r.def}
              onChange={(v) => setField("value", v)}
            />
          </Row>
        </>
      ) : null}
      {op === "reset" ? (
        <Hint>{translate("Brightness, contrast, gamma, vibrance and hue on every monitor back to what they were before Quibblet changed them. Quibblet does this by itself when it quits.")}</Hint>
      ) : null}
      {warning ? <Hint>{translate(warning)}</Hint> : null}
      {error && !state ? <Hint>{translate("Monitor colors: {why}", { why: translate(error) })}</Hint> : null}
      {dialog ? (
        <Modal wide icon="monitor" title={translate("Screen color presets")} onClose={() => setDialog(false)}>
          <ScreenColorPresetList onPick={(id) => setField("preset", id)} />
        </Modal>
      ) : null}
    </>
  );
}

/**
 * Works on the turn of a dial, not on a whole action. A new setting goes through
 * `withDialScreenSetting`, which rebuilds the record; monitor and step changes copy it and keep
 * its other fields.
 */
export function ScreenColorDialFields({ rotate, onChange }: { rotate: TurnRec; onChange(next: TurnRec): void }) {
  const { state } = useScreenColors();
  const prop = propOf(rotate);
  // Without a numeric step the setting's usual one is shown. It is written to the record only once
  // the setting, channel or step is changed.
  const step = typeof rotate.step === "number" ? rotate.step : SCREEN_COLOR_RANGES[prop].step;
  const warning = screenColorWarning(state, rotate.monitor, prop);
  return (
    <>
      <ScreenColorSettingFields prop={prop} channel={rotate.channel} onChange={(pick) => onChange(withDialScreenSetting(rotate, pick))} />
      <Row label={translate("Monitor")}>
        <MonitorSelect
          value={rotate.monitor}
          state={state}
          onChange={(v) => {
            // A copy is needed because `delete` would otherwise change the caller's record. "All
            // monitors" arrives as undefined and takes the key away.
            const next = { ...rotate };
            if (v) next.monitor = v;
            else delete next.monitor;
            onChange(next);
          }}
        />
      </Row>
      <Row label={translate("Each click")}>
        <NumberField label={translate("Each click")} step={prop === "gamma" ? 0.05 : 1} value={step} clean={(t) => clampDialStep(prop, typedNumber(t))} onChange={(v) => onChange({ ...rotate, step: v })} />
      </Row>
      <Hint>{warning ? translate(warning) : translate("Pushing the dial puts this setting back to its default.")}</Hint>
    </>
  );
}
