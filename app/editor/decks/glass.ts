// The glass finish of key tiles: a rim that bends the picture near the key's rounded edge, and a
// light sheen along the edges (strongest at the top and left). Per pixel size one sprite of
// precomputed tables; only the border bands are read, refracted and written back.
import { paintKeyFace, isPlainFace, type KeyFace } from "../../paint/index.ts";

/**
 * The arrays from `at` to `w11` run in parallel, one entry per bent pixel: `at` is the pixel
 * written, `from` the upper left of the four it samples, `dx` and `dy` the index steps to the
 * right and lower neighbours. The four weights of an entry add up to 256. `spare` holds s × s
 * pixels as the working copy for `refractRim`.
 */
export interface GlassSprite {
  at: Uint32Array;
  from: Uint32Array;
  dx: Uint8Array;
  dy: Uint32Array;
  w00: Uint16Array;
  w10: Uint16Array;
  w01: Uint16Array;
  w11: Uint16Array;
  rimDepth: number;
  lightDepth: number;
  light: OffscreenCanvas;
  spare: Uint32Array;
}

const MAX_SPRITES = 8;
/** Glass sprites by pixel size; the ninth size drops the first one added. */
export const KEY_SPRITES = new Map<number, GlassSprite>();

/** Visits the four border bands of depth d of an s × s square: top, bottom, left, right. */
export function forEachRimBand(s: number, d: number, visit: (x: number, y: number, w: number, h: number) => void): void {
  // Capped at half the side so the bands never overlap, which would lay the sheen twice on the
  // same pixels. With s = 5 and d = 4, b is 2: rows 0–1 and 3–4 go first, then the two side pieces
  // of row 2.
  const b = Math.min(d, Math.floor(s / 2));
  if (b <= 0) return;
  visit(0, 0, s, b);
  visit(0, s - b, s, b);
  if (s - 2 * b > 0) {
    visit(0, b, b, s - 2 * b);
    visit(s - b, b, b, s - 2 * b);
  }
}

/** The sprite of pixel size s, built on first use. */
export function glassSprites(s: number): GlassSprite {
  const hit = KEY_SPRITES.get(s);
  if (hit) return hit;
  const c = s / 2;
  // All measures are shares of the side. For s = 100 the corner radius is 16, the lit band 10, the
  // bent rim 4, and `k` 2.4.
  const r = 0.16 * s;
  const band = 0.1 * s;
  const m = 0.04 * s;
  const k = 0.024 * s;
  const e = 0.022 * s;
  const at: number[] = [];
  const from: number[] = [];
  const dx: number[] = [];
  const dy: number[] = [];
  const w00: number[] = [];
  const w10: number[] = [];
  const w01: number[] = [];
  const w11: number[] = [];
  let rimDepth = 0;
  let lightDepth = 0;
  const light = new OffscreenCanvas(s, s);
  const lg = light.getContext("2d")!;
  const img = lg.createImageData(s, s);
  for (let y = 0; y < s; y++) {
    for (let x = 0; x < s; x++) {
      const u = x + 0.5 - c;
      const v = y + 0.5 - c;
      // `p` and `q` tell how far the pixel lies beyond the square joining the corner arcs'
      // centres. Both positive means a corner, where distance is measured along the radius;
      // otherwise the nearer side counts. `d` is the depth inside the rounded edge, negative
      // outside it, and (nx, ny) points outwards.
      const p = Math.abs(u) - (c - r);
      const q = Math.abs(v) - (c - r);
      let d: number;
      let nx: number;
      let ny: number;
      if (p > 0 && q > 0) {
        const h = Math.hypot(p, q);
        d = r - h;
        nx = (p / h) * Math.sign(u);
        ny = (q / h) * Math.sign(v);
      } else if (p > q) {
        d = r - p;
        nx = Math.sign(u);
        ny = 0;
      } else {
        d = r - q;
        nx = 0;
        ny = Math.sign(v);
      }
      if (d >= band) continue;
      // Depth counted in whole rows from the nearest straight side. In the corners it exceeds the
      // band, as the edge curves inwards: for s = 100 the sides reach 10 rows, the corners 12. The
      // border bands must be that deep to cover every touched pixel.
      const t = Math.min(x, y, s - 1 - x, s - 1 - y) + 1;
      lightDepth = Math.max(lightDepth, t);
      if (d < m) {
        // The shift grows with the square of the closeness to the edge and samples further inside.
        // For s = 100 at x = 0, y = 50: d = 0.5, a = 0.875, g ≈ 0.383, so the sample sits about
        // 0.92 pixels to the right.
        const a = 1 - Math.max(0, d) / m;
        const g = (a * a) / 2;
        const sx = Math.min(s - 1, Math.max(0, x - nx * g * k));
        const sy = Math.min(s - 1, Math.max(0, y - ny * g * k));
        const X = Math.floor(sx);
        const Y = Math.floor(sy);
        const fx = Math.round((sx - X) * 256);
        const fy = Math.round((sy - Y) * 256);
        // Bilinear weights in 256ths. The other three are derived from this rounded one, so the
        // sum stays exactly 256; fx = 235 and fy = 0 give 21, 235, 0 and 0.
        const v11 = (fx * fy + 128) >> 8;
        at.push(y * s + x);
        from.push(Y * s + X);
        w11.push(v11);
        w10.push(fx - v11);
        w01.push(fy - v11);
        w00.push(256 - fx - fy + v11);
        // In the last column or row the step is 0, so the sample repeats the edge pixel instead of
        // reading past it.
        dx.push(X < s - 1 ? 1 : 0);
        dy.push(Y < s - 1 ? s : 0);
        rimDepth = Math.max(rimDepth, t);
      }
      const w = 1 - Math.max(0, d) / band;
      const f = Math.pow(Math.min(1, Math.max(0, 1 - Math.max(0, d) / e)), 1.5);
      // About 0.71 on the top and left sides, −0.71 on the right and bottom, and 1 towards the top
      // left corner. At depth 0 the alpha is capped at 0.92 on top and comes to about 0.72 at the
      // bottom.
      const facing = -(nx + ny) * Math.SQRT1_2;
      const alpha = Math.min(0.92, Math.max(0, facing) * (0.85 * f + 0.22 * w ** 3) + Math.max(0, -facing) * (0.55 * f + 0.1 * w ** 3) + 0.2 * f + 0.06 * w * w);
      const o = (y * s + x) * 4;
      img.data[o] = img.data[o + 1] = img.data[o + 2] = 255;
      img.data[o + 3] = Math.round(alpha * 255);
    }
  }
  lg.putImageData(img, 0, 0);
  const sprite: GlassSprite = {
    at: Uint32Array.from(at), from: Uint32Array.from(from), dx: Uint8Array.from(dx), dy: Uint32Array.from(dy),
    w00: Uint16Array.from(w00), w10: Uint16Array.from(w10), w01: Uint16Array.from(w01), w11: Uint16Array.from(w11),
    rimDepth, lightDepth, light, spare: new Uint32Array(s * s),
  };
  if (KEY_SPRITES.size >= MAX_SPRITES) KEY_SPRITES.delete(KEY_SPRITES.keys().next().value!);
  KEY_SPRITES.set(s, sprite);
  return sprite;
}

