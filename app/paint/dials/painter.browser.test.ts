/*
 * Paints whole dial faces on real offscreen canvases and checks the texts, fonts, outlines,
 * positions and pixels that result. The `paint` helper wraps the context's text and arc calls
 * before painting, so a test sees each call with the state it had and can read pixels afterwards.
 * Expected fonts and colours go through `canvasForm` and expected widths through `widthOf`, so
 * both sides share the canvas's own notation and metrics. Pictures and backdrops come from hooks
 * that outlive a test, so each one set leaves its undo function in `removers`, which is emptied
 * after every test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { paintDialFace, takeDialRedraw } from "./painter.ts";
import type { DialFace } from "./types.ts";
import { setBackdropPainter, setPictureSource } from "../painter/hooks.ts";

/**
 * A snapshot taken at the moment of the call, since the context's state has usually moved on by
 * the end of the paint. `x` and `y` are the arguments as passed, before any transform.
 */
interface Drawn {
  text: string;
  font: string;
  fill: string;
  shadow: string;
  blur: number;
  x: number;
  y: number;
  alpha: number;
}
interface Stroked {
  text: string;
  width: number;
  colour: string;
  join: string;
}

/** Paints a face and keeps its pixels and every text it filled or stroked, with the state it had. */
function paint(face: DialFace, w = 200, h = 100) {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext("2d", { willReadFrequently: true })!;
  const filled: Drawn[] = [];
  const stroked: Stroked[] = [];
  const arcs: Array<{ x: number; y: number; r: number }> = [];
  // The real method is bound before it is replaced; calling `ctx.arc` from inside the replacement
  // would recurse without end.
  const arc = ctx.arc.bind(ctx);
  ctx.arc = (x: number, y: number, r: number, a: number, z: number, ccw?: boolean) => {
    arcs.push({ x, y, r });
    arc(x, y, r, a, z, ccw);
  };
  const fillText = ctx.fillText.bind(ctx);
  const strokeText = ctx.strokeText.bind(ctx);
  ctx.fillText = (text: string, x: number, y: number) => {
    // `ctx.font` and the colours read back in the canvas's normalised spelling, which is why
    // expectations are passed through `canvasForm`.
    filled.push({ text, font: ctx.font, fill: String(ctx.fillStyle), shadow: ctx.shadowColor, blur: ctx.shadowBlur, x, y, alpha: ctx.globalAlpha });
    fillText(text, x, y);
  };
  ctx.strokeText = (text: string, x: number, y: number) => {
    stroked.push({ text, width: ctx.lineWidth, colour: String(ctx.strokeStyle), join: ctx.lineJoin });
    strokeText(text, x, y);
  };
  paintDialFace(ctx, w, h, face);
  const data = ctx.getImageData(0, 0, w, h).data;
  // Four bytes per pixel, row by row, with alpha left out: on a 200-wide screen (20, 85) starts at
  // byte (85 × 200 + 20) × 4 = 68080.
  const at = (x: number, y: number) => Array.from(data.slice((y * w + x) * 4, (y * w + x) * 4 + 3));
  // The right and bottom edges are exclusive, so 14, 12, 60, 88 covers 46 columns and 76 rows.
  const pixels = (x0: number, y0: number, x1: number, y1: number) => {
    const out: number[][] = [];
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) out.push(at(x, y));
    return out;
  };
  return { filled, stroked, arcs, at, pixels };
}

/** A font or colour text as the canvas writes it back. */
function canvasForm(font?: string, colour?: string): string {
  // Setting and reading back gives the normalised text, for example ".85" as "0.85" in a colour.
  // The colour is used only when no font is given.
  const ctx = new OffscreenCanvas(1, 1).getContext("2d")!;
  if (font) {
    ctx.font = font;
    return ctx.font;
  }
  ctx.strokeStyle = colour!;
  return String(ctx.strokeStyle);
}

const removers: Array<() => void> = [];
afterEach(() => {
  // Undone last first, so when one test sets the same hook twice, the earlier setting is put back
  // before its own undo runs.
  while (removers.length) removers.pop()!();
});

/** A picture source that knows one picture: a solid square of the colour. */
function givePicture(ref: string, colour: string): void {
  const pic = new OffscreenCanvas(40, 40);
  const g = pic.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 40, 40);
  // Any other reference gets undefined, so a face that asks for a different picture is not served
  // this one by accident.
  removers.push(setPictureSource((r) => (r === ref ? { width: 40, height: 40, image: pic } : undefined)));
}
/** A page backdrop that paints the whole screen in one colour. */
function giveBackdrop(colour: string): void {
  removers.push(setBackdropPainter((ctx, size) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, size, size);
    return true;
  }));
}
/**
 * The backdrop painters in these tests don't read the values; the face only has to carry a
 * backdrop.
 */
const BACKDROP = { image: "page.png", W: 1, H: 1, x: 0, y: 0 };

