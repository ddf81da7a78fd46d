// The clock a sleeping deck shows over its keys: the time's characters one a key (hour, ":",
// minutes, the day period), the date on the row below when there is room, centred on the deck.
import { cutKey, type DeckCanvasLayout } from "./canvas.ts";
import { clockTexts, cutStripBand } from "./strip.ts";
import type { DeckPixels } from "../../deck/live/index.ts";
import type { ScenePixels } from "./kit.ts";

export interface ClockCell {
  col: number;
  row: number;
  text: string;
  kind: "time" | "ampm" | "date";
  sub?: string;
}
const word = (t: string): string => t.toUpperCase().replace(/[.\s]/g, "");

/** The clock's cells on a grid of keys at a moment, in a locale. */
export function clockCells(cols: number, rows: number, date: Date, locale?: string): ClockCell[] {
  const parts = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).formatToParts(date);
  const hour = parts.find((p) => p.type === "hour")?.value ?? "";
  const minute = parts.find((p) => p.type === "minute")?.value ?? "";
  const period = word(parts.find((p) => p.type === "dayPeriod")?.value ?? "");
  type L = { text: string; kind: ClockCell["kind"]; sub?: string }[];
  const chars = (s: string): L => [...s].map((text) => ({ text, kind: "time" as const }));
  const withPeriod = (line: L): L => {
    if (!period) return line;
    if (cols >= line.length + 1) return [...line, { text: period, kind: "ampm" }];
    const last = line.at(-1);
    if (last) last.sub = period;
    return line;
  };
  const one = [...chars(hour), { text: ":", kind: "time" as const }, ...chars(minute)];
  let lines: L[];
  if (cols >= one.length + (period ? 1 : 0) || cols >= one.length) lines = [withPeriod(one)];
  else lines = [[...chars(hour), ...(cols > hour.length ? [{ text: ":", kind: "time" as const }] : [])], withPeriod(chars(minute))];
  const short = (o: Intl.DateTimeFormatOptions) => word(new Intl.DateTimeFormat(locale, o).format(date));
  const day = String(date.getDate());
  const dateText = [`${short({ weekday: "short" })} ${short({ month: "short" })} ${day}`, `${short({ weekday: "short" })} ${day}`, `${short({ month: "short" })} ${day}`, day].find((t) => t.length <= cols);
  const showDate = !!dateText && rows > lines.length;
  const first = Math.max(0, Math.floor((rows - lines.length - (showDate ? 1 : 0)) / 2));
  const k = Math.max(...lines.map((l) => l.length));
  const out: ClockCell[] = [];
  lines.forEach((line, i) => {
    const start = Math.floor((cols - k) / 2) + (lines.length > 1 ? k - line.length : 0);
    line.forEach((c, j) => out.push({ col: start + j, row: first + i, ...c }));
  });
  if (showDate) {
    const start = Math.floor((cols - dateText!.length) / 2);
    [...dateText!].forEach((ch, j) => ch !== " " && out.push({ col: start + j, row: first + lines.length, text: ch, kind: "date" }));
  }
  return out.filter((c) => c.col >= 0 && c.col < cols && c.row >= 0 && c.row < rows);
}

const STACK = '"Rubik", "Segoe UI", sans-serif';
/** The clock's font: a font-family list and its weight. */
export interface ClockFont {
  stack: string;
  weight: number;
}
const DEFAULT_FONT: ClockFont = { stack: STACK, weight: 800 };
/** The font text of the clock at a size: a light weight is kept, a bold one drawn at 800 to read from afar. */
export const clockFontText = (font: ClockFont, size: number): string => `${font.weight < 600 ? font.weight : 800} ${Math.max(1, Math.round(size))}px ${font.stack}`;

/**
 * Draws the clock's cells over a 2-D surface of the whole-deck layout (outlined light characters)
 * and, when the layout carries the strip, the long date across the strip.
 */
