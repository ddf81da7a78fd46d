// Sleep B7: cadence while the main window is hidden. The sleep page runs in a Chromium started with
// the app window's own flags; a fake hardware deck sleeps on the Equalizer (20 fps) while Quibblet
// plays bass. Measured with the page in view and then hidden behind another tab: key pictures the
// host writes per second, and the spacing of the deck runtime's 5 s sleep checks.
// Headless Chromium may keep a minimised page visible; the line then says so.
// Aim: the same cadence hidden as in view (20 equaliser frames a second; a sleep check every 5 s).
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startHost } from "../e2e/harness.ts";
import { setup } from "../e2e/setup.ts";
import { connect } from "../e2e/client.ts";
import { findChromium } from "../scripts/chromium.ts";
import { shellFlags } from "../host/shell/index.ts";

const SAMPLE_MS = 11_000;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run(): Promise<void> {
  setup();
  const host = await startHost({ env: { QUIBBLET_TEST_DECKS: "B701" } });
  const args = shellFlags(mkdtempSync(join(tmpdir(), "qk-b7-")), true).filter((f) => !f.startsWith("--user-data-dir") && f !== "--headless=new");
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args });
  const c = await connect(host.origin, { token: host.token });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const u = new URL("/app/meters/test-pages/sleep-probe.html", host.origin);
    u.searchParams.set("k", host.token);
    await page.goto(u.toString());
    await page.waitForFunction(() => window.sleepProbe?.ready === true, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.sleepProbe.enableDecks(true));
    await page.waitForFunction(() => window.sleepProbe.getState().deckDevices.some((d) => d.serial === "B701"), undefined, { timeout: 20_000 });
    await page.evaluate(() => window.sleepProbe.sleepy("B701", { deckSleepMinutes: 0.02, deckScreensaver: "image", deckScreensaverImage: "qk-saver:eq", deckEq: { fps: 20 } }));
    await page.evaluate(() => window.sleepProbe.bass(true));
    await page.waitForFunction(() => window.sleepProbe.asleep("B701").asleep, undefined, { timeout: 20_000 });
    await wait(1000);
    const measure = async (label: string) => {
      const w0 = ((await c.call("test:deck", "writes", "B701")) as number[]).length;
      const t0 = await page.evaluate(() => performance.now());
      await wait(SAMPLE_MS);
      const w1 = ((await c.call("test:deck", "writes", "B701")) as number[]).length;
      const checks = (await page.evaluate(() => window.sleepProbe.sleepChecks())).filter((t) => t >= t0);
      const gaps = checks.slice(1).map((t, i) => t - checks[i]!);
      const gap = gaps.length ? `${(gaps.reduce((a, b) => a + b, 0) / gaps.length / 1000).toFixed(2)} s between sleep checks` : `${checks.length} sleep check(s)`;
      const state = await page.evaluate(() => window.sleepProbe.visibility());
      const note = label === "hidden" && state !== "hidden" ? " — headless Chromium kept the page visible, so this is not yet the hidden figure" : "";
      console.log(`B7 ${label.padEnd(7)} (page ${state}${note}): ${((w1 - w0) / (SAMPLE_MS / 1000)).toFixed(1)} key pictures a second written to the deck, ${gap} (aim: the same hidden as in view; a check every 5 s)`);
    };
    await measure("in view");
    // the window minimised: the sleep page is hidden, as when the main window goes to the tray
    const cdp = await context.newCDPSession(page);
    const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
    await page.waitForFunction(() => document.visibilityState === "hidden", undefined, { timeout: 5000 }).catch(() => undefined);
    await measure("hidden");
  } finally {
    c.close();
    await browser.close();
    await host.dispose();
  }
}
