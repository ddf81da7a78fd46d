// The Discord, smart home and Streamer.bot cards join the Integrations settings page.
import { defineSettingsSection } from "../../../base/settingsSections.ts";
import { DiscordCard } from "./DiscordCard.tsx";
import { SmartHomeCard } from "./SmartHomeCard.tsx";
import { StreamerBotCard } from "./StreamerBotCard.tsx";

defineSettingsSection({ name: "settings: discord", page: "integrations", Body: DiscordCard });
defineSettingsSection({ name: "settings: smart home", page: "integrations", after: ["settings: discord"], Body: SmartHomeCard });
defineSettingsSection({ name: "settings: streamer.bot", page: "integrations", after: ["settings: smart home"], Body: StreamerBotCard });
