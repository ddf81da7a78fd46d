// The voice processor's cost per render quantum: offline renders with 1, 8 and 16 instances (less the
// same graph without them), and a live context without a device counting underruns.
import { loadProcessor } from "../../app/audio/worklets/index.ts";
import { openDenoiser } from "../../app/audio/mic/denoiser.ts";
import { VOICE_DEFAULTS, VOICE_PRESETS } from "../../app/voice/changer/presets.ts";
import { heardLoudness } from "../../app/voice/changer/testing/levels.ts";
import { lagByCorrelation, loudnessLagMs, risingSweep, voicedBursts } from "../../app/audio/worklets/testing/measure.ts";

export const CASES: Record<string, Record<string, unknown>> = {
  bypass: { bypass: true },
  "pitch only": { bypass: false, pitch: 5 },
  "all effects": { bypass: false, pitch: 3, autotune: true, scale: "major", harmony: 4, harmonyMix: 0.6, robot: 0.5, robotFreq: 90, whisper: 0.3, crushBits: 8, crushRate: 2, vibrato: 0.3, tremolo: 0.2 },
};

function graph(ctx: BaseAudioContext, n: number, params: Record<string, unknown> | undefined) {
  const src = new OscillatorNode(ctx, { type: "sawtooth", frequency: 180 });
  const lvl = new GainNode(ctx, { gain: 0.3 });
  src.connect(lvl);
  const sum = new GainNode(ctx, { gain: 1 / Math.max(1, n) });
  for (let i = 0; i < n; i++) {
    const node = params
      ? new AudioWorkletNode(ctx, "quibblet-voice", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [2], channelCount: 1, channelCountMode: "explicit", processorOptions: params })
      : new GainNode(ctx, { channelCount: 1, channelCountMode: "explicit" });
    lvl.connect(node).connect(sum);
  }
  sum.connect(ctx.destination);
  src.start(0);
}

async function renderMs(n: number, params: Record<string, unknown> | undefined, seconds: number): Promise<number> {
  const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: seconds * 48000, sampleRate: 48000 });
  await loadProcessor(ctx, "quibblet-voice");
  graph(ctx, n, params);
  const t0 = performance.now();
  await ctx.startRendering();
  return performance.now() - t0;
}

/** µs per quantum per instance, offline: the best of three renders, less the same graph with plain gains. */
async function offline(name: string, n: number): Promise<number> {
  // A lone instance costs little next to the graph: a longer render keeps its figure out of the noise.
  const seconds = n === 1 ? 16 : 4;
  const quanta = (seconds * 48000) / 128;
  const best = async (p: Record<string, unknown> | undefined) => Math.min(await renderMs(n, p, seconds), await renderMs(n, p, seconds), await renderMs(n, p, seconds));
  const base = await best(undefined);
  const withVoice = await best(CASES[name]);
  return ((withVoice - base) * 1000) / quanta / n;
}

/** Underruns of a live context without a device over `ms`, with n instances. */
async function live(name: string, n: number, ms: number): Promise<{ underruns: number | string; seconds: number }> {
  const ctx = new AudioContext({ sampleRate: 48000, latencyHint: "interactive", sinkId: { type: "none" } } as AudioContextOptions);
  await loadProcessor(ctx, "quibblet-voice");
  graph(ctx, n, CASES[name]);
  await ctx.resume();
  await new Promise((r) => setTimeout(r, 300));
  const stats = (ctx as unknown as { playbackStats?: { underrunEvents?: number; resetLatency?: () => void } }).playbackStats;
  const before = stats?.underrunEvents ?? 0;
  const t0 = ctx.currentTime;
  await new Promise((r) => setTimeout(r, ms));
  const after = (ctx as unknown as { playbackStats?: { underrunEvents?: number } }).playbackStats?.underrunEvents;
  const seconds = ctx.currentTime - t0;
  await ctx.close();
  return { underruns: after === undefined ? "not reported" : after - before, seconds };
}

/** A worklet that passes its input through as it is: the bare page's path, the delay's peer. */
const PASS = `registerProcessor("bench-pass", class extends AudioWorkletProcessor {
  process(inputs, outputs) { const i = inputs[0][0]; if (i) outputs[0][0].set(i); return true; }
});`;

/**
 * ms the noise suppressor puts between the microphone and Others, by correlation of a sweep in and
 * out, beside a bare pass-through worklet's, and the figure the settings tell the user.
 */
