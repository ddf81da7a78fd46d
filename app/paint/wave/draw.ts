// Drawing the strip's waveform band into a 32-bit pixel buffer: the column grid fixed in the sound
// (so scrolling never reshapes the wave), the antialiased solid band with the played part in the
// strip's two colours and the rest in grey, the playhead line, and the small colour helpers.

export const BACKGROUND = [5, 7, 11] as const;
export const GREY = [154, 167, 180] as const;
export const GREY_ALPHA = 0.32;

export interface ColumnGrid {
  width: number;
  gap: number;
  pitch: number;
  columns: number;
  /** Width of one column in fractions of the sound. */
  c: number;
  first: number;
}

/** Columns of the band: bars have gaps, the solid style one column per pixel. */
export function columnGrid(W: number, H: number, win: { start: number; span: number }, bars: boolean, size = 1): ColumnGrid {
  const u = H / 100;
  const width = bars ? Math.max(1, Math.round(3 * u * size)) : 1;
  const gap = bars ? Math.max(1, Math.round(2 * u * size)) : 0;
  const pitch = width + gap;
  const columns = Math.ceil(W / pitch) + 1;
  const c = (win.span * pitch) / W;
  return { width, gap, pitch, columns, c, first: Math.floor(win.start / c + 1e-6) };
}

/** Sub-pixel steps of the window start: 2 per pixel for wide views, 4 when zoomed in. */
export const subSteps = (span: number) => (span > 0.25 ? 2 : 4);

/** The x of the first column, in sub-pixel steps. */
export function firstColumnX(grid: ColumnGrid, win: { start: number; span: number }, W: number): number {
  const s = subSteps(win.span);
  return Math.round((((grid.first * grid.c - win.start) / win.span) * W) * s) / s;
}

/**
 * Half heights of each column above and below the middle from its peaks (min, max pairs), scaled
 * by the wave's top and the gain, at least one strip unit; none gives the flat line of silence.
 */
export function halfHeights(peaks: Float32Array | undefined, count: number, top: number, H: number, gain: number, tops: Float32Array, bottoms: Float32Array): void {
  const u = H / 100;
  const most = H / 2 - u;
  const k = (most * gain) / Math.max(1e-6, top);
  for (let i = 0; i < count; i++) {
    if (!peaks) {
      tops[i] = u;
      bottoms[i] = u;
      continue;
    }
    const mx = peaks[2 * i + 1];
    const mn = peaks[2 * i];
    tops[i] = Number.isFinite(mx) ? Math.min(most, Math.max(u, mx * k)) : u;
    bottoms[i] = Number.isFinite(mn) ? Math.min(most, Math.max(u, -mn * k)) : u;
  }
}

export interface SolidBand {
  W: number;
  H: number;
  tops: Float32Array;
  bottoms: Float32Array;
  columns: number;
  dx: number;
  playheadX: number;
  a: readonly [number, number, number];
  b: readonly [number, number, number];
  live: boolean;
  fillFrom?: number;
  fillAlpha?: number;
}

/** Share of the pixel row [y, y+1] lying between the top and bottom edges. */
const cover = (y: number, top: number, bottom: number) => Math.max(0, Math.min(y + 1, bottom) - Math.max(y, top));

