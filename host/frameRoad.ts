// The host's end of the frame road (bridge/frameRoad.ts is the page's): large frames by HTTP beside a
// page's socket. A POST to FRAME_PATH carries one encoded call or send of a connection, handed to the
// same path as the socket's frames once every frame the page sent before it has come; a GET of
// FRAME_PATH/<key> gives, once, a large reply kept for the connection. A request must be addressed to
// our own origin, come from it, and name and prove its connection: the run's token of the connection's
// role and the connection's own secret (given in its socket's address).
import type { IncomingMessage, ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import { decodeFrame, F, FRAME_PATH, type Frame, type PageRole, PLACE_PARAM, PLACE_TAKEN_HEADER, SECRET_PARAM, TOKEN_PARAM } from "../bridge/wire.ts";
import { DATA_POLICY, ISOLATION_HEADERS, sameToken, sendText } from "./http.ts";
import type { SendMemory } from "./sendMemory.ts";

/** The largest frame a page may send, by either road. */
export const MAX_FRAME = 256 * 1024 * 1024;
/** A kept reply its page has not fetched by then is dropped. */
const KEEP_MS = 60_000;

/** What the road needs of a page's connection. */
export interface RoadConnection {
  readonly role: PageRole;
  /** The secret its page gave in the socket's address; "" when the page has no frame road. */
  readonly secret: string;
  readonly closed: boolean;
  /** Frames taken from the page so far, by either road. */
  taken: number;
}

export interface FrameRoadOptions<C extends RoadConnection> {
  allowedHosts: () => string[];
  /** The run's token of a role. */
  tokenOf: (role: PageRole) => string;
  connections: () => Iterable<C>;
  /** Takes a frame of a page as if it came on its socket; undefined counts its place, handling nothing. */
  take: (conn: C, frame: Frame | undefined) => void;
  /** The memory large replies are written into, given back once a reply is written or dropped. */
  memory: SendMemory;
  log: (level: "warn", message: string) => void;
}

/** The secret a page may give (128 bits in hex); anything else leaves its connection off the road. */
export const roadSecret = (given: string | null): string => (given && /^[0-9a-f]{32}$/.test(given) ? given : "");

interface Kept<C> {
  conn: C;
  /** The reply's bytes in pieces, written out in order. */
  pieces: readonly Uint8Array[];
  timer: NodeJS.Timeout;
}

export class FrameRoad<C extends RoadConnection> {
  private kept = new Map<string, Kept<C>>();
  /** A POSTed frame that waits for frames sent before it on the socket (a page posts one at a time). */
  private waiting = new Map<C, { place: number; go: () => void; gone: () => void }>();

  constructor(private readonly opts: FrameRoadOptions<C>) {}

  /** Replies kept now, not yet fetched. */
  get keeping(): number {
    return this.kept.size;
  }

  /** Keeps a connection's large encoded reply (its pieces in order) for its page to fetch once; gives its key. */
  keep(conn: C, pieces: readonly Uint8Array[]): string {
    const key = randomBytes(16).toString("base64url");
    const timer = setTimeout(() => this.drop(key), KEEP_MS);
    timer.unref();
    this.kept.set(key, { conn, pieces, timer });
    return key;
  }

  /** A frame came on a connection's socket: a POST that waited for it may go. */
  caughtUp(conn: C) {
    const w = this.waiting.get(conn);
    if (!w || w.place !== conn.taken) return;
    this.waiting.delete(conn);
    w.go();
  }

  /** The connection went: its kept replies are dropped, a POST waiting on it is refused. */
  dropped(conn: C) {
    for (const [key, k] of this.kept) if (k.conn === conn) this.drop(key);
    this.waiting.get(conn)?.gone();
    this.waiting.delete(conn);
  }

  private drop(key: string) {
    const k = this.kept.get(key);
    if (!k) return;
    this.kept.delete(key);
    clearTimeout(k.timer);
    // Nothing will write these bytes now: their memory may take another frame.
    for (const p of k.pieces) this.opts.memory.written(p);
  }

  /** Answers a request of the frame road; false when the request is for another address. */
  serve(req: IncomingMessage, res: ServerResponse): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://host");
    } catch {
      return false;
    }
    const key = url.pathname.startsWith(`${FRAME_PATH}/`) ? url.pathname.slice(FRAME_PATH.length + 1) : undefined;
    if (url.pathname !== FRAME_PATH && key === undefined) return false;
    for (const [k, v] of Object.entries(ISOLATION_HEADERS)) res.setHeader(k, v);
    res.setHeader("Content-Security-Policy", DATA_POLICY);
    res.setHeader("Cache-Control", "no-store");
    const hosts = this.opts.allowedHosts();
    if (!hosts.includes(req.headers.host ?? "")) return forbid(res, "Forbidden host.");
    // A browser sends no Origin with a GET of its own origin (with a POST it always does), but says
    // where any request comes from in Sec-Fetch-Site.
    const origin = req.headers.origin;
    const site = req.headers["sec-fetch-site"];
    if ((origin !== undefined || req.method !== "GET") && !hosts.some((h) => origin === `http://${h}`)) return forbid(res, "Forbidden origin.");
    if (site !== undefined && site !== "same-origin") return forbid(res, "Forbidden origin.");
    const conn = this.connectionOf(url);
    if (!conn) return forbid(res, "Missing or wrong token.");
    if (key === undefined && req.method === "POST") {
      this.take(conn, req, res, Number(url.searchParams.get(PLACE_PARAM) ?? NaN)).catch((e: unknown) => {
        this.opts.log("warn", `[host] a POSTed frame failed: ${(e as Error)?.message ?? e}`);
        sendText(res, 500, "The host failed to take the frame.");
      });
    } else if (key !== undefined && req.method === "GET") {
      this.give(conn, key, res);
    } else {
      res.setHeader("Allow", key === undefined ? "POST" : "GET");
      sendText(res, 405, key === undefined ? "Frames are POSTed." : "Kept answers are fetched with GET.");
    }
    return true;
  }

  /** The open connection whose secret the request gives, when it also gives the token of its role. */
  private connectionOf(url: URL): C | undefined {
    const secret = url.searchParams.get(SECRET_PARAM) ?? "";
    const token = url.searchParams.get(TOKEN_PARAM) ?? "";
    for (const c of this.opts.connections()) {
      if (!c.closed && c.secret && sameToken(secret, c.secret)) return sameToken(token, this.opts.tokenOf(c.role)) ? c : undefined;
    }
    return undefined;
  }

  /**
   * Takes a POSTed frame in its place among the page's frames. A refusal (a frame without its length,
   * too large, unreadable, or not a call or send) takes its place too, counted with nothing handled and
   * answered so (PLACE_TAKEN_HEADER), so the page's count and ours stay equal and its later frames are
   * taken. A request without a valid place (a page never sends one) is refused outside the count.
   */
  private async take(conn: C, req: IncomingMessage, res: ServerResponse, place: number) {
    if (!Number.isSafeInteger(place) || place < 0) return sendText(res, 400, "The frame does not say its place.");
    const got = await this.read(req);
    if (!got) return; // the page went while sending: it starts a new connection, with counts anew
    const go = () => {
      if ("frame" in got) {
        this.opts.take(conn, got.frame);
        return res.writeHead(204).end();
      }
      this.opts.take(conn, undefined);
      res.setHeader(PLACE_TAKEN_HEADER, "1");
      sendText(res, got.status, got.text);
    };
    if (conn.closed) return sendText(res, 410, "The connection closed.");
    if (conn.taken === place) return go();
    if (conn.taken > place || this.waiting.has(conn)) return sendText(res, 409, "The frame came out of turn.");
    this.waiting.set(conn, { place, go, gone: () => sendText(res, 410, "The connection closed.") });
  }

  /** A POSTed call or send, or the refusal it earns; null when the request ended before its body. */
  private async read(req: IncomingMessage): Promise<{ frame: Frame } | { status: number; text: string } | null> {
    const length = req.headers["content-length"];
    if (!length || !/^\d+$/.test(length)) return { status: 411, text: "A frame is sent with its length." };
    const size = Number(length);
    if (size > MAX_FRAME) return { status: 413, text: "The frame is larger than the host takes." };
    const body = await readBody(req, size);
    if (!body) return null;
    let frame: Frame;
    try {
      frame = decodeFrame(body);
    } catch {
      this.opts.log("warn", "[host] an undecodable POSTed frame");
      return { status: 400, text: "The frame could not be read." };
    }
    if (!Array.isArray(frame) || (frame[0] !== F.CALL && frame[0] !== F.SEND)) return { status: 400, text: "Only calls and sends are POSTed." };
    return { frame };
  }

  private give(conn: C, key: string, res: ServerResponse) {
    const k = this.kept.get(key);
    if (!k || k.conn !== conn) return sendText(res, 404, "No such answer: it was fetched already, or dropped.");
    this.kept.delete(key);
    clearTimeout(k.timer);
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": k.pieces.reduce((n, p) => n + p.byteLength, 0) });
    for (const p of k.pieces) res.write(p);
    // The memory is given back once the answer is written out (never while it may still be read).
    res.end(() => {
      for (const p of k.pieces) this.opts.memory.written(p);
    });
  }
}

function forbid(res: ServerResponse, text: string): true {
  sendText(res, 403, text);
  return true;
}

/** A request's body of `size` bytes, read into one buffer of that size; null when it ends short. */
function readBody(req: IncomingMessage, size: number): Promise<Buffer | null> {
  // Its own memory (not the pool's), so the out-of-band arrays of the frame are aligned views of it.
  const body = Buffer.allocUnsafeSlow(size);
  let at = 0;
  return new Promise((resolve) => {
    req.on("data", (chunk: Buffer) => {
      if (at + chunk.byteLength <= size) chunk.copy(body, at);
      at += chunk.byteLength;
    });
    req.on("end", () => resolve(at === size ? body : null));
    req.on("close", () => resolve(null));
    req.on("error", () => resolve(null));
  });
}
