// The title layout of a key: how big the title may be, where it sits, when it wraps and when it
// scrolls, with the live line joined to it or apart from it.
import { fitTextSize, fontString, textWidth, wrapLines, wrapWordLines, type FontSpec } from "../kit/text.ts";
import { clipWithFade, fadeEdges, fadeWidth, forgetScroll, scrollLoopGap, scrollTitleOffsets } from "../kit/scroll.ts";
import type { KeyFace } from "../faces/types.ts";
import type { Ctx } from "./hooks.ts";

export const KEY_CORNER = 0.16;
export const ACTIVE_RING = 0.065;
export const RING_EDGE = 0.022;

export interface TitleBlock {
  align: "top" | "middle" | "bottom";
  top: number;
  bottom: number;
}
export interface TitleLayout {
  apart?: { band: [number, number]; title: [number, number] };
  draw(): TitleBlock;
}
export interface TitleOptions {
  big: boolean;
  tight: boolean;
  hasTitle: boolean;
  line: boolean;
  ink: string;
}

const ringed = (f: KeyFace) =>
  f.active || (f.progress !== undefined && (f.progressStyle ?? "border") === "border") || (f.alert && !f.noEdge) || (f.backdrop && f.lit && !f.noEdge);

function outlineOf(f: KeyFace, colour: string, ink: string, u: number): { width: number; colour: string } {
  const w = f.titleOutline ?? (!f.titleColor && ink !== "#ffffff" ? 0 : 2.5);
  const c = f.titleOutlineColor ?? (isDark(colour) ? "rgba(255,255,255,.92)" : "rgba(0,0,0,.85)");
  return { width: w * u, colour: c };
}
function isDark(c: string): boolean {
  const m = /^#?([0-9a-f]{6})/i.exec(c);
  if (!m) return false;
  const n = parseInt(m[1], 16);
  return 0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255) < 110;
}

function drawLine(ctx: Ctx, text: string, x: number, y: number, size: number, outline: { width: number; colour: string }, fill: string, underline: boolean): void {
  if (outline.width > 0) {
    ctx.lineWidth = outline.width;
    ctx.strokeStyle = outline.colour;
    ctx.strokeText(text, x, y);
  }
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
  if (underline) {
    const w = ctx.measureText(text).width;
    const left = ctx.textAlign === "center" ? x - w / 2 : x;
    const th = Math.max(1, 0.07 * size);
    if (outline.width > 0) ctx.strokeRect(left, y + 0.98 * size, w, th);
    ctx.fillRect(left, y + 0.98 * size, w, th);
  }
}

