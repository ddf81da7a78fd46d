// The voice processor's cost per render quantum: offline renders with 1, 8 and 16 instances (less the
// same graph without them), and a live context without a device counting underruns.
import { loadProcessor } from "../../app/audio/worklets/index.ts";
import { openDenoiser } from "../../app/audio/mic/denoiser.ts";
import { lagByCorrelation, risingSweep } from "../../app/audio/worklets/testing/measure.ts";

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

/** ms from a tone's onset at the input to the first loud sample at the output (pitch shifted). */
async function onsetMs(pitch: number): Promise<number> {
  const rate = 48000;
  const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: rate, sampleRate: rate });
  await loadProcessor(ctx, "quibblet-voice");
  const buf = new AudioBuffer({ length: rate, sampleRate: rate, numberOfChannels: 1 });
  const d = buf.getChannelData(0);
  const start = Math.round(0.3 * rate);
  for (let i = start; i < d.length; i++) d[i] = 0.5 * Math.sin((2 * Math.PI * 220 * (i - start)) / rate);
  const src = new AudioBufferSourceNode(ctx, { buffer: buf });
  const node = new AudioWorkletNode(ctx, "quibblet-voice", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], channelCount: 1, channelCountMode: "explicit", processorOptions: { bypass: false, pitch } });
  src.connect(node).connect(ctx.destination);
  src.start(0);
  const out = (await ctx.startRendering()).getChannelData(0);
  let at = start;
  while (at < out.length && Math.abs(out[at]) < 0.25) at++;
  return ((at - start) * 1000) / rate;
}

(window as unknown as { voiceLatency: () => Promise<unknown> }).voiceLatency = async () => ({ up: await onsetMs(5), down: await onsetMs(-5) });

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
