// The main window's Sound library, Settings, Editor and Find sounds pages, and the player window, whole at every
// width from 640 px (and where the title bar once cut its pills: 945 and 1165 px), dark and light: every control that shows is inside the window and its panel, on
// top across its width and holds its own text, no words cut with "…" and told nowhere whole (e2e/widths.ts), and the window never scrolls sideways; the bottom
// bar's volume sliders stay inside their cards.
// Pictures of each go to the shots folder for looking at.
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { App } from "./harness.ts";
import { SHOTS as dir, cutTexts, faults, openWidthsPage, setGround, settled } from "./widths.ts";

let app: App | undefined;

beforeAll(async () => {
  app = await openWidthsPage();
  await app.page.evaluate(() => {
    const p = (window as any).decksProbe;
    const names = ["Airhorn", "Bell", "Crowd cheering loudly at the end of the match", "Drum roll", "Evil laugh", "Fanfare"];
    const sounds = names.map((n, i) => ({ ...p.newSound(`/tmp/${i}.wav`, n), duration: 3 + i * 7 }));
    p.updateLibrary((l: any) => ({ ...l, sounds: [...l.sounds, ...sounds] }));
    // the sound browser's side panel with links of its own to list
    p.setState({ captured: [{ url: "https://example.org/sounds/short-beep.mp3", title: "Short beep" }, { url: "https://example.org/a/very/long/path/to/a-sound-file-with-a-long-name.ogg" }] });
  });
});
afterAll(async () => {
  await app?.close();
});

// each page with what shows it drawn
const PAGES = [
  ["library", ".tile, .sound-tile, [data-sound-id]"],
  ["settings", ".set-view"],
  ["editor", ".ed-home, .studio"],
  ["discover", ".disc-side .disc-captured li"],
] as const;
const CASES = PAGES.flatMap(([view, ready]) => [640, 800, 945, 1050, 1165, 1280].flatMap((w) => (["dark", "light"] as const).map((theme) => [view, w, theme, ready] as const)));

it.each(CASES)("the %s page at %i px, %s, is whole", async (view, width, theme, ready) => {
  const page = app!.page;
  await page.setViewportSize({ width, height: 720 });
  await setGround(page, theme);
  await page.evaluate((v) => (window as any).decksProbe.setState({ view: v }), view);
  await page.waitForSelector(ready);
  // the bottom bar is drawn after the first page: its controls are part of what is checked
  await page.waitForSelector(".np-strip input[type=range]");
  // the page's pictures and text settle after it is drawn: read it once its controls hold still
  await settled(page);
  await page.screenshot({ path: join(dir, `${view}-${width}-${theme}.png`) });
  expect(await faults(page)).toEqual([]);
  expect(await cutTexts(page, "body")).toEqual([]);
}, 60_000);

it.each([640, 800, 1050])("at %i px the Me and Others volume sliders stay inside their cards' padding", async (width) => {
  const page = app!.page;
  await page.setViewportSize({ width, height: 720 });
  await page.evaluate(() => (window as any).decksProbe.setState({ view: "library" }));
  await page.waitForSelector(".np-strip input[type=range]");
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const over = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".np-strip")].flatMap((strip) => {
      const input = strip.querySelector<HTMLInputElement>("input[type=range]");
      if (!input) return [];
      const s = getComputedStyle(strip);
      const inner = strip.getBoundingClientRect().right - parseFloat(s.borderRightWidth) - parseFloat(s.paddingRight);
      const right = input.getBoundingClientRect().right;
      return right > inner + 0.5 ? [`${input.getAttribute("aria-label")}: ${Math.round(right)} past ${Math.round(inner)}`] : [];
    }),
  );
  expect(over).toEqual([]);
}, 60_000);

let player: Page | undefined;

it.each([[640, 480], [960, 640], [1280, 800]] as const)("the player window at %i × %i px is whole, dark and light", async (width, height) => {
  const page = app!.page;
  await page.evaluate(() => (window as any).decksProbe.setState({ view: "library" }));
  if (!player || player.isClosed()) {
    await page.setViewportSize({ width: 1280, height: 760 });
    const opened = page.context().waitForEvent("page");
    await page.locator(".np-strips > .np-icon-btn").first().click();
    player = await opened;
  }
  await player.setViewportSize({ width, height });
  const found: Record<string, string[]> = {};
  for (const theme of ["dark", "light"] as const) {
    await setGround(page, theme, player);
    await player.waitForSelector(".np-mixer, .np-strips");
    await player.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await player.screenshot({ path: join(dir, `player-${width}x${height}-${theme}.png`) });
    found[theme] = [...(await faults(player)), ...(await cutTexts(player, "body"))];
    // the play-mode button holds each mode's words, the longest too
    for (const mode of ["single", "queue", "overlap"]) {
      await page.evaluate((m) => (window as any).decksProbe.updateSettings((s: any) => ({ ...s, audio: { ...s.audio, polyphony: m } })), mode);
      await player.waitForSelector(`.np-mode[data-mode="${mode}"]`);
      await player.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      found[theme].push(...(await faults(player)).map((f) => `${mode}: ${f}`));
    }
  }
  expect(found).toEqual({ dark: [], light: [] });
}, 60_000);
