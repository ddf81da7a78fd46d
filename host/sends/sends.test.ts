// The host's sends against real peers on loopback: liblo's oscdump receives the OSC messages, and
// small HTTP and WebSocket servers take the web requests.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createSocket } from "node:dgram";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WebSocketServer } from "ws";
import type { CallHandler, HostContext } from "../registry.ts";
import { checkRequest, install, isOscAddress, oscSendProblem, sendWebRequest } from "./index.ts";

/**
 * `command` is a shell builtin, so `sh` has to run it; a machine without the tool gives a non-zero
 * status. The check runs as the file loads because `test.skipIf` needs its answer before any
 * `beforeAll` has run.
 */
const haveOscdump = spawnSync("sh", ["-c", "command -v oscdump"]).status === 0;

/**
 * Runs the real `install` on a context of just the three members it uses. The cast hides the rest,
 * so an `install` that reaches for another member fails here at run time, not in the type check.
 * Each call opens a pair of UDP sockets, which `quit` closes.
 */
function hostCtx() {
  const handlers = new Map<string, CallHandler>();
  const logs: string[] = [];
  const quits: (() => unknown)[] = [];
  const ctx = {
    handle: (ch: string, fn: CallHandler) => void handlers.set(ch, fn),
    log: (_l: string, m: string) => void logs.push(m),
    onQuit: (fn: () => unknown) => void quits.push(fn),
  } as unknown as HostContext;
  install(ctx);
  const call = (ch: string, ...args: unknown[]) => Promise.resolve(handlers.get(ch)!(args, {} as never));
  return { call, logs, quit: () => quits.forEach((q) => q()) };
}

