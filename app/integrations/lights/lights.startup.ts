// The Elgato lights join the app: their key type (fields, catalogue place, press, states, form, when
// a key is not set up), their key face, icon and face panel. The watch of the lights and their dial
// are registered with the other device keys (`peers.startup.ts`).
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { lampPanel, registerFacePanel } from "../../paint/pickers/choices.ts";
import { LightOpFields } from "../../editor/actions/forms/LightFields.tsx";
import { LIGHT_CATALOGUE, LIGHT_FIELDS, LIGHT_STATES, lightNotSetUp } from "./action.ts";
import { lightFace, lightIcon } from "./faces.ts";
import { lightKey } from "./lights.ts";

defineActionType({
  type: "light",
  liveLook: true,
  fields: LIGHT_FIELDS,
  catalogue: LIGHT_CATALOGUE,
  // A press does it (false when the light could not be reached); the release does nothing.
  run: { run: async (a, p) => (p.phase === "down" ? (await lightKey(a)) !== false : true) },
  states: LIGHT_STATES,
  Form: LightOpFields,
  notSetUp: lightNotSetUp,
});

registerKeyFace("light", lightFace);
registerDefaultIcon("light", lightIcon);
// A colour or battery key has no lamp face of its own.
registerFacePanel("light", (a) => (a.op === "color" || a.op === "battery" ? undefined : lampPanel()));
