// The battery level key joins the app with the other readings: its type (fields, catalogue place,
// press, form), its face, face panel and icon, and its place among the live keys. The battery's
// watch and its dial face stay with the other readings (`outside.startup.ts`).
import { defineActionType, type CatalogueSpot } from "../../store/actions/define.ts";
import { field } from "../../store/actions/fields.ts";
import { registerLiveKeyType } from "../../store/actions/catalogue.ts";
import { registerReadingKey } from "../../store/actions/readingKeys.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { batteryFace } from "../../paint/faces/readings.ts";
import { readingPanel, registerFacePanel } from "../../paint/pickers/choices.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { BatteryForm } from "../../editor/actions/forms/AppForms.tsx";

const BATTERY_FIELDS = { device: field.text() } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    battery: typeof BATTERY_FIELDS;
  }
}

// Last of the apps group, after Photoshop.
const BATTERY_CATALOGUE: CatalogueSpot<"battery"> = { group: "apps", label: "Battery level (mouse, headset…)", after: "photoshop" };

defineActionType({
  type: "battery",
  liveReading: true,
  fields: BATTERY_FIELDS,
  catalogue: BATTERY_CATALOGUE,
  // It only shows: a press does nothing.
  run: { run: () => true },
  Form: BatteryForm,
});

registerLiveKeyType("battery");
// its reading is the battery: drawn as a bar by default, with no graph, columns or plain bar
registerReadingKey("battery", { reading: "battery", defaultFace: "bar", noFaces: ["chart", "columns", "mono"] });
registerKeyFace("battery", batteryFace);
registerFacePanel("battery", readingPanel);
registerDefaultIcon("battery", () => "battery");
