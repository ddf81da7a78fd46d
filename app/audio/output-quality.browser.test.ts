// What the outputs make of a sound, sample for sample: a start at 44.1 kHz plays the buffer itself
// (no interpolation, no oversampling while distortion is off), a fast start's hand-over to the whole
// file continues the file's own samples, and the limiter keeps every sample under full scale.
import { START_LEAD } from "./voices/starts.ts";
import { describe, expect, test } from "vitest";
import { AudioEngine } from "./engine.ts";
import { AUDIO_BOTH, AUDIO_ME_ONLY, recordingHost } from "./testing/offline.ts";
import { seededNoise } from "./analysis/reference.ts";
import { LIMITER_CEILING } from "./worklets/limiter-core.ts";
import { referenceTruePeak } from "./worklets/testing/measure.ts";
import { brownNoise, clicks, faded, interSampleSine } from "./worklets/testing/signals.ts";
import type { AudioLike, EngineAudioSettings, EngineSound } from "./types.ts";

const RATE = 44100;

/** An engine over offline contexts at 44.1 kHz, rendering before the limiter or at the device. */
function rig(seconds: number, audio: EngineAudioSettings, at: "mix" | "device", now?: (me: OfflineAudioContext) => number) {
  const length = Math.round(seconds * RATE);
  const me = new OfflineAudioContext({ numberOfChannels: 2, length, sampleRate: RATE });
  const others = new OfflineAudioContext({ numberOfChannels: 2, length, sampleRate: RATE });
  const engine = new AudioEngine({
    monitor: { ctx: me, sink: at === "device" ? me.destination : new GainNode(me) },
    broadcast: { ctx: others, sink: at === "device" ? others.destination : new GainNode(others) },
    host: recordingHost(),
    now: () => (now ? now(me) : me.currentTime * 1000),
  });
  if (at === "mix") {
    engine.monitor.mix.connect(me.destination);
    engine.broadcast.mix.connect(others.destination);
  }
  engine.setLevels(audio);
  return { engine, me, others };
}

function noise(seconds: number, amp = 0.5): AudioBuffer {
  const n = Math.round(seconds * RATE);
  const buf = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: RATE });
  buf.copyToChannel(seededNoise(n, amp, 7) as Float32Array<ArrayBuffer>, 0);
  buf.copyToChannel(seededNoise(n, amp, 11) as Float32Array<ArrayBuffer>, 1);
  return buf;
}

/** The first frame that differs between `out` and `buf` shifted by `lead` frames, over [from, to). */
function firstDiff(out: Float32Array, buf: Float32Array, lead: number, from: number, to: number): string | undefined {
  for (let n = from; n < to; n++) {
    const want = n - lead >= 0 && n - lead < buf.length ? buf[n - lead] : 0;
    if (out[n] !== want) return `frame ${n}: ${out[n]} instead of ${want}`;
  }
  return undefined;
}

/** Frames from the start of the render to the first sample that is not zero. */
const lead = (x: Float32Array) => x.findIndex((v) => v !== 0);

const SOUND: EngineSound = { id: "n", file: "n.wav", duration: 1, route: "me" };

describe("a start on one output", () => {
  test.each([
    ["before the limiter", "mix"],
    ["at the device", "device"],
  ] as const)("%s is the buffer itself, bit for bit, from a whole frame", async (_name, at) => {
    const { engine, me } = rig(0.5, AUDIO_ME_ONLY, at);
    // Distortion on and off again: the shaper goes back to passing the signal untouched.
    engine.setLive({ distortion: 0.6, glide: 0 });
    engine.setLive({ distortion: 0, glide: 0 });
    expect(engine.monitor.liveShaper.oversample).toBe("none");
    const buf = noise(0.4);
    await engine.play(SOUND, { buffer: buf });
    const out = await me.startRendering();
    const k = lead(out.getChannelData(0));
    // The start lead past a whole quantum is no whole number of frames at 44.1 kHz: the start goes to the next whole frame.
    expect(k).toBeGreaterThanOrEqual(Math.ceil(START_LEAD * me.sampleRate));
    for (let c = 0; c < 2; c++) expect(firstDiff(out.getChannelData(c), buf.getChannelData(c), k, 0, out.length)).toBeUndefined();
  });

  test("distortion oversamples while it is on", () => {
    const { engine } = rig(0.1, AUDIO_ME_ONLY, "mix");
    engine.setLive({ distortion: 0.4 });
    expect(engine.monitor.liveShaper.oversample).toBe("2x");
    expect(engine.broadcast.liveShaper.oversample).toBe("2x");
  });
});

