// The equaliser's bar painters: one key's bars as lit blocks (with soft glow, a highlight and peak
// caps) or as solid bars (with a lighter edge, side glow and a peak line), and the strip's finer
// spectrum. Shapes are worked out once per key size as sparse alpha masks and colour tables per
// look, so painting a key only fills rows and blends short lists.
import { clamp01, mix, type Rgb } from "./kit.ts";
import { BLOCKS_PER_KEY, colourAt, type SpectrumLook } from "./eq.ts";

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const lighten = (c: Rgb, t: number): Rgb => mix(c, WHITE, t);
const scaled = (c: Rgb, t: number): Rgb => [c[0]! * t, c[1]! * t, c[2]! * t];

/** Pixels of a mask inside the key image: byte offsets, alphas and (for lit blocks) a whitening amount. */
interface Sparse {
  at: Uint32Array;
  alpha: Float32Array;
  white?: Float32Array;
}
interface BlockMasks {
  /** By bar v and block b (0 at the bottom) at v × 5 + b. */
  lit: Sparse[];
  off: Sparse[];
  cap: Sparse[];
  capBody: Sparse[];
  /** Each bar's pixel columns, [first, past the last). */
  columns: [number, number][];
}

/** Coverage of pixel (px, py) by the rectangle (x, y, w, h) with rounded corners of radius r. */
function coverage(px: number, py: number, x: number, y: number, w: number, h: number, r: number): number {
  const cx = px + 0.5, cy = py + 0.5;
  if (r <= 0) {
    const ox = Math.max(0, Math.min(px + 1, x + w) - Math.max(px, x));
    const oy = Math.max(0, Math.min(py + 1, y + h) - Math.max(py, y));
    return ox * oy;
  }
  const dx = Math.max(x + r - cx, 0, cx - (x + w - r));
  const dy = Math.max(y + r - cy, 0, cy - (y + h - r));
  if (dx > 0 && dy > 0) return clamp01(r + 0.5 - Math.hypot(dx, dy));
  const ox = clamp01(Math.min(px + 1, x + w) - Math.max(px, x));
  const oy = clamp01(Math.min(py + 1, y + h) - Math.max(py, y));
  return ox * oy;
}

/** A Gaussian blur of a bw × bh field, as a canvas shadow of that blur (σ half the blur). */
function blurred(field: Float32Array, bw: number, bh: number, blur: number): Float32Array {
  const sigma = blur / 2;
  if (sigma <= 0) return field.slice();
  const rad = Math.ceil(3 * sigma);
  const kern = Float32Array.from({ length: 2 * rad + 1 }, (_, i) => Math.exp(-((i - rad) ** 2) / (2 * sigma * sigma)));
  const sum = kern.reduce((a, b) => a + b, 0);
  for (let i = 0; i < kern.length; i++) kern[i]! /= sum;
  const tmp = new Float32Array(bw * bh), out = new Float32Array(bw * bh);
  for (let y = 0; y < bh; y++)
    for (let x = 0; x < bw; x++) {
      let v = 0;
      for (let k = -rad; k <= rad; k++) if (x + k >= 0 && x + k < bw) v += field[y * bw + x + k]! * kern[k + rad]!;
      tmp[y * bw + x] = v;
    }
  for (let y = 0; y < bh; y++)
    for (let x = 0; x < bw; x++) {
      let v = 0;
      for (let k = -rad; k <= rad; k++) if (y + k >= 0 && y + k < bh) v += tmp[(y + k) * bw + x]! * kern[k + rad]!;
      out[y * bw + x] = v;
    }
  return out;
}

const maskCache = new Map<string, BlockMasks>();
const MASKS_KEPT = 9;

