// The voice changer's arithmetic against the behaviour the voices rely on, at both common rates:
// pitch by autocorrelation, the scale snapping and its time constant, ring modulation, harmony,
// crush, tremolo, whisper, bypass and the absence of clicks on changes.
import { describe, expect, test } from "vitest";
import { VoiceCore } from "./voice-core.ts";
import { nearestScaleNote, PitchShifter } from "./pitch-core.ts";
import { autocorrHz, centsOff, largestStep, rms, sine, toneLevel } from "./testing/measure.ts";
import { installWorkletShim, postTo } from "./shim.ts";
import { BLOCK, renderVoice } from "./testing/renderVoice.ts";


/** Runs a mono input through a core (both channels the same on every block). */
const render = (core: VoiceCore, input: Float32Array, at?: (frame: number) => void): Float32Array =>
  renderVoice(core, input, at, (l, r) => {
    // renderVoice hands over the same two buffers on every block, so the sides have to be compared
    // here, before the next block overwrites them.
    for (let i = 0; i < l.length; i++) expect(r[i]).toBe(l[i]);
  });

/**
 * A view, not a copy. An end past the sound is clamped: at 48 kHz, 0.2 to 0.9 s of a 0.75 s run
 * gives frames 9600 to 36000. renderVoice leaves a last part block at zero, so such a view can end
 * in a few silent frames.
 */
const tail = (x: Float32Array, rate: number, fromS: number, toS: number) => x.subarray(Math.round(fromS * rate), Math.round(toS * rate));

