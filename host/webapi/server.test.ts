/*
 * Drives a running WebApiServer over HTTP and checks both what reaches the page and what the
 * caller gets back. The server's forward function notes each request record in `seen`, then
 * returns whatever `answer` gives at that moment. One server, its port and these two variables are
 * shared by the tests, so a test empties `seen` before it compares it, and one that replaces
 * `answer` must put it back.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebApiServer, type WebApiReply } from "./server.ts";
import type { WebApiRequest } from "./request.ts";
import { HOSTILE_REQUESTS, sendRawRequest } from "../testing/floods.ts";

/**
 * Ends in "f", so the case that swaps the last character for "0" gets a wrong token of the same
 * length.
 */
const TOKEN = "0123456789abcdef0123456789abcdef";
const seen: WebApiRequest[] = [];
let answer: (r: WebApiRequest) => Promise<WebApiReply | undefined> = async (r) => ({ status: 200, body: { ok: true, type: r.type } });
/**
 * The record is noted before the answer is asked for, so it is there even if no reply comes. The
 * 300 ms limit replaces the default of 10 seconds and keeps the timeout case short.
 */
const server = new WebApiServer((r) => (seen.push(r), answer(r)), () => {}, 300);
let port = 0;

/**
 * Resolves for every HTTP status and rejects only when the connection fails. Using node:http lets
 * a test set headers such as Host and Sec-Fetch-Site itself.
 */
