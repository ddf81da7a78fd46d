// Runs a mono input through the voice changer's core block by block, as its worklet does, and gives
// the left channel: `at` lets a test change parameters before a block, `each` sees both channels of
// every block.
import type { VoiceCore } from "../voice-core.ts";

/** The frames of one render block, as the worklet gets them. */
export const BLOCK = 128;

export function renderVoice(
  core: VoiceCore,
  input: Float32Array,
  at?: (frame: number) => void,
  each?: (left: Float32Array, right: Float32Array) => void,
): Float32Array {
  const out = new Float32Array(input.length);
  const l = new Float32Array(BLOCK);
  const r = new Float32Array(BLOCK);
  for (let f = 0; f + BLOCK <= input.length; f += BLOCK) {
    at?.(f);
    core.process(input.subarray(f, f + BLOCK), [l, r], BLOCK);
    out.set(l, f);
    each?.(l, r);
  }
  return out;
}
