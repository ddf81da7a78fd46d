// The "sb:" channels: Streamer.bot's actions.
import { call, family } from "./define.ts";

/** Where Streamer.bot's WebSocket server listens (its defaults where absent). */
export interface StreamerBotServer {
  host?: string;
  port?: number;
  endpoint?: string;
}

/** The action to run, by id or name, with its arguments. */
export interface StreamerBotCall {
  id?: string;
  name?: string;
  args?: Record<string, string | number | boolean>;
}

export interface SbResult {
  ok: boolean;
  error?: string;
}

export interface SbAction {
  id: string;
  name: string;
  group?: string;
  enabled?: boolean;
}

/** The server's actions, or why they could not be read ("offline", "auth" or "timeout"). */
export type SbActions = { ok: true; value: SbAction[] } | { ok: false; error: string };

export const sb = family("sb", {
  actions: call<[server: StreamerBotServer], SbActions>(),
  run: call<[server: StreamerBotServer, which: StreamerBotCall], SbResult>(),
  /** With nothing: whether a password is kept; with a text: keep it; with an empty text: forget it. Never read back. */
  password: call<[password?: string | null], boolean>(),
});
