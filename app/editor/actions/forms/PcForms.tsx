// The forms of the PC keys: pressing keys, typing text, opening and closing programs, files and
// websites, readings of the PC and moving windows. Two of them ask the host for a file.
import { useState } from "react";
import { vx } from "../../../../bridge/index.ts";
import type { Hotkey } from "../../../../bridge/channels/hotkeys.ts";
import { translate } from "../../../base/translate.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { HotkeyInput } from "../../../shell/kit/hotkey.tsx";
import { WINDOW_OPS } from "../../../store/actions/options.ts";
import { useAppStore, type ActionRecord } from "../../../store/index.ts";
import { AppPicker } from "../../fields/apps/AppPicker.tsx";
import { useFormOptions, type FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Hint, NumberField, Row, cleanWhole } from "../parts.tsx";
import { InputNotHere } from "./InputNotHere.tsx";
import { BrowserField, Select } from "../pickers/Pickers.tsx";
import { DriveField, METRIC_OPTIONS, NetUnitField, PING_PLACEHOLDER, VitalsLookFields } from "./LiveFields.tsx";
import type { FileFilter } from "../../../../bridge/channels/dialog.ts";

/**
 * Each form edits one action record and hands a changed copy to `onChange`; `str` turns fields of
 * unknown type into text the inputs can show. Options that are off or empty are mostly passed on
 * as undefined rather than as false or "", and some code here relies on that difference. The rules
 * that join several fields, such as the hold mode of a hotkey or the top value of a reading, sit
 * in small exported functions that need no rendering. The open and the close form share `browse`,
 * where a cancelled and a failed dialog look the same.
 */
const str = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The choice in the "What to do" list. It is not stored under this name: `hotkeyDo` derives it
 * from `holdMs` and `hold`, and `withHotkeyDo` writes it back to them.
 */
export type HotkeyDo = "press" | "timed" | "down" | "up";

/**
 * A numeric `holdMs` wins over `hold`, so { holdMs: 500, hold: "down" } reads as "timed". Any
 * other value of `hold` reads as "press".
 */
export const hotkeyDo = (a: Record<string, unknown>): HotkeyDo => (typeof a.holdMs === "number" ? "timed" : a.hold === "down" || a.hold === "up" ? a.hold : "press");

/**
 * Sets both fields on each pick, so that a leftover `holdMs` can't outrank a new "down" or "up" in
 * `hotkeyDo`. Picking "timed" starts at 1000 ms, "down" gives `holdMs` undefined and `hold`
 * "down", and "press" leaves both undefined.
 */
export function withHotkeyDo(a: ActionRecord, pick: HotkeyDo): ActionRecord {
  return withFields(a, { holdMs: pick === "timed" ? 1000 : undefined, hold: pick === "down" || pick === "up" ? pick : undefined });
}

export function HotkeyForm({ action, onChange }: FormProps) {
  const what = hotkeyDo(action);
  // A missing or malformed list counts as empty. The cast checks only that it is an array, not
  // what its items look like.
  const keys = (Array.isArray(action.keys) ? action.keys : []) as Hotkey[];
  const setKeys = (next: Hotkey[]) => onChange(withField(action, "keys", next));
  // A changed key replaces the item at its own index and a cleared one is filtered out, so the
  // order of pressing is kept. The "add" input is keyed by the list's length: going from two keys
  // to three changes its key from "add2" to "add3", so React mounts a fresh, empty input instead
  // of reusing the one that has just been filled.
  return (
    <>
      <InputNotHere />
      <Row label={translate("What to do")}>
        <Select
          label={translate("What to do")}
          value={what}
          options={[
            ["press", translate("Press and let go")],
            ["timed", translate("Hold for a while, then let go")],
            ["down", translate("Hold down (until a Release step)")],
            ["up", translate("Release held keys")],
          ]}
          onChange={(v) => onChange(withHotkeyDo(action, v as HotkeyDo))}
        />
      </Row>
      {typeof action.holdMs === "number" ? (
        <Row label={translate("For how many milliseconds")}>
          <NumberField label={translate("For how many milliseconds")} min={50} max={10000} step={50} value={action.holdMs} clean={(t) => cleanWhole(t, 50, 10000, 50)} onChange={(v) => onChange(withField(action, "holdMs", v))} />
        </Row>
      ) : null}
      <Row label={what === "down" ? translate("Keys to hold down") : what === "up" ? translate("Keys to release") : translate("Keys (pressed in order)")}>
        {keys.map((k, i) => (
          <HotkeyInput key={i} value={k} onChange={(h) => setKeys(h ? keys.map((x, j) => (j === i ? h : x)) : keys.filter((_, j) => j !== i))} />
        ))}
        <HotkeyInput key={`add${keys.length}`} value={null} placeholder={translate("+ Add key")} onChange={(h) => h && setKeys([...keys, h])} />
      </Row>
    </>
  );
}

