// Level, channel, VU, gauge and edge meters.
import type { MeterAnalyser } from "../analysis/index.ts";
import { stripCellPositions } from "../../store/meters/model.ts";
import { drawAaLine } from "../../paint/pixels/index.ts";
import { MeterFaceBase } from "./base.ts";
import { Pix, barColor, dbText, gainToDb, mix, num, pack, smoothToward, type MeterSetup, type MeterFace, type MeterValue, RED, type Rgb } from "./kit.ts";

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
    const mono = !!this.s.look.mono;
    const peaks: [number, number] = a ? [a.peak[0], a.peak[1]] : [0, 0];
    if (a && this.s.look.average) {
      peaks[0] = Math.sqrt(2 * a.power[0]);
      peaks[1] = Math.sqrt(2 * a.power[1]);
    }
    if (mono) peaks[0] = peaks[1] = Math.max(peaks[0], peaks[1]);
    const rise = num(this.s.look.rise, 0) / 1000;
    const fallDbPerS = FALL_DB_PER_S * num(this.s.look.fall, 1);
    const hold = num(this.s.look.hold, 1.5);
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
      if (peaks[ch]! >= CLIP) this.clipFor = this.s.look.latch ? Infinity : CLIP_S;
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
      const put = (p: number, n: number, col: number) => (vertical ? pix.rect(off, this.flip(p, n), thick, n, col) : pix.rect(p, off, n, thick, col));
      if (runs.cells) {
        for (const p of runs.cells) {
          const t = (p - runs.at) / runs.len;
          if (p - runs.at >= lit) break;
          put(p, runs.cell, clip ? pack(RED) : this.rowColor(t));
        }
        const held = channels === 1 ? Math.max(this.held[0], this.held[1]) : this.held[ch]!;
        if (held > 0.01) {
          const mark = Math.max(2, rnd(2.5 * this.u));
          const at = runs.at + Math.min(runs.len - mark, rnd(held * runs.len));
          put(at, mark, this.c.ink);
        }
      } else {
        // One stretch per colour step, so a bar is a few rectangles.
        let from = 0;
        while (from < lit) {
          const col = clip ? pack(RED) : this.rowColor(from / runs.len);
          let to = from + 1;
          while (to < lit && (clip || this.rowColor(to / runs.len) === col)) to++;
          put(runs.at + from, to - from, col);
          from = to;
        }
      }
    }
  }
}

/** A level meter with a fader handle at its value (the dial's volume). */
export class ChannelMeter extends LevelMeter {
  private fader = 0.75;
  private text = "";
  private alert = false;
  /** The fader at the dial's value (0…1 of its travel); the readout shows its text ("100%", "Muted") when given, red in alert. */
  setValue(v: MeterValue): void {
    if (typeof v.value === "number" && Number.isFinite(v.value)) this.fader = Math.min(1, Math.max(0, v.value));
    if (typeof v.word === "string") this.text = v.word;
    if (v.alert !== undefined) this.alert = v.alert;
    this.refreshNumber();
  }
  protected override widestValue(): string {
    return "200%";
  }
  protected override numberColor(): Rgb {
    return this.alert ? RED : this.c.inkRgb;
  }
  protected override value(): string {
    return this.text || `${Math.round(this.fader * 100)}%`;
  }
  protected override paint(pix: Pix): void {
    super.paint(pix);
    const vertical = !!this.s.look.vertical;
    const { channels, thick, gap, cross0, runs } = this.bars();
    const over = Math.max(1, rnd(1.5 * this.u)), wide = Math.max(5, rnd(6 * this.u));
    const at = runs.at + rnd(this.fader * (runs.len - 1));
    const across = channels * thick + (channels - 1) * gap + 2 * over;
    const handle = (t: number, col: number) =>
      vertical ? pix.rect(cross0 - over, this.L.by + this.L.bh - (at - this.L.by) - t / 2, across, t, col) : pix.rect(at - t / 2, cross0 - over, t, across, col);
    handle(wide, DARK);
    handle(Math.max(1, wide - 3), this.c.ink);
  }
}

/** The scale place of a VU reading: −20 VU at 0, +3 VU at 1. */
const vuAt = (v: number): number => Math.min(1, Math.max(0, (10 ** (v / 20) - 0.1) / (10 ** (3 / 20) - 0.1)));
const SIN55 = Math.sin((55 * Math.PI) / 180);

/** A VU meter: RMS with 300 ms ballistics, 0 VU at `vuRef` dBFS; a peak lamp over 0.891 for 0.8 s. */
export class VuMeter extends MeterFaceBase {
  private needles: [number, number] = [0, 0];
  private lamp = 0;

