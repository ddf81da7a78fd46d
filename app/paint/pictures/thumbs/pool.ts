// The thumbnail workers: started on demand up to a third of the processors (at most 6), the job
// asked for last served first (the pictures just scrolled into view), all ended 30 s after the
// pool falls idle. A worker that fails is ended, and a new one takes its place.

import type { ThumbJob, ThumbReply } from "./messages.ts";

export type { ThumbJob, ThumbReply };
export interface ThumbWorkerLike {
  postMessage(m: ThumbJob): void;
  onmessage: ((e: MessageEvent<ThumbReply>) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

export const IDLE_MS = 30_000;
export const workerCap = (processors = typeof navigator !== "undefined" ? navigator.hardwareConcurrency || 1 : 1): number => Math.min(6, Math.max(1, Math.floor(processors / 3)));

export interface ThumbPool {
  run(job: ThumbJob): Promise<ThumbReply>;
  /** Workers started now, and idle among them. */
  readonly started: number;
  readonly idle: number;
}

export function thumbWorkerPool(
  start: () => ThumbWorkerLike = () => new Worker(new URL("./worker.ts", import.meta.url), { type: "module" }) as unknown as ThumbWorkerLike,
  cap = workerCap(),
): ThumbPool {
  const queue: { job: ThumbJob; done: (r: ThumbReply) => void }[] = [];
  const idle: ThumbWorkerLike[] = [];
  const all = new Set<ThumbWorkerLike>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function pump(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    while (queue.length) {
      let w = idle.pop();
      if (!w && all.size < cap) {
        try {
          w = start();
          all.add(w);
        } catch {
          w = undefined;
        }
      }
      if (!w) break;
      const { job, done } = queue.pop()!;
      const worker = w;
      const finish = (reply: ThumbReply, broken: boolean) => {
        worker.onmessage = null;
        worker.onerror = null;
        if (broken) {
          worker.terminate();
          all.delete(worker);
        } else idle.push(worker);
        done(reply);
        pump();
      };
      worker.onmessage = (e) => finish(e.data && typeof e.data === "object" ? e.data : {}, false);
      worker.onerror = () => finish({}, true);
      try {
        worker.postMessage(job);
      } catch {
        finish({}, true);
      }
    }
    if (!queue.length && idle.length === all.size && all.size > 0) {
      timer = setTimeout(() => {
        for (const w of idle.splice(0)) {
          w.terminate();
          all.delete(w);
        }
      }, IDLE_MS);
    }
  }

  return {
    run(job) {
      return new Promise((done) => {
        queue.push({ job, done });
        pump();
      });
    },
    get started() {
      return all.size;
    },
    get idle() {
      return idle.length;
    },
  };
}