/** The blocks of a key of W × H with n bars: their shapes as sparse masks (made once per size, bars and glow). */
function blockMasks(W: number, H: number, n: number, glow: boolean): BlockMasks {
  const key = `${W}x${H}|${n}|${glow ? 1 : 0}`;
  const hit = maskCache.get(key);
  if (hit) return hit;
  const g = n <= 2 ? W * 0.12 : W * 0.09;
  const c = (W - g * (n + 1)) / n;
  const d = (H * 0.84) / BLOCKS_PER_KEY;
  const u = (H - BLOCKS_PER_KEY * d) / 6;
  const r = Math.min(d, c) * 0.22;
  const m = glow ? Math.ceil(H * 0.14) : 1;
  const out: BlockMasks = { lit: [], off: [], cap: [], capBody: [], columns: [] };
  for (let v = 0; v < n; v++) {
    const x = g + v * (c + g);
    out.columns.push([Math.round(x), Math.round(x + c)]);
    for (let b = 0; b < BLOCKS_PER_KEY; b++) {
      const y = H - u - (b + 1) * d - b * u;
      const x0 = Math.floor(x - m), y0 = Math.floor(y - m);
      const bw = Math.ceil(x + c + m) - x0, bh = Math.ceil(y + d + m) - y0;
      const body = new Float32Array(bw * bh), capRect = new Float32Array(bw * bh), high = new Float32Array(bw * bh);
      for (let j = 0; j < bh; j++)
        for (let i = 0; i < bw; i++) {
          body[j * bw + i] = coverage(x0 + i, y0 + j, x, y, c, d, r);
          capRect[j * bw + i] = coverage(x0 + i, y0 + j, x, y, c, 0.32 * d, 0);
          high[j * bw + i] = coverage(x0 + i, y0 + j, x + r, y + 0.08 * d, c - 2 * r, 0.18 * d, 0);
        }
      const bodyGlow = glow ? blurred(body, bw, bh, H * 0.1) : new Float32Array(bw * bh);
      const capGlow = glow ? blurred(capRect, bw, bh, H * 0.08) : new Float32Array(bw * bh);
      const sparse = (alpha: (k: number) => number, white?: (k: number) => number): Sparse => {
        const at: number[] = [], al: number[] = [], wh: number[] = [];
        for (let j = 0; j < bh; j++)
          for (let i = 0; i < bw; i++) {
            const X = x0 + i, Y = y0 + j;
            if (X < 0 || Y < 0 || X >= W || Y >= H) continue;
            const k = j * bw + i, a = alpha(k), w = white ? white(k) : 0;
            if (a < 1 / 512 && w < 1 / 512) continue;
            at.push((Y * W + X) * 4);
            al.push(a);
            wh.push(w);
          }
        return white ? { at: Uint32Array.from(at), alpha: Float32Array.from(al), white: Float32Array.from(wh) } : { at: Uint32Array.from(at), alpha: Float32Array.from(al) };
      };
      out.lit.push(sparse((k) => 1 - (1 - body[k]!) * (1 - 0.9 * bodyGlow[k]!), (k) => high[k]! * 0.18));
      out.off.push(sparse((k) => body[k]!));
      out.cap.push(sparse((k) => 0.9 * capGlow[k]!));
      out.capBody.push(sparse((k) => capRect[k]!));
    }
  }
  if (maskCache.size >= MASKS_KEPT) maskCache.delete(maskCache.keys().next().value!);
  maskCache.set(key, out);
  return out;
}

/** Moves each listed pixel toward the colour by its alpha × strength, then toward white by its whitening. */
function paintMask(rgba: Uint8ClampedArray, mask: Sparse, c: Rgb, s: number): void {
  const { at, alpha, white } = mask;
  for (let i = 0; i < at.length; i++) {
    const o = at[i]!, a = alpha[i]! * s;
    for (let k = 0; k < 3; k++) {
      let v = rgba[o + k]! + (c[k]! - rgba[o + k]!) * a;
      if (white) v += (255 - v) * white[i]!;
      rgba[o + k] = v;
    }
  }
}

function fillOpaque(rgba: Uint8ClampedArray, c: Rgb): void {
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = c[0]!;
    rgba[i + 1] = c[1]!;
    rgba[i + 2] = c[2]!;
    rgba[i + 3] = 255;
  }
}
function put(rgba: Uint8ClampedArray, W: number, x: number, y: number, c: Rgb): void {
  if (x < 0 || x >= W || y < 0) return;
  const o = (y * W + x) * 4;
  if (o >= rgba.length) return;
  rgba[o] = c[0]!;
  rgba[o + 1] = c[1]!;
  rgba[o + 2] = c[2]!;
}

/** Per block of a key: "2" lit, "1" the cap, "0" unlit; the cap index is −1 without peaks. */
function blockStates(look: SpectrumLook, row: number, rows: number, level: number, cap: number): { state: number; colour: number }[] {
  const f = rows - 1 - row, B = BLOCKS_PER_KEY * rows, L = look.middle ? Math.ceil(B / 2) : B;
  const lit = Math.round(clamp01(level) * L);
  const capAt = look.peaks ? Math.max(lit, Math.round(clamp01(cap) * L)) - 1 : -1;
  return Array.from({ length: BLOCKS_PER_KEY }, (_, w) => {
    const k0 = BLOCKS_PER_KEY * f + w;
    const k = look.middle ? Math.floor(Math.abs(k0 + 0.5 - B / 2)) : k0;
    return { state: k < lit ? 2 : k === capAt ? 1 : 0, colour: k / Math.max(1, L - 1) };
  });
}

