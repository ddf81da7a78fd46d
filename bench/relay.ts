// The share-link relay's figures, all on 127.0.0.1 with relays as child processes: idle visitors
// one instance holds and its memory per connection; press → app delivery p50/p99 with 1 000
// visitors in one room (one instance in memory, and app and visitors on two instances through
// Redis); events a second through one instance and through two with Redis; then the load figures
// of relayLoad.ts (idle owners, rooms by the thousand) on a Redis of their own.
import { schnorr } from "@noble/curves/secp256k1.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import WebSocket from "ws";
import { appAddress, pageAddress } from "../shared/share/appProof.ts";
import { newLinkKey, signEvent } from "../shared/share/crypto.ts";
import { hasRedisServer, startRedis, startRelayProcess, type RelayProcess } from "../relay/testing/cluster.ts";
import { verdict } from "./verdict.ts";
import { runLoad } from "./relayLoad.ts";
import { ranked } from "./percentile.ts";

const IDLE = 5000;
const ROOM = 1000;
const PRESSES = 300;
const FANOUT_PAGES = 100;
const FANOUT_EVENTS = 1000;
/** Limits opened up for the measurement: every connection here comes from 127.0.0.1. */
const ENV = { RELAY_PER_ADDRESS: "100000", RELAY_WAITING_PER_ADDRESS: "100000", RELAY_ROOM_PAGES: "100000", RELAY_DAILY_LIMIT: "100000000", RELAY_APP_BURST: "100000", RELAY_APP_RATE: "100000" };

/**
 * The 32 random bytes give 64 hex digits, of which the first 32 are kept.
 */
const roomId = () => bytesToHex(schnorr.utils.randomSecretKey()).slice(0, 32);
const health = async (r: RelayProcess) => (await (await fetch(`${r.url}/health`)).json()) as { pages: number; rss: number };

/**
 * Polls about every 20 ms. The deadline is looked at only after a failed check, so a condition
 * that turns true late still passes; otherwise the error names what was waited for.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Resolves once the socket is open and rejects on an error before that. The message listener is
 * attached in the same turn as the socket is made, so the first message cannot slip past it.
 */
function open(url: string, onText?: (t: string) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
    if (onText) ws.on("message", (d) => onText(d.toString()));
  });
}

/**
 * Opens the sockets 200 at a time, each batch waiting until all of its sockets are open, so 5000
 * take 25 batches. The result keeps index order: socket `i` was opened with `url(i)`, and `onText`
 * gets the same index.
 */
async function openMany(n: number, url: (i: number) => string, onText?: (i: number, t: string) => void): Promise<WebSocket[]> {
  const out: WebSocket[] = [];
  for (let i = 0; i < n; i += 200) out.push(...(await Promise.all(Array.from({ length: Math.min(200, n - i) }, (_, j) => open(url(i + j), onText && ((t) => onText(i + j, t)))))));
  return out;
}

/**
 * `terminate` drops the connection at once, without the closing handshake.
 */
const closeAll = (list: WebSocket[]) => list.forEach((w) => w.terminate());

/**
 * Spreads the visitors over 50 rooms, 100 in each, and divides the growth in resident size by
 * their number: growth of 200 MiB over 5000 connections would be about 41 KiB each.
 */
async function idle(relay: RelayProcess): Promise<void> {
  const before = (await health(relay)).rss;
  const rooms = Array.from({ length: IDLE / 100 }, roomId);
  const pages = await openMany(IDLE, (i) => pageAddress(relay.wsUrl, rooms[i % rooms.length]));
  // The count must match exactly, so the instance may hold no other pages when this starts.
  await until("every page placed", async () => (await health(relay)).pages === IDLE);
  const held = (await health(relay)).pages;
  const after = (await health(relay)).rss;
  const kib = (after - before) / IDLE / 1024;
  console.log(`idle visitors held by one instance: ${held.toLocaleString("en")} (aim: 5 000 or more) ${verdict(held >= 5000)}`);
  console.log(`memory per idle connection: ${kib.toFixed(1)} KiB (resident size ${(before / 2 ** 20).toFixed(0)} → ${(after / 2 ** 20).toFixed(0)} MiB; aim: under 50 KiB) ${verdict(kib < 50)}`);
  closeAll(pages);
}

/**
 * Sends one press at a time and waits for it at the app before sending the next, so the times hold
 * no queueing behind earlier presses. Passing the same relay twice measures a single instance.
 */
