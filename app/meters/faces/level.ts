// Level, channel, VU, gauge and edge meters.
import type { MeterAnalyser } from "../analysis/index.ts";
import { FaceText } from "./text.ts";
import { Pix, barColor, hexOf, colorsOf, dbText, fitScale, gainToDb, num, pack, smoothToward, type FaceSetup, type MeterFace, RED } from "./kit.ts";

const CLIP = 0.999;
const CLIP_S = 2;

/** A meter of the two channel levels, as bars from the floor (dB) to 0 dB, with peak holds and a clip lamp. */
/** How fast levels fall: 26 dB a second, times the look's `fall`. */
export const FALL_DB_PER_S = 26;

export class LevelMeter implements MeterFace {
  readonly pix: Pix;
  protected c;
  protected floor: number;
  protected shown: [number, number] = [0, 0];
  protected held: [number, number] = [0, 0];
  protected heldFor: [number, number] = [0, 0];
  protected clipFor = 0;
  protected readout = -140;
  protected readoutAge = 1;
  protected readonly words: FaceText;

  constructor(protected s: FaceSetup) {
    this.pix = new Pix(s.w, s.h);
    this.c = colorsOf(s.look, s);
    this.floor = Math.min(-6, num(s.look.floor, -60));
    this.words = new FaceText({ look: s.look, ...(s.name ? { name: s.name } : {}), ink: this.c.inkRgb, inkLight: this.c.inkLight, hasUnder: !!s.under?.length, ground: hexOf(this.c.bgRgb) });
  }

  setWord(word: string | undefined): void {
    // The quiet dash is the number's own; it is no status word.
    this.words.setWord(word === "–" ? undefined : word);
  }

  /** A level in dB as a fraction of the bar. */
  protected frac(db: number): number {
    return Math.min(1, Math.max(0, (db - this.floor) / -this.floor));
  }

  step(a: MeterAnalyser | undefined, dt: number): boolean {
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
    // The number refreshes at most every 0.12 s, so it can be read.
    this.readoutAge += dt;
    if (this.readoutAge >= 0.12) {
      this.readoutAge = 0;
      this.readout = gainToDb(Math.max(peaks[0], peaks[1]));
    }
    return moving || this.clipFor > 0;
  }

  reset(): void {
    this.held = [0, 0];
    this.clipFor = 0;
  }

  protected numberText(): string {
    return dbText(this.readout);
  }

  draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    const word = this.words.shownWord;
    const showValue = this.s.look.showValue !== false || !!word;
    const vertical = !!this.s.look.vertical;
    const textH = showValue ? Math.max(5, Math.round(Math.min(h * 0.28, w * 0.22))) : 0;
    const scale = showValue ? Math.max(1, Math.floor(textH / 5)) : 0;
    const m = Math.max(2, Math.round(Math.min(w, h) * 0.08));
    // The title takes a band along the top: 10 % of the height, from 5 % down.
    const titlePx = this.words.title() ? Math.max(7, Math.round(h / 10)) : 0;
    const titleY = Math.round(h / 20);
    const top = titlePx ? Math.max(m, Math.round(titleY + 1.2 * titlePx)) : m;
    const numTop = h - m - scale * 5;
    pix.px.set(this.words.chromeFor(pix, () => pix.ground(c.bg), { titleY, titlePx, numY: numTop, numPx: Math.round((scale * 5) / 0.72), pad: m }));
    const area = { x: m, y: top, w: w - 2 * m, h: h - top - m - (showValue ? scale * 5 + m : 0) };
    const clip = this.clipFor > 0;
    const bars = this.s.look.mono ? 1 : 2;
    const gap = Math.max(1, Math.round((vertical ? area.w : area.h) * 0.12));
    const blocks = this.s.look.levelStyle === "blocks";
    for (let ch = 0; ch < bars; ch++) {
      const thick = ((vertical ? area.w : area.h) - gap * (bars - 1)) / bars;
      const off = ch * (thick + gap);
      const v = this.shown[ch]!;
      const len = vertical ? area.h : area.w;
      const at = (t: number) => Math.round(t * len);
      // Track, then the bar in hard colour steps (blocks: in cells), then the hold mark.
      if (vertical) pix.rect(area.x + off, area.y, thick, area.h, c.track);
      else pix.rect(area.x, area.y + off, area.w, thick, c.track);
      const cells = blocks ? Math.max(4, Math.floor(len / 5)) : len;
      const cell = len / cells;
      // Cells of one colour next to each other are drawn as one stretch (blocks keep their gaps).
      let runFrom = -1, runTo = 0, runCol = 0;
      const flush = () => {
        if (runFrom < 0) return;
        if (vertical) pix.rect(area.x + off, area.y + area.h - runTo, thick, runTo - runFrom, runCol);
        else pix.rect(area.x + runFrom, area.y + off, runTo - runFrom, thick, runCol);
        runFrom = -1;
      };
      for (let i = 0; i < cells; i++) {
        const t0 = i / cells;
        if (t0 >= v) break;
        const col = clip ? pack(RED) : pack(barColor(c, t0));
        const a = Math.round(i * cell), b = Math.round((i + 1) * cell) - (blocks ? 1 : 0);
        if (blocks || col !== runCol || a !== runTo) flush();
        if (runFrom < 0) (runFrom = a), (runCol = col);
        runTo = b;
      }
      flush();
      if (blocks && this.held[ch]! > 0.01) {
        const p = Math.min(len - 1, at(this.held[ch]!));
        const col = pack(barColor(c, this.held[ch]!));
        if (vertical) pix.rect(area.x + off, area.y + area.h - p - 1, thick, 2, col);
        else pix.rect(area.x + p - 1, area.y + off, 2, thick, col);
      }
    }
    if (showValue && !word) {
      const s = this.numberText();
      if (!this.words.number(pix, s, w / 2, numTop, (scale * 5) / 0.72, clip ? RED : c.inkRgb)) {
        const sc = Math.min(scale, fitScale(s, w - 2 * m, scale));
        pix.text(s, w / 2, h - m - sc * 5, sc, clip ? pack(RED) : c.ink);
      }
    }
  }
}

