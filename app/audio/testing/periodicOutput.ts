// A stand-in output for unit tests of the line-up and its watch.
import type { OutputDevice } from "../output.ts";

/**
 * An output whose device asks for a buffer every `period` seconds from `phase` on. Its current time
 * steps by a period at each render, and its output timestamp then tells when the buffer's first frame
 * is due at the device, as a real-time context's does. Given `level`, its analyser reads that on
 * every sample.
 */
export function periodicOutput(period: number, phase: number, level?: () => number): OutputDevice {
  const t0 = performance.now() / 1000;
  /** The last buffer rendered by real time `t` (seconds since t0). */
  const lastRender = (t: number) => Math.max(0, Math.floor((t - phase) / period));
  const ctx = {
    state: "running",
    baseLatency: period,
    outputLatency: 0,
    get currentTime() {
      return (lastRender(performance.now() / 1000 - t0) + 1) * period;
    },
    getOutputTimestamp() {
      const k = lastRender(performance.now() / 1000 - t0);
      return { contextTime: k * period, performanceTime: (t0 + phase + k * period) * 1000 };
    },
  };
  const analyser = level && { fftSize: 32, getFloatTimeDomainData: (a: Float32Array) => a.fill(level()) };
  return { live: true, held: false, ctx, ...(analyser ? { analyser } : {}) } as unknown as OutputDevice;
}