describe("OSC sends", () => {
  let dump: ChildProcess | undefined;
  let lines: string[] = [];
  // Spread over 19000 to 19499 by process id, so test processes running side by side seldom meet:
  // id 12345 gives 345 and port 19345.
  const port = 19000 + (process.pid % 500);
  const host = hostCtx();
  beforeAll(async () => {
    if (!haveOscdump) return;
    // With `-L` oscdump flushes after each line even into a pipe; otherwise its output could sit
    // in a buffer while the tests wait for it.
    dump = spawn("oscdump", ["-L", String(port)], { stdio: ["ignore", "pipe", "ignore"] });
    // Each line: a time tag, the address, the type tags and the values.
    dump.stdout!.on("data", (d: Buffer) => lines.push(...d.toString().split("\n").filter(Boolean).map((l) => l.replace(/^[0-9a-f]+\.[0-9a-f]+ /, "").trim())));
    // oscdump is listening once a probe arrives.
    for (let i = 0; i < 50 && !lines.some((l) => l.startsWith("/probe")); i++) {
      // A datagram sent before oscdump has bound its port is lost, so the probe is repeated, at
      // most 50 times at 50 ms, about 2.5 s.
      await host.call("osc:send", "127.0.0.1", port, "/probe", []);
      await new Promise((r) => setTimeout(r, 50));
    }
    // Several probes may have arrived by now; they must not count as the first test's messages.
    lines = [];
  });
  afterAll(() => {
    dump?.kill();
    host.quit();
  });
  // Waits up to about 1.5 s (60 times 25 ms) for `n` lines, then takes whatever is there, fewer or
  // more, so the caller's comparison shows a missing message as well as a surplus one. Emptying
  // the list keeps one test's lines out of the next.
  const received = async (n: number) => {
    for (let i = 0; i < 60 && lines.length < n; i++) await new Promise((r) => setTimeout(r, 25));
    return lines.splice(0);
  };

  test.skipIf(!haveOscdump)("each value type reaches the receiver with its type tag, the empty host meaning this PC", async () => {
    // A bare whole number goes out as an int (`i`), so a float needs the `{ float }` wrapper even
    // for 2.
    expect(await host.call("osc:send", "", port, "/avatar/parameters/Wave", [{ float: 2 }])).toBeNull();
    expect(await host.call("osc:send", "127.0.0.1", port, "/x/int", [3])).toBeNull();
    expect(await host.call("osc:send", "localhost", port, "/x/bool", [true])).toBeNull();
    expect(await host.call("osc:send", "127.0.0.1", port, "/x/text", [" a "])).toBeNull();
    expect(await host.call("osc:send", "127.0.0.1", port, "/x/none", [])).toBeNull();
    expect(await received(5)).toEqual(['/avatar/parameters/Wave f 2.000000', "/x/int i 3", "/x/bool T #T", '/x/text s " a "', "/x/none"]);
  });

  test.skipIf(!haveOscdump)("bad input sends nothing and says why", async () => {
    // Each row breaks one rule and keeps the values checked before it valid, since
    // `oscSendProblem` answers with the first problem it meets, in the order host, port, address,
    // values.
    const cases: [unknown, unknown, unknown, unknown, RegExp][] = [
      ["127.0.0.1", port, "/x", [{ nested: 1 }], /values must be/],
      ["127.0.0.1", port, "/x", [Number.NaN], /values must be/],
      ["127.0.0.1", port, "/x", ["y".repeat(5000)], /values must be/],
      ["127.0.0.1", port, "x", [1], /must begin with/],
      ["127.0.0.1", port, "/a b", [1], /must begin with/],
      ["127.0.0.1", port, "/a/*", [1], /must begin with/],
      ["127.0.0.1", 0, "/x", [1], /port/],
      ["127.0.0.1", "9000", "/x", [1], /port/],
      ["evil host; rm", port, "/x", [1], /host name/],
    ];
    for (const [h, p, a, args, why] of cases) expect(await host.call("osc:send", h, p, a, args)).toMatch(why);
    // A valid message marks the end: as it is sent last, a refused one that had slipped out to
    // this port would stand before it in the list and fail the comparison. That saves waiting for
    // silence.
    await host.call("osc:send", "127.0.0.1", port, "/after", []);
    expect(await received(1)).toEqual(["/after"]);
  });

  test("a float goes out exactly as given, whole numbers too: the datagram's bytes and liblo's reading", async () => {
    const sock = createSocket("udp4");
    const got: Buffer[] = [];
    sock.on("message", (m) => got.push(m));
    await new Promise<void>((r) => sock.bind(0, "127.0.0.1", () => r()));
    const at = (sock.address() as AddressInfo).port;
    // A float32 holds each of these exactly, so reading them back gives equal numbers; 0.1 would
    // return as 0.10000000149011612.
    const values = [0, 1, -3, 0.5, 1e6];
    for (const v of values) expect(await host.call("osc:send", "127.0.0.1", at, "/f", [{ float: v }])).toBeNull();
    for (let i = 0; i < 100 && got.length < values.length; i++) await new Promise((r) => setTimeout(r, 10));
    sock.close();
    // OSC 1.0: "/f\0\0", ",f\0\0", then the float32 big-endian
    expect(got.map((m) => [m.subarray(0, 8).toString("latin1"), m.length, m.readFloatBE(8)])).toEqual(values.map((v) => ["/f\0\0,f\0\0", 12, v]));
    // The raw bits, checked without a float conversion: −3 is −1.5 × 2, so sign 1, exponent 127 +
    // 1 = 128 and fraction .5 give 0xc0400000.
    expect(got.map((m) => m.readUInt32BE(8))).toEqual([0, 0x3f800000, 0xc0400000, 0x3f000000, 0x49742400]);
    if (!haveOscdump) return;
    expect(await host.call("osc:send", "127.0.0.1", port, "/z", [{ float: 0 }, { float: 1 }])).toBeNull();
    expect(await received(1)).toEqual(["/z ff 0.000000 1.000000"]);
  });

  test("address and problem rules", () => {
    expect(isOscAddress("/chatbox/input")).toBe(true);
    expect(isOscAddress("/a{b}")).toBe(false);
    expect(oscSendProblem("::1", 9000, "/x", [1, "a", true])).toBeUndefined();
  });
});

