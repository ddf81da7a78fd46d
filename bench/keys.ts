// Key repaint benchmark, in Debian's headless Chromium: page-thread time of a full repaint of a
// 32-key deck (every key painted and read back), and of a pass in which nothing changed, with the
// number of images that pass sends. The page is built for production and driven by playwright-core.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { chromiumFlags, findChromium } from "../scripts/chromium.ts";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quibblet-keys-bench-"));
  await build({ root: ROOT, configFile: false, logLevel: "error", build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, "bench/keys/index.html") } } });
  const server = await preview({ root: ROOT, configFile: false, logLevel: "error", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.log("page error:", e.message));
    await page.goto(`http://127.0.0.1:${port}/bench/keys/index.html`);
    await page.waitForFunction(() => typeof window.keysBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => window.keysBench());
    console.log(`deck of ${f.keys} keys at 96 px (sound keys with icons and titles, navigation keys)`);
    console.log(`  full repaint, every face new, page ms: median ${f.full.median}, p95 ${f.full.p95} (aim ≤ 4)`);
    console.log(`  full resend after the sent hashes were cleared, page ms: median ${f.resend.median}, p95 ${f.resend.p95} (aim ≤ 4)`);
    console.log(`  unchanged pass, page ms: median ${f.unchanged.median}, p95 ${f.unchanged.p95} (aim < 0.2)`);
    console.log(`  one key with icon and title: painted and read back ${f.paintMs} ms, of which the read-back alone ${f.readMs} ms`);
    console.log(`  images sent by an unchanged pass: ${f.sentUnchanged} (must be 0)`);
    const g = await page.evaluate(() => window.facesBench());
    console.log(`page of ${g.keys} keys of ${g.types} different face families at 96 px`);
    console.log(`  building every face with its look hash, page ms: median ${g.build.median}, p95 ${g.build.p95} (aim ≤ 1.6, 50 µs a key)`);
    console.log(`  full pass, every key built, painted and sent, page ms: median ${g.full.median}, p95 ${g.full.p95} (aim ≤ 8)`);
    console.log(`  drawing surfaces made during 60 full passes: ${g.surfacesMade} (must be 0)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
