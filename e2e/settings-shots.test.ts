// Pictures of every settings page for looking at, at 1280 and 800 px, dark and light; each also
// checks that the page's cards are drawn inside the window.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { settled } from "./widths.ts";

const PROBE = "/app/settings/test-pages/settings-probe.html";
const dir = process.env.QUIBBLET_SHOT_DIR ?? join(tmpdir(), "quibblet-shots");
// Every page with QUIBBLET_SHOT_PAGES=all; by default the home and the pages with the most cards.
const ALL = "home,audio,playback,library,waveform,recording,deck,saver,hotkeys,automations,remote,appearance,general,integrations,data,about";
const wanted = process.env.QUIBBLET_SHOT_PAGES ?? "home,library,hotkeys,appearance";
/**
 * The list is split at commas and not trimmed: "home,deck" gives two pages, but a space after the
 * comma would become part of the page's name and match no page.
 */
const PAGES = (wanted === "all" ? ALL : wanted).split(",");
let app: App | undefined;

beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  app = await startApp({ path: PROBE });
  await app.page.waitForFunction(() => (window as any).settingsProbe?.getState().ready === true, undefined, { timeout: 30_000 });
  // Fills the library once for all the cases, which share this app: Airhorn sits in the Memes
  // category and Bell in none.
  await app.page.evaluate(() => {
    const p = (window as any).settingsProbe;
    const a = p.newSound("/tmp/quib-a.wav", "Airhorn", { playCount: 12 });
    const b = p.newSound("/tmp/quib-b.mp3", "Bell", { playCount: 3 });
    p.updateLibrary((l: any) => ({ ...l, sounds: [...l.sounds, a, b], categories: [...l.categories, { id: p.newId(), name: "Memes", soundIds: [a.id] }] }));
    p.setState({ view: "settings" });
  });
}, 60_000);
afterAll(async () => {
  await app?.close();
});

/**
 * Width changes slowest and page fastest. The four default pages make 2 × 2 × 4 = 16 cases, and
 * all sixteen pages make 64.
 */
const CASES = [1280, 800].flatMap((w) => (["dark", "light"] as const).flatMap((theme) => PAGES.map((page) => [w, theme, page] as const)));

it.each(CASES)("at %i px, %s, the %s page", async (width, theme, pageId) => {
  const page = app!.page;
  await page.setViewportSize({ width, height: 800 });
  await page.evaluate(
    ([t, id]) => {
      const p = (window as any).settingsProbe;
      // Sets both theme fields on every case, since the one before may have left the other theme
      // on. Dark gives ground "darker" with `light` undefined rather than false; the rest of the
      // theme is kept.
      p.updateSettings((s: any) => ({ ...s, theme: { ...(s.theme ?? {}), ground: t === "light" ? "white" : "darker", light: t === "light" || undefined } }));
      // The home has no page id of its own: it is what shows when settingsPage is undefined.
      p.setState({ view: "settings", settingsPage: id === "home" ? undefined : id });
    },
    [theme, pageId] as const,
  );
  await page.locator(pageId === "home" ? ".set-home" : `.set-page[data-page="${pageId}"]`).waitFor();
  // read once its controls hold still (cards drawn late, pictures loaded)
  await settled(page);
  expect(await page.locator("text=Something went wrong on this screen").count()).toBe(0);
  // Allows one pixel for fractional layout: at 800 px a card ending at 800.6 passes and one ending
  // at 802 is counted.
  const over = await page.$$eval(".set-card, .set-tile", (els) => els.filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1).length);
  expect(over).toBe(0);
  await page.screenshot({ path: join(dir, `settings-${pageId}-${width}-${theme}.png`), fullPage: false });
}, 60_000);
