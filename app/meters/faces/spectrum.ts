// The spectrum meter: bars, LED blocks or a line over the 2048-point spectrum, on a logarithmic
// frequency axis (optionally mirrored around the centre), with falling peak caps. A spectrum
// spanning several keys lays its bars out per key so that none falls into the gap between keys.
import type { MeterAnalyser } from "../analysis/index.ts";
import { stripCellPositions } from "../../store/meters/model.ts";
import { MeterFaceBase } from "./base.ts";
import { Pix, barColor, num, pack, rnd, smoothToward, type MeterSetup } from "./kit.ts";

/** Silence, in dB. */
const SILENT = -140;
/** The fall rate unit of every meter's ballistics, in dB per second. */
const FALL_DB_PER_S = 26;
/** Spectrum bars fall this much faster than a level meter. */
const BAR_FALL = 1.8;
/** The longest time a cap holds at its peak, in seconds. */
const CAP_HOLD_S = 0.6;
/** Bars asked for per spanned key column. */
const BARS_PER_COLUMN = 8;
/** The last bin of the 2048-point spectrum. */
const TOP_BIN = 1024;
/** The scale's marks: frequency and text. */
const SCALE_MARKS: readonly (readonly [number, string])[] = [
  [100, "100"],
  [1000, "1k"],
  [10000, "10k"],
];

/** Hz to (fractional) bins of the 2048-point spectrum at a rate. */
export const hzToBin = (hz: number, rate: number): number => (hz * 2048) / rate;

/**
 * The power of a band between two fractional bins: interpolated at its middle when it is narrower
 * than one bin, else the largest bin it touches.
 */
export function bandPower(spec: Float32Array, lower: number, upper: number): number {
  if (upper - lower < 1) {
    const m = Math.min(TOP_BIN, (lower + upper) / 2);
    const k = Math.floor(m), t = m - k;
    return (spec[k] ?? 0) * (1 - t) + (spec[Math.min(TOP_BIN, k + 1)] ?? 0) * t;
  }
  let p = 0;
  for (let k = Math.floor(lower), e = Math.min(TOP_BIN, Math.ceil(upper)); k <= e; k++) p = Math.max(p, spec[k] ?? 0);
  return p;
}

/** Power to dB, −140 for nothing. */
export const powerDb = (p: number): number => (p > 1e-14 ? 10 * Math.log10(p) : SILENT);

/** The most bars a spectrum face of this setup can show (the look editor's limit). */
export function maxSpectrumBars(setup: MeterSetup): number {
  return new SpectrumMeter({ ...setup, look: { ...setup.look, bars: 9999 } }).barCount;
}

/** One height step of the bar area: its pixel row, whether it is lit (blocks leave gaps) and its colour. */
interface HeightStep {
  row: number;
  lit: boolean;
  color: number;
}

export class SpectrumMeter extends MeterFaceBase {
  /** Bars placed. */
  readonly barCount: number;
  readonly barWidth: number;
  readonly barGap: number;
  /** Left pixel of each bar. */
  readonly barX: Int32Array;
  /** Per bar: level and cap in dB, and the cap's hold time left. */
  readonly levels: Float32Array;
  readonly caps: Float32Array;
  private readonly capFor: Float32Array;
  /** Per bar: lower and upper band edge in fractional bins. */
  readonly lower: Float32Array;
  readonly upper: Float32Array;
  /** Height steps, bottom-up. */
  readonly steps: readonly HeightStep[];
  private edgesRate = 0;
  private readonly floor: number;

  constructor(s: MeterSetup) {
    super(s);
    const { u, L } = this;
    const f = L.factor;
    this.floor = Math.min(-1, num(s.look.floor, -60));
    const gap = Math.max(1, rnd(1.6 * u * f));
    const minWidth = Math.max(2, rnd(3.4 * u * f));
    const total = L.runsX.reduce((t, r) => t + r.len, 0);
    const bars = Math.max(1, Math.round(num(s.look.bars, 24)));
    const want = L.runsX.length > 1 ? Math.max(bars, BARS_PER_COLUMN * L.runsX.length) : bars;
    const count = Math.min(want, Math.max(4, Math.floor((total + gap) / (minWidth + gap))));
    this.barGap = gap;
    this.barWidth = Math.max(1, Math.floor((total - (count - 1) * gap) / count));
    this.barX = stripCellPositions(L.runsX, this.barWidth, gap, count);
    const n = (this.barCount = this.barX.length);
    this.levels = new Float32Array(n).fill(SILENT);
    this.caps = new Float32Array(n).fill(SILENT);
    this.capFor = new Float32Array(n);
    this.lower = new Float32Array(n);
    this.upper = new Float32Array(n);
    this.steps = this.heightSteps();
  }

  /** The pixel rows of the bar area bottom-up through the key rows; blocks light whole cells only. */
  private heightSteps(): HeightStep[] {
    const { u, L } = this;
    const blocks = this.s.look.specStyle === "blocks";
    const cell = Math.max(3, rnd(4 * u)), cellGap = Math.max(1, rnd(1.6 * u));
    const rows: { row: number; lit: boolean }[] = [];
    for (let r = L.runsY.length - 1; r >= 0; r--) {
      const seg = L.runsY[r]!;
      const whole = Math.floor((seg.len + cellGap) / (cell + cellGap));
      for (let j = 0; j < seg.len; j++) {
        const lit = !blocks || (j % (cell + cellGap) < cell && Math.floor(j / (cell + cellGap)) < whole);
        rows.push({ row: seg.at + seg.len - 1 - j, lit });
      }
    }
    const T = rows.length;
    return rows.map((r, i) => ({ ...r, color: pack(barColor(this.c, T > 1 ? i / (T - 1) : 0)) }));
  }

