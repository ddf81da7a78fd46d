// Virtual-deck windows: app windows of our own Chromium, opened over the DevTools pipe on the page
// "#vdeck=<id>" (a page's window.open would meet the popup blocker without a user's press).
//
//   "vdeck:show"    (id, {width, height, title}, options, quiet) → true once the window is open and shown
//                   at its "Comes up" place (by the mouse, a place on the screen, where it was left, or
//                   beside the main window with `aside`), kept above the others when pinned, and
//                   given the focus only when it may take it and the show is not quiet
//   "vdeck:hide"    (id, close?)      → true; minimized (closed where that fails); close: closed
//   "vdeck:resize"  (id, width, height)
//   "vdeck:options" (id, options)     → true; an open window takes them at once (focus, on top)
//   "vdeck:shape"   (id, outline)     → true once the window's shape (X11's SHAPE extension, bounding
//                   and input) is the outline's rectangles, so clicks beside them go through; an
//                   empty outline gives the whole window back; false where it can't be (Wayland)
//   "vdeck:screens" ()                → the screens windows can be placed on: X11's monitors (Xinerama
//                   heads) by id, size and place; none on Wayland or where the display lists none
//   event "vdeck:hidden" (id)         when a deck's window hid or closed by itself
//
// On X11 the window's focus and stacking go through X11Decks (vdeckX11.ts). On Wayland a window's
// place, its keep-on-top and the focus are the compositor's: Chromium's windows there come up where
// the compositor puts them, and a click gives them the focus.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { HostContext } from "../registry.ts";
import { currentShell, type Shell } from "../shell/index.ts";
import { isMousePlace, placeWindow, screenFor, type Box, type Point } from "./vdeckPlace.ts";
import { x11Run, X11Decks } from "./vdeckX11.ts";
import { foundOnce } from "./foundOnce.ts";
import { readOutline, roundedOutline, windowShaper, type OutlineRect } from "./vdeckShape.ts";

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

interface WindowOpts {
  pinned: boolean;
  openAt?: string;
  /** The screen it comes up on (an id of "vdeck:screens"); absent: the one with the mouse. */
  screen?: string;
  gap?: number;
  noFocus: boolean;
  aside: boolean;
  /** A frosted-glass deck's corner radius (its window's corners are rounded to it); 0: square. */
  corners: number;
}

/** The options a page sent, read safely. A deck takes no focus unless its record lets it (noFocus false). */
export function readOptions(v: unknown): WindowOpts {
  const o = v && typeof v === "object" ? (v as Record<string, unknown>) : {};
  return {
    pinned: o.pinned === true,
    openAt: typeof o.openAt === "string" ? o.openAt : undefined,
    screen: typeof o.screen === "string" && o.screen.length <= 64 ? o.screen : undefined,
    gap: typeof o.gap === "number" && Number.isFinite(o.gap) ? o.gap : undefined,
    noFocus: o.noFocus !== false,
    aside: o.aside === true,
    corners: o.glass === true && typeof o.corners === "number" && Number.isFinite(o.corners) ? Math.min(40, Math.max(0, Math.round(o.corners))) : 0,
  };
}

const PLACES_FILE = "vdeck-places.json";

