// Discord: the key type and its form, the dial, the settings card and the page's copy of the state.
export { DISCORD_OPS, DISCORD_FIELDS, discordStepText, type DiscordAction } from "./action.ts";
export { discordDialAction, discordDialAt, discordDialFace, discordKeyFace, discordKeyFace as discordKeyState, runDiscordKey } from "./discord.ts";
export { discord, discordState, initDiscordWatch, readDiscordState, resetDiscordState, startDiscord, useDiscordState, type DiscordState, type DiscordUser } from "./state.ts";
export { DiscordFields, DiscordListSelect, DiscordVolumeDialFields, useDiscordList } from "./DiscordFields.tsx";
export { DiscordCard, discordStatusWord, DISCORD_PORTAL_URL } from "./DiscordCard.tsx";
