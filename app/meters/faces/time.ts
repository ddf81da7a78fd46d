// Waveform, bands, scope, stereo and loudness meters.
import { BandSplitter, type MeterAnalyser } from "../analysis/index.ts";
import { Pix, barColor, colorsOf, fitScale, gainToDb, num, pack, RED, textWidth, type FaceSetup, type MeterFace } from "./kit.ts";

/** Columns that scroll left as time passes, one per `seconds`/width; silence scrolls empty columns, then stops. */
abstract class ColumnMeter implements MeterFace {
  readonly pix: Pix;
  protected c;
  protected cols: Float32Array[];
  protected at = 0;
  protected acc = 0;
  protected quietCols = 0;
  protected lastRate = 48000;
  constructor(protected s: FaceSetup, bandsPerCol: number) {
    this.pix = new Pix(s.w, s.h);
    this.c = colorsOf(s.look, s);
    this.cols = Array.from({ length: s.w }, () => new Float32Array(bandsPerCol));
  }
  protected abstract take(a: MeterAnalyser, start: number, n: number, out: Float32Array): void;
  protected abstract quiet(col: Float32Array): boolean;
  step(a: MeterAnalyser | undefined, dt: number): boolean {
    const secs = Math.min(30, Math.max(1, num(this.s.look.seconds, 4)));
    const rate = a?.rate ?? this.lastRate;
    this.lastRate = rate;
    const per = Math.max(1, Math.round((secs * rate) / this.pix.w));
    const frames = a && a.count > 0 ? a.count : Math.round(dt * rate);
    let made = 0;
    this.acc += frames;
    while (this.acc >= per) {
      this.acc -= per;
      const col = this.cols[this.at]!;
      col.fill(0);
      if (a && a.count > 0) this.take(a, a.pad + Math.max(0, a.count - per), Math.min(per, a.count), col);
      this.quietCols = this.quiet(col) ? this.quietCols + 1 : 0;
      this.at = (this.at + 1) % this.cols.length;
      if (++made > this.cols.length) break;
    }
    return this.quietCols < this.cols.length;
  }
  reset(): void {}
  abstract draw(): void;
  /** Column i from the left (oldest first). */
  protected col(i: number): Float32Array {
    return this.cols[(this.at + i) % this.cols.length]!;
  }
}

/** Signed 8-bit column extremes with square-root compression. */
export class WaveformMeter extends ColumnMeter {
  constructor(s: FaceSetup) {
    super(s, 2);
  }
  protected take(a: MeterAnalyser, start: number, n: number, out: Float32Array): void {
    let hi = 0, lo = 0;
    for (let i = start; i < start + n; i++) {
      const v = 0.5 * (a.left[i]! + a.right[i]!);
      if (v > hi) hi = v;
      if (v < lo) lo = v;
    }
    out[0] = Math.round(Math.sqrt(Math.min(1, hi)) * 127);
    out[1] = -Math.round(Math.sqrt(Math.min(1, -lo)) * 127);
  }
  protected quiet(col: Float32Array): boolean {
    return col[0] === 0 && col[1] === 0;
  }
  draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    pix.ground(c.bg);
    const mid = h / 2;
    pix.rect(0, Math.floor(mid), w, 1, c.track);
    for (let x = 0; x < w; x++) {
      const col = this.col(x);
      const top = (col[0]! / 127) * (h / 2 - 1), bot = (-col[1]! / 127) * (h / 2 - 1);
      if (top > 0 || bot > 0) pix.rect(x, mid - top, 1, Math.max(1, top + bot), pack(barColor(c, Math.max(top, bot) / (h / 2))));
    }
  }
}

/** Four bands (low, low-mid, high-mid, high) over time, stacked per column. */
export class BandsMeter extends ColumnMeter {
  private split: BandSplitter | undefined;
  private splitRate = 0;
  private readonly b = new Float32Array(4);
  constructor(s: FaceSetup) {
    super(s, 4);
  }
  protected take(a: MeterAnalyser, start: number, n: number, out: Float32Array): void {
    if (!this.split || this.splitRate !== a.rate) {
      this.split = new BandSplitter(a.rate);
      this.splitRate = a.rate;
    }
    for (let i = start; i < start + n; i++) {
      this.split.run(0.5 * (a.left[i]! + a.right[i]!), this.b);
      for (let k = 0; k < 4; k++) out[k] = Math.max(out[k]!, Math.abs(this.b[k]!));
    }
  }
  protected quiet(col: Float32Array): boolean {
    return col.every((v) => v < 1e-4);
  }
  draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    pix.ground(c.bg);
    const colors = [pack([239, 68, 68]), pack([250, 204, 21]), pack([34, 197, 94]), pack([56, 189, 248])];
    for (let x = 0; x < w; x++) {
      const col = this.col(x);
      let y = h;
      for (let k = 0; k < 4; k++) {
        const t = Math.max(0, 1 + gainToDb(col[k]!) / 60) * (h / 4);
        pix.rect(x, y - t, 1, t, colors[k]!);
        y -= t;
      }
    }
  }
}

