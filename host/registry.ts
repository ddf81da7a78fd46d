// How host services plug in. A service is a module `host/<name>/index.ts` exporting
// `install(ctx: HostContext)`, listed in host/services.ts. It registers handlers for its channels:
//
//   ctx.handle("store:load", async ([name], call) => ...)     request/reply; throw to fail the call
//   ctx.onSend("app:log", ([level, message], call) => ...)    one-way send; nothing goes back
//   ctx.emit("app:quitAsk", id)                               host event to the main window
//   ctx.openPort("media:tap", [tag], call.conn)               a message port handed to a page
//   ctx.route("pcm", (req, res, url) => ...)                  HTTP route /vx/pcm/... (token-checked)
//   ctx.route("pcmsrc", fn, { pages: ["decoder"] })           a route for the decoder page's token only
//
// Every channel of the table that no service handles answers "not available on this machine".
import type { IncomingMessage, ServerResponse } from "node:http";
import { channelEntry, NOT_AVAILABLE, type CallChannel, type HostEventArgs, type HostEventName, type HostReply } from "../bridge/channels.ts";
import type { PageRole } from "../bridge/wire.ts";

export type LogLevel = "info" | "warn" | "error";

/** One connected page. */
export interface PageConnection {
  readonly id: number;
  readonly role: PageRole;
  /** "main window", "quick", "tts", or "decoder". */
  readonly page: string;
  readonly closed: boolean;
  /** Sends a host event to this page. */
  emit<E extends HostEventName>(event: E, ...args: HostEventArgs<E>): void;
}

export interface CallContext {
  conn: PageConnection;
  channel: string;
}

export type CallHandler = (args: unknown[], call: CallContext) => unknown;

/** A call channel's handler: it answers with the reply type the channel's family declares. */
export type ReplyHandler<C extends string> = (args: unknown[], call: CallContext) => HostReply<C> | Promise<HostReply<C>>;

/** Handlers by channel, each answering with its channel's declared reply type. */
export type CallHandlers = { [C in CallChannel]?: ReplyHandler<C> };
export type SendHandler = (args: unknown[], call: CallContext) => void;

/** The host's end of a message port handed to a page. */
export interface HostPort {
  readonly id: number;
  readonly closed: boolean;
  /** Posts a message to the page's end (byte and float arrays arrive unchanged). */
  post(data: unknown): void;
  onMessage(cb: (data: unknown) => void): void;
  onClose(cb: () => void): void;
  close(): void;
}

export type EmitTarget = "main" | "all" | PageConnection | ((c: PageConnection) => boolean);

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/**
 * Whose token opens an HTTP route: the app's pages (main window and popups) or the hidden decoder page,
 * which has a secret of its own and reaches only the routes its jobs need.
 */
export type RouteAudience = "app" | "decoder";

export interface RouteOptions {
  /** Default: the app's pages only. */
  pages?: RouteAudience[];
}

export interface HandleOptions {
  /** Which connections may call it (default: the app's pages, "main" and "popup"). */
  roles?: PageRole[];
}

export interface HostContext {
  /** The user data folder (created). */
  readonly dataDir: string;
  /** The app's version (package.json). */
  readonly version: string;
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  /** Runs headless (no visible windows). */
  readonly headless: boolean;
  /** Writes a line to the host log. */
  log(level: LogLevel, message: string): void;
  /** Answers a call channel; the reply is checked against the type its family declares. */
  handle<C extends string>(channel: C, handler: ReplyHandler<C>, opts?: HandleOptions): void;
  onSend(channel: string, handler: SendHandler, opts?: HandleOptions): void;
  /** Host event to the main window, with the arguments its declaration gives. */
  emit<E extends HostEventName>(event: E, ...args: HostEventArgs<E>): void;
  /** Host event to some pages. */
  emitTo<E extends HostEventName>(target: EmitTarget, event: E, ...args: HostEventArgs<E>): void;
  /**
   * Opens a message port and delivers it with the port event `event` (one of the port channels) and
   * its other arguments to `target` (default: the main window). Null when no such page is connected.
   */
  openPort(event: string, args: unknown[], target?: PageConnection): HostPort | null;
  /**
   * Serves GET /vx/<name>/... to pages. The token of the request is checked before the handler runs:
   * the app pages' token by default, the decoder page's where `pages` says so.
   */
  route(name: string, handler: RouteHandler, opts?: RouteOptions): void;
  /** The full address of a host route with the token of the pages it is for (the decoder page's jobs). */
  routeUrl(pathAndQuery: string, page?: RouteAudience): string;
  /** Connected pages now. */
  connections(): PageConnection[];
  onConnect(cb: (c: PageConnection) => void): void;
  onDisconnect(cb: (c: PageConnection) => void): void;
  /** Work to finish before the host exits (flush writes, close processes). */
  onQuit(cb: () => void | Promise<void>): void;
}

export interface HostService {
  install(ctx: HostContext): void | Promise<void>;
}

const APP_ROLES: PageRole[] = ["main", "popup"];

/** The table of handlers and the rule for what is not handled. */
export class Registry {
  private calls = new Map<string, { fn: CallHandler; roles: PageRole[] }>();
  private sends = new Map<string, { fn: SendHandler; roles: PageRole[] }>();

  handle(channel: string, fn: CallHandler, opts: HandleOptions = {}) {
    if (this.calls.has(channel)) throw new Error(`"${channel}" is handled twice`);
    const e = channelEntry(channel);
    if (e && e.kind !== "call") throw new Error(`"${channel}" is a one-way send, not a call`);
    this.calls.set(channel, { fn, roles: opts.roles ?? APP_ROLES });
  }

  onSend(channel: string, fn: SendHandler, opts: HandleOptions = {}) {
    if (this.sends.has(channel)) throw new Error(`"${channel}" is handled twice`);
    const e = channelEntry(channel);
    if (e && e.kind !== "send") throw new Error(`"${channel}" is a call, not a one-way send`);
    this.sends.set(channel, { fn, roles: opts.roles ?? APP_ROLES });
  }

  handles(channel: string) {
    return this.calls.has(channel) || this.sends.has(channel);
  }

  /** Runs a call; rejects with the host's message. */
  async call(channel: string, args: unknown[], call: CallContext): Promise<unknown> {
    return await this.answer(channel, args, call);
  }

  /**
   * Runs a call and gives what its handler gave: the reply itself, or a promise of it from a handler
   * that waits. Throws the host's message at once when the channel is not answered here. The bridge
   * answers a handler that did not wait without a turn of the promise queue.
   */
  answer(channel: string, args: unknown[], call: CallContext): unknown {
    const h = this.calls.get(channel);
    if (!h || !h.roles.includes(call.conn.role)) {
      if (!h && !channelEntry(channel)) throw new Error(`unknown channel "${channel}"`);
      throw new Error(NOT_AVAILABLE);
    }
    return h.fn(args, call);
  }

  /** Runs a one-way send; failures are logged by the caller, never answered. */
  send(channel: string, args: unknown[], call: CallContext) {
    const h = this.sends.get(channel);
    if (!h || !h.roles.includes(call.conn.role)) return false;
    h.fn(args, call);
    return true;
  }
}