/** Bends the rim of an s × s image in place, two channels at a time in integers. */
export function refractRim(px: Uint32Array, sp: GlassSprite): void {
  const src = sp.spare;
  // Sampling needs the unbent picture: reading from `px` would pick up neighbours already
  // overwritten. The image must have the sprite's size.
  src.set(px);
  const { at, from, dx, dy, w00, w10, w01, w11 } = sp;
  for (let i = 0; i < at.length; i++) {
    const f = from[i]!;
    const a = src[f]!;
    const b = src[f + dx[i]!]!;
    const c = src[f + dy[i]!]!;
    const d = src[f + dx[i]! + dy[i]!]!;
    const q0 = w00[i]!;
    const q1 = w10[i]!;
    const q2 = w01[i]!;
    const q3 = w11[i]!;
    // The mask leaves eight free bits above each channel. With weights adding up to 256, the
    // largest sum is 255 × 256 + 128 = 65,408, so nothing carries into the next channel; the added
    // 0x80 rounds.
    const even = (a & 0x00ff00ff) * q0 + (b & 0x00ff00ff) * q1 + (c & 0x00ff00ff) * q2 + (d & 0x00ff00ff) * q3 + 0x00800080;
    const odd = ((a >>> 8) & 0x00ff00ff) * q0 + ((b >>> 8) & 0x00ff00ff) * q1 + ((c >>> 8) & 0x00ff00ff) * q2 + ((d >>> 8) & 0x00ff00ff) * q3 + 0x00800080;
    px[at[i]!] = (((even >>> 8) & 0x00ff00ff) | (odd & 0xff00ff00)) >>> 0;
  }
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Adds the sheen of size s at (x, y) with "screen" blending, only within its light bands. */
export function drawGlassLight(ctx: Ctx2D, s: number, x = 0, y = 0): void {
  const sp = glassSprites(s);
  ctx.save();
  ctx.globalCompositeOperation = "screen";
  forEachRimBand(s, sp.lightDepth, (bx, by, bw, bh) => ctx.drawImage(sp.light, bx, by, bw, bh, x + bx, y + by, bw, bh));
  ctx.restore();
}

/**
 * One canvas serves every tile. That works because `composeKeyTile` runs without a pause and
 * copies the result out before it returns.
 */
let scratch: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | undefined;
function scratchOf(s: number) {
  if (!scratch) {
    const canvas = new OffscreenCanvas(s, s);
    scratch = { canvas, ctx: canvas.getContext("2d", { willReadFrequently: true })! };
  }
  if (scratch.canvas.width !== s) {
    scratch.canvas.width = s;
    scratch.canvas.height = s;
  }
  return scratch;
}

/** Paints a face of `size` layout pixels into the whole canvas at `scale`, with or without glass. */
export function composeKeyTile(canvas: HTMLCanvasElement | OffscreenCanvas, scale: number, size: number, face: KeyFace, glass: boolean): void {
  const out = canvas.getContext("2d") as Ctx2D | null;
  if (!out) return;
  const s = canvas.width;
  if (!glass) {
    out.setTransform(1, 0, 0, 1, 0, 0);
    out.clearRect(0, 0, s, canvas.height);
    out.setTransform(scale, 0, 0, scale, 0, 0);
    paintKeyFace(out as OffscreenCanvasRenderingContext2D, size, face);
    out.setTransform(1, 0, 0, 1, 0, 0);
    return;
  }
  const { canvas: sc, ctx } = scratchOf(s);
  const sp = glassSprites(s);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, s, s);
  // A plain face skips the pixel read-back and the bending, and is scaled by s / size so that it
  // spans the full canvas width whatever `scale` is.
  if (isPlainFace(face)) {
    ctx.setTransform(s / size, 0, 0, s / size, 0, 0);
    paintKeyFace(ctx, size, face, "under");
  } else {
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    paintKeyFace(ctx, size, face, "under");
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const img = ctx.getImageData(0, 0, s, s);
    // A view on the image's own buffer, so `refractRim` changes `img` directly and only the rim
    // bands need writing back.
    const px = new Uint32Array(img.data.buffer);
    refractRim(px, sp);
    forEachRimBand(s, sp.rimDepth, (x, y, w, h) => ctx.putImageData(img, 0, 0, x, y, w, h));
  }
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  // Painted after the bend, so this part stays straight, yet before the sheen, which lies on top
  // of everything.
  paintKeyFace(ctx, size, face, "over");
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  drawGlassLight(ctx, s);
  out.setTransform(1, 0, 0, 1, 0, 0);
  out.clearRect(0, 0, s, canvas.height);
  out.drawImage(sc, 0, 0);
}

