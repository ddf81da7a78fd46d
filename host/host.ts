// The host process's core: the HTTP server, the bridge WebSocket with its page connections, the service
// registry, and the quit handshake with the main window.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { Duplex } from "node:stream";
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { WebSocketServer, type WebSocket } from "ws";
import { BRIDGE_PATH, CLOSE, decodeFrame, encodeFrame, encodeFramePieces, F, type Frame, type PageRole, FETCH_MIN, SECRET_PARAM, TOKEN_PARAM } from "../bridge/wire.ts";
import { isPortEvent } from "../bridge/channels.ts";
import {
  type CallContext,
  type EmitTarget,
  type HostContext,
  type HostPort,
  type LogLevel,
  type PageConnection,
  Registry,
} from "./registry.ts";
import { setOwnPort } from "../shared/words/ports.ts";
import { createRequestHandler, socketOrigin, sameToken, type RouteEntry, type StaticRoot } from "./http.ts";
import { HostLog } from "./log.ts";
import { SendMemory } from "./sendMemory.ts";
import { FrameRoad, MAX_FRAME, roadSecret } from "./frameRoad.ts";

export interface HostOptions {
  dataDir: string;
  version: string;
  /** 0 picks a free port. */
  port: number;
  headless: boolean;
  /** Folders the pages are served from. */
  roots: StaticRoot[];
  /** How long the host waits for the page's answer to the quit question. */
  quitWaitMs?: number;
}

const newToken = () => randomBytes(24).toString("base64url");

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === "object" || typeof v === "function") && v !== null && typeof (v as { then?: unknown }).then === "function";


class HostPortImpl implements HostPort {
  closed = false;
  private msg: ((d: unknown) => void)[] = [];
  private shut: (() => void)[] = [];
  constructor(
    readonly id: number,
    private readonly conn: Connection,
  ) {}
  post(data: unknown) {
    if (!this.closed) this.conn.frame([F.PORT_MSG, this.id, data]);
  }
  onMessage(cb: (d: unknown) => void) {
    this.msg.push(cb);
  }
  onClose(cb: () => void) {
    this.shut.push(cb);
  }
  close() {
    if (this.closed) return;
    this.conn.frame([F.PORT_CLOSE, this.id]);
    this.closedByPeer();
  }
  deliver(data: unknown) {
    if (this.closed) return;
    for (const cb of this.msg) cb(data);
  }
  closedByPeer() {
    if (this.closed) return;
    this.closed = true;
    this.conn.ports.delete(this.id);
    for (const cb of this.shut) cb();
  }
}

/** Large frames to every page are written into memory the host reuses. */
const sendMemory = new SendMemory();

class Connection implements PageConnection {
  closed = false;
  ports = new Map<number, HostPortImpl>();
  /** Frames taken from the page so far, from its socket and its POSTs. */
  taken = 0;
  constructor(
    readonly id: number,
    readonly role: PageRole,
    readonly page: string,
    readonly windowId: string,
    readonly ws: WebSocket,
    /** The page's secret for the frame road ("" without it). */
    readonly secret: string,
    private readonly road: FrameRoad<Connection>,
  ) {}
  private get open() {
    return !this.closed && this.ws.readyState === this.ws.OPEN;
  }
  frame(f: Frame) {
    if (this.open) this.put(encodeFrame(f, sendMemory.take));
  }
  private put(bytes: Uint8Array) {
    if (!sendMemory.isLent(bytes)) return this.ws.send(bytes);
    this.ws.send(bytes, (err) => {
      if (!err) sendMemory.written(bytes);
    });
  }
  /**
   * Answers call `id`: on the socket, or, when large and the page has the frame road, kept for the page
   * to fetch with a notice on the socket. A reply the codec cannot carry fails the call instead of
   * leaving it unanswered.
   */
  reply(id: number, value: unknown) {
    try {
      if (!this.open) return;
      // A reply kept for the page to fetch carries its settled arrays as they are, not copied beside them.
      const pieces = this.secret ? encodeFramePieces([F.REPLY_OK, id, value], sendMemory.take) : [];
      if (pieces.reduce((n, p) => n + p.byteLength, 0) >= FETCH_MIN) return this.put(encodeFrame([F.FETCH, id, this.road.keep(this, pieces)]));
      for (const p of pieces.length > 1 ? pieces : []) sendMemory.written(p);
      this.put(pieces.length === 1 ? pieces[0]! : encodeFrame([F.REPLY_OK, id, value], sendMemory.take));
    } catch (e) {
      this.fail(id, new Error(`the host's answer could not be sent (${(e as Error)?.message ?? e})`));
    }
  }
  /** Fails call `id` with the host's words (an error's message and name, or the thrown value as text). */
  fail(id: number, e: unknown) {
    const isError = e instanceof Error;
    const message = isError ? e.message : String(e);
    this.frame([F.REPLY_ERR, id, message, isError, isError ? e.name : ""]);
  }
  emit(event: string, ...args: unknown[]) {
    this.frame([F.EVENT, event, args, undefined]);
  }
}

