// The drawing kit of meter faces: 32-bit pixels (RGBA bytes read little-endian), rectangles, lines,
// the colours of a look (base, ink, track, scale stops) and a small pixel font that stands in for
// the look's font where no 2-D surface can draw text (plain Node: tests), so a face still draws.
import type { MeterAnalyser } from "../analysis/index.ts";
import type { MeterLook } from "../../store/meters/model.ts";
import { ensureContrast, luminance } from "../../paint/kit/colors.ts";
import { decimals } from "../../store/format.ts";

export type Rgb = readonly [number, number, number];
export const pack = (c: Rgb, a = 255): number => ((a << 24) | (c[2] << 16) | (c[1] << 8) | c[0]) >>> 0;

export function parseHex(s: unknown, fallback: Rgb): Rgb {
  if (typeof s !== "string") return fallback;
  const m = /^#?([0-9a-f]{6})$/i.exec(s.trim());
  if (!m) return fallback;
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];

export const GREEN: Rgb = [128, 255, 0];
export const YELLOW: Rgb = [250, 204, 21];
export const RED: Rgb = [239, 68, 68];
/** A colour stop of a meter's scale: from `at` (0…1) on, the colour `c`. */
export type MeterStop = readonly [number, Rgb];
/** The classic steps over 0…1 of a scale: green, then yellow from 0.6, red from 0.85. */
const CLASSIC_STOPS: readonly MeterStop[] = [
  [0, GREEN],
  [0.6, YELLOW],
  [0.85, RED],
];
/** The colour of the last stop at or below t (the first stop's below all): hard steps, never blended. */
export function colorAtStops(t: number, stops: readonly MeterStop[] = CLASSIC_STOPS): Rgb {
  let c = stops[0]![1];
  for (const [at, col] of stops) if (t >= at) c = col;
  return c;
}

/** The scale stops of a look: the classic steps, the look's own two colours, or the (readable) accent alone. */
export function meterStops(look: MeterLook, accent: Rgb | undefined): MeterStop[] {
  if (look.colors === "classic") return [...CLASSIC_STOPS];
  if (look.colors === "custom") {
    const a = parseHex(look.color, GREEN);
    return [[0, a], [0.7, parseHex(look.color2, parseHex(look.color, [34, 211, 238]))]];
  }
  return [[0, accent ?? GREEN]];
}

/** −140 for silence. */
export const gainToDb = (g: number): number => (g > 1e-7 ? 20 * Math.log10(g) : -140);
/** One decimal; "–" at or below −99. */
export function dbText(db: number): string {
  if (!(db > -99)) return "–";
  const r = Math.round(db * 10) / 10;
  return decimals(Object.is(r, -0) || r === 0 ? 0 : r, 1);
}
/** Moves toward a target with time constant `tau` seconds (0: at once). */
export const smoothToward = (v: number, target: number, tau: number, dt: number): number => (tau <= 0 ? target : v + (target - v) * (1 - Math.exp(-dt / tau)));

/** A value 0…1 that eases toward where it is set (55 ms time constant); the first value is taken at once. */
export class EasedValue {
  now = 0;
  to = 0;
  private first = true;
  set(v: number): void {
    this.to = Math.min(1, Math.max(0, v));
    if (this.first) this.now = this.to;
    this.first = false;
  }
  /** Moves by `seconds`; answers whether it moved. */
  step(seconds: number): boolean {
    if (this.now === this.to) return false;
    this.now = smoothToward(this.now, this.to, 0.055, seconds);
    if (Math.abs(this.now - this.to) < 0.0015) this.now = this.to;
    return true;
  }
}

/** A face's pixels and size, with drawing operations clipped to them. */
export class Pix {
  readonly px: Uint32Array;
  /** A picture lying under the meter (the page backdrop): it takes the place of the ground colour. */
  under: Uint32Array | undefined;
  constructor(readonly w: number, readonly h: number, px?: Uint32Array) {
    this.px = px ?? new Uint32Array(w * h);
  }
  fill(c: number): void {
    this.px.fill(c);
  }
  rect(x: number, y: number, w: number, h: number, c: number): void {
    const x0 = Math.max(0, Math.round(x)), y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.w, Math.round(x + w)), y1 = Math.min(this.h, Math.round(y + h));
    if (x1 <= x0) return;
    const px = this.px;
    if (x1 - x0 <= 8) {
      // Narrow stretches (columns, bars): plain stores beat a fill call per row.
      for (let yy = y0; yy < y1; yy++) for (let i = yy * this.w + x0, e = yy * this.w + x1; i < e; i++) px[i] = c;
    } else for (let yy = y0; yy < y1; yy++) px.fill(c, yy * this.w + x0, yy * this.w + x1);
  }
  dot(x: number, y: number, c: number): void {
    const xi = Math.round(x), yi = Math.round(y);
    if (xi >= 0 && yi >= 0 && xi < this.w && yi < this.h) this.px[yi * this.w + xi] = c;
  }
  line(x0: number, y0: number, x1: number, y1: number, c: number, width = 1): void {
    const n = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))));
    const r = (width - 1) / 2;
    for (let i = 0; i <= n; i++) {
      const x = x0 + ((x1 - x0) * i) / n, y = y0 + ((y1 - y0) * i) / n;
      if (r <= 0) this.dot(x, y, c);
      else this.rect(x - r, y - r, width, width, c);
    }
  }
  /** Text in the pixel font, `scale` pixels per font pixel; anchored by its centre or left edge. */
  text(s: string, x: number, y: number, scale: number, c: number, align: "left" | "center" | "right" = "center"): void {
    const w = textWidth(s, scale);
    let cx = align === "center" ? Math.round(x - w / 2) : align === "right" ? Math.round(x - w) : Math.round(x);
    for (const ch of s) {
      const g = GLYPHS[ch] ?? GLYPHS["?"]!;
      const gw = g[0]!.length;
      for (let row = 0; row < 5; row++) for (let col = 0; col < gw; col++) if (g[row]![col] === "#") this.rect(cx + col * scale, y + row * scale, scale, scale, c);
      cx += (gw + 1) * scale;
    }
  }
}

