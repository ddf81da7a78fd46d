// Discord keys and dials.
export { discordDialAction, discordDialAt, discordDialFace, discordKeyFace, discordState, initDiscordWatch, runDiscordKey, startDiscord, type DiscordState, type DiscordUser } from "./discord.ts";
export { discordKeyFace as discordKeyState } from "./discord.ts";
