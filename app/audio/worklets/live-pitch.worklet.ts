// "quib-live-pitch": live pitch shift of a whole output, stereo, with one grain timing for both
// sides (the shifter of ./pitch-core.ts). The pitch glides exponentially with a time constant of a
// third of `glide`; `mod` wobbles it by that many semitones at `modRate`. Turning bypass on fades
// the shifted sound back to the dry one over 20 ms; bypassed and faded out, the input passes
// through unchanged.
import { scope, type ProcessBlock, type ProcessorOptions } from "./scope.ts";
import { PitchShifter } from "./pitch-core.ts";

export interface LivePitchParams {
  bypass: boolean;
  pitch: number;
  glide: number;
  mod: number;
  modRate: number;
}

const FADE_S = 0.02;

export class LivePitchProcessor extends scope.AudioWorkletProcessor {
  readonly params: LivePitchParams = { bypass: true, pitch: 0, glide: 0.05, mod: 0, modRate: 5 };
  private readonly shifter = new PitchShifter(scope.sampleRate, 2);
  private readonly wetOut = [new Float32Array(128), new Float32Array(128)];
  private semis = 0;
  private lastRatio = 1;
  private modPhase = 0;
  private wet = 0;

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
    const input = inputs[0] ?? [];
    const out = outputs[0];
    const n = out[0]?.length ?? 128;
    const p = this.params;
    if (p.bypass && this.wet === 0) {
      passThrough(input, out);
      if (input.length) this.shifter.feed(input, n);
      this.semis = p.pitch;
      return true;
    }
    const rate = scope.sampleRate;
    if (!input.length) {
      for (const o of out) o.fill(0);
      return true;
    }
    const tau = Math.max(0.001, p.glide / 3);
    this.semis += (p.pitch - this.semis) * (1 - Math.exp(-n / (tau * rate)));
    const mod = p.mod ? p.mod * Math.sin(2 * Math.PI * this.modPhase) : 0;
    this.modPhase = (this.modPhase + (n * Math.max(0, p.modRate)) / rate) % 1;
    const ratio = Math.pow(2, Math.max(-36, Math.min(36, this.semis + mod)) / 12);
    this.shifter.process(input, this.wetOut, n, this.lastRatio, ratio);
    this.lastRatio = ratio;
    const step = 1 / (FADE_S * rate);
    const target = p.bypass ? 0 : 1;
    let wet = this.wet;
    for (let i = 0; i < n; i++) {
      if (wet !== target) wet = target > wet ? Math.min(1, wet + step) : Math.max(0, wet - step);
      for (let c = 0; c < out.length; c++) {
        const x = input[Math.min(c, input.length - 1)][i];
        const y = this.wetOut[Math.min(c, 1)][i];
        out[c][i] = x + (y - x) * wet;
      }
    }
    this.wet = wet;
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
