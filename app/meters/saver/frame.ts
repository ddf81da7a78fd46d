// One frame of a scene at a time, as the worker and the page fallback both draw it.
import { drawScene, type SceneArea, type ScenePixels } from "./draw.ts";
import { sceneLoopSeconds } from "./params.ts";
import { saverSceneOf } from "./scenes.ts";

export interface SaverArea {
  width: number;
  height: number;
  /** The deck the canvas stands for (key size, gaps and grid); guessed from the size without it. */
  deck?: Pick<SceneArea, "kw" | "kh" | "gx" | "gy" | "cols" | "rows">;
}
export interface SaverJob {
  id: number;
  ref: string;
  area: SaverArea;
  /** Times to draw, in seconds; each frame's phase is its time's fraction of the scene's loop. */
  ts: number[];
  seed?: number;
  /** The scene's stored parameters. */
  set?: Record<string, unknown>;
}

/** The frames of a job stacked top to bottom; null for a reference naming no drawn scene or a job past 16 million pixels. */
export function drawSaverJob(job: SaverJob): ScenePixels | null {
  const scene = saverSceneOf(job.ref);
  const { width, height } = job.area;
  if (!scene || !(width > 0 && height > 0) || job.ts.length === 0 || width * height * job.ts.length > 16e6) return null;
  const rgba = new Uint8ClampedArray(width * height * 4 * job.ts.length);
  const loop = sceneLoopSeconds(job.ref, job.set);
  for (let f = 0; f < job.ts.length; f++) {
    const px = { rgba: rgba.subarray(f * width * height * 4, (f + 1) * width * height * 4), width, height };
    const phase = loop ? job.ts[f]! / loop : 0;
    if (!drawScene(scene.id, px, phase, { seed: job.seed ?? 0, set: job.set, area: job.area.deck })) return null;
  }
  return { rgba, width, height: height * job.ts.length };
}