/**
 * The text is stored as typed, without trimming, because spaces and line breaks are part of what
 * gets typed out. In the hint each placeholder is passed as its own value, so that filling in the
 * translation leaves the braces visible to the user.
 */
export function TextForm({ action, onChange }: FormProps) {
  return (
    <>
      <InputNotHere />
      <Row label={translate("Text to type")}>
        <textarea rows={3} aria-label={translate("Text to type")} value={str(action.text)} onChange={(e) => onChange(withField(action, "text", e.target.value))} />
      </Row>
      <Check checked={action.paste === true} label={translate("Paste it in one go (nothing gets dropped; your clipboard comes back after)")} onChange={(v) => onChange(withField(action, "paste", v ? true : undefined))} />
      <Check checked={action.enter === true} label={translate("Press Enter after it (to send it in a chat)")} onChange={(v) => onChange(withField(action, "enter", v ? true : undefined))} />
      <Hint>{translate("{date}, {time}, {datetime}, {isodate} and {day} fill in when it runs.", { date: "{date}", time: "{time}", datetime: "{datetime}", isodate: "{isodate}", day: "{day}" })}</Hint>
    </>
  );
}

/** A file chosen in the host's dialog, or nothing when it was cancelled or failed. */
async function browse(filters?: FileFilter[]): Promise<string | undefined> {
  // A rejected request is turned into undefined here, so callers need just one test before they
  // write the path. Without filters the host gets an empty object, not a `filters` key holding
  // undefined.
  const p = await Promise.resolve(vx.dialog.file(filters === undefined ? {} : { filters })).catch(() => undefined);
  return typeof p === "string" && p ? p : undefined;
}

/** The file name of a path, after its last "/" or "\". */
export const baseName = (path: string): string => path.split(/[\\/]/).pop() ?? path;

/**
 * The path can come from three places: text typed in the picker, an app picked from it (only when
 * that entry has a path), or the file dialog. All three write the same `path` field, and a
 * cancelled dialog writes nothing.
 */
