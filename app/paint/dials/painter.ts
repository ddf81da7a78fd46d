// The dial screen painter: one dial face on a screen of w × h (a 200 × 100 segment of the strip, a
// dial's own screen, or a round screen), in units of one segment.
import { ALERT_COLOR } from "../kit/colors.ts";
import { drawIcon, parseIconRef } from "../icons/index.ts";
import { FRAME_DARK, FRAME_LIGHT, paintStatusMark } from "../painter/paintKey.ts";
import { paintBgPattern } from "../patterns/patterns.ts";
import { drawBackdrop, pictureOf } from "../painter/hooks.ts";
import { clipWithFade, fadeEdges, fadeWidth, scrollLoopGap, scrollTitleOffsets, textScrollLook } from "../kit/scroll.ts";
import { paintLayoutItems } from "./layouts.ts";
import { paintPageMarks, type MarkLook } from "../painter/pageMarks.ts";
import type { DialFace } from "./types.ts";
import { translate } from "../../base/translate.ts";
import { fillSlot } from "../../../shared/slot.ts";

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The unit of a screen and whether it is tall. */
export function dialUnit(w: number, h: number): { u: number; tall: boolean } {
  const tall = h > 1.15 * w;
  return { u: tall ? w / 90 : Math.min(h / 100, w / 200), tall };
}

/** The content box of a screen (before layer marks). */
export function dialContentBox(w: number, h: number): { left: number; right: number; top: number; bottom: number; p: number; u: number; tall: boolean } {
  const { u, tall } = dialUnit(w, h);
  const p = 3 * u;
  const side = (tall ? 4 : 11) * u;
  return { left: p + side, right: w - p - side, top: p + 9 * u, bottom: h - p - 9 * u, p, u, tall };
}

/** Where the level bar's knob sits for an indicator from x0 to x1 with a bar b high. */
export const barKnobX = (x0: number, x1: number, b: number, t: number): number => x0 + b / 2 + (x1 - x0 - b) * Math.min(1, Math.max(0, t));

/** The lit segments [from, to) of a stepped bar of 12. */
export function steppedSegments(indicator: number, origin: number): [number, number] {
  const lo = Math.round(Math.min(indicator, origin) * 12);
  const hi = Math.round(Math.max(indicator, origin) * 12);
  return [lo, Math.max(lo + 1, hi)];
}

function outline(ctx: Ctx, w: number, h: number, p: number, u: number): void {
  ctx.beginPath();
  ctx.roundRect(p, p, w - 2 * p, h - 2 * p, 12 * u);
}

function fillOk(ctx: Ctx, colour: string): boolean {
  ctx.fillStyle = "#000001";
  ctx.fillStyle = colour;
  return ctx.fillStyle !== "#000001" || colour.toLowerCase() === "#000001";
}

interface Look {
  [k: string]: unknown;
}

function levelBar(ctx: Ctx, x0: number, x1: number, y: number, b: number, f: DialFace, u: number, colour: string, titleColour: string): void {
  if (!b || f.indicator === undefined) return;
  const t = Math.min(1, Math.max(0, f.indicator));
  const o = Math.min(1, Math.max(0, f.origin ?? 0));
  const look = (f.look ?? {}) as Look;
  if (look.barSteps) {
    const gap = 2.5 * u;
    const segW = (x1 - x0 - gap * 11) / 12;
    const [lo, hi] = steppedSegments(t, o);
    for (let i = 0; i < 12; i++) {
      ctx.fillStyle = i >= lo && i < hi ? colour : "rgba(255,255,255,.12)";
      ctx.beginPath();
      ctx.roundRect(x0 + i * (segW + gap), y, segW, b, Math.min(b / 2, 2 * u));
      ctx.fill();
    }
    return;
  }
  ctx.save();
  ctx.globalAlpha = 0.13;
  ctx.fillStyle = titleColour;
  ctx.beginPath();
  ctx.roundRect(x0, y, x1 - x0, b, b / 2);
  ctx.fill();
  ctx.restore();
  const at = (v: number) => barKnobX(x0, x1, b, v);
  if (f.origin !== undefined) {
    ctx.save();
    ctx.globalAlpha = 0.35;
    ctx.fillStyle = titleColour;
    ctx.fillRect(at(o) - u, y - 3 * u, 2 * u, b + 6 * u);
    ctx.restore();
  }
  if (t > 0 || f.origin !== undefined) {
    const a = Math.min(at(o), at(t)) - b / 2;
    const z = Math.max(at(o), at(t)) + b / 2;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.roundRect(a, y, z - a, b, b / 2);
    ctx.fill();
  }
  const lit = f.alert || ((look.knob ?? "lit") === "lit" && Math.abs(t - o) > 1e-6);
  ctx.beginPath();
  ctx.arc(at(t), y + b / 2, Math.max(0.8 * b, 3 * u), 0, Math.PI * 2);
  ctx.fillStyle = lit ? colour : "#ffffff";
  ctx.fill();
  ctx.lineWidth = 1.5 * u;
  ctx.strokeStyle = "#111111";
  ctx.stroke();
}

