// The integration settings cards (registered on the Integrations page by their start-up file).
export { SmartHomeCard } from "./SmartHomeCard.tsx";
export { StreamerBotCard } from "./StreamerBotCard.tsx";
