// The media keys join the app: their key type (fields, catalogue place, press, states, form, step
// text), their key face, icon and short name. The host presses the key on the system's media player or volume.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { runMediaKey } from "../pc/index.ts";
import { MEDIA_CATALOGUE, MEDIA_FIELDS, MEDIA_STATES, mediaStepText } from "./action.ts";
import { MediaKeyForm } from "./MediaKeyForm.tsx";
import { mediaFace, mediaIcon, mediaShortName } from "./faces.ts";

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

registerKeyFace("media", mediaFace);
registerDefaultIcon("media", mediaIcon);
registerShortName("media", mediaShortName);
