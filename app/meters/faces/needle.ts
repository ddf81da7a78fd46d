// VU meters and gauges: needles, arcs and flat bars.
import type { MeterAnalyser } from "../analysis/index.ts";
import { drawAaLine } from "../../paint/pixels/index.ts";
import { stripCellPositions } from "../../store/meters/model.ts";
import { MeterFaceBase } from "./base.ts";
import { Pix, barColor, canDrawText, dbText, gainToDb, mix, num, pack, smoothToward, type MeterValue, RED, type Rgb } from "./kit.ts";

const rnd = (x: number): number => Math.floor(x + 0.5);
const DARK = pack([17, 17, 17]);

/** The scale place of a VU reading: −20 VU at 0, +3 VU at 1. */
const vuAt = (v: number): number => Math.min(1, Math.max(0, (10 ** (v / 20) - 0.1) / (10 ** (3 / 20) - 0.1)));
const SIN55 = Math.sin((55 * Math.PI) / 180);
/** The marks of a flat VU meter's scale, in VU. */
const VU_MARKS = [-20, -10, -5, 0, 3];
const DARK_RGB: Rgb = [17, 17, 17];
/** The red of the marks above 0 VU ("#ef4444"). */
const MARK_RED: Rgb = [0xef, 0x44, 0x44];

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
  /** The flat bar: its thickness and top, and with "blocks" the LED cells along it. */
  private flat(): { t: number; y: number; cells?: Int32Array; cell: number } {
    const { L, u } = this;
    const t = Math.min(L.bh, this.dial ? rnd(26 * this.d) : rnd(15 * u));
    const y = L.by + Math.floor((L.bh - t) / 2);
    if (this.s.look.vuStyle !== "blocks") return { t, y, cell: L.bw };
    const cell = Math.max(3, rnd(5 * u)), gap = Math.max(1, rnd(2 * u));
    return { t, y, cell, cells: stripCellPositions(L.runsX, cell, gap) };
  }
  protected override chrome(pix: Pix): void {
    if (!this.isNeedle()) {
      const { L } = this;
      const { t, y, cells, cell } = this.flat();
      if (cells) for (const x of cells) pix.rect(x, y, cell, t, this.c.track);
      else pix.rect(L.bx, y, L.bw, t, this.c.track);
      if (this.s.look.showScale) this.scaleLabels(VU_MARKS.map((v) => ({ text: v > 0 ? `+${v}` : String(v), x: L.bx + vuAt(v) * L.bw })));
      return;
    }
    const { band, radius, cx, cy } = this.arc();
    const zero = vuAt(0);
    for (let i = 0; i <= 110; i++) {
      const t = i / 110, ang = ((-55 + t * 110) * Math.PI) / 180;
      const col = t >= zero ? pack([110, 38, 38]) : this.c.track;
      drawAaLine(pix.px, pix.w, pix.h, cx + Math.sin(ang) * (radius - band / 2), cy - Math.cos(ang) * (radius - band / 2), cx + Math.sin(ang) * (radius + band / 2), cy - Math.cos(ang) * (radius + band / 2), 2, col);
    }
    if (this.s.look.showScale) this.arcMarks(radius, band, cx, cy);
  }
  /**
   * The scale of a needle VU: its marks inside the arc on their angles, written without sign, weight
   * 600 at 8u, centred; the marks above 0 VU red, the others ink at 0.7. Fewer marks on a small arc.
   */
  private arcMarks(radius: number, band: number, cx: number, cy: number): void {
    const { u, pix } = this;
    const marks = (radius > 70 * u ? [-20, -10, -5, -3, 0, 3] : [-20, 0, 3]).map((v) => {
      const ang = ((-55 + vuAt(v) * 110) * Math.PI) / 180, r = radius - band - 3 * u;
      return { text: String(Math.abs(v)), x: cx + Math.sin(ang) * r, y: cy - Math.cos(ang) * r, red: v > 0 };
    });
    const px = 8 * u;
    if (!canDrawText()) {
      // the pixel font where no 2-D surface draws text
      const scale = Math.max(1, rnd(px / 7));
      const ink = pack(mix(this.c.baseRgb, this.c.inkRgb, 0.7));
      for (const m of marks) pix.text(m.text, rnd(m.x), rnd(m.y - (7 * scale) / 2), scale, m.red ? pack(MARK_RED) : ink, "center");
      return;
    }
    this.onSurface((ctx) => {
      ctx.font = this.font(600, px);
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      for (const m of marks) {
        ctx.fillStyle = m.red ? "#ef4444" : this.inkAt(0.7);
        ctx.fillText(m.text, m.x, m.y);
      }
    });
  }
  protected paint(pix: Pix): void {
    const top = Math.max(...this.needles);
    const pos = vuAt(this.reading(top));
    if (!this.isNeedle()) {
      const { L } = this;
      const { t, y, cells, cell } = this.flat();
      const zero = vuAt(0);
      const lit = rnd(vuAt(this.reading(this.needles[0])) * L.bw);
      const color = (x: number) => (x / L.bw >= zero ? pack(RED) : pack(barColor(this.c, x / L.bw / zero)));
      if (cells) {
        for (const x of cells) if (x - L.bx < lit) pix.rect(x, y, cell, t, color(x - L.bx));
      } else for (let x = 0; x < lit; x++) pix.rect(L.bx + x, y, 1, t, color(x));
      return;
    }
    const { band, hub, radius, cx, cy } = this.arc();
    const zero = vuAt(0);
    for (let i = 0; i <= Math.round(pos * 110); i++) {
      const t = i / 110, ang = ((-55 + t * 110) * Math.PI) / 180;
      const col = t >= zero ? pack(RED) : pack(this.c.accent);
      drawAaLine(pix.px, pix.w, pix.h, cx + Math.sin(ang) * (radius - band / 2 + 1), cy - Math.cos(ang) * (radius - band / 2 + 1), cx + Math.sin(ang) * (radius + band / 2 - 1), cy - Math.cos(ang) * (radius + band / 2 - 1), 1.5, col);
    }
    const width = this.needleFat(Math.max(2, 3 * this.u * this.L.factor));
    const needle = (v: number, col: Rgb) => {
      const ang = ((-55 + vuAt(this.reading(v)) * 110) * Math.PI) / 180;
      this.needle(pix, cx, cy, cx + Math.sin(ang) * radius, cy - Math.cos(ang) * radius, width, col);
    };
    if (this.s.look.vuStyle === "twin") needle(this.needles[1], DARK_RGB);
    needle(this.needles[0], this.c.inkRgb);
    this.hubAt(pix, cx, cy, 2 * hub + 2);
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
    if (typeof v.word === "string") {
      // a text of another length is fitted to the readout's room before it shows
      if (v.word.length !== this.text.length) this.fitNumber(v.word || `${Math.round(this.target * 100)}%`);
      this.text = v.word;
    }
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
      drawAaLine(pix.px, pix.w, pix.h, tip[0], tip[1], tip[0], tip[1], band + 3, DARK);
      drawAaLine(pix.px, pix.w, pix.h, tip[0], tip[1], tip[0], tip[1], band, this.c.ink);
      return;
    }
    this.needle(pix, cx, cy, tip[0], tip[1], this.needleFat(Math.max(2, 3 * this.u)), this.c.inkRgb);
    this.hubAt(pix, cx, cy, 2 * hub + 2);
  }
}

