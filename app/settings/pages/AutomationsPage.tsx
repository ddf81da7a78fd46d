// The Automations page: the automations card (things the app does by itself) and the screen
// colours card when that subsystem registers it.
import { useMemo, useState } from "react";
import { updateSettings, useAppStore } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/index.ts";
import { SettingsCard, SettingsRow, CommitField, RemoveEntryButton } from "../../shell/settings/index.ts";
import { ActionEditor, ConditionPicker } from "../../editor/index.ts";
import { runAutomationSteps } from "../../deck/automations/index.ts";
import { TRIGGER_KINDS, automationTriggerText, defaultTrigger, newAutomation, typedMinutes, isAutomationRecord, type AutomationRecord, type Trigger } from "./automationModel.ts";

/**
 * One shared empty array stands in when the settings hold no automations. A literal `[]` at the
 * point of use would be a new array on each render, and the `useMemo` that depends on it would run
 * again each time.
 */
const NONE: never[] = [];
/**
 * The card's writes all go through here. `fn` gets the list as the store holds it at that moment,
 * not the one last drawn, and a missing list counts as empty. Records that fail
 * `isAutomationRecord` are filtered out first, so the first edit of any entry also removes them
 * from the stored settings.
 */
const setList = (fn: (l: AutomationRecord[]) => AutomationRecord[]) =>
  updateSettings((s) => ({ ...s, automations: fn((s.automations ?? []).filter(isAutomationRecord)) }));

/**
 * Wraps the bare steps in a made-up "multi" action, so the editor for multi-actions can edit an
 * automation's steps too. Of the action handed back only `steps` is kept; a result without steps
 * is passed on as an empty list.
 */
function Steps({ steps, onChange }: { steps: Record<string, unknown>[]; onChange(s: Record<string, unknown>[]): void }) {
  return (
    <div className="set-steps">
      <ActionEditor action={{ type: "multi", steps }} stepsLabel={translate("Do")} onChange={(a) => onChange((a.steps ?? []) as Record<string, unknown>[])} />
    </div>
  );
}

