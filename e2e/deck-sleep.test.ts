// Deck sleep with the real host: a fake 15-key hardware deck with a short sleep time falls asleep,
// the moving scene is baked and the host plays it, writing its keys again and again; a key press
// wakes it without running the key's action, the saver stops and the keys are written once more.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

const PROBE = "/app/meters/test-pages/sleep-probe.html";
let app: App;
let c: Client;

beforeAll(async () => {
  app = await startApp({ path: PROBE, env: { QUIBBLET_TEST_DECKS: "AL01" } });
  await app.page.waitForFunction(() => window.sleepProbe?.ready === true);
  c = await connect(app.host.origin, { token: app.host.token });
}, 60_000);
afterAll(async () => {
  c?.close();
  await app?.close();
});

const inPage = <R>(expression: string) => app.page.evaluate(expression) as Promise<R>;
const writes = () => c.call("test:deck", "writes", "AL01") as Promise<number[]>;
const asleep = () => inPage<{ asleep: boolean; dark: boolean; hostPlays: boolean }>(`sleepProbe.asleep("AL01")`);
const hotkeysOn = () => inPage<boolean>("sleepProbe.getState().settings.hotkeysEnabled");
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

it("sleeps after its idle time showing a moving scene, and a press only wakes it", async () => {
  await inPage("sleepProbe.enableDecks(true)");
  await until("the deck driven", () => inPage<string[]>("sleepProbe.getState().deckDevices.map((d) => d.serial)"), (s) => !!s?.includes("AL01"));
  await inPage(`sleepProbe.sleepy("AL01", { deckSleepMinutes: 0.02, deckScreensaver: "image", deckScreensaverImage: "qk-saver:snow" })`);
  await until("the page written", writes, (w) => (w?.length ?? 0) >= 15);
  expect((await asleep()).asleep).toBe(false);

  await until("asleep after its idle time", asleep, (s) => s?.asleep === true, 15_000);
  // the scene is baked once and the host plays it by itself
  await until("the host plays the baked scene", asleep, (s) => s?.hostPlays === true, 15_000);
  const start = (await writes()).length;
  // the scene moves: every key is written again several times
  const timesEach = (during: number[]) => Array.from({ length: 15 }, (_, k) => during.filter((i) => i === k).length);
  await until("every key written three times more", () => writes().then((w) => timesEach(w.slice(start))), (n) => !!n && n.every((x) => x >= 3));

  await c.call("test:deck", "key", "AL01", 0, true);
  await c.call("test:deck", "key", "AL01", 0, false);
  await until("awake again", asleep, (s) => s?.asleep === false);
  expect(await hotkeysOn()).toBe(true);
  // a longer idle time from here, so a loaded machine taking its time below can't see it fall asleep
  // again before the next press
  await inPage(`sleepProbe.sleepy("AL01", { deckSleepMinutes: 10 })`);
  // the keys come back (through the wake's fade), then nothing moves any more: a scene still playing
  // would never let a whole second pass without a write
  const stillFor = async (ms: number) => {
    const before = (await writes()).length;
    await wait(ms);
    return (await writes()).length === before;
  };
  await until("the keys back and still", () => stillFor(1000), (still) => still === true, 20_000);
  expect(await hotkeysOn()).toBe(true);

  // the next press acts
  await c.call("test:deck", "key", "AL01", 0, true);
  await c.call("test:deck", "key", "AL01", 0, false);
  await until("the key's action ran", hotkeysOn, (on) => on === false);
}, 60_000);

it("under a clock the host plays the moving scene with the clock laid over it as its own layer", async () => {
  await inPage(`sleepProbe.sleepy("AL01", { deckSleepMinutes: 0.02, deckScreensaver: "clock", deckScreensaverImage: "qk-saver:snow" })`);
  await until("asleep under the clock", asleep, (s) => s?.asleep === true, 15_000);
  await until("the host plays the scene", asleep, (s) => s?.hostPlays === true, 15_000);
  const start = (await writes()).length;
  await wait(1500);
  // the host took the clock layer (a refusal hands the deck back to the page) and the scene moves
  expect((await asleep()).hostPlays).toBe(true);
  expect((await writes()).length - start).toBeGreaterThanOrEqual(30);
}, 60_000);

it("the host's saver stops when the page that started it reloads", async () => {
  await inPage("sleepProbe.enableDecks(true)");
  await until("the deck driven", () => inPage<string[]>("sleepProbe.getState().deckDevices.map((d) => d.serial)"), (s) => !!s?.includes("AL01"));
  await inPage(`sleepProbe.sleepy("AL01", { deckSleepMinutes: 0.02, deckScreensaver: "image", deckScreensaverImage: "qk-saver:snow" })`);
  await until("asleep", asleep, (s) => s?.asleep === true, 15_000);
  await until("the host plays the scene", asleep, (s) => s?.hostPlays === true, 15_000);
  await app.page.reload();
  await app.page.waitForFunction(() => window.sleepProbe?.ready === true);
  // the page that owned the deck's pictures is gone: its scene no longer moves on the deck
  const stillFor = async (ms: number) => {
    const before = (await writes()).length;
    await wait(ms);
    return (await writes()).length === before;
  };
  await until("the deck still after the reload", () => stillFor(1000), (still) => still === true, 10_000);
}, 60_000);
