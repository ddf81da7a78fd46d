// The recorder and clip mode keys join the app: their types (fields, catalogue places with the
// Clip page's label and starting record, presses, states, hold rules, built-in long presses, forms,
// step text), their faces and icons. Clip mode itself starts from clip.startup.ts.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { clipFace, recorderFace } from "../../paint/faces/playback.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { RecorderForm } from "../../editor/actions/forms/DeckForms.tsx";
import { ClipForm } from "./ClipForms.tsx";
import { clipPress, recorderPress } from "./presses.ts";
import {
  CLIP_CATALOGUE, CLIP_FIELDS, CLIP_STATES, RECORDER_CATALOGUE, RECORDER_FIELDS, RECORDER_STATES,
  clipExtras, clipHold, clipIcon, clipStepText, recorderHold, recorderIcon,
} from "./keyTypes.ts";

defineActionType({
  type: "recorder",
  fields: RECORDER_FIELDS,
  catalogue: RECORDER_CATALOGUE,
  run: recorderPress,
  states: RECORDER_STATES,
  Form: RecorderForm,
  hold: recorderHold,
});

defineActionType({
  type: "clip",
  fields: CLIP_FIELDS,
  catalogue: CLIP_CATALOGUE,
  run: clipPress,
  states: CLIP_STATES,
  Form: ClipForm,
  stepText: clipStepText,
  hold: clipHold,
  extras: clipExtras,
});

registerKeyFace("recorder", recorderFace);
registerKeyFace("clip", clipFace);
registerDefaultIcon("recorder", recorderIcon);
registerDefaultIcon("clip", clipIcon);
