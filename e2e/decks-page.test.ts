// The Decks page with the real host: a virtual deck whose layout gets a sound key, a folder key and a
// second page through the layout operations. The page paints its keys as the deck window shows
// them; moving pages and folders on the page moves the deck and the deck's own keys move the page;
// a box drawn on the page selects the keys under it.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, type Win, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/editor/test-pages/decks-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin } = deckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-decks-page-"));

afterAll(() => endHostRun(host, c, dataDir));



/** Colours at a few points of each key (fractions of its width), for a canvas selector under `[data-index]` items. */
const SAMPLES = [
  [0.5, 0.14],
  [0.14, 0.4],
  [0.86, 0.4],
];
const samplesOf = (items: string, indexAttr: string) => `[...document.querySelectorAll(${JSON.stringify(items)})].map((k) => {
  const c = k.querySelector("canvas"); const g = c.getContext("2d");
  return [Number(k.dataset.${indexAttr}), ${JSON.stringify(SAMPLES)}.map(([x, y]) => [...g.getImageData(Math.floor(c.width * x), Math.floor(c.height * y), 1, 1).data].slice(0, 3))];
})`;
type Samples = [number, number[][]][];
const deckSamples = (w: Win) => inWin(w, samplesOf(".vdeck-key", "index")) as Promise<Samples>;
const pageSamples = (w: Win) => inWin(w, samplesOf(".deck-key", "place")) as Promise<Samples>;

/** Every key's samples agree within a small tolerance (the two canvases differ in size; the page's glass rim is left out). */
function alike(a: Samples | undefined, b: Samples | undefined): boolean {
  if (!a || !b || a.length !== b.length || !a.length) return false;
  const byIndex = new Map(b);
  return a.every(([i, pts]) => {
    const other = byIndex.get(i);
    return !!other && pts.every((p, j) => p.every((v, ch) => Math.abs(v - other[j]![ch]!) <= 24));
  });
}
const lit = (s: Samples | undefined, i: number) => !!s?.find(([k]) => k === i)?.[1].some((p) => p.some((v) => v > 40));

it("shows the virtual deck's keys as its window does, moves with it through pages and folders, and selects by a box", async () => {
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  c = await connect(host.origin, { token: host.token });
  const main = await windowOf("decks-probe");
  await until("the page ready", () => inWin(main, "window.decksProbe?.getState().ready === true"), (v) => v === true);

  const ids = (await inWin(
    main,
    `(async () => {
      const p = decksProbe;
      const sound = p.newSound("/tmp/airhorn.wav", "Airhorn");
      p.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, sound] }));
      const layout = p.newProfile("Stream", 5, 3, "original-mk2");
      const id = p.addVirtualDeck("original-mk2");
      p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: layout.id } } }));
      const ref = { profileId: layout.id, page: 0 };
      p.placeKey(ref, 0, { title: "Airhorn", bg: "#c0392b", action: { type: "sound", soundId: sound.id } });
      p.addFolderKey(ref, 1, "Memes");
      p.addPage(layout.id, null);
      p.placeKey({ profileId: layout.id, page: 1 }, 2, { title: "Two", bg: "#2e86de", action: { type: "stopAll" } });
      const shown = await p.showVirtualDeck(id);
      p.setState({ view: "deck" });
      return { id, layout: layout.id, shown };
    })()`,
  )) as { id: string; layout: string; shown: boolean };
  expect(ids.shown).toBe(true);
  const serial = `virtual:${ids.id}`;
  const deck = await windowOf(`#vdeck=${ids.id}`);

  // The page's picture and the deck's window show the same keys.
  const pageKeys = await until("the page's keys painted", () => pageSamples(main), (s) => s?.length === 15 && lit(s, 0) && lit(s, 14));
  await until("the deck window shows what the page shows", () => deckSamples(deck), (s) => alike(s, pageKeys));
  expect(lit(pageKeys, 0) && lit(pageKeys, 1) && lit(pageKeys, 14)).toBe(true);
  expect(lit(pageKeys, 7)).toBe(false);
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? dataDir, "decks-page-vdeck.png"), Buffer.from((await c!.call("test:shell", "shot", main.targetId)) as string, "base64"));

  // The second page's dot: the deck goes there too.
  await inWin(main, `document.querySelector('.page-dot[data-page="1"]').click(), true`);
  await until("the deck on page 2", () => inWin(main, `decksProbe.getState().deckNav[${JSON.stringify(serial)}]`), (v) => JSON.stringify(v) === JSON.stringify({ page: 1 }));
  const second = await until("page 2 painted", () => pageSamples(main), (s) => lit(s, 2) && !lit(s, 0));
  await until("the deck window shows page 2", () => deckSamples(deck), (s) => alike(s, second));

  // The deck's own previous-page key (bottom left) brings the page back.
  const press = (i: number) =>
    inWin(deck, `(() => { const k = document.querySelector('.vdeck-key[data-index="${i}"]'); const o = { bubbles: true, pointerId: 1, isPrimary: true };
      k.dispatchEvent(new PointerEvent("pointerdown", o)); k.dispatchEvent(new PointerEvent("pointerup", o)); return true; })()`);
  await press(10);
  await until("the page back on page 1", () => inWin(main, `document.querySelector(".page-dot.on")?.dataset.page`), (v) => v === "0");

  // A double-click on the folder key opens the folder on the page and on the deck.
  await inWin(main, `document.querySelector('.deck-key[data-key-index="1"]').dispatchEvent(new MouseEvent("dblclick", { bubbles: true })), true`);
  const folderId = await until("the deck in the folder", () => inWin(main, `decksProbe.getState().deckNav[${JSON.stringify(serial)}]?.folder`), (v) => typeof v === "string" && !!v);
  expect(await inWin(main, `document.querySelector(".where-text").textContent`)).toContain("Memes");
  const inFolder = await until("the folder painted", () => pageSamples(main), (s) => lit(s, 0) && !lit(s, 1));
  await until("the deck window shows the folder", () => deckSamples(deck), (s) => alike(s, inFolder));
  expect(folderId).toBeTruthy();

  // The deck's Back key: the page leaves the folder with it.
  await press(0);
  await until("the page out of the folder", () => inWin(main, `document.querySelector(".where-text").textContent`), (v) => typeof v === "string" && v.startsWith("Stream"));

  // A box from the gap above the first key to the middle of the second row's second key.
  const picked = await inWin(
    main,
    `(async () => {
      const frame = () => new Promise((r) => setTimeout(r, 60));
      const col = document.querySelector(".deck-column");
      const a = document.querySelector('.deck-key[data-key-index="0"]').getBoundingClientRect();
      const b = document.querySelector('.deck-key[data-key-index="6"]').getBoundingClientRect();
      const at = (type, x, y) => col.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, button: 0, clientX: x, clientY: y }));
      const pic = document.querySelector(".deck-picture").getBoundingClientRect();
      at("pointerdown", a.left - 4, pic.top + 4);
      at("pointermove", a.left + 10, a.top + 10);
      await frame();
      at("pointermove", b.left + b.width / 2, b.top + b.height / 2);
      await frame();
      const band = !!document.querySelector(".sel-band");
      at("pointerup", b.left + b.width / 2, b.top + b.height / 2);
      await frame();
      return { band, sel: document.querySelector(".key-inspector h3")?.textContent, keys: [...document.querySelectorAll(".deck-key.sel")].map((k) => Number(k.dataset.keyIndex)) };
    })()`,
  );
  expect(picked).toEqual({ band: true, sel: "4 keys selected", keys: [0, 1, 5, 6] });
}, 90_000);