  protected override hasNumber(): boolean {
    return true;
  }
  protected override hasScale(): boolean {
    return !this.isNeedle();
  }
  protected override widestValue(): string {
    return "+88.8";
  }
  protected override numberBelow(): boolean {
    return this.isNeedle();
  }
  protected override sideBox(): number {
    return this.isNeedle() ? rnd(0.96 * this.s.h) : 0;
  }
  protected override numberColor(): Rgb {
    return this.lamp > 0 ? RED : this.c.inkRgb;
  }
  private isNeedle(): boolean {
    return this.s.look.vuStyle !== "bar" && this.s.look.vuStyle !== "blocks";
  }
  /** The VU reading of a needle value. */
  private reading(v: number): number {
    return gainToDb(v) - num(this.s.look.vuRef, -18);
  }
  protected override value(): string {
    const r = this.reading(Math.max(...this.needles));
    if (r < -40) return "";
    const t = dbText(Math.round(r * 10) / 10);
    return r >= 0.05 ? `+${t}` : t;
  }
  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    const twin = this.s.look.vuStyle === "twin";
    const k = 1 - Math.exp(-dt / 0.065);
    const mean = a ? (a.power[0] + a.power[1]) / 2 : 0;
    let moving = false;
    for (let ch = 0; ch < 2; ch++) {
      const p = a ? (twin ? a.power[ch]! : mean) : 0;
      let v = this.needles[ch]! + (Math.sqrt(p) - this.needles[ch]!) * k;
      if (v < 1e-4) v = 0;
      else moving = true;
      this.needles[ch] = v;
    }
    if (a && Math.max(a.peak[0], a.peak[1]) >= 0.891) this.lamp = 0.8;
    else this.lamp = Math.max(0, this.lamp - dt);
    return moving || this.lamp > 0;
  }
  reset(): void {
    this.lamp = 0;
  }
  /** The needle geometry in the box. */
  private arc() {
    const { L, u } = this;
    const band = Math.max(4, rnd(7 * u * L.factor)), hub = Math.max(3, rnd(4.5 * u * L.factor));
    const radius = Math.max(8, Math.min((L.bw - band) / (2 * SIN55), L.bh - hub - band / 2 - 1));
    return { band, hub, radius, cx: L.bx + L.bw / 2, cy: L.by + L.bh - hub - 1 };
  }
  protected override chrome(pix: Pix): void {
    if (!this.isNeedle()) {
      const { L } = this;
      const t = Math.min(L.bh, this.dial ? rnd(26 * this.d) : rnd(15 * this.u));
      pix.rect(L.bx, L.by + Math.floor((L.bh - t) / 2), L.bw, t, this.c.track);
      return;
    }
    const { band, radius, cx, cy } = this.arc();
    const zero = vuAt(0);
    for (let i = 0; i <= 110; i++) {
      const t = i / 110, ang = ((-55 + t * 110) * Math.PI) / 180;
      const col = t >= zero ? pack([110, 38, 38]) : this.c.track;
      drawAaLine(pix.px, pix.w, pix.h, cx + Math.sin(ang) * (radius - band / 2), cy - Math.cos(ang) * (radius - band / 2), cx + Math.sin(ang) * (radius + band / 2), cy - Math.cos(ang) * (radius + band / 2), 2, col);
    }
  }
  protected paint(pix: Pix): void {
    const top = Math.max(...this.needles);
    const pos = vuAt(this.reading(top));
    if (!this.isNeedle()) {
      const { L } = this;
      const t = Math.min(L.bh, this.dial ? rnd(26 * this.d) : rnd(15 * this.u));
      const zero = vuAt(0);
      const lit = rnd(vuAt(this.reading(this.needles[0])) * L.bw);
      for (let x = 0; x < lit; x++) pix.rect(L.bx + x, L.by + Math.floor((L.bh - t) / 2), 1, t, x / L.bw >= zero ? pack(RED) : pack(barColor(this.c, x / L.bw / zero)));
      return;
    }
    const { band, hub, radius, cx, cy } = this.arc();
    const zero = vuAt(0);
    for (let i = 0; i <= Math.round(pos * 110); i++) {
      const t = i / 110, ang = ((-55 + t * 110) * Math.PI) / 180;
      const col = t >= zero ? pack(RED) : pack(this.c.accent);
      drawAaLine(pix.px, pix.w, pix.h, cx + Math.sin(ang) * (radius - band / 2 + 1), cy - Math.cos(ang) * (radius - band / 2 + 1), cx + Math.sin(ang) * (radius + band / 2 - 1), cy - Math.cos(ang) * (radius + band / 2 - 1), 1.5, col);
    }
    const width = Math.max(2, 3 * this.u * this.L.factor);
    const needle = (v: number, col: number) => {
      const ang = ((-55 + vuAt(this.reading(v)) * 110) * Math.PI) / 180;
      drawAaLine(pix.px, pix.w, pix.h, cx, cy, cx + Math.sin(ang) * radius, cy - Math.cos(ang) * radius, width, col);
    };
    if (this.s.look.vuStyle === "twin") needle(this.needles[1], DARK);
    needle(this.needles[0], this.c.ink);
    pix.rect(cx - hub - 1, cy - hub - 1, 2 * hub + 2, 2 * hub + 2, this.c.ink);
    if (this.lamp > 0) {
      const s = Math.max(3, rnd(5 * this.u));
      pix.rect(this.L.bx + this.L.bw - s, this.L.by, s, s, pack(RED));
    }
  }
}

