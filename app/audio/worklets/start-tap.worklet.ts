// "quibblet-start-tap": tells the frame where its input first sounds, once, then stops. Fed by a
// constant source started together with a voice's sources, it tells where the output really took
// that start: a start that reaches the render thread after the time it was laid at begins at the
// render quantum where it arrived, from its own offset, not at the time it was given.
//
// The frame is told one quantum later, counted back from that quantum's `currentFrame`: in a scope
// whose module has just been loaded, the first quantum reads a `currentFrame` of 0.
import { scope, type ProcessBlock } from "./scope.ts";

export class StartTapProcessor extends scope.AudioWorkletProcessor {
  /** Frames from the start of the quantum after the first sound back to that sound (once found). */
  private back = -1;

  process(inputs: ProcessBlock): boolean {
    const x = inputs[0]?.[0];
    if (this.back >= 0) {
      this.port.postMessage({ frame: scope.currentFrame - this.back });
      return false;
    }
    if (!x) return true;
    for (let i = 0; i < x.length; i++) {
      if (x[i] !== 0) {
        this.back = x.length - i;
        return true;
      }
    }
    return true;
  }
}

scope.registerProcessor("quibblet-start-tap", StartTapProcessor);
