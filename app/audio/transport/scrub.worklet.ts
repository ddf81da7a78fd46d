// "quibblet-scrub": no inputs, one stereo output; plays the audio around the scrub target (see
// scrub-core.ts). One per output, made by the engine's scrub player and reused between scrubs.
import { scope, type ProcessBlock, type ProcessorOptions } from "../worklets/scope.ts";
import { ScrubCore, type ScrubMessage } from "./scrub-core.ts";

class QuibbletScrub extends scope.AudioWorkletProcessor {
  private readonly core: ScrubCore;

  constructor(options?: ProcessorOptions) {
    super(options);
    this.core = new ScrubCore(scope.sampleRate, (report) => this.port.postMessage(report));
    this.port.onmessage = (ev: MessageEvent) => {
      const msg = ev.data as ScrubMessage | null;
      if (msg && typeof msg === "object") this.core.message(msg, scope.currentTime);
    };
  }

  process(_inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    const out = outputs[0];
    const left = out[0];
    const right = out[1] ?? out[0];
    if (!left) return true;
    return this.core.render(left, right, scope.currentTime);
  }
}

scope.registerProcessor("quibblet-scrub", QuibbletScrub);
