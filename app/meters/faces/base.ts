// The base of every meter face: it turns a setup into a layout of title, readout and meter box
// ("side", "row" or "stack"), paints the static part of the image once per status word (ground or
// the picture under the meter, pattern, frame, the face's track and scale, title, word) and keeps
// it, and on every frame copies that image, lets the face paint what moves and draws the readout.
// Text goes through a 2-D surface where the platform has one (the page, the meter worker); in plain
// Node the readout falls back to the kit's pixel font and titles are left out.
import type { MeterAnalyser } from "../analysis/index.ts";
import { GlyphCache } from "../../paint/pixels/glyphs.ts";
import { blendPixel, drawAaLine } from "../../paint/pixels/index.ts";
import { paintBgPattern } from "../../paint/patterns/patterns.ts";
import { quoteFamily, SYSTEM_FONT_STACK } from "../../store/fonts/names.ts";
import { stripSegments, type StripSegment } from "../../store/meters/model.ts";
import { Pix, canDrawText, colorsOf, fitScale, fitWithEllipsis, hexOf, isDarkPixel, measure, mix, pack, parseHex, rnd, textWidth, type MeterColors, type MeterFace, type MeterSetup, type Rgb } from "./kit.ts";

const css = (c: Rgb, a: number): string => `rgba(${c[0]},${c[1]},${c[2]},${a})`;
const ALERT: Rgb = [252, 165, 165];
const DIAL_STACK = '"Segoe UI Variable Display", "Segoe UI", sans-serif';

export type MeterLayoutMode = "side" | "row" | "stack";

/** Where a face's parts go, in pixels. */
export interface MeterLayout {
  mode: MeterLayoutMode;
  pad: number;
  top: number;
  bottom: number;
  bx: number;
  by: number;
  bw: number;
  bh: number;
  labelX: number;
  labelY: number;
  labelW: number;
  /** Title size. */
  labelPx: number;
  /** Readout size; 0 for no readout. */
  numPx: number;
  numMax: number;
  numRoom: number;
  /** Top of the readout. */
  numY: number;
  /** 1, or 1.5 on keys at least 1.8 keys high. */
  factor: number;
  scaleRoom: number;
  /** The box cut at the gaps between spanned keys (one segment each without a grid). */
  runsX: StripSegment[];
  runsY: StripSegment[];
}

/** An outline: its colour and opacity. */
interface Ring {
  color: number;
  alpha: number;
}

export abstract class MeterFaceBase implements MeterFace {
  readonly pix: Pix;
  readonly c: MeterColors;
  /** One key's size in pixels. */
  protected readonly unit: number;
  /** The key unit (unit / 72) and the height unit (h / 100). */
  protected readonly u: number;
  protected readonly d: number;
  protected readonly dial: boolean;
  /** Seconds of face time, advanced by each step. */
  protected time = 0;
  private word: string | undefined;
  private wordAlert = false;
  private shownValue = "";
  private valueAt = -Infinity;
  private fresh = true;
  private readonly chromes = new Map<string, Uint32Array>();
  private layoutMemo: MeterLayout | undefined;
  private glyphs: GlyphCache | undefined;

  constructor(protected readonly s: MeterSetup) {
    this.pix = new Pix(s.w, s.h);
    this.pix.under = s.under;
    this.c = colorsOf(s.look, s);
    this.unit = s.unit && s.unit > 0 ? s.unit : Math.min(s.w, s.h);
    this.u = this.unit / 72;
    this.d = s.h / 100;
    this.dial = !!s.dial;
  }

  // Layout queries a face answers.
  protected hasNumber(): boolean {
    return false;
  }
  protected isOnlyNumber(): boolean {
    return false;
  }
  protected numberScale(): number {
    return 1;
  }
  protected numberBelow(): boolean {
    return false;
  }
  /** The width of a box beside the texts (0: no side layout). */
  protected sideBox(): number {
    return 0;
  }
  protected widestValue(): string {
    return "";
  }
  protected hasScale(): boolean {
    return false;
  }
  protected numberColor(): Rgb {
    return this.c.inkRgb;
  }
  /** The readout text now. */
  protected value(): string {
    return "";
  }
  /** The static part of the face (track, scale), drawn into `pix` once per word. */
  protected chrome(_pix: Pix): void {}
  /** Moves by dt seconds; answers whether anything still moves. */
  protected abstract move(a: MeterAnalyser | undefined, dt: number): boolean;
  /** The moving part, drawn into `pix` over the static part. */
  protected abstract paint(pix: Pix): void;

