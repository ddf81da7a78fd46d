// Scope, stereo and loudness meters (the scrolling waveform and bands are in columns.ts).
import type { MeterAnalyser } from "../analysis/index.ts";
import { GlyphCache } from "../../paint/pixels/glyphs.ts";
import { drawAaLine } from "../../paint/pixels/index.ts";
import { MeterFaceBase } from "./base.ts";
import { Pix, canDrawText, mix, num, pack, RED, textWidth, type Rgb } from "./kit.ts";
import { decimals } from "../../store/format.ts";

/**
 * Halves go up, below zero too: rnd(2.5) is 3 and rnd(-2.5) is -2.
 */
const rnd = (x: number): number => Math.floor(x + 0.5);
/**
 * An oscilloscope of the last 33 ms (divided by the zoom), triggered on the latest rising zero
 * crossing of the older half so a periodic sound stands still; automatic gain (τ 0.25 s) unless a
 * zoom is set.
 */
export class ScopeMeter extends MeterFaceBase {
  private gain = 1;
  private l = new Float32Array(0);
  private r = new Float32Array(0);
  private span = 0;
  private start = 0;
  private lit = false;
  private wasLit = false;
  /**
   * A zoom of zero or less counts as 1 here. move() looks at the setting itself, so an explicit
   * zoom of 1 still switches the automatic gain off.
   */
  private zoom(): number {
    const z = num(this.s.look.zoom, 0);
    return z > 0 ? z : 1;
  }
  private mono(i: number): number {
    return (this.l[i]! + this.r[i]!) / 2;
  }
  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    if (!a) return false;
    // At 48000 samples a second and no zoom the span is 1584 samples; a zoom of 2 halves it to
    // 792. The bounds keep at least one step to draw and cap the buffers at 16000 samples each.
    const span = Math.max(2, Math.min(8000, rnd((a.rate * 0.033) / this.zoom())));
    if (span !== this.span) {
      this.span = span;
      this.l = new Float32Array(2 * span);
      this.r = new Float32Array(2 * span);
    }
    // Twice the span is fetched so that a trigger found anywhere up to the middle still has a
    // whole span of samples after it.
    a.last(2 * span, this.l, this.r);
    // the latest rising zero crossing at or before the middle
    let start = span;
    // Searching back from the middle makes the first hit the latest crossing. Without one, as in
    // silence, start stays at the middle and the second half is drawn untriggered.
    for (let g = span; g >= 2; g--) {
      if (this.mono(g - 1) <= 0 && this.mono(g) > 0) {
        start = g;
        break;
      }
    }
    this.start = start;
    let pk = 0;
    for (let i = start; i < Math.min(2 * span, start + span); i++) pk = Math.max(pk, Math.abs(this.mono(i)));
    // Automatic gain aims the peak at 0.92 of full swing: a peak of 0.5 wants 1.84. The floor of
    // 0.02 stops near silence from being blown up beyond 46 times.
    const want = num(this.s.look.zoom, 0) > 0 ? 1 : 0.92 / Math.max(pk, 0.02);
    this.gain += (want - this.gain) * (1 - Math.exp(-dt / 0.25));
    this.wasLit = this.lit;
    // Judged after the gain, so what counts is the height drawn. The result stays true for one
    // frame after the signal drops, the frame in which paint() leaves the trace out.
    this.lit = pk * this.gain > 1e-4;
    return this.lit || this.wasLit;
  }
  reset(): void {}
  protected override chrome(pix: Pix): void {
    const { bx, by, bw, bh } = this.L;
    const t = Math.max(1, rnd(2 * this.u * this.L.factor));
    pix.rect(bx, by + Math.floor((bh - t) / 2), bw, t, this.c.track);
  }
  protected paint(pix: Pix): void {
    if (!this.lit) return;
    const { bx, by, bw: w, bh: h } = this.L;
    const half = (h - 1) / 2, margin = Math.max(1, 1.5 * this.u);
    const every = Math.max(1, rnd(this.u)), width = Math.max(2, 2.4 * this.u * this.L.factor);
    // Maps a column to its sample and then to a height. The index is held inside the buffers, and
    // the margin keeps a full swing of the thick line off the box's edges.
    const yAt = (g: number) => {
      const i = Math.min(2 * this.span - 1, this.start + Math.floor((g / w) * this.span));
      const v = Math.min(1, Math.max(-1, this.mono(i) * this.gain));
      return by + half - v * (half - margin);
    };
    let px = 0, py = yAt(0);
    // Running one step past the width lets the clamped x reach the last column whatever the step:
    // at a width of 11 and a step of 3 the points are 0, 3, 6, 9 and 10.
    for (let g = every; g < w + every; g += every) {
      const x = Math.min(w - 1, g), y = yAt(x);
      drawAaLine(pix.px, pix.w, pix.h, bx + px, py, bx + x, y, width, pack(this.c.accent));
      px = x;
      py = y;
    }
  }
}

