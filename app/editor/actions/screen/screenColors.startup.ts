// The "Screen colors" card stands on the Automations settings page, below the automations card.
import { defineSettingsCards } from "../../../base/settingsCards.ts";
import { MonitorsCard } from "./Presets.tsx";

defineSettingsCards({ name: "settings: screen colors", page: "automations", after: ["settings: automations"], Body: MonitorsCard });
