/*
 * Runs whole decode jobs on WAV files built in memory and handed over as object URLs. A fake
 * bridge stands in for the host and records the order of its calls, the bytes written and the
 * closing result or failure. The first tests check that record; the later ones compare the
 * reported loudness with a reference worked out here from the same samples at the file's own rate.
 */
import { describe, expect, it } from "vitest";
import { runDecodeJob } from "./job.ts";

/** A 16-bit PCM WAV file. */
function wav(chans: Float32Array[], rate: number): Blob {
  const n = chans[0].length, ch = chans.length;
  const dv = new DataView(new ArrayBuffer(44 + n * ch * 2));
  const str = (o: number, s: string) => [...s].forEach((c, i) => dv.setUint8(o + i, c.charCodeAt(0)));
  // Sizes in the header leave out what precedes them: the RIFF size is 36 plus the data, the
  // 44-byte header less its first 8 bytes.
  str(0, "RIFF"); dv.setUint32(4, 36 + n * ch * 2, true); str(8, "WAVE"); str(12, "fmt ");
  dv.setUint32(16, 16, true); dv.setUint16(20, 1, true); dv.setUint16(22, ch, true); dv.setUint32(24, rate, true);
  dv.setUint32(28, rate * ch * 2, true); dv.setUint16(32, ch * 2, true); dv.setUint16(34, 16, true);
  str(36, "data"); dv.setUint32(40, n * ch * 2, true);
  // Samples are interleaved frame by frame. They must lie within -1 to 1, as `setInt16` wraps
  // beyond its range instead of clipping.
  for (let i = 0; i < n; i++) for (let c = 0; c < ch; c++) dv.setInt16(44 + (i * ch + c) * 2, Math.round(chans[c][i] * 32767), true);
  return new Blob([dv.buffer], { type: "audio/wav" });
}

function fakeBridge() {
  const writes: { at: number; bytes: Uint8Array }[] = [];
  const calls: string[] = [];
  let done: unknown;
  let failed: string | undefined;
  return {
    writes, calls,
    // A getter, because the result arrives after this object is returned; a plain property would
    // keep the undefined of that moment.
    get done() { return done as { frames: number; channels: number; rate: number; bins?: { from: number; to: number; min: Float32Array; max: Float32Array }; loudness?: { loudness: number; peak: number } } | undefined; },
    get failed() { return failed; },
    qk: {
      // The copy keeps the record apart from the sender's buffer and gives it a buffer of its own
      // that starts at 0, which the first test relies on when it reads `.buffer` by offset.
      write: async (_id: string, at: number, bytes: Uint8Array) => { calls.push("write"); writes.push({ at, bytes: bytes.slice() }); },
      done: async (_id: string, r: unknown) => { calls.push("done"); done = r; },
      fail: async (_id: string, m: string) => { calls.push("fail"); failed = m; },
    },
  };
}

const RATE = 48000;

