// Bridge figures through the real host and a headless Chromium page: the round trip of small calls
// (median and 99th percentile) and the throughput of one 4 MiB byte array each way, beside what a
// bare WebSocket (a plain server of the same library, no codec, no host) gives in the same browser on
// the same machine. The bare peer is a Node process of its own, started as the host is and at its
// priority, so both ends the page talks to are processes apart from the bench's. The bridge's calls
// are made as the app makes them, through `vx`: small frames take its socket, large ones its frame
// road beside it (a 4 MiB array goes up as an HTTP POST and comes back as a kept reply the page GETs),
// so the bulk figures are the bridge's HTTP road held against the bare socket. The bare server's own
// HTTP roads (a POST of a Blob, a GET read as an ArrayBuffer) are printed too: what the frame road can
// reach at best. Each bridge figure is printed beside the bare socket's: small calls aim at most
// 0.05 ms over it (median and p99), bulk transfers at least 0.9 × its throughput each way.
//
// The figures held to the aims are taken from the app's page, one bridge call and one bare exchange
// in turn, small calls and bulk transfers alike, so a change in the machine's load (it is shared)
// reaches both. Each road's own run, one after the other, is printed too, for reference. A bare
// exchange reads its answer's length, as any client of a socket must, and does nothing else with it.
import { spawn } from "node:child_process";
import { getPriority, setPriority } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { setup } from "../e2e/setup.ts";
import { ROOT, startApp } from "../e2e/harness.ts";
import { beside, machineLoad } from "./load.ts";
import { ranked } from "./percentile.ts";

const CALLS = 10_000;
const MIB4 = 4 * 1024 * 1024;
/** Bulk transfers are timed this many times each way; the best is kept. */
const BEST_OF = 10;
/** Turns of the whole bench: each road's own run, then both in turn. */
const TURNS = 2;

/** The median and 99th percentile of times. */
function percentiles(times: ArrayLike<number>): { median: number; p99: number } {
  const q = ranked(times);
  return { median: q(0.5), p99: q(0.99) };
}

/** Each figure the lower of two turns' (times: lower is better). */
function bestOfBoth<T extends { [K in keyof T]: number }>(a: T, b: T): T {
  const out = { ...a };
  for (const k of Object.keys(b) as (keyof T)[]) out[k] = Math.min(a[k], b[k]) as T[keyof T];
  return out;
}

