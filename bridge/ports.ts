// Message ports from the host. A WebSocket cannot carry a MessagePort, so for every port the host opens
// the bridge makes a MessageChannel, pumps one end over the socket (messages keep their byte and float
// arrays) and hands the other end into the page as a window message `{ [key]: value }`.
import { PORT_EVENTS } from "./channels.ts";

type PortChannel = keyof typeof PORT_EVENTS;

/** What the hand-over needs of the transport. */
export interface PortTransport {
  portPost(pid: number, data: unknown): void;
  portClose(pid: number): void;
  onPort(pid: number, message: (data: unknown) => void, close: () => void): void;
}

/** The page window as the hand-over uses it (a seam for tests). */
export interface HandOverWindow {
  postMessage(message: unknown, targetOrigin: string, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (e: MessageEvent) => void): void;
}

export class PortHandOver {
  private held = new Map<string, { port: MessagePort; drop: () => void } | null>();
  private wanted = new Set<string>();

  constructor(
    private readonly transport: PortTransport,
    private readonly win: HandOverWindow,
  ) {
    win.addEventListener("message", (e: MessageEvent) => {
      if ((e.source as unknown) !== (win as unknown)) return;
      const rec = e.data as Record<string, unknown> | null;
      if (!rec || typeof rec !== "object") return;
      for (const kind of Object.values(PORT_EVENTS)) {
        if (kind.mode === "held" && rec[kind.want] === true) {
          this.wanted.add(kind.key);
          this.handOverHeld(kind.key);
        }
      }
    });
  }

  /** A port event from the host: `pid` is the host's port id, or undefined when it carries none. */
  receive(channel: PortChannel, args: unknown[], pid: number | undefined) {
    const kind = PORT_EVENTS[channel];
    const pumped = pid === undefined ? null : this.pump(pid);
    if (kind.mode === "held") {
      // A port held and never handed over is dropped, and the host's end with it.
      this.held.get(kind.key)?.drop();
      this.held.set(kind.key, pumped);
      this.handOverHeld(kind.key);
      return;
    }
    if (!pumped) return;
    const value = kind.mode === "tagged" ? args[0] : true;
    this.win.postMessage({ [kind.key]: value }, "*", [pumped.port]);
  }

  private handOverHeld(key: string) {
    const held = this.held.get(key);
    if (!held || !this.wanted.has(key)) return;
    this.held.set(key, null);
    this.win.postMessage({ [key]: true }, "*", [held.port]);
  }

  /** Connects a fresh MessageChannel to the host's port `pid`; gives the end the page gets. */
  private pump(pid: number): { port: MessagePort; drop: () => void } {
    const { port1: local, port2: given } = new MessageChannel();
    let open = true;
    const shut = () => {
      if (!open) return;
      open = false;
      local.close();
    };
    local.onmessage = (e) => {
      if (open) this.transport.portPost(pid, e.data);
    };
    // Chromium reports a closed partner when started with MessagePortCloseEvent (the shell does);
    // elsewhere the host's end stays open until the connection ends.
    local.addEventListener("close", () => {
      if (!open) return;
      open = false;
      this.transport.portClose(pid);
    });
    this.transport.onPort(pid, (data) => open && local.postMessage(data), shut);
    const drop = () => {
      if (!open) return;
      shut();
      given.close();
      this.transport.portClose(pid);
    };
    return { port: given, drop };
  }
}

// ---------------------------------------------------------------------------------------------------
// Helpers for the code that takes ports.

/**
 * Listens for hand-overs under `key` at this window: only messages from the window itself that carry a
 * port. Returns the remover.
 */
export function onHandOver(
  key: string,
  take: (port: MessagePort, value: unknown) => void,
  win: Window = window,
): () => void {
  const listener = (e: MessageEvent) => {
    if (e.source !== win) return;
    const rec = e.data as Record<string, unknown> | null;
    if (!rec || typeof rec !== "object" || !(key in rec) || !rec[key]) return;
    const port = e.ports[0];
    if (!port) return;
    take(port, rec[key]);
  };
  win.addEventListener("message", listener);
  return () => win.removeEventListener("message", listener);
}

/** Asks the bridge for a held kind of port (`qkDeckPortWant` or `qkVrLineWant`). */
export function askForPort(want: "qkDeckPortWant" | "qkVrLineWant", win: Window = window) {
  win.postMessage({ [want]: true }, "*");
}

/** A fresh tag for a tagged port request: purpose word, time in ms, a counting suffix. */
let tagCount = 0;
export const portTag = (purpose: "meter" | "level" | "tap") => `${purpose}${Date.now()}-${++tagCount}`;

/**
 * Waits for the hand-over of a tagged port while `request` runs: listening starts first; the wait ends
 * with the port when it arrives, with null when the request fails, answers nothing, or `ms` pass.
 */
export function requestTaggedPort(
  key: "qkMeterAppPort" | "qkTapPort",
  tag: string,
  request: () => Promise<unknown>,
  ms = 8000,
  win: Window = window,
): Promise<MessagePort | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (port: MessagePort | null) => {
      if (done) {
        port?.close();
        return;
      }
      done = true;
      clearTimeout(timer);
      remove();
      resolve(port);
    };
    const remove = onHandOver(key, (port, value) => value === tag && finish(port), win);
    const timer = setTimeout(() => finish(null), ms);
    request().then(
      (reply) => {
        if (!reply) finish(null);
      },
      () => finish(null),
    );
  });
}
