// What a recording listens to: one to four sources mixed into one take, each with its own volume and
// name. Every change is handed on as one new source (a mix when there are several rows).
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { sourceName } from "../../../audio/capture/naming.ts";
import { joinSources, sourceKey, sourcesOf, type CaptureSource } from "../../../audio/capture/sources.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Range } from "../../../shell/kit/range.tsx";
import { recorder } from "../../../audio/record/recorder.ts";
import { useAppStore } from "../../../store/index.ts";
import { askSourceName, useDeviceNames } from "../../actions/names/names.ts";
import { useFormStyles } from "../../actions/parts.tsx";
import { editorHost } from "../../kit/host.ts";
import { SourceLevelMeter } from "./LevelMeter.tsx";
import { appSources, MAX_SOURCES, nextSourceValue, sourceOfValue, withGain, type AppSource, type InputDevice } from "./sources.ts";

/**
 * The picker is controlled: value is one source or a mix, and the caller must pass the changed
 * source back for a change to show.
 */
export interface AudioSourcePickerProps {
  value: CaptureSource;
  /**
   * Gets the whole new source, not just the changed row.
   */
  onChange(next: CaptureSource): void;
  /** The settings card's switch: each source on its own track. */
  separate?: { on: boolean; set(on: boolean): void };
}

/**
 * The input devices that can be picked by id. It gives an empty list when the browser has no
 * device access or the listing fails, so callers need no error path.
 */
async function listInputs(): Promise<InputDevice[]> {
  // The optional chain covers a page without mediaDevices, where all is undefined; the catch
  // covers a refused listing.
  const all = await navigator.mediaDevices?.enumerateDevices?.().catch(() => []);
  // "default" and "communications" are the browser's aliases for real devices and would list one
  // input twice; the default has its own option in the select. Labels can be empty until
  // microphone permission is given.
  return (all ?? []).filter((d) => d.kind === "audioinput" && d.deviceId !== "default" && d.deviceId !== "communications").map((d) => ({ id: d.deviceId, label: d.label }));
}

// The programs a take can listen to: those with a stream on the sound server, by their full names.
const runningApps = () =>
  editorHost()
    .soundApps()
    .then((r) => appSources(r), () => [] as AppSource[]);

/** The programs' icons fetched in this run, by file (null: none, or still asked). */
const iconOf = new Map<string, string | null>();

/** The icons of the listed programs that have one, by executable; filled in as they arrive. */
function useAppIcons(apps: readonly AppSource[] | undefined): ReadonlyMap<string, string> {
  // The count itself is never read: iconOf is no React state, so raising the count is what draws
  // an arrived icon.
  const [, arrived] = useState(0);
  useEffect(() => {
    let on = true;
    for (const a of apps ?? []) {
      // Tests has, not get: a null entry also blocks a new request, so a program whose icon failed
      // or doesn't exist is not asked for again.
      if (!a.path || iconOf.has(a.path)) continue;
      const path = a.path;
      // Marked before the answer comes, so another picker or a reloaded list doesn't ask for the
      // same file meanwhile.
      iconOf.set(path, null);
      // Starting inside a then turns an error thrown directly by editorHost or appIcon into a
      // rejection, which the catch below swallows.
      void Promise.resolve()
        .then(() => editorHost().appIcon(path))
        .then((r) => {
          if (typeof r !== "string" || !r.startsWith("data:image/")) return;
          iconOf.set(path, r);
          // An answer that comes after the cleanup is still stored for later renders; only the
          // redraw is skipped.
          if (on) arrived((n) => n + 1);
        })
        .catch(() => undefined);
    }
    return () => {
      on = false;
    };
  }, [apps]);
  // Built anew on each render. Icons are stored by file path but handed out by executable, since a
  // source holds exe and no path.
  const out = new Map<string, string>();
  for (const a of apps ?? []) {
    const icon = a.path ? iconOf.get(a.path) : undefined;
    if (icon) out.set(a.exe, icon);
  }
  return out;
}

