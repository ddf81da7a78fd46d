// Scene drawings into plain RGBA pixels: pure code with no canvas, so the page, the saver worker and
// Node draw the same bytes. A moving scene is a function of its phase (0…1 over one loop), so frame
// 0 and frame 1 are the same and loops join without a seam.

export interface ScenePixels {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

type Draw = (px: ScenePixels, phase: number, seed: number) => void;

/** A small repeatable 32-bit generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fill(px: ScenePixels, top: readonly number[], bottom: readonly number[]): void {
  const { rgba, width, height } = px;
  for (let y = 0; y < height; y++) {
    const f = height > 1 ? y / (height - 1) : 0;
    const r = top[0]! + (bottom[0]! - top[0]!) * f;
    const g = top[1]! + (bottom[1]! - top[1]!) * f;
    const b = top[2]! + (bottom[2]! - top[2]!) * f;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rgba[i] = r;
      rgba[i + 1] = g;
      rgba[i + 2] = b;
      rgba[i + 3] = 255;
    }
  }
}

function add(px: ScenePixels, x: number, y: number, c: readonly number[], a: number): void {
  const xi = Math.round(x);
  const yi = Math.round(y);
  if (xi < 0 || yi < 0 || xi >= px.width || yi >= px.height || a <= 0) return;
  const i = (yi * px.width + xi) * 4;
  for (let k = 0; k < 3; k++) px.rgba[i + k] = Math.min(255, px.rgba[i + k]! + c[k]! * a);
}

function dot(px: ScenePixels, cx: number, cy: number, r: number, c: readonly number[]): void {
  for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++)
    for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
      const d = Math.hypot(x - cx, y - cy);
      if (d <= r) add(px, x, y, c, 1 - d / (r + 1));
    }
}

const TAU = Math.PI * 2;

const aurora: Draw = (px, phase, seed) => {
  fill(px, [4, 8, 24], [6, 20, 30]);
  const rnd = seeded(seed);
  const { width: w, height: h } = px;
  for (let s = 0; s < Math.max(8, (w * h) / 600); s++) add(px, rnd() * w, rnd() * h * 0.6, [200, 210, 255], 0.5 + rnd() * 0.5);
  const bands: [number, number[]][] = [
    [0.35, [40, 255, 140]],
    [0.5, [60, 180, 255]],
    [0.62, [170, 90, 255]],
  ];
  const p0 = rnd() * TAU;
  for (const [base, c] of bands)
    for (let x = 0; x < w; x++) {
      const u = x / w;
      const centre = h * (base + 0.08 * Math.sin(TAU * (u * 1.5 + phase) + p0 + base * 9) + 0.04 * Math.sin(TAU * (u * 3 - 2 * phase) + base * 5));
      const thick = h * 0.14;
      for (let y = Math.max(0, Math.floor(centre - thick)); y < Math.min(h, centre + thick * 0.4); y++) {
        const d = (centre - y) / thick;
        add(px, x, y, c, d >= 0 ? (1 - d) * 0.6 : (1 + d / 0.4) * 0.6);
      }
    }
  for (let x = 0; x < w; x++) {
    const top = h * (0.86 - 0.05 * Math.abs(Math.sin((x / w) * 23 + seed)));
    for (let y = Math.floor(top); y < h; y++) {
      const i = (y * w + x) * 4;
      px.rgba[i] = 2;
      px.rgba[i + 1] = 6;
      px.rgba[i + 2] = 8;
    }
  }
};

const rain: Draw = (px, phase, seed) => {
  fill(px, [10, 14, 30], [20, 26, 44]);
  const rnd = seeded(seed + 7);
  const { width: w, height: h } = px;
  const drops = Math.max(12, Math.round((w * h) / 250));
  for (let i = 0; i < drops; i++) {
    const x = rnd() * w;
    const len = h * (0.05 + rnd() * 0.07);
    const turns = 1 + Math.floor(rnd() * 3);
    const y = ((rnd() + phase * turns) % 1) * (h + len) - len;
    for (let k = 0; k < len; k++) add(px, x - k * 0.15, y + k, [120, 160, 230], (k / len) * 0.9);
  }
};

const snow: Draw = (px, phase, seed) => {
  fill(px, [8, 12, 30], [40, 50, 80]);
  const rnd = seeded(seed + 13);
  const { width: w, height: h } = px;
  const flakes = Math.max(10, Math.round((w * h) / 400));
  for (let i = 0; i < flakes; i++) {
    const x0 = rnd() * w;
    const r = 0.6 + rnd() * Math.max(1, h / 60);
    const y = ((rnd() + phase) % 1) * (h + 2 * r) - r;
    const sway = Math.sin(TAU * (phase * 2 + rnd())) * w * 0.01;
    dot(px, x0 + sway, y, r, [230, 235, 255]);
  }
};

const warp: Draw = (px, phase, seed) => {
  fill(px, [0, 0, 6], [0, 0, 6]);
  const rnd = seeded(seed + 21);
  const { width: w, height: h } = px;
  const cx = w / 2;
  const cy = h / 2;
  const reach = Math.hypot(cx, cy);
  for (let i = 0; i < Math.max(30, (w * h) / 300); i++) {
    const ang = rnd() * TAU;
    const d = ((rnd() + phase) % 1) ** 2;
    const len = reach * 0.12 * d;
    const c = [150 + rnd() * 105, 170 + rnd() * 85, 255];
    for (let k = 0; k < Math.max(1, len); k++) {
      const rr = d * reach + k;
      add(px, cx + Math.cos(ang) * rr, cy + Math.sin(ang) * rr, c, 0.3 + d);
    }
  }
};

const SCENE_DRAWS: Record<string, Draw> = { aurora, rain, snow, warp };

/** Whether a drawing exists for the scene id. */
export const sceneDrawn = (id: string): boolean => id in SCENE_DRAWS;

/** Draws one frame of a scene; false (and nothing drawn) for a scene without a drawing. */
export function drawScene(id: string, px: ScenePixels, phase = 0, seed = 0): boolean {
  const draw = SCENE_DRAWS[id];
  if (!draw) return false;
  draw(px, ((phase % 1) + 1) % 1, seed);
  return true;
}
