// The keys of the app's own outputs and mic join the app: mute Me / Others, the mic and the Me /
// Others / Mic volumes. Their types (fields, catalogue places, presses, states, forms, step text),
// key faces, short name, face panel and icons.
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { micFace, outputFace, volumeFace } from "../../paint/faces/modes.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { levelPanel, registerFacePanel } from "../../paint/pickers/choices.ts";
import { TABLE_FORMS } from "../../editor/actions/forms/ChoiceForm.tsx";
import { VolumeForm } from "../../editor/actions/forms/VolumeForms.tsx";
import { CONTROL_RUNTIMES } from "../../deck/runner/controls.ts";
import type { RunContext } from "../../deck/runner/core.ts";
import {
  MIC_CATALOGUE, MIC_FIELDS, MIC_STATES, OUTPUT_CATALOGUE, OUTPUT_FIELDS, OUTPUT_STATES, VOLUME_CATALOGUE, VOLUME_FIELDS, outputIcon, volumeIcon, volumeShortName, volumeStepText,
} from "./volumeKeyTypes.ts";

/** A press (and release) through the runner's own rule; false when it was turned down. */
const viaRunner = (run: (a: ActionRecord, ctx: RunContext) => unknown) => ({
  run: async (a: ActionRecord, p: ActionPress) => (await run(a, p)) !== false,
});

defineActionType({
  type: "output",
  fields: OUTPUT_FIELDS,
  catalogue: OUTPUT_CATALOGUE,
  run: viaRunner(CONTROL_RUNTIMES.output),
  states: OUTPUT_STATES,
  Form: TABLE_FORMS.output,
});

defineActionType({
  type: "mic",
  fields: MIC_FIELDS,
  catalogue: MIC_CATALOGUE,
  // push to talk and push to mute act on the press and on the release
  run: viaRunner(CONTROL_RUNTIMES.mic),
  states: MIC_STATES,
  Form: TABLE_FORMS.mic,
});

defineActionType({
  type: "volume",
  liveLook: true,
  fields: VOLUME_FIELDS,
  catalogue: VOLUME_CATALOGUE,
  run: viaRunner(CONTROL_RUNTIMES.volume),
  Form: VolumeForm,
  stepText: volumeStepText,
});

registerKeyFace("output", outputFace);
registerKeyFace("mic", micFace);
registerKeyFace("volume", volumeFace);
registerShortName("volume", volumeShortName);
registerFacePanel("volume", levelPanel);
registerDefaultIcon("output", outputIcon);
registerDefaultIcon("mic", (_a, _on, muted) => (muted ? "micOff" : "mic"));
registerDefaultIcon("volume", volumeIcon);
