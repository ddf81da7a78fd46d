// The smart home joins the app: the Philips Hue, Hue Sync and Home Assistant key types (fields,
// catalogue places, presses, states, forms, step text, when a key is not set up), their key faces,
// icons, face panels and short names. The watch of the host's state and the smart home's dials are
// registered with the other device keys (`peers.startup.ts`).
import { defineActionType } from "../../store/actions/define.ts";
import { isSet } from "../../store/actions/risks.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { lampPanel, registerFacePanel } from "../../paint/pickers/choices.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { translate } from "../../base/translate.ts";
import { HomeAssistantFields, HueFields, HueSyncFields } from "../../editor/actions/forms/SmartHomeFields.tsx";
import {
  HOME_ASSISTANT_CATALOGUE, HOME_ASSISTANT_FIELDS, HOME_ASSISTANT_STATES, HUE_CATALOGUE, HUE_FIELDS, HUE_STATES, HUE_SYNC_CATALOGUE, HUE_SYNC_FIELDS, HUE_SYNC_STATES, hueSyncNotSetUp, hueSyncStepText,
} from "./action.ts";
import { homeAssistantIcon, hueIcon, hueSyncIcon, hueSyncKeyFace, lampFace } from "./faces.ts";
import { homeAssistantKey, hueKey, hueSyncKey } from "./smart.ts";

// Each press does it (false when it could not be done); the release does nothing.
defineActionType({
  type: "hue",
  liveLook: true,
  fields: HUE_FIELDS,
  catalogue: HUE_CATALOGUE,
  run: { run: async (a, p) => (p.phase === "down" ? (await hueKey(a)) !== false : true) },
  states: HUE_STATES,
  Form: HueFields,
});

defineActionType({
  type: "hueSync",
  fields: HUE_SYNC_FIELDS,
  catalogue: HUE_SYNC_CATALOGUE,
  risk: (a) => (isSet(a.shortcut) || isSet(a.up) || isSet(a.down) || isSet(a.sync) ? "input" : undefined),
  run: { run: async (a, p) => (p.phase === "down" ? (await hueSyncKey(a.shortcut, typeof a.op === "string" && a.op ? a.op : undefined, requestRepaint)) !== false : true) },
  states: HUE_SYNC_STATES,
  Form: HueSyncFields,
  stepText: hueSyncStepText,
  notSetUp: hueSyncNotSetUp,
});

defineActionType({
  type: "homeAssistant",
  liveLook: true,
  fields: HOME_ASSISTANT_FIELDS,
  catalogue: HOME_ASSISTANT_CATALOGUE,
  risk: (a) => (isSet(a.service) ? "send" : undefined),
  run: { run: async (a, p) => (p.phase === "down" ? (await homeAssistantKey(a)) !== false : true) },
  states: HOME_ASSISTANT_STATES,
  Form: HomeAssistantFields,
});

registerKeyFace("hue", lampFace("hue"));
registerKeyFace("hueSync", hueSyncKeyFace);
registerKeyFace("homeAssistant", lampFace("homeAssistant"));
registerDefaultIcon("hue", hueIcon);
registerDefaultIcon("hueSync", hueSyncIcon);
registerDefaultIcon("homeAssistant", homeAssistantIcon);
// A lamp's face for a Hue light or room (not a scene) and for a Home Assistant light.
registerFacePanel("hue", (a) => (a.kind === "scene" || a.op === "scene" ? undefined : lampPanel()));
registerFacePanel("homeAssistant", (a) => (typeof a.entity === "string" && a.entity.startsWith("light.") ? lampPanel() : undefined));
registerShortName("homeAssistant", () => translate("Home Assistant"));
