import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { offlineDecoder, runDecodeJob } from "./job.ts";

/** An MP3 made by ffmpeg's LAME encoder: a sweep on the left, noise on the right (or mono). */
async function mp3(seconds: number, rate: number, channels: 1 | 2, kbps: number): Promise<Uint8Array<ArrayBuffer>> {
  const src = channels === 2
    ? ["-f", "lavfi", "-i", `sine=f=330:d=${seconds}`, "-f", "lavfi", "-i", `anoisesrc=d=${seconds}:a=0.2`, "-filter_complex", "[0][1]amerge=inputs=2"]
    : ["-f", "lavfi", "-i", `anoisesrc=d=${seconds}:a=0.3:c=pink`];
  const b64 = await commands.ffmpegFile([...src, "-ar", String(rate), "-c:a", "libmp3lame", "-b:a", `${kbps}k`], "mp3");
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

/** A bridge that assembles the written blocks into planar channels. */
function collector(shift: number) {
  const writes: { at: number; bytes: Uint8Array }[] = [];
  const calls: string[] = [];
  let length: [number, number] | undefined;
  let done: { frames: number; channels: number; rate: number; bins?: { min: Float32Array; max: Float32Array }; loudness?: { loudness: number; peak: number } } | undefined;
  let failed: string | undefined;
  return {
    qk: {
      write: async (_id: string, at: number, bytes: Uint8Array) => void (calls.push("write"), writes.push({ at, bytes: bytes.slice() })),
      length: async (_id: string, frames: number, channels: number) => void (calls.push("length"), (length = [frames, channels])),
      done: async (_id: string, r: unknown) => void (calls.push("done"), (done = r as typeof done)),
      fail: async (_id: string, m: string) => void (calls.push("fail"), (failed = m)),
    },
    calls,
    get length() { return length; },
    get done() { return done; },
    get failed() { return failed; },
    /** The sound as written: each block's channels one after another, in block order. */
    planar(): Float32Array[] {
      const { frames, channels } = done!;
      const bf = 1 << shift;
      const all = new Float32Array(writes.reduce((n, w) => n + w.bytes.byteLength, 0) / 4);
      let next = 0;
      for (const w of writes) {
        expect(w.at).toBe(next); // in order, no hole
        all.set(new Float32Array(w.bytes.buffer), w.at / 4);
        next = w.at + w.bytes.byteLength;
      }
      return Array.from({ length: channels }, (_, c) => {
        const x = new Float32Array(frames);
        for (let i = 0; i < frames; i++) x[i] = all[Math.floor(i / bf) * channels * bf + c * bf + (i % bf)];
        return x;
      });
    },
  };
}

const SHIFT = 12;

describe("an MP3 decoded in pieces", () => {
  it.each([
    { name: "stereo at its own rate", seconds: 5, rate: 44100, channels: 2 as const, kbps: 128, at: 44100 },
    { name: "stereo resampled to 48 kHz", seconds: 5, rate: 44100, channels: 2 as const, kbps: 128, at: 48000 },
    { name: "mono MPEG-2 (22.05 kHz) resampled to 44.1 kHz", seconds: 4, rate: 22050, channels: 1 as const, kbps: 48, at: 44100 },
  ])("$name: told its length first, written in order, the page's own whole decode sample for sample", async ({ seconds, rate, channels, kbps, at }) => {
    const bytes = await mp3(seconds, rate, channels, kbps);
    const whole = await offlineDecoder(bytes.slice().buffer, at);
    const url = URL.createObjectURL(new Blob([bytes]));
    const f = collector(SHIFT);
    // small pieces: several joins inside five seconds
    await runDecodeJob({ id: "j", url, rate: at, shift: SHIFT, trim: { start: 0 }, measure: true, keep: true }, f.qk, offlineDecoder, { pieceFrames: 30000 });
    URL.revokeObjectURL(url);
    expect(f.failed).toBeUndefined();
    expect(f.calls[0]).toBe("length");
    expect(f.calls.at(-1)).toBe("done");
    expect(f.done).toMatchObject({ frames: whole.length, channels: whole.numberOfChannels, rate: at });
    expect(f.length).toEqual([whole.length, whole.numberOfChannels]);
    const got = f.planar();
    for (let c = 0; c < whole.numberOfChannels; c++) {
      const w = whole.getChannelData(c);
      let worst = 0, where = -1;
      for (let i = 0; i < w.length; i++) {
        const d = Math.abs(got[c][i] - w[i]);
        if (d > worst) [worst, where] = [d, i];
      }
      expect({ channel: c, worst: worst <= 1e-6 ? 0 : worst, where: worst <= 1e-6 ? -1 : where }).toEqual({ channel: c, worst: 0, where: -1 });
    }
    expect(f.done!.loudness!.loudness).toBeGreaterThan(-40);
    expect(f.done!.loudness!.loudness).toBeLessThan(0);
    expect(f.done!.bins!.min.length).toBe(Math.ceil(whole.length / 64));
  }, 60_000);

  it("a file cut off mid-frame keeps what decodes, as the whole decode does", async () => {
    const bytes = (await mp3(3, 44100, 2, 128)).subarray(0, 30000);
    const whole = await offlineDecoder(bytes.slice().buffer, 44100);
    const url = URL.createObjectURL(new Blob([bytes]));
    const f = collector(SHIFT);
    await runDecodeJob({ id: "j", url, rate: 44100, shift: SHIFT, keep: true }, f.qk);
    expect(f.failed).toBeUndefined();
    expect(f.done!.frames).toBe(whole.length);
    const got = f.planar();
    let worst = 0;
    for (let i = 0; i < whole.length; i++) worst = Math.max(worst, Math.abs(got[0][i] - whole.getChannelData(0)[i]));
    expect(worst).toBeLessThanOrEqual(1e-6);
  }, 60_000);
});