export class Host {
  readonly registry = new Registry();
  readonly routes = new Map<string, RouteEntry>();
  readonly token = newToken();
  /** The decoder page has a secret of its own, so it cannot act as a main page and vice versa. */
  readonly decoderToken = newToken();
  readonly log: HostLog;
  private server: Server;
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private conns = new Set<Connection>();
  /** Large frames of the pages by HTTP, beside their sockets. */
  readonly frames: FrameRoad<Connection> = new FrameRoad({
    allowedHosts: () => this.allowedHosts(),
    tokenOf: (role) => (role === "decoder" ? this.decoderToken : this.token),
    connections: () => this.conns,
    take: (conn, frame) => this.take(conn, frame),
    memory: sendMemory,
    log: (level, message) => this.log.write(level, message),
  });
  private nextConnId = 1;
  private nextPortId = 1;
  private connectCbs: ((c: PageConnection) => void)[] = [];
  private disconnectCbs: ((c: PageConnection) => void)[] = [];
  private quitCbs: (() => void | Promise<void>)[] = [];
  private port = 0;
  private quitState: { id: string; resolve: (answer: "quit" | "cancel" | "gone") => void; onAsking: () => void } | null =
    null;
  readonly ctx: HostContext;

  constructor(readonly opts: HostOptions) {
    mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
    // The data folder holds the browser profile, the log and the user's documents: this user's only.
    if (process.platform !== "win32") {
      try {
        chmodSync(opts.dataDir, 0o700);
      } catch {
        // Not ours to change (a folder the user shares on purpose): left as it is.
      }
    }
    this.log = new HostLog(opts.dataDir);
    const pages = createRequestHandler({
      roots: opts.roots,
      allowedHosts: () => this.allowedHosts(),
      tokens: () => ({ app: this.token, decoder: this.decoderToken }),
      routes: this.routes,
      log: (l, m) => this.log.write(l, m),
      connectOrigins: () => this.relayOrigins(),
    });
    this.server = createServer((req, res) => {
      if (!this.frames.serve(req, res)) void pages(req, res);
    });
    this.server.on("upgrade", (req, socket, head) => this.upgrade(req, socket, head));
    this.ctx = this.makeContext();
    this.registry.onSend("app:quitReply", ([id, answer]) => this.quitReply(String(id), String(answer)), {
      roles: ["main"],
    });
  }

