// The key customizer with the real host: on a virtual deck's key, a picture from the desktop's file
// dialog (its test stand-in), the title's font and colour; the look saved and put on two other keys.
// The deck's window shows all three; undo puts them back; a restart keeps the looks.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";
import { encodePng } from "../app/meters/testing/png.ts";

/**
 * This page is opened as the main window in place of the normal one. It exposes
 * `window.decksProbe`, through which the scripts below read and edit the app's state.
 */
const PROBE = "/app/editor/test-pages/decks-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
/**
 * The client is passed as a getter because `c` is still undefined here and is replaced after the
 * restart; each call must reach the current one.
 */
const { windowOf, inWin, keyPrints } = deckWindows(() => c!);
/**
 * Both runs of the host use this one folder, which is what lets the second run find the first
 * run's layout and looks.
 */
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-key-looks-"));

afterAll(() => endHostRun(host, c, dataDir));

const picture = join(dataDir, "goose.png");
writeFileSync(picture, encodePng(new Uint8Array(32 * 32 * 4).map((_, i) => [30, 200, 90, 255][i % 4]!), 32, 32));

/**
 * Called once for each run of the host. It replaces `host` and `c`, so the cleanup ends the latest
 * run, and returns the main window, which callers must take anew after a restart.
 */
async function start() {
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE, QUIBBLET_TEST_DIALOG: JSON.stringify([picture]) } });
  c = await connect(host.origin, { token: host.token });
  const main = await windowOf("decks-probe");
  // The optional chaining covers the time before the page has set up its probe: the poll then sees
  // undefined and goes on.
  await until("the page ready", () => inWin(main, "window.decksProbe?.getState().ready === true"), (v) => v === true);
  return main;
}

/**
 * Evaluated in the page. It gives null while no layout named "Looks" exists, so it can be polled
 * while the store is still loading.
 */
const KEYS = `(() => { const s = decksProbe.getState(); const l = s.decks.profiles.find((p) => p.name === "Looks"); return l ? l.pages[0].keys : null; })()`;
type Keys = Record<string, Record<string, unknown>>;

