// The form of a counter key: which shared counter it changes and how a press changes it, and the
// counters themselves — made, renamed, deleted, their value edited, and their text file for a
// streaming app's text source switched on.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { Check } from "../../shell/kit/check.tsx";
import { Icon } from "../../shell/kit/icons.tsx";
import { askConfirm, askText } from "../../shell/kit/questions.tsx";
import { useAppStore, type ActionRecord, type Counter } from "../../store/index.ts";
import type { FormProps } from "../../editor/actions/context.ts";
import { Hint, NumberField, Row, cleanWhole } from "../../editor/actions/parts.tsx";
import { Select } from "../../editor/actions/pickers/Pickers.tsx";
import { createCounter, deleteCounter, updateCounter } from "./counters.ts";

export type CounterPress = "up" | "down" | "add" | "set" | "reset";

/**
 * Rounds a finite number and gives d for anything else, so NaN, Infinity, a missing field and the
 * text "3" all take the default.
 */
const whole = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? Math.round(v) : d);

/**
 * Reads the form's choice back from the record, since the kind itself is not stored. Any op other
 * than "reset" or "set" counts as adding, and then the rounded amount decides: a missing by
 * becomes 1 and gives "up", -1 gives "down", and 5 or 0 gives "add".
 */
export function counterPressKind(a: ActionRecord): CounterPress {
  if (a.op === "reset") return "reset";
  if (a.op === "set") return "set";
  const by = whole(a.by, 1);
  return by === 1 ? "up" : by === -1 ? "down" : "add";
}

/** The record after picking a press choice: the fields of the other choices are dropped. */
export function withCounterPress(a: ActionRecord, kind: CounterPress): ActionRecord {
  // Built afresh instead of spread from the old record, so a leftover value or by can't survive a
  // change of kind. Only the chosen counter is carried over.
  const base = { type: "counter", counter: a.counter };
  if (kind === "reset") return { ...base, op: "reset" };
  if (kind === "set") return { ...base, op: "set", value: whole(a.value, 0) };
  const had = whole(a.by, 1);
  // Picking "add" must not leave 1 or -1, because counterPressKind would read those back as "up"
  // or "down" and the choice would not stick. An amount of 12 is kept, while 1, -1 or a missing
  // amount becomes 5.
  const by = kind === "up" ? 1 : kind === "down" ? -1 : typeof a.by === "number" && had !== 1 && had !== -1 ? had : 5;
  return { ...base, op: "add", by };
}

/**
 * Shared by the three number fields below, so an amount to add, a value to set and the counter's
 * current value follow the same bounds.
 */
const typedWhole = (t: string) => cleanWhole(t, -1e9, 1e9, 0);

/**
 * Sits among the counter ids in the Select's options, so it has to differ from every id; pick
 * tests for it before treating a value as an id.
 */
const NEW = "@new";

/**
 * Edits go two ways: onChange rewrites this key's own record, while updateCounter, createCounter
 * and deleteCounter act on the shared counters and so reach other keys that use them.
 */
