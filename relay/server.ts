// The relay: rooms of one app side and many pages, the share protocol's frames between them, bans
// by network, the owners' daily allowance, limits on frames, rates and connections, the visitor
// page and a health answer. What outlives one connection lives in the hub (memory or Redis), so
// the app side and a room's pages may sit on different instances.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import { checkAppProof, ROOM_PATH } from "../shared/share/appProof.ts";
import { MAX_PAGE_FRAME, MAX_PAGE_SEND, RELAY_BACKOFF, RELAY_BLOCKED, RELAY_FORGOTTEN, RELAY_FULL, RELAY_NOT_OWNER, RELAY_REFUSED, RELAY_UNKNOWN, SHARE_KIND } from "../shared/share/protocol.ts";
import { Allowance, type Usage } from "./allowance.ts";
import { gate } from "./gate.ts";
import type { Hub, HubMessage } from "./hub.ts";
import { Bucket, limitsFrom, type RelayLimits } from "./limits.ts";
import { memoryHub } from "./memoryHub.ts";
import { netOf } from "./net.ts";
import type { PageFiles } from "./pageFiles.ts";

export interface RelayOptions {
  port?: number;
  host?: string;
  hub?: Hub;
  limits?: Partial<RelayLimits>;
  /** Read the client's address from X-Forwarded-For (behind a load balancer that sets it). */
  trustProxy?: boolean;
  /** The visitor page's files, served at "/". */
  page?: PageFiles;
  /** This instance's id; its pages' ids begin with it. */
  instance?: string;
}

export interface RelayStats {
  instance: string;
  hub: string;
  rooms: number;
  apps: number;
  pages: number;
  rss: number;
  /** The JavaScript heap in use (bytes), within `rss`. */
  heap: number;
}

export interface Relay {
  /** The http address ("http://host:port"), and the WebSocket one. */
  url: string;
  wsUrl: string;
  port: number;
  instance: string;
  stats(): RelayStats;
  close(): Promise<void>;
}

/** What the app side and a page share: the socket, its frame meter and the frames it refused. */
interface Metered {
  ws: WebSocket;
  bucket: Bucket;
  /** Ids of the events refused since the last "refused" the sender was told, and how many frames. */
  refused?: { ids: string[]; n: number };
}

interface AppConn extends Metered {
  id: string;
  owner: string;
  sentUsage: string;
}

interface PageConn extends Metered {
  sid: string;
  net: string;
}

interface LocalRoom {
  app?: AppConn;
  pages: Map<string, PageConn>;
  ready: Promise<() => Promise<void>>;
  /** Connections between arriving and being placed in the room. */
  entering: number;
}

const OPEN = 1;
const send = (ws: WebSocket, text: string) => {
  if (ws.readyState === OPEN) ws.send(text);
};
const close = (ws: WebSocket, code: number) => {
  if (ws.readyState <= OPEN) ws.close(code);
};

/** A frame's text when it is a JSON object, else nothing. */
function objectOf(text: string): Record<string, unknown> | undefined {
  if (!text.startsWith("{")) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hands a socket's text frames to `handle` from the moment the returned start is called; earlier
 * ones wait, in order. The protocol has no binary frames: one closes the connection.
 */
function textFrames(ws: WebSocket, handle: (text: string) => void): () => void {
  let waiting: string[] | undefined = [];
  ws.on("message", (data, binary) => {
    if (binary) return close(ws, 1003);
    const text = data.toString();
    if (waiting) waiting.push(text);
    else handle(text);
  });
  return () => {
    const held = waiting ?? [];
    waiting = undefined;
    for (const text of held) handle(text);
  };
}

/** The id of the event a frame carries (bare, or wrapped by the app side), read without parsing it whole. */
const eventIdOf = (text: string): string | undefined => /"id":"([0-9a-f]{64})"/.exec(text)?.[1];

/**
 * Tells the sender of a refused frame that it was refused, with the event ids and when it may send
 * again: one "refused" message at most per turn of the event loop, however many frames it refused.
 */
function refuse(c: Metered, text: string): void {
  const id = eventIdOf(text);
  if (c.refused) {
    c.refused.n++;
    if (id && c.refused.ids.length < 1000) c.refused.ids.push(id);
    return;
  }
  c.refused = { ids: id ? [id] : [], n: 1 };
  setImmediate(() => {
    const r = c.refused;
    c.refused = undefined;
    if (r) send(c.ws, JSON.stringify({ op: "refused", n: r.n, ids: r.ids, wait: c.bucket.waitMs() }));
  });
}

/** Whether a value has the shape of a share event (the app checks its signature and contents). */
const isEvent = (e: unknown): e is Record<string, unknown> =>
  !!e && typeof e === "object" && !Array.isArray(e) && "id" in e && typeof e.id === "string" && "content" in e && typeof e.content === "string" && "kind" in e && e.kind === SHARE_KIND;

const memoryOf = () => {
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed };
};

