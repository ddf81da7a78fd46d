/*
 * Checks the offline-rendered loudness measurement in a browser, where real audio nodes run. The
 * weighting is first tested alone: the power of a filtered sine over that of its input is compared
 * with a response computed from filter coefficients. Whole measurements are then compared with two
 * yardsticks, the references computed in the frequency domain and the host's meter fed the same
 * samples. The signals are computed or seeded, so runs measure the same input.
 */
import { describe, expect, it } from "vitest";
import { kWeighted, measureLoudness } from "./measure.ts";
import { LoudnessMeter, SHELF_DB, SHELF_HZ, highShelf } from "../../../shared/audio/loudness-core.ts";
import { STANDARD_HIGHPASS_48K, biquadDb, seededNoise, sineReference, steadyReference } from "./reference.ts";

const RATE = 48000;

function buffer(chans: Float32Array[]): AudioBuffer {
  const b = new AudioBuffer({ numberOfChannels: chans.length, length: chans[0].length, sampleRate: RATE });
  chans.forEach((c, i) => b.copyToChannel(c as Float32Array<ArrayBuffer>, i));
  return b;
}

describe("the rendered K-weighting", () => {
  it.each([38, 100])("passes a %i Hz sine as the published weighting does, within 0.1 dB", async (f) => {
    const x = Float32Array.from({ length: RATE * 3 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * f * i) / RATE));
    const y = (await kWeighted(buffer([x]))).getChannelData(0);
    // Whole periods of the settled second half.
    const from = RATE * 1.5;
    // The 1.5 s window holds 57 periods at 38 Hz and 150 at 100 Hz; a partial period would tilt
    // the two power sums.
    const n = Math.floor((RATE * 1.5) / (RATE / f)) * (RATE / f);
    let px = 0;
    let py = 0;
    for (let i = from; i < from + Math.floor(n); i++) {
      px += x[i] * x[i];
      py += y[i] * y[i];
    }
    const got = 10 * Math.log10(py / px);
    const want = biquadDb(highShelf(SHELF_HZ, SHELF_DB, RATE), f, RATE) + biquadDb(STANDARD_HIGHPASS_48K, f, RATE);
    expect(Math.abs(got - want)).toBeLessThan(0.1);
  });
});

describe("measureLoudness (rendered offline)", () => {
  it("a −20 dBFS stereo sine measures within 0.1 dB of the weighting's response", async () => {
    const x = Float32Array.from({ length: RATE * 5 }, (_, i) => 0.1 * Math.sin((2 * Math.PI * 1000 * i) / RATE));
    const r = await measureLoudness(buffer([x, x]));
    expect(Math.abs(r.loudness - sineReference(0.1, 1000, RATE, 2))).toBeLessThan(0.1);
    // At 48 samples a period, sample 12 falls on the crest, so the sample peak really is 0.1, or
    // −20 dB.
    expect(r.peak).toBeCloseTo(-20, 2);
  });

  it("noise measures within 0.1 dB of its weighted spectrum, and within 0.01 dB of the host's meter", async () => {
    // A power of two, as the FFT behind steadyReference needs; about 10.9 s.
    const n = 1 << 19;
    const l = seededNoise(n, 0.3, 3);
    const rr = seededNoise(n, 0.3, 5);
    const r = await measureLoudness(buffer([l, rr]));
    expect(Math.abs(r.loudness - steadyReference([l, rr], RATE))).toBeLessThan(0.1);
    const m = new LoudnessMeter(RATE, 2);
    m.push([l, rr], n);
    expect(Math.abs(r.loudness - m.result().loudness)).toBeLessThan(0.01);
  });

  it.each([
    [8000, 1],
    [22050, 2],
    [96000, 1],
    [192000, 2],
  ])("at %i Hz with %i channel(s), measures at the buffer's own rate as the host's BS.1770 meter does", async (rate, count) => {
    const n = rate * 3;
    const chans = Array.from({ length: count }, (_, k) => seededNoise(n, 0.3, 9 + k));
    // Built by hand because buffer() fixes the rate at RATE.
    const b = new AudioBuffer({ numberOfChannels: count, length: n, sampleRate: rate });
    chans.forEach((c, i) => b.copyToChannel(c as Float32Array<ArrayBuffer>, i));
    const m = new LoudnessMeter(rate, count);
    m.push(chans, n);
    expect(Math.abs((await measureLoudness(b)).loudness - m.result().loudness)).toBeLessThan(0.02);
  });

  it("measures only the range it is given", async () => {
    // The first half peaks near −6 dB and the second near −26 dB, so a peak below −25 shows the
    // loud half was left out.
    const loud = Float32Array.from({ length: RATE * 4 }, (_, i) => (i < RATE * 2 ? 0.5 : 0.05) * Math.sin(i / 7));
    const part = await measureLoudness(buffer([loud]), { from: RATE * 2, to: RATE * 4 });
    expect(part.peak).toBeLessThan(-25);
  });

  it("silence measures −70", async () => {
    const r = await measureLoudness(buffer([new Float32Array(RATE)]));
    expect(r.loudness).toBe(-70);
  });
});
