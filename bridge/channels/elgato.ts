// The "elgato:" channels: the deck maker's own profiles and icon packs, read only, to import from.
import { call, family } from "./define.ts";

type Rec = Record<string, unknown>;

/** Where a profile read from a file lies: the opened file's handle and the profile's folder in it. */
export interface ProfileSource {
  handle: string;
  root: string;
  file?: string;
}

/** A profile offered for import ("elgato:list", "elgato:openFile"). */
export interface MakerProfileEntry {
  id: string;
  name: string;
  pages: number;
  folders: number;
  keys: number;
  serial?: string;
  model: string;
  from?: ProfileSource;
}

/** A plugin a profile's keys use, and a built-in action's keys. */
export interface PluginUse {
  uuid: string;
  name: string;
  actions: string[];
}
export interface BuiltInUse {
  uuid: string;
  name: string;
  keys: number;
}

/** A profile read for import: its record in our form and what it needs. */
export interface MakerImport {
  profile: Rec;
  plugins: PluginUse[];
  builtIn: BuiltInUse[];
  fades: Record<string, Rec>;
  serial: string | undefined;
  deviceDefault: boolean;
}

/** A maker icon pack some pictures were found to come from. */
export interface MakerPackMatch {
  id: string;
  name: string;
  author?: string;
  url?: string;
  keys: number;
}

/** How plugin keys already on the decks are switched to our own controls ("elgato:convertKeys"). */
export interface KeyConversion {
  /** The conversion choices (`pluginConversion`: family → false keeps its keys plugin keys). */
  chosen?: unknown;
  /** The installed plugins that only run in the deck maker's app: their keys always convert. */
  locked: string[];
  /** Sound title (exact and normalised) → library sound id, for the sound keys a conversion makes. */
  titles: [title: string, soundId: string][];
}

export const elgato = family("elgato", {
  list: call<[], MakerProfileEntry[]>(),
  /** Reads a profile for import (from a file opened before when `from` is given). */
  import: call<[id: string, conversion?: unknown, from?: ProfileSource], MakerImport>(),
  openFile: call<[path: string], MakerProfileEntry[]>(),
  /** Opens a single action file of the maker's (not read on this system). */
  openAction: call<[path: string], MakerImport>(),
  /** The value (the decks) with its plugin keys of well-known plugins converted, and how many were. */
  convertKeys: call<[value: unknown, how: KeyConversion], { value: unknown; count: number }>(),
  /** The maker's decks and their settings (none on this system). */
  devices: call<[withSettings: boolean], Rec[]>(),
  identifyPacks: call<[hints: string[]], MakerPackMatch[]>(),
  /** The pictures of the maker's icon packs that are not hashed yet. */
  packSvgs: call<[], string[]>(),
  /** Records the hashes of those pictures, each with its path. */
  svgHashes: call<[list: (string | undefined)[][]], null>(),
});
