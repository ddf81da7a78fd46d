// Voicemeeter through the real app, against the host's stand-in Voicemeeter (QUIBBLET_FAKE_VM): the
// page shows the routing grid and the mixer, a fader moved on the page reaches Voicemeeter, a key on
// a virtual deck mutes an output and its face follows a change made in Voicemeeter itself, a macro
// key runs its steps in order, and a setup is saved, changed, loaded back and backed up.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, type Win, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

let host: HostProcess | undefined;
let c: Client | undefined;
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-vm-"));

afterAll(() => endHostRun(host, c, dataDir));

const { inWin, windowWhere, keyPrints, click } = deckWindows(() => c!);
const sim = (op: string, ...args: unknown[]) => c!.call("vm:sim", op, ...args);

async function shot(w: Win, name: string) {
  const dir = process.env.QUIBBLET_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name + ".png"), Buffer.from((await c!.call("test:shell", "shot", w.targetId)) as string, "base64"));
}

const MACRO = {
  id: "aaaaaaaaaaaa",
  name: "Chat only",
  mode: "once",
  steps: [
    { do: "mute", kind: "Strip", index: 0, how: "on", color: "#ff5b1f" },
    { do: "send", strip: 1, bus: "B2", on: true, color: "#1fe0d4" },
    { do: "level", kind: "Bus", index: 2, how: "set", db: -6, color: "#8a6bff" },
  ],
};
const decks = {
  version: 1,
  profiles: [
    {
      id: "lay1", name: "Stream", model: "original-mk2", cols: 5, rows: 3,
      pages: [{
        id: "p1",
        keys: {
          "0": { action: { type: "voicemeeter", op: "toggle", param: "Bus[1].Mute" } },
          "1": { action: { type: "voicemeeter", op: "run", macroId: MACRO.id } },
        },
      }],
    },
  ],
  devices: { "virtual:vd1": { profileId: "lay1", name: "Stream deck", brightness: 100 } },
  virtual: [{ id: "vd1", name: "Stream deck", model: "original-mk2", showOnStart: true }],
};

/** Clicks the first button in the main window whose text or label holds `text`. */
const press = (w: Win, text: string) =>
  inWin(w, `(() => { const b = [...document.querySelectorAll("button")].find((b) => !b.disabled && ((b.getAttribute("aria-label") ?? "") + "|" + b.textContent).includes(${JSON.stringify(text)})); if (!b) return false; b.click(); return true; })()`);

it("the Voicemeeter page, a deck key and a macro key work against the stand-in, and a setup goes round", async () => {
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_FAKE_VM: "1", QUIBBLET_FAKE_VOICEMEETER: "1" } });
  c = await connect(host.origin, { token: host.token });
  await c.call("store:save", "decks", decks);
  await c.call("store:save", "settings", { vmMacros: [MACRO] });
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));
  await inWin(main, "location.reload(), true");

  // The title bar offers the page once the start-up found Voicemeeter installed.
  await until("the Voicemeeter tab", () => press(main, "Voicemeeter") as Promise<boolean>, (v) => v, 60_000);
  // The page opens on the routing map; its Routing tab shows the grid (5 inputs × 5 outputs of
  // Voicemeeter Banana), then the mixer.
  await until("the routing map", () => inWin(main, `!!document.querySelector(".rtm")`) as Promise<boolean>, (v) => v, 60_000);
  expect(await press(main, "Routing")).toBe(true);
  await until("the routing grid", () => inWin(main, `document.querySelectorAll(".vmg-square").length`) as Promise<number>, (n) => n === 25, 60_000);
  await shot(main, "voicemeeter-e2e-grid");
  expect(await press(main, "Mixer")).toBe(true);
  await until("the mixer", () => inWin(main, `!!document.querySelector('input[type=range][aria-label="Mic"]')`) as Promise<boolean>, (v) => v);
  await inWin(
    main,
    `(() => { const r = document.querySelector('input[type=range][aria-label="Mic"]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(r, "-7.5");
      r.dispatchEvent(new Event("input", { bubbles: true })); return true; })()`,
  );
  await until("the gain in Voicemeeter", () => sim("get", "Strip[0].Gain") as Promise<number>, (v) => v === -7.5);
  await shot(main, "voicemeeter-e2e-mixer");

  // A key mutes B1 (Bus[1]); Voicemeeter unmuting it by itself puts the face back.
  const deck = await windowWhere("the deck's window", (w) => w.url.includes("#vdeck=vd1"));
  await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15 && !!p[0]);
  const before = await until("the key settled", () => keyPrints(deck), (p) => !!p && p[0] !== "");
  await click(deck, 0);
  await until("B1 muted", () => sim("get", "Bus[1].Mute") as Promise<number>, (v) => v === 1);
  const muted = await until("the key shows it", () => keyPrints(deck), (p) => !!p && p[0] !== before[0]);
  await shot(deck, "voicemeeter-e2e-deck-muted");
  await sim("set", "Bus[1].Mute", 0);
  await until("the face follows Voicemeeter", () => keyPrints(deck), (p) => !!p && p[0] === before[0]);
  expect(muted[0]).not.toBe(before[0]);

  // The macro key runs its three steps, in order.
  await click(deck, 1);
  await until("the last step done", () => sim("get", "Bus[2].Gain") as Promise<number>, (v) => v === -6);
  const calls = (await sim("calls")) as { channel: string; args: unknown[] }[];
  const steps = calls.filter((x) => x.channel === "vm:adjust" || (x.channel === "voicemeeter:set" && JSON.stringify(x.args).includes("B2")));
  expect(steps.map((x) => JSON.stringify(x.args)).slice(-3)).toEqual([
    JSON.stringify(["Strip[0].Mute", "set", 1]),
    JSON.stringify([[{ param: "Strip[1].B2", value: 1 }]]),
    JSON.stringify(["Bus[2].Gain", "set", -6]),
  ]);

  // A setup: saved from the Setups menu, Voicemeeter changed, loaded back (a backup first).
  const settings = () => c!.call("store:load", "settings") as Promise<{ vmSetups?: { name: string }[]; vmBackups?: { why: string; what?: string }[] }>;
  expect(await press(main, "Setups")).toBe(true);
  await until("the menu", () => press(main, "Save what’s set now as a setup") as Promise<boolean>, (v) => v);
  await until("the name asked", () => inWin(main, `!!document.querySelector(".qk-modal input, [role=dialog] input")`) as Promise<boolean>, (v) => v);
  await inWin(main, `(() => { const i = document.querySelector(".qk-modal input, [role=dialog] input"); i.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })); return true; })()`);
  await until("the setup saved", settings, (s) => s?.vmSetups?.[0]?.name === "Setup 1", 30_000);
  await sim("set", "Strip[3].Mute", 1);
  await sim("set", "Bus[0].Gain", -9);
  expect(await press(main, "Setups")).toBe(true);
  await until("the setup's entry", () => press(main, "Setup 1") as Promise<boolean>, (v) => v);
  await until("its Load", () => press(main, "Load…") as Promise<boolean>, (v) => v);
  await until("the load dialog counts two changes", () => press(main, "Load it: 2 changes") as Promise<boolean>, (v) => v);
  await until("loaded back", async () => [await sim("get", "Strip[3].Mute"), await sim("get", "Bus[0].Gain")], (v) => v[0] === 0 && v[1] === 0);
  const after = await until("the backup kept", settings, (s) => !!s?.vmBackups?.some((b) => b.why === "before" && b.what === "Setup 1"));
  expect(after.vmBackups!.length).toBeGreaterThanOrEqual(1);
}, 180_000);
