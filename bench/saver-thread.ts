// The saver bench's worker thread: draws frames with the same code as the saver worker.
import { parentPort } from "node:worker_threads";
import { drawSaverJob, type SaverJob } from "../app/meters/saver/frame.ts";

parentPort!.on("message", (job: SaverJob) => {
  const t0 = performance.now();
  const px = drawSaverJob(job);
  parentPort!.postMessage({ id: job.id, ms: performance.now() - t0, ok: !!px });
});
