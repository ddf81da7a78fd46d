// "quibblet-voice": the voice changer's processor. Until the voice effects are built it is a
// correct bypass: it takes its parameters from the options and from every message, ends on
// {dispose: true}, and passes its input through unchanged (a mono input reaches both sides).
import { scope, type ProcessBlock, type ProcessorOptions } from "./scope.ts";

export class VoiceProcessor extends scope.AudioWorkletProcessor {
  readonly params: Record<string, unknown> = { bypass: true };
  private disposed = false;

  constructor(options?: ProcessorOptions) {
    super(options);
    Object.assign(this.params, options?.processorOptions ?? {});
    this.port.onmessage = (ev: MessageEvent) => {
      const msg = ev.data as Record<string, unknown> | null;
      if (!msg || typeof msg !== "object") return;
      if (msg.dispose === true) {
        this.disposed = true;
        return;
      }
      Object.assign(this.params, msg);
    };
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    if (this.disposed) return false;
    const input = inputs[0] ?? [];
    const output = outputs[0];
    for (let c = 0; c < output.length; c++) {
      const src = input[Math.min(c, input.length - 1)];
      if (src) output[c].set(src);
      else output[c].fill(0);
    }
    return true;
  }
}

scope.registerProcessor("quibblet-voice", VoiceProcessor);
