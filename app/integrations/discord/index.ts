// Discord: the key type, its dial, the settings card and the page's copy of the state; its
// start-up file registers them all.
export { discordDialAction, discordKeyFace, runDiscordKey } from "./discord.ts";
export { initDiscordWatch, resetDiscordState } from "./state.ts";
export { DiscordVolumeDialFields } from "./DiscordFields.tsx";
export { DISCORD_CARD_ENTRY, DiscordCard } from "./DiscordCard.tsx";
