// Streamer.bot keys.
export { runStreamerBot, shortNameOf, streamerBotError, streamerBotKey, streamerBotTitle, type SbReference, type SbResult } from "./streamerBot.ts";
