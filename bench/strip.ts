// Strip benchmark, in Debian's headless Chromium: page-thread time per strip frame while all four
// dials change, while a title scrolls in the dial row (a partial frame), and of whole composed frames,
// with the bytes each sends. The page is built for production and driven by playwright-core.
import { withBuiltPage } from "./builtPage.ts";
import { NO_AIM, verdict } from "./verdict.ts";

export async function run(): Promise<void> {
  await withBuiltPage("strip", "bench/strip/index.html", async (page) => {
    await page.waitForFunction(() => typeof window.stripBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => window.stripBench());
    console.log("strip of 800 × 100 over 4 dials (200 × 100 segments)");
    console.log(`  all 4 dials change, page ms per strip frame: median ${f.all.median}, p95 ${f.all.p95}; bytes per frame ${f.allBytes / 1} in ${f.allImages} segments ${NO_AIM}`);
    console.log(`  nothing changed: ${f.unchangedMs} ms, bytes sent ${f.unchangedBytes} (must be 0: ${verdict(f.unchangedBytes === 0)})`);
    console.log(`  a title scrolls in the dial row, page ms per frame: median ${f.scroll.median}, p95 ${f.scroll.p95} (aim < 1: ${verdict(f.scroll.median < 1)}); bytes per partial frame: median ${f.piece.median}, p95 ${f.piece.p95} over ${f.pieces} changed frames ${NO_AIM}`);
    console.log(`  a row title scrolls over a still waveform, page ms per partial strip frame: median ${f.partial.median}, p95 ${f.partial.p95} (aim < 1: ${verdict(f.partial.median < 1)}); bytes per frame: median ${f.partial.bytes.median}, p95 ${f.partial.bytes.p95} (${f.partial.n} partial frames, ${f.partial.whole} whole) ${NO_AIM}`);
    console.log(`  whole composed frame at share 1, page ms: median ${f.whole1.median}, p95 ${f.whole1.p95} (${f.whole1.n} frames, 320000 bytes each) ${NO_AIM}`);
    console.log(`  whole composed frame at share 0.5 (dial screens under the band), page ms: median ${f.whole05.median}, p95 ${f.whole05.p95} (${f.whole05.n} frames) ${NO_AIM}`);
  });
}