/** The antialiased solid band, written as RGBA words (alpha 255) into `px` (W × H × 4 bytes). */
export function paintSolidPixels(px: Uint8Array | Uint8ClampedArray, s: SolidBand): void {
  const { W, H, tops, bottoms, columns, dx, playheadX, a, b, live } = s;
  const words = new Uint32Array(px.buffer, px.byteOffset, W * H);
  const little = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
  const pack = (r: number, g: number, bl: number) => (little ? ((255 << 24) | (bl << 16) | (g << 8) | r) >>> 0 : ((r << 24) | (g << 16) | (bl << 8) | 255) >>> 0);
  words.fill(pack(BACKGROUND[0], BACKGROUND[1], BACKGROUND[2]));
  const mid = H / 2;
  for (let j = 0; j < W; j++) {
    const n = Math.ceil(j - dx - 0.5);
    if (n < 0 || n > columns - 1) continue;
    const played = j < playheadX;
    if (live && !played) continue;
    const o = dx + n + 0.5 - j;
    const prev = Math.max(0, n - 1);
    const next = Math.min(columns - 1, n + 1);
    // the edges across the pixel, from its left to its right border
    const tL = tops[n] + (tops[prev] - tops[n]) * o;
    const tR = tops[n] + (tops[next] - tops[n]) * (1 - o);
    const bL = bottoms[n] + (bottoms[prev] - bottoms[n]) * o;
    const bR = bottoms[n] + (bottoms[next] - bottoms[n]) * (1 - o);
    const top = mid - Math.max(tL, tR);
    const bottom = mid + Math.max(bL, bR);
    const topIn = mid - Math.min(tL, tR);
    const bottomIn = mid + Math.min(bL, bR);
    const colAlpha = s.fillFrom !== undefined && n >= s.fillFrom ? (s.fillAlpha ?? 1) : 1;
    const greyA = live ? 0 : GREY_ALPHA * colAlpha;
    const playA = played ? colAlpha : 0;
    const x = (j + 0.5) / W;
    const gr = a[0] + (b[0] - a[0]) * x;
    const gg = a[1] + (b[1] - a[1]) * x;
    const gb = a[2] + (b[2] - a[2]) * x;
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(H - 1, Math.ceil(bottom));
    let full = -1;
    for (let y = y0; y <= y1; y++) {
      let c: number;
      if (y >= topIn && y + 1 <= bottomIn) c = 1;
      else {
        // the average of the two half-pixels' straight edges
        c = Math.min(1, (cover(y, mid - tL, mid + bL) + cover(y, mid - tR, mid + bR)) / 2);
      }
      if (c <= 0) continue;
      if (c === 1 && full >= 0) {
        words[y * W + j] = full;
        continue;
      }
      const ga = greyA * c;
      let r = BACKGROUND[0] + (GREY[0] - BACKGROUND[0]) * ga;
      let g = BACKGROUND[1] + (GREY[1] - BACKGROUND[1]) * ga;
      let bl = BACKGROUND[2] + (GREY[2] - BACKGROUND[2]) * ga;
      const pa = playA * c;
      r += (gr - r) * pa;
      g += (gg - g) * pa;
      bl += (gb - bl) * pa;
      const w = pack(Math.round(r), Math.round(g), Math.round(bl));
      if (c === 1) full = w;
      words[y * W + j] = w;
    }
  }
}

/** The playhead's white width, dark edge width and left x for a strip of height H. */
export function playheadGeometry(x: number, W: number, H: number): { white: number; edge: number; left: number } {
  const u = H / 100;
  const white = 2 * Math.max(1, Math.round(1.5 * u - 0.5)) + 1;
  const edge = Math.max(1, Math.round(u));
  return { white, edge, left: Math.min(Math.max(0, x - (white - 1) / 2), Math.max(0, W - white)) };
}

/** The playhead: a "#111111" bar with the white line inside, full height. */
export function drawPlayheadPixels(px: Uint8Array | Uint8ClampedArray, W: number, H: number, x: number): void {
  const { white, edge, left } = playheadGeometry(x, W, H);
  const l = Math.round(left);
  for (let y = 0; y < H; y++) {
    for (let i = l - edge; i < l + white + edge; i++) {
      if (i < 0 || i >= W) continue;
      const v = i >= l && i < l + white ? 255 : 0x11;
      const k = (y * W + i) * 4;
      px[k] = v;
      px[k + 1] = v;
      px[k + 2] = v;
      px[k + 3] = 255;
    }
  }
}

/** pixel = old · weight + pixel · (1 − weight), per channel, rounded. */
export function crossfadePixels(px: Uint8Array | Uint8ClampedArray, old: Uint8Array | Uint8ClampedArray, weight: number): void {
  const n = Math.min(px.length, old.length);
  for (let i = 0; i < n; i++) px[i] = Math.round(old[i] * weight + px[i] * (1 - weight));
}

/** [r, g, b] of "#rrggbb" or "#rgb" (any case), else none. */
export function parseHexColor(text: string): [number, number, number] | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return undefined;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join("") : m[1];
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** The strip's colour pair: the theme's accent pair unless the waveform colours are set. */
export function waveColors(pair: { a: string; b: string }, settings: { waveColor?: unknown; waveColor2?: unknown }): { a: string; b: string } {
  const c1 = typeof settings.waveColor === "string" && settings.waveColor ? settings.waveColor : undefined;
  const c2 = typeof settings.waveColor2 === "string" && settings.waveColor2 ? settings.waveColor2 : undefined;
  if (!c1 && !c2) return pair;
  const a = c1 ?? pair.a;
  return { a, b: c2 ?? (c1 ? a : pair.b) };
}
