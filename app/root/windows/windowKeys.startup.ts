// The keys of Quibblet's own windows join the app: the quick search, QuibPlayer, a page or category
// of the main window and a virtual deck's window. Their types (fields, catalogue places, presses,
// states, forms, step texts, starting records), key faces and icons.
import { vx } from "../../../bridge/index.ts";
import { hostDid } from "../../store/index.ts";
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { titled } from "../../paint/faces/shared.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { translate } from "../../base/translate.ts";
import { OpenPageForm, PlayerForm, QuickSearchForm } from "../../editor/actions/forms/DeckForms.tsx";
import { VirtualDeckFields } from "../../editor/actions/pickers/Pickers.tsx";
import { openPageCommand, playerCommand } from "../../player/commands.ts";
import { runVirtualDeckKey } from "../../deck/virtual/virtualDeckKey.ts";
import {
  OPEN_PAGE_CATALOGUE, OPEN_PAGE_FIELDS, PLAYER_CATALOGUE, PLAYER_FIELDS, PLAYER_STATES, QUICK_SEARCH_CATALOGUE, QUICK_SEARCH_FIELDS, VIRTUAL_DECK_CATALOGUE, VIRTUAL_DECK_FIELDS,
  VIRTUAL_DECK_STATES, openPageFace, openPageIcon, playerFace, virtualDeckFace, virtualDeckStepText,
} from "./keyTypes.ts";

defineActionType({
  type: "quickSearch",
  fields: QUICK_SEARCH_FIELDS,
  catalogue: QUICK_SEARCH_CATALOGUE,
  // A press opens the search popup (a host that cannot says why); the release does nothing.
  run: { run: (_a, p) => (p.phase === "down" ? hostDid("Couldn’t open the quick search: {why}", () => vx.quick.toggle()) : undefined) },
  Form: QuickSearchForm,
});

defineActionType({
  type: "player",
  fields: PLAYER_FIELDS,
  catalogue: PLAYER_CATALOGUE,
  // A press shows, hides or raises the player; the release does nothing.
  run: {
    run: async (a, p) => {
      if (p.phase === "down") playerCommand(a);
      return true;
    },
  },
  states: PLAYER_STATES,
  Form: PlayerForm,
});

defineActionType({
  type: "openPage",
  fields: OPEN_PAGE_FIELDS,
  catalogue: OPEN_PAGE_CATALOGUE,
  // A press opens the page (or category); the release does nothing.
  run: {
    run: async (a, p) => {
      if (p.phase === "down") openPageCommand(a);
      return true;
    },
  },
  Form: OpenPageForm,
});

defineActionType<"virtualDeck">({
  type: "virtualDeck",
  fields: VIRTUAL_DECK_FIELDS,
  catalogue: VIRTUAL_DECK_CATALOGUE,
  run: { run: runVirtualDeckKey },
  states: VIRTUAL_DECK_STATES,
  Form: VirtualDeckFields,
  stepText: virtualDeckStepText,
  // A new key shows the first virtual deck.
  defaults: (record, view) => {
    record.id = view.virtualDecks()[0]?.id ?? "";
  },
});

registerKeyFace("quickSearch", (c) => titled(c, translate("Search")));
registerKeyFace("player", playerFace);
registerKeyFace("openPage", openPageFace);
registerKeyFace("virtualDeck", virtualDeckFace);
registerDefaultIcon("quickSearch", () => "search");
registerDefaultIcon("player", (a) => (a.op === "onTop" ? "layers" : "window"));
registerDefaultIcon("openPage", openPageIcon);
registerDefaultIcon("virtualDeck", () => "window");
