// OBS keys on a virtual deck, through the real app, against OBS's WebSocket protocol: a stand-in
// server on 127.0.0.1 (every run), or a real OBS Studio when the run is given one
// (QUIBBLET_REAL_OBS=ws://127.0.0.1:port with QUIBBLET_REAL_OBS_PASSWORD; see scripts/obs-real.sh).
// A scene key switches OBS's scene and its face follows OBS's own scene change; a record key's
// face shows the recording; counter keys count and keep their count over a restart.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, type Win } from "./deckWindow.ts";
import { startObsStub, type ObsStub } from "../host/obs/testing/stub.ts";
import { until } from "./wait.ts";

let host: HostProcess | undefined;
let c: Client | undefined;
let stub: ObsStub | undefined;
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-obsroad-"));
const PASSWORD = "stub-password-1";

afterAll(async () => {
  c?.close();
  await host?.stop("SIGKILL");
  await stub?.close();
  await new Promise((r) => setTimeout(r, 300));
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch {
    // left for the system's temporary-file cleanup
  }
});

const { inWin, windowWhere, keyPrints, click } = deckWindows(() => c!);

async function shot(w: Win, name: string) {
  const dir = process.env.QUIBBLET_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name + ".png"), Buffer.from((await c!.call("test:shell", "shot", w.targetId)) as string, "base64"));
}

/** The key prints once they hold still (fonts load after the first paint). */
async function still(w: Win): Promise<string[]> {
  let page = await keyPrints(w);
  for (let n = 0; n < 8; ) {
    await new Promise((r) => setTimeout(r, 150));
    const now = await keyPrints(w);
    n = JSON.stringify(now) === JSON.stringify(page) ? n + 1 : 0;
    page = now;
  }
  return page;
}

const key = (action: Record<string, unknown>, title?: string) => ({ action, ...(title ? { title } : {}) });
const decks = {
  version: 1,
  profiles: [
    {
      id: "lay1", name: "Stream", model: "original-mk2", cols: 5, rows: 3,
      pages: [{
        id: "p1",
        keys: {
          "0": key({ type: "obs", op: "scene", scene: "Game" }),
          "1": key({ type: "obs", op: "scene", scene: "Starting" }),
          "2": key({ type: "obs", op: "record" }),
          "3": key({ type: "counter", counter: "@name:Deaths", op: "add" }),
          "4": key({ type: "obs", op: "scene", scene: "Nowhere" }),
        },
      }],
    },
  ],
  devices: { "virtual:vd1": { profileId: "lay1", name: "Stream deck", brightness: 100 } },
  virtual: [{ id: "vd1", name: "Stream deck", model: "original-mk2", showOnStart: true }],
};

const real = process.env.QUIBBLET_REAL_OBS;

