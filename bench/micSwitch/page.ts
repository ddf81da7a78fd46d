// The app's microphone chain on its own, in a page whose microphone and Others output are a
// private sound server's devices: its direct route is asked of the bench (which runs the host's
// loopback), and the noise gate, set where nothing falls under it, moves the microphone between
// the sound server's path and the page's without changing its sound. The host's own word on the
// route (the length a switch now takes, told after the loopback's fade in) comes through `heard`.
import type { MicChain } from "../../app/audio/mic/chain.ts";
import { openMicChain } from "../micChainPage.ts";
import type { MicDirectRoute, MicDirectState, MicFadeTiming } from "../../shared/audio/micRoute.ts";

declare global {
  interface Window {
    /** Runs the route on the bench's sound server (exposed by the bench). */
    askDirect(route: MicDirectRoute | null, timing?: MicFadeTiming): Promise<MicDirectState>;
    micSwitch: { start(othersLabel: string): Promise<number>; gate(on: boolean): Promise<void>; carried(): boolean; micRate(): number; heard(state: MicDirectState): void };
  }
}

let chain: MicChain | undefined;
/** Where the host's word on the route goes, once the chain listens. */
let tell: ((state: MicDirectState) => void) | undefined;

window.micSwitch = {
  /** Opens the microphone into Others; gives Others' output latency (ms). */
  async start(othersLabel) {
    const opened = await openMicChain(othersLabel, {
      micDirect: (route, timing) => window.askDirect(route, timing),
      micDirectChanges: (then) => {
        tell = then;
        return () => void (tell = undefined);
      },
    });
    chain = opened.chain;
    const { others } = opened;
    return (others.baseLatency + others.outputLatency) * 1000;
  },
  async gate(on) {
    await chain?.setGate({ enabled: on, threshold: -100 });
  },
  carried: () => !!chain?.direct?.carried,
  heard: (state) => tell?.(state),
  /** The rate (Hz) the browser's microphone stream runs at (0: none open). */
  micRate: () => chain?.micStream?.getAudioTracks()[0]?.getSettings().sampleRate ?? 0,
};
