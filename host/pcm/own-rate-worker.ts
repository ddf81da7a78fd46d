// The loudness of a file at its own rate, in a process of its own: ffmpeg decodes the file without
// resampling, straight into the meter, in runs the pass reuses. An hour of float frames is more than a
// gigabyte through the pipe, read in short-lived chunks that pile up between collections; here they
// never reach the host, whose allocator would keep the room they took. Its first message is the job,
// its one answer the loudness (none when the file can't be decoded), and then it ends.
import { spawn } from "node:child_process";
import type { Trim } from "../../shared/audio/bins.ts";
import { TrimmedMeter } from "../../shared/audio/blockAnalysis.ts";
import type { LoudnessRecord } from "../../shared/audio/loudness-core.ts";
import { localInput } from "../localMedia.ts";
import { PlanarRuns } from "./planar.ts";

export interface OwnRateInput {
  path: string;
  /** The file's own channel count and rate (probed by the host). */
  channels: number;
  rate: number;
  trim?: Trim;
}

export interface OwnRateOutput {
  loudness?: LoudnessRecord;
}

/** Frames per run the pass measures at a time. */
const RUN_FRAMES = 16384;

async function measure(o: OwnRateInput): Promise<LoudnessRecord | undefined> {
  const meter = new TrimmedMeter(o.rate, o.trim);
  const p = spawn("ffmpeg", ["-nostdin", "-v", "error", ...localInput(o.path), "-map", "0:a:0", "-vn", "-f", "f32le", "-ac", String(o.channels), "pipe:1"], { stdio: ["ignore", "pipe", "ignore"] });
  let at = 0;
  const runs = new PlanarRuns(o.channels, RUN_FRAMES, (chans, frames) => {
    meter.push(chans, at, frames);
    at += frames;
  });
  p.stdout.on("data", (chunk: Buffer) => runs.push(chunk));
  const code = await new Promise<number>((resolve) => {
    p.on("error", () => resolve(-1));
    p.on("close", (c) => resolve(c ?? -1));
  });
  runs.end();
  return code === 0 && at > 0 ? meter.result() : undefined;
}

const send = process.send?.bind(process);
if (send) {
  process.once("message", (input: OwnRateInput) => {
    const answer = (out: OwnRateOutput) => send(out, undefined, undefined, () => process.exit(0));
    measure(input).then(
      (loudness) => answer(loudness ? { loudness } : {}),
      () => answer({}),
    );
  });
}