export async function startRelay(opts: RelayOptions = {}): Promise<Relay> {
  const hub = opts.hub ?? memoryHub();
  const limits = limitsFrom(process.env, opts.limits);
  const instance = opts.instance ?? randomBytes(4).toString("hex");
  const allowance = new Allowance(hub, limits.dailyLimit);
  const local = new Map<string, LocalRoom>();
  let nextSid = 1;

  const enter = async (room: string): Promise<LocalRoom> => {
    let r = local.get(room);
    if (!r) {
      const made: LocalRoom = { pages: new Map(), entering: 0, ready: hub.listen(room, (m) => hear(room, made, m)) };
      local.set(room, (r = made));
    }
    r.entering++;
    try {
      await r.ready;
    } finally {
      r.entering--;
    }
    return r;
  };
  const leaveIfEmpty = (room: string, r: LocalRoom) => {
    if (r.app || r.pages.size || r.entering || local.get(room) !== r) return;
    local.delete(room);
    void r.ready.then((off) => off()).catch(() => {});
  };

  const usageOf = (app: AppConn): Usage => allowance.usage(app.owner);
  const tellUsage = (app: AppConn, force = false) => {
    const text = JSON.stringify({ op: "usage", ...usageOf(app) });
    if (!force && text === app.sentUsage) return;
    app.sentUsage = text;
    send(app.ws, text);
  };

  /** A message of the room's hub channel, for the connections this instance holds. */
  function hear(room: string, r: LocalRoom, m: HubMessage): void {
    switch (m.k) {
      case "app": {
        const app = r.app;
        if (!app) return;
        if (m.from !== undefined && !allowance.spend(app.owner)) {
          // the owner's links rest: the press does not reach the app, and the page learns why
          tellUsage(app);
          void hub.publish(room, { k: "page", s: m.from, f: JSON.stringify({ op: "rest", until: usageOf(app).until }) }).catch(() => {});
          return;
        }
        send(app.ws, m.f);
        return;
      }
      case "pages":
        for (const p of r.pages.values()) send(p.ws, m.f);
        return;
      case "page": {
        const p = r.pages.get(m.s);
        if (p) send(p.ws, m.f);
        return;
      }
      case "kick": {
        const p = r.pages.get(m.s);
        if (!p) return;
        if (!m.ban) return close(p.ws, RELAY_REFUSED);
        void hub
          .ban(room, p.net, limits.banMs)
          .then((b) => hub.publish(room, { k: "app", f: JSON.stringify({ op: "banned", s: p.sid, b }) }))
          .catch(() => {})
          .finally(() => close(p.ws, RELAY_BLOCKED));
        return;
      }
      case "appNew":
        if (r.app && r.app.id !== m.id) close(r.app.ws, RELAY_BACKOFF);
        return;
      case "forget":
        if (r.app) close(r.app.ws, RELAY_FORGOTTEN);
        for (const p of r.pages.values()) close(p.ws, RELAY_FORGOTTEN);
        return;
    }
  }

  async function appSide(ws: WebSocket, room: string, net: string, q: URLSearchParams): Promise<void> {
    const key = q.get("app");
    if (!key || !checkAppProof(room, { app: key, t: q.get("t"), sig: q.get("sig") })) return close(ws, RELAY_REFUSED);
    // the room belongs to the key that first served it: no other key may be its app side
    if (!(await hub.claim(room, key, Math.max(limits.ownerMs, limits.forgetMs)))) return close(ws, RELAY_NOT_OWNER);
    if (await hub.forgotten(room)) return close(ws, RELAY_FORGOTTEN);
    const release = allowance.hold(net);
    const app: AppConn = { ws, id: `${instance}.a${nextSid++}`, owner: net, bucket: new Bucket(limits.appBurst, limits.appRate), sentUsage: "" };
    const startFrames = textFrames(ws, (text) => fromApp(room, app, text));
    let r: LocalRoom | undefined;
    ws.on("close", () => {
      clearInterval(timer);
      release();
      if (r && r.app === app) {
        r.app = undefined;
        leaveIfEmpty(room, r);
      }
    });
    const timer = setInterval(() => tellUsage(app), 5000);
    const placed = await enter(room);
    if (ws.readyState !== OPEN) return leaveIfEmpty(room, placed);
    r = placed;
    if (r.app) close(r.app.ws, RELAY_BACKOFF);
    r.app = app;
    await hub.publish(room, { k: "appNew", id: app.id });
    await allowance.load(app.owner).catch(() => {});
    // the app side learns its frame limits, so it paces itself within them
    send(ws, JSON.stringify({ op: "here", s: await hub.pages(room), burst: limits.appBurst, rate: limits.appRate }));
    tellUsage(app, true);
    startFrames();
  }

  function fromApp(room: string, app: AppConn, text: string): void {
    if (text === "ping") return send(app.ws, "pong");
    if (!app.bucket.take()) {
      if (app.bucket.debt > limits.appBurst) return close(app.ws, RELAY_BACKOFF);
      return refuse(app, text);
    }
    const f = objectOf(text);
    if (!f) return;
    if (f.e !== undefined) {
      if (!isEvent(f.e)) return;
      if (!allowance.spend(app.owner)) return tellUsage(app);
      const out = JSON.stringify(f.e);
      void hub.publish(room, typeof f.to === "string" ? { k: "page", s: f.to, f: out } : { k: "pages", f: out }).catch(() => {});
      return;
    }
    if (f.op === "kick" && typeof f.s === "string") void hub.publish(room, { k: "kick", s: f.s, ban: f.ban === true }).catch(() => {});
    else if (f.op === "unban" && typeof f.b === "string") void hub.unban(room, f.b).catch(() => {});
    else if (f.op === "forget") void hub.forget(room, limits.forgetMs).then(() => hub.publish(room, { k: "forget" })).catch(() => {});
  }

  async function pageSide(ws: WebSocket, room: string, net: string): Promise<void> {
    const sid = `${instance}.${(nextSid++).toString(36)}`;
    const page: PageConn = { ws, sid, net, bucket: new Bucket(limits.pageBurst, limits.pageRate) };
    const startFrames = textFrames(ws, (text) => fromPage(room, page, text));
    let r: LocalRoom | undefined;
    let joined = false;
    ws.on("close", () => {
      if (!r || r.pages.get(sid) !== page) return;
      r.pages.delete(sid);
      leaveIfEmpty(room, r);
      if (!joined) return;
      void hub
        .leave(room, sid)
        .then(() => hub.publish(room, { k: "app", f: JSON.stringify({ op: "left", s: sid }) }))
        .catch(() => {});
    });
    if (await hub.forgotten(room)) return close(ws, RELAY_FORGOTTEN);
    if (await hub.banned(room, net)) return close(ws, RELAY_BLOCKED);
    const placed = await enter(room);
    if (ws.readyState !== OPEN) return leaveIfEmpty(room, placed);
    r = placed;
    r.pages.set(sid, page);
    joined = true;
    if ((await hub.join(room, sid)) > limits.roomPages) {
      // a page turned away gives its place back at once: left to its socket's close, it would hold
      // the place until the page answers the close (or the handshake times out), and every retry of
      // a waiting visitor would add one more, so the room stayed full after its pages had gone
      if (r.pages.get(sid) === page) {
        r.pages.delete(sid);
        leaveIfEmpty(room, r);
        await hub.leave(room, sid).catch(() => {});
      }
      return close(ws, RELAY_FULL);
    }
    await hub.publish(room, { k: "app", f: JSON.stringify({ op: "join", s: sid }), from: sid });
    startFrames();
  }

  function fromPage(room: string, page: PageConn, text: string): void {
    if (text.length > MAX_PAGE_SEND) return close(page.ws, 1009);
    if (!page.bucket.take()) {
      if (page.bucket.debt > limits.pageBurst) return close(page.ws, RELAY_BACKOFF);
      return refuse(page, text);
    }
    const e = objectOf(text);
    if (!e || !isEvent(e)) return;
    void hub.publish(room, { k: "app", f: JSON.stringify({ e, s: page.sid }), from: page.sid }).catch(() => {});
  }

  const stats = (): RelayStats => {
    let apps = 0;
    let pages = 0;
    for (const r of local.values()) {
      if (r.app) apps++;
      pages += r.pages.size;
    }
    return { instance, hub: hub.kind, rooms: local.size, apps, pages, ...memoryOf() };
  };

  const server = createServer((req, res) => void answer(req, res));
  // behind a trusted proxy every socket comes from the proxy: only the time limit holds there
  const door = gate(server, { perAddress: opts.trustProxy ? 0 : limits.waitingPerAddress, timeoutMs: limits.upgradeMs });
  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", "http://relay").pathname;
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    if (path === "/health") {
      const ok = await hub.healthy();
      res.writeHead(ok ? 200 : 503, { "Content-Type": "application/json", "Cache-Control": "no-store" }).end(JSON.stringify({ ok, ...stats() }));
      return;
    }
    const file = opts.page?.get(path);
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    res
      .writeHead(200, {
        "Content-Type": file.type,
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "no-referrer",
        "Content-Security-Policy": "default-src 'self'; img-src 'self' data:; connect-src 'self' ws: wss:; style-src 'self'; script-src 'self'; frame-ancestors 'none'; base-uri 'none'",
      })
      .end(req.method === "HEAD" ? undefined : file.body);
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAGE_FRAME });
  /** An upgraded connection: counted towards its address on every instance, then the app side or a page. */
  async function accepted(ws: WebSocket, url: string, net: string): Promise<void> {
    ws.on("error", () => {});
    const u = new URL(url, "http://relay");
    const m = ROOM_PATH.exec(u.pathname);
    if (!m) return close(ws, RELAY_UNKNOWN);
    const counted = hub.connect(net);
    ws.on("close", () => void counted.then(() => hub.disconnect(net)).catch(() => {}));
    if ((await counted) > limits.perAddress) return close(ws, RELAY_BACKOFF);
    if (ws.readyState !== OPEN) return;
    await (u.searchParams.has("app") ? appSide(ws, m[1], net, u.searchParams) : pageSide(ws, m[1], net));
  }

  server.on("upgrade", (req, socket, head) => {
    door.upgraded(req.socket);
    // only these strings outlive the upgrade: the request and its headers are not kept per connection
    const net = netOf(req, !!opts.trustProxy);
    const url = req.url ?? "/";
    // the shared store failing mid-way: the client tries again later
    wss.handleUpgrade(req, socket, head, (ws) => void accepted(ws, url, net).catch(() => close(ws, 1011)));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const host = addr.family === "IPv6" ? `[${addr.address}]` : addr.address;
  return {
    url: `http://${host}:${addr.port}`,
    wsUrl: `ws://${host}:${addr.port}`,
    port: addr.port,
    instance,
    stats,
    async close() {
      allowance.stop();
      await allowance.flush().catch(() => {});
      for (const ws of wss.clients) ws.close(1001);
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await hub.close();
    },
  };
}
