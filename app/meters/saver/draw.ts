// Scene drawings into plain RGBA pixels: pure code with no canvas, so the page, the saver worker and
// Node draw the same bytes. A moving scene is a function of its phase (0…1 over one loop), so frame
// 0 and frame 1 are the same and loops join without a seam. A scene's random layout is set up once
// per deck shape, parameters and seed and kept; each frame only draws.
import { add, dot, fill, fillBelow, glowDisc, hex, keyCentreAt, saturate, seeded, treeLineTop, TAU, type SceneArea, type SceneDef, type ScenePixels } from "./kit.ts";
import { resolveSceneParams, sceneParamString } from "./params.ts";
import { SAVER_LIST } from "./scenes.ts";
import { bounce, drive, eq, fireflies, lava, quibparty, rain } from "./moving.ts";
import { city, dunes, dusk, mist, moonsea, mosaic, planet, quib } from "./stills.ts";

export { seeded, type ScenePixels, type SceneArea };


const aurora: SceneDef = {
  draw(px, _a, phase, _d, p) {
    const seed = p.seed as number;
    fill(px, [4, 8, 24], [6, 20, 30]);
    const rnd = seeded(seed);
    const { width: w, height: h } = px;
    const g = (p.glow as number) / 100;
    const lift = ((p.height as number) - 50) / 100;
    const stars = p.stars !== false;
    for (let s = 0; s < Math.max(8, (w * h) / 600); s++) {
      const x = rnd() * w, y = rnd() * h * 0.6, a = 0.5 + rnd() * 0.5;
      if (stars) add(px, x, y, [200, 210, 255], a);
    }
    const bands: [number, number[]][] = [
      [0.35 - lift * 0.3, [40, 255, 140]],
      [0.5 - lift * 0.3, [60, 180, 255]],
      [0.62 - lift * 0.3, [170, 90, 255]],
    ];
    const p0 = rnd() * TAU;
    for (const [base, c] of bands)
      for (let x = 0; x < w; x++) {
        const u = x / w;
        const centre = h * (base + 0.08 * Math.sin(TAU * (u * 1.5 + phase) + p0 + base * 9) + 0.04 * Math.sin(TAU * (u * 3 - 2 * phase) + base * 5));
        const thick = h * 0.14;
        for (let y = Math.max(0, Math.floor(centre - thick)); y < Math.min(h, centre + thick * 0.4); y++) {
          const d = (centre - y) / thick;
          add(px, x, y, c, (d >= 0 ? (1 - d) * 0.6 : (1 + d / 0.4) * 0.6) * g);
        }
      }
    if (p.trees === false) return;
    for (let x = 0; x < w; x++) {
      const top = h * (0.86 - 0.05 * Math.abs(Math.sin((x / w) * 23 + seed)));
      for (let y = Math.floor(top); y < h; y++) {
        const i = (y * w + x) * 4;
        px.rgba[i] = 2;
        px.rgba[i + 1] = 6;
        px.rgba[i + 2] = 8;
      }
    }
  },
};

interface Snowscape {
  moon: { x: number; y: number };
  far: Float32Array;
  near: Float32Array;
  ground: Float32Array;
}
const snow: SceneDef<Snowscape> = {
  setup(a, rnd) {
    const ground = new Float32Array(a.w);
    for (let x = 0; x < a.w; x++) ground[x] = a.h - 0.28 * a.kh + 0.06 * a.kh * Math.sin(x / (1.7 * a.kh)) + 0.02 * a.kh * Math.sin(x / (0.6 * a.kh) + 1);
    return { moon: keyCentreAt(a, 0.18, 0.12), far: treeLineTop(a, rnd, a.h - 0.18 * a.kh, 0.8, 1.6), near: treeLineTop(a, rnd, a.h - 0.1 * a.kh, 0.5, 1.1), ground };
  },
  draw(px, a, phase, d, p) {
    fill(px, [8, 12, 30], [40, 50, 80]);
    if (p.moon !== false) glowDisc(px, d.moon.x, d.moon.y, 0.3 * a.kh, hex("#eef1ff"), 2.6 * a.kh, hex("#cfe3ff"), 0.16);
    if (p.trees !== false) {
      fillBelow(px, d.far, hex("#0a1b2e"));
      fillBelow(px, d.near, hex("#050c17"));
    }
    fillBelow(px, d.ground, hex("#b9cbe0"));
    const rnd = seeded((p.seed as number) + 13);
    const { width: w, height: h } = px;
    const flakes = Math.min(1500, Math.max(10, Math.round(((w * h) / 400) * ((p.amount as number) / 100))));
    const size = (p.size as number) / 100, sway = (p.sway as number) / 100, wind = ((p.wind as number) / 100) * 0.6 * h;
    for (let i = 0; i < flakes; i++) {
      const x0 = rnd() * w;
      const r = (0.6 + rnd() * Math.max(1, h / 60)) * size;
      const f = (rnd() + phase) % 1;
      const y = f * (h + 2 * r) - r;
      const dx = Math.sin(TAU * (phase * 2 + rnd())) * w * 0.01 * sway;
      const x = ((((x0 + dx + wind * f + 2 * r) % (w + 4 * r)) + (w + 4 * r)) % (w + 4 * r)) - 2 * r;
      dot(px, x, y, r, [230, 235, 255]);
    }
  },
};