describe("dial screen fonts", () => {
  test("the look's title font falls back to the display stack at 600; its value font is capped at 400 and italic when asked", () => {
    const { filled } = paint({ bg: "#000000", title: "Gain", value: "12", look: { titleFont: "Georgia", valueFont: "Georgia", valueBold: false, valueItalic: true, showIcon: false } });
    const title = filled.find((d) => d.text === "Gain")!;
    expect(title.font).toBe(canvasForm('600 16px "Georgia", "Segoe UI Variable Display", "Segoe UI", sans-serif'));
    const value = filled.find((d) => d.text === "12")!;
    // Only the start is compared, because fallback families follow. The comma in the expected text
    // makes sure that the first family ends there.
    expect(value.font.startsWith(`${canvasForm("italic 400 28px Georgia")}, `)).toBe(true);
  });

  // Each row changes one look field against the default lead of 600 at 16 pixels, so a failure
  // points to that field.
  test.each([
    ["bold off", { titleBold: false }, "400 16px"],
    ["italic", { titleItalic: true }, "italic 600 16px"],
    ["size 20", { titleSize: 20 }, "600 20px"],
  ])("a title %s is drawn in %j", (_name, look, lead) => {
    const { filled } = paint({ bg: "#000000", title: "Gain", look: { showIcon: false, ...look } });
    expect(filled.find((d) => d.text === "Gain")!.font).toBe(canvasForm(`${lead} "Segoe UI Variable Display", "Segoe UI", sans-serif`));
  });
});

describe("dial screen text outlines, underline and shadow", () => {
  // A width of 0 stands for no stroke at all. The 400-pixel row shows that the default outline
  // grows with the screen, from 2.5 to 5.
  test.each([
    ["light text on a plain ground", { titleColor: "#ffffff" }, 200, 2.5, "rgba(0,0,0,.85)"],
    ["light text on a plain ground at twice the size", { titleColor: "#ffffff" }, 400, 5, "rgba(0,0,0,.85)"],
    ["dark text on a plain ground", { titleColor: "#000000" }, 200, 0, ""],
    ["the look's width and colour", { titleColor: "#000000", titleOutline: 4, titleOutlineColor: "#ff0000" }, 200, 4, "#ff0000"],
    ["no outline asked", { titleColor: "#ffffff", titleOutline: 0 }, 200, 0, ""],
  ])("%s", (_name, look, w, width, colour) => {
    const { stroked } = paint({ bg: "#808080", title: "Gain", look: { showIcon: false, ...look } }, w, w / 2);
    const s = stroked.find((d) => d.text === "Gain");
    // Returns here because a row without an outline has no stroke whose details could be compared.
    if (!width) return expect(s).toBeUndefined();
    expect(s).toEqual({ text: "Gain", width, colour: canvasForm(undefined, colour), join: "round" });
  });

  test("dark text over a picture fill gets a light outline and a shadow; the picture covers the screen at half brightness", () => {
    givePicture("pic.png", "#ff0000");
    const { stroked, filled, at } = paint({ bg: "#222222", image: "pic.png", title: "Gain", look: { imageFill: true, titleColor: "#000000" } });
    // The same dark title gets no outline on a plain ground, as the table above shows, so this one
    // comes from the picture behind it.
    expect(stroked.find((d) => d.text === "Gain")).toMatchObject({ width: 2.5, colour: canvasForm(undefined, "rgba(255,255,255,.92)") });
    const t = filled.find((d) => d.text === "Gain")!;
    expect(t.shadow).toBe(canvasForm(undefined, "rgba(0,0,0,.85)"));
    expect(t.blur).toBe(4);
    const [r, g, b] = at(20, 85);
    // Half of 255 is 127.5, so one step of rounding either way is allowed.
    expect(Math.abs(r - 128)).toBeLessThanOrEqual(1);
    expect([g, b]).toEqual([0, 0]);
  });

  test("an underlined title has a bar 0.98 of its size below its top, as wide as the text", () => {
    const face = (underline: boolean): DialFace => ({ bg: "#000000", title: "MMMM", look: { style: "text", titleSize: 30, showValue: false, showIcon: false, titleUnderline: underline } });
    // the block is centred on the content box's middle, 50, so the title's top would be 35; it sits
    // 0.08 of its size higher, at 32.6, and the bar runs from 32.6 + 29.4 = 62 to 64.1
    const underlined = paint(face(true));
    // Row 63 lies inside the bar and row 65 just under it. The same pixel without the underline is
    // black, which proves that no letter reaches down there.
    expect(underlined.at(100, 63)).toEqual([255, 255, 255]);
    expect(underlined.at(100, 65)).toEqual([0, 0, 0]);
    expect(paint(face(false)).at(100, 63)).toEqual([0, 0, 0]);
  });
});

