// The families of plugin keys an integration converts itself: each one registers its family's
// rule, its key and dial mappings and any tidying of the converted key, from its own folder. The
// families below (`families.ts`) are the plugins no integration of ours owns.
import type { PluginPrefixes } from "./prefixes.ts";
import type { Rec } from "../../records.ts";
import { addToList } from "../../slot.ts";

export interface PluginFamilyRows {
  /** The family's name, which is also its conversion choice (`pluginConversion`: name → false keeps its keys plugin keys). */
  name: string;
  /** Whether a plugin action UUID belongs to the family. */
  matches(uuid: string, px: PluginPrefixes): boolean;
  /** The app's action for one of its keys, or nothing (the key stays a plugin key). */
  key?(uuid: string, settings: Rec, px: PluginPrefixes): Rec | undefined;
  /** The app's turn action for a plugin dial of the family, or nothing. */
  dial?(uuid: string, settings: Rec, px: PluginPrefixes): Rec | undefined;
  /** A key whose action was just converted (of any family), tidied; nothing when it is not one of the family's. */
  finish?(key: Rec): { key: Rec; extra: number } | undefined;
}

const registered: PluginFamilyRows[] = [];

/** Adds families (tried after the ones without an integration, in the order given); returns their remover. */
export const registerPluginFamilies = (...families: PluginFamilyRows[]): (() => void) => addToList(registered, ...families);

export const registeredFamilies = (): readonly PluginFamilyRows[] => registered;