async function denoiseMs(): Promise<{ suppressor: number; bare: number; told: number }> {
  const rate = 48000;
  const n = rate * 2;
  const sweep = risingSweep(rate, n);
  const through = async (make: (ctx: OfflineAudioContext) => Promise<AudioNode>) => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: n, sampleRate: rate });
    const buf = new AudioBuffer({ length: n, sampleRate: rate, numberOfChannels: 1 });
    buf.getChannelData(0).set(sweep);
    const src = new AudioBufferSourceNode(ctx, { buffer: buf });
    src.connect(await make(ctx)).connect(ctx.destination);
    src.start(0);
    const out = (await ctx.startRendering()).getChannelData(0);
    return (lagByCorrelation(sweep, out, 24000, 48000, 2400) * 1000) / rate;
  };
  let told = 0;
  const suppressor = await through(async (ctx) => {
    const d = await openDenoiser(ctx);
    told = d.latencyMs;
    return d.node;
  });
  const url = URL.createObjectURL(new Blob([PASS], { type: "text/javascript" }));
  const bare = await through(async (ctx) => {
    await ctx.audioWorklet.addModule(url);
    return new AudioWorkletNode(ctx, "bench-pass", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], channelCount: 1, channelCountMode: "explicit" });
  });
  return { suppressor, bare, told };
}

(window as unknown as { denoiseLatency: () => Promise<unknown> }).denoiseLatency = denoiseMs;

/** A worklet that tells the longest wait between two of its renders (ms, by the page's wall clock) since it was last asked. */
const GAPS = `registerProcessor("bench-gaps", class extends AudioWorkletProcessor {
  constructor() { super(); this.last = 0; this.most = 0; this.port.onmessage = () => { this.port.postMessage(this.most); this.most = 0; }; }
  process() { const now = Date.now(); if (this.last) this.most = Math.max(this.most, now - this.last); this.last = now; return true; }
});`;

/**
 * How long a running context's rendering stands still as a noise suppressor is turned on, three
 * times on one context as the app does it on Others (each one made, linked, then stopped and taken
 * out), and over as long with nothing turned on (the in-run peer): the longest wait between two of
 * its renders (ms).
 */
async function denoiseStallMs(): Promise<{ quiet: number; turnOns: number[] }> {
  const options: AudioContextOptions & { sinkId: { type: "none" } } = { sampleRate: 48000, latencyHint: "interactive", sinkId: { type: "none" } };
  const ctx = new AudioContext(options);
  await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([GAPS], { type: "text/javascript" })));
  const gaps = new AudioWorkletNode(ctx, "bench-gaps");
  gaps.connect(ctx.destination);
  await ctx.resume();
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const longest = () =>
    new Promise<number>((r) => {
      gaps.port.onmessage = (ev: MessageEvent<number>) => r(ev.data);
      gaps.port.postMessage(0);
    });
  await wait(300);
  await longest();
  await wait(400);
  const quiet = await longest();
  const turnOns: number[] = [];
  for (let k = 0; k < 3; k++) {
    const d = await openDenoiser(ctx);
    d.node.connect(ctx.destination);
    await wait(400);
    turnOns.push(await longest());
    d.stop();
    d.node.disconnect();
    await wait(100);
    await longest();
  }
  await ctx.close();
  return { quiet, turnOns };
}
window.denoiseStall = denoiseStallMs;

const VOICE_RATE = 48000;

/** A voice processor node with these settings on a context. */
const voiceNode = (ctx: BaseAudioContext, params: Record<string, unknown>) =>
  new AudioWorkletNode(ctx, "quibblet-voice", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], channelCount: 1, channelCountMode: "explicit", processorOptions: params });

/** Renders `input` through the node `make` builds, offline; `during` may act on the context first. */
async function renderThrough(input: Float32Array, make: (ctx: OfflineAudioContext) => Promise<AudioNode>, during?: (ctx: OfflineAudioContext, node: AudioNode) => void): Promise<Float32Array> {
  const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: input.length, sampleRate: VOICE_RATE });
  const buf = new AudioBuffer({ length: input.length, sampleRate: VOICE_RATE, numberOfChannels: 1 });
  buf.getChannelData(0).set(input);
  const src = new AudioBufferSourceNode(ctx, { buffer: buf });
  const node = await make(ctx);
  src.connect(node).connect(ctx.destination);
  src.start(0);
  during?.(ctx, node);
  return (await ctx.startRendering()).getChannelData(0);
}

async function bareNode(ctx: BaseAudioContext): Promise<AudioNode> {
  const url = URL.createObjectURL(new Blob([PASS], { type: "text/javascript" }));
  await ctx.audioWorklet.addModule(url);
  return new AudioWorkletNode(ctx, "bench-pass", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], channelCount: 1, channelCountMode: "explicit" });
}

/** Seconds each turn-on of the toggle run lasts, and the pauses between them (all whole quanta). */
const TOGGLE_ON = 0.4;
const TOGGLE_OFFS = [0.2, 0.35, 0.5, 0.25, 0.45, 0.3, 0.4, 0.2];