  abstract reset(): void;

  step(a: MeterAnalyser | undefined, dt: number): boolean {
    this.time += dt;
    return this.move(a, dt);
  }

  /** The status word shown in the readout's place; the quiet dash means nothing on a face without a readout. */
  setWord(word: string | undefined, alert = false): void {
    const w = word?.trim() || undefined;
    this.word = w === "–" && !this.L.numPx ? undefined : w;
    this.wordAlert = !!this.word && alert;
  }

  /** The next draw takes a fresh readout. */
  protected refreshNumber(): void {
    this.fresh = true;
  }

  /** A CSS font: the weight, the size in whole pixels, the look's font (when set) and the stack. */
  protected font(weight: number, px: number, stack = this.s.stack ?? SYSTEM_FONT_STACK): string {
    const f = typeof this.s.look.font === "string" ? this.s.look.font.trim() : "";
    return `${weight} ${rnd(px)}px ${f ? `${quoteFamily(f)}, ` : ""}${stack}`;
  }
  private labelFont(): string {
    const own = typeof this.s.look.font === "string" && this.s.look.font.trim();
    return this.font(600, this.L.labelPx, this.dial && !own ? DIAL_STACK : undefined);
  }

  get L(): MeterLayout {
    return (this.layoutMemo ??= this.layout());
  }

  private layout(): MeterLayout {
    const { w, h, look } = this.s;
    const { unit, u, d, dial } = this;
    const wide = dial || w >= 1.5 * unit;
    const side = wide && w >= 1.7 * h ? this.sideBox() : 0;
    const mode: MeterLayoutMode = side > 0 ? "side" : wide ? "row" : "stack";
    const factor = !dial && h >= 1.8 * unit ? 1.5 : 1;
    const pad = dial ? rnd(14 * u) : Math.max(3, rnd(6 * d));
    const top = dial ? rnd(12 * u) : rnd(5 * d);
    const bottom = dial ? rnd(12 * u) : Math.max(3, rnd(7 * d));
    const shows = (look.showValue !== false || this.isOnlyNumber()) && this.hasNumber();
    let numPx = shows ? rnd((dial ? 28 * u : (wide ? 20 : 21) * d * factor) * this.numberScale()) : 0;
    const numMax = numPx;
    const labelPx = dial ? rnd(16 * u) : rnd(10 * d * factor);
    const scaleRoom = look.showScale && this.hasScale() ? rnd(10 * d) : 0;
    const titled = look.showTitle !== false;
    const widest = this.widestValue();
    let numRoom = 0;
    const fit = (room: number) => {
      numRoom = room;
      while (numPx > 9 * d && measure(widest, this.font(700, numPx), numPx) > room) numPx--;
    };
    let bx = pad, by = top, bw = w - 2 * pad, bh = 0, labelX = pad, labelY = top, labelW = bw, numY = 0;
    if (mode === "side") {
      bw = side;
      bh = h - top - bottom;
      const col = bx + bw + rnd(8 * u);
      const colW = w - pad - col;
      fit(colW);
      labelX = col + Math.max(0, rnd((colW - measure(widest, this.font(700, numPx), numPx)) / 2));
      labelW = w - pad - labelX;
      const gap = rnd(3 * u);
      const block = (titled ? labelPx : 0) + 0.86 * numPx + (titled && numPx ? gap : 0);
      labelY = rnd((h - block) / 2);
      numY = rnd((titled ? labelY + labelPx + gap : labelY) - 0.22 * numPx);
    } else if (mode === "row") {
      fit(dial ? 0.62 * bw : Math.min(0.62 * bw, unit - pad));
      numY = Math.max(0, rnd(top - 0.22 * numPx));
      const line = Math.max(titled ? 1.15 * labelPx : 0, 0.82 * numPx);
      by = line === 0 ? top : rnd(top + line + (dial ? 6 * u : 4 * d));
      bh = Math.max(4, h - by - bottom - scaleRoom);
    } else {
      fit(bw);
      let cursor = top + (titled ? 1.2 * labelPx : 0);
      if (numPx && this.numberBelow()) {
        numY = rnd(h - 0.4 * bottom - 1.3 * numPx);
        by = rnd(cursor);
        bh = Math.max(4, rnd(numY + 0.2 * numPx - by));
      } else {
        if (numPx) {
          numY = this.numberScale() > 1 ? rnd((cursor + h - bottom) / 2 - 0.66 * numPx) : rnd(cursor - 0.2 * numPx);
          cursor += 0.86 * numPx;
        }
        by = rnd(cursor + 2 * d);
        bh = Math.max(4, h - by - bottom - scaleRoom);
      }
    }
    const g = this.s.grid;
    const gap = Math.max(1, rnd(d));
    const spans = !dial && g && g.across * g.down > 1;
    const runsX = spans ? stripSegments(g.across, g.stepX, g.kw, bx, bx + bw, gap) : [{ at: bx, len: bw, from: 0 }];
    const runsY = spans ? stripSegments(g.down, g.stepY, g.kh, by, by + bh, gap) : [{ at: by, len: bh, from: 0 }];
    return { mode, pad, top, bottom, bx, by, bw, bh, labelX, labelY, labelW, labelPx, numPx, numMax, numRoom, numY, factor, scaleRoom, runsX, runsY };
  }

