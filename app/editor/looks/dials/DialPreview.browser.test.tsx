// The dial preview against the strip segment the deck itself is sent for the same dial.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { getState, initialAppState, saveUiPrefs, setState, type Profile } from "../../../store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels } from "../../../deck/live/index.ts";
import { paintDialSegments } from "../../../paint/strip/strip.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { dialVisual } from "../../../paint/dials/index.ts";
import { DialPreview, DialScreenContext } from "./DialPreview.tsx";
import { mount, unmountAll } from "../../testing/mount.tsx";

/**
 * Checks that the canvas DialPreview draws holds the same bytes as the strip segment painted for a
 * deck. The setup fills the store with one layout, registers a virtual deck whose drawStrip keeps
 * what it receives, and paints the dials once. Each pixel test then makes a face from the same
 * dial record, mounts it at 200 px on a 200 × 100 screen and compares. The round screen test looks
 * only at the shown size and the rounding.
 */
const SERIAL = "virtual:dials";
const dials: Record<string, unknown> = {
  "0": { rotate: { type: "volume", target: "monitor" }, title: "Me" },
  "1": { rotate: { type: "pages" }, bg: "#2255aa", layers: [{ rotate: { type: "volume", target: "broadcast" } }] },
  "2": { rotate: { type: "seek" }, iconColor: "#ff8800" },
};
const layout: Profile = { id: "L1", name: "Main", model: "plus", cols: 4, rows: 2, pages: [{ id: "p0", keys: {}, dials } as never] };
const sent = new Map<number, DeckPixels>();
let remove = () => {};

beforeAll(() => {
  setState({ ...initialAppState(), decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "L1" } } }, voices: [] });
  saveUiPrefs({ deckNav: {} });
  remove = startKeyRoad();
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 800, height: 100 } }, hashes: new Map(), hiScale: 1, nav: [] } as never);
  setDeckSurface(SERIAL, {
    serial: SERIAL,
    shown: () => true,
    drawKey: () => true,
    drawStrip: (x: number, px: DeckPixels) => {
      // Segments are 200 wide, so x = 400 is kept as dial 2. The bytes are copied so that later
      // writes to the painter's buffer can't change what is compared.
      sent.set(x / 200, { ...px, rgba: new Uint8ClampedArray(px.rgba) });
      return true;
    },
    clear: () => {},
    setBrightness: () => {},
  } as never);
  // Has to come last in the setup: the layout, the deck state and the surface must be there before
  // the segments are painted.
  paintDialSegments(deckStates.get(SERIAL)!, getState().settings);
});
afterAll(async () => {
  await unmountAll();
  remove();
  setDeckSurface(SERIAL, undefined);
  deckStates.delete(SERIAL);
});

describe("the dial preview", () => {
  test.each([0, 1, 2])("dial %i is pixel for pixel the segment the deck got", async (i) => {
    const deck = sent.get(i)!;
    expect(deck).toBeDefined();
    const d = dials[String(i)] as never;
    const stack = (d as { layers?: unknown[] }).layers;
    // The layer count includes the dial itself, so dial 1 with one entry in layers gives 2 and the
    // others give 1.
    const face = dialVisual(d, getState().settings, { page: 0 }, 1, { layers: { count: 1 + (stack?.length ?? 0), at: 0 }, place: { deck: { cols: 4, rows: 2, dials: 4 }, d: i } });
    const el = await mount(
      <DialScreenContext.Provider value={{ w: 200, h: 100 }}>
        <DialPreview visual={face} px={200} />
      </DialScreenContext.Provider>,
      "padding:0",
    );
    const c = el.querySelector("canvas")!;
    // Compared before the bytes, because the loop below runs only over the preview's own length.
    expect([c.width, c.height]).toEqual([deck.width, deck.height]);
    const mine = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let differ = 0;
    for (let p = 0; p < mine.length; p++) if (mine[p] !== deck.rgba[p]) differ++;
    expect(differ).toBe(0);
    // Two blank canvases would also match, so some colour byte must be above 40. Every fourth byte
    // is alpha and is skipped, or plain opaque black would pass.
    expect(mine.some((v, p) => p % 4 !== 3 && v > 40)).toBe(true);
    await unmountAll();
  });

  test("a round screen is shown clipped to a circle at the fitted size", async () => {
    const face = dialVisual(dials["0"] as never, getState().settings, { page: 0 }, 1);
    const el = await mount(
      <DialScreenContext.Provider value={{ w: 120, h: 120, round: true }}>
        <DialPreview visual={face} px={150} />
      </DialScreenContext.Provider>,
      "padding:0",
    );
    const c = el.querySelector("canvas")!;
    // A screen at least as tall as wide is fitted to 120 / 0.8 = 150, so at px 150 it is shown 150
    // × 120 / 150 = 120 wide.
    expect(c.getBoundingClientRect().width).toBeCloseTo(120, 0);
    expect(getComputedStyle(c).borderRadius).toBe("50%");
    await unmountAll();
  });
});