/** A level meter with a fader handle at its value (the dial's volume). */
export class ChannelMeter extends LevelMeter {
  private fader = 0.75;
  setValue(v: { value?: number }): void {
    if (typeof v.value === "number") this.fader = Math.min(1, Math.max(0, v.value));
  }
  override draw(): void {
    super.draw();
    const { w, h } = this.pix;
    const x = Math.round(2 + this.fader * (w - 6));
    this.pix.rect(x, 1, 3, h - 2, this.c.ink);
  }
}

/** A VU meter: RMS with 300 ms ballistics, 0 VU at `vuRef` dBFS; a peak lamp over 0.891 for 0.8 s. */
export class VuMeter extends LevelMeter {
  private vu = -40;
  private lamp = 0;
  override step(a: MeterAnalyser | undefined, dt: number): boolean {
    const ref = num(this.s.look.vuRef, -18);
    const p = a ? Math.max(a.power[0], a.power[1]) : 0;
    const target = Math.max(-40, gainToDb(Math.sqrt(p)) - ref);
    this.vu = smoothToward(this.vu, target, 0.3 / 2.2, dt);
    if (a && Math.max(a.peak[0], a.peak[1]) >= 0.891) this.lamp = 0.8;
    else this.lamp = Math.max(0, this.lamp - dt);
    this.readoutAge += dt;
    if (this.readoutAge >= 0.12) {
      this.readoutAge = 0;
      this.readout = this.vu;
    }
    return this.vu > -39.9 || this.lamp > 0;
  }
  protected override numberText(): string {
    return dbText(Math.round(this.readout * 10) / 10);
  }
  override draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    const word = this.words.shownWord;
    const sc = Math.max(1, Math.floor(h / 24));
    const numTop = Math.round(h * 0.42);
    const titlePx = this.words.title() ? Math.max(7, Math.round(h / 10)) : 0;
    pix.px.set(this.words.chromeFor(pix, () => pix.ground(c.bg), { titleY: Math.round(h / 20), titlePx, numY: numTop, numPx: Math.round((sc * 5) / 0.72), pad: Math.max(3, Math.round(h * 0.06)) }));
    const cx = w / 2, cy = h * 0.92;
    const r = Math.min(w * 0.46, h * 0.8);
    // Scale −20…+3 VU over 100°.
    const ang = (vu: number) => ((-50 + ((Math.min(3, Math.max(-20, vu)) + 20) / 23) * 100) * Math.PI) / 180;
    for (let vu = -20; vu <= 3; vu += 1) {
      const t = ang(vu);
      const col = vu >= 0 ? pack(RED) : c.dim;
      const r0 = vu % 5 === 0 || vu === 3 ? r * 0.82 : r * 0.9;
      pix.line(cx + Math.sin(t) * r0, cy - Math.cos(t) * r0, cx + Math.sin(t) * r, cy - Math.cos(t) * r, col);
    }
    const t = ang(this.vu);
    pix.line(cx, cy, cx + Math.sin(t) * r * 0.95, cy - Math.cos(t) * r * 0.95, c.ink, Math.max(1, Math.round(w / 60)));
    pix.rect(cx - 2, cy - 2, 5, 5, c.ink);
    if (this.lamp > 0) pix.rect(w - Math.max(4, w * 0.1) - 2, 2, Math.max(4, w * 0.1), Math.max(4, w * 0.1), pack(RED));
    if (this.s.look.showValue !== false && !word) {
      const s = this.numberText();
      if (!this.words.number(pix, s, cx, numTop, (sc * 5) / 0.72, c.inkRgb)) pix.text(s, cx, numTop, fitScale(s, w * 0.5, sc), c.ink);
    }
  }
}

