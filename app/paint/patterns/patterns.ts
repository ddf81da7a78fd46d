// Background patterns: one translucent ink over the key's colour (light on dark grounds, dark on
// light), rendered once per name, ground, pixel size and read mode and then copied.
import type { Ctx } from "../painter/hooks.ts";

export const BG_PATTERNS: readonly { name: string; label: string }[] = [
  ["solid", "Solid"], ["stripes", "Stripes"], ["dots", "Dots"], ["halftone", "Halftone"], ["grid", "Grid"], ["checker", "Checker"],
  ["split", "Split"], ["corner", "Corner"], ["rays", "Rays"], ["rings", "Rings"], ["zigzag", "Zigzag"], ["waves", "Waves"], ["label", "Label"], ["burst", "Burst"],
].map(([name, label]) => ({ name, label }));

/**
 * A shape only adds to the current path; drawBgPattern does the inking. Returning nothing means a
 * plain nonzero fill. i is the shorter side, which sets the sizes, and D is how far a shape must
 * reach to cover the surface.
 */
type Shape = (ctx: Ctx, w: number, h: number, i: number, D: number) => void | "stroke" | "evenodd";

const SHAPES: Record<string, Shape> = {
  stripes(ctx, w, h, i, D) {
    const q = 0.2 * i;
    ctx.translate(w / 2, h / 2);
    ctx.rotate(-Math.PI / 4);
    // Stripes are q / 2 wide with equal gaps. This loop runs right from -i, the next one left from
    // one step further out, so none is laid twice. On a 200 by 100 surface q is 20 and D about
    // 224, so the second loop starts at -120 and goes on to the far corner; on a square it adds
    // nothing.
    for (let x = -i; x < D; x += q) ctx.rect(x, -D, q / 2, 2 * D);
    for (let x = -i - q; x > -D - q; x -= q) ctx.rect(x, -D, q / 2, 2 * D);
  },
  dots(ctx, w, h, i) {
    const q = i / 6;
    for (let k = 0; k * q < h + q; k++)
      for (let j = -1; j * q < w + q; j++) {
        const x = j * q + (k % 2 ? q / 2 : 0) + q / 4;
        // Moves to the circle's rightmost point, where the arc begins; otherwise a line would join
        // it to the previous dot and be filled too.
        ctx.moveTo(x + 0.032 * i, k * q + q / 4);
        ctx.arc(x, k * q + q / 4, 0.032 * i, 0, 2 * Math.PI);
      }
  },
  halftone(ctx, w, h, i) {
    const q = i / 8;
    const nx = Math.round(w / q);
    const ny = Math.round(h / q);
    for (let row = 0; row <= ny; row++)
      for (let col = 0; col <= nx; col++) {
        // Grows from the top left to the bottom right: 0 until the mean position passes 0.16,
        // 0.425 in the middle and 1.05 in the last corner, where the cap of 0.62 * q on the radius
        // takes over.
        const g = Math.max(0, ((col / nx + row / ny) / 2) * 1.25 - 0.2);
        const r = Math.min(0.62 * q, 0.62 * q * g ** 1.3);
        if (r < 0.006 * i) continue;
        ctx.moveTo(col * q + r, row * q);
        ctx.arc(col * q, row * q, r, 0, 2 * Math.PI);
      }
  },
  grid(ctx, w, h, i) {
    const q = i / 6;
    const t = Math.max(1, 0.018 * i);
    // Stops half a cell short of the far edge, so only inner lines are drawn: with w = i = 100
    // they stand at about 16.7, 33.3, 50, 66.7 and 83.3.
    for (let k = 1; k * q < w - q / 2; k++) ctx.rect(k * q - t / 2, 0, t, h);
    for (let k = 1; k * q < h - q / 2; k++) ctx.rect(0, k * q - t / 2, w, t);
  },
  checker(ctx, w, h, i) {
    const q = i / 5;
    const nx = Math.round(w / q);
    const ny = Math.round(h / q);
    for (let row = 0; row < ny; row++) for (let col = 0; col < nx; col++) if ((col + row) % 2) ctx.rect(col * q, row * q, q, q);
  },
  split(ctx, w, h) {
    ctx.moveTo(w, 0);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
  },
  corner(ctx, w, h, i) {
    ctx.moveTo(w, h);
    ctx.arc(w, h, 0.62 * i, Math.PI, 1.5 * Math.PI);
    ctx.closePath();
  },
  rays(ctx, w, h, _i, D) {
    // Every second of 16 sectors is filled, which makes eight wedges of 22.5 degrees. Their length
    // D is more than half the diagonal, so they run past the corners.
    for (let k = 0; k < 16; k += 2) {
      ctx.moveTo(w / 2, h / 2);
      ctx.lineTo(w / 2 + D * Math.cos((2 * Math.PI * k) / 16), h / 2 + D * Math.sin((2 * Math.PI * k) / 16));
      ctx.lineTo(w / 2 + D * Math.cos((2 * Math.PI * (k + 1)) / 16), h / 2 + D * Math.sin((2 * Math.PI * (k + 1)) / 16));
      ctx.closePath();
    }
  },
  rings(ctx, w, h, i) {
    const step = 0.085 * i;
    // Enough rings to reach the corners: a 100 by 100 surface needs 70.7 / 8.5, so 9, and a 200 by
    // 100 one needs 14.
    const n = Math.max(9, Math.ceil(Math.sqrt(w * w + h * h) / 2 / step));
    for (let k = 1; k <= n; k++) {
      ctx.moveTo(w / 2 + step * k, h / 2);
      ctx.arc(w / 2, h / 2, step * k, 0, 2 * Math.PI);
    }
    // The circles all turn the same way, so a nonzero fill would give one solid disc; even-odd
    // leaves every other band open.
    return "evenodd";
  },
  zigzag: (ctx, w, h, i) => rowsOfLines(ctx, w, h, i, false),
  waves: (ctx, w, h, i) => rowsOfLines(ctx, w, h, i, true),
  label(ctx, w, h) {
    ctx.rect(0, 0.66 * h, w, 0.34 * h);
  },
  burst(ctx, w, h, i) {
    // 28 steps between two radii give 14 points. Step 28 lands on step 0 again and closes the
    // outline, and the first lineTo on an empty path acts as a moveTo.
    for (let k = 0; k <= 28; k++) {
      const r = (k % 2 ? 0.37 : 0.47) * i;
      const a = (2 * Math.PI * k) / 28 - Math.PI / 2;
      ctx.lineTo(w / 2 + r * Math.cos(a), h / 2 + r * Math.sin(a));
    }
  },
};

