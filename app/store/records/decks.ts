// Decks slice ("decks"), counters ("counters") and screen preferences ("ui").
import type { Dial, Key } from "./key.ts";

export interface Page {
  id: string;
  /** Keys by index (as text). */
  keys: Record<string, Key>;
  dials?: Record<string, Dial>;
  /** The deck's information bar, built like a dial; absent: time and date. */
  infobar?: Dial;
  /** Whether the touch strip shows the playing sound's waveform on this page. */
  wave?: boolean;
  /** Older form of `wave` false ("dials"). */
  strip?: string;
  bg?: string;
  bgStyle?: string | Record<string, unknown>;
  frame?: string | Record<string, unknown>;
  name?: string;
  icon?: string;
  album?: unknown;
  keysBg?: unknown;
  stripBg?: unknown;
  [extra: string]: unknown;
}

export interface Folder {
  id: string;
  name: string;
  pages: Page[];
  /** The folder of clip mode, named "Clip mode". */
  clip?: boolean;
  /** Seconds after the last press inside it when the deck leaves the folder; 0: after a plain key's press. */
  autoExit?: number;
  [extra: string]: unknown;
}

export interface Profile {
  id: string;
  name: string;
  model: string;
  cols: number;
  rows: number;
  /** Applications whose coming to the foreground switches a deck of this size to this profile. */
  apps?: string[];
  pages: Page[];
  folders?: Record<string, Folder>;
  /** Keys shown on every page, by key index. */
  pinned?: Record<string, Key>;
  pinnedDials?: Record<string, Dial>;
  keysBg?: unknown;
  stripBg?: unknown;
  fromPlugin?: { plugin: string; name: string; [k: string]: unknown };
  [extra: string]: unknown;
}

/** A deck's brightness (percent) while its device entry has none. */
export const DECK_BRIGHTNESS_DEFAULT = 70;

/** Per-deck settings by serial. */
export interface DeckDevice {
  profileId?: string;
  name?: string;
  brightness?: number;
  /** Rotation in degrees, such as 180. */
  turned?: number;
  screensaver?: string;
  screensaverImage?: string;
  sleepMinutes?: number;
  saverBright?: number;
  wave?: boolean;
  linkPages?: string | number;
  album?: unknown;
  [extra: string]: unknown;
}

/** An on-screen virtual deck. */
export interface VirtualDeckEntry {
  id: string;
  name: string;
  /** "custom" or a model id whose layout it copies. */
  model: string;
  cols?: number;
  rows?: number;
  dials?: number;
  /** Key height in pixels (40…160, default 72). */
  keyPx?: number;
  /** Gap in percent of the key height (0…50, default 14). */
  keyGap?: number;
  [extra: string]: unknown;
}

export interface Decks {
  version: 1;
  profiles: Profile[];
  devices: Record<string, DeckDevice>;
  /** Absent in `emptyDecks`; read as an empty list. */
  virtual?: VirtualDeckEntry[];
  /** Order of the deck tabs; absent: the order decks were met. */
  order?: string[];
  [extra: string]: unknown;
}

export const emptyDecks: Decks = Object.freeze({
  version: 1,
  profiles: Object.freeze([]) as unknown as Profile[],
  devices: Object.freeze({}) as Record<string, DeckDevice>,
}) as Decks;

export interface Counter {
  /** 8 random digits and lower-case letters. */
  id: string;
  name: string;
  value: number;
  /** Each change of the value is also written to the counter's text file by the host (older records name the file). */
  file?: string | true;
  [extra: string]: unknown;
}

const COUNTER_ID_CHARS = "0123456789abcdefghijklmnopqrstuvwxyz";

/** An id of 8 random digits and lower-case letters (counters). */
export function newCounterId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => COUNTER_ID_CHARS[b % COUNTER_ID_CHARS.length]).join("");
}

export interface DeckNavEntry {
  folder?: string;
  page: number;
}

/** Screen preferences saved as "ui". Every field is optional. */
export interface UiPrefs {
  view?: string;
  filter?: string;
  deck?: { profileId?: string; devSerial?: string; page?: number };
  deckNav?: Record<string, { profileId: string; stack: DeckNavEntry[] }>;
  dialLayers?: Record<string, number>;
  liveFx?: Record<string, number | boolean>;
  liveFxOpen?: boolean;
  waveZoom?: number;
  recentEdits?: string[];
  collapsed?: string[];
  expanded?: string[];
  hiddenCatsOpen?: boolean;
  paletteTab?: string;
  paletteFlipped?: string[];
  paletteOrder?: string[];
  paletteHidden?: string[];
  paletteHiddenOpen?: boolean;
  actionGroupsOpen?: string[];
  turnGroupsOpen?: string[];
  studioSnap?: boolean;
  voicePlace?: string;
  [extra: string]: unknown;
}
