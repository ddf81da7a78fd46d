// Test helpers for the outputs' line-up on real contexts: counting the suspends asked of each
// output, and pushing the outputs' periods apart on purpose.
import type { AudioEngine } from "../engine.ts";
import { settledLag } from "../lineUp.ts";

/** Counts the suspends asked of each output's context from now on. */
export function countSuspends(engine: AudioEngine): number[] {
  const counts = engine.outputs.map(() => 0);
  engine.outputs.forEach((o, i) => {
    const c = o.ctx as AudioContext;
    const real = c.suspend.bind(c);
    c.suspend = () => {
      counts[i]!++;
      return real();
    };
  });
  return counts;
}

/**
 * Starts Others and, a few milliseconds later, Me, until their periods start more than `apart`
 * seconds apart (eight tries at most); how far apart they start then.
 */
export async function outOfStep(engine: AudioEngine, apart: number): Promise<number> {
  let found = 0;
  for (let tries = 0; tries < 8 && found <= apart; tries++) {
    await Promise.all(engine.outputs.map((o) => (o.ctx as AudioContext).suspend()));
    await (engine.broadcast.ctx as AudioContext).resume();
    await new Promise((r) => setTimeout(r, 4 + tries));
    await (engine.monitor.ctx as AudioContext).resume();
    found = Math.abs((await settledLag(engine.outputs))?.lag ?? 0);
  }
  return found;
}
