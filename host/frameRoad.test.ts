// The host's frame road with a page's connection played by a socket client: who may POST a frame, in
// which order POSTed frames are handled, and what becomes of a kept reply.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { once } from "node:events";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { Host } from "./host.ts";
import { MAX_FRAME } from "./frameRoad.ts";
import { decodeFrame, encodeFrame, F, FETCH_MIN, type Frame, FRAME_PATH, markSettled, PLACE_TAKEN_HEADER } from "../bridge/wire.ts";

let dir = "";
let host: Host;
let origin = "";
let notes: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-road-"));
  host = new Host({ dataDir: join(dir, "data"), version: "0.0.0", port: 0, headless: true, roots: [] });
  host.ctx.handle("t:note", ([label]) => notes.push(String(label)));
  host.ctx.onSend("t:note", ([label]) => void notes.push(String(label)));
  host.ctx.handle("t:bytes", ([n]) => given(Number(n)));
  host.ctx.handle("t:bins", ([settled]) => (settled ? { key: "k", min: markSettled(LOW), max: markSettled(HIGH) } : { key: "k", min: loose }));
  origin = `http://127.0.0.1:${await host.listen()}`;
});

afterAll(async () => {
  await host?.shutdown();
  rmSync(dir, { recursive: true, force: true });
});

/** The secret of the page the test plays now (each test's page has its own). */
let SECRET = "";
let pages = 0;

/** A page's socket: with a secret it has the frame road. */
async function page(road = true, role: "popup" | "decoder" = "popup") {
  const secret = road ? (SECRET = (++pages).toString(16).padStart(32, "0")) : "";
  const q = new URLSearchParams({ k: role === "decoder" ? host.decoderToken : host.token, role, ...(secret ? { s: secret } : {}) });
  const ws = new WebSocket(`${origin.replace("http", "ws")}/bridge?${q}`, { origin });
  const frames: Frame[] = [];
  ws.on("message", (d) => frames.push(decodeFrame(d as Buffer)));
  await once(ws, "open");
  return { ws, frames, put: (f: Frame) => ws.send(encodeFrame(f)) };
}

interface Ask {
  method?: string;
  path?: string;
  query?: Record<string, string>;
  /** The Origin header: the host's own unless given (null: none). */
  origin?: string | null;
  headers?: Record<string, string>;
  body?: Uint8Array;
}

/**
 * A request of the frame road as a page makes it (token, secret, place, Origin), with changes; each on
 * a connection of its own (the host closes one whose refused body it did not read).
 */
