// The page's side of the saver worker: jobs numbered from 1, replies matched by id, and per key one
// job running and one waiting (a newer waiting job replaces the older, which resolves null). Where no
// worker can start, frames are drawn on the page. The worker is ended 60 s after its last reply when
// nothing is pending, and started again by the next job. A stream of frames (a bake) gets a worker
// of its own, so its frames never queue on the shared worker ahead of stills, thumbnails and VR frames.
import type { ScenePixels } from "./draw.ts";
import { drawSaverJob, type SaverArea, type SaverJob } from "./frame.ts";

type Port = Pick<Worker, "postMessage" | "terminate" | "onmessage" | "onerror">;
/** Starts a saver worker under a name: "saver" for the shared one, "saver-stream" for a stream's own. */
type MakeWorker = (name: string) => Port;
let makeWorker: MakeWorker = (name) => new Worker(new URL("./saver.worker.ts", import.meta.url), { type: "module", name });
/** Tests said no worker can start: everything is drawn on the page. */
let noWorkers = false;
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

/** Tests choose the workers, shared and dedicated (null: none starts, the page draws). */
export function useSaverWorker(make: MakeWorker | null): void {
  worker?.terminate();
  worker = undefined;
  noWorkers = !make;
  if (make) makeWorker = make;
  else worker = null;
}

function port(): Port | null {
  if (worker !== undefined) return worker;
  try {
    worker = makeWorker("saver");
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

/** A saver worker of one stream's own: `ask` draws a job there, `close` ends it. */
export interface OwnSaverWorker {
  ask(job: Omit<SaverJob, "id">): Promise<ScenePixels | null>;
  close(): void;
}

/**
 * Starts a saver worker of its own (none when it cannot start: the caller uses the shared one). Its
 * jobs count their own ids from 1. Once it fails, every waiting job and every later one gets null;
 * closing it ends the worker and gives every waiting job null.
 */
export function openSaverWorker(): OwnSaverWorker | undefined {
  if (noWorkers) return undefined;
  let w: Port;
  try {
    w = makeWorker("saver-stream");
  } catch {
    return undefined;
  }
  const waiting = new Map<number, (px: ScenePixels | null) => void>();
  let ids = 1;
  let ended = false;
  const end = () => {
    if (!ended) w.terminate();
    ended = true;
    for (const done of waiting.values()) done(null);
    waiting.clear();
  };
  w.onmessage = (e) => {
    const { id, frame } = e.data as { id: number; frame: ScenePixels | null };
    const done = waiting.get(id);
    waiting.delete(id);
    done?.(frame);
  };
  w.onerror = end;
  return {
    ask: (job) => {
      if (ended) return Promise.resolve(null);
      const id = ids++;
      return new Promise((done) => {
        waiting.set(id, done);
        w.postMessage({ ...job, id });
      });
    },
    close: end,
  };
}

/**
 * The frames of a scene's loop, one job per frame at the times k × frame ms (k = 0 … count − 1), on a
 * worker of the stream's own (the shared one, or the page, when none starts), at most three asked and
 * not yet given. A null frame ends the stream early. Ended, by its last frame or by the consumer,
 * it closes its worker; frames still on their way are dropped. `between` runs before the second and
 * third of the first three asks (the page's turn, where the page itself draws).
 */
export async function* saverFrameStream(
  ref: string,
  area: SaverArea,
  count: number,
  frameMs: number,
  set?: Record<string, unknown>,
  between?: () => Promise<void> | undefined,
): AsyncGenerator<{ px: ScenePixels; ms: number }> {
  const own = openSaverWorker();
  const ask = (k: number): Promise<ScenePixels | null> => {
    const job = { ref, area, ts: [(k * frameMs) / 1000], set };
    return own ? own.ask(job) : postSaverJob({ ...job, id: nextId++ });
  };
  const inFlight: Promise<ScenePixels | null>[] = [];
  try {
    for (let k = 0; k < Math.min(3, count); k++) {
      if (k) await between?.();
      inFlight.push(ask(k));
    }
    for (let k = 0; k < count; k++) {
      const px = await inFlight.shift()!;
      if (k + 3 < count) inFlight.push(ask(k + 3));
      if (!px) return;
      yield { px, ms: frameMs };
    }
  } finally {
    own?.close();
  }
}
