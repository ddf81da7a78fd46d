// Keys of Streamlabs Desktop, Streamer.bot, Discord, Home Assistant, Hue, Elgato lights and screen
// colours on a virtual deck, through the real app, against protocol stand-ins of each peer on
// 127.0.0.1 (and a stand-in xrandr): a key changes the peer, its face follows the peer's own
// change; a peer that goes away shows on its keys and is reconnected; a peer answering garbage,
// slowly or with another shape leaves the keys showing it and the host up. Secrets never reach the
// host's log or the settings.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, endHostRun, type Win } from "./deckWindow.ts";
import { startSlStub, type SlStub } from "../host/streamlabs/testing/stub.ts";
import { startSbStub, type SbStub } from "../host/streamerbot/testing/stub.ts";
import { startDiscordStub, type DiscordStub } from "../host/discord/testing/stub.ts";
import { startHaStub, type HaStub } from "../host/smart/testing/haStub.ts";
import { startHueStub, type HueStub } from "../host/smart/testing/hueStub.ts";
import { startLightStub, type LightStub } from "../host/lights/testing/stub.ts";
import { until } from "./wait.ts";

let host: HostProcess | undefined;
let c: Client | undefined;
let sl: SlStub, sb: SbStub, dc: DiscordStub, ha: HaStub, hue: HueStub, light: LightStub;
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-peers-"));
const tools = mkdtempSync(join(tmpdir(), "quibblet-peers-tools-"));
const SECRETS = { sl: "sl-token-77", sb: "sb-password-77", ha: "ha-token-77" };

afterAll(async () => {
  await endHostRun(host, c, dataDir);
  await Promise.all([sl, sb, dc, ha, hue, light].map((s) => s?.close().catch(() => undefined)));
});

const { inWin, windowWhere, keyPrints, click } = deckWindows(() => c!);

// A stand-in xrandr: two outputs, and every call written down.
function standInXrandr(): string {
  writeFileSync(join(tools, "query.txt"), "Screen 0: minimum 8 x 8\nDP-1 connected primary 1920x1080+0+0 0mm x 0mm\nHDMI-1 connected 1920x1080+1920+0 0mm x 0mm\n");
  const path = join(tools, "xrandr");
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' "$*" >> "${tools}/calls.log"\n[ "$1" = "--query" ] && cat "${tools}/query.txt"\nexit 0\n`);
  chmodSync(path, 0o755);
  return path;
}
const xrandrCalls = () => (existsSync(join(tools, "calls.log")) ? readFileSync(join(tools, "calls.log"), "utf8").split("\n").filter((l) => l.startsWith("--output")) : []);

const key = (action: Record<string, unknown>) => ({ action });
const K = { slScene: 0, slRecord: 1, sbSwitch: 2, dcMute: 3, dcDeaf: 4, haLamp: 5, hueLamp: 6, light: 7, screenStep: 8, screenReset: 9, sbGone: 10, dcPtt: 11 } as const;

async function shot(w: Win, name: string) {
  const dir = process.env.QUIBBLET_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name + ".png"), Buffer.from((await c!.call("test:shell", "shot", w.targetId)) as string, "base64"));
}

async function still(w: Win): Promise<string[]> {
  let page = await keyPrints(w);
  for (let n = 0; n < 6; ) {
    await new Promise((r) => setTimeout(r, 150));
    const now = await keyPrints(w);
    n = JSON.stringify(now) === JSON.stringify(page) ? n + 1 : 0;
    page = now;
  }
  return page;
}

