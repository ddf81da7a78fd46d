// "qk-meter-tap": writes what it hears into a shared meter ring (4 header words, then 16384
// interleaved stereo frames) for the meter worker, and wakes the worker when it sleeps. It writes
// blocks with sound and one second of silence after them, then stands still until sound comes back.
// Any message on its port makes it end at its next block.
import { scope, type ProcessBlock, type ProcessorOptions } from "../worklets/scope.ts";

const SILENT = 0.00001;

export class MeterTapProcessor extends scope.AudioWorkletProcessor {
  private readonly head: Int32Array;
  private readonly frames: Float32Array;
  private readonly ctrl: Int32Array | undefined;
  private readonly mask: number;
  private pos: number;
  private quiet: number;
  private stopped = false;

  constructor(options?: ProcessorOptions) {
    super(options);
    const o = (options?.processorOptions ?? {}) as { ring: SharedArrayBuffer; ctrl?: SharedArrayBuffer; head?: number; frames?: number };
    const headInts = o.head ?? 4;
    const count = o.frames ?? 16384;
    this.head = new Int32Array(o.ring, 0, headInts);
    this.frames = new Float32Array(o.ring, headInts * 4, count * 2);
    this.ctrl = o.ctrl ? new Int32Array(o.ctrl, 0, 2) : undefined;
    this.mask = count - 1;
    this.pos = Atomics.load(this.head, 0);
    Atomics.store(this.head, 1, Math.round(scope.sampleRate));
    this.quiet = scope.sampleRate;
    this.port.onmessage = () => {
      this.stopped = true;
    };
  }

  process(inputs: ProcessBlock): boolean {
    if (this.stopped) return false;
    const input = inputs[0] ?? [];
    const left = input[0];
    const right = input[1] ?? left;
    const n = left?.length ?? 128;
    let sound = false;
    if (left) {
      for (let i = 0; i < n && !sound; i++) {
        if (left[i] > SILENT || left[i] < -SILENT || right[i] > SILENT || right[i] < -SILENT) sound = true;
      }
    }
    if (sound) {
      this.quiet = 0;
      const c = this.ctrl;
      if (c && Atomics.load(c, 1) === 1) {
        Atomics.store(c, 1, 0);
        Atomics.add(c, 0, 1);
        Atomics.notify(c, 0);
      }
    } else {
      if (this.quiet >= scope.sampleRate) return true;
      this.quiet += n;
    }
    const f = this.frames;
    let p = this.pos;
    for (let i = 0; i < n; i++) {
      const slot = (p & this.mask) * 2;
      f[slot] = left ? left[i] : 0;
      f[slot + 1] = left ? right[i] : 0;
      p = (p + 1) | 0;
    }
    this.pos = p;
    Atomics.store(this.head, 0, p);
    return true;
  }
}

scope.registerProcessor("qk-meter-tap", MeterTapProcessor);
