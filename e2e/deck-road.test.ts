// The whole road of a key press with the real app: the host's own headless main window starts up as a
// user's would (the free sounds added by their button, deck controller, key road, key input, virtual decks), a virtual
// deck marked to show on start gets its window, the window shows the page the key painter drew, a
// click on a sound key plays the sound (the library tile shows it playing) and lights the key until
// the sound ends, and a folder key opens its folder and its back key returns.
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, type Win, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

let host: HostProcess | undefined;
let c: Client | undefined;
const { windowWhere, inWin, keyPrints, click } = deckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-deckroad-"));
const shots = process.env.QUIBBLET_SHOTS;

afterAll(() => endHostRun(host, c, dataDir));



async function shot(w: Win, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  writeFileSync(join(shots, name + ".png"), Buffer.from((await c!.call("test:shell", "shot", w.targetId)) as string, "base64"));
}

it("a virtual deck shows its painted page, plays a sound key, lights it while it plays, and opens a folder", async () => {
  host = await startHost({ dataDir, args: ["--headless"] });
  c = await connect(host.origin, { token: host.token });
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));

  // The free sounds, added as a new user adds them; the deck layout below plays the first of them.
  await until(
    "the free sounds offered",
    () => inWin(main, `(() => { const b = [...document.querySelectorAll("button")].find((x) => /free sound/i.test(x.textContent ?? "")); b?.click(); return !!b; })()`),
    (v) => v === true,
  );
  const library = await until(
    "the free sounds",
    () => c!.call("store:load", "library") as Promise<{ sounds?: { id: string; title: string }[] }>,
    (l) => (l?.sounds?.length ?? 0) > 0,
  );
  const sound = library.sounds![0];
  await until("start-up over", () => inWin(main, "document.querySelector('.lib-view .tile') !== null"), (v) => v === true);

  const key = (action: Record<string, unknown>, title?: string) => ({ action, ...(title ? { title } : {}) });
  const decks = {
    version: 1,
    profiles: [
      {
        id: "lay1",
        name: "Road",
        model: "original-mk2",
        cols: 5,
        rows: 3,
        pages: [
          {
            id: "p1",
            keys: {
              "0": key({ type: "sound", soundId: sound.id }),
              "1": key({ type: "folder", folderId: "f1" }, "Effects"),
              "2": key({ type: "stopAll" }),
              "4": key({ type: "pageNext" }),
            },
          },
          { id: "p2", keys: { "0": key({ type: "pagePrev" }) } },
        ],
        folders: { f1: { id: "f1", name: "Effects", pages: [{ id: "fp1", keys: { "0": key({ type: "back" }), "3": key({ type: "stopAll" }, "Quiet") } }] } },
      },
    ],
    devices: { "virtual:vd1": { profileId: "lay1", name: "Road deck", brightness: 100 } },
    virtual: [{ id: "vd1", name: "Road deck", model: "original-mk2", showOnStart: true }],
  };
  await c.call("store:save", "decks", decks);
  await inWin(main, "location.reload(), true");

  const deck = await windowWhere("the deck's window", (w) => w.url.includes("#vdeck=vd1"));
  const drawn = (p: string[] | undefined) => p?.length === 15 && new Set(p).size >= 4;
  await until("the painted page", () => keyPrints(deck), drawn);
  // Title fonts load after the first paint and repaint the keys: take the page once it holds still.
  let page = await keyPrints(deck);
  for (let still = 0; still < 10; ) {
    await new Promise((r) => setTimeout(r, 150));
    const now = await keyPrints(deck);
    still = JSON.stringify(now) === JSON.stringify(page) ? still + 1 : 0;
    page = now;
  }
  // Empty keys look alike; the four keys of the layout each look different from them and each other.
  const empty = page[3];
  expect(new Set([page[0], page[1], page[2], page[4]]).size).toBe(4);
  expect([page[0], page[1], page[2], page[4]]).not.toContain(empty);
  expect(page.filter((p) => p === empty).length).toBe(11);
  await shot(deck, "deck-road-page");

  // A click on the sound key plays it: the main window's tile shows it, and the key lights up.
  await click(deck, 0);
  await until("the tile playing", () => inWin(main, `!!document.querySelector(".lib-view .tile.playing")`), (v) => v === true);
  const lit = await until("the key lit", () => keyPrints(deck), (p) => !!p && p[0] !== page[0]);
  await shot(deck, "deck-road-playing");
  // Only the keys with a face of their own may change with it (a stop-all key shows that something plays).
  expect(lit.filter((p, i) => p === empty && page[i] === empty).length).toBe(11);
  // When the sound ends the key goes back to its idle picture.
  await until("the key back to idle", () => keyPrints(deck), (p) => !!p && p[0] === page[0], 20_000);

  // The folder key opens the folder: its back key and its own key, the rest empty.
  await click(deck, 1);
  const folder = await until(
    "the folder shown",
    () => keyPrints(deck),
    (p) => !!p && p[0] !== page[0] && p[3] !== empty && p.filter((x) => x === empty).length === 13,
  );
  await shot(deck, "deck-road-folder");
  expect(folder[3]).not.toBe(empty);
  expect(folder.filter((p) => p === empty).length).toBe(13);
  await click(deck, 0);
  await until("back on the page", () => keyPrints(deck), (p) => JSON.stringify(p) === JSON.stringify(page));

  const log = (await import("node:fs")).readFileSync(join(dataDir, "logs", "quibblet.log"), "utf8");
  expect(log.split("\n").filter((l) => /\b(error|warn)\b/i.test(l) && !/not available on this machine/.test(l))).toEqual([]);
}, 120_000);