/**
 * ms the voice processor puts the voice behind the microphone (by the loudness of syllable-like
 * bursts in and out: the pitch differs, the loudness does not), for shifts up and down on a low and
 * a high voice, beside a bare pass-through worklet's; and the same with the voice turned on and off
 * again and again as the app does it (a message to the running processor), one figure per turn-on.
 */
async function voiceDelayMs(): Promise<{ rows: { pitch: number; hz: number; ms: number; told?: number }[]; bare: number; toggles: number[] }> {
  const rate = VOICE_RATE;
  const span = (x: Float32Array, y: Float32Array, from: number, to: number) => loudnessLagMs(x, y, rate, Math.round(from * rate), Math.round(to * rate));
  const rows: { pitch: number; hz: number; ms: number; told?: number }[] = [];
  for (const hz of [110, 220]) {
    const x = voicedBursts(rate, 2 * rate, hz);
    for (const pitch of [12, 5, -5, -12]) {
      // The last figure the processor told, as the app shows it to the user.
      let told: number | undefined;
      let heard = 0;
      const y = await renderThrough(x, async (ctx) => {
        await loadProcessor(ctx, "quibblet-voice");
        const node = voiceNode(ctx, { bypass: false, pitch });
        node.port.onmessage = (ev: MessageEvent<{ delayMs?: unknown } | null>) => {
          if (typeof ev.data?.delayMs === "number") [told, heard] = [ev.data.delayMs, heard + 1];
        };
        return node;
      });
      // The processor tells twice a second: wait for the messages of the rendered 2 s to arrive.
      for (let i = 0; i < 100 && heard < 3; i++) await new Promise((r) => setTimeout(r, 10));
      rows.push({ pitch, hz, ms: span(x, y, 0.1, 1.9), told });
    }
  }
  const x = voicedBursts(rate, 2 * rate, 150);
  const bare = span(x, await renderThrough(x, bareNode), 0.1, 1.9);
  // The toggle run: turned on at each start, off TOGGLE_ON later, by messages while suspended.
  const starts: number[] = [];
  let t = 0.2;
  for (const off of TOGGLE_OFFS) {
    starts.push(t);
    t += TOGGLE_ON + off;
  }
  const quantum = (s: number) => (Math.round((s * rate) / 128) * 128) / rate;
  // Every turn-on meets the same syllables after the same silence, so any difference between the
  // turn-ons' figures is the processor's own state.
  const clip = voicedBursts(rate, Math.round(TOGGLE_ON * rate), 150);
  const long = new Float32Array(Math.ceil(t * rate));
  for (const s of starts) long.set(clip, Math.round(quantum(s) * rate));
  const y = await renderThrough(
    long,
    async (ctx) => {
      await loadProcessor(ctx, "quibblet-voice");
      return voiceNode(ctx, { bypass: true, pitch: 5 });
    },
    (ctx, node) => {
      if (!(node instanceof AudioWorkletNode)) return;
      for (const s of starts) {
        for (const [at, bypass] of [[quantum(s), false], [quantum(s + TOGGLE_ON), true]] as const) {
          void ctx.suspend(at).then(() => {
            node.port.postMessage({ bypass });
            void ctx.resume();
          });
        }
      }
    },
  );
  const toggles = starts.map((s) => span(long, y, quantum(s), quantum(s) + TOGGLE_ON - 0.06));
  return { rows, bare, toggles };
}

declare global {
  interface Window {
    /** The voice path's delay figures, for the bench to read. */
    voiceDelay?: () => Promise<{ rows: { pitch: number; hz: number; ms: number; told?: number }[]; bare: number; toggles: number[] }>;
    /** Every built-in voice's loudness and the dry voice's (LUFS), as heard on an offline output. */
    voiceLevels?: () => Promise<{ dry: number; voices: { name: string; lufs: number }[] }>;
    /** The longest a running context's rendering stood still with nothing turned on, and at each of three suppressor turn-ons (ms). */
    denoiseStall?: () => Promise<{ quiet: number; turnOns: number[] }>;
  }
}

window.voiceDelay = voiceDelayMs;

window.voiceLevels = async () => {
  const dry = await heardLoudness(undefined);
  const voices = [];
  for (const p of VOICE_PRESETS) voices.push({ name: p.id, lufs: await heardLoudness({ ...VOICE_DEFAULTS, ...p.v, fx: p.v.fx ?? {}, enabled: true, preset: p.id }) });
  return { dry, voices };
};

(window as unknown as { voiceBench: () => Promise<unknown> }).voiceBench = async () => {
  const out: { name: string; n: number; us: number; underruns: number | string; seconds: number }[] = [];
  for (const name of Object.keys(CASES)) {
    for (const n of [1, 8, 16]) {
      const us = await offline(name, n);
      const l = await live(name, n, 2000);
      out.push({ name, n, us, ...l });
    }
  }
  return out;
};
