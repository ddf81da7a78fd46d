// Microphone fixtures for the chain's browser tests: an output as the chain takes it, a tone and a
// looped seeded noise as microphone streams, and a live path held behind a fresh source of that stream
// that runs dry for a while (exact zeros, as when the browser's copy of the stream runs dry).
import type { MicOutput } from "../mic/chain.ts";

/** An output of the context as the chain takes it: its bus into its mix, into the device. */
export function micOutput(ctx: AudioContext): MicOutput {
  const bus = new GainNode(ctx);
  const mix = new GainNode(ctx);
  bus.connect(mix).connect(ctx.destination);
  return { ctx, bus, mix };
}

/** A sine of `freq` Hz at `level` from `ctx` as a stereo stream (a microphone, or a stand-in for a mix); its level set as it runs. */
export function toneStream(ctx: AudioContext, freq: number, level = 1): { stream: MediaStream; set(level: number): void } {
  const gain = new GainNode(ctx, { gain: level });
  const osc = new OscillatorNode(ctx, { frequency: freq });
  const dest = new MediaStreamAudioDestinationNode(ctx, { channelCount: 2 });
  osc.connect(gain).connect(dest);
  osc.start();
  return { stream: dest.stream, set: (l) => gain.gain.setValueAtTime(l, ctx.currentTime) };
}

/** A microphone stream of a looped seeded noise from `ctx` (a second long, so no lag is mistaken for another). */
export function noiseStream(ctx: AudioContext, seed: number): MediaStream {
  const buffer = new AudioBuffer({ length: ctx.sampleRate, sampleRate: ctx.sampleRate, numberOfChannels: 1 });
  const x = buffer.getChannelData(0);
  let s = seed;
  for (let i = 0; i < x.length; i++) x[i] = ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 0.5;
  const src = new AudioBufferSourceNode(ctx, { buffer, loop: true });
  const dest = new MediaStreamAudioDestinationNode(ctx, { channelCount: 1 });
  src.connect(dest);
  src.start();
  return dest.stream;
}

/**
 * A source of `stream` in `ctx` held `delayFrames` behind a fresh one, falling silent for
 * `gapFrames` (exact zeros) half a second from now.
 */
export function heldBehind(ctx: AudioContext, stream: MediaStream, delayFrames: number, gapFrames: number): GainNode {
  const source = new MediaStreamAudioSourceNode(ctx, { mediaStream: stream });
  const delay = new DelayNode(ctx, { delayTime: delayFrames / ctx.sampleRate, maxDelayTime: 1 });
  const gap = new GainNode(ctx);
  source.connect(delay).connect(gap);
  const t = ctx.currentTime + 0.5;
  gap.gain.setValueAtTime(0, t);
  gap.gain.setValueAtTime(1, t + gapFrames / ctx.sampleRate);
  return gap;
}
