// Strip waveform benchmark, in Debian's headless Chromium: page-thread time per frame of the strip's waveform band at
// the waveform's frame rate. The page is built for production and driven by playwright-core.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { chromiumFlags, findChromium } from "../scripts/chromium.ts";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quibblet-strip-wave-bench-"));
  await build({ root: ROOT, configFile: false, logLevel: "error", build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, "bench/strip-wave/index.html") } } });
  const server = await preview({ root: ROOT, configFile: false, logLevel: "error", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.log("page error:", e.message));
    await page.goto(`http://127.0.0.1:${port}/bench/strip-wave/index.html`);
    await page.waitForFunction(() => typeof (window as unknown as { stripWaveBench: () => Promise<any> }).stripWaveBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => (window as unknown as { stripWaveBench: () => Promise<any> }).stripWaveBench());
    console.log(`strip waveform band of 800 × 100, a 5-minute sound playing, frames every ${f.step} ms (${f.fps} fps)`);
    console.log(`  whole sound, page ms per wave frame (pixel path with the text and chip sprites): median ${f.whole.median}, p95 ${f.whole.p95} (aim < ${f.step}; ${f.whole.n} frames)`);
    console.log(`  zoomed 20× riding the playhead, page ms per wave frame (pixel path): median ${f.zoomed.median}, p95 ${f.zoomed.p95} (aim < ${f.step})`);
    console.log(`  zoomed 20× with a value badge whose text changes every frame (pixel path): median ${f.badge.median}, p95 ${f.badge.p95} (aim < ${f.step})`);
    console.log(`  zoomed 20× with texts, chip and the copy onto the strip's surface: median ${f.composed.median}, p95 ${f.composed.p95} (aim < ${f.step})`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
