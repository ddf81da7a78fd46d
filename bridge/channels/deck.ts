// The "deck:" channels: the hardware decks the host drives, their key pictures and lights, the baked
// screensavers it plays on sleeping decks, and the meters' line.
import { call, family, send } from "./define.ts";
import type { DeckModel } from "../../shared/deck/model.ts";

/** The device record the pages get for a driven deck ("deck:changed", "deck:enable", "deck:list"). */
export interface DeckDeviceRecord {
  serial: string;
  model: string;
  name: string;
  cols: number;
  rows: number;
  keyCount: number;
  keySize: { width: number; height: number };
  encoders: number;
  lcd?: { width: number; height: number };
  /** The host keeps key tiles by id: a known tile is sent without its pixels. */
  tiles: true;
  /** Which opening of the deck this run it is: a new number after the deck was unplugged and came back. */
  link?: number;
}

/** A deck that is plugged in, driven by us or not. */
export type PluggedDeck = {
  serial: string;
  model: string;
  name: string;
  driven: boolean;
};

/** One key picture of a baked screensaver frame: its hash, and its pixels the first time. */
export interface BakedTile {
  index: number;
  hash: string;
  rgba?: Uint8Array | Uint8ClampedArray;
}

/** A deck input event's arguments ("deck:down", "deck:rotate", …): the serial, then numbers and flags. */
export type DeckInputArgs = [serial: string, ...values: (number | boolean | undefined)[]];

/** The deck input events. */
export const DECK_INPUT_EVENTS = ["deck:down", "deck:up", "deck:rotate", "deck:touch", "deck:swipe"] as const;
export type DeckInputEvent = (typeof DECK_INPUT_EVENTS)[number];
export const isDeckInputEvent = (v: unknown): v is DeckInputEvent => (DECK_INPUT_EVENTS as readonly unknown[]).includes(v);

/** Pixels of a key, strip or screen picture (RGBA rows). */
type Pixels = Uint8Array | Uint8ClampedArray;

export const deck = family("deck", {
  /** Drives the decks (or lets them go): the decks driven now. */
  enable: call<[on: boolean], DeckDeviceRecord[]>(),
  /** Each deck's quarter turns (serial → turns). */
  turns: call<[turns: Record<string, number>], true>(),
  /** The decks left to the maker's own app. */
  released: call<[serials: string[]], true>(),
  /** Which other makers' decks to drive. */
  makers: call<[makers: Record<string, unknown>], boolean>(),
  list: call<[], DeckDeviceRecord[]>(),
  plugged: call<[], PluggedDeck[]>(),
  /** Gets a baked screensaver ready for a deck: its key, and whether its frames are kept already. */
  saverPrepare: call<[serial: string, id: string, fit: string, carry: boolean, quality: number, half: boolean], { ready: boolean; key: string } | null>(),
  saverFrame: call<[serial: string, key: string, n: number, ms: number, tiles: BakedTile[]], boolean>(),
  saverDone: call<[key: string], boolean>(),
  saverLayer: call<[serial: string, tiles: { index: number; rgba: Pixels }[], indexes: number[]], boolean>(),
  models: call<[], readonly DeckModel[]>(),
  brightness: call<[serial: string, percent: number, fadeMs?: number], boolean>(),
  /** Whether the maker's own app runs (it holds the decks then; a Windows and macOS program). */
  elgatoRunning: call<[], boolean>(),
  quitElgato: call<[], boolean>(),
  image: send<[serial: string, index: number, rgba: Pixels, ep?: number, seq?: number, moving?: boolean]>("serial", "index", "rgba", "ep", "seq", "moving"),
  /** The level and wave of what plays, for decks that light with it. */
  motion: send<[level: number, wave: number[]]>("level", "wave"),
  /** A virtual deck's input, as a hardware deck's would arrive ("deck:down", "deck:rotate", …). */
  input: send<[ev: string, serial: string, ...more: (number | boolean)[]]>("ev", "serial", "...more"),
  saverPlay: send<[serial: string, key: string, waveOver: boolean, sync: boolean, skip: number[]]>("serial", "key", "waveOver", "sync", "skip"),
  saverSkip: send<[serial: string, skip: number[]]>("serial", "skip"),
  /** The strip's parts lent to the screensaver. */
  saverStrip: send<[serial: string, lent: boolean]>("serial", "lent"),
  /** Asks for the meters' line (a "deck:meterPort" port). */
  meterLine: send<[]>(),
  meterOff: send<[serial: string, parts: (string | number)[], gen: number]>("serial", "parts", "gen"),
  tile: send<[serial: string, index: number, id: string, rgba: Pixels | undefined, ep: number, seq: number]>("serial", "index", "id", "rgba", "ep", "seq"),
  saverStop: send<[serial: string]>("serial"),
  lcd: send<[serial: string, x: number, rgba: Pixels, w: number, h: number]>("serial", "x", "rgba", "w", "h"),
  /** A key's or the deck's light colour. */
  light: send<[serial: string, kind: string, index: number, rgb: number[]]>("serial", "kind", "index", "rgb"),
});