const warp: SceneDef = {
  draw(px, _a, phase, _d, p) {
    fill(px, [0, 0, 6], [0, 0, 6]);
    const rnd = seeded((p.seed as number) + 21);
    const { width: w, height: h } = px;
    const cx = w / 2;
    const cy = h / 2;
    const reach = Math.hypot(cx, cy);
    const streak = (p.streak as number) / 100;
    const n = Math.min(2000, Math.max(30, (w * h) / 300) * ((p.amount as number) / 100));
    for (let i = 0; i < n; i++) {
      const ang = rnd() * TAU;
      const d = ((rnd() + phase) % 1) ** 2;
      const len = reach * 0.12 * d * streak;
      const c = p.tint === false ? [220, 225, 255] : [150 + rnd() * 105, 170 + rnd() * 85, 255];
      for (let k = 0; k < Math.max(1, len); k++) {
        const rr = d * reach + k;
        add(px, cx + Math.cos(ang) * rr, cy + Math.sin(ang) * rr, c, 0.3 + d);
      }
    }
  },
};

const SCENES: Record<string, SceneDef<any>> = { quibparty, bounce, aurora, drive, warp, lava, eq, rain, fireflies, snow, quib, dusk, planet, city, moonsea, dunes, mist, mosaic };

/** Whether a drawing exists for the scene id. */
export const sceneDrawn = (id: string): boolean => id in SCENES;

/** The deck geometry of a canvas drawn without one: three rows of square keys with 0.4-key gaps. */
export function areaOf(width: number, height: number, given?: Partial<SceneArea>): SceneArea {
  if (given?.kh && given.kw && given.cols && given.rows) return { w: width, h: height, kw: given.kw, kh: given.kh, gx: given.gx ?? 0, gy: given.gy ?? 0, cols: given.cols, rows: given.rows };
  const rows = 3;
  const kh = height / (rows + 0.4 * (rows - 1));
  const gy = 0.4 * kh;
  const cols = Math.max(1, Math.round((width + gy) / (kh + gy)));
  return { w: width, h: height, kw: (width - (cols - 1) * gy) / cols, kh, gx: gy, gy, cols, rows };
}

const setups = new Map<string, unknown>();
const SETUP_CACHE = 9;

export interface DrawOptions {
  /** The stored parameters of the scene. */
  set?: unknown;
  /** The deck the canvas stands for. */
  area?: Partial<SceneArea>;
  seed?: number;
}

/** Draws one frame of a scene; false (and nothing drawn) for a scene without a drawing. */
export function drawScene(id: string, px: ScenePixels, phase = 0, opts: number | DrawOptions = 0): boolean {
  const scene = SCENES[id];
  if (!scene) return false;
  const o: DrawOptions = typeof opts === "number" ? { seed: opts } : opts;
  const params = resolveSceneParams(id, o.set);
  if (o.seed && !(typeof (o.set as Record<string, unknown> | undefined)?.seed === "number")) params.seed = o.seed;
  const area = areaOf(px.width, px.height, o.area);
  let data: unknown;
  if (scene.setup) {
    const version = SAVER_LIST.find((s) => s.id === id)?.version ?? 0;
    const key = [id, version, area.w, area.h, area.kw, area.kh, area.gx, area.gy, area.cols, area.rows, sceneParamString(id, o.set), params.seed ?? 0].join("|");
    data = setups.get(key);
    if (data === undefined) {
      data = scene.setup(area, seeded(hashText(id) ^ Math.imul(((params.seed as number) ?? 0) + 1, 0x9e3779b1)), params);
      if (setups.size >= SETUP_CACHE) setups.delete(setups.keys().next().value!);
      setups.set(key, data);
    }
  }
  scene.draw(px, area, ((phase % 1) + 1) % 1, data, params);
  saturate(px, ((params.sat as number) ?? 100) / 100);
  return true;
}

function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}
