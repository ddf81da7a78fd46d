// Look editors with the real host: a dial's bar colour and pattern edited and saved as a look, the
// look put on another dial, both shown on a virtual deck's dial screens; a library tile's colour and
// name place changed from its Customize… dialog and shown on the library screen; a meter key changed
// from level to spectrum with colours of its own, shown moving on a virtual deck while a sound plays.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { settled, deckWindows, type Win } from "./deckWindow.ts";
import { until } from "./wait.ts";

/**
 * Loaded as the host's main window through QUIBBLET_TEST_MAIN. It puts decksProbe on the window,
 * which the scripts below use to change decks and open editors.
 */
const PROBE = "/app/editor/test-pages/decks-probe.html";
/**
 * Set by the first test and used by the two after it, which also work in the same main window. The
 * tests therefore need to run in this order and can't run singly.
 */
let host: HostProcess | undefined;
let c: Client | undefined;
/**
 * Given as a function because c has no value yet when this line runs; it is looked up when a
 * window helper needs it.
 */
const { windowOf, inWin } = deckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-dial-looks-"));

afterAll(async () => {
  c?.close();
  await host?.stop("SIGKILL");
  // The killed host's files may stay busy for a moment, so there is a pause, then a removal with
  // retries. A folder that still can't be removed doesn't fail the run.
  await new Promise((r) => setTimeout(r, 300));
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch {
    // left for the system's temporary-file cleanup
  }
});

/** A hash of each dial's quarter of the strip canvas in the deck's window (null before it is drawn). */
const segmentHashes = (w: Win) =>
  inWin(
    w,
    `(() => { const c = document.querySelector(".vdeck-strip canvas"); if (!c || c.width < 8) return null;
      const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data; const seg = c.width / 4; const out = [0, 0, 0, 0]; let lit = 0;
      for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) { const i = (y * c.width + x) * 4; const s = Math.floor(x / seg);
        out[s] = (Math.imul(out[s] ^ (d[i] | d[i + 1] << 8 | d[i + 2] << 16), 16777619)) >>> 0; if (d[i] + d[i + 1] + d[i + 2] > 60) lit++; }
      return lit > 50 ? out : null; })()`,
  ) as Promise<number[] | null>;

/**
 * A script text that is run in the page. It finds the layout by the name "Dials" and gives the
 * dials of its first page, keyed by position as text, or null while there is no such layout.
 */
const DIALS = `(() => { const l = decksProbe.getState().decks.profiles.find((p) => p.name === "Dials"); return l ? l.pages[0].dials : null; })()`;
type Dials = Record<string, Record<string, unknown>>;

