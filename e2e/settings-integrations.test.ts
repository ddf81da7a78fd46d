// The Integrations settings page in the real app. With nothing on this machine to connect to: the
// Discord, smart home and Streamer.bot cards stand in the settings map's order, and the smart home
// and Streamer.bot connects answer with their failure texts while the typed values stay and no
// secret is saved. Against Streamer.bot's protocol stand-in: the card's words for a refused
// password, a connection and a server gone.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { startSbStub } from "../host/streamerbot/testing/stub.ts";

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

it("Streamer.bot's card against its protocol: a refused password, the connection with its actions, then Streamer.bot gone", async () => {
  const stub = await startSbStub({ password: "sb-right-password" });
  try {
    const page = app!.page;
    const bot = page.locator("#set-streamerbot");
    await bot.getByPlaceholder("8080").fill(String(stub.port));
    const status = bot.getByRole("status");
    // each answer replaces the one before: the card's words are waited for, so a wrong one fails
    const connect = async (password: string | undefined, words: string) => {
      if (password !== undefined) await bot.locator("input[type=password]").fill(password);
      await bot.getByRole("button", { name: "Connect" }).click();
      await status.getByText(words, { exact: true }).waitFor({ timeout: 10_000 });
    };
    await connect("sb-wrong-password", "Streamer.bot asks for its WebSocket server’s password, or turned down the one in Settings → Integrations → Streamer.bot.");
    await connect("sb-right-password", `Connected. Streamer.bot has ${stub.actions.length} actions.`);
    await stub.close();
    await connect(undefined, "Streamer.bot isn’t answering. Is it open, with its WebSocket server started (Servers/Clients → WebSocket Server)?");
    expect(await app!.hostLog()).not.toContain("sb-right-password");
  } finally {
    await stub.close().catch(() => undefined);
  }
}, 60_000);
