// The deck plugins' action joins the app: its type (fields, catalogue place, press, hold, form,
// step text), its key face and icon. The press goes through the plugin host to the plugin.
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { pluginFace } from "../../paint/faces/systems.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { PluginForm } from "../../editor/actions/forms/AppForms.tsx";
import { runPluginAction } from "./host.ts";
import { PLUGIN_CATALOGUE, PLUGIN_FIELDS, PLUGIN_PROGRAM, pluginHold, pluginStepText } from "./pluginKey.ts";
import { registerProgramAction } from "../../store/actions/programActions.ts";

defineActionType({
  type: "plugin",
  states: { stateful: true },
  fields: PLUGIN_FIELDS,
  catalogue: PLUGIN_CATALOGUE,
  // the plugin host sends the key's down and up to its plugin; false when it could not
  run: { run: async (a: ActionRecord, p: ActionPress) => (await runPluginAction(a, p)) !== false },
  Form: PluginForm,
  stepText: pluginStepText,
  hold: pluginHold,
});

registerProgramAction("plugin", PLUGIN_PROGRAM);
registerKeyFace("plugin", pluginFace);
registerDefaultIcon("plugin", () => "puzzle");
