// Decks page benchmark, in Debian's headless Chromium: the time from a store change (one key of a
// 32-key layout renamed through the layout operations) to its tile painted again on the page, and
// the React commits, tile renders and tile paints each change costs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import react from "@vitejs/plugin-react";
import { chromiumFlags, findChromium } from "../scripts/chromium.ts";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quibblet-decks-page-bench-"));
  await build({ root: ROOT, configFile: false, plugins: [react()], logLevel: "error",
    // the profiling build of React, so that the page can count its commits
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: "react-dom/profiling" }] },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, "bench/decksPage/index.html") } } });
  const server = await preview({ root: ROOT, configFile: false, logLevel: "error", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on("pageerror", (e) => console.log("page error:", e.message));
    page.on("console", (m) => m.type() === "error" && console.log("page:", m.text()));
    await page.goto(`http://127.0.0.1:${port}/bench/decksPage/index.html`);
    await page.waitForFunction(() => typeof window.decksPageBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => window.decksPageBench());
    console.log("Decks page, 32-key layout (8 × 4), one key renamed and recoloured per change through the layout operations");
    console.log(`  store change to the repainted tile, ms: median ${f.change.median}, p95 ${f.change.p95} (aim ≤ 16.7, one frame)`);
    console.log(`  React commits per change: median ${f.commits.median} (aim 1)`);
    console.log(`  key tiles rendered per change: median ${f.tileRenders.median}, tiles painted: median ${f.tilePaints.median} (aim 1: only the changed key)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
