// The page bridge. Importing this module gives the page `vx` (also set as `window.vx`).
//
// How a page finds the host: the host opens every page at an address that carries the run's secret
// token in the query, e.g. "http://127.0.0.1:47310/?k=TOKEN#quick". On start the bridge takes the token
// from the address (or, after a reload, from the tab's session storage "quibblet.bridge"), removes it from
// the visible address, and opens the WebSocket "ws://<same host>/bridge?k=TOKEN&role=main|popup&w=<tab id>"
// (with a secret of that connection's own, "&s=…", for the frame road: large calls and replies travel
// by HTTP beside the socket, see frameRoad.ts). The token also signs the host routes (see urls.ts). A page without a token (a test page of the browser
// test runner) has an offline bridge whose calls fail with "not connected to the Quibblet host", unless a
// test installs a fake host (bridge/testing.ts).
import { BRIDGE_EVENTS, isPortEvent } from "./channels.ts";
import { bridgeUrl, type BridgeState, Transport } from "./transport.ts";
import { httpFrameRoad } from "./frameRoad.ts";
import { PortHandOver } from "./ports.ts";
import { createVx, stripRemotePrefix, type Vx, type VxTransport } from "./vx.ts";
import { setRouteToken } from "./urls.ts";
import { TOKEN_PARAM } from "./wire.ts";

export { markImmutable } from "./wire.ts";

export { stripRemotePrefix, type Vx } from "./vx.ts";
export { vxUrl, hostFileUrl, hostPictureUrl, routeToken } from "./urls.ts";
export { onHandOver, askForPort, portTag, requestTaggedPort } from "./ports.ts";
export * from "./channels.ts";
export type { BridgeState } from "./transport.ts";

export const OFFLINE = "not connected to the Quibblet host";

const offline: VxTransport = {
  call: () => Promise.reject(new Error(OFFLINE)),
  send: () => {},
};

let current: VxTransport = offline;
const router: VxTransport = {
  call: (c, a) => current.call(c, a),
  send: (c, a) => current.send(c, a),
};
const parts = createVx(router);

/** The bridge to the host. */
export const vx: Vx = parts.vx;

/** Calls a channel by name (channels outside the table: test hooks, later services). */
export const callChannel = (channel: string, ...args: unknown[]): Promise<unknown> =>
  router.call(channel, args).catch((e: unknown) => {
    throw stripRemotePrefix(e);
  });

/** Delivers a host event to `vx.on` subscribers (used by the transport and by fake hosts in tests). */
export const dispatchHostEvent = parts.dispatch;

/** Replaces the connection behind `vx` (tests); returns the previous one. */
export function setBridgeTransport(t: VxTransport): VxTransport {
  const before = current;
  current = t;
  return before;
}

/** The page's name: its fragment without "#", or "main window". */
export const pageName = () =>
  typeof location === "undefined" || !location.hash || location.hash === "#" ? "main window" : location.hash.slice(1);

let state: BridgeState | "offline" = "offline";
let stateMessage = "";
const stateListeners = new Set<(s: BridgeState | "offline", message: string) => void>();

/** The connection's state now, and the host's message when it refused this window. */
export const bridgeStatus = () => ({ state, message: stateMessage });

export function onBridgeStatus(cb: (s: BridgeState | "offline", message: string) => void) {
  stateListeners.add(cb);
  return () => stateListeners.delete(cb);
}

const SESSION_KEY = "quibblet.bridge";

function readSession(): { k?: string; w?: string } {
  try {
    return JSON.parse(sessionStorage.getItem(SESSION_KEY) ?? "{}") ?? {};
  } catch {
    return {};
  }
}

/** Connects to the host when this page was opened with a token. Runs once, on import. */
function connect() {
  if (typeof window === "undefined" || typeof location === "undefined") return;
  const url = new URL(location.href);
  const session = readSession();
  const token = url.searchParams.get(TOKEN_PARAM) ?? session.k;
  if (!token) return;
  const w = session.w ?? Math.random().toString(36).slice(2, 12);
  try {
    sessionStorage.setItem(SESSION_KEY, JSON.stringify({ k: token, w }));
  } catch {
    // No session storage: a reload then needs the address again.
  }
  if (url.searchParams.has(TOKEN_PARAM)) {
    url.searchParams.delete(TOKEN_PARAM);
    history.replaceState(history.state, "", url.pathname + url.search + url.hash);
  }
  setRouteToken(token);
  const popup = location.hash === "#quick" || location.hash === "#tts" || location.hash === "#vrpreview" || location.hash.startsWith("#vdeck=");
  const transport = new Transport({
    url: bridgeUrl(location, token, popup ? "popup" : "main", { w, page: pageName() }),
    road: httpFrameRoad(token),
    onState: (s, message) => {
      state = s;
      stateMessage = message ?? "";
      for (const cb of stateListeners) cb(s, stateMessage);
      if (s === "refused") showRefusal(stateMessage);
    },
  });
  const ports = new PortHandOver(transport, window);
  transport.onEvent((channel, args, pid) => {
    if (channel === BRIDGE_EVENTS.reload) {
      location.reload();
      return;
    }
    if (isPortEvent(channel)) ports.receive(channel, args, pid);
    else parts.dispatch(channel, args);
  });
  current = transport;
  state = "connecting";
}

/** A refused window says why, in plain text over whatever the page shows. */
function showRefusal(message: string) {
  if (typeof document === "undefined" || message === "closed") return;
  const show = () => {
    const box = document.createElement("div");
    box.setAttribute("role", "alert");
    box.id = "quibblet-refused";
    box.style.cssText =
      "position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;" +
      "padding:2em;background:#111;color:#eee;font:16px system-ui,sans-serif;text-align:center";
    box.textContent = message;
    document.getElementById("quibblet-refused")?.remove();
    document.body.append(box);
  };
  if (document.body) show();
  else addEventListener("DOMContentLoaded", show, { once: true });
}

connect();
if (typeof window !== "undefined") window.vx = vx;
