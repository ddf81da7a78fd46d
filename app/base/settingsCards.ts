// Settings cards by registration: a subsystem puts its cards on a settings page by calling
// `defineSettingsCards` in one of its "<anything>.startup.ts" files, and the settings view draws
// every group registered for a page, in registration order moved after the groups their `after`
// names (and before those their `before` names). Nothing else lists them. (The typed records those cards edit are the settings sections of
// `app/store/settingsSection.ts`.)
import type { ComponentType } from "react";
import { definePart, partOf, startOrder } from "./parts.ts";

export interface SettingsCardsDef {
  /** Unique among parts ("settings: sleep"); the log and `after` use it. */
  name: string;
  /** The page id of the settings map it stands on ("saver", "hotkeys", …). */
  page: string;
  /** Sections it stands after, by name. */
  after?: readonly string[];
  /** Sections that stand after it, by name (a pack placing its card ahead of another's). */
  before?: readonly string[];
  /** Draws the section: one or more cards (each a `SettingsCard` with its card id). */
  Body: ComponentType;
}

interface Placed {
  page: string;
  Body: ComponentType;
}

/** Registers a settings section; returns its remover. */
export function defineSettingsCards(def: SettingsCardsDef): () => void {
  const placed: Placed = { page: def.page, Body: def.Body };
  return definePart({ name: def.name, kind: "settings", after: def.after, before: def.before, start: () => placed });
}

/** The sections of a page, in the order they stand. */
export function settingsCardsOf(page: string): { name: string; Body: ComponentType }[] {
  const out: { name: string; Body: ComponentType }[] = [];
  for (const name of startOrder([], "settings")) {
    const p = partOf(name);
    const placed = p?.start() as Placed | undefined;
    if (placed && placed.page === page) out.push({ name, Body: placed.Body });
  }
  return out;
}
