// The About page's help card, after the version card.
import { defineSettingsSection } from "../../base/settingsSections.ts";
import { HelpCard } from "./HelpCard.tsx";

defineSettingsSection({ name: "settings: help", page: "about", after: ["settings: version"], Body: HelpCard });
