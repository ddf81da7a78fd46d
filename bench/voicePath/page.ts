// The microphone to Others in a page whose microphone and Others output are a private sound
// server's devices, two ways: a bare page (the microphone through one pass-through worklet into the
// output), and the app's microphone chain with its effect chain, the voice changer turned on and off.
import type { MicChain } from "../../app/audio/mic/chain.ts";
import { FilterChain } from "../../app/audio/fx/chain.ts";
import { openMicChain } from "../micChainPage.ts";

declare global {
  interface Window {
    voicePath: { bare(on: boolean): Promise<void>; app(othersLabel: string | undefined): Promise<void>; voice(on: boolean): Promise<void> };
  }
}

/** A worklet that passes its input through as it is. */
const PASS = `registerProcessor("bench-pass", class extends AudioWorkletProcessor {
  process(inputs, outputs) { const i = inputs[0][0]; if (i) outputs[0][0].set(i); return true; }
});`;

/** The microphone as the app opens it: none of the browser's own processing. */
const MIC: MediaStreamConstraints = { audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 2 } };

let bare: { ctx: AudioContext; stream: MediaStream } | undefined;
let app: { chain: MicChain; others: AudioContext; me: AudioContext } | undefined;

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
  /** The app's chain opened on Others (a device's label), or closed (undefined). */
  async app(othersLabel) {
    if (othersLabel === undefined) {
      app?.chain.closeMic();
      await Promise.all([app?.others.close(), app?.me.close()]);
      app = undefined;
      return;
    }
    app = await openMicChain(othersLabel, { makeFilterChain: (ctx) => new FilterChain(ctx) });
  },
  /** The voice changer on (a voice that changes nothing, so its sound can be found again) or off. */
  async voice(on) {
    await app?.chain.setVoice({ enabled: on, pitch: 0, fx: {} });
  },
};
