// The deck plugins' action type: which plugin and action it presses, the settings and states the
// plugin keeps for it, and whether the plugin takes the key's hold. Its field table, catalogue
// place, step text and hold rule.
import { field, type ActionOf, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { HoldReason } from "../../store/actions/registry.ts";
import type { ProgramActionRule } from "../../store/actions/programActions.ts";

const { text, num, flag, record, list } = field;

export const PLUGIN_FIELDS = {
  uuid: text(""),
  pluginUuid: text(""),
  name: text(""),
  settings: record({}),
  state: num(0, 0),
  states: list([]),
  holds: flag(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    plugin: typeof PLUGIN_FIELDS;
  }
}

export const PLUGIN_CATALOGUE: CatalogueSpot<"plugin"> = { group: "plugins", label: "Stream Deck plugin action…" };

export const pluginStepText = (a: ActionRecord): string => (typeof a.name === "string" ? a.name : a.name === undefined || a.name === null ? "" : String(a.name)) + " (plugin)";

/** A plugin key stands for one action of one deck plugin. */
export const PLUGIN_PROGRAM: ProgramActionRule = { of: (a) => ({ program: a.pluginUuid, action: a.uuid }) };

/** A plugin that asked for the key's hold gets it: the key's own long and double press then cannot apply. */
export const pluginHold = (a: ActionOf<"plugin">): HoldReason | undefined => (a.holds === true ? "pluginHolds" : undefined);
