// HTTP side of the host: the built pages and the token-checked /vx/ routes, every answer cross-origin
// isolated (so pages get SharedArrayBuffer) and only for requests addressed to our own origin.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createReadStream, promises as fsp } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import { timingSafeEqual } from "node:crypto";
import { TOKEN_PARAM } from "../bridge/wire.ts";
import type { RouteAudience, RouteHandler } from "./registry.ts";

export const ISOLATION_HEADERS: Record<string, string> = {
  "Cross-Origin-Opener-Policy": "same-origin",
  // "credentialless" keeps pictures from secure web addresses loadable while staying isolated.
  "Cross-Origin-Embedder-Policy": "credentialless",
  "Cross-Origin-Resource-Policy": "same-origin",
  "X-Content-Type-Options": "nosniff",
};

/** The pages' load rules; the app's scheme "vx:" is served as same-origin routes, so it is 'self'. */
/**
 * The main pages' policy: pictures and media only from the host (and data in the page), connections
 * only to the host, loopback WebSockets and the outside services the user set up (`connect`: the
 * share relay's origin), so an address written into a document reaches nobody outside.
 */
export function pagePolicy(connect: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    ["connect-src 'self' ws://127.0.0.1:* ws://localhost:* data: blob:", ...connect].join(" "),
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    // Plugin settings pages, each from its own loopback origin (host/plugins/inspector.ts).
    "frame-src http://*.localhost:*",
  ].join("; ");
}

/** The policy of a page served with no outside service set up. */
export const CONTENT_SECURITY_POLICY = pagePolicy();

/** The origin of a ws:// or wss:// address, as a policy source; nothing for anything else. */
export function socketOrigin(address: unknown): string | undefined {
  if (typeof address !== "string") return undefined;
  try {
    const u = new URL(address);
    return (u.protocol === "wss:" || u.protocol === "ws:") && /^[a-z0-9.-]+$/i.test(u.hostname) ? `${u.protocol}//${u.host}` : undefined;
  } catch {
    return undefined;
  }
}

/** The hidden decoder page: code from our files, connections only to our own origin. */
export const DECODER_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "connect-src 'self'",
  "style-src 'none'",
  "img-src 'none'",
].join("; ");

/** Answers that are data, not pages: errors and the /vx/ routes. */
export const DATA_POLICY = "sandbox; default-src 'none'";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".opus": "audio/ogg",
  ".flac": "audio/flac",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".webm": "video/webm",
  ".mp4": "video/mp4",
  ".txt": "text/plain; charset=utf-8",
};

export const contentType = (file: string) => TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";

export function sendText(res: ServerResponse, status: number, text: string) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

export interface StaticRoot {
  prefix: string;
  dir: string;
}

/** A /vx/ route and the pages whose token opens it. */
export interface RouteEntry {
  handler: RouteHandler;
  pages: readonly RouteAudience[];
}

/** Compares a request's token with a secret in time that does not depend on where they differ. */
export function sameToken(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return secret.length > 0 && a.length === b.length && timingSafeEqual(a, b);
}

export interface HttpOptions {
  /** Folders the pages are served from by address prefix ("/" for the build), first match wins. */
  roots: StaticRoot[];
  allowedHosts: () => string[];
  /** The secret of each kind of page: a /vx/ route opens only to the tokens of the pages it is for. */
  tokens: () => Record<RouteAudience, string>;
  routes: Map<string, RouteEntry>;
  log: (level: "info" | "warn" | "error", msg: string) => void;
  /** The outside origins the pages may connect to (the share relay the user chose). */
  connectOrigins?: () => string[];
}

