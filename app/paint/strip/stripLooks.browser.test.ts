// The strip's own looks on the page: the dial row's cells over the page backdrop (its slice per
// dial, the shadow, the title font), and the row's lines taking touches only while the row shows.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { initialAppState, setState } from "../../store/index.ts";
import { deckStates, setDeckSurface, setRepaintHandler } from "../../deck/live/index.ts";
import { installPictures } from "../pictures/index.ts";
import type { DialFace } from "../dials/types.ts";
import type { Dial } from "../../store/records/key.ts";
import { dialRowItem, paintDialRow } from "./dialRow.ts";
import type { RowItem } from "./row.ts";
import { keyFontStack, waitForKeyFont } from "../../store/fonts/fonts.ts";
import { APP_FONT } from "../../store/fonts/names.ts";
import { clipRowGesture, noteLcdDone, onRowLines, paintStrip, registerStripWave, rowMostlyHidden, setRowHiddenQuiet } from "./strip.ts";

const W = 800;
const H = 100;
const SEG = 200;
const ROW = 20;
const style = { style: "dials" as const, a: "#80ff00", b: "#22d3ee", lines: false };

/**
 * A picture of four upright stripes, one per dial: red, green, blue, grey. Dial screens lay the
 * backdrop over square cells as wide as a segment (4 × 200 by 200), so this picture fills it uncut
 * and unscaled.
 */
async function stripesUrl(): Promise<string> {
  const c = new OffscreenCanvas(800, 200);
  const g = c.getContext("2d")!;
  ["#ff0000", "#00ff00", "#0000ff", "#808080"].forEach((colour, i) => {
    g.fillStyle = colour;
    g.fillRect(i * 200, 0, 200, 200);
  });
  const blob = await c.convertToBlob({ type: "image/png" });
  return await new Promise((done) => {
    const r = new FileReader();
    r.onload = () => done(String(r.result));
    r.readAsDataURL(blob);
  });
}

const offs: (() => void)[] = [];
let picture = "";
beforeAll(async () => {
  offs.push(installPictures());
  picture = await stripesUrl();
});
afterAll(() => offs.splice(0).forEach((off) => off()));

/** A dial face as the strip builds it, over the page backdrop spread over the four dial segments. */
const faceOver = (d: number, more: Partial<DialFace> = {}): DialFace => ({ title: "A", value: "", backdrop: { image: picture, W: 4, H: 1, x: d, y: 0, dim: 0.25 }, ...more }) as DialFace;

/** Paints a row until its pictures have loaded; the row's RGBA rows are the strip's bottom ROW lines. */
async function loadedRow(serial: string, items: RowItem[]) {
  let img = paintDialRow({ serial, items, width: W, height: H, rowH: ROW, segW: SEG, family: "sans-serif", style });
  const first = img;
  for (let i = 0; i < 200 && img?.missing; i++) {
    await new Promise((r) => setTimeout(r, 10));
    img = paintDialRow({ serial, items, width: W, height: H, rowH: ROW, segW: SEG, family: "sans-serif", style });
  }
  expect(img?.missing).toBe(false);
  const at = (x: number, y: number) => Array.from(img!.px.subarray(((y - (H - ROW)) * W + x) * 4, ((y - (H - ROW)) * W + x) * 4 + 3));
  return { first, img: img!, at };
}

