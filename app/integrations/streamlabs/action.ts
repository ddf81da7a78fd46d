// The Streamlabs Desktop key's action type: its operations, its field table, its place in the
// catalogue with the choices the search finds under it, its key states and its step text.
import { translate } from "../../base/translate.ts";
import { choices } from "../../store/actions/data.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import { opLabel } from "../../store/actions/stepText.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { VariantRow } from "../../store/actions/variants.ts";

export const STREAMLABS_OPS = choices([
  ["scene", "Switch to a scene"],
  ["mute", "Mute / unmute an audio source"],
  ["stream", "Go live / end the stream"],
  ["record", "Record / stop recording"],
  ["replay", "Replay buffer on / off"],
  ["saveReplay", "Save the replay"],
  ["source", "Show / hide a source"],
  ["studioMode", "Studio mode on / off"],
  ["transition", "Studio mode: transition"],
  ["collection", "Switch to a scene collection"],
]);

const { oneOf, valuesOf, text } = field;

export const STREAMLABS_FIELDS = {
  op: oneOf(valuesOf(STREAMLABS_OPS), "record"),
  scene: text(),
  item: text(),
  source: text(),
  collection: text(),
  name: text(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    streamlabs: typeof STREAMLABS_FIELDS;
  }
}

/** The step text: the operation, with the name of what it works on. */
export function streamlabsStepText(a: ActionRecord): string {
  const what = opLabel(STREAMLABS_OPS, a.op);
  const name = typeof a.name === "string" ? a.name : "";
  return name ? translate("Streamlabs: {what} ({name})", { what, name }) : translate("Streamlabs: {what}", { what });
}

export const STREAMLABS_CATALOGUE: CatalogueSpot<"streamlabs"> = {
  group: "apps",
  label: "Streamlabs Desktop",
  after: "obs",
  synonyms: "stream, go live, start streaming, stop streaming, record, start recording, scene",
  variants: () => STREAMLABS_OPS.map((c): VariantRow => [{ op: c.value }, c.label]),
  variantsAfter: "screenColors",
};

const isOneOf = (v: unknown, list: readonly string[]) => typeof v === "string" && list.includes(v);
const STAYS_ON = ["scene", "source", "replay", "studioMode", "collection"];

/** Every key shows a state but the transition; recording and the replay buffer are alerts, muting too. */
export const STREAMLABS_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.op === "transition",
  records: (a) => isOneOf(a.op, ["record", "replay"]),
  mutesOrRecords: (a) => a.op === "mute",
  staysOn: (a) => isOneOf(a.op, STAYS_ON),
};
