// The keys that stop everything, pause or resume it, and play sounds from a list: a random sound, a whole category (in order or shuffled),
// the next or previous sound of a list, the last sound again, the previous sound as a music
// player's Previous, and the newest download or recording. Their field tables, places in the catalogue with the choices the search finds
// under them, and step text.
import { translate } from "../../base/translate.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { ExtrasRule } from "../../store/actions/registry.ts";
import type { TypeStates } from "../../store/looks/states.ts";

const { oneOf, text, flag } = field;

export const STOP_ALL_FIELDS = { idleReplay: flag() } as const;
export const PAUSE_TOGGLE_FIELDS = { showSong: flag(), idleReplay: flag(), look: oneOf(["art", "words"]) } as const;
export const RANDOM_SOUND_FIELDS = { categoryId: text() } as const;
export const PLAY_CATEGORY_FIELDS = { categoryId: text(""), shuffle: flag(), orderBy: text(), sorted: flag(), reverse: flag() } as const;
export const PLAY_ADJACENT_FIELDS = { dir: oneOf(["next", "prev"], "next"), categoryId: text(), keepPrevious: flag() } as const;
export const REPLAY_LAST_FIELDS = {} as const;
export const PREVIOUS_FIELDS = { showSong: flag(), look: oneOf(["art", "words"]) } as const;
export const PLAY_NEWEST_FIELDS = { from: oneOf(["download", "recording", "any"], "download") } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    stopAll: typeof STOP_ALL_FIELDS;
    pauseToggle: typeof PAUSE_TOGGLE_FIELDS;
    randomSound: typeof RANDOM_SOUND_FIELDS;
    playCategory: typeof PLAY_CATEGORY_FIELDS;
    playAdjacent: typeof PLAY_ADJACENT_FIELDS;
    replayLast: typeof REPLAY_LAST_FIELDS;
    previous: typeof PREVIOUS_FIELDS;
    playNewest: typeof PLAY_NEWEST_FIELDS;
  }
}

export const STOP_ALL_CATALOGUE: CatalogueSpot<"stopAll"> = {
  group: "play",
  label: "Stop all sounds",
  after: "sound",
  synonyms: "silence, panic, stop everything, quiet",
};

export const PAUSE_TOGGLE_CATALOGUE: CatalogueSpot<"pauseToggle"> = {
  group: "play",
  label: "Play / pause (shows what’s playing)",
  after: "stopAll",
  icon: "playPause",
};

/** A play / pause key held stops every sound; pressed twice, it skips to the next one. */
export const pauseToggleExtras: ExtrasRule<"pauseToggle"> = () => ({
  long: { label: "Stop all sounds", action: { type: "stopAll" } },
  double: { label: "Skip to the next one", action: { type: "queue", op: "skip" } },
});

/** On while anything plays. */
export const PLAYS_STATES: TypeStates = { stateful: true, toggleWords: () => ["Nothing playing", "Playing"] };

export const RANDOM_SOUND_CATALOGUE: CatalogueSpot<"randomSound"> = {
  group: "play",
  label: "Random sound",
  after: "pauseToggle",
  variants: () => [
    [{ categoryId: "@favorites" }, "Favorites"],
    [{ categoryId: "@recent" }, "Recently played (last 60)"],
    [{ categoryId: "@top" }, "Most played (top 60)"],
  ],
  variantsAfter: "sound",
};

export const PLAY_CATEGORY_CATALOGUE: CatalogueSpot<"playCategory"> = {
  group: "play",
  label: "Play a category (in order or shuffled)",
  after: "randomSound",
};

export const PLAY_ADJACENT_CATALOGUE: CatalogueSpot<"playAdjacent"> = {
  group: "play",
  label: "Next / previous sound in the list",
  after: "playCategory",
  variants: () => [
    [{ dir: "next" }, "The next sound"],
    [{ dir: "prev" }, "The previous sound"],
  ],
  variantsAfter: "playNewest",
};

export const REPLAY_LAST_CATALOGUE: CatalogueSpot<"replayLast"> = {
  group: "play",
  label: "Replay the last sound",
  after: "playAdjacent",
};

export const PREVIOUS_CATALOGUE: CatalogueSpot<"previous"> = {
  group: "play",
  label: "Previous sound (like a music player)",
  after: "replayLast",
};

export const PLAY_NEWEST_CATALOGUE: CatalogueSpot<"playNewest"> = {
  group: "play",
  label: "Play the newest sound / download / recording",
  after: "previous",
  variants: () => [
    [{ from: "download" }, "Download"],
    [{ from: "recording" }, "Recording or instant replay"],
    [{ from: "any" }, "Sound of any kind"],
  ],
  variantsAfter: "randomSound",
};

export const playAdjacentStepText = (a: ActionRecord): string => (a.dir === "next" ? translate("Play next sound") : translate("Play previous sound"));