  /** Shrinks the readout from its largest size until `text` fits its room; its baseline stays put. */
  protected fitNumber(text: string): void {
    const L = this.L;
    if (!L.numMax) return;
    let size = L.numMax;
    while (size > 9 * this.u && measure(text, this.font(700, size), size) > L.numRoom) size--;
    if (size === L.numPx) return;
    L.numY = Math.round(L.numY + 0.8 * (L.numPx - size));
    L.numPx = size;
    this.glyphs = undefined;
  }
  /** The outline width: the look's `outline` (default 2.5) in key units on dials, height units on keys. */
  protected outlineWidth(): number {
    const o = typeof this.s.look.outline === "number" ? this.s.look.outline : 2.5;
    return Math.max(0, o * (this.dial ? this.u : this.d));
  }
  /** Whether text in this colour carries an outline. */
  private ringed(light: boolean): boolean {
    return this.outlineWidth() > 0 && (typeof this.s.look.outline === "number" || light || !!this.s.under?.length);
  }
  /** The outline colour for a fill: the look's own, else white on dark fills and black on light ones. */
  private ringColor(dark: boolean): Ring {
    const own = this.s.look.outlineColor;
    if (typeof own === "string" && own) return { color: pack(parseHex(own, [0, 0, 0])), alpha: 1 };
    return dark ? { color: pack([255, 255, 255]), alpha: 0.92 } : { color: pack([0, 0, 0]), alpha: 0.85 };
  }
  /** The readout's outline for a colour, pre-blended onto the base, or none. */
  protected ringOf(color: Rgb): number | undefined {
    const dark = isDarkPixel(pack(color));
    if (!this.ringed(!dark)) return undefined;
    const r = this.ringColor(dark);
    return r.alpha >= 1 ? r.color : blendPixel(this.c.base, r.color, Math.round(255 * r.alpha));
  }
  /** A needle's width for the look's width choice: "thin" two thirds (at least 1.5 px), "thick" half again. */
  protected needleFat(px: number): number {
    const w = this.s.look.needleWidth;
    return w === "thin" ? Math.max(1.5, 0.67 * px) : w === "thick" ? 1.5 * px : px;
  }
  /**
   * The outline around needles and hubs in a colour: the look's needle outline (else its text outline,
   * else 2.5) in outline units; none at width 0, or for a dark needle on a plain ground with neither set.
   */
  protected needleRing(color: Rgb): { width: number; color: number } | undefined {
    const look = this.s.look;
    const own = typeof look.needleOutline === "number" ? look.needleOutline : typeof look.outline === "number" ? look.outline : undefined;
    const width = Math.max(0, (own ?? 2.5) * (this.dial ? this.u : this.d));
    const dark = isDarkPixel(pack(color));
    if (width <= 0 || (own === undefined && dark && !this.s.under?.length)) return undefined;
    const ownColor = typeof look.needleOutlineColor === "string" && look.needleOutlineColor ? look.needleOutlineColor : typeof look.outlineColor === "string" && look.outlineColor ? look.outlineColor : undefined;
    if (ownColor) return { width, color: pack(parseHex(ownColor, [0, 0, 0])) };
    const r = this.ringColor(dark);
    return { width, color: r.alpha >= 1 ? r.color : blendPixel(this.c.base, r.color, Math.round(255 * r.alpha)) };
  }
  /** A needle from (x0, y0) to (x1, y1): its outline at full width, then the needle inside it. */
  protected needle(pix: Pix, x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb): void {
    const ring = this.needleRing(color);
    if (ring) drawAaLine(pix.px, pix.w, pix.h, x0, y0, x1, y1, width, ring.color);
    const inner = ring ? Math.max(1, width - 2 * Math.min(ring.width / 4, width / 3)) : width;
    drawAaLine(pix.px, pix.w, pix.h, x0, y0, x1, y1, inner, pack(color));
  }
  /** A round hub of a size at (cx, cy): a dot in the outline colour (or near-black), then a smaller one in ink. */
  protected hubAt(pix: Pix, cx: number, cy: number, size: number): void {
    const ring = this.needleRing(this.c.inkRgb);
    drawAaLine(pix.px, pix.w, pix.h, cx, cy, cx, cy, size, ring ? ring.color : pack([17, 17, 17]));
    const smaller = ring ? 2 * Math.max(1.5, Math.min(ring.width / 4, size / 3)) : 3;
    drawAaLine(pix.px, pix.w, pix.h, cx, cy, cx, cy, Math.max(1, size - smaller), this.c.ink);
  }
  protected inkAt(alpha: number): string {
    return css(this.c.inkRgb, alpha);
  }

