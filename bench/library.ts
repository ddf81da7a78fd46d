// Library screen benchmark, in Debian's headless Chromium: a library of 10 000 sounds drawn by the
// real library screen (virtualised tile grid):
// - time from mounting the screen to its first painted frame;
// - scroll: the interval between frames and the script time per step while scrolling 90 px a frame;
// - search: each keystroke of "number 9999" until the list shows the narrowed result, and until the
//   page is laid out with it, typed in several rounds from the scrolled place.
// The page is built for production (as the app ships), served by Vite's preview server with
// cross-origin isolation, and driven by playwright-core.
import { withBuiltPage } from "./builtPage.ts";

export async function run(): Promise<void> {
  await withBuiltPage("library", "bench/library/index.html", async (page) => {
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
  }, { viewport: { width: 1280, height: 800 } });
}
