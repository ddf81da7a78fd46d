// The relay under many owners and rooms, on Redis, all on 127.0.0.1: what an instance costs Redis
// and its own CPU with 10^4 owners seen earlier and no connection left (against a fresh instance
// that never saw one, the heartbeat alone), and the memory of 10^4 rooms of one page each, relay
// and Redis together, measured in steps so the growth to 10^5 rooms shows.
import { readFileSync } from "node:fs";
import { Redis } from "ioredis";
import WebSocket from "ws";
import { appAddress, pageAddress } from "../shared/share/appProof.ts";
import { newLinkKey, signEvent } from "../shared/share/crypto.ts";
import { startRelayProcess, type RelayProcess } from "../relay/testing/cluster.ts";
import { verdict } from "./verdict.ts";

const OWNERS = 10_000;
const STEPS = [2500, 5000, 10_000];
/** The descriptors one process may hold here: 10^5 rooms need more on both ends. */
const fdLimit = (): number => {
  const line = readFileSync("/proc/self/limits", "utf8").split("\n").find((l) => l.startsWith("Max open files"));
  return Number(line?.split(/\s+/)[3]) || 0;
};
const WINDOW_MS = 10_000;
/** Limits opened up for the measurement: every connection here comes from 127.0.0.1. */
const ENV = { RELAY_PER_ADDRESS: "1000000", RELAY_WAITING_PER_ADDRESS: "1000000", RELAY_ROOM_PAGES: "100000", RELAY_DAILY_LIMIT: "100000000", RELAY_TRUST_PROXY: "1" };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const roomOf = (i: number) => i.toString(16).padStart(32, "0");
const health = async (r: RelayProcess) => (await (await fetch(`${r.url}/health`)).json()) as { pages: number; apps: number; rss: number; heap: number };

/** CPU seconds (user and system) a process has used. */
function cpuOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const infoNumber = (info: string, name: string) => Number(new RegExp(`^${name}:(\\d+)`, "m").exec(info)?.[1] ?? 0);

/** Redis commands a second and the instances' CPU (share of one core) over a quiet window. */
async function quiet(db: Redis, relays: RelayProcess[]): Promise<{ cmds: number; cpu: number[] }> {
  const c0 = infoNumber(await db.info("stats"), "total_commands_processed");
  const t0 = relays.map((r) => cpuOf(r.pid));
  const at = performance.now();
  await sleep(WINDOW_MS);
  const s = (performance.now() - at) / 1000;
  // the INFO asking for the count is one of them
  const c1 = infoNumber(await db.info("stats"), "total_commands_processed") - 1;
  return { cmds: (c1 - c0) / s, cpu: relays.map((r, i) => (cpuOf(r.pid) - t0[i]) / s) };
}

function open(url: string, headers: Record<string, string> = {}, onText?: (t: string) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false, headers });
    if (onText) ws.on("message", (d) => onText(d.toString()));
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

/** 10^4 owners (each its own network, behind the trusted proxy) open a room, send one event, and leave. */
async function seeOwners(relay: RelayProcess): Promise<void> {
  const key = newLinkKey();
  const ev = JSON.stringify({ e: await signEvent(key, "t".repeat(32), "x".repeat(60)) });
  for (let i = 0; i < OWNERS; i += 250) {
    await Promise.all(
      Array.from({ length: Math.min(250, OWNERS - i) }, async (_, j) => {
        const n = i + j;
        let here: () => void = () => {};
        const heard = new Promise<void>((r) => (here = r));
        const ws = await open(appAddress(relay.wsUrl, roomOf(n), key), { "X-Forwarded-For": `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}` }, (t) => t.startsWith('{"op":"here"') && here());
        await heard;
        ws.send(ev);
        await sleep(20);
        ws.close();
      }),
    );
  }
}

