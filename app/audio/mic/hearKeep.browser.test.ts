import { afterEach, expect, test } from "vitest";
import { MicChain } from "./chain.ts";
import { heldBehind, micOutput, noiseStream } from "../testing/micStreams.ts";

const made: AudioContext[] = [];
afterEach(async () => {
  for (const c of made.splice(0)) await c.close().catch(() => {});
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const OPEN = { monitor: { enabled: true, volume: 1 }, broadcast: { enabled: true, volume: 1, label: "Speakers" }, mic: { deviceId: "default", volume: 1, passthrough: true } };

test("hear-myself's source on Me is kept up with: after a dry run there, Me crosses to a fresh source of the stream and hears on", async () => {
  const [meCtx, othersCtx, streamCtx] = [0, 1, 2].map(() => new AudioContext({ sampleRate: 48000 }));
  made.push(meCtx, othersCtx, streamCtx);
  const stream = noiseStream(streamCtx, 11);
  const [me, others] = [micOutput(meCtx), micOutput(othersCtx)];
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
  // Me's live path put half a block behind a fresh source of the stream, falling silent for a block
  // (exact zeros) half a second on, as when the browser's copy of the stream runs dry (a fresh
  // source a whole block earlier is never crossed to: the capture cannot hold it)
  hear.keep.open(heldBehind(meCtx, mic, 512, 1024), mic);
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
