// Background benchmark, in Debian's headless Chromium: the time to paint each procedural background
// preset at 72 px and at strip size, on the page thread and through the background worker (round
// trip: request, paint, bitmap handed back). The page is built for production.
import { withBuiltPage } from "./builtPage.ts";
import { NO_AIM, under } from "./verdict.ts";

export async function run(): Promise<void> {
  await withBuiltPage("bg", "bench/backgrounds/index.html", async (page) => {
    await page.waitForFunction(() => typeof window.backgroundsBench === "function", undefined, { timeout: 60_000 });
    const rows = await page.evaluate(() => window.backgroundsBench());
    console.log("procedural backgrounds, median ms of 15 paints (aim: a key well under one 16 ms frame; the strip off the page thread)");
    console.log(`  ${"preset".padEnd(10)} ${"size".padEnd(14)} ${"page".padStart(8)} ${"worker".padStart(8)}`);
    // a key is painted where it is asked for, within a frame; the strip goes to the worker, its times a plain measure
    const said = (r: { size: string; page: number }) => (r.size.startsWith("key") ? under(r.page, 16, "page < 16 ms") : NO_AIM);
    for (const r of rows) console.log(`  ${r.preset.padEnd(10)} ${r.size.padEnd(14)} ${String(r.page).padStart(8)} ${String(r.worker).padStart(8)}  ${said(r)}`);
  });
}