/** The bars style's span of one bar in rows of the column: bottom, top and the peak position (none when not shown). */
function barSpan(look: SpectrumLook, rows: number, level: number, cap: number | undefined): { bottom: number; top: number; peak?: number } {
  const R = rows, l = clamp01(level);
  const bottom = look.middle ? R / 2 - (l * R) / 2 : 0, top = look.middle ? R / 2 + (l * R) / 2 : l * R;
  if (!look.peaks || cap === undefined || !(clamp01(cap) - l > 0.004)) return { bottom, top };
  const q = look.middle ? R / 2 + (Math.max(clamp01(cap), l) * R) / 2 : clamp01(cap) * R;
  return { bottom, top, peak: q };
}

/** The bars colour table: 8 colours a pixel row (lit, edge, unlit, near glow, far glow, peak, near and far peak glow). */
const TABLE = { lit: 0, edge: 1, unlit: 2, glow40: 3, glow15: 4, peak: 5, peak40: 6, peak15: 7 } as const;
const tables = new WeakMap<SpectrumLook, Map<string, Rgb[]>>();
function barsTable(look: SpectrumLook, W: number, H: number, row: number, rows: number): Rgb[] {
  let byLook = tables.get(look);
  if (!byLook) tables.set(look, (byLook = new Map()));
  const key = `${W}x${H}|${row}|${rows}`;
  const hit = byLook.get(key);
  if (hit) return hit;
  if (byLook.size > 96) byLook.clear();
  const e = Math.round(H * 0.04), h = H - 2 * e, R = rows, f = rows - 1 - row;
  const out: Rgb[] = [];
  for (let y = 0; y < H; y++) {
    const pos = f + (H - e - (y + 0.5)) / h;
    const lit = colourAt(look, clamp01(look.middle ? Math.abs(pos - R / 2) / (R / 2) : pos / R));
    const drawable = y >= e && y < H - e;
    const unlit = drawable && look.unlit > 0 ? mix(BLACK, lit, look.unlit) : BLACK;
    out.push(lit, lighten(lit, 0.35), unlit, scaled(lit, 0.4), scaled(lit, 0.15), lighten(lit, 0.6), mix(unlit, lit, 0.4), mix(unlit, lit, 0.15));
  }
  byLook.set(key, out);
  return out;
}

/**
 * One key's image of its bars. `row` counts from the top of a column of `rows` keys; levels and caps
 * 0…1 are of the whole column, so a tall column of keys shows one bar across them.
 */
export function paintKeyBars(rgba: Uint8ClampedArray, W: number, H: number, look: SpectrumLook, row: number, rows: number, levels: ArrayLike<number>, caps?: ArrayLike<number>): void {
  fillOpaque(rgba, BLACK);
  const n = levels.length;
  if (!n) return;
  const masks = blockMasks(W, H, n, look.glow);
  if (look.style === "blocks") {
    for (let v = 0; v < n; v++) {
      blockStates(look, row, rows, levels[v]!, caps?.[v] ?? 0).forEach(({ state, colour }, w) => {
        const c = colourAt(look, colour), i = v * BLOCKS_PER_KEY + w;
        if (state === 2) return paintMask(rgba, masks.lit[i]!, c, 1);
        if (look.unlit > 0) paintMask(rgba, masks.off[i]!, c, look.unlit);
        if (state === 1) {
          paintMask(rgba, masks.cap[i]!, c, 1);
          paintMask(rgba, masks.capBody[i]!, lighten(c, 0.6), 1);
        }
      });
    }
    return;
  }
  const e = Math.round(H * 0.04), h = H - 2 * e, f = rows - 1 - row;
  const p = Math.max(2, Math.round(H * 0.035));
  const table = barsTable(look, W, H, row, rows);
  const at = (y: number, entry: number) => table[y * 8 + entry]!;
  const pos = (y: number) => f + (H - e - (y + 0.5)) / h;
  for (let v = 0; v < n; v++) {
    const [x0, x1] = masks.columns[v]!;
    const span = barSpan(look, rows, levels[v]!, caps?.[v]);
    const inBar = (y: number) => y >= e && y < H - e && pos(y) >= span.bottom && pos(y) <= span.top && span.top > span.bottom;
    for (let y = e; y < H - e; y++) {
      if (inBar(y)) {
        const edge = pos(y - 1) > span.top || (look.middle && pos(y + 1) < span.bottom);
        const c = at(y, edge ? TABLE.edge : TABLE.lit);
        for (let x = x0; x < x1; x++) put(rgba, W, x, y, c);
        if (look.glow) {
          put(rgba, W, x0 - 1, y, at(y, TABLE.glow40));
          put(rgba, W, x1, y, at(y, TABLE.glow40));
          put(rgba, W, x0 - 2, y, at(y, TABLE.glow15));
          put(rgba, W, x1 + 1, y, at(y, TABLE.glow15));
        }
      } else if (look.unlit > 0) for (let x = x0; x < x1; x++) put(rgba, W, x, y, at(y, TABLE.unlit));
    }
    if (span.peak === undefined || !(f <= span.peak && span.peak < f + 1)) continue;
    const M = Math.round(H - e - (span.peak - f) * h);
    const rowsOf = (y: number, entry: number) => {
      if (y < 0 || y >= H || inBar(y)) return;
      for (let x = x0; x < x1; x++) put(rgba, W, x, y, at(y, entry));
    };
    for (let y = M - p; y < M; y++) if (y >= 0 && y < H) for (let x = x0; x < x1; x++) put(rgba, W, x, y, at(y, TABLE.peak));
    if (look.glow) {
      rowsOf(M - p - 1, TABLE.peak40);
      rowsOf(M, TABLE.peak40);
      rowsOf(M - p - 2, TABLE.peak15);
      rowsOf(M + 1, TABLE.peak15);
    }
  }
}

