// The record each action type starts with: when a type is picked, dropped from the palette with its
// type alone, set on a new hotkey or automation, or used as a fallback.

import { tableDefaults, isActionType, type ActionOf, type ActionRecord, type ActionType } from "./fields";
import { storeView } from "./links";

/** Regions whose people read temperatures in Fahrenheit. */
const FAHRENHEIT_REGIONS = new Set(["US", "LR", "MM", "BS", "BZ", "KY", "PW"]);

/** Whether a language tag such as "en-US" names a region that uses Fahrenheit. */
export function usesFahrenheit(tag: string): boolean {
  const region = tag.split(/[-_]/).pop() ?? "";
  return tag.includes("-") || tag.includes("_") ? FAHRENHEIT_REGIONS.has(region.toUpperCase()) : false;
}

/**
 * The default record of a type (with the sound id for a sound action). Reads the store for the first
 * counter, virtual deck and saved VR spot, and the page's language tag for the weather's units. A
 * type that is not in the catalogue gives the record of the type alone.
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
    case "counter":
      out.counter = view.counters()[0]?.id ?? "";
      break;
    case "virtualDeck":
      out.id = view.virtualDecks()[0]?.id ?? "";
      break;
    case "vrSpot": {
      const spot = view.vrSpots()[0];
      if (spot) {
        out.op = "go";
        out.id = spot.id;
      } else {
        out.op = "next";
      }
      break;
    }
    case "weather":
      if (usesFahrenheit(view.languageTag())) out.units = "f";
      break;
  }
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
