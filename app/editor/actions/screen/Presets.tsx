// Screen colour presets: the one list that edits them (in the key form's dialog and on the
// "Screen colors" settings card), the editor of one preset, and the Monitors card.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Range } from "../../../shell/kit/range.tsx";
import { Segmented, SettingsCard, SettingsRow, SettingsWait } from "../../../shell/settings/widgets.tsx";
import { newId, updateSettings, useAppStore, withSetting } from "../../../store/index.ts";
import { AppPicker } from "../../fields/apps/AppPicker.tsx";
import { FormBox, Hint } from "../parts.tsx";
import {
  DEFAULT_SCREEN_LEVELS,
  DRIVER_WARNING,
  SCREEN_COLOR_CHANNELS,
  SCREEN_COLOR_PROPS,
  SCREEN_COLOR_RANGES,
  drivesGpuProp,
  gpuPropMissing,
  needsGpuDriver,
  screenChannelLabel,
  screenColorLabel,
  screenColorValues,
  screenColorValueText,
  screenLevelOf,
  screenPresetSummary,
  withScreenLevel,
  type ScreenColorState,
  type ScreenLevels,
} from "./levels.ts";
import { MonitorSelect } from "./MonitorSelect.tsx";
import { applyPresetNow, resetScreenColors, screenLevelsNow, useScreenColors } from "./service.ts";

/**
 * A preset without `monitor` is for all monitors. `apps` lists the apps that put it on by
 * themselves; it can hold empty strings, since "Add an app" appends a blank entry to be filled in.
 */
export interface ScreenColorPreset {
  id: string;
  name: string;
  levels: ScreenLevels;
  apps?: string[];
  monitor?: string;
}

/**
 * Applied twice in the name field: `maxLength` limits what is typed, and the slice in `onChange`
 * holds the limit for whatever value reaches the handler.
 */
export const PRESET_NAME_MAX = 40;

// The presets are kept in the settings record.
declare module "../../../store/records/settings.ts" {
  // Merges the field into the store's own `Settings` type, so reads and writes of it are
  // type-checked here. It is optional because an empty list is stored as undefined.
  interface Settings {
    screenColorPresets?: ScreenColorPreset[];
  }
}

/**
 * One shared array, so that components get the same reference on each render while nothing is
 * saved.
 */
const EMPTY: ScreenColorPreset[] = [];

/** The saved presets (absent means none). */
export function usePresets(): ScreenColorPreset[] {
  const list = useAppStore((s) => s.settings.screenColorPresets);
  // Entries that are empty or lack a string id are left out, since the id is what the list uses
  // for keys, edits and picks. The filter builds a new array on each call, so don't rely on its
  // identity, for example in effect deps.
  return Array.isArray(list) ? list.filter((p) => p && typeof p.id === "string") : EMPTY;
}

/**
 * Every change to the presets goes through here. `fn` gets the list as the settings hold it at
 * that moment, not the one last rendered, and must return a new list instead of changing the old
 * one.
 */
const writePresets = (fn: (list: ScreenColorPreset[]) => ScreenColorPreset[]) =>
  updateSettings((s) => {
    const next = fn(Array.isArray(s.screenColorPresets) ? s.screenColorPresets : []);
    // Removing the last preset sets the field to undefined instead of leaving an empty array,
    // which `usePresets` reads as "none".
    return withSetting(s, "screenColorPresets", next.length ? next : undefined);
  });

/** A new preset: "Gaming" first, then "Preset {n}" by the number there are; vibrance 70. */
export function newPreset(count: number): ScreenColorPreset {
  // With no presets the name is "Gaming"; with 2 it is "Preset 3". The number comes from the
  // count, so after a removal a name can occur twice. Presets are told apart by id, never by name.
  return { id: newId(), name: count === 0 ? translate("Gaming") : translate("Preset {n}", { n: String(count + 1) }), levels: screenColorValues({ ...DEFAULT_SCREEN_LEVELS, vibrance: 70 }) };
}

/**
 * With `onPick` the list serves a key: each preset gets a "Use on this key" button, and a newly
 * added one is picked at once. Without it, the list only edits.
 */
