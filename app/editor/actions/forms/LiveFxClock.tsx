// The Live FX key's fields (which effect, how a press changes it, by how much) and the clock's
// fields (time zone, label, 12-hour time, seconds, date, colour), with the clock's zone list.
import { translate } from "../../../base/translate.ts";
import { liveFxParam } from "../../../store/liveFx.ts";
import { LIVE_FX_PARAMS, type LiveFxParamId } from "../../../store/liveFxParams.ts";
import { ColorPicker } from "../../kit/ColorPicker.tsx";
import { useFormOptions, type FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Choice, Row } from "../parts.tsx";

/**
 * Only finite numbers pass; a numeric string or a missing field gives the default.
 */
const num = (v: unknown, def: number) => (typeof v === "number" && Number.isFinite(v) ? v : def);

/** The value an effect starts from: twice its step to nudge, else its far end (after the user's limits). */
export function liveFxStartValue(id: LiveFxParamId, op: string): number {
  // A step of 0.5 gives a nudge of 1. For the other operations, a range of 0 to 1 starts at 1,
  // unless 1 is already the default; then it starts at 0, so that the press makes an audible
  // change.
  const p = liveFxParam(id);
  if (op === "step") return p.step * 2;
  return p.def === p.max ? p.min : p.max;
}

/**
 * Choosing another effect also replaces the value, because a number meant for one range may make
 * no sense in another. Choosing "all" forces the reset operation. Going back to a single effect
 * writes only param and value, so the operation then stays at "reset" until it is changed.
 */
export function LiveFxFields({ action, onChange }: FormProps) {
  const { instant } = useFormOptions();
  const param = typeof action.param === "string" ? action.param : "pitch";
  const op = typeof action.op === "string" ? action.op : "step";
  const value = num(action.value, 1);
  // Left undefined for "all", which hides both the operation and the value rows.
  const fx = param === "all" ? undefined : liveFxParam(param as LiveFxParamId);
  // A nudge may cover the whole range in either direction: with limits 0.5 and 2, amounts from
  // −1.5 to 1.5 are offered.
  const span = fx ? fx.max - fx.min : 0;
  // "hold" is left out for instant forms, unless the record already has it, so the stored choice
  // still finds its entry. Switching to "step" sets a new amount, as the value then means a
  // difference and not a target; the other choices change the operation alone.
  const ops = [
    ["step", "Nudge it up or down"],
    ["set", "Jump to a value"],
    ["hold", "Jump to a value while held"],
    ["reset", "Reset to normal"],
  ] as const;
  // The number input ignores an emptied field, since Number("") is 0 and would be saved as a real
  // value. Its min and max do not stop typed numbers, so the hint formats the value clamped to the
  // effect's range while the record keeps what was typed. For nudges the sign becomes a word: −2
  // reads as down by 2.
  return (
    <>
      <Row label={translate("Effect")}>
        <Choice
          label={translate("Effect")}
          value={param}
          entries={[...LIVE_FX_PARAMS.map((p) => [p.id, p.id === "modRate" ? "Mod speed (wobble rate)" : p.label] as const), ["all", "Everything (reset all)"]]}
          onChange={(v) => onChange(v === "all" ? withFields(action, { param: "all", op: "reset" }) : withFields(action, { param: v, value: liveFxStartValue(v as LiveFxParamId, op) }))}
        />
      </Row>
      {fx ? (
        <Row label={translate("When pressed")}>
          <Choice
            label={translate("When pressed")}
            value={op}
            entries={ops.filter(([v]) => v !== "hold" || !instant || op === "hold")}
            onChange={(v) => onChange(v === "step" ? withFields(action, { op: v, value: liveFxStartValue(fx.id, "step") }) : withField(action, "op", v))}
          />
        </Row>
      ) : null}
      {fx && op !== "reset" ? (
        <Row label={translate(op === "step" ? "Amount per press (negative goes down)" : "Value")}>
          <div className="ae-inline">
            <input
              type="number"
              aria-label={translate(op === "step" ? "Amount per press (negative goes down)" : "Value")}
              step={fx.step}
              min={op === "step" ? -span : fx.min}
              max={op === "step" ? span : fx.max}
              value={value}
              onChange={(e) => Number.isFinite(Number(e.target.value)) && e.target.value !== "" && onChange(withField(action, "value", Number(e.target.value)))}
            />
            <span className="hint">
              {op === "step"
                ? translate("{v} by {abs}", { v: translate(value >= 0 ? "Up" : "Down"), abs: String(Math.abs(value)) })
                : fx.format(Math.min(fx.max, Math.max(fx.min, value)))}
            </span>
          </div>
        </Row>
      ) : null}
    </>
  );
}

/** The offered time zones, as zone id and label (labels marked for translation are translated where shown). */
export const TIME_ZONES: readonly (readonly [string, string, boolean?])[] = [
  ["Pacific/Honolulu", "Hawaii"],
  ["America/Anchorage", "Alaska"],
  ["America/Los_Angeles", "Pacific (Los Angeles)"],
  ["America/Denver", "Mountain (Denver)"],
  ["America/Phoenix", "Arizona (Phoenix)"],
  ["America/Chicago", "Central (Chicago)"],
  ["America/Mexico_City", "Mexico City", true],
  ["America/New_York", "Eastern (New York)"],
  ["America/Halifax", "Atlantic (Halifax)"],
  ["America/Sao_Paulo", "São Paulo"],
  ["UTC", "UTC"],
  ["Europe/London", "London"],
  ["Europe/Paris", "Central Europe (Paris / Berlin)", true],
  ["Europe/Athens", "Eastern Europe (Athens)", true],
  ["Europe/Moscow", "Moscow"],
  ["Asia/Dubai", "Dubai"],
  ["Asia/Kolkata", "India"],
  ["Asia/Singapore", "Singapore"],
  ["Asia/Shanghai", "China"],
  ["Asia/Seoul", "Seoul"],
  ["Asia/Tokyo", "Tokyo"],
  ["Australia/Perth", "Perth"],
  ["Australia/Sydney", "Sydney"],
  ["Pacific/Auckland", "Auckland"],
];

