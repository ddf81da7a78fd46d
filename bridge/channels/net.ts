// The "net:" channels: a web request key's one HTTP request or WebSocket message.
import { call, family } from "./define.ts";

/** How a web request went: `ok` with the server's status, or why it did not go. */
export interface NetAnswer {
  ok: boolean;
  status?: number;
  error?: string;
}

export const net = family("net", {
  /** Sends the request exactly as the key gives it (the host checks the method, address and body). */
  send: call<[method: string, url: unknown, body?: string, contentType?: unknown], NetAnswer>(),
});
