// Library screen benchmark, in Debian's headless Chromium: a library of 10 000 sounds drawn by the
// real library screen (virtualised tile grid):
// - time from mounting the screen to its first painted frame;
// - scroll: the interval between frames and the script time per step while scrolling 90 px a frame;
// - search: each keystroke of "number 9999" until the list shows the narrowed result, and until the
//   page is laid out with it, typed in several rounds from the scrolled place.
// The page is built for production (as the app ships), served by Vite's preview server with
// cross-origin isolation, and driven by playwright-core.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import react from "@vitejs/plugin-react";
import { chromiumFlags, findChromium } from "../scripts/chromium.ts";
import { noticesPlugin } from "../scripts/notices.ts";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quibblet-library-bench-"));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    plugins: [react(), noticesPlugin(ROOT)],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, "bench/library/index.html") } },
  });
  const server = await preview({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    build: { outDir },
    preview: {
      port: 0,
      host: "127.0.0.1",
      headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp", "Cross-Origin-Resource-Policy": "same-origin" },
    },
  });
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on("pageerror", (e) => console.log("page error:", e.message));
    await page.goto(`http://127.0.0.1:${port}/bench/library/index.html`);
    await page.waitForFunction(() => typeof window.libraryBench === "function", undefined, { timeout: 60_000 });
    // A first run warms the code up; the second is reported.
    await page.evaluate(() => window.libraryBench());
    await page.reload();
    await page.waitForFunction(() => typeof window.libraryBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => window.libraryBench());
    console.log(`library of ${f.sounds} sounds, 1280 × 800 window`);
    console.log(`  first paint of the library view: ${f.firstPaintMs} ms (${f.tilesDrawn} tiles drawn)`);
    console.log(`  scroll, frame interval ms: ${JSON.stringify(f.scrollFrameMs)} (aim: p95 ≤ 16.7 ms)`);
    console.log(`  scroll, script time per step ms: ${JSON.stringify(f.scrollScriptMs)} (${f.tilesDrawnAfterScroll} tiles drawn)`);
    console.log(`  search, keystroke to updated list ms (${f.searchRounds} rounds): ${JSON.stringify(f.keystrokeStats)} (aim: p95 ≤ 16 ms)`);
    console.log(`    per keystroke, median: ${Object.entries(f.keystrokeMs).map(([k, v]) => `${k} ${v}`).join(", ")}`);
    console.log(`  search, keystroke to updated list laid out ms (${f.searchRounds} rounds): ${JSON.stringify(f.laidOutStats)} (aim: p95 ≤ 16 ms)`);
    console.log(`    per keystroke, median: ${Object.entries(f.laidOutMs).map(([k, v]) => `${k} ${v}`).join(", ")}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
