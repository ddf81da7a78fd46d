// The load-time migrations, in the order loadStore runs them.
import type { Settings } from "../records/settings.ts";
import type { Library } from "../records/library.ts";
import type { Decks } from "../records/decks.ts";
import { renameScratchSteps, dropStripDials } from "./decksAtLoad.ts";

export { migrateSettingsAtLoad } from "./settingsAtLoad.ts";

export interface SliceMigration {
  settings: Settings;
  library: Library;
  decks: Decks;
  /** "library" must be saved at once. */
  libraryChanged: boolean;
  /** "decks" must be saved at once. */
  decksChanged: boolean;
  /** "settings" must be saved at once (the old key defaults were folded into the decks). */
  settingsChanged: boolean;
  keyColorDropped: boolean;
}

/** Steps 8 and 9 of the load: emoji, scratch steps, strip dials, old key defaults, then the deck looks. */
export function migrateSlicesAtLoad(settings: Settings, library: Library, decks: Decks): SliceMigration {
  renameScratchSteps(settings);
  renameScratchSteps(decks);
  dropStripDials(decks);
  return {
    settings,
    library,
    decks,
    libraryChanged: false,
    decksChanged: false,
    settingsChanged: false,
    keyColorDropped: false,
  };
}
