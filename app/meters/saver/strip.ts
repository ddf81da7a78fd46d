// The touch strip of a sleeping deck: the saver's picture carried onto it, a clock (time and date),
// or dark. A strip image is sent only when it changed.
import { deckSurface, type DeckInfo, type DeckPixels } from "../../deck/live/index.ts";
import { cancelLcdSend } from "../../deck/transport/imageCache.ts";
import type { DeckCanvasLayout } from "./canvas.ts";
import type { ScenePixels } from "./kit.ts";
import { hashPixels } from "./tiles.ts";

export type StripMode = "picture" | "clock" | "dark";

/** The mode a deck's strip really shows: dial screens and strips without dials beside them stay dark for a picture. */
export function stripModeOf(info: DeckInfo, mode: StripMode): StripMode {
  if (!info.lcd || info.dialScreens) return "dark";
  if (mode === "picture" && info.encoders <= 0) return "dark";
  return mode;
}

/** Whether the picture is carried onto the strip (it belongs to the deck canvas). */
export const carriesStrip = (info: DeckInfo, mode: StripMode): boolean => stripModeOf(info, mode) === "picture";

/** The strip band of the canvas scaled into the strip's own size. */
export function cutStripBand(canvas: ScenePixels, layout: DeckCanvasLayout, strip: { width: number; height: number }): DeckPixels {
  const band = layout.strip!;
  const out = new Uint8ClampedArray(strip.width * strip.height * 4);
  for (let y = 0; y < strip.height; y++) {
    const sy = Math.min(canvas.height - 1, band.y + Math.floor(((y + 0.5) * band.height) / strip.height));
    for (let x = 0; x < strip.width; x++) {
      const sx = Math.min(canvas.width - 1, Math.floor(((x + 0.5) * canvas.width) / strip.width));
      out.set(canvas.rgba.subarray((sy * canvas.width + sx) * 4, (sy * canvas.width + sx) * 4 + 4), (y * strip.width + x) * 4);
    }
  }
  return { rgba: out, width: strip.width, height: strip.height };
}

/** The time and date texts of the clock for a moment, in the page's locale. */
export function clockTexts(now: Date, locale?: string): { time: string; date: string } {
  return {
    time: new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(now),
    date: new Intl.DateTimeFormat(locale, { weekday: "long", month: "long", day: "numeric" }).format(now),
  };
}

/** A strip image of the clock: the time and the date on one line, scaled to fit; dark without a canvas. */
/**
 * The strip clock's two fonts at sizes `time` and `date` px: the time in weight 600, the date in 500,
 * or both in the clock font's own weight when that is below 600 (a light font stays light).
 */
export function stripClockFonts(font: StripClockFont, time: number, date: number): { time: string; date: string } {
  const weight = (bold: number) => (font.weight < 600 ? font.weight : bold);
  return { time: `${weight(600)} ${time}px ${font.stack}`, date: `${weight(500)} ${date}px ${font.stack}` };
}
/** The clock font's stack and its own weight. */
type StripClockFont = { stack: string; weight: number };

export function clockStrip(width: number, height: number, now: Date, font: StripClockFont = { stack: "sans-serif", weight: 700 }): DeckPixels {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = 5;
    rgba[i + 1] = 7;
    rgba[i + 2] = 13;
    rgba[i + 3] = 255;
  }
  if (typeof OffscreenCanvas === "undefined") return { rgba, width, height };
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = "#05070d";
  ctx.fillRect(0, 0, width, height);
  const { time, date } = clockTexts(now);
  const m = height;
  const measured = stripClockFonts(font, 0.56 * m, 0.24 * m);
  ctx.font = measured.time;
  const tw = ctx.measureText(time).width;
  ctx.font = measured.date;
  const dw = ctx.measureText(date).width;
  const gap = 0.3 * m;
  const b = Math.min(1, (width - 0.4 * m) / (tw + gap + dw));
  const x0 = (width - (tw + gap + dw) * b) / 2;
  const base = m / 2 + 0.56 * m * b * 0.36;
  const drawn = stripClockFonts(font, Math.max(1, 0.56 * m * b), Math.max(1, 0.24 * m * b));
  ctx.font = drawn.time;
  ctx.fillStyle = "#f3dfb2";
  ctx.fillText(time, x0, base);
  ctx.font = drawn.date;
  ctx.fillStyle = "#c9b98f";
  ctx.fillText(date, x0 + (tw + gap) * b, base);
  const data = ctx.getImageData(0, 0, width, height).data;
  return { rgba: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height };
}

/** A black strip image. */
export function darkStrip(width: number, height: number): DeckPixels {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return { rgba, width, height };
}

/** The hash of a strip image, to send it only when it changed. */
export const stripHash = (px: DeckPixels): string => `ss-lcd:${hashPixels(px.rgba)}`;
/** Ms until the next minute starts (the clock repaints then). */
export const untilNextMinute = (now: number): number => 60_000 - (now % 60_000) + 5;

/**
 * Sends the saver's own strip to the deck, first dropping a whole strip of the last picture still
 * waiting in the send interval; whether the deck took it.
 */
export function sendSaverStrip(serial: string, img: DeckPixels): boolean {
  cancelLcdSend(serial);
  return deckSurface(serial)?.drawStrip(0, img) ?? false;
}
