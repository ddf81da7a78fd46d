// Virtual decks with the real host and its own headless windows: a deck added from the page gets its
// window opened by the host, the window shows the keys from the page's image cache, a click on a key
// comes back to the page as "deck:down" then "deck:up", and a restart brings the deck back and shows
// it again because it is marked to show on start.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, type Win } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/deck/test-pages/vdeck-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin } = deckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-vdeck-"));

afterAll(async () => {
  c?.close();
  await host?.stop("SIGKILL");
  // Chromium may still be writing its profile for a moment after the host is gone.
  await new Promise((r) => setTimeout(r, 300));
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch {
    // left for the system's temporary-file cleanup
  }
});



async function start() {
  host = await startHost({ dataDir, port: host?.port, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  c = await connect(host.origin, { token: host.token });
  const probe = await windowOf("vdeck-probe");
  await until("the probe", () => inWin(probe, "window.vdeckProbe?.ready === true"), (v) => v === true);
  return probe;
}

/** The centre pixel of each key's canvas in the deck's window. */
const keyPixels = (w: Win) =>
  inWin(
    w,
    `[...document.querySelectorAll(".vdeck-key")].map((k) => {
      const c = k.querySelector("canvas");
      const d = c.getContext("2d").getImageData(c.width / 2, 4, 1, 1).data;
      return [Number(k.dataset.index), d[0], d[1], d[2]];
    })`,
  ) as Promise<[number, number, number, number][]>;

const keyColor = (i: number) => [(i * 53) % 256, (i * 97 + 60) % 256, (i * 151 + 120) % 256];

it("adds a virtual deck whose window shows its keys and reports clicks, and a restart shows it again", async () => {
  const probe = await start();
  const id = (await inWin(probe, `(async () => { const id = vdeckProbe.addVirtualDeck("original-mk2", { showOnStart: true }); return { id, shown: await vdeckProbe.showVirtualDeck(id) }; })()`)) as {
    id: string;
    shown: boolean;
  };
  expect(id.shown).toBe(true);
  const serial = `virtual:${id.id}`;
  const deck = await windowOf(`#vdeck=${id.id}`);
  const pixels = await until("the keys drawn", () => keyPixels(deck), (p) => p?.length === 15 && p.every(([i, r, g, b]) => [r, g, b].join() === keyColor(i).join()));
  expect(pixels.map((p) => p[0])).toEqual([...Array(15).keys()]);
  expect(await inWin(deck, "document.title")).toBe("Virtual deck 1");
  expect(await inWin(deck, `[document.querySelector(".vdeck-window").offsetWidth, document.querySelector(".vdeck-window").offsetHeight]`)).toEqual([420, 272]);

  // The host sizes the window by its page, not its frame.
  expect(await until("the window sized to the deck", () => inWin(deck, "[innerWidth, innerHeight]"), (v) => JSON.stringify(v) === "[420,272]")).toEqual([420, 272]);
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? dataDir, "vdeck.png"), Buffer.from((await c!.call("test:shell", "shot", deck.targetId)) as string, "base64"));

  await inWin(
    deck,
    `(() => { const k = document.querySelector('.vdeck-key[data-index="3"]'); const o = { bubbles: true, pointerId: 1, isPrimary: true };
      k.dispatchEvent(new PointerEvent("pointerdown", o)); k.dispatchEvent(new PointerEvent("pointerup", o)); return true; })()`,
  );
  expect(await until("the click in the page", () => inWin(probe, "vdeckProbe.inputs"), (v) => (v as unknown[])?.length === 2)).toEqual([
    ["down", serial, 3],
    ["up", serial, 3],
  ]);

  // The window's own hide button: the page learns the deck is hidden, and can show it again.
  await inWin(deck, `document.querySelector(".vdeck-bar button").click(), true`);
  await until("the page told the deck hid", () => inWin(probe, "vdeckProbe.getState().vdeckShown.length"), (n) => n === 0);
  expect(await inWin(probe, `vdeckProbe.showVirtualDeck(${JSON.stringify(id.id)})`)).toBe(true);
  expect(await inWin(probe, "vdeckProbe.getState().vdeckShown")).toEqual([id.id]);

  await inWin(probe, "vdeckProbe.flushSaves().then(() => true)");
  await host!.stop("SIGTERM");
  c!.close();
  const again = await start();
  expect(await inWin(again, "vdeckProbe.getState().decks.virtual.map((v) => [v.id, v.name, v.showOnStart])")).toEqual([[id.id, "Virtual deck 1", true]]);
  const reopened = await windowOf(`#vdeck=${id.id}`);
  await until("the keys drawn after the restart", () => keyPixels(reopened), (p) => p?.length === 15 && p.every(([i, r, g, b]) => [r, g, b].join() === keyColor(i).join()));
  const log = (await import("node:fs")).readFileSync(join(dataDir, "logs", "quibblet.log"), "utf8");
  expect(log).not.toMatch(/\b(error|warn)\b.*\[(deck|vdeck)\]/);
}, 90_000);