function Entry({ a, open, setOpen }: { a: AutomationRecord; open: boolean; setOpen(on: boolean): void }) {
  // Finds the record by id in the current list and swaps in what `fn` returns; the other records
  // keep their objects. If the entry has been removed meanwhile, no id matches and no record
  // changes.
  const patch = (fn: (x: AutomationRecord) => AutomationRecord) => setList((l) => l.map((x) => (x.id === a.id ? fn(x) : x)));
  const t = a.trigger;
  // The toggle event of `details` also fires when React changes `open`, so the handler acts only
  // if the element and the prop disagree. Opening B while A is open closes A through its prop; A's
  // event then finds both false and stays quiet. Without the comparison it would call
  // `setOpen(false)` and close B again.
  return (
    <details className={"set-entry" + (a.on ? "" : " idle")} id={"auto-" + a.id} open={open} onToggle={(e) => (e.currentTarget.open !== open ? setOpen(e.currentTarget.open) : undefined)}>
      <summary>
        <input
          type="checkbox"
          checked={a.on}
          title={a.on ? translate("On: click to turn it off") : translate("Off: click to turn it on")}
          aria-label={a.on ? translate("On: click to turn it off") : translate("Off: click to turn it on")}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => {
            // Read before the patch is built, because React sets `currentTarget` only while the
            // handler runs. The updater then closes over a plain boolean and not over the event.
            const on = e.currentTarget.checked;
            patch((x) => ({ ...x, on }));
          }}
        />
        <span className="set-entry-title">
          <b>{a.name}</b> <span className="set-muted">· {automationTriggerText(t)}</span>
        </span>
        <RemoveEntryButton onRemove={() => setList((l) => l.filter((x) => x.id !== a.id))} />
      </summary>
      {open && (
        <div className="set-entry-body">
          <SettingsRow label={translate("Name")}>
            <input className="set-field" value={a.name} aria-label={translate("Name")} onChange={(e) => {
              const name = e.currentTarget.value;
              patch((x) => ({ ...x, name }));
            }} />
          </SettingsRow>
          <SettingsRow label={translate("Runs")}>
            <select className="set-field" aria-label={translate("Runs")} value={t.kind} onChange={(e) => {
              const kind = e.currentTarget.value as Trigger["kind"];
              // A new kind replaces the whole trigger with that kind's defaults, so the earlier
              // minutes, time or condition are not carried over. The record's `only` condition is
              // left as it is, even for "when", where its picker is not drawn.
              patch((x) => ({ ...x, trigger: defaultTrigger(kind) }));
            }}>
              {TRIGGER_KINDS.map(([k, label]) => (
                <option key={k} value={k}>
                  {translate(label)}
                </option>
              ))}
            </select>
          </SettingsRow>
          {t.kind === "when" && (
            <>
              <SettingsRow label={translate("When")}>
                <ConditionPicker when={t.when} onChange={(c) => c && patch((x) => ({ ...x, trigger: { ...t, when: c } }))} />
              </SettingsRow>
              <label className="set-check">
                <input
                  type="checkbox"
                  checked={!!t.not}
                  onChange={(e) => {
                    const not = e.currentTarget.checked;
                    patch((x) => {
                      // The flag is stored as `not: true` or left out, never as false. Unticking
                      // turns `{ kind: "when", when: c, not: true }` into `{ kind: "when", when: c
                      // }`. The trigger is rebuilt from `t`, which is already narrowed to the
                      // "when" kind here.
                      const { not: _n, ...rest } = t;
                      return { ...x, trigger: not ? { ...rest, not: true } : rest };
                    });
                  }}
                />
                {translate("When it stops instead (OBS stops streaming, the app closes…)")}
              </label>
            </>
          )}
          {t.kind === "every" && (
            <SettingsRow label={translate("Every")}>
              <CommitField className="set-field set-num" type="number" min={1} value={String(t.minutes)} aria-label={translate("Minutes")} onCommit={(v) => patch((x) => ({ ...x, trigger: { kind: "every", minutes: typedMinutes(v) } }))} />
              <span>{translate("minutes")}</span>
            </SettingsRow>
          )}
          {t.kind === "daily" && (
            <SettingsRow label={translate("At")}>
              <input className="set-field" type="time" aria-label={translate("Time")} value={t.time} onChange={(e) => {
                // A time input reports an empty string when it is cleared or half filled in. The
                // fallback keeps the stored trigger on a real time of day.
                const time = e.currentTarget.value || "20:00";
                patch((x) => ({ ...x, trigger: { kind: "daily", time } }));
              }} />
            </SettingsRow>
          )}
          {t.kind !== "when" && (
            <SettingsRow label={translate("Only while")}>
              <ConditionPicker
                offLabel={translate("Always")}
                when={a.only}
                onChange={(c) =>
                  patch((x) => {
                    // The old condition is taken out first and put back only when one was picked.
                    // Choosing "Always" therefore leaves a record without an `only` key, not one
                    // with an empty value.
                    const { only: _o, ...rest } = x;
                    return c ? { ...rest, only: c } : rest;
                  })
                }
              />
            </SettingsRow>
          )}
          <Steps steps={a.steps ?? []} onChange={(steps) => patch((x) => ({ ...x, steps }))} />
          <div className="set-foot">
            <button type="button" className="set-btn" disabled={!a.steps?.length} onClick={() => void runAutomationSteps(a)}>
              <Icon name="play" size={13} /> {translate("Run it now")}
            </button>
          </div>
        </div>
      )}
    </details>
  );
}

function AutomationsCard() {
  // Selects the raw list and filters it below. Filtering inside the selector would return a new
  // array on each call, even when nothing in the settings had changed.
  const stored = useAppStore((s) => s.settings.automations) ?? NONE;
  const list = useMemo(() => stored.filter(isAutomationRecord), [stored]);
  // Holds the id of the one open entry, or undefined when all are folded. Since it is a single id,
  // opening an entry folds the one that was open.
  const [open, setOpen] = useState<string>();
  return (
    <SettingsCard
      card="automations"
      desc={translate("Things Quibblet does by itself: play your intro when OBS goes live, switch layouts when a scene comes on, a reminder every half hour while you stream. Each one runs steps like a multi-action.")}
    >
      {list.map((a) => (
        <Entry key={a.id} a={a} open={open === a.id} setOpen={(on) => setOpen(on ? a.id : undefined)} />
      ))}
      <div className="set-foot">
        <button
          type="button"
          className="set-btn primary"
          onClick={() => {
            // Made outside the updater, so the id that is stored and the id that is opened come
            // from the same record.
            const a = newAutomation();
            setList((l) => [...l, a]);
            setOpen(a.id);
          }}
        >
          <Icon name="plus" size={13} /> {translate("New automation")}
        </button>
      </div>
    </SettingsCard>
  );
}

export default AutomationsCard;
