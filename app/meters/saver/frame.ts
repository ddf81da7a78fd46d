// One frame of a scene at a time, as the worker and the page fallback both draw it.
import { areaOf, drawScene, type ScenePixels } from "./draw.ts";
import { deckMargin, maskOnDeck, type DeckGeometry } from "./deckPicture.ts";
import { sceneLoopSeconds } from "./params.ts";
import { saverSceneOf } from "./scenes.ts";

export interface SaverArea {
  width: number;
  height: number;
  /** The deck the canvas stands for (key size, gaps and grid); guessed from the size without it. */
  deck?: DeckGeometry;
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
  /** The whole-deck picture: keys masked, the deck's body around them. */
  deck?: boolean;
}

/** The deck an area stands for: its own, or the one guessed from its size. */
export const deckOfArea = (area: SaverArea): DeckGeometry => area.deck ?? areaOf(area.width, area.height);

/** The margin a job's frames carry on every side: the deck's body for a whole-deck job, else none. */
export const jobMargin = (job: Pick<SaverJob, "area" | "deck">): number => (job.deck ? deckMargin(deckOfArea(job.area)) : 0);

/**
 * The frames of a job stacked top to bottom, each (w + 2m) × (h + 2m) with m the job's margin; null
 * for a reference naming no drawn scene or a job past 16 million pixels.
 */
export function drawSaverJob(job: SaverJob): ScenePixels | null {
  const scene = saverSceneOf(job.ref);
  const { width, height } = job.area;
  const m = jobMargin(job);
  const W = width + 2 * m, H = height + 2 * m;
  if (!scene || !(width > 0 && height > 0) || job.ts.length === 0 || W * H * job.ts.length > 16e6) return null;
  const rgba = new Uint8ClampedArray(W * H * 4 * job.ts.length);
  const out = { rgba, width: W, height: H * job.ts.length };
  const scratch = m ? { rgba: new Uint8ClampedArray(width * height * 4), width, height } : undefined;
  const loop = sceneLoopSeconds(job.ref, job.set);
  for (let f = 0; f < job.ts.length; f++) {
    const px = scratch ?? { rgba: rgba.subarray(f * W * H * 4, (f + 1) * W * H * 4), width, height };
    const phase = loop ? job.ts[f]! / loop : 0;
    if (!drawScene(scene.id, px, phase, { seed: job.seed ?? 0, set: job.set, area: job.area.deck })) return null;
    if (scratch) maskOnDeck(scratch, deckOfArea(job.area), out, f * H);
  }
  return out;
}
