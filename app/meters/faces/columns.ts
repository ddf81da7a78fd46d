// Scrolling waveform and bands meters: columns of two units with a unit's gap, laid out inside each
// key a meter spans, drawn from an up line and a down line (across the middle of one key row, or
// from the inner edges of two key rows), each step of a line in its own shade.
import { BandSplitter, type MeterAnalyser } from "../analysis/index.ts";
import { stripCellPositions } from "../../store/meters/model.ts";
import { MeterFaceBase, type MeterLayout } from "./base.ts";
import { barColor, num, pack, rnd, type MeterColors, type MeterSetup, type Pix } from "./kit.ts";

/** A line the columns grow from: its first row and how many rows it grows (upward or downward). */
export interface ColumnLine {
  start: number;
  height: number;
}

/** Where a scrolling face's columns stand. */
export interface ColumnGeometry {
  /** A column's width and the gap after it. */
  width: number;
  gap: number;
  /** Each column's left edge, whole columns inside each key. */
  xs: Int32Array;
  /** Grows upward from `start`. */
  up: ColumnLine;
  /** Grows downward from `start`. */
  down: ColumnLine;
  /** The rows of a bar standing on the box's bottom ("Up only"), bottom first, through every key row. */
  rise: Int32Array;
}

/**
 * The columns of a scrolling face: 2u (× the size factor) wide with a gap of u, placed per key so
 * no column falls into a gap between keys. Over two or more key rows the up line grows up from the
 * first row's bottom and the down line down from the second row's top; in one row both start at
 * its middle row.
 */
export function columnGeometry(L: Pick<MeterLayout, "bx" | "by" | "bw" | "bh" | "factor" | "runsX" | "runsY">, u: number): ColumnGeometry {
  const width = Math.max(1, rnd(2 * u * L.factor)), gap = Math.max(1, rnd(u * L.factor));
  const xs = stripCellPositions(L.runsX, width, gap);
  const [first, second] = L.runsY;
  let up: ColumnLine, down: ColumnLine;
  if (first && second) {
    up = { start: first.at + first.len - 1, height: first.len - 1 };
    down = { start: second.at, height: second.len - 1 };
  } else {
    const mid = L.by + rnd((L.bh - 1) / 2);
    up = { start: mid, height: mid - L.by };
    down = { start: mid, height: L.by + L.bh - 1 - mid };
  }
  const rise: number[] = [];
  for (let r = L.runsY.length - 1; r >= 0; r--) {
    const seg = L.runsY[r]!;
    for (let y = seg.at + seg.len - 1; y >= seg.at; y--) rise.push(y);
  }
  return { width, gap, xs, up, down, rise: Int32Array.from(rise) };
}

/** The shade of every step of a line `height` steps tall: step k in the colour at k / height of the meter's stops. */
export function stepShades(c: MeterColors, height: number): Uint32Array {
  return Uint32Array.from({ length: height + 1 }, (_, k) => pack(barColor(c, height > 0 ? k / height : 0)));
}

/** The time a scrolling face shows across: 0.5 to 30 s (4 s unless set). */
const secondsAcross = (look: MeterSetup["look"]): number => Math.min(30, Math.max(0.5, num(look.seconds, 4)));
/** The scale text of a scrolling face: its seconds, a space and "s". */
const secondsText = (secs: number): string => `${secs} s`;

/**
 * Columns that scroll left as time passes, one per `seconds`/columns. Every new frame goes into the
 * open column, across as many analyser steps as it takes to fill it, so a click shorter than a step
 * is kept whichever step closes the column. Silence scrolls empty columns, then stops.
 */
abstract class ColumnMeter extends MeterFaceBase {
  protected readonly g: ColumnGeometry;
  protected cols: Float32Array[];
  protected at = 0;
  /** Frames in the open column. */
  protected acc = 0;
  protected quietCols = 0;
  protected lastRate = 48000;
  /** The open column: what its frames so far hold. */
  private readonly open: Float32Array;
  constructor(s: MeterSetup, bandsPerCol: number) {
    super(s);
    this.g = columnGeometry(this.L, this.u);
    this.cols = Array.from({ length: Math.max(1, this.g.xs.length) }, () => new Float32Array(bandsPerCol));
    this.open = new Float32Array(bandsPerCol);
  }
  protected override hasScale(): boolean {
    return !!this.s.look.showScale;
  }
  /** Folds frames start … start + n − 1 into the open column. */
  protected abstract take(a: MeterAnalyser, start: number, n: number, open: Float32Array): void;
  /** The open column as stored. */
  protected abstract store(open: Float32Array, col: Float32Array): void;
  protected abstract quiet(col: Float32Array): boolean;
  private push(): void {
    const col = this.cols[this.at]!;
    this.store(this.open, col);
    this.open.fill(0);
    this.quietCols = this.quiet(col) ? this.quietCols + 1 : 0;
    this.at = (this.at + 1) % this.cols.length;
  }
  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    const secs = secondsAcross(this.s.look);
    const rate = a?.rate ?? this.lastRate;
    this.lastRate = rate;
    const per = Math.max(1, Math.round((secs * rate) / this.cols.length));
    let made = 0;
    if (a && a.count > 0) {
      // (after a rate change the open column holds at most one frame less than a column)
      this.acc = Math.min(this.acc, per - 1);
      for (let i = 0; i < a.count; ) {
        const n = Math.min(per - this.acc, a.count - i);
        this.take(a, a.pad + i, n, this.open);
        i += n;
        this.acc += n;
        if (this.acc >= per) {
          this.acc = 0;
          this.push();
          made++;
        }
      }
    } else {
      // no frames: time keeps the scroll going with empty columns
      this.acc += Math.round(dt * rate);
      while (this.acc >= per && made <= this.cols.length) {
        this.acc -= per;
        this.push();
        made++;
      }
      if (made > this.cols.length) this.acc = 0;
    }
    return this.quietCols < this.cols.length;
  }
  reset(): void {}
  /** Column i from the left (oldest first; the newest stands at the right edge). */
  protected col(i: number): Float32Array {
    return this.cols[(this.at + i) % this.cols.length]!;
  }
  /** The track, a column wide: across the middle of one key row, else at the inner edges of the two rows. */
  protected lineTracks(pix: Pix): void {
    const { up, down, width } = this.g;
    const { bx, bw } = this.L;
    if (up.start === down.start) pix.rect(bx, up.start - Math.floor((width - 1) / 2), bw, width, this.c.track);
    else {
      pix.rect(bx, up.start - width + 1, bw, width, this.c.track);
      pix.rect(bx, down.start, bw, width, this.c.track);
    }
  }
  /** With the scale on: the seconds across, right-aligned under the box. */
  protected secondsScale(): void {
    if (this.s.look.showScale) this.scaleLabels([{ text: secondsText(secondsAcross(this.s.look)), x: this.pix.w - this.L.pad, right: true }]);
  }
}

