/*
 * Exercises the editor's host service on real files in a temporary folder. Generated tones go
 * through the WAV reader and the MP3 encoder, and `ffprobe` and `ffmpeg`, which must be installed,
 * judge the result independently. The handlers are collected from `install` through a minimal
 * context and called directly, to check which files they may create, delete or trash.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { encodeWav } from "../../app/audio/record/wav.ts";
import { PlainBuffer } from "../../app/audio/record/buffers.ts";
import { encodeMp3, pickSave, readWav, writeExport, install } from "./index.ts";
import type { HostContext } from "../registry.ts";

const dir = mkdtempSync(join(tmpdir(), "quibblet-editor-host-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives WAV bytes of a 440 Hz sine at half of full scale, the same in each channel. The frame
 * count is rounded: 0.001 seconds at 44100 Hz makes 44 frames.
 */
function tone(seconds: number, channels: number, rate = 44100) {
  const b = new PlainBuffer(Math.round(seconds * rate), channels, rate);
  for (let c = 0; c < channels; c++) {
    const d = b.getChannelData(c);
    for (let i = 0; i < d.length; i++) d[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate);
  }
  return encodeWav(b);
}

/** The handlers a service installs, called as the host would. */
function handlersOf(dataDir: string) {
  // The context holds just `dataDir`, `handle` and `log`, and the cast hides the rest, so a
  // handler that starts using another member fails here at run time. Arguments are passed as one
  // array, which the handlers destructure.
  const h = new Map<string, (args: unknown[]) => unknown>();
  const ctx = { dataDir, handle: (name: string, fn: (args: unknown[]) => unknown) => h.set(name, fn), log: () => undefined } as unknown as HostContext;
  install(ctx);
  return (name: string, ...args: unknown[]) => Promise.resolve(h.get(name)!(args));
}

describe("the editor's host files", () => {
  it.each([
    [1, 22050],
    [2, 44100],
  ])("reads %i-channel WAV at %i Hz and encodes an MP3 of its length", (channels, rate) => {
    const wav = readWav(tone(2, channels, rate));
    expect(wav).toMatchObject({ channels, rate });
    const file = join(dir, `t${channels}.mp3`);
    writeFileSync(file, encodeMp3(wav));
    const info = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration,format_name", "-of", "json", file]).toString());
    expect(info.format.format_name).toBe("mp3");
    expect(Math.abs(Number(info.format.duration) - 2)).toBeLessThan(0.1);
  });

  it.each([
    [2, 48000, 48000],
    [1, 44100, 30001],
    [2, 48000, 1000],
    [1, 22050, 22050],
  ])("an MP3 of %i channel(s) at %i Hz decodes to its %i samples, not one more, at the same place", (channels, rate, n) => {
    // a tone with a click at sample 700: the decoded sound starts where the encoded one did
    const samples = new Int16Array(n * channels);
    // Samples are interleaved by channel. The click brings the peak to at most 29000, inside the
    // 16-bit limit of 32767, so nothing wraps round.
    for (let i = 0; i < n; i++) for (let c = 0; c < channels; c++) samples[i * channels + c] = Math.round(9000 * Math.sin((2 * Math.PI * 441 * i) / rate)) + (i === 700 ? 20000 : 0);
    const file = join(dir, `exact-${channels}-${rate}-${n}.mp3`);
    writeFileSync(file, encodeMp3({ rate, channels, samples }));
    const out = execFileSync("ffmpeg", ["-v", "error", "-i", file, "-f", "s16le", "-ac", String(channels), "-ar", String(rate), "-"], { maxBuffer: 1 << 26 });
    // A Buffer can be a window into a larger ArrayBuffer, hence the offset; two bytes make one
    // sample.
    const decoded = new Int16Array(out.buffer, out.byteOffset, out.length / 2);
    expect(decoded.length / channels).toBe(n);
    let best = -Infinity;
    let lag = NaN;
    // Slides the decoded sound against the original, first channel only, and keeps the shift where
    // they agree best. A positive lag means the decoded sound starts late. The tone repeats every
    // 100 samples at 44100 Hz, so alone it would match almost as well at several shifts; the click
    // settles which is right.
    for (let l = -1200; l <= 1200; l++) {
      let sum = 0;
      for (let i = Math.max(0, -l); i < n && i + l < n; i++) sum += samples[i * channels] * decoded[(i + l) * channels];
      if (sum > best) [best, lag] = [sum, l];
    }
    expect(lag).toBe(0);
  });

  it("writes an export as MP3 for .mp3 and as WAV otherwise, adding .wav to a bare name", async () => {
    const wav = tone(0.5, 2);
    // An MP3 begins with an ID3 tag or with a frame whose first byte is 0xFF. Reading as latin1
    // keeps each byte as one character.
    expect(readFileSync(await writeExport(join(dir, "a.mp3"), wav)).subarray(0, 3).toString("latin1")).toMatch(/^(ID3|\xff)/);
    const bare = await writeExport(join(dir, "b"), wav);
    expect(bare.endsWith("b.wav")).toBe(true);
    expect(readFileSync(bare).subarray(0, 4).toString("latin1")).toBe("RIFF");
  });

  it("answers the save dialog from the test stand-in, and a cancel as nothing", async () => {
    expect(await pickSave("x.mp3", false, { QUIBBLET_TEST: "1", QUIBBLET_TEST_SAVE: "/tmp/out.mp3" })).toBe("/tmp/out.mp3");
    expect(await pickSave("x.mp3", false, { QUIBBLET_TEST: "1", QUIBBLET_TEST_SAVE: "" })).toBeNull();
  });

  it("keeps blank sounds in its own folder and deletes or trashes nothing outside the folders it knows", async () => {
    // Made inside `dir`, so the final clean-up removes it too.
    const data = mkdtempSync(join(dir, "data-"));
    const call = handlersOf(data);
    const blank = (await call("editor:writeBlank", tone(0.001, 2), "New sound")) as string;
    expect(existsSync(blank)).toBe(true);
    const outside = join(dir, "keep.wav");
    writeFileSync(outside, "x");
    await expect(call("editor:dropBlank", outside)).rejects.toThrow();
    expect(existsSync(outside)).toBe(true);
    // `fs:trash` drops paths outside its folders and answers false when none is left, whereas
    // `editor:dropBlank` throws. The file's existence is checked after each, since the answer
    // alone would not prove it untouched.
    expect(await call("fs:trash", [outside, "/etc/passwd"])).toBe(false);
    expect(existsSync(outside)).toBe(true);
    await call("editor:dropBlank", blank);
    expect(existsSync(blank)).toBe(false);
  });
});
