// The phone remote's server: the phone page and its WebSocket, on the local network (or on the
// address QUIBBLET_REMOTE_BIND names), both only with the current link's token. The page side pushes
// the snapshot of what phones show and the key and strip pictures of watched decks; phones say which
// decks they watch and send key presses, dial turns and presses, strip touches and sound taps, each
// checked before it goes on.
import { portTakenText } from "../../shared/words/ports.ts";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { networkInterfaces } from "node:os";
import type { Duplex } from "node:stream";
import { WebSocketServer, WebSocket } from "ws";
import { sameToken } from "../localServer.ts";
import { phonePage } from "./phone.ts";

export interface RemoteEvents {
  watching(serials: string[]): void;
  press(serial: string, index: number, phase: "down" | "up"): void;
  dial(serial: string, dial: number, what: DialWhat, steps: number): void;
  strip(serial: string, what: StripWhat, x0: number, y0: number, x1: number, y1: number): void;
  play(soundId: string): void;
}

/** A dial turned by whole steps (negative: to the left), pressed down or let go. */
export type DialWhat = "turn" | "down" | "up";
/** A short or long touch of the strip at (x0, y0), or a swipe from there to (x1, y1). */
export type StripWhat = "tap" | "hold" | "swipe";

const DIAL_WHATS: readonly DialWhat[] = ["turn", "down", "up"];
const STRIP_WHATS: readonly StripWhat[] = ["tap", "hold", "swipe"];
/** The most dials a deck has, the most steps one message turns, and the largest strip side in pixels. */
const MAX_DIALS = 16;
const MAX_STEPS = 20;
const MAX_STRIP = 4096;
/** Bytes a phone's socket may still have queued for a new strip frame to be sent to it. */
const MAX_QUEUED = 1 << 20;

interface KeyImage {
  w: number;
  h: number;
  rgba: Uint8Array;
}

/** A picture's bytes in base64, read where they lie (a Buffer over the same memory, not a copy). */
const base64Of = (rgba: Uint8Array): string => Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength).toString("base64");


/** The first IPv4 address of this PC on a network, or 127.0.0.1. */
export function lanAddress(): string {
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) return a.address;
  return "127.0.0.1";
}

const MAX_MESSAGE = 4096;
const isWhole = (v: unknown, lo: number, hi: number): v is number => typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;
const MAX_SERIAL = 200;
/** Presses and taps one phone may send per second; more are dropped. */
const RATE_PER_S = 40;

export class RemoteServer {
  private server: Server | null = null;
  private wss: WebSocketServer | null = null;
  private port = 0;
  private token = "";
  private snapshot: unknown = null;
  private images = new Map<string, Map<number, KeyImage>>();
  private strips = new Map<string, KeyImage>();
  private watchedBy = new Map<WebSocket, Set<string>>();
  private lastWatched = "[]";

  constructor(
    private events: RemoteEvents,
    private bind: string = process.env.QUIBBLET_REMOTE_BIND || "0.0.0.0",
    private log: (level: "info" | "warn", message: string) => void = () => {},
  ) {}

