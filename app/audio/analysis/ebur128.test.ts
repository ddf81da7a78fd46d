// Our BS.1770 loudness against ffmpeg's ebur128, a peer that implements the same standard on its
// own: 16-bit WAV files at 8 to 192 kHz, mono and stereo, measured from the very sample values the
// files hold. A mono file is measured as it is heard, on both sides (ffmpeg's dual mono).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { LoudnessMeter } from "../../../shared/audio/loudness-core.ts";
import { wavHeader } from "../../../host/media/wav.ts";
import { seededNoise } from "./reference.ts";

const dir = mkdtempSync(join(tmpdir(), "qb-ebur128-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const haveFfmpeg = spawnSync("ffmpeg", ["-version"]).status === 0;

/** A 5 s channel at `rate`: white noise to the rate's top, a 100 Hz tone and one near the top, as 16-bit values. */
function channel(rate: number, seed: number): Int16Array {
  const n = rate * 5;
  const noise = seededNoise(n, 0.2, seed);
  const high = 0.4 * (rate / 2);
  return Int16Array.from({ length: n }, (_, i) => {
    const t = i / rate;
    // A swell of the noise every second, so the gates have something to do.
    const v = noise[i]! * (0.5 + 0.5 * Math.sin(2 * Math.PI * t)) + 0.1 * Math.sin(2 * Math.PI * 100 * t) + 0.05 * Math.sin(2 * Math.PI * high * t);
    return Math.max(-32768, Math.min(32767, Math.round(v * 32768)));
  });
}

function writeWav(file: string, rate: number, chans: Int16Array[]): void {
  const n = chans[0]!.length;
  const data = Buffer.alloc(n * chans.length * 2);
  for (let i = 0; i < n; i++) chans.forEach((c, k) => data.writeInt16LE(c[i]!, (i * chans.length + k) * 2));
  writeFileSync(file, Buffer.concat([wavHeader(data.length, rate, chans.length), data]));
}

/** ffmpeg's integrated loudness of a file (its summary, to 0.1 LU). */
function ffmpegLoudness(file: string, mono: boolean): number {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", mono ? "ebur128=dualmono=true" : "ebur128", "-f", "null", "-"], { encoding: "utf8" });
  const m = /Integrated loudness:\s*\n\s*I:\s*(-?[\d.]+) LUFS/.exec(r.stderr);
  if (!m) throw new Error(`no loudness from ffmpeg: ${r.stderr.slice(-400)}`);
  return Number(m[1]);
}

describe("loudness against ffmpeg's ebur128 at every rate", () => {
  it.skipIf(!haveFfmpeg).each([8000, 16000, 22050, 44100, 48000, 96000, 192000].flatMap((rate) => [[rate, 1] as const, [rate, 2] as const]))(
    "%i Hz, %i channel(s): within 0.2 LU",
    (rate, count) => {
      const chans = Array.from({ length: count }, (_, k) => channel(rate, 3 + k));
      const file = join(dir, `t-${rate}-${count}.wav`);
      writeWav(file, rate, chans);
      const m = new LoudnessMeter(rate, count);
      m.push(chans.map((c) => Float32Array.from(c, (v) => v / 32768)), chans[0]!.length);
      const ours = m.result().loudness;
      const peer = ffmpegLoudness(file, count === 1);
      expect({ ours, peer, off: Math.abs(ours - peer) <= 0.2 }).toMatchObject({ off: true });
    },
  );
});
