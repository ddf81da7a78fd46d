// Plugin settings pages are served from an origin of their own per plugin
// (http://pi-<hash>.localhost:<port>), so each page's storage stays apart from the app's and from
// other plugins', and the app shows it in a sandboxed frame. Only files inside the plugin's folder
// are served; the page may connect to the SDK socket and nowhere else. A web-page plugin's own page
// comes from the same origin, for its hidden page (pages.ts): it may use the network, and no frame
// may hold it.
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import { readFile } from "node:fs/promises";
import { extname } from "node:path";
import { insidePlugin, type PluginManifest } from "./manifest.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8", ".htm": "text/html; charset=utf-8", ".js": "text/javascript; charset=utf-8", ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8", ".json": "application/json", ".png": "image/png", ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".gif": "image/gif",
  ".svg": "image/svg+xml", ".webp": "image/webp", ".woff": "font/woff", ".woff2": "font/woff2", ".ttf": "font/ttf",
};
const PAGE_POLICY = ["default-src 'self' data: blob:", "script-src 'self' 'unsafe-inline'", "style-src 'self' 'unsafe-inline'", "img-src * data: blob:", "connect-src * ws: wss:", "frame-ancestors 'none'", "form-action 'none'"].join("; ");
export const BOOTSTRAP_PATH = "/__quibblet/bootstrap.js";

export const inspectorHost = (uuid: string): string => `pi-${createHash("sha256").update(uuid).digest("hex").slice(0, 16)}.localhost`;

/** The script put into every settings page: registration by the app's message, its height and wheel back. */
export function bootstrapScript(appOrigin: string): string {
  return `(() => {
  const APP = ${JSON.stringify(appOrigin)};
  if (window.parent === window) return;
  const post = (m) => window.parent.postMessage(Object.assign({ qkInspector: true }, m), APP);
  let registered = false;
  window.addEventListener("message", (e) => {
    if (e.source !== window.parent || e.origin !== APP || !e.data || e.data.qkInspector !== "register" || registered) return;
    registered = true;
    const args = e.data.args;
    const go = () => {
      const fn = window.connectElgatoStreamDeckSocket || window.connectSocket;
      if (typeof fn !== "function") return post({ kind: "noConnect" });
      try { fn(Number(args[0]), String(args[1]), "registerPropertyInspector", args[3], args[4]); } catch (err) { post({ kind: "failed", message: String(err) }); }
      post({ kind: "ready" });
    };
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true }); else go();
  });
  const style = () => {
    const s = document.createElement("style");
    s.textContent = "html,body{height:auto!important;min-height:0!important;overflow:hidden!important}";
    document.head.appendChild(s);
  };
  let last = -1, queued = false;
  const measure = () => {
    queued = false;
    let h = 0;
    for (const el of document.body ? document.body.querySelectorAll("*") : []) {
      const r = el.getBoundingClientRect();
      if (!r.height || getComputedStyle(el).position === "fixed") continue;
      h = Math.max(h, r.bottom + window.scrollY);
    }
    h = Math.ceil(h);
    if (Math.abs(h - last) > 4) { last = h; post({ kind: "height", height: h }); }
  };
  // A frame out of view may get no animation frames: a short timer stands in.
  const soon = () => { if (!queued) { queued = true; requestAnimationFrame(measure); setTimeout(() => queued && measure(), 50); } };
  const canScroll = (el, dy) => {
    const cs = getComputedStyle(el);
    if (!/(auto|scroll)/.test(cs.overflowY) || el.scrollHeight <= el.clientHeight + 1) return false;
    return dy > 0 ? el.scrollTop + el.clientHeight < el.scrollHeight - 1 : el.scrollTop > 0;
  };
  window.addEventListener("wheel", (e) => {
    if (!e.deltaY) return;
    for (let el = e.target; el && el !== document.body && el.nodeType === 1; el = el.parentElement) if (canScroll(el, e.deltaY)) return;
    post({ kind: "wheel", delta: e.deltaY });
  }, { passive: true });
  const start = () => {
    try { style(); measure(); } catch (err) { post({ kind: "trouble", message: String(err) }); }
    window.addEventListener("load", soon);
    new ResizeObserver(soon).observe(document.documentElement);
    new MutationObserver(soon).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true }); else start();
})();`;
}

export interface InspectorServer {
  port: number;
  /** The page's origin for a plugin. */
  originOf(uuid: string): string;
  close(): Promise<void>;
}

/** Serves the settings pages of the plugins `plugins()` lists. */
export async function startInspectorServer(plugins: () => PluginManifest[], origin: () => string, sdkPort: () => Promise<number>): Promise<InspectorServer> {
  let port = 0;
  const server: Server = createServer(async (req, res) => {
    // The app's own origin is known once its server listens, after the services are installed.
    const appOrigin = origin();
    const host = String(req.headers.host ?? "").toLowerCase();
    const plugin = plugins().find((p) => `${inspectorHost(p.uuid)}:${port}` === host);
    const fail = (code: number) => {
      res.writeHead(code, { "Content-Type": "text/plain", "X-Content-Type-Options": "nosniff" });
      res.end(String(code));
    };
    if (!plugin || (req.method !== "GET" && req.method !== "HEAD")) return fail(plugin ? 405 : 404);
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://x");
    } catch {
      return fail(400);
    }
    const base: Record<string, string> = {
      "Cross-Origin-Resource-Policy": "cross-origin",
      "Cross-Origin-Embedder-Policy": "credentialless",
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-store",
    };
    const headers: Record<string, string> = {
      ...base,
      "Content-Security-Policy": [
        "default-src 'self' data: blob:",
        "script-src 'self' 'unsafe-inline'",
        "style-src 'self' 'unsafe-inline'",
        `connect-src ws://127.0.0.1:${await sdkPort()}`,
        `frame-ancestors ${appOrigin}`,
        "form-action 'none'",
      ].join("; "),
    };
    if (url.pathname === BOOTSTRAP_PATH) {
      res.writeHead(200, { ...headers, "Content-Type": TYPES[".js"]! });
      return void res.end(bootstrapScript(appOrigin));
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return fail(400);
    }
    const file = await insidePlugin(plugin.dir, rel);
    const type = file ? TYPES[extname(file).toLowerCase()] : undefined;
    if (!file || !type) return fail(404);
    // A web-page plugin's own page runs top-level in its hidden page, never in a frame, and may use the
    // network as a Node plugin may (the app's host refuses its origin).
    if (plugin.entry.kind === "html" && file === plugin.entry.path) {
      res.writeHead(200, { ...base, "Content-Type": type, "Content-Security-Policy": PAGE_POLICY });
      return void res.end(req.method === "HEAD" ? undefined : await readFile(file).catch(() => ""));
    }
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return fail(404);
    }
    if (type.startsWith("text/html")) {
      const tag = `<script src="${BOOTSTRAP_PATH}"></script>`;
      const text = body.toString("utf8");
      const at = text.search(/<head[^>]*>/i);
      body = Buffer.from(at >= 0 ? text.replace(/<head[^>]*>/i, (m) => m + tag) : tag + text);
    }
    res.writeHead(200, { ...headers, "Content-Type": type });
    res.end(req.method === "HEAD" ? undefined : body);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  // An error of the listening socket after it listens (out of file handles while accepting) ends nothing.
  server.on("error", () => undefined);
  port = (server.address() as { port: number }).port;
  return {
    port,
    originOf: (uuid) => `http://${inspectorHost(uuid)}:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
