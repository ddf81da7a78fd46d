// The Now Playing key of any app: what the lower rooms ask of the type, as data — its field table,
// its place in the catalogue (first of the apps, before the media keys) with its search words, its
// states, its built-in icon and its face panel.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";
import type { PanelRow } from "../../paint/pickers/choices.ts";

const { oneOf } = field;

export const MEDIA_NOW_FIELDS = {
  look: oneOf(["art", "words", "icon"]),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    mediaNow: typeof MEDIA_NOW_FIELDS;
  }
}

// No type to follow: it heads the apps group, and the media keys follow it.
export const MEDIA_NOW_CATALOGUE: CatalogueSpot<"mediaNow"> = {
  group: "apps",
  label: "Now Playing: any app (Spotify, YouTube…; press to play / pause)",
  synonyms: "Spotify, YouTube, music, song",
};

/** Its key shows whether what it follows is playing. */
export const MEDIA_NOW_STATES: TypeStates = { stateful: true };

/** The note while nothing plays; the cover or the play mark stands in for an icon otherwise. */
export const mediaNowIcon: IconPick = (_a, on) => (on ? undefined : "note");

/** Its face panel: the cover. */
export const mediaNowPanel = (): PanelRow => ({ icon: "image", label: "Cover", live: true, picker: "cover" });
