// Spectrum and spectrogram meters.
import type { MeterAnalyser } from "../analysis/index.ts";
import { MeterFaceBase } from "./base.ts";
import { Pix, barColor, mix, num, pack, type MeterSetup } from "./kit.ts";

/** How many bars fit: one key shows min(24, fit) bars, at least 4; a wide meter up to 1 bar per 3 px. */
export function barCount(look: MeterSetup["look"], w: number): number {
  const want = Math.max(4, Math.round(num(look.bars, 24)));
  return Math.max(4, Math.min(want, maxSpectrumBars(w)));
}
export const maxSpectrumBars = (w: number): number => Math.max(4, Math.floor(w / 3));

/** Band edges in bins, logarithmic from `low` to `high` (capped at the Nyquist frequency). */
function bandEdges(n: number, low: number, high: number, rate: number, bins: number): Int32Array {
  const top = Math.min(high, rate / 2);
  const lo = Math.max(10, Math.min(low, top / 2));
  const e = new Int32Array(n + 1);
  for (let i = 0; i <= n; i++) {
    const f = lo * (top / lo) ** (i / n);
    e[i] = Math.min(bins - 1, Math.max(1, Math.round((f * (bins - 1) * 2) / rate)));
  }
  for (let i = 1; i <= n; i++) if (e[i]! <= e[i - 1]!) e[i] = Math.min(bins - 1, e[i - 1]! + 1);
  return e;
}

export class SpectrumMeter extends MeterFaceBase {
  readonly n: number;
  readonly bars: Float32Array;
  private readonly caps: Float32Array;
  private readonly capFor: Float32Array;
  private edges: Int32Array | undefined;
  private edgesRate = 0;
  private floor: number;
  constructor(s: MeterSetup) {
    super(s);
    this.n = barCount(s.look, this.L.bw);
    this.bars = new Float32Array(this.n);
    this.caps = new Float32Array(this.n);
    this.capFor = new Float32Array(this.n);
    this.floor = Math.min(-20, num(s.look.floor, -60));
  }
  /** The top frequency of the last band. */
  topHz(rate: number): number {
    return Math.min(num(this.s.look.high, 18000), rate / 2);
  }
  protected override hasScale(): boolean {
    return !this.s.look.mirror;
  }
  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    let moving = false;
    const spec = a?.spectrum;
    const rate = a?.rate ?? 48000;
    if (!this.edges || this.edgesRate !== rate) {
      this.edges = bandEdges(this.n, num(this.s.look.low, 30), num(this.s.look.high, 18000), rate, 1025);
      this.edgesRate = rate;
    }
    const hold = Math.min(num(this.s.look.hold, 1.5), 0.6);
    for (let b = 0; b < this.n; b++) {
      let p = 0;
      if (spec) for (let k = this.edges[b]!; k < Math.max(this.edges[b]! + 1, this.edges[b + 1]!); k++) p = Math.max(p, spec[k]!);
      // +6 dB per decade of tilt toward the highs, so pink noise reads flat-ish.
      const centre = ((this.edges[b]! + this.edges[b + 1]!) / 2) * (rate / 2048);
      const db = 10 * Math.log10(p + 1e-14) + 6 * Math.log10(Math.max(20, centre) / 1000);
      const target = Math.min(1, Math.max(0, (db - this.floor) / -this.floor));
      const v = this.bars[b]!;
      this.bars[b] = target >= v ? target : Math.max(target, v - dt * 1.8);
      if (this.bars[b]! >= this.caps[b]!) {
        this.caps[b] = this.bars[b]!;
        this.capFor[b] = hold;
      } else if ((this.capFor[b]! -= dt) <= 0) this.caps[b] = Math.max(this.bars[b]!, this.caps[b]! - dt * 1.8);
      if (this.bars[b]! > 0 || this.caps[b]! > 0) moving = true;
    }
    return moving;
  }
  reset(): void {
    this.caps.fill(0);
  }
  protected paint(pix: Pix): void {
    const { c, L } = this;
    const { bw: w, bh: h, bx, by } = L;
    const mirror = !!this.s.look.mirror;
    const line = this.s.look.specStyle === "line";
    const slot = w / this.n;
    const gap = slot >= 4 ? 1 : 0;
    let py = -1;
    for (let i = 0; i < this.n; i++) {
      const b = mirror ? Math.abs(i - (this.n - 1) / 2) * 2 : i;
      const idx = Math.min(this.n - 1, Math.round(mirror ? (b / (this.n - 1)) * (this.n - 1) : b));
      const v = this.bars[idx]!;
      const x = bx + Math.round(i * slot), x1 = bx + Math.round((i + 1) * slot) - gap;
      const bh = Math.round(v * (h - 2));
      if (line) {
        const y = by + h - 1 - bh;
        if (py >= 0) pix.line(x - slot / 2, py, x + slot / 2, y, pack(c.accent));
        py = y;
        continue;
      }
      for (let y = 0; y < bh; y++) pix.rect(x, by + h - 1 - y, x1 - x, 1, pack(barColor(c, y / (h - 2))));
      if (this.s.look.caps !== false && this.caps[idx]! > 0.02) pix.rect(x, by + h - 2 - Math.round(this.caps[idx]! * (h - 2)), x1 - x, 1, c.ink);
    }
  }
}