describe("a backdrop on a wide dial screen", () => {
  test("is drawn for the screen's own width and height, so its picture keeps its shape", () => {
    // a backdrop that draws a red square of half the cell's shorter side in its corner
    removers.push(setBackdropPainter((ctx, size, _b, height = size) => {
      // The `height` default covers a call that passes a size only. For 200 × 100 the side is 50,
      // so (45, 45) is red and (75, 25) is not.
      const side = Math.min(size, height) / 2;
      ctx.fillStyle = "#ff0000";
      ctx.fillRect(0, 0, side, side);
      return true;
    }));
    const { at } = paint({ bg: "#222222", look: { style: "text", showValue: false, showIcon: false }, backdrop: BACKDROP }, 200, 100);
    expect(at(45, 45)).toEqual([255, 0, 0]);
    // a square slice squeezed into the wide screen would reach 100 px across and 50 down
    expect(at(75, 25)).toEqual([0, 0, 0]);
  });
});

describe("a dimmed dial over a backdrop", () => {
  // Over a green backdrop, white text and magenta marks can be told apart by channel, which the
  // two pixel helpers below rely on.
  const face = (backdrop: boolean, dim: boolean): DialFace => ({
    bg: "#222222", accent: "#ff00ff", title: "MMMM", dim, layers: { count: 3, at: 0 },
    look: { style: "text", showValue: false, showIcon: false, titleSize: 30, titleColor: "#ffffff" },
    ...(backdrop ? { backdrop: BACKDROP } : {}),
  });
  // Takes the weakest channel of each pixel and then the highest of those, so it measures
  // whiteness: pure green scores 0 and only the title counts.
  const brightest = (px: number[][]) => Math.max(...px.map((c) => Math.min(...c)));
  // The match is exact on purpose, since a mark that had been dimmed would no longer have its
  // channels at 255.
  const magenta = (px: number[][]) => px.some(([r, g, b]) => r === 255 && g === 0 && b === 255);

  test("keeps the backdrop and its layer marks bright and darkens only the dial's own layers", () => {
    giveBackdrop("#00ff00");
    const dimmed = paint(face(true, true));
    expect(dimmed.at(30, 80)).toEqual([0, 255, 0]);
    expect(magenta(dimmed.pixels(100, 0, 200, 30))).toBe(true);
    // the white title is at 0.45 of its brightness
    expect(brightest(dimmed.pixels(40, 35, 160, 65))).toBeLessThanOrEqual(Math.ceil(0.45 * 255) + 1);
    // The control: without the dimming the same area reaches full white, so the low value above
    // can't come from a title that is missing or elsewhere.
    expect(brightest(paint(face(true, false)).pixels(40, 35, 160, 65))).toBe(255);
  });

  test("without a backdrop the veil darkens the ground, and the marks come after it", () => {
    const dimmed = paint(face(false, true));
    // The ground #222222 is 34 per channel, and 0.45 × 34 = 15.3 is stored as 15.
    expect(dimmed.at(30, 80)).toEqual([15, 15, 15]);
    expect(magenta(dimmed.pixels(100, 0, 200, 30))).toBe(true);
  });
});

describe("weather and wheel faces on a tall screen", () => {
  // The expected lists are in drawing order and complete, so the first day's low and the wheel's
  // neighbours must not appear on a tall screen.
  test.each([
    ["the weather now", { weather: { place: "Oslo", now: { temp: "-3°" } } }, ["Oslo", "-3°"]],
    ["the first day's high", { weather: { place: "Oslo", days: [{ hi: "4°", lo: "1°" }] } }, ["Oslo", "4°"]],
    ["the note", { weather: { place: "Oslo", note: "No data" } }, ["Oslo", "No data"]],
    ["nothing known", { weather: { place: "Oslo" } }, ["Oslo", "–"]],
    ["a wheel's current label", { title: "Kit", wheel: { prev: "Bass", cur: "Drums", next: "Keys", at: 1, count: 3 } }, ["Kit", "Drums"]],
  ])("a 90 × 120 screen shows %s as plain words", (_name, more, texts) => {
    const { filled } = paint({ bg: "#000000", look: { showIcon: false }, ...more }, 90, 120);
    expect(filled.map((d) => d.text)).toEqual(texts);
  });
});

describe("dial screen icons", () => {
  // Loose limits rather than pure red, so that the blended pixels at a halo's edge count as well.
  const red = (px: number[][]) => px.filter(([r, g, b]) => r > 200 && g < 60 && b < 60).length;
  // The third row is the subtle one: an icon outline of 0 is a setting of its own and must not
  // fall through to the title's width.
  test.each([
    ["its own outline", { iconOutline: 4, iconOutlineColor: "#ff0000" }, true],
    ["the title's outline", { titleOutline: 4, titleOutlineColor: "#ff0000" }, true],
    ["its own outline over the title's", { iconOutline: 0, titleOutline: 4, titleOutlineColor: "#ff0000" }, false],
    ["no outline asked", {}, false],
  ])("an icon takes %s as its halo", (_name, look, halo) => {
    // the icon of a bar screen: 46 units at the left of the content box, centred on it
    const { pixels } = paint({ bg: "#000000", image: "qk:play", look: { showTitle: false, showValue: false, ...look } });
    expect(red(pixels(14, 12, 60, 88)) > 0).toBe(halo);
  });
});

