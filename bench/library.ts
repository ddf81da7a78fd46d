// Library screen benchmark, in Debian's headless Chromium: a library of 10 000 sounds drawn by the
// real library screen (virtualised tile grid), each figure held against a bare peer measured in the
// same run and browser (plain tiles of the same size, text and picture, no app code; bare.ts):
// - time from mounting the screen to its first painted frame;
// - scroll: the interval between frames and the script time per step while scrolling 90 px a frame;
// - search: each keystroke of "number 9999" until the list shows the narrowed result, and until the
//   page is laid out with it, typed in several rounds from the scrolled place.
// The page is built for production (as the app ships), served by Vite's preview server with
// cross-origin isolation, and driven by playwright-core. App and peer take turns, each warmed up by a
// first run, so a change in the machine's load reaches both.
import type { Page } from "playwright-core";
import { withBuiltPage } from "./builtPage.ts";
import { beside, machineLoad } from "./load.ts";
import { stats } from "./library/measure.ts";
import type { Geometry } from "./library/bare.ts";

const ready = (page: Page, fn: "libraryBench" | "bareLibraryBench") => page.waitForFunction((f) => typeof window[f] === "function", fn, { timeout: 60_000 });

export async function run(): Promise<void> {
  await withBuiltPage("library", "bench/library/index.html", async (page) => {
    const app = async () => {
      await page.reload();
      await ready(page, "libraryBench");
      return page.evaluate(() => window.libraryBench());
    };
    const bare = async (g: Geometry) => {
      await page.reload();
      await ready(page, "bareLibraryBench");
      return page.evaluate((geometry) => window.bareLibraryBench(geometry), g);
    };
    const warm = await app();
    await bare(warm.geometry);
    const f = await app();
    const p = await bare(f.geometry);
    const g = f.geometry;
    console.log(`library of ${f.sounds} sounds, 1280 × 800 window; peer: ${p.tilesDrawn} plain tiles of ${g.tileW} × ${g.tileH} px in ${g.cols} columns (${machineLoad()})`);
    console.log(`  first paint of the library view: ${f.firstPaintMs} ms (${f.tilesDrawn} tiles drawn)`);
    console.log(`  scroll, p95 frame interval: ${beside(f.scrollFrameMs.p95, p.scrollFrameMs.p95, { most: 1.1 })}; ≤ 16.7 ms (aim on an idle machine): ${f.scrollFrameMs.p95 <= 16.7 ? "meets" : "misses"}`);
    console.log(`    app frame interval ms ${JSON.stringify(f.scrollFrameMs)}, peer ${JSON.stringify(p.scrollFrameMs)}`);
    console.log(`    script time per step ms: app ${JSON.stringify(f.scrollScriptMs)} (${f.tilesDrawnAfterScroll} tiles drawn), peer ${JSON.stringify(p.scrollScriptMs)}`);
    const all = (m: Record<string, number[]>) => stats(Object.values(m).flat());
    const rounds = Object.values(f.laidOut)[0]?.length ?? 0;
    console.log(`  search (${rounds} rounds), keystroke to the laid-out list, p95 of every keystroke: ${beside(all(f.laidOut).p95, all(p.laidOut).p95, { most: 1.5, ms: 16 })}`);
    console.log(`    keystroke to updated list (before layout) ms: app ${JSON.stringify(all(f.shown))}, peer ${JSON.stringify(all(p.shown))}`);
    console.log(`    per keystroke, p95 to the laid-out list:`);
    for (const [text, times] of Object.entries(f.laidOut)) {
      const peer = p.laidOut[text] ?? [];
      console.log(`      ${text.padEnd(14)} ${beside(stats(times).p95, stats(peer).p95, { most: 1.5, ms: 16 })}`);
    }
  }, { viewport: { width: 1280, height: 800 } });
}
