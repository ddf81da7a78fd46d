// The strip benchmark's page: a deck with a 800 × 100 strip over 4 dials, painted by the real strip
// road onto a surface that copies each image, as the deck port does.
import { initialAppState, setState, updateAudio, getState, saveUiPrefs, type Profile } from "../../app/store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels } from "../../app/deck/live/index.ts";
import { diffStripColumns } from "../../app/paint/strip/row.ts";
import { paintDialRow } from "../../app/paint/strip/dialRow.ts";
import { noteLcdDone, paintDialSegments, paintStrip, registerStripWave } from "../../app/paint/strip/strip.ts";
import { stripStats } from "../../app/paint/strip/stripState.ts";
import { pinScrollClock } from "../../app/paint/kit/scroll.ts";
import { medianP95 } from "../percentile.ts";

const SERIAL = "STRIP1";
const stats = (xs: number[]) => medianP95(xs, 3);

async function bench() {
  const layout: Profile = {
    id: "L", name: "Bench", model: "plus", cols: 4, rows: 2,
    pages: [{ id: "p0", keys: {}, dials: { "0": { rotate: { type: "volume", target: "monitor" } }, "1": { rotate: { type: "volume", target: "broadcast" }, title: "Others and everyone who listens to the stream" }, "2": { rotate: { type: "volume", target: "mic" } }, "3": { rotate: { type: "volume", target: "monitor", title: "Me too" }, title: "Me too" } } }],
    folders: {},
  };
  setState({ ...initialAppState(), decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "L" } } } });
  saveUiPrefs({ deckNav: {} });
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 800, height: 100 } }, hashes: new Map(), hiScale: 1, nav: [] });
  let bytes = 0;
  let images = 0;
  setDeckSurface(SERIAL, {
    serial: SERIAL, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {},
    drawStrip(_x: number, px: DeckPixels) {
      images++;
      bytes += px.rgba.byteLength;
      new Uint8Array(px.rgba).slice(); // the port copies the bytes it sends
      setTimeout(() => noteLcdDone(SERIAL, false, 1), 2); // and the deck acknowledges each image
      return true;
    },
  });
  const state = deckStates.get(SERIAL)!;
  const settings = () => getState().settings;

  // All four dials change each frame: every segment is built, painted, read back and sent.
  const all: number[] = [];
  for (let r = 0; r < 240; r++) {
    const v = 0.5 + (r % 50) / 100;
    const a = settings().audio;
    updateAudio({ monitor: { ...a.monitor, volume: v }, broadcast: { ...a.broadcast, volume: v }, mic: { ...a.mic, volume: v } });
    bytes = 0;
    images = 0;
    const t0 = performance.now();
    paintDialSegments(state, settings());
    all.push(performance.now() - t0);
  }
  const allBytes = bytes;
  const allImages = images;
  // Nothing changed: the pass sends nothing.
  bytes = 0;
  const t1 = performance.now();
  paintDialSegments(state, settings());
  const unchangedMs = performance.now() - t1;
  const unchangedBytes = bytes;

  // A title scrolls in the dial row: only its cell is painted; the changed columns are what a partial frame sends.
  const items = [
    { label: "Me", value: "100%", wide: "100%", level: { at: 0.5, from: 0, lit: true } },
    { label: "Others", value: "80%", wide: "80%" },
    { label: "A title much too long for its cell of the dial row, so it scrolls along", value: "1:23", wide: "1:23" },
    { label: "Mic", value: "Muted", wide: "Muted" },
  ];
  const input = { serial: SERIAL, items, width: 800, height: 100, rowH: 20, segW: 200, family: "sans-serif", style: { style: "dials" as const, a: "#80ff00", b: "#22d3ee", lines: true }, scrollLook: { speed: 40, pause: 0, loop: true } };
  pinScrollClock(0);
  let prev = paintDialRow(input)!;
  const scroll: number[] = [];
  const pieceBytes: number[] = [];
  for (let f = 1; f <= 600; f++) {
    pinScrollClock(f * 16.7);
    const t0 = performance.now();
    const img = paintDialRow(input)!;
    const runs = img !== prev ? diffStripColumns(prev.px, img.px, 800, 20, 8) : [];
    scroll.push(performance.now() - t0);
    if (img !== prev) pieceBytes.push(runs.reduce((n, [x0, x1]) => n + (x1 - x0) * 20 * 4, 0));
    prev = img;
  }
  pinScrollClock(undefined);

  // Whole composed frames under a waveform band (share 1 and while it fades at 0.5).
  let share = 1;
  let n = 0;
  const off = registerStripWave({
    share: () => share,
    frame: () => ({ sig: n < 0 ? "still" : `w${n}`, draw: (ctx, w, h, a) => { ctx.fillStyle = a; ctx.fillRect(0, h / 4, (w * (n % 100)) / 100, h / 2); } }),
  });
  // the pacer spaces frames in time: a frame time between sends, each acknowledged at once
  const wholeOne: number[] = [];
  const wholeHalf: number[] = [];
  for (const [x, out] of [[1, wholeOne], [0.5, wholeHalf]] as const) {
    share = x;
    for (let f = 0; f < 120; f++) {
      n++;
      state.hashes.delete("strip");
      const t0 = performance.now();
      const sent = paintStrip(SERIAL);
      const dt = performance.now() - t0;
      if (sent) out.push(dt);
      await new Promise((r) => setTimeout(r, 17));
    }
  }
  // A title scrolls in the row over a still waveform: frames go out as the row's changed columns.
  share = 1;
  n = -1;
  const partial: number[] = [];
  const partialBytes: number[] = [];
  let whole = 0;
  for (let f = 0; f < 180; f++) {
    const before = stripStats.frames;
    const bytesBefore = stripStats.bytes;
    const t0 = performance.now();
    const sent = paintStrip(SERIAL);
    const dt = performance.now() - t0;
    const b = stripStats.bytes - bytesBefore;
    if (sent && stripStats.frames > before) {
      if (b < 320000) {
        partial.push(dt);
        partialBytes.push(b);
      } else whole++;
    }
    await new Promise((r) => setTimeout(r, 17));
  }
  off();
  return {
    partial: { ...stats(partial), n: partial.length, whole, bytes: stats(partialBytes) },
    all: stats(all), allBytes, allImages, unchangedMs: +unchangedMs.toFixed(3), unchangedBytes,
    scroll: stats(scroll), piece: stats(pieceBytes), pieces: pieceBytes.length,
    whole1: { ...stats(wholeOne), n: wholeOne.length }, whole05: { ...stats(wholeHalf), n: wholeHalf.length },
  };
}

declare global {
  interface Window {
    stripBench: typeof bench;
  }
}
window.stripBench = bench;