  protected override hasScale(): boolean {
    return !this.s.look.mirror;
  }

  /** Band edges on a logarithmic axis from `low` to min(`high`, rate/2); mirrored bands meet low in the middle. */
  placeBands(rate: number): void {
    const look = this.s.look;
    const low = num(look.low, 30), top = Math.min(num(look.high, 18000), rate / 2);
    const n = this.barCount;
    const mirror = !!look.mirror;
    const bands = mirror ? Math.ceil(n / 2) : n;
    for (let c = 0; c < bands; c++) {
      const from = hzToBin(low * (top / low) ** (c / bands), rate), to = hzToBin(low * (top / low) ** ((c + 1) / bands), rate);
      for (const b of mirror ? [Math.floor(n / 2) + c, Math.ceil(n / 2) - 1 - c] : [c]) {
        if (b < 0 || b >= n) continue;
        this.lower[b] = from;
        this.upper[b] = to;
      }
    }
    this.edgesRate = rate;
  }

  /** Where the scale's marks go: the bar each frequency falls on, for those strictly inside the axis. */
  scaleMarks(): { bar: number; text: string }[] {
    const look = this.s.look;
    const low = num(look.low, 30), top = Math.min(num(look.high, 18000), 24000);
    const n = this.barCount;
    return SCALE_MARKS.filter(([f]) => f > low && f < top).map(([f, text]) => ({ bar: Math.min(n - 1, rnd((Math.log(f / low) / Math.log(top / low)) * n)), text }));
  }

  protected override chrome(pix: Pix): void {
    const { u, L, c } = this;
    const look = this.s.look;
    if (look.specStyle !== "line") {
      const strip = Math.max(2, rnd(3 * u * L.factor));
      const bottom = L.runsY[L.runsY.length - 1]!;
      for (const x of this.barX) pix.rect(x, bottom.at + bottom.len - strip, this.barWidth, strip, c.track);
    }
    if (look.showScale && !look.mirror) {
      this.scaleLabels(this.scaleMarks().map((m) => ({ text: m.text, x: this.barX[m.bar]! + this.barWidth / 2 })));
    }
  }

  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    const look = this.s.look;
    const rate = a?.rate ?? 48000;
    if (this.edgesRate !== rate) this.placeBands(rate);
    const spec = a?.spectrum;
    const n = this.barCount;
    const tilt = look.mirror || n < 2 ? 0 : 6 / (n - 1);
    const rise = num(look.rise, 0) / 1000;
    const fall = FALL_DB_PER_S * num(look.fall, 1);
    const hold = Math.min(num(look.hold, 1.5), CAP_HOLD_S);
    let moving = false;
    for (let b = 0; b < n; b++) {
      const lower = Math.max(1, this.lower[b]!), upper = Math.max(lower, this.upper[b]!);
      const p = spec ? bandPower(spec, lower, upper) : 0;
      const db = powerDb(p) + tilt * b;
      const was = this.levels[b]!;
      const v = db > was ? smoothToward(was, db, rise, dt) : Math.max(db, was - BAR_FALL * fall * dt);
      this.levels[b] = v;
      if (v >= this.caps[b]!) {
        this.caps[b] = v;
        this.capFor[b] = hold;
      } else if ((this.capFor[b]! -= dt) <= 0) this.caps[b] = Math.max(v, this.caps[b]! - fall * dt);
      if (v > this.floor || this.caps[b]! > this.floor) moving = true;
    }
    return moving;
  }

  reset(): void {
    this.caps.set(this.levels);
    this.capFor.fill(0);
  }

  /** The number of height steps a level reaches. */
  heightOf(db: number): number {
    const T = this.steps.length;
    return Math.min(T, Math.max(0, rnd(((db - this.floor) / -this.floor) * T)));
  }

  protected paint(pix: Pix): void {
    const { u, L, c, steps } = this;
    const look = this.s.look;
    const W = this.barWidth;
    if (look.specStyle === "line") {
      const width = Math.max(2, 2.6 * u);
      const ink = pack(c.accent);
      let px = NaN, py = NaN;
      for (let b = 0; b < this.barCount; b++) {
        const x = this.barX[b]! + W / 2;
        const y = steps[Math.min(steps.length - 1, Math.max(0, this.heightOf(this.levels[b]!) - 1))]!.row;
        if (b > 0) pix.line(px, py, x, y, ink, width);
        px = x;
        py = y;
      }
    } else {
      for (let b = 0; b < this.barCount; b++) {
        const x = this.barX[b]!;
        for (let i = 0, e = this.heightOf(this.levels[b]!); i < e; i++) {
          const st = steps[i]!;
          if (st.lit) pix.rect(x, st.row, W, 1, st.color);
        }
      }
    }
    if (look.caps === false) return;
    const capPx = Math.max(2, rnd(2.4 * u * L.factor));
    for (let b = 0; b < this.barCount; b++) {
      const h = this.heightOf(this.caps[b]!);
      if (h > 0) pix.rect(this.barX[b]!, steps[h - 1]!.row, W, capPx, c.ink);
    }
  }
}