it("every peer: a key changes it, the face follows the peer, a lost peer shows and comes back, garbage leaves the host up", async () => {
  [sl, sb, dc, ha, hue, light] = await Promise.all([startSlStub({ token: SECRETS.sl }), startSbStub({ password: SECRETS.sb }), startDiscordStub({ path: join(tools, "discord-ipc-0") }), startHaStub({ token: SECRETS.ha }), startHueStub(), startLightStub({ name: "Key Light" })]);
  writeFileSync(join(dataDir, "streamlabs.json"), JSON.stringify({ address: sl.address }));
  host = await startHost({
    dataDir,
    args: ["--headless"],
    env: { QUIBBLET_PEER_TIMEOUT_MS: "1500", QUIBBLET_DISCORD_IPC: dc.path, QUIBBLET_DISCORD_TOKEN_URL: dc.tokenUrl, QUIBBLET_XRANDR: standInXrandr() },
  });
  c = await connect(host.origin, { token: host.token });
  // Secrets go to the host alone; the Home Assistant token and the Hue key come in the settings
  // (as an older version kept them) and must leave them once the host has them.
  await c.call("sl:token", SECRETS.sl);
  await c.call("sb:password", SECRETS.sb);
  await c.call("discord:configure", { clientId: dc.clientId, clientSecret: dc.clientSecret });
  expect(await c.call("discord:authorize")).toMatchObject({ authorized: true });
  await c.call("store:save", "settings", {
    homeAssistant: { url: ha.url, token: SECRETS.ha },
    hue: { ip: hue.address, key: hue.key },
    streamerBot: { port: sb.port },
    lightHosts: [light.address],
  });
  await c.call("store:save", "decks", {
    version: 1,
    profiles: [{
      id: "lay1", name: "Peers", model: "original-mk2", cols: 5, rows: 3,
      pages: [{
        id: "p1",
        keys: {
          [K.slScene]: key({ type: "streamlabs", op: "scene", scene: "scene_b", name: "Gameplay" }),
          [K.slRecord]: key({ type: "streamlabs", op: "record" }),
          [K.sbSwitch]: key({ type: "streamerBot", call: { name: "Lights on" }, off: { name: "Lights off" } }),
          [K.dcMute]: key({ type: "discord", op: "mute", mode: "toggle" }),
          [K.dcDeaf]: key({ type: "discord", op: "deaf", mode: "toggle" }),
          [K.haLamp]: key({ type: "homeAssistant", entity: "light.desk", service: "toggle", showState: true }),
          [K.hueLamp]: key({ type: "hue", kind: "light", id: "1", op: "toggle" }),
          [K.light]: key({ type: "light", light: light.address, op: "toggle" }),
          [K.screenStep]: key({ type: "screenColors", op: "step", prop: "brightness", value: -10 }),
          [K.screenReset]: key({ type: "screenColors", op: "reset" }),
          [K.sbGone]: key({ type: "streamerBot", call: { name: "Not an action" } }),
          [K.dcPtt]: key({ type: "discord", op: "pushToTalk" }),
        },
      }],
    }],
    devices: { "virtual:vd1": { profileId: "lay1", name: "Peers deck", brightness: 100 } },
    virtual: [{ id: "vd1", name: "Peers deck", model: "original-mk2", showOnStart: true }],
  });
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));
  await inWin(main, "location.reload(), true");
  const deck = await windowWhere("the deck's window", (w) => w.url.includes("#vdeck=vd1"));
  await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15 && new Set(p).size >= 5);
  const toasts = () => inWin(main, `[...document.querySelectorAll(".qk-toast .qk-toast-text")].map((e) => e.textContent)`) as Promise<string[]>;
  const printOf = (i: number) => async () => (await keyPrints(deck))[i];
  const t0 = Date.now();
  const mark = (what: string) => process.env.QUIBBLET_E2E_TIMES && console.log(`${((Date.now() - t0) / 1000).toFixed(1)} s ${what}`);
  const changes = (i: number, from: string, what: string) => until(what, printOf(i), (p) => !!p && p !== from, 20_000).finally(() => mark(what));
  const returns = (i: number, to: string, what: string) => until(what, printOf(i), (p) => p === to, 20_000).finally(() => mark(what));

  // The token and key left the settings once the host had them.
  await until("the settings without the secrets", () => c!.call("store:load", "settings") as Promise<Record<string, unknown>>, (s) => JSON.stringify(s?.homeAssistant) === JSON.stringify({ url: ha.url }) && JSON.stringify(s?.hue) === JSON.stringify({ ip: hue.address }));
  // Every peer reported: the lamp keys show Home Assistant's, Hue's and the light's state.
  await until("Streamlabs connected", () => c!.call("sl:ensure") as Promise<{ connected: boolean }>, (s) => !!s?.connected);
  const first = await still(deck);

  // Streamlabs: the scene key switches the scene; Streamlabs switching back puts the face back.
  await click(deck, K.slScene);
  await until("Streamlabs on Gameplay", async () => sl.model.active, (a) => a === "scene_b");
  await changes(K.slScene, first[K.slScene], "the scene key lit");
  sl.change((m) => (m.active = "scene_a"), "ScenesService.sceneSwitched");
  await returns(K.slScene, first[K.slScene], "the scene key dark again");
  await click(deck, K.slRecord);
  await until("Streamlabs recording", async () => sl.model.recording, (r) => r === "recording");
  await changes(K.slRecord, first[K.slRecord], "the record key recording");
  sl.change((m) => (m.recording = "offline"), "StreamingService.recordingStatusChange");
  await returns(K.slRecord, first[K.slRecord], "the record key idle");

  // Streamer.bot: a switch key runs its call, then its off action; the face follows the switch.
  await click(deck, K.sbSwitch);
  await until("Lights on ran", async () => sb.runs.map((r) => r.id), (r) => r.at(-1) === sb.actions[1].id);
  await changes(K.sbSwitch, first[K.sbSwitch], "the switch lit");
  await click(deck, K.sbSwitch);
  await until("Lights off ran", async () => sb.runs.map((r) => r.id), (r) => r.at(-1) === sb.actions[2].id);
  await returns(K.sbSwitch, first[K.sbSwitch], "the switch dark");
  await click(deck, K.sbGone);
  await until("Streamer.bot's refusal told", toasts, (t) => !!t?.includes("Streamer.bot didn’t run “Not an action”. Is it still in its actions?"));

  // Discord: the mute key mutes; the user unmuting in Discord puts the face back.
  await click(deck, K.dcMute);
  await until("Discord muted", async () => dc.model.mute, (m) => m === true);
  await changes(K.dcMute, first[K.dcMute], "the mute key alert");
  dc.change((m) => (m.mute = false));
  await returns(K.dcMute, first[K.dcMute], "the mute key back");
  // Push to talk: unmuted while held, muted again on letting go (a click is both).
  await click(deck, K.dcPtt);
  await until("push to talk down and up", async () => dc.commands.filter((x) => x.cmd === "SET_VOICE_SETTINGS").slice(-2).map((x) => x.args.mute), (m) => JSON.stringify(m) === "[false,true]");
  await changes(K.dcMute, first[K.dcMute], "muted again after letting go");
  dc.change((m) => (m.mute = false));
  await returns(K.dcMute, first[K.dcMute], "unmuted in Discord");

  // Home Assistant: the lamp key toggles the light; Home Assistant turning it off puts the face back.
  await click(deck, K.haLamp);
  await until("the lamp on", async () => ha.entities.get("light.desk")?.state, (s) => s === "on");
  expect(ha.calls.at(-1)).toEqual({ domain: "light", service: "toggle", data: { entity_id: "light.desk" } });
  await changes(K.haLamp, first[K.haLamp], "the lamp key lit");
  await shot(deck, "peers-road-connected");
  ha.setState("light.desk", "off");
  await returns(K.haLamp, first[K.haLamp], "the lamp key dark");

  // Hue: the key switches the light on; the Hue app switching it off puts the face back.
  await click(deck, K.hueLamp);
  await until("the Hue light on", async () => hue.lights["1"].state.on, (on) => on === true);
  await changes(K.hueLamp, first[K.hueLamp], "the Hue key lit");
  hue.lights["1"].state.on = false;
  await returns(K.hueLamp, first[K.hueLamp], "the Hue key dark");

  // Elgato light: the key switches it on; its own app switching it off puts the face back.
  await click(deck, K.light);
  await until("the light on", async () => light.light.on, (on) => on === 1);
  await changes(K.light, first[K.light], "the light key lit");
  light.light = { ...light.light, on: 0 };
  await returns(K.light, first[K.light], "the light key dark");

  // Screen colours: the step key lowers the brightness through xrandr; the reset key puts it back.
  await click(deck, K.screenStep);
  await until("xrandr set the brightness", async () => xrandrCalls(), (l) => l.some((x) => x.startsWith("--output DP-1") && x.endsWith("--brightness 0.80")));
  await changes(K.screenReset, first[K.screenReset], "the reset key awake");
  await click(deck, K.screenReset);
  await until("xrandr put it back", async () => xrandrCalls(), (l) => l.at(-1)?.endsWith("--brightness 1.00") === true);
  await returns(K.screenReset, first[K.screenReset], "the reset key dim again");

  // Peers going away: each key shows it; the peers come back and so do the faces.
  const lit = await still(deck);
  const slPort = sl.port;
  await sl.close();
  await changes(K.slRecord, lit[K.slRecord], "the record key shows Streamlabs gone");
  await ha.close();
  await changes(K.haLamp, lit[K.haLamp], "the lamp key shows Home Assistant gone");
  light.mode = "down";
  await changes(K.light, lit[K.light], "the light key shows the light gone");
  await dc.close();
  await changes(K.dcMute, lit[K.dcMute], "the mute key shows Discord gone");
  await shot(deck, "peers-road-gone");
  sl = await startSlStub({ token: SECRETS.sl, port: slPort });
  ha = await startHaStub({ token: SECRETS.ha, port: Number(new URL(ha.url).port) });
  light.mode = "ok";
  dc = await startDiscordStub({ path: dc.path });
  await returns(K.slRecord, lit[K.slRecord], "Streamlabs back");
  await returns(K.haLamp, lit[K.haLamp], "Home Assistant back");
  await returns(K.light, lit[K.light], "the light back");
  await until("Discord connected again", () => c!.call("discord:start") as Promise<{ authorized?: boolean }>, (s) => !!s?.authorized);
  await returns(K.dcMute, lit[K.dcMute], "Discord back");

  // Garbage, silence and the wrong shape: the press fails with the key showing it; the host stays up.
  sl.mode = "garbage";
  await click(deck, K.slRecord);
  await until("Streamlabs' failure told", toasts, (t) => !!t?.some((x) => x?.startsWith("Streamlabs Desktop said:")));
  sl.mode = "ok";
  hue.mode = "wrongShape";
  await changes(K.hueLamp, lit[K.hueLamp], "the Hue key without a bridge");
  await click(deck, K.hueLamp);
  await until("Hue's failure told", toasts, (t) => !!t?.includes("The Hue bridge gave an answer this app doesn’t understand"));
  hue.mode = "ok";
  light.mode = "slow";
  await click(deck, K.light);
  await until("the light's failure told", toasts, (t) => !!t?.some((x) => x?.startsWith("No Elgato light answered.")));
  light.mode = "ok";
  sb.mode = "silent";
  await click(deck, K.sbSwitch);
  await until("Streamer.bot's silence told", toasts, (t) => !!t?.includes("Streamer.bot didn’t answer in time."), 20_000);
  sb.mode = "ok";
  expect(host.child.exitCode).toBe(null);
  expect(await c.call("sl:ensure")).toMatchObject({ connected: true });

  expect(statSync(join(dataDir, "secrets.json")).mode & 0o777).toBe(0o600);
  const log = host.output();
  for (const s of [...Object.values(SECRETS), hue.key, dc.clientSecret, "stub-access-token"]) expect(log).not.toContain(s);
}, 240_000);
