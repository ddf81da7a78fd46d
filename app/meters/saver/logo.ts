// The logo tile (the mascot's head and neck in profile on a coloured rounded tile) and the grid of
// logos a key each. Tiles are drawn once per size, colour and edge and kept, so a frame only copies.
import { clamp01, fillAll, gridTop, hex, BACKGROUND, LOGO_COLOURS, type Rgb, type SceneArea, type ScenePixels } from "./kit.ts";

interface Tile {
  size: number;
  /** Pixels the bitmap reaches beyond the tile on each side (the light edge). */
  margin: number;
  rgba: Float32Array; // premultiplied: r, g, b, alpha
}
const tiles = new Map<string, Tile>();
const TILE_CACHE = 40;

const sdRoundBox = (x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number => {
  const qx = Math.abs(x - cx) - hw + r, qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const sdCircle = (x: number, y: number, cx: number, cy: number, r: number): number => Math.hypot(x - cx, y - cy) - r;
/** The beak: a triangle pointing right, as the largest of its three edge distances. */
function sdBeak(x: number, y: number): number {
  const e = (ax: number, ay: number, bx: number, by: number) => {
    const nx = by - ay, ny = ax - bx, l = Math.hypot(nx, ny);
    return ((x - ax) * nx + (y - ay) * ny) / l;
  };
  return Math.max(e(40, 17, 55, 24.5), e(55, 24.5, 40, 32), e(40, 32, 40, 17));
}

function buildTile(size: number, colour: Rgb, edge: boolean): Tile {
  const k = 56 / size; // units per pixel
  const margin = edge ? Math.ceil(6.4 / k) : 0;
  const s = Math.max(1, Math.ceil(size)) + 2 * margin;
  const rgba = new Float32Array(s * s * 4);
  const white: Rgb = [255, 255, 255], beak = hex("#ff8a1f"), dark: Rgb = [17, 17, 17], light: Rgb = [244, 244, 244];
  for (let py = 0; py < s; py++)
    for (let px = 0; px < s; px++) {
      // supersample 2 × 2 for smooth edges
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < 2; sy++)
        for (let sx = 0; sx < 2; sx++) {
          const u = 4 + (px - margin + 0.25 + sx * 0.5) * k, v = 4 + (py - margin + 0.25 + sy * 0.5) * k;
          const tile = sdRoundBox(u, v, 32, 32, 28, 28, 15);
          let c: Rgb | undefined;
          if (tile > 1.6) c = edge && tile < 1.6 + 4.8 ? light : undefined;
          else if (tile > -1.6) c = dark;
          else {
            // the mascot, moved by (−2.8, 6) and scaled by 0.92 inside the tile
            const mx = (u + 2.8 - 32) / 0.92 + 32, my = (v - 6 - 32) / 0.92 + 32;
            const head = Math.min(sdCircle(mx, my, 30, 24, 13), sdRoundBox(mx, my, 27, 50, 9, 22, 4));
            const bk = sdBeak(mx, my);
            const ow = 1.74 / 0.92;
            if (sdCircle(mx, my, 29.4, 19.4, 2.35) < 0) c = dark;
            else if (bk < -ow) c = beak;
            else if (bk < ow && bk < head + ow) c = dark;
            else if (head < -ow) c = Math.abs(my - 34) < ow * 0.6 && mx > 30 && mx < 40 ? dark : white;
            else if (head < ow) c = dark;
            else c = colour;
          }
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            a += 1;
          }
        }
      const i = (py * s + px) * 4;
      rgba[i] = r / 4;
      rgba[i + 1] = g / 4;
      rgba[i + 2] = b / 4;
      rgba[i + 3] = a / 4;
    }
  return { size: s, margin, rgba };
}

/** Draws the logo tile with its corner at (x, y). */
export function drawLogoTile(px: ScenePixels, x: number, y: number, size: number, colour: string, edge = false): void {
  if (size < 2) return;
  const key = `${Math.round(size)}|${colour}|${edge}`;
  let t = tiles.get(key);
  if (!t) {
    t = buildTile(Math.round(size), hex(colour), edge);
    if (tiles.size >= TILE_CACHE) tiles.delete(tiles.keys().next().value!);
    tiles.set(key, t);
  }
  const ox = Math.round(x) - t.margin, oy = Math.round(y) - t.margin;
  const { rgba, width, height } = px;
  for (let ty = 0; ty < t.size; ty++) {
    const yy = oy + ty;
    if (yy < 0 || yy >= height) continue;
    for (let tx = 0; tx < t.size; tx++) {
      const xx = ox + tx;
      if (xx < 0 || xx >= width) continue;
      const j = (ty * t.size + tx) * 4;
      const a = t.rgba[j + 3]!;
      if (a <= 0) continue;
      const i = (yy * width + xx) * 4;
      rgba[i] = rgba[i]! * (1 - a) + t.rgba[j]!;
      rgba[i + 1] = rgba[i + 1]! * (1 - a) + t.rgba[j + 1]!;
      rgba[i + 2] = rgba[i + 2]! * (1 - a) + t.rgba[j + 2]!;
    }
  }
}

const logoColour = (i: number): string => LOGO_COLOURS[((Math.round(i) % LOGO_COLOURS.length) + LOGO_COLOURS.length) % LOGO_COLOURS.length]!;

/** A logo on every key: colour by index (of the five logo colours), optional scale, overall size. */
export function logoGrid(px: ScenePixels, a: SceneArea, index: (col: number, row: number) => number, scale: (col: number, row: number) => number = () => 1, size = 1): void {
  fillAll(px, BACKGROUND);
  for (let r = 0; r < a.rows; r++)
    for (let c = 0; c < a.cols; c++) {
      const s = Math.min(a.kw, a.kh) * 0.92 * size * clamp01(scale(c, r) / 2) * 2;
      const cx = c * (a.kw + a.gx) + a.kw / 2, cy = gridTop(a) + r * (a.kh + a.gy) + a.kh / 2;
      drawLogoTile(px, cx - s / 2, cy - s / 2, s, logoColour(index(c, r)));
    }
  // the strip: logos spaced evenly across it, reading the grid's colours as a row above or below the keys
  if (a.sy !== undefined && a.sh) {
    const count = Math.max(1, Math.floor(a.w / (1.25 * a.sh)));
    const row = a.sy < gridTop(a) ? -1 : a.rows;
    for (let f = 0; f < count; f++) {
      const col = ((f + 0.5) / count) * a.cols - 0.5;
      const s = 0.88 * a.sh * size * clamp01(scale(col, row) / 2) * 2;
      drawLogoTile(px, ((f + 0.5) / count) * a.w - s / 2, a.sy + a.sh / 2 - s / 2, s, logoColour(index(col, row)));
    }
  }
}
