// The scenes' drawing kit over plain RGBA pixels: fills and bands, discs and glows, lines, height-line
// shapes (hills, tree lines, dunes, ground), star fields, a seeded periodic noise and grain. Pure code
// with no canvas, so the page, the saver worker and Node draw the same bytes.

export interface ScenePixels {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}
export type Rgb = readonly number[];

/** The deck a scene is drawn for: canvas size, key size, gaps and the key grid. */
export interface SceneArea {
  w: number;
  h: number;
  kw: number;
  kh: number;
  gx: number;
  gy: number;
  cols: number;
  rows: number;
  /** The key grid's top, when the strip lies above the keys. */
  ky?: number;
  /** The strip's band (top and height), when the picture carries the strip. */
  sy?: number;
  sh?: number;
}
/** The key grid's top and height on the canvas. */
export const gridTop = (a: SceneArea): number => a.ky ?? 0;
export const gridHeight = (a: SceneArea): number => a.rows * a.kh + (a.rows - 1) * a.gy;

/** A scene: an optional set-up of its layout, and the draw of one frame at a loop position. */
export interface SceneDef<D = unknown> {
  setup?: (area: SceneArea, random: () => number, params: Record<string, number | boolean | string>) => D;
  /** `eq`: for the live equaliser, the equaliser settings its still is drawn in. */
  draw: (px: ScenePixels, area: SceneArea, phase: number, data: D, params: Record<string, number | boolean | string>, opts: { eq?: Record<string, unknown> }) => void;
}

export const OUTLINE: Rgb = [17, 17, 17];
export const LIGHT: Rgb = [244, 244, 244];
export const BACKGROUND: Rgb = [19, 19, 19];
export const PARTY = ["#80ff00", "#22d3ee", "#f472b6", "#facc15", "#a78bfa", "#ff5a4c", "#60a5fa"] as const;
export const LOGO_COLOURS = ["#80ff00", "#22d3ee", "#facc15", "#f472b6", "#a78bfa"] as const;
export const TAU = Math.PI * 2;

export { seeded } from "../../../shared/seeded.ts";

const hexCache = new Map<string, Rgb>();
/** "#rrggbb" as channels (black for anything else). */
export function hex(c: string): Rgb {
  let v = hexCache.get(c);
  if (!v) {
    const m = /^#([0-9a-f]{6})$/i.exec(c);
    const n = m ? parseInt(m[1]!, 16) : 0;
    v = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
    hexCache.set(c, v);
  }
  return v;
}
export const fract = (x: number): number => x - Math.floor(x);
export const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
export function smoothstep(a: number, b: number, x: number): number {
  const t = clamp01((x - a) / (b - a));
  return t * t * (3 - 2 * t);
}
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
export const outlineWidth = (kh: number): number => Math.max(1.5, 0.045 * kh);
/** n items spread evenly over the list (the whole list when n covers it). */
export function pickEvenly<T>(list: readonly T[], n: number): T[] {
  if (n >= list.length) return [...list];
  return Array.from({ length: Math.max(0, n) }, (_, i) => list[Math.round((i * (list.length - 1)) / Math.max(1, n - 1))]!);
}
/** The centre of the key nearest a fraction of the grid. */
export function keyCentreAt(a: SceneArea, fx: number, fy: number): { x: number; y: number } {
  const c = Math.min(a.cols - 1, Math.max(0, Math.round(fx * a.cols - 0.5)));
  const r = Math.min(a.rows - 1, Math.max(0, Math.round(fy * a.rows - 0.5)));
  return { x: c * (a.kw + a.gx) + a.kw / 2, y: gridTop(a) + r * (a.kh + a.gy) + a.kh / 2 };
}

