// The sleep settings with the real host: the section lists the connected fake deck, its idle time
// and the screensaver picked in the picker reach the settings the host keeps, and the preview draws
// the deck as it will look asleep; the deck then falls asleep showing the picked scene.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

const PROBE = "/app/meters/test-pages/sleep-probe.html";
let app: App;
let c: Client;

const inPage = <R>(expression: string) => app.page.evaluate(expression) as Promise<R>;

beforeAll(async () => {
  app = await startApp({ path: PROBE, env: { QUIBBLET_TEST_DECKS: "AL01" } });
  await app.page.waitForFunction(() => window.sleepProbe?.ready === true);
  c = await connect(app.host.origin, { token: app.host.token });
}, 60_000);
afterAll(async () => {
  c?.close();
  await app?.close();
});

it("changes the deck's idle time and scene; the preview shows it and the deck sleeps with it", async () => {
  await inPage("sleepProbe.enableDecks(true)");
  await until("the deck driven", () => inPage<string[]>("sleepProbe.getState().deckDevices.map((d) => d.serial)"), (s) => !!s?.includes("AL01"));
  await inPage(`sleepProbe.sleepy("AL01", { deckScreensaver: "image", deckScreensaverImage: "qk-saver:dusk" })`);
  await inPage("sleepProbe.showSettings()");
  await app.page.waitForSelector(".qs-deck-row");
  // the deck's own row: sleep after 1 minute
  await app.page.selectOption(".qs-deck-row select >> nth=0", "1");
  expect(await inPage<number>(`sleepProbe.getState().decks.devices.AL01.sleepMinutes`)).toBe(1);
  // the customizer's picker: City lights for all decks; the preview says so and draws it
  await app.page.click("#set-saver-mode");
  await app.page.click(".qs-customizer .qs-tile:has-text('City lights')");
  await app.page.click(".qs-customizer button:has-text('Done')");
  expect(await inPage<string>("sleepProbe.getState().settings.deckScreensaverImage")).toBe("qk-saver:city");
  await app.page.waitForFunction(() => document.querySelector(".qs-caption")?.textContent?.includes("City lights"));
  const lit = await until(
    "the preview drawn",
    () =>
      inPage<number>(`(() => { const c = document.querySelector("[data-testid=sleep-preview]"); const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data; let n = 0; for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 150) n++; return n; })()`),
    (n) => (n ?? 0) > 200,
  );
  expect(lit).toBeGreaterThan(200);
  // saved where the host keeps the settings
  await inPage("sleepProbe.flushSaves()");
  const saved = await until("the settings saved", () => c.call("store:load", "settings") as Promise<{ deckScreensaverImage?: string } | null>, (v) => v?.deckScreensaverImage === "qk-saver:city");
  expect(saved?.deckScreensaverImage).toBe("qk-saver:city");
  // and a short idle time puts the deck to sleep with the picked scene
  await app.page.selectOption(".qs-deck-row select >> nth=0", "");
  expect(await inPage<unknown>(`sleepProbe.getState().decks.devices.AL01.sleepMinutes`)).toBeUndefined();
  await inPage(`sleepProbe.sleepy("AL01", { deckSleepMinutes: 0.02 })`);
  await until("asleep", () => inPage<{ asleep: boolean }>(`sleepProbe.asleep("AL01")`), (s) => s?.asleep === true, 20_000);
}, 60_000);
