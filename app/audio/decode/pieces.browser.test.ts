/*
 * These tests check that a sound decoded piece by piece matches a reference decode of the same
 * bytes. ffmpeg makes each file and hands it over as base64; a job reads it from an object URL and
 * writes blocks to a collecting bridge, which puts them back into planar channels. For WAV and
 * FLAC the reference is the file's own samples as ffmpeg reads them; for MP3, Opus and Vorbis it
 * is the page's whole decode. The bridge also records the order of its calls, since a length has
 * to be told before the first write, or not at all when the file leaves it in doubt.
 */
import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { offlineDecoder, runDecodeJob } from "./job.ts";
import { encodeFloatWav } from "../record/floatWav.ts";

/** A tone, noise on the other channels (or pink noise alone), as ffmpeg's arguments. */
function sound(seconds: number, channels: number): string[] {
  if (channels === 1) return ["-f", "lavfi", "-i", `anoisesrc=d=${seconds}:a=0.3:c=pink`];
  // A different seed for each noise input keeps the channels distinct, so swapped or repeated
  // channels can't pass the comparison.
  const noise = Array.from({ length: channels - 1 }, (_, i) => ["-f", "lavfi", "-i", `anoisesrc=d=${seconds}:a=0.2:seed=${i + 1}`]).flat();
  // The labels name the inputs for the filter: two channels give `[0][1]amerge=inputs=2`, with the
  // tone as input 0 and so as the first channel.
  const inputs = Array.from({ length: channels }, (_, i) => `[${i}]`).join("");
  return ["-f", "lavfi", "-i", `sine=f=330:d=${seconds}`, ...noise, "-filter_complex", `${inputs}amerge=inputs=${channels}`];
}

