// The Decks settings page's own cards, in the places the settings map gives them.
import { defineSettingsCards } from "../../base/settingsCards.ts";
import { ClicksCard, IconPacksCard, KeyFontCard, OtherDecksCard, PlayingColorsCard, PressesCard, TextScrollCard } from "./DeckCards.tsx";

// Importing the module is enough to register the cards, as these calls run on load. The title card
// names no predecessor, so it sets no order of its own.
defineSettingsCards({ name: "settings: deck key titles", page: "deck", Body: KeyFontCard });
// `after` refers to cards by their `name`, so a renamed card needs its followers changed too. From
// here four cards chain: playing colors, presses, text scroll, clicks.
defineSettingsCards({ name: "settings: deck playing colors", page: "deck", after: ["settings: sound key look"], Body: PlayingColorsCard });
defineSettingsCards({ name: "settings: deck presses", page: "deck", after: ["settings: deck playing colors"], Body: PressesCard });
defineSettingsCards({ name: "settings: deck text scroll", page: "deck", after: ["settings: deck presses"], Body: TextScrollCard });
defineSettingsCards({ name: "settings: deck clicks", page: "deck", after: ["settings: deck text scroll"], Body: ClicksCard });
// Outside that chain, placed by another card's name.
defineSettingsCards({ name: "settings: other decks", page: "deck", after: ["settings: virtual decks"], Body: OtherDecksCard });
defineSettingsCards({ name: "settings: icon packs", page: "deck", after: ["settings: plugins"], Body: IconPacksCard });
