// Decoding with the external media tool: ffmpeg decodes and resamples the file as one stream of
// interleaved floats, which is cut into blocks, analysed and written while it arrives. A file made at
// another rate than the one it is decoded at is measured at its own (`measureAtOwnRate`): its
// loudness is the file's, not the resampler's.
import { fork, spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Trim } from "../../shared/audio/bins.ts";
import { BlockAnalysis, PcmFileWriter } from "./writer.ts";
import type { LoudnessRecord } from "../../shared/audio/loudness-core.ts";
import { OVER_BUDGET, type DecodeOutcome } from "./jobs.ts";
import { localInput, toolSlots } from "../localMedia.ts";
import type { OwnRateInput, OwnRateOutput } from "./own-rate-worker.ts";

const OWN_RATE_PATH = fileURLToPath(new URL("./own-rate-boot.mjs", import.meta.url));

/** The message pages see for a file that cannot be decoded (the same as the decoder page's). */
export const UNDECODABLE = "Unable to decode audio data";

/** Blocks joined into one disk write. */
const BLOCKS_PER_WRITE = 8;

let found: boolean | undefined;
/** Whether ffmpeg and ffprobe can be run here. */
export function ffmpegAvailable(): boolean {
  if (found === undefined) {
    const a = spawnSync("ffmpeg", ["-version"], { stdio: "ignore" });
    const b = spawnSync("ffprobe", ["-version"], { stdio: "ignore" });
    found = a.status === 0 && b.status === 0;
  }
  return found;
}

function run(cmd: string, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const p = spawn(cmd, args, { stdio: ["ignore", "pipe", "ignore"] });
    let out = "";
    p.stdout.setEncoding("utf8");
    p.stdout.on("data", (d: string) => (out += d));
    p.on("error", () => resolve({ code: -1, out }));
    p.on("close", (code) => resolve({ code: code ?? -1, out }));
  });
}

/** Channel count of the first audio stream, or nothing when there is none. */
export async function probeChannels(path: string): Promise<number | undefined> {
  const r = await toolSlots.run(() => run("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=channels", "-of", "csv=p=0", ...localInput(path)]));
  const n = parseInt(r.out.trim(), 10);
  return r.code === 0 && n > 0 && n <= 32 ? n : undefined;
}

export interface FfmpegJob {
  path: string;
  rate: number;
  shift: number;
  trim?: Trim;
  measure: boolean;
  writer: PcmFileWriter;
  signal?: AbortSignal;
  /** Largest PCM file the decode may write: past it ffmpeg is stopped and the decode fails. */
  limitBytes?: number;
}