export function ScreenColorPresetList({ onPick }: { onPick?: (id: string) => void }) {
  const presets = usePresets();
  const { state } = useScreenColors();
  // Holds the id of the one open preset, so opening another closes the first.
  const [open, setOpen] = useState<string>();
  // A shallow merge into the preset with this id; the others keep their objects. A field passed as
  // undefined overwrites the old value, which is how choosing "All monitors" clears `monitor`. An
  // id that is gone changes nothing.
  const patch = (id: string, p: Partial<ScreenColorPreset>) => writePresets((l) => l.map((x) => (x.id === id ? { ...x, ...p } : x)));
  const add = () => {
    // Made once, outside the updater, so that the preset written, the one opened and the one
    // picked all share the same id.
    const p = newPreset(presets.length);
    writePresets((l) => [...l, p]);
    setOpen(p.id);
    onPick?.(p.id);
  };
  return (
    <div className="ae-presets">
      {presets.length ? (
        <div className="step-list">
          {presets.map((p) => (
            <div key={p.id} className={"step" + (open === p.id ? " open" : "")}>
              <div className="step-head">
                <button type="button" className="ae-step-toggle" aria-expanded={open === p.id} onClick={() => setOpen(open === p.id ? undefined : p.id)}>
                  <b>{p.name}</b> <span className="muted">· {screenPresetSummary(p.levels, translate)}</span>
                </button>
                {onPick ? (
                  <button type="button" className="ae-btn small" onClick={() => onPick(p.id)}>
                    {translate("Use on this key")}
                  </button>
                ) : null}
                <button type="button" className="ae-btn small" title={translate("Remove")} aria-label={translate("Remove")} onClick={() => writePresets((l) => l.filter((x) => x.id !== p.id))}>
                  <Icon name="x" size={12} />
                </button>
              </div>
              {open === p.id ? <ScreenColorPresetEditor preset={p} state={state} patch={(c) => patch(p.id, c)} /> : null}
            </div>
          ))}
        </div>
      ) : null}
      <button type="button" className="ae-btn" onClick={add}>
        <Icon name="plus" size={13} /> {translate("Add a preset")}
      </button>
    </div>
  );
}

/**
 * Keeps no draft: each keystroke and slider move goes through `patch` straight to the saved
 * preset. Only the colour channel being looked at is local.
 */
export function ScreenColorPresetEditor({ preset, state, patch }: { preset: ScreenColorPreset; state: ScreenColorState | undefined; patch(p: Partial<ScreenColorPreset>): void }) {
  const [channel, setChannel] = useState<string>("all");
  // Until the monitors are known nothing is reported as missing, so the sliders stay usable and a
  // preset can be edited while the state is still loading or couldn't be read.
  const missing = (prop: string) => (state ? gpuPropMissing(state.monitors, prop) : undefined);
  const apps = Array.isArray(preset.apps) ? preset.apps : [];
  // Putting a preset on and reading the current levels both need a monitor, so their buttons wait
  // for a state that lists at least one.
  const noMonitor = !state || !state.monitors.length;
  // The app rows are keyed and edited by position, because blank or repeated entries are allowed
  // and the text alone couldn't tell two rows apart.
  return (
    <div className="ae-preset-body">
      <SettingsRow label={translate("Name")}>
        <input aria-label={translate("Name")} maxLength={PRESET_NAME_MAX} value={preset.name} onChange={(e) => patch({ name: e.target.value.slice(0, PRESET_NAME_MAX) })} />
      </SettingsRow>
      <SettingsRow label={translate("Colors")} hint={translate("All three at once, or one of them on top (brightness, contrast and gamma).")}>
        <Segmented value={channel} options={SCREEN_COLOR_CHANNELS.map((c) => ({ value: c, label: translate(screenChannelLabel(c)) }))} onChange={(c) => setChannel(String(c))} />
      </SettingsRow>
      {SCREEN_COLOR_PROPS.map((prop) => {
        const r = SCREEN_COLOR_RANGES[prop];
        // Properties that need the graphics driver have one level for all colours. They are
        // therefore read and written below with an undefined channel, whatever the switch above
        // says.
        const gpu = needsGpuDriver(prop);
        const lacking = gpu ? missing(prop) : undefined;
        // A driver property is off for two reasons: a single colour is chosen, where it has no
        // meaning, or the monitors lack it. With "all" chosen and nothing lacking it stays on.
        // Brightness, contrast and gamma are never switched off here.
        const off = gpu && (channel !== "all" || !!lacking);
        // The general driver warning is replaced by a shorter text that fits under a slider; any
        // other reason is shown as it is. No hint appears when a slider is off just because of the
        // chosen colour.
        return (
          <SettingsRow key={prop} label={translate(screenColorLabel(prop))} hint={lacking ? translate(lacking === DRIVER_WARNING ? "Needs an NVIDIA or AMD graphics card" : lacking) : undefined}>
            <SettingsWait off={off}>
              <Range
                aria-label={translate(screenColorLabel(prop))}
                min={r.min}
                max={r.max}
                def={r.def}
                step={prop === "gamma" ? 0.01 : 1}
                disabled={off}
                value={screenLevelOf(preset.levels, prop, gpu ? undefined : channel)}
                format={(v) => screenColorValueText(prop, v)}
                onChange={(v) => patch({ levels: withScreenLevel(preset.levels, prop, v, gpu ? undefined : channel) })}
              />
            </SettingsWait>
          </SettingsRow>
        );
      })}
      <SettingsRow label={translate("Goes on by itself")} hint={translate("While one of these apps is in front, then what was on before comes back. Quibblet’s own window coming to the front changes nothing.")} stack>
        {apps.map((a, i) => (
          <div key={i} className="ae-inline">
            <AppPicker value={a} placeholder="game" onChange={(t) => patch({ apps: apps.map((x, j) => (j === i ? t : x)) })} />
            <button type="button" className="ae-btn small" title={translate("Remove")} aria-label={translate("Remove")} onClick={() => patch({ apps: apps.filter((_, j) => j !== i) })}>
              <Icon name="x" size={12} />
            </button>
          </div>
        ))}
        <div className="ae-inline">
          <button type="button" className="ae-btn small" onClick={() => patch({ apps: [...apps, ""] })}>
            {translate("Add an app")}
          </button>
          <span className="muted">{translate("On")}</span>
          <MonitorSelect value={preset.monitor} state={state} onChange={(m) => patch({ monitor: m })} />
        </div>
      </SettingsRow>
      <div className="ae-inline">
        <button type="button" className="ae-btn small" disabled={noMonitor} onClick={() => void applyPresetNow(preset)}>
          {translate("Put it on now")}
        </button>
        <button type="button" className="ae-btn small" disabled={noMonitor} onClick={() => patch({ levels: screenLevelsNow(preset.monitor) })}>
          {translate("Take what’s on now")}
        </button>
      </div>
    </div>
  );
}

