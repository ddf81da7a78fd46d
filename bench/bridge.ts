// Bridge figures through the real host and a headless Chromium page: the round trip of small calls
// (10 000 in a row: median and 99th percentile) and the throughput of one 4 MiB byte array each way,
// beside what a bare WebSocket (a plain server of the same library, no codec, no host) carries in
// the same browser on the same machine: the ceiling any frame layout can reach here.
import { createServer } from "node:http";
import { WebSocketServer } from "ws";
import type { BrowserContext } from "playwright-core";
import { setup } from "../e2e/setup.ts";
import { startApp } from "../e2e/harness.ts";

const CALLS = 10_000;
const MIB4 = 4 * 1024 * 1024;

export async function run(): Promise<void> {
  setup();
  const app = await startApp({ path: "/e2e/pages/bridge.html" });
  try {
    const r = await app.page.evaluate(
      async ({ calls, size }) => {
        const t = window.qkTest;
        for (let i = 0; i < 200; i++) await t.call("test:echo", i); // warm up
        const times = new Float64Array(calls);
        for (let i = 0; i < calls; i++) {
          const t0 = performance.now();
          await t.call("test:echo", i, "small");
          times[i] = performance.now() - t0;
        }
        times.sort();
        const bytes = new Uint8Array(size).fill(3);
        const best = { up: Infinity, down: Infinity };
        for (let i = 0; i < 5; i++) {
          let t0 = performance.now();
          const n = await t.call("test:sink", bytes);
          if (n !== size) throw new Error(`host got ${n} bytes`);
          best.up = Math.min(best.up, performance.now() - t0);
          t0 = performance.now();
          const back = (await t.call("test:bytes", size)) as Uint8Array;
          if (back.byteLength !== size) throw new Error(`page got ${back.byteLength} bytes`);
          best.down = Math.min(best.down, performance.now() - t0);
        }
        const enc0 = performance.now();
        t.encodeFrame([0, 1, "test:sink", [bytes]]);
        const enc = performance.now() - enc0;
        const frame = t.encodeFrame([10, 1, bytes]);
        const dec0 = performance.now();
        t.decodeFrame(frame);
        const dec = performance.now() - dec0;
        return {
          enc,
          dec,
          median: times[calls >> 1],
          p99: times[Math.floor(calls * 0.99)],
          total: times.reduce((a, b) => a + b, 0),
          ...best,
        };
      },
      { calls: CALLS, size: MIB4 },
    );
    const mbps = (ms: number) => (MIB4 / 1e6 / (ms / 1000)).toFixed(0);
    console.log(`round trip of ${CALLS} small calls: median ${r.median.toFixed(3)} ms (aim ≤ 0.3 ms), p99 ${r.p99.toFixed(3)} ms (${(CALLS / (r.total / 1000)).toFixed(0)} calls/s)`);
    console.log(`4 MiB byte array page → host: ${r.up.toFixed(1)} ms (${mbps(r.up)} MB/s, best of 5; aim ≥ 500 MB/s)`);
    console.log(`4 MiB byte array host → page: ${r.down.toFixed(1)} ms (${mbps(r.down)} MB/s, best of 5; aim ≥ 500 MB/s)`);
    const bare = await bareSocket(app.context);
    console.log(`  a bare WebSocket in the same browser: page → host ${bare.up.toFixed(1)} ms (${mbps(bare.up)} MB/s), host → page ${bare.down.toFixed(1)} ms (${mbps(bare.down)} MB/s), best of 5`);
    console.log(`  of it, the codec on the page: encode ${r.enc.toFixed(2)} ms, decode ${r.dec.toFixed(2)} ms; the rest is the WebSocket`);
  } finally {
    await app.close();
  }
}

/** 4 MiB each way over a bare WebSocket: a server that answers a big message with one byte and a small one with 4 MiB. */
async function bareSocket(context: BrowserContext): Promise<{ up: number; down: number }> {
  const server = createServer((_, res) => res.end("<!doctype html><title>bare</title>"));
  const wss = new WebSocketServer({ server, maxPayload: 64 * 1024 * 1024 });
  const big = Buffer.alloc(MIB4, 5);
  wss.on("connection", (ws) => ws.on("message", (d: Buffer) => ws.send(d.length > 16 ? Buffer.of(1) : big)));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  const page = await context.newPage();
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    return await page.evaluate(
      async ({ port, size }) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
        ws.binaryType = "arraybuffer";
        await new Promise((r) => (ws.onopen = r));
        const bytes = new Uint8Array(size).fill(3);
        const best = { up: Infinity, down: Infinity };
        for (let i = 0; i < 10; i++) {
          const data = i % 2 ? new Uint8Array(1) : bytes;
          const t0 = performance.now();
          await new Promise((r) => {
            ws.onmessage = r;
            ws.send(data);
          });
          const ms = performance.now() - t0;
          if (i % 2) best.down = Math.min(best.down, ms);
          else best.up = Math.min(best.up, ms);
        }
        ws.close();
        return best;
      },
      { port, size: MIB4 },
    );
  } finally {
    await page.close();
    wss.close();
    server.close();
  }
}
