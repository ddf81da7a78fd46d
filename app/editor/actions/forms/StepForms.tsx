// The forms of the actions that hold other actions: the multi-action and the random action, the
// multi-action switch, "if", the timer, and the delay step.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { SoundPicker } from "../../../library/popups/SoundPicker.tsx";
import { textColorOn } from "../../../paint/kit/colors.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { defaultAction } from "../../../store/actions/defaults.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import { stepSummary } from "../../../store/actions/stepText.ts";
import { ActionPicker } from "../../ActionPickerPopup.tsx";
import { DEFAULT_CONDITION, type IfCondition } from "../../kit/conditions.ts";
import { ActionEditor } from "../ActionEditor.tsx";
import { ConditionPicker } from "../ConditionPicker.tsx";
import { useFormOptions, type FormProps } from "../context.ts";
import { TIMER_THEN_REFUSED, listOf, timerParts, timerWithMinutes, timerWithSeconds, withField } from "../edit.ts";
import { Choice, NumberField, Row, cleanWhole } from "../parts.tsx";
import { StepList, useTitleOf } from "./StepList.tsx";

/**
 * The empty value stands for an action whose again field is not a string; choosing it passes
 * undefined on.
 */
const AGAIN = [
  ["", "Runs it again alongside"],
  ["stop", "Stops it"],
  ["ignore", "Does nothing"],
] as const;
/**
 * Extra tries after the first one. The form adds "0" in front for a single try, so 0 must not be
 * listed here.
 */
const RETRIES = [1, 2, 3, 5];

/** The multi-action's form: its run options (without a heading of the caller's), then the steps. */
export const MultiForm = (props: FormProps) => <StepsForm {...props} multi />;
/** The random action's form: the actions one is picked from. */
export const RandomActionForm = (props: FormProps) => <StepsForm {...props} multi={false} />;

/** Steps in order (with the multi-action's run options) or the random action's actions. */
function StepsForm({ action, onChange, multi }: FormProps & { multi: boolean }) {
  // A caller that sets stepsLabel gets its own heading and no run options, which is how
  // NestedSteps shows bare steps. The test is for undefined, so an empty label would hide the
  // options too.
  const { stepsLabel } = useFormOptions();
  // Every default goes through here as undefined: the empty again, "stop" for onFail, "0" for
  // retry and the ticked progress box. That last one is inverted, since ticked means quiet is not
  // true. An action with none of these fields therefore shows the defaults.
  const set = (name: string, v: unknown) => onChange(withField(action, name, v));
  // A stored count that isn't on offer, such as 4, shows as "Tries once". The stored value itself
  // stays until the user picks another.
  const retry = RETRIES.includes(action.retry as number) ? (action.retry as number) : 0;
  const heading = stepsLabel ?? translate(multi ? "Steps (run in order)" : "Actions (one is picked at random each press)");
  return (
    <>
      {multi && stepsLabel === undefined ? (
        <>
          <Row label={translate("Pressed again while it runs")}>
            <Choice label={translate("Pressed again while it runs")} value={typeof action.again === "string" ? action.again : ""} entries={AGAIN} onChange={(v) => set("again", v || undefined)} />
          </Row>
          <Row label={translate("If a step fails")}>
            <div className="ae-inline">
              <Choice
                label={translate("If a step fails")}
                value={action.onFail === "go" ? "go" : "stop"}
                entries={[
                  ["stop", "Stops there"],
                  ["go", "Carries on with the next"],
                ]}
                onChange={(v) => set("onFail", v === "go" ? "go" : undefined)}
              />
              <Choice
                label={translate("Tries")}
                value={String(retry)}
                entries={[{ value: "0", text: translate("Tries once") }, ...RETRIES.map((n) => ({ value: String(n), text: translate("Tries {n} more times", { n: String(n) }) }))]}
                onChange={(v) => set("retry", v === "0" ? undefined : Number(v))}
              />
            </div>
          </Row>
          <Check
            checked={action.quiet !== true}
            label={translate("The key shows how far it’s got, then a tick, or a cross with the step that failed")}
            onChange={(v) => set("quiet", v ? undefined : true)}
          />
        </>
      ) : null}
      <StepList steps={listOf(action.steps)} heading={heading} onChange={(steps) => set("steps", steps)} />
    </>
  );
}

