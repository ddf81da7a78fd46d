// Drawing straight into a buffer of packed opaque pixels (0xFF, blue, green, red from the top
// byte down): blending, antialiased thick lines and round-capped bars. Nothing allocates while drawing.

/** p moved toward q by coverage a (0..255); alpha stays opaque. */
export function blendPixel(p: number, q: number, a: number): number {
  const na = 255 - a;
  const r = Math.floor(((p & 255) * na + (q & 255) * a) / 255);
  const g = Math.floor((((p >>> 8) & 255) * na + ((q >>> 8) & 255) * a) / 255);
  const b = Math.floor((((p >>> 16) & 255) * na + ((q >>> 16) & 255) * a) / 255);
  return (0xff000000 | (b << 16) | (g << 8) | r) >>> 0;
}

export function drawAaLine(buf: Uint32Array, W: number, H: number, x0: number, y0: number, x1: number, y1: number, thickness: number, colour: number): void {
  const m = thickness / 2 + 0.7;
  const cx0 = Math.max(0, Math.floor(Math.min(x0, x1) - m));
  const cx1 = Math.min(W - 1, Math.ceil(Math.max(x0, x1) + m));
  const cy0 = Math.max(0, Math.floor(Math.min(y0, y1) - m));
  const cy1 = Math.min(H - 1, Math.ceil(Math.max(y0, y1) + m));
  const dx = x1 - x0;
  const dy = y1 - y0;
  const L = dx * dx + dy * dy || 1;
  const half = thickness / 2 + 0.5;
  for (let py = cy0; py <= cy1; py++)
    for (let px = cx0; px <= cx1; px++) {
      const t = Math.min(1, Math.max(0, ((px - x0) * dx + (py - y0) * dy) / L));
      const c = half - Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
      if (c <= 0) continue;
      const i = py * W + px;
      buf[i] = c >= 1 ? colour : blendPixel(buf[i], colour, Math.round(255 * c));
    }
}

/** Round ends of bars `thick` pixels thick: per row of the cap circle, its inset and edge coverage. */
export class RoundCap {
  readonly inset: Uint8Array;
  readonly edge: Uint8Array;
  constructor(readonly thick: number) {
    const r = thick / 2;
    this.inset = new Uint8Array(thick);
    this.edge = new Uint8Array(thick);
    for (let k = 0; k < thick; k++) {
      const s = k + 0.5 - r;
      const e = r - Math.sqrt(Math.max(0, r * r - s * s));
      this.inset[k] = Math.ceil(e);
      this.edge[k] = Math.round(255 * (Math.ceil(e) - e));
    }
  }

  /** One row of a bar: columns [from, to) of row y coloured, the outer pixels blended by `edge`. */
  private row(buf: Uint32Array, W: number, y: number, from: number, to: number, edge: number, inset: number, colour: (i: number) => number, x: number): void {
    const rowAt = y * W;
    if (y < 0 || rowAt >= buf.length) return;
    for (let c = Math.max(from, 0); c < Math.min(to, W); c++) buf[rowAt + c] = colour(c - x);
    if (edge > 0 && inset > 0 && to > from) {
      if (from - 1 >= 0 && from - 1 < W) buf[rowAt + from - 1] = blendPixel(buf[rowAt + from - 1], colour(from - x), edge);
      if (to >= 0 && to < W) buf[rowAt + to] = blendPixel(buf[rowAt + to], colour(to - 1 - x), edge);
    }
  }

  /** A horizontal bar `thick` rows tall from row y down, from column x; colours per column from x. */
  across(buf: Uint32Array, W: number, x: number, y: number, length: number, colour: number | ArrayLike<number>): void {
    if (length <= 0) return;
    const c = Math.max(length, this.thick);
    const of = typeof colour === "number" ? () => colour : (i: number) => colour[Math.min(colour.length - 1, Math.max(0, i))];
    for (let k = 0; k < this.thick; k++) {
      const u = this.inset[k];
      this.row(buf, W, y + k, x + u, x + c - u, this.edge[k], u, of, x);
    }
  }

  /** A vertical bar `thick` columns wide standing on row y; colours per row counted from the bottom. */
  up(buf: Uint32Array, W: number, x: number, y: number, length: number, colour: number | ArrayLike<number>): void {
    if (length <= 0) return;
    const c = Math.max(length, this.thick);
    const half = Math.floor(this.thick / 2);
    for (let u = 0; u < c; u++) {
      const k = u < half ? u : u >= c - half ? c - 1 - u : -1;
      const inset = k < 0 ? 0 : this.inset[k];
      const col = typeof colour === "number" ? colour : colour[Math.min(colour.length - 1, u)];
      this.row(buf, W, y - u, x + inset, x + this.thick - inset, k < 0 ? 0 : this.edge[k], inset, () => col, x);
    }
  }
}