/** The colours a tap-to-set gauge bar offers along its length, when its taps pick a colour. */
type ColorPicker = "hue" | "warmth";

const WARM: Rgb = [0xff, 0xb0, 0x56];
const NEUTRAL: Rgb = [0xff, 0xf6, 0xe8];
const COOL: Rgb = [0xa9, 0xc8, 0xff];

/**
 * The colour at t (0…1) along a colour picker bar: for "hue" once around the colour wheel at full
 * saturation (red, yellow, green, cyan, blue, magenta, red: the place a tap sends a Hue light to), for
 * "warmth" from warm white through neutral to cool white (a light's colour temperature, low to high).
 */
function pickerColor(kind: ColorPicker, t: number): Rgb {
  const at = Math.min(1, Math.max(0, t));
  if (kind === "warmth") return at <= 0.5 ? mix(WARM, NEUTRAL, at * 2) : mix(NEUTRAL, COOL, at * 2 - 1);
  const h = at * 6, sector = Math.min(5, Math.floor(h)), f = h - sector;
  const up = Math.round(255 * f), down = 255 - up;
  const SECTORS: readonly Rgb[] = [[255, up, 0], [down, 255, 0], [0, 255, up], [0, down, 255], [up, 0, 255], [255, 0, down]];
  return SECTORS[sector]!;
}

/** A gauge of a value 0…1 (bar, arc, needle or number), filled from `origin`. */
export class GaugeMeter extends MeterFaceBase {
  private target = 0;
  private shown = 0;
  private first = true;
  private text = "";
  private alert = false;
  /** Where the fill starts, from the value (none: the look's `origin`). */
  private origin: number | undefined;

