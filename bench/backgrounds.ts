// Background benchmark, in Debian's headless Chromium: the time to paint each procedural background
// preset at 72 px and at strip size, on the page thread and through the background worker (round
// trip: request, paint, bitmap handed back). The page is built for production.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { chromiumFlags, findChromium } from "../scripts/chromium.ts";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quibblet-bg-bench-"));
  await build({ root: ROOT, configFile: false, logLevel: "error", build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, "bench/backgrounds/index.html") } } });
  const server = await preview({ root: ROOT, configFile: false, logLevel: "error", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.log("page error:", e.message));
    await page.goto(`http://127.0.0.1:${port}/bench/backgrounds/index.html`);
    await page.waitForFunction(() => typeof window.backgroundsBench === "function", undefined, { timeout: 60_000 });
    const rows = await page.evaluate(() => window.backgroundsBench());
    console.log("procedural backgrounds, median ms of 15 paints (aim: a key well under one 16 ms frame; the strip off the page thread)");
    console.log(`  ${"preset".padEnd(10)} ${"size".padEnd(14)} ${"page".padStart(8)} ${"worker".padStart(8)}`);
    for (const r of rows) console.log(`  ${r.preset.padEnd(10)} ${r.size.padEnd(14)} ${String(r.page).padStart(8)} ${String(r.worker).padStart(8)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
