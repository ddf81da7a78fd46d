// The night-sky scenes: the aurora's noise curtains over a dim star field and a tree line, snow
// falling in three layers between two tree lines onto a snowy ground, and the warp's stars rushing
// out of the depth. Each is a function of its loop position, so loops join without a seam.
import {
  clamp01, drawStars, fillAll, fillBelow, fillGradient, fract, grain, hex, keyCentreAt, glowDisc, gridHeight, gridTop, line, mix, periodicNoise3D, smoothstep, starField,
  treeLineTop, TAU, BACKGROUND, type Rgb, type SceneArea, type SceneDef, type ScenePixels, type Star,
} from "./kit.ts";

/**
 * A missing or non-number value gives the default, which is 100 per cent unless the caller names
 * another.
 */
const num = (p: Record<string, unknown>, k: string, d = 100): number => (typeof p[k] === "number" ? (p[k] as number) : d);
/**
 * Counts as on unless the value is exactly false, so an empty parameter object leaves every switch
 * on.
 */
const onOf = (p: Record<string, unknown>, k: string): boolean => p[k] !== false;
const WHITE: Rgb = [255, 255, 255];

type Noise = (x: number, y: number, z: number) => number;
interface Aurora {
  noise: Noise;
  stars: Star[];
  under: Star[];
  trees: Float32Array;
}
const AURORA_MAIN = [hex("#2bff8f"), hex("#26d6c8"), hex("#8b5cf6")] as const;
const AURORA_UPPER = mix(hex("#8b5cf6"), hex("#ec4899"), 0.4);

/**
 * The aurora's light at one place: x across the deck and Y down it, both in key heights; the main
 * curtain hangs from a wavering line with a sharp lower edge and a long fade upward, a fainter
 * violet curtain above it.
 */
export function auroraLight(noise: Noise, a: SceneArea, x: number, Y: number, phase: number, glow: number, height: number): Rgb {
  // The noise repeats every 3 in z, so phase 0 to 1 runs through one whole period and the end
  // meets the start. The rays use 2 * z, two whole periods; a fractional factor there would make
  // the loop jump.
  const z = 3 * phase, G = gridHeight(a) / a.kh;
  // Y grows downward, so more height means a smaller B: 0 puts the line at 0.8 of the grid, 50 at
  // 0.5 and 100 at 0.2, before the noise moves it.
  const B = gridTop(a) / a.kh + G * (0.8 - 0.6 * (height / 100)) + 0.8 * noise(0.16 * x, 0.3, z);
  const S = 0.25 + 0.75 * clamp01(0.5 + 1.4 * noise(0.11 * x + 5.1, 1.7, z));
  const F = 0.45 + 0.55 * clamp01(0.5 + 1.2 * noise(1.5 * x + 2.3, 4.1, 2 * z));
  const B2 = B - 1.2 + 0.5 * noise(0.27 * x + 11, 2.2, z);
  const S2 = clamp01(0.3 + 1.3 * noise(0.09 * x + 21.7, 6.3, z));
  // D is the strength on the line K. Half a key height below it less than 0.0001 of D is left,
  // while a whole key height above it still keeps about 0.42.
  const curtain = (K: number, D: number) => (Y > K ? D * Math.exp(-(((Y - K) / 0.16) ** 2)) : D * Math.exp((Y - K) / 1.15));
  const g = glow / 100;
  const R = curtain(B, S) * F * 1.5 * g;
  const W = curtain(B2, S2) * (0.6 + 0.4 * F) * 0.6 * g;
  // Zero on and below the line, so the lower edge keeps the first colour; the blends start 0.15
  // and 0.8 key heights up.
  const up = Math.max(0, B - Y);
  const main = mix(mix(AURORA_MAIN[0], AURORA_MAIN[1], smoothstep(0.15, 0.9, up)), AURORA_MAIN[2], smoothstep(0.8, 2, up));
  return [0, 1, 2].map((k) => Math.min(255, main[k]! * R + AURORA_UPPER[k]! * W));
}

