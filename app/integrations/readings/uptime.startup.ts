// The uptime key joins the app with the other readings: its type (fields, catalogue place, press,
// form, step text), its face, icon and short name, and its place among the live keys.
import { defineActionType, type CatalogueSpot } from "../../store/actions/define.ts";
import { registerLiveKeyType } from "../../store/actions/catalogue.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { uptimeFace } from "../../paint/faces/readings.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { UptimeForm } from "../../editor/actions/forms/PcForms.tsx";
import { translate } from "../../base/translate.ts";

const UPTIME_FIELDS = {} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    uptime: typeof UPTIME_FIELDS;
  }
}

// In the PC group after the PC stats, before the weather.
const UPTIME_CATALOGUE: CatalogueSpot<"uptime"> = { group: "pc", label: "PC uptime", after: "vitals" };

defineActionType({
  type: "uptime",
  fields: UPTIME_FIELDS,
  catalogue: UPTIME_CATALOGUE,
  // It only shows: a press does nothing.
  run: { run: () => true },
  Form: UptimeForm,
  stepText: () => translate("How long the PC has been on"),
});

registerLiveKeyType("uptime");
registerKeyFace("uptime", uptimeFace);
registerDefaultIcon("uptime", () => "hourglass");
registerShortName("uptime", () => translate("Uptime"));
