// Benchmark tap: passes its input through and records, per 128-frame quantum, whether it was silent,
// so the page can find the first sound and every gap after it.
import { scope, type ProcessBlock, type ProcessorOptions } from "../../worklets/scope.ts";

class GapTap extends scope.AudioWorkletProcessor {
  private readonly marks: Int32Array;
  private firstFrame = -1;
  private silentSince = -1;
  constructor(options?: ProcessorOptions) {
    super(options);
    // [0] first loud frame (+1), [1] gap count, [2] longest gap frames, [3] total gap frames, [4] last loud frame
    this.marks = new Int32Array((options?.processorOptions as { sab: SharedArrayBuffer }).sab);
  }
  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    const inp = inputs[0];
    let peak = 0;
    for (let c = 0; c < inp.length; c++) {
      outputs[0][c]?.set(inp[c]);
      for (const v of inp[c]) peak = Math.max(peak, Math.abs(v));
    }
    const frame = scope.currentFrame;
    const loud = peak > 1e-4;
    if (loud) {
      if (this.firstFrame < 0) {
        this.firstFrame = frame;
        Atomics.store(this.marks, 0, frame + 1);
      }
      if (this.silentSince >= 0) {
        const gap = frame - this.silentSince;
        Atomics.add(this.marks, 1, 1);
        Atomics.store(this.marks, 2, Math.max(Atomics.load(this.marks, 2), gap));
        Atomics.add(this.marks, 3, gap);
        this.silentSince = -1;
      }
      Atomics.store(this.marks, 4, frame + 128);
    } else if (this.firstFrame >= 0 && this.silentSince < 0) {
      this.silentSince = frame;
    }
    return true;
  }
}

scope.registerProcessor("qb-gap-tap", GapTap);
