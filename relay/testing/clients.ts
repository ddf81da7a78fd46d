// Plain WebSocket clients of the relay for its tests (what each heard, the code it closed with, and
// the waits on them), and the two setups every relay test runs in: one instance in memory, and two
// instances on a redis-server of the test file's own.
import { schnorr } from "@noble/curves/secp256k1.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { randomBytes } from "node:crypto";
import { connect as tcpConnect, type Socket } from "node:net";
import { afterAll, beforeAll, expect, vi } from "vitest";
import WebSocket from "ws";
import { newLinkKey, signEvent } from "../../shared/share/crypto.ts";
import type { Hub } from "../hub.ts";
import type { RelayLimits } from "../limits.ts";
import { memoryHub } from "../memoryHub.ts";
import { redisHub } from "../redisHub.ts";
import { startRelay, type Relay, type RelayOptions } from "../server.ts";
import { hasRedisServer, startRedis, type RedisServer } from "./cluster.ts";

export const wait = { timeout: 10_000, interval: 20 };
export const room = () => bytesToHex(schnorr.utils.randomSecretKey()).slice(0, 32);

export interface Client {
  ws: WebSocket;
  got: string[];
  code?: number;
  opened: boolean;
  json(): Record<string, unknown>[];
}

export function connect(url: string, headers: Record<string, string> = {}): Client {
  const ws = new WebSocket(url, { headers });
  const c: Client = { ws, got: [], opened: false, json: () => c.got.filter((g) => g.startsWith("{")).map((g) => JSON.parse(g)) };
  ws.on("open", () => (c.opened = true));
  ws.on("message", (d) => c.got.push(d.toString()));
  ws.on("close", (code) => (c.code = code));
  ws.on("error", () => {});
  return c;
}
export const closedWith = async (c: Client) => {
  await vi.waitFor(() => expect(c.code).toBeDefined(), wait);
  return c.code;
};
/**
 * A connection that reads frames until the relay's close and never answers it, as a page on a busy
 * or gone machine may: the relay's side stays in its closing handshake. Gives the close's code and
 * the socket, for the test to end.
 */
export function unansweringClient(url: string, headers: Record<string, string> = {}): Promise<{ code: number; socket: Socket }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = tcpConnect(Number(u.port), u.hostname);
    let buf = Buffer.alloc(0);
    let upgraded = false;
    socket.on("connect", () => {
      const lines = [`GET ${u.pathname}${u.search} HTTP/1.1`, `Host: ${u.host}`, "Upgrade: websocket", "Connection: Upgrade", `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`, "Sec-WebSocket-Version: 13"];
      socket.write([...lines, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), "", ""].join("\r\n"));
    });
    socket.on("data", (d) => {
      buf = Buffer.concat([buf, d]);
      if (!upgraded) {
        const end = buf.indexOf("\r\n\r\n");
        if (end < 0) return;
        if (!buf.subarray(0, end).toString().startsWith("HTTP/1.1 101")) return reject(new Error(buf.subarray(0, end).toString()));
        upgraded = true;
        buf = buf.subarray(end + 4);
      }
      // the server's frames are not masked: a length of 7 bits, or 16 or 64 after it
      while (buf.length >= 2) {
        let length = buf[1]! & 0x7f;
        let at = 2;
        if (length === 126) [length, at] = buf.length >= 4 ? [buf.readUInt16BE(2), 4] : [-1, 0];
        else if (length === 127) [length, at] = buf.length >= 10 ? [Number(buf.readBigUInt64BE(2)), 10] : [-1, 0];
        if (length < 0 || buf.length < at + length) return;
        if ((buf[0]! & 0x0f) === 8) return resolve({ code: buf.readUInt16BE(at), socket });
        buf = buf.subarray(at + length);
      }
    });
    socket.on("error", reject);
  });
}
export const opened = (c: Client) => vi.waitFor(() => expect(c.opened).toBe(true), wait);
export const event = (key = newLinkKey(), content = "x".repeat(40)) => signEvent(key, "t".repeat(32), content);
export const net = (ip: string) => ({ "X-Forwarded-For": ip });


export const instanceId = () => bytesToHex(schnorr.utils.randomSecretKey()).slice(0, 8);

export type Setup = { name: string; hub: () => Promise<Hub>; two: boolean };
let redis: RedisServer | undefined;
/** The Redis of this test file (there only when redis-server is installed). */
export const testRedis = (): RedisServer | undefined => redis;

/** The setups of a test file, with its redis-server started before its tests and stopped after them. */
export function relaySetups(): Setup[] {
  beforeAll(async () => {
    if (hasRedisServer()) redis = await startRedis();
  });
  afterAll(async () => {
    await redis?.stop();
  });
  const setups: Setup[] = [{ name: "in memory", hub: async () => memoryHub(), two: false }];
  if (hasRedisServer()) setups.push({ name: "on Redis, two instances", hub: async () => redisHub(redis!.url, instanceId()), two: true });
  return setups;
}

/** Relays `a` and `b` of a setup (one and the same in memory) for the tests of a describe block, and clients ended after them. */
export function relayPair(setup: Setup, limits: Partial<RelayLimits>, more: () => Promise<Partial<RelayOptions>> = async () => ({})) {
  let relays: { a: Relay; b: Relay } | undefined;
  const clients: Client[] = [];
  beforeAll(async () => {
    const shared = setup.two ? undefined : await setup.hub();
    const a = await startRelay({ hub: shared ?? (await setup.hub()), limits, trustProxy: true, ...(await more()) });
    relays = { a, b: setup.two ? await startRelay({ hub: await setup.hub(), limits, trustProxy: true }) : a };
  });
  afterAll(async () => {
    for (const c of clients) c.ws.terminate();
    if (!relays) return;
    await relays.a.close();
    if (relays.b !== relays.a) await relays.b.close();
  });
  return {
    /** The two relays, once started. */
    get(): { a: Relay; b: Relay } {
      if (!relays) throw new Error("the relays are not started yet");
      return relays;
    },
    /** A client ended after the block's tests. */
    open(url: string, headers?: Record<string, string>): Client {
      const c = connect(url, headers);
      clients.push(c);
      return c;
    },
  };
}