describe("a dial with a feedback layout", () => {
  test("shows its layer marks over the layout, bright even when dimmed over a backdrop", () => {
    const magenta = (px: number[][]) => px.some(([r, g, b]) => r === 255 && g === 0 && b === 255);
    // The empty layout draws no items, so magenta in the top right can only come from the layer
    // marks.
    const face: DialFace = { bg: "#222222", accent: "#ff00ff", layout: [], layers: { count: 3, at: 1 } };
    expect(magenta(paint(face).pixels(100, 0, 200, 30))).toBe(true);
    expect(magenta(paint({ ...face, layers: undefined }).pixels(100, 0, 200, 30))).toBe(false);
    giveBackdrop("#00ff00");
    const dimmed = paint({ ...face, dim: true, backdrop: BACKDROP });
    expect(magenta(dimmed.pixels(100, 0, 200, 30))).toBe(true);
    expect(dimmed.at(30, 80)).toEqual([0, 255, 0]);
  });
});

describe("a layout's fonts", () => {
  test("a layout's title takes the look's title font over the layout fallback, at the item's weight", () => {
    // Only the item with the key "title" takes the title font; the other one takes the value font.
    // Size and weight come from the items, 600 at 16 and 700 at 20, not from the look.
    const layout = [{ key: "title", type: "text", rect: [16, 10, 168, 24], font: { size: 16, weight: 600 }, value: "Scene" }, { key: "value", type: "text", rect: [16, 40, 168, 24], font: { size: 20, weight: 700 }, value: "Live" }];
    const { filled } = paint({ bg: "#222222", layout, look: { titleFont: "Georgia", valueFont: "Courier New" } });
    expect(filled.find((d) => d.text === "Scene")!.font).toBe(canvasForm('600 16px "Georgia", "Segoe UI", sans-serif'));
    expect(filled.find((d) => d.text === "Live")!.font).toBe(canvasForm('700 20px "Courier New", "Segoe UI", sans-serif'));
  });
});

const DISPLAY = '"Segoe UI Variable Display", "Segoe UI", sans-serif';
/** The width of a text in a font, measured as the painter measures it. */
function widthOf(font: string, text: string): number {
  const ctx = new OffscreenCanvas(1, 1).getContext("2d")!;
  ctx.font = font;
  return ctx.measureText(text).width;
}
const textOf = (filled: Drawn[], text: string) => {
  const d = filled.find((f) => f.text === text);
  // The text is passed as the assertion's message, so a failure names the word that was not drawn.
  expect(d, text).toBeDefined();
  return d!;
};

