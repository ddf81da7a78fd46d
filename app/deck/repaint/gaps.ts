// The gap between a deck's keys as a share of a key, across and down, for backgrounds spread over the
// keys: a virtual deck's window spaces its keys by its own gap (in whole pixels),
// a hardware deck's keys sit 0.4 of a key apart.
import { gapRatios, isVirtualSerial } from "../../store/decks/virtual.ts";
import type { Decks } from "../../store/records/decks.ts";
import type { DeckModel } from "../../../shared/deck/model.ts";

/** The gap between hardware deck keys, as a share of a key. */
export const HARDWARE_KEY_GAP = 0.4;

/** The gaps across and down of the deck with that serial. */
export function deckGaps(serial: string, decks: Decks, models: readonly DeckModel[]): [number, number] {
  return isVirtualSerial(serial) ? gapRatios(serial, decks, models) : [HARDWARE_KEY_GAP, HARDWARE_KEY_GAP];
}
