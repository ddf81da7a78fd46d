// A JSON-over-WebSocket client for the peers that answer requests by id (Streamer.bot, Streamlabs
// Desktop, Home Assistant): requests with a time limit, answers matched by id, every other message
// handed to a listener, and a close that fails what is still waiting. Frames that are not JSON
// records are dropped.
import WebSocket from "ws";
import { isRec, type Rec } from "../../shared/records.ts";

export class PeerError extends Error {
  constructor(
    message: string,
    readonly code: "offline" | "timeout" | "closed" | "refused" | "shape",
  ) {
    super(message);
  }
}

export interface JsonSocketOptions {
  /** Messages that answer no request (hello, events). */
  onMessage?(m: Rec): void;
  onClose?(): void;
  /** The field that carries a request's id (default "id"). */
  idField?: string;
  timeoutMs?: number;
  /** Sub-protocols offered when connecting. */
  protocols?: string[];
}

const MAX_FRAME = 8 * 1024 * 1024;

export class JsonSocket {
  private pending = new Map<string, { resolve(m: Rec): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> }>();
  private closedFlag = false;

  private constructor(
    private readonly ws: WebSocket,
    private readonly opts: JsonSocketOptions,
  ) {
    ws.on("message", (data) => {
      let m: unknown;
      try {
        m = JSON.parse(String(data));
      } catch {
        return;
      }
      if (!isRec(m)) return;
      const id = m[opts.idField ?? "id"];
      const p = id !== undefined && id !== null ? this.pending.get(String(id)) : undefined;
      if (p) {
        this.pending.delete(String(id));
        clearTimeout(p.timer);
        p.resolve(m);
      } else opts.onMessage?.(m);
    });
    ws.on("close", () => this.closed());
    ws.on("error", () => this.closed());
  }

  /** Opens the socket; rejects with code "offline" when nothing answers within the time limit. */
  static open(url: string, opts: JsonSocketOptions = {}): Promise<JsonSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url, opts.protocols, { maxPayload: MAX_FRAME, handshakeTimeout: opts.timeoutMs ?? 5000 });
      } catch (e) {
        reject(new PeerError(e instanceof Error ? e.message : "bad address", "offline"));
        return;
      }
      let socket: JsonSocket | undefined;
      const early: Rec[] = [];
      const fail = () => reject(new PeerError("no answer", "offline"));
      ws.once("error", fail);
      ws.once("unexpected-response", fail);
      // Messages that arrive before the caller has the socket (a hello) wait for it.
      let opened = false;
      const o: JsonSocketOptions = {
        ...opts,
        onMessage: (m) => (opened && opts.onMessage ? opts.onMessage(m) : early.push(m)),
        // A socket that never opened was never handed out: nobody is told of its close.
        onClose: () => opened && opts.onClose?.(),
      };
      socket = new JsonSocket(ws, o);
      ws.once("open", () => {
        ws.off("error", fail);
        resolve(socket!);
        queueMicrotask(() => {
          opened = true;
          early.splice(0).forEach((m) => opts.onMessage?.(m));
          if (!socket!.open) opts.onClose?.();
        });
      });
    });
  }

  get open(): boolean {
    return !this.closedFlag && this.ws.readyState === WebSocket.OPEN;
  }

  send(m: Rec): void {
    if (!this.open) throw new PeerError("not connected", "closed");
    this.ws.send(JSON.stringify(m));
  }

  /** Sends a request carrying `id` and waits for the message with the same id. */
  request(id: string | number, m: Rec, timeoutMs = this.opts.timeoutMs ?? 5000): Promise<Rec> {
    return new Promise((resolve, reject) => {
      if (!this.open) return reject(new PeerError("not connected", "closed"));
      const timer = setTimeout(() => {
        this.pending.delete(String(id));
        reject(new PeerError("no answer in time", "timeout"));
      }, timeoutMs);
      timer.unref?.();
      this.pending.set(String(id), { resolve, reject, timer });
      this.ws.send(JSON.stringify({ ...m, [this.opts.idField ?? "id"]: id }));
    });
  }

  close(): void {
    this.closed();
    try {
      this.ws.terminate();
    } catch {
      // already closed
    }
  }

  private closed(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const [, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new PeerError("the connection closed", "closed"));
    }
    this.pending.clear();
    this.opts.onClose?.();
  }
}

/** Reconnects with a growing wait (first, doubled, up to max) while `wanted()` holds. */
export class Backoff {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wait: number;
  constructor(
    private readonly first = 1000,
    private readonly max = 30_000,
  ) {
    this.wait = first;
  }
  schedule(fn: () => void): void {
    if (this.timer) return;
    const w = this.wait;
    this.wait = Math.min(this.max, w * 2);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      fn();
    }, w);
    this.timer.unref?.();
  }
  reset(): void {
    this.wait = this.first;
  }
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The reconnect wait of the peer links (short in a test run, so a test sees the reconnect soon). */
export const peerBackoff = (env: NodeJS.ProcessEnv = process.env): Backoff => new Backoff(1000, env.QUIBBLET_TEST === "1" ? 2000 : 30_000);

/** A host name or IPv4/IPv6 address, without scheme, path or spaces; else undefined. */
export function hostName(v: unknown): string | undefined {
  if (typeof v !== "string") return undefined;
  const s = v.trim();
  if (!s || s.length > 253) return undefined;
  if (/^\[[0-9a-fA-F:]+\]$/.test(s) || /^[A-Za-z0-9.-]+$/.test(s)) return s;
  return undefined;
}

/** How long a peer may take to answer (a test run may make it shorter to see failures sooner). */
export function peerTimeoutMs(fallback = 5000, env: NodeJS.ProcessEnv = process.env): number {
  const t = Number(env.QUIBBLET_PEER_TIMEOUT_MS);
  return env.QUIBBLET_TEST === "1" && Number.isFinite(t) && t > 0 ? t : fallback;
}
