// What every build and server of the pages shares: the app's own build (vite.config.ts), the test
// runner's (vitest.config.ts) and the benchmarks' (bench/), so that a benchmark page is built as the
// app ships it.
import react from "@vitejs/plugin-react";
import type { Plugin, PluginOption, UserConfig } from "vite";
import { noticesPlugin } from "./notices.ts";
import { rnnoiseCodePlugin } from "./rnnoiseCode.ts";

/** The pages are cross-origin isolated (shared memory for the audio rings, fine timers). */
export const ISOLATION = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
  "Cross-Origin-Resource-Policy": "same-origin",
};

/** The plugins of every page build: React, the open-source notices module and the noise suppressor's network code. */
export const pagePlugins = (root: string): PluginOption[] => [react(), noticesPlugin(root), rnnoiseCodePlugin()];

const NO_STYLE = "\0quibblet-worker-style-sheet";

/**
 * A worker has no document, so a style sheet its code imports (the built-in fonts' faces, which the
 * font code shared with the painting worker loads on pages only) is an empty module in a worker
 * bundle. Without this each worker bundle emits its own copies of the style sheets and every font
 * file they name, under the page's file names.
 */
export function workerStyleSheets(): Plugin {
  return {
    name: "quibblet-worker-style-sheets",
    enforce: "pre",
    resolveId: (id) => (/\.css$/.test(id) ? NO_STYLE : undefined),
    load: (id) => (id === NO_STYLE ? "export {};" : undefined),
  };
}

/** How workers are bundled: as modules, without style sheets. */
export const pageWorker: NonNullable<UserConfig["worker"]> = { format: "es", plugins: () => [workerStyleSheets()] };
