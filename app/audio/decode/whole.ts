// A whole file decoded to an AudioBuffer at a rate. WAV, AIFF and FLAC come out lossless, each integer
// sample its value times 2^-(bits-1): they are read by our own WAV and AIFF readers (the page's own
// decoder takes no AIFF at all) and the WebCodecs FLAC
// decoder (whose float output is exact), where the page's `decodeAudioData` scales positive samples
// by the reciprocal of the largest value instead (a part in 32 767 loud for 16 bits). Where the file's
// rate is not the one asked, the exact samples go through the page's resampler in one go, as a float
// WAV. Every other kind of file, and a WAV or FLAC our readers decline, is the page's decode as it is.
// A file decoded to be measured is also given at its own rate (its loudness is the file's, not the
// resampler's: a 96 kHz file keeps what lies above the output's band, an 8 kHz one gains nothing).
import { encodeFloatWav } from "../record/floatWav.ts";
import { planFlac } from "./flac.ts";
import type { FrameSink } from "./sink.ts";
import { ByteWindow } from "./source.ts";
import type { Planner } from "./plan.ts";
import { planWav } from "./wav.ts";
import { planAiff } from "./aiff.ts";
import { planMp3 } from "./mp3.ts";
import { planOgg } from "./oggPlan.ts";
import { adtsRate, mp4AudioRate } from "./aacRate.ts";

const LOSSLESS: Planner[] = [planWav, planAiff, planFlac];

const pageDecode = (bytes: ArrayBuffer, rate: number) => new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);

/** Holds every frame pushed, in order. */
class Collect implements FrameSink {
  readonly runs: Float32Array[][] = [];
  frames = 0;
  push(chans: Float32Array[]): Promise<void> {
    this.runs.push(chans);
    this.frames += chans[0]?.length ?? 0;
    return Promise.resolve();
  }
  end(): Promise<void> {
    return Promise.resolve();
  }
  channel(c: number): Float32Array<ArrayBuffer> {
    const out = new Float32Array(this.frames);
    let at = 0;
    for (const run of this.runs) {
      out.set(run[c], at);
      at += run[c].length;
    }
    return out;
  }
}

const windowOf = (bytes: ArrayBuffer): ByteWindow =>
  new ByteWindow(
    new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(bytes));
        c.close();
      },
    }).getReader(),
    bytes.byteLength,
  );

/** The file's exact samples at its own rate, when one of our lossless readers takes it. */
async function readLossless(bytes: ArrayBuffer): Promise<{ rate: number; chans: Float32Array<ArrayBuffer>[] } | undefined> {
  for (const plan of LOSSLESS) {
    const p = await plan(windowOf(bytes), "");
    if (!p) continue;
    const sink = new Collect();
    await p.decode(sink);
    if (!sink.frames) throw new Error("Unable to decode audio data");
    return { rate: p.rate, chans: Array.from({ length: p.channels }, (_, c) => sink.channel(c)) };
  }
  return undefined;
}

/** Decodes a whole file at `rate`; the bytes are the decoder's from then on, as with `decodeAudioData`. */
export async function decodeAudio(bytes: ArrayBuffer, rate: number): Promise<AudioBuffer> {
  const exact = await readLossless(bytes);
  if (!exact) return pageDecode(bytes, rate);
  if (exact.rate !== rate) return pageDecode(encodeFloatWav(exact.chans, exact.rate).buffer as ArrayBuffer, rate);
  return bufferOf(exact.chans, rate);
}

/** The rate an MP3, Ogg or AAC (M4A or raw) file was made at, from its header (undefined: not known). */
async function lossyRate(bytes: ArrayBuffer): Promise<number | undefined> {
  const mp3 = await planMp3(windowOf(bytes)).catch(() => undefined);
  if (mp3) return mp3.rate;
  const ogg = (await planOgg(windowOf(bytes), "").catch(() => undefined))?.rate;
  if (ogg) return ogg;
  const b = new Uint8Array(bytes);
  return mp4AudioRate(b) ?? adtsRate(b);
}

/** The rate a file was made at, read from its header (undefined: not known). */
export async function fileRate(bytes: ArrayBuffer): Promise<number | undefined> {
  for (const plan of LOSSLESS) {
    const p = await plan(windowOf(bytes), "").catch(() => undefined);
    if (p) return p.rate;
  }
  return lossyRate(bytes);
}

const bufferOf = (chans: Float32Array<ArrayBuffer>[], rate: number): AudioBuffer => {
  const out = new AudioBuffer({ length: chans[0].length, numberOfChannels: chans.length, sampleRate: rate });
  chans.forEach((x, c) => out.copyToChannel(x, c));
  return out;
};

/**
 * Decodes a whole file at `rate` (as `decodeAudio`) and gives it at its own rate too, to be measured
 * there; `own` is `buffer` itself when the rates agree or the file's own rate is not known.
 */
export async function decodeWithOwnRate(bytes: ArrayBuffer, rate: number): Promise<{ buffer: AudioBuffer; own: AudioBuffer }> {
  const exact = await readLossless(bytes);
  if (exact) {
    const own = bufferOf(exact.chans, exact.rate);
    if (exact.rate === rate) return { buffer: own, own };
    return { buffer: await pageDecode(encodeFloatWav(exact.chans, exact.rate).buffer as ArrayBuffer, rate), own };
  }
  const at = await lossyRate(bytes);
  if (!at || at === rate || at < 3000 || at > 768000) {
    const buffer = await pageDecode(bytes, rate);
    return { buffer, own: buffer };
  }
  // The page's decode takes the bytes as its own: the copy is decoded at the file's rate.
  const copy = bytes.slice(0);
  const own = await pageDecode(copy, at);
  return { buffer: await pageDecode(bytes, rate), own };
}
