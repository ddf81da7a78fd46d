// A virtual deck on a real X desktop (Xvfb with the openbox window manager, the host's own Chromium
// windows on it): the deck's global hotkey brings its window up at its "Comes up" place without
// taking the focus, a real click on its Type text key types into the window that had the focus
// (xev's), not into the deck, and that window keeps the focus; hidden and shown again with the deck
// set to "Where I left it", the window comes back where it was moved to.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { startOpenbox, startXvfb } from "./xvfb.ts";
import { until, have } from "./wait.ts";
import { deckWindows } from "./deckWindow.ts";

const canRun = have("Xvfb") && have("openbox") && have("xdotool") && have("xev") && have("xprop");
const root = mkdtempSync(join(tmpdir(), "quibblet-vdeck-desk-"));
const procs: ChildProcess[] = [];
let host: HostProcess | undefined;
let c: Client | undefined;

afterAll(async () => {
  c?.close();
  await host?.stop("SIGKILL");
  for (const p of procs) p.kill();
  await new Promise((r) => setTimeout(r, 300));
  rmSync(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

const F8 = 66; // the keyboard hook's code of F8
const TEXT = "hello deck";
const decks = (openAt: string) => ({
  version: 1,
  profiles: [{ id: "lay1", name: "Desk", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p1", keys: { "1": { action: { type: "text", text: TEXT } } } }] }],
  devices: { "virtual:vd1": { profileId: "lay1", name: "Desk", brightness: 100 } },
  virtual: [{ id: "vd1", name: "Desk", model: "original-mk2", openAt, hotkey: { keycode: F8, ctrl: false, alt: false, shift: false, meta: false } }],
});

const { inWin, windowWhere } = deckWindows(() => c!);

it.skipIf(!canRun)("a virtual deck comes up by its hotkey at its place, and its Type text key types into the window that had the focus", async () => {
  const xvfb = await startXvfb("1280x800x24");
  procs.push(xvfb.child);
  const xenv = { ...process.env, DISPLAY: xvfb.display, LANG: "C.UTF-8" };
  const xdo = (...args: string[]) => execFileSync("xdotool", args, { env: xenv }).toString().trim();
  procs.push(await startOpenbox(xvfb.display));
  let said = "";
  const xev = spawn("xev", ["-geometry", "400x300+20+20", "-name", "Quibblet listener", "-event", "keyboard"], { env: xenv, stdio: ["ignore", "pipe", "ignore"] });
  procs.push(xev);
  xev.stdout!.on("data", (d: Buffer) => (said += d.toString("utf8")));
  const listener = await until("the listener's window", async () => xdo("search", "--name", "^Quibblet listener$").split("\n")[0], (v) => !!v);
  const typed = () => [...said.matchAll(/KeyPress event[\s\S]*?XmbLookupString gives \d+ bytes: (?:\([0-9a-f ]+\) )?"(.*)"/g)].map((m) => m[1]).join("");

  const data = join(root, "data");
  host = await startHost({ dataDir: data, args: [], env: { DISPLAY: xvfb.display } });
  c = await connect(host.origin, { token: host.token });
  await c.call("store:save", "decks", decks("screen-bottom-right"));
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));
  await inWin(main, "location.reload(), true");
  await until("the keyboard hook", async () => readFileSync(join(data, "logs", "quibblet.log"), "utf8"), (l) => !!l && l.includes("[hotkeys] keyboard hook started"), 30_000);

  // the user works in the listener; the deck's hotkey brings the deck up
  xdo("windowactivate", "--sync", listener);
  const deckShown = async () => {
    for (let i = 0; i < 60; i++) {
      xdo("key", "F8");
      const w = await until("the deck's window", async () => (await c!.call("test:shell", "list") as { targetId: string; url: string }[]).find((x) => x.url.includes("#vdeck=vd1")), (v) => !!v, 1500).catch(() => undefined);
      if (w) return w;
    }
    throw new Error("the hotkey never showed the deck");
  };
  const deck = await deckShown();
  await until("the deck painted", () => inWin(deck, `document.querySelectorAll(".vdeck-key canvas").length`), (n) => n === 15);
  const xid = await until("the deck's X window", async () => xdo("search", "--name", "^Desk$").split("\n")[0], (v) => !!v);
  const geometry = () => {
    const out = xdo("getwindowgeometry", "--shell", xid);
    const v = (k: string) => Number(new RegExp(`^${k}=(-?\\d+)`, "m").exec(out)?.[1]);
    return { x: v("X"), y: v("Y"), w: v("WIDTH"), h: v("HEIGHT") };
  };
  // bottom right, 12 px from the screen's edges (the frame the window manager draws counts in)
  const g = await until("the deck at the bottom right", async () => geometry(), (v) => v.x + v.w <= 1268 && v.x + v.w >= 1250 && v.y + v.h <= 788 && v.y + v.h >= 760);
  expect(g.w).toBe(420);
  // the deck came up without keeping the focus from the listener
  expect(await until("the listener in front", async () => xdo("getactivewindow"), (w) => w === listener, 5000)).toBe(listener);

  // a real click on the Type text key: the text goes to the listener, which keeps the focus
  const key = (await inWin(deck, `(() => { const r = document.querySelector('.vdeck-key[data-index="1"]').getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`)) as [number, number];
  const at = geometry();
  xdo("mousemove", String(Math.round(at.x + key[0])), String(Math.round(at.y + key[1])));
  xdo("click", "1");
  expect(await until("the text typed into the listener", async () => typed(), (t) => t === TEXT, 20_000)).toBe(TEXT);
  expect(xdo("getactivewindow")).toBe(listener);

  // "Where I left it": moved, then closed with the main window's reload and shown again by its
  // hotkey, it comes back where it was left
  xdo("windowmove", xid, "300", "200");
  const moved = await until("the deck moved", async () => geometry(), (v) => Math.abs(v.x - 300) < 20 && Math.abs(v.y - 200) < 40);
  await c.call("store:save", "decks", decks("last"));
  await inWin(main, "location.reload(), true");
  await until("the deck's window closed with the reload", async () => (await c!.call("test:shell", "list")) as { url: string }[], (l) => !!l && !l.some((w) => w.url.includes("#vdeck=vd1")));
  xdo("windowactivate", "--sync", listener);
  await deckShown();
  const again = await until("the deck's new X window", async () => xdo("search", "--name", "^Desk$").split("\n")[0], (v) => !!v);
  const geometryOf = (id: string) => {
    const out = xdo("getwindowgeometry", "--shell", id);
    const v = (k: string) => Number(new RegExp(`^${k}=(-?\\d+)`, "m").exec(out)?.[1]);
    return { x: v("X"), y: v("Y") };
  };
  const back = await until("the deck where it was left", async () => geometryOf(again), (v) => Math.abs(v.x - moved.x) <= 2 && Math.abs(v.y - moved.y) <= 2);
  expect(Math.abs(back.x - moved.x)).toBeLessThanOrEqual(2);
}, 150_000);