export function drawBackdropClock(ctx: OffscreenCanvasRenderingContext2D, layout: DeckCanvasLayout, cols: number, date: Date, cells: readonly ClockCell[], font: ClockFont = DEFAULT_FONT): void {
  const { width: kw, height: kh } = layout.key;
  ctx.save();
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.lineJoin = "round";
  const text = (t: string, x: number, y: number, s: number) => {
    ctx.font = clockFontText(font, s);
    const m = ctx.measureText("0");
    const base = y + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
    ctx.lineWidth = Math.max(2, 0.2 * s);
    ctx.strokeStyle = "#111111";
    ctx.fillStyle = "#f4f4f4";
    ctx.strokeText(t, x, base);
    ctx.fillText(t, x, base);
  };
  for (const c of cells) {
    const at = layout.keys[c.row * cols + c.col];
    if (!at) continue;
    text(c.text, at.x + kw / 2, at.y + kh / 2, kh * (c.kind === "time" ? 0.72 : c.kind === "ampm" ? 0.34 : 0.46));
    if (c.sub) text(c.sub, at.x + 0.84 * kw, at.y + 0.16 * kh, 0.2 * kh);
  }
  if (layout.strip) {
    // the long date, shrunk to 90 % of the deck's width when wider
    const long = clockTexts(date).date;
    const { y: sy, height: sh } = layout.strip;
    let size = 0.42 * sh;
    ctx.font = clockFontText(font, size);
    const w = ctx.measureText(long).width;
    if (w > 0.9 * layout.width) size *= (0.9 * layout.width) / w;
    text(long, layout.width / 2, sy + sh / 2, size);
  }
  ctx.restore();
}

/** The canvas with the clock drawn over it (on the page; unchanged without a 2-D canvas). */
export function withClock(px: { rgba: Uint8ClampedArray; width: number; height: number }, layout: DeckCanvasLayout, cols: number, rows: number, now: Date, font?: ClockFont): { rgba: Uint8ClampedArray; width: number; height: number } {
  if (typeof OffscreenCanvas === "undefined") return px;
  const c = new OffscreenCanvas(px.width, px.height);
  const ctx = c.getContext("2d")!;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(px.rgba), px.width, px.height), 0, 0);
  drawBackdropClock(ctx, layout, cols, now, clockCells(cols, rows, now), font);
  const d = ctx.getImageData(0, 0, px.width, px.height).data;
  return { rgba: new Uint8ClampedArray(d.buffer, d.byteOffset, d.byteLength), width: px.width, height: px.height };
}

/** The clock alone on a clear whole-deck canvas; null without a 2-D canvas. */
function clockLayerCanvas(layout: DeckCanvasLayout, cols: number, rows: number, now: Date, font?: ClockFont): ScenePixels | null {
  if (typeof OffscreenCanvas === "undefined") return null;
  const c = new OffscreenCanvas(layout.width, layout.height);
  const ctx = c.getContext("2d")!;
  drawBackdropClock(ctx, layout, cols, now, clockCells(cols, rows, now), font);
  const d = ctx.getImageData(0, 0, layout.width, layout.height).data;
  return { rgba: new Uint8ClampedArray(d.buffer, d.byteOffset, d.byteLength), width: layout.width, height: layout.height };
}

/**
 * The clock alone on a clear whole-deck canvas, cut into the keys it covers and, given the strip's
 * size when the picture is carried onto the strip, the strip band (index −1) when the clock reaches
 * it; null without a 2-D canvas.
 */
export function clockLayerTiles(layout: DeckCanvasLayout, cols: number, rows: number, now: Date, font?: ClockFont, strip?: { width: number; height: number }): { index: number; rgba: Uint8Array | Uint8ClampedArray }[] | null {
  const canvas = clockLayerCanvas(layout, cols, rows, now, font);
  if (!canvas) return null;
  const out: { index: number; rgba: Uint8Array | Uint8ClampedArray }[] = [];
  const keep = (index: number, rgba: Uint8Array | Uint8ClampedArray) => {
    for (let j = 3; j < rgba.length; j += 4) if (rgba[j]! > 0) return void out.push({ index, rgba });
  };
  for (let i = 0; i < layout.keys.length; i++) keep(i, cutKey(canvas, layout, i).rgba);
  if (strip && layout.strip) keep(-1, cutStripBand(canvas, layout, strip).rgba);
  return out;
}

/** The clock's long date alone on a clear strip of the strip's own size; null without a carried strip or a 2-D canvas. */
export function clockLayerStrip(layout: DeckCanvasLayout, cols: number, rows: number, now: Date, strip: { width: number; height: number }, font?: ClockFont): DeckPixels | null {
  const canvas = layout.strip ? clockLayerCanvas(layout, cols, rows, now, font) : null;
  return canvas && cutStripBand(canvas, layout, strip);
}
