// The app's microphone chain as the bench pages open it: Me and Others outputs built as the app
// builds them (the mix through the app's limiter, a worklet, so each context renders on its worklet
// thread from the start, as the app's do), the microphone into Others at full level. Others is the
// device labelled `othersLabel` (a private sound server's sink).
import { MicChain } from "../app/audio/mic/chain.ts";
import type { MicHost, MicOutput } from "../app/audio/mic/parts.ts";
import { limiterNode } from "../app/audio/output.ts";

async function output(ctx: AudioContext, sink: AudioNode | undefined): Promise<MicOutput> {
  const bus = new GainNode(ctx);
  const mix = new GainNode(ctx);
  bus.connect(mix);
  const limiter = await limiterNode(ctx);
  mix.connect(limiter);
  if (sink) limiter.connect(sink);
  return { ctx, bus, mix };
}

/**
 * The chain with the microphone on, and its Others and Me contexts; `more` adds to what the chain
 * is given; `othersSink` gives the node Others' limiter feeds (the context's destination unless given).
 */
export async function openMicChain(
  othersLabel: string,
  more: Partial<MicHost> = {},
  othersSink: (ctx: AudioContext) => AudioNode = (ctx) => ctx.destination,
): Promise<{ chain: MicChain; others: AudioContext; me: AudioContext }> {
  const others = new AudioContext({ sampleRate: 48000, latencyHint: "interactive" });
  const me = new AudioContext({ sampleRate: 48000, latencyHint: "interactive" });
  const cable = { deviceId: "cable", groupId: "", kind: "audiooutput" as const, label: othersLabel, toJSON: () => ({}) };
  const chain = new MicChain({
    me: await output(me, undefined),
    others: await output(others, othersSink(others)),
    othersBusy: () => false,
    wake: () => undefined,
    listInputs: async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audioinput"),
    listOutputs: async () => [cable],
    othersDeviceId: () => "cable",
    ...more,
  });
  await Promise.all([others.resume(), me.resume()]);
  await chain.applyMic({ monitor: { enabled: true, volume: 1 }, broadcast: { enabled: true, volume: 1, label: othersLabel }, mic: { deviceId: "default", volume: 1, passthrough: true } });
  return { chain, others, me };
}
