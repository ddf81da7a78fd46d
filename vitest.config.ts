import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { findChromium, chromiumFlags } from "./host/shell/chromium.ts";
import { testCommands } from "./scripts/testCommands.ts";
import { grantLocalFonts, laneEnter, laneLeave } from "./scripts/browserCommands.ts";
import { ISOLATION, pagePlugins } from "./scripts/pageConfig.ts";
import { LaneSequencer } from "./scripts/laneSequencer.ts";
import { fileURLToPath } from "node:url";

/** How many end-to-end files run side by side (each with its own host and Chromium). */
const e2eWorkers = Number(process.env.QUIBBLET_E2E_WORKERS) || 6;
/**
 * How many browser test files run side by side, each in a tab of the one test browser. One by
 * default: tabs of one browser share its focus and, under load, its renderer's time.
 */
const browserWorkers = Number(process.env.QUIBBLET_BROWSER_WORKERS) || 1;

export default defineConfig({
  plugins: pagePlugins(fileURLToPath(new URL(".", import.meta.url))),
  server: { headers: ISOLATION },
  // Pre-bundle the page dependencies up front: discovering them mid-run makes Vite reload a running
  // browser test file.
  optimizeDeps: {
    include: ["react", "react-dom", "react-dom/client", "react/jsx-runtime", "react/jsx-dev-runtime", "zustand", "msgpackr"],
  },
  test: {
    // The files that must run alone start first in their project (scripts/lanes.ts).
    sequence: { sequencer: LaneSequencer },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          // A file's first test also loads its modules; on a busy machine that alone can pass 5 s.
          testTimeout: 20_000,
          // and a file's setup (fixtures made with sox or ffmpeg, a display) as much
          hookTimeout: 20_000,
          include: ["{app,bridge,host,shared,scripts,relay,bench}/**/*.test.{ts,tsx}"],
          exclude: ["**/*.browser.test.{ts,tsx}", "**/node_modules/**"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["{app,bridge,shared}/**/*.browser.test.{ts,tsx}"],
          // Files run side by side, each in a tab of its own; those that run real audio outputs and
          // measure their clocks (which a busy machine makes late) run alone (scripts/lanes.ts).
          maxWorkers: browserWorkers,
          // Every file runs in the same React act environment (app/shell/testing/act.ts).
          setupFiles: ["scripts/browserLane.ts", "app/shell/testing/act.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            commands: { ...testCommands, grantLocalFonts, laneEnter, laneLeave },
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: [
                  ...chromiumFlags(),
                  "--autoplay-policy=no-user-gesture-required",
                  "--use-fake-ui-for-media-stream",
                  "--use-fake-device-for-media-stream",
                  "--enable-blink-features=MessagePortCloseEvent",
                ],
              },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/setup.ts"],
          // Takes the file's lane: beside the other files, or alone (scripts/lanes.ts).
          setupFiles: ["e2e/lane.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: e2eWorkers,
        },
      },
    ],
  },
});
