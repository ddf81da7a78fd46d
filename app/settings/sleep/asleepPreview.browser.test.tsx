// The sleep preview as the deck looks asleep: the clock on its keys in clock mode, a Stream Deck +'s
// touch strip (the picture across it, dark, or the time and date), a Neo's info screen, and the
// picker's thumbnails carrying the touch strip.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore, type Settings } from "../../store/index.ts";
import type { SaverOptions } from "../../meters/saver/index.ts";
import { DECK_BODY } from "../../meters/saver/deckPicture.ts";
import type { SaverDeckShape } from "./model.ts";
import { PREVIEW_WIDTH, SleepPreview } from "./SleepPreview.tsx";
import { previewLayout } from "./layout.ts";
import { thumbOf } from "./frames.ts";

/**
 * The two shapes have equal columns and rows but differ in screen and dials, which is what the
 * layout has to tell apart: this one gets a strip in the picture, the Neo below does not.
 */
const PLUS: SaverDeckShape = { cols: 4, rows: 2, key: { width: 120, height: 120 }, lcd: { width: 800, height: 100 }, encoders: 4 };
const NEO: SaverDeckShape = { cols: 4, rows: 2, key: { width: 96, height: 96 }, lcd: { width: 248, height: 58 }, encoders: 0 };
/**
 * The overrides are spread last, so each test names only what it changes from a still picture
 * running across the strip.
 */
const options = (o: Partial<SaverOptions>): SaverOptions => ({ mode: "image", path: "qk-saver:dunes", minutes: 15, fit: "stretch", strip: "picture", quality: "balanced", ...o });

type Box = { x: number; y: number; w: number; h: number };
type Px = { data: Uint8ClampedArray; width: number };
/** Pixels of a box that pass a test. */
const count = (img: Px, box: Box, pass: (r: number, g: number, b: number) => boolean): number => {
  // Both edges are rounded and the far one is left out, so boxes that touch share no pixel. A box
  // must stay inside the image: an x past the width would read from the next row.
  let n = 0;
  for (let y = Math.round(box.y); y < Math.round(box.y + box.h); y++)
    for (let x = Math.round(box.x); x < Math.round(box.x + box.w); x++) {
      // Four bytes per pixel: in an image 600 wide, x 10 on row 2 is pixel 1210 and starts at byte
      // 4840.
      const i = (y * img.width + x) * 4;
      if (pass(img.data[i]!, img.data[i + 1]!, img.data[i + 2]!)) n++;
    }
  return n;
};
const light = (r: number, g: number, b: number) => r > 200 && g > 200 && b > 200;
/**
 * Fits both text colours of the info screen: #f3dfb2 has red 243 and blue 178, 65 apart, and
 * #c9b98f has 201 and 143, 58 apart.
 */
const warm = (r: number, g: number, b: number) => r > 150 && r - b > 40;
/**
 * The strip's dark fill #05070d peaks at 13, so it passes just as pure black does.
 */
const dark = (r: number, g: number, b: number) => Math.max(r, g, b) < 24;
const notBody = (r: number, g: number, b: number) => Math.abs(r - DECK_BODY[0]!) + Math.abs(g - DECK_BODY[1]!) + Math.abs(b - DECK_BODY[2]!) > 30;

const canvasPx = (c: HTMLCanvasElement): Px => ({ data: c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data, width: c.width });
const preview = () => document.querySelector<HTMLCanvasElement>('[data-testid="sleep-preview"]')!;
/** The drawn preview once it holds the whole deck (its strip too) and passes `ready`. */
const drawn = async (shape: SaverDeckShape, o: Partial<SaverOptions>, ready: (img: Px) => boolean = () => true) => {
  await mount(<SleepPreview shape={shape} options={options(o)} caption="" />);
  const layout = previewLayout(shape, PREVIEW_WIDTH);
  // Works out the margin separately from deckMargin. If the two stop agreeing, the height check
  // below never passes and the tests that use this time out.
  const m = Math.round(layout.key.height * 0.3);
  return vi.waitFor(
    () => {
      const c = preview();
      // Throwing makes waitFor try again every 30 ms for up to 8 seconds. The preview sizes its
      // canvas right before painting it, so the right height means a deck has been painted.
      if (c.height !== layout.height + 2 * m) throw new Error("not drawn yet");
      const img = canvasPx(c);
      // Size alone does not prove the scene is there: without a frame, a still scene's preview
      // paints empty keys at the same size.
      if (!ready(img)) throw new Error("not ready yet");
      return { img, layout, m };
    },
    { timeout: 8000, interval: 30 },
  );
};
/**
 * Takes the last key in the list as the bottom row.
 */
const keysBox = (l: ReturnType<typeof previewLayout>, m: number): Box => ({ x: m, y: m, w: l.width, h: l.keys.at(-1)!.y + l.key.height });
/**
 * Drawn in by 8 pixels at the sides and 2 at top and bottom, so the strip's rounded corners and
 * edges are not counted.
 */
const stripBox = (l: ReturnType<typeof previewLayout>, m: number): Box => ({ x: m + 8, y: m + l.strip!.y + 2, w: l.width - 16, h: l.strip!.height - 4 });

/** The scene has arrived on the keys. */
const sceneOnKeys = (img: Px) => {
  const l = previewLayout(PLUS, PREVIEW_WIDTH);
  return count(img, keysBox(l, Math.round(l.key.height * 0.3)), notBody) > 100;
};