  private style(): string {
    return String(this.s.look.gaugeStyle ?? "needle");
  }
  /**
   * The colours a tap on this gauge picks from: only a dial whose taps set what it shows, and only
   * when that is a Hue light's colour or a light's colour temperature.
   */
  private picker(): ColorPicker | undefined {
    const { tap, of } = this.s.look;
    if (!this.dial || tap !== "set" || !of) return undefined;
    const { type, prop } = of;
    if (type === "hue" && prop === "color") return "hue";
    if (type === "light" && prop === "temperature") return "warmth";
    return undefined;
  }
  protected override hasNumber(): boolean {
    return true;
  }
  protected override isOnlyNumber(): boolean {
    return this.style() === "number";
  }
  protected override numberScale(): number {
    return this.style() === "number" ? 1.5 : 1;
  }
  protected override numberBelow(): boolean {
    return this.style() === "needle" || this.style() === "arc";
  }
  protected override sideBox(): number {
    return this.numberBelow() ? rnd(0.96 * this.s.h) : 0;
  }
  protected override widestValue(): string {
    return "100%";
  }
  protected override value(): string {
    return this.text || `${Math.round(this.target * 100)}%`;
  }
  protected override numberColor(): Rgb {
    return this.alert ? RED : this.c.inkRgb;
  }
  setValue(v: MeterValue): void {
    if (typeof v.value === "number" && Number.isFinite(v.value)) {
      this.target = Math.min(1, Math.max(0, v.value));
      if (this.first) this.shown = this.target;
      this.first = false;
    }
    if (typeof v.word === "string") this.text = v.word;
    if (v.alert !== undefined) this.alert = v.alert;
    if (v.origin !== undefined) this.origin = Number.isFinite(v.origin) ? v.origin : undefined;
    this.refreshNumber();
  }
  protected move(_a: MeterAnalyser | undefined, dt: number): boolean {
    this.shown = smoothToward(this.shown, this.target, 0.055, dt);
    if (Math.abs(this.shown - this.target) < 0.0015) this.shown = this.target;
    return this.shown !== this.target;
  }
  reset(): void {}
  barEnds(): readonly [number, number] | undefined {
    return this.style() === "bar" ? [this.L.bx, this.L.bx + this.L.bw - 1] : undefined;
  }
  private barGeometry() {
    const { L, d, u } = this;
    const t = Math.max(4, Math.min(L.bh, this.dial ? rnd(34 * d) : rnd(18 * u * Math.max(1, L.bh / (40 * u)))));
    return { y: this.dial ? L.by + Math.floor((L.bh - t) / 2) : L.by + L.bh - t, t };
  }
  private arc() {
    const { L, u } = this;
    const band = Math.max(4, rnd((this.style() === "arc" ? 9 : 7) * u * L.factor)), hub = Math.max(3, rnd(4.5 * u * L.factor));
    const radius = Math.max(8, Math.min((L.bw - band) / (2 * SIN55), L.bh - hub - band / 2 - 1));
    return { band, hub, radius, cx: L.bx + L.bw / 2, cy: L.by + L.bh - hub - 1 };
  }
  private ring(pix: Pix, from: number, to: number, col: (t: number) => number): void {
    const { band, radius, cx, cy } = this.arc();
    for (let i = Math.round(from * 110); i <= Math.round(to * 110); i++) {
      const ang = ((-55 + i) * Math.PI) / 180;
      drawAaLine(pix.px, pix.w, pix.h, cx + Math.sin(ang) * (radius - band / 2), cy - Math.cos(ang) * (radius - band / 2), cx + Math.sin(ang) * (radius + band / 2), cy - Math.cos(ang) * (radius + band / 2), 2, col(i / 110));
    }
  }
  protected override chrome(pix: Pix): void {
    const style = this.style();
    if (style === "number") return;
    if (style === "bar") {
      const { y, t } = this.barGeometry();
      const picker = this.picker();
      if (!picker) return pix.rect(this.L.bx, y, this.L.bw, t, this.c.track);
      // column by column, so the colour under a tap is the colour that tap picks
      const { bx, bw } = this.L;
      for (let i = 0; i < bw; i++) pix.rect(bx + i, y, 1, t, pack(pickerColor(picker, bw > 1 ? i / (bw - 1) : 0)));
    } else this.ring(pix, 0, 1, () => this.c.track);
  }
  protected paint(pix: Pix): void {
    const style = this.style();
    if (style === "number") return;
    const origin = Math.min(1, Math.max(0, this.origin ?? num(this.s.look.origin, 0)));
    const lo = Math.min(origin, this.shown), hi = Math.max(origin, this.shown);
    const fill = pack(this.alert ? RED : this.c.accent);
    if (style === "bar") {
      const { L } = this;
      const { y, t } = this.barGeometry();
      // a colour picker shows its colours, not a fill: only the handle marks the value
      if (!this.picker()) pix.rect(L.bx + lo * L.bw, y, (hi - lo) * L.bw, t, fill);
      const over = Math.max(1, rnd(1.5 * this.u)), wide = Math.max(5, rnd(6 * this.u));
      const keep = 0.4 * Math.max(t / 2, 2);
      const x = Math.min(L.bx + L.bw - keep, Math.max(L.bx + keep, L.bx + this.shown * L.bw));
      pix.rect(x - wide / 2, y - over, wide, t + 2 * over, DARK);
      pix.rect(x - (wide - 3) / 2, y - over, Math.max(1, wide - 3), t + 2 * over, this.c.ink);
      return;
    }
    if (hi > lo) this.ring(pix, lo, hi, () => fill);
    const { band, hub, radius, cx, cy } = this.arc();
    const ang = ((-55 + this.shown * 110) * Math.PI) / 180;
    const tip = [cx + Math.sin(ang) * radius, cy - Math.cos(ang) * radius] as const;
    if (style === "arc") {
      const r = (band + 3) / 2;
      pix.rect(tip[0] - r, tip[1] - r, 2 * r, 2 * r, DARK);
      pix.rect(tip[0] - r + 1.5, tip[1] - r + 1.5, 2 * r - 3, 2 * r - 3, this.c.ink);
      return;
    }
    drawAaLine(pix.px, pix.w, pix.h, cx, cy, tip[0], tip[1], Math.max(2, 3 * this.u), this.c.ink);
    pix.rect(cx - hub - 1, cy - hub - 1, 2 * hub + 2, 2 * hub + 2, this.c.ink);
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
