// The desktop apps' keys join the app: the Zoom and Photoshop types (fields, catalogue places,
// presses, forms, step texts, when a key is not set up), their faces and icons. The apps' watches
// and Photoshop's dials stay with the other outside keys (`outside.startup.ts`).
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { photoshopIcon, registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { ZoomMeetingForm } from "../../editor/actions/forms/AppForms.tsx";
import { PhotoshopFields } from "../../editor/actions/forms/PhotoshopFields.tsx";
import { runPhotoshopKey } from "./photoshop.ts";
import { runZoomKey } from "./zoom.ts";
import { PHOTOSHOP_CATALOGUE, PHOTOSHOP_FIELDS, ZOOM_CATALOGUE, ZOOM_FIELDS, photoshopStepText, zoomIcon, zoomNotSetUp, zoomStepText } from "./keyTypes.ts";
import { photoshopKeyFace, zoomKeyFace } from "./faces.ts";

defineActionType({
  type: "zoomMeeting",
  fields: ZOOM_FIELDS,
  catalogue: ZOOM_CATALOGUE,
  // A press does it in the meeting (false when Zoom could not); the release does nothing.
  run: { run: async (a, p) => (p.phase === "down" ? (await runZoomKey(a)) !== false : true) },
  Form: ZoomMeetingForm,
  stepText: zoomStepText,
  notSetUp: zoomNotSetUp,
});

defineActionType({
  type: "photoshop",
  fields: PHOTOSHOP_FIELDS,
  catalogue: PHOTOSHOP_CATALOGUE,
  // A press picks the tool or does the operation (false when Photoshop could not); the release does nothing.
  run: { run: async (a, p) => (p.phase === "down" ? (await runPhotoshopKey(a)) !== false : true) },
  Form: PhotoshopFields,
  stepText: photoshopStepText,
});

registerKeyFace("zoomMeeting", zoomKeyFace);
registerKeyFace("photoshop", photoshopKeyFace);
registerDefaultIcon("zoomMeeting", zoomIcon);
registerDefaultIcon("photoshop", photoshopIcon);
