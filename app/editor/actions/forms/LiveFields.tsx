// Small forms of the keys and dials that show something live: the next calendar event, the focus
// timer, a reading of the PC and which apps count for what is playing now. The calendar and
// pomodoro forms and the vitals look hand back only the fields that changed.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { SoundPicker } from "../../../library/index.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Range } from "../../../shell/kit/range.tsx";
import { SYSTEM_METRICS } from "../../../store/actions/options.ts";
import { soundById, updateSettings, useAppStore, type ActionRecord } from "../../../store/index.ts";
import { ColorPicker } from "../../kit/ColorPicker.tsx";
import { withFields } from "../edit.ts";
import { Hint, NumberField, Row, cleanWhole } from "../parts.tsx";
import { Select } from "../pickers/Pickers.tsx";

/**
 * The changed fields under their record names. A key present with the value undefined is how the
 * forms below report a setting that is cleared or back at its default.
 */
type Patch = Record<string, unknown>;
interface PatchProps {
  value: ActionRecord;
  /**
   * Gets just the touched fields, so whoever renders the form has to merge them into the record;
   * VitalsFields does this with withFields for the two small fields it reuses.
   */
  onChange(patch: Patch): void;
}

/** Lines of a one-per-line area: trimmed, empty ones dropped, except a last one just typed. */
export function splitLines(text: string): string[] {
  // Typing "a", Enter, Enter, "b", Enter gives "a", "", "b", "". The middle blank goes, but the
  // last one stays, because the text area is refilled from this list and the new line would
  // otherwise vanish as soon as Enter was pressed. A fully empty text splits into one empty line
  // and yields an empty list. A stored list can therefore end in one empty string.
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  return lines.filter((l, i) => l !== "" || (i === lines.length - 1 && lines.length > 1));
}

