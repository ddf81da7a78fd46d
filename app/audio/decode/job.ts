// The decode job handler of the hidden decoder page: fetches the job's file, decodes it at the job's
// rate, writes its sample blocks to the host in order, and works out the bins of the trim and the
// loudness while the blocks are being written; ends with exactly one done or fail. A file whose kind
// has a planner (MP3, WAV, AIFF, FLAC, Ogg Opus and Vorbis) is decoded as it is read, in pieces (its length
// told to the host first, when the file tells it), so the host can serve its blocks while the rest is
// still decoding and the page never holds the whole sound; other files are decoded whole. Every file
// is measured at the rate it was made at (one decoded whole is decoded once more there).
import type { DecodeJob, DecodeResult } from "../../../bridge/channels.ts";
import type { QkDecode } from "../../../bridge/decoder.ts";
import { measureLoudness } from "../analysis/measure.ts";
import { binRange, computeBins, packBlock } from "../../../shared/audio/bins.ts";
import { BLOCKS_PER_WRITE, BlockPacker } from "./blocks.ts";
import { ByteWindow } from "./source.ts";
import { LoudnessTap, ToldLength } from "./sink.ts";
import { mp3Pieces } from "./mp3.ts";
import { planWav } from "./wav.ts";
import { planAiff } from "./aiff.ts";
import { planFlac } from "./flac.ts";
import { planOgg } from "./oggPlan.ts";
import { decodeAudio, fileRate } from "./whole.ts";
import type { PiecePlan, Planner } from "./plan.ts";
import { MAX_STEP, PieceResampler, meetingStep, resampledLength } from "./resample.ts";

export { BLOCKS_PER_WRITE };

export type DecoderBridge = Pick<QkDecode, "write" | "done" | "fail"> & Partial<Pick<QkDecode, "length">>;

/** Decodes encoded bytes at a sample rate (the page's offline context by default). */
export type Decoder = (bytes: ArrayBuffer, rate: number) => Promise<AudioBuffer>;

/** The page's whole decode: WAV and FLAC lossless, every other kind as the page decodes it. */
export const offlineDecoder: Decoder = decodeAudio;

/** The kinds of file decoded in pieces, each tried on the file's start in turn. */
const PLANNERS: Planner[] = [mp3Pieces, planWav, planAiff, planFlac, planOgg];

/** How a job decodes a file in pieces (tests make the pieces small). */
export interface PieceOptions {
  /** Frames of the file's rate per resampled piece. */
  pieceFrames?: number;
  /** False: every file is decoded whole. */
  inPieces?: boolean;
}

/** Writes every block of the buffer, at most 32 per write, each write finished before the next. */
export async function writeBlocks(buffer: AudioBuffer, shift: number, id: string, qk: DecoderBridge): Promise<void> {
  const bf = 1 << shift;
  const ch = buffer.numberOfChannels;
  const chans = Array.from({ length: ch }, (_, c) => buffer.getChannelData(c));
  const blocks = Math.max(1, Math.ceil(buffer.length / bf));
  const blockFloats = ch * bf;
  for (let b0 = 0; b0 < blocks; b0 += BLOCKS_PER_WRITE) {
    const n = Math.min(BLOCKS_PER_WRITE, blocks - b0);
    const out = new Float32Array(n * blockFloats);
    for (let k = 0; k < n; k++) packBlock(chans, (b0 + k) * bf, shift, out.subarray(k * blockFloats, (k + 1) * blockFloats));
    await qk.write(id, b0 * blockFloats * 4, new Uint8Array(out.buffer));
  }
}

