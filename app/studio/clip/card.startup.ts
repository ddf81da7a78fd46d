// The Clip mode card joins the Decks settings page.
import { defineSettingsCards } from "../../base/settingsCards.ts";
import { ClipModeCard } from "./ClipModeCard.tsx";

defineSettingsCards({ name: "settings: clip mode", page: "deck", Body: ClipModeCard });
