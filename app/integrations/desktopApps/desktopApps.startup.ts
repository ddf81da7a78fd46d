// The desktop apps' keys join the app: the Zoom, Photoshop, NVIDIA App, Medal and 4K Capture Utility
// types (fields, catalogue places, presses, forms, step texts, when a key is not set up), their
// faces and icons. The apps' watches and Photoshop's dials stay with the other outside keys
// (`outside.startup.ts`).
import { defineActionType } from "../../store/actions/define.ts";
import { isSet } from "../../store/actions/risks.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { photoshopIcon, registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { CaptureUtilityForm, MedalForm, NvidiaForm, PowerPointForm, ZoomMeetingForm } from "../../editor/actions/forms/AppForms.tsx";
import { registerShortName } from "../../paint/faces/registry.ts";
import { translate } from "../../base/translate.ts";
import { runPowerPointKey } from "./slides.ts";
import { MEDAL_EXE, medalKeys, nvidiaKeys } from "../../paint/faces/ops.ts";
import { runCaptureKey, runMedalKey, runNvidiaKey } from "../pc/keys.ts";
import { PhotoshopFields } from "../../editor/actions/forms/PhotoshopFields.tsx";
import { runPhotoshopKey } from "./photoshop.ts";
import { runZoomKey } from "./zoom.ts";
import {
  PHOTOSHOP_CATALOGUE, PHOTOSHOP_FIELDS, POWERPOINT_CATALOGUE, POWERPOINT_FIELDS, POWERPOINT_STATES, ZOOM_CATALOGUE, ZOOM_FIELDS, photoshopStepText, powerpointIcon, powerpointStepText,
  zoomIcon, zoomNotSetUp, zoomStepText,
} from "./keyTypes.ts";
import { photoshopKeyFace, powerpointKeyFace, zoomKeyFace } from "./faces.ts";
import {
  CAPTURE_UTILITY_CATALOGUE, CAPTURE_UTILITY_FIELDS, MEDAL_CATALOGUE, MEDAL_FIELDS, NVIDIA_CATALOGUE, NVIDIA_FIELDS, captureUtilityFace, captureUtilityIcon, captureUtilityStepText,
  medalFace, medalIcon, nvidiaFace, nvidiaIcon,
} from "./captureKeys.ts";

defineActionType({
  type: "zoomMeeting",
  fields: ZOOM_FIELDS,
  catalogue: ZOOM_CATALOGUE,
  risk: (a) => (isSet(a.shortcut) ? "input" : undefined),
  // A press does it in the meeting (false when Zoom could not); the release does nothing.
  run: { run: async (a, p) => (p.phase === "down" ? (await runZoomKey(a)) !== false : true) },
  Form: ZoomMeetingForm,
  stepText: zoomStepText,
  notSetUp: zoomNotSetUp,
});

defineActionType({
  type: "powerpoint",
  fields: POWERPOINT_FIELDS,
  catalogue: POWERPOINT_CATALOGUE,
  // A press moves the show (false when PowerPoint could not); the release does nothing.
  run: { run: async (a, p) => (p.phase === "down" ? (await runPowerPointKey(a)) !== false : true) },
  states: POWERPOINT_STATES,
  Form: PowerPointForm,
  stepText: powerpointStepText,
});

defineActionType({
  type: "photoshop",
  fields: PHOTOSHOP_FIELDS,
  catalogue: PHOTOSHOP_CATALOGUE,
  risk: (a) => (isSet(a.op) ? "apps" : undefined),
  // A press picks the tool or does the operation (false when Photoshop could not); the release does nothing.
  run: { run: async (a, p) => (p.phase === "down" ? (await runPhotoshopKey(a)) !== false : true) },
  Form: PhotoshopFields,
  stepText: photoshopStepText,
});

// The capture apps' presses send their hotkeys (false where the app isn't made for this system).
defineActionType({
  type: "nvidia",
  fields: NVIDIA_FIELDS,
  catalogue: NVIDIA_CATALOGUE,
  risk: (a) => (Array.isArray(a.keys) && a.keys.length ? "input" : undefined),
  run: { run: async (a, p) => (p.phase === "down" ? (await runNvidiaKey(a, nvidiaKeys(a))) !== false : true) },
  Form: NvidiaForm,
});

defineActionType({
  type: "medal",
  fields: MEDAL_FIELDS,
  catalogue: MEDAL_CATALOGUE,
  risk: (a) => (Array.isArray(a.keys) && a.keys.length ? "input" : undefined),
  run: { run: async (a, p) => (p.phase === "down" ? (await runMedalKey(a, medalKeys(a), MEDAL_EXE)) !== false : true) },
  Form: MedalForm,
});

defineActionType({
  type: "captureUtility",
  fields: CAPTURE_UTILITY_FIELDS,
  catalogue: CAPTURE_UTILITY_CATALOGUE,
  run: { run: async (a, p) => (p.phase === "down" ? (await runCaptureKey(a)) !== false : true) },
  Form: CaptureUtilityForm,
  stepText: captureUtilityStepText,
});

registerKeyFace("nvidia", nvidiaFace);
registerKeyFace("medal", medalFace);
registerKeyFace("captureUtility", captureUtilityFace);
registerDefaultIcon("nvidia", nvidiaIcon);
registerDefaultIcon("medal", medalIcon);
registerDefaultIcon("captureUtility", captureUtilityIcon);
registerKeyFace("zoomMeeting", zoomKeyFace);
registerKeyFace("photoshop", photoshopKeyFace);
registerDefaultIcon("zoomMeeting", zoomIcon);
registerDefaultIcon("photoshop", photoshopIcon);
registerKeyFace("powerpoint", powerpointKeyFace);
registerDefaultIcon("powerpoint", powerpointIcon);
registerShortName("powerpoint", () => translate("PowerPoint"));
