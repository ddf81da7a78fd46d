// The keys that move about the decks: a folder and the key that leaves it, the next, previous or a
// chosen page, the page number, another layout, a dial stack's layer and the deck's brightness.
// Their field tables, places in the catalogue with the choices the search finds under them, and
// the short names their keys show without a title.
import { translate } from "../../base/translate.ts";
import { getState } from "../../store/index.ts";
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";

const { oneOf, text, num } = field;

export const FOLDER_FIELDS = { folderId: text("") } as const;
export const BACK_FIELDS = {} as const;
export const PAGE_NEXT_FIELDS = {} as const;
export const PAGE_PREV_FIELDS = {} as const;
export const PAGE_GOTO_FIELDS = { page: num(0, 0) } as const;
export const PAGE_INDICATOR_FIELDS = {} as const;
export const SWITCH_PROFILE_FIELDS = { profileId: text(""), page: num(undefined, 0), deck: text() } as const;
export const DIAL_LAYER_FIELDS = { op: oneOf(["next", "prev"], "next") } as const;
export const BRIGHTNESS_FIELDS = { op: oneOf(["up", "down", "set"], "up"), value: num(10, 0, 100) } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    folder: typeof FOLDER_FIELDS;
    back: typeof BACK_FIELDS;
    pageNext: typeof PAGE_NEXT_FIELDS;
    pagePrev: typeof PAGE_PREV_FIELDS;
    pageGoto: typeof PAGE_GOTO_FIELDS;
    pageIndicator: typeof PAGE_INDICATOR_FIELDS;
    switchProfile: typeof SWITCH_PROFILE_FIELDS;
    dialLayer: typeof DIAL_LAYER_FIELDS;
    brightness: typeof BRIGHTNESS_FIELDS;
  }
}

// The folder key opens the deck group; the deck sleep key follows the brightness key and comes
// before the counter, so the folder goes before it and the others follow one another.
export const FOLDER_CATALOGUE: CatalogueSpot<"folder"> = { group: "deck", label: "Folder", before: "deckSleep", synonyms: "group, submenu" };
export const BACK_CATALOGUE: CatalogueSpot<"back"> = { group: "deck", label: "Back (leave the folder)", after: "folder" };
export const PAGE_NEXT_CATALOGUE: CatalogueSpot<"pageNext"> = { group: "deck", label: "Next page", after: "back" };
export const PAGE_PREV_CATALOGUE: CatalogueSpot<"pagePrev"> = { group: "deck", label: "Previous page", after: "pageNext" };
export const PAGE_GOTO_CATALOGUE: CatalogueSpot<"pageGoto"> = { group: "deck", label: "Go to a page", after: "pagePrev" };
export const PAGE_INDICATOR_CATALOGUE: CatalogueSpot<"pageIndicator"> = {
  group: "deck",
  label: "Page number (press for the next page)",
  after: "pageGoto",
  icon: "hashtag",
};
export const SWITCH_PROFILE_CATALOGUE: CatalogueSpot<"switchProfile"> = {
  group: "deck",
  label: "Switch layout",
  after: "pageIndicator",
  synonyms: "layout, profile",
  variants: () => [[{ profileId: "@next" }, "The next layout that fits the deck"]],
  // after the choices of the VR panels' keys, the last of Quibblet's windows
  variantsAfter: "vrSpot",
};
export const DIAL_LAYER_CATALOGUE: CatalogueSpot<"dialLayer"> = { group: "deck", label: "Switch the dial’s layer (on a dial stack)", after: "switchProfile" };
export const BRIGHTNESS_CATALOGUE: CatalogueSpot<"brightness"> = {
  group: "deck",
  label: "Deck brightness",
  after: "dialLayer",
  synonyms: "dim, brighter",
  variants: () => [
    [{ op: "up" }, "Brighter"],
    [{ op: "down" }, "Dimmer"],
    [{ op: "set" }, "Set to"],
  ],
  variantsAfter: "switchProfile",
};

/** A folder key without a title shows its folder's name. */
export function folderShortName(a: ActionLike): string {
  const id = a.folderId;
  for (const p of getState().decks.profiles ?? []) {
    const f = typeof id === "string" ? p.folders?.[id] : undefined;
    if (f) return f.name || translate("Folder");
  }
  return translate("Folder");
}

/** A layout key without a title shows the layout it switches to. */
export function switchProfileShortName(a: ActionLike): string {
  if (a.profileId === "@next") return translate("Next layout");
  return (getState().decks.profiles ?? []).find((p) => p.id === a.profileId)?.name || translate("Layout");
}
