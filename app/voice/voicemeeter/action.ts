// The Voicemeeter key's action type: its field table, its place in the catalogue with the choices
// the search finds under it, its key states and how it uses the hold of its key.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { isPushKind } from "../../store/actions/catalogue.ts";
import type { HoldMacroLike, HoldRule } from "../../store/actions/registry.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { VariantRow } from "../../store/actions/variants.ts";

const { oneOf, text, num } = field;

export const VOICEMEETER_FIELDS = {
  op: oneOf(["macro", "toggle", "gain", "script", "setup", "run"], "macro"),
  button: num(0, 0, 79),
  mode: oneOf(["toggle", "on", "off", "push"], "toggle"),
  onTitle: text(),
  offTitle: text(),
  param: text(),
  set: oneOf(["on", "off"]),
  gainOp: oneOf(["set", "add"]),
  setupId: text(),
  macroId: text(),
  // The editor's first names of the parameter, setup and macro, still read.
  target: text(),
  script: text(),
  setup: text(),
  macro: text(),
  value: num(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    voicemeeter: typeof VOICEMEETER_FIELDS;
  }
}

const VARIANTS: readonly VariantRow[] = [
  [{ op: "macro" }, "Press a Macro Button"],
  [{ op: "toggle" }, "Toggle a strip/bus setting (mute, A1, B1…)"],
  [{ op: "gain" }, "Change a strip/bus volume"],
  [{ op: "script" }, "Run a Voicemeeter script (advanced)"],
  [{ op: "setup" }, "Load a Voicemeeter setup"],
  [{ op: "run" }, "Run a macro made in Quibblet"],
];

export const VOICEMEETER_CATALOGUE: CatalogueSpot<"voicemeeter"> = {
  group: "apps",
  label: "Voicemeeter",
  after: "streamerBot",
  icon: "sliders",
  variants: () => VARIANTS,
  variantsAfter: "obs",
  // A macro button pushed only while the key is.
  held: (a) => a.op === "macro" && a.mode === "push",
};

const has = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== false;

/**
 * Every key shows a state but a script, a setup, a volume change and a macro or setting not picked
 * yet; a setting or a macro button may be set to one direction; Voicemeeter keys stay on most of
 * the time, so they do not light their edge on a press.
 */
export const VOICEMEETER_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => !((a.op === "macro" && has(a.button)) || (a.op === "toggle" && has(a.param)) || a.op === "run"),
  direction: (a) => {
    const v = a.op === "toggle" ? a.set : a.op === "macro" ? a.mode : undefined;
    return v === "on" || v === "off" ? v : undefined;
  },
  staysOn: () => true,
};

/** The macro of the user's a "run" key runs. */
function macroOf(action: Readonly<Record<string, unknown>>, macros: readonly HoldMacroLike[]): HoldMacroLike | undefined {
  const id = action.macroId ?? action.macro ?? action.id ?? action.button;
  return macros.find((m) => m.id !== undefined && String(m.id) === String(id));
}

/** A pushed macro button, or a run of one of the user's macros that works while held, takes the key's hold. */
export const voicemeeterHold: HoldRule<"voicemeeter"> = (a, macros) => {
  if (isPushKind(a)) return "whileHeld";
  if (a.op === "run" && macroOf(a, macros)?.mode === "hold") return "whileHeld";
  return undefined;
};
