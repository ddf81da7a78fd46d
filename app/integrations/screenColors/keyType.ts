// The screen colour key: what the lower rooms ask of the type, as data — its field table, its place
// in the PC group with its search words and ready-made choices, its states, when it is not set up,
// its built-in icon and what a key of it from a shared file could do.
import { field } from "../../store/actions/fields.ts";
import { SCREEN_COLOR_PROPS } from "../../store/actions/options.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { NotSetUp } from "../../store/actions/registry.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";
import { ADJUST_ICONS } from "../../paint/icons/defaults.ts";

const { oneOf, text, num } = field;

export const SCREEN_COLOR_FIELDS = {
  op: oneOf(["step", "set", "preset", "toggle", "reset"], "step"),
  prop: oneOf(["brightness", "contrast", "gamma", "vibrance", "hue"], "brightness"),
  value: num(5),
  preset: text(),
  monitor: text(),
  channel: oneOf(["r", "g", "b"]),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    screenColors: typeof SCREEN_COLOR_FIELDS;
  }
}

/** The search's choices: the presets and the reset (which take no setting or step), then a step up of each setting. */
const screenColorChoices = (): readonly VariantRow[] => [
  [{ op: "preset" }, "Put a screen color preset on", { drop: ["prop", "value"] }],
  [{ op: "toggle" }, "A screen color preset on / off", { drop: ["prop", "value"] }],
  [{ op: "reset" }, "Screen colors back to how they were", { drop: ["prop", "value"] }],
  ...SCREEN_COLOR_PROPS.map((prop): VariantRow => [{ op: "step", prop: prop.value, value: prop.step }, "{setting} up a step", { words: { setting: prop.label } }]),
];

// In the PC group after the weather (the window key comes just before it, the mouse key after it);
// its choices follow Medal's in the search.
export const SCREEN_COLOR_CATALOGUE: CatalogueSpot<"screenColors"> = {
  group: "pc",
  label: "Screen colors: brightness, gamma, vibrance…",
  after: "weather",
  synonyms: "digital vibrance, saturation, gamma, monitor brightness, NVIDIA, color profile, game colors",
  variants: screenColorChoices,
  variantsAfter: "medal",
};

/** A preset put on (or toggled) stays on; a step, a set value and the reset are one-shots. */
export const SCREEN_COLOR_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.op !== "preset" && a.op !== "toggle",
};

/** A preset key without its preset does nothing. */
export const screenColorNotSetUp: NotSetUp<"screenColors"> = (a) => (a.op === "preset" || a.op === "toggle") && (typeof a.preset !== "string" || !a.preset.trim());

/** The reset's arrow, a step's or a set value's setting, else the monitor. */
export const screenColorIcon: IconPick = (a) => (a.op === "reset" ? "refresh" : a.op === "step" || a.op === "set" ? ADJUST_ICONS[String(a.prop ?? "brightness")] : "monitor");
