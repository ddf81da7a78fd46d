// The load-time migrations, in the order loadStore runs them.
import type { Settings } from "../records/settings.ts";
import type { Library } from "../records/library.ts";
import type { Decks } from "../records/decks.ts";
import {
  dropClipMoreKeys,
  dropStripDials,
  emojiToIcons,
  fixReplaysIcon,
  flattenLegacyLooks,
  foldKeyDefaults,
  hoistLegacyLooks,
  renameScratchSteps,
} from "./decksAtLoad.ts";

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

/**
 * Steps 8 and 9 of the load: emoji and the Replays category's icon, scratch steps, strip dials, old key
 * defaults, then the deck looks.
 * The records are freshly loaded, so the in-place steps change nothing anyone else holds.
 */
export function migrateSlicesAtLoad(settings: Settings, library: Library, loadedDecks: Decks): SliceMigration {
  const emoji = emojiToIcons(fixReplaysIcon(library), loadedDecks);
  let decks = emoji.decks;
  renameScratchSteps(settings);
  renameScratchSteps(decks);
  dropStripDials(decks);
  const folded = foldKeyDefaults(settings, decks);
  decks = folded.decks;
  const clip = dropClipMoreKeys(decks);
  const flat = flattenLegacyLooks(clip.decks);
  const hoisted = hoistLegacyLooks(flat.decks);
  return {
    settings: folded.settings,
    library: emoji.library,
    decks: hoisted.decks,
    libraryChanged: emoji.library !== library,
    decksChanged: emoji.decks !== loadedDecks || folded.changed || clip.changed || flat.changed || hoisted.changed,
    settingsChanged: folded.changed,
    keyColorDropped: folded.colorDropped,
  };
}
