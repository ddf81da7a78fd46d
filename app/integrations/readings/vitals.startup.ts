// The PC stats key joins the app with the other readings: its type (fields, catalogue place with
// its search choices and dial choices, press, form), its face, face panel and icon, and its place
// among the live keys. The readings' watch, reader and dial face stay with the other readings
// (`outside.startup.ts`).
import { defineActionType, type CatalogueSpot } from "../../store/actions/define.ts";
import { isSet } from "../../store/actions/risks.ts";
import { field } from "../../store/actions/fields.ts";
import { SYSTEM_METRICS } from "../../store/actions/options.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import { registerLiveKeyType } from "../../store/actions/catalogue.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { vitalsKeyFace } from "../../paint/faces/readings.ts";
import { readingPanel, registerFacePanel } from "../../paint/pickers/choices.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { VitalsForm } from "../../editor/actions/forms/PcForms.tsx";
import { rewriteKeyAction } from "../../deck/input/index.ts";
import { METRIC_UNIT_TWIN, stepPingHost } from "./vitals.ts";

const { oneOf, valuesOf, text, num, flag, list } = field;

const VITALS_FIELDS = {
  metric: oneOf(valuesOf(SYSTEM_METRICS), "cpu"),
  drive: text(),
  net: oneOf(["mbit"]),
  host: text(),
  hosts: list(),
  max: num(undefined, 1),
  look: oneOf(["bar", "clean", "mono"]),
  load: flag(),
  low: num(undefined, 0, 95),
  high: num(undefined, 5, 100),
  reverse: flag(),
  color: text(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    vitals: typeof VITALS_FIELDS;
  }
}

// In the PC group after the PC keys (lock, sleep, volume…), before the uptime.
const VITALS_CATALOGUE: CatalogueSpot<"vitals"> = {
  group: "pc",
  label: "PC stats: CPU, RAM, GPU, network…",
  after: "system",
  variants: () => SYSTEM_METRICS.map((m): VariantRow => [{ metric: m.value }, m.label]),
  variantsAfter: "window",
  dialVariants: SYSTEM_METRICS.map((m): VariantRow => [{ metric: m.value, load: true }, m.label]),
  dialVariantsAfter: "photoshop",
};

defineActionType({
  type: "vitals",
  liveReading: true,
  fields: VITALS_FIELDS,
  catalogue: VITALS_CATALOGUE,
  risk: (a) => (isSet(a.host) ? "send" : undefined),
  // A press steps a ping key to its next host, or turns percent ↔ GB and activity ↔ space used:
  // the key on the deck's page becomes its twin. The release does nothing.
  run: {
    run: (a, p) => {
      if (p.phase !== "down" || stepPingHost(a, 1)) return true;
      const twin = METRIC_UNIT_TWIN[String(a.metric)];
      if (twin && p.serial !== undefined && typeof p.index === "number") rewriteKeyAction(p.serial, p.index, { ...a, metric: twin });
      return true;
    },
  },
  Form: VitalsForm,
});

registerLiveKeyType("vitals");
registerKeyFace("vitals", vitalsKeyFace);
registerFacePanel("vitals", readingPanel);
registerDefaultIcon("vitals", () => "vitals");
