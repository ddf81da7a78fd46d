// A bridge client in the test process: connects to the host like a page would (Origin of the app,
// the run's token), for test hooks and for checking refusals.
import WebSocket from "ws";
import { decodeFrame, encodeFrame, F, type Frame } from "../bridge/wire.ts";

export interface ClientOptions {
  token?: string;
  role?: "main" | "popup" | "decoder";
  origin?: string;
  host?: string;
  w?: string;
}

export interface Client {
  ws: WebSocket;
  call(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  events: [string, unknown[], number | undefined][];
  frames: Frame[];
  closed: Promise<{ code: number; reason: string }>;
  close(): void;
}

export function connect(origin: string, opts: ClientOptions = {}): Promise<Client> {
  // Replacing only the leading "http" also turns https into wss.
  const u = new URL("/bridge", origin.replace(/^http/, "ws"));
  if (opts.token !== undefined) u.searchParams.set("k", opts.token);
  // Popup is the default role because it can connect while a page holds the main one.
  u.searchParams.set("role", opts.role ?? "popup");
  if (opts.w) u.searchParams.set("w", opts.w);
  const headers: Record<string, string> = {};
  if (opts.host) headers.Host = opts.host;
  const ws = new WebSocket(u, { origin: opts.origin ?? origin, headers });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let id = 1;
  const events: Client["events"] = [];
  const frames: Frame[] = [];
  const closed = new Promise<{ code: number; reason: string }>((r) =>
    ws.on("close", (code, reason) => {
      // Calls still waiting fail here instead of hanging. Answered calls stay in the map, but
      // rejecting a settled promise has no effect.
      for (const p of pending.values()) p.reject(new Error("closed"));
      r({ code, reason: reason.toString() });
    }),
  );
  ws.on("message", (data) => {
    const f = decodeFrame(data as Buffer);
    // Recorded before the dispatch, so frames that none of the branches handle can still be
    // inspected.
    frames.push(f);
    // f[1] is the id that call() gave out, which lets replies arrive in any order; an unknown id
    // is ignored.
    if (f[0] === F.REPLY_OK) pending.get(f[1])?.resolve(f[2]);
    else if (f[0] === F.REPLY_ERR) pending.get(f[1])?.reject(new Error(f[2]));
    else if (f[0] === F.EVENT) events.push([f[1], f[2], f[3]]);
  });
  const client: Client = {
    ws,
    events,
    frames,
    closed,
    call(channel, ...args) {
      const n = id++;
      return new Promise((resolve, reject) => {
        // Registered before sending, so the reply always finds its entry.
        pending.set(n, { resolve, reject });
        ws.send(encodeFrame([F.CALL, n, channel, args]));
      });
    },
    send(channel, ...args) {
      ws.send(encodeFrame([F.SEND, channel, args]));
    },
    close: () => ws.close(),
  };
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(client));
    // When the host answers the upgrade with a plain HTTP status, the promise rejects with it, for
    // example "HTTP 403".
    ws.once("unexpected-response", (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once("error", reject);
  });
}