/** Adds a low-resolution light field (cols × rows cells over the canvas) read between its cells. */
function addSmooth(px: ScenePixels, cells: Float32Array, cols: number, rows: number): void {
  const { rgba, width, height } = px;
  for (let y = 0; y < height; y++) {
    // Values belong to cell centres, hence the two shifts by 0.5. Beyond the outermost centres the
    // clamp holds the edge cell: with 92 pixel rows over 31 cells, y = 0 gives -0.33 and becomes
    // 0.
    const fy = Math.max(0, Math.min(rows - 1, ((y + 0.5) / height) * rows - 0.5));
    const j0 = Math.floor(fy), j1 = Math.min(rows - 1, j0 + 1), ty = fy - j0;
    for (let x = 0; x < width; x++) {
      const fx = Math.max(0, Math.min(cols - 1, ((x + 0.5) / width) * cols - 0.5));
      const i0 = Math.floor(fx), i1 = Math.min(cols - 1, i0 + 1), tx = fx - i0;
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const c00 = cells[(j0 * cols + i0) * 3 + k]!, c10 = cells[(j0 * cols + i1) * 3 + k]!;
        const c01 = cells[(j1 * cols + i0) * 3 + k]!, c11 = cells[(j1 * cols + i1) * 3 + k]!;
        rgba[o + k] = rgba[o + k]! + (c00 + (c10 - c00) * tx) * (1 - ty) + (c01 + (c11 - c01) * tx) * ty;
      }
    }
  }
}

export const aurora: SceneDef<Aurora> = {
  setup(a, rnd) {
    // The period must stay the 3 that auroraLight multiplies the phase by. All four steps draw
    // from the same rnd, so reordering them changes the picture of a given seed.
    const noise = periodicNoise3D(rnd, 3);
    const stars = starField(a, rnd, 7, 0.75, 900, true);
    const trees = treeLineTop(a, rnd, a.h - 0.05 * a.kh, 0.35, 0.95);
    const under = starField(a, rnd, 7, 0.25, 900, true).map((s) => ({ ...s, y: s.y + 0.75 * a.h }));
    return { noise, stars, under, trees };
  },
  draw(px, a, phase, d, p) {
    fillGradient(px, 0, a.h, [[0, hex("#01030a")], [0.7, hex("#05142a")], [1, hex("#0a2238")]]);
    const trees = onOf(p, "trees");
    if (onOf(p, "stars")) drawStars(px, trees ? d.stars : [...d.stars, ...d.under], WHITE, 0.8, false);
    // the curtains at a third of the resolution, added as light
    const u = Math.max(1, Math.round(a.w / 3)), v = Math.max(1, Math.round(a.h / 3));
    const cells = new Float32Array(u * v * 3);
    const glow = num(p, "glow"), height = num(p, "height", 50);
    for (let C = 0; C < u; C++) {
      const x = (((C + 0.5) / u) * a.w) / a.kh;
      for (let j = 0; j < v; j++) {
        const c = auroraLight(d.noise, a, x, (((j + 0.5) / v) * a.h) / a.kh, phase, glow, height);
        cells.set(c, (j * u + C) * 3);
      }
    }
    addSmooth(px, cells, u, v);
    if (trees) fillBelow(px, d.trees, hex("#010308"));
    grain(px);
  },
};

/**
 * speed and rate count whole falls and whole sways per loop; fractions would break the seam. ph
 * and swayPh are starting points as parts of a turn, and size is the radius in pixels at 100 per
 * cent.
 */
interface Flake {
  layer: number;
  x0: number;
  ph: number;
  speed: number;
  sway: number;
  rate: number;
  swayPh: number;
  size: number;
}
interface Snowscape {
  flakes: Flake[];
  ground: Float32Array;
  moon: { x: number; y: number };
  far: Float32Array;
  near: Float32Array;
}
const FLAKE_SIZE = [0.03, 0.048, 0.08] as const;
const FLAKE_ALPHA = [0.55, 0.75, 0.95] as const;
const FLAKE_RIM: Rgb = [235, 244, 255];

