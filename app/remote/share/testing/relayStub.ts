// A relay of our own for tests, on 127.0.0.1: rooms with one app side and many pages, the frames
// of the relay protocol, usage counts, kicks and bans, the terminal and back-off codes, and
// switches to go down and come back. A page's "network" is its `net` query value (loopback has one).
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import { checkAppProof, ROOM_PATH } from "../../../../shared/share/appProof.ts";
import { RELAY_BACKOFF, RELAY_BLOCKED, RELAY_FORGOTTEN, RELAY_REFUSED } from "../constants.ts";

interface StubRoom {
  app?: WebSocket;
  pages: Map<string, { ws: WebSocket; net: string }>;
  bans: Map<string, string>;
  forgotten: boolean;
}

export interface RelayStub {
  url: string;
  port: number;
  /** Frames the app sides sent, newest last (pings left out). */
  fromApp: unknown[];
  /** Connections the app side made or tried (with their close codes once closed). */
  appAttempts: number;
  rooms: Map<string, StubRoom>;
  /** Drops every connection and refuses new ones until `up()`. */
  down(): void;
  up(): void;
  /** The next app connections are closed at once with this code (0: none). */
  refuseAppWith(code: number): void;
  /** Sends text to every app side as it is (malformed frames). */
  rawToApps(text: string): void;
  setLimit(limit: number): void;
  close(): Promise<void>;
}

const DAY_LIMIT = 25_000;

export async function startRelayStub(): Promise<RelayStub> {
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0, maxPayload: 256 * 1024 });
  await new Promise<void>((r) => wss.once("listening", () => r()));
  const port = (wss.address() as AddressInfo).port;
  const rooms = new Map<string, StubRoom>();
  let isDown = false;
  let refuse = 0;
  let used = 0;
  let limit = DAY_LIMIT;
  let nextSid = 1;
  const stub: RelayStub = {
    url: `ws://127.0.0.1:${port}`,
    port,
    fromApp: [],
    appAttempts: 0,
    rooms,
    down() {
      isDown = true;
      for (const c of wss.clients) c.terminate();
    },
    up() {
      isDown = false;
    },
    refuseAppWith(code) {
      refuse = code;
    },
    rawToApps(text) {
      for (const r of rooms.values()) r.app?.send(text);
    },
    setLimit(n) {
      limit = n;
    },
    close: () =>
      new Promise<void>((r) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  };
  const roomOf = (id: string) => {
    let r = rooms.get(id);
    if (!r) rooms.set(id, (r = { pages: new Map(), bans: new Map(), forgotten: false }));
    return r;
  };
  const usage = (r: StubRoom) => r.app?.send(JSON.stringify({ op: "usage", used, limit }));
  const count = (r: StubRoom) => {
    used++;
    if (used % 5 === 0) usage(r);
  };

  wss.on("connection", (ws, req) => {
    if (isDown) return ws.terminate();
    const u = new URL(req.url ?? "/", "http://relay");
    const m = ROOM_PATH.exec(u.pathname);
    if (!m) return ws.close(RELAY_REFUSED);
    const id = m[1];
    const r = roomOf(id);
    const app = u.searchParams.get("app");
    if (app !== null) {
      stub.appAttempts++;
      if (refuse) return ws.close(refuse);
      const good = checkAppProof(id, { app, t: u.searchParams.get("t"), sig: u.searchParams.get("sig") });
      if (!good) return ws.close(RELAY_REFUSED);
      if (r.forgotten) return ws.close(RELAY_FORGOTTEN);
      r.app?.close(RELAY_BACKOFF);
      r.app = ws;
      ws.send(JSON.stringify({ op: "here", s: [...r.pages.keys()] }));
      usage(r);
      ws.on("message", (data, binary) => {
        if (binary) return;
        const text = data.toString();
        if (text === "ping") return ws.send("pong");
        let f: Record<string, any>;
        try {
          f = JSON.parse(text);
        } catch {
          return;
        }
        stub.fromApp.push(f);
        if (f.e) {
          count(r);
          const out = JSON.stringify(f.e);
          if (typeof f.to === "string") r.pages.get(f.to)?.ws.send(out);
          else for (const p of r.pages.values()) p.ws.send(out);
        } else if (f.op === "kick" && typeof f.s === "string") {
          const p = r.pages.get(f.s);
          if (f.ban && p) {
            const b = randomBytes(6).toString("hex");
            r.bans.set(b, p.net);
            ws.send(JSON.stringify({ op: "banned", s: f.s, b }));
          }
          // a block is told as a block, a kick as a refusal (as the relay does)
          p?.ws.close(f.ban ? RELAY_BLOCKED : RELAY_REFUSED);
        } else if (f.op === "unban" && typeof f.b === "string") {
          r.bans.delete(f.b);
        } else if (f.op === "forget") {
          r.forgotten = true;
          for (const p of r.pages.values()) p.ws.close(RELAY_FORGOTTEN);
          ws.close(RELAY_FORGOTTEN);
        }
      });
      ws.on("close", () => {
        if (r.app === ws) r.app = undefined;
      });
      return;
    }
    const net = u.searchParams.get("net") ?? req.socket.remoteAddress ?? "";
    if (r.forgotten) return ws.close(RELAY_FORGOTTEN);
    if ([...r.bans.values()].includes(net)) return ws.close(RELAY_BLOCKED);
    const sid = `c${nextSid++}`;
    r.pages.set(sid, { ws, net });
    r.app?.send(JSON.stringify({ op: "join", s: sid }));
    ws.on("message", (data, binary) => {
      if (binary) return;
      const text = data.toString();
      if (!text.startsWith("{")) return;
      count(r);
      r.app?.send(`{"e":${text},"s":${JSON.stringify(sid)}}`);
    });
    ws.on("close", () => {
      r.pages.delete(sid);
      r.app?.send(JSON.stringify({ op: "left", s: sid }));
    });
  });
  return stub;
}
