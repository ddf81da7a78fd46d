// One room's connection to the relay: reconnects with a growing, jittered wait, keeps itself alive,
// and hands events and the relay's control messages to its owner. The app side wraps events and
// learns which page sent each; the page side (a visitor's page) sends and hears bare events.
// The app side paces what it sends within the frame limits the relay gives with "here", and sends
// again what the relay says it refused, so a burst is late rather than lost.
import { MAX_FRAME, MAX_PAGE_FRAME, RELAY_BACKOFF, RELAY_FULL, TERMINAL_CODES } from "./protocol.ts";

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
  /** Told the close code of every connection that closes or fails (0 when it never opened), and whether it had opened. */
  closed?: (code: number, opened: boolean) => void;
  /** Makes the socket (tests hand in Node's `ws`); the platform's WebSocket by default. */
  socket?: (url: string) => RelaySocket;
}

const CONNECTING = 0;
const OPEN = 1;
export const KEEPALIVE_MS = 40_000;
export const FIRST_WAIT = 1000;
export const MOST_WAIT = 30_000;
/** The wait after a full room: a place may free at any moment. */
export const FULL_WAIT = 5000;
/** Most frames the app side holds back while pacing, and keeps to send again when refused. */
const MOST_HELD = 10_000;
const MOST_KEPT = 4000;
/** Most characters of the frames kept to send again (boards with pictures are large). */
const MOST_KEPT_CHARS = 4_000_000;

export class RelayRoom {
  readonly side: RelaySide;
  ws: RelaySocket | undefined;
  wait = FIRST_WAIT;
  timer: ReturnType<typeof setTimeout> | undefined;
  ping: ReturnType<typeof setInterval> | undefined;
  running = false;
  up = false;
  ended = 0;
  /** Frames waiting for the pace, and the pace the relay gave (none: send at once). */
  held: string[] = [];
  private pace: { burst: number; rate: number; tokens: number; at: number } | undefined;
  private paceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Frames sent lately, by the id of their event, to send again when the relay refuses them. */
  private kept = new Map<string, string>();
  private keptChars = 0;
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
    const text = JSON.stringify(frame);
    if (this.side === "app") {
      const id = event && typeof event === "object" && "id" in event && typeof event.id === "string" ? event.id : undefined;
      if (id && !this.kept.has(id)) {
        this.kept.set(id, text);
        this.keptChars += text.length;
        // the oldest go first: a refusal names what was sent last
        for (const [old, t] of this.kept) {
          if (this.kept.size <= MOST_KEPT && this.keptChars <= MOST_KEPT_CHARS) break;
          this.kept.delete(old);
          this.keptChars -= t.length;
        }
      }
    }
    if (this.held.length || !this.token()) return this.hold(text);
    this.ws.send(text);
  }

  /** Takes one frame's place in the pace; true when there is one now. */
  private token(now = Date.now()): boolean {
    const p = this.pace;
    if (!p) return true;
    p.tokens = Math.min(p.burst, p.tokens + ((now - p.at) / 1000) * p.rate);
    p.at = now;
    if (p.tokens < 1) return false;
    p.tokens -= 1;
    return true;
  }

  private hold(text: string, first = false): void {
    if (first) this.held.unshift(text);
    else if (this.held.length < MOST_HELD) this.held.push(text);
    this.drainLater();
  }

  private drainLater(): void {
    if (this.paceTimer || !this.held.length) return;
    const p = this.pace;
    const ms = p ? Math.max(5, Math.ceil(((1 - p.tokens) / p.rate) * 1000)) : 0;
    this.paceTimer = setTimeout(() => {
      this.paceTimer = undefined;
      this.drain();
    }, ms);
  }

  private drain(): void {
    const ws = this.ws;
    if (!this.up || !ws) return;
    while (this.held.length && this.token()) ws.send(this.held.shift()!);
    this.drainLater();
  }

  /** The relay's word on the app side's pace ("here"), or on frames it refused ("refused"). */
  private paced(m: Record<string, unknown>): void {
    if (this.side !== "app") return;
    if (m.op === "here") {
      const burst = Number(m.burst);
      const rate = Number(m.rate);
      // a little under the relay's limits, so its clock and ours never disagree on a frame
      this.pace = burst > 0 && rate > 0 ? { burst: Math.max(1, Math.floor(burst * 0.9)), rate: rate * 0.9, tokens: Math.max(1, Math.floor(burst * 0.9)), at: Date.now() } : undefined;
      return;
    }
    if (m.op !== "refused") return;
    const ids = Array.isArray(m.ids) ? m.ids.filter((x): x is string => typeof x === "string") : [];
    const again = ids.map((id) => this.kept.get(id)).filter((t): t is string => t !== undefined);
    for (let i = again.length - 1; i >= 0; i--) this.held.unshift(again[i]);
    if (this.pace) {
      this.pace.tokens = Math.min(this.pace.tokens, 0) - (Number(m.wait) || 0) * (this.pace.rate / 1000);
      this.pace.at = Date.now();
    }
    if (this.paceTimer) clearTimeout(this.paceTimer);
    this.paceTimer = undefined;
    this.drainLater();
  }

  ask(control: RelayControl): void {
    if (!this.up || !this.ws) return;
    const text = JSON.stringify(control);
    if (this.held.length || !this.token()) return this.hold(text);
    this.ws.send(text);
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
      this.paced(m);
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
    this.held = [];
    this.pace = undefined;
    if (this.paceTimer) clearTimeout(this.paceTimer);
    this.paceTimer = undefined;
    this.opts.closed?.(code, wasUp);
    if (TERMINAL_CODES.has(code)) this.ended = code;
    if (wasUp || this.ended) this.opts.changed?.(false);
    if (this.ended) return;
    if (code === RELAY_BACKOFF) this.wait = MOST_WAIT;
    else if (code === RELAY_FULL) this.wait = FULL_WAIT;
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
    if (this.paceTimer) clearTimeout(this.paceTimer);
    this.paceTimer = undefined;
    if (this.ping) clearInterval(this.ping);
    this.ping = undefined;
  }
}