/** A nested list edited as a multi-action under a heading of its own: only its steps come back. */
function NestedSteps({ steps, heading, onChange }: { steps: readonly ActionRecord[]; heading: string; onChange(next: ActionRecord[]): void }) {
  const { profile } = useFormOptions();
  // The list is wrapped in a throwaway multi-action so the general editor can edit it. Only steps
  // is read from what comes back, so any other field set on the wrapper is lost. The spread gives
  // the wrapper an array of its own, as the prop is read-only.
  return <ActionEditor action={{ type: "multi", steps: [...steps] }} stepsLabel={heading} nested profile={profile} onChange={(a) => onChange(listOf(a.steps))} />;
}

/**
 * Accepts exactly a hash and six hex digits, in either case. "#1a2B3c" passes, while "#fff", an
 * eight-digit colour or a colour name does not.
 */
const isHex = (c: unknown): c is string => typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c);

/** The multi-action switch: one collapsible group of steps per press, at least two presses. */
export function SwitchForm({ action, onChange }: FormProps) {
  const { pressColors } = useFormOptions();
  const titleOf = useTitleOf();
  // Without a states array the form shows two empty presses, and they are not stored until the
  // first edit. That edit writes the whole list, so filling in Press 1 stores an empty Press 2
  // along with it.
  const presses = Array.isArray(action.states) ? (action.states as unknown[]).map(listOf) : [[], []];
  const write = (next: ActionRecord[][]) => onChange(withField(action, "states", next));
  // With three presses each has a remove button; once one is gone, two are left and the buttons
  // vanish, so removing can't go below two.
  const removable = presses.length > 2;
  return (
    <>
      <h4 className="ae-head">{translate("Multi-action switch — each press runs the next group, then it loops back to Press 1")}</h4>
      {/* The key of the list is its length, so the items start open or closed anew when presses come or go. */}
      <div className="ae-steps" key={presses.length}>
        {presses.map((press, i) => {
          const colour = pressColors?.[i];
          // textColorOn is given only six-digit hex colours. Any other background still applies,
          // with white text on it. A press without a colour gets no inline style at all.
          const style = colour ? { background: colour, color: isHex(colour) ? textColorOn(colour) : "#ffffff" } : undefined;
          return (
            <details key={i} className="ae-step ae-press" open={presses.length <= 2 || undefined}>
              <summary style={style}>
                <b>{translate("Press {v}", { v: String(i + 1) })}</b>
                <span className={"ae-step-text ae-press-text" + (colour ? " faded" : "")}>
                  {press.length ? press.map((s) => stepSummary(s, titleOf)).join(" → ") : translate("nothing yet")}
                </span>
                {removable ? (
                  <button
                    type="button"
                    className="ae-btn small danger"
                    onClick={(e) => {
                      // The button sits inside the summary, where a click would also fold or
                      // unfold the group; preventDefault stops that toggle.
                      e.preventDefault();
                      e.stopPropagation();
                      // Matches by position, not content, so of two identical presses only the
                      // chosen one goes. Later presses move up a number: removing Press 2 of 3
                      // turns the old Press 3 into Press 2.
                      write(presses.filter((_, k) => k !== i));
                    }}
                  >
                    {translate("Remove this press")}
                  </button>
                ) : null}
              </summary>
              <div className="ae-step-body">
                <NestedSteps steps={press} heading={translate("Steps (run in order)")} onChange={(list) => write(presses.map((p, k) => (k === i ? list : p)))} />
              </div>
            </details>
          );
        })}
      </div>
      <div className="ae-btns">
        <button type="button" className="ae-btn" onClick={() => write([...presses, []])}>
          {translate("+ Add press {v}", { v: String(presses.length + 1) })}
        </button>
      </div>
    </>
  );
}

/** "if": the condition, the other-way-round check, the Then list and the optional Else list. */
export function IfForm({ action, onChange }: FormProps) {
  // typeof null is "object", so the truthiness test has to come along with it. The default
  // condition is only displayed; it enters the action when the picker reports a condition.
  const when = (action.when && typeof action.when === "object" ? action.when : DEFAULT_CONDITION) as IfCondition;
  // The fields treat emptiness differently. An emptied Else list is passed as undefined, while an
  // emptied Then list stays an empty array. A picker result without a condition is ignored, so the
  // condition can be changed here but not cleared.
  const set = (name: string, v: unknown) => onChange(withField(action, name, v));
  return (
    <>
      <Row label={translate("If")}>
        <ConditionPicker step when={when} onChange={(c) => (c ? set("when", c) : undefined)} />
      </Row>
      <Check checked={action.not === true} label={translate("The other way round: if it isn’t")} onChange={(v) => set("not", v ? true : undefined)} />
      <NestedSteps steps={listOf(action.then)} heading={translate("Then")} onChange={(l) => set("then", l)} />
      <NestedSteps steps={listOf(action.else)} heading={translate("Else (optional)")} onChange={(l) => set("else", l.length ? l : undefined)} />
    </>
  );
}

