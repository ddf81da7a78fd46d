// Audio from elsewhere (the sound browser's page) joined into one of the outputs, at its level: the
// microphone chain's shared-in inlets (`shareIn`, `hearIn`), which its methods of those names run.
import { disconnectQuietly, type Inlet, type MicHost, type MicOutput } from "./parts.ts";

/** The inlet of `stream` into `to` at `level`, in place of `was` (let go); none ends it. */
export function inlet(host: Pick<MicHost, "wake">, was: Inlet | undefined, stream: MediaStream | undefined, to: MicOutput, level: number): Inlet | undefined {
  if (was) {
    disconnectQuietly(was.source);
    disconnectQuietly(was.gain);
  }
  if (!stream || !(to.ctx instanceof AudioContext)) return undefined;
  const source = new MediaStreamAudioSourceNode(to.ctx, { mediaStream: stream });
  const gain = new GainNode(to.ctx, { gain: level });
  source.connect(gain).connect(to.mix);
  host.wake();
  return { source, gain };
}

/** Glides each inlet there is to its level. */
export function inletLevels(inlets: readonly (readonly [Inlet | undefined, number])[]): void {
  for (const [inlet, to] of inlets) {
    if (!inlet) continue;
    const now = inlet.gain.context.currentTime;
    inlet.gain.gain.cancelScheduledValues(now);
    inlet.gain.gain.setTargetAtTime(to, now, 0.008);
  }
}