export function OpenForm({ action, onChange }: FormProps) {
  // Open from the start when a program setting is set; afterwards the user opens and closes it.
  const [advanced, setAdvanced] = useState(() => ["args", "cwd", "admin", "single", "hidden"].some((k) => action[k] !== undefined));
  // Decides whether "Run as root" can be ticked. A record that already has `admin` set gets the
  // working checkbox even when this is false, so the user can still turn it off.
  const asRoot = useAppStore((s) => s.info.asRoot === true);
  // Unticking stores undefined rather than false. The fold above opens for any of its fields that
  // isn't undefined, so a stored false would open it with nothing set.
  const flag = (k: string, label: string) => <Check checked={action[k] === true} label={translate(label)} onChange={(v) => onChange(withField(action, k, v ? true : undefined))} />;
  // An emptied input becomes undefined for the same reason as in `flag`. The label is passed in
  // English and translated here, once for the row and once for the input.
  const text = (k: string, label: string) => (
    <Row label={translate(label)}>
      <input aria-label={translate(label)} value={str(action[k])} onChange={(e) => onChange(withField(action, k, e.target.value || undefined))} />
    </Row>
  );
  // The toggle event copies the fold's real state back into `advanced`; otherwise a later change
  // of `advanced` or a re-render would work from an outdated value.
  return (
    <>
      <Row label={translate("App, file or folder")}>
        <div className="ae-inline">
          <AppPicker value={str(action.path)} placeholder={translate("Pick a running app, or browse for any file")} onChange={(t) => onChange(withField(action, "path", t))} onPick={(e) => e.path && onChange(withField(action, "path", e.path))} />
          <button type="button" className="ae-btn small" onClick={() => void browse().then((p) => p && onChange(withField(action, "path", p)))}>
            {translate("Browse")}
          </button>
        </div>
      </Row>
      <details className="ae-fold" open={advanced} onToggle={(e) => setAdvanced((e.currentTarget as HTMLDetailsElement).open)}>
        <summary>{translate("Advanced (programs)")}</summary>
        {text("args", "Arguments")}
        {text("cwd", "Start in folder")}
        {flag("hidden", "Run it with no window")}
        {asRoot || action.admin === true ? flag("admin", "Run as root (you’re asked for an administrator’s password first)") : <Check checked={false} disabled label={translate("Run as root: not on this machine (it needs pkexec, from polkit)")} onChange={() => undefined} />}
        {flag("single", "Only one copy: if it’s running, bring it to the front")}
      </details>
    </>
  );
}

/**
 * The app is kept by its program name. A browsed file is therefore cut down with `baseName`, for
 * example "/usr/bin/foo" to "foo", while `OpenForm` keeps the full path.
 */
export function CloseAppForm({ action, onChange }: FormProps) {
  // Anything but true counts as the normal close, and the hint below follows this value.
  const force = action.force === true;
  return (
    <>
      <Row label={translate("App to close")}>
        <div className="ae-inline">
          <AppPicker value={str(action.exe)} placeholder={translate("e.g. Discord")} onChange={(t) => onChange(withField(action, "exe", t))} />
          <button type="button" className="ae-btn small" onClick={() => void browse().then((p) => p && onChange(withField(action, "exe", baseName(p))))}>
            {translate("Browse")}
          </button>
        </div>
      </Row>
      <Check checked={force} label={translate("Force it to close (unsaved work is lost)")} onChange={(v) => onChange(withField(action, "force", v ? true : undefined))} />
      <Hint>{force ? translate("Ends it at once, like “End process” in the system monitor.") : translate("Asks the app to close normally, like clicking its X.")}</Hint>
    </>
  );
}

/**
 * The address is stored exactly as typed, since `type="url"` doesn't stop half-finished text from
 * reaching the change handler. A missing browser goes to the field as undefined, not as an empty
 * string.
 */
export function UrlForm({ action, onChange }: FormProps) {
  return (
    <>
      <Row label={translate("Website")}>
        <input type="url" aria-label={translate("Website")} value={str(action.url)} onChange={(e) => onChange(withField(action, "url", e.target.value))} />
      </Row>
      <BrowserField value={str(action.browser) || undefined} onChange={(v) => onChange(withField(action, "browser", v))} />
    </>
  );
}

/** Each reading's own full value; 0: the most seen lately. */
const METRIC_MAX: Readonly<Record<string, number>> = { ramGb: 64, gpuMemGb: 24, down: 0, up: 0 };
/**
 * "ramGb" gives 64, and "cpu", an unlisted name or a value that isn't text gives 100. The `??`
 * matters: with `||` the 0 of "down" and "up" would turn into 100 and lose its meaning of "the
 * most seen lately".
 */
export const metricMax = (metric: unknown): number => (typeof metric === "string" ? (METRIC_MAX[metric] ?? 100) : 100);

/** The record after a value typed into "Tops out at": at least 1, removed when it is the metric's own. */
export function withVitalsMax(a: ActionRecord, typed: number): ActionRecord {
  // For "ramGb", typing 64 clears the field, 32 is stored and 0 is raised to 1. For "down" and
  // "up" the own value is 0, which v can't equal, so a typed number is always stored.
  const v = Math.max(1, typed);
  return withField(a, "max", v === metricMax(a.metric) ? undefined : v);
}

