// Streamlabs Desktop and Streamer.bot keys.
export { initStreamlabsWatch, streamlabs, streamlabsFace, streamlabsKey, streamlabsLists, type StreamlabsState } from "./streamlabs.ts";
export { runStreamerBot, shortNameOf, streamerBotError, streamerBotKey, streamerBotTitle, type SbReference, type SbResult } from "./streamerBot.ts";
