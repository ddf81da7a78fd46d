// A 15-key page painted by the real repaint pass onto a canvas surface, as a virtual deck shows it.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { initialAppState, newSound, saveUiPrefs, setState, type Profile } from "../store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels } from "../deck/live/index.ts";
import { keyPaintsSettled, repaintDecks } from "../deck/repaint/index.ts";
import { openFolder } from "../deck/nav/index.ts";
import { waitForKeyFont } from "../store/fonts/fonts.ts";
import { startKeyRoad } from "./keyRoad.startup.ts";
import { faceOfKey } from "./faces/model.ts";
import { setFaceClock } from "./faces/actions.ts";
import { paintKeyFace } from "./painter/paintKey.ts";
import { keyRasterPool } from "./raster/index.ts";
import type { KeyFace } from "./faces/types.ts";
import "../integrations/testing/packs.ts";

const K = 96;
const GAP = 14;
const SERIAL = "virtual:page";
const sounds = [
  newSound("a.wav", "Air horn", { duration: 3 }),
  newSound("b.wav", "Sad trombone", { duration: 4, color: "#2255aa" }),
  newSound("c.wav", "Drum roll please", { duration: 5 }),
  newSound("d.wav", "Applause", { duration: 6, color: "#228855" }),
  newSound("e.wav", "Crickets in the night", { duration: 7 }),
  newSound("f.wav", "Bruh", { duration: 1 }),
  newSound("g.wav", "Whoosh", { duration: 2, color: "#aa8822" }),
  newSound("h.wav", "Ding", { duration: 1 }),
];
const icons = ["megaphone", "sad", "drum", "clap", "moon", "poo", "wind", "bell"];
const keys: Record<string, unknown> = {};
// Sound i sits on key i with icon i, which fills keys 0 to 7. The block below adds keys 8 to 14,
// so every position of the 5 by 3 page has a key.
sounds.forEach((s, i) => (keys[String(i < 5 ? i : i + 0)] = { action: { type: "sound", soundId: s.id }, image: `qk:${icons[i]}`, titleFont: "Inter" }));
Object.assign(keys, {
  "8": { action: { type: "sound", soundId: sounds[0].id }, titleFont: "Inter", title: "Title only key" },
  "9": { action: { type: "folder", folderId: "fx" }, titleFont: "Inter" },
  "10": { action: { type: "pagePrev" }, titleFont: "Inter" },
  "11": { action: { type: "pageGoto", page: 1 }, titleFont: "Inter" },
  "12": { action: { type: "pageNext" }, titleFont: "Inter" },
  "13": { action: { type: "stopAll" }, titleFont: "Inter" },
  "14": { action: { type: "switchProfile", profileId: "@next" }, titleFont: "Inter" },
});
const layout: Profile = {
  id: "L1", name: "Main", model: "original", cols: 5, rows: 3,
  pages: [{ id: "p0", keys: keys as never }, { id: "p1", name: "Music", keys: {} }],
  folders: { fx: { id: "fx", name: "Effects", pages: [{ id: "f0", keys: { "0": { action: { type: "back" }, titleFont: "Inter" } } }] } },
};

/**
 * A gap runs around and between the keys, so the canvas is 5 * 96 + 6 * 14 = 564 pixels wide and 3
 * * 96 + 4 * 14 = 344 high.
 */
const canvas = new OffscreenCanvas(5 * K + 6 * GAP, 3 * K + 4 * GAP);
const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
/**
 * Key indexes in the order the surface received them, repeats included. The tests share this array
 * with `drawKey`, so they empty it through its length instead of replacing it.
 */
const drawn: number[] = [];
/**
 * Does nothing until `beforeAll` has started the key road, so `afterAll` can call it even if setup
 * stopped early.
 */
let remove = () => {};

beforeAll(async () => {
  await waitForKeyFont("Inter");
  // The faces read the same clock that stamps the voice's `startedAt` below. That puts sound 1
  // about 1.5 seconds into its 4 when the first pass runs.
  setFaceClock(() => performance.now());
  setState({
    ...initialAppState(),
    library: { version: 1, sounds, categories: [] } as never,
    decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "L1" } } },
    voices: [{ id: 1, soundId: sounds[1].id, startedAt: performance.now() - 1500, duration: 4, loop: false, route: "both" }],
  });
  saveUiPrefs({ deckNav: {} });
  remove = startKeyRoad();
  ctx.fillStyle = "#111";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "original", cols: 5, rows: 3, keySize: { width: K, height: K }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  setDeckSurface(SERIAL, {
    serial: SERIAL,
    shown: () => true,
    drawKey(index: number, px: DeckPixels) {
      drawn.push(index);
      const img = new ImageData(new Uint8ClampedArray(px.rgba), px.width, px.height);
      // Indexes run row by row. Key 7 is column 2, row 1, so it lands at x = 14 + 2 * 110 = 234
      // and y = 14 + 110 = 124. `putImageData` replaces pixels without blending, so nothing of the
      // key's former face shows through.
      ctx.putImageData(img, GAP + (index % 5) * (K + GAP), GAP + Math.floor(index / 5) * (K + GAP));
    },
    drawStrip: () => true,
    clear: () => {},
    setBrightness: () => {},
  });
});
afterAll(() => {
  remove();
  setDeckSurface(SERIAL, undefined);
  deckStates.delete(SERIAL);
});

