// One equaliser across three decks with the real host: three fake hardware decks placed side by
// side fall asleep on the Equalizer with "span" on; while Quibblet plays loud bass, the bars run on
// from the left deck to the right one (the bass lit on the left, the top end dark on the right) and
// every deck's keys keep being written as the bars move.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

const PROBE = "/app/meters/test-pages/sleep-probe.html";
const DECKS = ["EQ01", "EQ02", "EQ03"];
let app: App;
let c: Client;

const inPage = <R>(expression: string) => app.page.evaluate(expression) as Promise<R>;
const writes = (serial: string) => c.call("test:deck", "writes", serial) as Promise<number[]>;

beforeAll(async () => {
  app = await startApp({ path: PROBE, env: { QUIBBLET_TEST_DECKS: DECKS.join(",") } });
  await app.page.waitForFunction(() => window.sleepProbe?.ready === true);
  c = await connect(app.host.origin, { token: app.host.token });
}, 60_000);
afterAll(async () => {
  c?.close();
  await app?.close();
});

it("three decks side by side show one equaliser while music plays", async () => {
  await inPage("sleepProbe.enableDecks(true)");
  await until("the decks driven", () => inPage<string[]>("sleepProbe.getState().deckDevices.map((d) => d.serial)"), (s) => DECKS.every((d) => s?.includes(d)));
  // placed left to right in the order EQ03, EQ01, EQ02
  const space = { EQ03: { x: 0, y: 0 }, EQ01: { x: 10, y: 0 }, EQ02: { x: 20, y: 0 } };
  for (const d of DECKS) await inPage(`sleepProbe.sleepy(${JSON.stringify(d)}, { deckSleepMinutes: 0.02, deckScreensaver: "image", deckScreensaverImage: "qk-saver:eq", deckEq: { span: true, restLine: false }, deckSpace: ${JSON.stringify(space)} })`);
  for (const d of DECKS) expect(await inPage<boolean>(`sleepProbe.watchKeys(${JSON.stringify(d)})`)).toBe(true);
  await inPage("sleepProbe.bass()");
  for (const d of DECKS) await until(`${d} asleep`, () => inPage<{ asleep: boolean }>(`sleepProbe.asleep(${JSON.stringify(d)})`), (s) => s?.asleep === true, 15_000);
  const keysOf = (d: string) => until(`${d}'s bars sent`, () => inPage<number[]>(`sleepProbe.litKeys(${JSON.stringify(d)})`), (k) => (k?.filter((n) => n !== null).length ?? 0) === 15);
  // let the bars rise (without the resting line, a band with nothing in it is dark)
  await new Promise((r) => setTimeout(r, 1200));
  const [left, middle, right] = [await keysOf("EQ03"), await keysOf("EQ01"), await keysOf("EQ02")];
  const sum = (k: number[]) => k.reduce((a, b) => a + b, 0);
  // the bass on the leftmost deck, nothing at the top end on the rightmost one
  expect(sum(left)).toBeGreaterThan(0);
  expect(sum(left)).toBeGreaterThan(sum(middle));
  expect(sum(right)).toBe(0);
  expect([0, 5, 10].every((i) => left[i]! > 0)).toBe(true);
  // the keys reached the decks through the host
  for (const d of DECKS) expect((await writes(d)).length).toBeGreaterThanOrEqual(30);
}, 60_000);