/**
 * Keeps no copy of the rows: they are derived from value on each render, and each edit builds a
 * new row list that write joins and hands to onChange. Its own state is only the device and
 * program lists used for the options.
 */
export function AudioSourcePicker({ value, onChange, separate }: AudioSourcePickerProps) {
  const names = useDeviceNames();
  // Undefined means not loaded yet, unlike an empty list: a row is called "not plugged in" or "not
  // running" only once its list has arrived.
  const [inputs, setInputs] = useState<InputDevice[]>();
  const [apps, setApps] = useState<AppSource[]>();
  // Loads both lists once per mount, independently, so a slow one doesn't hold back the other. The
  // flag drops answers that come after unmounting.
  useEffect(() => {
    let on = true;
    void listInputs().then((l) => on && setInputs(l));
    void runningApps().then((l) => on && setApps(l));
    return () => {
      on = false;
    };
  }, []);
  const icons = useAppIcons(apps);
  // The editor's record controls draw it outside any form: it brings its own styles.
  const box = useRef<HTMLDivElement>(null);
  useFormStyles(box);
  // While a take records, its rows may be switched but none added or removed; the recorder stamps recTick on each change.
  useAppStore((s) => s.recTick);
  // A plain field read while rendering; it is current only because the recTick subscription above
  // causes a render.
  const recording = recorder.recording;
  const rows = sourcesOf(value);
  // The name shown for a source: the user's own if it isn't blank, else the automatic one.
  const own = (src: CaptureSource) => {
    const n = sourceName(src);
    return names?.[n.key]?.trim() || n.auto;
  };
  const write = (next: CaptureSource[]) => onChange(joinSources(next));
  // Keys in row order, so an index here is also an index into rows.
  const held = rows.map(sourceKey);
  // Undefined at the row limit or when nothing is left to offer, and then the add button isn't
  // drawn. Inputs still loading count as none.
  const next = rows.length < MAX_SOURCES ? nextSourceValue(rows, inputs ?? []) : undefined;
  const rename = (src: CaptureSource) => askSourceName(src, names);
  // Puts the user's name before the standard text, so "Desk" for the default input reads "Desk —
  // Default input".
  const named = (key: string, text: string, auto?: string) => {
    const mine = names?.[key]?.trim();
    return mine && mine !== auto ? `${mine} — ${text}` : text;
  };
  return (
    <div className="rec-sources" ref={box}>
      {rows.map((src, i) => {
        const key = sourceKey(src);
        // Left out by index, so a row's own choice stays selectable while microphones and programs
        // held by other rows are disabled.
        const others = new Set(held.filter((_, j) => j !== i));
        const withSound = (apps ?? []).filter((a) => a.audio);
        const quiet = (apps ?? []).filter((a) => !a.audio);
        // A chosen microphone absent from the list still needs an option, or the select would have
        // none matching its value. This is also true while the inputs load.
        const listedMic = src.kind === "mic" && key !== "mic:default" && !(inputs ?? []).some((d) => "mic:" + d.id === key);
        // The same for a program that isn't running or whose list hasn't come yet.
        const missingApp = src.kind === "app" && !(apps ?? []).some((a) => "app:" + a.exe === key);
        const appOption = (a: AppSource) => (
          <option key={a.exe} value={"app:" + a.exe} disabled={others.has("app:" + a.exe)}>
            {named("app:" + a.exe, a.name)}
          </option>
        );
        // Rows are keyed by position, so switching a source updates the same select rather than
        // replacing it, and it keeps its focus.
        return (
          <div key={i} className="rec-source">
            <div className="ae-inline">
              {src.kind === "app" && src.exe && icons.get(src.exe) ? <img className="rec-app-icon" src={icons.get(src.exe)} alt="" /> : null}
              <select
                aria-label={translate("Source")}
                value={key}
                onFocus={() => void runningApps().then(setApps)}
                onChange={(e) => {
                  const s = sourceOfValue(e.target.value, apps ?? [], inputs ?? [], rows, translate("Microphone"));
                  // The volume belongs to the row, not the source: a microphone at gain 0.5
                  // switched to desktop gives desktop at 0.5. A row without a gain adds none, and
                  // the other rows pass through as they are.
                  write(rows.map((r, j) => (j === i ? (r.gain !== undefined ? { ...s, gain: r.gain } : s) : r)));
                }}
              >
                <optgroup label={translate("Everything at once")}>
                  <option value="desktop">{named("src:desktop", translate("Desktop audio — everything your PC plays"))}</option>
                  <option value="others">{named("src:others", translate("What others hear from Quibblet (sounds + your mic)"))}</option>
                </optgroup>
                <optgroup label={translate("Microphones & inputs")}>
                  <option value="mic:default" disabled={others.has("mic:default")}>
                    {named("src:mic", translate("Default input"))}
                  </option>
                  {(inputs ?? []).map((d) => (
                    <option key={d.id} value={"mic:" + d.id} disabled={others.has("mic:" + d.id)}>
                      {d.label ? own({ kind: "mic", deviceId: d.id, label: d.label }) : translate("Input")}
                    </option>
                  ))}
                  {listedMic ? <option value={key}>{inputs ? translate("{name} (not plugged in)", { name: own(src) }) : own(src)}</option> : null}
                </optgroup>
                {withSound.length ? <optgroup label={translate("Apps making sound now")}>{withSound.map(appOption)}</optgroup> : null}
                {quiet.length ? <optgroup label={translate("Other open apps")}>{quiet.map(appOption)}</optgroup> : null}
                {missingApp ? (
                  <optgroup label={translate("Apps")}>
                    <option value={key}>{apps ? translate("{name} (not running)", { name: own(src) }) : own(src)}</option>
                  </optgroup>
                ) : null}
              </select>
              <button type="button" className="ae-btn small" title={translate("Rename “{name}”…", { name: own(src) })} aria-label={translate("Rename “{name}”…", { name: own(src) })} onClick={() => void rename(src)}>
                <Icon name="pencil" size={13} />
              </button>
              {rows.length > 1 ? (
                <button type="button" className="ae-btn small" title={translate("Remove this source")} aria-label={translate("Remove this source")} disabled={recording} onClick={() => write(rows.filter((_, j) => j !== i))}>
                  <Icon name="x" size={12} />
                </button>
              ) : null}
            </div>
            <div className="rec-source-level">
              <SourceLevelMeter src={src} />
              <Range
                aria-label={translate("Volume of “{name}”", { name: own(src) })}
                min={0}
                max={2}
                step={0.01}
                def={1}
                scale={100}
                value={src.gain ?? 1}
                format={(v) => `${Math.round(v * 100)}%`}
                onChange={(g) => write(rows.map((r, j) => (j === i ? withGain(r, g) : r)))}
              />
            </div>
          </div>
        );
      })}
      {next ? (
        <button
          type="button"
          className="ae-btn small"
          title={translate("Record another source at the same time, mixed into the same take (e.g. your mic plus desktop audio)")}
          disabled={recording}
          onClick={() => write([...rows, sourceOfValue(next, apps ?? [], inputs ?? [], rows, translate("Microphone"))])}
        >
          <Icon name="plus" size={13} /> {translate("Source")}
        </button>
      ) : null}
      {separate && rows.length > 1 ? (
        <Check
          className="check rec-separate"
          checked={separate.on}
          label={translate("Each source on its own track")}
          title={translate("On: each source is on its own track, in what’s saved and in Clip mode, so you can turn one down or cut it. Off: they’re mixed into one track (instant replay mixes them as it records, so it takes less memory). Changing it starts instant replay over.")}
          onChange={(v) => separate.set(v)}
        />
      ) : null}
    </div>
  );
}