export const textWidth = (s: string, scale: number): number => {
  let w = 0;
  for (const ch of s) w += ((GLYPHS[ch] ?? GLYPHS["?"]!)[0]!.length + 1) * scale;
  return Math.max(0, w - scale);
};
/** The largest scale (≥ 1) at which the text fits `room` pixels wide, capped at `max`. */
export const fitScale = (s: string, room: number, max: number): number => {
  const one = textWidth(s, 1);
  return Math.max(1, Math.min(max, Math.floor(room / Math.max(1, one))));
};

const G = (rows: string) => rows.split("/");
const GLYPHS: Record<string, string[]> = {
  "0": G("###/#.#/#.#/#.#/###"), "1": G(".#/##/.#/.#/.#"), "2": G("###/..#/###/#../###"), "3": G("###/..#/.##/..#/###"),
  "4": G("#.#/#.#/###/..#/..#"), "5": G("###/#../###/..#/###"), "6": G("###/#../###/#.#/###"), "7": G("###/..#/.#./.#./.#."),
  "8": G("###/#.#/###/#.#/###"), "9": G("###/#.#/###/..#/###"), "-": G(".../.../###/.../..."), "–": G("..../..../####/..../...."),
  ".": G("././././#"), "+": G(".../.#./###/.#./..."), " ": G("../../../../.."), "?": G("###/..#/.##/.../.#."),
  L: G("#../#../#../#../###"), U: G("#.#/#.#/#.#/#.#/###"), F: G("###/#../##./#../#.."), S: G("###/#../###/..#/###"),
  R: G("##./#.#/##./#.#/#.#"), M: G("#...#/##.##/#.#.#/#...#/#...#"), I: G("###/.#./.#./.#./###"), D: G("##./#.#/#.#/#.#/##."),
  B: G("##./#.#/##./#.#/##."), V: G("#.#/#.#/#.#/#.#/.#."), C: G("###/#../#../#../###"), O: G("###/#.#/#.#/#.#/###"),
  K: G("#.#/#.#/##./#.#/#.#"), H: G("#.#/#.#/###/#.#/#.#"), T: G("###/.#./.#./.#./.#."), E: G("###/#../###/#../###"),
  N: G("#..#/##.#/#.##/#..#/#..#"), A: G(".#./#.#/###/#.#/#.#"), P: G("###/#.#/###/#../#.."),
  G: G("####/#.../#.##/#..#/####"), Y: G("#.#/#.#/.#./.#./.#."), "%": G("#.#/..#/.#./#../#.#"),
};

/** The colour pair a meter takes: the theme's accent, or the playing colours. */
export interface MeterTint {
  a: string;
  b: string;
}

/** Where a meter spanning several keys lies: keys across and down, the step from one key to the next, the key size. */
export interface MeterGrid {
  across: number;
  down: number;
  stepX: number;
  stepY: number;
  kw: number;
  kh: number;
}

/** What every face is given: its look (with defaults), its size and place, the colours around it and what lies under it. */
/** The display names of the loudness readings, by reading key. */
export type LoudNames = Readonly<Partial<Record<string, string>>>;

export interface MeterSetup {
  look: MeterLook;
  w: number;
  h: number;
  /** One key's size in pixels (default min(w, h)); on a dial strip the strip's height. */
  unit?: number;
  /** Drawn on a dial-strip segment. */
  dial?: boolean;
  /** Only for a meter spanning several keys. */
  grid?: MeterGrid;
  /** The display font stack. */
  stack?: string;
  tint?: MeterTint;
  /** The colour of the key or strip behind the meter. */
  ground?: string;
  /** 32-bit pixels of w × h of the picture under the meter. */
  under?: Uint32Array;
  /** Display names of the loudness readings by key, in the page's language (a reading without one shows its key). */
  loudNames?: LoudNames;
  /** The title shown when the look has none. */
  name?: string;
}

/**
 * What a value meter (a gauge, a mixer channel) shows of what its dial turns: the value 0…1, the
 * text in its number's place, whether it is in alert (muted, failed: drawn red) and where a gauge's
 * fill starts (0…1; the middle of a two-sided value).
 */
