/*
 * Checks the float WAV writer and reader against each other, against hand-built files and against
 * outside tools. Small chunk builders produce layouts the writer never emits, such as a 16-byte
 * format chunk or data ahead of it, to pin what the reader accepts and where it gives up. The last
 * test writes a real file to a temporary folder and needs sox and ffprobe on the path.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { decodeFloatWav, encodeFloatWav } from "./floatWav.ts";

const dir = mkdtempSync(join(tmpdir(), "qk-floatwav-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The byte offset is passed on because a Uint8Array may begin partway into its buffer.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint16(at, true);

/** A WAV made of chunks given as [id, bytes]. */
function riff(chunks: [string, Uint8Array][]): Uint8Array {
  // The RIFF size stays 0, which the reader accepts because it walks the chunks up to the end of
  // the bytes instead.
  const parts: number[] = [];
  const push4 = (s: string) => parts.push(...[...s].map((c) => c.charCodeAt(0)));
  const pushU32 = (n: number) => parts.push(n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255);
  push4("RIFF");
  pushU32(0);
  push4("WAVE");
  for (const [id, body] of chunks) {
    push4(id);
    pushU32(body.length);
    parts.push(...body);
    // The pad byte is not counted in the size written above, so a reader must add it when stepping
    // to the next chunk.
    if (body.length % 2) parts.push(0);
  }
  return Uint8Array.from(parts);
}
function fmt(format: number, channels: number, rate: number, bits: number): Uint8Array {
  const b = new Uint8Array(16);
  const v = new DataView(b.buffer);
  v.setUint16(0, format, true);
  v.setUint16(2, channels, true);
  v.setUint32(4, rate, true);
  v.setUint32(8, (rate * channels * bits) / 8, true);
  v.setUint16(12, (channels * bits) / 8, true);
  v.setUint16(14, bits, true);
  return b;
}
/**
 * Uses the machine's own byte order, so the fixtures match the reader's little-endian reads only
 * on a little-endian host.
 */
const floats = (...x: number[]) => new Uint8Array(Float32Array.from(x).buffer);

describe("float WAV", () => {
  it.each([
    [1, 3, 48000, 70, 62, 192000, 4],
    [2, 2, 44100, 74, 66, 352800, 8],
  ])("%i channel(s) of %i frames at %i Hz: the header's sizes", (channels, frames, rate, size, riffSize, byteRate, align) => {
    const ch = Array.from({ length: channels }, () => new Float32Array(frames));
    const b = encodeFloatWav(ch, rate);
    // For mono, 58 header bytes + 3 × 4 give 70, and the RIFF size is 8 less, 62. Offset 46 holds
    // frames per channel, whereas 54 holds data bytes over all channels.
    expect([b.length, u32(b, 4), u32(b, 28), u16(b, 32), u32(b, 46), u32(b, 54)]).toEqual([size, riffSize, byteRate, align, frames, frames * channels * 4]);
  });

  it("round-trips 3 channels of random floats bit for bit", () => {
    const ch = Array.from({ length: 3 }, () => Float32Array.from({ length: 257 }, () => Math.random() * 2 - 1));
    const back = decodeFloatWav(encodeFloatWav(ch, 32000))!;
    // Comparing raw bytes is stricter than comparing numbers, and works because each decoded
    // channel owns a buffer of exactly its length.
    expect(back.rate).toBe(32000);
    back.ch.forEach((c, i) => expect(Buffer.from(c.buffer).equals(Buffer.from(ch[i].buffer))).toBe(true));
  });

  // The reader judges the format on reaching the data chunk, so data placed first meets a format
  // of 0 and is refused like PCM.
  it.each([
    ["a LIST chunk of odd size before data: the pad byte is skipped", riff([["fmt ", fmt(3, 1, 8000, 32)], ["LIST", new Uint8Array(3)], ["data", floats(0.5, -0.25)]]), [0.5, -0.25]],
    ["16-bit PCM", riff([["fmt ", fmt(1, 1, 8000, 16)], ["data", new Uint8Array(4)]]), undefined],
    ["float with data before fmt", riff([["data", floats(0.5)], ["fmt ", fmt(3, 1, 8000, 32)]]), undefined],
  ] as [string, Uint8Array, number[] | undefined][])("reads %s", (_n, bytes, want) => {
    const got = decodeFloatWav(bytes);
    expect(got ? Array.from(got.ch[0]) : undefined).toEqual(want);
  });

  it("a data size claiming more than the file holds yields the whole frames present", () => {
    const b = riff([["fmt ", fmt(3, 2, 8000, 32)], ["data", floats(0.1, 0.2, 0.3, 0.4, 0.5)]]);
    // The size field sits just before the 20 sample bytes. It claims 4000, the reader caps it at
    // 20, and 20 / 8 bytes per stereo frame leaves 2 whole frames.
    new DataView(b.buffer).setUint32(b.length - 20 - 4, 4000, true);
    expect(decodeFloatWav(b)!.ch[0].length).toBe(2);
  });

  it("is read back by sox and ffprobe with its rate, channels and length", () => {
    // The 7 extra frames keep the length off a whole second, so a count rounded to seconds would
    // not match.
    const frames = 44100 * 2 + 7;
    const ch = [Float32Array.from({ length: frames }, (_, i) => Math.sin(i / 20) * 0.5), new Float32Array(frames)];
    const file = join(dir, "clip.wav");
    writeFileSync(file, encodeFloatWav(ch, 44100));
    const sox = execFileSync("sox", ["--i", file], { encoding: "utf8" });
    expect(sox).toMatch(/Channels\s*:\s*2/);
    expect(sox).toMatch(/Sample Rate\s*:\s*44100/);
    expect(sox).toMatch(/Precision\s*:\s*25-bit/);
    expect(sox).toMatch(new RegExp(`= ${frames} samples`));
    expect(sox).toMatch(/32-bit Floating Point PCM/);
    const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", file], { encoding: "utf8" })) as { streams: Record<string, unknown>[] };
    const s = probe.streams[0];
    // ffprobe gives the sample rate as a string, and duration_ts counts frames per channel here,
    // not seconds.
    expect([s.codec_name, s.sample_rate, s.channels, s.duration_ts]).toEqual(["pcm_f32le", "44100", 2, frames]);
  });
});