/** The timer: its countdown, a follow-up action and a sound when it ends. */
/** The longest countdown a timer key offers: a bit under a week. */
const MAX_TIMER_MINUTES = 9999;

/**
 * Unlike the "if" form, then holds a single action here and not a list. Picking another type
 * replaces that action with a ready-made one or the type's default, so settings of the previous
 * follow-up don't carry over; "none" passes undefined.
 */
export function TimerForm({ action, onChange }: FormProps) {
  const { profile } = useFormOptions();
  const titleOf = useTitleOf();
  const [picking, setPicking] = useState(false);
  // Both number fields edit the one stored seconds value. Each hands its own part and the current
  // total to its helper, so the other part isn't lost. At the fields' limits, 9999 min and 59 sec,
  // that comes to 599,999 seconds, just under the 604,800 of a week.
  const { min, sec } = timerParts(action.seconds);
  const set = (name: string, v: unknown) => onChange(withField(action, name, v));
  // Anything but an object counts as no follow-up: the picker then shows "none" and the nested
  // editor is not rendered.
  const then = action.then && typeof action.then === "object" ? (action.then as ActionRecord) : undefined;
  // An empty id counts as no sound, so the label and the clear button agree.
  const soundId = typeof action.soundId === "string" && action.soundId ? action.soundId : undefined;
  return (
    <>
      <Row label={translate("Countdown")} hint={translate("Press to start/pause · hold to reset (unless the key has its own long-press action).")}>
        <div className="ae-inline">
          <NumberField label={translate("min")} min={0} max={MAX_TIMER_MINUTES} value={min} clean={(t) => cleanWhole(t, 0, MAX_TIMER_MINUTES, 0)} onChange={(m) => set("seconds", timerWithMinutes(action.seconds, m))} />
          <span>{translate("min")}</span>
          <NumberField label={translate("sec")} min={0} max={59} value={sec} clean={(t) => cleanWhole(t, 0, 59, 0)} onChange={(s) => set("seconds", timerWithSeconds(action.seconds, s))} />
          <span>{translate("sec")}</span>
        </div>
      </Row>
      <Row label={translate("When it ends, also")}>
        <ActionPicker value={then?.type ?? "none"} exclude={TIMER_THEN_REFUSED} onChange={(type, ready) => set("then", type === "none" ? undefined : (ready ?? defaultAction(type)))} />
      </Row>
      {then ? <ActionEditor action={then} nested noHold profile={profile} onChange={(next) => set("then", next)} /> : null}
      <Row label={translate("Play a sound when it ends")}>
        <div className="ae-inline">
          <button type="button" className="ae-btn wide" style={{ flex: 1, width: "auto" }} onClick={() => setPicking(true)}>
            <Icon name="music" size={16} />
            <span>{soundId ? titleOf(soundId) : translate("No sound")}</span>
          </button>
          {soundId ? (
            <button type="button" className="ae-btn small" title={translate("No sound")} aria-label={translate("No sound")} onClick={() => set("soundId", undefined)}>
              <Icon name="x" size={12} />
            </button>
          ) : null}
        </div>
      </Row>
      {picking ? (
        <SoundPicker
          onPick={(id) => {
            // Closing is up to this form, since picking is its own state. The chosen id goes into
            // the timer's soundId, apart from the follow-up action, so a timer can have both.
            setPicking(false);
            set("soundId", id);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}

/** The longest wait step: an hour (longer waits belong to a timer or a schedule). */
export const MAX_WAIT_MS = 3_600_000;

/** The delay step: how long to wait, from 0 to an hour. */
export function DelayForm({ action, onChange }: FormProps) {
  // The finite check comes first because Math.min and Math.max would let NaN through. Then the
  // value is held between 0 and an hour: -200 shows as 0 and 5,000,000 as 3,600,000, while
  // Infinity fails the check and shows as 0. Only the display is corrected; the action changes
  // when the field is edited.
  const ms = typeof action.ms === "number" && Number.isFinite(action.ms) ? Math.min(MAX_WAIT_MS, Math.max(0, action.ms)) : 0;
  return (
    <Row label={translate("Milliseconds")}>
      <NumberField label={translate("Milliseconds")} min={0} max={MAX_WAIT_MS} step={50} value={ms} clean={(t) => cleanWhole(t, 0, MAX_WAIT_MS, 0)} onChange={(v) => onChange(withField(action, "ms", v))} />
    </Row>
  );
}

