// Window zoom in the host's own Chromium windows. The DevTools protocol has no command for the
// browser's zoom, so the zoom is the standard CSS `zoom` of each window's root element, held in a style
// sheet of our own adopted by the document (no element or attribute the page could copy or replace).
// A script given to the window's kept DevTools session puts it into every new document of the window
// before the page's own code runs, so a reload or navigation keeps it.
import type { PageConnection } from "../registry.ts";
import type { Shell } from "../shell/index.ts";
import type { ZoomWindows } from "./zoom.ts";

/** The name the main page gives the player window it opens. */
export const PLAYER_WINDOW_NAME = "quibblet-player";

/** The page's own record of its bridge connection (its per-tab window id is the field `w`). */
const BRIDGE_SESSION_KEY = "quibblet.bridge";

/** In-page source that puts the factor into force in the current document. */
export function zoomSource(factor: number): string {
  // Frames inside the window take the zoom of their frame element already: only the top document.
  return `(() => {
  if (window.top !== window) return;
  ${zoomSheetSource(factor)};
})()`;
}

/** In-page source that zooms the document it runs in, whether or not it is the window's top one. */
export function zoomSheetSource(factor: number): string {
  const f = Number.isFinite(factor) && factor > 0 ? factor : 1;
  return `(() => {
  const d = document;
  let sheet = d.__quibbletZoom;
  if (!sheet) {
    sheet = new CSSStyleSheet();
    Object.defineProperty(d, "__quibbletZoom", { value: sheet });
  }
  if (!d.adoptedStyleSheets.includes(sheet)) d.adoptedStyleSheets = [...d.adoptedStyleSheets, sheet];
  sheet.replaceSync(${f === 1 ? '""' : JSON.stringify(`:root { zoom: ${f} !important; }`)});
})()`;
}

/** In-page expression giving the root element's zoom factor. */
const READ_ZOOM = `(() => {
  const r = document.documentElement;
  if (!r) return 1;
  const z = typeof r.currentCSSZoom === "number" ? r.currentCSSZoom : parseFloat(getComputedStyle(r).zoom);
  return Number.isFinite(z) && z > 0 ? Math.round(z * 10000) / 10000 : 1;
})()`;

const READ_BRIDGE_ID = `(() => {
  try { return JSON.parse(sessionStorage.getItem(${JSON.stringify(BRIDGE_SESSION_KEY)}) || "{}").w ?? null; } catch { return null; }
})()`;

/** The per-tab window id a page's bridge connection carries ("w" of its address). */
function bridgeWindowId(conn: PageConnection): string {
  const w = (conn as PageConnection & { windowId?: unknown }).windowId;
  return typeof w === "string" ? w : "";
}

export class ChromiumZoomWindows implements ZoomWindows {
  /** Bridge window id of each of our windows, learned from the page. */
  private readonly bridgeIds = new Map<string, string>();
  /** The new-document script given to each window. */
  private readonly scripts = new Map<string, string>();
  /** Windows whose kept session has the page domain on. */
  private readonly pageOn = new Set<string>();
  private watched: Shell | null = null;

  constructor(
    private readonly shell: () => Shell | null,
    private readonly onGone: (win: string) => void = () => {},
  ) {}

  private current(): Shell | null {
    const s = this.shell();
    if (s && this.watched !== s) {
      this.watched = s;
      s.cdp.on("Target.targetDestroyed", (e) => {
        const id = String(e.params.targetId);
        this.bridgeIds.delete(id);
        this.scripts.delete(id);
        this.pageOn.delete(id);
        this.onGone(id);
      });
    }
    return s;
  }

  private async evaluate(shell: Shell, win: string, expression: string): Promise<unknown> {
    const r = await shell.command<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      win,
      "Runtime.evaluate",
      { expression, returnByValue: true },
    );
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value;
  }

  async callerWindow(conn: PageConnection): Promise<string | null> {
    const shell = this.current();
    const id = bridgeWindowId(conn);
    if (!shell || !id) return null;
    const ours = shell.list().map((w) => w.targetId);
    const known = ours.find((t) => this.bridgeIds.get(t) === id);
    if (known) return known;
    // Ask each window for its id (a window learns its id when its page first connects).
    for (const t of ours) {
      const w = await this.evaluate(shell, t, READ_BRIDGE_ID).catch(() => null);
      if (typeof w === "string") this.bridgeIds.set(t, w);
      if (w === id) return t;
    }
    return null;
  }

  async playerWindow(opener: string): Promise<string | null> {
    const shell = this.current();
    if (!shell) return null;
    for (const t of await shell.pageTargets()) {
      if (t.openerId !== opener) continue;
      const name = await this.evaluate(shell, t.targetId, "window.name").catch(() => null);
      if (name === PLAYER_WINDOW_NAME) return t.targetId;
    }
    return null;
  }

  async apply(win: string, factor: number): Promise<number> {
    const shell = this.current();
    if (!shell) throw new Error("the window is gone");
    const before = this.scripts.get(win);
    if (before !== undefined) {
      this.scripts.delete(win);
      await shell.command(win, "Page.removeScriptToEvaluateOnNewDocument", { identifier: before }).catch(() => {});
    }
    if (factor !== 1) {
      // scripts for new documents run only while the page domain is on for the session
      if (!this.pageOn.has(win)) {
        await shell.command(win, "Page.enable");
        this.pageOn.add(win);
      }
      const r = await shell.command<{ identifier: string }>(win, "Page.addScriptToEvaluateOnNewDocument", { source: zoomSource(factor) });
      this.scripts.set(win, r.identifier);
    }
    // The page's layout size in its own units changed, as with the browser's zoom: tell its listeners.
    await this.evaluate(shell, win, `${zoomSource(factor)}; dispatchEvent(new Event("resize"));`);
    return this.read(win);
  }

  async read(win: string): Promise<number> {
    const shell = this.current();
    if (!shell) throw new Error("the window is gone");
    const z = await this.evaluate(shell, win, READ_ZOOM);
    return typeof z === "number" ? z : 1;
  }
}
