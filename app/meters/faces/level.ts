// Level, channel and edge meters: bars or LED blocks of the channel levels.
import type { MeterAnalyser } from "../analysis/index.ts";
import { stripCellPositions } from "../../store/meters/model.ts";
import { MeterFaceBase } from "./base.ts";
import { EasedValue, Pix, barColor, dbText, gainToDb, num, pack, smoothToward, type MeterSetup, type MeterFace, type MeterValue, RED, type Rgb } from "./kit.ts";

const CLIP = 0.999;
const CLIP_S = 2;
const rnd = (x: number): number => Math.floor(x + 0.5);
const DARK = pack([17, 17, 17]);

/** How fast levels fall: 26 dB a second, times the look's `fall`. */
export const FALL_DB_PER_S = 26;

/** Where a bar's cells or its one run lie along its length. */
interface BarRuns {
  /** Cell starts (blocks), or none for one continuous run. */
  cells?: Int32Array;
  cell: number;
  at: number;
  len: number;
}

/** A meter of the channel levels, as bars or LED blocks from the floor (dB) to 0 dB, with peak holds and a clip lamp. */
export class LevelMeter extends MeterFaceBase {
  protected floor: number;
  protected shown: [number, number] = [0, 0];
  protected held: [number, number] = [0, 0];
  /** The average (power) level of each channel, as a fraction of the bar. */
  protected avg: [number, number] = [0, 0];
  protected heldFor: [number, number] = [0, 0];
  protected clipFor = 0;
  /** The louder channel's peak now, in dB. */
  protected peakDb = -140;

  constructor(s: MeterSetup) {
    super(s);
    this.floor = Math.min(-6, num(s.look.floor, -60));
  }

  protected override hasNumber(): boolean {
    return !this.s.look.vertical || this.dial || this.s.w >= 1.7 * this.unit;
  }
  protected override hasScale(): boolean {
    return !this.s.look.vertical;
  }
  protected override widestValue(): string {
    return "-88.8";
  }
  protected override numberColor(): Rgb {
    return this.clipFor > 0 ? RED : this.c.inkRgb;
  }
  protected override value(): string {
    return this.peakDb < this.floor ? "" : dbText(this.peakDb);
  }