describe("web requests", () => {
  let server: Server;
  let base = "";
  const got: { method?: string; url?: string; type?: string; body: string }[] = [];
  let wss: WebSocketServer;
  const wsGot: string[] = [];
  beforeAll(async () => {
    // A request is recorded before it is answered, so `got` already holds it once `sendWebRequest`
    // has resolved with a status.
    server = createServer((req: IncomingMessage, res) => {
      let body = "";
      req.on("data", (d) => (body += d));
      req.on("end", () => {
        got.push({ method: req.method, url: req.url, type: req.headers["content-type"], body });
        if (req.url === "/never") return; // never answers
        if (req.url === "/missing") res.writeHead(404).end("no");
        else if (req.url === "/moved") res.writeHead(302, { location: "http://127.0.0.1:1/elsewhere" }).end();
        else res.writeHead(200, { "content-type": "text/plain" }).end("ok");
      });
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    wss.on("connection", (s) => s.on("message", (m) => wsGot.push(String(m))));
    await new Promise((r) => wss.once("listening", r));
  });
  afterAll(async () => {
    // `close` calls back after the remaining connections have ended, so any still held open are
    // dropped first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    await new Promise((r) => wss.close(r));
  });

  test("a POST sends JSON as JSON, text as text, the key's content type when given; GET and HEAD send no body", async () => {
    got.length = 0;
    expect(await sendWebRequest("POST", `${base}/hook`, '{"a":1}', undefined)).toEqual({ ok: true, status: 200 });
    expect(await sendWebRequest("PUT", `${base}/hook`, "hello", undefined)).toEqual({ ok: true, status: 200 });
    expect(await sendWebRequest("PATCH", `${base}/hook`, "<x/>", "application/xml")).toEqual({ ok: true, status: 200 });
    expect(await sendWebRequest("GET", `${base}/hook?q=1`, "ignored", undefined)).toEqual({ ok: true, status: 200 });
    expect(got.map((g) => [g.method, g.url, g.type ?? null, g.body])).toEqual([
      ["POST", "/hook", "application/json", '{"a":1}'],
      ["PUT", "/hook", "text/plain; charset=utf-8", "hello"],
      ["PATCH", "/hook", "application/xml", "<x/>"],
      ["GET", "/hook?q=1", null, ""],
    ]);
  });

  test("the server's answer: a 404 and a redirect are answers (the redirect is not followed)", async () => {
    got.length = 0;
    expect(await sendWebRequest("GET", `${base}/missing`, undefined, undefined)).toEqual({ ok: false, status: 404 });
    // Following the redirect would end in an error without a status, as nothing can be fetched
    // from port 1; the 302 and the two recorded paths show that it wasn't followed.
    expect(await sendWebRequest("GET", `${base}/moved`, undefined, undefined)).toEqual({ ok: false, status: 302 });
    expect(got.map((g) => g.url)).toEqual(["/missing", "/moved"]);
  });

  test("a closed port and a server that never answers give the host's words, within 5 s", async () => {
    // Binding port 0 and closing again yields a port number that was free a moment ago, so
    // connecting to it is refused.
    const gone = createServer();
    await new Promise<void>((r) => gone.listen(0, "127.0.0.1", r));
    const free = (gone.address() as AddressInfo).port;
    await new Promise((r) => gone.close(r));
    const closed = await sendWebRequest("GET", `http://127.0.0.1:${free}/x`, undefined, undefined);
    expect(closed).toEqual({ ok: false, error: "nothing answers at that address (connection refused)" });
    // This wait takes the full 5 s, which is also Vitest's default limit for a whole test; hence
    // the longer limit given below.
    const slow = await sendWebRequest("POST", `${base}/never`, "x", undefined);
    expect(slow).toEqual({ ok: false, error: "the server didn’t answer within 5 s" });
  }, 10_000);

  test("WS connects, sends the message once and closes", async () => {
    const port = (wss.address() as AddressInfo).port;
    expect(await sendWebRequest("WS", `ws://127.0.0.1:${port}/`, "scene:1", undefined)).toEqual({ ok: true });
    // The send resolves once the message is written to the socket, which may be before the server
    // has read it, so this polls for up to 1 s.
    for (let i = 0; i < 40 && !wsGot.length; i++) await new Promise((r) => setTimeout(r, 25));
    expect(wsGot).toEqual(["scene:1"]);
  });

  test.each([
    ["GET", "file:///etc/passwd", /only http/],
    ["GET", "javascript:alert(1)", /only http/],
    ["POST", "ws://127.0.0.1/", /only http/],
    ["WS", "http://127.0.0.1/", /ws:\/\//],
    ["TRACE", "http://127.0.0.1/", /method/],
    ["GET", "not a url", /isn’t a web address/],
    ["GET", "", /no address/],
  ])("%s %s is refused before anything is sent", async (method, url, why) => {
    // `file:` and `javascript:` addresses parse as URLs, so it is the scheme list that refuses
    // them; "not a url" already fails in the parser.
    const r = await sendWebRequest(method, url, undefined, undefined);
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(why);
  });

  test("a content type that would add a header is refused", () => {
    expect(checkRequest("POST", "http://127.0.0.1/", "x", "text/plain\r\nX-Evil: 1")).toEqual({ error: "that content type isn’t a media type" });
    expect(checkRequest("POST", "http://127.0.0.1/", "x", "application/json; charset=utf-8")).toMatchObject({ contentType: "application/json; charset=utf-8" });
  });

  test("the host logs nothing of a request (addresses often carry a token)", async () => {
    const h = hostCtx();
    await h.call("net:send", "GET", `${base}/hook?token=s3cret`, undefined, undefined);
    // `fetch` itself refuses port 1, so this covers the failing path beside the answered request
    // above.
    await h.call("net:send", "GET", "http://127.0.0.1:1/?token=s3cret", undefined, undefined);
    expect(h.logs.join("\n")).not.toContain("s3cret");
    h.quit();
  });
});