  async set(enabled: boolean, port: number, token: string): Promise<{ url?: string; error?: string }> {
    if (!enabled || !token) {
      await this.stop();
      return {};
    }
    if (this.server && this.port === port && this.token === token) return { url: this.url() };
    await this.stop();
    const server = createServer((req, res) => {
      const url = addressOf(req);
      if (req.method !== "GET" || url?.pathname !== "/") {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
        return;
      }
      if (!sameToken(url.searchParams.get("t") ?? "", this.token)) {
        res.writeHead(401, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
        res.end(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Quibblet remote</title><p style="font:16px system-ui;margin:2rem">This link is old or wrong. Scan the code on Quibblet’s remote card again.</p>`);
        return;
      }
      res.writeHead(200, {
        "content-type": "text/html; charset=utf-8",
        "cache-control": "no-store",
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
        "content-security-policy": "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; img-src data:",
      });
      res.end(phonePage());
    });
    server.headersTimeout = 5_000;
    server.requestTimeout = 10_000;
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
    server.on("upgrade", (req, socket, head) => this.upgrade(wss, req, socket, head));
    const error = await new Promise<string>((resolve) => {
      server.once("error", (e: NodeJS.ErrnoException) =>
        resolve(e.code === "EADDRINUSE" ? portTakenText(port) : `The remote could not start: ${e.message}`),
      );
      server.listen(port, this.bind, () => resolve(""));
    });
    if (error) {
      wss.close();
      return { error };
    }
    server.on("error", (e) => this.log("warn", `remote: ${e.message}`));
    this.server = server;
    this.wss = wss;
    this.port = port;
    this.token = token;
    this.log("info", `remote: listening on port ${port}`);
    return { url: this.url() };
  }

  private url(): string {
    const host = this.bind === "0.0.0.0" ? lanAddress() : this.bind;
    return `http://${host}:${this.port}/?t=${this.token}`;
  }

  async stop(): Promise<void> {
    for (const ws of this.watchedBy.keys()) ws.terminate();
    this.watchedBy.clear();
    this.tellWatching();
    this.wss?.close();
    this.wss = null;
    const s = this.server;
    this.server = null;
    if (s) {
      s.closeAllConnections();
      await new Promise<void>((r) => s.close(() => r()));
    }
  }

  /** The page's snapshot of what phones show. */
  setState(state: unknown): void {
    this.snapshot = state;
    const text = JSON.stringify({ op: "state", state });
    for (const ws of this.watchedBy.keys()) if (ws.readyState === WebSocket.OPEN) ws.send(text);
  }

  /**
   * A key's picture, kept and sent to the phones that watch its deck. The bytes are kept as they are,
   * not copied: they are a picture's own (a message from the page decoded into its own memory), which
   * nothing writes again.
   */
  keyImage(serial: string, index: number, rgba: Uint8Array, w: number, h: number): void {
    if (!Number.isInteger(index) || index < 0 || !(w > 0) || !(h > 0) || rgba.length !== w * h * 4) return;
    let m = this.images.get(serial);
    if (!m) this.images.set(serial, (m = new Map()));
    const img = { w, h, rgba };
    m.set(index, img);
    const text = this.imageMessage(serial, index, img);
    for (const [ws, set] of this.watchedBy) if (set.has(serial) && ws.readyState === WebSocket.OPEN) ws.send(text);
  }

  keyImagesOff(serial: string): void {
    this.images.delete(serial);
    this.strips.delete(serial);
  }

  /** The whole touch strip of a deck, kept (its own bytes, as a key's picture) and sent to the phones that watch it. */
  stripImage(serial: string, rgba: Uint8Array, w: number, h: number): void {
    if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0 || w > MAX_STRIP || h > MAX_STRIP || rgba.length !== w * h * 4) return;
    const img = { w, h, rgba };
    this.strips.set(serial, img);
    const text = this.stripMessage(serial, img);
    // a phone still taking earlier frames skips this one: the next frame of the strip replaces it
    for (const [ws, set] of this.watchedBy) if (set.has(serial) && ws.readyState === WebSocket.OPEN && ws.bufferedAmount <= MAX_QUEUED) ws.send(text);
  }

  private stripMessage(serial: string, img: KeyImage): string {
    return JSON.stringify({ op: "strip", serial, w: img.w, h: img.h, rgba: base64Of(img.rgba) });
  }

  private imageMessage(serial: string, index: number, img: KeyImage): string {
    return JSON.stringify({ op: "key", serial, index, w: img.w, h: img.h, rgba: base64Of(img.rgba) });
  }

  private upgrade(wss: WebSocketServer, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on("error", () => socket.destroy());
    const url = addressOf(req);
    const origin = req.headers.origin;
    const sameOrigin = origin === undefined || origin === `http://${req.headers.host ?? ""}`;
    if (!url || url.pathname !== "/ws" || !sameOrigin || !sameToken(url.searchParams.get("t") ?? "", this.token)) {
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => this.connected(ws));
  }

  private connected(ws: WebSocket): void {
    this.watchedBy.set(ws, new Set());
    if (this.snapshot) ws.send(JSON.stringify({ op: "state", state: this.snapshot }));
    // Every message counts against the rate, whatever it asks: the times of the last RATE_PER_S
    // messages are kept, and one more inside a second of the oldest is dropped, with one answer
    // per burst saying why.
    const times: number[] = [];
    let told = false;
    ws.on("message", (data, binary) => {
      const now = Date.now();
      if (times.length >= RATE_PER_S && now - times[0] < 1000) {
        if (!told && ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ op: "limited", perSecond: RATE_PER_S, error: `Too many messages: at most ${RATE_PER_S} a second are taken` }));
        told = true;
        return;
      }
      told = false;
      times.push(now);
      if (times.length > RATE_PER_S) times.shift();
      if (binary) return;
      let m: Record<string, unknown>;
      try {
        const v = JSON.parse(String(data));
        if (typeof v !== "object" || v === null || Array.isArray(v)) return;
        m = v as Record<string, unknown>;
      } catch {
        return;
      }
      if (m.op === "watch") this.watch(ws, m.serials);
      else if (m.op === "images") {
        // every picture kept of the decks this phone watches (after it drew its keys anew)
        for (const serial of this.watchedBy.get(ws) ?? []) {
          for (const [index, img] of this.images.get(serial) ?? []) ws.send(this.imageMessage(serial, index, img));
          const strip = this.strips.get(serial);
          if (strip) ws.send(this.stripMessage(serial, strip));
        }
      } else if (m.op === "press") {
        const { serial, index, phase } = m;
        if (typeof serial !== "string" || !this.isWatchedBy(ws, serial)) return;
        if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index > 255) return;
        if (phase !== "down" && phase !== "up") return;
        this.events.press(serial, index, phase);
      } else if (m.op === "dial") {
        const { serial, dial, what } = m;
        if (typeof serial !== "string" || !this.isWatchedBy(ws, serial)) return;
        if (!isWhole(dial, 0, MAX_DIALS - 1) || !DIAL_WHATS.includes(what as DialWhat)) return;
        const steps = what === "turn" ? m.steps : 0;
        if (!isWhole(steps, -MAX_STEPS, MAX_STEPS) || (what === "turn" && steps === 0)) return;
        this.events.dial(serial, dial, what as DialWhat, steps);
      } else if (m.op === "strip") {
        const { serial, what } = m;
        if (typeof serial !== "string" || !this.isWatchedBy(ws, serial) || !STRIP_WHATS.includes(what as StripWhat)) return;
        const x0 = m.x0;
        const y0 = m.y0;
        const x1 = what === "swipe" ? m.x1 : x0;
        const y1 = what === "swipe" ? m.y1 : y0;
        if (![x0, y0, x1, y1].every((v) => isWhole(v, 0, MAX_STRIP))) return;
        this.events.strip(serial, what as StripWhat, x0 as number, y0 as number, x1 as number, y1 as number);
      } else if (m.op === "play") {
        if (typeof m.id === "string" && m.id.length > 0 && m.id.length <= 64) this.events.play(m.id);
      }
    });
    ws.on("close", () => {
      this.watchedBy.delete(ws);
      this.tellWatching();
    });
    ws.on("error", () => ws.terminate());
  }

  private isWatchedBy(ws: WebSocket, serial: string): boolean {
    return !!this.watchedBy.get(ws)?.has(serial);
  }

  private watch(ws: WebSocket, serials: unknown): void {
    if (!Array.isArray(serials)) return;
    const set = new Set(serials.filter((s): s is string => typeof s === "string" && s.length > 0 && s.length <= MAX_SERIAL).slice(0, 16));
    this.watchedBy.set(ws, set);
    this.tellWatching();
  }

  private tellWatching(): void {
    const all = new Set<string>();
    for (const set of this.watchedBy.values()) for (const s of set) all.add(s);
    const list = [...all].sort();
    const text = JSON.stringify(list);
    if (text === this.lastWatched) return;
    this.lastWatched = text;
    this.events.watching(list);
  }
}

/** A request's address, or undefined when it is none a URL parser reads (a phone never sends one). */
function addressOf(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? "/", "http://remote");
  } catch {
    return undefined;
  }
}