export function VitalsForm({ action, onChange }: FormProps) {
  const { faceOnTab, nested } = useFormOptions();
  // Comes after the hook call, because React needs the same hooks to run on each render.
  if (faceOnTab) return null;
  // The fallback is for display: a record without a metric shows as "cpu" and is not changed by
  // being opened.
  const metric = str(action.metric) || "cpu";
  // Takes several fields at once, so the drive, unit and look fields can hand over whatever part
  // of the record they change.
  const patch = (p: Record<string, unknown>) => onChange(withFields(action, p));
  // A number saved in the record wins over the metric's own value.
  const max = typeof action.max === "number" ? action.max : metricMax(metric);
  // The extra field depends on the metric: a drive for "disk" and "diskFull", a unit for "down"
  // and "up", a host for "ping". The host is trimmed, and blank text counts as none. Text that
  // isn't a number in "Tops out at" falls back to the value already shown. The look fields are
  // left out when the form is nested.
  return (
    <>
      <div className="ae-pair">
        <Row label={translate("Show")}>
          <Select label={translate("Show")} value={metric} options={METRIC_OPTIONS()} onChange={(v) => patch({ metric: v })} />
        </Row>
        {metric === "disk" || metric === "diskFull" ? <DriveField value={action} onChange={patch} /> : null}
        {metric === "down" || metric === "up" ? <NetUnitField value={action} onChange={patch} /> : null}
        {metric === "ping" ? (
          <Row label={translate("Ping")}>
            <input aria-label={translate("Ping")} placeholder={PING_PLACEHOLDER} value={str(action.host)} onChange={(e) => patch({ host: e.target.value.trim() || undefined })} />
          </Row>
        ) : null}
      </div>
      <Row label={translate("Tops out at")} hint={translate("Download and upload go by the most they’ve done lately unless you say.")}>
        <NumberField label={translate("Tops out at")} min={1} value={max} clean={(t) => (t.trim() === "" || !Number.isFinite(Number(t)) ? max : Math.max(1, Number(t)))} onChange={(v) => onChange(withVitalsMax(action, v))} />
      </Row>
      {nested ? null : <VitalsLookFields value={action} onChange={patch} />}
    </>
  );
}

/**
 * Takes no props, as this key has nothing to set.
 */
export const UptimeForm = () => <Hint>{translate("Shows how long this computer has been on since it last started, as uptime does: time asleep counts. Pressing it does nothing.")}</Hint>;

/** A window's app as typed: trimmed (a program's name as this machine runs it, nothing added); nothing for an empty text. */
export function typedWindowApp(text: string): string | undefined {
  // "  Spotify " gives "Spotify" and a text of spaces gives undefined, which the form presents as
  // the window in front.
  return text.trim() || undefined;
}

/**
 * The app goes through `typedWindowApp`, but the title is kept with its spaces, since it may be
 * any part of a window's title; only an empty one becomes undefined. "leftHalf" is what shows when
 * no operation is stored.
 */
export function WindowForm({ action, onChange }: FormProps) {
  return (
    <div className="ae-pair">
      <Row label={translate("Put it")}>
        <Select label={translate("Put it")} value={str(action.op) || "leftHalf"} options={WINDOW_OPS.map((o) => [o.value, translate(o.label)])} onChange={(v) => onChange(withField(action, "op", v))} />
      </Row>
      <Row label={translate("Which window")} hint={translate("Empty: the window in front. Or an app (e.g. Spotify): its window, wherever it is.")}>
        <AppPicker whole value={str(action.app)} placeholder={translate("The window in front")} onChange={(t) => onChange(withField(action, "app", typedWindowApp(t)))} />
      </Row>
      <Row label={translate("Or by its title")}>
        <input aria-label={translate("Or by its title")} placeholder={translate("Any part of its title")} value={str(action.title)} onChange={(e) => onChange(withField(action, "title", e.target.value || undefined))} />
      </Row>
    </div>
  );
}
