// The VR panels' keys join the app: the hub panel key and the saved spots key. Their types (fields,
// catalogue places, presses, states, forms, step texts, starting records), key faces and icons.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { VrHubForm } from "../../editor/actions/forms/DeckForms.tsx";
import { VrSpotFields } from "../../editor/actions/pickers/Pickers.tsx";
import { runVrHubKey, runVrSpotKey } from "./vrKeys.ts";
import {
  VR_HUB_CATALOGUE, VR_HUB_FIELDS, VR_HUB_STATES, VR_SPOT_CATALOGUE, VR_SPOT_FIELDS, VR_SPOT_STATES, vrHubFace, vrHubStepText, vrSpotFace, vrSpotStepText,
} from "./keyTypes.ts";

defineActionType({
  type: "vrHub",
  fields: VR_HUB_FIELDS,
  catalogue: VR_HUB_CATALOGUE,
  run: { run: runVrHubKey },
  states: VR_HUB_STATES,
  Form: VrHubForm,
  stepText: vrHubStepText,
});

defineActionType<"vrSpot">({
  type: "vrSpot",
  fields: VR_SPOT_FIELDS,
  catalogue: VR_SPOT_CATALOGUE,
  run: { run: runVrSpotKey },
  states: VR_SPOT_STATES,
  Form: VrSpotFields,
  stepText: vrSpotStepText,
  // A new key goes to the first saved spot, or to the next one while none is saved.
  defaults: (record, view) => {
    const spot = view.vrSpots()[0];
    if (spot) {
      record.op = "go";
      record.id = spot.id;
    } else {
      record.op = "next";
    }
  },
});

registerKeyFace("vrHub", vrHubFace);
registerKeyFace("vrSpot", vrSpotFace);
registerDefaultIcon("vrHub", (a) => (a.tab === "settings" ? "gear" : "window"));
registerDefaultIcon("vrSpot", (a) => (a.op === "save" ? "save" : a.op === "next" ? "swap" : "pin"));
