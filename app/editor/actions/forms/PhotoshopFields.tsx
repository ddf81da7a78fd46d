// Photoshop: the key form with its recorded-action picker, and the dial form.
import { translate } from "../../../base/translate.ts";
import { vx } from "../../../../bridge/index.ts";
import { PHOTOSHOP_ADJUSTMENTS, PHOTOSHOP_DIAL_PROPS, PHOTOSHOP_OPS, PHOTOSHOP_TOOLS } from "../../../store/actions/options.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Choice, Hint, Row } from "../parts.tsx";
import { numOr, str, typed, useAnswer } from "./bits.tsx";
import { isRec } from "../../../../shared/records.ts";

/**
 * The key form picks an operation and shows the field that operation needs; for a recorded action
 * that is a picker fed by what Photoshop answers. Until there is a usable answer the picker offers
 * plain text inputs, and afterwards a grouped list, both editing the same `set` and `action`
 * fields. The dial form picks a property and a step from the options table. Changing the operation
 * or the property builds a new record instead of patching the old one, so fields of the earlier
 * choice don't linger.
 */
export interface PhotoshopActionSet {
  set: string;
  actions: string[];
}

/**
 * Joins the two names into one option value. JSON keeps them apart whatever characters they
 * contain, and the change handler parses it back. The same pair always gives the same string,
 * which lets the picker find the selected entry.
 */
const pairValue = (set: string, action: string) => JSON.stringify([set, action]);

/** The action sets of an answer, or nothing when Photoshop is not open (a failure counts the same). */
function readSets(v: unknown): PhotoshopActionSet[] | null {
  // Null and an empty array mean different things to the caller: null leads to the text inputs,
  // while an empty array still shows the list.
  if (!Array.isArray(v)) return null;
  // Entries that aren't records are dropped, and so are action names that aren't text. A set
  // without a proper list is kept with no actions.
  return v.filter(isRec).map((s) => ({ set: str(s.set), actions: Array.isArray(s.actions) ? s.actions.filter((a): a is string => typeof a === "string") : [] }));
}

export function PhotoshopActionPicker({ action, onChange }: FormProps) {
  const got = useAnswer<unknown>(() => vx.ps.actions(), "", null, true, true);
  // Null while waiting as well, so the names can be typed without an answer; `got.answered` then
  // decides which hint appears.
  const sets = got.answered ? readSets(got.value) : null;
  const set = str(action.set);
  const name = str(action.action);
  if (sets) {
    // Set and action have to match together: the same action name in another set doesn't count.
    const known = sets.some((s) => s.set === set && s.actions.includes(name));
    // Gives the picker an entry for its current value: "Choose…" with no set, the saved pair
    // marked as not in Photoshop when it isn't listed, and nothing extra when the groups already
    // contain it.
    const head = !set ? [{ value: "", text: translate("Choose…") }] : !known ? [{ value: pairValue(set, name), text: translate("{action} ({set}, not in Photoshop now)", { action: name, set }) }] : [];
    return (
      <Row label={translate("Action")}>
        <Choice
          label={translate("Action")}
          value={set ? pairValue(set, name) : ""}
          entries={head}
          groups={sets.map((s) => ({ title: s.set, entries: s.actions.map((a) => ({ value: pairValue(s.set, a), text: a })) }))}
          onChange={(v) => {
            // "Choose…" has an empty value, which `JSON.parse` would throw on.
            if (!v) return;
            const [s, a] = JSON.parse(v) as [string, string];
            // Written together, so the record never pairs a new set with an old action.
            onChange(withFields(action, { set: s, action: a }));
          }}
        />
      </Row>
    );
  }
  return (
    <>
      <div className="ae-pair">
        <Row label={translate("Action set")}>
          <input type="text" aria-label={translate("Action set")} placeholder={translate("Default Actions")} value={set} onChange={(e) => onChange(withField(action, "set", e.target.value))} />
        </Row>
        <Row label={translate("Action")}>
          <input type="text" aria-label={translate("Action")} value={name} onChange={(e) => onChange(withField(action, "action", e.target.value))} />
        </Row>
      </div>
      <Hint>{translate(got.answered ? "Open Photoshop to pick from its actions, or type their names as its Actions panel shows them." : "Asking Photoshop…")}</Hint>
      <div>
        <button type="button" className="ae-btn" disabled={!got.answered} onClick={got.again}>
          {translate("Look again")}
        </button>
      </div>
    </>
  );
}

