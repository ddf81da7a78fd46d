import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeWithFfmpeg, ffmpegAvailable } from "./ffmpeg.ts";
import { QUICK_BIN_FRAMES, pieceStarts, quickPeaks } from "./peaks-pass.ts";
import { parseWavHead } from "./peaks-worker.ts";
import type { BinsPart } from "./parallel.ts";
import { PcmFileWriter } from "./writer.ts";
import { BIN_FRAMES } from "../../shared/audio/bins.ts";

const dir = mkdtempSync(join(tmpdir(), "qb-quick-"));
const files: Record<string, string> = {};

beforeAll(() => {
  const wav = join(dir, "src.wav");
  // 30 s: a sweep over noise whose level steps every 0.7 s, so a misplaced piece shows in its bins
  execFileSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "aevalsrc=(0.2+0.7*mod(floor(t/0.7)\\,3)/2)*(0.6*sin(2*PI*(100+100*t)*t)+0.4*(random(0)*2-1))|0.5*sin(2*PI*330*t):s=44100:d=30", "-c:a", "pcm_s16le", wav]);
  files.mp3 = join(dir, "src.mp3");
  files.flac = join(dir, "src.flac");
  files.wav = wav;
  execFileSync("lame", ["--quiet", "-b", "128", wav, files.mp3]);
  execFileSync("flac", ["--silent", "-o", files.flac, wav]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The full decode's 64-frame bins, merged into the quick pass's coarse bins. */
function coarse(min: Float32Array, max: Float32Array) {
  const k = QUICK_BIN_FRAMES / BIN_FRAMES;
  const n = Math.ceil(min.length / k);
  const mn = new Float32Array(n), mx = new Float32Array(n);
  for (let i = 0; i < min.length; i++) {
    const j = Math.floor(i / k);
    mn[j] = Math.min(mn[j], min[i]);
    mx[j] = Math.max(mx[j], max[i]);
  }
  return { min: mn, max: mx };
}

/** Every piece's bins put together the way the page does (bins shared by two pieces merged). */
async function quick(path: string, rate: number, trim: { start: number; end?: number } | undefined, pieces: number) {
  const parts: BinsPart[] = [];
  const q = quickPeaks({ path, rate, trim, pieces, pieceSeconds: 5, onBins: (p) => parts.push(p) }, 30);
  await q.done;
  const n = Math.max(...parts.map((p) => p.binsFrom + p.min.length));
  const min = new Float32Array(n), max = new Float32Array(n);
  for (const p of parts) {
    expect(p.size).toBe(QUICK_BIN_FRAMES);
    for (let i = 0; i < p.min.length; i++) {
      min[p.binsFrom + i] = Math.min(min[p.binsFrom + i], p.min[i]);
      max[p.binsFrom + i] = Math.max(max[p.binsFrom + i], p.max[i]);
    }
  }
  return { parts, min, max };
}

async function full(path: string, rate: number, trim: { start: number; end?: number } | undefined) {
  const w = await PcmFileWriter.create(join(dir, `full-${Math.random()}`));
  const out = await decodeWithFfmpeg({ path, rate, shift: 12, trim: trim ?? { start: 0 }, measure: false, writer: w });
  await w.close();
  return coarse(out.bins!.min, out.bins!.max);
}

describe.runIf(ffmpegAvailable())("the quick peaks pass", () => {
  it.each([
    ["mp3", undefined],
    ["flac", undefined],
    ["mp3", { start: 2.5, end: 21 }],
    ["wav", { start: 0.37 }],
  ] as const)("at the file's own rate gives exactly the full decode's coarse peaks (%s, trim %j)", async (kind, trim) => {
    const [a, b] = await Promise.all([quick(files[kind], 44100, trim, 4), full(files[kind], 44100, trim)]);
    expect(a.parts.length).toBe(4);
    expect(a.min.length).toBe(b.min.length);
    expect(Array.from(a.max)).toEqual(Array.from(b.max));
    expect(Array.from(a.min)).toEqual(Array.from(b.min));
  }, 30000);

  it.each([48000, 22050])("resampled to %i Hz gives the full decode's coarse peaks too", async (rate) => {
    const [a, b] = await Promise.all([quick(files.mp3, rate, { start: 1.1 }, 3), full(files.mp3, rate, { start: 1.1 })]);
    expect(a.parts.length).toBe(3);
    expect(a.min.length).toBe(b.min.length);
    // the resampler starts afresh after a seek: its samples may differ in the last float bits
    let worst = 0;
    for (let i = 0; i < a.min.length; i++) worst = Math.max(worst, Math.abs(a.max[i] - b.max[i]), Math.abs(a.min[i] - b.min[i]));
    expect(worst).toBeLessThan(1e-5);
  }, 30000);

  it("sends nothing after it is stopped, and a file it cannot decode sends nothing", async () => {
    const parts: BinsPart[] = [];
    const q = quickPeaks({ path: files.mp3, rate: 44100, pieces: 3, pieceSeconds: 5, onBins: (p) => parts.push(p) }, 30);
    q.stop();
    await q.done;
    expect(parts).toEqual([]);
    const bad = quickPeaks({ path: join(dir, "nothing-here.mp3"), rate: 44100, pieces: 2, pieceSeconds: 5, onBins: (p) => parts.push(p) }, 30);
    await bad.done;
    expect(parts).toEqual([]);
  }, 30000);
});

describe("the pass's pieces and its WAV reading", () => {
  it.each([
    [0, 30, 4, 5, [0, 7.5, 15, 22.5]],
    [2, 22, 4, 5, [2, 7, 12, 17]],
    [0, 30, 10, 60, [0]],
    [0, 3600, 10, 60, Array.from({ length: 10 }, (_, k) => k * 360)],
  ] as const)("%i…%i s in up to %i pieces of at least %i s start at %j", (a, b, pieces, least, want) => {
    expect(pieceStarts(a, b, pieces, least)).toEqual(want);
  });

  const head = (fmt: number, extra: Uint8Array = new Uint8Array(0)) => {
    const b = new Uint8Array(12 + 8 + 16 + extra.length + 8);
    const v = new DataView(b.buffer);
    b.set(new TextEncoder().encode("RIFF"), 0);
    b.set(new TextEncoder().encode("WAVE"), 8);
    b.set(new TextEncoder().encode("fmt "), 12);
    v.setUint32(16, 16, true);
    v.setUint16(20, fmt, true);
    v.setUint16(22, 2, true);
    v.setUint32(24, 8000, true);
    v.setUint16(34, 32, true);
    b.set(extra, 36);
    b.set(new TextEncoder().encode("data"), 36 + extra.length);
    return b;
  };
  it("reads the rate, channels and format, waits for more bytes, and refuses what is not WAV", () => {
    const h = head(3);
    expect(parseWavHead(h)).toEqual({ dataAt: h.length, rate: 8000, channels: 2, bits: 32, float: true });
    expect(parseWavHead(head(1))?.float).toBe(false);
    expect(parseWavHead(h.subarray(0, 30))).toBeUndefined();
    const list = new Uint8Array(12);
    list.set(new TextEncoder().encode("LIST"), 0);
    new DataView(list.buffer).setUint32(4, 4, true);
    expect(parseWavHead(head(3, list))?.dataAt).toBe(h.length + 12);
    expect(parseWavHead(new TextEncoder().encode("RIFX....WAVEfmt "))).toBeNull();
  });
});
