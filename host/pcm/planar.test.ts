/*
 * Checks that PlanarRuns turns a byte stream, however it is cut, into per-channel runs of at most
 * a set number of frames. A generated signal is viewed as bytes, cut into pieces and pushed in
 * order, then `end` flushes the frames that fill no whole run. The listeners record what they are
 * handed, and the expectations compare that with the source signal or with run counts.
 */
import { describe, expect, it } from "vitest";
import { PlanarRuns } from "./planar.ts";

/** `frames` interleaved frames of `channels` channels, each sample its own value. */
function signal(channels: number, frames: number): Float32Array {
  // Steps of 0.25 are exact in 32-bit floats, so results can be compared with strict equality, and
  // a swapped or repeated sample shows.
  return Float32Array.from({ length: channels * frames }, (_, i) => i * 0.25 - 3);
}

/** The stream's bytes cut at the given lengths (the last piece takes the rest). */
function pieces(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  let at = 0;
  for (const n of cuts) {
    if (at >= bytes.length) break;
    // Views can start at odd byte offsets, where a Float32Array could not be laid over them
    // directly.
    out.push(bytes.subarray(at, Math.min(bytes.length, at + n)));
    at += n;
  }
  if (at < bytes.length) out.push(bytes.subarray(at));
  return out;
}

describe("PlanarRuns", () => {
  it.each([
    { what: "chunks cutting frames and samples apart", channels: 2, frames: 1000, run: 64, cuts: [3, 5, 7, 1, 250, 4096, 13] },
    { what: "one chunk longer than many runs", channels: 2, frames: 1000, run: 64, cuts: [8000] },
    { what: "a mono stream byte by byte", channels: 1, frames: 70, run: 16, cuts: Array(280).fill(1) },
    { what: "six channels, runs of one frame", channels: 6, frames: 33, run: 1, cuts: [17, 100, 9] },
  ])("hands out every frame once, in order, de-interleaved ($what)", ({ channels, frames, run, cuts }) => {
    const x = signal(channels, frames);
    const got: number[][] = Array.from({ length: channels }, () => []);
    const runs = new PlanarRuns(channels, run, (chans, n) => {
      expect(n).toBeGreaterThan(0);
      expect(n).toBeLessThanOrEqual(run);
      // The values are copied out at once, because the next run overwrites the same arrays.
      for (let c = 0; c < channels; c++) got[c]!.push(...chans[c]!.subarray(0, n));
    });
    for (const p of pieces(new Uint8Array(x.buffer), cuts)) runs.push(p);
    runs.end();
    for (let c = 0; c < channels; c++) expect(got[c]).toEqual(Array.from({ length: frames }, (_, i) => x[i * channels + c]));
  });

  it("holds one run whatever the stream's length: every run comes in the same arrays", () => {
    const seen = new Set<Float32Array>();
    let runsOut = 0;
    const runs = new PlanarRuns(2, 128, (chans) => {
      runsOut++;
      for (const c of chans) seen.add(c);
    });
    const chunk = new Uint8Array(signal(2, 3000).buffer);
    for (let i = 0; i < 50; i++) runs.push(chunk);
    runs.end();
    // 150000 frames make 1171 full runs and a last one of 112, handed out by `end`.
    expect(runsOut).toBe(Math.ceil((50 * 3000) / 128));
    expect(seen.size).toBe(2);
  });

  it("drops a part frame at the end and hands out nothing for an empty stream", () => {
    const got: number[] = [];
    const runs = new PlanarRuns(2, 8, (chans, n) => got.push(n));
    runs.push(new Uint8Array(signal(2, 3).buffer).subarray(0, 3 * 8 + 5));
    runs.end();
    expect(got).toEqual([3]);
    // A listener call would add -1 to the shared `got`, so an unchanged [3] proves there was none.
    const none = new PlanarRuns(2, 8, () => got.push(-1));
    none.end();
    expect(got).toEqual([3]);
  });
});