export function PhotoshopFields({ action, onChange }: FormProps) {
  // The fallbacks here ("tool", "paintbrushTool", "hueSat") are only shown, not saved. A new
  // operation starts a record with just `type` and `op`, which drops the tool, adjustment or
  // action of the previous one.
  const op = str(action.op) || "tool";
  return (
    <>
      <Row label={translate("Does")} hint={translate("Works with Photoshop behind other windows, through its own scripting. Photoshop has to be open.")}>
        <Choice label={translate("Does")} value={op} entries={PHOTOSHOP_OPS.map((o) => [o.value, o.label] as const)} onChange={(v) => onChange({ type: "photoshop", op: v } as ActionRecord)} />
      </Row>
      {op === "tool" ? (
        <Row label={translate("Tool")}>
          <Choice label={translate("Tool")} value={str(action.tool) || "paintbrushTool"} entries={PHOTOSHOP_TOOLS.map((o) => [o.value, o.label] as const)} onChange={(v) => onChange(withField(action, "tool", v))} />
        </Row>
      ) : null}
      {op === "adjust" ? (
        <Row label={translate("Adjustment layer")}>
          <Choice label={translate("Adjustment layer")} value={str(action.adjust) || "hueSat"} entries={PHOTOSHOP_ADJUSTMENTS.map((o) => [o.value, o.label] as const)} onChange={(v) => onChange(withField(action, "adjust", v))} />
        </Row>
      ) : null}
      {op === "action" ? <PhotoshopActionPicker action={action} onChange={onChange} /> : null}
    </>
  );
}

/**
 * Just the suffix in the step list; a property that isn't here shows its bare number.
 */
const UNITS: Readonly<Record<string, string>> = { opacity: "%", hardness: "%", saturation: "%", lightness: "%", zoom: "%", hue: "°" };
/**
 * An unknown or missing property falls back to the first row, so the form has a row to read its
 * steps from.
 */
const propRow = (prop: unknown) => PHOTOSHOP_DIAL_PROPS.find((p) => p.value === prop) ?? PHOTOSHOP_DIAL_PROPS[0];

export function PhotoshopDialFields({ action, onChange }: FormProps) {
  const row = propRow(action.prop);
  // Picks the hint: these three work on a Hue/Saturation layer.
  const hsl = ["hue", "saturation", "lightness"].includes(row.value);
  const unit = UNITS[row.value] ?? "";
  // A new property takes its own first step, as the old one may not be among its steps. The first
  // step is the default and need not be the smallest, so the list sorts a copy: sorting the shared
  // table in place would change which step is the default. A property with a single step shows no
  // step list.
  return (
    <>
      <Row label={translate("Turns")}>
        <Choice label={translate("Turns")} value={row.value} entries={PHOTOSHOP_DIAL_PROPS.map((p) => [p.value, p.label] as const)} onChange={(v) => onChange({ type: "photoshop", prop: v, step: propRow(v).steps[0] } as ActionRecord)} />
      </Row>
      <Hint>
        {translate(
          hsl
            ? "Changes the Hue/Saturation layer selected in Photoshop; with another layer selected, the first turn adds one. Photoshop has to be open."
            : "Works with Photoshop behind other windows. The screen shows where it is after each turn. Photoshop has to be open.",
        )}
      </Hint>
      {row.steps.length > 1 ? (
        <Row label={translate("Step per click")}>
          <Choice
            label={translate("Step per click")}
            value={String(numOr(action.step, row.steps[0]))}
            entries={[...row.steps].sort((a, b) => a - b).map((n) => ({ value: String(n), text: `${n}${unit}` }))}
            onChange={(v) => onChange(withField(action, "step", typed(v)))}
          />
        </Row>
      ) : null}
    </>
  );
}
