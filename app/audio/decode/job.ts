// The decode job handler of the hidden decoder page: fetches the job's file, decodes it at the job's
// rate, writes its sample blocks to the host in order, and works out the bins of the trim and the
// loudness while the blocks are being written; ends with exactly one done or fail.
import type { DecodeJob, DecodeResult } from "../../../bridge/channels.ts";
import type { QkDecode } from "../../../bridge/decoder.ts";
import { measureLoudness } from "../analysis/measure.ts";
import { binRange, computeBins, packBlock } from "../../../shared/audio/bins.ts";

/** Most blocks one write carries. */
export const BLOCKS_PER_WRITE = 32;

export type DecoderBridge = Pick<QkDecode, "write" | "done" | "fail">;

/** Decodes encoded bytes at a sample rate (the page's offline context by default). */
export type Decoder = (bytes: ArrayBuffer, rate: number) => Promise<AudioBuffer>;

export const offlineDecoder: Decoder = (bytes, rate) => new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);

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

export async function runDecodeJob(job: DecodeJob, qk: DecoderBridge, decode: Decoder = offlineDecoder): Promise<void> {
  try {
    const res = await fetch(job.url);
    if (!res.ok) throw new Error(`couldn't read it (${res.status})`);
    const buffer = await decode(await res.arrayBuffer(), job.rate);
    // the loudness renders offline while the blocks go out
    const loudness = job.measure
      ? measureLoudness(buffer, job.trim ? binRange(job.trim, buffer.sampleRate, buffer.length) : undefined)
      : undefined;
    loudness?.catch(() => undefined);
    if (job.keep !== false) await writeBlocks(buffer, job.shift, job.id, qk);
    const result: DecodeResult = { frames: buffer.length, channels: buffer.numberOfChannels, rate: buffer.sampleRate };
    if (job.trim) {
      const chans = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
      result.bins = computeBins(chans, buffer.length, buffer.sampleRate, job.trim);
    }
    if (loudness) result.loudness = await loudness;
    await qk.done(job.id, result);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    await qk.fail(job.id, message).catch(() => undefined);
  }
}