export async function run(): Promise<void> {
  setup();
  const app = await startApp({ path: "/e2e/pages/bridge.html" });
  const server = await startBarePeer(app.host.child.pid!);
  try {
    // The host's own start (its services setting up) keeps its loop busy for a few seconds; the bare
    // server has none, so the timing starts once the host's loop is idle.
    const settled = await app.page.evaluate(async () => {
      for (let i = 0; i < 80; i++) {
        await new Promise((r) => setTimeout(r, 250));
        if (((await window.qkTest.call("test:busy")) as number) < 0.05) return true;
      }
      return false;
    });
    // the page gives its small round trips' times, which take their percentiles here
    const appSide = async () => {
      const { times, ...rest } = await app.page.evaluate(
        async ({ calls, size, bestOf }) => {
          const t = window.qkTest;
          for (let i = 0; i < 200; i++) await t.call("test:echo", i); // warm up
          const times = new Float64Array(calls);
          for (let i = 0; i < calls; i++) {
            const t0 = performance.now();
            await t.call("test:echo", i, "small");
            times[i] = performance.now() - t0;
          }
          const bytes = new Uint8Array(size).fill(3);
          // In the bare peer's order: every upload, then every download (a download just before an
          // upload leaves the collector's work on 4 MiB to the upload's time, on either road).
          const best = { up: Infinity, down: Infinity };
          for (let i = 0; i < bestOf; i++) {
            const t0 = performance.now();
            const n = await t.call("test:sink", bytes);
            if (n !== size) throw new Error(`host got ${n} bytes`);
            best.up = Math.min(best.up, performance.now() - t0);
          }
          for (let i = 0; i < bestOf; i++) {
            const t0 = performance.now();
            const back = (await t.call("test:bytes", size)) as Uint8Array;
            if (back.byteLength !== size) throw new Error(`page got ${back.byteLength} bytes`);
            best.down = Math.min(best.down, performance.now() - t0);
          }
          // encoded as the page's end of the bridge does, into the memory it reuses
          t.encodeFrame([0, 1, "test:sink", [bytes]], t.transient);
          const enc0 = performance.now();
          t.encodeFrame([0, 1, "test:sink", [bytes]], t.transient);
          const enc = performance.now() - enc0;
          const frame = t.encodeFrame([10, 1, bytes]);
          const dec0 = performance.now();
          t.decodeFrame(frame);
          const dec = performance.now() - dec0;
          return {
            enc,
            dec,
            times: Array.from(times),
            ...best,
          };
        },
        { calls: CALLS, size: MIB4, bestOf: BEST_OF },
      );
      return { ...rest, ...percentiles(times) };
    };
    // Each road's own run, one after the other (for reference), then both roads in turn from the
    // app's page (the figures held to the aims), so a change in the machine's load reaches both. The
    // small round trips of every turn make one sample; bulk figures are the best of every turn.
    let r = await appSide();
    let bare = await bareRoads(app.context, server.port);
    const trips = { bridge: [] as number[], bare: [] as number[] };
    const bulk = { up: Infinity, bareUp: Infinity, down: Infinity, bareDown: Infinity };
    for (let turn = 0; turn < TURNS; turn++) {
      if (turn > 0) {
        r = bestOfBoth(r, await appSide());
        bare = bestOfBoth(bare, await bareRoads(app.context, server.port));
      }
      const both = await inTurn(app.page, server.port);
      trips.bridge.push(...both.bridge);
      trips.bare.push(...both.bare);
      for (const k of Object.keys(bulk) as (keyof typeof bulk)[]) bulk[k] = Math.min(bulk[k], both[k]);
    }
    const small = { ...percentiles(trips.bridge), total: trips.bridge.reduce((a, b) => a + b, 0) };
    const smallBare = percentiles(trips.bare);
    const n = trips.bridge.length;
    const mbps = (ms: number) => MIB4 / 1e6 / (ms / 1000);
    const ms = (v: number) => v.toFixed(3);
    console.log(`bridge beside a bare WebSocket in the same browser, its peer a process of its own at the host's priority (nice ${server.nice}; ${machineLoad()}${settled ? "" : "; the host's loop never went idle before the timing"}):`);
    console.log(`  round trip of ${n} small calls, median: ${beside(small.median, smallBare.median, { plus: 0.05 }, "ms", 3)}`);
    console.log(`  round trip of ${n} small calls, p99:    ${beside(small.p99, smallBare.p99, { plus: 0.05 }, "ms", 3)} (${(n / (small.total / 1000)).toFixed(0)} calls/s)`);
    console.log(`  4 MiB byte array page → host: ${beside(mbps(bulk.up), mbps(bulk.bareUp), { least: 0.9 }, "MB/s", 0)} (${bulk.up.toFixed(1)} ms, peer ${bulk.bareUp.toFixed(1)} ms, best of ${BEST_OF * TURNS})`);
    console.log(`  4 MiB byte array host → page: ${beside(mbps(bulk.down), mbps(bulk.bareDown), { least: 0.9 }, "MB/s", 0)} (${bulk.down.toFixed(1)} ms, peer ${bulk.bareDown.toFixed(1)} ms, best of ${BEST_OF * TURNS})`);
    console.log(`    both roads in turn from the app's page, call by call (${TURNS} turns of ${CALLS} small calls and ${BEST_OF} transfers each way)`);
    console.log(`    each road's own run, one after the other, best of ${TURNS}: bridge median ${ms(r.median)} ms, p99 ${ms(r.p99)} ms, up ${mbps(r.up).toFixed(0)} MB/s, down ${mbps(r.down).toFixed(0)} MB/s; bare median ${ms(bare.median)} ms, p99 ${ms(bare.p99)} ms, up ${mbps(bare.up).toFixed(0)} MB/s, down ${mbps(bare.down).toFixed(0)} MB/s`);
    console.log(`    the codec on the page: encode of 4 MiB ${r.enc.toFixed(2)} ms, decode ${r.dec.toFixed(2)} ms; the rest is the road (HTTP at this size)`);
    console.log(`  other roads to a bare local server: POST of a 4 MiB Blob ${bare.post.toFixed(1)} ms (${mbps(bare.post).toFixed(0)} MB/s), GET of 4 MiB into an ArrayBuffer ${bare.get.toFixed(1)} ms (${mbps(bare.get).toFixed(0)} MB/s), best of ${BEST_OF * TURNS}`);
  } finally {
    await server.close();
    await app.close();
  }
}

