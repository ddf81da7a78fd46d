// "quibblet-voice": the voice changer's processor (the arithmetic is in ./voice-core.ts). It takes
// its parameters from the options and from every message (partial records merge), ends on
// {dispose: true}, and turns its one input into the same changed sample on each output channel.
import { scope, type ProcessBlock, type ProcessorOptions } from "./scope.ts";
import { VoiceCore } from "./voice-core.ts";

export class VoiceProcessor extends scope.AudioWorkletProcessor {
  readonly core: VoiceCore;
  private disposed = false;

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
    return true;
  }
}

scope.registerProcessor("quibblet-voice", VoiceProcessor);