export function CounterFields({ action, onChange }: FormProps) {
  const counters = useAppStore((s) => s.counters);
  const id = typeof action.counter === "string" ? action.counter : "";
  // Undefined when nothing is chosen or the stored id no longer matches a counter. The form then
  // offers the empty "Pick a counter" option and hides renaming, deleting and the current value.
  const counter: Counter | undefined = counters.find((c) => c.id === id);
  const kind = counterPressKind(action);
  // An empty choice is ignored, so the record keeps its counter. For a new one, a cancelled or
  // blank name makes nothing; otherwise the counter is created first, because the record needs its
  // id.
  const pick = async (v: string) => {
    if (v !== NEW) return void (v && onChange({ ...action, counter: v }));
    const name = (await askText(translate("Name the counter (Deaths, Wins, Clips…)"), ""))?.trim();
    if (name) onChange({ ...action, counter: createCounter(name).id });
  };
  // Changes only the name. Keys refer to the counter by id, so they stay linked to it.
  const rename = async () => {
    if (!counter) return;
    const name = (await askText(translate("Rename the counter"), counter.name))?.trim();
    if (name) updateCounter(counter.id, { name });
  };
  // The key's record is not touched here and keeps the old id, which then finds no counter, so the
  // form goes back to asking for one.
  const remove = async () => {
    if (!counter) return;
    const yes = await askConfirm({
      title: translate("Delete “{name}”?", { name: counter.name }),
      message: translate("Keys that count with it stop counting until you pick another counter."),
      confirm: translate("Delete"),
      danger: true,
    });
    if (yes) deleteCounter(counter.id);
  };
  // A counter named Wins gives {Wins}; with none chosen, the translated word for Deaths serves as
  // the example in the hint.
  const token = `{${counter ? counter.name : translate("Deaths")}}`;
  return (
    <>
      <Row label={translate("Counter")}>
        <div className="ae-inline">
          <Select
            label={translate("Counter")}
            value={counter ? id : ""}
            options={[...(counter ? [] : [["", translate("Pick a counter")] as const]), ...counters.map((c) => [c.id, c.name] as const), [NEW, translate("New counter…")]]}
            onChange={(v) => void pick(v)}
          />
          {counter ? (
            <>
              <button type="button" className="ae-btn small" title={translate("Rename this counter")} aria-label={translate("Rename this counter")} onClick={() => void rename()}>
                <Icon name="pencil" size={13} />
              </button>
              <button type="button" className="ae-btn small" title={translate("Delete this counter")} aria-label={translate("Delete this counter")} onClick={() => void remove()}>
                <Icon name="trash" size={13} />
              </button>
            </>
          ) : null}
        </div>
      </Row>
      <Row label={translate("A press")} hint={translate("An amount below 0 counts down. A long press can put it back to 0: give the key a long-press action.")}>
        <div className="ae-inline">
          <Select
            label={translate("A press")}
            value={kind}
            options={[
              ["up", translate("Counts up 1")],
              ["down", translate("Counts down 1")],
              ["add", translate("Adds an amount")],
              ["set", translate("Sets it to")],
              ["reset", translate("Puts it back to 0")],
            ]}
            onChange={(v) => onChange(withCounterPress(action, v as CounterPress))}
          />
          {kind === "add" ? <NumberField label={translate("Amount")} width={80} value={whole(action.by, 5)} clean={typedWhole} onChange={(v) => onChange({ ...action, by: v })} /> : null}
          {kind === "set" ? <NumberField label={translate("Amount")} width={80} value={whole(action.value, 0)} clean={typedWhole} onChange={(v) => onChange({ ...action, value: v })} /> : null}
        </div>
      </Row>
      {counter ? (
        <Row label={translate("Now")}>
          <div className="ae-inline">
            <NumberField label={translate("Now")} width={90} value={counter.value} clean={typedWhole} onChange={(v) => updateCounter(counter.id, { value: v })} />
            <button type="button" className="ae-btn small danger" onClick={() => updateCounter(counter.id, { value: 0 })}>
              {translate("Reset to 0")}
            </button>
          </div>
          <Check
            checked={!!counter.file}
            label={translate("Also write it to a text file, for an OBS text source")}
            onChange={(v) => updateCounter(counter.id, { file: v ? true : undefined })}
          />
          {counter.file ? (
            <button type="button" className="ae-btn small" onClick={() => void Promise.resolve(vx.counters.folder()).catch(() => undefined)}>
              <Icon name="folder" size={13} /> {translate("Show the file")}
            </button>
          ) : null}
        </Row>
      ) : null}
      <Hint>{translate("Type {token} in any key’s title to show this counter there. {song} shows what’s playing, {scene} OBS’s scene and {time} the time.", { token, song: "{song}", scene: "{scene}", time: "{time}" })}</Hint>
    </>
  );
}
