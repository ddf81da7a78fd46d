// "quibblet-sync-delay": delays a stereo signal by a whole number of frames so that two outputs
// with different device latencies sound in step. A new delay is taken only once the input has
// been exactly silent for longer than both the old and the new delay, so the line holds nothing
// but zeros at the moment of the switch and a playing sound never jumps.
import { scope, type ProcessBlock, type ProcessorOptions } from "./scope.ts";

/** Smallest power of two of frames that holds at least 1.25 s at the given rate. */
export function syncLineFrames(rate: number): number {
  let n = 1;
  while (n < rate * 1.25) n *= 2;
  return n;
}

export class SyncDelayProcessor extends scope.AudioWorkletProcessor {
  private readonly size: number;
  private readonly mask: number;
  private readonly left: Float32Array;
  private readonly right: Float32Array;
  private write = 0;
  private inUse = 0;
  private wanted = 0;
  private quiet = 0;

  constructor(options?: ProcessorOptions) {
    super(options);
    this.size = syncLineFrames(scope.sampleRate);
    this.mask = this.size - 1;
    this.left = new Float32Array(this.size);
    this.right = new Float32Array(this.size);
    this.port.onmessage = (ev: MessageEvent) => {
      const n = (ev.data as { frames?: unknown } | null)?.frames;
      if (typeof n === "number" && Number.isFinite(n) && n >= 0) {
        this.wanted = Math.min(Math.round(n), this.size - 256);
      }
    };
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    const input = inputs[0] ?? [];
    const output = outputs[0];
    const inL = input[0];
    const inR = input[1] ?? input[0];
    const outL = output[0];
    const outR = output[1] ?? output[0];
    const frames = outL.length;
    for (let i = 0; i < frames; i++) {
      const l = inL ? inL[i] : 0;
      const r = inR ? inR[i] : 0;
      if (l === 0 && r === 0) this.quiet++;
      else this.quiet = 0;
      if (this.wanted !== this.inUse && this.quiet > this.inUse && this.quiet > this.wanted) {
        this.inUse = this.wanted;
      }
      const w = this.write;
      this.left[w] = l;
      this.right[w] = r;
      const at = (w - this.inUse) & this.mask;
      outL[i] = this.left[at];
      if (outR !== outL) outR[i] = this.right[at];
      this.write = (w + 1) & this.mask;
    }
    return true;
  }
}

scope.registerProcessor("quibblet-sync-delay", SyncDelayProcessor);
