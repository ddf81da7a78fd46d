// Entry of the hidden decoder page: its bridge, then the decoding's job handler (only that part: the
// engine itself is not wanted here).
import { installDecoderBridge } from "../../../bridge/decoder.ts";
import { runDecodeJob } from "./index.ts";

const qk = installDecoderBridge();
qk.onJob((job) => void runDecodeJob(job, qk));