/** Stereo image: dots of (mid, side) and a correlation bar; `+1.00` for identical channels. */
export class StereoMeter extends MeterFaceBase {
  corr = 1;
  private settled = false;
  protected override hasNumber(): boolean {
    return this.dial || this.s.w >= 1.7 * this.unit;
  }
  protected override widestValue(): string {
    return "+0.00";
  }
  protected override numberColor(): Rgb {
    return this.corr < 0 ? RED : this.c.inkRgb;
  }
  protected override value(): string {
    return this.settled ? "" : (this.corr >= 0 ? "+" : "") + decimals(this.corr, 2);
  }
  /** Smoothed mean squares of left, right and their product (τ 0.2 s). */
  private ms = { ll: 0, rr: 0, lr: 0 };
  private active = false;
  /**
   * Built by G on first use and then kept, along with the fading field. x0, y0, cell and bar are
   * in pixels; fw, fh, cx, cy and radius are in cells.
   */
  private geo: { cell: number; bar: number; fw: number; fh: number; x0: number; y0: number; cx: number; cy: number; radius: number; field: Float32Array; palette: Uint32Array } | undefined;
  private view(): "lissajous" | "polar" | "polarLevel" {
    const v = this.s.look.stereoView;
    return v === "lissajous" || v === "polarLevel" ? v : "polar";
  }
  /** The cell field and its place: lissajous centred, the polar views standing on the field's bottom row. */
  private get G() {
    if (this.geo) return this.geo;
    const { L, u } = this;
    const cell = Math.max(1, rnd(2 * u * L.factor)), bar = Math.max(3, rnd(6 * u * L.factor));
    const fh = Math.max(4, Math.floor((L.bh - bar - rnd(3 * u)) / cell)), fw = Math.max(4, Math.floor(L.bw / cell));
    const x0 = L.bx + Math.floor((L.bw - fw * cell) / 2), y0 = L.by;
    const lis = this.view() === "lissajous";
    const cx = fw / 2, cy = lis ? fh / 2 : fh - 1;
    // One cell less than what fits, so that the outermost dots and the outline stay inside the
    // field.
    const radius = lis ? Math.min(fw, fh) / 2 - 1 : Math.min(fw / 2, fh) - 1;
    const first = this.c.stops[0]?.[1] ?? this.c.accent;
    // Three flat shades instead of a ramp: a cell at 0.4 has index 25 and gets the 70 % shade, one
    // at 0.8 has index 50 and gets the full colour.
    const palette = Uint32Array.from({ length: 64 }, (_, i) => pack(mix([0, 0, 0], first, i < 12 ? 0.4 : i < 28 ? 0.7 : 1)));
    return (this.geo = { cell, bar, fw, fh, x0, y0, cx, cy, radius, field: new Float32Array(fw * fh), palette });
  }
  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    const g = this.G;
    // Without an analyser there are no new frames, but the rest still runs, so the averages and
    // the field fade out instead of freezing.
    const n = a?.count ?? 0;
    // correlation from the new frames, smoothed
    let ll = 0, rr = 0, lr = 0;
    for (let i = 0; i < n; i++) {
      const l = a!.left[a!.pad + i]!, r = a!.right[a!.pad + i]!;
      ll += l * l;
      rr += r * r;
      lr += l * r;
    }
    // With no new frames the sums are 0 and m is 1, so the averages sink towards 0 without a
    // division by zero.
    const k = 1 - Math.exp(-dt / 0.2), m = Math.max(1, n);
    this.ms.ll += (ll / m - this.ms.ll) * k;
    this.ms.rr += (rr / m - this.ms.rr) * k;
    this.ms.lr += (lr / m - this.ms.lr) * k;
    const root = Math.sqrt(this.ms.ll * this.ms.rr);
    // Identical channels give 1, and a right channel that is the left inverted gives -1. Near
    // silence the quotient would mean nothing, so it reads 1; the clamp catches rounding.
    this.corr = root > 1e-9 ? Math.min(1, Math.max(-1, this.ms.lr / root)) : 1;
    // the field fades, and the new frames are plotted into it
    const fade = Math.exp(-dt / 0.12);
    let lit = false;
    // Cells under 0.01 are cut to zero, since an exponential fade alone would keep the face active
    // far too long. A full cell goes dark after about 0.55 s.
    for (let i = 0; i < g.field.length; i++) {
      const v = g.field[i]! * fade;
      g.field[i] = v < 0.01 ? 0 : v;
      if (v > 0.01) lit = true;
    }
    // Thins a large batch to roughly 500 dots: 1600 frames are taken in steps of 3, which plots
    // 534.
    const view = this.view(), step = Math.max(1, Math.floor(n / 500));
    const add = (x: number, y: number, by: number) => {
      const cx = Math.trunc(x), cy = Math.trunc(y);
      if (cx < 0 || cy < 0 || cx >= g.fw || cy >= g.fh) return;
      const i = cy * g.fw + cx;
      g.field[i] = Math.min(1, g.field[i]! + by);
    };
    for (let i = 0; i < n; i += step) {
      const l = a!.left[a!.pad + i]!, r = a!.right[a!.pad + i]!;
      // Multiplying by 1/√2 makes this a 45° rotation, so the dot's distance from the centre is
      // the same as that of (left, right).
      const mid = (l + r) * 0.7071, side = (r - l) * 0.7071;
      const rad = Math.hypot(mid, side);
      if (rad < 1e-4) continue;
      // The square root lifts quiet sound: a distance of 0.25 is drawn at half the radius.
      // Anything over 1 lands on the rim.
      const drawn = Math.min(1, Math.sqrt(rad)) * g.radius;
      if (view === "lissajous") add(g.cx + (side / rad) * drawn, g.cy - (mid / rad) * drawn, 0.4);
      else {
        // A negative mid is mirrored through the origin, so left and right both at -0.5 land where
        // both at 0.5 would, and the half circle is enough.
        const sx = (side / rad) * (mid < 0 ? -1 : 1), sy = Math.abs(mid) / rad;
        if (view === "polar") add(g.cx + sx * drawn, g.cy - sy * drawn, 0.4);
        else for (let s = 1, steps = Math.max(1, Math.ceil(drawn)); s <= steps; s++) add(g.cx + (sx * drawn * s) / steps, g.cy - (sy * drawn * s) / steps, 0.08);
      }
    }
    const was = this.active;
    // New frames keep the face active even when silent; it settles once none arrive and the field
    // is dark. Like the scope, it reports one further frame after that.
    this.active = lit || n > 0;
    this.settled = !this.active;
    return this.active || was;
  }
  reset(): void {}
  protected override chrome(pix: Pix): void {
    const g = this.G, { c, L } = this;
    const width = Math.max(2, 2 * this.u * L.factor);
    const X = (x: number) => g.x0 + x * g.cell, Y = (y: number) => g.y0 + y * g.cell;
    const line = (x0: number, y0: number, x1: number, y1: number) => drawAaLine(pix.px, pix.w, pix.h, X(x0), Y(y0), X(x1), Y(y1), width, c.track);
    const r = g.radius;
    if (this.view() === "lissajous") {
      line(g.cx, g.cy - r, g.cx + r, g.cy);
      line(g.cx + r, g.cy, g.cx, g.cy + r);
      line(g.cx, g.cy + r, g.cx - r, g.cy);
      line(g.cx - r, g.cy, g.cx, g.cy - r);
    } else {
      line(g.cx - r, g.cy, g.cx + r, g.cy);
      // The half circle as 48 chords, from the left end over the top to the right end.
      for (let i = 0; i < 48; i++) {
        const a0 = (Math.PI * i) / 48, a1 = (Math.PI * (i + 1)) / 48;
        line(g.cx - Math.cos(a0) * r, g.cy - Math.sin(a0) * r, g.cx - Math.cos(a1) * r, g.cy - Math.sin(a1) * r);
      }
    }
    pix.rect(L.bx, L.by + L.bh - g.bar, L.bw, g.bar, c.track);
  }
  protected paint(pix: Pix): void {
    const g = this.G, { c, L } = this;
    for (let y = 0; y < g.fh; y++)
      for (let x = 0; x < g.fw; x++) {
        const v = g.field[y * g.fw + x]!;
        if (v > 0) pix.rect(g.x0 + x * g.cell, g.y0 + y * g.cell, g.cell, g.cell, g.palette[Math.min(63, Math.floor(v * 63))]!);
      }
    if (this.settled) return;
    const y = L.by + L.bh - g.bar;
    // The bar grows from the middle: -1 reaches the left end, 0 stays at the centre, 1 reaches the
    // right end. Its width is at least its height, so a correlation near 0 still shows.
    const x0 = L.bx + L.bw / 2, x1 = L.bx + rnd(((this.corr + 1) / 2) * (L.bw - 1));
    pix.rect(Math.min(x0, x1), y, Math.max(g.bar, Math.abs(x1 - x0)), g.bar, this.corr < 0 ? pack(RED) : pack(c.accent));
  }
}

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
    // A peak of -1 over an average of -15 gives 14. -Infinity is the mark for no reading, which
    // oneDecimal turns into a dash.
    case "plr": return Number.isFinite(l.peak) && Number.isFinite(l.integrated) ? l.peak - l.integrated : -Infinity;
    default: return l.short;
  }
}

