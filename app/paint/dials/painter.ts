// The dial screen painter: one dial face on a screen of w × h (a 200 × 100 segment of the strip, a
// dial's own screen, or a round screen), in units of one segment. This file lays the ground, the
// edges and feedback layouts and sets up the scene; the content by case is in dialCases.ts and
// dialPanels.ts, the text pieces in dialText.ts.
import { ALERT_COLOR } from "../kit/colors.ts";
import { keyFontStack, type FontStack } from "../../store/fonts/fonts.ts";
import { parseIconRef } from "../icons/index.ts";
import { FRAME_DARK, FRAME_LIGHT, paintStatusMark } from "../painter/paintKey.ts";
import { paintBgPattern } from "../patterns/patterns.ts";
import { drawBackdrop, pictureOf } from "../painter/hooks.ts";
import { paintLayoutItems, type LayoutFonts } from "./layouts.ts";
import { paintPageMarks, type MarkBox, type MarkLook } from "../painter/pageMarks.ts";
import type { DialFace } from "./types.ts";
import { translate } from "../../base/translate.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { noteDialRedraw, textOutline, type DialScene, type Look } from "./dialText.ts";
import { levelBarEnds, paintDialContent } from "./dialCases.ts";

export { barKnobX } from "./dialCases.ts";
export { takeDialRedraw } from "./dialText.ts";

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

function outline(ctx: Ctx, w: number, h: number, p: number, u: number): void {
  ctx.beginPath();
  ctx.roundRect(p, p, w - 2 * p, h - 2 * p, 12 * u);
}

function fillOk(ctx: Ctx, colour: string): boolean {
  ctx.fillStyle = "#000001";
  ctx.fillStyle = colour;
  return ctx.fillStyle !== "#000001" || colour.toLowerCase() === "#000001";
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

/** Where the meter of a face drawn over w × h has a bar that taps set (the x of 0 and of 1); the meters register it. */
export type DialMeterBar = (w: number, h: number, face: DialFace) => readonly [number, number] | undefined;
let meterBar: DialMeterBar | undefined;
export const setDialMeterBar = (fn: DialMeterBar | undefined): (() => void) => fillSlot(() => meterBar, (f) => (meterBar = f), fn);

/**
 * Where the bar of a face painted over w × h runs, as drawn: the x of its 0 and of its 1 (a level
 * bar's knob track, a meter's bar), or nothing when the face draws no such bar.
 */
export function dialBarEnds(face: DialFace, w: number, h: number): readonly [number, number] | undefined {
  if (face.empty || face.layout) return undefined;
  if (face.meter) return meterBar?.(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)), face);
  const look = (face.look ?? {}) as Look;
  const { u, tall, left, right } = dialContentBox(w, h);
  return levelBarEnds(face, typeof look.style === "string" ? look.style : "bar", tall, u, left, right, !!look.barSteps);
}

/** The loaded picture of a reference (not a built-in icon): its image and size, or nothing while it loads. */
function loadedPicture(ref: string | undefined): { image: CanvasImageSource; width: number; height: number } | undefined {
  if (!ref || parseIconRef(ref)) return undefined;
  const p = pictureOf(ref);
  if (p === "loading") noteDialRedraw();
  if (!p || p === "loading") return undefined;
  const image = "image" in p ? p.image : p;
  const d = p as { width?: number; height?: number };
  return { image: image as CanvasImageSource, width: Number(d.width) || 1, height: Number(d.height) || 1 };
}

/** The page's backdrop over the whole screen: this dial's slice of the picture spread over the strip. */
function paintBackdrop(ctx: Ctx, w: number, h: number, backdrop: NonNullable<DialFace["backdrop"]>): void {
  // the slice of a w × h cell, so the picture keeps its shape across the strip's segments
  if (!drawBackdrop(ctx, w, backdrop, h)) noteDialRedraw();
}

/**
 * A dimmed face over a backdrop: the backdrop at full brightness, the face's own layers painted on a
 * copy darkened where they have pixels and laid over it, then the layer marks undimmed on top.
 */
function paintDimmedOverBackdrop(ctx: Ctx, w: number, h: number, face: DialFace & { backdrop: NonNullable<DialFace["backdrop"]> }): void {
  ctx.save();
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, w, h);
  paintBackdrop(ctx, w, h, face.backdrop);
  ctx.restore();
  const cw = ctx.canvas.width;
  const ch = ctx.canvas.height;
  const copy = new OffscreenCanvas(Math.max(1, cw), Math.max(1, ch));
  const c = copy.getContext("2d")!;
  c.setTransform(ctx.getTransform());
  const deferred: Array<(target: Ctx) => void> = [];
  paintDialFace(c, w, h, { ...face, dim: false }, true, deferred);
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalCompositeOperation = "source-atop";
  c.fillStyle = "rgba(0,0,0,.55)";
  c.fillRect(0, 0, cw, ch);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(copy, 0, 0);
  ctx.restore();
  for (const run of deferred) run(ctx);
}