/** A line of text with an optional small icon; cut with "…", or scrolled when the face scrolls. */
function textLine(ctx: Ctx, text: string, x: number, y: number, room: number, size: number, font: string, colour: string, centred: boolean, scroll?: DialFace["scroll"], icon?: string): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  let start = x;
  let width = room;
  if (icon) {
    drawIcon(ctx, icon, x + 0.45 * size - 0.15 * size, y, 0.9 * size, colour);
    start += 0.98 * size;
    width -= 0.98 * size;
  }
  const tw = ctx.measureText(text).width;
  if (tw > width && scroll) {
    const look = textScrollLook(scroll.look);
    const [off] = scrollTitleOffsets(scroll.id, [{ text, width: tw, room: width, em: size }], look);
    const run = tw + scrollLoopGap(size);
    const fades = fadeEdges(look, off ?? 0, tw - width, run, fadeWidth(size, width));
    clipWithFade(ctx, { x: start, y: y - 0.5 * size, w: width, h: 2 * size }, fades, fadeWidth(size, width), (c) => {
      c.font = font;
      c.fillStyle = colour;
      c.textBaseline = "middle";
      c.fillText(text, start - (off ?? 0), y);
      if (look.loop) c.fillText(text, start - (off ?? 0) + run, y);
    });
    return;
  }
  let t = text;
  if (tw > width) {
    while (t.length > 1 && ctx.measureText(`${t}…`).width > width) t = t.slice(0, -1);
    t = `${t.trimEnd()}…`;
  }
  const w2 = ctx.measureText(t).width;
  ctx.fillText(t, centred ? start + (width - w2) / 2 : start, y);
}

function drawPicture(ctx: Ctx, ref: string, cx: number, cy: number, size: number, fallbackColour: string): boolean {
  const icon = parseIconRef(ref);
  if (icon) return drawIcon(ctx, icon.name, cx, cy, size, icon.color || fallbackColour);
  const p = pictureOf(ref);
  if (!p || p === "loading") return false;
  const img = "image" in p ? p.image : p;
  const d = p as { width?: number; height?: number };
  const iw = Number(d.width) || size;
  const ih = Number(d.height) || size;
  const s = Math.min(size / iw, size / ih);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(cx - (iw * s) / 2, cy - (ih * s) / 2, iw * s, ih * s, 0.16 * size);
  ctx.clip();
  ctx.drawImage(img as CanvasImageSource, cx - (iw * s) / 2, cy - (ih * s) / 2, iw * s, ih * s);
  ctx.restore();
  return true;
}

/** A dial that does nothing: a dark grey screen that says "Nothing", on the deck as on the Decks page. */
export function paintEmptyDial(ctx: Ctx, w: number, h: number): void {
  ctx.save();
  ctx.fillStyle = "#222222";
  ctx.fillRect(0, 0, w, h);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = "rgba(255,255,255,0.35)";
  ctx.font = `700 ${Math.max(8, Math.round(h * 0.2))}px system-ui, sans-serif`;
  ctx.fillText(translate("Nothing"), w / 2, h / 2);
  ctx.restore();
}

