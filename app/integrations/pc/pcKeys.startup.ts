// The PC's close-an-app and window keys join the app: their types (fields, catalogue places,
// presses, forms, when a key is not set up), the window key's short name, their faces and icons.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { translate } from "../../base/translate.ts";
import { CloseAppForm, WindowForm } from "../../editor/actions/forms/PcForms.tsx";
import { runCloseAppKey, runWindowKey } from "./keys.ts";
import { SystemOpFields } from "../../editor/actions/forms/SystemForms.tsx";
import { systemFace } from "../../paint/faces/systems.ts";
import { runSystemKey } from "./keys.ts";
import { SYSTEM_CATALOGUE, SYSTEM_FIELDS, SYSTEM_STATES, systemIcon, systemNotSetUp, systemRisk, systemStepText } from "./systemKey.ts";
import {
  CLOSE_APP_CATALOGUE, CLOSE_APP_FIELDS, WINDOW_CATALOGUE, WINDOW_FIELDS, closeAppFace, closeAppNotSetUp, windowFace,
} from "./keyTypes.ts";

// the PC's own key comes first: the window key is placed before the screen colors after it
defineActionType({
  type: "system",
  fields: SYSTEM_FIELDS,
  catalogue: SYSTEM_CATALOGUE,
  states: SYSTEM_STATES,
  risk: systemRisk,
  // A press (and, for push to talk, the release) does what the op says.
  run: { run: async (a, p) => (await runSystemKey(a, p.phase)) !== false },
  Form: SystemOpFields,
  stepText: systemStepText,
  notSetUp: systemNotSetUp,
});

defineActionType({
  type: "closeApp",
  fields: CLOSE_APP_FIELDS,
  catalogue: CLOSE_APP_CATALOGUE,
  risk: "apps",
  // A press closes the app (false when nothing closed); the release does nothing.
  run: { run: async (a, p) => (p.phase === "down" ? (await runCloseAppKey(a)) !== false : true) },
  Form: CloseAppForm,
  notSetUp: closeAppNotSetUp,
});

defineActionType({
  type: "window",
  fields: WINDOW_FIELDS,
  catalogue: WINDOW_CATALOGUE,
  // A press moves the window (false when none moved); the release does nothing.
  run: { run: async (a, p) => (p.phase === "down" ? (await runWindowKey(a)) !== false : true) },
  Form: WindowForm,
});

registerShortName("window", () => translate("Window"));
registerKeyFace("system", systemFace);
registerKeyFace("closeApp", closeAppFace);
registerKeyFace("window", windowFace);
registerDefaultIcon("system", systemIcon);
registerDefaultIcon("closeApp", () => "closeApp");
registerDefaultIcon("window", (a) => `win_${String(a.op)}`);
