// Live FX keys join the app: the effects, their auto-center and their glide (fields, catalogue
// places, presses, states, forms), their key faces, icons and face panel.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { glideFace, liveFxCenterFace, liveFxFace } from "../../paint/faces/modes.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { levelPanel, registerFacePanel } from "../../paint/pickers/choices.ts";
import { LiveFxFields } from "../../editor/actions/forms/LiveFxClock.tsx";
import { GlideForm } from "../../editor/actions/forms/VolumeForms.tsx";
import { runLiveFxKey } from "../../player/moreKeys.ts";
import { pressGlide, pressLiveFxCenter } from "../features/toggles.ts";
import {
  GLIDE_CATALOGUE, GLIDE_FIELDS, GLIDE_STATES, LIVE_FX_CATALOGUE, LIVE_FX_CENTER_CATALOGUE, LIVE_FX_CENTER_FIELDS, LIVE_FX_CENTER_STATES, LIVE_FX_FIELDS, LIVE_FX_STATES, liveFxIcon,
} from "./action.ts";
import { LiveFxCenterForm } from "./LiveFxCenterForm.tsx";

defineActionType({
  type: "liveFx",
  liveLook: true,
  fields: LIVE_FX_FIELDS,
  catalogue: LIVE_FX_CATALOGUE,
  // A hold key moves the effects while held and puts them back on letting go; the others act on the press.
  run: { run: async (a, p) => (await runLiveFxKey(a, p)) !== false },
  states: LIVE_FX_STATES,
  Form: LiveFxFields,
});

// The switches act on the press; the release does nothing.
defineActionType({
  type: "liveFxCenter",
  fields: LIVE_FX_CENTER_FIELDS,
  catalogue: LIVE_FX_CENTER_CATALOGUE,
  run: {
    run: (a, p) => {
      if (p.phase === "down") pressLiveFxCenter(a);
      return true;
    },
  },
  states: LIVE_FX_CENTER_STATES,
  Form: LiveFxCenterForm,
});

defineActionType({
  type: "glide",
  fields: GLIDE_FIELDS,
  catalogue: GLIDE_CATALOGUE,
  run: {
    run: (a, p) => {
      if (p.phase === "down") pressGlide(a);
      return true;
    },
  },
  states: GLIDE_STATES,
  Form: GlideForm,
});

registerKeyFace("liveFx", liveFxFace);
registerKeyFace("liveFxCenter", liveFxCenterFace);
registerKeyFace("glide", glideFace);
registerDefaultIcon("liveFx", liveFxIcon);
registerDefaultIcon("liveFxCenter", () => "refresh");
registerDefaultIcon("glide", () => "wave");
// One effect's key can wear a level face; the "everything" key cannot.
registerFacePanel("liveFx", (a) => (a.param === "all" ? undefined : levelPanel()));