async function made(args: string[], ext: string): Promise<Uint8Array<ArrayBuffer>> {
  const b64 = await commands.ffmpegFile(args, ext);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

function base64(bytes: Uint8Array): string {
  let s = "";
  // The bytes go in slices because spreading a whole file into one call could exceed the engine's
  // limit on arguments. `btoa` runs once over the joined string, so a slice's length needn't be a
  // multiple of three.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * The true decode of a lossless file: its samples as ffmpeg reads them, each integer of b bits its
 * value times 2^-(b-1) (widened to 32 bits, times 2^-31), floats as they are. At another rate, those
 * exact samples resampled by the page's resampler in one go.
 */
async function lossless(bytes: Uint8Array, ext: string, float: boolean, channels: number, rate: number, at: number): Promise<AudioBuffer> {
  // `Uint8Array.from` gives the bytes a buffer of their own starting at offset 0, which the 32-bit
  // views on the next line rely on.
  const raw = Uint8Array.from(atob(await commands.ffmpegSamples(base64(bytes), ext, float ? "f32le" : "s32le")), (c) => c.charCodeAt(0));
  // A 16-bit sample of 16384 arrives widened to 2^30 and becomes 0.5. Samples of up to 24 bits fit
  // a float's precision exactly; 32-bit ones are rounded to the nearest float.
  const all = float ? new Float32Array(raw.buffer) : Float32Array.from(new Int32Array(raw.buffer), (v) => v * 2 ** -31);
  const frames = all.length / channels;
  // ffmpeg's samples are interleaved: in stereo, channel 1 of frame 3 is at index 3 * 2 + 1 = 7.
  const chans = Array.from({ length: channels }, (_, c) => Float32Array.from({ length: frames }, (_, i) => all[i * channels + c]));
  // `decodeAudioData` resamples to its context's rate, so the context is made at `at`; its own
  // channel count and length don't shape the result.
  if (rate !== at) return new OfflineAudioContext(1, 1, at).decodeAudioData(encodeFloatWav(chans, rate).buffer as ArrayBuffer);
  const out = new AudioBuffer({ length: frames, numberOfChannels: channels, sampleRate: at });
  chans.forEach((x, c) => out.copyToChannel(x, c));
  return out;
}

/** An MP3 made by ffmpeg's LAME encoder. */
const mp3 = (seconds: number, rate: number, channels: 1 | 2, kbps: number) =>
  made([...sound(seconds, channels), "-ar", String(rate), "-c:a", "libmp3lame", "-b:a", `${kbps}k`], "mp3");

/** A bridge that assembles the written blocks into planar channels. */
function collector(shift: number) {
  const writes: { at: number; bytes: Uint8Array }[] = [];
  const calls: string[] = [];
  let length: [number, number] | undefined;
  let done: { frames: number; channels: number; rate: number; bins?: { min: Float32Array; max: Float32Array }; loudness?: { loudness: number; peak: number } } | undefined;
  let failed: string | undefined;
  return {
    qk: {
      // The copy keeps the record unchanged if the sender reuses its array, and gives the bytes a
      // buffer of exactly their own length, which `planar` needs when it views `w.bytes.buffer` as
      // floats.
      write: async (_id: string, at: number, bytes: Uint8Array) => void (calls.push("write"), writes.push({ at, bytes: bytes.slice() })),
      length: async (_id: string, frames: number, channels: number) => void (calls.push("length"), (length = [frames, channels])),
      done: async (_id: string, r: unknown) => void (calls.push("done"), (done = r as typeof done)),
      fail: async (_id: string, m: string) => void (calls.push("fail"), (failed = m)),
    },
    calls,
    // These are getters because the variables are assigned while the job runs; plain properties
    // would keep the `undefined` they had when the collector was made.
    get length() { return length; },
    get done() { return done; },
    get failed() { return failed; },
    /** The sound as written: each block's channels one after another, in block order. */
    planar(): Float32Array[] {
      // Call this after the job has reported `done`: the frame and channel counts come from that
      // report.
      const { frames, channels } = done!;
      const bf = 1 << shift;
      const all = new Float32Array(writes.reduce((n, w) => n + w.bytes.byteLength, 0) / 4);
      let next = 0;
      for (const w of writes) {
        expect(w.at).toBe(next); // in order, no hole
        // `at` counts bytes, so it is divided by four to give a place among the floats.
        all.set(new Float32Array(w.bytes.buffer), w.at / 4);
        next = w.at + w.bytes.byteLength;
      }
      return Array.from({ length: channels }, (_, c) => {
        const x = new Float32Array(frames);
        // With 4096-frame blocks in stereo, frame 5000 of channel 1 is in block 1 at place 904: 1
        // * 2 * 4096 + 1 * 4096 + 904 = 13192. The last block is read with the same full stride,
        // even when the sound ends inside it.
        for (let i = 0; i < frames; i++) x[i] = all[Math.floor(i / bf) * channels * bf + c * bf + (i % bf)];
        return x;
      });
    },
  };
}

/**
 * Blocks of 4096 frames. The job and the collector must get the same shift, or `planar` would pick
 * samples from the wrong channel or block.
 */
const SHIFT = 12;

/**
 * How far a resampled piece's frame may be from the whole's: the page's resampler sums its read
 * position over the whole sound, so where the rates do not meet on a power of two a frame may differ
 * in a float's last bit; otherwise the frames are the same.
 */
const tolerance = (rate: number, at: number) => (Number.isInteger(Math.log2(at / rate)) ? 0 : 1e-7);

/** The written sound against the page's whole decode: the worst difference per channel, and where. */
function expectSame(got: Float32Array[], whole: AudioBuffer, within: number): void {
  // The reference sets how many channels and frames are compared, so `got` may run on past it, as
  // it does for the cut-off MP3. Lengths are checked by the callers.
  for (let c = 0; c < whole.numberOfChannels; c++) {
    const w = whole.getChannelData(c);
    let worst = 0, where = -1;
    for (let i = 0; i < w.length; i++) {
      const d = Math.abs(got[c][i] - w[i]);
      if (d > worst) [worst, where] = [d, i];
    }
    // A difference within the tolerance is folded to 0 and -1, so one assertion per channel is
    // enough and a failure prints the channel, the size of the difference and its frame.
    expect({ channel: c, worst: worst <= within ? 0 : worst, where: worst <= within ? -1 : where }).toEqual({ channel: c, worst: 0, where: -1 });
  }
}

/** Runs a decode job on the bytes, with small pieces. */
async function decodeJob(bytes: Uint8Array<ArrayBuffer>, rate: number, extra: { trim?: { start: number }; measure?: boolean } = {}) {
  const url = URL.createObjectURL(new Blob([bytes]));
  const f = collector(SHIFT);
  try {
    // A five-second sound at 44.1 kHz has 220500 frames, which would fit in one piece of the usual
    // 262144; at 30000 it spans several, so the joins are put to the test.
    await runDecodeJob({ id: "j", url, rate, shift: SHIFT, keep: true, ...extra }, f.qk, offlineDecoder, { pieceFrames: 30000 });
  } finally {
    // The URL has to stay valid until the job has settled, and is released even when the job
    // throws.
    URL.revokeObjectURL(url);
  }
  return f;
}

/**
 * Runs a decode job in pieces and checks it against the page's whole decode: told its length first,
 * written in several writes, in order with no hole, equal within `within`.
 */
async function streamedLikeWhole(bytes: Uint8Array<ArrayBuffer>, at: number, within: number, truth?: AudioBuffer) {
  // The decoder gets a copy because `decodeAudioData` detaches the buffer it is given, and the job
  // still needs `bytes`.
  const whole = truth ?? (await offlineDecoder(bytes.slice().buffer, at));
  const f = await decodeJob(bytes, at, { trim: { start: 0 }, measure: true });
  expect(f.failed).toBeUndefined();
  expect(f.calls[0]).toBe("length");
  expect(f.calls.filter((c) => c === "write").length).toBeGreaterThan(1);
  expect(f.length).toEqual([whole.length, whole.numberOfChannels]);
  expect(f.done).toMatchObject({ frames: whole.length, channels: whole.numberOfChannels, rate: at });
  expectSame(f.planar(), whole, within);
  return { f, whole };
}

/** A lossless file decoded in pieces and whole, each against the file's true samples. */
async function exactBothWays(bytes: Uint8Array<ArrayBuffer>, ext: string, float: boolean, channels: number, rate: number, at: number) {
  const truth = await lossless(bytes, ext, float, channels, rate, at);
  // Passing `truth` makes the pieces compare with the file's samples instead of the page's decode,
  // which is checked on its own below.
  const { f } = await streamedLikeWhole(bytes, at, tolerance(rate, at), truth);
  const whole = await offlineDecoder(bytes.slice().buffer, at);
  expect(whole.length).toBe(truth.length);
  expectSame(Array.from({ length: whole.numberOfChannels }, (_, c) => whole.getChannelData(c)), truth, tolerance(rate, at));
  return { f, truth };
}

describe("an MP3 decoded in pieces", () => {
  // The rates cover both tolerances: 22050 to 44100 is a ratio of two and must match exactly,
  // while 44100 to 48000 may differ by 1e-7.
  it.each([
    { name: "stereo at its own rate", seconds: 5, rate: 44100, channels: 2 as const, kbps: 128, at: 44100 },
    { name: "stereo resampled to 48 kHz", seconds: 5, rate: 44100, channels: 2 as const, kbps: 128, at: 48000 },
    { name: "stereo at 48 kHz resampled to 44.1 kHz", seconds: 5, rate: 48000, channels: 2 as const, kbps: 128, at: 44100 },
    { name: "mono MPEG-2 (22.05 kHz) resampled to 44.1 kHz", seconds: 4, rate: 22050, channels: 1 as const, kbps: 48, at: 44100 },
  ])("$name: told its length first, written in order, the page's own whole decode sample for sample", async ({ seconds, rate, channels, kbps, at }) => {
    const bytes = await mp3(seconds, rate, channels, kbps);
    const whole = await offlineDecoder(bytes.slice().buffer, at);
    // small pieces: several joins inside five seconds
    const f = await decodeJob(bytes, at, { trim: { start: 0 }, measure: true });
    // Checked first, so a failed job shows its message before the missing `done` report trips the
    // later lines.
    expect(f.failed).toBeUndefined();
    expect(f.calls[0]).toBe("length");
    expect(f.calls.at(-1)).toBe("done");
    expect(f.done).toMatchObject({ frames: whole.length, channels: whole.numberOfChannels, rate: at });
    expect(f.length).toEqual([whole.length, whole.numberOfChannels]);
    expectSame(f.planar(), whole, tolerance(rate, at));
    expect(f.done!.loudness!.loudness).toBeGreaterThan(-40);
    expect(f.done!.loudness!.loudness).toBeLessThan(0);
    // One bin covers 64 output frames and a partial one at the end counts: 220500 frames would
    // make 3446 bins.
    expect(f.done!.bins!.min.length).toBe(Math.ceil(whole.length / 64));
  }, 60_000);

  it("a file cut off mid-frame keeps what decodes, then silence up to the length its header told", async () => {
    const full = await mp3(3, 44100, 2, 128);
    const told = (await offlineDecoder(full.slice().buffer, 44100)).length;
    // At 128 kbit/s, 30000 bytes hold a little under two of the three seconds. `subarray` shares
    // the full file's buffer, so the `slice()` below is also what keeps the reference decode to
    // the cut bytes.
    const bytes = full.subarray(0, 30000);
    const whole = await offlineDecoder(bytes.slice().buffer, 44100);
    const f = await decodeJob(bytes, 44100);
    expect(f.failed).toBeUndefined();
    expect(f.length).toEqual([told, 2]);
    expect(f.done!.frames).toBe(told);
    const got = f.planar();
    expectSame(got, whole, 0);
    // The reference stops where the sound does, so the frames after it are checked apart and must
    // be exactly zero.
    for (const c of got) expect(c.subarray(whole.length).some((x) => x !== 0)).toBe(false);
  }, 60_000);
});

describe("a WAV read in pieces", () => {
  it.each([
    { name: "16-bit stereo at its own rate", codec: "pcm_s16le", channels: 2, rate: 44100, at: 44100 },
    { name: "16-bit stereo resampled to 48 kHz", codec: "pcm_s16le", channels: 2, rate: 44100, at: 48000 },
    { name: "8-bit mono resampled to 44.1 kHz", codec: "pcm_u8", channels: 1, rate: 22050, at: 44100 },
    { name: "24-bit stereo (extensible)", codec: "pcm_s24le", channels: 2, rate: 48000, at: 48000 },
    { name: "32-bit stereo", codec: "pcm_s32le", channels: 2, rate: 44100, at: 44100 },
    { name: "float mono", codec: "pcm_f32le", channels: 1, rate: 48000, at: 44100 },
    { name: "16-bit, six channels", codec: "pcm_s16le", channels: 6, rate: 48000, at: 48000 },
  ])("$name: told its length first, written in order, in pieces and whole the file's own samples exactly", async ({ codec, channels, rate, at }) => {
    const bytes = await made([...sound(3, channels), "-ar", String(rate), "-c:a", codec], "wav");
    // Float files are read back as floats; integer formats of any depth are widened to 32 bits.
    const { f, truth } = await exactBothWays(bytes, "wav", codec === "pcm_f32le", channels, rate, at);
    expect(f.done!.bins!.min.length).toBe(Math.ceil(truth.length / 64));
  }, 60_000);

  it.each([
    { name: "cut off inside a sample", cut: (b: Uint8Array) => b.length - 4001 },
    { name: "with a chunk after its data", tail: true },
  ])("$name: the file's own samples, in pieces and whole", async ({ cut, tail }: { cut?: (b: Uint8Array) => number; tail?: boolean }) => {
    let bytes = await made([...sound(1, 2), "-ar", "44100", "-c:a", "pcm_s16le"], "wav");
    if (cut) bytes = bytes.slice(0, cut(bytes));
    if (tail) {
      // a "junk" chunk of 100 bytes after the sound, the RIFF size grown to match
      const more = new Uint8Array(bytes.length + 108);
      more.set(bytes);
      more.set([...("junk")].map((c) => c.charCodeAt(0)), bytes.length);
      // A chunk is its four-letter name, a little-endian size and the body; the size leaves out
      // those first eight bytes, hence 100 here and 108 added to the file.
      new DataView(more.buffer).setUint32(bytes.length + 4, 100, true);
      // The filler isn't zero, so if the chunk were read as sound it would come out as loud
      // samples, not as silence that is easy to miss.
      more.fill(0x55, bytes.length + 8);
      new DataView(more.buffer).setUint32(4, more.length - 8, true);
      bytes = more;
    }
    const truth = await lossless(bytes, "wav", false, 2, 44100, 44100);
    const f = await decodeJob(bytes, 44100);
    expect(f.failed).toBeUndefined();
    expect(f.length).toEqual([truth.length, 2]);
    expect(f.done!.frames).toBe(truth.length);
    expectSame(f.planar(), truth, 0);
    const whole = await offlineDecoder(bytes.slice().buffer, 44100);
    expectSame([whole.getChannelData(0), whole.getChannelData(1)], truth, 0);
  }, 60_000);
});

describe("a FLAC decoded in pieces", () => {
  // Three seconds at 22050 Hz are 66150 frames: 66 blocks of 1000 and a last one of 150.
  it.each([
    { name: "16-bit stereo at its own rate", bits: "s16", channels: 2, rate: 44100, at: 44100 },
    { name: "16-bit stereo resampled to 48 kHz", bits: "s16", channels: 2, rate: 44100, at: 48000 },
    // a block size the frame header spells out in 16 bits, and a last frame shorter than the others
    { name: "24-bit mono, blocks of 1000 frames, resampled to 44.1 kHz", bits: "s32", channels: 1, rate: 22050, at: 44100, more: ["-frame_size", "1000"] },
    { name: "16-bit, six channels", bits: "s16", channels: 6, rate: 48000, at: 48000 },
  ])("$name: told its length first, written in order, in pieces and whole the file's own samples exactly", async ({ bits, channels, rate, at, more }: { bits: string; channels: number; rate: number; at: number; more?: string[] }) => {
    const bytes = await made([...sound(3, channels), "-ar", String(rate), "-sample_fmt", bits, "-c:a", "flac", ...(more ?? [])], "flac");
    await exactBothWays(bytes, "flac", false, channels, rate, at);
  }, 60_000);
});

describe("an Ogg Opus decoded in pieces", () => {
  it.each([
    { name: "stereo at its own rate", channels: 2, kbps: 96, at: 48000, seconds: 3 },
    { name: "mono resampled to 44.1 kHz", channels: 1, kbps: 48, at: 44100, seconds: 3 },
    { name: "stereo, 20 ms frames, resampled to 96 kHz", channels: 2, kbps: 64, at: 96000, seconds: 2, more: ["-frame_duration", "20"] },
  ])("$name: told its length first (pre-skip and end trimmed), written in order, the page's own whole decode sample for sample", async ({ channels, kbps, at, seconds, more }: { channels: number; kbps: number; at: number; seconds: number; more?: string[] }) => {
    const bytes = await made([...sound(seconds, channels), "-c:a", "libopus", "-b:a", `${kbps}k`, ...(more ?? [])], "ogg");
    // Opus decodes at 48 kHz whatever the source's rate was, so the tolerance is worked out from
    // 48000: exact for 96 kHz, 1e-7 for 44.1 kHz.
    await streamedLikeWhole(bytes, at, tolerance(48000, at));
  }, 60_000);
});

describe("an Ogg Vorbis decoded in pieces", () => {
  it.each([
    { name: "stereo at its own rate", channels: 2, rate: 44100, at: 44100, q: 4 },
    { name: "stereo resampled to 48 kHz", channels: 2, rate: 44100, at: 48000, q: 2 },
    { name: "mono at 22.05 kHz resampled to 44.1 kHz", channels: 1, rate: 22050, at: 44100, q: 0 },
  ])("$name: told its length first, written in order, the page's own whole decode sample for sample", async ({ channels, rate, at, q }) => {
    const bytes = await made([...sound(3, channels), "-ar", String(rate), "-c:a", "libvorbis", "-q:a", String(q)], "ogg");
    await streamedLikeWhole(bytes, at, tolerance(rate, at));
  }, 60_000);
});

/** The pages of an Ogg file, as [start, end) byte offsets. */
function oggPages(b: Uint8Array): [number, number][] {
  const pages: [number, number][] = [];
  for (let o = 0; o + 27 <= b.length; ) {
    const segs = b[o + 26];
    // A page is a 27-byte header, a table of segment lengths and the segments. Two segments of 255
    // and 10 bytes make 27 + 2 + 265 = 294. The size is at least 27, so the loop always moves on.
    let size = 27 + segs;
    for (let i = 0; i < segs; i++) size += b[o + 27 + i];
    pages.push([o, o + size]);
    o += size;
  }
  return pages;
}

describe("an Ogg file the pieces can't be sure of", () => {
  const without = (b: Uint8Array, [s, e]: [number, number]) => {
    const out = new Uint8Array(b.length - (e - s));
    out.set(b.subarray(0, s));
    out.set(b.subarray(e), s);
    return out;
  };
  it.each([
    { name: "Opus cut at its start (its first page of sound gone)", args: ["-c:a", "libopus", "-b:a", "64k"], rate: 48000, headerPages: 2 },
    { name: "Vorbis cut at its start", args: ["-ar", "44100", "-c:a", "libvorbis"], rate: 44100, headerPages: 2 },
    { name: "Opus cut off before its last page", args: ["-c:a", "libopus", "-b:a", "64k"], rate: 48000, cutEnd: true },
    { name: "Vorbis cut off before its last page", args: ["-ar", "44100", "-c:a", "libvorbis"], rate: 44100, cutEnd: true },
  ])("$name: the whole decode's frames, its length not told", async ({ args, rate, headerPages, cutEnd }: { args: string[]; rate: number; headerPages?: number; cutEnd?: boolean }) => {
    let bytes: Uint8Array<ArrayBuffer> = await made([...sound(2, 2), ...args], "ogg");
    const pages = oggPages(bytes);
    // Index 2 is the third page, after the two taken as headers, so the stream still opens but its
    // sound begins late.
    if (headerPages !== undefined) bytes = without(bytes, pages[headerPages]) as Uint8Array<ArrayBuffer>;
    // Cutting at the last page's start leaves whole pages, but takes away the one that marks the
    // stream's end and its final position.
    if (cutEnd) bytes = bytes.slice(0, pages.at(-1)![0]);
    const whole = await offlineDecoder(bytes.slice().buffer, rate);
    const f = await decodeJob(bytes, rate);
    expect(f.failed).toBeUndefined();
    // The length must not be told at any point; the frame count comes with `done`, once the sound
    // has been decoded.
    expect(f.calls).not.toContain("length");
    expect(f.done!.frames).toBe(whole.length);
    expectSame(f.planar(), whole, 0);
  }, 60_000);
});
