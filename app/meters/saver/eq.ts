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
  /** A soft glow around lit blocks and bars. */
  glow: boolean;
  /** Low frequencies in the middle columns, highs out to both sides. */
  bassMiddle: boolean;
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
    glow: o.glow !== false,
    bassMiddle: o.bassMiddle === true,
  };
}

/** The theme's accent pair as the page shows it (none where there is no page, as in the saver worker). */
export function themeAccentPair(): { a?: string; b?: string } {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return {};
  const css = getComputedStyle(document.documentElement);
  const a = css.getPropertyValue("--accent").trim(), b = css.getPropertyValue("--accent-2").trim();
  return { ...(a ? { a } : {}), ...(b ? { b } : {}) };
}

/**
 * The colour pair of the bars: the theme's accent pair, or with the colours left to the theme and
 * playing colours shown on the decks, the strip pair of what plays (the accent pair where it gives none).
 */
export function eqPair(eq: Record<string, unknown> | undefined, accents: { a?: string; b?: string }, playing?: { strip(pair: { a: string; b: string }): { a: string; b: string } }): { a: string; b: string } {
  const base = { a: accents.a ?? "#80ff00", b: accents.b ?? "#22d3ee" };
  return eq?.colors === undefined && playing ? playing.strip(base) : base;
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

/** The level bars never sink below: one step of a column of `rows` keys (ten pixel-bands a key for bars, five blocks for blocks; half as many from the middle), or 0 without the rest line. */
export function restLevel(look: SpectrumLook, rows: number): number {
  if (!look.restLine) return 0;
  const steps = Math.max(1, rows) * (look.style === "bars" ? 10 : BLOCKS_PER_KEY);
  return 1 / (look.middle ? Math.ceil(steps / 2) : steps);
}

/** How the bars move, from the equaliser settings. */
export interface SpectrumMotion {
  /** What the sensitivity adds to every sounding bin, on the spectrum's 0…255 scale (its decibels over a 70 dB range). */
  lift: number;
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
    lift: ((20 * Math.log10(num(o.gain, 1, 0.25, 4))) / 70) * 255,
    fall: 1.8 * num(o.fall, 1, 0.2, 4),
    capFall: 0.6 * num(o.peakFall, 1, 0.2, 4),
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
  /** Bars and caps start at the resting level. */
  constructor(readonly count: number, readonly rest = 0) {
    this.levels = new Float32Array(count).fill(rest);
    this.caps = new Float32Array(count).fill(rest);
    this.hold = new Float32Array(count);
  }
  /**
   * Steps to a spectrum of bytes (0…255 per bin from 0 Hz to half the rate), bars spread from the low
   * to the high frequency. True while anything moves: a bar still climbing toward its target, or a bar
   * or cap above the resting level (so it still has to fall).
   */
  step(bins: Uint8Array, now: number, motion: SpectrumMotion = { lift: 0, fall: 1.8, capFall: 0.6, capHold: 0, rise: Infinity, bassMiddle: false, low: 40, high: 16000, ms: 50 }, rest = this.rest, rate = 48000): boolean {
    let moving = false;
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
      // the bottom fifth of the scale is the floor; the display tilts up toward the treble (0.9 for the first band, 1.25 for the last)
      const p = v > 0 ? (v + motion.lift) / 255 : 0;
      const target = Math.max(rest, clamp01(((p - 0.2) / 0.75) * (0.9 + (0.35 * band) / Math.max(1, bands - 1))));
      const to = motion.bassMiddle ? [Math.floor(count / 2) + band, Math.ceil(count / 2) - 1 - band].filter((i, x, all) => i >= 0 && i < count && all.indexOf(i) === x) : [band];
      for (const i of to) {
        const old = this.levels[i]!;
        this.levels[i] = target >= old ? old + (target - old) * k : Math.max(target, old - motion.fall * dt);
        if (target > old && this.levels[i]! < target - 0.001) moving = true;
        if (this.levels[i]! >= this.caps[i]!) {
          this.caps[i] = this.levels[i]!;
          this.hold[i] = motion.capHold;
        } else if (this.hold[i]! > 0) this.hold[i] = Math.max(0, this.hold[i]! - dt);
        else this.caps[i] = Math.max(this.levels[i]!, this.caps[i]! - motion.capFall * dt);
        if (this.levels[i]! > rest + 0.001 || this.caps[i]! > rest + 0.001) moving = true;
      }
    }
    return moving;
  }
}

