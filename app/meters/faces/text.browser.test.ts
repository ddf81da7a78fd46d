// The words on meter faces in Chromium: the title (shown or hidden by the look), the status word in
// the readout's place or the title's, the static image kept per word, and the readout drawn in the
// look's own font, checked against the page's drawing of that text.
import { beforeAll, describe, expect, test } from "vitest";
import { MeterAnalyser } from "../analysis/index.ts";
import { scriptedRing, sine } from "../testing/ring.ts";
import { fontFacesOf } from "../../paint/kit/workerFonts.ts";
import { meterWithDefaults, type MeterLook } from "../../store/meters/model.ts";
import { LevelMeter } from "./level.ts";
import { SpectrumMeter } from "./spectrum.ts";
import { createMeter } from "./factory.ts";
import type { Pix } from "./kit.ts";

const W = 72, H = 72;

/** A level meter that tells its readout, the font it was drawn in and how often its static part was painted. */
class Probe extends LevelMeter {
  painted = 0;
  shownText(): string {
    return this.value();
  }
  protected override chrome(pix: Pix): void {
    this.painted++;
    super.chrome(pix);
  }
}

function face(look: MeterLook, word?: string): Probe {
  const f = new Probe({ look: meterWithDefaults({ kind: "level", source: "me", ...look }), w: W, h: H });
  if (word) f.setWord(word);
  const ring = scriptedRing();
  const a = new MeterAnalyser(ring.ring);
  for (let i = 0; i < 60; i++) {
    ring.write(800, sine(440, 0.5));
    a.take(1 / 60);
    f.step(a, 1 / 60);
  }
  f.draw();
  return f;
}

/** Rows y0…y1 of a face. */
const band = (px: Uint32Array, y0: number, y1: number) => Array.from(px.subarray(y0 * W, y1 * W));
const differing = (a: number[], b: number[]) => a.filter((v, i) => v !== b[i]).length;

