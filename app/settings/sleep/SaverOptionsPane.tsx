// A scene's options: sliders, choices and colour swatches first, then its switches, and a footer with
// Reshuffle (a new layout of the scene's stars, blobs or tiles) and Reset. Every change is stored at
// once, and only where it differs from the default.
import { translate } from "../../base/translate.ts";
import { Icon, Range } from "../../shell/kit/index.ts";
import { SettingsCardFoot, SettingsRow, Segmented, SwitchRow } from "../../shell/settings/index.ts";
import { resolveSceneParams, sceneParamString, sceneParams, type SceneParam } from "../../meters/saver/params.ts";
import { updateSettings, useAppStore, withSetting } from "../../store/index.ts";
import {
  colourSwatches,
  saverChoiceLabel,
  saverOptionActs,
  saverOptionFormat,
  saverOptionHint,
  saverOptionLabel,
  switchAsSwatch,
  withSceneChanges,
  withoutScene,
} from "./sceneText.ts";

/**
 * The merge happens inside the update, on the state of that moment and not on what was last
 * rendered, so quick changes in a row build on each other.
 */
const store = (scene: string, changes: Record<string, unknown>) =>
  updateSettings((st) => withSetting(st, "deckSaverOpts", withSceneChanges(st.deckSaverOpts, scene, changes)));

/**
 * Takes both forms of an option: `value` is the resolved one, defaults filled in, and is what the
 * controls show; `stored` is the scene's raw entry, which the swatches need.
 */
function Control({ scene, p, stored, value }: { scene: string; p: SceneParam; stored: unknown; value: unknown }) {
  const id = `qs-opt-${scene}-${p.key}`;
  const label = saverOptionLabel(scene, p.key);
  const hint = saverOptionHint(scene, p.key);
  const set = (v: unknown) => store(scene, { [p.key]: v });
  // Switching on `kind` also narrows the type, so `min`, `max` and `choices` can be used only in
  // the cases that have them.
  switch (p.kind) {
    case "range":
      return (
        <SettingsRow label={label} hint={hint}>
          <Range id={id} aria-label={label} value={value as number} min={p.min} max={p.max} step={p.step} def={p.default} mark format={saverOptionFormat(scene, p.key)} onChange={set} />
        </SettingsRow>
      );
    case "switch":
      return <SwitchRow id={id} label={label} hint={hint} checked={value === true} onChange={set} />;
    case "choice": {
      // Up to three choices are shown side by side and four or more become a dropdown, where the
      // row would grow too wide.
      const options = p.choices.map((c) => ({ value: c, label: saverChoiceLabel(p.key, c) }));
      return (
        <SettingsRow label={label} hint={hint}>
          {options.length > 3 ? (
            <select id={id} className="set-field" aria-label={label} value={value as string} onChange={(e) => set(e.target.value)}>
              {options.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          ) : (
            <Segmented<string> value={value as string} onChange={set} options={options} />
          )}
        </SettingsRow>
      );
    }
    // Each swatch carries its own set of changes, stored directly instead of through `set`, so one
    // click can write other keys than `p.key`.
    case "colour":
      return (
        <SettingsRow label={label} hint={hint}>
          <div id={id} role="radiogroup" aria-label={label} className="qs-swatches">
            {colourSwatches(scene, p.key, stored).map((w) => (
              <button
                key={w.id}
                type="button"
                role="radio"
                aria-checked={w.on}
                aria-label={w.name}
                title={w.name}
                data-colour={w.id}
                className={"qs-swatch" + (w.on ? " on" : "")}
                style={{ background: w.paint }}
                onClick={() => store(scene, w.store)}
              />
            ))}
          </div>
        </SettingsRow>
      );
    // Gets no row of its own; the pane's Reshuffle button changes it.
    case "seed":
      return null;
  }
}

/** The options of one built-in scene (the live scene has none; its own options stand apart). */
export function SaverOptionsPane({ scene, name }: { scene: string; name: string }) {
  const stored = useAppStore((st) => st.settings.deckSaverOpts?.[scene]);
  const params = sceneParams(scene);
  // Fills in the defaults for whatever isn't stored, so the code below can read each value without
  // checking, even for a scene that was never changed.
  const values = resolveSceneParams(scene, stored);
  // Must stay below the `useAppStore` call: returning before a hook would change the hook order
  // when the pane switches between scenes with and without options.
  if (!params.length) return <p>{translate("This screensaver has no options of its own.")}</p>;
  // Two filters over the same list put the switches last while keeping the order within each
  // group. Switches that `switchAsSwatch` picks out get no row here. A seed passes the first
  // filter but draws nothing.
  const shown = [...params.filter((p) => p.kind !== "switch"), ...params.filter((p) => p.kind === "switch" && !switchAsSwatch(scene, p.key))];
  // Decides whether Reshuffle is there at all; the button is disabled when the seed has no effect
  // under the current values. A click stores the resolved seed plus one, so 4 becomes 5, and it
  // works from the default too when none is stored.
  const seed = params.some((p) => p.kind === "seed");
  // Reset goes through `withoutScene` for this scene's entry instead of writing default values, in
  // keeping with storing only what differs.
  return (
    <div className="qs-options">
      {shown.map((p) => (
        <Control key={p.key} scene={scene} p={p} stored={stored} value={values[p.key]} />
      ))}
      <SettingsCardFoot>
        {seed && (
          <button
            type="button"
            className="qk-btn"
            title={translate("Lays it out afresh: its stars, blobs, buildings or tiles in new places.")}
            disabled={!saverOptionActs(scene, "seed", values)}
            onClick={() => store(scene, { seed: (values.seed as number) + 1 })}
          >
            <Icon name="shuffle" size={14} /> {translate("Reshuffle")}
          </button>
        )}
        <button
          type="button"
          className="qk-btn danger"
          disabled={sceneParamString(scene, stored) === ""}
          onClick={() => updateSettings((st) => withSetting(st, "deckSaverOpts", withoutScene(st.deckSaverOpts, scene)))}
        >
          {translate("Reset {name} to default", { name })}
        </button>
      </SettingsCardFoot>
    </div>
  );
}