/** A deck's place in a spread of decks, in key units from the spread's top left. */
export interface PlacedDeck {
  serial: string;
  cols: number;
  rows: number;
  x: number;
  y: number;
}
export interface DeckArrangement {
  placed: PlacedDeck[];
  /** The spread's size in keys. */
  cols: number;
  rows: number;
}
/** The spread's size, everything moved so its leftmost and topmost deck sit at 0. */
function settled(placed: PlacedDeck[]): DeckArrangement {
  const x0 = Math.min(...placed.map((d) => d.x)), y0 = Math.min(...placed.map((d) => d.y));
  const out = placed.map((d) => ({ ...d, x: d.x - x0, y: d.y - y0 }));
  return { placed: out, cols: Math.max(0, ...out.map((d) => d.x + d.cols)), rows: Math.max(0, ...out.map((d) => d.y + d.rows)) };
}

/**
 * Where each deck of a spread stands: at its saved place; decks without one go to the right of the
 * placed ones in serial order, one key apart, their bottoms in line.
 */
export function arrangeDecks(decks: readonly { serial: string; cols: number; rows: number }[], space?: Record<string, { x?: unknown; y?: unknown } | undefined>): DeckArrangement {
  const placed: PlacedDeck[] = [], waiting: { serial: string; cols: number; rows: number }[] = [];
  for (const d of decks) {
    const at = space?.[d.serial];
    if (typeof at?.x === "number" && typeof at.y === "number" && Number.isFinite(at.x) && Number.isFinite(at.y)) placed.push({ ...d, x: Math.round(at.x), y: Math.round(at.y) });
    else waiting.push(d);
  }
  let right = placed.length ? Math.max(...placed.map((d) => d.x + d.cols)) + 1 : 0;
  const bottom = placed.length ? Math.max(...placed.map((d) => d.y + d.rows)) : Math.max(0, ...decks.map((d) => d.rows));
  for (const d of [...waiting].sort((a, b) => (a.serial < b.serial ? -1 : a.serial > b.serial ? 1 : 0))) {
    placed.push({ ...d, x: right, y: bottom - d.rows });
    right += d.cols + 1;
  }
  return placed.length ? settled(placed) : { placed: [], cols: 0, rows: 0 };
}

/** A deck moved to (x, y); dropped onto another, all decks line up in one row, one key apart, in the order of their centres. */
export function moveDeckInSpace(placed: readonly PlacedDeck[], serial: string, x: number, y: number): PlacedDeck[] {
  const moved = placed.find((d) => d.serial === serial);
  if (!moved) return [...placed];
  const at = { ...moved, x, y };
  const others = placed.filter((d) => d.serial !== serial);
  const overlaps = others.some((d) => at.x < d.x + d.cols && d.x < at.x + at.cols && at.y < d.y + d.rows && d.y < at.y + at.rows);
  if (!overlaps) return placed.map((d) => (d.serial === serial ? at : d));
  const centre = (d: PlacedDeck) => d.x + d.cols / 2;
  const row = [...others].sort((a, b) => centre(a) - centre(b));
  const before = row.findIndex((d) => centre(d) > centre(at));
  row.splice(before < 0 ? row.length : before, 0, at);
  let left = 0;
  return row.map((d) => {
    const out = { ...d, x: left };
    left += d.cols + 1;
    return out;
  });
}

/** Fine bars on the touch strip for each key column. */
export const EQ_FINE_BARS = 6;
