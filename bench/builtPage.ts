// The pages of the browser benchmarks: one entry page built for production, served on 127.0.0.1,
// opened in Debian's headless Chromium (playwright-core) and closed again after the run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { chromiumFlags, findChromium } from "../scripts/chromium.ts";
import { noticesPlugin } from "../scripts/notices.ts";

/** The app's pages are cross-origin isolated (and so get fine timers); the benchmark pages too. */
const ISOLATED = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp", "Cross-Origin-Resource-Policy": "same-origin" };

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** Builds `entry` (a path from the project root), opens it and runs `use` on the page. */
export async function withBuiltPage(name: string, entry: string, use: (page: Page) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `quibblet-${name}-bench-`));
  await build({ root: ROOT, configFile: false, logLevel: "error", plugins: [noticesPlugin(ROOT)], worker: { format: "es" }, build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, entry) } } });
  const server = await preview({ root: ROOT, configFile: false, logLevel: "error", build: { outDir }, preview: { port: 0, host: "127.0.0.1", headers: ISOLATED } });
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.log("page error:", e.message));
    await page.goto(`http://127.0.0.1:${port}/${entry}`);
    await use(page);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