  get origin() {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The share relays the saved settings name (none by default), read as a page is served. */
  private relayOrigins(): string[] {
    let relay: unknown;
    try {
      const saved = JSON.parse(readFileSync(join(this.opts.dataDir, "store", "settings.json"), "utf8")) as { shares?: { relay?: unknown } };
      relay = saved?.shares?.relay;
    } catch {
      // No settings yet, or unreadable: no relay.
    }
    // the setting holds one or more addresses, tried in turn
    const origins = String(typeof relay === "string" ? relay : "")
      .split(/[\s,]+/)
      .map(socketOrigin)
      .filter((o): o is string => !!o);
    return [...new Set(origins)];
  }

  /** The address of a page with the token (fragment e.g. "#quick"). */
  pageUrl(path = "/", fragment = "") {
    const u = new URL(path, this.origin);
    u.searchParams.set(TOKEN_PARAM, this.token);
    return u.toString() + fragment;
  }

  private allowedHosts() {
    return [`127.0.0.1:${this.port}`, `localhost:${this.port}`];
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(this.opts.port, "127.0.0.1", () => resolve());
    });
    // Later errors of the listening socket (out of file handles while accepting) are logged, never fatal.
    this.server.on("error", (e) => this.log.write("warn", `[host] the page server: ${e.message}`));
    const addr = this.server.address();
    this.port = typeof addr === "object" && addr ? addr.port : this.opts.port;
    setOwnPort(this.port);
    return this.port;
  }

  // ------------------------------------------------------------------------------------------------
  // WebSocket

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    // A connection reset while it is refused is that connection's end only.
    socket.on("error", () => socket.destroy());
    const deny = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${text}`);
    };
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://host");
    } catch {
      return deny(400, "Bad Request");
    }
    if (url.pathname !== BRIDGE_PATH) return deny(404, "Not Found");
    if (!this.allowedHosts().includes(req.headers.host ?? "")) return deny(403, "Forbidden host");
    const origin = req.headers.origin ?? "";
    if (!this.allowedHosts().some((h) => origin === `http://${h}`)) return deny(403, "Forbidden origin");
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, url));
  }

  private accept(ws: WebSocket, url: URL) {
    // A frame too large or not WebSocket at all ends this socket, even one about to be refused.
    ws.on("error", () => ws.terminate());
    const roleParam = url.searchParams.get("role");
    const role: PageRole = roleParam === "popup" ? "popup" : roleParam === "decoder" ? "decoder" : "main";
    const token = url.searchParams.get(TOKEN_PARAM);
    const refuse = (code: number, message: string) => {
      ws.send(encodeFrame([F.REFUSED, message]));
      ws.close(code, message.slice(0, 120));
    };
    if (!sameToken(token ?? "", role === "decoder" ? this.decoderToken : this.token)) {
      this.log.write("warn", "[host] refused a bridge connection with a missing or wrong token");
      return refuse(
        CLOSE.BAD_TOKEN,
        "This window belongs to an earlier run of Quibblet, or the address is wrong. Open the address the host printed.",
      );
    }
    const page = role === "decoder" ? "decoder" : role === "main" ? "main window" : (url.searchParams.get("page") ?? "popup").slice(0, 40);
    const windowId = (url.searchParams.get("w") ?? "").slice(0, 64);
    if (role === "main") {
      const current = [...this.conns].find((c) => c.role === "main");
      if (current) {
        if (current.windowId && current.windowId === windowId) {
          // The same window reloaded: the new page takes over.
          current.ws.close(CLOSE.REPLACED, "reloaded");
          this.dropConnection(current);
        } else {
          this.log.write("warn", "[host] refused a second main window");
          return refuse(CLOSE.BUSY, "Quibblet is already open in another window. Close this one and use that window.");
        }
      }
    }
    // A secret names one connection. Each socket of a page makes a fresh one, so one already in use was
    // reused on purpose (another page replaying an address): that connection stays off the road.
    let secret = roadSecret(url.searchParams.get(SECRET_PARAM));
    if ([...this.conns].some((c) => sameToken(secret, c.secret))) secret = "";
    const conn = new Connection(this.nextConnId++, role, page, windowId, ws, secret, this.frames);
    this.conns.add(conn);
    ws.on("message", (data, isBinary) => {
      if (!isBinary) return;
      let frame: Frame | undefined;
      try {
        frame = decodeFrame(data as Buffer);
      } catch {
        this.log.write("warn", `[host] undecodable frame from ${conn.page}`);
      }
      this.take(conn, frame);
    });
    ws.on("close", () => this.dropConnection(conn));
    ws.on("error", () => this.dropConnection(conn));
    for (const cb of this.connectCbs) cb(conn);
  }

  private dropConnection(conn: Connection) {
    if (conn.closed) return;
    conn.closed = true;
    this.conns.delete(conn);
    for (const p of [...conn.ports.values()]) p.closedByPeer();
    this.frames.dropped(conn);
    for (const cb of this.disconnectCbs) {
      try {
        cb(conn);
      } catch (e) {
        this.log.write("error", `[host] disconnect handler: ${(e as Error).stack}`);
      }
    }
    if (conn.role === "main" && this.quitState) this.quitState.resolve("gone");
  }

  /**
   * Every frame of a page, from its socket or POSTed, in the order the page sent it (an undecodable one
   * counts in that order too): a POSTed frame waits for the socket's frames sent before it.
   */
  private take(conn: Connection, frame: Frame | undefined) {
    conn.taken++;
    try {
      if (frame) this.receive(conn, frame);
    } finally {
      // a POST waiting for this frame goes on even when handling it failed
      this.frames.caughtUp(conn);
    }
  }

  private receive(conn: Connection, frame: Frame) {
    if (!Array.isArray(frame)) return;
    const call: CallContext = { conn, channel: "" };
    switch (frame[0]) {
      case F.CALL: {
        const [, id, channel, args] = frame;
        if (typeof id !== "number" || typeof channel !== "string" || !Array.isArray(args)) return;
        call.channel = channel;
        let reply: unknown;
        try {
          reply = this.registry.answer(channel, args, call);
        } catch (e) {
          return conn.fail(id, e);
        }
        // A handler that did not wait is answered now; one that waits, when its promise settles.
        if (isThenable(reply)) reply.then((value) => conn.reply(id, value), (e: unknown) => conn.fail(id, e));
        else conn.reply(id, reply);
        return;
      }
      case F.SEND: {
        const [, channel, args] = frame;
        if (typeof channel !== "string" || !Array.isArray(args)) return;
        call.channel = channel;
        try {
          this.registry.send(channel, args, call);
        } catch (e) {
          this.log.write("error", `[host] ${channel}: ${(e as Error).stack ?? e}`);
        }
        return;
      }
      case F.PORT_MSG:
        conn.ports.get(frame[1])?.deliver(frame[2]);
        return;
      case F.PORT_CLOSE:
        conn.ports.get(frame[1])?.closedByPeer();
        return;
    }
  }

  // ------------------------------------------------------------------------------------------------
  // Context for services

  private targets(target: EmitTarget): Connection[] {
    const all = [...this.conns];
    if (target === "main") return all.filter((c) => c.role === "main");
    if (target === "all") return all.filter((c) => c.role !== "decoder");
    if (typeof target === "function") return all.filter(target);
    return all.filter((c) => c === target);
  }

  private makeContext(): HostContext {
    const host = this;
    return {
      dataDir: this.opts.dataDir,
      version: this.opts.version,
      get origin() {
        return host.origin;
      },
      headless: this.opts.headless,
      log: (level: LogLevel, message: string) => this.log.write(level, message),
      handle: (ch, fn, o) => this.registry.handle(ch, fn, o),
      onSend: (ch, fn, o) => this.registry.onSend(ch, fn, o),
      emit: (event, ...args) => {
        for (const c of this.targets("main")) c.emit(event, ...args);
      },
      emitTo: (target, event, ...args) => {
        for (const c of this.targets(target)) c.emit(event, ...args);
      },
      openPort: (event, args, target) => {
        if (!isPortEvent(event)) throw new Error(`"${event}" is not a port event`);
        const conn = (target as Connection | undefined) ?? this.targets("main")[0];
        if (!conn || conn.closed || !this.conns.has(conn)) return null;
        const port = new HostPortImpl(this.nextPortId++, conn);
        conn.ports.set(port.id, port);
        conn.frame([F.EVENT, event, args, port.id]);
        return port;
      },
      route: (name, handler, o) => {
        if (this.routes.has(name)) throw new Error(`route "${name}" is served twice`);
        const pages = o?.pages?.length ? [...o.pages] : (["app"] as const);
        this.routes.set(name, { handler, pages });
      },
      routeUrl: (pathAndQuery, page = "app") => {
        const u = new URL(pathAndQuery, this.origin);
        u.searchParams.set(TOKEN_PARAM, page === "decoder" ? this.decoderToken : this.token);
        return u.toString();
      },
      connections: () => [...this.conns],
      onConnect: (cb) => void this.connectCbs.push(cb),
      onDisconnect: (cb) => void this.disconnectCbs.push(cb),
      onQuit: (cb) => void this.quitCbs.push(cb),
    };
  }

  // ------------------------------------------------------------------------------------------------
  // Quit

  /**
   * Asks the main window whether it may quit ("app:quitAsk"); resolves "quit" when the host should end,
   * "cancel" when the page wants to go on. Without a main window, or without an answer within the limit
   * (unless the page said it is asking the user), the host quits.
   */
  askQuit(): Promise<"quit" | "cancel"> {
    const main = this.targets("main")[0];
    if (!main) return Promise.resolve("quit");
    if (this.quitState) return Promise.resolve("quit"); // asked again while waiting: stop waiting
    const id = `quit-${Date.now().toString(36)}`;
    return new Promise((resolve) => {
      const limit = this.opts.quitWaitMs ?? 5000;
      let timer: NodeJS.Timeout | undefined = setTimeout(() => finish("quit", "no answer from the page"), limit);
      const finish = (answer: "quit" | "cancel", why: string) => {
        if (timer) clearTimeout(timer);
        timer = undefined;
        this.quitState = null;
        this.log.write("info", `[host] quit question answered: ${answer} (${why})`);
        resolve(answer);
      };
      this.quitState = {
        id,
        resolve: (a) => finish(a === "cancel" ? "cancel" : "quit", a === "gone" ? "the main window closed" : "the page answered"),
        // "asking": the user is being asked; wait for the final answer without our limit.
        onAsking: () => {
          if (timer) clearTimeout(timer);
          timer = undefined;
        },
      };
      main.emit("app:quitAsk", id);
    });
  }

  private quitReply(id: string, answer: string) {
    const q = this.quitState;
    if (!q || q.id !== id) return;
    if (answer === "asking") q.onAsking();
    else if (answer === "quit" || answer === "cancel") q.resolve(answer);
  }

  /** Stops taking messages, runs the services' quit work (flushing writes), closes the server. */
  async shutdown() {
    for (const c of [...this.conns]) {
      c.ws.close(CLOSE.QUIT, "quit");
      this.dropConnection(c);
    }
    const closed = new Promise<void>((r) => this.server.close(() => r()));
    this.server.closeAllConnections?.();
    for (const cb of this.quitCbs.reverse()) {
      try {
        await cb();
      } catch (e) {
        this.log.write("error", `[host] quit: ${(e as Error).stack ?? e}`);
      }
    }
    await closed;
    await this.log.close();
  }
}
