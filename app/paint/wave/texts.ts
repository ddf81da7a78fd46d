// The strip's texts over the waveform: the title (fitted with "…", or scrolling), the time and zoom
// at the other end, the pause sign and the sound's picture, all in the strip font. Sizes are in
// strip units (u = strip height / 100 px).
import { translate } from "../../base/translate.ts";
import { formatTime } from "../../store/format.ts";
import { canvasFont, keyFontStack, type FontStack } from "../../store/fonts/fonts.ts";
import { drawIcon } from "../icons/index.ts";
import { clipWithFade, fadeEdges, fadeWidth, forgetScroll, scrollLoopGap, scrollOffsetOf, scrollTitleOffsets, type ScrollLook } from "../kit/scroll.ts";
import { ellipsize } from "../strip/row.ts";
import type { WaveTarget, WaveWindow } from "./source.ts";

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Rec = Record<string, unknown>;

/** What the strip's settings say of its texts. */
export interface StripTextFlags {
  /** Mirrored: the time on the left, the title and chips on the right. */
  h?: boolean;
  chipK?: number;
  badgeK?: number;
  noTitle?: boolean;
  noTime?: boolean;
  noZoom?: boolean;
  /** Previews: white texts, no scrolling. */
  white?: boolean;
  /** How titles scroll on the strip, or none when they do not. */
  scroll?: ScrollLook;
}

export type TextAt = "top" | "bottom" | "off";

/** Where the strip's texts go from the stored setting: above unless "bottom" or "off". */
export const stripTextAtOf = (v: unknown): TextAt => (v === "bottom" ? "bottom" : v === "off" ? "off" : "top");

/** The flags of the strip's settings. */
export function stripTextFlags(settings: Rec, scroll?: ScrollLook): StripTextFlags {
  return {
    h: settings.stripFlipH === true,
    chipK: Number(settings.stripChipSize) || 1,
    badgeK: Number(settings.stripBadgeSize) || 1,
    noTitle: settings.stripTitle === false,
    noTime: settings.stripTime === false,
    noZoom: settings.stripZoom === false,
    scroll,
  };
}
export const flagsKey = (f: StripTextFlags): string =>
  [f.h ? "h" : "", f.chipK ?? 1, f.badgeK ?? 1, f.noTitle ? "T" : "", f.noTime ? "t" : "", f.noZoom ? "z" : "", f.white ? "w" : ""].join(",");
export const allTextsOff = (f: StripTextFlags): boolean => !!(f.noTitle && f.noTime && f.noZoom);

/** The strip font of the setting `stripTextFont`. */
export function stripFont(settings: Rec): FontStack {
  const v = settings.stripTextFont;
  return keyFontStack(typeof v === "string" ? v : undefined);
}

/** The zoom text: none up to 1.05×, one decimal under 10× (trailing zero dropped), whole from there. */
export function zoomText(zoom: number): string {
  if (!(zoom > 1.05)) return "";
  return `${zoom < 10 ? Math.round(zoom * 10) / 10 : Math.round(zoom)}×`;
}

/** The title (`full`) and the zoom and time line (`time`) of the strip. */
export function stripTimeText(target: Pick<WaveTarget, "soundId" | "live" | "duration" | "title">, win: Pick<WaveWindow, "span" | "real">, flags: StripTextFlags = {}): { time: string; full: string } {
  const parts: string[] = [];
  if (!flags.noZoom) {
    const z = zoomText(1 / win.span);
    if (z) parts.push(z);
  }
  if (!flags.noTime) {
    const at = formatTime(Math.max(0, win.real * target.duration));
    if (target.soundId.startsWith("rec:")) parts.push(`● ${at}`);
    else if (target.live) parts.push(`${translate("Live")} · ${at}`);
    else parts.push(`${at} / ${formatTime(target.duration)}`);
  }
  return { time: parts.join(" · "), full: flags.noTitle ? "" : target.title };
}

/** The text, or its longest prefix (trailing spaces removed) with "…" that fits the room. */
export const fitText = ellipsize;

const fits = new Map<string, string>();
/** The title fitted to the room, cached by font, rounded room and title. */
function fittedTitle(ctx: Ctx, title: string, room: number, em: number): string {
  if (room < 1.5 * em || !title) return "";
  const key = `${ctx.font}|${Math.round(room)}|${title}`;
  let f = fits.get(key);
  if (f === undefined) {
    if (fits.size > 200) fits.clear();
    fits.set(key, (f = fitText(ctx, title, room)));
  }
  return f;
}

let measurer: OffscreenCanvasRenderingContext2D | undefined;
function measureCtx(): OffscreenCanvasRenderingContext2D {
  return (measurer ??= new OffscreenCanvas(4, 4).getContext("2d")!);
}
const metrics = new Map<string, { hTop: number; hBottom: number; gUp: number; gDown: number }>();
/** Glyph box offsets from a "top" baseline, per font text: of "H" and of "Hg". */
export function textMetrics(fontText: string): { hTop: number; hBottom: number; gUp: number; gDown: number } {
  let m = metrics.get(fontText);
  if (!m) {
    const c = measureCtx();
    c.font = fontText;
    c.textBaseline = "top";
    const h = c.measureText("H");
    const g = c.measureText("Hg");
    m = { hTop: -h.actualBoundingBoxAscent, hBottom: h.actualBoundingBoxDescent, gUp: g.actualBoundingBoxAscent, gDown: g.actualBoundingBoxDescent };
    if (metrics.size >= 40) metrics.clear();
    metrics.set(fontText, m);
  }
  return m;
}

