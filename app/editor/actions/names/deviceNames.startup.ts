// The "Names" card stands on the Audio settings page.
import { defineSettingsCards } from "../../../base/settingsCards.ts";
import { DeviceNamesCard } from "./DeviceNamesCard.tsx";

defineSettingsCards({ name: "settings: device names", page: "audio", after: ["settings: latency"], Body: DeviceNamesCard });
