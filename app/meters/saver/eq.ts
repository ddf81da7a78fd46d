// The live equaliser on a sleeping deck: the deck's keys together form one spectrum of the sound
// that plays (the app's own output, or the computer's with "computer"), each key a few bars drawn as
// lit blocks or as solid bars with a peak cap; bars rise at once and fall back smoothly.
import { clamp01, hex, mix, type Rgb } from "./kit.ts";

export interface SpectrumLook {
  style: "blocks" | "bars";
  bars: number;
  stops: [number, Rgb][];
  peaks: boolean;
  unlit: number;
  /** Bars grow from the middle of their column, up and down. */
  middle: boolean;
  /** One step stays lit on every column while nothing plays. */
  restLine: boolean;
}
const readHex = (c: unknown): Rgb | undefined => {
  if (typeof c !== "string") return undefined;
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(c.trim());
  if (!m) return undefined;
  const h = m[1]!.length === 3 ? m[1]!.replace(/./g, (x) => x + x) : m[1]!;
  return hex(`#${h.toLowerCase()}`);
};

/** The look of the bars from the equaliser settings and a colour pair. */
export function spectrumLook(s: Record<string, unknown> | undefined, pair: { a?: string; b?: string } = {}): SpectrumLook {
  const o = s ?? {};
  const own = o.colors === "own";
  const a = readHex(own ? (o.colorA ?? pair.a) : pair.a);
  const b = readHex(own ? (o.colorB ?? pair.b) : pair.b);
  const A = a ?? hex("#80ff00");
  const B = b ?? (a ? A : hex("#22d3ee"));
  const stops: [number, Rgb][] =
    o.colors === "classic"
      ? [[0, hex("#80ff00")], [0.55, hex("#facc15")], [0.8, hex("#f97316")], [1, hex("#ef4444")]]
      : [[0, A], [0.6, B], [1, mix(B, [255, 255, 255], 0.55)]];
  return {
    style: o.style === "bars" ? "bars" : "blocks",
    bars: Math.min(4, Math.max(1, Math.round(typeof o.bars === "number" ? o.bars : 2))),
    stops,
    peaks: o.peaks !== false,
    unlit: Math.min(0.4, Math.max(0, typeof o.unlit === "number" ? o.unlit : 0.09)),
    middle: o.middle === true,
    restLine: o.restLine !== false,
  };
}

/** The look's colour at a level 0…1. */
export function colourAt(look: SpectrumLook, p: number): Rgb {
  const st = look.stops;
  const i = st.findIndex(([q]) => q >= p);
  if (i < 0) return st.at(-1)![1];
  if (i === 0) return st[0]![1];
  const [p0, c0] = st[i - 1]!, [p1, c1] = st[i]!;
  return mix(c0, c1, p1 > p0 ? clamp01((p - p0) / (p1 - p0)) : 1);
}

export const BLOCKS_PER_KEY = 5;

/**
 * One key's image of its bars. `row` counts from the top of a column of `rows` keys; a level 0…1
 * is of the whole column, so a tall column of keys shows one bar across them.
 */
