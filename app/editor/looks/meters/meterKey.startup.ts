// The live meter key joins the app: its type (field table, catalogue place, press, form), a live
// key (it moves by itself), and the face it shows until the meters start and draw it live.
import { defineActionType } from "../../../store/actions/define.ts";
import { registerLiveKeyType } from "../../../store/actions/catalogue.ts";
import { registerKeyFace } from "../../../paint/faces/registry.ts";
import { meterFace } from "../../../paint/faces/readings.ts";
import { meterKeyPress } from "../../../meters/keys.ts";
import { MeterForm } from "./MeterForm.tsx";
import { METER_CATALOGUE, METER_FIELDS } from "./meterKey.ts";
import { registerMeterLook } from "../../../store/actions/meterLook.ts";

defineActionType({
  type: "meter",
  fields: METER_FIELDS,
  catalogue: METER_CATALOGUE,
  run: meterKeyPress,
  Form: MeterForm,
});

registerLiveKeyType("meter");
registerMeterLook("meter");
registerKeyFace("meter", meterFace);
