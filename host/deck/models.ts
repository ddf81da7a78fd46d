// The deck models the host drives, from the shared model table, keyed by the deck library's model ids.
// Several library models share one layout of ours (the 15-key module is an MK.2 without a case).
import { HARDWARE_DECK_MODELS } from "../../shared/deck/models/index.ts";
import type { DeckModel } from "../../shared/deck/model.ts";
import type { DeckDeviceRecord } from "../../bridge/channels/deck.ts";
export type { DeckDeviceRecord };

/** Library model id → our model id. Library models not listed here are not driven. */
export const LIBRARY_MODELS: Readonly<Record<string, string>> = {
  original: "original",
  originalv2: "original",
  "original-mk2": "original-mk2",
  "original-mk2-scissor": "original-mk2",
  "15-module": "original-mk2",
  mini: "mini",
  "6-module": "mini",
  xl: "xl",
  "32-module": "xl",
  plus: "plus",
  "plus-xl": "plus-xl",
  neo: "neo",
  pedal: "pedal",
};

export const deckModels = (): readonly DeckModel[] => HARDWARE_DECK_MODELS;

/** Our model record for a library model id, or nothing for a model we do not drive. */
export function modelForLibrary(libraryId: string): DeckModel | undefined {
  const ours = LIBRARY_MODELS[libraryId];
  return ours ? HARDWARE_DECK_MODELS.find((m) => m.id === ours) : undefined;
}


export function deviceRecord(serial: string, model: DeckModel, name = model.name): DeckDeviceRecord {
  const rec: DeckDeviceRecord = {
    serial,
    model: model.id,
    name,
    cols: model.cols,
    rows: model.rows,
    keyCount: model.keys.length,
    keySize: { ...model.keySize },
    encoders: model.encoders,
    tiles: true,
  };
  if (model.lcd) rec.lcd = { ...model.lcd };
  return rec;
}
