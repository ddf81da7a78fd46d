import { afterEach, describe, expect, test } from "vitest";
import { paintDialFace } from "./painter.ts";
import type { DialFace } from "./types.ts";
import { setBackdropPainter, setPictureSource } from "../painter/hooks.ts";

interface Drawn {
  text: string;
  font: string;
  fill: string;
  shadow: string;
  blur: number;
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
  const fillText = ctx.fillText.bind(ctx);
  const strokeText = ctx.strokeText.bind(ctx);
  ctx.fillText = (text: string, x: number, y: number) => {
    filled.push({ text, font: ctx.font, fill: String(ctx.fillStyle), shadow: ctx.shadowColor, blur: ctx.shadowBlur });
    fillText(text, x, y);
  };
  ctx.strokeText = (text: string, x: number, y: number) => {
    stroked.push({ text, width: ctx.lineWidth, colour: String(ctx.strokeStyle), join: ctx.lineJoin });
    strokeText(text, x, y);
  };
  paintDialFace(ctx, w, h, face);
  const data = ctx.getImageData(0, 0, w, h).data;
  const at = (x: number, y: number) => Array.from(data.slice((y * w + x) * 4, (y * w + x) * 4 + 3));
  const pixels = (x0: number, y0: number, x1: number, y1: number) => {
    const out: number[][] = [];
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) out.push(at(x, y));
    return out;
  };
  return { filled, stroked, at, pixels };
}

/** A font or colour text as the canvas writes it back. */
function canvasForm(font?: string, colour?: string): string {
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
  while (removers.length) removers.pop()!();
});

/** A picture source that knows one picture: a solid square of the colour. */
function givePicture(ref: string, colour: string): void {
  const pic = new OffscreenCanvas(40, 40);
  const g = pic.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 40, 40);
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
const BACKDROP = { image: "page.png", W: 1, H: 1, x: 0, y: 0 };

describe("dial screen fonts", () => {
  test("the look's title font falls back to the display stack at 600; its value font is capped at 400 and italic when asked", () => {
    const { filled } = paint({ bg: "#000000", title: "Gain", value: "12", look: { titleFont: "Georgia", valueFont: "Georgia", valueBold: false, valueItalic: true, showIcon: false } });
    const title = filled.find((d) => d.text === "Gain")!;
    expect(title.font).toBe(canvasForm('600 16px "Georgia", "Segoe UI Variable Display", "Segoe UI", sans-serif'));
    const value = filled.find((d) => d.text === "12")!;
    expect(value.font.startsWith(`${canvasForm("italic 400 28px Georgia")}, `)).toBe(true);
  });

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
  test.each([
    ["light text on a plain ground", { titleColor: "#ffffff" }, 200, 2.5, "rgba(0,0,0,.85)"],
    ["light text on a plain ground at twice the size", { titleColor: "#ffffff" }, 400, 5, "rgba(0,0,0,.85)"],
    ["dark text on a plain ground", { titleColor: "#000000" }, 200, 0, ""],
    ["the look's width and colour", { titleColor: "#000000", titleOutline: 4, titleOutlineColor: "#ff0000" }, 200, 4, "#ff0000"],
    ["no outline asked", { titleColor: "#ffffff", titleOutline: 0 }, 200, 0, ""],
  ])("%s", (_name, look, w, width, colour) => {
    const { stroked } = paint({ bg: "#808080", title: "Gain", look: { showIcon: false, ...look } }, w, w / 2);
    const s = stroked.find((d) => d.text === "Gain");
    if (!width) return expect(s).toBeUndefined();
    expect(s).toEqual({ text: "Gain", width, colour: canvasForm(undefined, colour), join: "round" });
  });

  test("dark text over a picture fill gets a light outline and a shadow; the picture covers the screen at half brightness", () => {
    givePicture("pic.png", "#ff0000");
    const { stroked, filled, at } = paint({ bg: "#222222", image: "pic.png", title: "Gain", look: { imageFill: true, titleColor: "#000000" } });
    expect(stroked.find((d) => d.text === "Gain")).toMatchObject({ width: 2.5, colour: canvasForm(undefined, "rgba(255,255,255,.92)") });
    const t = filled.find((d) => d.text === "Gain")!;
    expect(t.shadow).toBe(canvasForm(undefined, "rgba(0,0,0,.85)"));
    expect(t.blur).toBe(4);
    const [r, g, b] = at(20, 85);
    expect(Math.abs(r - 128)).toBeLessThanOrEqual(1);
    expect([g, b]).toEqual([0, 0]);
  });

  test("an underlined title has a bar 0.98 of its size below its top, as wide as the text", () => {
    const face = (underline: boolean): DialFace => ({ bg: "#000000", title: "MMMM", look: { style: "text", titleSize: 30, showValue: false, showIcon: false, titleUnderline: underline } });
    // the block is centred on the content box's middle, 50, so the title's top would be 35; it sits
    // 0.08 of its size higher, at 32.6, and the bar runs from 32.6 + 29.4 = 62 to 64.1
    const underlined = paint(face(true));
    expect(underlined.at(100, 63)).toEqual([255, 255, 255]);
    expect(underlined.at(100, 65)).toEqual([0, 0, 0]);
    expect(paint(face(false)).at(100, 63)).toEqual([0, 0, 0]);
  });
});

