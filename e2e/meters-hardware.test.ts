// Meters on a hardware deck with the real host: a fake 15-key deck shows the meters page; while a
// sound plays its meter keys are written again and again through the host's meter line, which the
// page's worker feeds directly; when the sound stops the writes stop.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

const PROBE = "/app/meters/test-pages/meters-probe.html";
const dir = mkdtempSync(join(tmpdir(), "qb-e2e-meters-hw-"));
const TONE = join(dir, "tone.wav");
let app: App;
let c: Client;

beforeAll(async () => {
  execFileSync("sox", ["-D", "-n", "-r", "48000", "-c", "2", "-b", "16", TONE, "synth", "3", "sine", "300", "sine", "2000", "remix", "1,2", "1,2", "tremolo", "3", "80", "vol", "0.5"]);
  app = await startApp({ path: PROBE, env: { QUIBBLET_TEST_DECKS: "AL01" } });
  await app.page.waitForFunction(() => window.metersProbe?.ready === true);
  c = await connect(app.host.origin, { token: app.host.token });
}, 60_000);
afterAll(async () => {
  c?.close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const inPage = <R>(expression: string) => app.page.evaluate(expression) as Promise<R>;
const writes = () => c.call("test:deck", "writes", "AL01") as Promise<number[]>;
const count = (w: number[], key: number) => w.filter((k) => k === key).length;

it("writes moving meter keys to a hardware deck over the meter line while a sound plays, and stops when it ends", async () => {
  await inPage("metersProbe.enableDecks(true)");
  await until("the deck driven", () => inPage<string[]>("metersProbe.getState().deckDevices.map((d) => d.serial)"), (s) => !!s?.includes("AL01"));
  await inPage(`metersProbe.meterHardware("AL01")`);
  await until("the meter page written", writes, (w) => !!w && count(w, 0) >= 1 && count(w, 1) >= 1);
  await new Promise((r) => setTimeout(r, 800));
  const before = await writes();
  await inPage(`metersProbe.play(${JSON.stringify(TONE)}, 3)`);
  const during = await until("meter keys written while the sound plays", writes, (w) => !!w && count(w, 0) - count(before, 0) >= 8 && count(w, 1) - count(before, 1) >= 8);
  // A key that is not a live meter (index 10 is empty) is not written again.
  expect(count(during, 10)).toBe(count(before, 10));
  await inPage("metersProbe.stopAll()");
  await until("the meter worker asleep", () => inPage<{ asleep: boolean } | undefined>("metersProbe.stats()"), (s) => !!s?.asleep, 30_000);
  const quiet = await writes();
  await new Promise((r) => setTimeout(r, 1000));
  expect((await writes()).length).toBe(quiet.length);
  expect(((await inPage<{ sends: number }>("metersProbe.stats()")).sends)).toBeGreaterThan(8);
}, 90_000);