/** Equal texts mean equal key images: per bar its blocks' states, or its bottom, top and peak in 24 steps of this key row. */
export function barChangeKey(look: SpectrumLook, row: number, rows: number, levels: ArrayLike<number>, caps?: ArrayLike<number>): string {
  let s = "";
  const f = rows - 1 - row;
  const step = (v: number) => String.fromCharCode(48 + Math.round(clamp01(v - f) * 24));
  for (let v = 0; v < levels.length; v++) {
    if (look.style === "blocks") {
      for (const b of blockStates(look, row, rows, levels[v]!, caps?.[v] ?? 0)) s += b.state;
      continue;
    }
    const span = barSpan(look, rows, levels[v]!, caps?.[v]);
    s += step(span.bottom) + step(span.top) + (span.peak !== undefined && f <= span.peak && span.peak < f + 1 ? step(span.peak) : "/");
  }
  return s;
}

const stripTables = new WeakMap<SpectrumLook, Map<number, Rgb[]>>();
/** The strip's colour table: 5 colours a pixel row (full, 40 %, 15 %, unlit, peak). */
function stripTable(look: SpectrumLook, H: number): Rgb[] {
  let byLook = stripTables.get(look);
  if (!byLook) stripTables.set(look, (byLook = new Map()));
  const hit = byLook.get(H);
  if (hit) return hit;
  if (byLook.size > 8) byLook.clear();
  const most = look.middle ? H * 0.46 : H * 0.9, c = look.middle ? H / 2 : H;
  const out: Rgb[] = [];
  for (let y = 0; y < H; y++) {
    const col = colourAt(look, clamp01(Math.abs(c - (y + 0.5)) / most));
    out.push(col, scaled(col, 0.4), scaled(col, 0.15), scaled(col, look.unlit * 0.8), lighten(col, 0.6));
  }
  byLook.set(H, out);
  return out;
}

/** The strip's spectrum: thin bars across it, lit from the bottom (or from the middle both ways), with peak lines when caps are given. */
export function paintStripBars(rgba: Uint8ClampedArray, W: number, H: number, look: SpectrumLook, levels: ArrayLike<number>, caps?: ArrayLike<number>): void {
  fillOpaque(rgba, BLACK);
  const N = levels.length;
  if (!N) return;
  const pitch = W / N, most = look.middle ? H * 0.46 : H * 0.9;
  const table = stripTable(look, H);
  const at = (y: number, entry: number) => table[y * 5 + entry]!;
  for (let i = 0; i < N; i++) {
    const x0 = Math.round(i * pitch + 0.18 * pitch), x1 = Math.round(i * pitch + 0.82 * pitch);
    const l = clamp01(levels[i]!), height = l * most;
    for (let y = 0; y < H; y++) {
      const b = look.middle ? Math.abs(y + 0.5 - H / 2) : H - (y + 0.5);
      if (!look.middle && b > H * 0.9 + 1) continue;
      let entry = -1;
      if (l > 0.01 && b <= height) entry = 0;
      else if (l > 0.01 && b <= height + 2) entry = b <= height + 1 ? 1 : 2;
      else if (look.unlit > 0) entry = 3;
      if (entry < 0) continue;
      for (let x = x0; x < x1; x++) put(rgba, W, x, y, at(y, entry));
      if (entry === 0 && look.glow) {
        put(rgba, W, x0 - 1, y, at(y, 1));
        put(rgba, W, x1, y, at(y, 1));
        put(rgba, W, x0 - 2, y, at(y, 2));
        put(rgba, W, x1 + 1, y, at(y, 2));
      }
    }
    if (!caps || !look.peaks) continue;
    const cap = clamp01(caps[i]!);
    if (!(Math.max(cap, l) > l + 0.02)) continue;
    for (const position of look.middle ? [H / 2 - cap * most, H / 2 + cap * most] : [H - cap * most])
      for (let y = Math.round(position) - 1; y <= Math.round(position); y++) if (y >= 0 && y < H) for (let x = x0; x < x1; x++) put(rgba, W, x, y, at(y, 4));
  }
}
