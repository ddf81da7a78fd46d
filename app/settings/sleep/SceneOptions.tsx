// A scene's options: one control per parameter of its schema (sliders, switches, colour and choice
// lists, a new-layout button for the seed), stored only where they differ from the defaults.
import { translate } from "../../base/translate.ts";
import { paramShown, resolveSceneParams, sceneParams } from "../../meters/saver/params.ts";
import type { SaverScene } from "../../meters/saver/index.ts";

/**
 * Looked up by parameter key for whichever scene is shown, so scenes that share a key share its
 * text. A key with no entry here is used as its own label.
 */
const LABELS: Record<string, string> = {
  speed: "Speed", sat: "Color strength", size: "Size", count: "Count", cycle: "Change color at the walls", colour: "Color", edge: "White edge", dir: "Direction",
  pop: "Pop", glow: "Glow", height: "Height", stars: "Stars", trees: "Trees", seed: "Layout", grid: "Grid color", sun: "Sun", stripes: "Stripes", mountains: "Mountains",
  amount: "Amount", streak: "Streaks", tint: "Colored stars", wax: "Wax color", liquid: "Liquid color", shine: "Shine", pool: "Pool", trail: "Trail", change: "Changing signs",
  blink: "Blink", moon: "Moon", wind: "Wind", sway: "Sway", ridges: "Ridges", ring: "Ring", lit: "Lit windows", antennas: "Antennas", waves: "Waves", path: "Moonlight path",
  vignette: "Dark edges", grain: "Grain", outline: "Outlines", pattern: "Pattern",
};

/**
 * Holds no state: each control hands its new value to onChange together with the parameter's
 * default, so the caller can tell when the two are equal. Nothing is compared or dropped here.
 */
export function SceneOptions({ scene, stored, onChange }: { scene: SaverScene; stored?: Record<string, unknown>; onChange: (key: string, value: unknown, def: unknown) => void }) {
  const params = sceneParams(scene.id);
  // Resolved for the whole schema before filtering, because whether one parameter is shown can
  // depend on the others' values. Hiding a control does not call onChange, so its stored value
  // stays.
  const values = resolveSceneParams(scene.id, stored);
  if (!params.length) return <p>{translate("This screensaver has no options of its own.")}</p>;
  return (
    <div className="qs-options">
      {params
        .filter((p) => paramShown(scene.id, p.key, values))
        .map((p) => {
          const label = translate(LABELS[p.key] ?? p.key);
          // The scene id keeps the ids of two scenes with the same parameter key apart; the label
          // and the slider's output point to this id.
          const id = `qs-opt-${scene.id}-${p.key}`;
          let control;
          // A slider's value arrives as text, so it goes through Number. The seed button reads
          // values.seed, not the parameter's own key, so a seed parameter must be keyed "seed"; it
          // steps 41 to 42 and wraps 999 to 0. Whatever is not a range, switch or seed becomes a
          // list, where colours appear as their raw value and as the option's background.
          if (p.kind === "range")
            control = (
              <span>
                <input id={id} type="range" min={p.min} max={p.max} step={p.step} value={values[p.key] as number} onChange={(e) => onChange(p.key, Number(e.target.value), p.default)} />{" "}
                <output htmlFor={id}>{String(values[p.key])}</output>
              </span>
            );
          else if (p.kind === "switch") control = <input id={id} type="checkbox" checked={values[p.key] as boolean} onChange={(e) => onChange(p.key, e.target.checked, p.default)} />;
          else if (p.kind === "seed")
            control = (
              <button id={id} type="button" onClick={() => onChange(p.key, ((values.seed as number) + 1) % 1000, p.default)}>
                {translate("New layout")}
              </button>
            );
          else
            control = (
              <select id={id} value={values[p.key] as string} onChange={(e) => onChange(p.key, e.target.value, p.default)}>
                {p.choices.map((c) => (
                  <option key={c} value={c} style={p.kind === "colour" ? { background: c } : undefined}>
                    {p.kind === "colour" ? c : translate(c)}
                  </option>
                ))}
              </select>
            );
          return (
            <div className="qs-row" key={p.key}>
              <label htmlFor={id}>{label}</label>
              {control}
            </div>
          );
        })}
    </div>
  );
}