/** Signed 8-bit column extremes with square-root compression; "up" style draws one bar from the bottom. */
export class WaveformMeter extends ColumnMeter {
  private shades: { up: Uint32Array; down: Uint32Array; rise: Uint32Array } | undefined;
  constructor(s: MeterSetup) {
    super(s, 2);
  }
  private get up(): boolean {
    return this.s.look.waveStyle === "up";
  }
  /** The shade table of each line, made once. */
  private get S() {
    return (this.shades ??= { up: stepShades(this.c, this.g.up.height), down: stepShades(this.c, this.g.down.height), rise: stepShades(this.c, Math.max(1, this.g.rise.length - 1)) });
  }
  protected take(a: MeterAnalyser, start: number, n: number, open: Float32Array): void {
    let hi = open[0]!, lo = open[1]!;
    for (let i = start; i < start + n; i++) {
      const v = 0.5 * (a.left[i]! + a.right[i]!);
      if (v > hi) hi = v;
      if (v < lo) lo = v;
    }
    open[0] = hi;
    open[1] = lo;
  }
  protected store(open: Float32Array, col: Float32Array): void {
    col[0] = Math.round(Math.sqrt(Math.min(1, open[0]!)) * 127);
    col[1] = -Math.round(Math.sqrt(Math.min(1, -open[1]!)) * 127);
  }
  protected quiet(col: Float32Array): boolean {
    return col[0] === 0 && col[1] === 0;
  }
  protected override chrome(pix: Pix): void {
    if (this.up) pix.rect(this.L.bx, this.L.by + this.L.bh - this.g.width, this.L.bw, this.g.width, this.c.track);
    else this.lineTracks(pix);
    this.secondsScale();
  }
  protected paint(pix: Pix): void {
    const { xs, width, up, down, rise } = this.g;
    const S = this.S;
    if (this.up) {
      const steps = rise.length;
      for (let w = 0; w < xs.length; w++) {
        const col = this.col(w);
        if (col[0] === 0 && col[1] === 0) continue;
        const t = Math.min(steps - 1, rnd((Math.max(col[0]!, -col[1]!) / 127) * (steps - 1)));
        for (let k = 0; k <= t; k++) pix.rect(xs[w]!, rise[k]!, width, 1, S.rise[k]!);
      }
      return;
    }
    for (let w = 0; w < xs.length; w++) {
      const col = this.col(w);
      if (col[0] === 0 && col[1] === 0) continue;
      const tu = rnd((col[0]! / 127) * up.height), td = rnd((-col[1]! / 127) * down.height);
      for (let k = 0; k <= tu; k++) pix.rect(xs[w]!, up.start - k, width, 1, S.up[k]!);
      for (let k = 0; k <= td; k++) pix.rect(xs[w]!, down.start + k, width, 1, S.down[k]!);
    }
  }
}

/** The band colours: low, low-mid, high-mid, high. */
const BAND_COLORS = [pack([239, 68, 68]), pack([245, 158, 11]), pack([34, 211, 238]), pack([167, 139, 250])];

/** Four bands (low, low-mid, high-mid, high) over time, stacked per column. */
export class BandsMeter extends ColumnMeter {
  private split: BandSplitter | undefined;
  private splitRate = 0;
  private readonly b = new Float32Array(4);
  constructor(s: MeterSetup) {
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
  /** Each band's peak, square-root compressed into 0…255. */
  protected store(open: Float32Array, col: Float32Array): void {
    for (let k = 0; k < 4; k++) col[k] = rnd(Math.min(1, Math.sqrt(open[k]!)) * 255);
  }
  protected override chrome(pix: Pix): void {
    this.lineTracks(pix);
    this.secondsScale();
  }
  protected quiet(col: Float32Array): boolean {
    return col.every((v) => v === 0);
  }
  /** Symmetric bars up from the up line and down from the down line, the higher bands drawn over the lower ones. */
  protected paint(pix: Pix): void {
    const { xs, width, up, down } = this.g;
    for (let w = 0; w < xs.length; w++) {
      const col = this.col(w);
      for (let k = 0; k < 4; k++) {
        const v = col[k]!;
        if (!v) continue;
        const tu = rnd((v / 255) * up.height), td = rnd((v / 255) * down.height);
        pix.rect(xs[w]!, up.start - tu, width, tu + 1, BAND_COLORS[k]!);
        pix.rect(xs[w]!, down.start, width, td + 1, BAND_COLORS[k]!);
      }
    }
  }
}
