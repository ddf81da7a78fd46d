// The "discord:" channels: the local connection to the Discord client and its authorization (its
// state arrives as "discord:state" events).
import { call, family } from "./define.ts";

declare module "./feedback.ts" {
  interface FeedbackContacts {
    /** The sender's Discord name, when given (the makers answer there). */
    discord: string;
  }
}

/** A user in the voice channel. */
export interface DiscordUser {
  id: string;
  name: string;
  volume: number;
  mute: boolean;
}

/** The Discord connection's state as the host follows it. */
export interface DiscordState {
  configured: boolean;
  connected: boolean;
  authorized: boolean;
  error?: string;
  mute?: boolean;
  deaf?: boolean;
  ptt?: boolean;
  channelId?: string | null;
  video?: boolean;
  screenshare?: boolean;
  inputVolume?: number;
  outputVolume?: number;
  users?: DiscordUser[];
  slotOffset: number;
  inputDevices?: { id: string; name: string }[];
  outputDevices?: { id: string; name: string }[];
}

/** The user's own Discord application: its id and secret (kept by the host, never read back). */
export interface DiscordApp {
  clientId: string;
  clientSecret?: string;
}

/** The servers and their channels, for the key forms' lists. */
export interface DiscordGuilds {
  guilds: { id: string; name: string; channels: { id: string; name: string; type: number }[] }[];
}

export const discord = family("discord", {
  start: call<[], DiscordState>(),
  /** Keeps the application's id and secret (null forgets them). */
  configure: call<[app: DiscordApp | null], boolean>(),
  authorize: call<[], DiscordState>(),
  /** mute, deaf, video, screenshare, leave; mode "toggle", "on" or "off". */
  command: call<[op: string, mode: string], boolean>(),
  /** Every other key: its whole action and the phase ("down" or "up"). */
  do: call<[action: Record<string, unknown>, phase: string], boolean>(),
  list: call<[kind?: string, guildId?: string], DiscordGuilds>(),
});