  /** The static image for the current word and alert state (kept per pair). */
  private chromeFor(): Uint32Array {
    const key = `${this.word ?? ""}\u0000${this.wordAlert ? 1 : 0}`;
    const had = this.chromes.get(key);
    if (had) return had;
    const { pix, s, L } = this;
    const { w, h } = pix;
    const look = s.look;
    const under = s.under?.length === w * h ? s.under : undefined;
    const plain = parseHex(look.bg, parseHex(s.ground ?? look.ground, [34, 34, 34]));
    const inset = 3 * this.d;
    if (under) pix.px.set(under);
    else if (this.dial) {
      pix.fill(pack([0, 0, 0]));
      pix.rect(inset, inset, w - 2 * inset, h - 2 * inset, pack(plain));
    } else pix.fill(pack(plain));
    const pattern = typeof look.bgStyle === "string" && look.bgStyle !== "solid" ? look.bgStyle : "";
    const frame = typeof look.frame === "string" && look.frame !== "none" ? look.frame : "";
    if (canDrawText() && (pattern || frame || this.dial)) {
      this.onSurface((ctx) => {
        const round = () => {
          ctx.beginPath();
          ctx.roundRect(inset, inset, w - 2 * inset, h - 2 * inset, 12 * this.d);
        };
        if (this.dial && !under) {
          // The rounded corners of the dial's panel, on black.
          ctx.fillStyle = "#000000";
          ctx.fillRect(0, 0, w, h);
          round();
          ctx.fillStyle = hexOf(plain);
          ctx.fill();
        }
        if (pattern) {
          ctx.save();
          if (this.dial) {
            round();
            ctx.clip();
          }
          paintBgPattern(ctx, w, h, pattern, under ? "#808080" : hexOf(plain));
          ctx.restore();
        }
        if (!frame) return;
        const ink = frame === "light" ? "#f4f4f4" : "#0d0d0d";
        if (this.dial) {
          round();
          ctx.lineWidth = 2 * 0.055 * (h - 2 * inset);
          ctx.strokeStyle = ink;
          ctx.stroke();
          return;
        }
        // A band along the border of each spanned key (or of the smaller side's square), its inner edge rounded.
        const g = s.grid;
        const squares = g && g.across * g.down > 1
          ? Array.from({ length: g.across * g.down }, (_, i) => ({ x: (i % g.across) * g.stepX, y: Math.floor(i / g.across) * g.stepY, size: g.kw }))
          : [{ x: 0, y: 0, size: Math.min(w, h) }];
        ctx.fillStyle = ink;
        for (const q of squares) {
          const band = 0.055 * q.size;
          ctx.beginPath();
          ctx.rect(q.x, q.y, q.size, q.size);
          ctx.roundRect(q.x + band, q.y + band, q.size - 2 * band, q.size - 2 * band, Math.max(0, 0.16 * q.size - band));
          ctx.fill("evenodd");
        }
      });
    }
    this.chrome(pix);
    if (canDrawText()) this.onSurface((ctx) => this.words(ctx));
    else if (this.word && L.numPx) this.pixelWord();
    const copy = pix.px.slice();
    this.chromes.set(key, copy);
    return copy;
  }