/** The y of text drawn from its top so that a capital "H" sits 5 u inside the top (or bottom) edge. */
export function stripTextTop(H: number, u: number, size: number, at: TextAt, font: FontStack): number {
  const m = textMetrics(canvasFont(font, 600, size * u));
  return at === "bottom" ? H - 5 * u - m.hBottom : 5 * u - m.hTop;
}

/** Side of the sound's picture beside the title. */
export function stripPictureSize(W: number, H: number, u: number, size: number, pictureK = 1.5): number {
  return Math.round(Math.min(size * 1.3 * u * pictureK, H - 10 * u, 0.3 * W));
}

/** The scrolling title's box and painter, when the pixel path draws it apart. */
export interface TitleApart {
  box: { x: number; y: number; w: number; h: number };
  /** Draws the title at the present scroll position, shifted by (−dx, −dy). */
  paint(ctx: Ctx, dx: number, dy: number): void;
}

export interface StripTextsDrawn {
  /** The scrolling title when it scrolls and the pixel path asked for it apart. */
  title?: TitleApart;
  /** The scroll state of the title ("" when it does not scroll or rests). */
  scroll: string;
  /** Whether the title scrolls. */
  scrolling: boolean;
}

export const stripScrollKey = (W: number, H: number): string => `strip|${W}x${H}`;

/** Title, time, pause sign and picture of the strip. */
export function paintStripTexts(
  ctx: Ctx, W: number, H: number, u: number, target: WaveTarget, win: Pick<WaveWindow, "span" | "real">, size: number, at: TextAt,
  picture: CanvasImageSource | undefined, font: FontStack, flags: StripTextFlags, apart = false, pictureK = 1.5,
): StripTextsDrawn {
  const em = size * u;
  const fontText = canvasFont(font, 600, em);
  const colour = flags.white ? "#ffffff" : "rgba(255,255,255,.7)";
  const { time, full } = stripTimeText(target, win, flags);
  const g = target.paused && full ? em * 1.05 : 0;
  const v = picture ? stripPictureSize(W, H, u, size, pictureK) : 0;
  const picRoom = picture ? v + 7 * u : 0;
  ctx.save();
  ctx.font = fontText;
  const tw = time ? ctx.measureText(time).width : 0;
  const room = W - 24 * u - tw - 20 * u - g - picRoom;
  const fitted = fittedTitle(ctx, full, room, em);
  const key = stripScrollKey(W, H);
  const fullW = fitted ? ctx.measureText(full).width : 0;
  const look = flags.scroll;
  const scrolling = !flags.white && at !== "off" && !!fitted && !!look && fullW > room;
  if (scrolling) scrollTitleOffsets(key, [{ text: full, width: fullW, room, em }], look!, u);
  else forgetScroll(key);
  const out: StripTextsDrawn = { scroll: scrolling ? scrollOffsetOf(key) : "", scrolling };
  if (at === "off") {
    ctx.restore();
    return out;
  }
  ctx.shadowColor = "rgba(0,0,0,.9)";
  ctx.shadowBlur = 4 * u;
  ctx.fillStyle = colour;
  if (picture && v > 0) {
    const px = flags.h ? W - 12 * u - v : 12 * u;
    const py = at === "bottom" ? H - 5 * u - v : 5 * u;
    ctx.save();
    ctx.shadowColor = "transparent";
    ctx.beginPath();
    ctx.roundRect(px, py, v, v, 0.22 * v);
    ctx.clip();
    ctx.fillStyle = "#000000";
    ctx.fill();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(picture, px, py, v, v);
    ctx.restore();
  }
  const top = stripTextTop(H, u, size, at, font);
  ctx.textBaseline = "top";
  const start = 12 * u + picRoom;
  if (g > 0) drawIcon(ctx, "pause", flags.h ? W - start - 0.4 * g : start + 0.4 * g, top + 0.55 * em, 0.95 * em, colour);
  if (scrolling) {
    const x = flags.h ? W - start - g - room : start + g;
    const box = { x, y: top - 0.6 * em, w: room, h: 2.2 * em };
    const run = fullW + scrollLoopGap(em);
    const fw = fadeWidth(em, room);
    const line = [{ text: full, width: fullW, room, em }];
    // the offset is taken when drawn, so a kept painter follows the scroll clock
    const drawIn = (c: Ctx, dx: number, dy: number) => {
      const [off] = scrollTitleOffsets(key, line, look!, u);
      const fades = fadeEdges(look!, off, fullW - room, run, fw);
      clipWithFade(c, { ...box, x: box.x - dx, y: box.y - dy }, fades, fw, (k) => {
        k.font = fontText;
        k.fillStyle = colour;
        k.textBaseline = "top";
        k.textAlign = "left";
        k.shadowColor = "rgba(0,0,0,.9)";
        k.shadowBlur = 4 * u;
        k.fillText(full, x - dx - off, top - dy);
        if (look!.loop) k.fillText(full, x - dx - off + run, top - dy);
      });
    };
    if (apart) {
      const x0 = Math.max(0, Math.floor(box.x));
      const y0 = Math.max(0, Math.floor(box.y));
      const x1 = Math.min(W, Math.ceil(box.x + box.w));
      const y1 = Math.min(H, Math.ceil(box.y + box.h));
      out.title = { box: { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) }, paint: drawIn };
    } else drawIn(ctx, 0, 0);
  } else if (fitted) {
    ctx.textAlign = flags.h ? "right" : "left";
    ctx.fillText(fitted, flags.h ? W - start - g : start + g, top);
  }
  if (time) {
    ctx.textAlign = flags.h ? "left" : "right";
    ctx.fillText(time, flags.h ? 12 * u : W - 12 * u, top);
  }
  ctx.restore();
  return out;
}
