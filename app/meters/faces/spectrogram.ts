// The spectrogram: a scrolling time–frequency image on a mel axis, newest column at the right, in
// a palette from the base colour through the meter colour to white. On keys the image covers whole
// keys (not the meter box); the title keeps its band over the first key.
import type { MeterAnalyser } from "../analysis/index.ts";
import type { StripSegment } from "../../store/meters/model.ts";
import { MeterFaceBase } from "./base.ts";
import { Pix, mix, num, pack, rnd, type MeterSetup, type Rgb } from "./kit.ts";
import { bandPower, hzToBin, powerDb } from "./spectrum.ts";

/** Seconds the image's width takes, by `speed`. */
const SPEED_SECONDS: Readonly<Record<string, number>> = { fast: 2, normal: 4, slow: 10 };
/** Over a picture, the palette's lowest entries stay the base colour so faint energy leaves the picture visible. */
const CLEAR_OVER_PICTURE = 12;
const WHITE: Rgb = [255, 255, 255];

const mel = (f: number): number => 2595 * Math.log10(1 + f / 700);
const melHz = (m: number): number => 700 * (10 ** (m / 2595) - 1);

/** 256 colours: base → stop along (x/0.75)^1.25 below 0.75, then stop → white along ((x − 0.75)/0.25)². */
export function spectrogramPalette(base: Rgb, stop: Rgb, overPicture: boolean): Uint32Array {
  const out = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    const x = i / 255;
    const c = overPicture && i < CLEAR_OVER_PICTURE ? base : x < 0.75 ? mix(base, stop, (x / 0.75) ** 1.25) : mix(stop, WHITE, ((x - 0.75) / 0.25) ** 2);
    out[i] = pack(c);
  }
  return out;
}

export class SpectrogramMeter extends MeterFaceBase {
  /** The x and y runs mapping image columns and rows to pixels. */
  readonly runsX: readonly StripSegment[];
  readonly runsY: readonly StripSegment[];
  readonly columns: number;
  readonly rows: number;
  /** columns × rows packed pixels, written as a ring; `head` is the next column. */
  private readonly img: Uint32Array;
  head = 0;
  /** Row edges in bins (rows + 1, row 0 the highest) and each row's lift in dB. */
  readonly edges: Float32Array;
  readonly lift: Float32Array;
  readonly palette: Uint32Array;
  readonly perSecond: number;
  private owed = 0;
  private lit = 0;
  private settled = false;
  private edgesRate = 0;
  /** The band over the first key kept free for the title (width, height). */
  private readonly band: readonly [number, number];
  private readonly floor: number;

  constructor(s: MeterSetup) {
    super(s);
    const { L } = this;
    const g = s.grid;
    const titled = s.look.showTitle !== false;
    if (s.dial || !g) {
      const top = titled ? L.by : 0;
      this.runsX = s.dial ? [{ at: L.bx, len: Math.max(4, L.bw), from: 0 }] : [{ at: 0, len: s.w, from: 0 }];
      this.runsY = s.dial ? [{ at: L.by, len: Math.max(4, L.bh), from: 0 }] : [{ at: top, len: Math.max(4, s.h - top), from: 0 }];
      this.band = [0, 0];
    } else {
      const runs = (n: number, step: number, len: number): StripSegment[] => Array.from({ length: n }, (_, i) => ({ at: i * step, len, from: i * len }));
      const one = g.across * g.down === 1;
      this.runsX = one ? [{ at: 0, len: g.kw, from: 0 }] : runs(g.across, g.stepX, g.kw);
      this.runsY = one && titled ? [{ at: L.by, len: Math.max(4, g.kh - L.by), from: 0 }] : runs(g.down, g.stepY, g.kh);
      this.band = !one && titled ? [g.kw, L.by] : [0, 0];
    }
    this.columns = this.runsX.reduce((t, r) => t + r.len, 0);
    this.rows = this.runsY.reduce((t, r) => t + r.len, 0);
    this.img = new Uint32Array(this.columns * this.rows).fill(this.c.base);
    this.edges = new Float32Array(this.rows + 1);
    this.lift = new Float32Array(this.rows);
    this.palette = spectrogramPalette(this.c.baseRgb, this.c.accent, !!s.under?.length);
    this.perSecond = this.columns / this.seconds;
    this.floor = Math.min(-1, num(s.look.floor, -60));
  }

  /** Seconds to fill the width. */
  get seconds(): number {
    return SPEED_SECONDS[String(this.s.look.speed)] ?? SPEED_SECONDS.normal!;
  }

  /** Equal mel steps from `low` to min(`high`, rate/2), row 0 at the top; +3 dB per octave above 1 kHz. */
  placeRows(rate: number): void {
    const low = num(this.s.look.low, 30), top = Math.min(num(this.s.look.high, 18000), rate / 2);
    const m0 = mel(low), m1 = mel(top);
    for (let r = 0; r <= this.rows; r++) this.edges[r] = hzToBin(melHz(m1 - ((m1 - m0) * r) / this.rows), rate);
    for (let r = 0; r < this.rows; r++) this.lift[r] = 3 * Math.log2(Math.max(low, (this.edges[r]! * rate) / 2048) / 1000);
    this.edgesRate = rate;
  }

  /** The palette index of a row's level. */
  indexOf(db: number): number {
    if (db <= this.floor) return 0;
    return Math.min(255, rnd(((db - this.floor) / Math.max(12, -this.floor - 14)) * 255));
  }

  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    this.owed += dt * this.perSecond;
    if (this.owed < 1) return !this.settled;
    const rate = a?.rate ?? 48000;
    if (this.edgesRate !== rate) this.placeRows(rate);
    const whole = Math.floor(this.owed);
    this.owed -= whole;
    const n = Math.min(this.columns, whole);
    const spec = a?.spectrum;
    const { columns, img } = this;
    let any = false;
    for (let r = 0; r < this.rows; r++) {
      const p = spec ? bandPower(spec, this.edges[r + 1]!, this.edges[r]!) : 0;
      const db = p > 1e-14 ? powerDb(p) + this.lift[r]! : powerDb(p);
      const i = this.indexOf(db);
      if (i > 0) any = true;
      const color = this.palette[i]!;
      for (let k = 0; k < n; k++) img[r * columns + ((this.head + k) % columns)] = color;
    }
    this.head = (this.head + n) % columns;
    this.lit = any ? columns : Math.max(0, this.lit - n);
    this.settled = this.lit === 0;
    return !this.settled;
  }

  reset(): void {}

  protected paint(pix: Pix): void {
    const { img, columns, head } = this;
    const [bandW, bandH] = this.band;
    const over = !!this.s.under?.length;
    const base = this.c.base;
    for (const ry of this.runsY)
      for (let j = 0; j < ry.len; j++) {
        const y = ry.at + j;
        if (y < 0 || y >= pix.h) continue;
        const src = (ry.from + j) * columns;
        for (const rx of this.runsX) {
          const start = (head + rx.from) % columns;
          for (let i = 0; i < rx.len; i++) {
            const x = rx.at + i;
            if (x < 0 || x >= pix.w || (y < bandH && x < bandW)) continue;
            const p = img[src + ((start + i) % columns)]!;
            if (!over || p !== base) pix.px[y * pix.w + x] = p;
          }
        }
      }
  }
}
