// Streamlabs Desktop joins the app: its key type (fields, catalogue place, press, states, form,
// step text), its key face and icon, and its watch of the host's state.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { registerIntegration } from "../kit/register.ts";
import { STREAMLABS_CATALOGUE, STREAMLABS_FIELDS, STREAMLABS_STATES, streamlabsStepText } from "./action.ts";
import { StreamlabsFields } from "./StreamlabsFields.tsx";
import { streamlabsIcon, streamlabsKeyFace } from "./faces.ts";
import { initStreamlabsWatch, streamlabsKey } from "./streamlabs.ts";

defineActionType({
  type: "streamlabs",
  fields: STREAMLABS_FIELDS,
  catalogue: STREAMLABS_CATALOGUE,
  // A press does it; the release does nothing.
  run: { run: (a, p) => (p.phase === "down" ? streamlabsKey(a) : true) },
  states: STREAMLABS_STATES,
  Form: StreamlabsFields,
  stepText: streamlabsStepText,
});

registerKeyFace("streamlabs", streamlabsKeyFace);
registerDefaultIcon("streamlabs", streamlabsIcon);
registerIntegration({ name: "initStreamlabsWatch", start: (repaint) => initStreamlabsWatch(repaint) });
