/*
 * Exercises the audio helpers on buffers small enough to check by hand, so most expected arrays
 * can be recomputed from the frame numbers. Times go in as seconds and become frame indices
 * through the buffer's rate, which is why many cases use odd rates such as 4 or 10 Hz. Results are
 * read back as plain arrays, or through a DataView for encoded WAV bytes. The spectral part
 * compares the transform with a direct sum, then runs noise reduction on seeded noise, so its
 * input is the same on each run.
 */
import { describe, expect, it } from "vitest";
import { PlainBuffer, type AudioBufferLike, frameAt, resampleTo, sliceBuffer, gainRange, reverseRange, normalizeRange, peakOfRange, fadeInRange } from "./buffers.ts";
import { spliceBuffer, trimSilence } from "./edit.ts";
import { encodeWav, encodeWavTracks, toInt16 } from "./wav.ts";
import { fftInPlace, dbSpectra } from "./fft.ts";
import { rangeNoiseProfile, quietNoiseProfile, denoiseBuffer } from "./noise.ts";

/**
 * The first channel sets the frame count: a shorter later channel keeps zeros at its end, and a
 * longer one makes set() throw a RangeError.
 */
function buf(rate: number, ...channels: number[][]): AudioBufferLike {
  const b = new PlainBuffer(channels[0].length, channels.length, rate);
  channels.forEach((c, i) => b.getChannelData(i).set(c));
  return b;
}
/**
 * Values come back with float32 rounding (0.1 is not exactly 0.1), so tests on decimals round to
 * three places, while halves and integers compare exactly.
 */
const ch = (b: AudioBufferLike, c: number) => Array.from(b.getChannelData(c));

