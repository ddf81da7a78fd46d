// What the dial screen's drawings share: the scene of one paint (its unit, content box, colours,
// fonts and the boxes drawn so far), and its text pieces: outlined lines, the stacked title and value
// of wide screens and the wrapped block of tall ones.
import { isDarkHex } from "../kit/colors.ts";
import { drawIcon, parseIconRef } from "../icons/index.ts";
import { pictureOf, type Ctx } from "../painter/hooks.ts";
import type { MarkBox } from "../painter/pageMarks.ts";
import { clipWithFade, fadeEdges, fadeWidth, scrollLoopGap, scrollTitleOffsets, textScrollLook } from "../kit/scroll.ts";
import { splitWords, wrapWordLines } from "../kit/text.ts";
import type { DialFace } from "./types.ts";

export interface Look {
  [k: string]: unknown;
}

/** Set while a paint met a picture or font still loading: the screen must be painted again once it arrives. */
let redraw = false;
export const noteDialRedraw = (): void => void (redraw = true);
/** Whether the paints since the last call met something still loading; clears the flag. */
export function takeDialRedraw(): boolean {
  const r = redraw;
  redraw = false;
  return r;
}

/** How a text is set off from what lies under it: an outline stroked first, and an underline. */
export interface TextDeco {
  outline: { width: number; colour: string };
  underline: boolean;
}

/** One paint of a face: where its content goes, how its words look, and the boxes of what it drew. */
export interface DialScene {
  ctx: Ctx;
  w: number;
  h: number;
  face: DialFace;
  look: Look;
  u: number;
  p: number;
  tall: boolean;
  left: number;
  right: number;
  top: number;
  bottom: number;
  accent: string;
  accent2: string;
  style: string;
  centred: boolean;
  showTitle: boolean;
  showValue: boolean;
  hasIcon: boolean;
  /** No picture fill and no backdrop under the words. */
  plain: boolean;
  barColour: string;
  titleColour: string;
  valueColour: string;
  titleSize: number;
  valueSize: number;
  /** The title font at a size (the look's weight, bold and italic). */
  titleFont: (size: number) => string;
  valueFont: (size: number) => string;
  /** The small texts of wheel and weather faces: the title font asked at a weight. */
  smallFont: (weight: number, size: number) => string;
  /** Their large labels: the look's value font when set, else the title's fallback, at a weight. */
  largeFont: (weight: number, size: number) => string;
  /** The title's fallback stack at a weight (the weather's note). */
  fallbackFont: (weight: number, size: number) => string;
  titleDeco: TextDeco;
  valueDeco: TextDeco;
  iconHalo: (colour: string) => { px: number; color: string };
  /** Every drawn element's box, so that the layer marks keep clear of them. */
  boxes: MarkBox[];
}

/** Notes a drawn element's box. */
export const recordBox = (s: DialScene, x0: number, top: number, x1: number, bottom: number): void =>
  void s.boxes.push({ x0: Math.min(x0, x1), x1: Math.max(x0, x1), top: Math.min(top, bottom), bottom: Math.max(top, bottom) });

/**
 * The outline a text takes: the look's width when set (in units), else none for dark text on a plain
 * ground and 2.5 otherwise; the look's colour, else a light halo behind dark text and a dark one behind light.
 */
export function textOutline(width: unknown, colour: unknown, text: string, plain: boolean, u: number): TextDeco["outline"] {
  const dark = isDarkHex(text);
  const units = typeof width === "number" ? Math.max(0, width) : width === false ? 0 : width === true ? 2.5 : dark && plain ? 0 : 2.5;
  return { width: units * u, colour: typeof colour === "string" && colour ? colour : dark ? "rgba(255,255,255,.92)" : "rgba(0,0,0,.85)" };
}

/** Draws a text with its outline (round joins, under the fill) and its underline. */
function decoratedText(c: Ctx, text: string, x: number, y: number, size: number, colour: string, deco?: TextDeco): void {
  if (deco && deco.outline.width > 0) {
    c.save();
    c.lineJoin = "round";
    c.lineWidth = deco.outline.width;
    c.strokeStyle = deco.outline.colour;
    c.strokeText(text, x, y);
    c.restore();
  }
  c.fillStyle = colour;
  c.fillText(text, x, y);
  if (deco?.underline) c.fillRect(x, y - size / 2 + 0.98 * size, c.measureText(text).width, Math.max(1, 0.07 * size));
}

export interface LineStyle {
  font: string;
  colour: string;
  centred: boolean;
  deco?: TextDeco;
  icon?: string;
  scroll?: DialFace["scroll"];
}

/**
 * A line of text whose middle is at y, from x over `room`, with an optional small icon before it;
 * cut with "…", or scrolled when the face scrolls. Records the box it drew in.
 */
