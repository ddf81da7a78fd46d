// The saver worker: draws scene frames off the page thread with the same drawing code as the page.
import { drawSaverJob, type SaverJob } from "./frame.ts";

self.onmessage = (e: MessageEvent<SaverJob>) => {
  const job = e.data;
  let px = null;
  try {
    px = drawSaverJob(job);
  } catch {
    px = null;
  }
  if (!px) return void self.postMessage({ id: job.id, frame: null });
  self.postMessage({ id: job.id, frame: px }, { transfer: [px.rgba.buffer] });
};
