// Routing map benchmark, in Debian's headless Chromium: page-thread time per animation frame of the
// routing map with 40 programs playing and every input's level moving, all their lines lit with
// flow dots (the notes' aim: one attribute write per frame, at most 1 ms of script per frame).
import { withBuiltPage } from "./builtPage.ts";
import { verdict } from "./verdict.ts";

export async function run(): Promise<void> {
  await withBuiltPage("routing", "bench/routing/index.html", async (page) => {
    await page.waitForFunction(() => typeof (window as unknown as { routingBench?: unknown }).routingBench === "function", undefined, { timeout: 60_000 });
    const setup = await page.evaluate(() => (window as unknown as { routingBench: () => Promise<any> }).routingBench());
    // Script time over a 4 s window from the browser's own counters, microtasks (the meters' answers) included.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const script = async () => ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0) * 1000;
    const before = await script();
    await new Promise((r) => setTimeout(r, 4000));
    const after = await script();
    const f = await page.evaluate(() => (window as unknown as { routingStats: () => any }).routingStats());
    console.log(`routing map: ${setup.apps} programs playing, Voicemeeter Potato, ${setup.lit} lit lines (${setup.flowPaths} flow dashes), levels moving every frame`);
    console.log(`  page ms per frame in frame callbacks (meters' requests and flow dots): median ${f.frame.median}, p95 ${f.frame.p95} (aim ≤ 1: ${verdict(f.frame.median <= 1)}; ${f.frame.n} frames)`);
    console.log(`  all page script per frame, meters' answers included: ${((after - before) / Math.max(1, f.frames)).toFixed(3)} ms (aim ≤ 1: ${verdict((after - before) / Math.max(1, f.frames) <= 1)})`);
    console.log(`  flow layer writes per frame: ${f.writesPerFrame} (aim ≤ 1: ${verdict(f.writesPerFrame <= 1)})`);
  }, { viewport: { width: 1440, height: 1800 } });
}