describe("weather on a wide screen", () => {
  // a 200 × 100 segment: unit 1, content box 14..186 × 12..88, its middle 50
  test("the weather now: the icon 50 units at the left, the place, temperature and label 10 units right of it", () => {
    const weather = { place: "Oslo", now: { icon: "wx_sun", color: "#ff0000", label: "Clear", hiLo: "4° / 1°", temp: "3°" } };
    const { filled, pixels } = paint({ bg: "#000000", weather });
    // The left edge 14, the 50-unit icon and the gap of 10 put the words at 74.
    expect(textOf(filled, "Oslo")).toMatchObject({ x: 74, y: 19, font: canvasForm(`600 13px ${DISPLAY}`) });
    expect(textOf(filled, "3°")).toMatchObject({ x: 74, y: 51, font: canvasForm(`700 34px ${DISPLAY}`), fill: "#ffffff" });
    const under = textOf(filled, "Clear · 4° / 1°");
    expect(under).toMatchObject({ x: 74, y: 81, font: canvasForm(`600 11.5px ${DISPLAY}`) });
    expect(under.alpha).toBeCloseTo(0.75, 5);
    // the sun is drawn in its colour inside its 50-unit square centred at (39, 50), nothing of it beyond
    const red = (px: number[][]) => px.filter(([r, g, b]) => r > 200 && g < 80 && b < 80).length;
    expect(red(pixels(14, 25, 64, 75))).toBeGreaterThan(50);
    // The counterpart to the count above: a sun that was drawn too large or off its place would
    // leave red among the words.
    expect(red(pixels(64, 12, 186, 88))).toBe(0);
  });

  test.each([
    ["a wide one is fitted down in half pixels", "-12.5° feels -20°"],
    ["one too wide even at 20 units is cut", "MMMMMMMMMMMMMMMM"],
  ])("the temperature: %s", (_name, temp) => {
    const { filled } = paint({ bg: "#000000", weather: { place: "Oslo", now: { temp } } });
    // Found by its height rather than its text, because the second row's text is cut and no longer
    // equals the input.
    const drawn = filled.find((f) => f.y === 51)!;
    let size = 34;
    // Repeats the fitting with this machine's font metrics. The room is 186 − 74 = 112 units, and
    // the size falls by 0.5 from 34 to 20 at the lowest.
    while (size > 20 && widthOf(canvasForm(`700 ${size}px ${DISPLAY}`), temp) > 112) size -= 0.5;
    // Guards the rows themselves: a text that fitted at full size would test nothing.
    expect(size).toBeLessThan(34);
    expect(drawn.font).toBe(canvasForm(`700 ${size}px ${DISPLAY}`));
    // At the smallest size a text that is still too wide must end in an ellipsis; where it is cut
    // is not checked. One that fits must be whole.
    expect(drawn.text).toBe(widthOf(drawn.font, temp) > 112 ? drawn.text.replace(/…$/, "") + "…" : temp);
  });

  test("the days: one column each, label at 37, icon at 57, the high and low side by side 4 units apart at 79 and 79.5", () => {
    const days = [{ label: "Today", hi: "4°", lo: "1°" }, { label: "Tue", hi: "6°", lo: "2°" }, { label: "Wed", hi: "10°", lo: "-3°" }];
    const { filled } = paint({ bg: "#000000", weather: { place: "Oslo", days } });
    expect(textOf(filled, "Oslo")).toMatchObject({ x: 14, y: 17, font: canvasForm(`600 12px ${DISPLAY}`) });
    // The 172 units of the content box make three columns of about 57.3, centred near 42.7, 100
    // and 157.3.
    const cw = 172 / 3;
    days.forEach((d, i) => {
      const cx = 14 + (i + 0.5) * cw;
      const label = textOf(filled, d.label);
      expect(label.y).toBe(37);
      // Texts are drawn from their left edge, so centring shows up as the column's centre less
      // half the measured width.
      expect(label.x).toBeCloseTo(cx - widthOf(label.font, d.label) / 2, 5);
      const hi = textOf(filled, d.hi);
      const lo = textOf(filled, d.lo);
      expect([hi.y, lo.y, hi.font, lo.font]).toEqual([79, 79.5, canvasForm(`700 14px ${DISPLAY}`), canvasForm(`600 11.5px ${DISPLAY}`)]);
      const hw = widthOf(hi.font, d.hi);
      const lw = widthOf(lo.font, d.lo);
      // The high, the gap of 4 and the low are centred together as one line, so the high's place
      // depends on the width of the low.
      expect(hi.x).toBeCloseTo(cx - (hw + 4 + lw) / 2, 5);
      expect(lo.x).toBeCloseTo(hi.x + hw + 4, 5);
      expect(lo.alpha).toBeCloseTo(0.6, 5);
    });
  });

  test("neither: the note at 600 and 17 units, pale, 8 units under the middle; the look's title size scales the words", () => {
    const { filled } = paint({ bg: "#000000", weather: { place: "Oslo", note: "Pick a place" } });
    const note = textOf(filled, "Pick a place");
    expect(note).toMatchObject({ y: 58, font: canvasForm(`600 17px ${DISPLAY}`) });
    expect(note.alpha).toBeCloseTo(0.6, 5);
    // A title size of 24 is 1.5 times the usual 16, so the place grows from 12 to 18 and the note
    // from 17 to 25.5.
    const big = paint({ bg: "#000000", weather: { place: "Oslo", note: "–" }, look: { titleSize: 24 } });
    expect(textOf(big.filled, "Oslo").font).toBe(canvasForm(`600 18px ${DISPLAY}`));
    expect(textOf(big.filled, "–").font).toBe(canvasForm(`600 25.5px ${DISPLAY}`));
    // Hiding the title removes the place name only; the note stays.
    expect(paint({ bg: "#000000", weather: { place: "Oslo", note: "–" }, look: { showTitle: false } }).filled.map((f) => f.text)).toEqual(["–"]);
  });
});

describe("the action wheel on a wide screen", () => {
  const wheel = { prev: "Bass", cur: "Drums", next: "Keys", at: 1, count: 3 };
  test("with a title: the title at the top, the pick 6 units under the middle, the next one below it, no previous", () => {
    const { filled, at } = paint({ bg: "#000000", accent: "#ff0000", title: "Kit", wheel });
    expect(filled.map((f) => f.text)).toEqual(["Kit", "Drums", "Keys"]);
    expect(textOf(filled, "Kit")).toMatchObject({ x: 14, y: 18.25, font: canvasForm(`600 12.5px ${DISPLAY}`) });
    expect(textOf(filled, "Drums")).toMatchObject({ x: 14, y: 56, font: canvasForm(`700 24px ${DISPLAY}`), fill: "#ffffff" });
    const keys = textOf(filled, "Keys");
    // Half of the pick's 24 units plus 0.75 of the neighbour's 12.5 puts the next label 21.375
    // below the pick, at 77.375.
    expect(keys.y).toBeCloseTo(56 + 12 + 0.75 * 12.5, 5);
    expect(keys.fill).toBe(canvasForm(undefined, "rgba(255,255,255,.42)"));
    // three dots 8 units apart 2 units in from the content's right edge, the picked one in the accent
    expect(at(184, 50)).toEqual([255, 0, 0]);
    // The dots of the other picks are grey at a quarter of full white: 255 / 4 rounds to 64.
    expect(at(184, 42)).toEqual([64, 64, 64]);
    expect(at(184, 58)).toEqual([64, 64, 64]);
  });

  test("without a title the previous pick shows above, as far as the next one below; an icon moves the words right", () => {
    const { filled } = paint({ bg: "#000000", wheel, image: "qk:play@#ffffff" });
    // The same distance applies both ways without a title: the neighbours lie at 28.625 and 71.375
    // around the middle, 50.
    const away = 12 + 0.75 * 12.5;
    expect(textOf(filled, "Drums")).toMatchObject({ x: 14 + 40 + 10, y: 50 });
    expect(textOf(filled, "Bass").y).toBeCloseTo(50 - away, 5);
    expect(textOf(filled, "Keys").y).toBeCloseTo(50 + away, 5);
  });
});

