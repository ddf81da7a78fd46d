// Keys that act on the PC's input, through the real app on a virtual deck and a virtual X display
// with an X client listening (xev's window): a Press keys key sends its chord and holds it, a Type
// text key types its text exactly, a Mouse key clicks at its place, a Website key hands its address
// to the desktop's opener (a stand-in on the test's own path), clipboard slots save and paste. On a
// display without XTEST the same keys say why instead of doing nothing.
import { execFileSync, spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { startXvfb } from "./xvfb.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows } from "./deckWindow.ts";
import { until } from "./wait.ts";

const have = (cmd: string) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
const canRun = have("Xvfb") && have("xdotool") && have("xev") && have("xclip");

const root = mkdtempSync(join(tmpdir(), "quibblet-input-"));
const procs: ChildProcess[] = [];
let host: HostProcess | undefined;
let c: Client | undefined;

afterAll(async () => {
  c?.close();
  await host?.stop("SIGKILL");
  for (const p of procs) p.kill();
  await new Promise((r) => setTimeout(r, 300));
  // the browser of a host killed outright may still be writing its profile for a moment
  try {
    rmSync(root, { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });
  } catch (e) {
    console.warn("left a test folder behind:", root, e);
  }
});

const { inWin, windowWhere, keyPrints, click } = deckWindows(() => c!);
const hostLog = () => join(host!.dataDir, "logs", "quibblet.log");
const CHORD = { keycode: 50, ctrl: true, shift: true }; // Ctrl + Shift + M
const TEXT = "Grüße ✓ 123";
const SITE = "https://example.org/quibblet?from=deck&x=1";

const keys = {
  "0": { action: { type: "hotkey", keys: [CHORD], holdMs: 400 } },
  "1": { action: { type: "text", text: TEXT } },
  "2": { action: { type: "mouse", x: 120, y: 90, button: "left" } },
  "3": { action: { type: "url", url: SITE } },
  "4": { action: { type: "system", op: "clipSave", slot: 2 } },
  "5": { action: { type: "system", op: "clipPaste", slot: 2 } },
  "6": { action: { type: "system", op: "clipPaste", slot: 3 } },
  "7": { action: { type: "hotkey", keys: [{ keycode: 30, shift: true }], hold: "down" } },
  "8": { action: { type: "hotkey", keys: [], hold: "up" } },
};
const decks = {
  version: 1,
  profiles: [{ id: "lay1", name: "Desk", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p1", keys }] }],
  devices: { "virtual:vd1": { profileId: "lay1", name: "Desk", brightness: 100 } },
  virtual: [{ id: "vd1", name: "Desk", model: "original-mk2", showOnStart: true }],
};

interface XEvent {
  kind: string;
  time: number;
  root: [number, number];
  state: number;
  keysym?: string;
  button?: number;
  text?: string;
}

/** xev's events, as it prints them. */
function parseXev(out: string): XEvent[] {
  return out.split(/\n(?=\w+ event, serial)/).flatMap((block): XEvent[] => {
    const kind = /^(\w+) event/.exec(block)?.[1];
    if (!kind) return [];
    const time = Number(/time (\d+)/.exec(block)?.[1]);
    const at = /root:\((-?\d+),(-?\d+)\)/.exec(block);
    return [{
      kind,
      time,
      root: [Number(at?.[1]), Number(at?.[2])],
      state: parseInt(/state 0x([0-9a-f]+)/.exec(block)?.[1] ?? "0", 16),
      keysym: /keysym 0x[0-9a-f]+, (\w+)/.exec(block)?.[1],
      button: Number(/button (\d+)/.exec(block)?.[1]) || undefined,
      text: /XmbLookupString gives \d+ bytes: (?:\([0-9a-f ]+\) )?"(.*)"/.exec(block)?.[1],
    }];
  });
}

async function appOn(display: string, dataDir: string, env: Record<string, string>) {
  host = await startHost({ dataDir, args: ["--headless"], env: { DISPLAY: display, ...env } });
  c = await connect(host.origin, { token: host.token });
  await c.call("store:save", "decks", decks);
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));
  await inWin(main, "location.reload(), true");
  const deck = await windowWhere("the deck's window", (w) => w.url.includes("#vdeck=vd1"));
  await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15);
  const toasts = () => inWin(main, `[...document.querySelectorAll(".qk-toast .qk-toast-text")].map((e) => e.textContent)`) as Promise<string[]>;
  return { main, deck, toasts };
}