async function pressLatency(label: string, appOn: RelayProcess, pagesOn: RelayProcess): Promise<void> {
  const room = roomId();
  const waiting = new Map<string, () => void>();
  const app = await open(appAddress(appOn.wsUrl, room, newLinkKey()), (t) => {
    // Takes the first 64-digit hex id out of a frame that begins with an event; other frames do
    // not match and are ignored. The id then finds the press waiting for it.
    const m = /^\{"e":\{[^]*?"id":"([0-9a-f]{64})"/.exec(t);
    if (m) waiting.get(m[1])?.();
  });
  const pages = await openMany(ROOM, () => pageAddress(pagesOn.wsUrl, room));
  await until("the room full", async () => (await health(pagesOn)).pages >= ROOM);
  const key = newLinkKey();
  const events = [];
  // All events are signed before the clock runs, so signing is not part of the latency. The number
  // in the text makes each one different, which the lookup by id relies on.
  for (let i = 0; i < PRESSES; i++) events.push(await signEvent(key, "t".repeat(32), `press-${i}-${"x".repeat(60)}`));
  const times: number[] = [];
  for (let i = 0; i < PRESSES; i++) {
    const e = events[i];
    // The waiter is registered before the send, so the arrival cannot come before it.
    const got = new Promise<void>((r) => waiting.set(e.id, r));
    const t0 = performance.now();
    // presses come from the room's visitors in turn, each well within its own rate
    pages[(i * 7) % ROOM].send(JSON.stringify(e));
    await got;
    times.push(performance.now() - t0);
    waiting.delete(e.id);
  }
  const q = ranked(times);
  console.log(`press → app, ${ROOM.toLocaleString("en")} visitors in one room, ${label}: p50 ${q(0.5).toFixed(2)} ms, p99 ${q(0.99).toFixed(2)} ms (aim: p99 under 50 ms) ${verdict(q(0.99) < 50)}`);
  app.terminate();
  closeAll(pages);
}

/**
 * One app sends the events and the pages count what reaches them. Pages are dealt to the instances
 * in turn, so with two instances each gets 50 of the 100.
 */
async function throughput(label: string, appOn: RelayProcess, pagesOn: RelayProcess[]): Promise<void> {
  const room = roomId();
  let got = 0;
  const app = await open(appAddress(appOn.wsUrl, room, newLinkKey()));
  await new Promise((r) => setTimeout(r, 200));
  const pages = await openMany(FANOUT_PAGES, (i) => pageAddress(pagesOn[i % pagesOn.length].wsUrl, room), () => got++);
  await until("the pages placed", async () => (await Promise.all(pagesOn.map(health))).reduce((n, h) => n + h.pages, 0) >= FANOUT_PAGES);
  // One event is signed once and sent again and again, which keeps signing out of the timed loop.
  const e = JSON.stringify({ e: await signEvent(newLinkKey(), "t".repeat(32), "x".repeat(200)) });
  const want = FANOUT_PAGES * FANOUT_EVENTS;
  const t0 = performance.now();
  for (let i = 0; i < FANOUT_EVENTS; i++) app.send(e);
  // At the aim of 10 000 deliveries a second the 100 000 wanted take 10 s, far inside the limit of
  // 120 s. The polling can add some 20 ms to the measured time.
  await until("every event delivered", () => got >= want, 120_000);
  const s = (performance.now() - t0) / 1000;
  console.log(`events through ${label}: ${Math.round(FANOUT_EVENTS / s).toLocaleString("en")} app events/s fanned out to ${FANOUT_PAGES} pages = ${Math.round(want / s).toLocaleString("en")} deliveries/s (aim: 10 000 deliveries/s or more) ${verdict(want / s >= 10_000)}`);
  app.terminate();
  closeAll(pages);
}

export async function run(): Promise<void> {
  const one = await startRelayProcess({ env: ENV });
  try {
    // Goes first, while the instance has no other pages: it needs an exact page count and a
    // resident size from before any load.
    await idle(one);
    await pressLatency("one instance in memory", one, one);
    await throughput("one instance in memory", one, [one]);
  } finally {
    await one.stop();
  }
  if (!hasRedisServer()) {
    console.log("two instances with Redis: not measured, redis-server is not installed");
    // Returning here also leaves out the load figures below, which need Redis too.
    return;
  }
  const redis = await startRedis();
  const a = await startRelayProcess({ redis: redis.url, env: ENV });
  const b = await startRelayProcess({ redis: redis.url, env: ENV });
  try {
    await pressLatency("app on one instance, visitors on another, through Redis", a, b);
    await throughput("two instances with Redis (pages on both)", a, [a, b]);
  } finally {
    // The instances stop before the Redis they are connected to.
    await a.stop();
    await b.stop();
    await redis.stop();
  }
  // The load figures read the command count and memory of the whole server, so they start on one
  // without keys from the runs above.
  const fresh = await startRedis();
  try {
    await runLoad(fresh.url);
  } finally {
    await fresh.stop();
  }
}
