// Decks page benchmark, in Debian's headless Chromium: the time from a store change (one key of a
// 32-key layout renamed through the layout operations) to its tile painted again on the page, and
// the React commits, tile renders and tile paints each change costs.
import { withBuiltPage } from "./builtPage.ts";
import { atMost, verdict } from "./verdict.ts";

// the profiling build of React, so that the page can count its commits
const PROFILING = { alias: [{ find: /^react-dom\/client$/, replacement: "react-dom/profiling" }] };

export async function run(): Promise<void> {
  await withBuiltPage("decks-page", "bench/decksPage/index.html", async (page) => {
    await page.waitForFunction(() => typeof window.decksPageBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => window.decksPageBench());
    console.log("Decks page, 32-key layout (8 × 4), one key renamed and recoloured per change through the layout operations");
    console.log(`  store change to the repainted tile, ms: median ${f.change.median}, p95 ${f.change.p95} ${atMost(f.change.median, 16.7, "≤ 16.7, one frame")}`);
    console.log(`  React commits per change: median ${f.commits.median} (aim 1: ${verdict(f.commits.median === 1)})`);
    console.log(`  key tiles rendered per change: median ${f.tileRenders.median}, tiles painted: median ${f.tilePaints.median} (aim 1, only the changed key: ${verdict(f.tileRenders.median === 1 && f.tilePaints.median === 1)})`);
  }, { viewport: { width: 1280, height: 800 }, resolve: PROFILING });
}