export function paintKeyBars(rgba: Uint8ClampedArray, w: number, h: number, look: SpectrumLook, row: number, rows: number, levels: ArrayLike<number>, caps?: ArrayLike<number>): void {
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = 4;
    rgba[i + 1] = 6;
    rgba[i + 2] = 10;
    rgba[i + 3] = 255;
  }
  const n = levels.length;
  const pad = Math.max(1, Math.round(w * 0.1)), gap = Math.max(1, Math.round(w * 0.06));
  const bw = (w - 2 * pad - gap * (n - 1)) / n;
  const below = rows - 1 - row; // keys of the column under this one
  const put = (x0: number, x1: number, y0: number, y1: number, c: Rgb, a: number) => {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(h, Math.round(y1)); y++)
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(w, Math.round(x1)); x++) {
        const k = (y * w + x) * 4;
        rgba[k] = rgba[k]! + (c[0]! - rgba[k]!) * a;
        rgba[k + 1] = rgba[k + 1]! + (c[1]! - rgba[k + 1]!) * a;
        rgba[k + 2] = rgba[k + 2]! + (c[2]! - rgba[k + 2]!) * a;
      }
  };
  for (let b = 0; b < n; b++) {
    const x0 = pad + b * (bw + gap), x1 = x0 + bw;
    // this key's share of the column: 0 below its bottom, 1 above its top
    const share = clamp01(levels[b]! * rows - below);
    if (look.style === "blocks") {
      const bh = (h - 2 * pad) / BLOCKS_PER_KEY;
      // From the middle: the column's blocks counted outward from its middle, both ways.
      const B = BLOCKS_PER_KEY * rows, L = Math.ceil(B / 2), lit = Math.round(clamp01(levels[b]!) * L);
      for (let k = 0; k < BLOCKS_PER_KEY; k++) {
        const y1 = h - pad - k * bh, y0 = y1 - bh + Math.max(1, bh * 0.18);
        const out = Math.floor(Math.abs(below * BLOCKS_PER_KEY + k + 0.5 - B / 2));
        const colLevel = look.middle ? out / Math.max(1, L - 1) : (below + (k + 0.5) / BLOCKS_PER_KEY) / rows;
        const on = look.middle ? out < lit : share * BLOCKS_PER_KEY > k + 0.25;
        put(x0, x1, y0, y1, colourAt(look, colLevel), on ? 1 : look.unlit);
      }
    } else if (look.middle) {
      // A bar from R/2 − level·R/2 to R/2 + level·R/2 in rows of the column, coloured by its distance from the middle.
      const top = pad, span = h - 2 * pad, half = rows / 2, level = clamp01(levels[b]!);
      for (let y = Math.floor(top); y < top + span; y++) {
        const at = below + (top + span - (y + 0.5)) / span;
        const c = colourAt(look, clamp01(Math.abs(at - half) / half));
        put(x0, x1, y, y + 1, c, Math.abs(at - half) <= level * half ? 1 : look.unlit);
      }
    } else {
      const top = pad, span = h - 2 * pad;
      put(x0, x1, top, top + span, colourAt(look, 0), look.unlit);
      const y0 = top + span * (1 - share);
      for (let y = Math.floor(y0); y < top + span; y++) put(x0, x1, y, y + 1, colourAt(look, (below + (top + span - y) / span) / rows), 1);
      if (look.peaks && caps) {
        const c = caps[b]! * rows - below;
        if (c > 0 && c <= 1) put(x0, x1, top + span * (1 - c) - Math.max(1, h * 0.04), top + span * (1 - c), [244, 244, 244], 1);
      }
    }
  }
}

/** The level bars never sink below: one step of a column of `rows` keys (ten pixel-bands a key for bars, five blocks for blocks; half as many from the middle), or 0 without the rest line. */
export function restLevel(look: SpectrumLook, rows: number): number {
  if (!look.restLine) return 0;
  const steps = Math.max(1, rows) * (look.style === "bars" ? 10 : BLOCKS_PER_KEY);
  return 1 / (look.middle ? Math.ceil(steps / 2) : steps);
}

/** How the bars move, from the equaliser settings. */
export interface SpectrumMotion {
  gain: number;
  /** Levels a second a bar falls by. */
  fall: number;
  capFall: number;
  capHold: number;
  /** How fast a bar rises toward a louder level, per second (Infinity: at once). */
  rise: number;
  /** Bass in the middle bars, highs out to both sides. */
  bassMiddle: boolean;
  /** The lowest and highest frequency the bars show, in Hz. */
  low: number;
  high: number;
  /** Frame interval in ms. */
  ms: number;
}
const RISE_PER_S: Readonly<Record<string, number>> = { instant: Infinity, fast: 30, medium: 12, slow: 5 };
const num = (v: unknown, d: number, lo: number, hi: number): number => (typeof v === "number" && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : d);
export function spectrumMotion(s: Record<string, unknown> | undefined): SpectrumMotion {
  const o = s ?? {};
  return {
    gain: num(o.gain, 1, 0.25, 4),
    fall: 1.6 * num(o.fall, 1, 0.2, 4),
    capFall: 0.5 * num(o.peakFall, 1, 0.2, 4),
    capHold: num(o.peakHold, 0.5, 0, 3),
    rise: RISE_PER_S[String(o.rise)] ?? Infinity,
    bassMiddle: o.bassMiddle === true,
    low: num(o.low, 40, 20, 400),
    high: Math.max(4 * num(o.low, 40, 20, 400), Math.min(22000, typeof o.high === "number" && Number.isFinite(o.high) ? o.high : 16000)),
    ms: Math.round(1000 / num(o.fps, 20, 10, 30)),
  };
}

