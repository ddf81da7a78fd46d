// Pictures of the Decks page for looking at: a 15-key and a 32-key layout with sound, folder and
// page keys, at 1280 and 800 px, dark and light. Each also checks that every key of the layout is
// on the page, inside the window, and drawn.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { App } from "./harness.ts";
import { openDecksProbePage } from "./deckForms.ts";

/**
 * Runs one app for the whole file: the setup fills its state with two sounds and three layouts
 * through the page's `decksProbe` object, then opens the deck view. Each case sets the window size
 * and ground, picks a layout by its id, waits until that layout's keys are there, measures them
 * and saves a picture. The tests share this one page and run in order, so window size, ground and
 * view carry over from one to the next. Pictures go to `QUIBBLET_SHOT_DIR`, or to a folder under
 * the system's temp folder when that is unset.
 */
const dir = process.env.QUIBBLET_SHOT_DIR ?? join(tmpdir(), "quibblet-shots");
let app: App | undefined;

beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  app = await openDecksProbePage();
  await app.page.evaluate(() => {
    const p = (window as any).decksProbe;
    const sound = p.newSound("/tmp/a.wav", "Airhorn");
    const bell = p.newSound("/tmp/b.wav", "Bell");
    p.updateLibrary((l: any) => ({ ...l, sounds: [...l.sounds, sound, bell] }));
    // Columns times rows give the key counts checked later: 5 × 3 = 15 and 8 × 4 = 32.
    for (const [name, cols, rows, model] of [["Fifteen", 5, 3, "original-mk2"], ["Thirty-two", 8, 4, "xl"]] as const) {
      const layout = p.newProfile(name, cols, rows, model);
      p.updateDecks((d: any) => ({ ...d, profiles: [...d.profiles, layout] }));
      // Layouts are addressed by id and page number, so the layout must be in the decks state
      // before keys are placed through this reference.
      const ref = { profileId: layout.id, page: 0 };
      p.placeKey(ref, 0, { title: "Airhorn", bg: "#c0392b", action: { type: "sound", soundId: sound.id } });
      p.placeKey(ref, 1, { action: { type: "sound", soundId: bell.id } });
      p.addFolderKey(ref, 2, "Memes");
      p.placeKey(ref, 3, { action: { type: "stopAll" } });
      p.addPage(layout.id, null);
    }
    const plus = p.newProfile("Plus", 4, 2, "plus");
    // Keys and dials are written straight into the new layout, under their index as a string,
    // while it is still outside the state; `updateDecks` below then adds it complete.
    plus.pages[0].keys = { "0": { action: { type: "sound", soundId: sound.id } } };
    plus.pages[0].dials = { "0": { rotate: { type: "volume", target: "broadcast", step: 0.02 }, title: "Others" }, "1": { rotate: { type: "seek", step: 2 }, layers: [{ rotate: { type: "pages" } }] } };
    p.updateDecks((d: any) => ({ ...d, profiles: [...d.profiles, plus] }));
    p.setState({ view: "deck" });
  });
});
afterAll(async () => {
  await app?.close();
});

/**
 * 2 widths × 2 themes × 2 layouts make 8 cases, and the Plus layout adds a ninth, at 1280 px in
 * dark only. `as const` keeps the layout names as literal types, so they can index the count table
 * in the test.
 */
const CASES = [
  ...[1280, 800].flatMap((w) => (["dark", "light"] as const).flatMap((theme) => (["Fifteen", "Thirty-two"] as const).map((layout) => [w, theme, layout] as const))),
  [1280, "dark", "Plus"] as const,
];

it.each(CASES)("at %i px, %s, the %s layout", async (width, theme, layout) => {
  const page = app!.page;
  await page.setViewportSize({ width, height: width === 1280 ? 800 : 600 });
  // The spreads keep all other settings and theme values; only the ground changes, "light"
  // becoming "white".
  await page.evaluate((t) => (window as any).decksProbe.updateSettings((s: any) => ({ ...s, theme: { ...(s.theme ?? {}), ground: t === "light" ? "white" : "dark" } })), theme);
  const pick = page.locator("select.layout-pick");
  await pick.waitFor();
  const value = await page.evaluate((name) => (window as any).decksProbe.getState().decks.profiles.find((p: any) => p.name === name).id, layout);
  await pick.selectOption(value);
  const count = { Fifteen: 15, "Thirty-two": 32, Plus: 8 }[layout];
  // Neighbouring cases use layouts with different key counts, so an exact match also proves that
  // the keys of the layout before are gone.
  await page.waitForFunction((n) => document.querySelectorAll(".deck-key canvas").length === n, count);
  await page.waitForTimeout(250);
  const boxes = await page.$$eval(".deck-key", (ks) => ks.map((k) => k.getBoundingClientRect()).map((r) => [r.left, r.right, r.width]));
  expect(boxes).toHaveLength(count);
  for (const [l, r, w] of boxes) {
    expect(l).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThanOrEqual(width);
    expect(w).toBeGreaterThan(24);
  }
  // Four canvases are expected although only dials 0 and 1 were set up: a dial with nothing on it
  // still has its segment.
  if (layout === "Plus") expect(await page.$$eval(".strip-seg canvas", (cs) => cs.length)).toBe(4);
  await page.screenshot({ path: join(dir, `decks-${width}-${theme}-${count}.png`) });
}, 60_000);

it("the library's side bar grip stands between the side bar and the main area", async () => {
  const page = app!.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => (window as any).decksProbe.setState({ view: "library" }));
  const grip = page.locator(".app .panel-resizer.resizer-sidebar");
  await grip.waitFor();
  const [g, main] = await Promise.all([grip.boundingBox(), page.locator(".app > .main").boundingBox()]);
  expect(g!.width).toBe(6);
  // Both edges are rounded first, so a fraction of a pixel in the layout does not fail the check.
  expect(Math.round(g!.x + g!.width)).toBe(Math.round(main!.x));
  // The ground is still the one left by the last case above, which is dark.
  await page.screenshot({ path: join(dir, "library-1280-dark.png") });
});