// The preview reads its clock font, brightness and equaliser look from the store, so every test
// starts from fresh defaults. Brightness is a CSS filter and does not change the pixels read back.
beforeEach(() => useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }) } as Settings }));
afterEach(unmountAll);

describe("the clock in the sleep preview", () => {
  test.each<[string, Partial<SaverOptions>, boolean]>([
    ["clock mode without a picture: the clock over the dark keys", { mode: "clock", path: null }, true],
    ["no picture, no clock: the keys stay dark", { mode: "image", path: null }, false],
    ["keys dimmed: no clock", { mode: "dim", path: null }, false],
  ])("%s", async (_n, o, clock) => {
    // The dark strip is set after the case's own options, so light pixels can only come from a
    // clock on the keys.
    const { img, layout, m } = await drawn(PLUS, { ...o, strip: "dark" });
    const n = count(img, keysBox(layout, m), light);
    if (clock) expect(n).toBeGreaterThan(50);
    else expect(n).toBe(0);
  });
});

describe("a Stream Deck +'s touch strip in the sleep preview", () => {
  test("with the picture across it, the strip shows the scene", async () => {
    const { img, layout, m } = await drawn(PLUS, { strip: "picture" }, sceneOnKeys);
    expect(layout.strip).toBeDefined();
    // More than one full row's worth of pixels, so a few stray bright ones are not enough.
    expect(count(img, stripBox(layout, m), (r, g, b) => !dark(r, g, b))).toBeGreaterThan(layout.width);
  });
  test("set dark, the scene stays on the keys and the strip is dark", async () => {
    // Waiting for the scene on the keys matters here: a strip checked before the picture arrived
    // would be dark whatever the setting.
    const { img, layout, m } = await drawn(PLUS, { strip: "dark" }, sceneOnKeys);
    expect(count(img, stripBox(layout, m), (r, g, b) => !dark(r, g, b))).toBe(0);
  });
  test("set to the clock, the strip shows the time and date in their warm colours", async () => {
    // With no picture, warm pixels on the strip can only come from the time and date.
    const { img, layout, m } = await drawn(PLUS, { path: null, strip: "clock" });
    expect(count(img, stripBox(layout, m), warm)).toBeGreaterThan(20);
  });
  test("screens off: the strip shows nothing either", async () => {
    // The strip is still set to the clock, which shows that the off mode wins over it.
    const { img, layout, m } = await drawn(PLUS, { mode: "off", path: null, strip: "clock" });
    expect(count(img, stripBox(layout, m), (r, g, b) => !dark(r, g, b))).toBe(0);
  });
});

describe("a Neo's info screen in the sleep preview", () => {
  const info = () => document.querySelector<HTMLCanvasElement>('[data-testid="sleep-info-strip"]');
  test.each<[string, SaverOptions["strip"], boolean]>([
    ["with the clock strip it shows the time and date", "clock", true],
    ["with a dark strip it is dark", "dark", false],
  ])("%s", async (_n, strip, clock) => {
    await drawn(NEO, { strip });
    const c = await vi.waitFor(() => {
      const el = info();
      if (!el?.width) throw new Error("no info screen yet");
      return el;
    });
    const layout = previewLayout(NEO, PREVIEW_WIDTH);
    // Two keys and the gap between them: keys of 100 with a gap of 20 give 220, and the height
    // follows as 220 × 58 / 248, rounded to 51.
    expect(c.width).toBe(2 * layout.key.width + layout.gap.x);
    const n = count(canvasPx(c), { x: 0, y: 0, w: c.width, h: c.height }, warm);
    if (clock) expect(n).toBeGreaterThan(10);
    else expect(n).toBe(0);
  });
  test("a deck with a touch strip has no info screen", async () => {
    await drawn(PLUS, {});
    expect(info()).toBeNull();
  });
});

describe("the picker's thumbnails", () => {
  test("on a deck with a touch strip the still thumbnail runs across the strip", async () => {
    // 340 is the 170 tile width at the highest density used, 2.
    const layout = previewLayout(PLUS, 340);
    expect(layout.strip).toBeDefined();
    const px = await thumbOf("qk-saver:dunes", layout, PLUS.cols, PLUS.rows);
    expect(px).not.toBeNull();
    const m = Math.round(layout.key.height * 0.3);
    expect(px!.height).toBe(layout.height + 2 * m);
    // Body colour is left out as well as dark pixels, so neither the deck's frame nor an empty
    // strip can pass for the picture.
    expect(count({ data: px!.rgba, width: px!.width }, stripBox(layout, m), (r, g, b) => !dark(r, g, b) && notBody(r, g, b))).toBeGreaterThan(layout.width);
  });
  test.each<[string, SaverDeckShape, boolean, boolean]>([
    ["a Stream Deck + carries its strip", PLUS, true, true],
    ["unless asked for the keys alone", PLUS, false, false],
    ["a Neo's info screen is never part of the picture", NEO, true, false],
  ])("%s", (_n, shape, asked, strip) => {
    // Checks the layout alone, with nothing drawn: the third argument can take a strip away but
    // cannot give one to a Neo.
    expect(!!previewLayout(shape, 340, asked).strip).toBe(strip);
  });
});