function call(path: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: opts.method ?? "GET", headers: opts.headers }, (res) => {
      let text = "";
      res.on("data", (d) => (text += d));
      res.on("end", () => {
        let body: unknown = text;
        // A body that isn't JSON stays a text, which the test of the overview page relies on.
        try {
          body = JSON.parse(text);
        } catch {
          // html
        }
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on("error", reject);
    // Writing before end() without a content-length sends the body in chunks, so the size limit is
    // met by readBody's running count and not by its check of the declared length.
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

beforeAll(async () => {
  // Starts somewhere from 41000 to 42999 and moves up one port for each error. The loop leaves
  // `port` at the one that worked, where call() finds it.
  for (port = 41000 + Math.floor(Math.random() * 2000); ; port++) {
    const r = await server.set(true, port, TOKEN);
    if (!r.error) break;
  }
});
afterAll(() => server.stop());

describe("the web API server", () => {
  // The server checks Host, then the web page headers, the path, the token and last the command. A
  // row must therefore pass every check before its own: the unknown command needs the right token
  // to get 404 and not 401.
  it.each<[string, string, Record<string, string>, number, string]>([
    ["no token", "/api/play?title=x", {}, 401, "bad_token"],
    ["a token one digit off", `/api/play?token=${TOKEN.slice(0, -1)}0`, {}, 401, "bad_token"],
    ["a foreign Host (DNS rebinding)", `/api/play?token=${TOKEN}`, { host: "evil.example" }, 403, "bad_host"],
    ["a Host on another port", `/api/play?token=${TOKEN}`, { host: "127.0.0.1:1" }, 403, "bad_host"],
    ["a cross-site page", `/api/play?token=${TOKEN}`, { "sec-fetch-site": "cross-site" }, 403, "web_page"],
    ["a same-site page", `/api/play?token=${TOKEN}`, { "sec-fetch-site": "same-site" }, 403, "web_page"],
    ["a foreign Origin", `/api/play?token=${TOKEN}`, { origin: "http://evil.example" }, 403, "web_page"],
    ["an unknown command", `/api/rocket?token=${TOKEN}`, {}, 404, "unknown"],
    ["a path outside /api/", `/play?token=${TOKEN}`, {}, 404, "not_found"],
  ])("refuses %s before the page sees it", async (_what, path, headers, status, error) => {
    // Emptied in place, as the forward function keeps pushing to this same array.
    seen.length = 0;
    const r = await call(path, { headers });
    expect([r.status, r.body.ok, r.body.error]).toEqual([status, false, error]);
    expect(typeof r.body.message).toBe("string");
    expect(seen).toEqual([]);
  });

  it("hands typed fields to the page: numbers that are not numbers are left out", async () => {
    seen.length = 0;
    // "abc" is no number and `hold` is empty, so both are left out; "12" becomes 12, "0" turns the
    // flag off, and deck stays the text "2". The token is not passed on. The localhost form of
    // Host is accepted too.
    const r = await call(`/api/key?token=${TOKEN}&deck=2&key=abc&value=12&hold=&me=0&title=${"t".repeat(10)}`, { headers: { host: `localhost:${port}` } });
    expect(r.status).toBe(200);
    expect(seen).toEqual([{ type: "key", deck: "2", value: 12, me: false, title: "t".repeat(10) }]);
  });

  // The long title has 201 characters, one over the limit of 200. The huge one passes 16,384 bytes
  // and is refused while being read, before any field is looked at.
  it.each<[string, string, string, number, string]>([
    ["a JSON list", "application/json", "[1]", 400, "bad_body"],
    ["broken JSON", "application/json", "{", 400, "bad_body"],
    ["an object field", "application/json", '{"title":{"x":1}}', 400, "bad_field"],
    ["a text too long", "application/json", JSON.stringify({ title: "x".repeat(201) }), 400, "bad_field"],
    ["a huge body", "application/json", JSON.stringify({ title: "x".repeat(20_000) }), 413, "too_large"],
  ])("refuses a POST body that is %s", async (_w, type, body, status, error) => {
    seen.length = 0;
    // The token goes in the query for a POST as well, since the server doesn't look for it in the
    // body.
    const r = await call(`/api/play?token=${TOKEN}`, { method: "POST", headers: { "content-type": type }, body });
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect(seen).toEqual([]);
  });

  it("takes fields from a JSON or form body", async () => {
    seen.length = 0;
    await call(`/api/play?token=${TOKEN}`, { method: "POST", headers: { "content-type": "application/json" }, body: '{"title":"Horn","me":true}' });
    // Form values arrive as texts, so "80" is turned into a number, while the JSON body above
    // keeps its own true.
    await call(`/api/volume?token=${TOKEN}`, { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: "out=me&value=80" });
    expect(seen).toEqual([
      { type: "play", title: "Horn", me: true },
      { type: "volume", out: "me", value: 80 },
    ]);
  });

  it("passes the page's reply on, answers 404 when it gives none and 504 when it never answers", async () => {
    answer = async () => ({ status: 404, body: { ok: false, error: "no_sound", message: "No sound is called “x”." } });
    expect(await call(`/api/play?token=${TOKEN}&title=x`)).toEqual({ status: 404, body: { ok: false, error: "no_sound", message: "No sound is called “x”." } });
    // No reply becomes the server's own 404, unlike the case above, where the page's 404 keeps its
    // own code and message.
    answer = async () => undefined;
    expect((await call(`/api/status?token=${TOKEN}`)).status).toBe(404);
    // This promise never settles, so the server's own timer has to end the request.
    answer = () => new Promise(() => {});
    const late = await call(`/api/status?token=${TOKEN}`);
    expect([late.status, late.body.error]).toEqual([504, "timeout"]);
    // Later tests expect the 200 answer again.
    answer = async (r) => ({ status: 200, body: { ok: true, type: r.type } });
  });

  it("serves the overview at its root without a token, and refuses other methods", async () => {
    const page = await call("/");
    expect(page.status).toBe(200);
    expect(page.body).toContain("/api/");
    expect(page.body).toContain("pauseToggle");
    // The method is checked before path and token, so a valid token doesn't change the 405.
    expect((await call(`/api/play?token=${TOKEN}`, { method: "DELETE" })).status).toBe(405);
  });

  it("a second server on a port in use reports why instead of throwing", async () => {
    const other = new WebApiServer(async () => undefined);
    expect(await other.set(true, port, TOKEN)).toEqual({ error: `Port ${port} is already used by another program. Choose another port, or close that program.` });
    // The server is stored only after listening succeeds, so a failed start leaves this false.
    expect(other.listening).toBe(false);
  });
});

describe("the web API server and hostile requests", () => {
  const api = `/api/play?token=${TOKEN}`;
  // 9 << 20 is 9,437,184 characters, far above the limit. The server may close the connection
  // while the rest is still being sent, so an error on the caller's side is accepted there.
  it.each<[string, () => Promise<unknown>]>([
    ["a 9 MiB body", () => call(api, { method: "POST", headers: { "content-type": "application/json" }, body: "{".padEnd(9 << 20, " ") }).catch(() => undefined)],
    ["a malformed JSON body", () => call(api, { method: "POST", headers: { "content-type": "application/json" }, body: '{"title": "x' })],
    ...HOSTILE_REQUESTS.map(([what, text]): [string, () => Promise<unknown>] => [what, () => sendRawRequest(port, text(`127.0.0.1:${port}`))]),
  ])("%s costs that request only: the server goes on answering", async (_, send) => {
    // The outcome of this request isn't compared; what counts is that the ordinary call after it
    // is still answered.
    await send();
    expect(await call(`/api/play?token=${TOKEN}&title=x`)).toMatchObject({ status: 200, body: { ok: true, type: "play" } });
  });
});