async function shot(name: string): Promise<void> {
  // Pictures are logged only when the variable is set; an ordinary run skips the encoding.
  if (!import.meta.env.VITE_QK_SHOTS) return;
  const blob = await canvas.convertToBlob({ type: "image/png" });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = "";
  // `btoa` takes one character per byte, and adding them one at a time avoids the argument limit
  // that spreading a whole PNG into one call could hit.
  for (const b of bytes) bin += String.fromCharCode(b);
  console.log(`SHOT ${name} ${btoa(bin)}`);
}

/** Pixels where a face differs from the same face with nothing drawn on its background. */
function inkMask(face: KeyFace): Uint8Array {
  const c = new OffscreenCanvas(K, K).getContext("2d", { willReadFrequently: true })!;
  paintKeyFace(c, K, face);
  // Both paints use the same canvas, so the first one's pixels must be copied out before the
  // second paint.
  const a = c.getImageData(0, 0, K, K).data;
  // Title and icon turn transparent but stay in the face, so whatever else it draws is in both
  // paints and cancels out.
  paintKeyFace(c, K, { ...face, titleColor: "rgba(0,0,0,0)", titleOutline: 0, iconColor: "rgba(0,0,0,0)", iconOutline: 0 });
  const b = c.getImageData(0, 0, K, K).data;
  const m = new Uint8Array(K * K);
  // The red, green and blue differences are added up and must exceed 24: a shift of 8 in each
  // channel gives 24 and is ignored, 9 in each gives 27 and counts as ink.
  for (let i = 0; i < m.length; i++) m[i] = Math.abs(a[i * 4] - b[i * 4]) + Math.abs(a[i * 4 + 1] - b[i * 4 + 1]) + Math.abs(a[i * 4 + 2] - b[i * 4 + 2]) > 24 ? 1 : 0;
  return m;
}

describe("a 15-key page", () => {
  test("is painted whole, titles apart from icons and inside their keys", async () => {
    repaintDecks();
    await keyPaintsSettled();
    // The playing key may be drawn again as its progress moves; every key is drawn at least once.
    expect([...new Set(drawn)].sort((a, b) => a - b)).toEqual([...Array(15).keys()]);
    // painted by the painting workers, not on the page
    expect(keyRasterPool()?.running).toBeGreaterThan(0);
    const settings = initialAppState().settings;
    for (let i = 0; i < 15; i++) {
      const key = (layout.pages[0].keys as Record<string, never>)[String(i)];
      const face = faceOfKey(key, [], settings, 0, false, undefined, { page: 0, pages: 2, pageList: layout.pages });
      if (!face.title) continue;
      const hasIcon = !!(face.icon || face.image);
      // The icon is already transparent in the face handed over, so it is missing from both paints
      // and the mask holds the title alone. The icon's mask below works the other way round.
      const titleInk = inkMask({ ...face, iconColor: "rgba(0,0,0,0)", iconOutline: 0, ...(hasIcon ? {} : {}) });
      // A key without a picture gets a mask of zeros, so its overlap count stays 0 and only the
      // edge check can fail.
      const iconInk = hasIcon ? inkMask({ ...face, titleColor: "rgba(0,0,0,0)", titleOutline: 0 }) : new Uint8Array(K * K);
      let overlap = 0;
      let outside = 0;
      for (let p = 0; p < K * K; p++) {
        if (titleInk[p] && iconInk[p]) overlap++;
        const x = p % K;
        // With K = 96 the limits are 3.84 and 92.16, so title ink may use columns 4 to 92. Only
        // the left and right edges are checked.
        if (titleInk[p] && (x < 0.04 * K || x > 0.96 * K)) outside++;
      }
      expect(overlap, `key ${i} "${face.title}": title over icon`).toBe(0);
      expect(outside, `key ${i} "${face.title}": title past the edge`).toBe(0);
    }
    await shot("page");
  });

  test("the playing sound shows its ring and progress, and goes back by itself when it ends", async () => {
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    const keyX = GAP + 1 * (K + GAP);
    // Samples key 1 near its top edge, 10 pixels right of the middle, at (182, 16). The canvas
    // still holds what the first test painted, so this test depends on running after it.
    const ringTop = at(keyX + K / 2 + 10, GAP + 2);
    setState({ voices: [] });
    // Emptied in the same turn as the store change, so only draws that arrive in a later turn
    // count. The loop below gives them at least a second.
    drawn.length = 0;
    // The store change asks for the pass; nothing else calls it.
    for (let i = 0; i < 200 && !drawn.length; i++) await new Promise((r) => setTimeout(r, 5));
    // The loop stops at the first draw, so the other key may still be on its way.
    await keyPaintsSettled();
    // The sound's key, and stop all, which lit while something played.
    expect(drawn.sort((a, b) => a - b)).toEqual([1, 13]);
    expect(at(keyX + K / 2 + 10, GAP + 2)).not.toEqual(ringTop);
  });

  test("opening the folder and going back repaints only what changed", async () => {
    drawn.length = 0;
    openFolder(SERIAL, { folder: "fx", page: 0 });
    repaintDecks();
    await keyPaintsSettled();
    // The folder defines only key 0, yet the other 14 positions must be drawn too, or they would
    // keep showing the page's keys.
    expect(drawn.length).toBe(15);
    await shot("folder");
    drawn.length = 0;
    openFolder(SERIAL, { folder: null, page: 0 });
    repaintDecks();
    await keyPaintsSettled();
    expect(drawn.length).toBe(15);
    drawn.length = 0;
    // A further pass with no change in between must send nothing to the surface.
    repaintDecks();
    await keyPaintsSettled();
    expect(drawn).toEqual([]);
  });
});
