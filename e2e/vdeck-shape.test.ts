// A shaped virtual deck on a real X desktop (Xvfb with the openbox window manager, the host's own
// Chromium windows on it): with "Only keys with something on them", the deck's X window takes the
// outline of its bar and its one set key as its shape, and a click where an empty key would be goes
// through to the window behind (xev's); an empty outline makes the window whole again; a frosted-glass deck's window gets round corners.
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

const canRun = have("Xvfb") && have("openbox") && have("xdotool") && have("xev") && have("xwininfo");
const root = mkdtempSync(join(tmpdir(), "quibblet-vdeck-shape-"));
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
const decks = (onlySetKeys: boolean) => ({
  version: 1,
  profiles: [{ id: "lay1", name: "Desk", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p1", keys: { "1": { action: { type: "text", text: "x" } } } }] }],
  devices: { "virtual:vd1": { profileId: "lay1", name: "Desk", brightness: 100 } },
  virtual: [{ id: "vd1", name: "Desk", model: "original-mk2", openAt: "screen-top-left", gap: 0, onlySetKeys, hotkey: { keycode: F8, ctrl: false, alt: false, shift: false, meta: false } }],
});

const { inWin, windowWhere } = deckWindows(() => c!);

it.skipIf(!canRun)("a deck showing only its set keys is shaped to them, clicks beside them reach the window behind, and a glass deck gets round corners", async () => {
  const xvfb = await startXvfb("1280x800x24");
  procs.push(xvfb.child);
  const xenv = { ...process.env, DISPLAY: xvfb.display, LANG: "C.UTF-8" };
  const xdo = (...args: string[]) => execFileSync("xdotool", args, { env: xenv }).toString().trim();
  procs.push(await startOpenbox(xvfb.display));
  // the window behind: it covers the top-left of the screen, where the deck comes up
  let said = "";
  const xev = spawn("xev", ["-geometry", "600x500+0+0", "-name", "Quibblet behind", "-event", "button"], { env: xenv, stdio: ["ignore", "pipe", "ignore"] });
  procs.push(xev);
  xev.stdout!.on("data", (d: Buffer) => (said += d.toString("utf8")));
  const behind = await until("the window behind", async () => xdo("search", "--name", "^Quibblet behind$").split("\n")[0], (v) => !!v);

  const data = join(root, "data");
  host = await startHost({ dataDir: data, args: [], env: { DISPLAY: xvfb.display } });
  c = await connect(host.origin, { token: host.token });
  await c.call("store:save", "decks", decks(true));
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));
  await inWin(main, "location.reload(), true");
  await until("the keyboard hook", async () => readFileSync(join(data, "logs", "quibblet.log"), "utf8"), (l) => !!l && l.includes("[hotkeys] keyboard hook started"), 30_000);
  xdo("windowactivate", "--sync", behind);
  let deck: { targetId: string; url: string } | undefined;
  for (let i = 0; i < 60 && !deck; i++) {
    xdo("key", "F8");
    deck = await until("the deck's window", async () => (await c!.call("test:shell", "list") as { targetId: string; url: string }[]).find((x) => x.url.includes("#vdeck=vd1")), (v) => !!v, 1500).catch(() => undefined);
  }
  expect(deck).toBeDefined();
  // the deck's own X window: of the windows named like it, the one of its size
  const width = (id: string) => Number(/^WIDTH=(\d+)/m.exec(xdo("getwindowgeometry", "--shell", id))?.[1]);
  const xid = (await until("the deck's X window", async () => xdo("search", "--onlyvisible", "--name", "^Desk$").split("\n").find((id) => id && width(id) === 420), (v) => !!v)) ?? "";
  const shape = () => execFileSync("xwininfo", ["-shape", "-id", xid], { env: xenv }).toString();
  const extents = (out: string) => {
    const m = /Window shape extents:\s*(\d+)x(\d+)([-+]\d+)([-+]\d+)/.exec(out);
    return m ? { w: Number(m[1]), h: Number(m[2]), x: Number(m[3]), y: Number(m[4]) } : undefined;
  };
  const size = () => {
    const out = xdo("getwindowgeometry", "--shell", xid);
    const v = (k: string) => Number(new RegExp(`^${k}=(-?\\d+)`, "m").exec(out)?.[1]);
    return { x: v("X"), y: v("Y"), w: v("WIDTH"), h: v("HEIGHT") };
  };
  // 5 × 3 keys of 72 with the bar: 420 × 272; shaped to the bar and key 1's tile, which reaches 10 past the key: 26 + 72 + 10 high
  const shaped = await until("the window shaped", async () => extents(shape()), (e) => !!e && e.h < size().h - 100);
  expect(shaped!.h).toBe(108);
  // the bottom-left key's place is outside the shape: a click there reaches the window behind
  const at = size();
  const before = (said.match(/ButtonPress event/g) ?? []).length;
  xdo("mousemove", String(at.x + 46), String(at.y + at.h - 46));
  xdo("click", "1");
  expect(await until("the click behind", async () => (said.match(/ButtonPress event/g) ?? []).length, (n) => n > before, 10_000)).toBeGreaterThan(before);

  // an empty outline (the page's word for a deck no longer shaped) gives the whole window back
  expect(await c.call("vdeck:shape", "vd1", [])).toBe(true);
  expect(shape()).toContain("No window shape defined");

  // a frosted-glass deck's window gets its round corners: its very corner lets a click through
  expect(await c.call("vdeck:options", "vd1", { pinned: false, noFocus: true, glass: true, corners: 8 })).toBe(true);
  expect(await until("the round corners", async () => extents(shape()), (e) => e?.w === 420 && e.h === 272)).toMatchObject({ w: 420, h: 272 });
  const now = (said.match(/ButtonPress event/g) ?? []).length;
  xdo("mousemove", String(at.x), String(at.y));
  xdo("click", "1");
  expect(await until("the corner's click behind", async () => (said.match(/ButtonPress event/g) ?? []).length, (n) => n > now, 10_000)).toBeGreaterThan(now);
}, 150_000);
