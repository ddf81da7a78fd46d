// What a key's face is built from at one place of a deck, as the repaint pass gathers it.
import type { Key } from "../../store/records/key.ts";
import type { Page, Profile } from "../../store/records/decks.ts";
import type { Settings } from "../../store/records/settings.ts";

/** Everything a face is built from at one place of a deck. */
export interface KeyFaceInput {
  serial: string;
  index: number;
  key: Key | undefined;
  pinned: boolean;
  voices: readonly Record<string, unknown>[];
  settings: Settings;
  toggle: number;
  held: boolean;
  ctx: { stateKey: string; page: number; pages: number; pageList: readonly Page[]; inFolder: boolean; brightness: number };
  layout: Profile | undefined;
  /** The key's place in the grid and the page's key background to spread over it. */
  grid: { cols: number; rows: number; column: number; row: number; gapX: number; gapY: number; strip?: boolean; stripTop?: boolean };
  keysBg: unknown;
  /** The plugin context id of the key's place (what a plugin set on it is kept under). */
  pluginCtx?: string;
}