function rowsOfLines(ctx: Ctx, w: number, h: number, i: number, curved: boolean): "stroke" {
  const q = i / 4;
  const A = 0.055 * i;
  ctx.lineWidth = 0.06 * i;
  ctx.lineJoin = "miter";
  // A square gets (1 - 0.12) / 0.22 = 4, so five rows, the last one on the bottom edge. Lines
  // start at -q and end past w, which keeps their ends out of sight.
  const rows = Math.round((h - 0.12 * i) / (0.22 * i));
  for (let k = 0; k <= rows; k++) {
    const y = 0.12 * i + 0.22 * i * k;
    ctx.moveTo(-q, y);
    for (let x = -q; x < w + q; x += q) {
      if (curved) {
        // A quadratic curve reaches only half the way to its control point, so 2 * A gives a wave
        // of height A.
        ctx.quadraticCurveTo(x + q / 4, y - 2 * A, x + q / 2, y);
        ctx.quadraticCurveTo(x + (3 * q) / 4, y + 2 * A, x + q, y);
      } else {
        ctx.lineTo(x + q / 2, y - A);
        ctx.lineTo(x + q, y);
      }
    }
  }
  return "stroke";
}

/** Draws the pattern's shapes in the ink; an unknown name (and "solid") draws nothing. */
export function drawBgPattern(ctx: Ctx, w: number, h: number, name: string, ink: string): void {
  // Only own entries count, so a name such as "toString" does not fetch an inherited function.
  const shape = Object.hasOwn(SHAPES, name) ? SHAPES[name] : undefined;
  if (!shape) return;
  const i = Math.min(w, h);
  const D = w === h ? i : Math.sqrt(w * w + h * h);
  // Stripes turn the context and the line patterns set its width and join; restore undoes all of
  // that for the caller. The path is not part of the saved state, hence beginPath.
  ctx.save();
  ctx.beginPath();
  const how = shape(ctx, w, h, i, D);
  if (how === "stroke") {
    ctx.strokeStyle = ink;
    ctx.stroke();
  } else {
    ctx.fillStyle = ink;
    ctx.fill(how === "evenodd" ? "evenodd" : "nonzero");
  }
  ctx.restore();
}

