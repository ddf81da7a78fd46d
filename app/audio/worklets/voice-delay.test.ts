// How far the voice changer's shift puts the voice behind the microphone: little (the least its
// short grain and the voice's period need, where the shift used to read ~20 ms behind), and the same
// every time the voice is turned on, wherever the last shift left its grains.
import { describe, expect, test } from "vitest";
import { VoiceCore } from "./voice-core.ts";
import { loudnessLagMs, voicedBursts } from "./testing/measure.ts";
import { BLOCK, renderVoice } from "./testing/renderVoice.ts";


const render = renderVoice;

describe.each([48000, 44100])("the voice's delay at %i Hz", (rate) => {
  test.each([
    [12, 110], [5, 110], [-5, 110], [-12, 110],
    [12, 220], [5, 220], [-5, 220], [-12, 220],
  ])("%i semitones on a %i Hz voice: behind by at most 4 ms and half a period", (pitch, hz) => {
    const x = voicedBursts(rate, Math.round(1.2 * rate), hz);
    const y = render(new VoiceCore(rate, BLOCK, { bypass: false, pitch }), x);
    const lag = loudnessLagMs(x, y, rate, Math.round(0.1 * rate), Math.round(1.1 * rate));
    expect(lag).toBeGreaterThan(0);
    expect(lag).toBeLessThanOrEqual(4 + 500 / hz);
  });

  test("with no pitch set the voice is not delayed at all", () => {
    const x = voicedBursts(rate, Math.round(0.6 * rate), 150);
    const y = render(new VoiceCore(rate, BLOCK, { bypass: false, pitch: 0, robot: 0.5 }), x);
    expect(loudnessLagMs(x, y, rate, Math.round(0.1 * rate), Math.round(0.5 * rate))).toBe(0);
  });
});

// The voice's read point sweeps up to one period behind the input and jumps back by exactly one, so
// it is on average half a period behind; where each syllable starts in that sweep is chance, so the
// figure is taken over several sequences of syllables.
const SEQUENCES = [12345, 1, 2, 3, 4, 5, 6, 7];

describe.each([48000, 44100])("the voice's delay at %i Hz over eight sequences of syllables", (rate) => {
  test.each([
    [12, 110], [5, 110], [-5, 110], [-12, 110],
    [12, 220], [5, 220], [-5, 220], [-12, 220],
  ])("%i semitones on a %i Hz voice: at most 5 ms behind on average, 3 ms at 220 Hz", (pitch, hz) => {
    let sum = 0;
    for (const seed of SEQUENCES) {
      const x = voicedBursts(rate, 2 * rate, hz, seed);
      const y = render(new VoiceCore(rate, BLOCK, { bypass: false, pitch }), x);
      sum += loudnessLagMs(x, y, rate, Math.round(0.1 * rate), Math.round(1.9 * rate));
    }
    expect(sum / SEQUENCES.length).toBeLessThanOrEqual(hz < 200 ? 5 : 3);
  });
});

test("turned on again after any time off, the shifted voice comes out exactly as the time before", () => {
  const rate = 48000;
  // A voice whose period (240 frames) and the render quantum (128) both divide 1920 frames, so every
  // turn-on below meets the very same sound at the same point of a quantum.
  const unit = 1920;
  const on = 8 * unit;
  const offs = [3 * unit, 7 * unit, 4 * unit, 11 * unit];
  const total = offs.reduce((a, b) => a + b + on, on);
  const period = new Float32Array(240);
  for (let i = 0; i < 240; i++) for (let h = 1; h <= 4; h++) period[i] += (0.3 / h) * Math.sin((2 * Math.PI * h * i) / 240);
  const x = Float32Array.from({ length: total }, (_, i) => period[i % 240]);
  const starts = [0];
  for (const off of offs) starts.push(starts[starts.length - 1] + on + off);
  const core = new VoiceCore(rate, BLOCK, { bypass: true, pitch: 7 });
  const out = render(core, x, (f) => {
    if (starts.includes(f)) core.set({ bypass: false });
    else if (starts.some((s) => f === s + on)) core.set({ bypass: true });
  });
  // The first turn-on meets a line with nothing before it; every later one, the same past.
  const first = out.subarray(starts[1], starts[1] + on);
  expect(Math.max(...first.map(Math.abs))).toBeGreaterThan(0.2);
  for (const s of starts.slice(2)) expect(out.subarray(s, s + on)).toEqual(first);
});

/** A steady voice of `hz` with its first five harmonics, `seconds` long. */
const steadyVoice = (rate: number, hz: number, seconds: number) =>
  Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => {
    let v = 0;
    for (let h = 1; h <= 5; h++) v += Math.sin((2 * Math.PI * h * hz * i) / rate) / h;
    return 0.2 * v;
  });

describe.each([48000, 44100])("the delay the voice tells at %i Hz", (rate) => {
  // On a steady voice the read point sweeps evenly over one period and jumps back: on average it is
  // half a period behind, plus its least delay and a share of the crossfade (under 0.4 ms).
  test.each([
    [12, 110], [5, 110], [-5, 110], [-12, 110],
    [12, 220], [-12, 220], [7, 150], [-7, 150],
  ])("%i semitones on a steady %i Hz voice: half a period and at most 0.4 ms more, within 5 ms", (pitch, hz) => {
    const core = new VoiceCore(rate, BLOCK, { bypass: false, pitch });
    render(core, steadyVoice(rate, hz, 2.5));
    const half = 500 / hz;
    expect(core.delayMs).toBeGreaterThanOrEqual(half);
    expect(core.delayMs).toBeLessThanOrEqual(Math.min(half + 0.4, 5));
  });

  test("a voice with no pitch change, and one bypassed, tells no delay", () => {
    const robot = new VoiceCore(rate, BLOCK, { bypass: false, robot: 0.5 });
    render(robot, steadyVoice(rate, 150, 0.5));
    expect(robot.delayMs).toBe(0);
    const off = new VoiceCore(rate, BLOCK, { bypass: false, pitch: 5 });
    render(off, steadyVoice(rate, 150, 0.5), (f) => f === Math.round(0.2 * rate / BLOCK) * BLOCK && off.set({ bypass: true }));
    expect(off.delayMs).toBe(0);
  });
});