  /**
   * Scale marks under the box: weight 600 at 8.5u in ink at 0.6, each centred on its x but kept
   * inside the image, their tops max(3, 6u) + 9u above the bottom edge. In the pixel font where no
   * 2-D surface draws text.
   */
  protected scaleLabels(marks: readonly { text: string; x: number; right?: boolean }[]): void {
    const { pix, u } = this;
    const px = 8.5 * u;
    const top = pix.h - Math.max(3, rnd(6 * u)) - rnd(9 * u);
    // a mark with `right` ends at its x
    const inside = (x: number, width: number, right?: boolean) => (right ? Math.max(0, x - width) : Math.min(pix.w - width, Math.max(0, x - width / 2)));
    if (!canDrawText()) {
      const scale = Math.max(1, rnd(px / 7));
      const ink = pack(mix(this.c.baseRgb, this.c.inkRgb, 0.6));
      for (const m of marks) pix.text(m.text, inside(m.x, textWidth(m.text, scale), m.right), top, scale, ink, "left");
      return;
    }
    this.onSurface((ctx) => {
      ctx.font = this.font(600, px);
      ctx.fillStyle = this.inkAt(0.6);
      ctx.textBaseline = "top";
      ctx.textAlign = "left";
      for (const m of marks) ctx.fillText(m.text, inside(m.x, ctx.measureText(m.text).width, m.right), top);
    });
  }

  /** Runs drawing on a 2-D surface holding the face's pixels, then takes the pixels back. */
  protected onSurface(draw: (ctx: OffscreenCanvasRenderingContext2D) => void): void {
    const { w, h } = this.pix;
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d")!;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(this.pix.px.slice().buffer), w, h), 0, 0);
    draw(ctx);
    this.pix.px.set(new Uint32Array(ctx.getImageData(0, 0, w, h).data.buffer));
  }

  /** Text with its outline (when the rule asks for one), then its fill. */
  private ringedText(ctx: OffscreenCanvasRenderingContext2D, text: string, x: number, y: number, fill: string, alert: boolean): void {
    const width = this.outlineWidth();
    const ownColor = typeof this.s.look.outlineColor === "string" && this.s.look.outlineColor ? this.s.look.outlineColor : undefined;
    const ring = alert ? (width > 0 ? (ownColor ?? "rgba(0,0,0,0.85)") : undefined) : this.ringed(this.c.inkLight) ? (ownColor ?? (this.c.inkLight ? "rgba(0,0,0,0.85)" : "rgba(255,255,255,0.92)")) : undefined;
    if (ring) {
      ctx.lineJoin = "round";
      ctx.lineWidth = width;
      ctx.strokeStyle = ring;
      ctx.strokeText(text, x, y);
    }
    ctx.fillStyle = fill;
    ctx.fillText(text, x, y);
  }

