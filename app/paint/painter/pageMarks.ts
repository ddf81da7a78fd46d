// Marks of the layers (or pages) a screen can show: dots, bars or "n/m", set beside the title.
import { DIAL_STACK } from "../kit/text.ts";
import type { Ctx } from "./hooks.ts";

export interface MarkLook {
  /**
   * False or "off" hides the marks; a missing value or true draws dots, and so does a string other
   * than "off", "bars" or "number".
   */
  layerMark?: string | boolean;
  layerMarkAt?: string;
  layerMarkSize?: number;
}
export interface MarkBox {
  x0: number;
  x1: number;
  top: number;
  bottom: number;
}

/** At most 5 marks around the current one: {first, n}. */
export function pageWindow(count: number, current: number, fit: number): { first: number; n: number } {
  // At least one mark remains even when nothing fits. With 9 layers, the current one at 7 and room
  // for 5, n is 5 and first is min(4, 5) = 4, so marks 4 to 8 show.
  const n = Math.max(1, Math.min(count, 5, fit));
  return { first: Math.max(0, Math.min(count - n, current - Math.floor(n / 2))), n };
}

/**
 * Digit height as a share of the font size, measured once and reused for each later size.
 */
let digitAscent: number | undefined;

export function paintPageMarks(
  ctx: Ctx, _width: number, _height: number, unit: number, marks: { count: number; at: number }, look: MarkLook,
  current: string, base: string, left: number, right: number, blocked: readonly MarkBox[], title: { top: number; bottom: number },
): void {
  const kind = typeof look.layerMark === "string" ? look.layerMark : "dots";
  if (kind === "off" || look.layerMark === false || marks.count < 2) return;
  const place = look.layerMarkAt ?? "top-right";
  const k = Math.min(1.25, Math.max(0.75, typeof look.layerMarkSize === "number" ? look.layerMarkSize : 1));
  const u = unit * k;
  const avail = (right - left) / u;
  // These invert the widths set below: bars are 8 wide with gaps of 3, dots step by 8 and end with
  // a 5.2 wide one. "n/m" has no window, so its fit is just the count.
  const fit = kind === "bars" ? Math.floor((avail + 3) / 11) : kind === "number" ? marks.count : Math.floor((avail - 5.2) / 8) + 1;
  const { first, n } = pageWindow(marks.count, marks.at, fit);
  ctx.save();
  let w: number;
  let h: number;
  const text = `${marks.at + 1}/${marks.count}`;
  if (kind === "bars") [w, h] = [(n * 8 + (n - 1) * 3) * u, 2.4 * u];
  else if (kind === "number") {
    ctx.font = `700 ${8 * u}px ${DIAL_STACK}`;
    if (digitAscent === undefined) {
      const m = ctx.measureText("0123456789");
      digitAscent = m.actualBoundingBoxAscent > 0 ? m.actualBoundingBoxAscent / (8 * u) : 0.72;
    }
    [w, h] = [ctx.measureText(text).width, 8 * u * digitAscent];
  } else [w, h] = [((n - 1) * 8 + 5.2) * u, 5.2 * u];
  const x = place.endsWith("right") ? right - w : place.endsWith("left") ? left : left + (right - left - w) / 2;
  // Built from `unit`, not `u`, so a larger mark size does not push the marks away from the edge.
  const margin = (3 + 1.5 + Math.max(2.5, 1.5 / unit)) * unit;
  const clear = Math.max(0.75 * unit, 1);
  const below = place.startsWith("bottom");
  let lo = below ? title.bottom + clear : margin;
  let hi = below ? _height - margin : title.top - clear;
  for (const b of blocked) {
    // A box that stays clear of the marks sideways cannot collide; the others narrow the free band
    // between title and edge.
    if (b.x1 + clear < x || b.x0 - clear > x + w) continue;
    if (below) lo = Math.max(lo, b.bottom + clear);
    else hi = Math.min(hi, b.top - clear);
  }
  // Centred in the free band when it is high enough, otherwise set at the outer margin, even if
  // that overlaps something.
  const y = hi - lo >= h ? lo + (hi - lo - h) / 2 : below ? _height - margin - h : margin;
  const baseStyle = /^#[0-9a-f]{6}$/i.test(base) ? base : "#ffffff";
  if (kind === "number") {
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    const cur = String(marks.at + 1);
    ctx.fillStyle = current;
    ctx.fillText(cur, x, y + h);
    ctx.globalAlpha = 0.55;
    ctx.fillStyle = baseStyle;
    ctx.fillText(`/${marks.count}`, x + ctx.measureText(cur).width, y + h);
  } else {
    for (let i = 0; i < n; i++) {
      const idx = first + i;
      // An end mark shrinks when more layers follow beyond it.
      const small = (i === 0 && first > 0) || (i === n - 1 && first + n < marks.count) ? 0.55 : 1;
      ctx.globalAlpha = idx === marks.at ? 1 : 0.3;
      ctx.fillStyle = idx === marks.at ? current : baseStyle;
      ctx.beginPath();
      if (kind === "bars") {
        const bw = 8 * u * small;
        ctx.roundRect(x + i * 11 * u + (8 * u - bw) / 2, y, bw, 2.4 * u, 1.2 * u);
      } else {
        const r = (idx === marks.at ? 2.6 : 2) * u * small;
        ctx.arc(x + 2.6 * u + i * 8 * u, y + 2.6 * u, r, 0, Math.PI * 2);
      }
      ctx.fill();
    }
  }
  ctx.restore();
}