describe("clock and chart faces on a wide screen", () => {
  test("an analog clock: its radius half the content height at the left, the words 12 units to its right, left-aligned", () => {
    // Three o'clock sets the hands at a right angle, so each can be probed alone and the left side
    // must stay dark.
    const clock = { h: 3, m: 0, s: 0, color: "#00ff00" };
    const { filled, at } = paint({ bg: "#000000", title: "Oslo", value: "3:00", clock, look: { style: "text", showIcon: false, showTitle: true } });
    // the clock's centre (52, 50), radius 38: the hour hand points right, the minute hand up
    expect(at(52 + 15, 50)[1]).toBeGreaterThan(200);
    expect(at(52, 50 - 25)[1]).toBeGreaterThan(200);
    expect(at(52 - 20, 50)[1]).toBeLessThan(60);
    // The centre 52, the radius 38 and the gap of 12 add up to 102.
    expect(textOf(filled, "Oslo").x).toBe(102);
    expect(textOf(filled, "3:00").x).toBe(102);
  });

  test("a chart: 0.62 of the content height along its bottom; the words in the band above, 4 units under its centre", () => {
    // Every value equals the maximum, so the line is flat at the chart's top and one column of
    // pixels is enough to check it.
    const chart = { values: Array.from({ length: 60 }, () => 1), max: 1 };
    const { filled, at } = paint({ bg: "#000000", accent: "#00ff00", value: "50%", chart });
    // the line at 88 − 0.62 × 76 = 40.88, its area at a quarter under it
    expect(at(100, 41)[1]).toBeGreaterThan(200);
    // The accent's green at a quarter over black is 64. The row checked next, 36, lies above the
    // line and must be empty.
    expect(at(100, 70)).toEqual([0, 64, 0]);
    expect(at(100, 36)).toEqual([0, 0, 0]);
    // the band's centre 12 + 0.21 × 76, the value's middle 4 lower and raised by 0.1 of its size
    const value = textOf(filled, "50%");
    expect(value.x).toBe(14);
    // In numbers 12 + 15.96 + 4 − 2.8 = 29.16, where 2.8 is a tenth of the value's size of 28.
    expect(value.y).toBeCloseTo(12 + 0.21 * 76 + 4 - 2.8, 5);
  });
});