/** The muted line of what a monitor supports and how its last change went. */
export function monitorNotes(m: ScreenColorState["monitors"][number]): string {
  // Used only in the branches where vibrance works, so the fallback to NVIDIA doesn't show for a
  // monitor without it.
  const maker = m.driver === "amd" ? "AMD" : "NVIDIA";
  const vibrance = drivesGpuProp(m, "vibrance");
  const hue = drivesGpuProp(m, "hue");
  // The order of the cases matters: a working vibrance comes first, then the driver's own reason
  // for not having it, and last the general text. An "amd" monitor with vibrance, no hue and HDR
  // on reads "Vibrance (AMD), no hue · HDR: no curves".
  const parts = [
    vibrance && hue
      ? translate("Vibrance and hue ({maker})", { maker })
      : vibrance
        ? translate("Vibrance ({maker}), no hue", { maker })
        : m.unsupported?.vibrance
          ? translate(m.unsupported.vibrance)
          : translate("No vibrance (not NVIDIA or AMD)"),
  ];
  if (m.hdr) parts.push(translate("HDR: no curves"));
  if (m.limited) parts.push(translate("The display limited the last change"));
  if (m.failed) parts.push(translate("The last change didn’t take"));
  return parts.join(" · ");
}

/**
 * The preset list is shown without `onPick`, so here presets are edited but not tied to a key.
 */
export function MonitorsCard() {
  // A known state wins over an error: the error text appears only if there are no monitors to
  // show, and "Looking…" only while there is neither. The reset button needs a monitor marked as
  // changed, so it is also off while the state is unknown.
  const { state, error } = useScreenColors();
  return (
    <SettingsCard
      card="screencolors"
      desc={translate(
        "Brightness, contrast, gamma, digital vibrance and hue for each monitor, from keys and dials, and presets that go on by themselves while a game is in front. Quibblet puts your screens back as they were when it quits.",
      )}
    >
      <FormBox>
        <SettingsRow label={translate("Monitors")} stack>
          {state ? (
            <ul className="ae-monitors">
              {state.monitors.map((m) => (
                <li key={m.id}>
                  <Icon name="monitor" size={15} /> {m.primary ? translate("{name} (main)", { name: m.name }) : m.name} <span className="muted">{monitorNotes(m)}</span>
                </li>
              ))}
            </ul>
          ) : error ? (
            <Hint>{translate("Monitor colors: {why}", { why: translate(error) })}</Hint>
          ) : (
            <span className="muted">{translate("Looking…")}</span>
          )}
        </SettingsRow>
        <SettingsRow label={translate("Presets")} stack>
          <ScreenColorPresetList />
        </SettingsRow>
        <SettingsRow label={translate("Back to how they were")} hint={translate("Every monitor’s colors as they were before Quibblet changed them.")}>
          <button type="button" className="qk-btn danger" disabled={!state?.monitors.some((m) => m.changed)} onClick={() => void resetScreenColors()}>
            {translate("Put them back")}
          </button>
        </SettingsRow>
      </FormBox>
    </SettingsCard>
  );
}
