// The voice processor's cost per render quantum: offline renders with 1, 8 and 16 instances (less the
// same graph without them), and a live context without a device counting underruns.
import { loadProcessor } from "../../app/audio/worklets/index.ts";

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
