// "quibblet-limiter": the limiter at the end of each output (see ./limiter-core.ts). Stereo in,
// stereo out; the settings come with the node's options.
import { LIMITER } from "../constants.ts";
import { LimiterCore, type LimiterSettings } from "./limiter-core.ts";
import { scope, type ProcessBlock, type ProcessorOptions } from "./scope.ts";

export class LimiterProcessor extends scope.AudioWorkletProcessor {
  private readonly core: LimiterCore;

  constructor(options?: ProcessorOptions) {
    super(options);
    // The node may be built without options, so each setting falls back separately, and `??` keeps
    // an explicit 0, such as a knee of 0.
    const o = (options?.processorOptions ?? {}) as Partial<LimiterSettings> & { lookahead?: number; ceiling?: number };
    const settings: LimiterSettings = {
      threshold: o.threshold ?? LIMITER.threshold,
      knee: o.knee ?? LIMITER.knee,
      ratio: o.ratio ?? LIMITER.ratio,
      attack: o.attack ?? LIMITER.attack,
      release: o.release ?? LIMITER.release,
    };
    // Lookahead and ceiling get no fallback here: left out, they reach the core as undefined.
    this.core = new LimiterCore(settings, scope.sampleRate, 2, o.lookahead, o.ceiling);
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    const out = outputs[0];
    // An unconnected input can arrive without channels, so the frame count is taken from the
    // output.
    this.core.process(inputs[0] ?? [], out, out[0].length);
    // Returning true keeps the processor running even after its input has gone.
    return true;
  }
}

scope.registerProcessor("quibblet-limiter", LimiterProcessor);