export function textLine(s: DialScene, text: string, x: number, y: number, room: number, size: number, st: LineStyle): void {
  const ctx = s.ctx;
  ctx.font = st.font;
  ctx.fillStyle = st.colour;
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  let start = x;
  let width = room;
  if (st.icon) {
    drawIcon(ctx, st.icon, x + 0.45 * size - 0.15 * size, y, 0.9 * size, st.colour);
    recordBox(s, x - 0.15 * size, y - 0.45 * size, x + 0.75 * size, y + 0.45 * size);
    start += 0.98 * size;
    width -= 0.98 * size;
  }
  const tw = ctx.measureText(text).width;
  if (tw > width && st.scroll) {
    const look = textScrollLook(st.scroll.look);
    const [off] = scrollTitleOffsets(st.scroll.id, [{ text, width: tw, room: width, em: size }], look);
    const run = tw + scrollLoopGap(size);
    const fades = fadeEdges(look, off ?? 0, tw - width, run, fadeWidth(size, width));
    clipWithFade(ctx, { x: start, y: y - 0.5 * size, w: width, h: 2 * size }, fades, fadeWidth(size, width), (c) => {
      c.font = st.font;
      c.fillStyle = st.colour;
      c.textBaseline = "middle";
      decoratedText(c, text, start - (off ?? 0), y, size, st.colour, st.deco);
      if (look.loop) decoratedText(c, text, start - (off ?? 0) + run, y, size, st.colour, st.deco);
    });
    recordBox(s, start, y - size / 2, start + width, y + size / 2);
    return;
  }
  let t = text;
  if (tw > width) {
    while (t.length > 1 && ctx.measureText(`${t}…`).width > width) t = t.slice(0, -1);
    t = `${t.trimEnd()}…`;
  }
  const w2 = ctx.measureText(t).width;
  const at = st.centred ? start + (width - w2) / 2 : start;
  decoratedText(ctx, t, at, y, size, st.colour, st.deco);
  recordBox(s, at, y - size / 2, at + w2, y + size / 2);
}

/**
 * A picture or built-in icon in a square of `size` centred at (cx, cy): a picture fitted (the smaller
 * scale), centred and clipped to its rectangle with rounded corners. False when nothing was drawn.
 */
export function drawPicture(s: DialScene, ref: string, cx: number, cy: number, size: number, fallbackColour = "#ffffff"): boolean {
  const ctx = s.ctx;
  const icon = parseIconRef(ref);
  let drawn: boolean;
  if (icon) {
    const colour = icon.color || fallbackColour;
    drawn = drawIcon(ctx, icon.name, cx, cy, size, colour, s.iconHalo(colour));
  } else {
    const p = pictureOf(ref);
    if (p === "loading") noteDialRedraw();
    if (!p || p === "loading") return false;
    const img = "image" in p ? p.image : p;
    const d = p as { width?: number; height?: number };
    const iw = Number(d.width) || size;
    const ih = Number(d.height) || size;
    const k = Math.min(size / iw, size / ih);
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(cx - (iw * k) / 2, cy - (ih * k) / 2, iw * k, ih * k, 0.16 * size);
    ctx.clip();
    ctx.drawImage(img as CanvasImageSource, cx - (iw * k) / 2, cy - (ih * k) / 2, iw * k, ih * k);
    ctx.restore();
    drawn = true;
  }
  if (drawn) recordBox(s, cx - size / 2, cy - size / 2, cx + size / 2, cy + size / 2);
  return drawn;
}

/** The value line's style at a size: its font, colour, alignment, outline and icon. */
const valueStyle = (s: DialScene, size: number, centred: boolean): LineStyle => ({
  font: s.valueFont(size), colour: s.valueColour, centred, deco: s.valueDeco, ...(s.face.valueIcon ? { icon: s.face.valueIcon } : {}),
});
const titleStyle = (s: DialScene, size: number, centred: boolean, scroll: boolean): LineStyle => ({
  font: s.titleFont(size), colour: s.titleColour, centred, deco: s.titleDeco,
  ...(s.face.titleIcon ? { icon: s.face.titleIcon } : {}), ...(scroll && s.face.scroll ? { scroll: s.face.scroll } : {}),
});

/** Draws the value (paler when idle). */
function valueLine(s: DialScene, text: string, x: number, y: number, room: number, size: number, centred: boolean, icon: boolean): void {
  s.ctx.save();
  if (s.face.idle) s.ctx.globalAlpha = 0.6;
  const st = valueStyle(s, size, centred);
  if (!icon) delete st.icon;
  textLine(s, text, x, y, room, size, st);
  s.ctx.restore();
}

/**
 * Title over value around the centre line y, from x0 to x1: the value shrinks by units to fit (not
 * below 0.6 of its size); the title's top sits 0.08 of its size higher and the value's 0.1 of its own.
 */
