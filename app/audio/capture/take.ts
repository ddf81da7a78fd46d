// Takes: the chunk lists of a capture turned into one stereo buffer per track and their mix.
import { type AudioBufferLike, newBuffer } from "../record/buffers.ts";
import { type CaptureChunk, chunkFrames, chunksToBuffer } from "./chunks.ts";
import { trackName } from "./naming.ts";
import { LIMITER } from "../constants.ts";
import { limitInPlace } from "../worklets/limiter-core.ts";

export interface TakeTrack {
  name: string;
  buffer: AudioBufferLike;
  kind?: string;
  key?: string;
}

export interface Take {
  mix: AudioBufferLike;
  tracks: TakeTrack[];
}

/**
 * A take's buffer through the output limiter, in place. What is tapped before an output's limiter
 * (the Others mix), and sources summed into one take, can pass full scale where what was heard did
 * not: the same limiting the output applies keeps the file true to what was heard, where clamping
 * it would clip. Below the limiter's threshold the buffer stays as it is, sample for sample.
 */
export function limitTake(buf: AudioBufferLike): AudioBufferLike {
  const chans: Float32Array[] = [];
  for (let c = 0; c < buf.numberOfChannels; c++) chans.push(buf.getChannelData(c));
  limitInPlace(chans, buf.sampleRate, LIMITER);
  return buf;
}

/** Sum of the buffers at the first one's length and rate, through the output limiter. */
export function mixBuffers(list: AudioBufferLike[]): AudioBufferLike | undefined {
  if (list.length === 0) return undefined;
  if (list.length === 1) return list[0];
  const first = list[0];
  const out = newBuffer(first.length, 2, first.sampleRate);
  for (let c = 0; c < 2; c++) {
    const d = out.getChannelData(c);
    for (const b of list) {
      const s = b.getChannelData(Math.min(c, b.numberOfChannels - 1));
      const n = Math.min(d.length, s.length);
      for (let i = 0; i < n; i++) d[i] += s[i];
    }
  }
  return limitTake(out);
}

export function buildTake(
  lists: CaptureChunk[][],
  names: string[],
  rate: number,
  kinds: (string | undefined)[] = [],
  keys: (string | undefined)[] = [],
  mixed = false,
): Take | undefined {
  const length = lists.reduce((m, l) => Math.max(m, chunkFrames(l)), 0);
  if (length === 0) return undefined;
  const tracks: TakeTrack[] = lists.map((l, i) => ({
    name: names[i] ?? `Source ${i + 1}`,
    buffer: limitTake(chunksToBuffer(l, rate, length)),
    kind: kinds[i],
    key: keys[i],
  }));
  if (!mixed) return { mix: mixBuffers(tracks.map((t) => t.buffer))!, tracks };
  const sounding = tracks.filter((_, i) => lists[i].length > 0);
  const mix = mixBuffers(sounding.map((t) => t.buffer))!;
  const name = tracks.map((t) => (t.key === "mix" ? t.name : trackName(t))).join(" + ");
  return { mix, tracks: [{ name, buffer: mix, key: "mix" }] };
}
