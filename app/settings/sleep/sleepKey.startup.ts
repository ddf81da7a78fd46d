// The "Put Stream Deck to sleep" key joins the app with the sleep settings: its type (fields,
// catalogue place, search words, press, form), short name and icon; its face is the base face. The press is the
// runner's own (it reaches the decks' sleep, which the screensaver part provides).
import { defineActionType } from "../../store/actions/define.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { registerShortName } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { translate } from "../../base/translate.ts";
import { DeckSleepForm } from "../../editor/actions/forms/DeckForms.tsx";
import { CONTROL_RUNTIMES } from "../../deck/runner/controls.ts";

const DECK_SLEEP_FIELDS = { thisDeck: field.flag() } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    deckSleep: typeof DECK_SLEEP_FIELDS;
  }
}

const DECK_SLEEP_CATALOGUE: CatalogueSpot<"deckSleep"> = {
  group: "deck",
  label: "Put Stream Deck to sleep",
  before: "counter",
  synonyms: "screen off, turn off the deck",
};

const sleepNow = CONTROL_RUNTIMES.deckSleep;

defineActionType({
  type: "deckSleep",
  fields: DECK_SLEEP_FIELDS,
  catalogue: DECK_SLEEP_CATALOGUE,
  // A press puts every deck (or only its own) to sleep; false when it was turned down.
  run: { run: async (a: ActionRecord, p: ActionPress) => (await sleepNow(a, p)) !== false },
  Form: DeckSleepForm,
  // earlier imports left deck sleep keys empty
  importedAs: "none",
});

registerShortName("deckSleep", () => translate("Sleep"));
registerDefaultIcon("deckSleep", () => "moon");