/** An oscilloscope, triggered on a rising zero, with automatic gain (τ 0.25 s). */
export class ScopeMeter implements MeterFace {
  readonly pix: Pix;
  private c;
  private gain = 1;
  private readonly l: Float32Array;
  private readonly r: Float32Array;
  private span: number;
  constructor(private s: FaceSetup) {
    this.pix = new Pix(s.w, s.h);
    this.c = colorsOf(s.look, s);
    this.span = Math.min(8000, Math.max(64, Math.round(480 * 2 ** -num(s.look.zoom, 0))));
    this.l = new Float32Array(this.span * 2);
    this.r = new Float32Array(this.span * 2);
  }
  step(a: MeterAnalyser | undefined, dt: number): boolean {
    if (!a) return false;
    a.last(this.span * 2, this.l, this.r);
    let pk = 0;
    for (let i = 0; i < this.l.length; i++) pk = Math.max(pk, Math.abs(this.l[i]! + this.r[i]!) / 2);
    const want = pk > 1e-4 ? 0.9 / pk : this.gain;
    this.gain += (Math.min(50, want) - this.gain) * (1 - Math.exp(-dt / 0.25));
    return pk > 1e-4;
  }
  reset(): void {}
  draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    pix.ground(c.bg);
    pix.rect(0, Math.floor(h / 2), w, 1, c.track);
    let t0 = 0;
    for (let i = 1; i < this.span; i++) {
      const a = this.l[i - 1]! + this.r[i - 1]!, b = this.l[i]! + this.r[i]!;
      if (a < 0 && b >= 0) {
        t0 = i;
        break;
      }
    }
    let py = h / 2;
    for (let x = 0; x < w; x++) {
      const i = t0 + Math.floor((x / w) * this.span);
      const v = ((this.l[i]! + this.r[i]!) / 2) * this.gain;
      const y = h / 2 - v * (h / 2 - 1);
      pix.line(x - 1, py, x, y, pack(c.a));
      py = y;
    }
  }
}

/** Stereo image: dots of (mid, side) and a correlation bar; `+1.00` for identical channels. */
export class StereoMeter implements MeterFace {
  readonly pix: Pix;
  private c;
  private readonly l = new Float32Array(1024);
  private readonly r = new Float32Array(1024);
  corr = 0;
  constructor(private s: FaceSetup) {
    this.pix = new Pix(s.w, s.h);
    this.c = colorsOf(s.look, s);
  }
  step(a: MeterAnalyser | undefined, dt: number): boolean {
    if (!a) return false;
    a.last(1024, this.l, this.r);
    let lr = 0, ll = 0, rr = 0;
    for (let i = 0; i < 1024; i++) {
      lr += this.l[i]! * this.r[i]!;
      ll += this.l[i]! ** 2;
      rr += this.r[i]! ** 2;
    }
    const target = ll > 1e-9 && rr > 1e-9 ? lr / Math.sqrt(ll * rr) : 0;
    this.corr += (target - this.corr) * (1 - Math.exp(-dt / 0.1));
    if (Math.abs(this.corr - target) < 0.005) this.corr = target;
    return ll > 1e-9 || rr > 1e-9 || this.corr !== 0;
  }
  reset(): void {}
  draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    pix.ground(c.bg);
    const bar = Math.max(3, Math.round(h * 0.1));
    const size = Math.min(w, h - bar - 10) / 2;
    const cx = w / 2, cy = (h - bar - 10) / 2 + 2;
    pix.line(cx - size, cy, cx + size, cy, c.track);
    pix.line(cx, cy - size, cx, cy + size, c.track);
    let pk = 1e-6;
    for (let i = 0; i < 1024; i++) pk = Math.max(pk, Math.abs(this.l[i]!), Math.abs(this.r[i]!));
    const g = (size * 0.95) / Math.max(0.05, pk);
    const dotc = pack(c.a);
    for (let i = 0; i < 1024; i += 2) {
      const m = (this.l[i]! + this.r[i]!) * 0.7071, sd = (this.r[i]! - this.l[i]!) * 0.7071;
      pix.dot(cx + sd * g, cy - m * g, dotc);
    }
    const y = h - bar - 2;
    pix.rect(2, y, w - 4, bar, c.track);
    const x0 = w / 2, x1 = w / 2 + (this.corr * (w - 4)) / 2;
    pix.rect(Math.min(x0, x1), y, Math.max(1, Math.abs(x1 - x0)), bar, this.corr < 0 ? pack(RED) : pack(c.a));
    if (this.s.look.showValue !== false && w >= 60) {
      const s = (this.corr >= 0 ? "+" : "") + this.corr.toFixed(2);
      pix.text(s, w - 3, 3, 1, this.corr < 0 ? pack(RED) : c.ink, "right");
    }
  }
}