describe.each([48000, 44100])("voice processor at %i Hz", (rate) => {
  // Each call builds a fresh core, so no state carries over between cases. `params` is spread last
  // and can override `bypass`.
  const run = (params: Record<string, unknown>, hz: number, seconds = 0.75, amp = 0.5) =>
    render(new VoiceCore(rate, BLOCK, { bypass: false, ...params }), sine(hz, rate, Math.round(seconds * rate), amp));

  // 230 Hz is note 57.77. Chromatic snaps it up to 58 (233.08 Hz), C major down to 57 (220 Hz).
  // Amount 0.5 goes half of the 0.23 semitone, to about 231.5 Hz, which is some 11.5 cents from
  // both the untouched and the fully corrected pitch, so the 10 cent limit tells the three apart.
  test.each([
    [{ pitch: 5 }, 220, 220 * 2 ** (5 / 12)],
    [{ pitch: -12 }, 220, 110],
    [{ pitch: 12 }, 220, 440],
    [{ pitch: -5 }, 330, 330 * 2 ** (-5 / 12)],
    [{ autotune: true, scale: "chromatic", speed: 0, amount: 1 }, 230, 233.08],
    [{ autotune: true, key: 0, scale: "major", speed: 0 }, 230, 220],
    [{ autotune: true, scale: "chromatic", speed: 0, amount: 0.5 }, 230, 230 * 2 ** ((12 * Math.log2(233.08 / 230)) / 24)],
  ])("%o on %i Hz gives %f Hz within 10 cents, at the input's level", (params, hz, want) => {
    const out = run(params, hz);
    // Skips the first 0.4 s, where the shifter and the correction are still settling.
    const steady = tail(out, rate, 0.4, 0.7);
    expect(Math.abs(centsOff(autocorrHz(steady, rate, 80, 600), want))).toBeLessThan(10);
    // A sine of amplitude 0.5 has an RMS of 0.5/√2, about 0.354.
    const db = 20 * Math.log10(rms(steady) / (0.5 / Math.SQRT2));
    expect(Math.abs(db)).toBeLessThan(1.5);
  });

  test("hard tune reaches the note within 50 ms; a 0.5 retune speed covers 63 % of the way in 202 ms", () => {
    const fast = new VoiceCore(rate, BLOCK, { bypass: false, autotune: true, speed: 0 });
    const want = 12 * Math.log2(233.08 / 230);
    const x = sine(230, rate, Math.round(0.3 * rate));
    let reached = -1;
    // The callback runs before its block is processed, so it sees the correction left by the block
    // before. Times therefore come in steps of 128 frames, about 2.7 ms at 48 kHz.
    render(fast, x, (f) => {
      if (reached < 0 && Math.abs(fast.correction - want) < 0.05) reached = f / rate;
    });
    // Fails both when the note was never reached (still −1) and when the correction was already
    // there before any input.
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(0.05);

    const slow = new VoiceCore(rate, BLOCK, { bypass: false, autotune: true, speed: 0.5 });
    let first = -1;
    const trace: [number, number][] = [];
    render(slow, sine(230, rate, Math.round(0.6 * rate)), (f) => {
      // The clock starts at the first non-zero correction, which leaves the time taken to detect
      // the pitch out of the measured glide.
      if (first < 0 && slow.correction !== 0) first = f / rate;
      trace.push([f / rate, slow.correction]);
    });
    // One time constant covers 1 − 1/e, about 0.63 of the way, and the limits allow 0.1 either
    // side. If no correction ever started, `first` is −1, the first trace entry matches, and its
    // ratio of 0 fails the test.
    const at = trace.find(([t]) => t >= first + 0.202)![1];
    expect(at / want).toBeGreaterThan(0.53);
    expect(at / want).toBeLessThan(0.73);
  });

  test("ring modulation moves 440 Hz to 340 and 540 Hz; half of it leaves the tone 6 dB down", () => {
    const full = tail(run({ robot: 1, robotFreq: 100 }, 440), rate, 0.2, 0.9);
    const side = toneLevel(full, rate, 340);
    // Multiplying two sines gives their difference and sum tones at half the amplitude, so 0.5 at
    // 440 Hz becomes 0.25 each at 340 and 540 Hz.
    expect(side).toBeGreaterThan(0.2);
    expect(toneLevel(full, rate, 540)).toBeGreaterThan(0.2);
    expect(20 * Math.log10(toneLevel(full, rate, 440) / side)).toBeLessThan(-30);
    const half = tail(run({ robot: 0.5, robotFreq: 100 }, 440), rate, 0.2, 0.9);
    // Precision 0 accepts a difference under 0.5 dB. The half left dry has amplitude 0.25, which
    // is 6.02 dB under 0.5.
    expect(20 * Math.log10(toneLevel(half, rate, 440) / 0.5)).toBeCloseTo(-6, 0);
    expect(toneLevel(half, rate, 340)).toBeGreaterThan(0.1);
  });

  test("a harmony an octave up at full level sounds beside the voice, equally loud; at level 0 it is not there", () => {
    const both = tail(run({ harmony: 12, harmonyMix: 1 }, 220), rate, 0.3, 0.9);
    const low = toneLevel(both, rate, 220);
    const high = toneLevel(both, rate, 440);
    expect(Math.abs(20 * Math.log10(high / low))).toBeLessThan(2);
    const none = run({ harmony: 12, harmonyMix: 0 }, 220);
    const off = run({}, 220);
    // Compares whole outputs from the first frame, so a silent harmony may not even add delay.
    expect(none).toEqual(off);
  });

  test("bit-crush keeps at most 2^bits values; the rate divisor holds each sample that many frames", () => {
    const crushed = tail(run({ crushBits: 4 }, 300, 0.5, 0.9), rate, 0.1, 0.5);
    expect(new Set(crushed).size).toBeLessThanOrEqual(16);
    const held = tail(run({ crushRate: 6 }, 300, 0.5), rate, 0.1, 0.5);
    let runs = 0;
    // The groups start at frame 4800 or 4410, both multiples of 6, so they line up with holds
    // counted from frame 0. Up to two may fail, as one can straddle the end of the last whole
    // block and the zeros after it.
    for (let i = 0; i + 6 <= held.length; i += 6) if (held.subarray(i, i + 6).every((v) => v === held[i])) runs++;
    expect(runs).toBeGreaterThan(held.length / 6 - 3);
  });

  test("tremolo 1 at 6 Hz: an envelope period of 166.7 ms that dips to silence", () => {
    const out = tail(run({ tremolo: 1, tremoloRate: 6 }, 1000, 1.2), rate, 0.2, 1.2);
    // About 2 ms, two periods of the 1 kHz tone, so each window's maximum catches a crest and
    // follows the envelope instead of the wave.
    const win = Math.round(rate / 1000) * 2;
    const env: number[] = [];
    for (let i = 0; i + win <= out.length; i += win) env.push(Math.max(...out.subarray(i, i + win).map(Math.abs)));
    expect(Math.min(...env)).toBeLessThan(0.02 * 0.5 + 0.01);
    // Taking off 0.25, the middle of the 0 to 0.5 envelope, keeps a constant level from swamping
    // the correlation. At 48 kHz the envelope has 500 points a second, so 2 to 20 Hz means lags of
    // 250 down to 25 points.
    const envHz = autocorrHz(Float32Array.from(env, (v) => v - 0.25), rate / win, 2, 20);
    // Precision −1 accepts a difference under 5 ms.
    expect(1000 / envHz).toBeCloseTo(166.7, -1);
  });

  test("whisper follows the voice's loudness with noise: silence stays silent and no tone is left", () => {
    const burst = new Float32Array(Math.round(1.6 * rate));
    burst.set(sine(300, rate, Math.round(0.4 * rate)), Math.round(0.2 * rate));
    const out = render(new VoiceCore(rate, BLOCK, { bypass: false, whisper: 1 }), burst);
    expect(Math.max(...tail(out, rate, 1.4, 1.6).map(Math.abs))).toBeLessThan(0.001);
    const loud = tail(out, rate, 0.3, 0.55);
    expect(rms(loud)).toBeGreaterThan(0.05);
    // A pure sine would score √2 here, about 1.41, as toneLevel gives its amplitude.
    expect(toneLevel(loud, rate, 300) / rms(loud)).toBeLessThan(0.5);
  });

  test.each([
    ["the Whisper voice", { whisper: 0.9 }],
    ["a full whisper", { whisper: 1 }],
    ["12 semitones up", { pitch: 12 }],
    ["12 semitones down", { pitch: -12 }],
  ])("%s is as loud as the voice off, within 1 dB", (_name, params) => {
    const x = sine(220, rate, Math.round(1.5 * rate), 0.3);
    const out = render(new VoiceCore(rate, BLOCK, { bypass: false, ...params }), x);
    const db = 20 * Math.log10(rms(tail(out, rate, 0.5, 1.4)) / rms(tail(x, rate, 0.5, 1.4)));
    expect(Math.abs(db)).toBeLessThanOrEqual(1);
  });

  test("bypassed it is the input, sample for sample; a voice with nothing set adds no delay either", () => {
    // A whole number of blocks, since a part block would stay zero in the output and break the
    // exact comparison.
    const x = sine(440, rate, BLOCK * 150);
    expect(render(new VoiceCore(rate, BLOCK, { bypass: true, pitch: 7 }), x)).toEqual(x);
    expect(render(new VoiceCore(rate, BLOCK, { bypass: false }), x)).toEqual(x);
  });

  test("voice changes every 10 ms, bypass switches and preset swaps do not click", () => {
    const x = sine(220, rate, BLOCK * Math.floor((2 * rate) / BLOCK), 0.5);
    const core = new VoiceCore(rate, BLOCK, { bypass: false });
    const presets = [{ pitch: -5 }, { pitch: 8, harmonyMix: 0 }, { pitch: -9, harmony: -12, harmonyMix: 0.4 }, { pitch: 0, robot: 0.85, robotFreq: 50 }, { bypass: true }, { bypass: false, pitch: 12 }];
    let next = 0;
    const out = render(core, x, (f) => {
      const t = f / rate;
      // Block starts are 128 frames apart, so exactly one falls in the first 128 frames of each 10
      // ms. The pitch climbs from −6 to 6 in half semitones: at 0.25 s it is −3.
      if (t < 1) {
        // A pitch sweep, one message per 10 ms.
        if (f % Math.round(0.01 * rate) < BLOCK) core.set({ pitch: Math.round(24 * t - 12) / 2 });
      } else if (next < presets.length && t >= 1 + next * 0.15) {
        // The zeros clear what the preset before had set, and the spread then wins over them.
        // `bypass` is not reset, so it stays on from its own preset until the last one turns it
        // off.
        core.set({ pitch: 0, harmony: 0, harmonyMix: 0, robot: 0, ...presets[next++] });
      }
    });
    expect(largestStep(out)).toBeLessThan(4 * largestStep(x));
  });
});