/** Luma of the first six hexadecimal digits, 128 when they cannot be read. */
export function patternLuma(base: string): number {
  // Not anchored at the end, so digits after the sixth, such as an alpha pair, are ignored. A
  // short form like "#fff" does not match and gets 128.
  const m = /^#?([0-9a-f]{6})/i.exec(base ?? "");
  if (!m) return 128;
  const n = parseInt(m[1], 16);
  // In thousandths first, so a grey of 52 is exactly 52.
  return (299 * (n >> 16) + 587 * ((n >> 8) & 255) + 114 * (n & 255)) / 1000;
}

export const PATTERN_CACHE_SIZE = 48;
const cache = new Map<string, OffscreenCanvas>();
/**
 * Keyed weakly, so remembering the answer does not keep a context alive.
 */
const readsOften = new WeakMap<object, boolean>();
export const patternCacheKeys = (): string[] => [...cache.keys()];
export const clearPatternCache = (): void => cache.clear();

function willRead(ctx: Ctx): boolean {
  let v = readsOften.get(ctx);
  if (v === undefined) {
    v = !!(ctx as { getContextAttributes?: () => { willReadFrequently?: boolean } }).getContextAttributes?.().willReadFrequently;
    readsOften.set(ctx, v);
  }
  return v;
}

/** Lays the named pattern over (0, 0, w, h) of the surface, in the ink its base colour asks for. */
export function paintBgPattern(ctx: Ctx, w: number, h: number, name: string, base: string): void {
  // "#343434" has a luma of exactly 52 and so still counts as light and takes the dark ink;
  // "#333333", at 51, takes the light ink.
  const dark = patternLuma(base) < 52;
  const t = ctx.getTransform();
  // The length of the transform's first column is the horizontal scale even when the surface is
  // turned. It serves for both sides, so scaling is taken to be uniform.
  const s = Math.hypot(t.a, t.b);
  const W = Math.max(1, Math.round(w * s));
  const H = Math.max(1, Math.round(h * s));
  const read = willRead(ctx);
  // The ground enters only as dark or light, so all dark colours share one bitmap. Anything new
  // that changes the drawing must be added to this key, or an old bitmap will be shown for it.
  const key = `${name}|${dark ? 1 : 0}|${W}x${H}|${read ? 1 : 0}`;
  let c = cache.get(key);
  if (!c) {
    c = new OffscreenCanvas(W, H);
    const pc = c.getContext("2d", { willReadFrequently: read })!;
    // W and H are rounded, so the scale is taken from them rather than from s; the pattern then
    // fills the bitmap to its edges.
    pc.scale(W / w, H / h);
    drawBgPattern(pc, w, h, name, dark ? "rgba(255,255,255,.1)" : "rgba(0,0,0,.2)");
    // A Map keeps insertion order, so this drops the entry made first. A hit does not move an
    // entry, so one in steady use can be dropped as well.
    if (cache.size >= PATTERN_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    cache.set(key, c);
  }
  ctx.drawImage(c, 0, 0, w, h);
}