/** Bar levels and their caps, stepped from a spectrum: up at once, down by the fall per second; caps hang, then fall. */
export class EqBars {
  levels: Float32Array;
  caps: Float32Array;
  hold: Float32Array;
  at = 0;
  constructor(readonly count: number) {
    this.levels = new Float32Array(count);
    this.caps = new Float32Array(count);
    this.hold = new Float32Array(count);
  }
  /** Steps to a spectrum of bytes (0…255 per bin from 0 Hz to half the rate), bars spread from the low to the high frequency. */
  step(bins: Uint8Array, now: number, motion: SpectrumMotion = { gain: 1, fall: 1.6, capFall: 0.5, capHold: 0, rise: Infinity, bassMiddle: false, low: 40, high: 16000, ms: 50 }, rest = 0, rate = 48000): void {
    const dt = this.at ? Math.min(0.25, (now - this.at) / 1000) : 0;
    this.at = now;
    const n = bins.length;
    const count = this.count;
    // With the bass in the middle, half as many bands, each shown on a bar either side of the middle.
    const bands = motion.bassMiddle ? Math.ceil(count / 2) : count;
    const k = motion.rise === Infinity ? 1 : 1 - Math.exp(-motion.rise * dt);
    for (let band = 0; band < bands; band++) {
      const width = rate / 2 / n, span = motion.high / motion.low;
      const u = Math.max(1, (motion.low * span ** (band / bands)) / width), w = Math.max(u, (motion.low * span ** ((band + 1) / bands)) / width);
      let v = 0;
      if (w - u < 1) {
        // A band narrower than a bin: the spectrum read between its neighbours.
        const at = Math.min(n - 1, (u + w) / 2), i0 = Math.floor(at), i1 = Math.min(n - 1, i0 + 1);
        v = bins[i0]! + (bins[i1]! - bins[i0]!) * (at - i0);
      } else for (let j = Math.floor(u); j <= Math.min(n - 1, Math.ceil(w)); j++) v = Math.max(v, bins[j]!);
      const target = Math.max(rest, Math.min(1, (v / 255) * motion.gain));
      const to = motion.bassMiddle ? [Math.floor(count / 2) + band, Math.ceil(count / 2) - 1 - band].filter((i, x, all) => i >= 0 && i < count && all.indexOf(i) === x) : [band];
      for (const i of to) {
        this.levels[i] = target >= this.levels[i]! ? this.levels[i]! + (target - this.levels[i]!) * k : Math.max(target, this.levels[i]! - motion.fall * dt);
        if (this.levels[i]! >= this.caps[i]!) {
          this.caps[i] = this.levels[i]!;
          this.hold[i] = motion.capHold;
        } else if (this.hold[i]! > 0) this.hold[i] = Math.max(0, this.hold[i]! - dt);
        else this.caps[i] = Math.max(this.levels[i]!, this.caps[i]! - motion.capFall * dt);
      }
    }
  }
}

/** Where each deck of a spread stands, in key columns from the left: by its place on the desk, else side by side. */
export function arrangeDecks(decks: readonly { serial: string; cols: number }[], space?: Record<string, { x?: number; y?: number } | undefined>): { offsets: Map<string, number>; cols: number } {
  const placed = decks.map((d, i) => ({ ...d, x: typeof space?.[d.serial]?.x === "number" ? space[d.serial]!.x! : Number.POSITIVE_INFINITY, i }));
  placed.sort((a, b) => a.x - b.x || a.i - b.i);
  const offsets = new Map<string, number>();
  let at = 0;
  for (const d of placed) {
    offsets.set(d.serial, at);
    at += d.cols;
  }
  return { offsets, cols: at };
}

/** Fine bars on the touch strip for each key column. */
export const EQ_FINE_BARS = 6;

/** The strip's spectrum: thin bars across the strip, lit from the bottom in the look's colours (no caps). */
export function paintStripBars(rgba: Uint8ClampedArray, w: number, h: number, look: SpectrumLook, levels: ArrayLike<number>): void {
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = 4;
    rgba[i + 1] = 6;
    rgba[i + 2] = 10;
    rgba[i + 3] = 255;
  }
  const n = levels.length;
  if (!n) return;
  const step = w / n;
  const bw = Math.max(1, step * 0.7);
  // From the middle the bars reach 0.46 of the height each way, coloured by the distance from it.
  const most = h * 0.46;
  const from = (y: number) => Math.abs(y + 0.5 - h / 2);
  const rowColour = Array.from({ length: h }, (_, y) => colourAt(look, look.middle ? clamp01(from(y) / most) : (h - y) / h));
  for (let b = 0; b < n; b++) {
    const x0 = Math.round(b * step + (step - bw) / 2), x1 = Math.round(b * step + (step + bw) / 2);
    const level = clamp01(levels[b]!);
    const top = Math.round(h * (1 - level));
    for (let y = 0; y < h; y++) {
      const c = rowColour[y]!;
      const on = look.middle ? level > 0.01 && from(y) <= level * most : y >= top;
      const a = on ? 1 : look.unlit;
      for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) {
        const k = (y * w + x) * 4;
        rgba[k] = 4 + (c[0]! - 4) * a;
        rgba[k + 1] = 6 + (c[1]! - 6) * a;
        rgba[k + 2] = 10 + (c[2]! - 10) * a;
      }
    }
  }
}
