// The media keys' action type: the keys (the player's transport and the PC volume), the field
// table, the place in the catalogue with the choices the search finds under it, the key states
// (only the mute key shows one) and the step text.
import { choices } from "../../store/actions/data.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { VariantRow } from "../../store/actions/variants.ts";

/** The media keys, in order; labels in English. */
export const MEDIA_KEYS = choices([
  ["playPause", "Play / Pause"],
  ["next", "Next track"],
  ["prev", "Previous track"],
  ["stop", "Stop"],
  ["volUp", "Volume up"],
  ["volDown", "Volume down"],
  ["mute", "Mute"],
]);

const { oneOf, valuesOf } = field;

export const MEDIA_FIELDS = {
  key: oneOf(valuesOf(MEDIA_KEYS), "playPause"),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    media: typeof MEDIA_FIELDS;
  }
}

/** The step text: the key's name as stored. */
export function mediaStepText(a: ActionRecord): string {
  return "Media: " + (typeof a.key === "string" ? a.key : a.key === undefined || a.key === null ? "" : String(a.key));
}

export const MEDIA_CATALOGUE: CatalogueSpot<"media"> = {
  group: "apps",
  label: "Media keys",
  after: "mediaNow",
  synonyms: "music, Spotify, track, song, play / pause",
  variants: () => MEDIA_KEYS.map((c): VariantRow => [{ key: c.value }, c.label]),
  variantsAfter: "game",
};

/** Only the mute key shows a state: the PC's sound, live or muted. */
export const MEDIA_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.key !== "mute",
  toggleWords: () => ["Muted", "Live"],
  mutes: (a) => a.key === "mute",
};
