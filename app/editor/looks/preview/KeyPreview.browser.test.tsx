// The preview of a key against the picture the deck itself is sent for the same key.
import { useState } from "react";
import { act } from "../../../shell/testing/act.ts";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import "../../playback/soundKey.startup.ts";
import { initialAppState, newSound, saveUiPrefs, setState, type Profile } from "../../../store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels } from "../../../deck/live/index.ts";
import { keyPaintsSettled, repaintDecks } from "../../../deck/repaint/index.ts";
import { waitForKeyFont } from "../../../store/fonts/fonts.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { faceOfKey } from "../../../paint/faces/model.ts";
import type { KeyFace } from "../../../paint/faces/types.ts";
import { KeyPreview, previewDrawKey, previewPixels } from "./KeyPreview.tsx";
import { mount, unmountAll } from "../../testing/mount.tsx";

/**
 * Both the key size the deck reports and the preview's layout size, so at a pixel ratio of 1 the
 * two pictures are 96 × 96 and can be compared pixel by pixel.
 */
const K = 96;
const SERIAL = "virtual:preview";
const sounds = [newSound("a.wav", "Air horn", { duration: 3 }), newSound("b.wav", "Sad trombone", { duration: 4, color: "#2255aa" })];
/**
 * Four unlike faces: a picture, striped ground with its own title, plain ground with an outlined
 * title, and a folder with a coloured picture. Key 0 has no title, so its label must come from its
 * sound.
 */
const keys: Record<string, unknown> = {
  "0": { action: { type: "sound", soundId: sounds[0].id }, image: "qk:megaphone", titleFont: "Inter" },
  "1": { action: { type: "sound", soundId: sounds[1].id }, titleFont: "Bangers", title: "Sad trombone!", bgStyle: "stripes" },
  "2": { action: { type: "stopAll" }, titleFont: "Inter", bg: "#ff4757", titleOutline: 4 },
  "3": { action: { type: "folder", folderId: "fx" }, titleFont: "Inter", image: "qk:goose@#80ff00" },
};
const layout: Profile = {
  id: "L1", name: "Main", model: "mini", cols: 3, rows: 2,
  pages: [{ id: "p0", keys: keys as never }],
  folders: { fx: { id: "fx", name: "Effects", pages: [{ id: "f0", keys: {} }] } },
};
/**
 * The last picture the deck was sent for each key index, filled by the fake surface below.
 */
const sent = new Map<number, DeckPixels>();
let remove = () => {};

beforeAll(async () => {
  // Fonts come first: text painted before its font has loaded is drawn in a fallback font, and the
  // deck's picture would then differ from the preview's.
  await waitForKeyFont("Inter");
  await waitForKeyFont("Bangers");
  setState({
    ...initialAppState(),
    library: { version: 1, sounds, categories: [] } as never,
    decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "L1" } } },
    voices: [],
  });
  saveUiPrefs({ deckNav: {} });
  remove = startKeyRoad();
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "mini", cols: 3, rows: 2, keySize: { width: K, height: K }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  setDeckSurface(SERIAL, {
    serial: SERIAL,
    shown: () => true,
    // Copies the pixels, so a buffer the painter uses again later can't change the picture kept
    // for comparison.
    drawKey: (index: number, px: DeckPixels) => void sent.set(index, { ...px, rgba: new Uint8ClampedArray(px.rgba) }),
    drawStrip: () => true,
    clear: () => {},
    setBrightness: () => {},
  });
  // Asked for only once the layout, deck state and surface are in place; the wait after it lets
  // the pictures arrive before the first test reads them.
  repaintDecks();
  await keyPaintsSettled();
});
afterAll(async () => {
  await unmountAll();
  remove();
  setDeckSurface(SERIAL, undefined);
  deckStates.delete(SERIAL);
});

/**
 * Builds the face straight from the layout's key, with default settings, on page 0 of 1.
 */
function faceOf(i: number): KeyFace {
  const st = initialAppState();
  return faceOfKey((layout.pages[0].keys as Record<string, never>)[String(i)], [], st.settings, 0, false, undefined, { page: 0, pages: 1, pageList: layout.pages });
}

