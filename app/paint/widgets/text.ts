// Text of widgets on the 72-unit key grid: outlined text and the fitting of a font size.
import { parseHex } from "../kit/colors.ts";
import type { Ctx } from "../painter/hooks.ts";

export type WidgetFont = (weight: number, size: number) => string;
export type Rec = Record<string, unknown>;

/** The outline of widget text: half the width in pixels, and a colour against the ink. */
export function outlineOf(width: number, colour: string | undefined, ink: string, S: number): { px: number; color: string } {
  const rgb = parseHex(ink);
  const dark = rgb ? 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2] < 110 : false;
  return { px: (width * S) / 72 / 2, color: colour || (dark ? "rgba(255,255,255,.92)" : "rgba(0,0,0,.85)") };
}

/** Fills text at (x, y), first stroked in the outline colour when it has a width. */
export function outlinedText(ctx: Ctx, text: string, x: number, y: number, fill: string, o: { px: number; color: string }): void {
  if (o.px > 0) {
    ctx.save();
    ctx.lineWidth = o.px * 2;
    ctx.lineJoin = "round";
    ctx.strokeStyle = o.color;
    ctx.strokeText(text, x, y);
    ctx.restore();
  }
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
}

/** Lowers a size by `step` from `start` while above `floor` and the text (plus `extra` × size) is wider than `width`; leaves the font set. */
export function fitDown(ctx: Ctx, font: WidgetFont, text: string, weight: number, start: number, floor: number, step: number, width: number, extra = 0): number {
  let size = start;
  for (;;) {
    ctx.font = font(weight, size);
    if (size <= floor || ctx.measureText(text).width + extra * size <= width) return size;
    size = Math.max(floor, size - step);
  }
}

export const centred = (ctx: Ctx): void => {
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
};
export const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
export const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);
