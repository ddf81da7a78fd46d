// The keys that switch the app's own sound features join the app: the noise gate, the Me & Others
// volume link, ducking and auto-level. Their types (fields, catalogue places, presses, states,
// forms), key faces and icons.
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { simpleSwitch, volumeLinkFace } from "../../paint/faces/modes.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { TABLE_FORMS } from "../../editor/actions/forms/ChoiceForm.tsx";
import { VolumeLinkForm } from "../../editor/actions/forms/VolumeForms.tsx";
import { toggleAutoLevel } from "../../player/commands.ts";
import { pressDucking, pressMicGate, toggleVolumeLink } from "./toggles.ts";
import {
  AUTO_LEVEL_CATALOGUE, AUTO_LEVEL_FIELDS, AUTO_LEVEL_STATES, DUCKING_CATALOGUE, DUCKING_FIELDS, DUCKING_STATES, MIC_GATE_CATALOGUE, MIC_GATE_FIELDS, MIC_GATE_STATES,
  VOLUME_LINK_CATALOGUE, VOLUME_LINK_FIELDS, VOLUME_LINK_STATES, autoLevelFace, duckingOn, micGateOn,
} from "./keyTypes.ts";

/** A key that acts on the press (false only where it was turned down); the release does nothing. */
const onPress = (run: (a: ActionRecord) => unknown) => ({
  run: async (a: ActionRecord, p: ActionPress) => (p.phase === "down" ? (await run(a)) !== false : true),
});

defineActionType({
  type: "micGate",
  fields: MIC_GATE_FIELDS,
  catalogue: MIC_GATE_CATALOGUE,
  run: onPress(pressMicGate),
  states: MIC_GATE_STATES,
  Form: TABLE_FORMS.micGate,
});

defineActionType({
  type: "volumeLink",
  fields: VOLUME_LINK_FIELDS,
  catalogue: VOLUME_LINK_CATALOGUE,
  run: onPress(toggleVolumeLink),
  states: VOLUME_LINK_STATES,
  Form: VolumeLinkForm,
});

defineActionType({
  type: "ducking",
  fields: DUCKING_FIELDS,
  catalogue: DUCKING_CATALOGUE,
  run: onPress(pressDucking),
  states: DUCKING_STATES,
  Form: TABLE_FORMS.ducking,
});

defineActionType({
  type: "autoLevel",
  fields: AUTO_LEVEL_FIELDS,
  catalogue: AUTO_LEVEL_CATALOGUE,
  run: onPress(() => toggleAutoLevel()),
  states: AUTO_LEVEL_STATES,
  Form: TABLE_FORMS.autoLevel,
});

registerKeyFace("micGate", simpleSwitch("Gate on", "Gate off", micGateOn));
registerKeyFace("volumeLink", volumeLinkFace);
registerKeyFace("ducking", simpleSwitch("Ducking on", "Ducking off", duckingOn));
registerKeyFace("autoLevel", autoLevelFace);
registerDefaultIcon("micGate", (_a, on) => (on ? "mic" : "micOff"));
registerDefaultIcon("volumeLink", () => "link");
registerDefaultIcon("ducking", () => "volDown");
registerDefaultIcon("autoLevel", () => "sliders");
