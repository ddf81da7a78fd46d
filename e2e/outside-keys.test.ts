// Keys that reach other programs and the PC, through the real app on a virtual deck: an OSC key's
// message arrives at liblo's oscdump, a web request key calls a local server and its face shows
// how it went, a window key brings a window of a virtual X display to the front, battery keys read
// a /sys tree laid out for the test, and weather keys show what a local stand-in service answers.
// Bad input (an address that isn't http(s), an OSC address without "/") sends nothing and says
// why; the host stays up.
import { execFileSync, spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { freeUdpPort, startHost, type HostProcess } from "./harness.ts";
import { startXvfb } from "./xvfb.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, settled } from "./deckWindow.ts";
import { until } from "./wait.ts";

const have = (cmd: string) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
const canRun = have("Xvfb") && have("xdotool") && have("xmessage") && have("oscdump");

const root = mkdtempSync(join(tmpdir(), "quibblet-outside-"));
const dataDir = join(root, "data");
const sys = join(root, "sys");
let display = "";
let oscPort = 0;
let host: HostProcess | undefined;
let c: Client | undefined;
let server: Server | undefined;
const procs: ChildProcess[] = [];

afterAll(async () => {
  c?.close();
  await host?.stop("SIGKILL");
  for (const p of procs) p.kill();
  server?.closeAllConnections();
  server?.close();
  await new Promise((r) => setTimeout(r, 300));
  rmSync(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

const { inWin, windowWhere, keyPrints, click } = deckWindows(() => c!);

async function shot(w: { targetId: string }, name: string) {
  const dir = process.env.QUIBBLET_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name + ".png"), Buffer.from((await c!.call("test:shell", "shot", w.targetId)) as string, "base64"));
}
const xenv = () => ({ ...process.env, DISPLAY: display });
const xdo = (...args: string[]) => execFileSync("xdotool", args, { env: xenv() }).toString().trim();

function battery(percent: number) {
  const dir = join(sys, "class/power_supply/hidpp_battery_0");
  mkdirSync(dir, { recursive: true });
  for (const [f, v] of Object.entries({ type: "Battery", model_name: "G PRO X Wireless", capacity: String(percent), status: "Discharging" })) writeFileSync(join(dir, f), `${v}\n`);
}

it.skipIf(!canRun)("OSC, web request, window and battery keys do what they say, and bad ones say why", async () => {
  // The peers: an X display with two windows, oscdump, a web server, a /sys tree.
  const xvfb = await startXvfb("800x600x24");
  procs.push(xvfb.child);
  display = xvfb.display;
  for (const t of ["Quibblet target window", "Other window"]) procs.push(spawn("xmessage", ["-title", t, t], { env: xenv(), stdio: "ignore" }));
  const idOf = (t: string) => until(`the window ${t}`, async () => xdo("search", "--name", `^${t}$`).split("\n")[0], (v) => !!v);
  const target = await idOf("Quibblet target window");
  const other = await idOf("Other window");
  xdo("windowfocus", "--sync", other);
  const osc: string[] = [];
  oscPort = await freeUdpPort();
  const dump = spawn("oscdump", ["-L", String(oscPort)], { stdio: ["ignore", "pipe", "ignore"] });
  procs.push(dump);
  dump.stdout!.on("data", (d: Buffer) => osc.push(...d.toString().split("\n").filter(Boolean).map((l) => l.replace(/^[0-9a-f]+\.[0-9a-f]+ /, "").trim())));
  const hits: { method?: string; url?: string; body: string }[] = [];
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (d) => (body += d));
    req.on("end", () => {
      if (req.url?.startsWith("/v1/forecast")) {
        // The weather service's stand-in: one place has weather, the other fails.
        const at = new URL(req.url, "http://x").searchParams.get("latitude");
        if (at !== "52.5200") return void res.writeHead(503).end();
        return void res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({
          current: { temperature_2m: 21, weather_code: 0, is_day: 1 },
          daily: { time: ["2026-12-30"], weather_code: [0], temperature_2m_max: [23], temperature_2m_min: [12] },
        }));
      }
      hits.push({ method: req.method, url: req.url, body });
      res.writeHead(req.url === "/missing" ? 404 : 200).end("ok");
    });
  });
  await new Promise<void>((r) => server!.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  battery(42);

  const key = (action: Record<string, unknown>) => ({ action });
  const decks = {
    version: 1,
    profiles: [{
      id: "lay1", name: "Desk", model: "original-mk2", cols: 5, rows: 3,
      pages: [{
        id: "p1",
        keys: {
          "0": key({ type: "oscSend", host: "127.0.0.1", port: oscPort, address: "/quibblet/wave", valueType: "float", value: "2" }),
          "1": key({ type: "webRequest", method: "POST", url: `${base}/hook?token=e2e-secret-1`, body: '{"scene":"Game"}' }),
          "2": key({ type: "window", op: "focus", title: "Quibblet target window" }),
          "3": key({ type: "battery", device: "G Pro X" }),
          "4": key({ type: "battery", device: "no such device" }),
          "5": key({ type: "webRequest", method: "GET", url: "file:///etc/passwd" }),
          "6": key({ type: "oscSend", port: oscPort, address: "no-slash", valueType: "int", value: "1" }),
          "7": key({ type: "webRequest", method: "GET", url: `${base}/missing` }),
          "8": key({ type: "photoshop", op: "undo" }),
          "9": key({ type: "powerpoint", op: "next" }),
          "10": key({ type: "zoomMeeting", op: "mute" }),
          "11": key({ type: "system", op: "wifi" }),
          "12": key({ type: "vitals", metric: "ram", load: true }),
          "13": key({ type: "weather", place: "Berlin", lat: 52.52, lon: 13.405 }),
          "14": key({ type: "weather", place: "Nowhere", lat: 1, lon: 2 }),
        },
      }],
    }],
    devices: { "virtual:vd1": { profileId: "lay1", name: "Desk", brightness: 100 } },
    virtual: [{ id: "vd1", name: "Desk", model: "original-mk2", showOnStart: true }],
  };

  host = await startHost({ dataDir, args: ["--headless"], env: { DISPLAY: display, QUIBBLET_SYS_ROOT: sys, QUIBBLET_WEATHER_URL: base } });
  c = await connect(host.origin, { token: host.token });
  await c.call("store:save", "decks", decks);
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));
  await inWin(main, "location.reload(), true");
  const deck = await windowWhere("the deck's window", (w) => w.url.includes("#vdeck=vd1"));
  await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15 && new Set(p).size >= 4);
  const toasts = () => inWin(main, `[...document.querySelectorAll(".qk-toast .qk-toast-text")].map((e) => e.textContent)`) as Promise<string[]>;

  // Weather through the host from the local service; where the service fails the key shows "–".
  await until("the weather keys differ", () => keyPrints(deck), (p) => !!p && p[13] !== p[14]);

  // Battery: the device named like the key's reads the tree's percent, and a name no device has
  // reads the first device listed (here the same one); a change of the tree shows on both.
  const p42 = await until("the battery keys painted", () => keyPrints(deck), (p) => !!p && !!p[3] && p[3] === p[4]);
  battery(91);
  await until("the battery keys follow the tree", () => keyPrints(deck), (p) => !!p && p[3] !== p42[3] && p[4] === p[3]);

  // OSC: the float value arrives with its float tag.
  await click(deck, 0);
  await until("oscdump received the message", async () => osc.slice(), (l) => l.includes("/quibblet/wave f 2.000000"));

  // Web request: the server gets the body as sent; the key shows it went through, then goes back.
  // The idle look is read once it holds still with the painting page's fonts in: a reading taken
  // while the page repaints after a font or a battery change is not the look the key goes back to.
  const idle = await settled("the web request key idle", () => inWin(main, "document.fonts.ready.then(() => document.fonts.status)"), async () => (await keyPrints(deck))?.[1]);
  await click(deck, 1);
  await until("the server called", async () => hits.slice(), (h) => h.some((x) => x.method === "POST" && x.url === "/hook?token=e2e-secret-1" && x.body === '{"scene":"Game"}'));
  await until("the key shows the result", () => keyPrints(deck), (p) => !!p && p[1] !== idle);
  await until("and goes back", () => keyPrints(deck), (p) => !!p && p[1] === idle);

  // Window: the target window comes to the front.
  expect(xdo("getwindowfocus")).toBe(other);
  await click(deck, 2);
  await until("the target window in front", async () => xdo("getwindowfocus"), (id) => id === target);

  // Bad input: nothing sent, a clear message each.
  const before = hits.length;
  const oscBefore = osc.length;
  await click(deck, 5);
  await click(deck, 6);
  await click(deck, 7);
  const said = await until("the messages", toasts, (t) => Array.isArray(t) && t.length >= 3);
  expect(said).toEqual(expect.arrayContaining([
    "The web request didn’t go through: only http:// and https:// addresses can be requested",
    expect.stringMatching(/^Couldn’t send the OSC message: the address must begin with “\/”/),
    "The web request didn’t go through: the server answered 404",
  ]));
  expect(hits.slice(before).map((h) => h.url)).toEqual(["/missing"]);
  expect(osc.length).toBe(oscBefore);
  expect(host.child.exitCode).toBe(null);
  await shot(deck, "outside-keys");
  expect(host.output()).not.toContain("e2e-secret-1");
}, 120_000);
