// The Elgato lights' action type: the field table (its ops are the shared `LIGHT_OPS`, which the
// form offers too), the place in the catalogue with the choices the search finds under it, the key
// states (on/off for the switching and scene keys, fixed on or off by its op) and when a key lacks
// what it needs.
import { LIGHT_OPS } from "../../store/actions/options.ts";
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { NotSetUp } from "../../store/actions/registry.ts";
import { directionByOp, type TypeStates } from "../../store/looks/states.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import { isRec } from "../../../shared/records.ts";

const { oneOf, valuesOf, text, num, record } = field;

export const LIGHT_FIELDS = {
  op: oneOf(valuesOf(LIGHT_OPS), "toggle"),
  light: text(),
  value: num(),
  hue: num(undefined, 0, 359),
  saturation: num(undefined, 0, 100),
  color: text(),
  scene: record(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    light: typeof LIGHT_FIELDS;
  }
}

export const LIGHT_CATALOGUE: CatalogueSpot<"light"> = {
  group: "home",
  label: "Elgato lights",
  synonyms: "Key Light, Ring Light, lamp",
  variants: () => LIGHT_OPS.map((c): VariantRow => [{ op: c.value }, c.label]),
  variantsBefore: "midiSend",
};

const oneOfOps = (v: unknown, list: readonly string[]) => typeof v === "string" && list.includes(v);
const has = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== false;

/** On/off for the switching and scene keys (and a key that shows a look); the other ops are one-shots. */
export const LIGHT_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => !(oneOfOps(a.op, ["toggle", "on", "off", "scene"]) || (has(a.look) && !oneOfOps(a.op, ["color", "battery"]))),
  direction: directionByOp,
  staysOn: () => true,
};

/** A colour key without its hue, a scene key without steps. */
export const lightNotSetUp: NotSetUp<"light"> = (a) => {
  const steps = isRec(a.scene) ? a.scene.steps : undefined;
  return (a.op === "color" && typeof a.hue !== "number") || (a.op === "scene" && (!Array.isArray(steps) || steps.length === 0));
};
