// A stand-in output for unit tests of the line-up and its watch.
import type { OutputDevice } from "../output.ts";

/**
 * An output whose device asks for a buffer every `period` seconds from `phase` on. Its current time
 * steps by a period at each render, and its output timestamp then tells when the buffer's first frame
 * is due at the device, as a real-time context's does. Given `level`, its analyser reads that on
 * every sample. It can be suspended and resumed; given `landing`, the output asks it how much
 * further ahead of what it plays (seconds) its current time runs, once as it is made and again at
 * each fresh start (as a device that starts with more in hand does); given `restart`, it asks it at
 * each fresh start where its periods start from now on, told when (both in seconds since it was made).
 */
export function periodicOutput(period: number, startPhase: number, level?: () => number, landing?: () => number, restart?: (now: number) => number): OutputDevice {
  const t0 = performance.now() / 1000;
  let phase = startPhase;
  /** The last buffer rendered by real time `t` (seconds since t0). */
  const lastRender = (t: number) => Math.max(0, Math.floor((t - phase) / period));
  let ahead = landing ? landing() : 0;
  const ctx = {
    state: "running",
    sampleRate: 44100,
    baseLatency: period,
    outputLatency: 0,
    get currentTime() {
      return (lastRender(performance.now() / 1000 - t0) + 1) * period + ahead;
    },
    async suspend() {
      ctx.state = "suspended";
    },
    async resume() {
      if (ctx.state === "suspended" && landing) ahead = landing();
      if (ctx.state === "suspended" && restart) phase = restart(performance.now() / 1000 - t0);
      ctx.state = "running";
    },
    getOutputTimestamp() {
      const k = lastRender(performance.now() / 1000 - t0);
      return { contextTime: k * period, performanceTime: (t0 + phase + k * period) * 1000 };
    },
  };
  const analyser = level && { fftSize: 32, getFloatTimeDomainData: (a: Float32Array) => a.fill(level()) };
  const out = { live: true, held: false, ctx, ...(analyser ? { analyser } : {}) } as unknown as OutputDevice;
  restarts.set(out, async () => {
    await ctx.suspend();
    await ctx.resume();
  });
  return out;
}

const restarts = new WeakMap<OutputDevice, () => Promise<void>>();

/** Starts a stand-in output's device again (suspend, resume), as a line-up's fresh start does. */
export async function restartStandIn(out: OutputDevice): Promise<void> {
  await restarts.get(out)?.();
}
