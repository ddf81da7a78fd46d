// The microphone to Others in a page whose microphone and Others output are a private sound
// server's devices, two ways: a bare page (the microphone through one pass-through worklet into the
// output), and the app's microphone chain with its effect chain, the voice changer turned on and off.
import { MicChain } from "../../app/audio/mic/chain.ts";
import type { MicOutput } from "../../app/audio/mic/parts.ts";
import { FilterChain } from "../../app/audio/fx/chain.ts";
import { limiterNode } from "../../app/audio/output.ts";

declare global {
  interface Window {
    voicePath: { bare(on: boolean): Promise<void>; app(othersLabel: string): Promise<void>; voice(on: boolean): Promise<void> };
  }
}

/** A worklet that passes its input through as it is. */
const PASS = `registerProcessor("bench-pass", class extends AudioWorkletProcessor {
  process(inputs, outputs) { const i = inputs[0][0]; if (i) outputs[0][0].set(i); return true; }
});`;

/** The microphone as the app opens it: none of the browser's own processing. */
const MIC: MediaStreamConstraints = { audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 2 } };

let bare: { ctx: AudioContext; stream: MediaStream } | undefined;
let chain: MicChain | undefined;

async function output(ctx: AudioContext, heard: boolean): Promise<MicOutput> {
  const bus = new GainNode(ctx);
  const mix = new GainNode(ctx);
  bus.connect(mix);
  const limiter = await limiterNode(ctx);
  mix.connect(limiter);
  if (heard) limiter.connect(ctx.destination);
  return { ctx, bus, mix };
}

window.voicePath = {
  async bare(on) {
    if (!on) {
      bare?.stream.getTracks().forEach((t) => t.stop());
      await bare?.ctx.close();
      bare = undefined;
      return;
    }
    const ctx = new AudioContext({ sampleRate: 48000, latencyHint: "interactive" });
    await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([PASS], { type: "text/javascript" })));
    const stream = await navigator.mediaDevices.getUserMedia(MIC);
    const node = new AudioWorkletNode(ctx, "bench-pass", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], channelCount: 1, channelCountMode: "explicit" });
    new MediaStreamAudioSourceNode(ctx, { mediaStream: stream }).connect(node).connect(ctx.destination);
    await ctx.resume();
    bare = { ctx, stream };
  },
  async app(othersLabel) {
    const others = new AudioContext({ sampleRate: 48000, latencyHint: "interactive" });
    const me = new AudioContext({ sampleRate: 48000, latencyHint: "interactive" });
    const cable = { deviceId: "cable", groupId: "", kind: "audiooutput" as const, label: othersLabel, toJSON: () => ({}) };
    chain = new MicChain({
      me: await output(me, false),
      others: await output(others, true),
      othersBusy: () => false,
      wake: () => undefined,
      makeFilterChain: (ctx) => new FilterChain(ctx),
      listInputs: async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audioinput"),
      listOutputs: async () => [cable],
      othersDeviceId: () => "cable",
    });
    await Promise.all([others.resume(), me.resume()]);
    await chain.applyMic({ monitor: { enabled: true, volume: 1 }, broadcast: { enabled: true, volume: 1, label: othersLabel }, mic: { deviceId: "default", volume: 1, passthrough: true } });
  },
  /** The voice changer on (a voice that changes nothing, so its sound can be found again) or off. */
  async voice(on) {
    await chain?.setVoice({ enabled: on, pitch: 0, fx: {} });
  },
};