export function stacked(s: DialScene, x0: number, x1: number, y: number, centred = s.centred): void {
  const { ctx, u, face, showTitle, showValue, titleSize, valueSize } = s;
  const gap = showTitle && showValue ? 3 * u : 0;
  const room = x1 - x0;
  let vs = valueSize;
  ctx.font = s.valueFont(vs);
  while (showValue && vs > valueSize * 0.6 && ctx.measureText(face.value!).width + (face.valueIcon ? 1.1 * vs : 0) > room) {
    vs = Math.max(valueSize * 0.6, vs - u);
    ctx.font = s.valueFont(vs);
  }
  const block = (showTitle ? titleSize : 0) + gap + (showValue ? vs : 0);
  let yy = y - block / 2;
  if (showTitle) {
    textLine(s, face.title!, x0, yy + titleSize / 2 - 0.08 * titleSize, room, titleSize, titleStyle(s, titleSize, centred, true));
    yy += titleSize + gap;
  }
  if (showValue) valueLine(s, face.value!, x0, yy + vs / 2 - 0.1 * vs, room, vs, centred, true);
}

/** Lines beyond `max` are joined onto the last one. */
const joinedInto = (lines: string[], max: number): string[] => (lines.length > max ? [...lines.slice(0, max - 1), lines.slice(max - 1).join(" ")] : lines);

/** A measured wrapped block: its height, and the drawing of it with its top at y. */
export interface WrappedBlock {
  height: number;
  draw(y: number): void;
}

/**
 * The centred block of tall screens over x0..x1 within `maxHeight`: the value shrinks by units to
 * one line (not below 0.6 of its size), else wraps from 0.8 of its size down to 0.45 into at most two
 * lines; the title shrinks (not below 0.8) until its longest word fits and wraps into at most three
 * lines, fewer when the block must fit the height. Lines are 1.1 title sizes and 1.02 value sizes
 * apart, with 3 units between title and value.
 */
export function wrappedBlock(s: DialScene, x0: number, x1: number, maxHeight: number): WrappedBlock {
  const { ctx, u, face, showTitle, showValue, titleSize, valueSize } = s;
  const room = x1 - x0;
  const width = (font: string, text: string) => ((ctx.font = font), ctx.measureText(text).width);
  let vs = valueSize;
  let valueLines: string[] = [];
  if (showValue) {
    const text = face.value!;
    const one = (size: number) => width(s.valueFont(size), text) + (face.valueIcon ? 1.1 * size : 0) <= room;
    while (!one(vs) && vs > 0.6 * valueSize) vs = Math.max(0.6 * valueSize, vs - u);
    if (one(vs)) valueLines = [text];
    else {
      const wrap = (size: number) => (ctx.font = s.valueFont(size), wrapWordLines(ctx, text, room));
      const fits = (lines: string[]) => lines.length <= 2 && lines.every((l) => ctx.measureText(l).width <= room);
      vs = 0.8 * valueSize;
      valueLines = wrap(vs);
      while (!fits(valueLines) && vs > 0.45 * valueSize) {
        vs = Math.max(0.45 * valueSize, vs - u);
        valueLines = wrap(vs);
      }
      valueLines = joinedInto(valueLines, 2);
    }
  }
  let ts = titleSize;
  let titleLines: string[] = [];
  if (showTitle) {
    const text = face.title!;
    const longest = (size: number) => Math.max(0, ...splitWords(text).map((word) => width(s.titleFont(size), word)));
    while (longest(ts) > room && ts > 0.8 * titleSize) ts = Math.max(0.8 * titleSize, ts - u);
    ctx.font = s.titleFont(ts);
    const all = wrapWordLines(ctx, text, room);
    const gap = showValue ? 3 * u : 0;
    let n = Math.min(3, Math.max(1, all.length));
    while (n > 1 && n * 1.1 * ts + gap + valueLines.length * 1.02 * vs > maxHeight) n--;
    titleLines = joinedInto(all.length ? all : [text], n);
  }
  const titleH = titleLines.length * 1.1 * ts;
  const gap = titleLines.length && valueLines.length ? 3 * u : 0;
  const height = titleH + gap + valueLines.length * 1.02 * vs;
  return {
    height,
    draw(y) {
      titleLines.forEach((line, i) => {
        const st = titleStyle(s, ts, true, false);
        if (i) delete st.icon;
        textLine(s, line, x0, y + (i + 0.5) * 1.1 * ts, room, ts, st);
      });
      const v0 = y + titleH + gap;
      valueLines.forEach((line, i) => valueLine(s, line, x0, v0 + (i + 0.5) * 1.02 * vs, room, vs, true, i === 0));
    },
  };
}