/** Fills the whole canvas with one colour. */
export function fillAll(px: ScenePixels, c: Rgb): void {
  fillRect(px, 0, 0, px.width, px.height, c);
}
/** Vertical bands: stop i covers from its y to the next stop's (the last to the bottom). */
export function fillBands(px: ScenePixels, stops: readonly [number, Rgb][]): void {
  for (let i = 0; i < stops.length; i++) {
    const y0 = Math.round(stops[i]![0]);
    const y1 = i + 1 < stops.length ? Math.round(stops[i + 1]![0]) : px.height;
    if (y1 > y0) fillRect(px, 0, y0, px.width, y1 - y0, stops[i]![1]);
  }
}
/** A vertical gradient from y0 to y1 through stops at 0…1. */
export function fillGradient(px: ScenePixels, y0: number, y1: number, stops: readonly [number, Rgb][]): void {
  const { rgba, width } = px;
  const top = Math.max(0, Math.round(y0));
  const bottom = Math.min(px.height, Math.round(y1));
  for (let y = top; y < bottom; y++) {
    const f = (y - y0) / Math.max(1, y1 - y0);
    let k = 0;
    while (k < stops.length - 2 && f > stops[k + 1]![0]) k++;
    const [p0, c0] = stops[k]!;
    const [p1, c1] = stops[Math.min(stops.length - 1, k + 1)]!;
    const c = mix(c0, c1, p1 > p0 ? clamp01((f - p0) / (p1 - p0)) : 0);
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      rgba[i] = c[0];
      rgba[i + 1] = c[1];
      rgba[i + 2] = c[2];
      rgba[i + 3] = 255;
    }
  }
}
export function fillRect(px: ScenePixels, x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
  const x0 = Math.max(0, Math.round(x)), x1 = Math.min(px.width, Math.round(x + w));
  const y0 = Math.max(0, Math.round(y)), y1 = Math.min(px.height, Math.round(y + h));
  for (let yy = y0; yy < y1; yy++)
    for (let xx = x0, i = (yy * px.width + x0) * 4; xx < x1; xx++, i += 4) blendAt(px.rgba, i, c, alpha);
}
function blendAt(rgba: Uint8ClampedArray, i: number, c: Rgb, a: number): void {
  if (a >= 1) {
    rgba[i] = c[0];
    rgba[i + 1] = c[1];
    rgba[i + 2] = c[2];
  } else {
    rgba[i] = rgba[i]! + (c[0] - rgba[i]!) * a;
    rgba[i + 1] = rgba[i + 1]! + (c[1] - rgba[i + 1]!) * a;
    rgba[i + 2] = rgba[i + 2]! + (c[2] - rgba[i + 2]!) * a;
  }
  rgba[i + 3] = 255;
}
/** Paints one pixel over what is there, by alpha. */
export function blend(px: ScenePixels, x: number, y: number, c: Rgb, a: number): void {
  const xi = Math.round(x), yi = Math.round(y);
  if (xi < 0 || yi < 0 || xi >= px.width || yi >= px.height || a <= 0) return;
  blendAt(px.rgba, (yi * px.width + xi) * 4, c, Math.min(1, a));
}
/** Adds light to one pixel ("lighter"). */
export function add(px: ScenePixels, x: number, y: number, c: Rgb, a: number): void {
  const xi = Math.round(x), yi = Math.round(y);
  if (xi < 0 || yi < 0 || xi >= px.width || yi >= px.height || a <= 0) return;
  const i = (yi * px.width + xi) * 4;
  for (let k = 0; k < 3; k++) px.rgba[i + k] = Math.min(255, px.rgba[i + k]! + c[k]! * a);
}