async function decodeWhole(bytes: ArrayBuffer, job: DecodeJob, qk: DecoderBridge, decode: Decoder): Promise<DecodeResult> {
  // A file made at another rate is measured at its own: decoded once more there (the decode takes
  // its bytes, so the second one gets a copy).
  const own = job.measure ? await fileRate(bytes).catch(() => undefined) : undefined;
  const atOwn = own !== undefined && own !== job.rate && own >= 3000 && own <= 768000 ? own : undefined;
  const copy = atOwn ? bytes.slice(0) : undefined;
  const buffer = await decode(bytes, job.rate);
  const measured = copy && atOwn ? await decode(copy, atOwn).catch(() => buffer) : buffer;
  // the loudness renders offline while the blocks go out
  const loudness = job.measure ? measureLoudness(measured, job.trim ? binRange(job.trim, measured.sampleRate, measured.length) : undefined) : undefined;
  loudness?.catch(() => undefined);
  if (job.keep !== false) await writeBlocks(buffer, job.shift, job.id, qk);
  const result: DecodeResult = { frames: buffer.length, channels: buffer.numberOfChannels, rate: buffer.sampleRate };
  if (job.trim) {
    const chans = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
    result.bins = computeBins(chans, buffer.length, buffer.sampleRate, job.trim);
  }
  if (loudness) result.loudness = await loudness;
  return result;
}

async function decodeInPieces(plan: PiecePlan, job: DecodeJob, qk: DecoderBridge, o: PieceOptions): Promise<DecodeResult> {
  const write = job.keep === false ? undefined : (at: number, bytes: Uint8Array) => qk.write(job.id, at, bytes);
  // A file at another rate is measured at its own, before the resampler.
  const ownRate = plan.rate !== job.rate;
  const packer = new BlockPacker(plan.channels, job.rate, job.shift, job.trim, job.measure === true && !ownRate, write);
  const told = plan.frames === undefined ? 0 : resampledLength(plan.frames, plan.rate, job.rate);
  // the host holds the decode to the length it was told: a file cut off after its header plays what it has
  const blocks = told > 0 ? new ToldLength(packer, told, plan.channels) : packer;
  const resampler = ownRate ? new PieceResampler(plan.rate, job.rate, plan.channels, blocks, undefined, o.pieceFrames) : undefined;
  const tap = resampler && job.measure ? new LoudnessTap(resampler, plan.rate, job.trim) : undefined;
  const sink = tap ?? resampler ?? blocks;
  if (told > 0 && write && qk.length) await qk.length(job.id, told, plan.channels);
  await plan.decode(sink);
  const { bins, loudness } = packer.analysed;
  const result: DecodeResult = { frames: packer.frames, channels: plan.channels, rate: job.rate };
  if (job.trim) result.bins = bins;
  const measured = tap ? tap.loudness : loudness;
  if (job.measure && measured) result.loudness = measured;
  return result;
}

async function planPieces(src: ByteWindow, url: string): Promise<PiecePlan | undefined> {
  for (const plan of PLANNERS) {
    const p = await plan(src, url);
    if (p) return p;
  }
  return undefined;
}

export async function runDecodeJob(job: DecodeJob, qk: DecoderBridge, decode: Decoder = offlineDecoder, o: PieceOptions = {}): Promise<void> {
  try {
    const res = await fetch(job.url);
    if (!res.ok) throw new Error(`couldn't read it (${res.status})`);
    let result: DecodeResult;
    if (!res.body || o.inPieces === false) result = await decodeWhole(await res.arrayBuffer(), job, qk, decode);
    else {
      const size = Number(res.headers.get("Content-Length") ?? NaN);
      const src = new ByteWindow(res.body.getReader(), Number.isSafeInteger(size) && size >= 0 ? size : undefined);
      const plan = await planPieces(src, job.url);
      if (plan && (plan.rate === job.rate || meetingStep(plan.rate, job.rate) <= MAX_STEP)) result = await decodeInPieces(plan, job, qk, o);
      else {
        await src.all();
        result = await decodeWhole(src.view().bytes.slice().buffer, job, qk, decode);
      }
    }
    await qk.done(job.id, result);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    await qk.fail(job.id, message).catch(() => undefined);
  }
}