it.skipIf(!canRun)("Press keys, Type text, Mouse, Website and clipboard slot keys reach a real X client and the opener", async () => {
  const xvfb = await startXvfb("800x600x24");
  procs.push(xvfb.child);
  const xenv = { ...process.env, DISPLAY: xvfb.display, LANG: "C.UTF-8" };
  const xdo = (...args: string[]) => execFileSync("xdotool", args, { env: xenv }).toString().trim();
  const clip = (text?: string) =>
    text === undefined ? execFileSync("xclip", ["-selection", "clipboard", "-o"], { env: xenv }).toString() : void execFileSync("xclip", ["-selection", "clipboard", "-i"], { env: xenv, input: text, stdio: ["pipe", "ignore", "ignore"] });
  let said = "";
  const xev = spawn("xev", ["-geometry", "400x300+0+0", "-name", "Quibblet listener", "-event", "keyboard", "-event", "button"], { env: xenv, stdio: ["ignore", "pipe", "ignore"] });
  procs.push(xev);
  xev.stdout!.on("data", (d: Buffer) => (said += d.toString("utf8")));
  const win = await until("the listener's window", async () => xdo("search", "--name", "^Quibblet listener$").split("\n")[0], (v) => !!v);
  xdo("windowfocus", "--sync", win);
  const events = () => parseXev(said);
  const from = () => events().length;

  // The opener stand-in writes what it was handed, one argument a line.
  const opened = join(root, "opened.txt");
  const opener = join(root, "opener.sh");
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$@" > '${opened}'\n`);
  chmodSync(opener, 0o755);

  const { deck, toasts } = await appOn(xvfb.display, join(root, "data"), { QUIBBLET_OPENER: opener });

  // Press keys: Ctrl + Shift + M goes down, stays down for the hold time, and comes up.
  let at = from();
  await click(deck, 0);
  const m = await until("the chord arrived", async () => events().slice(at), (e) => e.some((x) => x.kind === "KeyRelease" && x.keysym === "M"));
  // (xev names the key by what it gives with Shift held: "M")
  const down = m.find((x) => x.kind === "KeyPress" && x.keysym === "M")!;
  const up = m.find((x) => x.kind === "KeyRelease" && x.keysym === "M")!;
  expect(down.state & 0x5).toBe(0x5); // Shift (1) and Control (4) held with it
  expect(m.filter((x) => x.kind === "KeyPress").map((x) => x.keysym)).toEqual(["Control_L", "Shift_L", "M"]);
  expect(up.time - down.time).toBeGreaterThanOrEqual(390);

  // Type text: exactly the text, whatever keys the layout has for it.
  at = from();
  await click(deck, 1);
  const typed = await until("the text typed", async () => events().slice(at).filter((x) => x.kind === "KeyPress" && x.text).map((x) => x.text).join(""), (t) => t === TEXT);
  expect(typed).toBe(TEXT);

  // Mouse: a left click at its place.
  at = from();
  await click(deck, 2);
  const press = await until("the click arrived", async () => events().slice(at).find((x) => x.kind === "ButtonPress"), (e) => !!e);
  expect(press).toMatchObject({ button: 1, root: [120, 90] });
  expect(xdo("getmouselocation")).toMatch(/^x:120 y:90 /);

  // Website: the opener gets the address as its one argument.
  await click(deck, 3);
  await until("the opener ran", async () => (existsSync(opened) ? readFileSync(opened, "utf8") : ""), (t) => t === `${SITE}\n`);

  // Clipboard slots: save what is copied into slot 2, copy something else, paste slot 2.
  clip("Slot two text ✓");
  await click(deck, 4);
  await until("the slot saved", async () => (existsSync(hostLog()) ? readFileSync(hostLog(), "utf8") : ""), (o) => o.includes("clipboard: slot 2 saved (15 characters)"));
  const shown = await toasts();
  clip("something else");
  at = from();
  await click(deck, 5);
  const paste = await until("Ctrl + V pressed", async () => events().slice(at), (e) => e.some((x) => x.kind === "KeyPress" && x.keysym === "v" && (x.state & 4) === 4));
  expect(paste.some((x) => x.keysym === "v")).toBe(true);
  // what the user had copied is on the clipboard again once the slot's text is pasted
  await until("the clipboard put back", async () => clip(), (t) => t === "something else");
  // An empty slot says so.
  await click(deck, 6);
  const words = await until("the empty slot said", toasts, (t) => Array.isArray(t) && t.includes("Clipboard slot 3 is empty: save something to it first"));
  expect(words.filter((t) => /Clipboard slot 2 is empty|That didn’t work/.test(t))).toEqual([]);
  expect(shown.filter((t) => /That didn’t work/.test(t))).toEqual([]);
  // Hold down, then "Let go" with no keys named: every held key comes up.
  at = from();
  await click(deck, 7);
  await until("Shift + A held", async () => events().slice(at), (e) => e.some((x) => x.kind === "KeyPress" && x.keysym === "A"));
  at = from();
  await click(deck, 8);
  const ups = await until("the held keys let go", async () => events().slice(at).filter((x) => x.kind === "KeyRelease").map((x) => x.keysym), (k) => !!k && k.includes("Shift_L") && k.some((x) => x === "a" || x === "A"));
  expect(ups.length).toBe(2);
  // What a page copies (a share link's "Copy link") lands on the desktop clipboard.
  expect(await c!.call("clipboard:text", "https://relay.test/s/ab#k=1")).toBe(true);
  expect(clip()).toBe("https://relay.test/s/ab#k=1");
  expect(host!.child.exitCode).toBe(null);
  await host!.stop("SIGKILL");
  c!.close();
}, 150_000);

it.skipIf(!canRun)("on a display without XTEST the same keys say why and show their alert", async () => {
  const xvfb = await startXvfb("800x600x24", ["-extension", "XTEST"]);
  procs.push(xvfb.child);
  const { deck, toasts } = await appOn(xvfb.display, join(root, "data-noxtest"), {});
  const before = await keyPrints(deck);
  for (const k of [0, 1, 2]) await click(deck, k);
  const said = await until("the reasons", toasts, (t) => Array.isArray(t) && t.length >= 3);
  const why = "Simulated keys and mouse need the X server’s XTEST extension, and this desktop doesn’t have it";
  expect(said).toEqual(expect.arrayContaining([`Couldn’t press the keys: ${why}`, `Couldn’t type the text: ${why}`, `Couldn’t use the mouse: ${why}`]));
  // The keys show their alert.
  await until("the keys show their alert", () => keyPrints(deck), (p) => !!p && [0, 1, 2].every((k) => p[k] !== before[k]));
}, 120_000);
