// The page's side of the saver worker: jobs numbered from 1, replies matched by id, and per key one
// job running and one waiting (a newer waiting job replaces the older, which resolves null). Where no
// worker can start, frames are drawn on the page. The worker is ended 60 s after its last reply when
// nothing is pending, and started again by the next job.
import type { ScenePixels } from "./draw.ts";
import { drawSaverJob, type SaverArea, type SaverJob } from "./frame.ts";

type Port = Pick<Worker, "postMessage" | "terminate" | "onmessage" | "onerror">;
let makeWorker: () => Port = () => new Worker(new URL("./saver.worker.ts", import.meta.url), { type: "module", name: "saver" });
let worker: Port | undefined | null;
let nextId = 1;
const pending = new Map<number, (px: ScenePixels | null) => void>();

/** How long the worker stays without a job before it is ended. */
export const SAVER_IDLE_MS = 60_000;
let idle: ReturnType<typeof setTimeout> | undefined;

/** Resolves and forgets the pending job of an id, then starts the idle count again. */
function finishSaverJob(id: number, frame: ScenePixels | null): void {
  const done = pending.get(id);
  pending.delete(id);
  done?.(frame);
  if (idle !== undefined) clearTimeout(idle);
  idle = setTimeout(() => {
    idle = undefined;
    if (pending.size > 0 || !worker) return;
    worker.terminate();
    worker = undefined;
  }, SAVER_IDLE_MS);
}

/** Tests choose the worker (null: draw on the page). */
export function useSaverWorker(make: (() => Port) | null): void {
  worker?.terminate();
  worker = undefined;
  if (make) makeWorker = make;
  else worker = null;
}

function port(): Port | null {
  if (worker !== undefined) return worker;
  try {
    worker = makeWorker();
    worker.onmessage = (e) => {
      const { id, frame } = e.data as { id: number; frame: ScenePixels | null };
      finishSaverJob(id, frame);
    };
    worker.onerror = () => {
      // the worker failed: what it held is drawn on the page from now on
      worker = null;
      for (const [id, done] of pending) {
        pending.delete(id);
        done(null);
      }
    };
  } catch {
    worker = null;
  }
  return worker;
}

/** Draws a job in the worker, or on the page without one. */
export function postSaverJob(job: SaverJob): Promise<ScenePixels | null> {
  const w = port();
  if (!w) return Promise.resolve(drawSaverJob(job));
  return new Promise((done) => {
    pending.set(job.id, done);
    w.postMessage(job);
  });
}

const running = new Map<string, { waiting?: { job: SaverJob; done: (px: ScenePixels | null) => void } }>();

/** A job through the per-key queue when a key is given. */
export function runSaverJob(job: SaverJob, key?: string): Promise<ScenePixels | null> {
  if (key === undefined) return postSaverJob(job);
  const slot = running.get(key);
  if (slot) {
    slot.waiting?.done(null);
    return new Promise((done) => (slot.waiting = { job, done }));
  }
  running.set(key, {});
  const go = (j: SaverJob): Promise<ScenePixels | null> =>
    postSaverJob(j).finally(() => {
      const s = running.get(key);
      const next = s?.waiting;
      if (!next) return void running.delete(key);
      s.waiting = undefined;
      void go(next.job).then(next.done);
    });
  return go(job);
}

/** The id for a new job. */
export const nextJobId = (): number => nextId++;

/** Several whole-deck frames (the deck's body around the keys, the keys windows into the scene), stacked. */
export const renderSaverDeck = (ref: string, area: SaverArea, ts: number[], key?: string, set?: Record<string, unknown>): Promise<ScenePixels | null> =>
  runSaverJob({ id: nextId++, ref, area, ts, set, deck: true }, key);
/** Several frames, stacked top to bottom. */
export const renderSaverFrames = (ref: string, area: SaverArea, ts: number[], key?: string): Promise<ScenePixels | null> =>
  runSaverJob({ id: nextId++, ref, area, ts }, key);