  /** A level in dB as a fraction of the bar. */
  protected frac(db: number): number {
    return Math.min(1, Math.max(0, (db - this.floor) / -this.floor));
  }

  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    const look = this.s.look;
    const mono = !!look.mono;
    const peaks: [number, number] = a ? [a.peak[0], a.peak[1]] : [0, 0];
    // with true peak, the peaks between samples of the new frames count too
    if (a && look.truePeak && a.count > 0) {
      const tp = a.truePeak;
      peaks[0] = Math.max(peaks[0], tp[0]);
      peaks[1] = Math.max(peaks[1], tp[1]);
    }
    const power: [number, number] = a ? [a.power[0], a.power[1]] : [0, 0];
    if (mono) {
      peaks[0] = peaks[1] = Math.max(peaks[0], peaks[1]);
      power[0] = power[1] = (power[0] + power[1]) / 2;
    }
    const rise = num(look.rise, 0) / 1000;
    const fallDbPerS = FALL_DB_PER_S * num(look.fall, 1);
    const hold = num(look.hold, 1.5);
    let moving = false;
    for (let ch = 0; ch < 2; ch++) {
      const target = this.frac(gainToDb(peaks[ch]!));
      const was = this.shown[ch]!;
      let v = target > was ? smoothToward(was, target, rise, dt) : Math.max(target, was - (fallDbPerS * dt) / -this.floor);
      if (Math.abs(v - target) < 1e-4) v = target;
      this.shown[ch] = v;
      if (v >= this.held[ch]!) {
        this.held[ch] = v;
        this.heldFor[ch] = hold;
      } else if ((this.heldFor[ch]! -= dt) <= 0) this.held[ch] = Math.max(v, this.held[ch]! - (fallDbPerS * dt) / -this.floor);
      if (v > 0 || this.held[ch]! > 0) moving = true;
      if (peaks[ch]! >= CLIP) this.clipFor = look.latch ? Infinity : CLIP_S;
      // the average (power in dB): its own slower rise, and it falls at 0.6 of the peak's speed
      const avTarget = this.frac(10 * Math.log10(Math.max(power[ch]!, 1e-14)));
      const av = this.avg[ch]!;
      let next = avTarget > av ? smoothToward(av, avTarget, Math.max(0.04, rise), dt) : Math.max(avTarget, av - (0.6 * fallDbPerS * dt) / -this.floor);
      if (Math.abs(next - avTarget) < 1e-4) next = avTarget;
      this.avg[ch] = next;
      if (look.average && next > 0) moving = true;
    }
    if (this.clipFor > 0 && this.clipFor !== Infinity) this.clipFor = Math.max(0, this.clipFor - dt);
    this.peakDb = this.floor + Math.max(this.shown[0], this.shown[1]) * -this.floor;
    if (Math.max(this.shown[0], this.shown[1]) <= 0) this.peakDb = -140;
    return moving || this.clipFor > 0;
  }

  reset(): void {
    this.held = [0, 0];
    this.clipFor = 0;
  }

  /** Channels, their thickness and gap, where the group starts across the box, and the runs along it. */
  protected bars(): { channels: number; thick: number; gap: number; cross0: number; runs: BarRuns } {
    const { L, u, d, dial } = this;
    const vertical = !!this.s.look.vertical;
    const channels = this.s.look.mono ? 1 : 2;
    const gap = dial ? Math.max(1, rnd(4 * d)) : Math.max(1, rnd(3 * u));
    const cross = vertical ? L.bw : L.bh;
    const room = Math.floor((cross - gap * (channels - 1)) / channels);
    let wanted = vertical ? 16 * u : dial ? 18 * d : 9 * u * Math.max(1, cross / (30 * u));
    if (channels === 1) wanted *= 1.5;
    const thick = Math.max(3, Math.min(room, rnd(wanted)));
    const group = channels * thick + (channels - 1) * gap;
    const cross0 = vertical ? L.bx + Math.floor((L.bw - group) / 2) : dial ? L.by + Math.floor((L.bh - group) / 2) : L.by + L.bh - group;
    const at = vertical ? L.by : L.bx, len = vertical ? L.bh : L.bw;
    if (this.s.look.levelStyle !== "blocks") return { channels, thick, gap, cross0, runs: { cell: len, at, len } };
    const cell = Math.max(3, rnd(5 * u)), cellGap = Math.max(1, rnd(2 * u));
    const segs = vertical ? L.runsY : L.runsX;
    return { channels, thick, gap, cross0, runs: { cells: stripCellPositions(segs, cell, cellGap), cell, at, len } };
  }

  protected override chrome(pix: Pix): void {
    const vertical = !!this.s.look.vertical;
    const { channels, thick, gap, cross0, runs } = this.bars();
    for (let ch = 0; ch < channels; ch++) {
      const off = cross0 + ch * (thick + gap);
      if (runs.cells) {
        for (const p of runs.cells) vertical ? pix.rect(off, this.flip(p, runs.cell), thick, runs.cell, this.c.track) : pix.rect(p, off, runs.cell, thick, this.c.track);
      } else if (vertical) pix.rect(off, runs.at, thick, runs.len, this.c.track);
      else pix.rect(runs.at, off, runs.len, thick, this.c.track);
    }
    if (this.s.look.showScale && !vertical) this.scaleLabels(this.scaleMarks(runs.len).map((db) => ({ text: String(db), x: runs.at + Math.min(runs.len - 1, rnd(this.frac(db) * runs.len)) })));
  }

  /** The levels a horizontal bar's scale marks: more of them on longer bars, none below the floor. */
  protected scaleMarks(len: number): number[] {
    const u = this.u;
    const marks = len < 70 * u ? [this.floor, -20, 0] : len < 220 * u ? [this.floor, -30, -10, 0] : [this.floor, -40, -30, -20, -10, -6, 0];
    return [...new Set(marks.filter((m) => m >= this.floor))];
  }

  /** A vertical bar's cell at p (counted from the top of the box) drawn from the bottom up. */
  private flip(p: number, len: number): number {
    return this.L.by + this.L.by + this.L.bh - p - len;
  }

  /** The colour at a place along the bar: red within 1 dB of the top, else the look's stops. */
  protected rowColor(t: number): number {
    return this.floor * (1 - t) > -1 ? pack(RED) : pack(barColor(this.c, t));
  }

  protected paint(pix: Pix): void {
    const vertical = !!this.s.look.vertical;
    const { channels, thick, gap, cross0, runs } = this.bars();
    const clip = this.clipFor > 0;
    for (let ch = 0; ch < channels; ch++) {
      const off = cross0 + ch * (thick + gap);
      const v = channels === 1 ? Math.max(this.shown[0], this.shown[1]) : this.shown[ch]!;
      const lit = rnd(v * runs.len);
      const average = !!this.s.look.average;
      const k = average && !clip ? rnd((channels === 1 ? Math.max(this.avg[0], this.avg[1]) : this.avg[ch]!) * runs.len) : lit;
      const put = (p: number, n: number, col: number) => (vertical ? pix.rect(off, this.flip(p, n), thick, n, col) : pix.rect(p, off, n, thick, col));
      if (runs.cells) {
        for (const p of runs.cells) {
          const t = (p - runs.at) / runs.len;
          if (p - runs.at >= lit) break;
          put(p, runs.cell, clip ? pack(RED) : p - runs.at < k ? this.rowColor(t) : this.dimColor(t));
        }
        const held = channels === 1 ? Math.max(this.held[0], this.held[1]) : this.held[ch]!;
        if (held > 0.01) {
          const mark = Math.max(2, rnd(2.5 * this.u));
          const at = runs.at + Math.min(runs.len - mark, rnd(held * runs.len));
          put(at, mark, this.c.ink);
        }
      } else {
        // One stretch per colour step, so a bar is a few rectangles: the peak (dim with an average), then the average over it.
        const stretch = (end: number, row: (t: number) => number) => {
          let from = 0;
          while (from < end) {
            const col = clip ? pack(RED) : row(from / runs.len);
            let to = from + 1;
            while (to < end && (clip || row(to / runs.len) === col)) to++;
            put(runs.at + from, to - from, col);
            from = to;
          }
        };
        stretch(lit, average && !clip ? (t) => this.dimColor(t) : (t) => this.rowColor(t));
        if (average && !clip) stretch(Math.min(k, lit), (t) => this.rowColor(t));
      }
    }
  }

  /** The colour row at 0.45 brightness: the peak's part above the average. */
  protected dimColor(t: number): number {
    const c = this.rowColor(t);
    const dim = (shift: number) => Math.round(((c >>> shift) & 255) * 0.45) << shift;
    return (0xff000000 | dim(16) | dim(8) | dim(0)) >>> 0;
  }
}