it(`scene and record keys follow ${real ? "a real OBS" : "OBS's protocol (stand-in)"}; counters count and survive a restart`, async () => {
  if (!real) stub = await startObsStub({ password: PASSWORD });
  const address = real ?? stub!.address;
  writeFileSync(join(dataDir, "obs.json"), JSON.stringify({ address, password: real ? process.env.QUIBBLET_REAL_OBS_PASSWORD : PASSWORD }));
  host = await startHost({ dataDir, args: ["--headless"] });
  c = await connect(host.origin, { token: host.token });
  await c.call("store:save", "decks", decks);
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));
  await inWin(main, "location.reload(), true");
  const deck = await windowWhere("the deck's window", (w) => w.url.includes("#vdeck=vd1"));
  await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15 && new Set(p).size >= 3);
  // Connected: the scene key of OBS's current scene is lit, the other is not (they differ only so).
  const state = () => c!.call("obs:ensure") as Promise<{ connected?: boolean; scene?: string; recording?: boolean }>;
  const first = await until("OBS connected", state, (s) => !!s?.connected);
  if (real) await c.call("obs:call", "SetCurrentProgramScene", { sceneName: "Starting" });
  await until("scene Starting", state, (s) => s?.scene === "Starting");
  expect(first.connected).toBe(true);
  const before = await still(deck);

  // The Game key switches OBS to Game: OBS's own change lights it and puts out the Starting key.
  await click(deck, 0);
  await until("OBS on Game", state, (s) => s?.scene === "Game");
  const onGame = await until("the Game key lit", () => keyPrints(deck), (p) => !!p && p[0] !== before[0] && p[1] !== before[1]);
  if (stub) expect(stub.requests.some((r) => r.type === "SetCurrentProgramScene" && r.data?.sceneName === "Game")).toBe(true);

  // OBS switches back by itself (its user, a hotkey): the faces follow.
  if (stub) stub.switchScene("Starting");
  else await c.call("obs:call", "SetCurrentProgramScene", { sceneName: "Starting" });
  await until("the faces back", () => keyPrints(deck), (p) => !!p && p[0] === before[0] && p[1] === before[1]);
  expect(onGame[0]).not.toBe(before[0]);

  // The record key starts recording; its face shows it (and differs from idle) until it stops.
  await click(deck, 2);
  await until("OBS recording", state, (s) => s?.recording === true);
  await until("the record key shows recording", () => keyPrints(deck), (p) => !!p && p[2] !== before[2]);
  await new Promise((r) => setTimeout(r, 1200));
  await shot(deck, "obs-road-recording");
  await click(deck, 2);
  await until("OBS stopped", state, (s) => s?.recording === false);
  await until("the record key idle", () => keyPrints(deck), (p) => !!p && p[2] === before[2]);

  // A scene OBS doesn't have: the host's message comes back as an error, the host stays up.
  await click(deck, 4);
  if (stub) await until("the refused request", async () => stub!.requests.some((r) => r.data?.sceneName === "Nowhere"), (v) => v);
  expect((await state()).connected).toBe(true);

  // The counter key counts (a "@name:" key makes its counter) and the count is saved.
  await click(deck, 3);
  await click(deck, 3);
  await until("the counter saved", () => c!.call("store:load", "counters") as Promise<{ name: string; value: number }[]>, (l) => Array.isArray(l) && l[0]?.name === "Deaths" && l[0]?.value === 2);

  // A restart keeps the count; a third press goes on from it.
  c.close();
  await host.stop("SIGKILL");
  host = await startHost({ dataDir, args: ["--headless"] });
  c = await connect(host.origin, { token: host.token });
  const deck2 = await windowWhere("the deck's window again", (w) => w.url.includes("#vdeck=vd1"));
  await until("the deck painted again", () => keyPrints(deck2), (p) => p?.length === 15 && new Set(p).size >= 3);
  await click(deck2, 3);
  await until("the counter after a restart", () => c!.call("store:load", "counters") as Promise<{ name: string; value: number }[]>, (l) => Array.isArray(l) && l[0]?.value === 3);
  expect(host.output()).not.toContain(PASSWORD);
  if (real && process.env.QUIBBLET_REAL_OBS_PASSWORD) expect(host.output()).not.toContain(process.env.QUIBBLET_REAL_OBS_PASSWORD);
  expect(existsSync(join(dataDir, "obs.json"))).toBe(true);
}, 180_000);

it.skipIf(!!real)("a wrong password, OBS gone in the middle of a press and an answer of the wrong shape: the keys show it, the host stays up and comes back", async () => {
  c?.close();
  await host?.stop("SIGKILL");
  stub ??= await startObsStub({ password: PASSWORD });
  writeFileSync(join(dataDir, "obs.json"), JSON.stringify({ address: stub.address, password: "not-the-password" }));
  host = await startHost({ dataDir, args: ["--headless"] });
  c = await connect(host.origin, { token: host.token });
  const state = () => c!.call("obs:ensure") as Promise<{ connected?: boolean; error?: string; scene?: string }>;
  const refused = await until("refused", state, (s) => s?.error === "OBS refused the password");
  expect(refused.connected).toBe(false);
  const deck = await windowWhere("the deck's window", (w) => w.url.includes("#vdeck=vd1"));
  await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15 && new Set(p).size >= 3);
  const away = await still(deck);
  // Not connected: a press is refused by the host, and nothing else breaks.
  await click(deck, 0);
  expect(host.child.exitCode).toBe(null);

  // The user puts the right password in: the next retry connects and the keys light up.
  writeFileSync(join(dataDir, "obs.json"), JSON.stringify({ address: stub.address, password: PASSWORD }));
  await until("connected", state, (s) => !!s?.connected, 60_000);
  const live = await until("the keys lit", () => keyPrints(deck), (p) => !!p && p[1] !== away[1]);

  // OBS goes away in the middle of a press: the keys go back to the not-connected face, then OBS is back.
  stub.dropOn("SetCurrentProgramScene");
  await click(deck, 0);
  await until("the keys dim", () => keyPrints(deck), (p) => !!p && p[1] === away[1]);
  await until("connected again", state, (s) => !!s?.connected, 60_000);
  await until("the keys lit again", () => keyPrints(deck), (p) => !!p && p[1] === live[1]);

  // An answer of the wrong shape is refused by the host; the link stays up.
  stub.answerWrong("GetSceneList", ["not", "a", "record"]);
  await expect(c.call("obs:call", "GetSceneList")).rejects.toThrow(/doesn’t understand/);
  // Requests outside the allow-list never reach OBS.
  await expect(c.call("obs:call", "Shutdown")).rejects.toThrow(/isn’t allowed/);
  expect(stub.requests.some((r) => r.type === "Shutdown")).toBe(false);
  expect((await state()).connected).toBe(true);
  expect(host.output()).not.toContain(PASSWORD);
  expect(host.output()).not.toContain("not-the-password");
}, 180_000);
