/*
 * Renders effect chains on offline audio contexts and compares the samples with filters worked out
 * in plain code, or with a second render that should sound the same. Settings a render need not
 * show, such as the shaper curve and the reverb gains, are read straight from the chain's nodes.
 * The reverb tests go on to convolvers handed from one chain to the next, reverbs shared on a
 * destination, and convolvers loaded ahead by the engine. Where chains must come or go during a
 * render, the context is suspended at a set time, changed and resumed.
 */
import { describe, expect, test } from "vitest";
import { FilterChain, reverbImpulse } from "./chain.ts";
import { freeReverbs, openSharedReverbs, sharedReverbUsers } from "./reverbs.ts";
import { AUDIO_BOTH, biquad, biquadCoefficients, offlineEngine, RATE, sineBuffer, worstDiff, type BiquadKind } from "../testing/offline.ts";
import { EQ_BANDS, distortionCurve } from "../maths.ts";
import type { EffectsRecord } from "../types.ts";

/** Renders a stereo fixture through a chain made of `fx`. */
async function render(fx: EffectsRecord, input: AudioBuffer): Promise<AudioBuffer> {
  const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: input.length, sampleRate: RATE });
  // Without a destination the chain keeps any reverb to itself and leaves its output to be
  // connected here. The constructor applies the record without a glide, so the filters hold their
  // final values from the first frame and can be compared with fixed coefficients.
  const chain = new FilterChain(ctx, fx);
  const src = new AudioBufferSourceNode(ctx, { buffer: input });
  src.connect(chain.input);
  chain.output.connect(ctx.destination);
  src.start(0);
  return ctx.startRendering();
}

/** The same fixture through the chain's filters, worked out here: high-pass, low-pass, tone, equaliser. */
function referenceFilters(x: Float32Array, eq: number[] = []): Float64Array {
  // The Q of 1 is the Web Audio default, which the chain leaves in place on both of these filters.
  // Its bass, mid and treble filters have no stage here because they do nothing at 0 dB.
  const stages: [BiquadKind, number, number, number][] = [
    ["highpass", 20, 1, 0],
    ["lowpass", 20000, 1, 0],
  ];
  EQ_BANDS.forEach((f, i) => {
    const g = eq[i] ?? 0;
    // A band at 0 dB passes the signal unchanged and is skipped. The shelf types go by position,
    // so index 9 must stay the last band.
    if (g !== 0) stages.push([i === 0 ? "lowshelf" : i === 9 ? "highshelf" : "peaking", f, 1.4, g]);
  });
  let y: ArrayLike<number> = x;
  for (const [kind, f, q, g] of stages) y = biquad(y, biquadCoefficients(kind, f, q, g, RATE));
  return y as Float64Array;
}

/**
 * Root mean square over the frames from `from` up to but not including `to`. Both must be whole
 * numbers, since they index the samples; an empty range gives NaN, which fails the comparisons
 * made with it.
 */
function rms(a: ArrayLike<number>, from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += a[i] * a[i];
  return Math.sqrt(s / (to - from));
}

/** A fixture with content across the band: three sines per channel. */
function mixture(seconds: number): AudioBuffer {
  const buf = new AudioBuffer({ length: seconds * RATE, numberOfChannels: 2, sampleRate: RATE });
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < d.length; i++) {
      const t = i / RATE;
      // The low sine is 220 Hz on the left and 330 Hz on the right, and the 3150 Hz one is shifted
      // by one radian between them, so mixed-up channels would show. The amplitudes add up to 0.6
      // at most, below full scale.
      d[i] = 0.3 * Math.sin(2 * Math.PI * (220 + c * 110) * t) + 0.2 * Math.sin(2 * Math.PI * 3150 * t + c) + 0.1 * Math.sin(2 * Math.PI * 9000 * t);
    }
  }
  return buf;
}

