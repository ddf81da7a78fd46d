// Clip mode benchmark, in Debian's headless Chromium: clip processing of a replay and the clip strip's frame time while
// trimming. The page is built for production and driven by playwright-core.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { chromiumFlags, findChromium } from "../scripts/chromium.ts";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quibblet-clip-bench-"));
  await build({ root: ROOT, configFile: false, logLevel: "error", build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, "bench/clip/index.html") } } });
  const server = await preview({ root: ROOT, configFile: false, logLevel: "error", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.log("page error:", e.message));
    await page.goto(`http://127.0.0.1:${port}/bench/clip/index.html`);
    await page.waitForFunction(() => typeof (window as unknown as { clipBench: () => Promise<any> }).clipBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => (window as unknown as { clipBench: () => Promise<any> }).clipBench());
    console.log("clip processing of a 30 s replay of two sources at 48 kHz (B4)")
    console.log(`  mix ${f.mix} ms, sound regions ${f.regions} ms, render of the kept range ${f.render} ms, float WAV ${f.wav} ms`)
    console.log(`  peak pyramid: ${f.peaks30.total} ms in ${f.peaks30.slices} slices, longest slice ${f.peaks30.longest} ms (aim ≤ 16 ms)`)
    console.log(`  peak pyramid of 60 s × 1 track: ${f.peaks60.total} ms, longest slice ${f.peaks60.longest} ms; 600 s × 4 tracks: ${f.peaks600.total} ms, longest slice ${f.peaks600.longest} ms (aim ≤ 16 ms)`)
    console.log("clip strip frame of 800 × 80 (the wave band; the row is painted by the strip road) (B5)")
    console.log(`  while trimming (a new start every frame): median ${f.trimming.median} ms, p95 ${f.trimming.p95} ms, max ${f.trimming.max} ms (aim: full ≤ 4 ms)`)
    console.log(`  the playhead moving alone: median ${f.playhead.median} ms, p95 ${f.playhead.p95} ms`)
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