/** A soft-edged disc: painted, or added as light. */
export function disc(px: ScenePixels, cx: number, cy: number, r: number, c: Rgb, alpha = 1, lighter = false): void {
  const x0 = Math.max(0, Math.floor(cx - r - 1)), x1 = Math.min(px.width - 1, Math.ceil(cx + r + 1));
  const y0 = Math.max(0, Math.floor(cy - r - 1)), y1 = Math.min(px.height - 1, Math.ceil(cy + r + 1));
  for (let y = y0; y <= y1; y++)
    for (let x = x0; x <= x1; x++) {
      const cover = clamp01(r + 0.5 - Math.hypot(x - cx, y - cy));
      if (cover <= 0) continue;
      if (lighter) add(px, x, y, c, cover * alpha);
      else blendAt(px.rgba, (y * px.width + x) * 4, c, cover * alpha);
    }
}
/** A disc with an outline ring around it. */
export function outlinedDisc(px: ScenePixels, cx: number, cy: number, r: number, c: Rgb, width: number): void {
  disc(px, cx, cy, r + width / 2, OUTLINE);
  disc(px, cx, cy, Math.max(0, r - width / 2), c);
}
/** A radial glow: stops [position 0…1 of the radius, alpha] in one colour, painted or added. */
export function glow(px: ScenePixels, cx: number, cy: number, radius: number, c: Rgb, stops: readonly [number, number][], lighter = false): void {
  if (radius <= 0) return;
  const x0 = Math.max(0, Math.floor(cx - radius)), x1 = Math.min(px.width - 1, Math.ceil(cx + radius));
  const y0 = Math.max(0, Math.floor(cy - radius)), y1 = Math.min(px.height - 1, Math.ceil(cy + radius));
  for (let y = y0; y <= y1; y++)
    for (let x = x0; x <= x1; x++) {
      const f = Math.hypot(x - cx, y - cy) / radius;
      if (f >= 1) continue;
      let k = 0;
      while (k < stops.length - 2 && f > stops[k + 1]![0]) k++;
      const [p0, a0] = stops[k]!, [p1, a1] = stops[k + 1] ?? stops[k]!;
      const a = a0 + (a1 - a0) * (p1 > p0 ? clamp01((f - p0) / (p1 - p0)) : 0);
      if (lighter) add(px, x, y, c, a);
      else blendAt(px.rgba, (y * px.width + x) * 4, c, a);
    }
}
/** A glow around a light (moon, sun) and the light's disc over it. */
export function glowDisc(px: ScenePixels, cx: number, cy: number, r: number, c: Rgb, glowRadius: number, glowColour: Rgb, strength: number): void {
  glow(px, cx, cy, glowRadius, glowColour, [[0, strength], [0.45, 0.42 * strength], [1, 0]]);
  disc(px, cx, cy, r, c);
}
/** A moon with three craters. */
export function moon(px: ScenePixels, cx: number, cy: number, r: number, width: number): void {
  outlinedDisc(px, cx, cy, r, hex("#f4efd8"), width);
  for (const [a, b, k] of [[-0.3, -0.24, 0.24], [0.32, 0.16, 0.17], [-0.06, 0.48, 0.13]] as const) disc(px, cx + a * r, cy + b * r, k * r, hex("#d6cca6"));
}
/** A line of a width with round ends. */
export function line(px: ScenePixels, x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb, alpha = 1): void {
  const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
  const r = width / 2;
  if (r <= 0.75) {
    for (let k = 0; k <= n; k++) blend(px, x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n, c, alpha * Math.max(0.35, width));
    return;
  }
  const step = Math.max(1, Math.floor(r));
  for (let k = 0; k <= n; k += step) disc(px, x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n, r, c, alpha);
  disc(px, x1, y1, r, c, alpha);
}