it("edits a dial's look, saves it, puts it on another dial and shows both on the deck's dial screens", async () => {
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  c = await connect(host.origin, { token: host.token });
  const main = await windowOf("decks-probe");
  await until("the page ready", () => inWin(main, "window.decksProbe?.getState().ready === true"), (v) => v === true);
  // Builds a layout with two volume dials and a seek dial, adds a virtual deck, ties the layout to
  // it and only then shows it. The reference is left on window because each script run is a
  // function of its own and shares nothing else with the next. The returned id finds the deck's
  // window by its address.
  const id = (await inWin(
    main,
    `(async () => {
      const p = decksProbe;
      const layout = { ...p.newProfile("Dials", 4, 2, "plus") };
      layout.pages = [{ ...layout.pages[0], dials: { "0": { rotate: { type: "volume", target: "monitor" } }, "1": { rotate: { type: "volume", target: "broadcast" } }, "2": { rotate: { type: "seek" } } } }];
      const id = p.addVirtualDeck("plus");
      p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: layout.id } } }));
      await p.showVirtualDeck(id);
      window.__ref = { profileId: layout.id, page: 0 };
      return id;
    })()`,
  )) as string;
  const deck = await windowOf(`#vdeck=${id}`);
  // This is the picture that later hashes are compared with. The fonts are waited for as well,
  // because text redrawn in a late font would change a hash without any edit.
  const before = await settled("the dial screens on the strip", () => inWin(main, "document.fonts.ready.then(() => document.fonts.status)"), () => segmentHashes(deck));

  // Wraps a script in an async function with short helpers. byText wants the whole trimmed text to
  // match, so "Bar" doesn't find a longer label. When nothing matches it gives undefined, and the
  // click on that throws instead of being skipped.
  const run = (js: string) => inWin(main, `(async () => { const wait = (ms = 80) => new Promise((r) => setTimeout(r, ms)); const q = (s) => document.querySelector(s); const qa = (s) => [...document.querySelectorAll(s)]; const byText = (s, t) => qa(s).find((b) => b.textContent.trim() === t); ${js} })()`);
  // Dial 0 gets a bar colour and stripes, and the look is saved before Done. Dial 1 then takes the
  // first saved look, so whatever it ends up with came from there. The indexes count just the
  // swatches without the class word. The result is true when no look dialog is left open.
  expect(
    await run(`
      decksProbe.openDialLook(window.__ref, 0); await wait(300);
      byText('.kc-tab', 'Bar').click(); await wait();
      qa('.kc-pane .kc-swatch:not(.word)')[5].click(); await wait();
      byText('.kc-tab', 'Background').click(); await wait();
      byText('.kc-tile span', 'Stripes').parentElement.click(); await wait();
      byText('.kc-saved button', 'Save').click(); await wait();
      byText('button', 'Done').click(); await wait();
      decksProbe.openDialLook(window.__ref, 1); await wait(300);
      q('.kc-saved-look').click(); await wait();
      byText('button', 'Done').click(); await wait();
      return !q('.qk-modal.dl');
    `),
  ).toBe(true);
  const dials = (await inWin(main, DIALS)) as Dials;
  // The exact colour isn't fixed here: it only has to be set on dial 0 and be the same on dial 1.
  // The pattern is checked by name on both.
  expect(dials["0"]!.barColor).toBeTruthy();
  expect(dials["0"]!.bgStyle).toBe("stripes");
  expect([dials["1"]!.barColor, dials["1"]!.bgStyle]).toEqual([dials["0"]!.barColor, "stripes"]);
  expect(await inWin(main, "decksProbe.getState().settings.dialLooks.length")).toBe(1);
  // Dials 1 and 2 show the new look on the strip; the seek dial's screen is as it was.
  await until("the deck shows the two looks", () => segmentHashes(deck), (v) => !!v && v[0] !== before[0] && v[1] !== before[1] && v[2] === before[2]);
}, 90_000);

