// Strip waveform benchmark, in Debian's headless Chromium: page-thread time per frame of the strip's waveform band at
// the waveform's frame rate. The page is built for production and driven by playwright-core.
import { withBuiltPage } from "./builtPage.ts";
import { verdict } from "./verdict.ts";

export async function run(): Promise<void> {
  await withBuiltPage("strip-wave", "bench/strip-wave/index.html", async (page) => {
    await page.waitForFunction(() => typeof (window as unknown as { stripWaveBench: () => Promise<any> }).stripWaveBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => (window as unknown as { stripWaveBench: () => Promise<any> }).stripWaveBench());
    console.log(`strip waveform band of 800 × 100, a 5-minute sound playing, frames every ${f.step} ms (${f.fps} fps)`);
    console.log(`  whole sound, page ms per wave frame (pixel path with the text and chip sprites): median ${f.whole.median}, p95 ${f.whole.p95} (aim < ${f.step}: ${verdict(f.whole.median < f.step)}; ${f.whole.n} frames)`);
    console.log(`  zoomed 20× riding the playhead, page ms per wave frame (pixel path): median ${f.zoomed.median}, p95 ${f.zoomed.p95} (aim < ${f.step}: ${verdict(f.zoomed.median < f.step)})`);
    console.log(`  zoomed 20× with a value badge whose text changes every frame (pixel path): median ${f.badge.median}, p95 ${f.badge.p95} (aim < ${f.step}: ${verdict(f.badge.median < f.step)})`);
    console.log(`  zoomed 20× with texts, chip and the copy onto the strip's surface: median ${f.composed.median}, p95 ${f.composed.p95} (aim < ${f.step}: ${verdict(f.composed.median < f.step)})`);
  });
}