describe("tall screens", () => {
  // a 90 × 120 screen: unit 1, content box 7..83 × 12..108
  test("the wrapped block: a title too wide for one line wraps, the value stays one line, all centred in the height", () => {
    const title = "Master volume";
    const font = canvasForm(`600 16px ${DISPLAY}`);
    // Makes sure that the title really is too wide for the 76 units of the content box in the
    // installed font; otherwise it would not wrap.
    expect(widthOf(font, title)).toBeGreaterThan(76);
    const { filled } = paint({ bg: "#000000", title, value: "7", look: { showIcon: false } }, 90, 120);
    expect(filled.map((f) => f.text)).toEqual(["Master", "volume", "7"]);
    // Two title lines of 17.6, a gap of 3 and a value line of 28.56 make 66.76, so the block
    // starts at 26.62 in the 96 units of height.
    const height = 2 * 1.1 * 16 + 3 + 1.02 * 28;
    const y0 = 12 + (96 - height) / 2;
    expect(textOf(filled, "Master").y).toBeCloseTo(y0 + 0.5 * 17.6, 5);
    expect(textOf(filled, "volume").y).toBeCloseTo(y0 + 1.5 * 17.6, 5);
    expect(textOf(filled, "7").y).toBeCloseTo(y0 + 35.2 + 3 + 0.5 * 1.02 * 28, 5);
    for (const t of ["Master", "volume", "7"]) {
      const d = textOf(filled, t);
      // Each line is centred by its own width, not by that of the widest one.
      expect(d.x).toBeCloseTo(7 + (76 - widthOf(d.font, t)) / 2, 5);
    }
  });

  test("a value too long for one line wraps into two from 0.8 of its size down, keeping units with their numbers", () => {
    const value = "Go 12 dB up";
    const { filled } = paint({ bg: "#000000", value, look: { showIcon: false } }, 90, 120);
    expect(filled.length).toBe(2);
    // Joining the two lines has to give back the whole value, so nothing was cut or replaced by an
    // ellipsis.
    expect(filled.map((f) => f.text).join(" ")).toBe(value);
    const size = parseFloat(/ (\d+(?:\.\d+)?)px/.exec(filled[0].font)![1]);
    expect(size).toBeLessThanOrEqual(0.8 * 28);
    expect(size).toBeGreaterThanOrEqual(0.45 * 28);
    // Sizes are tried in whole steps down from 22.4, so the difference must be an integer apart
    // from rounding noise. The limits above allow 12.6 to 22.4.
    expect(Math.abs((22.4 - size) - Math.round(22.4 - size))).toBeLessThan(1e-6);
    for (const f of filled) expect(widthOf(f.font, f.text)).toBeLessThanOrEqual(76);
    // A line that ended in 12 would mean that the number was parted from its "dB".
    expect(filled.some((f) => /\b12$/.test(f.text))).toBe(false);
    expect(filled[1].y - filled[0].y).toBeCloseTo(1.02 * size, 5);
  });

  test("the icon over the block: it asks 0.42 of the height, the two 5 units apart centred as one, the bar at the bottom", () => {
    const face: DialFace = { bg: "#000000", image: "qk:play@#ff0000", value: "7", accent: "#00ff00", indicator: 1 };
    const { filled, at } = paint(face, 90, 120);
    // the bar 6 units high at 102..108 with 5 above: the space is 12..97, 85 high
    expect(at(45, 105)[1]).toBeGreaterThan(200);
    // The bar begins at 102 and keeps 5 clear above it, which leaves 97 − 12 = 85 units for the
    // icon and the value.
    const H = 85;
    const icon = 0.42 * H;
    // The icon's 35.7, the gap of 5 and the value's 28.56 come to 69.26, so the group starts at
    // 19.87 and the value's middle is at 74.85.
    const group = icon + 5 + 1.02 * 28;
    const y0 = 12 + (H - group) / 2;
    expect(textOf(filled, "7").y).toBeCloseTo(y0 + icon + 5 + 0.5 * 1.02 * 28, 5);
    expect(at(45, Math.round(y0 + icon / 2))[0]).toBeGreaterThan(200);
  });
});

describe("layer marks keep clear of what the face drew", () => {
  // The layer dots are picked out by their two radii, which leaves out the knob with its radius of
  // 4.
  const dotsY = (arcs: Array<{ y: number; r: number }>) => arcs.filter((a) => a.r === 2 || a.r === 2.6).map((a) => a.y);
  test.each([
    // bottom marks: the band from 85 to 93 centres the dots at 89; the big style's bar (82..87) and
    // its knob (radius 4 at 84.5, stroked 1.5) reach 89.25, so the dots drop to the screen's margin, 87.8 + 2.6
    ["a big bar under bottom marks", { style: "big", layerMarkAt: "bottom-left" }, 0.5, 90.4],
    ["bottom marks with nothing under them", { style: "big", layerMarkAt: "bottom-left" }, undefined, 89],
    // top marks: the band from 7 to 12.5 centres them at 9.75; the big style's icon, 2 units above
    // the content top (13.5), leaves 7 to 10.5, too little, so they go to the margin, 7 + 2.6
    ["an icon under top-left marks", { style: "big", layerMarkAt: "top-left" }, undefined, 9.6, "qk:play@#ffffff"],
    ["top-right marks beside that icon", { style: "big", layerMarkAt: "top-right" }, undefined, 9.75, "qk:play@#ffffff"],
  ])("%s", (_name, look, indicator, y, image?: string) => {
    // Title and value are switched off, so that only the bar or the icon named in the row can push
    // the marks aside. Keys that a row doesn't need are left out of the face.
    const face: DialFace = { bg: "#000000", layers: { count: 3, at: 0 }, look: { showTitle: false, showValue: false, ...look }, ...(indicator === undefined ? {} : { indicator }), ...(image ? { image } : {}) };
    const ys = dotsY(paint(face).arcs);
    expect(ys.length).toBe(3);
    for (const v of ys) expect(v).toBeCloseTo(y, 5);
  });
});