it("puts a picture, a font and a colour on a key, copies the look to two keys, undoes it and keeps it over a restart", async () => {
  let main = await start();
  // Keys 0, 1 and 2 get a sound action and nothing else. The virtual deck is added before the
  // decks are updated, because the update spreads the deck's own device entry and changes only its
  // `profileId`.
  const id = (await inWin(
    main,
    `(async () => {
      const p = decksProbe;
      const sounds = ["Horn", "Trombone", "Drum"].map((t) => p.newSound("/tmp/" + t + ".wav", t));
      p.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, ...sounds] }));
      const layout = p.newProfile("Looks", 5, 3, "original-mk2");
      const id = p.addVirtualDeck("original-mk2");
      p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: layout.id } } }));
      const ref = { profileId: layout.id, page: 0 };
      sounds.forEach((s, i) => p.placeKey(ref, i, { action: { type: "sound", soundId: s.id } }));
      await p.showVirtualDeck(id);
      p.setState({ view: "deck" });
      return id;
    })()`,
  )) as string;
  const deck = await windowOf(`#vdeck=${id}`);
  // 5 columns × 3 rows make 15 prints. Waiting for key 2's print as well keeps a half-painted deck
  // from becoming the baseline for the later comparisons.
  const before = await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15 && !!p[2]);

  // Wraps a script in an async function with short helpers. The script must return a value itself
  // if the caller checks one.
  const run = (js: string) => inWin(main, `(async () => { const wait = (ms = 80) => new Promise((r) => setTimeout(r, ms)); const q = (s) => document.querySelector(s); const qa = (s) => [...document.querySelectorAll(s)]; const byText = (s, t) => qa(s).find((b) => b.textContent.trim() === t); ${js} })()`);
  // Open the customizer on key 0, put the picture on it, then the title's font and colour; save the look.
  expect(
    await run(`
      await until(() => q('.deck-key[data-key-index="0"]'));
      q('.deck-key[data-key-index="0"]').click(); await wait();
      q('.kc-open').click(); await wait(200);
      byText('.kc-tab', 'Icon').click(); await wait();
      byText('button', 'A picture from a file…').click(); await wait(400);
      byText('.kc-tab', 'Text').click(); await wait();
      q('.fp-btn').click(); await wait();
      const s = q('.fp-search'); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(s, 'lilita'); s.dispatchEvent(new Event('input', { bubbles: true })); await wait(200);
      qa('.fp-row').find((r) => r.textContent === 'Lilita One').click(); await wait();
      byText('.kc-tab', 'Text').click(); await wait();
      qa('.kc-pane .kc-col:nth-child(1) .kc-swatch:not(.word):not(.each)')[3].click(); await wait();
      byText('button', 'Save').click(); await wait();
      byText('button', 'Done').click(); await wait();
      return true;
      async function until(f) { for (let i = 0; i < 100 && !f(); i++) await wait(50); }
    `),
  ).toBe(true);
  const one = (await inWin(main, KEYS)) as Keys;
  // The key holds the path of the picked file itself.
  expect(one["0"]!.image).toBe(picture);
  expect(one["0"]!.titleFont).toMatch(/^Lilita One/);
  expect(one["0"]!.titleColor).toBeTruthy();
  expect(await inWin(main, "decksProbe.getState().settings.keyLooks.length")).toBe(1);

  // Keys 1 and 2 take the saved look.
  await run(`
    q('.deck-key[data-key-index="1"]').click(); await wait();
    q('.deck-key[data-key-index="2"]').dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true })); await wait();
    q('.kc-open').click(); await wait(200);
    q('.kc-saved-look').click(); await wait();
    return true;
  `);
  const three = (await inWin(main, KEYS)) as Keys;
  // Compared with key 0's values, so the test doesn't depend on which colour the fourth swatch
  // holds.
  for (const i of ["1", "2"]) expect([three[i]!.titleFont, three[i]!.titleColor]).toEqual([one["0"]!.titleFont, one["0"]!.titleColor]);
  // Prints 3 to 14 must equal the baseline, which shows that the look reached no other key.
  const looked = await until("the deck shows the three new looks", () => keyPrints(deck), (p) => !!p && [0, 1, 2].every((i) => p[i] !== before[i]) && p.slice(3).join() === before.slice(3).join());

  // One undo puts keys 1 and 2 back.
  await inWin(main, "decksProbe.undoDeckEdit(), true");
  const undone = (await inWin(main, KEYS)) as Keys;
  // The key was placed with only an action, so a leftover font or colour would show up as an extra
  // name here.
  expect(Object.keys(undone["1"]!)).toEqual(["action"]);
  expect(Object.keys(undone["2"]!)).toEqual(["action"]);
  // Key 0 must keep its look: the undo takes back the last step only, not the earlier edits.
  await until("the deck shows them without the look", () => keyPrints(deck), (p) => !!p && p[1] !== looked[1] && p[2] !== looked[2] && p[0] === looked[0]);

  // Put on again; after a restart the looks are there.
  await run(`q('.kc-saved-look').click(); await wait(); return true;`);
  // Pending saves are written out before the host stops; otherwise the restart could read an older
  // state.
  await inWin(main, "decksProbe.flushSaves().then(() => true)");
  c?.close();
  await host!.stop("SIGTERM");
  main = await start();
  const kept = (await until("the layout read back", () => inWin(main, KEYS) as Promise<Keys | null>, (k) => !!k?.["2"])) as Keys;
  expect(kept["0"]!.image).toBe(picture);
  for (const i of ["0", "1", "2"]) expect(kept[i]!.titleFont).toMatch(/^Lilita One/);
  // Putting the look on keys a second time adds no second saved look.
  expect(await inWin(main, "decksProbe.getState().settings.keyLooks.length")).toBe(1);
}, 120_000);
