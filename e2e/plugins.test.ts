// Deck plugins through the real app: our fixture plugin installed into the plugins folder, its action
// on a virtual deck key. A press reaches it as keyDown, its title and SVG picture repaint the key;
// its settings page (its own origin, a sandboxed frame) sets a setting the plugin hears; killed, it
// shows "crashed", starts again and hears willAppear again. A misbehaving plugin beside it is refused
// and logged without touching the other key.
import { cpSync, mkdirSync, mkdtempSync, promises as fsp, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, settled, type Win, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/integrations/plugins/test-pages/plugins-probe.html";
const FIXTURE = new URL("../host/plugins/testing/fixture.sdPlugin", import.meta.url).pathname;
const GOOD = "com.quibblet.fixture";
const BAD = "com.quibblet.fixture.bad";
const ACTION = "com.quibblet.fixture.counter";
let host: HostProcess | undefined;
let c: Client | undefined;
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-plugins-e2e-"));
const { inWin, windowWhere, windowOf, keyPrints, click } = deckWindows(() => c!);

afterAll(() => endHostRun(host, c, dataDir));

async function shot(w: Win, name: string) {
  const dir = process.env.QUIBBLET_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name + ".png"), Buffer.from((await c!.call("test:shell", "shot", w.targetId)) as string, "base64"));
}

