/*
 * Compares decodeInParallel with decodeWithFfmpeg, whose single pass over the same source serves
 * as the reference for the PCM bytes, bins and loudness. Further tests follow the bins told along
 * the way through onBins, and hold the stretches back with a StretchHold. The sources are made
 * once in a temporary folder, and each test writes its own output files there. Each writer is
 * closed before its file is read back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { StretchHold, decodeInParallel, probeDuration, type BinsPart } from "./parallel.ts";
import { decodeWithFfmpeg, ffmpegAvailable } from "./ffmpeg.ts";
import { PcmFileWriter } from "./writer.ts";

const dir = mkdtempSync(join(tmpdir(), "qb-par-"));
/**
 * Filled in by beforeAll, so a path may be looked up only inside a running test; it.each therefore
 * passes the kind, not the path.
 */
const files: Record<string, string> = {};

beforeAll(() => {
  const wav = join(dir, "src.wav");
  // 40 s of a sweep over noise: every join lands on changing material
  execFileSync("sox", ["-D", "-n", "-r", "44100", "-c", "2", "-b", "16", wav, "synth", "40", "sine", "100-4000", "whitenoise", "vol", "0.4"]);
  files.mp3 = join(dir, "src.mp3");
  files.flac = join(dir, "src.flac");
  // An MP3 frame can depend on data from the frames before it, while a FLAC frame decodes by
  // itself, so the two formats make different demands on a stretch that starts midway.
  execFileSync("lame", ["--quiet", "-b", "128", wav, files.mp3]);
  execFileSync("flac", ["--silent", "-o", files.flac, wav]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.runIf(ffmpegAvailable())("decoding in parallel stretches", () => {
  it.each(["mp3", "flac"])("gives the same PCM file, bins and loudness as one pass (%s)", async (kind) => {
    const path = files[kind];
    // Both ends are cut inside the 40 s sound, so the bins and loudness are also compared where
    // the trim falls within a stretch.
    const trim = { start: 1.25, end: 33 };
    const one = join(dir, `${kind}.one`);
    const par = join(dir, `${kind}.par`);
    const w1 = await PcmFileWriter.create(one);
    const a = await decodeWithFfmpeg({ path, rate: 48000, shift: 12, trim, measure: true, writer: w1 });
    await w1.close();
    const w2 = await PcmFileWriter.create(par);
    const duration = (await probeDuration(path))!;
    // pcmPath and the writer refer to the same file, so the writer is created first and closed
    // only after the decode has ended.
    const b = await decodeInParallel({ path, pcmPath: par, rate: 48000, shift: 12, trim, measure: true, writer: w2, workers: 3 }, duration);
    await w2.close();
    // decodeInParallel may give null instead of a result, so this comes before the reads that
    // assume one.
    expect(b).not.toBeNull();
    expect(b!.frames).toBe(a.frames);
    // Comparing to a boolean keeps a failure message short instead of printing two large buffers.
    expect(readFileSync(par).equals(readFileSync(one))).toBe(true);
    expect(b!.bins!.from).toBe(a.bins!.from);
    expect(b!.bins!.to).toBe(a.bins!.to);
    expect(Array.from(b!.bins!.max)).toEqual(Array.from(a.bins!.max));
    expect(Array.from(b!.bins!.min)).toEqual(Array.from(a.bins!.min));
    // The PCM and bins must match exactly, but loudness gets a tolerance of 0.001 and the peak one
    // of 0.0000005.
    expect(Math.abs(b!.loudness!.loudness - a.loudness!.loudness)).toBeLessThan(0.001);
    expect(b!.loudness!.peak).toBeCloseTo(a.loudness!.peak, 6);
  }, 30000);

  it("tells each stretch's bins as it finishes: together they are the whole, and the last tells the sound's end", async () => {
    const path = files.flac;
    const par = join(dir, "told.par");
    const w = await PcmFileWriter.create(par);
    // what a page hears is a copy made when it is told
    const heard: { binsFrom: number; min: number[]; max: number[]; end?: number }[] = [];
    // The copy matters because a part's arrays are views of the merged whole, which a later
    // stretch can still change at a join bin.
    const onBins = (p: BinsPart) => heard.push({ binsFrom: p.binsFrom, min: Array.from(p.min), max: Array.from(p.max), ...(p.end !== undefined ? { end: p.end } : {}) });
    const b = await decodeInParallel({ path, pcmPath: par, rate: 48000, shift: 12, trim: { start: 0 }, measure: false, writer: w, workers: 3, onBins }, (await probeDuration(path))!);
    await w.close();
    const n = b!.bins!.min.length;
    // Starting from 0 is enough as long as no bin's low lies above 0 and no high below it.
    const min = new Array<number>(n).fill(0), max = new Array<number>(n).fill(0);
    for (const p of heard) {
      // Two parts may both hold a join bin, so values are combined rather than overwritten;
      // otherwise the part heard last would win.
      p.min.forEach((v, i) => (min[p.binsFrom + i] = Math.min(min[p.binsFrom + i]!, v)));
      p.max.forEach((v, i) => (max[p.binsFrom + i] = Math.max(max[p.binsFrom + i]!, v)));
    }
    expect(heard.length).toBeGreaterThanOrEqual(2);
    expect(min).toEqual(Array.from(b!.bins!.min));
    expect(max).toEqual(Array.from(b!.bins!.max));
    // Exactly one part may carry an end, and it must equal the frame count of the finished decode.
    expect(heard.filter((p) => p.end !== undefined).map((p) => p.end)).toEqual([b!.frames]);
  }, 30000);

  it("holds its stretches while other work comes first, then gives the same PCM file and bins", async () => {
    const path = files.mp3;
    const one = join(dir, "held.one");
    const par = join(dir, "held.par");
    const w1 = await PcmFileWriter.create(one);
    const a = await decodeWithFfmpeg({ path, rate: 48000, shift: 12, trim: { start: 0 }, measure: true, writer: w1 });
    await w1.close();
    const w2 = await PcmFileWriter.create(par);
    const hold = new StretchHold();
    let go = () => {};
    // The promise runs its callback at once, so go is already the real release function when this
    // line ends. The hold is set before the decode starts, leaving no moment in which a stretch
    // could run freely.
    hold.until(new Promise<void>((r) => (go = r)));
    // Not awaited here: the decode cannot finish until go is called, so awaiting it now would hang
    // the test.
    const decoding = decodeInParallel({ path, pcmPath: par, rate: 48000, shift: 12, trim: { start: 0 }, measure: true, writer: w2, workers: 3, hold }, (await probeDuration(path))!);
    // held, the stretches never finish (a whole decode of the file takes a fraction of this)
    const early = await Promise.race([decoding.then(() => "done"), new Promise((r) => setTimeout(() => r("held"), 1500))]);
    expect(early).toBe("held");
    expect(hold.held).toBe(true);
    go();
    const b = await decoding;
    await w2.close();
    // The hold ends by itself once the promise it was given resolves; nothing else here clears it.
    expect(hold.held).toBe(false);
    expect(b!.frames).toBe(a.frames);
    // Being held must leave no trace in the output, so the file is compared byte for byte with the
    // single pass.
    expect(readFileSync(par).equals(readFileSync(one))).toBe(true);
    expect(Array.from(b!.bins!.max)).toEqual(Array.from(a.bins!.max));
  }, 30000);
});
