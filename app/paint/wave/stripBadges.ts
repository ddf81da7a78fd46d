// The strip's Scratch chip and value badges: the chip that switches Scratch mode (its drawing gives
// the rectangle a touch hits), the plain badge of a dial value, and the sound badge with its title
// and picture. A badge with a row draws the cover shelf instead.
import { translate } from "../../base/translate.ts";
import { canvasFont, type FontStack } from "../../store/fonts/fonts.ts";
import { textColorOn } from "../kit/colors.ts";
import { allTextsOff, fitText, stripTextTop, textMetrics, type StripTextFlags, type TextAt } from "./texts.ts";
import { paintShelf, type DrawnShelf } from "./shelf.ts";
import { stripPicture } from "./stripPictures.ts";

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A value badge as the strip draws it: the shown badge with the strip's first colour. */
export interface StripBadge {
  label: string;
  text: string;
  alpha: number;
  sound?: string;
  color: string;
  shelf?: DrawnShelf;
}

const chipFont = (u: number, k: number) => Math.round(18 * 0.85 * k) * u;
/** The chip's height for the chip size. */
export const chipHeight = (u: number, k = 1): number => 1.6 * chipFont(u, k);

/** The Scratch chip; returns its touch rectangle (8 u wider and 6 u taller on each side). */
export function paintScratchChip(ctx: Ctx, W: number, H: number, u: number, at: TextAt, on: boolean, colour1: string, font: FontStack, flags: StripTextFlags): Rect {
  const k = chipFont(u, flags.chipK ?? 1);
  ctx.save();
  ctx.shadowColor = "transparent";
  ctx.font = canvasFont(font, 600, k);
  const label = translate("Scratch");
  const w = ctx.measureText(label).width + 1.2 * k;
  const h = 1.6 * k;
  const x = flags.h ? 10 * u : W - 10 * u - w;
  const y = at === "top" ? H - 6 * u - h : 6 * u;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, h / 2);
  ctx.lineWidth = u;
  ctx.fillStyle = on ? colour1 : "rgba(0,0,0,.55)";
  ctx.strokeStyle = on ? colour1 : "rgba(255,255,255,.35)";
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = on ? textColorOn(colour1) : flags.white ? "#ffffff" : "rgba(255,255,255,.8)";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(label, x + w / 2, y + h / 2 + u);
  ctx.restore();
  return { x: x - 8 * u, y: y - 6 * u, w: w + 16 * u, h: h + 12 * u };
}

/** The band a badge may take: below (or above) the text line and clear of the chip. */
export function badgeBand(H: number, u: number, size: number, at: TextAt, chipShown: boolean, font: FontStack, flags: StripTextFlags): { top: number; bottom: number } {
  let top = 6 * u;
  let bottom = H - 6 * u;
  if (at !== "off" && !allTextsOff(flags)) {
    const y = stripTextTop(H, u, size, at, font);
    const m = textMetrics(canvasFont(font, 600, size * u));
    if (at === "top") top = y + m.gDown + 2 * u;
    else bottom = y - m.gUp - 2 * u;
  }
  if (chipShown) {
    const edge = 6 * u + chipHeight(u, flags.chipK ?? 1) + 2 * u;
    if (at === "top") bottom = Math.min(bottom, H - edge);
    else top = Math.max(top, edge);
  }
  return { top, bottom };
}

