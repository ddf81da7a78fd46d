/*
 * Checks measureAtOwnRate against a meter fed by hand, then what a long measurement costs this
 * process and when no result comes back. sox writes both source files at 44100 Hz into a temporary
 * folder before the tests, so asking with 48000 makes the rates differ and asking with 44100 makes
 * them equal. Without ffmpeg the whole group is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TrimmedMeter } from "../../shared/audio/blockAnalysis.ts";
import { ffmpegAvailable, measureAtOwnRate } from "./ffmpeg.ts";

const dir = mkdtempSync(join(tmpdir(), "qb-own-"));
const short = join(dir, "short.flac");
const long = join(dir, "long.flac");
beforeAll(() => {
  execFileSync("sox", ["-D", "-R", "-n", "-r", "44100", "-c", "2", "-b", "16", short, "synth", "6", "sine", "200-3000", "pinknoise", "vol", "0.4"]);
  // ten minutes: some 200 MB of float frames through the pass's pipe
  execFileSync("sox", ["-D", "-R", "-n", "-r", "44100", "-c", "2", "-b", "16", long, "synth", "600", "sine", "330", "brownnoise", "vol", "0.3"]);
  // about 4 s of one core for sox; a loaded machine shares that core
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.runIf(ffmpegAvailable())("measuring at a file's own rate", () => {
  it("gives what the meter gives fed the whole decoded file at once (trimmed)", async () => {
    const trim = { start: 0.7, end: 5.1 };
    // Six seconds of two float channels at 44100 Hz come to 2,116,800 bytes, more than the 1 MiB
    // execFileSync accepts by default, hence the larger maxBuffer.
    const bytes = execFileSync("ffmpeg", ["-nostdin", "-v", "error", "-i", short, "-f", "f32le", "-ac", "2", "pipe:1"], { maxBuffer: 1 << 26 });
    // A Float32Array must start at a multiple of 4 bytes, which a Buffer's offset need not be; the
    // slice is a copy that starts at 0.
    const x = new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    const frames = x.length / 2;
    const chans = [0, 1].map((c) => Float32Array.from({ length: frames }, (_, i) => x[i * 2 + c]!));
    const whole = new TrimmedMeter(44100, trim);
    whole.push(chans, 0, frames);
    const got = await measureAtOwnRate(short, 48000, trim);
    expect(got).toBeDefined();
    expect(got!.loudness).toBeCloseTo(whole.result().loudness, 9);
    expect(got!.peak).toBeCloseTo(whole.result().peak, 9);
  });

  it("holds none of the decoded frames in this process while it measures a long file", async () => {
    const before = process.memoryUsage().arrayBuffers;
    let most = before;
    // Sampled during the run, because buffers freed before the end would not show in one reading
    // afterwards.
    const watch = setInterval(() => (most = Math.max(most, process.memoryUsage().arrayBuffers)), 5);
    try {
      const got = await measureAtOwnRate(long, 48000);
      expect(got?.loudness).toBeLessThan(0);
    } finally {
      clearInterval(watch);
    }
    // The file decodes to 600 * 44100 * 2 * 4 = 211,680,000 bytes, so holding even a fiftieth of
    // it at once would break this limit.
    expect(most - before).toBeLessThan(4 << 20);
  }, 60_000);

  it("gives nothing for a file at the copy's rate already, or one that can't be decoded", async () => {
    const junk = join(dir, "junk.flac");
    writeFileSync(junk, "not a sound");
    expect(await measureAtOwnRate(short, 44100)).toBeUndefined();
    expect(await measureAtOwnRate(junk, 48000)).toBeUndefined();
  });
});