describe("a dimmed dial over a backdrop", () => {
  const face = (backdrop: boolean, dim: boolean): DialFace => ({
    bg: "#222222", accent: "#ff00ff", title: "MMMM", dim, layers: { count: 3, at: 0 },
    look: { style: "text", showValue: false, showIcon: false, titleSize: 30, titleColor: "#ffffff" },
    ...(backdrop ? { backdrop: BACKDROP } : {}),
  });
  const brightest = (px: number[][]) => Math.max(...px.map((c) => Math.min(...c)));
  const magenta = (px: number[][]) => px.some(([r, g, b]) => r === 255 && g === 0 && b === 255);

  test("keeps the backdrop and its layer marks bright and darkens only the dial's own layers", () => {
    giveBackdrop("#00ff00");
    const dimmed = paint(face(true, true));
    expect(dimmed.at(30, 80)).toEqual([0, 255, 0]);
    expect(magenta(dimmed.pixels(100, 0, 200, 30))).toBe(true);
    // the white title is at 0.45 of its brightness
    expect(brightest(dimmed.pixels(40, 35, 160, 65))).toBeLessThanOrEqual(Math.ceil(0.45 * 255) + 1);
    expect(brightest(paint(face(true, false)).pixels(40, 35, 160, 65))).toBe(255);
  });

  test("without a backdrop the veil darkens the ground, and the marks come after it", () => {
    const dimmed = paint(face(false, true));
    expect(dimmed.at(30, 80)).toEqual([15, 15, 15]);
    expect(magenta(dimmed.pixels(100, 0, 200, 30))).toBe(true);
  });
});

describe("weather and wheel faces on a tall screen", () => {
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
  const red = (px: number[][]) => px.filter(([r, g, b]) => r > 200 && g < 60 && b < 60).length;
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
    const layout = [{ key: "title", type: "text", rect: [16, 10, 168, 24], font: { size: 16, weight: 600 }, value: "Scene" }, { key: "value", type: "text", rect: [16, 40, 168, 24], font: { size: 20, weight: 700 }, value: "Live" }];
    const { filled } = paint({ bg: "#222222", layout, look: { titleFont: "Georgia", valueFont: "Courier New" } });
    expect(filled.find((d) => d.text === "Scene")!.font).toBe(canvasForm('600 16px "Georgia", "Segoe UI", sans-serif'));
    expect(filled.find((d) => d.text === "Live")!.font).toBe(canvasForm('700 20px "Courier New", "Segoe UI", sans-serif'));
  });
});
