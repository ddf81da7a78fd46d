// Recording figures: WAV encoding of a minute of stereo, the replay ring's pushes, an FFT frame and
// noise reduction of ten seconds. Printed only.
import { PlainBuffer } from "../app/audio/record/buffers.ts";
import { encodeWav, encodeWavTracks } from "../app/audio/record/wav.ts";
import { ChunkRing } from "../app/audio/record/ring.ts";
import { fftInPlace } from "../app/audio/record/fft.ts";
import { denoiseBuffer, rangeNoiseProfile } from "../app/audio/record/noise.ts";
import { NO_AIM } from "./verdict.ts";

/**
 * Fills every channel with a sine of amplitude 0.3 plus noise within ±0.01. The seed starts at 1
 * on each call, so repeated runs measure the same samples.
 */
function noisy(seconds: number, channels: number, rate = 48000): PlainBuffer {
  const b = new PlainBuffer(Math.round(seconds * rate), channels, rate);
  let seed = 1;
  for (let c = 0; c < channels; c++) {
    const d = b.getChannelData(c);
    for (let i = 0; i < d.length; i++) {
      // The mask keeps the seed between 0 and 0x7fffffff, so the quotient below lies in 0 to 1,
      // and less 0.5 and times 0.02 it gives the ±0.01. The seed is not reset between channels, so
      // their noise differs.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      d[i] = 0.3 * Math.sin(i / 20) + (seed / 0x7fffffff - 0.5) * 0.02;
    }
  }
  return b;
}

/**
 * Measures synchronous work only: a function returning a promise would be timed just up to its
 * return. The result is passed through so the caller can go on with it.
 */
function time<T>(label: string, fn: () => T, per?: (ms: number) => string): T {
  const t0 = performance.now();
  const out = fn();
  const ms = performance.now() - t0;
  console.log(`${label}: ${ms.toFixed(1)} ms${per ? "  (" + per(ms) + ")" : ""} ${NO_AIM}`);
  return out;
}

export async function run(): Promise<void> {
  const minute = noisy(60, 2);
  const wav = time("encodeWav 60 s stereo 48 kHz", () => encodeWav(minute), (ms) => `${(60_000 / ms).toFixed(0)}× real time`);
  console.log(`  bytes: ${wav.length} ${NO_AIM}`);
  time("encodeWavTracks 4 × 60 s stereo", () => encodeWavTracks([minute, minute, minute, minute]));

  const ring = new ChunkRing();
  ring.reset(4);
  const block = { l: new Float32Array(4096), r: new Float32Array(4096) };
  const pushes = 100_000;
  time(`ChunkRing ${pushes} pushes over 4 tracks (30 s maximum)`, () => {
    // `i & 3` deals the pushes to tracks 0 to 3 in turn, 25 000 each. Thirty seconds are about 352
    // blocks of 4096 samples, so nearly all pushes come after a track has been given its maximum.
    for (let i = 0; i < pushes; i++) ring.push(i & 3, block, 30 * 48000);
  }, (ms) => `${((ms * 1000) / pushes).toFixed(2)} µs per push`);

  // Both arrays start as zeros, and the transform of zeros is zeros, so running it in place on its
  // own output does not make the values grow.
  const re = new Float64Array(2048);
  const im = new Float64Array(2048);
  const frames = 20_000;
  time(`fftInPlace 2048 × ${frames}`, () => {
    for (let i = 0; i < frames; i++) fftInPlace(re, im);
  }, (ms) => `${((ms * 1000) / frames).toFixed(1)} µs per frame`);

  const ten = noisy(10, 1);
  const prof = rangeNoiseProfile(ten, 0, 1)!;
  // Timed by hand because the call has to be awaited, which `time` does not do. The noise profile
  // is taken beforehand, from the first second of the same buffer, and stays out of the figure.
  const t0 = performance.now();
  await denoiseBuffer(ten, prof, 0, 10);
  const ms = performance.now() - t0;
  console.log(`denoiseBuffer 10 s mono: ${ms.toFixed(0)} ms  (${(10_000 / ms).toFixed(1)}× real time) ${NO_AIM}`);
}
