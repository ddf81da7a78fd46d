import { afterEach, expect, test } from "vitest";
import { MicChain, type MicOutput } from "./chain.ts";

const made: AudioContext[] = [];
afterEach(async () => {
  for (const c of made.splice(0)) await c.close().catch(() => {});
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function output(ctx = new AudioContext({ sampleRate: 48000 })): MicOutput {
  made.push(ctx);
  const bus = new GainNode(ctx);
  const mix = new GainNode(ctx);
  bus.connect(mix).connect(ctx.destination);
  return { ctx, bus, mix };
}

/** A microphone stream of a looped seeded noise (a second long, so no lag is mistaken for another), from a context of its own. */
function noiseStream(): MediaStream {
  const ctx = new AudioContext({ sampleRate: 48000 });
  made.push(ctx);
  const buffer = new AudioBuffer({ length: ctx.sampleRate, sampleRate: ctx.sampleRate, numberOfChannels: 1 });
  const x = buffer.getChannelData(0);
  let s = 11;
  for (let i = 0; i < x.length; i++) x[i] = ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 0.5;
  const src = new AudioBufferSourceNode(ctx, { buffer, loop: true });
  const dest = new MediaStreamAudioDestinationNode(ctx, { channelCount: 1 });
  src.connect(dest);
  src.start();
  return dest.stream;
}

const OPEN = { monitor: { enabled: true, volume: 1 }, broadcast: { enabled: true, volume: 1, label: "Speakers" }, mic: { deviceId: "default", volume: 1, passthrough: true } };

test("hear-myself's source on Me is kept up with: after a dry run there, Me crosses to a fresh source of the stream and hears on", async () => {
  const stream = noiseStream();
  const meCtx = new AudioContext({ sampleRate: 48000 });
  const [me, others] = [output(meCtx), output()];
  const chain = new MicChain({
    me,
    others,
    othersBusy: () => false,
    wake: () => {},
    listInputs: async () => [],
    listOutputs: async () => [],
    getUserMedia: async () => stream.clone(),
    makeFilterChain: (ctx) => {
      const input = new GainNode(ctx);
      return { input, output: input, update() {}, dispose() {}, tail: 0 };
    },
  });
  await chain.applyMic(OPEN);
  await chain.setVoice({ enabled: true, hearMyself: true, hearVolume: 1 });
  const hear = chain.hear!;
  const mic = chain.micStream!;
  // Me takes the microphone in through a keeper of its own context
  expect(hear.src).toBeInstanceOf(MediaStreamAudioSourceNode);
  expect(hear.keep.output).toBeInstanceOf(AudioWorkletNode);
  expect(hear.keep.output?.context).toBe(me.ctx);
  // Me's live path put two blocks behind a fresh source of the stream, falling silent for as long
  // (exact zeros) half a second on, as when the browser's copy of the stream runs dry
  const behind = new MediaStreamAudioSourceNode(meCtx, { mediaStream: mic });
  const delay = new DelayNode(me.ctx, { delayTime: 2048 / 48000, maxDelayTime: 1 });
  const gap = new GainNode(me.ctx);
  behind.connect(delay).connect(gap);
  const t = me.ctx.currentTime + 0.5;
  gap.gain.setValueAtTime(0, t);
  gap.gain.setValueAtTime(1, t + 2048 / 48000);
  hear.keep.open(gap, mic);
  const heard = new AnalyserNode(me.ctx, { fftSize: 2048 });
  me.mix.connect(heard);
  // the first draw a second after the run, measured 0.6 s on, crossed in a quiet moment or within 0.5 s
  const first = hear.src;
  for (let i = 0; i < 60 && hear.src === first; i++) await sleep(100);
  expect(hear.src).toBeInstanceOf(MediaStreamAudioSourceNode);
  expect(hear.src).not.toBe(first);
  expect(hear.src?.context).toBe(me.ctx);
  expect(hear.src?.mediaStream).toBe(mic);
  const y = new Float32Array(2048);
  heard.getFloatTimeDomainData(y);
  expect(Math.max(...y.map(Math.abs))).toBeGreaterThan(0.05);
  // closing the microphone lets Me's kept source go
  chain.closeMic();
  expect(hear.keep.output).toBeUndefined();
  expect(hear.src).toBeUndefined();
});
