// The keys of Quibblet's own windows: the quick search, QuibPlayer (show / hide, always on top, in
// front), a page or category of the main window and a virtual deck's window (the VR panels' keys are
// in app/remote/vr). Their field tables, catalogue places with the choices the search finds, their
// states, step texts and faces.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { storeView } from "../../store/actions/links.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import { getState } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import { switchFace } from "../../paint/faces/modes.ts";
import { accentWhileOn, featureToggleState, forced, onActive, titled, toggleFace, type Rec } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";

const { oneOf, text } = field;

export const QUICK_SEARCH_FIELDS = {} as const;
export const PLAYER_FIELDS = { op: oneOf(["toggle", "onTop", "front"], "toggle") } as const;
export const OPEN_PAGE_FIELDS = {
  page: oneOf(["library", "deck", "voice", "discover", "settings", "rules"], "library"),
  categoryId: text(),
} as const;
export const VIRTUAL_DECK_FIELDS = { id: text(""), op: oneOf(["toggle", "show", "hide"], "toggle") } as const;

/**
 * Merges the four field tables into the shared interface under their type names. This is for the
 * type checker only and does nothing at run time: each table must also be passed to
 * defineActionType under the same name.
 */
declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    quickSearch: typeof QUICK_SEARCH_FIELDS;
    player: typeof PLAYER_FIELDS;
    openPage: typeof OPEN_PAGE_FIELDS;
    virtualDeck: typeof VIRTUAL_DECK_FIELDS;
  }
}

export const QUICK_SEARCH_CATALOGUE: CatalogueSpot<"quickSearch"> = {
  group: "windows",
  label: "Quick search",
  icon: "search",
  synonyms: "find a sound, search",
};

export const PLAYER_CATALOGUE: CatalogueSpot<"player"> = {
  group: "windows",
  label: "QuibPlayer: show / hide, always on top",
  after: "quickSearch",
  // The op "front" is a valid value of the field but has no entry here, so these choices cover
  // only the other two.
  variants: () => [
    [{ op: "toggle" }, "Show / hide QuibPlayer"],
    [{ op: "onTop" }, "Keep QuibPlayer on top of other windows (on / off)"],
  ],
  variantsAfter: "tts",
};

export const OPEN_PAGE_CATALOGUE: CatalogueSpot<"openPage"> = {
  group: "windows",
  label: "Open a Quibblet page or category",
  after: "player",
  // One choice for each value of the page field; none of them carries a categoryId.
  variants: () => [
    [{ page: "library" }, "Sound library"],
    [{ page: "deck" }, "Decks"],
    [{ page: "voice" }, "Voice changer"],
    [{ page: "discover" }, "Find sounds"],
    [{ page: "settings" }, "Settings"],
    [{ page: "rules" }, "Sorting rules"],
  ],
  variantsAfter: "player",
};

export const VIRTUAL_DECK_CATALOGUE: CatalogueSpot<"virtualDeck"> = {
  group: "windows",
  label: "Virtual deck: show / hide",
  after: "openPage",
};

/** On while the player window is open (or on top); a "front" key is fixed on; a mode switch. */
export const PLAYER_STATES: TypeStates = {
  stateful: true,
  direction: (a) => (a.op === "front" ? "on" : undefined),
  staysOn: () => true,
};

/** Shown while its deck's window is; fixed shown or hidden by its op; a mode switch. */
export const VIRTUAL_DECK_STATES: TypeStates = {
  stateful: true,
  direction: (a) => (a.op === "show" ? "on" : a.op === "hide" ? "off" : undefined),
  words: () => ["Not shown", "Shown"],
  staysOn: () => true,
};

/**
 * Looks the deck up by id on each call, so the text follows a rename. An id that matches no deck
 * reads as "a virtual deck", and an op other than show or hide, or none at all, gets the show /
 * hide wording.
 */
export function virtualDeckStepText(a: ActionRecord): string {
  const name = storeView().virtualDecks().find((r) => r.id === a.id)?.name ?? translate("a virtual deck");
  if (a.op === "show") return translate("Show {name}", { name });
  if (a.op === "hide") return translate("Hide {name}", { name });
  return translate("Show / hide {name}", { name });
}

/**
 * Only the op "onTop" follows the playerOnTop setting; every other op, "front" included, follows
 * whether the player window is open. Both branches hand the same state to onActive and
 * accentWhileOn, so the two can't disagree about it.
 */
export function playerFace(c: FaceCase): KeyFace {
  const onTop = c.action.op === "onTop";
  const state = forced(() => (onTop ? !!c.settings.playerOnTop : faceEnv.playerWindowOpen()));
  if (onTop) {
    const f = titled(c, translate("On top"));
    onActive(f, c.key, state);
    return accentWhileOn(f, c.key, state, c.accent);
  }
  const t = toggleFace(featureToggleState(c.action), state, { on: "QuibPlayer", off: "QuibPlayer", turnOn: translate("Open QuibPlayer") });
  const f = titled(c, t.title);
  onActive(f, c.key, state);
  return accentWhileOn(f, c.key, state, c.accent);
}

/**
 * "rules" has no entry: it gets its title from the "Sorting rules" fallback in openPageFace, and
 * so would an unknown page.
 */
const PAGES: Record<string, string> = { library: "Library", deck: "Decks", voice: "Voice changer", discover: "Find sounds", settings: "Settings" };
export function openPageFace(c: FaceCase): KeyFace {
  const page = String(c.action.page ?? "");
  // A categoryId counts only on the library page, so one left on a key for another page is
  // ignored. When the category no longer exists the lookup gives undefined and the title falls
  // back to "Library". A found category's name is used as it is, without translation.
  const cat = page === "library" && c.action.categoryId ? getState().library.categories.find((x) => x.id === c.action.categoryId) : undefined;
  return titled(c, cat ? cat.name : translate(PAGES[page] ?? "Sorting rules"));
}

export function virtualDeckFace(c: FaceCase): KeyFace {
  const st = getState();
  const list = st.decks.virtual ?? [];
  // Unlike the step text, the face falls back to the first deck when the id matches none. With no
  // decks at all it keeps the general name and is dimmed below.
  const deck = list.find((v) => v.id === c.action.id) ?? list[0];
  const name = (deck as Rec | undefined)?.name ? String((deck as Rec).name) : translate("Virtual deck");
  // Tests the id of the deck found above, not the action's own id, so the name and the shown state
  // belong to the same deck even after the fallback.
  const shown = !!deck && (st.vdeckShown ?? []).includes(deck.id);
  const f = switchFace(c, shown, { on: name, off: name, turnOn: translate("Show {deck}", { deck: name }), turnOff: translate("Hide {deck}", { deck: name }) }, true);
  if (!deck) f.dim = true;
  return f;
}

/**
 * "library" must stay out of this table: a page listed here wins over the category check in
 * openPageIcon. So page "deck" with a categoryId gives "pages", while page "library" with one
 * gives "folder" and without one "home".
 */
const PAGE_ICONS: Record<string, string> = { settings: "gear", rules: "sparkle", deck: "pages", voice: "wave", discover: "globe" };
/** A page's own icon; a category's folder; the library's home. */
export const openPageIcon = (a: Readonly<Record<string, unknown>>): string => PAGE_ICONS[String(a.page)] ?? (a.categoryId ? "folder" : "home");
