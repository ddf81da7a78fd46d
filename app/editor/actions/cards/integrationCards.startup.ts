// The smart home and Streamer.bot cards join the Integrations settings page.
import { defineSettingsCards } from "../../../base/settingsCards.ts";
import { SmartHomeCard } from "./SmartHomeCard.tsx";
import { StreamerBotCard } from "./StreamerBotCard.tsx";

defineSettingsCards({ name: "settings: smart home", page: "integrations", Body: SmartHomeCard });
defineSettingsCards({ name: "settings: streamer.bot", page: "integrations", after: ["settings: smart home"], Body: StreamerBotCard });