describe("pitch correction and the shared shifter", () => {
  // The nearest note of the scale wins, not the nearest semitone: in C major 57.77 lies 0.77 above
  // 57 and 1.23 below 59, so it goes to 57 although 58 is closer.
  test.each([
    [57.77, 0, "chromatic", 58],
    [57.77, 0, "major", 57],
    [58, 0, "major", 57], // A♯ between A and B in C major: the tie goes down
    [61.2, 2, "minor", 62], // C♯ is not in D minor: D
    [66, 0, "pentatonic", 67],
    [63.3, 9, "blues", 63], // D♯ is A blues' flat fifth
  ])("note %f in key %i %s snaps to %i", (note, key, scale, want) => {
    expect(nearestScaleNote(note, key, scale)).toBe(want);
  });

  test("a stereo shift keeps both sides in one timing", () => {
    const rate = 48000;
    const s = new PitchShifter(rate, 2);
    const x = sine(200, rate, rate);
    const outs = [new Float32Array(rate), new Float32Array(rate)];
    // The output views write straight into `outs`. The last argument is a frequency ratio, so 1.5
    // takes 200 Hz to 300 Hz.
    for (let f = 0; f < rate; f += BLOCK) s.process([x.subarray(f, f + BLOCK), x.subarray(f, f + BLOCK)], [outs[0].subarray(f, f + BLOCK), outs[1].subarray(f, f + BLOCK)], BLOCK, 1.5);
    expect(outs[0]).toEqual(outs[1]);
    expect(Math.abs(centsOff(autocorrHz(outs[0].subarray(rate / 2), rate), 300))).toBeLessThan(25);
  });

  test("the live pitch shifts both sides, glides there, and once bypassed and faded is the input again", async () => {
    // Processor classes extend a global that is read when their module loads, so the shim must be
    // in place first. A static import would run too early.
    installWorkletShim(48000);
    const { LivePitchProcessor } = await import("./live-pitch.worklet.ts");
    const p = new LivePitchProcessor({});
    postTo(p, { bypass: false, pitch: 12, glide: 0.03 });
    const x = sine(220, 48000, 48000);
    // Successive calls must carry on where the last one ended, so that the processor hears one
    // unbroken sine.
    const run = (from: number, frames: number) => {
      const l = new Float32Array(frames);
      const r = new Float32Array(frames);
      for (let f = 0; f < frames; f += BLOCK) {
        const o = [[l.subarray(f, f + BLOCK), r.subarray(f, f + BLOCK)]];
        p.process([[x.subarray(from + f, from + f + BLOCK), x.subarray(from + f, from + f + BLOCK)]], o as never);
      }
      return [l, r];
    };
    const [l, r] = run(0, 128 * 180);
    expect(r).toEqual(l);
    expect(Math.abs(centsOff(autocorrHz(l.subarray(12000), 48000, 80, 900), 440))).toBeLessThan(15);
    postTo(p, { bypass: true });
    // 20 blocks, about 53 ms, give the bypass fade time to finish before the exact comparison.
    run(128 * 180, 128 * 20);
    const [after] = run(128 * 200, 128 * 10);
    expect(after).toEqual(x.subarray(128 * 200, 128 * 210));
  });

  test("the voice processor starts bypassed, merges partial messages, ignores unknown fields and ends on dispose", async () => {
    installWorkletShim(48000);
    const { VoiceProcessor } = await import("./voice.worklet.ts");
    const p = new VoiceProcessor({ processorOptions: { pitch: 3, micOnlyWithVoice: true } });
    expect(p.params).toMatchObject({ bypass: true, pitch: 3 });
    expect("micOnlyWithVoice" in p.params).toBe(false);
    postTo(p, { robot: 0.5 });
    // Fields are checked one by one: the text pitch is dropped and 3 stays, while the harmony in
    // the same message is taken.
    postTo(p, { pitch: "high", harmony: 7 });
    expect(p.params).toMatchObject({ bypass: true, pitch: 3, robot: 0.5, harmony: 7 });
    const x = sine(300, 48000, BLOCK);
    const o = [[new Float32Array(BLOCK), new Float32Array(BLOCK)]];
    expect(p.process([[x]], o)).toBe(true);
    // The input is mono, so this also shows that it reaches the right channel.
    expect(o[0][1]).toEqual(x);
    postTo(p, { dispose: true });
    // Returning false tells the audio thread that the processor no longer needs to be kept
    // running.
    expect(p.process([[x]], o)).toBe(false);
  });
});