const plugin = (uuid: string, settings: Record<string, unknown> = {}) => ({ action: { type: "plugin", pluginUuid: uuid, uuid: ACTION, name: "Press counter", settings, state: 0, states: [{}] } });
const decks = {
  version: 1,
  profiles: [{ id: "lay1", name: "Plugins", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p1", keys: { "0": plugin(GOOD, { colour: "red" }), "1": plugin(BAD) } }] }],
  devices: { "virtual:vd1": { profileId: "lay1", name: "Plugin deck", brightness: 100 } },
  virtual: [{ id: "vd1", name: "Plugin deck", model: "original-mk2", showOnStart: true }],
};
const CTX0 = "virtual:vd1|lay1||p1|k0";
const CTX1 = "virtual:vd1|lay1||p1|k1";

const hostLog = () => fsp.readFile(join(dataDir, "logs", "quibblet.log"), "utf8").catch(() => "");
type Entry = { uuid: string; status: string };
const statusOf = async (uuid: string) => ((await c!.call("plugins:list")) as Entry[]).find((p) => p.uuid === uuid)?.status;
const logOf = (uuid: string) => c!.call("plugins:log", uuid) as Promise<string>;
/** The events the plugin logged, parsed, in order. */
const eventsOf = async (uuid: string) =>
  (await logOf(uuid))
    .split("\n")
    .map((l) => /event (\w+) (.*)$/.exec(l))
    .filter((m): m is RegExpExecArray => !!m)
    .map((m) => JSON.parse(m[2]!) as { event: string; context: string; payload: Record<string, unknown> });
const storedKey = async (main: Win, index: number) => (await inWin(main, `JSON.stringify(window.pluginsProbe.getState().decks.profiles[0].pages[0].keys["${index}"].action)`)) as string;

it("a press reaches the plugin and its title and picture repaint the key; its settings page sets a setting it hears; a killed plugin comes back and hears willAppear again; a bad plugin is refused", async () => {
  const plugins = join(dataDir, "plugins");
  cpSync(FIXTURE, join(plugins, "fixture.sdPlugin"), { recursive: true });
  cpSync(FIXTURE, join(plugins, "bad.sdPlugin"), { recursive: true });
  const m = JSON.parse(readFileSync(join(plugins, "bad.sdPlugin", "manifest.json"), "utf8"));
  writeFileSync(join(plugins, "bad.sdPlugin", "manifest.json"), JSON.stringify({ ...m, UUID: BAD, Name: "Bad Fixture" }));
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  c = await connect(host.origin, { token: host.token });
  await c.call("store:save", "decks", decks);
  const main = await windowOf("plugins-probe");
  await inWin(main, "location.reload(), true");
  const deck = await windowWhere("the deck's window", (w) => w.url.includes("#vdeck=vd1"));
  await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15);

  // The page asks for both plugins (its layout uses them); they register; the keys appear to them.
  await until("the fixture running", () => statusOf(GOOD), (s) => s === "running");
  const appeared = await until("willAppear for key 0", () => eventsOf(GOOD), (l) => l.some((e) => e.event === "willAppear" && e.context === CTX0));
  expect(appeared.find((e) => e.event === "willAppear")!.payload).toMatchObject({ settings: { colour: "red" }, coordinates: { column: 0, row: 0 }, controller: "Keypad", isInMultiAction: false });
  expect(appeared.some((e) => e.context === CTX1)).toBe(false);
  await until("the bad one running", () => statusOf(BAD), (s) => s === "running");
  // Pictures read once they hold still with the painting page's fonts in (a first look can be of
  // the fallback font, painted again once the font is there).
  const fontsIn = () => inWin(main, "document.fonts.ready.then(() => document.fonts.status)");
  const before = await settled("the keys before a press", fontsIn, () => keyPrints(deck));

  // A press: keyDown with the key's payload; the plugin's title and SVG picture repaint the key.
  await click(deck, 0);
  const down = (await until("keyDown", () => eventsOf(GOOD), (l) => l.some((e) => e.event === "keyDown"))).find((e) => e.event === "keyDown")!;
  expect(down.context).toBe(CTX0);
  expect(down.payload).toEqual({ settings: { colour: "red" }, coordinates: { column: 0, row: 0 }, state: 0, isInMultiAction: false, controller: "Keypad" });
  await until("keyUp", () => eventsOf(GOOD), (l) => l.some((e) => e.event === "keyUp" && e.context === CTX0));
  await until("the plugin's title and picture set", () => inWin(main, `JSON.stringify(window.pluginsProbe.setState(${JSON.stringify(CTX0)}) ?? null)`) as Promise<string>, (s) => !!s && s.includes("Hit 1") && s.includes("data:image/svg+xml;base64,"));
  const pressed = await until("key 0 repainted", () => keyPrints(deck), (p) => !!p && p[0] !== before[0]);
  expect(pressed.slice(2)).toEqual(before.slice(2));
  await shot(deck, "plugins-key-answered");

  // Its settings page: its own origin in a sandboxed frame; it sets a setting, the plugin hears it.
  await inWin(main, `window.pluginsProbe.openInspector(${JSON.stringify({ context: CTX0, action: plugin(GOOD, { colour: "red" }).action, device: "virtual:vd1", coordinates: { column: 0, row: 0 }, controller: "Keypad", visible: true })}), true`);
  const heard = await until("didReceiveSettings from the settings page", () => eventsOf(GOOD), (l) => l.some((e) => e.event === "didReceiveSettings"));
  expect(heard.find((e) => e.event === "didReceiveSettings")).toMatchObject({ context: CTX0, payload: { settings: { colour: "teal" } } });
  await until("the setting stored in the layout", () => storedKey(main, 0), (s) => s.includes('"colour":"teal"'));
  const frame = (await inWin(main, `(() => { const f = document.querySelector(".qk-pi-frame"); return { src: f.src, sandbox: f.getAttribute("sandbox"), h: f.offsetHeight }; })()`)) as { src: string; sandbox: string; h: number };
  expect(new URL(frame.src).hostname).toMatch(/^pi-[0-9a-f]{16}\.localhost$/);
  expect(frame.sandbox).not.toContain("allow-top-navigation");
  // From its frame the page reached neither the app's page nor the app's host; it has storage of its own.
  const probes = (await until("the page's probes", () => eventsOf(GOOD), (l) => l.some((e) => e.event === "sendToPlugin"))).find((e) => e.event === "sendToPlugin")!;
  expect(probes.payload).toEqual({ probes: { parent: "blocked", storage: "kept", app: "blocked" } });
  // A hidden headless window draws no frames until asked for a picture; the page then measures itself.
  await c.call("test:shell", "shot", main.targetId);
  await until("the frame fitted to its content", () => inWin(main, `document.querySelector(".qk-pi-frame").offsetHeight`) as Promise<number>, (h) => h !== 240 && h >= 60);
  await shot(main, "plugins-inspector");
  // Its developer tools open from the inspector's header.
  const devtools = async () => ((await c!.call("test:shell", "pages")) as { url: string }[]).filter((t) => t.url.startsWith("devtools://")).length;
  expect(await devtools()).toBe(0);
  await inWin(main, `document.querySelector('.qk-pi-head button[aria-label="Developer tools for this settings page"]').click(), true`);
  await until("the settings page's developer tools open", devtools, (n) => n === 1);

  // The bad plugin on key 1: broken JSON, another key's context, pictures that are not, a flood.
  const good0 = await storedKey(main, 0);
  const answered = await settled("the keys after key 0 answered", fontsIn, () => keyPrints(deck));
  await click(deck, 1);
  await until("the flood refused", hostLog, (o) => /sends too fast/.test(o));
  await until("the rest refused", hostLog, (o) => /malformed JSON/.test(o) && /does not own; refused/.test(o) && /not a picture/.test(o));
  await new Promise((r) => setTimeout(r, 800));
  expect(await storedKey(main, 0)).toBe(good0);
  expect((await keyPrints(deck))[0]).toBe(answered[0]);
  // It never heard key 0's settings.
  expect((await eventsOf(BAD)).some((e) => e.context === CTX0)).toBe(false);
  expect(await statusOf(GOOD)).toBe("running");

  // The plugins card lists both, with their status.
  await inWin(main, "window.pluginsProbe.openCard(), true");
  const rows = await until("the card's rows", () => inWin(main, `[...document.querySelectorAll("tr[data-plugin]")].map((r) => [r.dataset.plugin, r.querySelector(".qk-pi-status").textContent])`) as Promise<string[][]>, (r) => r?.length === 2);
  expect(rows).toEqual([[BAD, "running"], [GOOD, "running"]]);
  await shot(main, "plugins-card");

  // Killed: "crashed", started again, registered, and told again of every key it has on show.
  const pid = (await c.call("test:pluginPid", GOOD)) as number;
  const appearsBefore = (await eventsOf(GOOD)).filter((e) => e.event === "willAppear").length;
  process.kill(pid, "SIGKILL");
  await until("crashed", () => statusOf(GOOD), (s) => s === "crashed", 5000);
  await until("running again", () => statusOf(GOOD), (s) => s === "running");
  await until("willAppear again for key 0", () => eventsOf(GOOD), (l) => l.filter((e) => e.event === "willAppear" && e.context === CTX0).length > appearsBefore);
  expect(((await c.call("test:pluginPid", GOOD)) as number) !== pid).toBe(true);
}, 120_000);