/** Paints the meter of a face whole over w × h (whole pixels); the meters register it. */
export type DialMeterPainter = (ctx: Ctx, w: number, h: number, face: DialFace) => void;
let meterPainter: DialMeterPainter | undefined;
export const setDialMeterPainter = (fn: DialMeterPainter | undefined): (() => void) =>
  fillSlot(() => meterPainter, (f) => (meterPainter = f), fn);

/** Paints a dial face into w × h; `noBase` leaves the ground out (the strip lays faces over a backdrop). */
export function paintDialFace(ctx: Ctx, w: number, h: number, face: DialFace, noBase = false): void {
  if (face.empty) {
    if (!noBase) paintEmptyDial(ctx, w, h);
    return;
  }
  if (face.meter) {
    // A meter takes the whole screen; until the meters are there it shows the empty ground.
    if (meterPainter) meterPainter(ctx, Math.max(1, Math.round(w)), Math.max(1, Math.round(h)), face);
    else if (!noBase) paintEmptyDial(ctx, w, h);
    return;
  }
  ctx.save();
  const box = dialContentBox(w, h);
  const { u, p, tall } = box;
  const look = (face.look ?? {}) as Look;
  if (!noBase) {
    ctx.fillStyle = "#000";
    ctx.fillRect(0, 0, w, h);
    outline(ctx, w, h, p, u);
    if (!(face.bg && fillOk(ctx, face.bg))) ctx.fillStyle = "#161616";
    ctx.fill();
    if (typeof look.bgStyle === "string" && look.bgStyle !== "solid") {
      // the segment's pattern, over its colour and inside its rounded outline
      ctx.save();
      outline(ctx, w, h, p, u);
      ctx.clip();
      ctx.translate(p, p);
      paintBgPattern(ctx, w - 2 * p, h - 2 * p, look.bgStyle, face.bg ?? "#161616");
      ctx.restore();
    }
    if (face.backdrop) {
      // the page's picture spread over the strip's segments, this dial's slice of it
      ctx.save();
      outline(ctx, w, h, p, u);
      ctx.clip();
      ctx.scale(w / Math.max(w, h), h / Math.max(w, h));
      drawBackdrop(ctx, Math.max(w, h), face.backdrop);
      ctx.restore();
    }
    if (look.frame === "outline" || look.frame === "light") {
      // a picked edge takes the place of the outline
      outline(ctx, w, h, p + 2.5 * u, u);
      ctx.lineWidth = 5 * u;
      ctx.strokeStyle = look.frame === "light" ? FRAME_LIGHT : FRAME_DARK;
      ctx.stroke();
    } else if (look.flat !== true) {
      outline(ctx, w, h, p, u);
      ctx.lineWidth = Math.max(1, 2 * u);
      ctx.strokeStyle = typeof look.edgeColor === "string" ? look.edgeColor : "rgba(255,255,255,.14)";
      ctx.stroke();
    }
  }
  if (face.alertEdge) {
    outline(ctx, w, h, p, u);
    ctx.lineWidth = 3 * u;
    ctx.strokeStyle = ALERT_COLOR;
    ctx.stroke();
  }
  if (face.glow && face.glow > 0) {
    ctx.save();
    ctx.globalAlpha = Math.min(1, face.glow);
    outline(ctx, w, h, p, u);
    ctx.lineWidth = 3 * u;
    ctx.strokeStyle = typeof look.glowColor === "string" ? look.glowColor : (face.accent2 ?? "#22d3ee");
    ctx.stroke();
    ctx.restore();
  }
  if (face.layout) {
    ctx.save();
    outline(ctx, w, h, p, u);
    ctx.clip();
    const lw = tall ? w : w;
    const lh = tall ? w / 2 : h;
    if (tall) ctx.translate(0, (h - w / 2) / 2);
    paintLayoutItems(ctx, lw, lh, face.layout, pictureOf, face.accent && face.accent2 ? [face.accent, face.accent2] : undefined);
    ctx.restore();
    if (face.badge) {
      ctx.fillStyle = face.badge === "ok" ? "rgba(128,255,0,.35)" : "rgba(239,68,68,.35)";
      ctx.fillRect(0, 0, w, h);
    }
    ctx.restore();
    return;
  }
  const style = typeof look.style === "string" ? look.style : "bar";
  const centred = (look.align ?? (style === "big" || style === "text" ? "center" : "left")) === "center";
  const showTitle = look.showTitle !== false && !!face.title;
  const showValue = look.showValue !== false && !!face.value;
  const barColour = face.alert ? ALERT_COLOR : typeof look.barColor === "string" ? look.barColor : (face.accent ?? "#80ff00");
  const titleColour = typeof look.titleColor === "string" ? look.titleColor : "#ffffff";
  let valueColour = typeof look.valueColor === "string" ? look.valueColor : "#ffffff";
  if (face.alert && typeof look.valueColor !== "string") valueColour = "#fca5a5";
  const titleSize = (Number(look.titleSize) || 16) * u;
  let valueSize = (Number(look.valueSize) || (style === "big" ? 40 : 28)) * u;
  if (face.idle) valueSize *= 0.62;
  const titleFont = `${look.titleBold === false ? 400 : 600} ${look.titleItalic ? "italic " : ""}${titleSize}px "Segoe UI Variable Display", "Segoe UI", sans-serif`;
  const valueFont = (size: number) => `${look.valueBold === false ? 400 : face.idle ? 600 : 700} ${size}px "Segoe UI", sans-serif`;
  const { left, right } = box;
  let top = box.top;
  let bottom = box.bottom;
  const marks = face.layers && face.layers.count > 1 && look.layerMark !== "off" && look.layerMark !== false ? face.layers : undefined;
  const markAt = typeof look.layerMarkAt === "string" ? look.layerMarkAt : "top-right";
  if (marks && markAt.startsWith("top")) top += 1.5 * u;
  if (marks && markAt.startsWith("bottom")) bottom -= 4 * u;
  const hasIcon = look.showIcon !== false && !!face.image;

  if (style === "ring" && face.indicator !== undefined) {
    const r = (bottom - top) / 2 - 2 * u;
    const cx = left + r + 2 * u;
    const cy = (top + bottom) / 2;
    ctx.lineCap = "round";
    ctx.lineWidth = 7 * u;
    ctx.save();
    ctx.globalAlpha = 0.13;
    ctx.strokeStyle = titleColour;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0.75 * Math.PI, 2.25 * Math.PI);
    ctx.stroke();
    ctx.restore();
    const t = Math.min(1, Math.max(0, face.indicator));
    const o = Math.min(1, Math.max(0, face.origin ?? 0));
    ctx.strokeStyle = barColour;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0.75 * Math.PI + 1.5 * Math.PI * Math.min(t, o), 0.75 * Math.PI + 1.5 * Math.PI * Math.max(t, o) + 0.001);
    ctx.stroke();
    if (hasIcon) drawPicture(ctx, face.image!, cx, cy, 1.05 * r, "#ffffff");
    stacked(ctx, cx + r + 14 * u, right, cy);
  } else {
    let barH = 0;
    if (style === "bar" && face.indicator !== undefined) barH = 8 * u;
    if (style === "big" && face.indicator !== undefined) barH = 5 * u;
    const space = barH ? bottom - barH - 7 * u : bottom;
    const cy = (top + space) / 2;
    let x = left;
    if (hasIcon && style !== "text") {
      const size = Math.min(space - top, style === "big" ? 24 * u : 46 * u) * (Number(look.iconScale) || 1);
      if (drawPicture(ctx, face.image!, x + size / 2, style === "big" ? top + size / 2 - 2 * u : cy, size, "#ffffff") || true) x += size + (style === "big" ? 8 : 10) * u;
    }
    stacked(ctx, x, right, cy);
    if (barH) levelBar(ctx, left, right, style === "big" ? bottom - barH + 3 * u : bottom - barH, barH, face, u, barColour, titleColour);
  }
  if (face.dim) {
    outline(ctx, w, h, p, u);
    ctx.fillStyle = "rgba(0,0,0,.55)";
    ctx.fill();
  }
  if (marks) {
    // Which layer is up: the look's kind of mark, place and size, in the dots colour over the title's.
    const current = typeof look.dotsColor === "string" ? look.dotsColor : (face.accent ?? "#80ff00");
    const markLook: MarkLook = {
      layerMarkAt: markAt,
      ...(typeof look.layerMark === "string" ? { layerMark: look.layerMark } : {}),
      ...(typeof look.layerMarkSize === "number" ? { layerMarkSize: look.layerMarkSize } : {}),
    };
    paintPageMarks(ctx, w, h, u, marks, markLook, current, titleColour, left, right, [], { top, bottom });
  }
  if (face.badge) paintStatusMark(ctx, w / 2, h / 2, 0.3 * h, face.badge);
  ctx.restore();

  function stacked(c: Ctx, x0: number, x1: number, y: number): void {
    const gap = showTitle && showValue ? 3 * u : 0;
    let vs = valueSize;
    c.font = valueFont(vs);
    const room = x1 - x0;
    while (showValue && vs > valueSize * 0.6 && c.measureText(face.value!).width + (face.valueIcon ? 1.1 * vs : 0) > room) {
      vs -= u;
      c.font = valueFont(vs);
    }
    const block = (showTitle ? titleSize : 0) + gap + (showValue ? vs : 0);
    let yy = y - block / 2;
    if (showTitle) {
      textLine(c, face.title!, x0, yy + titleSize / 2, room, titleSize, titleFont, titleColour, centred, face.scroll, face.titleIcon);
      yy += titleSize + gap;
    }
    if (showValue) {
      c.save();
      if (face.idle) c.globalAlpha = 0.6;
      textLine(c, face.value!, x0, yy + vs / 2 - 0.1 * vs, room, vs, valueFont(vs), valueColour, centred, undefined, face.valueIcon);
      c.restore();
    }
  }
}

