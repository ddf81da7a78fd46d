// One room's connection to the relay: reconnects with a growing, jittered wait, keeps itself alive,
// and hands events and the relay's control messages to its owner. The app side wraps events and
// learns which page sent each; the page side (a visitor's page) sends and hears bare events.
import { MAX_FRAME, MAX_PAGE_FRAME, RELAY_BACKOFF, TERMINAL_CODES } from "./protocol.ts";

export type RelaySide = "app" | "page";
export type RelayControl = { op: string; [k: string]: unknown };
export type RelayEvent = { id: string; content: string; [k: string]: unknown };

/** The part of a WebSocket the room uses (the browser's, or `ws` in Node). */
export interface RelaySocket {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

export interface RelayRoomOptions {
  side: RelaySide;
  url: () => Promise<string>;
  hear: (event: RelayEvent, connection: string | undefined) => void;
  note: (control: RelayControl) => void;
  changed?: (up: boolean) => void;
  /** Told the close code of every connection that closes or fails (0 when it never opened). */
  closed?: (code: number) => void;
  /** Makes the socket (tests hand in Node's `ws`); the platform's WebSocket by default. */
  socket?: (url: string) => RelaySocket;
}

const CONNECTING = 0;
const OPEN = 1;
export const KEEPALIVE_MS = 40_000;
export const FIRST_WAIT = 1000;
export const MOST_WAIT = 30_000;

export class RelayRoom {
  readonly side: RelaySide;
  ws: RelaySocket | undefined;
  wait = FIRST_WAIT;
  timer: ReturnType<typeof setTimeout> | undefined;
  ping: ReturnType<typeof setInterval> | undefined;
  running = false;
  up = false;
  ended = 0;
  private readonly opts: RelayRoomOptions;

  constructor(opts: RelayRoomOptions) {
    this.opts = opts;
    this.side = opts.side;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.ended = 0;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopPing();
    const ws = this.ws;
    this.ws = undefined;
    if (ws) {
      ws.onclose = null;
      try {
        ws.close(1000);
      } catch {
        // already closing
      }
    }
    if (this.up) {
      this.up = false;
      this.opts.changed?.(false);
    }
  }

  restart(): void {
    this.stop();
    this.start();
  }

  wake(): void {
    if (!this.running || this.ws || this.ended) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.wait = FIRST_WAIT;
    void this.connect();
  }

  send(event: unknown, to?: string): void {
    if (!this.up || !this.ws) return;
    const frame = this.side === "page" ? event : to !== undefined ? { e: event, to } : { e: event };
    this.ws.send(JSON.stringify(frame));
  }

  ask(control: RelayControl): void {
    if (!this.up || !this.ws) return;
    this.ws.send(JSON.stringify(control));
  }

  private async connect(): Promise<void> {
    this.timer = undefined;
    let ws: RelaySocket;
    try {
      const url = await this.opts.url();
      if (!this.running || this.ws) return;
      ws = this.opts.socket ? this.opts.socket(url) : (new WebSocket(url) as unknown as RelaySocket);
    } catch {
      this.retry();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.up = true;
      this.wait = FIRST_WAIT;
      this.stopPing();
      this.ping = setInterval(() => {
        if (this.ws === ws && ws.readyState === OPEN) ws.send("ping");
      }, KEEPALIVE_MS);
      this.opts.changed?.(true);
    };
    ws.onmessage = (ev) => {
      if (this.ws === ws) this.frame(ev.data);
    };
    ws.onerror = () => {
      if (this.ws !== ws) return;
      try {
        ws.close();
      } catch {
        // closing already
      }
    };
    ws.onclose = (ev) => {
      if (this.ws === ws) this.closed(ev.code);
    };
  }

  private frame(data: unknown): void {
    if (typeof data !== "string" || data.length > (this.side === "page" ? MAX_PAGE_FRAME : MAX_FRAME) || !data.startsWith("{")) return;
    let msg: unknown;
    try {
      msg = JSON.parse(data);
    } catch {
      return;
    }
    if (!msg || typeof msg !== "object" || Array.isArray(msg)) return;
    const m = msg as Record<string, unknown>;
    if (typeof m.op === "string") {
      this.opts.note(m as RelayControl);
      if (m.op === "end") this.closed(Number(m.code) || 0);
      return;
    }
    const ev = (this.side === "app" ? m.e : m) as Record<string, unknown> | undefined;
    if (!ev || typeof ev !== "object" || typeof ev.id !== "string" || typeof ev.content !== "string") return;
    this.opts.hear(ev as RelayEvent, this.side === "app" && typeof m.s === "string" ? m.s : undefined);
  }

  private closed(code: number): void {
    const ws = this.ws;
    if (!ws) return;
    this.ws = undefined;
    this.stopPing();
    ws.onclose = null;
    if (ws.readyState === CONNECTING || ws.readyState === OPEN) {
      try {
        ws.close(1000);
      } catch {
        // gone already
      }
    }
    const wasUp = this.up;
    this.up = false;
    this.opts.closed?.(code);
    if (TERMINAL_CODES.has(code)) this.ended = code;
    if (wasUp || this.ended) this.opts.changed?.(false);
    if (this.ended) return;
    if (code === RELAY_BACKOFF) this.wait = MOST_WAIT;
    this.retry();
  }

  private retry(): void {
    if (!this.running) return;
    if (this.timer) clearTimeout(this.timer);
    const delay = this.wait * (0.8 + Math.random() * 0.4);
    this.timer = setTimeout(() => void this.connect(), delay);
    this.wait = Math.min(this.wait * 2, MOST_WAIT);
  }

  private stopPing(): void {
    if (this.ping) clearInterval(this.ping);
    this.ping = undefined;
  }
}