describe("runDecodeJob", () => {
  it("writes every block in order (at most 32 per write, the last one padded) and then bins and loudness", async () => {
    const frames = 40 * 256 + 100; // 41 blocks of 256 frames
    const l = Float32Array.from({ length: frames }, (_, i) => 0.5 * Math.sin(i / 10));
    const r = new Float32Array(frames);
    const url = URL.createObjectURL(wav([l, r], RATE));
    const f = fakeBridge();
    await runDecodeJob({ id: "j1", url, rate: RATE, shift: 8, trim: { start: 0.01 }, measure: true }, f.qk);
    expect(f.failed).toBeUndefined();
    // 41 blocks at 32 per write make two writes, of 32 and 9 blocks; `done` may come only after
    // both.
    expect(f.calls).toEqual(["write", "write", "done"]);
    const bf = 256, blockBytes = 2 * bf * 4;
    expect(f.writes.map((w) => [w.at, w.bytes.byteLength])).toEqual([[0, 32 * blockBytes], [32 * blockBytes, 9 * blockBytes]]);
    // block 40: left holds the last 100 frames then zeros; right is silent
    const last = new Float32Array(f.writes[1].bytes.buffer, 8 * blockBytes, 2 * bf);
    expect(last[99]).toBeCloseTo(0.5 * Math.sin((frames - 1) / 10), 3);
    // These 412 zeros are the left channel's 156 frames of padding and the right channel's 256
    // silent frames.
    expect(Array.from(last.subarray(100))).toEqual(new Array(2 * bf - 100).fill(0));
    expect(f.done).toMatchObject({ frames, channels: 2, rate: RATE });
    // 0.01 s at 48000 Hz is frame 480. The 9860 frames from there on give 155 steps, the last one
    // short.
    expect(f.done!.bins!.from).toBe(480);
    expect(f.done!.bins!.min.length).toBe(Math.ceil((frames - 480) / 64));
    // A sine of amplitude 0.5 peaks at 20·log10(0.5), about -6.02 dB.
    expect(f.done!.loudness!.peak).toBeCloseTo(-6.02, 1);
  });

  it("with keep false writes nothing and still ends with done", async () => {
    const url = URL.createObjectURL(wav([new Float32Array(1000)], 8000));
    const f = fakeBridge();
    await runDecodeJob({ id: "j2", url, rate: RATE, shift: 8, keep: false }, f.qk);
    expect(f.calls).toEqual(["done"]);
    // Frames are counted at the job's rate, not the file's: 1000 frames at 8000 Hz last 0.125 s,
    // which is 6000 frames at 48000 Hz.
    expect(f.done).toMatchObject({ frames: 6000, channels: 1, rate: RATE });
    expect(f.done!.bins).toBeUndefined();
  });

  it.each([
    { name: "a failed read", url: () => URL.createObjectURL(new Blob(["gone"])), status: 404, message: /^couldn't read it \(404\)$/ },
    { name: "bytes that are no audio", url: () => URL.createObjectURL(new Blob([new Uint8Array(3000).fill(7)])), message: /decode/i },
  ])("$name ends with fail and nothing written", async ({ url, message, status }: { url: () => string; message: RegExp; status?: number }) => {
    const f = fakeBridge();
    const realFetch = globalThis.fetch;
    // the host answers a file it cannot read with a failed status
    if (status) globalThis.fetch = async () => new Response("no", { status });
    try {
      await runDecodeJob({ id: "j3", url: url(), rate: RATE, shift: 8 }, f.qk);
    } finally {
      // Put back even when the job throws, or every later test would get the 404 answer.
      globalThis.fetch = realFetch;
    }
    expect(f.calls).toEqual(["fail"]);
    expect(f.failed).toMatch(message);
  });
});

describe("the loudness of a file at any rate", () => {
  /**
   * The standard K-weighting at a rate: its two analog filters (a high shelf of +4 dB at 1682 Hz and
   * a 38 Hz high-pass) taken to the rate by the bilinear transform, as the standard's 48 kHz
   * coefficients are.
   */
  function kFilters(rate: number) {
    const shelf = (() => {
      const f0 = 1681.974450955533, G = 3.999843853973347, Q = 0.7071752369554196;
      // The tangent bends the corner frequency so that it lands in the right place after the
      // bilinear transform, whatever the rate.
      const K = Math.tan((Math.PI * f0) / rate), Vh = Math.pow(10, G / 20), Vb = Math.pow(Vh, 0.4996667741545416);
      const a0 = 1 + K / Q + K * K;
      // `a` holds only the second and third feedback terms; the first is 1 after the division by
      // a0, so the filter loop leaves it out.
      return { b: [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0], a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0] };
    })();
    const high = (() => {
      const f0 = 38.13547087602444, Q = 0.5003270373238773;
      const K = Math.tan((Math.PI * f0) / rate);
      const a0 = 1 + K / Q + K * K;
      return { b: [1, -2, 1], a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0] };
    })();
    return [shelf, high];
  }

  /** Integrated loudness: K-weighting, 400 ms blocks every 100 ms, gates at −70 LUFS and −10 LU. */
  function referenceLoudness(chans: Float32Array[], rate: number): number {
    const weighted = chans.map((x) => {
      let y: Float64Array = Float64Array.from(x);
      // The filters run in series, the high-pass on the shelf's output. Each starts from zero
      // state for each channel.
      for (const { b, a } of kFilters(rate)) {
        const out = new Float64Array(y.length);
        let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
        for (let i = 0; i < y.length; i++) {
          const v = b[0] * y[i] + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2;
          // The older values must be moved on before the newer ones are overwritten. `y[i]` is
          // still the input here, as results go to `out`.
          x2 = x1; x1 = y[i]; y2 = y1; y1 = v;
          out[i] = v;
        }
        y = out;
      }
      return y;
    });
    const block = Math.round(0.4 * rate), hop = Math.round(0.1 * rate);
    const powers: number[] = [];
    // Only full blocks count. Four seconds at 48000 Hz give 37 of them, 19200 frames long and 4800
    // apart.
    for (let at = 0; at + block <= chans[0].length; at += hop) {
      let p = 0;
      for (const y of weighted) {
        let s = 0;
        for (let i = at; i < at + block; i++) s += y[i] * y[i];
        // Channel powers are added, not averaged, each with weight 1, as the standard has it for
        // left and right.
        p += s / block;
      }
      powers.push(p);
    }
    const lufs = (p: number) => -0.691 + 10 * Math.log10(p);
    const mean = (ps: number[]) => ps.reduce((a, b) => a + b, 0) / ps.length;
    const abs = powers.filter((p) => lufs(p) > -70);
    // The second gate is set from the mean power of the blocks that passed the first, so the order
    // matters. Means are taken over powers, not over decibels. With no block above -70 the mean
    // would be 0 / 0, so the signal must not be silent.
    const gate = lufs(mean(abs)) - 10;
    return lufs(mean(abs.filter((p) => lufs(p) > gate)));
  }

  /** Seeded pink noise (white noise through a −3 dB per octave filter) at a peak of about 0.5. */
  function pink(n: number, seed: number): Float32Array {
    let s = seed;
    const out = new Float32Array(n);
    let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
    for (let i = 0; i < n; i++) {
      // The product stays below 2^53, so it is exact before `>>> 0` takes it modulo 2^32; the same
      // seed gives the same noise on every run.
      s = (s * 1664525 + 1013904223) >>> 0;
      const w = s / 0xffffffff - 0.5;
      b0 = 0.99886 * b0 + w * 0.0555179; b1 = 0.99332 * b1 + w * 0.0750759; b2 = 0.969 * b2 + w * 0.153852;
      b3 = 0.8665 * b3 + w * 0.3104856; b4 = 0.55 * b4 + w * 0.5329522; b5 = -0.7616 * b5 - w * 0.016898;
      out[i] = 0.2 * (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362);
      // Set after the output is formed, so that `b6` brings in the noise of the sample before.
      b6 = w * 0.115926;
    }
    return out;
  }

  it.each([8000, 22050, 44100, 48000, 96000, 192000])("measures %i Hz pink noise within 0.5 LU of the standard at its rate", async (rate) => {
    const n = 4 * rate;
    const chans = [pink(n, 3), pink(n, 9)];
    // What the file holds: its 16-bit samples.
    const held = chans.map((x) => Float32Array.from(x, (v) => Math.round(v * 32767) / 32768));
    const url = URL.createObjectURL(wav(chans, rate));
    const f = fakeBridge();
    // The job's rate stays at 44100 while the file's varies, so a loudness taken after resampling
    // could differ from the reference, which works at the file's rate.
    await runDecodeJob({ id: "jl", url, rate: 44100, shift: 8, measure: true, keep: false }, f.qk);
    expect(f.failed).toBeUndefined();
    expect(Math.abs(f.done!.loudness!.loudness - referenceLoudness(held, rate))).toBeLessThanOrEqual(0.5);
  });

  // the road of a file no planner takes (M4A, AAC…): decoded whole, measured at its own rate too
  it.each([8000, 22050, 48000, 96000, 192000])("measures a %i Hz file decoded whole at its own rate, within 0.5 LU", async (rate) => {
    const n = 4 * rate;
    const chans = [pink(n, 5), pink(n, 11)];
    // `wav` multiplies by 32767, but a 16-bit step is read back as 1/32768; the reference has to
    // use the values as read.
    const held = chans.map((x) => Float32Array.from(x, (v) => Math.round(v * 32767) / 32768));
    const url = URL.createObjectURL(wav(chans, rate));
    const f = fakeBridge();
    // Turning `inPieces` off sends a WAV, which could be read in pieces, down the whole-file road.
    await runDecodeJob({ id: "jw", url, rate: 44100, shift: 8, measure: true, keep: false }, f.qk, undefined, { inPieces: false });
    expect(f.failed).toBeUndefined();
    // The result still names the job's rate, although the loudness below is held against the
    // file's.
    expect(f.done!.rate).toBe(44100);
    expect(Math.abs(f.done!.loudness!.loudness - referenceLoudness(held, rate))).toBeLessThanOrEqual(0.5);
  });
});
