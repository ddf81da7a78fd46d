// The About page's help and credits cards, after the version card.
import { defineSettingsSection } from "../../base/settingsSections.ts";
import { HelpCard } from "./HelpCard.tsx";
import { CreditsCard } from "./CreditsCard.tsx";

defineSettingsSection({ name: "settings: help", page: "about", after: ["settings: version"], Body: HelpCard });
defineSettingsSection({ name: "settings: credits", page: "about", after: ["settings: help"], Body: CreditsCard });