describe("dial row cells over the page backdrop", () => {
  test("each cell shows its dial's slice of the backdrop under the backdrop's veil; the row paints again once the picture has come", async () => {
    const items = [0, 1, 2, 3].map((d) => dialRowItem(faceOver(d), undefined, {}));
    const { first, at } = await loadedRow("ROWBG", items);
    // before the picture came the row said so, and its signature asks for another paint
    expect(first?.missing).toBe(true);
    expect(first?.sig.endsWith("|…")).toBe(true);
    // a veil of 0.25 black leaves three quarters of each stripe's colour: 255 × 0.75 and 128 × 0.75
    const veiled = (v: number) => Math.round(v * 0.75);
    const want = [[veiled(255), 0, 0], [0, veiled(255), 0], [0, 0, veiled(255)], [veiled(128), veiled(128), veiled(128)]];
    for (let d = 0; d < 4; d++) {
      for (const [x, y] of [[d * SEG + 15, 84], [d * SEG + 185, 97]]) {
        const got = at(x, y);
        got.forEach((v, k) => expect(Math.abs(v - want[d][k])).toBeLessThanOrEqual(1));
      }
    }
  });

  test("the words over a backdrop cast a shadow; without the shadow nothing in the cell is darker than the backdrop", async () => {
    const look = dialRowItem(faceOver(3, { title: "MMMMMM" }), undefined, {}).look!;
    const cell = (shadow: boolean): RowItem[] => [
      { label: "", value: "", wide: "" }, { label: "", value: "", wide: "" }, { label: "", value: "", wide: "" },
      { label: "MMMMMM", value: "", wide: "", look: { ...look, shadow } },
    ];
    const darkest = async (serial: string, shadow: boolean) => {
      const { at } = await loadedRow(serial, cell(shadow));
      let least = 255;
      // away from the stripe's edges, where the scaled picture blends with its neighbour
      for (let y = H - ROW; y < H; y++) for (let x = 3 * SEG + 10; x < W - 10; x++) least = Math.min(least, ...at(x, y));
      return least;
    };
    // the grey stripe under its veil: round(128 × 0.75) = 96 in every channel
    expect(await darkest("ROWSHADOW", true)).toBeLessThan(96 - 10);
    expect(await darkest("ROWNOSHADOW", false)).toBeGreaterThanOrEqual(95);
  });

  test("a title without a font of its own is drawn in the dial title stack at weight 600, a value in the app's display font", async () => {
    await waitForKeyFont(APP_FONT, 10_000);
    const fonts: Record<string, string> = {};
    const proto = OffscreenCanvasRenderingContext2D.prototype;
    const fill = proto.fillText;
    proto.fillText = function (this: OffscreenCanvasRenderingContext2D, text: string, x: number, y: number, max?: number) {
      fonts[text] = this.font;
      return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max);
    };
    try {
      const items = [dialRowItem({ title: "Gain", value: "5 dB" } as DialFace, undefined, {}), ...[1, 2, 3].map(() => ({ label: "", value: "", wide: "" }))];
      paintDialRow({ serial: "ROWFONT", items, width: W, height: H, rowH: ROW, segW: SEG, family: "sans-serif", style });
    } finally {
      proto.fillText = fill;
    }
    expect(fonts.Gain).toMatch(/^600 [\d.]+px "Segoe UI Variable Display", "Segoe UI", sans-serif$/);
    // the canvas spells a font its own way: the reference is the app's display stack set on a canvas
    const probe = new OffscreenCanvas(1, 1).getContext("2d")!;
    probe.font = `700 12px ${keyFontStack(APP_FONT).stack}`;
    expect(fonts["5 dB"]?.replace(/[\d.]+px/, "12px")).toBe(probe.font);
    expect(keyFontStack(APP_FONT).stack).not.toBe("sans-serif");
  });
});