  /** The title (or the word in its place on faces without a readout) and the word in the readout's place. */
  private words(ctx: OffscreenCanvasRenderingContext2D): void {
    const { L, s, pix } = this;
    const { w } = pix;
    const look = s.look;
    const word = this.word;
    ctx.textBaseline = "top";
    const own = typeof look.title === "string" && look.title.trim() ? look.title.trim() : (s.name ?? "").trim();
    const inTitle = !L.numPx && word ? word : undefined;
    const text = inTitle ?? (look.showTitle !== false ? own : "");
    if (text) {
      ctx.font = this.labelFont();
      let room = L.labelW - (L.mode === "row" && L.numPx ? measure(this.widestValue(), this.font(700, L.numPx), L.numPx) + rnd(4 * this.u) : 0);
      if (!this.dial) room = Math.min(room, this.unit - L.pad);
      const cut = fitWithEllipsis(text, room, (t) => ctx.measureText(t).width);
      const color = inTitle ? (this.wordAlert ? css(ALERT, 1) : this.inkAt(0.55)) : this.inkAt(this.dial ? 1 : 0.72);
      if (cut) {
        ctx.textAlign = L.mode === "stack" ? "center" : "left";
        this.ringedText(ctx, cut, L.mode === "stack" ? w / 2 : L.labelX, L.labelY, color, !!inTitle && this.wordAlert);
      }
    }
    if (!word || !L.numPx) return;
    const dash = word === "–";
    const room = L.mode === "side" ? L.labelW : this.dial ? L.bw : Math.min(L.bw, this.unit - L.pad);
    let size = dash ? L.numPx : Math.round(0.72 * L.numPx);
    while (size > 8 * this.u && measure(word, this.font(700, size), size) > room) size--;
    ctx.font = this.font(700, size);
    const color = this.wordAlert ? css(ALERT, 1) : this.inkAt(dash ? 0.28 : 0.55);
    const y = L.numY + 0.28 * L.numPx;
    const [x, align] = L.mode === "side" ? [L.labelX, "left" as const] : L.mode === "row" ? [w - L.pad, "right" as const] : [L.bx + L.bw / 2, "center" as const];
    ctx.textAlign = align;
    this.ringedText(ctx, word, x, y, color, this.wordAlert);
  }

  /** Without a 2-D surface: the word in the pixel font, in the readout's place. */
  private pixelWord(): void {
    const { L, pix } = this;
    const t = this.word!.toUpperCase();
    const sc = fitScale(t, L.mode === "side" ? L.labelW : L.bw, Math.max(1, Math.floor((0.72 * L.numPx) / 7)));
    const [x, align] = L.mode === "side" ? [L.labelX, "left" as const] : L.mode === "row" ? [pix.w - L.pad, "right" as const] : [L.bx + L.bw / 2, "center" as const];
    pix.text(t, x, Math.round(L.numY + 0.28 * L.numPx), sc, pack(this.wordAlert ? ALERT : this.c.inkRgb), align);
  }

  draw(): void {
    const { pix, L } = this;
    pix.px.set(this.chromeFor());
    this.paint(pix);
    if (!L.numPx || this.word) return;
    // The readout changes at most about eight times a second, so it can be read.
    if (this.fresh || this.time - this.valueAt > 0.12) {
      this.shownValue = this.value();
      this.valueAt = this.time;
      this.fresh = false;
    }
    const text = this.shownValue;
    if (!text) return;
    const color = this.numberColor();
    if (canDrawText()) {
      this.glyphs ??= new GlyphCache(this.font(700, L.numPx), L.numPx, this.outlineWidth());
      const g = this.glyphs;
      const tw = g.width(text);
      const x = L.mode === "side" ? L.labelX : L.mode === "row" ? pix.w - L.pad - tw : L.bx + (L.bw - tw) / 2;
      const ring = this.ringOf(color);
      g.draw(pix.px, pix.w, pix.h, text, Math.round(x), L.numY, pack(color), ring === undefined ? undefined : { color: ring, alpha: 1 });
      return;
    }
    const sc = fitScale(text, L.numRoom || L.bw, Math.max(1, Math.floor(L.numPx / 7)));
    const [x, align] = L.mode === "side" ? [L.labelX, "left" as const] : L.mode === "row" ? [pix.w - L.pad, "right" as const] : [L.bx + L.bw / 2, "center" as const];
    pix.text(text, x, Math.round(L.numY + 0.22 * L.numPx), sc, pack(color), align);
  }

  /** The font the readout is drawn in. */
  get numberFont(): string {
    return this.font(700, this.L.numPx);
  }
}