export async function decodeWithFfmpeg(job: FfmpegJob): Promise<DecodeOutcome> {
  const channels = await probeChannels(job.path);
  if (!channels) throw new Error(UNDECODABLE);
  const bf = 1 << job.shift;
  const blockFloats = channels * bf;
  const analysis = new BlockAnalysis(job.rate, job.trim, job.measure);
  const args = ["-nostdin", "-v", "error", ...localInput(job.path), "-map", "0:a:0", "-vn", "-f", "f32le", "-ar", String(job.rate), "-ac", String(channels), "pipe:1"];
  const p = spawn("ffmpeg", args, { stdio: ["ignore", "pipe", "pipe"] });
  const abort = () => p.kill("SIGKILL");
  const limit = job.limitBytes ?? Infinity;
  let overBudget = false;
  job.signal?.addEventListener("abort", abort);
  let errText = "";
  p.stderr.setEncoding("utf8");
  p.stderr.on("data", (d: string) => {
    if (errText.length < 2000) errText += d;
  });

  // interleaved frames of the block being filled
  const inter = new Float32Array(blockFloats);
  const interBytes = new Uint8Array(inter.buffer);
  let fill = 0; // bytes in `inter`
  let frames = 0;
  let block = 0;
  let batch = new Float32Array(blockFloats * BLOCKS_PER_WRITE);
  let inBatch = 0;
  let batchFirst = 0;
  let writeErr: Error | null = null;

  const flushBatch = () => {
    if (inBatch === 0) return;
    const bytes = new Uint8Array(batch.buffer, 0, inBatch * blockFloats * 4);
    job.writer.write(bytes, batchFirst * blockFloats * 4).catch((e: Error) => (writeErr ??= e));
    batch = new Float32Array(blockFloats * BLOCKS_PER_WRITE);
    inBatch = 0;
  };

  const finishBlock = (framesInBlock: number) => {
    // A short file of long silence can decode to gigabytes: stop before a block beyond the budget.
    if ((block + 1) * blockFloats * 4 > limit) {
      if (!overBudget) abort();
      overBudget = true;
      return;
    }
    if (inBatch === 0) batchFirst = block;
    const planar = batch.subarray(inBatch * blockFloats, (inBatch + 1) * blockFloats);
    for (let c = 0; c < channels; c++) {
      const o = c * bf;
      for (let i = 0, j = c; i < framesInBlock; i++, j += channels) planar[o + i] = inter[j];
    }
    analysis.pushBlock(planar, channels, bf, block * bf, framesInBlock);
    inBatch++;
    block++;
    if (inBatch === BLOCKS_PER_WRITE) flushBatch();
  };

  const out = p.stdout;
  out.on("data", (chunk: Buffer) => {
    let off = 0;
    while (off < chunk.length && !overBudget) {
      const n = Math.min(chunk.length - off, interBytes.length - fill);
      interBytes.set(chunk.subarray(off, off + n), fill);
      fill += n;
      off += n;
      if (fill === interBytes.length) {
        finishBlock(bf);
        frames += bf;
        fill = 0;
      }
    }
    if (job.writer.full) {
      out.pause();
      void job.writer.whenRoom().then(() => out.resume());
    }
  });

  const code = await new Promise<number>((resolve) => {
    p.on("error", () => resolve(-1));
    p.on("close", (c) => resolve(c ?? -1));
  });
  job.signal?.removeEventListener("abort", abort);
  if (job.signal?.aborted) throw new Error("stopped");
  if (overBudget) throw new Error(OVER_BUDGET);
  const tail = Math.floor(fill / (channels * 4));
  if (tail > 0) {
    inter.fill(0, tail * channels);
    finishBlock(tail);
    frames += tail;
  }
  flushBatch();
  if (writeErr) throw writeErr;
  if (code !== 0 || frames === 0) throw new Error(UNDECODABLE);
  const { bins, loudness } = analysis.finish(frames);
  return { frames, channels, rate: job.rate, bins, loudness };
}

/** Channel count and sample rate of the first audio stream, when it tells them. */
async function probeStream(path: string): Promise<{ channels: number; rate: number } | undefined> {
  const r = await toolSlots.run(() => run("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=channels,sample_rate", "-of", "json", ...localInput(path)]));
  let s: { channels?: unknown; sample_rate?: unknown } | undefined;
  try {
    s = (JSON.parse(r.out) as { streams?: { channels?: unknown; sample_rate?: unknown }[] }).streams?.[0];
  } catch {
    return undefined;
  }
  const channels = Number(s?.channels);
  const rate = parseInt(String(s?.sample_rate), 10);
  return r.code === 0 && channels > 0 && channels <= 32 && rate >= 1000 && rate <= 768000 ? { channels, rate } : undefined;
}

/**
 * The loudness of a file's trimmed range at the file's own rate, when that is not `rate` (the rate
 * of its decoded copy): the resampled copy reads a high-rate file's top band away and weighs a
 * low-rate one by filters made for another rate. ffmpeg decodes it without resampling, straight
 * into the meter, in a process of its own (own-rate-worker.ts). Undefined when the file is at `rate`
 * already or can't be decoded.
 */
export async function measureAtOwnRate(path: string, rate: number, trim?: Trim, signal?: AbortSignal): Promise<LoudnessRecord | undefined> {
  const stream = await probeStream(path);
  if (!stream || stream.rate === rate) return undefined;
  const w = fork(OWN_RATE_PATH, [], { execArgv: [], serialization: "advanced", stdio: ["ignore", "ignore", "inherit", "ipc"] });
  const stop = () => {
    if (w.exitCode === null && w.signalCode === null) w.kill("SIGKILL");
  };
  signal?.addEventListener("abort", stop);
  try {
    const input: OwnRateInput = { path, channels: stream.channels, rate: stream.rate, ...(trim ? { trim } : {}) };
    w.send(input);
    return await new Promise<LoudnessRecord | undefined>((resolve) => {
      w.once("message", (m: OwnRateOutput) => resolve(m.loudness));
      w.once("error", () => resolve(undefined));
      w.once("exit", () => resolve(undefined));
    });
  } finally {
    signal?.removeEventListener("abort", stop);
    // it ends by itself once its answer is out; one that has not is stopped
    setTimeout(stop, 2000).unref();
  }
}
