// The page's side of the background worker: one request in flight, at most one waiting per
// background (a newer colour replaces an older one not yet sent; a dropped background's waiting
// request is let go), painted on the page when the worker cannot start, and the worker ended after
// 30 s idle.
import { paintBackdropRequest, type BackdropReply, type BackdropRequest } from "./paint.ts";

export const BACKDROP_IDLE_MS = 30_000;
/** The bitmap, null when the reference paints nothing, undefined when the request was let go before it was sent. */
type Done = (bmp: ImageBitmap | null | undefined) => void;
type Waiting = { req: BackdropRequest; done: Done[] };

export type BackdropPort = { postMessage(m: BackdropRequest): void; terminate(): void; onmessage: ((e: MessageEvent<BackdropReply>) => void) | null; onerror: ((e: unknown) => void) | null };
const startWorker = (): BackdropPort =>
  new Worker(new URL("./backdrop.worker.ts", import.meta.url), { type: "module", name: "backdrops" }) as unknown as BackdropPort;

/** Background of a request without its colours: "qk-bg:night@#1,#2" waits as "qk-bg:night". */
const slotOf = (req: BackdropRequest) => `${req.ref.split("@")[0]}|${req.w}x${req.h}|${req.u}`;

export function createBackdropPainter(start: () => BackdropPort = startWorker) {
  let worker: BackdropPort | undefined;
  let broken = false;
  let busy: Waiting | undefined;
  const queue = new Map<string, Waiting>();
  let idle: ReturnType<typeof setTimeout> | undefined;

  const settle = (w: Waiting, bmp: ImageBitmap | null | undefined) => w.done.forEach((d) => d(bmp));
  const pump = () => {
    if (busy) return;
    const next = queue.entries().next();
    if (next.done) {
      clearTimeout(idle);
      idle = setTimeout(stop, BACKDROP_IDLE_MS);
      return;
    }
    clearTimeout(idle);
    queue.delete(next.value[0]);
    const job = next.value[1];
    const port = portOf();
    if (!port) {
      settle(job, paintBackdropRequest(job.req).bmp);
      return pump();
    }
    busy = job;
    port.postMessage(job.req);
  };
  const portOf = (): BackdropPort | undefined => {
    if (worker || broken) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return undefined;
    }
    worker.onmessage = (e) => {
      const job = busy;
      busy = undefined;
      if (job) settle(job, e.data.bmp);
      pump();
    };
    worker.onerror = () => {
      // A worker that fails to load paints nothing more: what it held is painted here instead.
      broken = true;
      worker?.terminate();
      worker = undefined;
      const job = busy;
      busy = undefined;
      if (job) settle(job, paintBackdropRequest(job.req).bmp);
      pump();
    };
    return worker;
  };
  function stop() {
    worker?.terminate();
    worker = undefined;
  }

  return {
    /**
     * The bitmap of the request, or null when the reference does not paint; undefined when a newer
     * colour of the same background replaced it while it waited (only the newest is painted).
     */
    paint(req: BackdropRequest): Promise<ImageBitmap | null | undefined> {
      return new Promise((resolve) => {
        const slot = slotOf(req);
        const older = queue.get(slot);
        queue.delete(slot);
        if (older) settle(older, undefined);
        queue.set(slot, { req, done: [resolve] });
        pump();
      });
    },
    /** Lets go of the waiting requests of these background references: each answers undefined, unpainted. */
    drop(refs: ReadonlySet<string>): void {
      for (const [slot, w] of [...queue]) {
        if (!refs.has(w.req.ref)) continue;
        queue.delete(slot);
        settle(w, undefined);
      }
    },
    running: () => !!worker,
    stop,
  };
}