describe("buffer primitives", () => {
  // 0.26 s is frame 2.6 and rounds to 3, -1 s and 99 s clamp to 0 and 10, and NaN falls to 0
  // because it is not greater than zero.
  it.each([
    [0.5, 5], [-1, 0], [99, 10], [0.26, 3], [NaN, 0],
  ])("frameAt(%s) on 10 frames at 10 Hz is %s", (t, f) => {
    expect(frameAt(buf(10, new Array(10).fill(0)), t)).toBe(f);
  });

  it("resamples linearly, repeating the last sample at the right edge", () => {
    // Doubling the rate makes the step 0.5 source frames. Output frame 7 sits at 3.5, where no
    // right neighbour exists, so sample 3 is held instead of fading towards zero.
    const b = resampleTo(buf(2, [0, 1, 2, 3]), 4, 1);
    expect(b.length).toBe(8);
    expect(ch(b, 0)).toEqual([0, 0.5, 1, 1.5, 2, 2.5, 3, 3]);
    // With rate and channels already fitting, the same object comes back, so a caller may not
    // assume it owns the result.
    const same = buf(4, [1, 2]);
    expect(resampleTo(same, 4, 1)).toBe(same);
  });

  it("slices, gains with clamping, reverses and normalises ranges without touching the input", () => {
    const b = buf(10, [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    expect(ch(sliceBuffer(b, 0.2, 0.4), 0).map((x) => +x.toFixed(3))).toEqual([0.3, 0.4]);
    // The end lies before the start, yet the slice keeps one frame: start is frame 5 and the end
    // is raised to 6.
    expect(sliceBuffer(b, 0.5, 0.1).length).toBe(1);
    // 20 dB is a factor of 10, so 0.9 and 1 both clamp to 1, while frame 7 lies before the range
    // and keeps 0.8.
    expect(ch(gainRange(b, 0.8, 1, 20), 0).slice(7).map((x) => +x.toFixed(3))).toEqual([0.8, 1, 1]);
    expect(ch(reverseRange(b, 0, 0.3), 0).slice(0, 4).map((x) => +x.toFixed(3))).toEqual([0.3, 0.2, 0.1, 0.4]);
    // The fade factor is offset / length, here 0/2 and 1/2, so full gain is first met on the frame
    // after the range.
    expect(ch(fadeInRange(b, 0, 0.2), 0).slice(0, 3).map((x) => +x.toFixed(3))).toEqual([0, 0.1, 0.3]);
    expect(peakOfRange(normalizeRange(b, 0, 0.5, -6), 0, 0.5)).toBeCloseTo(Math.pow(10, -6 / 20), 5);
    const silent = buf(10, [0, 0, 0]);
    // A peak below 1e-6 returns the input itself; going on would take the logarithm of zero and
    // turn the samples into NaN.
    expect(normalizeRange(silent, 0, 0.3)).toBe(silent);
    // Checked last, after all the operations above, to show that none of them wrote into b.
    expect(ch(b, 0)[0]).toBeCloseTo(0.1);
  });
});

describe("spliceBuffer", () => {
  it("resamples a mono insert at another rate into both channels of a stereo buffer", () => {
    const b = buf(4, [1, 1, 1, 1], [2, 2, 2, 2]);
    const ins = buf(2, [5, 7]);
    // Frames 1 and 2 are replaced. The insert's two frames at 2 Hz become four at 4 Hz (5, 6, 7,
    // 7), and its single channel is repeated for the right side.
    const out = spliceBuffer(b, 0.25, 0.75, ins);
    expect(out.numberOfChannels).toBe(2);
    expect(out.length).toBe(4 - 2 + 4);
    expect(ch(out, 0)).toEqual([1, 5, 6, 7, 7, 1]);
    expect(ch(out, 1)).toEqual([2, 5, 6, 7, 7, 2]);
  });
  // In the first case start is frame 2 and end frame 1; the end is raised to 2, so nothing is
  // removed. In the last, the length would be 0 but is held at 1.
  it.each([
    ["end before start inserts at start", 0.5, 0.25, [9], [1, 2, 9, 3, 4]],
    ["no insert removes the range", 0.25, 0.75, undefined, [1, 4]],
    ["removing everything leaves one silent frame", 0, 1, undefined, [0]],
  ])("%s", (_n, s, e, ins, want) => {
    const out = spliceBuffer(buf(4, [1, 2, 3, 4]), s as number, e as number, ins ? buf(4, ins as number[]) : undefined);
    expect(ch(out, 0)).toEqual(want);
  });
});

describe("trimSilence", () => {
  it("finds the single loud frame of a 2 s buffer with 20 ms margins", () => {
    const d = new Array(96000).fill(0);
    // Blocks are 480 frames and 48000 is a block boundary, so the loud block runs from 1.00 to
    // 1.01 s; the margins widen that to 0.98 and 1.03.
    d[48000] = 0.5;
    const r = trimSilence(buf(48000, d));
    expect(r.start).toBeCloseTo(0.98, 9);
    expect(r.end).toBeCloseTo(1.03, 9);
  });
  it("on silence starts 20 ms before the end of the scanned blocks and ends at the duration", () => {
    const r = trimSilence(buf(1000, new Array(1005).fill(0)));
    // 10-frame blocks: the scan stops at 1010, the start is 0.99 s; the end is the duration.
    expect(r.start).toBeCloseTo(0.99, 9);
    expect(r.end).toBeCloseTo(1.005, 9);
  });
});

describe("WAV encoders", () => {
  // The two signs scale differently, by 32767 above zero and 32768 below, and fractions drop
  // towards zero: 0.5 gives 16383.5 and then 16383. Since toBe tells 0 from -0, NaN has to give
  // plain 0.
  it.each([
    [1.5, 32767], [1, 32767], [-1, -32768], [-1.5, -32768], [0.5, 16383], [-0.5, -16384], [0, 0], [NaN, 0],
  ])("sample %s → %s", (x, v) => expect(toInt16(x)).toBe(v));

  it("writes the 44-byte header of a 1 s mono buffer at 44100 Hz", () => {
    const b = buf(44100, new Array(44100).fill(0));
    b.getChannelData(0)[0] = 1.5;
    b.getChannelData(0)[1] = -1.5;
    const w = encodeWav(b);
    // Offsets are counted from the start of the backing buffer, so these checks also need the
    // returned array to begin at its byte 0.
    const v = new DataView(w.buffer);
    const text = (at: number) => String.fromCharCode(...w.subarray(at, at + 4));
    expect(w.length).toBe(44 + 88200);
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    // The RIFF size leaves out its own first 8 bytes: 44 + 88200 - 8 = 88236.
    expect([v.getUint32(4, true), v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([88236, 16, 1, 1]);
    expect([v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([44100, 88200, 2, 16, 88200]);
    expect([v.getInt16(44, true), v.getInt16(46, true)]).toEqual([32767, -32768]);
  });

  it("interleaves stereo frame by frame", () => {
    const v = new DataView(encodeWav(buf(8000, [0.5, 0], [-0.5, 1])).buffer);
    expect([0, 1, 2, 3].map((i) => v.getInt16(44 + 2 * i, true))).toEqual([16383, -16384, 0, 32767]);
  });

  it("puts tracks side by side with the extensible header and zero padding", () => {
    // The stereo and mono tracks become four channels, with the mono one filling two. It is also
    // one frame shorter, so its second frame is written as zeros.
    const w = encodeWavTracks([buf(48000, [0.5, 0.25], [-0.5, -0.25]), buf(48000, [1])]);
    const v = new DataView(w.buffer);
    expect(w.length).toBe(68 + 2 * 4 * 2);
    expect([v.getUint32(4, true), v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([60 + 16, 40, 65534, 4]);
    expect([v.getUint32(28, true), v.getUint16(32, true), v.getUint16(36, true), v.getUint16(38, true), v.getUint32(40, true), v.getUint32(64, true)]).toEqual([48000 * 8, 8, 22, 16, 0, 16]);
    expect(Array.from(w.subarray(44, 60))).toEqual([1, 0, 0, 0, 0, 0, 16, 0, 128, 0, 0, 170, 0, 56, 155, 113]);
    const samples = Array.from({ length: 8 }, (_, i) => v.getInt16(68 + 2 * i, true));
    expect(samples).toEqual([16383, -16384, 32767, 32767, 8191, -8192, 0, 0]);
  });
});

describe("FFT", () => {
  // The direct O(n²) sum uses the same conventions as fftInPlace: a negative exponent forwards,
  // and division by n only on the inverse.
  function naive(re: number[], im: number[], inverse: boolean) {
    const n = re.length;
    const R = new Array(n).fill(0), I = new Array(n).fill(0);
    for (let k = 0; k < n; k++)
      for (let t = 0; t < n; t++) {
        const a = ((inverse ? 2 : -2) * Math.PI * k * t) / n;
        R[k] += re[t] * Math.cos(a) - im[t] * Math.sin(a);
        I[k] += re[t] * Math.sin(a) + im[t] * Math.cos(a);
      }
    return inverse ? [R.map((x) => x / n), I.map((x) => x / n)] : [R, I];
  }
  it.each([8, 64, 2048])("matches a naive DFT for N = %s, both directions", (n) => {
    let seed = n;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 2 - 1;
    const re0 = Array.from({ length: n }, rnd), im0 = Array.from({ length: n }, rnd);
    for (const inverse of [false, true]) {
      // The transform overwrites its arguments, so each direction starts from fresh copies of the
      // same input.
      const re = Float64Array.from(re0), im = Float64Array.from(im0);
      fftInPlace(re, im, inverse);
      const [R, I] = naive(re0, im0, inverse);
      const err = Math.max(...R.map((x, i) => Math.abs(x - re[i])), ...I.map((x, i) => Math.abs(x - im[i])));
      expect(err).toBeLessThan(1e-9 * n);
    }
  });
  it("rejects lengths that are not powers of two", () => {
    expect(() => fftInPlace(new Float64Array(6), new Float64Array(6))).toThrow();
  });
  it("dbSpectra frames step by 512 and a full-scale bin-aligned sine peaks at its bin", () => {
    const s = Float32Array.from({ length: 4096 }, (_, i) => Math.sin((2 * Math.PI * 64 * i) / 2048));
    const frames = dbSpectra(s, 0, 4096);
    // Frame starts run 0, 512, 1024, 1536 and 2048; the next would need samples beyond 4096.
    expect(frames.length).toBe(5);
    const f = frames[0];
    const top = f.indexOf(Math.max(...f));
    expect(top).toBe(64);
    expect(f[64]).toBeCloseTo(20 * Math.log10(512), 3); // amplitude × N/4 under a Hann window
  });
});

describe("noise profiles and reduction", () => {
  // 2400 samples hold one 2048-sample frame, as a second at hop 512 would end at 2560.
  it.each([
    ["one frame long range", 0, 1 / 48000],
    ["range shorter than two spectral frames", 0, 2400 / 48000],
  ])("%s gives no profile", (_n, s, e) => {
    expect(rangeNoiseProfile(buf(48000, new Array(48000).fill(0.01)), s, e)).toBeUndefined();
  });
  // 3000 samples fit only two frames at hop 512; four need 2048 + 3 × 512 = 3584.
  it("quiet profile needs four frames", () => {
    expect(quietNoiseProfile(buf(48000, new Array(3000).fill(0)))).toBeUndefined();
  });
  it("reduces noise inside the range and leaves samples outside bit-identical", async () => {
    let seed = 7;
    const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 0.02;
    const n = 48000;
    // The 440 Hz tone starts at 0.5 s, so the profile taken from 0 to 0.4 s sees noise alone.
    const d = Array.from({ length: n }, (_, i) => noise() + (i >= 24000 ? 0.5 * Math.sin((2 * Math.PI * 440 * i) / 48000) : 0));
    const b = buf(48000, d);
    const prof = rangeNoiseProfile(b, 0, 0.4)!;
    expect(prof.mean.length).toBe(1025);
    const progress: number[] = [];
    const out = await denoiseBuffer(b, prof, 0.1, 0.45, 15, 1.5, (f) => progress.push(f));
    const o = out.getChannelData(0);
    const i = b.getChannelData(0);
    // The range 0.1 to 0.45 s is frames 4800 to 21600. Exact equality on both sides means outside
    // samples must be carried over, not rebuilt from spectra.
    for (let k = 0; k < 4800; k += 97) expect(o[k]).toBe(i[k]);
    for (let k = 21600; k < n; k += 97) expect(o[k]).toBe(i[k]);
    const rms = (a: Float32Array, s: number, e: number) => Math.sqrt(a.subarray(s, e).reduce((x, y) => x + y * y, 0) / (e - s));
    // The measured stretch stays over 3000 frames away from both range edges, so behaviour near
    // them does not affect the ratio.
    expect(rms(o, 8000, 18000)).toBeLessThan(rms(i, 8000, 18000) / 3);
    expect(progress.at(-1)).toBe(1);
  });
});
