// The face-family benchmark: a 32-key page whose keys are all of different action types (playback,
// modes, windows, integrations, system, clocks, timers, counters, readings and widgets). Measured:
// the page time of building every face (with its look hash), and of a pass that builds, paints
// and sends every key, with the number of drawing surfaces made during those passes.
import { getState, initialAppState, newSound, saveUiPrefs, setState, type Profile } from "../../app/store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels } from "../../app/deck/live/index.ts";
import { keyPaintsSettled, repaintDecks } from "../../app/deck/repaint/index.ts";
import { lookHash } from "../../app/deck/lookHash.ts";
import { copyAsThePortDoes } from "./copy.ts";
import { countdownTimers } from "../../app/deck/services/timers.ts";
import { faceOfKey, installKeyRoad, keyRasterPool, setFaceReaders } from "../../app/paint/index.ts";
import { medianP95 } from "../percentile.ts";

const SERIAL = "BENCH-FACES";
const stats = (xs: number[]) => medianP95(xs, 3);

const ACTIONS: Record<string, unknown>[] = [
  { type: "stopAll" }, { type: "pauseToggle" }, { type: "nowPlaying" }, { type: "upNext", showSong: false }, { type: "queue", op: "skip" }, { type: "previous" },
  { type: "playing", op: "volUp" }, { type: "recorder", op: "replayToggle" }, { type: "tts", text: "Be right back" }, { type: "mic" }, { type: "volume", target: "monitor", delta: 0.1, look: "bar" },
  { type: "liveFx", param: "pitch", op: "step", step: 1 }, { type: "volumeLink" }, { type: "loop" }, { type: "crossfade", op: "toggle" }, { type: "voice", op: "toggle" },
  { type: "player" }, { type: "pageIndicator", look: "dots" }, { type: "obs", op: "stream" }, { type: "hue", look: "ring" }, { type: "system", op: "volumeUp" },
  { type: "appVolume", app: "game.exe" }, { type: "nvidia" }, { type: "game", game: "lightsOut", role: "reset" }, { type: "clock", face: "analog" }, { type: "timer", seconds: 300 },
  { type: "stopwatch" }, { type: "pomodoro" }, { type: "calendar" }, { type: "counter", counter: "c1", look: "tally" }, { type: "battery" }, { type: "uptime" },
];

let installed = false;

export async function facesBench() {
  const sound = newSound("s.wav", "Air horn", { duration: 30 });
  const keys: Record<string, unknown> = {};
  ACTIONS.forEach((action, i) => (keys[String(i)] = { action, titleFont: "Inter" }));
  const layout: Profile = { id: "F", name: "Faces", model: "xl", cols: 8, rows: 4, pages: [{ id: "p0", keys: keys as never }], folders: {} };
  setState({
    ...initialAppState(),
    library: { version: 1, sounds: [sound], categories: [] } as never,
    counters: [{ id: "c1", name: "Kills", value: 12 }],
    decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "F" } } },
    voices: [{ id: 1, soundId: sound.id, startedAt: performance.now(), duration: 30, loop: false, route: "both" }],
  });
  saveUiPrefs({ deckNav: {} });
  // The key bench on this page may have installed the road already.
  if (!installed) {
    try {
      installKeyRoad();
    } catch {
      // already installed
    }
    installed = true;
  }
  let mono = performance.now();
  setFaceReaders({ now: () => mono });
  countdownTimers.set("F::0:25", { endAt: mono + 200_000 });
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "xl", cols: 8, rows: 4, keySize: { width: 96, height: 96 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  setDeckSurface(SERIAL, {
    serial: SERIAL,
    shown: () => true,
    drawKey: (_i: number, px: DeckPixels) => void copyAsThePortDoes(px),
    drawStrip: () => true,
    clear: () => {},
    setBrightness: () => {},
  });
  const state = deckStates.get(SERIAL)!;
  const st = getState();
  const list = ACTIONS.map((_, i) => ({ key: layout.pages[0].keys[String(i)], stateKey: `F::0:${i}` }));
  repaintDecks();
  await keyPaintsSettled();
  // Faces alone: every key's face and look hash, as the pass builds them.
  const build: number[] = [];
  for (let r = 0; r < 200; r++) {
    mono += 1000;
    const t0 = performance.now();
    for (const k of list) lookHash(faceOfKey(k.key, st.voices, st.settings, 0, false, undefined, { stateKey: k.stateKey, page: 0, pages: 1, pageList: layout.pages, inFolder: false, brightness: 70 }));
    build.push(performance.now() - t0);
  }
  // Whole passes with every key sent again, counting the surfaces made meanwhile.
  const Real = globalThis.OffscreenCanvas;
  let made = 0;
  globalThis.OffscreenCanvas = class extends Real {
    constructor(w: number, h: number) {
      super(w, h);
      made++;
    }
  } as typeof OffscreenCanvas;
  const full: number[] = [];
  try {
    for (let r = 0; r < 60; r++) {
      mono += 1000;
      state.hashes.clear();
      const pool0 = keyRasterPool()?.pageMs() ?? 0;
      const t0 = performance.now();
      repaintDecks();
      const pass = performance.now() - t0;
      await keyPaintsSettled();
      full.push(pass + (keyRasterPool()?.pageMs() ?? 0) - pool0);
      await new Promise((r2) => setTimeout(r2, 0));
    }
  } finally {
    globalThis.OffscreenCanvas = Real;
  }
  return { keys: ACTIONS.length, types: new Set(ACTIONS.map((a) => a.type)).size, build: stats(build), full: stats(full), surfacesMade: made };
}
