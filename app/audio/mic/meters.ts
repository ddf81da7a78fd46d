// The meters of the microphone chain and the outputs: peak levels of Me, Others and the microphone,
// the raw microphone's level for the gate's meter, the outputs' spectrum, and the node a meter of
// each source taps. The chain's methods of the same names run these; `MeteredMic` is what they use.
import { peakLevel } from "../maths.ts";
import type { Levels, MicHost } from "./parts.ts";

/** What the meters use of the microphone chain. */
export interface MeteredMic {
  readonly host: MicHost;
  readonly micStream: MediaStream | undefined;
  readonly micAnalyser: AnalyserNode;
  readonly micRawAnalyser: AnalyserNode;
  readonly micGain: GainNode;
  readonly micClean: GainNode;
  readonly gateOpen: boolean;
  readonly scratch: Float32Array<ArrayBuffer>;
  levelsAt: number;
  levelsCache: Levels | undefined;
  spectrumOthers: Uint8Array<ArrayBuffer> | undefined;
  spectrumReady: boolean;
}

/** The peak levels of Me, Others and the microphone sent (read at most once in 12 ms). */
export function levels(chain: MeteredMic): Levels {
  const now = performance.now();
  if (chain.levelsCache && now - chain.levelsAt < 12) return chain.levelsCache;
  const { me, others } = chain.host;
  chain.levelsCache = {
    monitor: me.analyser ? peakLevel(me.analyser, chain.scratch) : 0,
    broadcast: others.analyser ? peakLevel(others.analyser, chain.scratch) : 0,
    mic: chain.micStream ? peakLevel(chain.micAnalyser, chain.scratch) : 0,
  };
  chain.levelsAt = now;
  return chain.levelsCache;
}

/** The peak level of the microphone as it comes (before the gate and the voice). */
export function micInputLevel(chain: MeteredMic): number {
  return chain.micStream ? peakLevel(chain.micRawAnalyser, chain.scratch) : 0;
}

/** The microphone's input level in dB and whether the gate is open. */
export function gateMeter(chain: MeteredMic): { db: number; open: boolean } {
  const p = micInputLevel(chain);
  return { db: p > 0 ? 20 * Math.log10(p) : -100, open: chain.gateOpen };
}

/** The louder of Me's and Others' spectra into `bytes`; gives the sample rate they were read at. */
export function spectrum(chain: MeteredMic, bytes: Uint8Array<ArrayBuffer>): number {
  const me = chain.host.me.analyser;
  const others = chain.host.others.analyser;
  if (!chain.spectrumReady) {
    if (me) me.smoothingTimeConstant = 0;
    if (others) others.smoothingTimeConstant = 0;
    chain.spectrumReady = true;
  }
  if (me) me.getByteFrequencyData(bytes);
  else bytes.fill(0);
  if (others) {
    if (chain.spectrumOthers?.length !== bytes.length) chain.spectrumOthers = new Uint8Array(bytes.length);
    others.getByteFrequencyData(chain.spectrumOthers);
    for (let i = 0; i < bytes.length; i++) if (chain.spectrumOthers[i] > bytes[i]) bytes[i] = chain.spectrumOthers[i];
  }
  return chain.host.me.ctx.sampleRate;
}

/** The context and node a meter of "me", "others", "mic" (sent) or the raw microphone taps. */
export function meterPoint(chain: MeteredMic, source: string): { ctx: BaseAudioContext; node: AudioNode } {
  const { me, others } = chain.host;
  if (source === "me") return { ctx: me.ctx, node: me.limiter ?? me.mix };
  if (source === "others") return { ctx: others.ctx, node: others.limiter ?? others.mix };
  if (source === "mic") return { ctx: others.ctx, node: chain.micGain };
  return { ctx: others.ctx, node: chain.micClean };
}
