// A whole file decoded to be measured comes at its own rate too: a 96 kHz WAV keeps its exact
// samples (and what lies above the output's band), an MP3 made at 22.05 kHz is decoded there, and
// their loudness is the one the host's meter gives the file's own samples.
import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { decodeWithOwnRate } from "./whole.ts";
import { encodeFloatWav } from "../record/floatWav.ts";
import { measureLoudness } from "../analysis/measure.ts";
import { seededNoise } from "../analysis/reference.ts";
import { LoudnessMeter } from "../../../shared/audio/loudness-core.ts";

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
