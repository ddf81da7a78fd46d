// Bridge figures through the real host and a headless Chromium page: the round trip of small calls
// (10 000 in a row: median and 99th percentile) and the throughput of one 4 MiB byte array each way.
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
    console.log(`  of it, the codec on the page: encode ${r.enc.toFixed(2)} ms, decode ${r.dec.toFixed(2)} ms; the rest is the WebSocket`);
  } finally {
    await app.close();
  }
}
