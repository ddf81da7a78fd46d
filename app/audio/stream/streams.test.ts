import { describe, expect, it } from "vitest";
import { audioDataOffset, openingLength } from "./streams.ts";
import { streamStartFrame } from "./constants.ts";

const reader = (bytes: number[]) => (i: number) => (i < bytes.length ? bytes[i] : -1);

function flacWith(blocks: number[]): number[] {
  const out = [102, 76, 97, 67];
  blocks.forEach((len, k) => {
    out.push((k === blocks.length - 1 ? 0x80 : 0) | 4, (len >> 16) & 255, (len >> 8) & 255, len & 255);
    for (let i = 0; i < len; i++) out.push(0);
  });
  return out;
}

function id3(size: number, footer = false): number[] {
  const syn = [(size >> 21) & 127, (size >> 14) & 127, (size >> 7) & 127, size & 127];
  return [73, 68, 51, 4, 0, footer ? 0x10 : 0, ...syn];
}

describe("where the audio data begins", () => {
  it.each([
    { name: "an MP3 with a 4096-byte tag", file: "a.mp3", bytes: id3(4096), want: 4106 },
    { name: "an MP3 tag with a footer", file: "a.MP3", bytes: id3(4096, true), want: 4116 },
    { name: "an MP3 without a tag", file: "a.mp3", bytes: [255, 251, 144, 0, 0, 0, 0, 0, 0, 0], want: 0 },
    { name: "an MP3 of too few bytes", file: "a.mp3", bytes: [73, 68, 51], want: undefined },
    { name: "a FLAC with blocks of 34, 200 and 8192 bytes", file: "a.flac", bytes: flacWith([34, 200, 8192]), want: 8442 },
    { name: "a FLAC whose next header is not read yet", file: "a.flac", bytes: flacWith([34, 200, 8192]).slice(0, 50), want: undefined },
    { name: "a file called .flac that is not one", file: "a.flac", bytes: [1, 2, 3, 4], want: 0 },
    { name: "a WAV", file: "a.wav", bytes: [82, 73, 70, 70], want: 0 },
  ])("$name", ({ file, bytes, want }) => {
    expect(audioDataOffset(file, reader(bytes))).toBe(want);
  });

  it("a 10 MB MP3 of 300 s without a tag opens with 432768 bytes", () => {
    expect(openingLength(10_000_000, 0, 300)).toBe(432768);
    expect(openingLength(20_000, 0, 300)).toBe(20_000);
  });

  it("start frames round to 1/1024 frame first", () => {
    expect(streamStartFrame(1.5, 44100)).toBe(66150);
    expect(streamStartFrame(1 / 3, 48000)).toBe(16000);
  });
});
