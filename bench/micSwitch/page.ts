// The app's microphone chain on its own, in a page whose microphone and Others output are a
// private sound server's devices: its direct route is asked of the bench (which runs the host's
// loopback), and the noise gate, set where nothing falls under it, moves the microphone between
// the sound server's path and the page's without changing its sound.
import { MicChain } from "../../app/audio/mic/chain.ts";
import type { MicOutput } from "../../app/audio/mic/parts.ts";
import { limiterNode } from "../../app/audio/output.ts";
import type { MicDirectRoute, MicDirectState } from "../../shared/audio/micRoute.ts";

declare global {
  interface Window {
    /** Runs the route on the bench's sound server (exposed by the bench). */
    askDirect(route: MicDirectRoute | null): Promise<MicDirectState>;
    micSwitch: { start(othersLabel: string): Promise<number>; gate(on: boolean): Promise<void>; carried(): boolean };
  }
}

/**
 * An output as the app builds one: its mix through the app's limiter (a worklet, so the context
 * renders on its worklet thread from the start, as the app's do) into the device.
 */
async function output(ctx: AudioContext, heard: boolean): Promise<MicOutput> {
  const bus = new GainNode(ctx);
  const mix = new GainNode(ctx);
  bus.connect(mix);
  const limiter = await limiterNode(ctx);
  mix.connect(limiter);
  if (heard) limiter.connect(ctx.destination);
  return { ctx, bus, mix };
}

let chain: MicChain | undefined;

window.micSwitch = {
  /** Opens the microphone into Others; gives Others' output latency (ms). */
  async start(othersLabel) {
    const others = new AudioContext({ sampleRate: 48000, latencyHint: "interactive" });
    const me = new AudioContext({ sampleRate: 48000, latencyHint: "interactive" });
    const cable = { deviceId: "cable", groupId: "", kind: "audiooutput" as const, label: othersLabel, toJSON: () => ({}) };
    chain = new MicChain({
      me: await output(me, false),
      others: await output(others, true),
      othersBusy: () => false,
      wake: () => undefined,
      listInputs: async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audioinput"),
      listOutputs: async () => [cable],
      othersDeviceId: () => "cable",
      micDirect: (route) => window.askDirect(route),
    });
    await Promise.all([others.resume(), me.resume()]);
    await chain.applyMic({ monitor: { enabled: true, volume: 1 }, broadcast: { enabled: true, volume: 1, label: othersLabel }, mic: { deviceId: "default", volume: 1, passthrough: true } });
    return (others.baseLatency + others.outputLatency) * 1000;
  },
  async gate(on) {
    await chain?.setGate({ enabled: on, threshold: -100 });
  },
  carried: () => !!chain?.direct?.carried,
};
