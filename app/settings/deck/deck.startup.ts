// The Decks settings page's own cards, in the places the settings map gives them.
import { defineSettingsSection } from "../../base/settingsSections.ts";
import { ClicksCard, IconPacksCard, KeyFontCard, OtherDecksCard, PlayingColorsCard, PressesCard, TextScrollCard } from "./DeckCards.tsx";

defineSettingsSection({ name: "settings: deck key titles", page: "deck", Body: KeyFontCard });
defineSettingsSection({ name: "settings: deck playing colors", page: "deck", after: ["settings: sound key look"], Body: PlayingColorsCard });
defineSettingsSection({ name: "settings: deck presses", page: "deck", after: ["settings: deck playing colors"], Body: PressesCard });
defineSettingsSection({ name: "settings: deck text scroll", page: "deck", after: ["settings: deck presses"], Body: TextScrollCard });
defineSettingsSection({ name: "settings: deck clicks", page: "deck", after: ["settings: deck text scroll"], Body: ClicksCard });
defineSettingsSection({ name: "settings: other decks", page: "deck", after: ["settings: virtual decks"], Body: OtherDecksCard });
defineSettingsSection({ name: "settings: icon packs", page: "deck", after: ["settings: plugins"], Body: IconPacksCard });