/** A shape given by its top edge per column: filled from top(x) down to the bottom (or to bottom(x)). */
export function fillBelow(px: ScenePixels, top: Float32Array, c: Rgb, bottom?: Float32Array, alpha = 1): void {
  const { rgba, width, height } = px;
  for (let x = 0; x < width; x++) {
    const t = top[x]!;
    const b = bottom ? Math.min(height, bottom[x]!) : height;
    const y0 = Math.max(0, Math.ceil(t));
    const edge = y0 - t;
    if (y0 > 0 && edge > 0 && y0 - 1 < b) blendAt(rgba, ((y0 - 1) * width + x) * 4, c, edge * alpha);
    for (let y = y0; y < b; y++) blendAt(rgba, (y * width + x) * 4, c, alpha);
  }
}
/** The outline along a top edge, one outline width thick. */
export function strokeTop(px: ScenePixels, top: Float32Array, width: number, c: Rgb = OUTLINE): void {
  for (let x = 0; x < px.width; x++) {
    const a = top[x]!, b = x + 1 < px.width ? top[x + 1]! : a;
    fillRect(px, x, Math.min(a, b) - width / 2, 1, Math.abs(b - a) + width, c);
  }
}
/** Rolling hills on a base line: their top edge per column. */
export function hillsTop(a: SceneArea, random: () => number, base: number, amplitude: number, length: number): Float32Array {
  const o1 = 100 * random(), o2 = 100 * random();
  random();
  const c = (x: number) => 0.5 * Math.sin(x) + 0.3 * Math.sin(2.3 * x + 1.7) + 0.12 * Math.sin(5.1 * x + 0.4) + 0.05 * Math.sin(11.7 * x + 2.2);
  const top = new Float32Array(a.w);
  for (let x = 0; x < a.w; x++) {
    const f = x / (a.kh * length);
    top[x] = base - amplitude * (1 - Math.abs(0.8 * c(f + o1) + 0.4 * c(0.5 * f + o2)));
  }
  return top;
}
/** A row of fir trees standing on a base line: their top edge per column (the base where none stands). */
export function treeLineTop(a: SceneArea, random: () => number, base: number, low: number, high: number): Float32Array {
  const top = new Float32Array(a.w).fill(base);
  let x = -0.2 * a.kh;
  while (x < a.w + a.kh) {
    const c = a.kh * (low + (high - low) * random());
    const d = c * (0.22 + 0.08 * random());
    const u = x + d;
    for (let p = 0; p < 3; p++) {
      // each tier a triangle from its tip down to its half width
      const half = d * (1 - 0.25 * p);
      const tip = base - (c * (p + 1.08)) / 3.08 - 0.04 * c;
      const foot = base - (c * p) / 3 - 0.04 * c + (p === 0 ? 0.04 * c : 0.06 * c);
      for (let xx = Math.max(0, Math.floor(u - half)); xx <= Math.min(a.w - 1, Math.ceil(u + half)); xx++) {
        const t = 1 - Math.abs(xx - u) / half;
        if (t <= 0) continue;
        const y = foot - (foot - tip) * t;
        if (y < top[xx]!) top[xx] = y;
      }
    }
    x += 2 * d * (0.6 + 0.5 * random());
  }
  return top;
}

export interface Star {
  x: number;
  y: number;
  r: number;
  k: number;
}
/** Stars over the top fraction of the canvas, their count set by the density per key. */
export function starField(a: SceneArea, random: () => number, density: number, fraction: number, cap = 400, dim = false): Star[] {
  const n = Math.min(cap, Math.round(((a.w * a.h * fraction) / (a.kh * a.kh)) * density));
  return Array.from({ length: n }, () => {
    const x = random() * a.w, y = random() * a.h * fraction, q = random();
    return dim ? { x, y, r: a.kh * (0.008 + 0.022 * q ** 3), k: 0.3 + 0.7 * random() } : { x, y, r: a.kh * (0.016 + 0.016 * q * q), k: random() };
  });
}
/** Stars as dots, the brightest few as four-pointed sparkles. */
export function drawStars(px: ScenePixels, stars: readonly Star[], c: Rgb = LIGHT, factor = 1, sparkles = true): void {
  for (const s of stars) {
    if (sparkles && s.k > 0.9) {
      const reach = 3.6 * s.r;
      for (let k = -reach; k <= reach; k += 0.5) {
        const a = 1 - Math.abs(k) / reach;
        blend(px, s.x + k, s.y, c, a * factor);
        blend(px, s.x, s.y + k, c, a * factor);
      }
    } else disc(px, s.x, s.y, Math.max(0.5, s.r), c, sparkles ? factor : s.k * factor);
  }
}

