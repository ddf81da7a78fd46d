// What a parallel decode's stretches send the host through their pipes: their answers only. Their bins
// (a whole file's worth between them) come through files the host reads piece by piece into the whole,
// and are gone once the decode is done.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Every message a stretch's process sent the host. */
const heard: unknown[] = [];
vi.mock("node:child_process", async (load) => {
  const real = await load<typeof import("node:child_process")>();
  return {
    ...real,
    fork: (...args: Parameters<typeof real.fork>) => {
      const w = real.fork(...args);
      w.on("message", (m) => heard.push(m));
      return w;
    },
  };
});

const { decodeInParallel, probeDuration } = await import("./parallel.ts");
const { decodeWithFfmpeg, ffmpegAvailable } = await import("./ffmpeg.ts");
const { PcmFileWriter } = await import("./writer.ts");

const dir = mkdtempSync(join(tmpdir(), "qb-pipe-"));
const flac = join(dir, "src.flac");

beforeAll(() => {
  execFileSync("sox", ["-D", "-n", "-r", "44100", "-c", "2", "-b", "16", flac, "synth", "30", "sine", "100-4000", "whitenoise", "vol", "0.4"]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The typed arrays a value holds (a few levels down), by where they are. */
function arraysIn(v: unknown, at = "", depth = 0): string[] {
  if (ArrayBuffer.isView(v)) return [at];
  if (typeof v !== "object" || v === null || depth > 4) return [];
  return Object.entries(v).flatMap(([k, x]) => arraysIn(x, `${at}.${k}`, depth + 1));
}

describe.runIf(ffmpegAvailable())("a parallel decode's stretches", () => {
  it("send the host no bins through their pipes; the bins come whole through files that are gone after", async () => {
    const one = join(dir, "one.pcm");
    const w1 = await PcmFileWriter.create(one);
    const a = await decodeWithFfmpeg({ path: flac, rate: 48000, shift: 12, trim: { start: 0 }, measure: false, writer: w1 });
    await w1.close();
    const par = join(dir, "par.pcm");
    const w = await PcmFileWriter.create(par);
    heard.length = 0;
    const b = await decodeInParallel({ path: flac, pcmPath: par, rate: 48000, shift: 12, trim: { start: 0 }, measure: false, writer: w, workers: 3 }, (await probeDuration(flac))!);
    await w.close();
    // one answer a stretch (a file this short makes two), and nothing else
    expect(heard.filter((m) => typeof m === "object" && m !== null && "ok" in m)).toHaveLength(2);
    expect(heard).toHaveLength(2);
    // what arrays they carry: the blocks at their edges and the frames for the join checks
    const carried = new Set(heard.flatMap((m) => arraysIn(m).map((p) => p.replace(/\.\d+\./, ".*."))));
    expect([...carried].sort()).toEqual([".edges.*.buf", ".head", ".tail"]);
    expect(Array.from(b!.bins!.min)).toEqual(Array.from(a.bins!.min));
    expect(Array.from(b!.bins!.max)).toEqual(Array.from(a.bins!.max));
    expect(readdirSync(dir).sort()).toEqual(["one.pcm", "par.pcm", "src.flac"]);
  }, 30000);
});
