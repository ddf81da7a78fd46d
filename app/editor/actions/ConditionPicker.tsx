// The form that picks and fills an if-condition: a list of the choices, then the details the choice
// needs (a scene or source, a sound, a counter and its threshold, a program, a window title).
import { useEffect, useId, useState } from "react";
import { translate } from "../../base/translate.ts";
import { SoundPicker } from "../../library/popups/SoundPicker.tsx";
import { Icon } from "../../shell/kit/icons.tsx";
import { useAppStore } from "../../store/index.ts";
import { AppPicker } from "../fields/apps/AppPicker.tsx";
import { CONDITION_CHOICES, STEP_ONLY_CONDITIONS, conditionChoiceId, type IfCondition } from "../kit/conditions.ts";
import { actionEditorEnv } from "./env.ts";
import { FormBox, Hint, NumberField, Row } from "./parts.tsx";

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
  const choices = step ? [...CONDITION_CHOICES, ...STEP_ONLY_CONDITIONS] : CONDITION_CHOICES;
  const [picking, setPicking] = useState(false);
  const [lists, setLists] = useState<{ scenes: string[]; inputs: string[] }>();
  const counters = useAppStore((s) => s.counters) as readonly { id: string; name: string }[] | undefined;
  const sounds = useAppStore((s) => s.library.sounds);
  const listId = useId();
  const src = when?.src;
  const what = when?.what;

  useEffect(() => {
    if (src !== "obs" || lists) return;
    const load = actionEditorEnv().obsLists;
    let live = true;
    (load ? load() : Promise.resolve({ scenes: [], inputs: [] }))
      .then((l) => live && setLists({ scenes: [...l.scenes].reverse(), inputs: [...l.inputs] }))
      .catch(() => live && setLists({ scenes: [], inputs: [] }));
    return () => {
      live = false;
    };
  }, [src, lists]);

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
      {src === "obs" && (what === "scene" || what === "sourceVisible") ? (
        <Row label={translate("Scene")}>
          <input type="text" list={listId + "s"} value={str(when?.scene)} aria-label={translate("Scene")} onChange={(e) => detail("scene", e.target.value)} />
          <datalist id={listId + "s"}>{lists?.scenes.map((n) => <option key={n} value={n} />)}</datalist>
        </Row>
      ) : null}
      {src === "obs" && (what === "sourceVisible" || what === "sourceMuted") ? (
        <Row label={translate("Source")}>
          <input type="text" list={listId + "i"} value={str(when?.source)} aria-label={translate("Source")} onChange={(e) => detail("source", e.target.value)} />
          <datalist id={listId + "i"}>{lists?.inputs.map((n) => <option key={n} value={n} />)}</datalist>
        </Row>
      ) : null}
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
      {src === "running" || src === "app" ? <AppPicker value={str(when?.exe)} placeholder="game.exe" onChange={(t) => detail("exe", t)} /> : null}
      {src === "window" ? (
        <input type="text" value={str(when?.title)} placeholder={translate("Any part of its title")} aria-label={translate("Any part of its title")} onChange={(e) => detail("title", e.target.value)} />
      ) : null}
    </FormBox>
  );
}
