// The record each action type starts with: when a type is picked, dropped from the palette with its
// type alone, set on a new hotkey or automation, or used as a fallback.

import { tableDefaults, isActionType, type ActionOf, type ActionRecord, type ActionType } from "./fields";
import { storeView, type ActionStoreView } from "./links";

/** What a feature folder's type may read to fill in its starting record. */
export type DefaultsContext = Pick<ActionStoreView, "languageTag" | "virtualDecks" | "vrSpots" | "counters">;
type Fill = (record: ActionRecord, context: DefaultsContext) => void;
const fills = new Map<string, Fill>();

/**
 * Fills in the starting record of a feature folder's type from what the page knows (its language,
 * for one); returns the remover.
 */
export function registerActionDefaults<T extends ActionType>(type: T, fill: (record: ActionOf<T>, context: DefaultsContext) => void): () => void {
  if (fills.has(type)) throw new Error(`the type ${type} already fills in its starting record`);
  const own: Fill = (record, context) => {
    if (isOf(type, record)) fill(record, context);
  };
  fills.set(type, own);
  return () => {
    if (fills.get(type) === own) fills.delete(type);
  };
}
const isOf = <T extends ActionType>(type: T, record: ActionRecord): record is ActionOf<T> => record.type === type;

/**
 * The default record of a type (with the sound id for a sound action). Reads the store for the first
 * counter, virtual deck and saved VR spot; a feature folder's type fills in its own. A type that is
 * not in the catalogue gives the record of the type alone.
 */
export function defaultAction<T extends ActionType>(type: T, soundId?: string): ActionOf<T>;
export function defaultAction(type: string, soundId?: string): ActionRecord;
export function defaultAction(type: string, soundId?: string): ActionRecord {
  if (!isActionType(type)) return { type };
  const out = tableDefaults(type);
  const view = storeView();
  switch (type) {
    case "sound":
      out.soundId = soundId ?? "";
      break;
  }
  fills.get(type)?.(out, view);
  return out;
}

/**
 * The record of a deck plugin's action, or nothing when the plugin or its action is not installed.
 */
export function pluginAction(ref: { pluginUuid: string; uuid: string }): ActionOf<"plugin"> | undefined {
  const plugin = storeView().plugins().find((p) => p.uuid === ref.pluginUuid);
  const found = plugin?.actions?.find((a) => a.uuid === ref.uuid);
  if (!plugin || !found) return undefined;
  return {
    type: "plugin",
    uuid: found.uuid,
    pluginUuid: plugin.uuid,
    name: found.name ?? "",
    settings: {},
    state: 0,
    states: [...(found.states ?? [])],
  };
}