/** The face's own screen inside a round screen of side s: 0.86 of it wide, half that high. */
export function roundInnerSize(s: number): { iw: number; ih: number } {
  const iw = Math.round(0.86 * s);
  return { iw, ih: Math.round(iw / 2) };
}

/**
 * Lays an inner screen picture (of `roundInnerSize`) into a round screen of side s: black, clipped
 * to the circle, the picture centred. The clip stays on for the caller, inside its own save.
 */
export function drawRoundInner(ctx: Ctx, s: number, inner: CanvasImageSource, iw: number, ih: number): void {
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, s, s);
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.drawImage(inner, (s - iw) / 2, (s - ih) / 2, iw, ih);
}

let roundSurface: OffscreenCanvas | undefined;
/** A round dial screen of side s: the face painted inside, the level as the outer arc. */
export function paintRoundDialFace(ctx: Ctx, s: number, face: DialFace): void {
  const { iw, ih } = roundInnerSize(s);
  if (!roundSurface || roundSurface.width !== iw || roundSurface.height !== ih) roundSurface = new OffscreenCanvas(iw, ih);
  const inner = roundSurface.getContext("2d")!;
  inner.clearRect(0, 0, iw, ih);
  const arc = face.indicator !== undefined && !face.meter && !face.layout && !face.weather && !face.wheel && face.look?.style !== "ring";
  paintDialFace(inner, iw, ih, arc ? { ...face, indicator: undefined, origin: undefined } : face);
  ctx.save();
  drawRoundInner(ctx, s, roundSurface, iw, ih);
  if (arc) {
    const lw = 0.035 * s;
    const r = s / 2 - lw;
    ctx.lineWidth = lw;
    ctx.lineCap = "round";
    ctx.save();
    ctx.globalAlpha = 0.13;
    ctx.strokeStyle = face.look?.titleColor ?? "#ffffff";
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, r, 0.75 * Math.PI, 2.25 * Math.PI);
    ctx.stroke();
    ctx.restore();
    const t = Math.min(1, Math.max(0, face.indicator!));
    const o = Math.min(1, Math.max(0, face.origin ?? 0));
    ctx.strokeStyle = face.alert ? ALERT_COLOR : (face.look?.barColor ?? face.accent ?? "#80ff00");
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, r, 0.75 * Math.PI + 1.5 * Math.PI * Math.min(t, o), 0.75 * Math.PI + 1.5 * Math.PI * Math.max(t, o) + 0.001);
    ctx.stroke();
  }
  ctx.restore();
}
