// Clip mode benchmark, in Debian's headless Chromium: clip processing of a replay and the clip strip's frame time while
// trimming. The page is built for production and driven by playwright-core.
import { withBuiltPage } from "./builtPage.ts";
import { NO_AIM, verdict } from "./verdict.ts";

/**
 * Works only as the reader of the figures: the page measures and rounds them itself, while this
 * callback waits, prints and sets them against their aims before withBuiltPage closes the browser.
 */
export async function run(): Promise<void> {
  await withBuiltPage("clip", "bench/clip/index.html", async (page) => {
    // The page's module assigns clipBench in its last statement, so once it is a function the
    // module has finished loading; calling earlier would fail.
    await page.waitForFunction(() => typeof (window as unknown as { clipBench: () => Promise<any> }).clipBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => (window as unknown as { clipBench: () => Promise<any> }).clipBench());
    console.log("clip processing of a 30 s replay of two sources at 48 kHz (B4)")
    console.log(`  mix ${f.mix} ms, sound regions ${f.regions} ms, render of the kept range ${f.render} ms, float WAV ${f.wav} ms ${NO_AIM}`)
    // The aim is held by the longest single slice, not the total: 90 ms in ten slices of 9 ms
    // passes, 30 ms with one slice of 20 ms does not.
    console.log(`  peak pyramid: ${f.peaks30.total} ms in ${f.peaks30.slices} slices, longest slice ${f.peaks30.longest} ms (aim ≤ 16 ms: ${verdict(f.peaks30.longest <= 16)})`)
    console.log(`  peak pyramid of 60 s × 1 track: ${f.peaks60.total} ms, longest slice ${f.peaks60.longest} ms; 600 s × 4 tracks: ${f.peaks600.total} ms, longest slice ${f.peaks600.longest} ms (aim ≤ 16 ms: ${verdict(f.peaks60.longest <= 16 && f.peaks600.longest <= 16)})`)
    console.log("clip strip frame of 800 × 80 (the wave band; the row is painted by the strip road) (B5)")
    console.log(`  while trimming (a new start every frame): median ${f.trimming.median} ms, p95 ${f.trimming.p95} ms, max ${f.trimming.max} ms (aim: full ≤ 4 ms, held by the median: ${verdict(f.trimming.median <= 4)})`)
    console.log(`  the playhead moving alone: median ${f.playhead.median} ms, p95 ${f.playhead.p95} ms ${NO_AIM}`)
  });
}

