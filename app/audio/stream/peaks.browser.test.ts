// The peaks cache reading an engine through `enginePeaks`: an engine without its streaming part
// gives each sound's waveform from its decoded buffer.
import { beforeEach, describe, expect, it } from "vitest";
import { computedWaves, peaksFor } from "../peaks/cache.ts";
import { wholeBuffersOnly } from "./seam.ts";
import { enginePeaks } from "./peaks.ts";

const RATE = 48000;

/** One second of a ramp from −peak to +peak. */
function ramp(peak: number): AudioBuffer {
  const b = new AudioBuffer({ length: RATE, sampleRate: RATE, numberOfChannels: 1 });
  const d = b.getChannelData(0);
  // Dividing by `length - 1` puts the last sample on the full peak: index 0 gives −peak and index
  // 47999 gives +peak.
  for (let i = 0; i < d.length; i++) d[i] = -peak + (2 * peak * i) / (d.length - 1);
  return b;
}

/**
 * `getBuffer` resolves to the same AudioBuffer object on every call, which the identity check on
 * `wave.buf` below depends on; `holds` and `decoded` both answer `held`.
 */
function engineWith(buffer: AudioBuffer, held: boolean) {
  const getBuffer = async () => buffer;
  return { streams: wholeBuffersOnly(getBuffer), settings: undefined, getBuffer, holds: () => held, decoded: () => held };
}

describe("the engine's peaks view", () => {
  // The computed waves are module state that outlives a test, so they are emptied before each one.
  beforeEach(() => computedWaves.clear());

  it.each([
    ["held in memory: the wave keeps its buffer", 0.75, true],
    ["not held: the wave is kept without it", 0.5, false],
  ])("%s", async (_what, peak, held) => {
    const buffer = ramp(peak);
    const wave = await peaksFor(enginePeaks(engineWith(buffer, held)), { file: `/s/ramp-${peak}.wav`, duration: 1, trimEnd: null });
    expect(wave).toBeDefined();
    expect(wave!.top).toBeCloseTo(peak, 5);
    expect(wave!.from).toBe(0);
    expect(wave!.to).toBe(RATE);
    expect(wave!.buf === buffer).toBe(held);
  });

  it("an engine without its streaming part streams nothing and has no stream bins", async () => {
    const p = enginePeaks(engineWith(ramp(0.1), true));
    // Even 600 seconds of sound is not streamed: without a `Streams` instance behind the engine,
    // `enginePeaks` falls back to false here and to undefined for the bins.
    expect(p.streamsSong({ file: "/s/long.flac", duration: 600 })).toBe(false);
    expect(p.binsOf("/s/long.flac", 0, 10, RATE)).toBeUndefined();
    expect(await p.streamBins({ length: 1, sampleRate: RATE }, 0, 1)).toBeUndefined();
  });
});
