// The Integrations settings page in the real app, with nothing on this machine to connect to: the
// Discord, smart home and Streamer.bot cards stand in the settings map's order, and the smart home
// and Streamer.bot connects answer with their failure texts while the typed values stay and no
// secret is saved.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";

const PROBE = "/app/settings/test-pages/settings-probe.html";
let app: App | undefined;

const probe = <T>(fn: string) => app!.page.evaluate((f) => new Function("p", f)((window as any).settingsProbe), fn) as Promise<T>;

beforeAll(async () => {
  app = await startApp({ path: PROBE });
  await app.page.waitForFunction(() => (window as any).settingsProbe?.getState().ready === true, undefined, { timeout: 30_000 });
  await app.page.setViewportSize({ width: 1280, height: 900 });
}, 60_000);
afterAll(async () => {
  await app?.close();
});

it("the cards' connects fail with their own words, keep what was typed and save no secret", async () => {
  const page = app!.page;
  await probe("p.setState({ view: 'settings', settingsPage: 'integrations' })");
  await page.locator("#set-streamerbot").waitFor();
  const order = await page.evaluate(() => [...document.querySelectorAll(".set-card")].map((c) => c.id));
  expect(order.slice(0, 3)).toEqual(["set-discord", "set-smart", "set-streamerbot"]);

  const smart = page.locator("#set-smart");
  await smart.getByPlaceholder("Paste it here").fill("e2e-token-xyz");
  await smart.getByRole("button", { name: "Connect" }).click();
  await smart.getByText("Couldn’t reach Home Assistant at that address (").waitFor();
  expect(await smart.getByPlaceholder("Paste it here").inputValue()).toBe("e2e-token-xyz");

  const bot = page.locator("#set-streamerbot");
  await bot.getByPlaceholder("Only if its WebSocket server has one").fill("e2e-password-xyz");
  await bot.getByRole("button", { name: "Connect" }).click();
  await bot.getByText("Streamer.bot isn’t answering.").waitFor();

  await probe("return p.flushSaves()");
  const saved = await probe<string>("return JSON.stringify(p.getState().settings)");
  for (const secret of ["e2e-token-xyz", "e2e-password-xyz"]) expect(saved).not.toContain(secret);
  expect(saved).not.toContain('"homeAssistant"');
}, 60_000);
