// The key repaint benchmark's page: a 32-key deck (8 × 4, 96 px keys) of mixed keys painted by the
// real repaint pass onto a surface that copies each image, as the deck port does.
import { getState, initialAppState, newSound, saveUiPrefs, setState, type Profile } from "../../app/store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels } from "../../app/deck/live/index.ts";
import { keyPaintsSettled, repaintDecks } from "../../app/deck/repaint/index.ts";
import { waitForKeyFont } from "../../app/store/fonts/fonts.ts";
import { installKeyRoad, keyRasterPool, keyRoad, paintKeyImage } from "../../app/paint/index.ts";
import type { KeyFaceInput } from "../../app/deck/repaint/index.ts";
import type { DeckLiveState } from "../../app/deck/live/index.ts";
import { facesBench } from "./faces.ts";
import { voicesBench } from "./voices.ts";
import { heldKeys } from "../../app/deck/nav/keyState.ts";
import { copyAsThePortDoes } from "./copy.ts";
import { medianP95 } from "../percentile.ts";

const SERIAL = "BENCH1";

const stats = (xs: number[]) => medianP95(xs, 3);

/** The face input of the deck's second key (a sound key with an icon and a title in Inter). */
function sample(state: DeckLiveState): KeyFaceInput {
  const st = getState();
  const layout = st.decks.profiles[0];
  return {
    serial: state.serial, index: 1, key: layout.pages[0].keys["1"], pinned: false, voices: [], settings: st.settings, toggle: 0, held: false,
    ctx: { stateKey: "", page: 0, pages: 2, pageList: layout.pages, inFolder: false, brightness: 70 },
    layout, grid: { cols: 8, rows: 4, column: 1, row: 0, gapX: 0.4, gapY: 0.4 }, keysBg: undefined,
  };
}