// ---- finished glass tiles, by font, scale, size, frame and face, within a byte budget ----------

export const TILE_CACHE_BYTES = 6_291_456;
export const TILE_CACHE = new Map<string, ImageBitmap | OffscreenCanvas>();
let cacheBytes = 0;
const bytesOf = (b: { width: number; height: number }) => b.width * b.height * 4;

/**
 * Taking the entry out and putting it back moves it to the end of the map, so `storeTile`, which
 * evicts from the front, drops the tile unused for longest.
 */
export function cachedTile(key: string): ImageBitmap | OffscreenCanvas | undefined {
  const hit = TILE_CACHE.get(key);
  if (!hit) return undefined;
  TILE_CACHE.delete(key);
  TILE_CACHE.set(key, hit);
  return hit;
}
export function storeTile(key: string, bitmap: ImageBitmap | OffscreenCanvas): void {
  const old = TILE_CACHE.get(key);
  if (old) cacheBytes -= bytesOf(old);
  TILE_CACHE.delete(key);
  TILE_CACHE.set(key, bitmap);
  cacheBytes += bytesOf(bitmap);
  // Evicts until the budget holds. A 120 × 120 tile takes 57,600 bytes, so 109 of them fit; a
  // bitmap larger than the whole budget ends up evicting itself too.
  for (const [k, v] of TILE_CACHE) {
    if (cacheBytes <= TILE_CACHE_BYTES) break;
    TILE_CACHE.delete(k);
    cacheBytes -= bytesOf(v);
  }
}
export const tileCacheBytes = (): number => cacheBytes;

/** Mounted tiles; ten minutes after the last one leaves, both caches are emptied. */
let mounted = 0;
let emptyTimer: ReturnType<typeof setTimeout> | undefined;
export const TILE_CACHE_IDLE_MS = 600_000;
/**
 * Runs on each mount and unmount. A mount cancels the pending timer, so tiles that return after
 * nine minutes keep the caches, and the next time the last one leaves the full wait starts again.
 */
function arm(): void {
  if (emptyTimer) clearTimeout(emptyTimer);
  emptyTimer = undefined;
  if (mounted > 0) return;
  emptyTimer = setTimeout(() => {
    emptyTimer = undefined;
    if (mounted > 0) return;
    TILE_CACHE.clear();
    cacheBytes = 0;
    KEY_SPRITES.clear();
  }, TILE_CACHE_IDLE_MS);
}
/**
 * Call the returned function exactly once per mount: a second call would lower the count for a
 * tile still mounted, and the caches could be emptied while it is shown.
 */
export function tileMounted(): () => void {
  mounted++;
  arm();
  return () => {
    mounted--;
    arm();
  };
}
