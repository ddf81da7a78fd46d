// The smart home and Streamer.bot cards join the Integrations settings page.
import { defineSettingsSection } from "../../../base/settingsSections.ts";
import { SmartHomeCard } from "./SmartHomeCard.tsx";
import { StreamerBotCard } from "./StreamerBotCard.tsx";

defineSettingsSection({ name: "settings: smart home", page: "integrations", after: ["settings: discord"], Body: SmartHomeCard });
defineSettingsSection({ name: "settings: streamer.bot", page: "integrations", after: ["settings: smart home"], Body: StreamerBotCard });