export interface MeterValue {
  value?: number;
  word?: string;
  alert?: boolean;
  origin?: number;
}

/** A live meter face: stepped once a frame from its source's analyser, then drawn into its pixels. */
export interface MeterFace {
  readonly pix: Pix;
  /** Advances by dt seconds; answers whether anything on the face is still moving. */
  step(a: MeterAnalyser | undefined, dt: number): boolean;
  draw(): void;
  /** The meter's reset (peak holds, clip lamps, loudness). */
  reset(): void;
  /** A fixed value (gauges, `value` sources): 0…1, its word, its alert and where its fill starts. */
  setValue?(v: MeterValue): void;
  /** The status word shown in the readout's place (a source that cannot be read), or none. */
  setWord?(word: string | undefined, alert?: boolean): void;
  /** The key picture under an edge meter (32-bit pixels of the same size). */
  setBase?(px: Uint32Array): void;
  /** Where the face's bar lies across it (the x of its first and last column), for a face drawn as a bar; else nothing. */
  barEnds?(): readonly [number, number] | undefined;
}

export const hexOf = (c: Rgb): string => "#" + c.map((v) => v.toString(16).padStart(2, "0")).join("");

/** The mean colour of a picture, sampling every 16th pixel. */
export function meanColor(px: Uint32Array): Rgb {
  let r = 0, g = 0, b = 0, n = 0;
  for (let i = 0; i < px.length; i += 16) {
    const v = px[i]!;
    r += v & 255;
    g += (v >>> 8) & 255;
    b += (v >>> 16) & 255;
    n++;
  }
  return n ? [Math.round(r / n), Math.round(g / n), Math.round(b / n)] : [18, 18, 22];
}

/** The colours of a face: its base (what lies under the meter), the ink on it, the track, the scale stops and the accent. */
export interface MeterColors {
  base: number;
  baseRgb: Rgb;
  ink: number;
  inkRgb: Rgb;
  /** The ink is light (the base is dark). */
  inkLight: boolean;
  track: number;
  trackRgb: Rgb;
  stops: MeterStop[];
  /** The first stop's colour. */
  accent: Rgb;
}

const DARK_INK: Rgb = [11, 15, 20];
const WHITE: Rgb = [255, 255, 255];
const FALLBACK_BASE: Rgb = [34, 34, 34];

/**
 * The colours of a setup: the base is the mean of the picture under the meter, else the look's
 * `bg`, else the ground, else #222222; dark ink on a base lighter than 0.3, else white; the track
 * 13 % of the way from the base to the ink; the theme's accent made readable on the base.
 */
export function colorsOf(look: MeterLook, setup?: Pick<MeterSetup, "tint" | "under" | "ground">): MeterColors {
  const under = setup?.under;
  const plain = parseHex(look.bg, parseHex(setup?.ground ?? look.ground, FALLBACK_BASE));
  const baseRgb = under?.length ? meanColor(under) : plain;
  const inkLight = !(luminance(hexOf(baseRgb)) > 0.3);
  const inkRgb = inkLight ? WHITE : DARK_INK;
  const trackRgb = mix(baseRgb, inkRgb, 0.13);
  const tint = setup?.tint;
  const accent = tint ? parseHex(ensureContrast(hexOf(parseHex(tint.a, GREEN)), hexOf(baseRgb), 2.5, 3), GREEN) : undefined;
  const stops = meterStops(look, accent);
  return { base: pack(baseRgb), baseRgb, ink: pack(inkRgb), inkRgb, inkLight, track: pack(trackRgb), trackRgb, stops, accent: stops[0]![1] };
}

/** The colour of the scale at t (0…1), in the look's hard steps. */
export const barColor = (c: MeterColors, t: number): Rgb => colorAtStops(Math.min(1, Math.max(0, t)), c.stops);

/** To the nearest whole number, halves upward. */
export const rnd = (x: number): number => Math.floor(x + 0.5);

export const num = (v: unknown, fallback: number): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/** The text cut from its end until it fits with "…" appended (empty when nothing fits). */
export function fitWithEllipsis(text: string, room: number, width: (t: string) => number): string {
  if (width(text) <= room) return text;
  for (let s = text.slice(0, -1); s; s = s.slice(0, -1)) if (width(s + "…") <= room) return s + "…";
  return "";
}

/** Whether text can be drawn with real fonts here. */
export const canDrawText = (): boolean => typeof OffscreenCanvas !== "undefined";

let measurer: OffscreenCanvasRenderingContext2D | null | undefined;
/** The width of a text in a CSS font; without a 2-D surface, the pixel font's width at that size. */
export function measure(text: string, font: string, px: number): number {
  if (measurer === undefined) measurer = canDrawText() ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  if (!measurer) return textWidth(text, Math.max(1, px / 7));
  measurer.font = font;
  return measurer.measureText(text).width;
}

/** Whether a packed colour reads as dark (0.299 R + 0.587 G + 0.114 B below 110). */
export function isDarkPixel(p: number): boolean {
  return 0.299 * (p & 255) + 0.587 * ((p >>> 8) & 255) + 0.114 * ((p >>> 16) & 255) < 110;
}
