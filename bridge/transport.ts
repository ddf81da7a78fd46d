// The page's end of the WebSocket to the host: calls with replies, one-way sends, events, port pumps.
// Calls made before the socket is open (or while it reconnects) wait and go out once it is; calls in
// flight when the connection drops fail. A refusal by the host (wrong run, another main window) is final.
// With a frame road (frameRoad.ts), large calls and sends are POSTed beside the socket and large
// replies fetched, each road kept in the order of the other: frames after a POSTed one wait until the
// host has handled it, and the host's frames after a reply to fetch wait until that reply is in.
import { BRIDGE_PATH, CLOSE, decodeFrame, encodeFrame, F, type Frame, type PageRole, POST_MIN, SECRET_PARAM, TOKEN_PARAM, transient } from "./wire.ts";
import { REMOTE_PREFIX } from "./channels.ts";
import { connectionSecret, type FrameRoad, FrameRefused } from "./frameRoad.ts";

export type BridgeState = "connecting" | "open" | "reconnecting" | "refused";

export interface TransportOptions {
  /** Full ws:// address including token and role. */
  url: string;
  /** For tests: a WebSocket constructor. */
  WebSocketImpl?: typeof WebSocket;
  /** Called when the state changes (refusals carry the host's message). */
  onState?: (state: BridgeState, message?: string) => void;
  /** The HTTP road for large frames; without it every frame takes the socket. */
  road?: FrameRoad;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  channel: string;
}

export const LOST = "the connection to the Quibblet host was lost";
export const TOO_MANY = "too many calls are waiting for the Quibblet host";

/** Frames kept while the socket or a POST is awaited: a runaway producer cannot grow this without bound. */
const QUEUE_MAX = 100_000;