/** A strip of a plus deck under a still magenta waveform, its frames kept and acknowledged. */
function plusStrip(serial: string, dials: Record<string, Dial>) {
  setState({
    decks: {
      version: 1,
      profiles: [{ id: "L", name: "L", model: "plus", cols: 4, rows: 2, folders: {}, pages: [{ id: "p", keys: {}, dials }] }],
      devices: { [serial]: { profileId: "L" } },
    },
  });
  deckStates.set(serial, { serial, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: W, height: H } }, hashes: new Map(), hiScale: 1, nav: [] });
  const frames: Uint8Array[] = [];
  // what the strip shows: whole frames and the rectangles of partial ones laid where they go
  const screen = new Uint8Array(W * H * 4);
  const drawStrip = (x: number, img: { rgba: Uint8Array | Uint8ClampedArray; width: number; height: number }, y = 0) => {
    frames.push(new Uint8Array(img.rgba));
    // the deck acknowledges each image a moment later, as a deck does
    setTimeout(() => noteLcdDone(serial, false, 1), 1);
    for (let r = 0; r < img.height; r++) screen.set(img.rgba.subarray(r * img.width * 4, (r + 1) * img.width * 4), ((y + r) * W + x) * 4);
    return true;
  };
  setDeckSurface(serial, { serial, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {}, drawStrip });
  const off = registerStripWave({ share: () => 1, frame: () => ({ sig: "still", draw: (c, w, h) => {
    c.fillStyle = "#ff00ff";
    c.fillRect(0, 0, w, h);
  } }) });
  return {
    frames,
    /** The colour the strip shows near its bottom left corner. */
    corner: () => Array.from(screen.subarray(((H - 1) * W + 4) * 4, ((H - 1) * W + 4) * 4 + 3)),
    done() {
      off();
      setDeckSurface(serial, undefined);
      deckStates.delete(serial);
    },
  };
}

describe("touches on the dials' row of the strip", () => {
  test("the row's lines take touches while it shows; a quiet hide leaves the repaint to the deck's pass and its lines then go to the waveform", async () => {
    setState({ ...initialAppState() });
    const serial = "S-rowlines";
    const s = plusStrip(serial, { "0": { rotate: { type: "volume" }, title: "Gain" } });
    const asked: (readonly string[] | undefined)[] = [];
    const offRepaint = setRepaintHandler((serials) => void asked.push(serials));
    try {
      paintStrip(serial);
      expect(s.frames.length).toBe(1);
      // the row is 20 % of a 100-line strip: lines 80 to 99
      expect([onRowLines(serial, 79), onRowLines(serial, 80), onRowLines(serial, 99)]).toEqual([false, true, true]);
      asked.length = 0;
      setRowHiddenQuiet(serial, true);
      expect(asked).toEqual([[serial]]);
      await expect.poll(() => rowMostlyHidden(serial)).toBe(true);
      expect(onRowLines(serial, 99)).toBe(false);
      setRowHiddenQuiet(serial, false);
      await expect.poll(() => rowMostlyHidden(serial)).toBe(false);
      expect(onRowLines(serial, 99)).toBe(true);
      // clip mode's row gesture hides and shows the row the same quiet way: a hold toggles, a swipe down hides, up shows
      asked.length = 0;
      clipRowGesture(serial);
      await expect.poll(() => rowMostlyHidden(serial)).toBe(true);
      clipRowGesture(serial);
      await expect.poll(() => rowMostlyHidden(serial)).toBe(false);
      clipRowGesture(serial, false);
      await expect.poll(() => rowMostlyHidden(serial)).toBe(true);
      clipRowGesture(serial, true);
      await expect.poll(() => rowMostlyHidden(serial)).toBe(false);
      expect(asked).toEqual([[serial], [serial], [serial], [serial]]);
    } finally {
      offRepaint();
      s.done();
    }
  });

  test("a quiet hide over a still waveform slides the row away frame by frame once the deck's pass paints the strip", async () => {
    setState({ ...initialAppState() });
    const serial = "S-rowslide";
    const s = plusStrip(serial, { "0": { rotate: { type: "volume" }, title: "Gain" } });
    const offRepaint = setRepaintHandler(() => void paintStrip(serial));
    try {
      paintStrip(serial);
      // the row's cell covers the bottom left corner; once hidden the waveform's magenta does
      expect(s.corner()).not.toEqual([255, 0, 255]);
      setRowHiddenQuiet(serial, true);
      await expect.poll(s.corner, { timeout: 3000 }).toEqual([255, 0, 255]);
    } finally {
      offRepaint();
      s.done();
    }
  });
});
