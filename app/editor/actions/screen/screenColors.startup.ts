// The "Screen colors" card stands on the Automations settings page, below the automations card.
import { defineSettingsSection } from "../../../base/settingsSections.ts";
import { MonitorsCard } from "./Presets.tsx";

defineSettingsSection({ name: "settings: screen colors", page: "automations", after: ["settings: automations"], Body: MonitorsCard });