describe("the limiter at each output", () => {
  test("a full-scale square wave with +6 dB of gain never passes full scale on Me or Others", async () => {
    const { engine, me, others } = rig(1, AUDIO_BOTH, "device");
    const n = Math.round(0.8 * RATE);
    const sq = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: RATE });
    for (let c = 0; c < 2; c++) sq.getChannelData(c).set(Float32Array.from({ length: n }, (_, i) => (Math.floor(i / 100) % 2 ? -1 : 1)));
    await engine.play({ ...SOUND, route: "both", volume: 6, duration: 0.8 }, { buffer: sq });
    // Others first: the end of the voice's first source (on Me) takes its nodes on Others apart.
    const b = await others.startRendering();
    const a = await me.startRendering();
    for (const out of [a, b]) {
      for (let c = 0; c < 2; c++) {
        const x = out.getChannelData(c);
        const top = x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
        expect(top).toBeLessThanOrEqual(LIMITER_CEILING);
        // Limited, not silenced: the settled level is the curve's, about −1.1 dBFS.
        expect(top).toBeGreaterThan(0.85);
      }
    }
  });
});

describe("the limiter's true peak at the device", () => {
  /** A stereo buffer of the given channels. */
  const bufferOf = (chans: Float32Array[]) => {
    const buf = new AudioBuffer({ length: chans[0].length, numberOfChannels: 2, sampleRate: RATE });
    chans.forEach((x, c) => buf.copyToChannel(x as Float32Array<ArrayBuffer>, c));
    return buf;
  };
  const n = RATE;
  test.each([
    // Three voices of full-scale brown noise, each at +12 dB.
    ["brown noise, three voices at +12 dB", [0, 1, 2].map((v) => faded([brownNoise(n, 17 + 10 * v), brownNoise(n, 18 + 10 * v)], RATE)), 12],
    ["a 12 kHz sine between its samples", [faded(interSampleSine(RATE, 1, 1), RATE)], 6],
    ["clicks", [faded(clicks(RATE), RATE)], 0],
  ] as const)("%s stays within 0.05 dB of the ceiling between samples", async (_name, voices, volume) => {
    const { engine, me } = rig(1.3, AUDIO_ME_ONLY, "device");
    for (const [i, chans] of voices.entries()) {
      await engine.play({ ...SOUND, id: `v${i}`, volume, duration: 1.01 }, { buffer: bufferOf([...chans]) });
    }
    const out = await me.startRendering();
    for (let c = 0; c < 2; c++) {
      const tp = 20 * Math.log10(referenceTruePeak(out.getChannelData(c)) / LIMITER_CEILING);
      expect(tp).toBeLessThanOrEqual(0.05);
      expect(tp).toBeGreaterThan(-3);
    }
  });
});

describe("a fast start's hand-over", () => {
  /** The first `seconds` of a buffer as a buffer of their own (the decoded opening). */
  function opening(whole: AudioBuffer, seconds: number): AudioBuffer {
    const n = Math.round(seconds * RATE);
    const buf = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: RATE });
    for (let c = 0; c < 2; c++) buf.getChannelData(c).set(whole.getChannelData(c).subarray(0, n));
    return buf;
  }

  // A live output's clock moves in device buffers, so the page's reading of it drifts by a few ms
  // between the start and the switch.
  test.each([
    ["the page clock in step", 0],
    ["the page clock 7.3 ms ahead of the output by then", 7.3],
    ["the page clock 3.1 ms behind by then", -3.1],
  ])("with %s, continues the whole file's own samples across the switch", async (_name, skew) => {
    const whole = noise(6);
    const r = rig(4, AUDIO_ME_ONLY, "mix", (me) => me.currentTime * 1000 + (me.currentTime > 1 ? skew : 0));
    let arrive: (b: AudioLike) => void = () => undefined;
    const full = new Promise<AudioLike>((res) => (arrive = res));
    r.engine.streams = { ...r.engine.streams, fastStart: () => ({ head: Promise.resolve(opening(whole, 3.01)), full }) };
    const id = (await r.engine.play({ ...SOUND, duration: 6, loudness: -16, peak: -6 }))!;
    const voice = r.engine.voices.get(id)!;
    void r.me.suspend(1.5).then(async () => {
      arrive(whole);
      await new Promise((res) => setTimeout(res, 0));
      void r.me.resume();
    });
    const out = await r.me.startRendering();
    expect(voice.handedOver).toBe(true);
    const k = lead(out.getChannelData(0));
    for (let c = 0; c < 2; c++) expect(firstDiff(out.getChannelData(c), whole.getChannelData(c), k, 0, out.length)).toBeUndefined();
  });
});
