// "quibblet-clip-mix": plays the tracks of a multitrack voice together. Inputs are the track
// sources in order, then the mixed buffer when there is one. While every gain is 1 and a mix
// exists the mix plays alone (it is exactly what the tracks add up to); otherwise the tracks with
// a gain above 0 are summed, each times its gain. New gains blend from the old result over 5 ms.
import { scope, type ProcessBlock, type ProcessorOptions } from "./scope.ts";

interface ClipMixOptions {
  trackCh?: number[];
  mixCh?: number;
  outCh?: number;
  gains?: number[];
}

const BLEND_SECONDS = 0.005;

export class ClipMixProcessor extends scope.AudioWorkletProcessor {
  private readonly tracks: number;
  private readonly hasMix: boolean;
  private gains: number[];
  private oldGains: number[] | null = null;
  private blendLeft = 0;
  private readonly blendFrames: number;
  private disposed = false;

  constructor(options?: ProcessorOptions) {
    super(options);
    const o = (options?.processorOptions ?? {}) as ClipMixOptions;
    this.tracks = o.trackCh?.length ?? Math.max(0, (options?.numberOfInputs ?? 1) - ((o.mixCh ?? 0) > 0 ? 1 : 0));
    this.hasMix = (o.mixCh ?? 0) > 0;
    this.gains = this.fill(o.gains);
    this.blendFrames = Math.max(1, Math.round(BLEND_SECONDS * scope.sampleRate));
    this.port.onmessage = (ev: MessageEvent) => {
      const msg = ev.data as { gains?: number[]; dispose?: boolean } | null;
      if (!msg) return;
      if (msg.dispose) this.disposed = true;
      if (Array.isArray(msg.gains)) {
        this.oldGains = this.gains;
        this.gains = this.fill(msg.gains);
        this.blendLeft = this.blendFrames;
      }
    };
  }

  private fill(g: number[] | undefined): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.tracks; i++) {
      const v = g?.[i];
      out.push(typeof v === "number" && Number.isFinite(v) ? v : 1);
    }
    return out;
  }

  /** One output sample of channel c at frame i under the given gains. */
  private sample(inputs: ProcessBlock, gains: number[], c: number, i: number): number {
    if (this.hasMix && gains.every((g) => g === 1)) {
      const mix = inputs[this.tracks] ?? [];
      const ch = mix[Math.min(c, mix.length - 1)];
      return ch ? ch[i] : 0;
    }
    let sum = 0;
    let sounding = 0;
    let unity = true;
    for (let t = 0; t < this.tracks; t++) {
      const g = gains[t];
      if (!(g > 0)) continue;
      const input = inputs[t] ?? [];
      const ch = input[Math.min(c, input.length - 1)];
      if (!ch) continue;
      sounding++;
      if (g !== 1) unity = false;
      sum += ch[i] * g;
    }
    if (sounding > 1 || !unity) sum = Math.max(-1, Math.min(1, sum));
    return sum;
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    if (this.disposed) return false;
    const output = outputs[0];
    const frames = output[0]?.length ?? 128;
    for (let i = 0; i < frames; i++) {
      const blend = this.oldGains && this.blendLeft > 0 ? this.blendLeft / this.blendFrames : 0;
      for (let c = 0; c < output.length; c++) {
        let v = this.sample(inputs, this.gains, c, i);
        if (blend > 0 && this.oldGains) v = v * (1 - blend) + this.sample(inputs, this.oldGains, c, i) * blend;
        output[c][i] = v;
      }
      if (this.blendLeft > 0) {
        this.blendLeft--;
        if (this.blendLeft === 0) this.oldGains = null;
      }
    }
    return true;
  }
}

scope.registerProcessor("quibblet-clip-mix", ClipMixProcessor);
