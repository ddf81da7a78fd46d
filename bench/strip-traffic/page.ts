// The strip traffic benchmark's page: a Stream Deck + with volume dials and one 20-second sound
// playing with the strip waveform on (the real wave view and strip road), for a few seconds of real
// time. Every strip image the page sends is kept (its place, size and pixels) and acknowledged 3 ms
// later, as the host does once the deck took it; the benchmark then writes them to a fake deck.
import { initialAppState, setState, saveUiPrefs, type Profile } from "../../app/store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels } from "../../app/deck/live/index.ts";
import { noteLcdDone, registerStripWave } from "../../app/paint/strip/strip.ts";
import { resetStripWave, stripWaveFrame } from "../../app/paint/wave/frame.ts";
import { resetWaveViewState } from "../../app/paint/wave/view.ts";
import { playBenchSong } from "../strip-wave/wave.ts";

const SERIAL = "PLUS1";
const SECONDS = 20;

function base64(px: Uint8Array): string {
  let s = "";
  for (let i = 0; i < px.length; i += 0x8000) s += String.fromCharCode(...px.subarray(i, i + 0x8000));
  return btoa(s);
}

async function bench(ms: number) {
  const layout: Profile = {
    id: "L", name: "Bench", model: "plus", cols: 4, rows: 2,
    pages: [{ id: "p0", keys: {}, dials: { "0": { rotate: { type: "volume", target: "monitor" } }, "1": { rotate: { type: "volume", target: "broadcast" } }, "2": { rotate: { type: "volume", target: "mic" } }, "3": { rotate: { type: "seek" } } } }],
    folders: {},
  };
  setState({
    ...initialAppState(),
    library: { version: 1, sounds: [{ id: "song", title: "A twenty-second sound", file: "song.wav" }], categories: [] } as never,
    decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "L" } } },
  });
  saveUiPrefs({ deckNav: {} });
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 800, height: 100 } }, hashes: new Map(), hiScale: 1, nav: [] });
  const started = performance.now() - 2_000;
  playBenchSong(SECONDS, () => performance.now(), started);
  resetWaveViewState();
  resetStripWave();
  stripWaveFrame(800, 0, 100);
  await new Promise((r) => setTimeout(r, 50));

  let recording = false;
  const sent: { at: number; x: number; y: number; w: number; h: number; px: string }[] = [];
  setDeckSurface(SERIAL, {
    serial: SERIAL, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {},
    drawStrip(x: number, px: DeckPixels, y = 0) {
      if (recording) sent.push({ at: performance.now(), x, y, w: px.width, h: px.height, px: base64(new Uint8Array(px.rgba)) });
      setTimeout(() => noteLcdDone(SERIAL, false, 3), 3);
      return true;
    },
  });
  const off = registerStripWave({ share: () => 1, sound: () => "song", frame: (_s, width, height, lead) => stripWaveFrame(width, lead, height) });
  // a second to settle (the strip's first whole frame, the pacer's cost estimate), then the measured time
  await new Promise((r) => setTimeout(r, 1000));
  recording = true;
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, ms));
  recording = false;
  off();
  return { seconds: (performance.now() - t0) / 1000, sent };
}

declare global {
  interface Window {
    stripTrafficBench: typeof bench;
  }
}
window.stripTrafficBench = bench;
