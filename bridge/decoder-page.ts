// Entry of the hidden decoder page: its bridge, then the audio engine's job handler.
import { installDecoderBridge } from "./decoder.ts";
import type { DecodeJob } from "./channels.ts";

const qk = installDecoderBridge();

type RunDecodeJob = (job: DecodeJob, bridge: typeof qk) => unknown;
// The handler lives with the audio engine's decoding (only that part: the engine itself is not wanted
// here); found at build time so this page builds without it.
const engines = import.meta.glob<{ runDecodeJob?: RunDecodeJob }>("../app/audio/decode/index.ts");
const load = Object.values(engines)[0];
if (load) {
  void load().then((m) => {
    if (m.runDecodeJob) qk.onJob((job) => void m.runDecodeJob!(job, qk));
    else console.error("decoder page: the audio engine has no runDecodeJob");
  });
} else {
  qk.onJob((job) => void qk.fail(job.id, "this build has no decoder"));
}
