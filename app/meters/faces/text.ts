// The words on a meter face: its title, its status word and its readout, drawn in the look's font
// on a 2-D surface where the platform has one (the page, the meter worker). The static part (ground
// and title or word) is drawn once per word and kept; the readout is drawn each frame from cached
// glyphs. Without a 2-D surface (plain Node) a face keeps its built-in pixel font and no title.
import { GlyphCache } from "../../paint/pixels/glyphs.ts";
import { paintBgPattern } from "../../paint/patterns/patterns.ts";
import type { MeterLook } from "../../store/meters/model.ts";
import { quoteFamily, SYSTEM_FONT_STACK } from "../../store/fonts/names.ts";
import { pack, parseHex, type Pix, type Rgb } from "./kit.ts";


/** Whether text can be drawn with real fonts here. */
export const canDrawText = (): boolean => typeof OffscreenCanvas !== "undefined";

/** A CSS font: the weight, the size in whole pixels, the look's font (when set) and the stack. */
export function meterFont(look: MeterLook, weight: number, px: number): string {
  const family = typeof look.font === "string" && look.font.trim() ? `${quoteFamily(look.font.trim())}, ` : "";
  return `${weight} ${Math.round(px)}px ${family}${SYSTEM_FONT_STACK}`;
}

const css = (c: Rgb, a: number): string => `rgba(${c[0]},${c[1]},${c[2]},${a})`;

/** What a face's words need: its look, its title, its ink and ground, and the text outline rule. */
export interface FaceWords {
  look: MeterLook;
  /** The title used when the look has none. */
  name?: string;
  ink: Rgb;
  /** The ink is light (the ground is dark). */
  inkLight: boolean;
  hasUnder: boolean;
  /** The ground colour as "#rrggbb" (what a pattern is laid on). */
  ground: string;
}

export class FaceText {
  private readonly chrome = new Map<string, Uint32Array>();
  private readonly glyphs = new Map<number, GlyphCache>();
  private word = "";
  /** The font the readout was last drawn in. */
  numberFont: string | undefined;

  constructor(private readonly f: FaceWords) {}

  /** The title text, or "" when the look hides it. */
  title(): string {
    if (!canDrawText() || this.f.look.showTitle === false) return "";
    const t = typeof this.f.look.title === "string" && this.f.look.title ? this.f.look.title : (this.f.name ?? "");
    return t.trim();
  }

  /** Sets the status word shown in the readout's place ("" for none). */
  setWord(word: string | undefined): void {
    this.word = (word ?? "").trim();
  }
  get shownWord(): string {
    return canDrawText() ? this.word : "";
  }

  /** Outline width in pixels: the look's outline (default 2.5) per 100 rows of the face. */
  private outlineWidth(h: number): number {
    const o = typeof this.f.look.outline === "number" ? this.f.look.outline : 2.5;
    return Math.max(0, (o * h) / 100);
  }
  private ringed(): boolean {
    return typeof this.f.look.outline === "number" || this.f.inkLight || this.f.hasUnder;
  }
  private ringColor(): string {
    return typeof this.f.look.outlineColor === "string" && this.f.look.outlineColor ? this.f.look.outlineColor : this.f.inkLight ? "rgba(0,0,0,0.85)" : "rgba(255,255,255,0.92)";
  }

  /**
   * The static image for the current word: `ground` paints what lies beneath, then the title along
   * the top band and the word in the readout's band are written over it. Kept per word.
   */
  chromeFor(pix: Pix, ground: () => void, band: { titleY: number; titlePx: number; numY: number; numPx: number; pad: number }): Uint32Array {
    const key = this.shownWord;
    const had = this.chrome.get(key);
    if (had) return had;
    ground();
    const title = this.title();
    const look = this.f.look;
    const pattern = typeof look.bgStyle === "string" && look.bgStyle !== "solid" ? look.bgStyle : "";
    const frame = typeof look.frame === "string" && look.frame !== "none" ? look.frame : "";
    if (canDrawText() && (title || key || pattern || frame)) {
      const { w, h } = pix;
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext("2d")!;
      const img = new ImageData(new Uint8ClampedArray(new Uint32Array(pix.px).buffer), w, h);
      ctx.putImageData(img, 0, 0);
      if (pattern) paintBgPattern(ctx, w, h, pattern, this.f.hasUnder ? "#808080" : this.f.ground);
      if (frame) {
        // A band along the border of the smaller side's square, its inner edge rounded.
        const size = Math.min(w, h), band = 0.055 * size;
        ctx.beginPath();
        ctx.rect(0, 0, size, size);
        ctx.roundRect(band, band, size - 2 * band, size - 2 * band, Math.max(0, 0.16 * size - band));
        ctx.fillStyle = frame === "light" ? "#f4f4f4" : "#0d0d0d";
        ctx.fill("evenodd");
      }
      ctx.textBaseline = "top";
      ctx.lineJoin = "round";
      const ring = this.ringed() ? this.outlineWidth(h) : 0;
      const write = (text: string, px: number, y: number, weight: number, color: string) => {
        ctx.font = meterFont(this.f.look, weight, px);
        const room = w - 2 * band.pad;
        let s = text;
        while (s && ctx.measureText(s === text ? s : s + "…").width > room) s = s.slice(0, -1);
        const out = s === text ? s : s ? s + "…" : "";
        if (!out) return;
        ctx.textAlign = "center";
        if (ring > 0) {
          ctx.lineWidth = ring;
          ctx.strokeStyle = this.ringColor();
          ctx.strokeText(out, w / 2, y);
        }
        ctx.fillStyle = color;
        ctx.fillText(out, w / 2, y);
      };
      if (title) write(title, band.titlePx, band.titleY, 600, css(this.f.ink, 0.72));
      if (key) write(key, Math.max(8, band.numPx * 0.72), band.numY, 700, css(this.f.ink, 0.55));
      pix.px.set(new Uint32Array(ctx.getImageData(0, 0, w, h).data.buffer));
    }
    const copy = pix.px.slice();
    this.chrome.set(key, copy);
    return copy;
  }

  /** Draws the readout centred at x with its top at y, `px` high, in the look's font; false without a 2-D surface. */
  number(pix: Pix, text: string, x: number, y: number, px: number, color: Rgb): boolean {
    if (!canDrawText() || this.shownWord) return false;
    const ringW = this.ringed() ? this.outlineWidth(pix.h) : 0;
    const cache = (sz: number): GlyphCache => {
      let g = this.glyphs.get(sz);
      if (!g) this.glyphs.set(sz, (g = new GlyphCache(meterFont(this.f.look, 700, sz), sz, ringW)));
      return g;
    };
    // Shrinks the text to the face's width; the top of the digits stays at y.
    let sz = Math.max(6, Math.round(px));
    while (sz > 9 && cache(sz).width(text) > pix.w - 4) sz--;
    const g = cache(sz);
    this.numberFont = meterFont(this.f.look, 700, sz);
    const own = typeof this.f.look.outlineColor === "string" ? parseHex(this.f.look.outlineColor, [0, 0, 0]) : undefined;
    const ring = ringW <= 0 ? undefined : own ? { color: pack(own), alpha: 1 } : (this.f.inkLight ? { color: pack([0, 0, 0]), alpha: 0.85 } : { color: pack([255, 255, 255]), alpha: 0.92 });
    g.draw(pix.px, pix.w, pix.h, text, Math.round(x - g.width(text) / 2), Math.round(y - 0.22 * sz), pack(color), ring);
    return true;
  }
}
