// The strip's waveform drawn from given data instead of the live state, for the previews of the
// settings pages: the same band, playhead, white texts, chip, badge and, for a carousel, a cover
// shelf of the given pictures centred on the middle one.
import { liveWaveDrawer, type WavePeaks } from "../../audio/peaks/index.ts";
import type { FontStack } from "../../store/fonts/fonts.ts";
import { columnGrid, drawPlayheadPixels, firstColumnX, halfHeights, paintSolidPixels, parseHexColor } from "./draw.ts";
import { chipRect, paintBarsCanvas, paintSolidCanvas } from "./frame.ts";
import { paintScratchChip, paintValueBadge } from "./stripBadges.ts";
import { paintShelf, paintShelfShade, shelfLayout, type DrawnShelf } from "./shelf.ts";
import { paintStripTexts, stripPictureSize, type StripTextFlags, type TextAt } from "./texts.ts";

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface WaveSampleOptions {
  duration: number;
  frac: number;
  title?: string;
  /**
   * Values below 1 count as 1, so the window never spans more than the whole sound.
   */
  zoom?: number;
  place?: StripTextFlags;
  /** Playhead screen position (0..1), default `frac`. */
  head?: number;
  a1: string;
  a2: string;
  bars?: boolean;
  /** Text size in strip units (18). */
  text?: number;
  gain?: number;
  badge?: { label: string; text: string };
  barK?: number;
  textAt?: TextAt;
  /** None: no chip; else whether Scratch mode shows as on. */
  chip?: boolean;
  pic?: CanvasImageSource;
  face?: FontStack;
  /**
   * In the text, what stands before the first line break becomes the small label of the pill and
   * the rest its title; null pictures are drawn as a note placeholder.
   */
  carousel?: { pics: Array<CanvasImageSource | null>; text: string };
}

const FALLBACK_FONT: FontStack = { stack: '"Segoe UI", sans-serif', weight: 700, pending: false };

/** Draws a strip of W × H from the wave record and the options. */
export function paintWaveSample(ctx: Ctx, W: number, H: number, wave: WavePeaks | undefined, o: WaveSampleOptions): void {
  // This rectangle is shared with the live strip, where tapShelfOrChip tests touches against it. A
  // copy is kept and put back in the finally block, so painting a preview does not move the place
  // where the live chip is hit.
  const kept = { ...chipRect };
  const columns = liveWaveDrawer();
  try {
    const zoom = Math.max(1, o.zoom ?? 1);
    const span = 1 / zoom;
    const head = o.head ?? o.frac;
    // The window is placed so that frac falls at head on the screen. With frac 0.5, zoom 4 and
    // head 0.25 the span is 0.25 and the start 0.4375, which puts the playhead at a quarter of the
    // width. By default head equals frac, which keeps the window inside the sound; another head
    // can push the start below 0 or the end past 1.
    const win = { start: o.frac - head * span, span };
    const u = H / 100;
    const grid = columnGrid(W, H, win, !!o.bars, o.barK ?? 1);
    const tops = new Float32Array(grid.columns);
    const bottoms = new Float32Array(grid.columns);
    const cols = wave ? columns(wave, grid.first, grid.columns, grid.c) : undefined;
    halfHeights(cols, grid.columns, wave?.top ?? 1, H, o.gain ?? 1, tops, bottoms);
    const dx = firstColumnX(grid, win, W);
    const headX = Math.round(((o.frac - win.start) / span) * W);
    const ca = parseHexColor(o.a1);
    const cb = parseHexColor(o.a2);
    // The pixel path needs whole-number sizes for the ImageData and two colours that parse; bars
    // and everything else go through the canvas painters.
    if (!o.bars && ca && cb && Number.isInteger(W) && Number.isInteger(H)) {
      const img = new ImageData(W, H);
      paintSolidPixels(img.data, { W, H, tops, bottoms, columns: grid.columns, dx, playheadX: headX, a: ca, b: cb, live: false });
      if (headX >= 0 && headX <= W) drawPlayheadPixels(img.data, W, H, headX);
      // putImageData replaces the pixels instead of blending, so the texts, chip, shelf and badge
      // must be painted after it.
      ctx.putImageData(img, 0, 0);
    } else if (o.bars) paintBarsCanvas(ctx, W, H, grid, dx, headX, o.a1, o.a2, false, tops, bottoms);
    else paintSolidCanvas(ctx, W, H, grid.columns, dx, headX, o.a1, o.a2, false, tops, bottoms);
    const size = o.text ?? 18;
    const at = o.textAt ?? "top";
    const font = o.face ?? FALLBACK_FONT;
    // The spread comes first so that white texts without scrolling win over whatever place holds.
    const flags: StripTextFlags = { ...o.place, white: true, scroll: undefined };
    const target = { soundId: "sample", duration: o.duration, frac: o.frac, title: o.title ?? "", paused: false, scrubbing: false, ext: false, live: false };
    paintStripTexts(ctx, W, H, u, target, { span, real: o.frac }, size, at, o.pic, font, flags);
    if (o.chip !== undefined) paintScratchChip(ctx, W, H, u, at, o.chip, o.a1, font, flags);
    if (o.carousel?.pics.length) {
      const L = shelfLayout(W, H, flags.badgeK ?? 1);
      // Five pictures give place 2, the exact middle; four also give 2, leaving two covers to the
      // left and one to the right.
      const mid = Math.floor(o.carousel.pics.length / 2);
      // Built by hand rather than through shelfState, which would change the one moving position
      // the live shelf uses. With pos equal to target and alpha 1 the shelf is at rest, and its
      // row does nothing when asked to go somewhere.
      const shelf: DrawnShelf = {
        ...L, pos: mid, alpha: 1, key: "", moving: false, target: mid,
        row: { at: mid, first: 0, last: o.carousel.pics.length - 1, sound: () => undefined, go: () => {} },
        covers: o.carousel.pics.map((p, place) => ({ place, bmp: (p as ImageBitmap | null) ?? null, none: !p, icon: "note" })),
      };
      // The shade goes down before the covers, so it darkens the waveform and texts but not the
      // pictures.
      paintShelfShade(ctx, W, H, shelf);
      paintShelf(ctx, W, H, { text: o.carousel.text, color: o.a1 }, shelf, font);
    } else if (o.badge) {
      paintValueBadge(ctx, W, H, u, size, at, { ...o.badge, alpha: 1, color: o.a1 }, o.chip !== undefined, font, flags, o.pic ? stripPictureSize(W, H, u, size) : 0);
    }
  } finally {
    columns.done();
    Object.assign(chipRect, kept);
  }
}
