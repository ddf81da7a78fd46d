// Scene drawings into plain RGBA pixels: pure code with no canvas, so the page, the saver worker and
// Node draw the same bytes. A moving scene is a function of its phase (0…1 over one loop), so frame
// 0 and frame 1 are the same and loops join without a seam. A scene's random layout is set up once
// per deck shape, parameters and seed and kept; each frame only draws.
import { saturate, seeded, type SceneArea, type SceneDef, type ScenePixels } from "./kit.ts";
import { aurora, snow, warp } from "./night.ts";
import { resolveSceneParams, sceneParamString } from "./params.ts";
import { SAVER_LIST } from "./scenes.ts";
import { bounce, drive, eq, fireflies, lava, quibparty, rain } from "./moving.ts";
import { city, dunes, dusk, mist, moonsea, mosaic, planet, quib } from "./stills.ts";

export { seeded, type ScenePixels, type SceneArea };


const SCENES: Record<string, SceneDef<any>> = { quibparty, bounce, aurora, drive, warp, lava, eq, rain, fireflies, snow, quib, dusk, planet, city, moonsea, dunes, mist, mosaic };

/** Whether a drawing exists for the scene id. */
export const sceneDrawn = (id: string): boolean => id in SCENES;

/** The deck geometry of a canvas drawn without one: three rows of square keys with 0.4-key gaps. */
export function areaOf(width: number, height: number, given?: Partial<SceneArea>): SceneArea {
  if (given?.kh && given.kw && given.cols && given.rows) {
    const area: SceneArea = { w: width, h: height, kw: given.kw, kh: given.kh, gx: given.gx ?? 0, gy: given.gy ?? 0, cols: given.cols, rows: given.rows };
    if (given.ky) area.ky = given.ky;
    if (given.sy !== undefined && given.sh) [area.sy, area.sh] = [given.sy, given.sh];
    return area;
  }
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
    // the strip above or below the keys moves them (ky) and its band (sy): a layout of its own
    const key = [id, version, area.w, area.h, area.kw, area.kh, area.gx, area.gy, area.cols, area.rows, area.ky ?? "", area.sy ?? "", sceneParamString(id, o.set), params.seed ?? 0].join("|");
    data = setups.get(key);
    if (data === undefined) {
      data = scene.setup(area, seeded(layoutSeed(id, (params.seed as number) ?? 0)), params);
      if (setups.size >= SETUP_CACHE) setups.delete(setups.keys().next().value!);
      setups.set(key, data);
    }
  }
  // a live scene has no parameters of its own: what it is given is the equaliser's look
  const live = SAVER_LIST.find((s) => s.id === id)?.live;
  const eq = live && o.set && typeof o.set === "object" ? (o.set as Record<string, unknown>) : undefined;
  scene.draw(px, area, ((phase % 1) + 1) % 1, data, params, eq ? { eq } : {});
  saturate(px, ((params.sat as number) ?? 100) / 100);
  return true;
}

/** The seed of a scene's layout: 11, then × 31 + each UTF-16 unit of its id, then + 7919 × its "seed" parameter, in wrapping 32-bit arithmetic. */
function layoutSeed(id: string, seed: number): number {
  let h = 11;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return (h + Math.imul(7919, seed)) >>> 0;
}