describe("a dial painted while something still loads", () => {
  test("a picture still loading asks for the screen again; once it is there, the paint does not", async () => {
    // The source reads `ready` at each call, so flipping the flag later changes its answer without
    // setting the hook again.
    let ready = false;
    const pic = new OffscreenCanvas(8, 8);
    removers.push(setPictureSource((r) => (r === "late.png" ? (ready ? { width: 8, height: 8, image: pic } : "loading") : undefined)));
    const face: DialFace = { bg: "#000000", image: "late.png", look: { showTitle: false, showValue: false } };
    // Taking the request also clears it, so one left by an earlier paint can't make the check
    // below pass.
    takeDialRedraw();
    paint(face);
    expect(takeDialRedraw()).toBe(true);
    ready = true;
    // Each try paints first and then takes the request, because only a new paint shows whether the
    // picture still counts as loading.
    await expect.poll(() => (paint(face), takeDialRedraw())).toBe(false);
  });

  test("a title font still loading asks for the screen again until it has loaded", async () => {
    const face: DialFace = { bg: "#000000", title: "Gain", look: { titleFont: "Orbitron", showIcon: false } };
    takeDialRedraw();
    paint(face);
    expect(takeDialRedraw()).toBe(true);
    // Font loading takes its own time, so the wait is raised to ten seconds, and each try paints
    // again to ask for the font anew.
    await expect.poll(() => (paint(face), takeDialRedraw()), { timeout: 10_000 }).toBe(false);
  });
});

describe("the ring style", () => {
  // on a 200 × 100 segment the ring sits at the left: radius 76 / 2 − 2 = 36, centre (52, 50); it
  // starts at 0.75 π (down and left) and sweeps 1.5 π to 2.25 π (down and right)
  const along = (f: number, r = 36) => [52 + r * Math.cos(0.75 * Math.PI + 1.5 * Math.PI * f), 50 + r * Math.sin(0.75 * Math.PI + 1.5 * Math.PI * f)].map(Math.round) as [number, number];
  // The look is merged apart from the rest, so a test can add a bar colour or steps without losing
  // the ring style or bringing the icon back.
  const ring = (more: Partial<DialFace>) => paint({ bg: "#000000", value: "7", ...more, look: { style: "ring", showIcon: false, ...more.look } });
  test("lit from the origin to the indicator in the look's bar colour, the knob on it, the words 14 units right of the ring", () => {
    const p = ring({ indicator: 0.5, look: { style: "ring", barColor: "#ff0000" } });
    expect(p.at(...along(0))).toEqual([255, 0, 0]);
    // Halfway round the 1.5 π sweep is 1.5 π, the top of the ring at (52, 14), where the knob
    // sits.
    expect(p.at(...along(0.5))).toEqual([255, 0, 0]);
    // past the indicator only the pale track
    expect(p.at(...along(0.9))[0]).toBeLessThan(60);
    expect(textOf(p.filled, "7").x).toBe(52 + 36 + 14);
  });

  test("without a bar colour the accent runs round to the second accent at the end", () => {
    const p = ring({ indicator: 1, accent: "#ff0000", accent2: "#0000ff" });
    // Sampled a little inside the ends, and green is skipped, since the run from red to blue shows
    // in the other two channels alone.
    const [r0, , b0] = p.at(...along(0.02));
    const [r1, , b1] = p.at(...along(0.9));
    expect(r0).toBeGreaterThan(200);
    expect(b0).toBeLessThan(60);
    expect(b1).toBeGreaterThan(200);
    expect(r1).toBeLessThan(60);
  });

  // The first row works out to about 133 and the second to about 115, which is how the test tells
  // a ring with a track from one without. Twelve steps are 1/12 wide each, so 0.46 falls in step
  // 5, from 0.417 to 0.5.
  test.each([
    // over the pale track (white at 0.13): 0.45 × 255 + 0.55 × 0.13 × 255
    ["a missing indicator draws the whole ring at 0.45", {}, [0.02, 0.5, 0.98], 0.45 * 255 + 0.55 * 0.13 * 255],
    // no track under steps; the fractions lie inside steps 0, 5 and 11
    ["stepped, a missing indicator lights every step at 0.45", { barSteps: 12 }, [0.04, 0.46, 0.96], 0.45 * 255],
  ])("%s", (_name, look, fractions, red) => {
    const p = ring({ look: { style: "ring", barColor: "#ff0000", ...look } });
    // Two levels of slack allow for rounding when the layers are blended.
    for (const f of fractions) expect(Math.abs(p.at(...along(f))[0] - red)).toBeLessThanOrEqual(2);
  });

  test("on a screen taller than 0.8 of its width the ring sits centred at the top, the words below it", () => {
    // 100 × 100: unit 0.5, content box 7..93 × 6..94; radius min(0.3 × 88, 86 / 2 − 2) = 26.4, its centre 3 below that
    const p = paint({ bg: "#000000", value: "7", indicator: 0.5, look: { style: "ring", barColor: "#ff0000", showIcon: false } }, 100, 100);
    const r = 26.4;
    // The centre is at 35.4 and the top of the ring at 9, which is the row where the knob is
    // looked for.
    const cy = 6 + r + 3;
    // the knob at 0.5 is at the top of the ring
    expect(p.at(50, Math.round(cy - r))).toEqual([255, 0, 0]);
    const v = textOf(p.filled, "7");
    expect(v.y).toBeGreaterThan(cy + r);
    // Below the ring the value is centred in the 86 units of the content box, unlike the
    // left-aligned words beside a ring on a wide screen.
    expect(v.x).toBeCloseTo(7 + (86 - widthOf(v.font, "7")) / 2, 5);
  });
});
