// The pictures benchmark's page: a 32-key deck (8 × 4, 96 px keys) of animated GIF keys painted by
// the real repaint pass frame after frame, the decode of a 100-frame GIF, and what the caches hold
// after 100 different pictures.
import { initialAppState, saveUiPrefs, setState, type Profile } from "../../app/store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels } from "../../app/deck/live/index.ts";
import { repaintDecks } from "../../app/deck/repaint/index.ts";
import { installKeyRoad } from "../../app/paint/index.ts";
import { installPictures, animatedFrameIndexOf, frameSetStats, loadStillImage, onImageLoaded, stillCacheStats, frameSetOf } from "../../app/paint/pictures/index.ts";
import { medianP95 } from "../percentile.ts";

const SERIAL = "BENCH1";
const stats = (xs: number[]) => medianP95(xs, 3);
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const gifRef = (b64: string, tag: string) => `data:image/gif;name=${tag};base64,${b64}`;

/** Starts the decode of each reference and waits until its frames are kept (or it failed). */
async function decodeAll(refs: string[]): Promise<void> {
  for (const ref of refs) {
    if (animatedFrameIndexOf(ref) >= 0) continue;
    await new Promise<void>((r) => {
      const off = onImageLoaded(() => {
        if (frameSetOf(ref)) (off(), r());
      });
      setTimeout(() => (off(), r()), 10_000);
    });
  }
}

async function bench(keyGif: string, longGif: string, bigGif: string) {
  installKeyRoad();
  installPictures();
  // Decode of a 100-frame GIF, each time as a new picture.
  const decode: number[] = [];
  for (let i = 0; i < 8; i++) {
    const t0 = performance.now();
    await decodeAll([gifRef(longGif, `long${i}`)]);
    decode.push(performance.now() - t0);
  }
  console.log(`decodes done: ${decode.map((d) => d.toFixed(0)).join(" ")}`);
  const longFrames = frameSetOf(gifRef(longGif, "long0"))?.frames.length ?? 0;

  // 32 keys, each its own animated picture.
  const refs = Array.from({ length: 32 }, (_, i) => gifRef(keyGif, `key${i}`));
  await decodeAll(refs);
  console.log("key pictures decoded");
  const keys: Record<string, unknown> = {};
  refs.forEach((ref, i) => (keys[String(i)] = { action: { type: "none" }, image: ref, showTitle: false }));
  const layout: Profile = { id: "L", name: "Bench", model: "xl", cols: 8, rows: 4, pages: [{ id: "p0", keys: keys as never }] };
  setState({ ...initialAppState(), decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "L" } } } });
  saveUiPrefs({ deckNav: {} });
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "xl", cols: 8, rows: 4, keySize: { width: 96, height: 96 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  let sent = 0;
  setDeckSurface(SERIAL, {
    serial: SERIAL,
    shown: () => true,
    drawKey(_i: number, px: DeckPixels) {
      sent++;
      new Uint8Array(px.rgba).fill(0, 0, 0);
    },
    drawStrip: () => true,
    clear: () => {},
    setBrightness: () => {},
  });
  repaintDecks();
  const frame: number[] = [];
  let painted = 0;
  for (let r = 0; r < 60; r++) {
    await tick(45); // past one frame time of 40 ms: every key shows its next frame
    sent = 0;
    const t0 = performance.now();
    repaintDecks();
    frame.push(performance.now() - t0);
    painted += sent;
  }

  console.log(`frames painted: ${painted}`);
  // 100 different pictures of each kind.
  const many = Array.from({ length: 100 }, (_, i) => gifRef(bigGif, `big${i}`));
  const t1 = performance.now();
  await decodeAll(many);
  const manyMs = performance.now() - t1;
  console.log(`100 animated pictures in ${manyMs.toFixed(0)} ms`);
  const c = new OffscreenCanvas(1200, 1200);
  const g = c.getContext("2d")!;
  for (let i = 0; i < 100; i++) {
    g.fillStyle = `hsl(${i * 3.6}, 80%, 50%)`;
    g.fillRect(0, 0, 1200, 1200);
    const url = URL.createObjectURL(await c.convertToBlob({ type: "image/png" }));
    loadStillImage(url);
    for (let k = 0; k < 500 && loadStillImage(url) === undefined; k++) await tick(5);
  }
  return { decode: stats(decode), longFrames, frame: stats(frame), perKey: +(stats(frame).median / 32).toFixed(3), painted: painted / 60, manyMs: Math.round(manyMs), frames: frameSetStats(), stills: stillCacheStats() };
}

declare global {
  interface Window {
    picturesBench: typeof bench;
  }
}
window.picturesBench = bench;
