// Text into packed-pixel buffers from a cache of glyph masks: each character is rasterised once on
// a scratch surface and kept as sparse coverage lists.
import { blendPixel } from "./pixels.ts";

/**
 * Three parallel lists: entry i of each describes one pixel with coverage above zero, in row
 * order.
 */
export type SparseCoverage = { cols: Uint16Array; rows: Uint16Array; cov: Uint8Array };
/**
 * The width w is the step to the next character and leaves out the padding, while the columns and
 * rows of the lists include it.
 */
export type GlyphCell = { w: number; cov: SparseCoverage; ring?: SparseCoverage };

/**
 * Counts first so the typed arrays get their exact length. With a width of 10, index 23 becomes
 * column 3, row 2.
 */
export function sparseCoverage(mask: ArrayLike<number>, width: number): SparseCoverage {
  let n = 0;
  for (let i = 0; i < mask.length; i++) if (mask[i]) n++;
  const out = { cols: new Uint16Array(n), rows: new Uint16Array(n), cov: new Uint8Array(n) };
  for (let i = 0, j = 0; i < mask.length; i++)
    if (mask[i]) {
      out.cols[j] = i % width;
      out.rows[j] = Math.floor(i / width);
      out.cov[j++] = mask[i];
    }
  return out;
}

export class GlyphCache {
  /**
   * Grows by one entry per distinct character and is never trimmed.
   */
  readonly cells = new Map<string, GlyphCell>();
  readonly h: number;
  readonly base: number;
  readonly pad: number;
  readonly digit: number;
  readonly bottom: number;
  private readonly ctx: OffscreenCanvasRenderingContext2D;

  constructor(
    font: string,
    px: number,
    readonly ring = 0,
  ) {
    this.h = Math.ceil(1.3 * px);
    this.base = Math.round(0.98 * px);
    // A stroke reaches half its width beyond the outline, and one more pixel leaves room for soft
    // edges: a ring of 3 gives 2 + 1 = 3.
    this.pad = ring > 0 ? Math.ceil(ring / 2) + 1 : 0;
    const c = new OffscreenCanvas(Math.ceil(1.2 * px) + 2 * this.pad, this.h + 2 * this.pad);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    ctx.font = font;
    ctx.textBaseline = "alphabetic";
    ctx.fillStyle = ctx.strokeStyle = "#ffffff";
    ctx.lineJoin = "round";
    ctx.lineWidth = ring;
    this.ctx = ctx;
    let digit = 0;
    // The widest digit sets the cell for all ten, so numbers keep their width as they change.
    for (let d = 0; d <= 9; d++) digit = Math.max(digit, Math.ceil(ctx.measureText(String(d)).width));
    this.digit = digit;
    // The lowest row that text reaches, measured from its top: the baseline plus the deepest
    // descender and the outer half of the ring.
    this.bottom = this.base + Math.ceil(ctx.measureText("gjpqy").actualBoundingBoxDescent) + (ring > 0 ? Math.ceil(ring / 2) : 0);
  }

  private mask(ch: string, x: number, w: number, stroke: boolean): Uint8Array {
    const { ctx, pad } = this;
    const cw = w + 2 * pad;
    const ch2 = this.h + 2 * pad;
    // All characters share this surface, so leftovers of the previous one must go first.
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    if (stroke) ctx.strokeText(ch, pad + x, pad + this.base);
    else ctx.fillText(ch, pad + x, pad + this.base);
    // A character wider than the surface is read only up to its edge; the rest of its mask stays
    // zero.
    const readW = Math.min(cw, ctx.canvas.width);
    const data = ctx.getImageData(0, 0, readW, ch2).data;
    const m = new Uint8Array(cw * ch2);
    // Text is drawn in white on a transparent ground, so the alpha byte alone is the coverage.
    for (let y = 0; y < ch2; y++) for (let xx = 0; xx < readW; xx++) m[y * cw + xx] = data[(y * readW + xx) * 4 + 3];
    return m;
  }

  cell(ch: string): GlyphCell {
    const hit = this.cells.get(ch);
    if (hit) return hit;
    const measured = this.ctx.measureText(ch).width;
    // The length test matters because strings compare by their first character: "1x" also lies
    // between "0" and "9".
    const isDigit = ch >= "0" && ch <= "9" && ch.length === 1;
    const w = isDigit ? this.digit : Math.max(1, Math.ceil(measured));
    // Centres a digit in the shared cell: 8 wide in a cell of 10 starts at 1.
    const shift = isDigit ? (this.digit - measured) / 2 : 0;
    const fill = this.mask(ch, shift, w, false);
    const cw = w + 2 * this.pad;
    let ring: SparseCoverage | undefined;
    if (this.ring > 0) {
      const r = this.mask(ch, shift, w, true);
      // The ring is removed only under full coverage. Under the soft edge it stays, so the fill
      // blends into the ring and no background shows between them.
      for (let i = 0; i < r.length; i++) if (fill[i] === 255) r[i] = 0;
      ring = sparseCoverage(r, cw);
    }
    const cell = { w, cov: sparseCoverage(fill, cw), ring };
    this.cells.set(ch, cell);
    return cell;
  }

  /**
   * Measuring also rasterises and caches characters not seen before.
   */
  width(text: string): number {
    let w = 0;
    for (const ch of text) w += this.cell(ch).w;
    return w;
  }

  layer(buf: Uint32Array, W: number, H: number, text: string, x: number, y: number, colour: number, alpha: number, ringLayer = false): void {
    // The start is rounded once and cell widths are whole, so columns stay whole; y is used as
    // given and must be a whole number.
    let pen = Math.round(x);
    for (const ch of text) {
      const cell = this.cell(ch);
      const sc = ringLayer ? cell.ring : cell.cov;
      if (sc)
        for (let i = 0; i < sc.cov.length; i++) {
          const px = pen - this.pad + sc.cols[i];
          const py = y - this.pad + sc.rows[i];
          // Checked per pixel, since a column outside the row would otherwise index into a
          // neighbouring row.
          if (px < 0 || px >= W || py < 0 || py >= H) continue;
          const a = alpha === 1 ? sc.cov[i] : Math.round(sc.cov[i] * alpha);
          const at = py * W + px;
          // Full coverage overwrites the pixel without blending; at alpha 0.5 a coverage of 255
          // becomes 128 and is blended.
          buf[at] = a === 255 ? colour : blendPixel(buf[at], colour, a);
        }
      pen += cell.w;
    }
  }

  draw(buf: Uint32Array, W: number, H: number, text: string, x: number, y: number, colour: number, ring?: { color: number; alpha: number }): void {
    // The ring of the whole text goes down before any fill, so a character's ring cannot cover its
    // neighbour. It is skipped when the cache was built without a ring width.
    if (this.ring > 0 && ring) this.layer(buf, W, H, text, x, y, ring.color, ring.alpha, true);
    this.layer(buf, W, H, text, x, y, colour, 1);
  }
}
