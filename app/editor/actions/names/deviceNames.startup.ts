// The "Names" card stands on the Audio settings page.
import { defineSettingsSection } from "../../../base/settingsSections.ts";
import { DeviceNamesCard } from "./DeviceNamesCard.tsx";

defineSettingsSection({ name: "settings: device names", page: "audio", after: ["settings: latency"], Body: DeviceNamesCard });
