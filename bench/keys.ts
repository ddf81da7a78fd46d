// Key repaint benchmark, in Debian's headless Chromium: page-thread time of a full repaint of a
// 32-key deck (every key built on the page and painted by the painting workers, their pixels taken
// back and sent on), of a pass in which nothing changed, with the number of images that pass
// sends, of a pass after one key was held or let go, and of the pass after one sound started. The page is built for production and driven by playwright-core.
import { withBuiltPage } from "./builtPage.ts";
import { NO_AIM, atMost, verdict } from "./verdict.ts";

export async function run(): Promise<void> {
  await withBuiltPage("keys", "bench/keys/index.html", async (page) => {
    await page.waitForFunction(() => typeof window.keysBench === "function", undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => window.keysBench());
    console.log(`deck of ${f.keys} keys at 96 px (sound keys with icons and titles, navigation keys)`);
    console.log(`  full repaint, every face new, page ms: median ${f.full.median}, p95 ${f.full.p95} ${atMost(f.full.median, 4)}`);
    console.log(`    of which the pass ${f.pass.median} and handing keys to ${f.workers} painting workers and their pixels on ${f.handing.median} (medians) ${NO_AIM}`);
    console.log(`    every key on its way to the deck after ms: median ${f.ready.median}, p95 ${f.ready.p95} ${NO_AIM}; keys sent a pass: ${f.sentFull} (must be ${f.keys}: ${verdict(f.sentFull === f.keys)})`);
    console.log(`  full resend after the sent hashes were cleared, page ms: median ${f.resend.median}, p95 ${f.resend.p95} ${atMost(f.resend.median, 4)}`);
    console.log(`  unchanged pass, page ms: median ${f.unchanged.median}, p95 ${f.unchanged.p95} (aim < 0.2: ${verdict(f.unchanged.median < 0.2)})`);
    console.log(`  one key with icon and title: painted and read back ${f.paintMs} ms, of which the read-back alone ${f.readMs} ms ${NO_AIM}`);
    console.log(`  images sent by an unchanged pass: ${f.sentUnchanged} (must be 0: ${verdict(f.sentUnchanged === 0)})`);
    console.log(`  one key held or let go, the pass (painting on the workers not counted), page ms: median ${f.held.median}, p95 ${f.held.p95} ${NO_AIM}; keys sent a pass: ${f.sentHeld} (must be 1: ${verdict(f.sentHeld === 1)})`);
    const g = await page.evaluate(() => window.facesBench());
    console.log(`page of ${g.keys} keys of ${g.types} different face families at 96 px`);
    console.log(`  building every face with its look hash, page ms: median ${g.build.median}, p95 ${g.build.p95} ${atMost(g.build.median, 1.6, "≤ 1.6, 50 µs a key")}`);
    console.log(`  full pass, every key built, painted and sent, page ms: median ${g.full.median}, p95 ${g.full.p95} ${atMost(g.full.median, 8)}`);
    console.log(`  drawing surfaces made during 60 full passes: ${g.surfacesMade} (must be 0: ${verdict(g.surfacesMade === 0)})`);
    const v = await page.evaluate(() => window.voicesBench());
    console.log(`page of ${v.keys} sound keys, one sound starting or stopping`);
    console.log(`  the pass over the keys that read it, page ms: median ${v.pass.median}, p95 ${v.pass.p95} ${atMost(v.pass.median, 0.3)}; keys sent: median ${v.sent.median} (aim 1: ${verdict(v.sent.median === 1)})`);
  });
}
