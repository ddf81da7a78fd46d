// The form that picks and fills an if-condition: a list of the choices, then the details the choice
// needs (a sound, a counter and its threshold, a program, a window title, or the fields a feature
// registered for its own conditions, such as an OBS scene or source).
import { useState } from "react";
import { translate } from "../../base/translate.ts";
import { SoundPicker } from "../../library/popups/SoundPicker.tsx";
import { Icon } from "../../shell/kit/icons.tsx";
import { useAppStore } from "../../store/index.ts";
import { AppPicker } from "../fields/apps/AppPicker.tsx";
import { conditionChoiceId, stateConditions, stepOnlyConditions, type IfCondition } from "../kit/conditions.ts";
import { conditionFieldsOf } from "./conditionFields.ts";
import { FormBox, Hint, NumberField } from "./parts.tsx";

export interface ConditionPickerProps {
  when: IfCondition | undefined;
  onChange(next: IfCondition | undefined): void;
  /** Text of an off entry ("Always"); without it there is none. */
  offLabel?: string;
  /** In an if-step: the step-only choices join the list. */
  step?: boolean;
}

/** A counter threshold as typed: rounded to a whole number, 0 when empty or not a number. */
export function typedThreshold(text: string): number {
  const n = Number(text);
  return text.trim() === "" || !Number.isFinite(n) ? 0 : Math.round(n);
}

const str = (v: unknown) => (typeof v === "string" ? v : "");
/** A counter threshold stays within what a counter counts to. */
const MAX_COUNT = 999_999_999;

export function ConditionPicker({ when, onChange, offLabel, step }: ConditionPickerProps) {
  const choices = step ? [...stateConditions(), ...stepOnlyConditions()] : stateConditions();
  const [picking, setPicking] = useState(false);
  const counters = useAppStore((s) => s.counters) as readonly { id: string; name: string }[] | undefined;
  const sounds = useAppStore((s) => s.library.sounds);
  const src = when?.src;
  const what = when?.what;
  const FeatureFields = conditionFieldsOf(src);

  /** A detail merged into the current condition; nothing without one. */
  const detail = (field: string, value: unknown) => {
    if (when) onChange({ ...when, [field]: value });
  };
  const counterList = counters ?? [];
  const soundId = str(when?.soundId);
  const sound = soundId ? sounds.find((s) => s.id === soundId) : undefined;

  return (
    <FormBox className="ae-cond">
      <select
        aria-label={translate("Condition")}
        value={when ? conditionChoiceId(when) : ""}
        onChange={(e) => {
          const c = choices.find((x) => x.key === e.target.value);
          onChange(c ? { ...c.when } : undefined);
        }}
      >
        {offLabel !== undefined ? <option value="">{offLabel}</option> : null}
        {choices.map((c) => (
          <option key={c.key} value={c.key}>
            {translate(c.label)}
          </option>
        ))}
      </select>
      {when && FeatureFields ? <FeatureFields when={when} detail={detail} /> : null}
      {src === "quib" && what === "soundPlaying" ? (
        <>
          <button type="button" className="ae-btn wide" onClick={() => setPicking(true)}>
            <Icon name="music" size={16} />
            <span>{soundId ? (sound?.title ?? translate("Sound")) : translate("Pick a sound")}</span>
          </button>
          {picking ? (
            <SoundPicker
              onPick={(id) => {
                setPicking(false);
                detail("soundId", id);
              }}
              onClose={() => setPicking(false)}
            />
          ) : null}
        </>
      ) : null}
      {src === "counter" ? (
        <>
          <div className="ae-inline">
            <select aria-label={translate("Counter")} value={str(when?.counter)} onChange={(e) => detail("counter", e.target.value)}>
              {counterList.some((c) => c.id === when?.counter) ? null : <option value="">{translate("Pick a counter")}</option>}
              {counterList.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
            <span>{translate("or more:")}</span>
            <NumberField label={translate("or more:")} width={80} min={-MAX_COUNT} max={MAX_COUNT} value={typeof when?.at === "number" ? when.at : 0} clean={(t) => Math.min(MAX_COUNT, Math.max(-MAX_COUNT, typedThreshold(t)))} onChange={(v) => detail("at", v)} />
          </div>
          {counterList.length === 0 ? <Hint>{translate("Make a counter first with a Counter key.")}</Hint> : null}
        </>
      ) : null}
      {src === "running" || src === "app" ? <AppPicker value={str(when?.exe)} placeholder="game" onChange={(t) => detail("exe", t)} /> : null}
      {src === "window" ? (
        <input type="text" value={str(when?.title)} placeholder={translate("Any part of its title")} aria-label={translate("Any part of its title")} onChange={(e) => detail("title", e.target.value)} />
      ) : null}
    </FormBox>
  );
}