/** Where a loudness sits on the readout's bar: −40 to 0 LUFS. */
export const barAt = (lufs: number): number => Math.min(1, Math.max(0, (lufs + 40) / 40));

/** One decimal, or "–" for no reading. */
const oneDecimal = (v: number): string => (Number.isFinite(v) && v > -70 ? decimals(v, 1) : "–");

/**
 * A loudness readout: the `big` reading as a number, the `small` reading named under it, and a bar
 * of the big reading from −40 to 0 LUFS (red over `target` + 1; empty for range and PLR).
 */
export class LoudnessReadout extends MeterFaceBase {
  private big = -Infinity;
  private small = -Infinity;
  /**
   * Starts above the 0.15 refresh interval, so the first move() that finds loudness values shows
   * them at once.
   */
  private age = 1;
  private sinceWrite = 0;
  private small$: GlyphCache | undefined;
  protected override hasNumber(): boolean {
    return true;
  }
  protected override widestValue(): string {
    return "-88.8";
  }
  protected override numberColor(): Rgb {
    return this.over ? RED : this.c.inkRgb;
  }
  protected override value(): string {
    return oneDecimal(this.big);
  }
  private nameOf(key: string): string {
    return this.s.loudNames?.[key] ?? key;
  }
  protected move(a: MeterAnalyser | undefined, dt: number): boolean {
    if (!a) return false;
    a.wantLoud = true;
    this.sinceWrite = a.sinceWrite;
    this.age += dt;
    const look = this.s.look;
    // Limits the numbers to a change every 0.15 s so they can be read. While a.loud is absent the
    // age keeps growing, and the first values are taken without delay.
    if (this.age >= 0.15 && a.loud) {
      this.age = 0;
      this.big = loudReading(String(look.big ?? "short"), a.loud);
      const small = String(look.small ?? "integrated");
      this.small = small === "none" ? -Infinity : loudReading(small, a.loud);
    }
    // The readings can go on changing after the last write, so the face keeps moving for a while,
    // much longer when either reading is the long one.
    const keep = look.big === "long" || look.small === "long" ? 31 : 3.5;
    return this.sinceWrite < keep;
  }
  /**
   * Blanks the shown numbers only; the analyser's integration is restarted by resetLoud().
   */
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
    return textWidth(line, 1) <= Math.min(w - 4, this.L.bw) ? line : unit;
  }
  /** The bar's fraction, or undefined for none (range, PLR, no reading). */
  barFraction(): number | undefined {
    // The limit of -70 is the one oneDecimal uses, so the bar is empty exactly when the number is
    // a dash.
    const big = String(this.s.look.big ?? "short");
    if (big === "range" || big === "plr" || !Number.isFinite(this.big) || this.big <= -70) return undefined;
    return barAt(this.big);
  }
  /**
   * With the default target of -14, a reading of -13 is not yet over and -12.9 is.
   */
  get over(): boolean {
    return this.big > num(this.s.look.target, -14) + 1;
  }
  /** The bar along the bottom of the box. */
  private bar(): { y: number; h: number } {
    const h = Math.max(3, this.dial ? rnd(14 * this.d) : rnd(7 * this.u * this.L.factor));
    return { y: this.L.by + this.L.bh - h, h };
  }
  protected override chrome(pix: Pix): void {
    const { y, h } = this.bar();
    pix.rect(this.L.bx, y, this.L.bw, h, this.c.track);
  }
  protected paint(pix: Pix): void {
    const { c, L } = this;
    const over = this.over;
    const { y, h: bh } = this.bar();
    const line = this.smallLine();
    const faded = pack(mix(c.baseRgb, c.inkRgb, 0.72));
    const lift = Math.max(2, rnd(2 * this.u));
    const left = !this.dial && this.s.w >= 1.5 * this.unit;
    if (canDrawText()) {
      const room = this.dial ? L.bw : Math.min(L.bw, this.unit - 2 * L.pad);
      let size = this.dial ? rnd(13 * this.d) : rnd(8.5 * this.u * L.factor);
      // The size is fitted to a wide sample reading, not to the current line, and then kept with
      // the cache, so the text does not change size as the value changes.
      const probe = `${this.nameOf(String(this.s.look.small ?? "integrated"))} -88.8`;
      if (!this.small$) {
        while (size > 7 && new GlyphCache(this.font(600, size), size).width(probe) > room) size--;
        this.small$ = new GlyphCache(this.font(600, size), size, this.outlineWidth());
      }
      const g = this.small$;
      const top = y - lift - g.bottom;
      const x = left ? L.bx : L.bx + (L.bw - g.width(line)) / 2;
      const ring = this.ringOf(mix(c.baseRgb, c.inkRgb, 0.72));
      // A box too low for the line goes without it.
      if (top >= L.by - rnd(2 * this.u)) g.draw(pix.px, pix.w, pix.h, line, Math.round(x), Math.round(top), faded, ring === undefined ? undefined : { color: ring, alpha: 1 });
    } else pix.text(line.toUpperCase(), left ? L.bx : L.bx + L.bw / 2, y - lift - 5, 1, faded, left ? "left" : "center"); // (the pixel font has capitals only)
    const t = this.barFraction();
    if (t !== undefined) pix.rect(L.bx, y, rnd(t * L.bw), bh, over ? pack(RED) : pack(c.accent));
    if (this.s.look.showScale) {
      // The tick uses the bar's own scale: a target of -14 sits at 0.65, which is pixel 65 of a
      // bar 101 wide.
      const tx = L.bx + rnd(barAt(num(this.s.look.target, -14)) * (L.bw - 1));
      pix.rect(tx, y - 2, 1, bh + 4, c.ink);
    }
  }
}
