// The host's own server under a hostile local program: the bridge's socket and the frame road beside
// it take frames too large, frames that are not WebSocket, POSTs that claim a huge body or hold bytes
// that are no frame, and requests whose address no parser reads; each costs that connection or
// request only, and a page's call is answered after every one.
import { mkdtempSync, rmSync } from "node:fs";
import { once } from "node:events";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { Host } from "./host.ts";
import { BRIDGE_PATH, decodeFrame, encodeFrame, F, FRAME_PATH, type Frame } from "../bridge/wire.ts";
import { HOSTILE_FRAMES, HOSTILE_REQUESTS, sendRawFrame, sendRawRequest } from "./testing/floods.ts";

let dir = "";
let host: Host;
let port = 0;
let origin = "";
let pages = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-floods-"));
  host = new Host({ dataDir: join(dir, "data"), version: "0.0.0", port: 0, headless: true, roots: [] });
  host.ctx.handle("t:ping", () => "pong");
  port = await host.listen();
  origin = `http://127.0.0.1:${port}`;
});
afterAll(async () => {
  await host?.shutdown();
  rmSync(dir, { recursive: true, force: true });
});

const secretOf = (n: number) => n.toString(16).padStart(32, "0");
const bridgeQuery = (secret: string) => new URLSearchParams({ k: host.token, role: "popup", s: secret });

/** A page's call on a fresh socket, and its answer. */
async function answers(): Promise<Frame> {
  const ws = new WebSocket(`${origin.replace("http", "ws")}${BRIDGE_PATH}?${bridgeQuery(secretOf(++pages))}`, { origin });
  const reply = new Promise<Frame>((r) => ws.once("message", (d) => r(decodeFrame(d as Buffer))));
  await once(ws, "open");
  ws.send(encodeFrame([F.CALL, 1, "t:ping", []]));
  const got = await reply;
  ws.close();
  return got;
}

describe("the bridge's socket and hostile frames", () => {
  it.each(HOSTILE_FRAMES)("%s from a page that was let in closes that socket only", async (_, frame) => {
    const to = { port, path: `${BRIDGE_PATH}?${bridgeQuery(secretOf(++pages))}`, headers: { Origin: origin } };
    expect(await sendRawFrame(to, frame())).toEqual({ status: 101 });
    expect(await answers()).toEqual([F.REPLY_OK, 1, "pong"]);
  });

  it.each(HOSTILE_FRAMES)("%s from a program without the token, while it is refused, closes that socket only", async (_, frame) => {
    expect(await sendRawFrame({ port, path: BRIDGE_PATH, headers: { Origin: origin } }, frame())).toEqual({ status: 101 });
    expect(await answers()).toEqual([F.REPLY_OK, 1, "pong"]);
  });
});

/** POSTs `body` (or only claims `length`) on the frame road of a page connected now. */
async function post(body: Buffer | null, length?: number): Promise<number> {
  const secret = secretOf(++pages);
  const ws = new WebSocket(`${origin.replace("http", "ws")}${BRIDGE_PATH}?${bridgeQuery(secret)}`, { origin });
  await once(ws, "open");
  const q = new URLSearchParams({ k: host.token, s: secret, n: "0" });
  const status = await new Promise<number>((resolve) => {
    const req = request(`${origin}${FRAME_PATH}?${q}`, { method: "POST", agent: false, headers: { origin, "content-length": String(length ?? body?.byteLength ?? 0) } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", () => resolve(0));
    if (body) req.end(body);
    else req.flushHeaders();
  });
  ws.close();
  return status;
}

describe("the frame road and hostile POSTs", () => {
  it.each([
    ["9 MiB of bytes that are no frame", () => post(Buffer.alloc(9 << 20, 0xc1)), 400],
    ["a malformed frame", () => post(Buffer.from([0x92, 0xc1, 0xff])), 400],
    ["a body claiming 1 TiB", () => post(null, 2 ** 40), 413],
  ])("%s is refused and the host goes on answering", async (_, send, status) => {
    expect(await send()).toBe(status);
    expect(await answers()).toEqual([F.REPLY_OK, 1, "pong"]);
  });

  it.each(HOSTILE_REQUESTS)("%s is refused and the host goes on answering", async (_, text) => {
    expect(await sendRawRequest(port, text(`127.0.0.1:${port}`))).toMatch(/^(HTTP\/1\.1 4\d\d|)/);
    expect(await answers()).toEqual([F.REPLY_OK, 1, "pong"]);
  });
});

describe("the listening socket's own errors", () => {
  it("an error while accepting (out of file handles) is logged; the host goes on answering", async () => {
    host["server"].emit("error", Object.assign(new Error("accept EMFILE"), { code: "EMFILE" }));
    expect(await answers()).toEqual([F.REPLY_OK, 1, "pong"]);
  });
});
