// The Decks page whole at every width from 640 px: at 640, 800, 1165 and 1280 px, dark and light, with the
// sound list (folded to a rail and unfolded over the deck where the page is narrow) and with a key's inspector open, every control that shows is inside the window and its
// panel, on top across its width and holds its own text, no words cut with "…" and told nowhere whole (e2e/widths.ts), and the window never scrolls
// sideways. Pictures of each go to the shots folder for looking at.
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { App } from "./harness.ts";
import { SHOTS as dir, cutTexts, faults, openWidthsPage, setGround, settled } from "./widths.ts";

let app: App | undefined;

beforeAll(async () => {
  app = await openWidthsPage();
  await app.page.evaluate(() => {
    const p = (window as any).decksProbe;
    const sound = p.newSound("/tmp/a.wav", "Airhorn");
    p.updateLibrary((l: any) => ({ ...l, sounds: [...l.sounds, sound, p.newSound("/tmp/b.wav", "Bell")] }));
    const plus = p.newProfile("Plus", 4, 2, "plus");
    plus.pages[0].keys = {
      "0": { action: { type: "multi", steps: [{ type: "sound", soundId: sound.id }, { type: "delay", ms: 500 }, { type: "hotkey", keys: [] }] }, title: "Horn then wait" },
      "1": { action: { type: "sound", soundId: sound.id } },
    };
    plus.pages[0].dials = { "0": { rotate: { type: "volume", target: "broadcast", step: 0.02 }, title: "Others" }, "1": { rotate: { type: "seek", step: 2 } } };
    p.updateDecks((d: any) => ({ ...d, profiles: [...d.profiles, plus] }));
    p.setState({ view: "deck" });
  });
});
afterAll(async () => {
  await app?.close();
});

const CASES = [640, 800, 1165, 1280].flatMap((w) => (["dark", "light"] as const).map((theme) => [w, theme] as const));

it.each(CASES)("at %i px, %s: the Decks page, its sound list and a key's inspector are whole", async (width, theme) => {
  const page = app!.page;
  await page.setViewportSize({ width, height: 760 });
  await setGround(page, theme);
  const pick = page.locator("select.layout-pick");
  await pick.waitFor();
  const value = await page.evaluate(() => (window as any).decksProbe.getState().decks.profiles.find((p: any) => p.name === "Plus").id);
  await pick.selectOption(value);
  await page.waitForFunction(() => document.querySelectorAll(".deck-key canvas").length === 8);
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => !document.querySelector(".deck-key.sel"));
  await settled(page);
  await page.screenshot({ path: join(dir, `decks-whole-${width}-${theme}.png`) });
  const idle = [...(await faults(page)), ...(await cutTexts(page, "body"))];
  // the sound list: a column of its own where the deck keeps its room beside it, else folded to a rail
  // whose button unfolds it over the deck, every one of its controls inside it and on top
  const folded = await page.locator(".deck-lib-rail button").count();
  if (folded) {
    await page.locator(".deck-lib-rail button").click();
    await page.waitForSelector(".deck-lib.over .sound-row");
    await settled(page);
    await page.screenshot({ path: join(dir, `decks-sounds-${width}-${theme}.png`) });
  }
  const lib = await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>(".deck-lib")!.getBoundingClientRect();
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(".deck-lib button, .deck-lib input, .deck-lib select")) {
      const r = el.getBoundingClientRect();
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.right > innerWidth) out.push(`${el.title || el.tagName} cut`);
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || (hit !== el && !el.contains(hit))) out.push(`${el.title || el.tagName} covered`);
    }
    return { rows: document.querySelectorAll(".deck-lib .sound-row").length, out };
  });
  expect({ folded: folded > 0, lib }).toEqual({ folded: width < 1000, lib: { rows: 2, out: [] } });
  if (folded) {
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".deck-lib.over"));
  }
  // a multi-action key's inspector and a sound key's (its key volume, press and hold choices)
  const inspecting: string[] = [];
  let wide = 0;
  for (const k of [0, 1]) {
    await page.locator(`.deck-key[data-key-index="${k}"]`).click();
    await page.waitForSelector(".deck-side textarea, .deck-side input");
    await settled(page);
    await page.screenshot({ path: join(dir, `decks-inspector-${k}-${width}-${theme}.png`) });
    inspecting.push(...(await faults(page)), ...(await cutTexts(page, "body")));
    // the key inspector's content fits its panel: nothing wider than the side column
    wide = Math.max(wide, await page.evaluate(() => {
      const side = document.querySelector<HTMLElement>(".deck-side")!;
      return side.scrollWidth - side.clientWidth;
    }));
  }
  expect({ idle, inspecting, wide: wide > 1 ? wide : 0 }).toEqual({ idle: [], inspecting: [], wide: 0 });
}, 90_000);