describe("filter chain rendered offline", () => {
  test("an empty record is transparent: only the 20 Hz high-pass and 20 kHz low-pass touch the signal", async () => {
    const input = mixture(0.5);
    const out = await render({}, input);
    for (let c = 0; c < 2; c++) {
      const want = referenceFilters(input.getChannelData(c));
      const { diff } = worstDiff(out.getChannelData(c), want);
      expect(diff, `channel ${c}`).toBeLessThan(1e-4);
    }
    // And the result is close to the input itself once the high-pass has settled.
    const rIn = rms(input.getChannelData(0), 12000, 24000);
    const rOut = rms(out.getChannelData(0), 12000, 24000);
    // 0.05 dB allows the two levels to differ by about 0.6 %.
    expect(Math.abs(20 * Math.log10(rOut / rIn))).toBeLessThan(0.05);
  });

  test.each([
    { band: 5, freq: 1000 },
    { band: 2, freq: 125 },
    { band: 8, freq: 8000 },
  ])("an equaliser band at +12 dB gives +12 dB at its centre ($freq Hz)", async ({ band, freq }) => {
    const eq = EQ_BANDS.map((_, i) => (i === band ? 12 : 0));
    const input = sineBuffer(0.5, freq, 0.05, RATE);
    const out = await render({ eq }, input);
    const flat = await render({}, input);
    // A whole number of periods of every test frequency (384 frames is one period at 125 Hz).
    const from = 12000;
    // The range is 12000 to 23520, inside the 24000 frames rendered: it skips the first quarter
    // second, where the filters settle, and holds 30 periods at 125 Hz, 240 at 1 kHz and 1920 at 8
    // kHz. A part period would tilt the measured level.
    const to = from + 384 * 30;
    // Measured against the flat chain: the high-pass and low-pass resonances near the ends of the
    // band add about 0.1 dB of their own at 125 Hz and 8 kHz.
    const gain = 20 * Math.log10(rms(out.getChannelData(0), from, to) / rms(flat.getChannelData(0), from, to));
    expect(gain).toBeGreaterThan(11.98);
    expect(gain).toBeLessThan(12.02);
    const want = referenceFilters(input.getChannelData(0), eq);
    expect(worstDiff(out.getChannelData(0), want).diff).toBeLessThan(1e-4);
  });

  test("an equaliser band of +15 is applied as +12", async () => {
    const input = sineBuffer(0.3, 1000, 0.05, RATE);
    const over = await render({ eq: [0, 0, 0, 0, 0, 15] }, input);
    const at12 = await render({ eq: [0, 0, 0, 0, 0, 12] }, input);
    // The difference must be exactly 0: once the gain is limited to 12, both renders run the same
    // graph with the same values.
    expect(worstDiff(over.getChannelData(0), at12.getChannelData(0)).diff).toBe(0);
  });

  test.each([
    { channels: "left", l: "L", r: "L" },
    { channels: "right", l: "R", r: "R" },
    { channels: "swap", l: "R", r: "L" },
  ])("channels $channels: left hears $l, right hears $r", async ({ channels, l, r }) => {
    // Left carries 440 Hz, right 660 Hz.
    const input = new AudioBuffer({ length: RATE / 4, numberOfChannels: 2, sampleRate: RATE });
    // A quarter second is RATE / 4 frames, just the length of the buffer; `set` throws when the
    // source is longer than its target.
    input.getChannelData(0).set(sineBuffer(0.25, 440, 0.4, RATE, 1).getChannelData(0));
    input.getChannelData(1).set(sineBuffer(0.25, 660, 0.4, RATE, 1).getChannelData(0));
    const out = await render({ channels }, input);
    const ref = await render({}, input);
    // The reference has been through the chain with an empty record, so both sides carry the same
    // filtering and only the routing of the channels can differ.
    const side = (s: string) => ref.getChannelData(s === "L" ? 0 : 1);
    expect(worstDiff(out.getChannelData(0), side(l)).diff).toBeLessThan(1e-5);
    expect(worstDiff(out.getChannelData(1), side(r)).diff).toBeLessThan(1e-5);
  });

  test("distortion 0.5: curve with k = 7.5, drive 1.5, make-up 1/1.55", () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: 128, sampleRate: RATE });
    const chain = new FilterChain(ctx, { distortion: 0.5 });
    const curve = chain.nodes.shaper.curve!;
    const want = distortionCurve(0.5)!;
    expect(curve.length).toBe(2048);
    for (let s = 0; s < 2048; s += 1) {
      // x runs from -1 at s = 0 through 0 at s = 1024 to just below 1 at s = 2047. At x = 0.5 the
      // curve gives 4.25 / 4.75, about 0.895, so quiet parts are lifted far more than loud ones.
      const x = (2 * s) / 2048 - 1;
      expect(curve[s]).toBeCloseTo((8.5 * x) / (1 + 7.5 * Math.abs(x)), 6);
      expect(curve[s]).toBe(want[s]);
    }
    expect(chain.nodes.drive.gain.value).toBeCloseTo(1.5, 6);
    expect(chain.nodes.makeup.gain.value).toBeCloseTo(1 / 1.55, 6);
    expect(chain.nodes.shaper.oversample).toBe("2x");
    // Without a glide the values are written at once and can be read back on this context, which
    // is never rendered; a gliding gain would need rendered time to reach 1.
    chain.update({}, false);
    expect(chain.nodes.shaper.curve).toBeNull();
    // no curve, no oversampling: the sound is not resampled for nothing
    expect(chain.nodes.shaper.oversample).toBe("none");
    expect(new FilterChain(ctx, {}).nodes.shaper.oversample).toBe("none");
    expect(chain.nodes.drive.gain.value).toBe(1);
  });

  test("reverb: tail, dry cut, shared impulses and the size threshold", () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: 128, sampleRate: RATE });
    const a = new FilterChain(ctx, { reverbMix: 0.3, reverbSize: 2 });
    const b = new FilterChain(ctx, { reverbMix: 0.5, reverbSize: 2 });
    expect(a.tail).toBe(2);
    expect(a.nodes.dry.gain.value).toBeCloseTo(0.895, 6);
    expect(a.nodes.reverbGain.gain.value).toBeCloseTo(0.42, 6);
    // Each chain has a convolver of its own, but the impulse inside is one buffer per context and
    // size.
    expect(a.nodes.reverb!.buffer).toBe(b.nodes.reverb!.buffer);
    const first = a.nodes.reverb!.buffer;
    // 2.04 is within 0.05 of the size in use, so the convolver stays and the chain goes on
    // counting its size as 2. The next step to 2.1 is past that limit and takes another convolver.
    a.update({ reverbMix: 0.3, reverbSize: 2.04 });
    expect(a.nodes.reverb!.buffer).toBe(first);
    a.update({ reverbMix: 0.3, reverbSize: 2.1 });
    expect(a.nodes.reverb!.buffer).not.toBe(first);
    expect(a.nodes.reverb!.buffer!.length).toBe(Math.floor(RATE * 2.1));
    expect(reverbImpulse(ctx, 2.1)).toBe(a.nodes.reverb!.buffer);
    // The impulse decays: its last tenth is far quieter than its first.
    const d = reverbImpulse(ctx, 1).getChannelData(0);
    // The bounds come to whole frames, 43200 to 48000 against 0 to 4800. A factor of 100 is a fall
    // of 40 dB.
    expect(rms(d, d.length * 0.9, d.length)).toBeLessThan(rms(d, 0, d.length * 0.1) / 100);
  });

  test("a reverb handed on from a voice cut mid-tail sounds the same as one loaded for the next voice alone", async () => {
    const fx: EffectsRecord = { reverbMix: 0.4, reverbSize: 0.5, eq: [2, 0, 0, 0, 0, 0, 0, 0, 0, 1] };
    const burst = mixture(1);
    const length = Math.round(3 * RATE);
    const start = 2; // seconds: the second voice
    const play = (ctx: BaseAudioContext, chain: FilterChain, at: number) => {
      const src = new AudioBufferSourceNode(ctx, { buffer: burst });
      src.connect(chain.input);
      chain.output.connect(ctx.destination);
      src.start(at, 0, 0.2);
    };

    const shared = new OfflineAudioContext({ numberOfChannels: 2, length, sampleRate: RATE });
    const first = new FilterChain(shared, fx);
    // Kept here because `dispose` sets the chain's own reference to null.
    const handed = first.nodes.reverb;
    play(shared, first, 0);
    let second: FilterChain | undefined;
    // Cut while its tail still rings; the next voice comes after the convolver has run out.
    void shared.suspend(0.3).then(() => {
      // The source has stopped at 0.2 s, so at 0.3 s only the 0.5 s reverb is sounding. `dispose`
      // gives the convolver back with that sound still inside it, and any remainder would be heard
      // in the second voice.
      first.dispose();
      void shared.resume();
    });
    void shared.suspend(1.9).then(() => {
      expect(freeReverbs(shared, 0.5)).toBeGreaterThan(0);
      second = new FilterChain(shared, fx);
      play(shared, second, start);
      void shared.resume();
    });
    const a = await shared.startRendering();
    // Proves that the convolver really was passed on; with a different one the comparison below
    // would say nothing about reuse.
    expect(second!.nodes.reverb).toBe(handed);

    const alone = new OfflineAudioContext({ numberOfChannels: 2, length, sampleRate: RATE });
    play(alone, new FilterChain(alone, fx), start);
    const b = await alone.startRendering();

    const from = Math.round(start * RATE);
    for (let c = 0; c < 2; c++) {
      const x = a.getChannelData(c).subarray(from);
      const { diff } = worstDiff(x, b.getChannelData(c).subarray(from));
      expect(diff, `channel ${c}`).toBeLessThan(1e-5);
      // The voice's source ends 0.2 s after its start, so 0.3 to 0.6 s holds the tail alone. Two
      // silent renders would also match, and this rules that out.
      expect(rms(x, Math.round(0.3 * RATE), Math.round(0.6 * RATE)), "the reverb tail is there").toBeGreaterThan(1e-3);
    }
  });

  test("voices whose reverb is shared on their bus sound the same as voices with a reverb each", async () => {
    const voices: [EffectsRecord, number][] = [
      [{ reverbMix: 0.5, reverbSize: 0.6, pan: 0.3, eq: [3, 0, 0, 0, 0, 0, 0, 0, 0, 0] }, 0],
      [{ reverbMix: 0.2, reverbSize: 0.6, pan: 0.3, echoMix: 0.2 }, 0.15],
      [{ reverbMix: 0.4, reverbSize: 0.6, pan: -0.6, distortion: 0.3 }, 0.05],
    ];
    const input = mixture(1);
    const render = async (share: boolean) => {
      const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: Math.round(1.5 * RATE), sampleRate: RATE });
      for (const [fx, at] of voices) {
        // Given a destination, the chain connects itself and sends its reverb past its own panner
        // into the shared one. That is why voices share only when their pan agrees as well as
        // their size.
        const chain = share ? new FilterChain(ctx, fx, ctx.destination) : new FilterChain(ctx, fx);
        if (!share) chain.output.connect(ctx.destination);
        const src = new AudioBufferSourceNode(ctx, { buffer: input });
        src.connect(chain.input);
        // The start time also serves as the offset into the buffer, so the voices play different
        // stretches of it. The last source ends at 0.45 s, before the tail is measured from 0.6 s.
        src.start(at, at, 0.3);
      }
      if (share) {
        // The two voices at pan 0.3 meet in one reverb, though their mixes differ: each sets its
        // own level on the way in. The voice at -0.6 has another to itself.
        expect(sharedReverbUsers(ctx, 0.6, 0.3, ctx.destination)).toBe(2);
        expect(sharedReverbUsers(ctx, 0.6, -0.6, ctx.destination)).toBe(1);
      }
      return ctx.startRendering();
    };
    const [shared, own] = await Promise.all([render(true), render(false)]);
    for (let c = 0; c < 2; c++) {
      const { diff } = worstDiff(shared.getChannelData(c), own.getChannelData(c));
      expect(diff, `channel ${c}`).toBeLessThan(1e-5);
      expect(rms(own.getChannelData(c), Math.round(0.6 * RATE), Math.round(0.9 * RATE)), "the reverb tail is there").toBeGreaterThan(1e-3);
    }
  });

  test("a shared reverb closes once its last voice has left and its tail has rung out, not before", async () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: Math.round(2 * RATE), sampleRate: RATE });
    const pans = [0, 0.01, 0.02]; // a pan slider moved during a play: one shared reverb per step
    // The pans lie 0.01 apart, more than the 0.005 within which a chain keeps its shared reverb,
    // so three are opened.
    const chains = pans.map((pan) => new FilterChain(ctx, { reverbMix: 0.3, reverbSize: 0.5, pan }, ctx.destination));
    expect(openSharedReverbs(ctx, ctx.destination)).toBe(3);
    const seen: number[] = [];
    void ctx.suspend(0.2).then(() => {
      chains[0].dispose();
      chains[1].dispose();
      void ctx.resume();
    });
    void ctx.suspend(0.6).then(() => {
      // The two chains left at 0.2 s and the reverb lasts 0.5 s, so at 0.6 s all three are still
      // open. By the end of the 2 s render only the one in use remains.
      seen.push(openSharedReverbs(ctx, ctx.destination)); // tails still ringing
      void ctx.resume();
    });
    await ctx.startRendering();
    seen.push(openSharedReverbs(ctx, ctx.destination));
    expect(seen).toEqual([3, 1]);
    expect(sharedReverbUsers(ctx, 0.5, 0.02, ctx.destination)).toBe(1);
  });
});

describe("reverbs the library's sounds use", () => {
  test("are loaded ahead on both outputs while the page is idle, and a start of that size takes one", async () => {
    const { engine, me, others } = offlineEngine(1, AUDIO_BOTH);
    expect(freeReverbs(me, 3.3)).toBe(0);
    engine.prepareReverbs([3.3, 1.7]);
    const end = performance.now() + 5000;
    // Loading goes on in the background, so the counts are polled every 20 ms, for 5 s at most.
    // Each output has its own context and needs its own convolver of each size.
    while (![me, others].every((c) => freeReverbs(c, 3.3) === 1 && freeReverbs(c, 1.7) === 1)) {
      if (performance.now() > end) throw new Error("the reverbs were not loaded ahead");
      await new Promise((r) => setTimeout(r, 20));
    }
    // With no destination given, the chain takes a convolver for itself, and the one loaded ahead
    // on this context is used up.
    new FilterChain(me, { reverbMix: 0.4, reverbSize: 3.3 });
    expect(freeReverbs(me, 3.3)).toBe(0);
  });
});
