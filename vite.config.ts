// Multi-page build: the app's page (main window and the "#quick"/"#tts" popups, told apart by fragment),
// the hidden decoder page, and any test page under e2e/pages/ or a folder's test-pages/.
import { defineConfig } from "vite";
import { readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ISOLATION, pagePlugins, pageWorker } from "./scripts/pageConfig.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

/** HTML files under `dir` whose folder path matches `want`. */
function htmlUnder(dir: string, want: (folder: string) => boolean): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    let entries;
    try {
      entries = readdirSync(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.name === "node_modules" || e.name.startsWith(".")) continue;
      const full = join(d, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.name.endsWith(".html") && want(relative(root, d))) out.push(relative(root, full));
    }
  };
  walk(join(root, dir));
  return out;
}

const testPages = [
  ...htmlUnder("e2e/pages", () => true),
  ...htmlUnder("app", (f) => f.split(/[\\/]/).includes("test-pages")),
  ...htmlUnder("bridge", (f) => f.split(/[\\/]/).includes("test-pages")),
];

export default defineConfig({
  plugins: pagePlugins(root),
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: Object.fromEntries([
        ["main", resolve(root, "index.html")],
        ["decoder", resolve(root, "decoder.html")],
        ...testPages.map((p) => [p.replace(/\.html$/, "").replace(/[^A-Za-z0-9]+/g, "-"), resolve(root, p)]),
      ]),
    },
  },
  worker: pageWorker,
  server: { headers: ISOLATION },
});
