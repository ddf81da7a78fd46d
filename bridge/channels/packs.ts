// The "packs:" channels: our own pack files (sound packs, layouts, keys and dials), written from
// what the page gathers and read back for the page to add.
import { call, family } from "./define.ts";

/** A sound as a pack carries it: its file, title and the settings that travel with it. */
export interface PackSound {
  id: string;
  file: string;
  title: string;
  settings: Record<string, unknown>;
}

/** What the page asks the host to write into a pack file ("packs:export"). */
export interface PackRequest {
  kind: "sounds" | "layout" | "key";
  name: string;
  color?: string;
  sounds: PackSound[];
  images?: string[];
  layout?: unknown;
}

/** A pack file read back, its sounds and pictures copied out (files named by the host). */
export interface OpenedPack {
  kind: PackRequest["kind"];
  name: string;
  color?: string;
  sounds: PackSound[];
  images: Record<string, string>;
  layout?: unknown;
}

export const packs = family("packs", {
  /** Asks where and writes the pack: how many sounds it holds, or null when the user cancelled. */
  export: call<[request: PackRequest], number | null>(),
  /** Removes the copies a pack just made of sounds the library already had; how many went. */
  drop: call<[files: string[]], number>(),
  /** Asks for a key or dial file and opens it into the download folder; null when cancelled. */
  openKey: call<[downloadDir?: string, conversion?: unknown], { pack: OpenedPack } | null>(),
});