function ask({ method = "POST", path = FRAME_PATH, query = {}, origin: from = origin, headers = {}, body }: Ask): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const q = new URLSearchParams({ k: host.token, s: SECRET, ...(method === "POST" ? { n: "0" } : {}), ...query });
  for (const [k, v] of [...q]) if (v === "") q.delete(k);
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}?${q}`, { method, agent: false, headers: { ...(from === null ? {} : { origin: from }), ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    if (headers["content-length"]) req.flushHeaders();
    else req.end(body);
  });
}

/** Arrays "t:bins" answers with: settled ones (never changed after), or one the test changes after the answer. */
const BIG = (16 << 20) / 4;
const LOW = new Float32Array(BIG);
const HIGH = new Float32Array(BIG);
// filled in place: no garbage of their size for a collection to give back while the reply is measured
for (let i = 0; i < BIG; i++) [LOW[i], HIGH[i]] = [-Math.sin(i), Math.cos(i)];
const loose = new Float32Array(FETCH_MIN / 4).fill(0.5);

/** The bytes "t:bytes" gives, and whether a value is just them (as a Uint8Array). */
const given = (n: number) => new Uint8Array(n).map((_, i) => i * 7);
const isGiven = (v: unknown, n: number) => v instanceof Uint8Array && Buffer.from(v.buffer, v.byteOffset, v.byteLength).equals(given(n));

const noteFrame = (label: string, kind: "call" | "send" = "call"): Uint8Array =>
  encodeFrame(kind === "call" ? [F.CALL, 1, "t:note", [label]] : [F.SEND, "t:note", [label]]);

describe("POSTed frames", () => {
  it("are taken only from our origin, with the token of the connection's role and its secret", async () => {
    const p = await page();
    notes = [];
    const refused: [string, Ask, number][] = [
      ["a wrong token", { query: { k: host.decoderToken } }, 403],
      ["no token", { query: { k: "" } }, 403],
      ["a wrong secret", { query: { s: "f".repeat(32) } }, 403],
      ["no secret", { query: { s: "" } }, 403],
      ["a foreign origin", { origin: "http://evil.example" }, 403],
      ["no origin", { origin: null }, 403],
      ["a request another site made", { headers: { "sec-fetch-site": "cross-site" } }, 403],
      ["a foreign host", { headers: { host: "evil.example" } }, 403],
      ["no place", { query: { n: "" } }, 400],
      ["a GET of the POST address", { method: "GET" }, 405],
    ];
    for (const [why, a, status] of refused) expect((await ask({ ...a, body: noteFrame(why) })).status, why).toBe(status);
    expect(notes).toEqual([]);
    // The same request as a page makes it is taken and answered on the socket.
    expect((await ask({ body: noteFrame("taken") })).status).toBe(204);
    expect(notes).toEqual(["taken"]);
    await vi.waitFor(() => expect(p.frames).toEqual([[F.REPLY_OK, 1, 1]]));
    p.ws.close();
  });

  it("refused for their length, size or contents take their place in turn: the page's later frames, POSTed or on its socket, are taken", async () => {
    const p = await page();
    notes = [];
    const refused: [string, Ask, number][] = [
      ["too large", { headers: { "content-length": String(MAX_FRAME + 1) } }, 413],
      ["without its length", { headers: { "transfer-encoding": "chunked" }, body: noteFrame("chunked") }, 411],
      ["unreadable", { body: new Uint8Array([0xc1]) }, 400],
      ["not a call or send", { body: encodeFrame([F.REPLY_OK, 1, "no"]) }, 400],
    ];
    // the last refusal is POSTed before the ones ahead of it are answered: it waits for its turn
    const early = ask({ ...refused.at(-1)![1], query: { n: String(refused.length - 1) } });
    for (const [i, [why, a, status]] of refused.slice(0, -1).entries()) {
      const got = await ask({ ...a, query: { n: String(i) } });
      expect([got.status, got.headers[PLACE_TAKEN_HEADER.toLowerCase()]], why).toEqual([status, "1"]);
    }
    const last = await early;
    expect([last.status, last.headers[PLACE_TAKEN_HEADER.toLowerCase()]]).toEqual([400, "1"]);
    expect(notes).toEqual([]);
    const n = refused.length;
    expect((await ask({ query: { n: String(n) }, body: noteFrame("POSTed") })).status).toBe(204);
    p.put([F.SEND, "t:note", ["socket"]]);
    await vi.waitFor(() => expect(notes).toEqual(["POSTed", "socket"]));
    expect((await ask({ query: { n: String(n + 2) }, body: noteFrame("POSTed after", "send") })).status).toBe(204);
    expect(notes).toEqual(["POSTed", "socket", "POSTed after"]);
    // a request without its place is refused outside the count (a page never sends one)
    const placeless = await ask({ query: { n: "" }, body: noteFrame("no place") });
    expect([placeless.status, placeless.headers[PLACE_TAKEN_HEADER.toLowerCase()]]).toEqual([400, undefined]);
    p.ws.close();
  });

  it("wait for the frames the page sent on its socket before them, and the decoder's token opens its own connection", async () => {
    const p = await page(true, "decoder");
    host.ctx.handle("t:dnote", ([label]) => notes.push(String(label)), { roles: ["decoder"] });
    notes = [];
    // the app's token does not open the decoder's connection
    expect((await ask({ body: noteFrame("app token") })).status).toBe(403);
    // frame 1 of the page, POSTed before its frame 0 came on the socket
    const posted = ask({ query: { k: host.decoderToken, n: "1" }, body: encodeFrame([F.CALL, 2, "t:dnote", ["POSTed", new Uint8Array(300_000)]]) });
    // (time for the POST to arrive: it must not be handled before frame 0)
    await new Promise((r) => setTimeout(r, 50));
    expect(notes).toEqual([]);
    p.put([F.CALL, 1, "t:dnote", ["socket"]]);
    expect((await posted).status).toBe(204);
    expect(notes).toEqual(["socket", "POSTed"]);
    // a frame whose place has passed is refused
    expect((await ask({ query: { k: host.decoderToken, n: "1" }, body: noteFrame("late", "send") })).status).toBe(409);
    expect((await ask({ query: { k: host.decoderToken, n: "2" }, body: encodeFrame([F.SEND, "t:note", ["sent"]]) })).status).toBe(204);
    p.ws.close();
  });
});

describe("kept replies", () => {
  it("are fetched once by their own connection, whole, and dropped when their page goes", async () => {
    const p = await page();
    p.put([F.CALL, 1, "t:bytes", [FETCH_MIN]]);
    await vi.waitFor(() => expect(p.frames).toHaveLength(1));
    const [tag, id, key] = p.frames[0]! as [number, number, string];
    expect([tag, id]).toEqual([F.FETCH, 1]);
    expect(host.frames.keeping).toBe(1);
    expect((await ask({ method: "GET", path: `${FRAME_PATH}/${key}`, query: { s: "e".repeat(32) } })).status).toBe(403);
    expect((await ask({ method: "GET", path: `${FRAME_PATH}/${key}`, origin: null, headers: { "sec-fetch-site": "cross-site" } })).status).toBe(403);
    const got = await ask({ method: "GET", path: `${FRAME_PATH}/${key}`, origin: null });
    expect(got.status).toBe(200);
    const reply = decodeFrame(got.body);
    expect(reply.slice(0, 2)).toEqual([F.REPLY_OK, 1]);
    expect(isGiven(reply[2], FETCH_MIN)).toBe(true);
    expect((await ask({ method: "GET", path: `${FRAME_PATH}/${key}` })).status).toBe(404);
    expect(host.frames.keeping).toBe(0);

    p.put([F.CALL, 2, "t:bytes", [FETCH_MIN]]);
    await vi.waitFor(() => expect(host.frames.keeping).toBe(1));
    p.ws.close();
    await vi.waitFor(() => expect(host.frames.keeping).toBe(0));
  });

  it("carry settled arrays as they are: the kept reply holds no copy of them, and the page gets them whole", async () => {
    const p = await page();
    const before = process.memoryUsage().arrayBuffers;
    p.put([F.CALL, 1, "t:bins", [true]]);
    await vi.waitFor(() => expect(p.frames).toHaveLength(1));
    const [tag, , key] = p.frames[0]! as [number, number, string];
    expect(tag).toBe(F.FETCH);
    // a copy of both would be 32 MiB more
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(4 << 20);
    const got = await ask({ method: "GET", path: `${FRAME_PATH}/${key}`, origin: null });
    expect(got.status).toBe(200);
    const [, id, value] = decodeFrame(new Uint8Array(got.body)) as [number, number, { key: string; min: Float32Array; max: Float32Array }];
    expect(id).toBe(1);
    expect(value.key).toBe("k");
    expect(Buffer.from(value.min.buffer, value.min.byteOffset, value.min.byteLength).equals(Buffer.from(LOW.buffer))).toBe(true);
    expect(Buffer.from(value.max.buffer, value.max.byteOffset, value.max.byteLength).equals(Buffer.from(HIGH.buffer))).toBe(true);
    p.ws.close();
  });

  it("copy arrays that are not settled: a change after the answer does not reach the page", async () => {
    const p = await page();
    p.put([F.CALL, 1, "t:bins", [false]]);
    await vi.waitFor(() => expect(p.frames).toHaveLength(1));
    const [tag, , key] = p.frames[0]! as [number, number, string];
    expect(tag).toBe(F.FETCH);
    loose.fill(-1);
    const got = await ask({ method: "GET", path: `${FRAME_PATH}/${key}`, origin: null });
    const [, , value] = decodeFrame(new Uint8Array(got.body)) as [number, number, { min: Float32Array }];
    expect(value.min.length).toBe(loose.length);
    expect(value.min.every((v) => v === 0.5)).toBe(true);
    p.ws.close();
  });

  it("are not made for a page without the road: its large reply comes on the socket", async () => {
    const p = await page(false);
    p.put([F.CALL, 1, "t:bytes", [FETCH_MIN]]);
    await vi.waitFor(() => expect(p.frames).toHaveLength(1));
    const [tag, id, bytes] = p.frames[0]! as [number, number, unknown];
    expect([tag, id, isGiven(bytes, FETCH_MIN)]).toEqual([F.REPLY_OK, 1, true]);
    expect(host.frames.keeping).toBe(0);
    p.ws.close();
  });
});
