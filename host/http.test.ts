// Which token opens which /vx/ route: the app pages' token the app's routes, the decoder page's token
// only the route its decode jobs read their source from.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Host } from "./host.ts";
import { byteRange, CONTENT_SECURITY_POLICY, createRequestHandler, DATA_POLICY, pagePolicy, socketOrigin } from "./http.ts";
import { ROOT } from "./paths.ts";
import { TOKEN_PARAM } from "../bridge/wire.ts";
import * as pcm from "./pcm/index.ts";
import * as files from "./files/index.ts";

/**
 * Tests the host's HTTP side at three levels: a real Host with two routes modules installed, bare
 * servers built on createRequestHandler with tiny configurations, and the pure helpers for byte
 * ranges and policies. The outer temporary folder is shared: it holds the Host's data, the file
 * its file route serves, and later the secret that links in a served folder point to. Each server
 * listens on a free loopback port, so addresses are known only once it is listening.
 */
let dir = "";
let host: Host;
let origin = "";
/**
 * No job is ever started under this id, so a request that gets past the token check ends in the
 * route's own 404.
 */
const JOB = "0123456789abcdef0123456789abcdef";

// Port 0 lets the system pick a free port, and listen gives back the one in use. The data folder
// lies inside the temporary one, so a single removal at the end clears both.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-http-"));
  writeFileSync(join(dir, "a.bin"), "abc");
  host = new Host({ dataDir: join(dir, "data"), version: "0.0.0", port: 0, headless: true, roots: [] });
  await pcm.install(host.ctx);
  await files.install(host.ctx);
  host.ctx.route("both", (_req, res) => void res.end("both"), { pages: ["app", "decoder"] });
  const port = await host.listen();
  origin = `http://127.0.0.1:${port}`;
});

