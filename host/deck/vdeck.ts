// Virtual-deck windows: app windows of our own Chromium, opened over the DevTools pipe on the page
// "#vdeck=<id>" (a page's window.open would meet the popup blocker without a user's press).
//
//   "vdeck:show"    (id, {width, height, title}, options, quiet) → true once the window is open and shown
//   "vdeck:hide"    (id, close?)      → true; minimized (closed where that fails); close: closed
//   "vdeck:resize"  (id, width, height)
//   "vdeck:options" (id, options)     → true (kept for the window's next show)
//   "vdeck:shape"   (id, outline)     → false: shaped windows are not available on this machine
//   "vdeck:screens" ()                → the screens windows can be placed on (none known here)
//   event "vdeck:hidden" (id)         when a deck's window hid or closed by itself
import type { HostContext } from "../registry.ts";
import { currentShell, type Shell } from "../shell/index.ts";

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const OPEN_WAIT_MS = 8000;
const SIZE = { min: 60, max: 4000 };

const size = (v: unknown, fallback: number) => {
  const n = typeof v === "number" && Number.isFinite(v) ? Math.round(v) : fallback;
  return Math.min(SIZE.max, Math.max(SIZE.min, n));
};

function checkedId(id: unknown): string {
  if (typeof id !== "string" || !ID.test(id)) throw new Error("That isn't a virtual deck's id.");
  return id;
}

export const vdeckFragment = (id: string) => `#vdeck=${id}`;

/** A window's page and frame sizes once its page has loaded: inner width and height, outer width and height. */
const FRAME_SIZES = `new Promise((r) => (document.readyState === "complete" ? r() : addEventListener("load", () => r(), { once: true })))
  .then(() => [innerWidth, innerHeight, outerWidth, outerHeight])`;
const isFourNumbers = (v: unknown): v is [number, number, number, number] => Array.isArray(v) && v.length === 4 && v.every((n) => typeof n === "number");

export function installVdeckWindows(ctx: HostContext, shellOf: () => Shell | null = currentShell) {
  const options = new Map<string, unknown>();
  const closing = new Set<string>();
  const watched = new WeakSet<Shell>();

  const shell = () => {
    const s = shellOf();
    if (!s) throw new Error("Virtual deck windows need the app's own windows, which this run doesn't show.");
    if (!watched.has(s)) {
      watched.add(s);
      s.onWindowClosed((w) => {
        const id = idOf(w.url);
        if (!id) return;
        if (closing.delete(id)) return;
        ctx.emit("vdeck:hidden", id);
      });
    }
    return s;
  };
  const idOf = (url: string): string | undefined => {
    try {
      const h = new URL(url).hash;
      return h.startsWith("#vdeck=") ? decodeURIComponent(h.slice(7)) : undefined;
    } catch {
      return undefined;
    }
  };
  const targetOf = (s: Shell, id: string) => s.list().find((w) => idOf(w.url) === id)?.targetId;

  async function open(s: Shell, id: string): Promise<string> {
    const have = targetOf(s, id);
    if (have) return have;
    await s.openWindow("/", vdeckFragment(id));
    const until = Date.now() + OPEN_WAIT_MS;
    for (;;) {
      const t = targetOf(s, id);
      if (t) return t;
      if (Date.now() > until) throw new Error("The virtual deck's window didn't open.");
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  async function bounds(s: Shell, targetId: string, b: Record<string, unknown>) {
    const { windowId } = await s.cdp.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId });
    if (b.windowState === undefined) await s.cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } }).catch(() => {});
    await s.cdp.send("Browser.setWindowBounds", { windowId, bounds: b });
  }

  /** Minimizes the window; whether it is minimized now. */
  async function minimized(s: Shell, targetId: string): Promise<boolean> {
    try {
      await bounds(s, targetId, { windowState: "minimized" });
      const { windowId } = await s.cdp.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId });
      const got = await s.cdp.send<{ bounds: { windowState?: string } }>("Browser.getWindowBounds", { windowId });
      return got.bounds.windowState === "minimized";
    } catch {
      return false;
    }
  }

  /** Sizes the window so that its page (not its frame) is width × height: set, measure the frame once loaded, correct. */
  async function contentSize(s: Shell, targetId: string, width: unknown, height: unknown) {
    const w = size(width, 420);
    const h = size(height, 272);
    const measure = () => s.evaluateKept(targetId, FRAME_SIZES).then((v) => (isFourNumbers(v) ? v : undefined), () => undefined);
    await bounds(s, targetId, { width: w, height: h });
    for (let round = 0; round < 3; round++) {
      const m = await measure();
      if (!m || m[0] <= 0 || m[1] <= 0) {
        await new Promise((r) => setTimeout(r, 50));
        continue;
      }
      if (m[0] === w && m[1] === h) return;
      const frame = (outer: number, inner: number) => Math.min(200, Math.max(0, outer - inner));
      await bounds(s, targetId, { width: w + frame(m[2], m[0]), height: h + frame(m[3], m[1]) });
    }
  }

  ctx.handle("vdeck:show", async ([id, geometry, opts]) => {
    const vid = checkedId(id);
    const s = shell();
    const g = (geometry ?? {}) as { width?: unknown; height?: unknown };
    if (opts !== undefined) options.set(vid, opts);
    const t = await open(s, vid);
    await contentSize(s, t, g.width, g.height).catch((e) =>
      ctx.log("info", `[vdeck] couldn't size the window: ${(e as Error).message}`),
    );
    await s.cdp.send("Target.activateTarget", { targetId: t }).catch(() => {});
    return true;
  });

  ctx.handle("vdeck:hide", async ([id, close], call) => {
    const vid = checkedId(id);
    const s = shellOf();
    const t = s && targetOf(s, vid);
    // The deck's own window hid itself (its bar's button): the main window is told.
    if (call.conn.role !== "main") ctx.emit("vdeck:hidden", vid);
    if (!s || !t) return true;
    if (close === true) {
      closing.add(vid);
      options.delete(vid);
      await s.closeWindow(t).catch(() => {});
    } else if (!(await minimized(s, t))) {
      // Where windows can't be minimized (no window manager), the window is closed: a hidden deck
      // never stays on screen with pictures that no longer follow the app. Showing it opens it again.
      closing.add(vid);
      await s.closeWindow(t).catch(() => {});
    }
    return true;
  });

  ctx.handle("vdeck:resize", async ([id, width, height]) => {
    const vid = checkedId(id);
    const s = shellOf();
    const t = s && targetOf(s, vid);
    if (!s || !t) return false;
    await contentSize(s, t, width, height);
    return true;
  });

  ctx.handle("vdeck:options", ([id, opts]) => {
    options.set(checkedId(id), opts);
    return true;
  });
  ctx.handle("vdeck:shape", ([id]) => {
    checkedId(id);
    return false;
  });
  ctx.handle("vdeck:screens", () => []);
}