/** Where a snowflake is at a loop position, and its radius. */
export function flakeAt(f: Flake, a: SceneArea, phase: number, p: Record<string, unknown>): { x: number; y: number; r: number } {
  const r = f.size * (num(p, "size") / 100);
  const t = fract(f.ph + f.speed * phase);
  // Runs from 2 r above the canvas to 2 r below it, so the jump back to the top happens out of
  // sight. With r = 4, height 100 and t = 0.75, y is 79.
  const y = t * (a.h + 4 * r) - 2 * r;
  let x = f.x0 + f.sway * (num(p, "sway") / 100) * Math.sin(TAU * (f.rate * phase + f.swayPh));
  // The drift grows with t, not with the phase, so it starts again at zero while the flake is off
  // the canvas.
  const wind = (num(p, "wind", 0) / 100) * 0.6 * a.h;
  if (wind) {
    const span = a.w + 4 * r;
    // The remainder is taken twice because % keeps the sign and wind may be negative. For x = 195,
    // a drift of 45, r = 4 and width 200: 248 % 216 = 32, less 8 gives 24.
    x = ((((x + wind * t + 2 * r) % span) + span) % span) - 2 * r;
  }
  return { x, y, r };
}

/** A soft flake: white in the middle, 60 % of its strength at 0.55 of its radius, fading to a blue-white rim. */
function flake(px: ScenePixels, cx: number, cy: number, r: number, alpha: number): void {
  if (r <= 0) return;
  const { rgba, width, height } = px;
  for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(height - 1, Math.ceil(cy + r)); y++)
    for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(width - 1, Math.ceil(cx + r)); x++) {
      const t = Math.hypot(x - cx, y - cy) / r;
      if (t >= 1) continue;
      // Both branches give 0.6 at t = 0.55, so no ring shows where they meet.
      const a = alpha * (t < 0.55 ? 1 - 0.4 * (t / 0.55) : 0.6 * (1 - (t - 0.55) / 0.45));
      const c = mix(WHITE, FLAKE_RIM, t);
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) rgba[o + k] = rgba[o + k]! + (c[k]! - rgba[o + k]!) * a;
    }
}

export const snow: SceneDef<Snowscape> = {
  setup(a, rnd, p) {
    const amount = num(p, "amount") / 100;
    // Three flakes per key: 45 on a 5 × 3 deck, 135 at amount 300. The cap of 500 rises with
    // amounts above 100 but does not shrink below it.
    const count = Math.min(500 * Math.max(1, amount), Math.round(a.cols * a.rows * 3 * amount));
    const flakes = Array.from({ length: count }, () => {
      const q = rnd(), layer = q < 0.45 ? 0 : q < 0.8 ? 1 : 2;
      return {
        layer,
        x0: rnd() * a.w,
        ph: rnd(),
        speed: layer + 1,
        sway: a.kh * (0.08 + 0.25 * rnd()),
        rate: 1 + Math.floor(3 * rnd()),
        swayPh: rnd(),
        size: a.kh * FLAKE_SIZE[layer]! * (0.8 + 0.4 * rnd()),
      };
    });
    const ground = new Float32Array(a.w);
    for (let x = 0; x < a.w; x++) ground[x] = a.h - 0.28 * a.kh + 0.06 * a.kh * Math.sin(x / (1.7 * a.kh)) + 0.02 * a.kh * Math.sin(x / (0.6 * a.kh) + 1);
    const moon = keyCentreAt(a, 0.18, 0.12);
    const far = treeLineTop(a, rnd, a.h - 0.18 * a.kh, 0.8, 1.6);
    const near = treeLineTop(a, rnd, a.h - 0.1 * a.kh, 0.5, 1.1);
    return { flakes, ground, moon, far, near };
  },
  draw(px, a, phase, d, p) {
    fillGradient(px, 0, a.h, [[0, hex("#030a18")], [1, hex("#0c2238")]]);
    if (onOf(p, "moon")) glowDisc(px, d.moon.x, d.moon.y, 0.3 * a.kh, hex("#eef1ff"), 2.6 * a.kh, hex("#cfe3ff"), 0.16);
    const layer = (n: number) => {
      for (const f of d.flakes) {
        if (f.layer !== n) continue;
        const at = flakeAt(f, a, phase, p);
        flake(px, at.x, at.y, at.r, FLAKE_ALPHA[n]!);
      }
    };
    // Painted back to front: each tree line hides the flakes drawn before it, and the largest
    // flakes fall in front of the ground.
    const trees = onOf(p, "trees");
    layer(0);
    if (trees) fillBelow(px, d.far, hex("#0a1b2e"));
    layer(1);
    if (trees) fillBelow(px, d.near, hex("#050c17"));
    // the snowy ground, lighter at its top
    const top = a.h - 0.34 * a.kh, lightSnow = hex("#d7e4f3"), deepSnow = hex("#8ea5c2");
    const { rgba, width } = px;
    for (let x = 0; x < a.w; x++) {
      const t = d.ground[x]!;
      const y0 = Math.max(0, Math.ceil(t));
      // Starts one row early when the edge falls inside a pixel: for t = 84.3 row 84 is covered by
      // 0.7 and row 85 fully. The y0 > 0 test keeps the row from becoming -1.
      for (let y = y0 > 0 && y0 - t > 0 ? y0 - 1 : y0; y < a.h; y++) {
        const c = mix(lightSnow, deepSnow, clamp01((y + 0.5 - top) / (a.h - top)));
        const cover = y < y0 ? y0 - t : 1, o = (y * width + x) * 4;
        for (let k = 0; k < 3; k++) rgba[o + k] = rgba[o + k]! + (c[k]! - rgba[o + k]!) * cover;
      }
    }
    layer(2);
    grain(px);
  },
};