it("changes a library tile's look from its Customize… dialog and shows it on the library screen", async () => {
  const main = await windowOf("decks-probe");
  const run = (js: string) => inWin(main, `(async () => { const wait = (ms = 80) => new Promise((r) => setTimeout(r, ms)); const q = (s) => document.querySelector(s); const qa = (s) => [...document.querySelectorAll(s)]; const byText = (s, t) => qa(s).find((b) => b.textContent.trim() === t); ${js} })()`);
  // The sound is only a library entry; the test makes no file for it and never plays it. Each loop
  // looks for its element up to 100 times, 50 ms apart, so about 5 s at most. If the element never
  // comes, the next line works on null and throws, which ends the script.
  const result = (await run(`
    const p = decksProbe;
    const s = p.newSound("/tmp/Horn.wav", "Horn");
    p.updateLibrary((l) => ({ ...l, sounds: [...l.sounds, s] }));
    p.setState({ view: "library" });
    for (let i = 0; i < 100 && !q('.tile[data-sound="' + s.id + '"]'); i++) await wait(50);
    q('.tile[data-sound="' + s.id + '"]').dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, clientX: 200, clientY: 200 })); await wait(200);
    byText('.qk-menu button, [role="menuitem"]', 'Customize…').click();
    for (let i = 0; i < 100 && !q('.qk-modal.tl'); i++) await wait(50);
    qa('.qk-modal.tl .kc-pane .kc-swatch:not(.word)')[6].click(); await wait();
    byText('.kc-tab', 'Text').click(); await wait();
    qa('[aria-label="Where"] [role="radio"]')[2].click(); await wait();
    byText('button', 'Done').click(); await wait(200);
    const tile = q('.tile[data-sound="' + s.id + '"]');
    return { look: p.getState().look ?? null, color: p.getState().library.sounds.find((x) => x.id === s.id).color, shown: getComputedStyle(tile).getPropertyValue("--tile-bg").trim(), text: p.getState().library.sounds.find((x) => x.id === s.id).tileText, top: !!tile.querySelector(".tile-line.top") };
  `)) as { look: unknown; color: string; shown: string; text: unknown; top: boolean };
  // The script turns undefined into null, so either value of look passes.
  expect(result.look).toBeNull();
  expect(result.color).toMatch(/^#[0-9a-f]{6}$/i);
  // The stored colour has to reach the tile's own style as well. Both are lower-cased because the
  // same hex colour can be written in either case.
  expect(result.shown.toLowerCase()).toBe(result.color.toLowerCase());
  // The third choice under Where must show in two places: in the sound's stored data, and as a top
  // line in the tile on screen.
  expect([result.text, result.top]).toEqual([{ title: "top" }, true]);
}, 60_000);

/** A short digest of each key's picture in a deck's window. */
const keyDigests = (w: Win) =>
  inWin(
    w,
    `[...document.querySelectorAll(".vdeck-key")].sort((a, b) => a.dataset.index - b.dataset.index).map((k) => {
      const c = k.querySelector("canvas"); if (!c || !c.width) return 0;
      const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
      let h = 0; for (let i = 0; i < d.length; i += 4) h = (Math.imul(h, 31) + d[i] + 3 * d[i + 1] + 7 * d[i + 2]) | 0;
      return h;
    })`,
  ) as Promise<number[]>;

it("changes a meter key from level to spectrum with its own colours, and the deck shows it moving while a sound plays", async () => {
  const main = await windowOf("decks-probe");
  const tone = join(dataDir, "tone.wav");
  // Six seconds of a low and a high tone, 120 and 3000 Hz, both mixed into each channel. The
  // tremolo raises and lowers the loudness three times a second, so a meter has something to move
  // to; a steady tone could leave the picture unchanged.
  execFileSync("sox", ["-D", "-n", "-r", "48000", "-c", "2", "-b", "16", tone, "synth", "6", "sine", "120", "sine", "3000", "remix", "1,2", "1,2", "tremolo", "3", "80", "vol", "0.5"]);
  const id = (await inWin(
    main,
    `(async () => {
      const p = decksProbe;
      const layout = { ...p.newProfile("Meters", 5, 3, "original-mk2") };
      layout.pages = [{ ...layout.pages[0], keys: { "0": { action: { type: "meter", meter: { kind: "level", source: "me" } } } } }];
      const id = p.addVirtualDeck("original-mk2");
      p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: layout.id } } }));
      await p.showVirtualDeck(id);
      window.__meterRef = { profileId: layout.id, page: 0 };
      return id;
    })()`,
  )) as string;
  const deck = await windowOf(`#vdeck=${id}`);
  // 15 is the 5 by 3 grid, and a digest of 0 stands for a key whose canvas isn't there yet. The
  // digest of key 0 is kept to tell the level picture from the spectrum later.
  const level = (await until("the level key drawn", () => keyDigests(deck), (d) => !!d && d.length === 15 && d[0] !== 0))!;

  const run = (js: string) => inWin(main, `(async () => { const wait = (ms = 80) => new Promise((r) => setTimeout(r, ms)); const q = (s) => document.querySelector(s); const qa = (s) => [...document.querySelectorAll(s)]; const byText = (s, t) => qa(s).find((b) => b.textContent.trim() === t); ${js} })()`);
  // The hash named still is taken before the sound starts. Then 12 samples, 120 ms apart, cover
  // about 1.4 s of the 6 s tone. To count as live, the stage must show at least two different
  // pictures, one of them unlike the still one. The dialog is left open at the end.
  const picked: { meter?: Record<string, unknown>; open: boolean; closed?: boolean; live: boolean } = (await run(`
    decksProbe.openKeyPanel(window.__meterRef, 0); await wait(300);
    byText('.mt-tile', 'Spectrum').click(); await wait(200);
    byText('button', 'Customize').click(); await wait(300);
    const dlg = q('.qk-modal.mt');
    byText('.qk-modal.mt .kc-tab', 'This key').click(); await wait();
    qa('.qk-modal.mt .kc-swatch[aria-label]:not(.word)')[4].click(); await wait(300);
    // While the sound plays the stage's picture moves with it.
    const stage = q('.qk-modal.mt .mt-stage canvas.meter-preview');
    const hash = () => { const d = stage.getContext("2d").getImageData(0, 0, stage.width, stage.height).data; let h = 0; for (let i = 0; i < d.length; i += 16) h = (Math.imul(h, 31) + d[i] + 3 * d[i + 1]) | 0; return h; };
    const still = hash();
    await decksProbe.playFile(${JSON.stringify(tone)}, 6);
    const seen = new Set();
    for (let i = 0; i < 12; i++) { await wait(120); seen.add(hash()); }
    const live = seen.size >= 2 && [...seen].some((h) => h !== still);
    return { open: !!dlg, live };
  `)) as { open: boolean; live: boolean };
  // Without QUIBBLET_SHOT_DIR the picture lands in the data folder, which afterAll deletes, so it
  // is kept only when that variable is set.
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? dataDir, "meter-customizer-live.png"), Buffer.from((await c!.call("test:shell", "shot", main.targetId)) as string, "base64"));
  // A script of its own, because the dialog had to stay open for the screenshot above. The meter
  // is read from the layout after Done, so it is the stored result and not the dialog's draft.
  const done = (await run(`
    byText('button', 'Done').click(); await wait();
    decksProbe.closeKeyPanel();
    const l = decksProbe.getState().decks.profiles.find((p) => p.id === window.__meterRef.profileId);
    return { meter: l.pages[0].keys["0"].action.meter, closed: !q('.qk-modal.mt') };
  `)) as { meter: Record<string, unknown>; closed: boolean };
  // Adds meter and closed, which the first script couldn't know yet and which are optional in the
  // type of picked for that reason.
  Object.assign(picked, done);
  expect([picked.open, picked.closed, picked.live]).toEqual([true, true, true]);
  // The source is still the "me" that the level key was given, so changing the kind kept it.
  // Further fields are allowed here; the colour is checked on its own below.
  expect(picked.meter).toMatchObject({ kind: "spectrum", source: "me", colors: "custom" });
  expect(picked.meter!.color).toMatch(/^#[0-9a-f]{6}$/i);
  const spectrum = (await until("the spectrum key drawn", () => keyDigests(deck), (d) => !!d && d[0] !== level[0]))!;

  const seen = new Set<number>();
  // 14 samples, 120 ms apart, take at least 1.7 s, which spans several swings of the tremolo. The
  // set keeps each picture once, so its size is the number of different pictures seen.
  for (let i = 0; i < 14; i++) {
    seen.add((await keyDigests(deck))[0]!);
    await new Promise((r) => setTimeout(r, 120));
  }
  expect(seen.size).toBeGreaterThanOrEqual(3);
  expect(seen.has(spectrum[0]!) ? seen.size - 1 : seen.size).toBeGreaterThanOrEqual(2);
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? dataDir, "meter-spectrum-vdeck.png"), Buffer.from((await c!.call("test:shell", "shot", deck.targetId)) as string, "base64"));
}, 90_000);
