// The asleep deck as the sleep preview paints it: the picture over the keys (and across the touch
// strip when it runs there), a strip of its own (dark, or the time and date) when it does not, and
// the clock over the keys in clock mode — drawn as the sleeping deck draws them.
import { maskOnDeck, deckOfLayout, type SaverOptions, type ScenePixels } from "../../meters/saver/index.ts";
import { deckMargin, DECK_BODY } from "../../meters/saver/deckPicture.ts";
import { clockCells, drawBackdropClock, type ClockFont } from "../../meters/saver/clock.ts";
import { clockStrip, clockTexts } from "../../meters/saver/strip.ts";
import type { DeckCanvasLayout } from "../../meters/saver/canvas.ts";

/** What the preview draws: the whole deck's layout and the part the picture covers (the whole, or the keys alone). */
export interface AsleepLayouts {
  full: DeckCanvasLayout;
  picture: DeckCanvasLayout;
  cols: number;
  rows: number;
}

const shown = (mode: SaverOptions["mode"]): boolean => mode !== "off" && mode !== "dim";

/** The keys of a layout with nothing on them, inside the deck body (dimmed keys lit a little). */
function emptyDeck(layout: DeckCanvasLayout, cols: number, rows: number, dim: boolean): ScenePixels {
  const shade = dim ? [0x1a, 0x1c, 0x22] : [0, 0, 0];
  const rgba = new Uint8ClampedArray(layout.width * layout.height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([shade[0]!, shade[1]!, shade[2]!, 255], i);
  return maskOnDeck({ rgba, width: layout.width, height: layout.height }, deckOfLayout(layout, cols, rows));
}

/**
 * The whole asleep deck, margins included: the picture (or empty keys) over the part it covers, the
 * touch strip it leaves uncovered dark or with the time and date, and in clock mode the clock over
 * the keys (and its date across the strip when the picture runs there). Needs a 2-D canvas.
 */
export function asleepDeck(frame: ScenePixels | null, l: AsleepLayouts, options: Pick<SaverOptions, "mode" | "strip">, now: Date, font: ClockFont): OffscreenCanvas {
  const m = deckMargin(deckOfLayout(l.full, l.cols, l.rows));
  const out = new OffscreenCanvas(l.full.width + 2 * m, l.full.height + 2 * m);
  const ctx = out.getContext("2d")!;
  ctx.fillStyle = `rgb(${DECK_BODY.join(",")})`;
  ctx.fillRect(0, 0, out.width, out.height);
  const base = frame ?? emptyDeck(l.picture, l.cols, l.rows, options.mode === "dim");
  ctx.putImageData(new ImageData(new Uint8ClampedArray(base.rgba), base.width, base.height), 0, 0);
  const strip = l.full.strip;
  if (strip && !l.picture.strip) {
    // the strip the picture leaves: dark, or one line of time and date
    const w = l.full.width, h = strip.height;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(m, m + strip.y, w, h, l.full.key.height * 0.06);
    ctx.clip();
    if (shown(options.mode) && options.strip === "clock") {
      const px = clockStrip(w, h, now, font);
      ctx.putImageData(new ImageData(new Uint8ClampedArray(px.rgba), w, h), m, m + strip.y);
    } else {
      ctx.fillStyle = shown(options.mode) ? "#05070d" : "#000000";
      ctx.fillRect(m, m + strip.y, w, h);
    }
    ctx.restore();
  }
  if (options.mode === "clock") {
    ctx.save();
    ctx.translate(m, m);
    drawBackdropClock(ctx, l.picture, l.cols, now, clockCells(l.cols, l.rows, now), font);
    ctx.restore();
  }
  return out;
}

/** Puts a drawn deck on a page canvas (sized to it). */
export function showOn(canvas: HTMLCanvasElement, drawn: OffscreenCanvas): void {
  if (canvas.width !== drawn.width || canvas.height !== drawn.height) {
    canvas.width = drawn.width;
    canvas.height = drawn.height;
  }
  const ctx = canvas.getContext("2d")!;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(drawn, 0, 0);
}

/**
 * A Neo's info screen asleep, in its own units (248 × 58, corners of 6): dark, and with the clock the
 * time (30 units, weight 600) and, 9 units after it, the short date (12 units, weight 500), the line
 * centred on x 124 with its baseline at 38.
 */
export function drawInfoStrip(canvas: HTMLCanvasElement, width: number, clock: boolean, now: Date, family: string): void {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round((w * 58) / 248));
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  const ctx = canvas.getContext("2d")!;
  const u = w / 248;
  ctx.clearRect(0, 0, w, h);
  ctx.save();
  ctx.scale(u, u);
  ctx.fillStyle = "#05070d";
  ctx.beginPath();
  ctx.roundRect(0, 0, 248, 58, 6);
  ctx.fill();
  if (clock) {
    const time = clockTexts(now).time;
    const date = new Intl.DateTimeFormat(undefined, { weekday: "short", month: "short", day: "numeric" }).format(now);
    ctx.textBaseline = "alphabetic";
    ctx.font = `600 30px ${family}`;
    const tw = ctx.measureText(time).width;
    ctx.font = `500 12px ${family}`;
    const dw = ctx.measureText(date).width;
    const x0 = 124 - (tw + 9 + dw) / 2;
    ctx.font = `600 30px ${family}`;
    ctx.fillStyle = "#f3dfb2";
    ctx.fillText(time, x0, 38);
    ctx.font = `500 12px ${family}`;
    ctx.fillStyle = "#c9b98f";
    ctx.fillText(date, x0 + tw + 9, 38);
  }
  ctx.restore();
}