/** A level meter with a fader handle at its value (the dial's volume). */
export class ChannelMeter extends LevelMeter {
  /** The fader, easing to the dial's value (0…1 of its travel) rather than jumping. */
  private readonly fader = new EasedValue();
  private text = "";
  private alert = false;
  constructor(s: MeterSetup) {
    super(s);
    this.fader.now = this.fader.to = 0.75;
  }
  /** The fader at the dial's value (0…1 of its travel); the readout shows its text ("100%", "Muted") when given, red in alert. */
  setValue(v: MeterValue): void {
    if (typeof v.value === "number" && Number.isFinite(v.value)) this.fader.set(v.value);
    if (typeof v.word === "string") {
      if (v.word.length !== this.text.length) this.fitNumber(v.word || this.value());
      this.text = v.word;
    }
    if (v.alert !== undefined) this.alert = v.alert;
    this.refreshNumber();
  }
  protected override move(a: MeterAnalyser | undefined, dt: number): boolean {
    const levels = super.move(a, dt);
    return this.fader.step(dt) || levels;
  }
  protected override widestValue(): string {
    return "200%";
  }
  protected override numberColor(): Rgb {
    return this.alert ? RED : this.c.inkRgb;
  }
  protected override value(): string {
    return this.text || `${Math.round(this.fader.to * 100)}%`;
  }
  protected override paint(pix: Pix): void {
    super.paint(pix);
    const vertical = !!this.s.look.vertical;
    const { channels, thick, gap, cross0, runs } = this.bars();
    const over = Math.max(1, rnd(1.5 * this.u)), wide = Math.max(5, rnd(6 * this.u));
    const at = runs.at + rnd(this.fader.now * (runs.len - 1));
    const across = channels * thick + (channels - 1) * gap + 2 * over;
    const handle = (t: number, col: number) =>
      vertical ? pix.rect(cross0 - over, this.L.by + this.L.bh - (at - this.L.by) - t / 2, across, t, col) : pix.rect(at - t / 2, cross0 - over, t, across, col);
    handle(wide, DARK);
    handle(Math.max(1, wide - 3), this.c.ink);
  }
}

/** The edge light's colour steps on the theme's colours. */
const EDGE_STOPS: [number, Rgb][] = [
  [0, [128, 255, 0]],
  [0.7, [250, 204, 21]],
  [0.92, [239, 68, 68]],
];

/** A band of level along one edge of a key picture (a playing sound key's level bar). */
export class EdgeMeter extends LevelMeter implements MeterFace {
  private base: Uint32Array | undefined;
  setBase(px: Uint32Array): void {
    // A base of another size (the key was resized) is left out rather than read out of range.
    if (px.length === this.pix.w * this.pix.h) this.base = px;
  }
  override draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    if (this.base) pix.px.set(this.base);
    else if (pix.under?.length === pix.px.length) pix.px.set(pix.under);
    else pix.fill(c.base);
    const edge = String(this.s.look.edge ?? "right");
    const band = Math.max(3, rnd(7 * this.u));
    const v = Math.max(this.shown[0]!, this.shown[1]!);
    const held = Math.max(this.held[0]!, this.held[1]!);
    const horiz = edge === "top" || edge === "bottom";
    const len = horiz ? w : h;
    const y = edge === "bottom" ? h - band : 0;
    const x = edge === "right" ? w - band : 0;
    const stops = this.s.look.colors === "theme" || this.s.look.colors === undefined ? EDGE_STOPS : c.stops;
    const mark = Math.max(2, rnd(2.5 * this.u));
    const markAt = Math.min(len - mark, rnd(held * len));
    for (let i = 0; i < len; i++) {
      const col = i < rnd(v * len) ? pack(barColor({ ...c, stops }, i / len)) : held > 0.01 && i >= markAt && i < markAt + mark ? pack([255, 255, 255]) : DARK;
      if (horiz) pix.rect(i, y, 1, band, col);
      else pix.rect(x, h - 1 - i, band, 1, col);
    }
  }
}