/** The zone's offset from UTC at `at`: its label ("GMT−7", "GMT+5:30") and minutes; an unknown zone gives "" and 0. */
export function zoneOffset(zone: string | undefined, at: Date = new Date()): { label: string; minutes: number } {
  let name: string;
  // Intl throws a RangeError for a zone it does not know, and the catch turns that into the empty
  // result. An undefined zone is valid and means the computer's own.
  try {
    // The locale is fixed to US English because the pattern below reads that spelling. The moment
    // matters as well: with daylight saving, Los Angeles is GMT-8 in January and GMT-7 in July.
    const parts = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "shortOffset" }).formatToParts(at);
    name = parts.find((p) => p.type === "timeZoneName")?.value ?? "GMT";
  } catch {
    return { label: "", minutes: 0 };
  }
  const m = /^GMT([+-])(\d{1,2})(?::(\d{2}))?$/.exec(name);
  // A zone without an offset is written as plain "GMT", which the pattern does not match, so it
  // ends here with zero minutes.
  if (!m) return { label: translate("GMT+0"), minutes: 0 };
  // The sign applies to hours and minutes together: "GMT+5:30" gives 330 and "GMT-3:30" gives
  // −210. Adding the minutes after the sign would give −150.
  const minutes = (m[1] === "-" ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0));
  // The hyphen becomes a real minus sign for display only, after the pattern has been matched
  // against the hyphen.
  return { label: name.replace("-", "−"), minutes };
}

/** The time zone choices at `at`: this computer first, then the zones west to east (ties keep the table's order). */
export function timeZoneOptions(stored: string | undefined, at: Date = new Date()): { value: string; text: string }[] {
  const zones = TIME_ZONES.map(([id, label, own]) => ({ id, label: own ? translate(label) : label }));
  // A stored zone outside the table is added so the picker can still show it;
  // "America/Argentina/Buenos_Aires" is then listed with a space in place of the underscore.
  if (stored && !zones.some((z) => z.id === stored)) zones.push({ id: stored, label: stored.replace(/_/g, " ") });
  // Offsets are worked out once per zone, all for the same moment, before sorting. The index keeps
  // the table position for ties.
  const withOffsets = zones.map((z, i) => ({ ...z, i, off: zoneOffset(z.id, at) }));
  // The order can change with the season: in January UTC and London tie at 0 and UTC comes first
  // by its place in the table, while in July London is at 60.
  withOffsets.sort((a, b) => a.off.minutes - b.off.minutes || a.i - b.i);
  // The empty value stands for the computer's zone and is added after the sort, so it stays on top
  // whatever its offset.
  return [
    { value: "", text: translate("This computer ({label})", { label: zoneOffset(undefined, at).label }) },
    ...withOffsets.map((z) => ({ value: z.id, text: `(${z.off.label}) ${z.label}` })),
  ];
}

export function ClockFields({ action, onChange, noLook }: FormProps & { noLook?: boolean }) {
  // An empty string is treated like a missing zone, and both select the computer's entry.
  const zone = typeof action.timezone === "string" && action.timezone ? action.timezone : undefined;
  // These boxes are on by default: a missing field shows as ticked and only false unticks it, so
  // unticking has to store false and not clear the field.
  const check = (field: string, label: string) => (
    <label className="qk-check" key={field}>
      <input type="checkbox" checked={action[field] !== false} onChange={(e) => onChange(withField(action, field, e.target.checked))} />
      <span>{translate(label)}</span>
    </label>
  );
  // The empty choice or an emptied label is turned into undefined before it reaches withField, so
  // no empty string is handed on. With noLook set, label and color are left out but zone and check
  // boxes stay.
  return (
    <>
      <div className="ae-pair">
        <Row label={translate("Time zone")}>
          <Choice label={translate("Time zone")} value={zone ?? ""} entries={timeZoneOptions(zone)} onChange={(v) => onChange(withField(action, "timezone", v || undefined))} />
        </Row>
        {noLook ? null : (
          <Row label={translate("Label")}>
            <input type="text" placeholder={translate("e.g. EST")} aria-label={translate("Label")} value={typeof action.label === "string" ? action.label : ""} onChange={(e) => onChange(withField(action, "label", e.target.value || undefined))} />
          </Row>
        )}
      </div>
      <div className="ae-inline">
        {check("hour12", "12-hour")}
        {check("seconds", "Seconds")}
        {check("date", "Date")}
        {noLook ? null : (
          <>
            <span className="kc-label">{translate("Color")}</span>
            <ColorPicker value={typeof action.color === "string" ? action.color : "#ffffff"} alpha onChange={(c) => onChange(withField(action, "color", c))} onReset={() => onChange(withField(action, "color", undefined))} />
          </>
        )}
      </div>
    </>
  );
}

/** The clock key's form: nothing when the caller shows the face on a tab of its own, no look fields when nested. */
export function ClockForm(props: FormProps) {
  // The options are read before the early return, as React needs hooks to run in the same order on
  // every render. faceOnTab takes precedence over nested.
  const { faceOnTab, nested } = useFormOptions();
  if (faceOnTab) return null;
  return <ClockFields {...props} noLook={nested} />;
}

