/*
 * Feeds small hand-made sample and bin arrays to the pyramid functions and compares the levels,
 * stored bytes, keys and screen columns with values worked out beforehand. The path runs from
 * samples to 64-frame bins, through the coarser levels, to the columns read from them. Each case
 * builds its own input, so none depends on another.
 */
import { describe, expect, it } from "vitest";
import { buildMip, decodePeakBytes, decodeWaveByte, encodePeakBytes, encodeWaveByte, peakTop, peaksKey, peaksOf, refineMip, waveColumns, waveMips } from "./mip.ts";

const buf = (x: Float32Array[], rate = 48000) => ({ length: x[0].length, numberOfChannels: x.length, sampleRate: rate, getChannelData: (c: number) => x[c] });

describe("peak pyramids", () => {
  it("bins of 64 frames hold the lowest and highest sample over all channels, starting at 0", async () => {
    const l = new Float32Array(64 * 5);
    const r = new Float32Array(64 * 5);
    l[10] = 0.5; r[20] = -0.25; // bin 0
    l[64 * 3 + 63] = -0.9; // bin 3
    const mip = await peaksOf(buf([l, r]), 0, 64 * 5);
    expect(Array.from(mip[0].max)).toEqual([0.5, 0, 0, 0, 0]);
    // −0.9 has no exact 32-bit float, so it needs a tolerance; 0.5 and −0.25 compare exactly.
    expect(Array.from(mip[0].min)).toEqual([-0.25, 0, 0, expect.closeTo(-0.9, 6), 0]);
    expect(peakTop(mip)).toBeCloseTo(0.9, 6);
  });

  it("each level halves the bins (rounded up) at twice the size, down to 64 bins or fewer", () => {
    const n = 1000;
    const min = Float32Array.from({ length: n }, (_, i) => -(i % 10) / 10);
    const max = Float32Array.from({ length: n }, (_, i) => (i % 7) / 10);
    const mip = buildMip(min, max, 64);
    // 125 bins halve to 62.5, rounded up to 63, which is the first count not above 64.
    expect(mip.map((l) => [l.size, l.min.length])).toEqual([[64, 1000], [128, 500], [256, 250], [512, 125], [1024, 63]]);
    expect(mip[1].min[4]).toBe(Math.min(min[8], min[9]));
    // The last bin has no partner below, so it covers only bins 992 to 999.
    expect(mip[4].max[62]).toBe(Math.max(...Array.from(max.subarray(62 * 16))));
    // a wave computed at 64 frames reaches the stored 256-frame level
    expect(mip.some((l) => l.size === 256)).toBe(true);
  });

  it("stored bytes keep quiet parts' shape with a square-root law", () => {
    const level = { size: 256, min: Float32Array.from([-1, -0.01, 0, -0.5]), max: Float32Array.from([1, 0.0004, 0, 2]) };
    const q = encodePeakBytes(level);
    // As a 32-bit float 0.01 is slightly smaller, so √0.01 × 255 lands just under 25.5 and gives
    // 25. 0.0004 still gives 5, and 2 is clamped to 255.
    expect(Array.from(q)).toEqual([255, 255, 25, 5, 0, 0, 180, 255]);
    const back = decodePeakBytes(q);
    for (let i = 0; i < 4; i++) {
      expect(Math.abs(back.min[i] - Math.max(-1, level.min[i]))).toBeLessThan(0.01);
      expect(Math.abs(back.max[i] - Math.min(1, level.max[i]))).toBeLessThan(0.01);
    }
  });

  it("wave bytes: sign × (b/127)² and back", () => {
    expect(decodeWaveByte(127)).toBe(1);
    expect(decodeWaveByte(-127)).toBe(-1);
    expect(encodeWaveByte(0.25)).toBe(64);
    // √4 × 127 is 254, so the clamp decides here.
    expect(encodeWaveByte(-4)).toBe(-127);
    expect(Math.abs(decodeWaveByte(encodeWaveByte(-0.3)) + 0.3)).toBeLessThan(0.01);
  });

  it("a sound's key joins file, trim start, trim end and duration × 100", () => {
    // The missing trim end leaves an empty field, and 1234.5 rounds up.
    expect(peaksKey({ file: "C:\\a.mp3", duration: 12.345 })).toBe("C:\\a.mp3|0||1235");
    expect(peaksKey({ file: "a", trimStart: 1.5, trimEnd: 9, duration: 10 })).toBe("a|1.5|9|1000");
  });

  it("an empty growing wave has levels down to 64 bins, and refining logs the change", () => {
    const w = waveMips(600);
    expect(w.mip[0].min.length).toBe(Math.ceil((600 * 48000) / 256));
    expect(w.mip[w.mip.length - 1].min.length).toBeLessThanOrEqual(64);
    w.mip[0].max[1000] = 0.7;
    refineMip(w, 1000, 1000);
    // Three halvings take bin 1000 to 125.
    expect(w.mip[3].max[125]).toBeCloseTo(0.7, 6);
    // The log starts at revision 1 and widens the changed bin by one bin on each side.
    expect(w.live!.log.at(-1)).toEqual({ rev: 2, from: 999 * 256, to: 1002 * 256 });
  });

  it("columns read the finest level that fits and flag what lies past an early wave's end", () => {
    const min = new Float32Array(100), max = new Float32Array(100);
    max[50] = 0.5;
    const w = { from: 0, to: 6400, top: 1, mip: buildMip(min, max, 64), upTo: 3200 * 1.5 };
    const flags = new Uint8Array(10);
    const cols = waveColumns(w, 0, 10, 0.1, flags);
    expect(cols[2 * 5 + 1]).toBe(0.5); // column 5 covers bins 50..59
    // The end is frame 4800: column 7 starts at 4480 and is still read, column 8 starts at 5120.
    expect(Array.from(flags)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1, 1]);
  });
});

describe("columns over a wave still filling in", () => {
  it("flags the columns on a hole and reads the rest", () => {
    const min = new Float32Array(64).fill(-0.5), max = new Float32Array(64).fill(0.5);
    const wave = { from: 0, to: 64 * 64, top: 0.5, mip: buildMip(min, max, 64), holes: [[1024, 2048]] as const };
    const flags = new Uint8Array(8);
    const cols = waveColumns(wave, 0, 8, 1 / 8, flags);
    // columns of 512 frames: the 3rd and 4th lie on the hole
    expect([...flags]).toEqual([0, 0, 1, 1, 0, 0, 0, 0]);
    // The flagged column stays 0 although its bins hold ±0.5.
    expect([cols[0], cols[1], cols[4], cols[5]]).toEqual([-0.5, 0.5, 0, 0]);
  });
});