// The host stops before its data folder is deleted. The optional call covers a setup that failed
// before the host was made.
afterAll(async () => {
  await host?.shutdown();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A null token leaves the parameter out altogether, which is a different case from a wrong one.
 * Setting it through searchParams keeps a query the path already has, such as "at=0&n=4".
 */
async function get(path: string, token: string | null) {
  const u = new URL(path, origin);
  if (token !== null) u.searchParams.set(TOKEN_PARAM, token);
  const r = await fetch(u);
  return { status: r.status, text: await r.text() };
}

describe("/vx/ routes by token", () => {
  // 404s below come from the route itself: the token was accepted and the handler ran.
  it.each([
    ["the decoder page's job source", `/vx/pcmsrc/${JOB}`, "decoder", 404, "No such job."],
    ["the job source with the app's token", `/vx/pcmsrc/${JOB}`, "app", 403, "Missing or wrong token."],
    ["PCM reads with the app's token", "/vx/pcm/nokey?at=0&n=4", "app", 404, "No such PCM file."],
    ["PCM reads with the decoder's token", "/vx/pcm/nokey?at=0&n=4", "decoder", 403, "Missing or wrong token."],
    ["a file with the decoder's token", "/vx/file?p=A_BIN", "decoder", 403, "Missing or wrong token."],
    ["a picture with the decoder's token", "/vx/picture?p=A_BIN", "decoder", 403, "Missing or wrong token."],
    ["a file with the app's token", "/vx/file?p=A_BIN", "app", 200, "abc"],
    ["a route for both with the decoder's token", "/vx/both", "decoder", 200, "both"],
    ["a route for both with the app's token", "/vx/both", "app", 200, "both"],
    ["the job source with no token", `/vx/pcmsrc/${JOB}`, "none", 403, "Missing or wrong token."],
    ["the job source with a wrong token", `/vx/pcmsrc/${JOB}`, "wrong", 403, "Missing or wrong token."],
  ])("%s", async (_, path, who, status, text) => {
    // The wrong token is the decoder's shifted by one character with an "x" added, so it has the
    // right length and is refused for its content alone.
    const token = who === "app" ? host.token : who === "decoder" ? host.decoderToken : who === "wrong" ? host.decoderToken.slice(1) + "x" : null;
    // The table of cases is built before beforeAll has made the folder, so its rows carry the
    // placeholder A_BIN and the real path is filled in here.
    const got = await get(path.replace("A_BIN", encodeURIComponent(join(dir, "a.bin"))), token);
    // The text matters as much as the status: it shows that a 404 was the route's own answer.
    expect(got).toEqual({ status, text });
  });

  it("a route's address for the decoder page carries the decoder's token, others the app's", () => {
    const forDecoder = new URL(host.ctx.routeUrl(`/vx/pcmsrc/${JOB}`, "decoder"));
    const forApp = new URL(host.ctx.routeUrl("/vx/pcm/k?at=0&n=4"));
    expect(forDecoder.searchParams.get(TOKEN_PARAM)).toBe(host.decoderToken);
    expect(forApp.searchParams.get(TOKEN_PARAM)).toBe(host.token);
    expect(forApp.searchParams.get("at")).toBe("0");
    expect(host.decoderToken).not.toBe(host.token);
  });
});

describe("the app's icon", () => {
  const PUBLIC = join(ROOT, "public");
  let server: Server;
  let at = "";

  beforeAll(async () => {
    const handler = createRequestHandler({
      roots: [{ prefix: "/", dir: PUBLIC }],
      // Read at each request rather than once, because the address is still empty when the handler
      // is created and the port is known only after listen.
      allowedHosts: () => [new URL(at).host],
      tokens: () => ({ app: "a", decoder: "d" }),
      routes: new Map(),
      log: () => {},
    });
    server = createServer(handler);
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    at = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it("the main page links an icon that the build carries", () => {
    const html = readFileSync(join(ROOT, "index.html"), "utf8");
    // The pattern leaves the leading slash out of the captured name, so the name can be joined to
    // the public folder below.
    const links = [...html.matchAll(/<link rel="icon" href="\/([^"]+)"/g)].map((m) => m[1]);
    expect(links).toEqual(["favicon.svg", "favicon.ico"]);
    for (const l of links) expect(existsSync(join(PUBLIC, l))).toBe(true);
  });

  it.each([
    ["/favicon.ico", "image/x-icon"],
    ["/favicon.svg", "image/svg+xml"],
  ])("%s is served as %s", async (path, type) => {
    const r = await fetch(at + path);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe(type);
    const body = Buffer.from(await r.arrayBuffer());
    if (path.endsWith(".ico")) {
      // ICONDIR: reserved 0, type 1 (icon), then the number of images (16, 32 and 48 pixels).
      expect([body.readUInt16LE(0), body.readUInt16LE(2), body.readUInt16LE(4)]).toEqual([0, 1, 3]);
      // Directory entries are 16 bytes each and follow the 6-byte header, so the widths are at
      // bytes 6, 22 and 38. The width is a single byte in which 0 means 256.
      const sizes = [0, 1, 2].map((i) => body[6 + i * 16] || 256).sort((a, b) => a - b);
      expect(sizes).toEqual([16, 32, 48]);
    } else {
      expect(body.toString("utf8")).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it("draws the same mark as the title bar", () => {
    const svg = readFileSync(join(PUBLIC, "favicon.svg"), "utf8");
    const bar = readFileSync(join(ROOT, "app", "root", "titlebar.tsx"), "utf8");
    // These patterns match source text, not parsed markup, so the icon and the title bar must both
    // write the rect's attributes in exactly this order and spacing.
    const shapes = (text: string) => ({
      rect: /<rect x="2" y="2" width="20" height="20" rx="6" fill="(#[0-9a-f]{6})"/.exec(text)?.[1],
      wave: /<path d="([^"]+)"/.exec(text)?.[1],
    });
    // Without this check, two files in which no path was found would compare as equal.
    expect(shapes(svg).wave).toBeTruthy();
    expect(shapes(svg)).toEqual(shapes(bar));
  });
});

describe("answers that are not our pages", () => {
  let server: Server;
  let at = "";
  let served = "";

  beforeAll(async () => {
    served = mkdtempSync(join(tmpdir(), "qk-served-"));
    writeFileSync(join(served, "index.html"), "<p>page</p>");
    // The secret lies in the outer folder, outside the served root. One link leads straight to it
    // and the other to its folder, so both requested paths look as if they were inside the root.
    writeFileSync(join(dir, "secret.txt"), "not for the web");
    symlinkSync(join(dir, "secret.txt"), join(served, "leak.txt"));
    symlinkSync(dir, join(served, "outside"));
    // This route sets no headers itself, so the policy seen on its answer has to come from the
    // request handler.
    const routes = new Map([["pcm", { handler: (_q: unknown, res: import("node:http").ServerResponse) => void res.end("pcm"), pages: ["app" as const] }]]);
    const handler = createRequestHandler({
      roots: [{ prefix: "/", dir: served }],
      allowedHosts: () => [new URL(at).host],
      tokens: () => ({ app: "a", decoder: "d" }),
      routes,
      log: () => {},
    });
    server = createServer(handler);
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    at = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // Only the served folder goes here, and removing it deletes the links without following them.
  // The secret is removed with the outer folder.
  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(served, { recursive: true, force: true });
  });

  // A known route without a token gives 403, while an unknown one gives 404 even with no token.
  // The last row passes the app token "a" configured above.
  it.each([
    ["a missing page", "/nothing.html", 404],
    ["a route without its token", "/vx/pcm/x", 403],
    ["an unknown route", "/vx/none", 404],
    ["a PCM read", "/vx/pcm/x?k=a", 200],
  ])("%s carries the data policy", async (_, path, status) => {
    const r = await fetch(at + path);
    expect(r.status).toBe(status);
    expect(r.headers.get("content-security-policy")).toBe(DATA_POLICY);
  });

  it("a page carries the pages' policy", async () => {
    const r = await fetch(at + "/");
    expect(r.headers.get("content-security-policy")).toBe(CONTENT_SECURITY_POLICY);
  });

  it.each([
    ["a link to a file elsewhere", "/leak.txt"],
    ["a file through a linked folder", "/outside/secret.txt"],
  ])("%s inside the served folder is not served", async (_, path) => {
    const r = await fetch(at + path);
    expect(r.status).toBe(404);
    // Checks the body as well, so a 404 that still carried the file's text would fail.
    expect(await r.text()).not.toContain("not for the web");
  });
});

// Both ends of a range are inclusive, so the last 30 bytes of 100 are 70 to 99, and asking for 300
// starts at 0. Undefined means the header is ignored and the whole file is sent, which is also the
// result for an empty file.
describe("byteRange", () => {
  it.each([
    ["no header", undefined, 100, undefined],
    ["a start and an end", "bytes=10-19", 100, { start: 10, end: 19 }],
    ["a start to the end", "bytes=90-", 100, { start: 90, end: 99 }],
    ["an end past the file", "bytes=90-500", 100, { start: 90, end: 99 }],
    ["the last bytes", "bytes=-30", 100, { start: 70, end: 99 }],
    ["more last bytes than the file holds", "bytes=-300", 100, { start: 0, end: 99 }],
    ["a start past the end", "bytes=100-", 100, "unsatisfiable"],
    ["an end before the start", "bytes=20-10", 100, "unsatisfiable"],
    ["several ranges (the whole file)", "bytes=0-1,5-6", 100, undefined],
    ["another unit", "items=0-1", 100, undefined],
    ["an empty file", "bytes=0-1", 0, undefined],
  ] as const)("%s", (_name, header, size, want) => {
    expect(byteRange(header, size)).toEqual(want);
  });
});

describe("the pages' policy", () => {
  // Finds a directive by its name plus a space and drops the name, leaving the sources. A
  // directive missing from the policy makes this throw, which fails the test.
  const directive = (policy: string, name: string) => policy.split("; ").find((d) => d.startsWith(name + " "))!.split(" ").slice(1);
  it("lets pictures and media come only from the host, and connections go only to the host, loopback sockets and the relay chosen", () => {
    // The relay address has a path and a query, and only its scheme and host may reach the policy.
    // The lists are compared whole, so an extra source fails too.
    const p = pagePolicy([socketOrigin("wss://relay.example.org/room?x=1")!]);
    expect(directive(p, "img-src")).toEqual(["'self'", "data:", "blob:"]);
    expect(directive(p, "media-src")).toEqual(["'self'", "data:", "blob:"]);
    expect(directive(p, "connect-src")).toEqual(["'self'", "ws://127.0.0.1:*", "ws://localhost:*", "data:", "blob:", "wss://relay.example.org"]);
  });
  // Covers a scheme that is not a socket's, a host with a space in it, a script address, and
  // values that are not strings. Each must give undefined rather than throw.
  it.each([["https://relay.example.org"], ["wss://a b.example"], ["javascript:alert(1)"], [7], [undefined]])("%j is no relay origin", (address) => {
    expect(socketOrigin(address)).toBeUndefined();
  });
});