function SoundButton({ value, onChange }: { value: unknown; onChange(id: string | undefined): void }) {
  const [open, setOpen] = useState(false);
  // Anything but a non-empty string counts as no sound, which also hides the clear button.
  const id = typeof value === "string" && value ? value : undefined;
  // The title is worked out inside the store hook, so a change in the store can reach the button.
  // An id that finds no sound still shows the general word "Sound", which keeps it distinct from
  // having none chosen.
  const title = useAppStore(() => (id ? (soundById(id)?.title ?? translate("Sound")) : translate("No sound")));
  return (
    <div className="ae-inline">
      <button type="button" className="ae-btn wide" onClick={() => setOpen(true)} title={title}>
        <Icon name="music" size={14} />
        <span>{title}</span>
      </button>
      {id ? (
        <button type="button" className="ae-btn small" title={translate("No sound")} aria-label={translate("No sound")} onClick={() => onChange(undefined)}>
          <Icon name="x" size={12} />
        </button>
      ) : null}
      {open ? (
        <SoundPicker
          onPick={(s) => {
            // Reports the pick first, then closes. The picker is mounted only while open, so each
            // opening starts it afresh.
            onChange(s);
            setOpen(false);
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * Writes to two places: the addresses go to the app settings and are shared by every user of that
 * setting, while the all-day choice and the sound go to this one record through onChange.
 */
export function CalendarFields({ value, onChange }: PatchProps) {
  // The fallback sits outside the selector, since a selector that built its own empty array would
  // return a different object on each call.
  const calendars = useAppStore((s) => s.settings.calendars) ?? [];
  return (
    <>
      <Row
        label={translate("Your calendars’ secret iCal addresses, one a line")}
        hint={translate(
          "In Google Calendar: Settings → your calendar → Secret address in iCal format. Outlook and Apple Calendar have one too. Anyone with it can read that calendar, so blur it in screenshots. It stays on this PC, and Quibblet only ever reads.",
        )}
      >
        <textarea
          rows={3}
          aria-label={translate("Your calendars’ secret iCal addresses, one a line")}
          placeholder="https://calendar.google.com/calendar/ical/…/private-…/basic.ics"
          value={calendars.join("\n")}
          onChange={(e) => {
            // Lines are kept exactly as typed, without the trimming of splitLines, so joining them
            // again gives back the same text while the user edits. Blank lines are stored too, and
            // an emptied area is saved as one empty string, not as an empty list.
            const lines = e.target.value.split(/\r?\n/);
            updateSettings((s) => ({ ...s, calendars: lines }));
          }}
        />
      </Row>
      <Check checked={value.allDay === true} label={translate("All-day events count too")} onChange={(v) => onChange({ allDay: v ? true : undefined })} />
      <Row label={translate("Play a sound as it starts")}>
        <SoundButton value={value.soundId} onChange={(soundId) => onChange({ soundId })} />
      </Row>
    </>
  );
}

/**
 * Times are in minutes. The four number keys must be spelled as in POMODORO_FIELDS, because
 * pomodoroRhythm looks them up by those names. Only the numbers are written to a record, never the
 * id, so two presets with equal numbers could not be told apart and the first would win.
 */
export const POMODORO_RHYTHMS = [
  { id: "classic", label: "Classic: 25 / 5", focus: 25, shortBreak: 5, longBreak: 15, rounds: 4 },
  { id: "deep", label: "Deep work: 50 / 10", focus: 50, shortBreak: 10, longBreak: 30, rounds: 3 },
  { id: "5217", label: "52 / 17", focus: 52, shortBreak: 17, longBreak: 30, rounds: 3 },
  { id: "sprint", label: "Sprint: 90 / 25", focus: 90, shortBreak: 25, longBreak: 45, rounds: 2 },
] as const;

/**
 * Each entry holds the record key, the label, the default and the upper limit. The defaults equal
 * the classic preset, so a record with none of these fields reads as "classic". The form puts the
 * first two in one row and the rest in the next, so the order matters.
 */
const POMODORO_FIELDS = [
  ["focus", "Focus (min)", 25, 600],
  ["shortBreak", "Break (min)", 5, 600],
  ["longBreak", "Long break (min)", 15, 600],
  ["rounds", "Rounds before it", 4, 12],
] as const;

/**
 * Numeric strings, NaN and infinities give the default. There is no range check: zero and negative
 * numbers pass through.
 */
const numberOr = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** The preset whose four numbers are the record's (defaults filled in), else "custom". */
export function pomodoroRhythm(a: ActionRecord): string {
  // An empty record becomes 25, 5, 15, 4 and matches "classic". A record with only focus 50 and
  // shortBreak 10 becomes 50, 10, 15, 4, which is "custom", since "deep" needs a long break of 30
  // and 3 rounds.
  const now = POMODORO_FIELDS.map(([k, , d]) => numberOr(a[k], d));
  return POMODORO_RHYTHMS.find((r) => POMODORO_FIELDS.every(([k], i) => r[k] === now[i]))?.id ?? "custom";
}

export function PomodoroFields({ value, onChange }: PatchProps) {
  // Derived on each render and not stored, so editing any one number moves the dropdown to the
  // matching preset or to "custom" without further bookkeeping.
  const rhythm = pomodoroRhythm(value);
  // A plain function returning markup, not a component. A component defined here would be a new
  // type on each render, and React would remount the inputs and drop the focus while typing.
  const field = ([k, label, d, max]: (typeof POMODORO_FIELDS)[number]) => (
    <Row key={k} label={translate(label)}>
      <NumberField label={translate(label)} min={1} max={max} value={numberOr(value[k], d)} clean={(t) => cleanWhole(t, 1, max, 1)} onChange={(v) => onChange({ [k]: v })} />
    </Row>
  );
  return (
    <>
      <Row label={translate("Rhythm")}>
        <Select
          label={translate("Rhythm")}
          value={rhythm}
          options={[...POMODORO_RHYTHMS.map((r) => [r.id, translate(r.label)] as const), ...(rhythm === "custom" ? [["custom", translate("Your own")] as const] : [])]}
          onChange={(id) => {
            // "custom" is listed only while it applies and matches no preset, so choosing it
            // changes nothing. The four fields are copied by name to keep the preset's id and
            // label out of the record.
            const r = POMODORO_RHYTHMS.find((x) => x.id === id);
            if (r) onChange({ focus: r.focus, shortBreak: r.shortBreak, longBreak: r.longBreak, rounds: r.rounds });
          }}
        />
      </Row>
      <div className="ae-pair">{POMODORO_FIELDS.slice(0, 2).map(field)}</div>
      <div className="ae-pair">{POMODORO_FIELDS.slice(2).map(field)}</div>
      <Row label={translate("Play a sound when a block ends")}>
        <SoundButton value={value.soundId} onChange={(soundId) => onChange({ soundId })} />
      </Row>
      <Hint>{translate("Press to start or pause · hold to skip to the next block · double-press to start over.")}</Hint>
    </>
  );
}

/**
 * Shown when the record has no color of its own. Resetting removes the field and does not store
 * this value.
 */
export const VITALS_COLOR = "#22d3ee";

/**
 * With load on, the form offers the two limits and the reversal; with it off, a single color.
 * Switching sends only the load field, so the limits and color already chosen are not part of that
 * patch. A dial gets no look picker.
 */
export function VitalsLookFields({ value, onChange, dial }: PatchProps & { dial?: boolean }) {
  const load = value.load === true;
  // The two sliders bound each other so that green always ends at least 5 below red. With the
  // defaults 10 and 90, the green one can go up to 85 and the red one down to 15.
  const low = numberOr(value.low, 10);
  const high = numberOr(value.high, 90);
  const pct = (n: number) => `${Math.round(n)}%`;
  return (
    <>
      {dial ? null : (
        <Row label={translate("Look")}>
          <Select
            label={translate("Look")}
            value={typeof value.look === "string" ? value.look : "chart"}
            options={[
              ["chart", translate("Graph of the last minute")],
              ["bar", translate("Number and a bar")],
              ["clean", translate("Just the number")],
              ["mono", translate("Number and a bar, in white")],
            ]}
            onChange={(v) => onChange({ look: v === "chart" ? undefined : v })}
          />
        </Row>
      )}
      <Check checked={load} label={translate("Green to red as it rises")} onChange={(v) => onChange({ load: v ? true : undefined })} />
      {load ? (
        <>
          <div className="ae-pair">
            <Row label={translate("Green up to")}>
              <Range aria-label={translate("Green up to")} min={0} max={Math.min(95, high - 5)} step={5} def={10} value={low} format={pct} onChange={(v) => onChange({ low: v })} />
            </Row>
            <Row label={translate("Red from")}>
              <Range aria-label={translate("Red from")} min={Math.max(5, low + 5)} max={100} step={5} def={90} value={high} format={pct} onChange={(v) => onChange({ high: v })} />
            </Row>
          </div>
          <Check checked={value.reverse === true} label={translate("The other way round: high is good")} onChange={(v) => onChange({ reverse: v ? true : undefined })} />
        </>
      ) : (
        <Row label={translate("Color")}>
          <ColorPicker value={typeof value.color === "string" ? value.color : VITALS_COLOR} shown onChange={(c) => onChange({ color: c })} onReset={() => onChange({ color: undefined })} />
        </Row>
      )}
    </>
  );
}

/**
 * A function and not a constant, so the labels are translated at the time of the call instead of
 * once when the module loads.
 */
export const METRIC_OPTIONS = (): readonly (readonly [string, string])[] => SYSTEM_METRICS.map((m) => [m.value, translate(m.label)] as const);

/** A typed drive: the letter trimmed and in capitals; nothing for an empty field. */
export const typedDrive = (text: string): string | undefined => text.trim().slice(0, 1).toUpperCase() || undefined;

/**
 * Each edit goes through typedDrive, so "c" is stored as "C" and an emptied field as undefined.
 * The placeholder tells what an empty field stands for: "All" for the metric "disk", otherwise
 * "C".
 */
export function DriveField({ value, onChange }: PatchProps) {
  return (
    <Row label={translate("Drive")}>
      <input
        aria-label={translate("Drive")}
        maxLength={1}
        style={{ width: 48 }}
        placeholder={value.metric === "disk" ? translate("All") : "C"}
        value={typeof value.drive === "string" ? value.drive : ""}
        onChange={(e) => onChange({ drive: typedDrive(e.target.value) })}
      />
    </Row>
  );
}

/**
 * Only "mbit" is ever written. A missing or unknown value shows as MB/s, and choosing that clears
 * the field.
 */
export function NetUnitField({ value, onChange }: PatchProps) {
  return (
    <Row label={translate("In")}>
      <Select
        label={translate("In")}
        value={value.net === "mbit" ? "mbit" : "mb"}
        options={[
          ["mb", "MB/s"],
          ["mbit", "Mbps"],
        ]}
        onChange={(v) => onChange({ net: v === "mbit" ? "mbit" : undefined })}
      />
    </Row>
  );
}

export const PING_PLACEHOLDER = "1.1.1.1";

/** The reading fields of a dial screen; hands back the whole record. */
export function VitalsFields({ value, onChange }: { value: ActionRecord; onChange(next: ActionRecord): void }) {
  // Changing the metric patches this one field, so servers, drive and unit entered for another
  // metric are not cleared by the switch.
  const metric = typeof value.metric === "string" ? value.metric : "cpu";
  // Turns a patch into a full record, which lets DriveField and NetUnitField be used here although
  // this form's caller expects everything.
  const patch = (p: Patch) => onChange(withFields(value, p));
  const hosts = Array.isArray(value.hosts) ? (value.hosts as string[]) : [];
  return (
    <>
      <Row label={translate("Show")}>
        <Select label={translate("Show")} value={metric} options={METRIC_OPTIONS()} onChange={(v) => patch({ metric: v })} />
      </Row>
      {metric === "ping" ? (
        <Row label={translate("Servers, one a line (turning steps through them)")}>
          <textarea rows={3} aria-label={translate("Servers, one a line (turning steps through them)")} placeholder={PING_PLACEHOLDER} value={hosts.join("\n")} onChange={(e) => patch({ hosts: splitLines(e.target.value) })} />
        </Row>
      ) : null}
      {metric === "disk" || metric === "diskFull" ? <DriveField value={value} onChange={patch} /> : null}
      {metric === "down" || metric === "up" ? <NetUnitField value={value} onChange={patch} /> : null}
      <Hint>{translate("Its face and colors are under What it shows.")}</Hint>
    </>
  );
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped. It
 * builds a new array each time, so it is applied to the hook's result and not within the selector.
 */
const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

/**
 * Takes no record: both lists live in the app settings, so an edit here holds for all keys and
 * dials at once.
 */
export function MediaAppsFilter() {
  const only = listOf(useAppStore((s) => s.settings.mediaOnly));
  const hide = listOf(useAppStore((s) => s.settings.mediaHide));
  const any = only.length > 0 || hide.length > 0;
  const [open, setOpen] = useState(any);
  const had = useRef(any);
  // Opens or folds the section only when the lists go from empty to filled or back. On the first
  // run the remembered value equals the current one and nothing happens. Further edits to a filled
  // list leave a section the user folded as it is.
  useEffect(() => {
    if (had.current !== any) setOpen(any);
    had.current = any;
  }, [any]);
  // The computed key is limited to the two list settings. splitLines keeps a last empty line, so
  // Enter works in these areas.
  const area = (label: string, list: string[], field: "mediaOnly" | "mediaHide", placeholder: string) => (
    <Row label={translate(label)}>
      <textarea rows={2} aria-label={translate(label)} placeholder={placeholder} value={list.join("\n")} onChange={(e) => updateSettings((s) => ({ ...s, [field]: splitLines(e.target.value) }))} />
    </Row>
  );
  // The browser toggles a details element by itself on a click, so its real state is copied back
  // to keep the next render from undoing it.
  return (
    <details className="ae-fold" open={open} onToggle={(e) => setOpen((e.currentTarget as HTMLDetailsElement).open)}>
      <summary>{translate("Which apps count")}</summary>
      {area("Only these (one a line, any part of the name)", only, "mediaOnly", "spotify")}
      {area("Never these", hide, "mediaHide", "chrome")}
      <Hint>{translate("So a YouTube tab in the background doesn’t take over from the album you’re listening to. For every Now Playing key and Media dial.")}</Hint>
    </details>
  );
}
