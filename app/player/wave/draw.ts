// Drawing of a waveform from its columns: the column layout for a width and shape, the off-screen
// image of a wave, and the colours a wave takes from the settings and the theme.

export interface WaveLayout {
  bar: number;
  gap: number;
  pitch: number;
  cols: number;
}

export const PLAYER_WAVE_HEIGHT = 64;
export const PLAYER_WAVE_MIN = 54;
export const PLAYER_WAVE_MAX = 220;

/** Columns across `widthPx` device pixels: one spare column lets the image slide by less than one. */
export function waveLayout(widthPx: number, pixelRatio: number, solid: boolean, barSize = 1): WaveLayout {
  const bar = solid ? Math.max(1, Math.round(pixelRatio)) : Math.max(1, Math.round(2 * pixelRatio * barSize));
  const gap = solid ? 0 : Math.max(1, Math.round(pixelRatio * barSize));
  const pitch = bar + gap;
  return { bar, gap, pitch, cols: Math.ceil(widthPx / pitch) + 1 };
}

export type WaveCanvas = HTMLCanvasElement | OffscreenCanvas;
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvasOf(reuse: WaveCanvas | null | undefined, w: number, h: number): WaveCanvas {
  if (reuse && reuse.width === w && reuse.height === h) return reuse;
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}

/**
 * The image of a wave: `columns` holds the lowest then the highest value of each column (in units of
 * `top`), or none for a flat band. Every column keeps `minHalf` above and below the middle.
 */
export function drawWave(
  reuse: WaveCanvas | null | undefined,
  width: number,
  height: number,
  minHalf: number,
  layout: WaveLayout,
  columns: Float32Array | null | undefined,
  top: number,
  solid: boolean,
  gain: number,
  fill: string | ((ctx: Ctx) => CanvasGradient),
): WaveCanvas {
  const canvas = canvasOf(reuse, width, height);
  const ctx = canvas.getContext("2d") as Ctx;
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = typeof fill === "string" ? fill : fill(ctx);
  const mid = height / 2;
  const maxHalf = Math.max(minHalf, mid - minHalf);
  if (!columns) {
    ctx.fillRect(0, mid - minHalf, width, 2 * minHalf);
    return canvas;
  }
  const k = (maxHalf * gain) / (top || 1);
  const held = (v: number) => Math.min(maxHalf, Math.max(minHalf, v));
  const cols = Math.min(layout.cols, columns.length / 2);
  const { pitch } = layout;
  if (solid) {
    ctx.beginPath();
    ctx.moveTo(0, mid - held(columns[1] * k));
    for (let c = 0; c < cols; c++) ctx.lineTo((c + 0.5) * pitch, mid - held(columns[2 * c + 1] * k));
    for (let c = cols - 1; c >= 0; c--) ctx.lineTo((c + 0.5) * pitch, mid + held(-columns[2 * c] * k));
    ctx.lineTo(0, mid + held(-columns[0] * k));
    ctx.closePath();
    ctx.fill();
  } else {
    for (let c = 0; c < cols; c++) {
      const up = held(columns[2 * c + 1] * k);
      const down = held(-columns[2 * c] * k);
      ctx.fillRect(c * pitch, mid - up, layout.bar, up + down);
    }
  }
  return canvas;
}

/** Theme colours of the window that draws, with their fallbacks. */
export function themeColours(win: Window, el: Element) {
  const cs = win.getComputedStyle(el);
  const v = (name: string, fb: string) => cs.getPropertyValue(name).trim() || fb;
  return { a: v("--accent", "#80ff00"), b: v("--accent-2", "#22d3ee"), dim: v("--muted", "#9a9a9a"), text: v("--text", "#e9f1f0") };
}

/** The played part's two colours: own colours first, then the playing colours, then the theme pair. */
export function waveColors(theme: { a: string; b: string }, s: { waveColor?: string; waveColor2?: string }, playing?: readonly [string, string] | null): { a: string; b: string } {
  const c1 = s.waveColor ?? (s.waveColor2 ? undefined : playing?.[0]);
  const c2 = s.waveColor2 ?? (s.waveColor ? undefined : playing?.[1]);
  if (!c1 && !c2) return { a: theme.a, b: theme.b };
  return { a: c1 ?? theme.a, b: c2 ?? c1 ?? theme.b };
}