/** Display names of the loudness readings (the keys of `big` and `small`). */
export const LOUD_NAMES: Record<string, string> = {
  momentary: "Momentary", short: "Short-term", long: "Long", integrated: "Average",
  max: "Loudest", range: "Range", peak: "True peak", plr: "PLR",
};

/** The integrator's reading of a name; "plr" is the true peak less the average when both are finite. */
export function loudReading(name: string, l: NonNullable<MeterAnalyser["loud"]>): number {
  switch (name) {
    case "momentary": return l.momentary;
    case "short": return l.short;
    case "long": return l.long;
    case "integrated": return l.integrated;
    case "max": return l.max;
    case "range": return l.range;
    case "peak": return l.peak;
    case "plr": return Number.isFinite(l.peak) && Number.isFinite(l.integrated) ? l.peak - l.integrated : -Infinity;
    default: return l.short;
  }
}

/** Where a loudness sits on the readout's bar: −40 to 0 LUFS. */
export const barAt = (lufs: number): number => Math.min(1, Math.max(0, (lufs + 40) / 40));

/** One decimal, or "–" for no reading. */
const oneDecimal = (v: number): string => (Number.isFinite(v) && v > -70 ? v.toFixed(1) : "–");

/**
 * A loudness readout: the `big` reading as a number, the `small` reading named under it, and a bar
 * of the big reading from −40 to 0 LUFS (red over `target` + 1; empty for range and PLR).
 */
export class LoudnessReadout implements MeterFace {
  readonly pix: Pix;
  private c;
  private big = -Infinity;
  private small = -Infinity;
  private age = 1;
  private sinceWrite = 0;
  constructor(private s: FaceSetup) {
    this.pix = new Pix(s.w, s.h);
    this.c = colorsOf(s.look, s);
  }
  private nameOf(key: string): string {
    return (this.s.loudNames?.[key] ?? LOUD_NAMES[key] ?? key).toUpperCase();
  }
  step(a: MeterAnalyser | undefined, dt: number): boolean {
    if (!a) return false;
    a.wantLoud = true;
    this.sinceWrite = a.sinceWrite;
    this.age += dt;
    const look = this.s.look;
    if (this.age >= 0.15 && a.loud) {
      this.age = 0;
      this.big = loudReading(String(look.big ?? "short"), a.loud);
      const small = String(look.small ?? "integrated");
      this.small = small === "none" ? -Infinity : loudReading(small, a.loud);
    }
    const keep = look.big === "long" || look.small === "long" ? 31 : 3.5;
    return this.sinceWrite < keep;
  }
  reset(): void {
    this.big = -Infinity;
    this.small = -Infinity;
  }
  resetLoud(a: MeterAnalyser): void {
    a.resetLoud();
  }
  /** The line under the number: the small reading named, else the big reading's name and unit. */
  smallLine(): string {
    const w = this.pix.w;
    const small = String(this.s.look.small ?? "integrated");
    if (small !== "none") return `${this.nameOf(small)} ${oneDecimal(this.small)}`;
    const big = String(this.s.look.big ?? "short");
    const unit = big === "range" || big === "plr" ? "LU" : "LUFS";
    const line = `${this.nameOf(big)} ${unit}`;
    return textWidth(line, 1) <= w - 4 ? line : unit;
  }
  /** The bar's fraction, or undefined for none (range, PLR, no reading). */
  barFraction(): number | undefined {
    const big = String(this.s.look.big ?? "short");
    if (big === "range" || big === "plr" || !Number.isFinite(this.big) || this.big <= -70) return undefined;
    return barAt(this.big);
  }
  get over(): boolean {
    return this.big > num(this.s.look.target, -14) + 1;
  }
  draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    pix.ground(c.bg);
    const over = this.over;
    const s = oneDecimal(this.big);
    const sc = fitScale(s, w - 8, Math.max(1, Math.floor(h / 14)));
    pix.text(s, w / 2, Math.round(h * 0.18), sc, over ? pack(RED) : c.ink);
    const line = this.smallLine();
    pix.text(line, w / 2, Math.round(h * 0.18) + sc * 5 + 3, 1, c.dim);
    const y = Math.round(h * 0.72), bh = Math.max(3, Math.round(h * 0.12));
    pix.rect(4, y, w - 8, bh, c.track);
    const t = this.barFraction();
    if (t !== undefined) pix.rect(4, y, Math.round(t * (w - 8)), bh, over ? pack(RED) : pack(c.a));
    if (this.s.look.showScale) {
      const tx = 4 + Math.round(barAt(num(this.s.look.target, -14)) * (w - 8));
      pix.rect(tx, y - 2, 1, bh + 4, c.ink);
    }
  }
}
