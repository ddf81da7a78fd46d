// A dial's screen on the Decks page stands on the page's strip picture where its panel hands one
// down (the dial inspector's Look card), as the deck paints it; without one it is painted alone.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { initialAppState, setState, type Profile } from "../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { mount, unmountAll } from "../testing/mount.tsx";
import { DialPlaceStrip } from "../looks/dials/stripPlace.tsx";
import { DialNavPreview } from "./DialNavPreview.tsx";
import { startKeyRoad } from "../../paint/keyRoad.startup.ts";
import { installPictures } from "../../paint/pictures/index.ts";

const REF = { profileId: "L1", page: 0 };
/** A strip picture that is red all over. */
const red = (() => {
  const c = document.createElement("canvas");
  c.width = 800;
  c.height = 100;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = "#ff0000";
  ctx.fillRect(0, 0, 800, 100);
  // As a data URL the picture needs no file and no server, and the same string can go straight
  // into a page's strip background.
  return c.toDataURL("image/png");
})();
const dial = { rotate: { type: "seek" } };
/**
 * Replaces the state with a fresh one holding a single page with one dial at place 0. Passing
 * undefined gives that page no strip picture.
 */
const put = (stripBg: unknown) =>
  setState({
    ...initialAppState(),
    deckModels: [...HARDWARE_DECK_MODELS],
    decks: { version: 1, profiles: [{ id: "L1", name: "Main", model: "plus", cols: 4, rows: 2, pages: [{ id: "p0", keys: {}, dials: { "0": dial }, stripBg } as never] } as Profile], devices: {} },
    voices: [],
  });
const reds = (c: HTMLCanvasElement): number => {
  const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
  let n = 0;
  // The data has four bytes per pixel. The limits leave some room for shading, so a pixel needn't
  // be pure red to count.
  for (let i = 0; i < d.length; i += 4) if (d[i]! > 150 && d[i + 1]! < 80 && d[i + 2]! < 80) n++;
  return n;
};
const canvas = () => document.querySelector<HTMLCanvasElement>("canvas.dial-preview")!;
/** The screen once its face (its icon and words) is on it. */
const drawnScreen = () =>
  vi.waitFor(() => {
    const c = canvas();
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    // A new canvas is fully transparent, so any alpha above 0 means that something was painted.
    // Without this wait a blank canvas would also give a red count of 0 and pass.
    if (!d.some((v, i) => i % 4 === 3 && v > 0)) throw new Error("not drawn yet");
    return c;
  });

/**
 * Starts as a function that does nothing, so the final cleanup can still run if the setup fails.
 */
let stop = () => {};
beforeAll(() => {
  const road = startKeyRoad(), pictures = installPictures();
  stop = () => (pictures(), road());
});
afterAll(() => stop());
afterEach(unmountAll);

describe("a dial's screen on the page", () => {
  test("inside its place it is painted over the page's strip picture", async () => {
    put({ image: red, tint: 0 });
    await mount(<DialPlaceStrip pageRef={REF} index={0}><DialNavPreview dial={dial} w={200} h={100} /></DialPlaceStrip>);
    // Painting is asynchronous, so the count is repeated for up to five seconds, looking the
    // canvas up again each time.
    await vi.waitFor(() => expect(reds(canvas())).toBeGreaterThan(1000), { timeout: 5000, interval: 30 });
  });
  test("without a place, or on a page without a strip picture, it is painted alone", async () => {
    // The strip picture is in the store here, yet no place is mounted around the dial, so the
    // picture must not show.
    put({ image: red, tint: 0 });
    await mount(<DialNavPreview dial={dial} w={200} h={100} />);
    expect(reds(await drawnScreen())).toBe(0);
    // The first screen has to go before the next is mounted, because the lookup takes the first
    // matching canvas in the document.
    await unmountAll();
    put(undefined);
    await mount(<DialPlaceStrip pageRef={REF} index={0}><DialNavPreview dial={dial} w={200} h={100} /></DialPlaceStrip>);
    expect(reds(await drawnScreen())).toBe(0);
  });
});