export function createRequestHandler(opts: HttpOptions) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    for (const [k, v] of Object.entries(ISOLATION_HEADERS)) res.setHeader(k, v);
    // Every answer that is not one of our pages (errors, data routes) is data that can run nothing.
    res.setHeader("Content-Security-Policy", DATA_POLICY);
    if (!opts.allowedHosts().includes(req.headers.host ?? "")) {
      sendText(res, 421, "This server answers only to its own address.");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      sendText(res, 405, "Only GET and HEAD are served.");
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://host");
    } catch {
      sendText(res, 400, "Bad address.");
      return;
    }
    try {
      if (url.pathname.startsWith("/vx/")) {
        const name = url.pathname.split("/")[2] ?? "";
        const route = opts.routes.get(name);
        if (!route) return sendText(res, 404, "No such route.");
        const given = url.searchParams.get(TOKEN_PARAM) ?? "";
        const tokens = opts.tokens();
        if (!route.pages.some((p) => sameToken(given, tokens[p]))) return sendText(res, 403, "Missing or wrong token.");
        res.setHeader("Cache-Control", "no-store");
        await route.handler(req, res, url);
        return;
      }
      await serveStatic(opts.roots, url.pathname, req, res, () => pagePolicy(opts.connectOrigins?.() ?? []));
    } catch (e) {
      opts.log("error", `[host] ${req.method} ${url.pathname}: ${(e as Error).stack ?? e}`);
      sendText(res, 500, "The host failed to answer.");
    }
  };
}

async function serveStatic(roots: StaticRoot[], pathname: string, req: IncomingMessage, res: ServerResponse, policy: () => string) {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, "Bad address.");
  }
  if (rel.includes("\0")) return sendText(res, 400, "Bad address.");
  if (rel.endsWith("/")) rel += "index.html";
  const clean = normalize(rel).replace(/^([/\\])+/, "");
  if (clean.startsWith("..") || clean.split(sep).includes("..")) return sendText(res, 404, "Not found.");
  for (const { prefix, dir } of roots) {
    const p = prefix.replace(/^\/+/, "");
    if (p && !(clean === p || clean.startsWith(p.endsWith("/") ? p : p + "/"))) continue;
    const file = join(dir, clean.slice(p.length));
    if (!file.startsWith(dir + sep)) continue;
    const st = await fsp.stat(file).catch(() => null);
    if (!st?.isFile()) continue;
    // Only what really lies in the folder: a link inside it to a file elsewhere is not served (these
    // answers need no token).
    const [real, realDir] = await Promise.all([fsp.realpath(file).catch(() => ""), realFolder(dir)]);
    if (!real || !real.startsWith(realDir + sep)) continue;
    const headers: Record<string, string | number> = {
      "Content-Type": contentType(file),
      "Content-Length": st.size,
      "Cache-Control": file.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
    };
    headers["Content-Security-Policy"] = /(^|[\\/])decoder\.html$/.test(clean) ? DECODER_POLICY : policy();
    res.writeHead(200, headers);
    if (req.method === "HEAD") return void res.end();
    await pipeFile(file, res);
    return;
  }
  sendText(res, 404, "Not found.");
}

const realFolders = new Map<string, Promise<string>>();
/** A served folder's real path (looked up once). */
function realFolder(dir: string): Promise<string> {
  let p = realFolders.get(dir);
  if (!p) {
    p = fsp.realpath(dir).catch(() => dir);
    realFolders.set(dir, p);
  }
  return p;
}

/**
 * The one byte range a request's Range header asks of a file of `size` bytes: nothing for the whole
 * file (no header, or one not of the form "bytes=a-b"), "unsatisfiable" for a range past its end.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | undefined {
  const range = /^bytes=(\d*)-(\d*)$/.exec(header ?? "");
  if (!range || size <= 0 || !(range[1] || range[2])) return undefined;
  let start: number, end: number;
  if (range[1]) {
    start = Number(range[1]);
    end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  } else {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  }
  return start > end || start >= size ? "unsatisfiable" : { start, end };
}

export function pipeFile(file: string, res: ServerResponse, range?: { start: number; end: number }) {
  return new Promise<void>((resolve, reject) => {
    const s = createReadStream(file, range);
    s.on("error", (e) => {
      res.destroy();
      reject(e);
    });
    s.on("end", () => resolve());
    res.on("close", () => s.destroy());
    s.pipe(res);
  });
}
