// "quibblet-voice": the voice changer's processor (the arithmetic is in ./voice-core.ts). It takes
// its parameters from the options and from every message (partial records merge), ends on
// {dispose: true}, and turns its one input into the same changed sample on each output channel.
// Twice a second it tells its port how far behind its input the voice is heard ({delayMs}, to a
// tenth of a millisecond, measured by the shift as it reads), when that figure has changed.
import { scope, type ProcessBlock, type ProcessorOptions } from "./scope.ts";
import { VoiceCore } from "./voice-core.ts";

export class VoiceProcessor extends scope.AudioWorkletProcessor {
  readonly core: VoiceCore;
  private disposed = false;
  /** Render quanta between two tellings of the delay, the quanta since the last and what it said. */
  private readonly tellEvery = Math.max(1, Math.round((0.5 * scope.sampleRate) / 128));
  private sinceTold = 0;
  private told = -1;

  constructor(options?: ProcessorOptions) {
    super(options);
    this.core = new VoiceCore(scope.sampleRate, 128, options?.processorOptions ?? {});
    this.port.onmessage = (ev: MessageEvent) => {
      const msg = ev.data as Record<string, unknown> | null;
      if (!msg || typeof msg !== "object") return;
      if (msg.dispose === true) {
        this.disposed = true;
        return;
      }
      this.core.set(msg);
    };
  }

  get params(): Record<string, unknown> {
    return this.core.params as unknown as Record<string, unknown>;
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    if (this.disposed) return false;
    const out = outputs[0];
    if (!out?.length) return true;
    this.core.process(inputs[0]?.[0], out, out[0].length);
    if (++this.sinceTold >= this.tellEvery) {
      this.sinceTold = 0;
      const ms = Math.round(this.core.delayMs * 10) / 10;
      if (ms !== this.told) {
        this.told = ms;
        this.port.postMessage({ delayMs: ms });
      }
    }
    return true;
  }
}

scope.registerProcessor("quibblet-voice", VoiceProcessor);