async function bench() {
  await waitForKeyFont("Inter");
  const titles = ["Air horn", "Sad trombone number two", "Drum roll", "Applause", "Crickets", "Bruh"];
  const sounds = Array.from({ length: 24 }, (_, i) => newSound(`s${i}.wav`, `${titles[i % 6]} ${i}`, { duration: 3 + i }));
  const icons = ["megaphone", "sad", "play", "heart", "moon", "bell", "star", "bolt"];
  const keys: Record<string, unknown> = {};
  for (let i = 0; i < 24; i++) keys[String(i)] = { action: { type: "sound", soundId: sounds[i].id }, image: `qk:${icons[i % 8]}`, titleFont: i % 2 ? "Inter" : undefined };
  const nav = ["folder", "pageNext", "pagePrev", "back", "stopAll", "pageGoto", "switchProfile", "brightness"];
  nav.forEach((type, j) => (keys[String(24 + j)] = { action: { type, folderId: "f", page: 1, profileId: "@next", op: "up" } }));
  const layout: Profile = {
    id: "L", name: "Bench", model: "xl", cols: 8, rows: 4,
    pages: [{ id: "p0", keys: keys as never }, { id: "p1", keys: {} }],
    folders: { f: { id: "f", name: "Folder", pages: [{ id: "f0", keys: {} }] } },
  };
  setState({
    ...initialAppState(),
    library: { version: 1, sounds, categories: [] } as never,
    decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "L" } } },
    voices: [{ id: 1, soundId: sounds[3].id, startedAt: performance.now(), duration: 60, loop: false, route: "both" }],
  });
  saveUiPrefs({ deckNav: {} });
  installKeyRoad();
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "xl", cols: 8, rows: 4, keySize: { width: 96, height: 96 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  let sent = 0;
  setDeckSurface(SERIAL, {
    serial: SERIAL,
    shown: () => true,
    drawKey(_i: number, px: DeckPixels) {
      sent++;
      copyAsThePortDoes(px);
    },
    drawStrip: () => true,
    clear: () => {},
    setBrightness: () => {},
  });
  const state = deckStates.get(SERIAL)!;
  repaintDecks(); // warm the caches and code, and start the painting workers
  await keyPaintsSettled();
  // Every face new: the keys' titles change before each pass, so every key is built, painted and sent.
  // Page time is the pass itself and the page's share of handing keys to the workers and taking
  // their pixels back (sending them on to the deck included); the wait for the workers is not.
  const full: number[] = [];
  const ready: number[] = [];
  const passOnly: number[] = [];
  const handOnly: number[] = [];
  let fullSent = 0;
  for (let r = 0; r < 60; r++) {
    // the sounds renamed, and the navigation keys given new titles
    const navKeys = Object.fromEntries(nav.map((type, j) => [String(24 + j), { ...(keys[String(24 + j)] as object), title: `${type} ${r}` }]));
    setState((st) => ({
      library: { ...st.library, sounds: st.library.sounds.map((x, i) => ({ ...x, title: `${titles[i % titles.length]} ${i}.${r}` })) },
      decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "p0", keys: { ...keys, ...navKeys } as never }, layout.pages[1]] }] },
    }));
    sent = 0;
    const pool0 = keyRasterPool()?.pageMs() ?? 0;
    const t0 = performance.now();
    repaintDecks();
    const pass = performance.now() - t0;
    await keyPaintsSettled();
    ready.push(performance.now() - t0);
    const handing = (keyRasterPool()?.pageMs() ?? 0) - pool0;
    full.push(pass + handing);
    passOnly.push(pass);
    handOnly.push(handing);
    fullSent += sent;
    await new Promise((r2) => setTimeout(r2, 0));
  }
  // Everything sent again with faces as they were (a deck woken or plugged in again).
  const resend: number[] = [];
  for (let r = 0; r < 60; r++) {
    state.hashes.clear();
    const pool0 = keyRasterPool()?.pageMs() ?? 0;
    const t0 = performance.now();
    repaintDecks();
    const pass = performance.now() - t0;
    await keyPaintsSettled();
    resend.push(pass + (keyRasterPool()?.pageMs() ?? 0) - pool0);
    await new Promise((r2) => setTimeout(r2, 0));
  }
  // Fix the playing voice's progress so that nothing changes between the next passes.
  setState({ voices: [] });
  repaintDecks();
  await keyPaintsSettled();
  sent = 0;
  const same: number[] = [];
  for (let r = 0; r < 200; r++) {
    const t0 = performance.now();
    repaintDecks();
    same.push(performance.now() - t0);
  }
  const sentUnchanged = sent;
  // A key held and let go in turn: one face built again and sent per pass, the others kept.
  const held: number[] = [];
  let heldSent = 0;
  for (let r = 0; r < 200; r++) {
    if (r % 2) heldKeys.delete(`${SERIAL}:5`);
    else heldKeys.add(`${SERIAL}:5`);
    sent = 0;
    const t0 = performance.now();
    repaintDecks();
    held.push(performance.now() - t0);
    await keyPaintsSettled();
    heldSent += sent;
  }
  heldKeys.delete(`${SERIAL}:5`);
  // Where a key's time goes: painting one title-and-icon face, and reading its pixels back alone.
  const face = keyRoad.face({ ...sample(state) });
  const t3 = performance.now();
  for (let r = 0; r < 200; r++) paintKeyImage(face as never, 96, 96);
  const paintMs = (performance.now() - t3) / 200;
  const oc = new OffscreenCanvas(96, 96).getContext("2d", { willReadFrequently: true })!;
  const t4 = performance.now();
  for (let r = 0; r < 500; r++) oc.getImageData(0, 0, 96, 96);
  const readMs = (performance.now() - t4) / 500;
  const workers = keyRasterPool()?.running ?? 0;
  return {
    keys: 32, full: stats(full), pass: stats(passOnly), handing: stats(handOnly), ready: stats(ready), sentFull: fullSent / 60, workers, resend: stats(resend), unchanged: stats(same), sentUnchanged,
    held: stats(held), sentHeld: heldSent / 200,
    paintMs: +paintMs.toFixed(3), readMs: +readMs.toFixed(3),
  };
}

declare global {
  interface Window {
    keysBench: typeof bench;
    facesBench: typeof facesBench;
    voicesBench: typeof voicesBench;
  }
}
window.keysBench = bench;
window.facesBench = facesBench;
window.voicesBench = voicesBench;
