// The pages of the browser benchmarks: one entry page built for production as the app's own build
// makes it (the same plugins and worker bundling), served on 127.0.0.1 with the app's cross-origin
// isolation, opened in Debian's headless Chromium (playwright-core) and closed again after the run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build, preview, type InlineConfig } from "vite";
import { chromiumFlags, findChromium } from "../host/shell/chromium.ts";
import { ISOLATION, pagePlugins, pageWorker } from "../scripts/pageConfig.ts";

export const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

/**
 * The Vite settings every benchmark build and server starts from: the app's pages' own. A dev
 * server's dependency scan leaves out the relay's visitor page, whose script the relay bundles
 * itself (the scan could not resolve it and skipped pre-bundling altogether).
 */
export const benchVite = (): InlineConfig => ({
  root: ROOT,
  configFile: false,
  logLevel: "error",
  plugins: pagePlugins(ROOT),
  worker: pageWorker,
  optimizeDeps: { entries: ["**/*.html", "!relay/page/**"] },
});

export interface BuiltPageOptions {
  /** The page's size (playwright's default when not given). */
  viewport?: { width: number; height: number };
  /** Module resolution of the build beside the app's (e.g. React's profiling build). */
  resolve?: InlineConfig["resolve"];
  /**
   * A browser that plays and records through this sound server (its environment), with the
   * microphone allowed without a prompt; otherwise it is silent, as playwright starts it.
   */
  sound?: NodeJS.ProcessEnv;
  /** Built unminified, with source maps beside the scripts (for a profile that names functions and files). */
  unminified?: boolean;
  /** Flags for the browser beside the app's own. */
  args?: string[];
}

/** Builds `entry` (a path from the project root), opens it and runs `use` on the page. */
export async function withBuiltPage(name: string, entry: string, use: (page: Page) => Promise<void>, options: BuiltPageOptions = {}): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `quibblet-${name}-bench-`));
  try {
    await build({ ...benchVite(), resolve: options.resolve, build: { outDir, emptyOutDir: true, ...(options.unminified ? { minify: false, sourcemap: true } : {}), rolldownOptions: { input: join(ROOT, entry) } } });
    const server = await preview({ root: ROOT, configFile: false, logLevel: "error", build: { outDir }, preview: { port: 0, host: "127.0.0.1", headers: ISOLATION } });
    try {
      const address = server.httpServer?.address();
      const port = typeof address === "object" && address ? address.port : 0;
      const sound = options.sound
        ? { env: { ...options.sound }, ignoreDefaultArgs: ["--mute-audio"], args: [...chromiumFlags(), "--autoplay-policy=no-user-gesture-required", "--use-fake-ui-for-media-stream", ...(options.args ?? [])] }
        : { args: [...chromiumFlags(), ...(options.args ?? [])] };
      const browser = await chromium.launch({ executablePath: findChromium(), ...sound });
      try {
        const page = await browser.newPage(options.viewport ? { viewport: options.viewport } : {});
        page.on("pageerror", (e) => console.log("page error:", e.message));
        page.on("console", (m) => m.type() === "error" && console.log("page:", m.text()));
        await page.goto(`http://127.0.0.1:${port}/${entry}`);
        await use(page);
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
