// Test page for what the outputs make of real files and of the live devices, driven by
// e2e/output-quality.test.ts through `window.qualityTest`: a fast start's hand-over per format
// (the opening and the whole file decoded from the host's bytes, rendered offline through the
// engine), and on the live outputs a start bit for bit and the limiter's ceiling.
import { decodeAudio } from "../decode/whole.ts";
import { hostFileUrl } from "../../../bridge/index.ts";
import { AudioEngine, engine, type AudioLike, type EngineAudioSettings } from "../index.ts";
import { audioDataOffset, openingLength } from "../stream/opening.ts";
import { loadModuleOnce } from "../worklets/index.ts";
import { onFrame } from "../voices/frames.ts";
import { START_LEAD } from "../voices/starts.ts";
import { seededNoise } from "../analysis/reference.ts";
import tapUrl from "./record-tap.worklet.ts?worker&url";

const RATE = 44100;
const ME: EngineAudioSettings = {
  monitor: { deviceId: "default", volume: 1, muted: false },
  broadcast: { deviceId: "default", volume: 1, muted: false, enabled: false },
  normalize: false,
  polyphony: "overlap",
};

async function decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
  return decodeAudio(bytes, RATE);
}

/** First frame where `out` (from frame `lead`) and `want` differ, or −1. */
function firstDiff(out: Float32Array, want: Float32Array, lead: number, to: number): number {
  for (let n = lead; n < to; n++) if (out[n] !== (want[n - lead] ?? 0)) return n - lead;
  return -1;
}

const api = {
  /** A first play of a file from its opening that hands over to the whole file, rendered offline. */
  async handover(file: string) {
    const bytes = await (await fetch(hostFileUrl(file))).arrayBuffer();
    const u8 = new Uint8Array(bytes);
    const whole = await decode(bytes.slice(0));
    const offset = audioDataOffset(file, (i) => (i < u8.length ? u8[i] : -1)) ?? 0;
    const head = await decode(bytes.slice(0, openingLength(bytes.byteLength, offset, whole.duration)));
    const seconds = head.duration + 1;
    const me = new OfflineAudioContext({ numberOfChannels: 2, length: Math.round(seconds * RATE), sampleRate: RATE });
    const eng = new AudioEngine({
      monitor: { ctx: me, sink: new GainNode(me) },
      broadcast: { ctx: new OfflineAudioContext(2, 128, RATE), sink: undefined },
      now: () => me.currentTime * 1000,
    });
    eng.monitor.mix.connect(me.destination);
    eng.setLevels(ME);
    let arrive: (b: AudioLike) => void = () => undefined;
    const full = new Promise<AudioLike>((r) => (arrive = r));
    eng.streams = { ...eng.streams, fastStart: () => ({ head: Promise.resolve(head), full }) };
    const id = await eng.play({ id: "f", file, duration: whole.duration, route: "me", loudness: -16, peak: -3 });
    const voice = eng.voices.get(id!)!;
    // The whole file arrives 1.3 s before the hand-over point: the switch is laid out at once (an
    // offline render runs ahead of the page's timers, which a longer wait would depend on).
    const arrival = Math.floor((voice.handAt - 1.3) * 10) / 10;
    void me.suspend(arrival).then(async () => {
      arrive(whole);
      await new Promise((r) => setTimeout(r, 0));
      void me.resume();
    });
    const out = await me.startRendering();
    const lead = Math.round(onFrame(START_LEAD, RATE) * RATE);
    const to = out.length;
    const H = Math.round(voice.handAt * RATE);
    // Across the switch (a second either side): the whole file's own samples. Before it: the
    // opening's (the decoder's reading of the first frames of a cut file may differ a little).
    const from = lead + H - RATE;
    let diff = -1;
    let headDiff = -1;
    for (let c = 0; c < 2 && diff < 0; c++) diff = firstDiff(out.getChannelData(c).subarray(from), whole.getChannelData(c).subarray(H - RATE), 0, to - from);
    for (let c = 0; c < 2 && headDiff < 0; c++) headDiff = firstDiff(out.getChannelData(c), head.getChannelData(c), lead, lead + H);
    return { handedOver: voice.handedOver, handAtFrame: H, comparedTo: to - lead, diff: diff < 0 ? -1 : H - RATE + diff, headDiff };
  },

  /** Plays noise on the live Me output and records it before the limiter and at the device. */
  async liveStart() {
    await engine.apply(ME);
    await engine.wake();
    const ctx = engine.monitor.ctx;
    const rate = ctx.sampleRate;
    await loadModuleOnce(ctx, tapUrl);
    const n = Math.round(0.5 * rate);
    const buf = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: rate });
    const x = seededNoise(n, 0.5, 3);
    x[0] = 0.25; // the tap starts at the first sample that is not zero
    buf.copyToChannel(x as Float32Array<ArrayBuffer>, 0);
    buf.copyToChannel(x as Float32Array<ArrayBuffer>, 1);
    const taps = [engine.monitor.mix, engine.monitor.limiter].map((at) => {
      const data = new SharedArrayBuffer(n * 4);
      const count = new SharedArrayBuffer(4);
      const node = new AudioWorkletNode(ctx, "qb-record-tap", { numberOfInputs: 1, numberOfOutputs: 0, processorOptions: { data, count } });
      at.connect(node);
      return { node, data: new Float32Array(data), count: new Int32Array(count) };
    });
    await engine.play({ id: "live", file: "live.wav", duration: 0.5, route: "me" }, { buffer: buf });
    // A cold page may take a while to get its output going: wait up to 10 s for the whole sound.
    for (let i = 0; i < 500 && taps.some((t) => Atomics.load(t.count, 0) < n); i++) await new Promise((r) => setTimeout(r, 20));
    const diffs = taps.map((t) => {
      const got = Atomics.load(t.count, 0);
      for (let k = 0; k < got; k++) if (t.data[k] !== x[k]) return k;
      return -1;
    });
    for (const t of taps) t.node.disconnect();
    return { rate, frames: taps.map((t) => Atomics.load(t.count, 0)), expected: n, diffs };
  },

  /** The loudest sample at the live Me device while a full-scale square plays at +6 dB. */
  async liveCeiling() {
    await engine.apply(ME);
    await engine.wake();
    const ctx = engine.monitor.ctx;
    const rate = ctx.sampleRate;
    await loadModuleOnce(ctx, tapUrl);
    const n = Math.round(0.6 * rate);
    const sq = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: rate });
    for (let c = 0; c < 2; c++) sq.getChannelData(c).set(Float32Array.from({ length: n }, (_, i) => (Math.floor(i / 50) % 2 ? -1 : 1)));
    const data = new SharedArrayBuffer(n * 4);
    const count = new SharedArrayBuffer(4);
    const node = new AudioWorkletNode(ctx, "qb-record-tap", { numberOfInputs: 1, numberOfOutputs: 0, processorOptions: { data, count } });
    engine.monitor.limiter.connect(node);
    await engine.play({ id: "square", file: "square.wav", duration: 0.6, route: "me", volume: 6 }, { buffer: sq });
    const c = new Int32Array(count);
    for (let i = 0; i < 500 && Atomics.load(c, 0) < n; i++) await new Promise((r) => setTimeout(r, 20));
    node.disconnect();
    const got = new Float32Array(data).subarray(0, Atomics.load(c, 0));
    return { frames: got.length, top: got.reduce((m, v) => Math.max(m, Math.abs(v)), 0) };
  },
};

(window as unknown as { qualityTest: typeof api }).qualityTest = api;