export class Transport {
  state: BridgeState = "connecting";
  refusal = "";
  private ws: WebSocket | null = null;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private queue: Frame[] = [];
  private retry = 0;
  /** The open socket's own secret (frame road only) and the frames put on its connection so far. */
  private secret = "";
  private put = 0;
  /** A frame is on its way by POST: the frames after it wait in the queue. */
  private posting = false;
  /** A reply is being fetched: the host's frames after its notice wait here, in order. */
  private fetching = false;
  private held: Frame[] = [];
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
    if (this.state === "open" && this.ws && !this.posting) this.road(this.ws, frame);
    // Waiting for the socket or for a POST: keep order, up to a bound; a call beyond it fails at once.
    else if (this.queue.length < QUEUE_MAX) this.queue.push(frame);
    else if (frame[0] === F.CALL) this.failCall(frame[1], TOO_MANY);
  }

  /** Puts a frame on the open socket, or POSTs it when it is a large call or send. */
  private road(ws: WebSocket, frame: Frame) {
    // A page's WebSocket (and the road's Blob) copies what it is given at once, so the encode may
    // reuse its buffer.
    const bytes = encodeFrame(frame, transient);
    const place = this.put++;
    if (!this.opts.road || bytes.byteLength < POST_MIN || (frame[0] !== F.CALL && frame[0] !== F.SEND)) return ws.send(bytes);
    this.posting = true;
    this.opts.road
      .post(bytes, this.secret, place)
      .catch((e: unknown) => {
        if (frame[0] === F.CALL) this.failCall(frame[1], (e as Error).message);
        // Unless the host counted the refused frame, its count and ours may differ now: a new socket
        // starts both anew (this one's calls in flight fail as lost).
        if (!(e instanceof FrameRefused && e.counted)) this.restart(ws);
      })
      .finally(() => {
        this.posting = false;
        this.flush();
      });
  }

  /** Sends what waited for the socket or for a POST, in order, until a POST is out again. */
  private flush() {
    const ws = this.ws;
    if (this.state !== "open" || !ws) return;
    let sent = 0;
    while (sent < this.queue.length && !this.posting) this.road(ws, this.queue[sent++]!);
    this.queue.splice(0, sent);
  }

  /** Closes socket `ws` when it is still the open one; later frames wait for the next socket. */
  private restart(ws: WebSocket) {
    if (this.ws !== ws || this.state !== "open") return;
    this.setState("reconnecting");
    ws.close();
  }

  private setState(state: BridgeState, message?: string) {
    this.state = state;
    if (state === "refused") this.refusal = message ?? "refused";
    this.opts.onState?.(state, message);
  }

  private open() {
    // Each socket has a secret of its own: a POST or GET names and proves its connection with it.
    this.secret = this.opts.road ? connectionSecret() : "";
    this.put = 0;
    let url = this.opts.url;
    if (this.secret) {
      const u = new URL(url);
      u.searchParams.set(SECRET_PARAM, this.secret);
      url = u.toString();
    }
    const ws = new this.WS(url);
    ws.binaryType = "arraybuffer";
    this.ws = ws;
    let refusedWith: string | null = null;
    ws.onopen = () => {
      this.retry = 0;
      this.setState("open");
      // (A POST made on the last socket and still out sends the queue once it is answered.)
      this.flush();
    };
    ws.onmessage = (e: MessageEvent) => {
      const frame = decodeFrame(new Uint8Array(e.data as ArrayBuffer));
      if (frame[0] === F.REFUSED) refusedWith = frame[1];
      else if (this.fetching) this.held.push(frame);
      else this.take(frame);
    };
    ws.onclose = (e: CloseEvent) => {
      if (this.ws !== ws) return;
      this.ws = null;
      // What this socket's host sent behind a reply still fetched goes with it (that fetch delivers nothing).
      this.fetching = false;
      this.held = [];
      this.dropInFlight();
      const final =
        refusedWith !== null || e.code === CLOSE.BAD_TOKEN || e.code === CLOSE.BUSY || e.code === CLOSE.REPLACED;
      if (final || this.state === "refused") {
        const message = refusedWith ?? (e.reason || "the Quibblet host refused this window");
        if (this.state !== "refused") this.setState("refused", message);
        for (const f of this.queue) if (f[0] === F.CALL) this.failCall(f[1], message);
        this.queue = [];
        return;
      }
      if (this.state !== "reconnecting") this.setState("reconnecting");
      const wait = Math.min(5000, 250 * 2 ** this.retry++);
      setTimeout(() => this.state !== "refused" && this.open(), wait);
    };
  }

  private failCall(id: number, message: string) {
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

  /** Handles a frame of the host; a notice of a reply to fetch holds the ones after it until it is in. */
  private take(frame: Frame) {
    if (frame[0] !== F.FETCH) return this.receive(frame);
    const [, id, key] = frame;
    const road = this.opts.road;
    if (!road) return this.failCall(id, "the Quibblet host sent an answer this window cannot fetch");
    this.fetching = true;
    // A fetch for a socket that has gone since neither delivers nor hands on what another socket holds.
    const ws = this.ws;
    road
      .fetch(key, this.secret)
      .then((bytes) => {
        if (this.ws !== ws) return;
        const reply = decodeFrame(bytes);
        if (reply[0] !== F.REPLY_OK || reply[1] !== id) throw new Error("the Quibblet host's answer could not be read");
        this.receive(reply);
      })
      .catch((e: unknown) => this.failCall(id, (e as Error).message))
      .finally(() => this.resume(ws));
  }

  /**
   * Hands on the frames held behind a fetched reply, from the next task. On the socket each frame comes
   * in a task of its own, so whoever awaits a reply has it before the host's next frame is handled: a
   * frame held after another reply waits for a task of its own too.
   */
  private resume(ws: WebSocket | null) {
    setTimeout(() => {
      if (this.ws !== ws) return;
      this.fetching = false;
      while (this.held.length) {
        const frame = this.held.shift()!;
        this.take(frame);
        if (this.fetching) return; // another reply to fetch: the rest waits for it
        if ((frame[0] === F.REPLY_OK || frame[0] === F.REPLY_ERR) && this.held.length) {
          this.fetching = true;
          return this.resume(ws);
        }
      }
    }, 0);
  }

  private receive(frame: Frame) {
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
    }
  }
}

/** The ws:// address of the bridge for this page. */
export function bridgeUrl(loc: { protocol: string; host: string }, token: string, role: PageRole, extra: Record<string, string> = {}) {
  const q = new URLSearchParams({ [TOKEN_PARAM]: token, role, ...extra });
  return `${loc.protocol === "https:" ? "wss" : "ws"}://${loc.host}${BRIDGE_PATH}?${q}`;
}
