// The page's end of the WebSocket to the host: calls with replies, one-way sends, events, port pumps.
// Calls made before the socket is open (or while it reconnects) wait and go out once it is; calls in
// flight when the connection drops fail. A refusal by the host (wrong run, another main window) is final.
import { BRIDGE_PATH, CLOSE, decodeFrame, encodeFrame, F, type Frame, type PageRole, TOKEN_PARAM, transient } from "./wire.ts";
import { REMOTE_PREFIX } from "./channels.ts";

export type BridgeState = "connecting" | "open" | "reconnecting" | "refused";

export interface TransportOptions {
  /** Full ws:// address including token and role. */
  url: string;
  /** For tests: a WebSocket constructor. */
  WebSocketImpl?: typeof WebSocket;
  /** Called when the state changes (refusals carry the host's message). */
  onState?: (state: BridgeState, message?: string) => void;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  channel: string;
}

export const LOST = "the connection to the Quibblet host was lost";

export class Transport {
  state: BridgeState = "connecting";
  refusal = "";
  private ws: WebSocket | null = null;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private queue: Frame[] = [];
  private retry = 0;
  private eventHandler: (channel: string, args: unknown[], port: number | undefined) => void = () => {};
  private portHandlers = new Map<number, { message: (data: unknown) => void; close: () => void }>();
  private readonly WS: typeof WebSocket;

  constructor(private readonly opts: TransportOptions) {
    this.WS = opts.WebSocketImpl ?? WebSocket;
    this.open();
  }

  onEvent(handler: (channel: string, args: unknown[], port: number | undefined) => void) {
    this.eventHandler = handler;
  }

  call(channel: string, args: unknown[]): Promise<unknown> {
    if (this.state === "refused") return Promise.reject(new Error(this.refusal));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, channel });
      this.out([F.CALL, id, channel, args]);
    });
  }

  send(channel: string, args: unknown[]) {
    if (this.state === "refused") return;
    this.out([F.SEND, channel, args]);
  }

  portPost(pid: number, data: unknown) {
    if (this.state === "open") this.out([F.PORT_MSG, pid, data]);
  }

  portClose(pid: number) {
    this.portHandlers.delete(pid);
    if (this.state === "open") this.out([F.PORT_CLOSE, pid]);
  }

  onPort(pid: number, message: (data: unknown) => void, close: () => void) {
    this.portHandlers.set(pid, { message, close });
  }

  /** Closes the socket for good (page unload, tests). */
  close() {
    this.setState("refused", "closed");
    this.ws?.close();
  }

  private out(frame: Frame) {
    if (this.state === "open" && this.ws) {
      // A page's WebSocket copies what it is given at once, so the encode may reuse its buffer.
      this.ws.send(encodeFrame(frame, transient));
    } else {
      // Waiting for the socket: keep order; a runaway producer cannot grow this without bound.
      if (this.queue.length < 100_000) this.queue.push(frame);
    }
  }

  private setState(state: BridgeState, message?: string) {
    this.state = state;
    if (state === "refused") this.refusal = message ?? "refused";
    this.opts.onState?.(state, message);
  }

  private open() {
    const ws = new this.WS(this.opts.url);
    ws.binaryType = "arraybuffer";
    this.ws = ws;
    let refusedWith: string | null = null;
    const refused = (m: string) => (refusedWith = m);
    ws.onopen = () => {
      this.retry = 0;
      this.setState("open");
      const queued = this.queue;
      this.queue = [];
      for (const f of queued) ws.send(encodeFrame(f));
    };
    ws.onmessage = (e: MessageEvent) => {
      this.receive(decodeFrame(new Uint8Array(e.data as ArrayBuffer)), refused);
    };
    ws.onclose = (e: CloseEvent) => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.dropInFlight();
      const final =
        refusedWith !== null || e.code === CLOSE.BAD_TOKEN || e.code === CLOSE.BUSY || e.code === CLOSE.REPLACED;
      if (final || this.state === "refused") {
        const message = refusedWith ?? (e.reason || "the Quibblet host refused this window");
        if (this.state !== "refused") this.setState("refused", message);
        for (const f of this.queue) if (f[0] === F.CALL) this.rejectQueued(f[1], message);
        this.queue = [];
        return;
      }
      this.setState("reconnecting");
      const wait = Math.min(5000, 250 * 2 ** this.retry++);
      setTimeout(() => this.state !== "refused" && this.open(), wait);
    };
  }

  private rejectQueued(id: number, message: string) {
    const p = this.pending.get(id);
    this.pending.delete(id);
    p?.reject(new Error(message));
  }

  /** Calls that were sent and not answered can never be answered now. */
  private dropInFlight() {
    const queuedIds = new Set(this.queue.filter((f) => f[0] === F.CALL).map((f) => f[1] as number));
    for (const [id, p] of this.pending) {
      if (queuedIds.has(id)) continue;
      this.pending.delete(id);
      p.reject(new Error(LOST));
    }
    for (const [, h] of this.portHandlers) h.close();
    this.portHandlers.clear();
  }

  private receive(frame: Frame, refused: (m: string) => void) {
    switch (frame[0]) {
      case F.REPLY_OK: {
        const p = this.pending.get(frame[1]);
        if (!p) return;
        this.pending.delete(frame[1]);
        p.resolve(frame[2]);
        return;
      }
      case F.REPLY_ERR: {
        const p = this.pending.get(frame[1]);
        if (!p) return;
        this.pending.delete(frame[1]);
        const [, , message, isError, name] = frame;
        // Same form as a desktop shell's IPC failure: prefix, channel, then the error's own text form.
        const err = new Error(REMOTE_PREFIX(p.channel) + (isError ? `${name || "Error"}: ${message}` : message));
        p.reject(err);
        return;
      }
      case F.EVENT:
        this.eventHandler(frame[1], frame[2], frame[3]);
        return;
      case F.PORT_MSG:
        this.portHandlers.get(frame[1])?.message(frame[2]);
        return;
      case F.PORT_CLOSE: {
        const h = this.portHandlers.get(frame[1]);
        this.portHandlers.delete(frame[1]);
        h?.close();
        return;
      }
      case F.REFUSED:
        refused(frame[1]);
        return;
    }
  }
}

/** The ws:// address of the bridge for this page. */
export function bridgeUrl(loc: { protocol: string; host: string }, token: string, role: PageRole, extra: Record<string, string> = {}) {
  const q = new URLSearchParams({ [TOKEN_PARAM]: token, role, ...extra });
  return `${loc.protocol === "https:" ? "wss" : "ws"}://${loc.host}${BRIDGE_PATH}?${q}`;
}
