// The Clip mode card joins the Decks settings page.
import { defineSettingsSection } from "../../base/settingsSections.ts";
import { ClipModeCard } from "./ClipModeCard.tsx";

defineSettingsSection({ name: "settings: clip mode", page: "deck", Body: ClipModeCard });
