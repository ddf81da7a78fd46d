import { describe, expect, it } from "vitest";
import { runDecodeJob } from "./job.ts";

/** A 16-bit PCM WAV file. */
function wav(chans: Float32Array[], rate: number): Blob {
  const n = chans[0].length, ch = chans.length;
  const dv = new DataView(new ArrayBuffer(44 + n * ch * 2));
  const str = (o: number, s: string) => [...s].forEach((c, i) => dv.setUint8(o + i, c.charCodeAt(0)));
  str(0, "RIFF"); dv.setUint32(4, 36 + n * ch * 2, true); str(8, "WAVE"); str(12, "fmt ");
  dv.setUint32(16, 16, true); dv.setUint16(20, 1, true); dv.setUint16(22, ch, true); dv.setUint32(24, rate, true);
  dv.setUint32(28, rate * ch * 2, true); dv.setUint16(32, ch * 2, true); dv.setUint16(34, 16, true);
  str(36, "data"); dv.setUint32(40, n * ch * 2, true);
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
    get done() { return done as { frames: number; channels: number; rate: number; bins?: { from: number; to: number; min: Float32Array; max: Float32Array }; loudness?: { loudness: number; peak: number } } | undefined; },
    get failed() { return failed; },
    qk: {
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
    expect(f.calls).toEqual(["write", "write", "done"]);
    const bf = 256, blockBytes = 2 * bf * 4;
    expect(f.writes.map((w) => [w.at, w.bytes.byteLength])).toEqual([[0, 32 * blockBytes], [32 * blockBytes, 9 * blockBytes]]);
    // block 40: left holds the last 100 frames then zeros; right is silent
    const last = new Float32Array(f.writes[1].bytes.buffer, 8 * blockBytes, 2 * bf);
    expect(last[99]).toBeCloseTo(0.5 * Math.sin((frames - 1) / 10), 3);
    expect(Array.from(last.subarray(100))).toEqual(new Array(2 * bf - 100).fill(0));
    expect(f.done).toMatchObject({ frames, channels: 2, rate: RATE });
    expect(f.done!.bins!.from).toBe(480);
    expect(f.done!.bins!.min.length).toBe(Math.ceil((frames - 480) / 64));
    expect(f.done!.loudness!.peak).toBeCloseTo(-6.02, 1);
  });

  it("with keep false writes nothing and still ends with done", async () => {
    const url = URL.createObjectURL(wav([new Float32Array(1000)], 8000));
    const f = fakeBridge();
    await runDecodeJob({ id: "j2", url, rate: RATE, shift: 8, keep: false }, f.qk);
    expect(f.calls).toEqual(["done"]);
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
      globalThis.fetch = realFetch;
    }
    expect(f.calls).toEqual(["fail"]);
    expect(f.failed).toMatch(message);
  });
});
