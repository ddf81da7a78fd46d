// Key geometry of a layout or deck: the model's key places when the model matches the grid, else a
// plain grid of cols × rows places that all have a screen.
import { useAppStore } from "../store.ts";
import { deckModelById } from "./virtual.ts";
import { gridKeys, type DeckKeyPlace, type DeckModel } from "./model.ts";

/** What `deckKeys` reads of a layout, a deck record or a connected deck's info. */
export interface GridLike {
  model?: string;
  cols: number;
  rows: number;
}

const currentModels = (): readonly DeckModel[] => useAppStore.getState().deckModels;

/** The key places {index, row, column, lcd} of a layout's deck. */
export function deckKeys(layout: GridLike, models: readonly DeckModel[] = currentModels()): DeckKeyPlace[] {
  const model = deckModelById(layout.model, models);
  if (model && model.cols === layout.cols && model.rows === layout.rows) return model.keys;
  return gridKeys(Math.max(0, layout.cols | 0), Math.max(0, layout.rows | 0));
}

/**
 * The deck info with `rows` cut so that the last row is the last one holding a screen key, when the
 * model marks screen keys and they end before the last row; else the info itself.
 */
export function withScreenRows<T extends GridLike>(info: T, models: readonly DeckModel[] = currentModels()): T {
  const places = deckKeys(info, models);
  if (!places.some((p) => !p.lcd)) return info;
  let last = -1;
  for (const p of places) if (p.lcd && p.row > last) last = p.row;
  return last >= 0 && last + 1 < info.rows ? { ...info, rows: last + 1 } : info;
}