/** The value badge (or, with a row, the cover shelf). */
export function paintValueBadge(
  ctx: Ctx, W: number, H: number, u: number, size: number, at: TextAt, badge: StripBadge, chipShown: boolean, font: FontStack, flags: StripTextFlags, pictureW = 0,
): void {
  if (badge.shelf) return paintShelf(ctx, W, H, badge, badge.shelf, font);
  const { top, bottom } = badgeBand(H, u, size, at, chipShown, font, flags);
  const m = Math.round(18 * 1.35 * (flags.badgeK ?? 1)) * u;
  const room = W - 10 * u - (pictureW > 0 ? 18 * u + pictureW : 10 * u);
  if (badge.sound) return paintSoundBadge(ctx, W, u, top, bottom, m, badge, font, flags, room);
  const band = bottom - top;
  const v = Math.max(8 * u, Math.min(m, Math.floor(band / 1.35)));
  ctx.save();
  ctx.shadowColor = "transparent";
  ctx.font = canvasFont(font, 700, v);
  const text = fitText(ctx, `${badge.label} ${badge.text.replace(/\n/g, " ")}`.trim(), room - 0.9 * v);
  const w = ctx.measureText(text).width + 0.9 * v;
  const h = 1.35 * v;
  const x = flags.h ? 10 * u : W - 10 * u - w;
  const y = Math.min(H - h, Math.max(0, top + (band - h) / 2));
  ctx.globalAlpha = badge.alpha;
  ctx.fillStyle = badge.color;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, h / 2);
  ctx.fill();
  ctx.fillStyle = textColorOn(badge.color);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, x + w / 2, y + h / 2 + u);
  ctx.restore();
}

/** The sound badge: the sound's title under a small label, with its picture at the end. */
export function paintSoundBadge(ctx: Ctx, W: number, u: number, top: number, bottom: number, m: number, badge: StripBadge, font: FontStack, flags: StripTextFlags, room: number): void {
  const p = 4 * u;
  const band = bottom - top;
  const i = Math.max(8 * u, Math.min(m, Math.floor((band - 2 * p) / (0.62 * 1.1 + 1.05))));
  const f = Math.round(0.62 * i);
  const h = 2 * p + 1.1 * f + 1.05 * i;
  // a picture shown or on its way takes its square; one that failed takes none
  const found = badge.sound ? stripPicture(badge.sound, true) : undefined;
  const pic = found?.failed ? undefined : found;
  const side = pic ? h - 2 * p : 0;
  const offset = pic ? p + side + 0.4 * i : 0.55 * i;
  const textRoom = Math.min(0.62 * W, room) - offset - 0.55 * i;
  const nl = badge.text.indexOf("\n");
  const titleText = nl >= 0 ? badge.text.slice(nl + 1) : badge.text;
  const labelText = nl >= 0 ? badge.text.slice(0, nl) : badge.label;
  ctx.save();
  ctx.shadowColor = "transparent";
  const titleFont = canvasFont(font, 700, i);
  const labelFont = canvasFont(font, 600, f);
  ctx.font = titleFont;
  const title = fitText(ctx, titleText, textRoom);
  const tw = ctx.measureText(title).width;
  ctx.font = labelFont;
  const label = fitText(ctx, labelText, textRoom);
  const lw = ctx.measureText(label).width;
  const w = offset + Math.max(tw, lw) + 0.55 * i;
  const x = flags.h ? 10 * u : W - 10 * u - w;
  const y = Math.max(top, Math.min(bottom - h, top + (band - h) / 2));
  ctx.globalAlpha = badge.alpha;
  ctx.fillStyle = badge.color;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(h / 2, 12 * u));
  ctx.fill();
  if (pic?.bmp) {
    const px = flags.h ? x + p : x + w - p - side;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(px, y + p, side, side, 0.8 * Math.min(side / 2, 8 * u));
    ctx.clip();
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(pic.bmp, px, y + p, side, side);
    ctx.restore();
  }
  const ink = textColorOn(badge.color);
  ctx.fillStyle = ink;
  ctx.textBaseline = "top";
  ctx.textAlign = flags.h ? "left" : "right";
  const tx = flags.h ? x + offset : x + w - offset;
  const pair = 1.1 * f + 1.05 * i;
  const y0 = y + (h - pair) / 2;
  ctx.font = labelFont;
  ctx.globalAlpha = badge.alpha * 0.78;
  ctx.fillText(label, tx, y0);
  ctx.font = titleFont;
  ctx.globalAlpha = badge.alpha;
  ctx.fillText(title, tx, y0 + 1.1 * f);
  ctx.restore();
}
