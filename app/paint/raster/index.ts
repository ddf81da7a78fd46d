// Key faces painted off the page thread: the painting workers, which faces they take, and the
// road's use of them. `startKeyRaster` hands the road a pool where the page can run workers.
import { setKeyRaster } from "../road.ts";
import { paintKeyImage } from "../painter/image.ts";
import { fontFacesOf } from "../kit/workerFonts.ts";
import { logOnce } from "../kit/log.ts";
import { createRasterPool, type RasterPool, type RasterPort } from "./pool.ts";

export { type RasterPool, type RasterPort } from "./pool.ts";

/**
 * How far a worker's pixels may be from the page's for the same face: every channel within 2 steps,
 * but for at most a thousandth of the pixels (edges of anti-aliased text).
 */
export const RASTER_TOLERANCE = { channel: 2, share: 0.001 } as const;

let pool: RasterPool | undefined;

/** The pool of the road, for figures (page time spent on it, workers running). */
export const keyRasterPool = (): RasterPool | undefined => pool;

/** Starts painting the road's faces in workers, where the page has them; returns the operation that stops it. */
export function startKeyRaster(start?: () => RasterPort): () => void {
  if (pool || typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return () => {};
  const own = createRasterPool({
    paintHere: (job) => paintKeyImage(job.face, job.width, job.height),
    fontFiles: fontFacesOf,
    log: (m) => logOnce(`raster:${m}`, m),
    start,
  });
  pool = own;
  setKeyRaster(own);
  return () => {
    if (pool !== own) return;
    setKeyRaster(undefined);
    pool = undefined;
    own.stop();
  };
}
