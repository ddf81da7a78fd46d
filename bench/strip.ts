// Strip benchmark, in Debian's headless Chromium: page-thread time per strip frame while all four
// dials change, while a title scrolls in the dial row (a partial frame), and of whole composed frames,
// with the bytes each sends. The page is built for production and driven by playwright-core.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { chromiumFlags, findChromium } from "../scripts/chromium.ts";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quibblet-strip-bench-"));
  await build({ root: ROOT, configFile: false, logLevel: "error", build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, "bench/strip/index.html") } } });
  const server = await preview({ root: ROOT, configFile: false, logLevel: "error", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.log("page error:", e.message));
    await page.goto(`http://127.0.0.1:${port}/bench/strip/index.html`);
    await page.waitForFunction(() => typeof window.stripBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => window.stripBench());
    console.log("strip of 800 × 100 over 4 dials (200 × 100 segments)");
    console.log(`  all 4 dials change, page ms per strip frame: median ${f.all.median}, p95 ${f.all.p95}; bytes per frame ${f.allBytes / 1} in ${f.allImages} segments`);
    console.log(`  nothing changed: ${f.unchangedMs} ms, bytes sent ${f.unchangedBytes} (must be 0)`);
    console.log(`  a title scrolls in the dial row, page ms per frame: median ${f.scroll.median}, p95 ${f.scroll.p95} (aim < 1); bytes per partial frame: median ${f.piece.median}, p95 ${f.piece.p95} over ${f.pieces} changed frames`);
    console.log(`  a row title scrolls over a still waveform, page ms per partial strip frame: median ${f.partial.median}, p95 ${f.partial.p95} (aim < 1); bytes per frame: median ${f.partial.bytes.median}, p95 ${f.partial.bytes.p95} (${f.partial.n} partial frames, ${f.partial.whole} whole)`);
    console.log(`  whole composed frame at share 1, page ms: median ${f.whole1.median}, p95 ${f.whole1.p95} (${f.whole1.n} frames, 320000 bytes each)`);
    console.log(`  whole composed frame at share 0.5 (dial screens under the band), page ms: median ${f.whole05.median}, p95 ${f.whole05.p95} (${f.whole05.n} frames)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
