// Test probe: writes the first channel of its input into a shared memory, from the first sample
// that is not zero until the memory is full (the frame count goes into slot 0 of `count`).
import { scope, type ProcessBlock, type ProcessorOptions } from "../worklets/scope.ts";

class RecordTap extends scope.AudioWorkletProcessor {
  private readonly out: Float32Array;
  private readonly count: Int32Array;
  private at = 0;

  constructor(options?: ProcessorOptions) {
    super(options);
    const o = options?.processorOptions as { data: SharedArrayBuffer; count: SharedArrayBuffer };
    this.out = new Float32Array(o.data);
    this.count = new Int32Array(o.count);
  }

  process(inputs: ProcessBlock): boolean {
    const ch = inputs[0]?.[0];
    if (!ch) return true;
    for (let i = 0; i < ch.length && this.at < this.out.length; i++) {
      if (this.at === 0 && ch[i] === 0) continue;
      this.out[this.at++] = ch[i];
    }
    Atomics.store(this.count, 0, this.at);
    return true;
  }
}

scope.registerProcessor("qb-record-tap", RecordTap);
