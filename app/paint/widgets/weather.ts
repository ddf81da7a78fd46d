// The weather widget: a note, the weather now (plain, big or with details) or the coming days.
import { drawIcon } from "../icons/index.ts";
import type { Ctx } from "../painter/hooks.ts";
import { ellipsize } from "../kit/text.ts";
import { centred, fitDown, num, outlineOf, outlinedText, str, type Rec, type WidgetFont } from "./text.ts";

export function paintWeather(ctx: Ctx, S: number, w: Rec, font: WidgetFont): void {
  const u = S / 72;
  const ink = str(w.ink) ?? "#ffffff";
  const width = num(w.outline, 2.5);
  // The set outline colour applies only to text in the ink colour. Text in another colour gets a
  // dark or light outline by its own brightness.
  const outline = (colour: string) => outlineOf(width, colour === ink ? str(w.outlineColor) : undefined, colour, S);
  // Takes start and floor in grid units but room, x and y in pixels. It puts alpha back to 1, so a
  // dimmed text does not dim the icon or text after it.
  const text = (t: string, weight: number, start: number, floor: number, room: number, x: number, y: number, colour = ink, alpha = 1) => {
    const size = fitDown(ctx, font, t, weight, start * u, floor * u, 0.5 * u, room);
    ctx.font = font(weight, size);
    ctx.globalAlpha = alpha;
    outlinedText(ctx, t, x, y, colour, outline(colour));
    ctx.globalAlpha = 1;
  };
  ctx.save();
  centred(ctx);
  const place = str(w.place);
  if (place) {
    const size = fitDown(ctx, font, place, 600, 10 * u, 7 * u, 0.5 * u, 0.92 * S);
    ctx.font = font(600, size);
    // The name is shortened at the size fitted just before, since the cut depends on the current
    // font. Passing that size as both start and floor keeps the text from being fitted anew.
    text(ellipsize(ctx, place, 0.92 * S), 600, size / u, size / u, 0.92 * S, S / 2, 0.15 * S, ink, 0.72);
  }
  // Set after the place name, so the name has only its outline while everything below also gets
  // the shadow.
  ctx.shadowColor = "rgba(0,0,0,.8)";
  ctx.shadowBlur = 3 * u;
  const now = w.now as Rec | undefined;
  const days = Array.isArray(w.days) ? (w.days as Rec[]) : [];
  // A note hides the weather, and the current weather hides the days.
  if (str(w.note)) text(String(w.note), 600, 11, 7, 0.9 * S, S / 2, 0.55 * S, ink, 0.6);
  else if (now) {
    const colour = str(now.color) ?? ink;
    const temp = String(now.temp ?? "");
    const hiLo = str(now.hiLo);
    // The big look leaves the icon out and gives the temperature nearly the full width.
    if (now.look === "big") {
      text(temp, 700, 36, 14, 0.92 * S, S / 2, 0.52 * S, colour);
      if (hiLo) text(hiLo, 600, 10, 7, 0.92 * S, S / 2, 0.85 * S, ink, 0.78);
    } else if (now.look === "details") {
      if (str(now.icon)) drawIcon(ctx, String(now.icon), 0.28 * S, 0.4 * S, 0.3 * S, colour);
      text(temp, 700, 19, 11, 0.5 * S, 0.7 * S, 0.4 * S);
      // There is room for two detail lines; further ones are dropped.
      const lines = Array.isArray(now.details) ? (now.details as string[]).slice(0, 2) : [];
      lines.forEach((l, i) => text(String(l), 600, 10, 7, 0.92 * S, S / 2, i ? 0.85 * S : 0.68 * S, ink, 0.78));
    } else {
      if (str(now.icon)) drawIcon(ctx, String(now.icon), 0.28 * S, 0.5 * S, 0.38 * S, colour);
      text(temp, 700, 23, 11, 0.46 * S, 0.71 * S, 0.5 * S);
      if (hiLo) text(hiLo, 600, 10, 7, 0.92 * S, S / 2, 0.85 * S, ink, 0.78);
    }
  } else if (days.length) {
    // The days share the width equally. Four on a 72-pixel key get 18 each, centred at 9, 27, 45
    // and 63, with 16 for text and an icon of 14.4.
    const cw = S / days.length;
    days.forEach((d, i) => {
      const x = (i + 0.5) * cw;
      const colour = str(d.color) ?? ink;
      text(String(d.label ?? ""), 600, 9, 6, cw - 2 * u, x, 0.33 * S, ink, 0.72);
      if (str(d.icon)) drawIcon(ctx, String(d.icon), x, 0.54 * S, Math.min(0.8 * cw, 0.22 * S), colour);
      text(String(d.hi ?? ""), 700, 11, 7, cw - 2 * u, x, 0.75 * S);
      text(String(d.lo ?? ""), 600, 9, 6, cw - 2 * u, x, 0.89 * S, ink, 0.6);
    });
  }
  ctx.restore();
}
