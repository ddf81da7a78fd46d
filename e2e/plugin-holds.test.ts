// Deck plugins through the real app, held: a Node plugin's kill of the host reaches nothing; a plugin that runs as a web page starts in a hidden page of
// its own origin, registers through the SDK's entry, titles its key on a virtual deck and hears a
// press, and can't reach the app's bridge; a Node plugin that fills its memory with 2 GiB of Buffers is
// stopped and the plugins card says why, while the host and the page plugin go on; one that fills its
// data folder past its budget of files is stopped and the card says why; the card says how plugins are
// held here and that they keep the network.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/integrations/plugins/test-pages/plugins-probe.html";
const TESTING = new URL("../host/plugins/testing/", import.meta.url).pathname;
const PAGE = "com.quibblet.page";
const HOSTILE = "com.quibblet.hostile";
const FILLER = "com.quibblet.filler";
let host: HostProcess | undefined;
let c: Client | undefined;
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-plugin-holds-e2e-"));
const { inWin, windowWhere, windowOf, keyPrints, click } = deckWindows(() => c!);

afterAll(() => endHostRun(host, c, dataDir));

const key = (pluginUuid: string, uuid: string, settings: Record<string, unknown> = {}) => ({ action: { type: "plugin", pluginUuid, uuid, name: "Plugin key", settings, state: 0, states: [{}] } });
const decks = {
  version: 1,
  profiles: [{ id: "lay1", name: "Held", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p1", keys: { "0": key(PAGE, "com.quibblet.page.key"), "1": key(PAGE, "com.quibblet.page.key"), "2": key(HOSTILE, "com.quibblet.hostile.key"), "3": key(FILLER, "com.quibblet.hostile.key", { fill: true }) } }] }],
  devices: { "virtual:vd1": { profileId: "lay1", name: "Held deck", brightness: 100 } },
  virtual: [{ id: "vd1", name: "Held deck", model: "original-mk2", showOnStart: true }],
};
const CTX0 = "virtual:vd1|lay1||p1|k0";

type Entry = { uuid: string; status: string; error?: string };
const entryOf = async (uuid: string) => ((await c!.call("plugins:list")) as Entry[]).find((p) => p.uuid === uuid);
const logOf = (uuid: string) => c!.call("plugins:log", uuid) as Promise<string>;

it("a web-page plugin titles its key and hears a press, away from the app's bridge; a plugin over its memory or its data folder's budget is stopped and the card says why", async () => {
  const plugins = join(dataDir, "plugins");
  cpSync(join(TESTING, "page.sdPlugin"), join(plugins, "page.sdPlugin"), { recursive: true });
  cpSync(join(TESTING, "hostile.sdPlugin"), join(plugins, "hostile.sdPlugin"), { recursive: true });
  cpSync(join(TESTING, "hostile.sdPlugin"), join(plugins, "filler.sdPlugin"), { recursive: true });
  const manifest = JSON.parse(readFileSync(join(plugins, "filler.sdPlugin", "manifest.json"), "utf8"));
  writeFileSync(join(plugins, "filler.sdPlugin", "manifest.json"), JSON.stringify({ ...manifest, UUID: FILLER, Name: "Filler" }));
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  // The Node plugin aims at the host's process.
  const hostPid = host.child.pid!;
  for (const folder of ["hostile.sdPlugin", "filler.sdPlugin"]) writeFileSync(join(plugins, folder, "attack.json"), JSON.stringify({ kill: [hostPid], secret: join(dataDir, "host.json"), link: join(dataDir, "none") }));
  c = await connect(host.origin, { token: host.token });
  // The page plugin is told where the app's bridge is, as a plugin that looked for it would find it.
  writeFileSync(join(plugins, "page.sdPlugin", "probe.json"), JSON.stringify({ bridge: `${host.origin.replace(/^http/, "ws")}/bridge` }));
  await c.call("store:save", "decks", decks);
  const main = await windowOf("plugins-probe");
  await inWin(main, "location.reload(), true");
  const deck = await windowWhere("the deck's window", (w) => w.url.includes("#vdeck=vd1"));
  await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15);

  // The page plugin registers through its connect function and titles the key in the first column.
  await until("the page plugin running", () => entryOf(PAGE), (e) => e?.status === "running");
  expect(await logOf(PAGE)).toContain(`log: registered as ${PAGE}`);
  await until("its title set", () => inWin(main, `window.pluginsProbe.setState(${JSON.stringify(CTX0)})?.title ?? null`) as Promise<string | null>, (t) => t === "Ready");
  // Keys 0 and 1 hold the same action; only key 0 has the title on it.
  const titled = await until("key 0 shows its title", () => keyPrints(deck), (p) => !!p?.[0] && p[0] !== p[1]);

  // A press reaches it; it logs it and titles the key anew.
  await click(deck, 0);
  await until("the press logged", () => logOf(PAGE), (l) => l.includes(`log: pressed ${CTX0}`));
  await until("key 0 repainted", () => keyPrints(deck), (p) => !!p?.[0] && p[0] !== titled[0] && p[1] === titled[1]);
  expect(await inWin(main, `window.pluginsProbe.setState(${JSON.stringify(CTX0)})?.title`)).toBe("Pressed 1");
  // From its origin the app's bridge is refused.
  await until("the bridge refused", () => logOf(PAGE), (l) => l.includes("log: bridge: refused"));
  expect(await logOf(PAGE)).not.toContain("bridge: open");

  // The Node plugin on key 2: its kill of the host reached nothing; on a press it fills its memory and
  // is stopped with the reason.
  await until("the hostile plugin running", () => entryOf(HOSTILE), (e) => e?.status === "running");
  expect(await logOf(HOSTILE)).toContain(`try kill ${hostPid}: ESRCH`);
  await click(deck, 2);
  const stopped = await until("stopped for its memory", () => entryOf(HOSTILE), (e) => e?.status === "stopped");
  expect(stopped?.error).toBe("It used more than 1024 MB of memory, so Quibblet stopped it.");
  // The filler on key 3 writes more files than its data folder's budget and is stopped with the reason.
  await until("the filler running", () => entryOf(FILLER), (e) => e?.status === "running");
  await click(deck, 3);
  const full = await until("stopped for its data folder", () => entryOf(FILLER), (e) => e?.status === "stopped");
  expect(full?.error).toBe("Its data folder held more than 20000 files, so Quibblet stopped it.");
  // The host and the page plugin go on.
  await click(deck, 0);
  await until("the page plugin heard a second press", () => logOf(PAGE), (l) => l.split(`log: pressed ${CTX0}`).length === 3);
  expect((await entryOf(PAGE))?.status).toBe("running");

  // The plugins card: how they are held, the network, and the stopped plugin's reason in words. The
  // page hears of the stop by the host's event, which on a busy machine may come a moment after the
  // host's own list says so: the card is read once it shows the stop.
  await inWin(main, "window.pluginsProbe.openCard(), true");
  const card = await until(
    "the card showing the stop",
    () => inWin(main, `(() => { const h = document.querySelector(".qk-plugins-holds"); const r = document.querySelector('tr[data-plugin="${HOSTILE}"]'); return h && r ? { sandbox: h.dataset.sandbox, holds: h.textContent, row: r.textContent } : null; })()`) as Promise<{ sandbox: string; holds: string; row: string } | null>,
    (v) => !!v && v.row.includes("stopped"),
  );
  expect(card!.sandbox).toBe("on");
  expect(card!.holds).toContain("Each plugin runs in a sandbox of its own");
  expect(card!.holds).toContain("Plugins can use the network");
  expect(card!.row).toContain("It used more than 1024 MB of memory, so Quibblet stopped it.");
  const filler = await until("the card showing the filler's stop", () => inWin(main, `document.querySelector('tr[data-plugin="${FILLER}"]')?.textContent ?? ""`) as Promise<string>, (t) => t.includes("stopped"));
  expect(filler).toContain("Its data folder held more than 20000 files, so Quibblet stopped it.");
}, 120_000);