/**
 * A weather or wheel face as a tall screen shows it: plain words. Weather: the place over the
 * temperature now, else the first day's high, else the note, else "–"; a wheel: its current label.
 */
function plainTallFace(face: DialFace): DialFace {
  const text = (v: unknown) => (typeof v === "string" || typeof v === "number") && String(v) !== "" ? String(v) : undefined;
  const { weather, wheel, ...rest } = face;
  if (wheel) return { ...rest, value: wheel.cur ?? "" };
  const now = weather?.now as Record<string, unknown> | undefined;
  const days = Array.isArray(weather?.days) ? (weather.days as Array<Record<string, unknown>>) : [];
  const value = text(now?.temp) ?? text(days[0]?.hi) ?? text(weather?.note) ?? "–";
  return { ...rest, title: text(weather?.place) ?? "", value };
}

/**
 * The layer marks of a face with several layers (unless the look turns them off): the content box's
 * top and bottom they leave (1.5 units lower at the top, 4 units higher at the bottom) and their painter
 * in the dots colour over the title's, set clear of the boxes of the elements drawn (`drawn`, filled
 * while the face is painted).
 */
function layerMarks(
  w: number, h: number, face: DialFace, look: Look, box: ReturnType<typeof dialContentBox>, accent: string, titleColour: string, drawn: readonly MarkBox[],
): { top: number; bottom: number; paint?: (c: Ctx) => void } {
  const marks = face.layers && face.layers.count > 1 && look.layerMark !== "off" && look.layerMark !== false ? face.layers : undefined;
  const markAt = typeof look.layerMarkAt === "string" ? look.layerMarkAt : "top-right";
  if (!marks) return { top: box.top, bottom: box.bottom };
  const top = box.top + (markAt.startsWith("top") ? 1.5 * box.u : 0);
  const bottom = box.bottom - (markAt.startsWith("bottom") ? 4 * box.u : 0);
  const current = typeof look.dotsColor === "string" ? look.dotsColor : accent;
  const markLook: MarkLook = {
    layerMarkAt: markAt,
    ...(typeof look.layerMark === "string" ? { layerMark: look.layerMark } : {}),
    ...(typeof look.layerMarkSize === "number" ? { layerMarkSize: look.layerMarkSize } : {}),
  };
  return { top, bottom, paint: (c) => paintPageMarks(c, w, h, box.u, marks, markLook, current, titleColour, box.left, box.right, drawn, { top, bottom }) };
}

/** A layout's pictures: a picture still loading asks for the screen to be painted again. */
const layoutPicture: typeof pictureOf = (ref) => {
  const p = pictureOf(ref);
  if (p === "loading") noteDialRedraw();
  return p;
};

/** The fallback of a layout's face fonts. */
const LAYOUT_STACK: FontStack = { stack: '"Segoe UI", sans-serif', weight: 700, pending: false };
/** A layout's font from a look's face font: the item's weight and size, a lighter face keeping its own weight. */
function layoutFont(name: unknown): ((weight: number, px: number) => string) | undefined {
  if (typeof name !== "string" || !name.trim()) return undefined;
  return (weight, px) => {
    const f = keyFontStack(name, LAYOUT_STACK);
    if (f.pending) noteDialRedraw();
    return `${f.weight < 600 ? f.weight : weight} ${px}px ${f.stack}`;
  };
}

/** The title's fallback stack, asked at weight 600 (a face font lighter than that keeps its own). */
const TITLE_STACK: FontStack = { stack: '"Segoe UI Variable Display", "Segoe UI", sans-serif', weight: 700, pending: false };

/** A canvas font of a face font asked at a weight: lighter faces keep theirs, `bold` false caps it at 400. */
function faceFont(f: FontStack, asked: number, size: number, bold: unknown, italic: unknown): string {
  let weight = f.weight < 600 ? f.weight : asked;
  if (bold === false) weight = Math.min(400, weight);
  return `${italic ? "italic " : ""}${weight} ${size}px ${f.stack}`;
}

/**
 * Paints a dial face into w × h. `noBase` leaves out the black and the backdrop (the dimmed copy is
 * painted so); `deferred` collects the layer marks for the caller to paint over everything.
 */
