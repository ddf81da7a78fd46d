// The player window: a second window of this page, opened by name, into which the page renders
// the player's screens from its own state (so store changes and engine events reach it without
// messages). The page copies its style sheets and root attributes into it and keeps them in step,
// notices when it closes, and registers it with the frame scheduler. Without a press of the user's
// the browser would refuse the window; the host then opens it for the page over its DevTools pipe.
import { vx } from "../../bridge/index.ts";
import { getState, setState } from "../store/index.ts";
import { setPixelVars } from "../shell/theme.ts";
import { translate } from "../base/translate.ts";
import { setFrameWindow } from "./frames.ts";

export const PLAYER_WINDOW_NAME = "quibblet-player";
export const PLAYER_FEATURES = "width=960,height=640";
/** The event the host's opening hands the new window over with. */
export const PLAYER_OPENED_EVENT = "quibblet:player-window";
const CLOSE_POLL_MS = 1000;

export type Reveal = "front" | "behind" | "minimized";

let win: Window | null = null;
let observers: MutationObserver[] = [];
let poll: ReturnType<typeof setInterval> | undefined;
let unload: (() => void) | undefined;
let reveal: Reveal = "front";
let opening: Promise<Window | null> | null = null;

/** How the window was last asked to appear. */
export const revealAs = (): Reveal => reveal;

/** The constructors of a window's own realm (its observers belong to it); this page's when it has none left. */
export const realmOf = (w: Window): Window & typeof globalThis => w.document.defaultView ?? window;

/** The player window while it is open. */
export function playerWindow(): Window | null {
  return win && !win.closed ? win : null;
}

const ROOT_ATTRS = ["style", "class", "lang", "data-theme", "data-ground"];

/** Mirrors this page's style sheets and root attributes into the document; gives its observers. */
export function mirror(doc: Document, from: Document = document): MutationObserver[] {
  const copies = new Map<Element, Element>();
  const view = doc.defaultView;
  const syncStyles = () => {
    const sources = [...from.head.querySelectorAll('style, link[rel="stylesheet"]')];
    const keep = new Set(sources);
    for (const [src, copy] of copies) {
      if (!keep.has(src)) {
        copy.remove();
        copies.delete(src);
      }
    }
    for (const src of sources) {
      const had = copies.get(src);
      const isLink = src.tagName === "LINK";
      if (had && (isLink || had.textContent === src.textContent)) continue;
      const copy = doc.importNode(src, true) as Element;
      if (isLink) copy.setAttribute("href", (src as HTMLLinkElement).href);
      copy.setAttribute("data-qk-copy", "");
      if (had) had.replaceWith(copy);
      else doc.head.append(copy);
      copies.set(src, copy);
    }
  };
  const syncAttrs = () => {
    const a = from.documentElement;
    const b = doc.documentElement;
    for (const name of ROOT_ATTRS) {
      const v = a.getAttribute(name);
      if (v === null) b.removeAttribute(name);
      else if (b.getAttribute(name) !== v) b.setAttribute(name, v);
    }
    setPixelVars(b, view?.devicePixelRatio || 1);
  };
  syncStyles();
  syncAttrs();
  const heads = new MutationObserver(syncStyles);
  heads.observe(from.head, { childList: true });
  const attrs = new MutationObserver(syncAttrs);
  attrs.observe(from.documentElement, { attributes: true });
  view?.addEventListener("resize", syncAttrs);
  return [heads, attrs];
}

/** Forgets the window: the mirror stops, the scheduler lets it go, `playerOpen` turns false. */
export function forgetPlayer(): void {
  for (const o of observers) o.disconnect();
  observers = [];
  if (poll) clearInterval(poll);
  poll = undefined;
  unload?.();
  unload = undefined;
  setFrameWindow(null);
  win = null;
  if (getState().playerOpen) setState({ playerOpen: false });
}

function adopt(w: Window): void {
  const doc = w.document;
  doc.title = translate("QuibPlayer");
  if (!doc.head.querySelector("meta[charset]")) {
    const meta = doc.createElement("meta");
    meta.setAttribute("charset", "utf-8");
    doc.head.prepend(meta);
  }
  doc.body.replaceChildren();
  const root = doc.createElement("div");
  root.id = "player-root";
  doc.body.append(root);
  win = w;
  observers = mirror(doc);
  setFrameWindow(w);
  w.addEventListener("pagehide", () => {
    if (win === w) forgetPlayer();
  });
  poll = setInterval(() => {
    if (win === w && w.closed) forgetPlayer();
  }, CLOSE_POLL_MS);
  const close = () => playerWindow()?.close();
  window.addEventListener("pagehide", close);
  unload = () => window.removeEventListener("pagehide", close);
  setState({ playerOpen: true });
}

/** Opens the window ourselves (with a press of the user's), else has the host open it for us. */
async function openWindow(): Promise<Window | null> {
  let handed: Window | null = null;
  const take = (e: Event) => void (handed = ((e as CustomEvent).detail as Window | null) ?? null);
  window.addEventListener(PLAYER_OPENED_EVENT, take);
  try {
    let w: Window | null = null;
    try {
      w = window.open("", PLAYER_WINDOW_NAME, PLAYER_FEATURES);
    } catch {
      w = null;
    }
    if (w) return w;
    const ok = await vx.player.show().catch(() => false);
    return ok ? handed : null;
  } finally {
    window.removeEventListener(PLAYER_OPENED_EVENT, take);
  }
}

/** Opens the player window, or asks the host to show it when it is open already. */
export async function openPlayer(how: Reveal = "front"): Promise<Window | null> {
  reveal = how;
  const open = playerWindow();
  if (open) {
    void vx.player.show().catch(() => {});
    return open;
  }
  if (opening) return opening;
  opening = openWindow()
    .then((w) => {
      if (w && !w.closed) adopt(w);
      return playerWindow();
    })
    .finally(() => {
      opening = null;
    });
  return opening;
}

/** Closes the player window. */
export function closePlayer(): void {
  const w = playerWindow();
  w?.close();
  forgetPlayer();
}