interface WarpStar {
  angle: number;
  depth: number;
  speed: number;
  tint: number;
}
const WARP_FAR = hex("#4a4a4a"), WARP_LIGHT = hex("#f4f4f4");
/**
 * Upper bounds in rising order, of which the first above the star's tint wins; Infinity makes sure
 * that one is found.
 */
const WARP_TINTS = [[0.75, hex("#22d3ee")], [0.9, hex("#facc15")], [Infinity, hex("#f472b6")]] as const;

/** One warp star's streak at a loop position: tail and head points, colour and width; none once it has flown past the edge. */
export function warpStreak(s: WarpStar, a: SceneArea, phase: number, p: Record<string, unknown>): { x0: number; y0: number; x1: number; y1: number; colour: Rgb; width: number } | undefined {
  const cx = a.w / 2, cy = gridTop(a) + gridHeight(a) / 2;
  const stretch = Math.max(1, a.w / a.h / 2.2);
  const R = Math.hypot(a.w / stretch, a.h) / 2;
  // Distance from the centre at depth z: about 0.057 R at z = 1 and 1.2 R at z = 0, where the
  // added 0.05 prevents a division by zero. The cut at 1.15 R therefore drops a star only below z
  // = 0.0022.
  const dist = (z: number) => (R * 0.06) / (z + 0.05);
  // Depth shrinks as the phase grows, bringing the star nearer; setup gives whole speeds, so it is
  // back at its start when the loop ends.
  const z = fract(s.depth - s.speed * phase);
  const head = dist(z);
  if (head > 1.15 * R) return undefined;
  // The tail is the same star slightly deeper, so faster stars leave longer streaks.
  const tail = dist(z + 0.05 * (num(p, "streak") / 100) * s.speed);
  const colour = z > 0.6 ? WARP_FAR : onOf(p, "tint") && s.tint >= 0.6 ? WARP_TINTS.find(([below]) => s.tint < below)![1] : WARP_LIGHT;
  const dx = Math.cos(s.angle) * stretch, dy = Math.sin(s.angle);
  return { x0: cx + dx * tail, y0: cy + dy * tail, x1: cx + dx * head, y1: cy + dy * head, colour, width: Math.max(1, a.kh * (0.012 + 0.05 * (1 - z) ** 2)) };
}

export const warp: SceneDef<WarpStar[]> = {
  setup(a, rnd, p) {
    // The amount applies after the cap of 700, so a large deck can reach 1400 stars at 200.
    const n = Math.round(Math.min(700, Math.round(a.cols * a.rows * 11)) * (num(p, "amount") / 100));
    return Array.from({ length: n }, () => ({ angle: rnd() * TAU, depth: rnd(), speed: rnd() < 0.7 ? 1 : 2, tint: rnd() }));
  },
  draw(px, a, phase, stars, p) {
    fillAll(px, BACKGROUND);
    for (const s of stars) {
      const k = warpStreak(s, a, phase, p);
      if (k) line(px, k.x0, k.y0, k.x1, k.y1, k.width, k.colour);
    }
  },
};