/** Mel rows scrolling left over 2, 4 or 10 s, with +3 dB per octave above 1 kHz. */
export class SpectrogramMeter extends MeterFaceBase {
  private readonly img: Uint8Array;
  private at = 0;
  private acc = 0;
  private readonly palette = new Uint32Array(256);
  private quiet = 0;
  private floor: number;
  constructor(s: MeterSetup) {
    super(s);
    this.img = new Uint8Array(this.L.bw * this.L.bh);
    this.floor = Math.min(-20, num(s.look.floor, -60));
    for (let i = 0; i < 256; i++) {
      const t = i / 255;
      const col = t < 0.5 ? mix(this.c.baseRgb, this.c.accent, t * 2) : mix(this.c.accent, [255, 255, 200], (t - 0.5) * 2);
      this.palette[i] = pack(col);
    }
  }
  private rows: { rate: number; from: Int32Array; to: Int32Array; lift: Float32Array } | undefined;
  /** Each row's bins (mel spaced) and its lift of +3 dB per octave above 1 kHz, per rate. */
  private rowsFor(rate: number) {
    if (this.rows?.rate === rate) return this.rows;
    const h = this.L.bh;
    const mel = (f: number) => 2595 * Math.log10(1 + f / 700);
    const top = mel(Math.min(num(this.s.look.high, 18000), rate / 2)), low = mel(Math.max(20, num(this.s.look.low, 30)));
    const from = new Int32Array(h), to = new Int32Array(h), lift = new Float32Array(h);
    for (let y = 0; y < h; y++) {
      const m0 = low + ((top - low) * (h - 1 - y)) / h, m1 = low + ((top - low) * (h - y)) / h;
      const f0 = 700 * (10 ** (m0 / 2595) - 1), f1 = 700 * (10 ** (m1 / 2595) - 1);
      from[y] = Math.max(0, Math.floor((f0 * 2048) / rate));
      to[y] = Math.min(1024, Math.ceil((f1 * 2048) / rate));
      const f = (f0 + f1) / 2;
      lift[y] = f > 1000 ? 3 * Math.log2(f / 1000) : 0;
    }
    return (this.rows = { rate, from, to, lift });
  }

  /** Seconds to fill the width. */
  get seconds(): number {
    return this.s.look.speed === "slow" ? 10 : this.s.look.speed === "fast" ? 2 : 4;
  }
  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    const { bw: w, bh: h } = this.L;
    this.acc += (dt * w) / this.seconds;
    const rate = a?.rate ?? 48000;
    const rows = this.rowsFor(rate);
    let loud = false;
    if (this.acc >= 1) {
      const spec = a?.spectrum;
      while (this.acc >= 1) {
        this.acc -= 1;
        for (let y = 0; y < h; y++) {
          let p = 0;
          if (spec) for (let k = rows.from[y]!; k <= rows.to[y]!; k++) p = Math.max(p, spec[k]!);
          const db = 10 * Math.log10(p + 1e-14) + rows.lift[y]!;
          const v = Math.round(Math.min(1, Math.max(0, (db - this.floor) / -this.floor)) * 255);
          if (v > 0) loud = true;
          this.img[y * w + this.at] = v;
        }
        this.at = (this.at + 1) % w;
      }
    } else loud = this.quiet === 0 && !!a?.heard;
    this.quiet = loud ? 0 : this.quiet + dt;
    return this.quiet < this.seconds;
  }
  reset(): void {}
  protected paint(pix: Pix): void {
    const { bw: w, bh: h, bx, by } = this.L;
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) pix.px[(by + y) * pix.w + bx + x] = this.palette[this.img[y * w + ((this.at + x) % w)]!]!;
  }
}