/** Lays the title and live line out; `draw()` paints them and reports the title block. */
export function paintKeyTitle(ctx: Ctx, S: number, face: KeyFace, font: FontSpec, o: TitleOptions): TitleLayout | undefined {
  const u = S / 72;
  const R = Math.max(4, ACTIVE_RING * S);
  const W = ringed(face) ? Math.min(0.9 * S, S - 2 * (R + Math.max(1.5, RING_EDGE * S) + 0.012 * S)) : 0.9 * S;
  const raw = o.hasTitle ? (face.title ?? "") : "";
  const title = o.tight && !face.keepLines ? raw.replace(/\s*\n\s*/g, " ").trim() : raw;
  let G = (face.titleSize || (o.big ? 16 : 11)) * u;
  if (o.big && face.titleFit) G = Math.min(G, face.titleFit * u);
  const A: TitleBlock["align"] = face.titleAlignSet ? face.titleAlign! : o.big ? "middle" : o.tight && face.titleAlign === "middle" ? "bottom" : (face.titleAlign ?? "bottom");
  const live = o.line ? (face.liveLine ?? "") : "";
  const onlyLive = !title && !!live;
  const align = onlyLive && face.livePos ? face.livePos : A;
  const apart = !!title && !!live && !!face.livePos && face.livePos !== A;
  const liveTop = face.livePos ? face.livePos === "top" : !!face.liveFirst;
  const room = face.liveRoom ?? live.replace(/\d/g, "0");
  let bandSize = 0;
  let bandStart = 0;
  const O = 0.02 * S;
  if (apart) {
    bandSize = Math.min(G, fitTextSize(ctx, room, W, 0.3 * S, 6 * u, Math.min(72 * u, Math.ceil(G)), font));
    bandStart = face.livePos === "top" ? 0.06 * S : S - 1.12 * bandSize - 0.07 * S;
  }
  const heightRoom = (o.tight ? 0.38 * S : 0.92 * S) - (apart && !o.tight ? 1.12 * bandSize + O : 0);
  const joined = !!live && !apart;
  const fitText = joined && title ? (liveTop ? `${room}\n${title}` : `${title}\n${room}`) : title || room;
  const size = Math.min(G, fitTextSize(ctx, fitText, W, heightRoom, 6 * u, Math.min(72 * u, Math.ceil(G)), font));
  const sized = fontString(font, size);
  ctx.font = sized;
  const kept = font.pending ? undefined : sized;
  const maxLines = Math.max(1, Math.floor(heightRoom / (1.12 * size)) - (joined && title ? 1 : 0));
  const wrapped = title ? wrapWordLines(ctx, title, W, kept) : [];
  const widths = wrapped.map((l) => textWidth(ctx, kept, l));
  const scrolls = !!face.scroll && !!title && (size < (2 / 3) * G || wrapped.length > maxLines || widths.some((w) => w > W + 0.5));
  const fitsAsWrapped = widths.every((w) => w <= W) && !title.includes("\n\n");
  const lines = scrolls ? [title.replace(/\s*\n\s*/g, " ")] : title ? (fitsAsWrapped ? wrapped : wrapLines(ctx, title, W)).slice(0, maxLines) : [];
  const lineSize = scrolls ? G : size;
  const count = lines.length + (joined ? 1 : 0);
  const h = count * 1.12 * lineSize;
  let top: number;
  if (align === "top") top = apart && face.livePos === "top" ? bandStart + 1.12 * bandSize + O : 0.06 * S;
  else if (align === "middle") {
    if (apart) {
      const lo = face.livePos === "top" ? bandStart + 1.12 * bandSize + O : 0.06 * S;
      const hi = face.livePos === "top" ? S - 0.07 * S : bandStart - O;
      top = lo + (hi - lo - h) / 2;
    } else top = (S - h) / 2;
  } else top = apart && face.livePos === "bottom" ? bandStart - O - h : S - h - 0.07 * S;
  const colour = face.titleColor || o.ink;
  const layout: TitleLayout = {
    ...(apart ? { apart: { band: [bandStart, bandStart + 1.12 * bandSize] as [number, number], title: [top, top + h] as [number, number] } } : {}),
    draw() {
      ctx.save();
      ctx.textBaseline = "top";
      ctx.lineJoin = "round";
      const outline = outlineOf(face, colour, o.ink, u);
      let y = top;
      const liveAt = (yy: number, sz: number) => {
        ctx.font = fontString(font, sz);
        let s2 = sz;
        const w = ctx.measureText(live).width;
        if (w > W) {
          s2 = Math.max(6 * u, (sz * W) / w);
          ctx.font = fontString(font, s2);
        }
        ctx.textAlign = "center";
        drawLine(ctx, live, S / 2, yy + 0.56 * (sz - s2), s2, outline, colour, false);
      };
      if (joined && liveTop) {
        liveAt(y, size);
        y += 1.12 * size;
      }
      ctx.font = fontString(font, lineSize);
      if (scrolls && face.scroll) {
        const text = lines[0];
        const width = ctx.measureText(text).width;
        const look = face.scroll.look;
        const [off] = scrollTitleOffsets(face.scroll.id, [{ text, width, room: W, em: lineSize }], look);
        const x0 = (S - W) / 2;
        const fw = fadeWidth(lineSize, W);
        const fades = fadeEdges(look, off, width - W, width + scrollLoopGap(lineSize), fw);
        ctx.textAlign = "left";
        const yy = y;
        clipWithFade(ctx, { x: x0, y: yy - 0.4 * lineSize, w: W, h: 1.12 * lineSize + 0.8 * lineSize }, fades, fw, (c) => {
          c.textBaseline = "top";
          c.textAlign = "left";
          c.font = fontString(font, lineSize);
          drawLine(c, text, x0 - off, yy, lineSize, outline, colour, !!face.titleUnderline);
          if (look.loop) drawLine(c, text, x0 - off + width + scrollLoopGap(lineSize), yy, lineSize, outline, colour, !!face.titleUnderline);
        });
        y += 1.12 * lineSize;
      } else {
        if (face.scroll) forgetScroll(face.scroll.id);
        ctx.textAlign = "center";
        for (const l of lines) {
          drawLine(ctx, l, S / 2, y, lineSize, outline, colour, !!face.titleUnderline);
          y += 1.12 * lineSize;
        }
      }
      if (joined && !liveTop) liveAt(y, size);
      if (apart) liveAt(bandStart, bandSize);
      ctx.restore();
      return { align: A, top, bottom: top + h };
    },
  };
  return layout;
}