/** Where light ink covers more than half a pixel, cropped to its bounds. */
function mask(on: (x: number, y: number) => boolean, y0: number): { w: number; h: number; bits: boolean[] } {
  let x0 = W, x1 = -1, t = H, b = -1;
  for (let y = y0; y < H; y++) for (let x = 0; x < W; x++) if (on(x, y)) (x0 = Math.min(x0, x)), (x1 = Math.max(x1, x)), (t = Math.min(t, y)), (b = Math.max(b, y));
  const w = x1 - x0 + 1, h = b - t + 1;
  const bits: boolean[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bits.push(on(x0 + x, t + y));
  return { w, h, bits };
}
/** Overlap over union of two masks laid top-left on each other. */
function overlap(a: ReturnType<typeof mask>, b: ReturnType<typeof mask>): number {
  let both = 0, any = 0;
  for (let y = 0; y < Math.max(a.h, b.h); y++)
    for (let x = 0; x < Math.max(a.w, b.w); x++) {
      const p = x < a.w && y < a.h && a.bits[y * a.w + x]!, q = x < b.w && y < b.h && b.bits[y * b.w + x]!;
      if (p && q) both++;
      if (p || q) any++;
    }
  return any ? both / any : 0;
}

/** The readout of a face as the page draws that text in the face's font. */
function pageDrawing(text: string, font: string) {
  const c = new OffscreenCanvas(W, H);
  const ctx = c.getContext("2d")!;
  ctx.font = font;
  ctx.textAlign = "center";
  ctx.fillStyle = "#fff";
  ctx.fillText(text, W / 2, H - 8);
  const d = ctx.getImageData(0, 0, W, H).data;
  return mask((x, y) => d[(y * W + x) * 4 + 3]! > 127, 0);
}
/** The readout's rows: from its top to the top of the meter box. */
const faceReadout = (f: Probe) => mask((x, y) => y < f.L.by && (f.pix.px[y * W + x]! & 255) > 129, f.L.numY);

beforeAll(async () => {
  for (const family of ["Anton", "Press Start 2P"]) {
    for (const f of fontFacesOf(family)) document.fonts.add(new FontFace(family, `url(${JSON.stringify(f.url)})`, { weight: String(f.weight), unicodeRange: f.range }));
    await document.fonts.load(`700 20px "${family}"`);
  }
});

describe("meter face words", () => {
  test.each(["level", "vu"])("a %s meter's title shows along the top unless the look hides it", (kind) => {
    const top = Math.round(H * 0.2);
    const titleBand = (look: MeterLook) => {
      const f = createMeter({ kind, source: "me", ...look }, W, H);
      f.step(undefined, 1 / 60);
      f.draw();
      return band(f.pix.px, 0, top);
    };
    const titled = titleBand({ title: "Mic" });
    const hidden = titleBand({ title: "Mic", showTitle: false });
    // A title line is kept while titles show, so compare with the same layout and no text in it.
    expect(differing(titled, titleBand({ title: " " }))).toBeGreaterThan(15);
    expect(differing(titled, hidden)).toBeGreaterThan(15);
    expect(differing(hidden, titleBand({ title: "Other", showTitle: false }))).toBe(0);
  });

  test.each([{ frame: "light" }, { frame: "dark" }, { bgStyle: "stripes" }])("the look's %o is painted under the meter", (extra) => {
    const plain = face({ showTitle: false }).pix.px;
    const styled = face({ showTitle: false, ...extra }).pix.px;
    // The top rows hold no bar or readout: only the ground, its pattern and the frame.
    expect(differing(band(styled, 0, 4), band(plain, 0, 4))).toBeGreaterThan(20);
  });

  test("a status word takes the readout's place; the quiet dash shows dimmed there", () => {
    const plain = face({ showTitle: false });
    const { numY, numPx } = plain.L;
    const readout = (f: Probe) => band(f.pix.px, numY, numY + Math.ceil(1.3 * numPx));
    const worded = face({ showTitle: false }, "No input");
    const dash = face({ showTitle: false }, "–");
    expect(plain.shownText()).not.toBe("–");
    expect(differing(readout(plain), readout(worded))).toBeGreaterThan(15);
    expect(differing(readout(plain), readout(dash))).toBeGreaterThan(5);
    expect(differing(readout(worded), readout(dash))).toBeGreaterThan(5);
  });

  test("on a face without a readout the word takes the title's place, and the quiet dash is no word", () => {
    const spectrum = (word?: string) => {
      const f = new SpectrumMeter({ look: meterWithDefaults({ kind: "spectrum", source: "me", showTitle: false }), w: W, h: H });
      f.setWord(word);
      f.step(undefined, 1 / 60);
      f.draw();
      return band(f.pix.px, 0, f.L.by);
    };
    const none = spectrum();
    expect(differing(none, spectrum("No input"))).toBeGreaterThan(15);
    expect(differing(none, spectrum("–"))).toBe(0);
  });

  test("the static part is painted once per word and kept", () => {
    const f = face({ title: "Mic" });
    expect(f.painted).toBe(1);
    f.setWord("No input");
    f.draw();
    f.setWord("No input");
    f.draw();
    expect(f.painted).toBe(2);
    f.setWord(undefined);
    f.draw();
    f.setWord("No input");
    f.draw();
    expect(f.painted).toBe(2);
  });

  test("the readout is drawn in the look's font", () => {
    const look = { showTitle: false, outline: 0 };
    const anton = face({ ...look, font: "Anton" });
    const pixel = face({ ...look, font: "Press Start 2P" });
    const text = anton.shownText();
    expect(anton.numberFont).toContain('"Anton"');
    const same = overlap(faceReadout(anton), pageDrawing(text, anton.numberFont));
    const other = overlap(faceReadout(anton), pageDrawing(text, pixel.numberFont));
    const pixelSame = overlap(faceReadout(pixel), pageDrawing(text, pixel.numberFont));
    const pixelOther = overlap(faceReadout(pixel), pageDrawing(text, anton.numberFont));
    // Glyphs are set on whole-pixel advances, so a same-font drawing overlaps well but not fully
    // (a pixel font at a size off its grid least of all); the other font's drawing overlaps far less.
    expect(same).toBeGreaterThan(0.6);
    expect(pixelSame).toBeGreaterThan(0.35);
    expect(other).toBeLessThan(0.35);
    expect(same).toBeGreaterThan(2 * other);
    expect(pixelSame).toBeGreaterThan(2 * pixelOther);
  });
});
