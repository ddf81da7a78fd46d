// "quib-live-pitch": live pitch shift of a whole output. Until the shifter itself is built this
// processor is a correct bypass: it keeps the parameters it is sent and passes its stereo input
// through unchanged, which is exactly what it must do while `bypass` is true.
import { scope, type ProcessBlock, type ProcessorOptions } from "./scope.ts";

export interface LivePitchParams {
  bypass: boolean;
  pitch: number;
  glide: number;
  mod: number;
  modRate: number;
}

export class LivePitchProcessor extends scope.AudioWorkletProcessor {
  readonly params: LivePitchParams = { bypass: true, pitch: 0, glide: 0.05, mod: 0, modRate: 5 };

  constructor(options?: ProcessorOptions) {
    super(options);
    this.port.onmessage = (ev: MessageEvent) => {
      const msg = ev.data as Partial<LivePitchParams> | null;
      if (!msg || typeof msg !== "object") return;
      if (typeof msg.bypass === "boolean") this.params.bypass = msg.bypass;
      for (const k of ["pitch", "glide", "mod", "modRate"] as const) {
        const v = msg[k];
        if (typeof v === "number" && Number.isFinite(v)) this.params[k] = v;
      }
    };
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    passThrough(inputs[0] ?? [], outputs[0]);
    return true;
  }
}

export function passThrough(input: Float32Array[], output: Float32Array[]): void {
  for (let c = 0; c < output.length; c++) {
    const src = input[Math.min(c, input.length - 1)];
    if (src) output[c].set(src);
    else output[c].fill(0);
  }
}

scope.registerProcessor("quib-live-pitch", LivePitchProcessor);