async function idleOwners(redisUrl: string): Promise<void> {
  const db = new Redis(redisUrl);
  const seen = await startRelayProcess({ redis: redisUrl, env: ENV });
  try {
    await seeOwners(seen);
    await sleep(2500);
    if ((await health(seen)).apps !== 0) throw new Error("app sides still open");
    const fresh = await startRelayProcess({ redis: redisUrl, env: ENV });
    try {
      await sleep(1000);
      // the two instances together, then the fresh one alone: the seen one's cost is the difference
      const both = await quiet(db, [seen, fresh]);
      await seen.stop();
      const alone = await quiet(db, [fresh]);
      const own = both.cmds - alone.cmds;
      console.log(
        `Redis commands/s of an instance with ${OWNERS.toLocaleString("en")} owners seen today and no connection: ${own.toFixed(1)} (a fresh instance, its heartbeat alone: ${alone.cmds.toFixed(1)}; aim: the heartbeat only, within 1 command/s of it) ${verdict(own <= alone.cmds + 1)}`,
      );
      console.log(`its CPU: ${(both.cpu[0] * 100).toFixed(2)} % of a core (the fresh instance: ${(both.cpu[1] * 100).toFixed(2)} %; aim: under 2 %) ${verdict(both.cpu[0] < 0.02)}`);
    } finally {
      await fresh.stop();
    }
  } finally {
    await seen.stop();
    db.disconnect();
  }
}

async function roomsMemory(redisUrl: string): Promise<void> {
  const db = new Redis(redisUrl);
  const relay = await startRelayProcess({ redis: redisUrl, env: ENV });
  const pages: WebSocket[] = [];
  try {
    await sleep(500);
    const mem = async () => {
      const h = await health(relay);
      return { rss: h.rss, heap: h.heap, redis: infoNumber(await db.info("memory"), "used_memory") };
    };
    const base = await mem();
    const at: { n: number; rss: number; heap: number; redis: number }[] = [];
    for (const step of STEPS) {
      while (pages.length < step) pages.push(...(await Promise.all(Array.from({ length: Math.min(250, step - pages.length) }, (_, j) => open(pageAddress(relay.wsUrl, roomOf(OWNERS + pages.length + j)))))));
      const end = Date.now() + 60_000;
      while ((await health(relay)).pages < step) {
        if (Date.now() > end) throw new Error("pages not placed");
        await sleep(50);
      }
      await sleep(1000);
      const m = await mem();
      at.push({ n: step, ...m });
      const kib = (x: number) => (x / step / 1024).toFixed(1);
      console.log(`${step.toLocaleString("en")} rooms of one page each on Redis: ${kib(m.rss - base.rss + m.redis - base.redis)} KiB a connection (relay ${kib(m.rss - base.rss)} resident, of which ${kib(m.heap - base.heap)} JavaScript heap in use (live and not yet collected), Redis ${kib(m.redis - base.redis)}; aim: 10 KiB or less) ${verdict((m.rss - base.rss + m.redis - base.redis) / step / 1024 <= 10)}`);
    }
    // the growth between steps: each further connection costs what the first ones did
    const per = at.slice(1).map((m, i) => (m.rss + m.redis - at[i].rss - at[i].redis) / (m.n - at[i].n) / 1024);
    const first = (at[0].rss - base.rss + at[0].redis - base.redis) / at[0].n / 1024;
    // the first step carries the instance's one-time growth; the further steps must agree
    const linear = per.length > 0 && Math.max(...per) <= Math.min(...per) * 1.35;
    const slope = per.at(-1) ?? first;
    console.log(
      `growth: ${[first, ...per].map((p) => p.toFixed(1)).join(" → ")} KiB for each further connection (aim: linear, the further steps within 35 % of each other) ${verdict(linear)}; at 10^5 rooms that is about ${((slope * 100_000) / 2 ** 20).toFixed(2)} GiB, relay and Redis (10^5 not measured here: one process may hold ${fdLimit().toLocaleString("en")} descriptors)`,
    );
  } finally {
    for (const w of pages) w.terminate();
    await relay.stop();
    db.disconnect();
  }
}

export async function runLoad(redisUrl: string): Promise<void> {
  await idleOwners(redisUrl);
  await roomsMemory(redisUrl);
}