/**
 * From the app's page, the bridge and the bare socket in turn, call by call (the first of each pair
 * alternates): small round trips, then 4 MiB uploads, then 4 MiB downloads. Gives every small round
 * trip's time and the best of each road's bulk transfers.
 */
function inTurn(page: Page, port: number) {
  return page.evaluate(
    async ({ calls, port, size, bestOf }) => {
      const t = window.qkTest;
      const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
      ws.binaryType = "arraybuffer";
      await new Promise((r) => (ws.onopen = r));
      const small = new Uint8Array(24).fill(1);
      const bytes = new Uint8Array(size).fill(3);
      const ask = new Uint8Array(8);
      // Helpers as methods: the bench's transform wraps functions bound to names in a helper of its
      // own, which the page does not have. A bare exchange reads its answer's length, as any client
      // must, and nothing else.
      const io = {
        // Both roads take their answer and then check it, in the same shape: one promise for the
        // answer, one step that checks it.
        bare(data: Uint8Array, answer: number) {
          return new Promise<ArrayBuffer>((resolve) => {
            ws.onmessage = (e: MessageEvent) => resolve(e.data as ArrayBuffer);
            ws.send(data);
          }).then((got) => {
            if (got.byteLength !== answer) throw new Error("short answer");
          });
        },
        bridge(channel: string, arg: unknown, answer: (v: unknown) => boolean) {
          return t.call(channel, arg, "small").then((v) => {
            if (!answer(v)) throw new Error(`${channel}: a wrong answer`);
          });
        },
        /** Runs `n` pairs, each road once per pair; gives each road's times. */
        async pairs(n: number, bridge: () => Promise<void>, bare: () => Promise<void>) {
          const times = { bridge: new Float64Array(n), bare: new Float64Array(n) };
          for (let i = 0; i < n; i++) {
            for (let k = 0; k < 2; k++) {
              const bridgeTurn = (i + k) % 2 === 0;
              const t0 = performance.now();
              await (bridgeTurn ? bridge() : bare());
              (bridgeTurn ? times.bridge : times.bare)[i] = performance.now() - t0;
            }
          }
          return times;
        },
      };
      const echo = {
        bridge() {
          return io.bridge("test:echo", 1, (v) => Array.isArray(v) && v[0] === 1);
        },
        bare() {
          return io.bare(small, small.byteLength);
        },
      };
      await io.pairs(200, echo.bridge, echo.bare); // warm up
      const trips = await io.pairs(calls, echo.bridge, echo.bare);
      // Uploads first, then downloads, on both roads alike (a download just before an upload leaves
      // the collector's work on 4 MiB to the upload's time). The first transfer after a pause is
      // quicker than those that follow it (the collectors have not yet been asked for the first
      // megabytes' memory), so each series starts with one pair untimed: whichever road went first
      // would otherwise have that turn to its best.
      const up4 = [() => io.bridge("test:sink", bytes, (n) => n === size), () => io.bare(bytes, 1)] as const;
      const down4 = [() => io.bridge("test:bytes", size, (v) => v instanceof Uint8Array && v.byteLength === size), () => io.bare(ask, size)] as const;
      await io.pairs(1, ...up4);
      const up = await io.pairs(bestOf, ...up4);
      await io.pairs(1, ...down4);
      const down = await io.pairs(bestOf, ...down4);
      ws.close();
      return {
        bridge: Array.from(trips.bridge),
        bare: Array.from(trips.bare),
        up: Math.min(...up.bridge),
        bareUp: Math.min(...up.bare),
        down: Math.min(...down.bridge),
        bareDown: Math.min(...down.bare),
      };
    },
    { calls: CALLS, port, size: MIB4, bestOf: BEST_OF },
  );
}

