// The local web API's HTTP server: only on 127.0.0.1, only for requests addressed to this PC by
// name (the Host header, against DNS rebinding), never for web pages (Sec-Fetch-Site and Origin),
// and only with the current token. Each command goes to the main window as a request record; its
// reply is sent back unchanged. Query strings (they hold the token) are never logged.
import { portTakenText } from "../../shared/words/ports.ts";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { sameToken } from "../localServer.ts";
import { overviewPage } from "./overview.ts";
import { API_TYPES, BadRequest, bodyFields, queryFields, requestFields, type WebApiRequest } from "./request.ts";
import type { WebApiReply } from "../../bridge/channels/webApi.ts";
export type { WebApiReply };


/** Hands a request to the page; resolves with its reply, undefined for none, or rejects. */
export type WebApiForward = (request: WebApiRequest) => Promise<WebApiReply | undefined>;

export const MAX_BODY_BYTES = 16 * 1024;
export const REPLY_TIMEOUT_MS = 10_000;


function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

const fail = (res: ServerResponse, status: number, error: string, message: string) => sendJson(res, status, { ok: false, error, message });

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > MAX_BODY_BYTES) return reject(new BadRequest(413, "too_large", `The body is larger than ${MAX_BODY_BYTES} bytes.`));
    const parts: Buffer[] = [];
    let size = 0;
    req.on("data", (d: Buffer) => {
      size += d.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BadRequest(413, "too_large", `The body is larger than ${MAX_BODY_BYTES} bytes.`));
        return;
      }
      parts.push(d);
    });
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", reject);
  });
}

export class WebApiServer {
  private server: Server | null = null;
  private port = 0;
  private token = "";

  constructor(
    private forward: WebApiForward,
    private log: (level: "info" | "warn", message: string) => void = () => {},
    private replyTimeoutMs = REPLY_TIMEOUT_MS,
  ) {}

  get listening(): boolean {
    return !!this.server;
  }

  /** Starts, restarts or stops the server; resolves with {} or {error}. */
  async set(on: boolean, port: number, token: string): Promise<{ error?: string }> {
    if (!on || !token) {
      await this.stop();
      return {};
    }
    if (this.server && this.port === port) {
      this.token = token;
      return {};
    }
    await this.stop();
    const server = createServer((req, res) => void this.serve(req, res));
    server.requestTimeout = 15_000;
    server.headersTimeout = 5_000;
    server.keepAliveTimeout = 2_000;
    const error = await new Promise<string>((resolve) => {
      server.once("error", (e: NodeJS.ErrnoException) =>
        resolve(e.code === "EADDRINUSE" ? portTakenText(port) : `The web API could not start: ${e.message}`),
      );
      server.listen(port, "127.0.0.1", () => resolve(""));
    });
    if (error) {
      this.log("warn", `web API: not listening on 127.0.0.1:${port}: ${error}`);
      return { error };
    }
    server.on("error", (e) => this.log("warn", `web API: ${e.message}`));
    this.server = server;
    this.port = port;
    this.token = token;
    this.log("info", `web API: listening on 127.0.0.1:${port}`);
    return {};
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }

  /** Why a request is refused before its path is looked at, or undefined. */
  private refusal(req: IncomingMessage): [number, string, string] | undefined {
    const host = (req.headers.host ?? "").toLowerCase();
    if (host !== `127.0.0.1:${this.port}` && host !== `localhost:${this.port}`)
      return [403, "bad_host", "Only apps on this PC can use the web API (address it as 127.0.0.1)."];
    const site = String(req.headers["sec-fetch-site"] ?? "").toLowerCase();
    if (site === "cross-site" || site === "same-site") return [403, "web_page", "Web pages can’t use the web API."];
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://127.0.0.1:${this.port}` && origin !== `http://localhost:${this.port}`)
      return [403, "web_page", "Web pages can’t use the web API."];
    if (req.method !== "GET" && req.method !== "POST") return [405, "bad_method", "Use GET (or POST with a JSON body)."];
    return undefined;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const refused = this.refusal(req);
      if (refused) return fail(res, ...refused);
      const url = new URL(req.url ?? "/", `http://127.0.0.1:${this.port}`);
      if (url.pathname === "/" && req.method === "GET") {
        const html = overviewPage(this.port);
        res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store", "x-content-type-options": "nosniff" });
        res.end(html);
        return;
      }
      const m = /^\/api\/([^/]*)\/?$/.exec(url.pathname);
      if (!m) return fail(res, 404, "not_found", "Commands are under /api/ (see the page at / for the list).");
      if (!sameToken(url.searchParams.get("token") ?? "", this.token))
        return fail(res, 401, "bad_token", "The token is missing or wrong. It is on the Web API card of Quibblet’s settings.");
      const type = decodeURIComponent(m[1]!);
      if (!(API_TYPES as readonly string[]).includes(type)) return fail(res, 404, "unknown", `There is no command “${type.slice(0, 40)}”.`);
      const fields = req.method === "POST" ? { ...queryFields(url.searchParams), ...bodyFields(await readBody(req), req.headers["content-type"]) } : queryFields(url.searchParams);
      const request = requestFields(type, fields);
      const reply = await this.withTimeout(this.forward(request));
      if (!reply) return fail(res, 404, "unknown", `There is no command “${type}”.`);
      const status = Number.isInteger(reply.status) && reply.status >= 200 && reply.status <= 599 ? reply.status : 500;
      sendJson(res, status, reply.body ?? null);
    } catch (e) {
      if (e instanceof BadRequest) {
        if (e.status === 413) {
          // the rest of the body is read and thrown away (so the caller gets the answer rather than a
          // reset connection), then the connection is closed; a caller that keeps sending is cut off
          res.setHeader("connection", "close");
          req.resume();
          setTimeout(() => req.destroy(), 2000).unref();
        }
        return fail(res, e.status, e.code, e.message);
      }
      if (e instanceof ReplyTimeout) return fail(res, 504, "timeout", "Quibblet didn’t answer in time.");
      const message = e instanceof Error ? e.message : String(e);
      if (message === NO_WINDOW) return fail(res, 503, "no_window", "Quibblet’s window isn’t open.");
      this.log("warn", `web API: ${message}`);
      fail(res, 500, "failed", "Something went wrong.");
    }
  }

  private withTimeout<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const t = setTimeout(() => reject(new ReplyTimeout()), this.replyTimeoutMs);
      p.then(
        (v) => (clearTimeout(t), resolve(v)),
        (e) => (clearTimeout(t), reject(e)),
      );
    });
  }
}

class ReplyTimeout extends Error {}

/** The error a forward rejects with when no main window is there to answer. */
export const NO_WINDOW = "no main window";
