// The deck frame port: the host hands it over under `qkDeckPort` once the page asks with
// `qkDeckPortWant`. A newer port replaces (and closes) the one held. Records from the host ({ev, args})
// go to the one handler the deck runtime sets.
import { fillSlot } from "../../../shared/slot.ts";

let port: MessagePort | undefined;
let started = false;
let handler: (ev: string, args: unknown[]) => void = () => {};

/** Starts listening for the hand-over and asks for the port (once per page load). */
export function startDeckPort(win: Window = window): void {
  if (started) return;
  started = true;
  win.addEventListener("message", (e: MessageEvent) => {
    if (e.source !== win) return;
    const rec = e.data as { qkDeckPort?: unknown } | null;
    const p = e.ports?.[0];
    if (!rec || typeof rec !== "object" || rec.qkDeckPort !== true || !p) return;
    takeDeckPort(p);
  });
  win.postMessage({ qkDeckPortWant: true }, "*");
}

/** Takes a port: the one held is closed and the handler moves to the new one. */
export function takeDeckPort(p: MessagePort): void {
  if (port && port !== p) port.close();
  port = p;
  p.onmessage = (e: MessageEvent) => {
    const m = e.data as { ev?: unknown; args?: unknown } | null;
    if (!m || typeof m.ev !== "string") return;
    handler(m.ev, Array.isArray(m.args) ? m.args : []);
  };
}

export const deckPort = (): MessagePort | undefined => port;

/** The deck runtime's handler of what the host sends over the port. */
export function setDeckPortHandler(fn: (ev: string, args: unknown[]) => void): () => void {
  return fillSlot(() => handler, (f) => (handler = f), fn);
}

/** Posts over the port; false while no port is held. */
export function postOnDeckPort(message: unknown, transfer: Transferable[] = []): boolean {
  if (!port) return false;
  port.postMessage(message, transfer);
  return true;
}

/** Lets the port go (tests). */
export function dropDeckPort(): void {
  port?.close();
  port = undefined;
}