/** A gauge of a value 0…1 (bar, arc, needle or number), filled from `origin`. */
export class GaugeMeter implements MeterFace {
  readonly pix: Pix;
  private c;
  private value = 0;
  private shown = 0;
  private word = "";
  constructor(private s: FaceSetup) {
    this.pix = new Pix(s.w, s.h);
    this.c = colorsOf(s.look, s);
  }
  setValue(v: { value?: number; word?: string }): void {
    if (typeof v.value === "number" && Number.isFinite(v.value)) this.value = Math.min(1, Math.max(0, v.value));
    if (typeof v.word === "string") this.word = v.word;
  }
  step(_a: MeterAnalyser | undefined, dt: number): boolean {
    this.shown = smoothToward(this.shown, this.value, 0.055, dt);
    if (Math.abs(this.shown - this.value) < 1e-3) this.shown = this.value;
    return this.shown !== this.value;
  }
  reset(): void {}
  draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    pix.ground(c.bg);
    const origin = Math.min(1, Math.max(0, num(this.s.look.origin, 0)));
    const lo = Math.min(origin, this.shown), hi = Math.max(origin, this.shown);
    const style = String(this.s.look.gaugeStyle ?? "needle");
    if (style === "bar") {
      const y = Math.round(h * 0.3), bh = Math.round(h * 0.25);
      pix.rect(4, y, w - 8, bh, c.track);
      pix.rect(4 + lo * (w - 8), y, (hi - lo) * (w - 8), bh, pack(barColor(c, this.shown)));
    } else if (style !== "number") {
      const cx = w / 2, cy = h * 0.62, r = Math.min(w, h) * 0.4;
      const ang = (t: number) => Math.PI * (0.75 + 1.5 * t);
      const steps = 90;
      for (let i = 0; i <= steps; i++) {
        const t = i / steps;
        const on = t >= lo && t <= hi;
        const a = ang(t);
        pix.line(cx + Math.cos(a) * r * 0.8, cy + Math.sin(a) * r * 0.8, cx + Math.cos(a) * r, cy + Math.sin(a) * r, on ? pack(barColor(c, t)) : c.track, 2);
      }
      if (style === "needle") {
        const a = ang(this.shown);
        pix.line(cx, cy, cx + Math.cos(a) * r * 0.9, cy + Math.sin(a) * r * 0.9, c.ink, 2);
      }
    }
    const s = this.word || String(Math.round(this.shown * 100));
    const sc = fitScale(s, w * 0.7, Math.max(1, Math.floor(h / 16)));
    pix.text(s, w / 2, h - 4 - sc * 5, sc, c.ink);
  }
}

/** A band of level along one edge of a key picture (a playing sound key's level bar). */
export class EdgeMeter extends LevelMeter {
  private base: Uint32Array | undefined;
  setBase(px: Uint32Array): void {
    // A base of another size (the key was resized) is left out rather than read out of range.
    if (px.length === this.pix.w * this.pix.h) this.base = px;
  }
  override draw(): void {
    const { pix, c } = this;
    const { w, h } = pix;
    if (this.base) pix.px.set(this.base);
    else pix.ground(c.bg);
    const edge = String(this.s.look.edge ?? "top");
    const band = Math.max(3, Math.round(Math.min(w, h) / 10));
    const v = Math.max(this.shown[0]!, this.shown[1]!);
    const horiz = edge === "top" || edge === "bottom";
    const len = horiz ? w : h;
    const y = edge === "bottom" ? h - band : 0;
    const x = edge === "right" ? w - band : 0;
    if (horiz) pix.rect(0, y, w, band, c.track);
    else pix.rect(x, 0, band, h, c.track);
    for (let i = 0; i < Math.round(v * len); i++) {
      const col = pack(barColor(c, i / len));
      if (horiz) pix.rect(i, y, 1, band, col);
      else pix.rect(x, h - 1 - i, band, 1, col);
    }
  }
}
