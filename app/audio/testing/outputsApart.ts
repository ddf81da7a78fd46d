// Test helpers for the outputs' line-up and rebuild on real contexts: counting the suspends asked
// of each output, pushing the outputs' periods apart on purpose, and a voice that plays on both.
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
 * Starts Me alone again, a few milliseconds after stopping it, until the two outputs' periods start
 * more than `apart` seconds apart (eight tries at most); how far apart they start then. A device
 * started alone lands anywhere in the other's period; both started a few milliseconds apart may
 * come back with one output's timestamps a buffer off what it renders, which the watch answers with
 * a rebuild rather than a line-up.
 */
export async function outOfStep(engine: AudioEngine, apart: number): Promise<number> {
  let found = 0;
  for (let tries = 0; tries < 8 && found <= apart; tries++) {
    const me = engine.monitor.ctx as AudioContext;
    await me.suspend();
    await new Promise((r) => setTimeout(r, 4 + tries));
    await me.resume();
    found = Math.abs((await settledLag(engine.outputs))?.lag ?? 0);
  }
  return found;
}

/** A voice on both outputs (both channels at `level`) that loops until it is stopped. */
export async function loopOnBoth(engine: AudioEngine, level = 0.1): Promise<number> {
  const rate = engine.monitor.ctx.sampleRate;
  const buf = new AudioBuffer({ length: rate, numberOfChannels: 2, sampleRate: rate });
  buf.getChannelData(0).fill(level);
  buf.getChannelData(1).fill(level);
  const id = await engine.play({ id: "loop", file: "loop.wav", duration: 1, loop: true, fadeIn: 0 }, { buffer: buf, route: "both" });
  if (id === null) throw new Error("the loop did not start");
  return id;
}
