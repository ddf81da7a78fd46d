// How clean the voice changer's pitch shift is. The truth is the tone it should give: a pure sine
// shifted must be a pure sine at the shifted frequency, and a sawtooth shifted must repeat exactly at
// the shifted period. A shifter whose jumps land a fraction of a frame out of phase, or whose read
// points are interpolated coarsely, leaves more than these bounds (measured: 21 of these 24 cases
// fail that way, by up to 50 dB).
import { describe, expect, test } from "vitest";
import { VoiceCore } from "./voice-core.ts";
import { sine } from "./testing/measure.ts";
import { aperiodicity, thdN } from "./testing/distortion.ts";
import { BLOCK, renderVoice } from "./testing/renderVoice.ts";

/** A band-limited sawtooth: every harmonic of `hz` below 8 kHz, the k-th at 1/k. */
function sawtooth(hz: number, rate: number, frames: number): Float32Array {
  const x = new Float32Array(frames);
  for (let k = 1; k * hz < 8000; k++) {
    const w = (2 * Math.PI * hz * k) / rate;
    for (let i = 0; i < frames; i++) x[i] += (0.3 / k) * Math.sin(w * i);
  }
  return x;
}

const shifted = (rate: number, pitch: number, x: Float32Array) => renderVoice(new VoiceCore(rate, BLOCK, { bypass: false, pitch }), x);

describe.each([48000, 44100])("the voice's pitch shift at %i Hz", (rate) => {
  // The steady second after the glides and the detector have settled.
  const from = Math.round(0.5 * rate);
  const to = Math.round(1.5 * rate);

  test.each([
    [220, 12], [220, -12], [440, 12], [440, -12], [220, 5], [330, -5],
  ])("a %i Hz sine shifted by %i semitones is a sine at the shifted frequency, THD+N below −60 dB", (hz, pitch) => {
    const y = shifted(rate, pitch, sine(hz, rate, 2 * rate));
    const db = thdN(y, rate, hz * 2 ** (pitch / 12), from, to);
    expect(db).toBeLessThan(-60);
  });

  test.each([
    [12, 300], [-12, 300], [12, 180], [-12, 120], [5, 200], [-5, 200],
  ])("a sawtooth shifted by %i semitones to about %i Hz repeats at the shifted period, within −50 dB", (pitch, near) => {
    // The shifted period is a whole number of frames, so the output can be set against itself.
    const period = Math.round(rate / near);
    const hz = rate / period / 2 ** (pitch / 12);
    const y = shifted(rate, pitch, sawtooth(hz, rate, 2 * rate));
    const db = aperiodicity(y, period, from, to);
    expect(db).toBeLessThan(-50);
  });
});