export function installVdeckWindows(ctx: HostContext, shellOf: () => Shell | null = currentShell) {
  const options = new Map<string, unknown>();
  const run = x11Run();
  const x11 = run ? new X11Decks(run, process.env, (m) => ctx.log("info", `[vdeck] ${m}`)) : undefined;
  ctx.onQuit(() => x11?.close());
  // the deck's outline as the window's shape (X11's SHAPE extension): false where it can't be had
  const shaper = run && process.env.DISPLAY ? windowShaper(process.env.DISPLAY, (m) => ctx.log("info", `[vdeck] ${m}`)) : undefined;
  ctx.onQuit(() => shaper?.close());
  /** X ids of the decks' windows, by the window's target. */
  const xids = new Map<string, Promise<string | undefined>>();
  /** Where each deck's window was left (its outer top-left corner), kept across runs. */
  const places = new Map<string, Point>();
  try {
    const saved = JSON.parse(readFileSync(join(ctx.dataDir, PLACES_FILE), "utf8")) as Record<string, unknown>;
    for (const [id, p] of Object.entries(saved)) {
      const q = p as Partial<Point>;
      if (ID.test(id) && typeof q.x === "number" && typeof q.y === "number") places.set(id, { x: q.x, y: q.y });
    }
  } catch {
    // none kept yet
  }
  const keepPlaces = () => {
    try {
      writeFileSync(join(ctx.dataDir, PLACES_FILE), JSON.stringify(Object.fromEntries(places)));
    } catch (e) {
      ctx.log("info", `[vdeck] couldn't keep where the decks were left: ${(e as Error).message}`);
    }
  };
  const closing = new Set<string>();
  const watched = new WeakSet<Shell>();

  const shell = () => {
    const s = shellOf();
    if (!s) throw new Error("Virtual deck windows need the app's own windows, which this run doesn't show.");
    if (!watched.has(s)) {
      watched.add(s);
      s.onWindowClosed((w) => {
        const xid = xids.get(w.targetId);
        xids.delete(w.targetId);
        void xid?.then((x) => x && x11?.forget(x));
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

  /** The deck window's X id (found by a unique title the page wears for a moment, and kept once found). */
  const xidOf = (s: Shell, targetId: string): Promise<string | undefined> => {
    if (!x11 || s.headless) return Promise.resolve(undefined);
    // not found (the window not yet mapped, the display slow to answer): looked for again next time
    return foundOnce(xids, targetId, async () => {
      const mark = `quibblet-vdeck-${targetId.slice(0, 12)}-${Date.now().toString(36)}`;
      const m = JSON.stringify(mark);
      // the page may set its own title meanwhile: the mark is put back until the window is found,
      // and the page's latest title comes back after
      await s.evaluateKept(targetId, `(() => { const own = () => { if (document.title !== ${m}) { window.__vdeckTitle = document.title; document.title = ${m}; } }; own(); return true; })()`);
      try {
        for (let i = 0; i < 60; i++) {
          const xid = await x11.find(mark);
          if (xid) return xid;
          await new Promise((r) => setTimeout(r, 50));
          await s.evaluateKept(targetId, `(() => { if (document.title !== ${m}) { window.__vdeckTitle = document.title; document.title = ${m}; } return true; })()`);
        }
        return undefined;
      } finally {
        await s.evaluateKept(targetId, `(() => { if (document.title === ${m}) document.title = window.__vdeckTitle ?? ""; delete window.__vdeckTitle; return true; })()`).catch(() => {});
      }
    });
  };

  const windowBox = async (s: Shell, targetId: string): Promise<Box | undefined> => {
    const { windowId } = await s.cdp.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId });
    const { bounds: b } = await s.cdp.send<{ bounds: { left?: number; top?: number; width?: number; height?: number } }>("Browser.getWindowBounds", { windowId });
    return typeof b.left === "number" && typeof b.top === "number" && b.width && b.height ? { x: b.left, y: b.top, w: b.width, h: b.height } : undefined;
  };

  /** Puts the window at its "Comes up" place. */
  async function place(s: Shell, id: string, targetId: string, o: WindowOpts) {
    if (s.headless) return;
    const box = await windowBox(s, targetId);
    if (!box) return;
    const whole = (await x11?.screen()) ?? { x: 0, y: 0, w: 1920, h: 1080 };
    const main = s.mainWindow();
    const aside = o.aside && main ? await windowBox(s, main).catch(() => undefined) : undefined;
    const heads = (await x11?.screens()) ?? [];
    // the mouse places it, or (with several screens and none chosen) tells which screen it comes up on
    const mouse = isMousePlace(o.openAt) || (heads.length > 1 && !o.screen) ? await x11?.mouse() : undefined;
    const screen = screenFor(heads, o.screen, mouse, whole);
    // the window's bounds are its page's; the window manager's frame around them counts in its size
    const xid = await xidOf(s, targetId);
    const [l, r, t, b] = xid && x11 ? await x11.frame(xid) : [0, 0, 0, 0];
    const at = placeWindow({ openAt: o.openAt, w: box.w + l + r, h: box.h + t + b, screen, mouse, gap: o.gap, last: places.get(id), aside });
    if (at && (at.x !== box.x || at.y !== box.y)) await bounds(s, targetId, { left: at.x, top: at.y });
  }

  /** The focus and stacking the options ask for, on X11. */
  async function applyX11(s: Shell, targetId: string, o: WindowOpts) {
    const xid = await xidOf(s, targetId);
    if (!x11 || !xid) return;
    await x11.setNoFocus(xid, o.noFocus);
    await x11.setAbove(xid, o.pinned);
  }

  ctx.handle("vdeck:show", async ([id, geometry, opts, quiet]) => {
    const vid = checkedId(id);
    const s = shell();
    const g = (geometry ?? {}) as { width?: unknown; height?: unknown };
    if (opts !== undefined) options.set(vid, opts);
    const o = readOptions(options.get(vid));
    // the window in front now is where the focus goes back to: watched before the deck's window opens
    if (o.noFocus && !s.headless) x11?.watch();
    const t = await open(s, vid);
    await contentSize(s, t, g.width, g.height).catch((e) =>
      ctx.log("info", `[vdeck] couldn't size the window: ${(e as Error).message}`),
    );
    await applyX11(s, t, o).catch((e) => ctx.log("info", `[vdeck] couldn't set the window's focus or stacking: ${(e as Error).message}`));
    await place(s, vid, t, o).catch((e) => ctx.log("info", `[vdeck] couldn't place the window: ${(e as Error).message}`));
    // a shape its page sent before the window was ready, or a glass deck's round corners
    if (outlines.get(vid)?.length || o.corners) await applyShape(s, vid, t).catch(() => false);
    if (quiet !== true && !o.noFocus) await s.cdp.send("Target.activateTarget", { targetId: t }).catch(() => {});
    else if (o.noFocus) await x11?.giveBack();
    return true;
  });

  /** Keeps where the user left the window, for "Where I left it". */
  async function remember(s: Shell, id: string, targetId: string) {
    const box = s.headless ? undefined : await windowBox(s, targetId).catch(() => undefined);
    if (!box) return;
    places.set(id, { x: box.x, y: box.y });
    keepPlaces();
  }

  ctx.handle("vdeck:hide", async ([id, close], call) => {
    const vid = checkedId(id);
    const s = shellOf();
    const t = s && targetOf(s, vid);
    // The deck's own window hid itself (its bar's button): the main window is told.
    if (call.conn.role !== "main") ctx.emit("vdeck:hidden", vid);
    if (!s || !t) return true;
    await remember(s, vid, t);
    if (close === true) {
      closing.add(vid);
      options.delete(vid);
      outlines.delete(vid);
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
    // round corners follow the new size
    if (readOptions(options.get(vid)).corners && !outlines.get(vid)?.length) await applyShape(s, vid, t).catch(() => false);
    return true;
  });

  ctx.handle("vdeck:options", async ([id, opts]) => {
    const vid = checkedId(id);
    options.set(vid, opts);
    const s = shellOf();
    const t = s && targetOf(s, vid);
    if (s && t) await applyX11(s, t, readOptions(opts)).catch(() => {});
    // glass corners put on or taken off (a page's own outline stays)
    if (s && t && !outlines.get(vid)?.length) {
      if (!readOptions(opts).corners) outlines.set(vid, outlines.get(vid) ?? []);
      await applyShape(s, vid, t).catch(() => false);
    }
    return true;
  });
  /** Each deck's outline as its page last sent it: applied at once, and again once a show has the window ready. */
  const outlines = new Map<string, OutlineRect[]>();
  async function applyShape(s: Shell, id: string, targetId: string): Promise<boolean> {
    const sent = outlines.get(id);
    const corners = readOptions(options.get(id)).corners;
    if ((!sent && !corners) || s.headless || !shaper) return false;
    const xid = await xidOf(s, targetId);
    if (!xid) return false;
    // the page sits in its window below the browser's own frame, when it draws one
    const m = await s.evaluateKept(targetId, FRAME_SIZES).then((v) => (isFourNumbers(v) ? v : undefined), () => undefined);
    // the page's outline, else a glass deck's rounded corners over its whole page
    const rects = sent?.length ? sent : corners && m ? roundedOutline(m[0], m[1], corners) : [];
    const dx = m ? Math.max(0, Math.round((m[2] - m[0]) / 2)) : 0;
    const dy = m ? Math.max(0, m[3] - m[1] - dx) : 0;
    return shaper.shape(xid, { x: dx, y: dy }, rects);
  }
  ctx.handle("vdeck:shape", async ([id, outline]) => {
    const vid = checkedId(id);
    const rects = readOutline(outline ?? []);
    if (!rects) return false;
    outlines.set(vid, rects);
    const s = shellOf();
    const t = s && targetOf(s, vid);
    return !!s && !!t && applyShape(s, vid, t);
  });
  // the monitors a deck can come up on, where the display reports them (X11's Xinerama heads)
  ctx.handle("vdeck:screens", async () => {
    const heads = x11 ? await x11.screens().catch(() => []) : [];
    return heads.map((h) => ({ id: h.id, name: `${h.w} × ${h.h}`, x: h.x, y: h.y, w: h.w, h: h.h }));
  });

  return {
    /** Before a virtual deck's press runs: the focus is back with the window the user worked in. */
    beforeInput: (ev: unknown): Promise<void> => (ev === "deck:down" && x11 ? x11.giveBack() : Promise.resolve()),
  };
}
