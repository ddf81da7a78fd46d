// The integration settings cards (registered on the Integrations page by their start-up file).
export { SmartHomeCard, useSmartStatus, cleanHaUrl, HA_DEFAULT_URL, type SmartStatus } from "./SmartHomeCard.tsx";
export { StreamerBotCard } from "./StreamerBotCard.tsx";