interface BareFigures {
  /** Small message echoed: median and 99th percentile of the round trip. */
  median: number;
  p99: number;
  /** 4 MiB over the WebSocket each way, and by HTTP: a POST of a Blob and a GET read whole (best of BEST_OF). */
  up: number;
  down: number;
  post: number;
  get: number;
}

/**
 * Starts the bare peer (bench/bridge/barePeer.ts) as the host is started: Node with tsx, a child of
 * this process, at the host's priority.
 */
async function startBarePeer(hostPid: number): Promise<{ port: number; nice: number; close(): Promise<void> }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "bench/bridge/barePeer.ts")], {
    cwd: ROOT,
    stdio: ["pipe", "pipe", "pipe"],
  });
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  let out = "";
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      const m = /bare peer listening on (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.stderr.on("data", (d: Buffer) => (out += d.toString()));
    void exited.then(() => reject(new Error(`the bare peer ended before it listened:\n${out}`)));
  });
  const nice = getPriority(hostPid);
  setPriority(child.pid!, nice);
  return {
    port,
    nice: getPriority(child.pid!),
    close: async () => {
      child.stdin.end();
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/** The bare server's roads from a page of its own origin. */
async function bareRoads(context: BrowserContext, port: number): Promise<BareFigures> {
  const page = await context.newPage();
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    const { times, ...rest } = await page.evaluate(
      async ({ port, size, calls, bestOf }) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
        ws.binaryType = "arraybuffer";
        await new Promise((r) => (ws.onopen = r));
        // Helpers as methods: the bench's transform wraps functions bound to names in a helper of its
        // own, which the page does not have.
        const io = {
          exchange(data: Uint8Array) {
            return new Promise<MessageEvent>((r) => {
              ws.onmessage = r;
              ws.send(data);
            });
          },
          async best(run: () => Promise<unknown>) {
            let ms = Infinity;
            for (let i = 0; i < bestOf; i++) {
              const t0 = performance.now();
              await run();
              ms = Math.min(ms, performance.now() - t0);
            }
            return ms;
          },
        };
        const small = new Uint8Array(24).fill(1);
        for (let i = 0; i < 200; i++) await io.exchange(small);
        const times = new Float64Array(calls);
        for (let i = 0; i < calls; i++) {
          const t0 = performance.now();
          const e = await io.exchange(small);
          if ((e.data as ArrayBuffer).byteLength !== small.byteLength) throw new Error("short answer");
          times[i] = performance.now() - t0;
        }
        const bytes = new Uint8Array(size).fill(3);
        const up = await io.best(() => io.exchange(bytes));
        const down = await io.best(async () => {
          const e = await io.exchange(new Uint8Array(8));
          if ((e.data as ArrayBuffer).byteLength !== size) throw new Error("short answer");
        });
        ws.close();
        const post = await io.best(async () => {
          const n = await (await fetch("/sink", { method: "POST", body: new Blob([bytes]) })).text();
          if (Number(n) !== size) throw new Error(`server got ${n} bytes`);
        });
        // XMLHttpRequest reads a response into one ArrayBuffer faster than fetch().arrayBuffer() here.
        const get = await io.best(
          () =>
            new Promise<void>((resolve, reject) => {
              const x = new XMLHttpRequest();
              x.open("GET", "/bytes");
              x.responseType = "arraybuffer";
              x.onload = () => ((x.response as ArrayBuffer).byteLength === size ? resolve() : reject(new Error("short answer")));
              x.onerror = () => reject(new Error("no answer"));
              x.send();
            }),
        );
        if (!crossOriginIsolated) throw new Error("the bare page is not isolated: its clock is coarser than the app's");
        return { times: Array.from(times), up, down, post, get };
      },
      { port, size: MIB4, calls: CALLS, bestOf: BEST_OF },
    );
    return { ...rest, ...percentiles(times) };
  } finally {
    await page.close();
  }
}
