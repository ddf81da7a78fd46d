// A whole file decoded to be measured comes at its own rate too: a 96 kHz WAV keeps its exact
// samples (and what lies above the output's band), an MP3 made at 22.05 kHz is decoded there, and
// their loudness is the one the host's meter gives the file's own samples. AIFF, which the page's
// own decoder does not take, decodes to its exact samples, through the engine's buffers too.
import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { decodeAudio, decodeWithOwnRate } from "./whole.ts";
import { encodeFloatWav } from "../record/floatWav.ts";
import { measureLoudness } from "../analysis/measure.ts";
import { seededNoise } from "../analysis/reference.ts";
import { LoudnessMeter } from "../../../shared/audio/loudness-core.ts";
import { offlineEngine, RATE } from "../testing/offline.ts";

describe("a whole file at its own rate, for its loudness", () => {
  it("a 96 kHz WAV: its exact samples at 96 kHz beside the 48 kHz copy, measured as the file is", async () => {
    const rate = 96000;
    const chans = [seededNoise(rate * 3, 0.3, 4), seededNoise(rate * 3, 0.3, 6)];
    const { buffer, own } = await decodeWithOwnRate(encodeFloatWav(chans, rate).buffer as ArrayBuffer, 48000);
    expect([buffer.sampleRate, own.sampleRate, own.length]).toEqual([48000, rate, rate * 3]);
    expect(own.getChannelData(1)).toEqual(chans[1]);
    const m = new LoudnessMeter(rate, 2);
    m.push(chans, rate * 3);
    const file = m.result().loudness;
    expect(Math.abs((await measureLoudness(own)).loudness - file)).toBeLessThan(0.02);
    // What the 48 kHz copy would have read: white noise loses its top half (the old road's error).
    expect(file - (await measureLoudness(buffer)).loudness).toBeGreaterThan(2);
  });

  it("an MP3 made at 22.05 kHz is decoded at 22.05 kHz for its loudness, and at the output's rate to play", async () => {
    const b64 = await commands.ffmpegFile(["-f", "lavfi", "-i", "anoisesrc=d=3:a=0.3:c=pink", "-ar", "22050", "-c:a", "libmp3lame", "-b:a", "96k"], "mp3");
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const { buffer, own } = await decodeWithOwnRate(bytes.buffer, 48000);
    expect([buffer.sampleRate, own.sampleRate]).toEqual([48000, 22050]);
  });

  it("a file at the output's rate is decoded once", async () => {
    const chans = [seededNoise(48000, 0.3, 2)];
    const { buffer, own } = await decodeWithOwnRate(encodeFloatWav(chans, 48000).buffer as ArrayBuffer, 48000);
    expect(own).toBe(buffer);
  });
});

/** The file's samples as ffmpeg reads them, as 32-bit integers times 2^-31 (exact for up to 24 bits). */
async function samplesOf(bytes: Uint8Array, ext: string, channels: number): Promise<Float32Array[]> {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const raw = Uint8Array.from(atob(await commands.ffmpegSamples(btoa(s), ext, "s32le")), (c) => c.charCodeAt(0));
  const all = Float32Array.from(new Int32Array(raw.buffer), (v) => v * 2 ** -31);
  const frames = all.length / channels;
  return Array.from({ length: channels }, (_, c) => Float32Array.from({ length: frames }, (_, i) => all[i * channels + c]!));
}

describe("AIFF", () => {
  it.each([
    ["16-bit AIFF", "pcm_s16be", 44100, 2],
    ["24-bit AIFF", "pcm_s24be", 48000, 2],
    ["8-bit mono AIFF", "pcm_s8", 22050, 1],
    ["32-bit AIFF", "pcm_s32be", 96000, 1],
  ])("a %s decodes to its exact samples at its own rate and plays at the output's", async (_n, codec, rate, channels) => {
    const input = channels === 1 ? ["-f", "lavfi", "-i", "anoisesrc=d=1:a=0.3:c=pink"] : ["-f", "lavfi", "-i", "sine=f=330:d=1", "-f", "lavfi", "-i", "anoisesrc=d=1:a=0.2", "-filter_complex", "[0][1]amerge=inputs=2"];
    const b64 = await commands.ffmpegFile([...input, "-ar", String(rate), "-c:a", codec, "-f", "aiff"], "aiff");
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const want = await samplesOf(bytes, "aiff", channels);
    const own = await decodeAudio(bytes.slice().buffer, rate);
    expect([own.sampleRate, own.numberOfChannels, own.length]).toEqual([rate, channels, want[0]!.length]);
    for (let c = 0; c < channels; c++) expect(own.getChannelData(c)).toEqual(want[c]);
    const played = await decodeAudio(bytes.slice().buffer, rate === 48000 ? 44100 : 48000);
    expect(played.length).toBeGreaterThan(0);
  });

  it("an AIFF in the library: the engine's getBuffer gives its exact samples, and it plays", async () => {
    const b64 = await commands.ffmpegFile(["-f", "lavfi", "-i", "sine=f=440:d=0.5", "-ar", String(RATE), "-ac", "2", "-c:a", "pcm_s16be", "-f", "aiff"], "aiff");
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const want = await samplesOf(bytes, "aiff", 2);
    const { engine, me, host } = offlineEngine(1);
    host.loader.readFile = async (file) => {
      if (file !== "Horn blast.aiff") throw new Error("Cannot read " + file);
      return bytes.slice().buffer;
    };
    const buffer = await engine.getBuffer("Horn blast.aiff");
    if (!(buffer instanceof AudioBuffer)) throw new Error("the engine gave no decoded buffer");
    expect([buffer.sampleRate, buffer.numberOfChannels, buffer.length]).toEqual([RATE, 2, want[0]!.length]);
    expect(buffer.getChannelData(0)).toEqual(want[0]);
    expect(await engine.play({ id: "horn", file: "Horn blast.aiff", duration: 0.5, route: "me" })).not.toBeNull();
    const top = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // heard on Me: at least half the file's own peak (the output's pan and level take a little)
    expect(top((await me.startRendering()).getChannelData(0))).toBeGreaterThan(0.5 * top(want[0]!));
  });
});