export function paintDialFace(ctx: Ctx, w: number, h: number, face: DialFace, noBase = false, deferred?: Array<(target: Ctx) => void>): void {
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
  if ((face.weather || face.wheel) && dialUnit(w, h).tall) face = plainTallFace(face);
  const backdrop = face.backdrop;
  if (face.dim && backdrop && !noBase && typeof OffscreenCanvas !== "undefined") {
    paintDimmedOverBackdrop(ctx, w, h, { ...face, backdrop });
    return;
  }
  ctx.save();
  const box = dialContentBox(w, h);
  const { u, p, tall } = box;
  const look = (face.look ?? {}) as Look;
  const accent = face.accent ?? "#80ff00";
  const accent2 = face.accent2 ?? accent;
  const picture = loadedPicture(face.image);
  const pictureFill = !!picture && look.imageFill === true && !face.layout;
  const backdropShows = !!backdrop && !pictureFill;
  const pattern = typeof look.bgStyle === "string" && look.bgStyle !== "solid" ? look.bgStyle : undefined;
  const frame = typeof look.frame === "string" && look.frame !== "none" ? look.frame : undefined;
  const edgeShows = look.flat === false || (look.flat !== true && typeof look.edgeColor === "string");
  const edgeColour = typeof look.edgeColor === "string" ? look.edgeColor : accent;
  const glow = face.glow && face.glow > 0 ? face.glow : 0;
  const glowColour = typeof look.glowColor === "string" ? look.glowColor : accent2;
  const ground = face.bg && fillOk(ctx, face.bg) ? face.bg : "#222222";
  const withPattern = (colour: string) => {
    ctx.save();
    outline(ctx, w, h, p, u);
    ctx.clip();
    ctx.translate(p, p);
    paintBgPattern(ctx, w - 2 * p, h - 2 * p, pattern!, colour);
    ctx.restore();
  };
  const glowFill = () => {
    if (!glow) return;
    ctx.save();
    ctx.globalAlpha = Math.min(1, 0.14 * glow);
    outline(ctx, w, h, p, u);
    ctx.fillStyle = glowColour;
    ctx.fill();
    ctx.restore();
  };
  const frameOrEdge = (alpha: number) => {
    if (frame) {
      // the picked frame, stroked inside the outline
      ctx.save();
      outline(ctx, w, h, p, u);
      ctx.clip();
      outline(ctx, w, h, p, u);
      ctx.lineWidth = 2 * 0.055 * (h - 2 * p);
      ctx.strokeStyle = frame === "light" ? FRAME_LIGHT : FRAME_DARK;
      ctx.stroke();
      ctx.restore();
    } else if (edgeShows && alpha > 0) {
      ctx.save();
      ctx.globalAlpha = 0.5 * alpha;
      outline(ctx, w, h, p, u);
      ctx.lineWidth = Math.max(1, 2 * u);
      ctx.strokeStyle = edgeColour;
      ctx.stroke();
      ctx.restore();
    }
  };
  ctx.clearRect(0, 0, w, h);
  if (!noBase) {
    ctx.fillStyle = "#000";
    ctx.fillRect(0, 0, w, h);
    if (backdrop) paintBackdrop(ctx, w, h, backdrop);
  }
  if (backdropShows) {
    // over a backdrop the ground is only the backdrop's tint of the dial's colour
    const tint = Math.max(0, Math.min(1, Number(backdrop.tint) || 0));
    if (tint > 0) {
      ctx.save();
      ctx.globalAlpha = tint;
      outline(ctx, w, h, p, u);
      ctx.fillStyle = ground;
      ctx.fill();
      ctx.restore();
    }
    if (pattern) withPattern(tint > 0 ? ground : "#808080");
    if (frame || tint > 0) frameOrEdge(tint);
    glowFill();
  } else {
    outline(ctx, w, h, p, u);
    ctx.fillStyle = ground;
    ctx.fill();
    ctx.save();
    outline(ctx, w, h, p, u);
    ctx.clip();
    if (pattern) {
      ctx.save();
      ctx.translate(p, p);
      paintBgPattern(ctx, w - 2 * p, h - 2 * p, pattern, ground);
      ctx.restore();
    }
    if (pictureFill) {
      // the picture covers the screen, darkened by half so the words stay readable
      const sc = Math.max(w / picture.width, h / picture.height);
      ctx.drawImage(picture.image, (w - picture.width * sc) / 2, (h - picture.height * sc) / 2, picture.width * sc, picture.height * sc);
      ctx.fillStyle = "rgba(0,0,0,.5)";
      ctx.fillRect(0, 0, w, h);
    }
    ctx.restore();
    glowFill();
    frameOrEdge(1);
  }
  if (face.alertEdge) {
    outline(ctx, w, h, p, u);
    ctx.lineWidth = 3 * u;
    ctx.strokeStyle = ALERT_COLOR;
    ctx.stroke();
  }
  if (glow) {
    ctx.save();
    ctx.globalAlpha = Math.min(1, glow);
    outline(ctx, w, h, p, u);
    ctx.lineWidth = 3 * u;
    ctx.strokeStyle = glowColour;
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
    const fonts: LayoutFonts = {};
    const titleLayoutFont = layoutFont(look.titleFont);
    const otherLayoutFont = layoutFont(look.valueFont);
    if (titleLayoutFont) fonts.title = titleLayoutFont;
    if (otherLayoutFont) fonts.other = otherLayoutFont;
    paintLayoutItems(ctx, lw, lh, face.layout, layoutPicture, face.accent && face.accent2 ? [face.accent, face.accent2] : undefined, fonts);
    ctx.restore();
    if (face.badge) {
      ctx.fillStyle = face.badge === "ok" ? "rgba(128,255,0,.35)" : "rgba(239,68,68,.35)";
      ctx.fillRect(0, 0, w, h);
    }
    const marks = layerMarks(w, h, face, look, box, accent, typeof look.titleColor === "string" ? look.titleColor : "#ffffff", []);
    if (marks.paint) {
      if (deferred) deferred.push(marks.paint);
      else marks.paint(ctx);
    }
    ctx.restore();
    return;
  }
  const style = typeof look.style === "string" ? look.style : "bar";
  const titleColour = typeof look.titleColor === "string" ? look.titleColor : "#ffffff";
  let valueColour = typeof look.valueColor === "string" ? look.valueColor : "#ffffff";
  if (face.alert && typeof look.valueColor !== "string") valueColour = "#fca5a5";
  let valueSize = (Number(look.valueSize) || (style === "big" ? 40 : 28)) * u;
  if (face.idle) valueSize *= 0.62;
  const titleStack = keyFontStack(typeof look.titleFont === "string" ? look.titleFont : undefined, TITLE_STACK);
  const valueStack = keyFontStack(typeof look.valueFont === "string" ? look.valueFont : undefined);
  // the large labels of wheel and weather faces: the look's value font, else the title's fallback
  const largeStack = typeof look.valueFont === "string" && look.valueFont.trim() ? valueStack : TITLE_STACK;
  // a font still loading draws with its fallback now, and the screen is painted again once it is there
  if (titleStack.pending || valueStack.pending) noteDialRedraw();
  // words over a picture or a backdrop take an outline by default, and a shadow
  const plain = !pictureFill && !backdropShows;
  const boxes: MarkBox[] = [];
  const marks = layerMarks(w, h, face, look, box, accent, titleColour, boxes);
  const scene: DialScene = {
    ctx, w, h, face, look, u, p, tall, left: box.left, right: box.right, top: marks.top, bottom: marks.bottom, accent, accent2, style,
    centred: (look.align ?? (style === "big" || style === "text" ? "center" : "left")) === "center",
    showTitle: look.showTitle !== false && !!face.title,
    showValue: look.showValue !== false && !!face.value,
    hasIcon: look.showIcon !== false && !pictureFill && !!face.image && (!!picture || !!parseIconRef(face.image)),
    plain,
    barColour: face.alert ? ALERT_COLOR : typeof look.barColor === "string" ? look.barColor : accent,
    titleColour, valueColour,
    titleSize: (Number(look.titleSize) || 16) * u, valueSize,
    titleFont: (size) => faceFont(titleStack, 600, size, look.titleBold, look.titleItalic),
    valueFont: (size) => faceFont(valueStack, face.idle ? 600 : 700, size, look.valueBold, look.valueItalic),
    smallFont: (weight, size) => faceFont(titleStack, weight, size, true, false),
    largeFont: (weight, size) => faceFont(largeStack, weight, size, true, false),
    fallbackFont: (weight, size) => faceFont(TITLE_STACK, weight, size, true, false),
    titleDeco: { outline: textOutline(look.titleOutline, look.titleOutlineColor, titleColour, plain, u), underline: look.titleUnderline === true },
    valueDeco: { outline: textOutline(look.valueOutline, look.valueOutlineColor, valueColour, plain, u), underline: look.valueUnderline === true },
    // an icon's halo: its own outline, else the title's, else the rule for its colour; half of it outside
    iconHalo: (colour) => {
      const o = textOutline(look.iconOutline ?? look.titleOutline, look.iconOutlineColor ?? look.titleOutlineColor, colour, plain, u);
      return { px: o.width / 2, color: o.colour };
    },
    boxes,
  };
  if (!plain) {
    ctx.shadowColor = "rgba(0,0,0,.85)";
    ctx.shadowBlur = 4 * u;
  }
  paintDialContent(scene);
  ctx.shadowColor = "transparent";
  ctx.shadowBlur = 0;
  if (face.dim && !backdropShows) {
    outline(ctx, w, h, p, u);
    ctx.fillStyle = "rgba(0,0,0,.55)";
    ctx.fill();
  }
  if (marks.paint) {
    if (deferred) deferred.push(marks.paint);
    else marks.paint(ctx);
  }
  if (face.badge) paintStatusMark(ctx, w / 2, h / 2, 0.3 * h, face.badge);
  ctx.restore();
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
