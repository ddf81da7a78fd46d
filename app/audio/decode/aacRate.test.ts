// The rate of AAC files as ffmpeg writes them (M4A and raw ADTS) at rates from 8 to 96 kHz, read
// from their containers; ffprobe's reading of each file is the truth.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { adtsRate, audioConfigRate, mp4AudioRate } from "./aacRate.ts";

const dir = mkdtempSync(join(tmpdir(), "qb-aac-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Needs ffmpeg and ffprobe on the path; a failing run of either throws and fails the test. "ipod"
 * is ffmpeg's name for its M4A writer.
 */
function made(rate: number, format: "ipod" | "adts", ext: string): { bytes: Uint8Array; probed: number } {
  const file = join(dir, `t${rate}.${ext}`);
  execFileSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", `sine=frequency=300:sample_rate=${rate}:duration=0.5`, "-c:a", "aac", "-b:a", "64k", "-f", format, file]);
  const probed = Number(execFileSync("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=sample_rate", "-of", "csv=p=0", file], { encoding: "utf8" }).trim());
  return { bytes: new Uint8Array(readFileSync(file)), probed };
}

describe("the rate of an AAC file", () => {
  it.each([8000, 16000, 22050, 44100, 48000, 96000])("an M4A file made at %i Hz", (rate) => {
    const { bytes, probed } = made(rate, "ipod", "m4a");
    expect(probed).toBe(rate);
    expect(mp4AudioRate(bytes)).toBe(rate);
    // An M4A file opens with a box size and "ftyp", not with the ADTS sync word, so each reader
    // must turn down the other's container.
    expect(adtsRate(bytes)).toBeUndefined();
  });

  it.each([8000, 22050, 44100, 96000])("a raw AAC stream made at %i Hz", (rate) => {
    const { bytes, probed } = made(rate, "adts", "aac");
    expect(probed).toBe(rate);
    expect(adtsRate(bytes)).toBe(rate);
    expect(mp4AudioRate(bytes)).toBeUndefined();
  });

  // The bits run on across bytes: five of object type, four of rate index, four of channels. 0x12
  // 0x10 reads as type 2, index 4 (44100), two channels. 0x2b opens type 5, whose second index, 3,
  // gives 48000 in place of the core's 24000. Index 15 means that the next 24 bits are the rate
  // itself. A lone 0x12 ends inside the index, which gives undefined rather than an error.
  it.each([
    ["AAC-LC, 44.1 kHz, stereo", [0x12, 0x10], 44100],
    ["AAC-LC, 8 kHz, mono", [0x15, 0x88], 8000],
    ["HE-AAC (SBR) 24 kHz core, 48 kHz out", [0x2b, 0x11, 0x88, 0x00], 48000],
    ["an explicit rate of 12 345 Hz", [0x17, 0x80, 0x18, 0x1c, 0x90], 12345],
    ["cut short", [0x12], undefined],
  ] as const)("an AudioSpecificConfig: %s", (_name, bytes, rate) => {
    expect(audioConfigRate(Uint8Array.from(bytes))).toBe(rate);
  });

  it("other files are not taken", () => {
    expect(mp4AudioRate(new TextEncoder().encode("RIFF....WAVEfmt "))).toBeUndefined();
    // 0xff 0xfb starts an MP3 frame: the sync bits match, but the layer bits are not 0.
    expect(adtsRate(Uint8Array.from([0xff, 0xfb, 0x90, 0x00]))).toBeUndefined();
  });
});