/** Gradient noise of the improved kind that repeats with a period in z. */
export function periodicNoise3D(random: () => number, period: number): (x: number, y: number, z: number) => number {
  const p = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [p[i], p[j]] = [p[j]!, p[i]!];
  }
  const perm = new Uint8Array(512);
  for (let i = 0; i < 512; i++) perm[i] = p[i & 255]!;
  const G = [[1, 1, 0], [-1, 1, 0], [1, -1, 0], [-1, -1, 0], [1, 0, 1], [-1, 0, 1], [1, 0, -1], [-1, 0, -1], [0, 1, 1], [0, -1, 1], [0, 1, -1], [0, -1, -1]];
  const fade = (t: number) => t * t * t * (t * (t * 6 - 15) + 10);
  return (x, y, z) => {
    const X = Math.floor(x), Y = Math.floor(y), Zf = Math.floor(z);
    const fx = x - X, fy = y - Y, fz = z - Zf;
    const Z0 = ((Zf % period) + period) % period, Z1 = (Z0 + 1) % period;
    const g = (i: number, j: number, k: number) => {
      const h = perm[(perm[(perm[(X + i) & 255]! + Y + j) & 255]! + (k ? Z1 : Z0)) & 255]! % 12;
      const v = G[h]!;
      return v[0]! * (fx - i) + v[1]! * (fy - j) + v[2]! * (fz - k);
    };
    const u = fade(fx), v = fade(fy), w = fade(fz);
    const l = (a: number, b: number, t: number) => a + (b - a) * t;
    return 1.15 * l(l(l(g(0, 0, 0), g(1, 0, 0), u), l(g(0, 1, 0), g(1, 1, 0), u), v), l(l(g(0, 0, 1), g(1, 0, 1), u), l(g(0, 1, 1), g(1, 1, 1), u), v), w);
  };
}

/** A still film grain over the whole canvas (the same every frame, so loops stay seamless). */
export function grain(px: ScenePixels, amount = 6): void {
  const { rgba } = px;
  for (let i = 0, n = 0; i < rgba.length; i += 4, n++) {
    let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b);
    h ^= h >>> 13;
    const d = ((h & 255) / 255 - 0.5) * amount;
    rgba[i] = rgba[i]! + d;
    rgba[i + 1] = rgba[i + 1]! + d;
    rgba[i + 2] = rgba[i + 2]! + d;
  }
}
/** Saturation as the CSS saturate() filter does it (its colour matrix): 1 leaves the picture, 0 is grey, above 1 stronger. */
export function saturate(px: ScenePixels, s: number): void {
  if (s === 1) return;
  const m = [
    0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
  ];
  const { rgba } = px;
  for (let i = 0; i < rgba.length; i += 4) {
    const r = rgba[i]!, g = rgba[i + 1]!, b = rgba[i + 2]!;
    rgba[i] = m[0]! * r + m[1]! * g + m[2]! * b;
    rgba[i + 1] = m[3]! * r + m[4]! * g + m[5]! * b;
    rgba[i + 2] = m[6]! * r + m[7]! * g + m[8]! * b;
  }
}
/** Puts a block of pixels (pw × ph) at a place on the canvas, clipped to it. */
export function putPixels(px: ScenePixels, rgba: Uint8ClampedArray, pw: number, ph: number, x: number, y: number): void {
  const x0 = Math.round(x), y0 = Math.round(y);
  const from = Math.max(0, -x0), to = Math.min(pw, px.width - x0);
  if (to <= from) return;
  for (let j = Math.max(0, -y0); j < ph && y0 + j < px.height; j++) px.rgba.set(rgba.subarray((j * pw + from) * 4, (j * pw + to) * 4), ((y0 + j) * px.width + x0 + from) * 4);
}
/** A rounded rectangle, filled (with an optional outline of a width). */
export function roundRect(px: ScenePixels, x: number, y: number, w: number, h: number, r: number, c: Rgb, alpha = 1): void {
  const x0 = Math.max(0, Math.floor(x)), x1 = Math.min(px.width, Math.ceil(x + w));
  const y0 = Math.max(0, Math.floor(y)), y1 = Math.min(px.height, Math.ceil(y + h));
  for (let yy = y0; yy < y1; yy++)
    for (let xx = x0; xx < x1; xx++) {
      const dx = Math.max(x + r - (xx + 0.5), 0, xx + 0.5 - (x + w - r));
      const dy = Math.max(y + r - (yy + 0.5), 0, yy + 0.5 - (y + h - r));
      const cover = clamp01(r + 0.5 - Math.hypot(dx, dy));
      if (cover > 0) blendAt(px.rgba, (yy * px.width + xx) * 4, c, cover * alpha);
    }
}