describe("the key preview", () => {
  test.each([0, 1, 2, 3])("key %i is pixel for pixel the picture the deck got", async (i) => {
    // At a ratio of 2 the canvas would be 192 pixels wide and no comparison with the deck's 96
    // could hold.
    expect(devicePixelRatio).toBe(1);
    const deck = sent.get(i)!;
    expect(deck).toBeDefined();
    const el = await mount(<KeyPreview visual={faceOf(i)} px={K} />, "padding:0");
    const canvas = el.querySelector("canvas")!;
    // Sizes must match first, because the loop below uses one offset for both buffers.
    expect([canvas.width, canvas.height]).toEqual([deck.width, deck.height]);
    const mine = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let differ = 0;
    for (let p = 0; p < mine.length; p += 4) {
      // Two fully transparent pixels look the same whatever colour they carry, so they don't count
      // as a difference.
      if (deck.rgba[p + 3] === 0 && mine[p + 3] === 0) continue;
      if (mine[p] !== deck.rgba[p] || mine[p + 1] !== deck.rgba[p + 1] || mine[p + 2] !== deck.rgba[p + 2] || mine[p + 3] !== deck.rgba[p + 3]) differ++;
    }
    expect(differ).toBe(0);
    // and it is not blank
    expect(mine.some((v, p) => p % 4 === 3 && v > 0)).toBe(true);
    await unmountAll();
  });

  // The ratio is held to 1…4: 5 counts as 4, giving 44 × 4 = 176, and 0.5 counts as 1, giving 44.
  // In between it is used as it is: 52 × 1.5 = 78.
  test.each([
    [44, 1, 44],
    [44, 2, 88],
    [44, 4, 176],
    [44, 5, 176],
    [44, 0.5, 44],
    [52, 1.5, 78],
  ])("%i px at a pixel ratio of %f is a %i-pixel canvas", (px, dpr, want) => expect(previewPixels(px, dpr)).toBe(want));

  test("at a higher pixel ratio the canvas has the device's pixels and keeps its layout size", async () => {
    const real = Object.getOwnPropertyDescriptor(window, "devicePixelRatio");
    // Configurable, so that the property can be put back or deleted at the end.
    Object.defineProperty(window, "devicePixelRatio", { configurable: true, get: () => 2 });
    try {
      const el = await mount(<KeyPreview visual={faceOf(0)} px={44} />, "padding:0");
      await act(async () => {});
      const c = el.querySelector("canvas")!;
      expect(c.width).toBe(88);
      expect(c.getBoundingClientRect().width).toBe(44);
      expect(c.getAttribute("aria-label")).toBe("Air horn");
    } finally {
      if (real) Object.defineProperty(window, "devicePixelRatio", real);
      else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
      await unmountAll();
    }
  });

  test("an equal face does not draw again; the draw key ignores the redraw counter after a complete drawing", async () => {
    const face = faceOf(2);
    // After a complete drawing the key holds 0 in place of the counter, so 7 and 8 give equal
    // keys; after an incomplete one they differ, which allows another try.
    expect(previewDrawKey(face, 96, false, false, 7)).toBe(previewDrawKey(face, 96, false, false, 8));
    expect(previewDrawKey(face, 96, false, true, 7)).not.toBe(previewDrawKey(face, 96, false, true, 8));
    // Hands the state setter out of the component, so the test can swap the face while the same
    // canvas stays mounted.
    let show!: (f: KeyFace) => void;
    function Holder() {
      const [f, setF] = useState(face);
      show = setF;
      return <KeyPreview visual={f} px={K} />;
    }
    const el = await mount(<Holder />, "padding:0");
    const c = el.querySelector("canvas")!;
    const g = c.getContext("2d")!;
    // Reads the single pixel at the middle of the canvas, 48, 48.
    const corner = () => Array.from(g.getImageData(K / 2, K / 2, 1, 1).data);
    // A green mark on top of the drawing shows whether it was painted again: it stays when nothing
    // is drawn and is covered by a new drawing.
    g.fillStyle = "#00ff00";
    g.fillRect(K / 2, K / 2, 1, 1);
    // A new object with equal contents hashes the same, so the effect runs but returns early.
    await act(async () => show({ ...face }));
    expect(corner()).toEqual([0, 255, 0, 255]);
    await act(async () => show({ ...face, bg: "#000000" }));
    expect(corner()).not.toEqual([0, 255, 0, 255]);
    await unmountAll();
  });
});
