// The media keys and the Now Playing key of any app join the app: their key types (fields,
// catalogue place, press, states, form, step text), their key faces, icons, short name and face
// panel. The host presses the key on the system's media player or volume.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { mediaNowFace } from "../../paint/faces/playback.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { registerFacePanel } from "../../paint/pickers/choices.ts";
import { runMediaKey } from "../pc/index.ts";
import { MEDIA_CATALOGUE, MEDIA_FIELDS, MEDIA_STATES, mediaStepText } from "./action.ts";
import { MEDIA_NOW_CATALOGUE, MEDIA_NOW_FIELDS, MEDIA_NOW_STATES, mediaNowIcon, mediaNowPanel } from "./mediaNow.ts";
import { MediaKeyForm } from "./MediaKeyForm.tsx";
import { MediaNowForm } from "./MediaNowForm.tsx";
import { mediaFace, mediaIcon, mediaShortName } from "./faces.ts";

defineActionType({
  type: "mediaNow",
  fields: MEDIA_NOW_FIELDS,
  catalogue: MEDIA_NOW_CATALOGUE,
  // A press plays or pauses what plays; the release does nothing.
  run: { run: (_a, p) => (p.phase === "down" ? runMediaKey("playPause") : undefined) },
  states: MEDIA_NOW_STATES,
  Form: MediaNowForm,
  coverLook: true,
  playProgress: true,
  anyAppCover: true,
});

defineActionType({
  type: "media",
  fields: MEDIA_FIELDS,
  catalogue: MEDIA_CATALOGUE,
  // A press presses the key; the release does nothing.
  run: { run: (a, p) => (p.phase === "down" ? runMediaKey(typeof a.key === "string" ? a.key : "playPause") : true) },
  states: MEDIA_STATES,
  Form: MediaKeyForm,
  stepText: mediaStepText,
});

registerKeyFace("mediaNow", mediaNowFace);
registerDefaultIcon("mediaNow", mediaNowIcon);
registerFacePanel("mediaNow", mediaNowPanel);
registerKeyFace("media", mediaFace);
registerDefaultIcon("media", mediaIcon);
registerShortName("media", mediaShortName);
