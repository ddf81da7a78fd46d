// The host's resources stay bounded however a file or a page behaves: decoded copies within the disk
// budget, media-tool processes within their slots, read memory within its total.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { PcmService } from "./service.ts";
import { READ_MEMORY } from "./reads.ts";
import { OVER_BUDGET } from "./jobs.ts";
import { ffmpegAvailable } from "./ffmpeg.ts";
import { probe } from "../library/media.ts";
import { TOOL_SLOTS, toolSlots } from "../localMedia.ts";

/**
 * The sources, the probe files and the cache folders of the services all live under this one
 * folder, so a single recursive removal at the end clears them.
 */
const dir = mkdtempSync(join(tmpdir(), "qk-budget-"));
const ff = (...args: string[]) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const MB = 1024 * 1024;
/**
 * Callers pass different `sub` names so that no two services share a cache folder: loading a cache
 * deletes the files its own index doesn't know. The page here rejects at once, so a decode that
 * turned to it would fail.
 */
const service = (sub: string, budget: number, parallelDecode = true) =>
  new PcmService({
    dir: join(dir, sub),
    budgetBytes: budget,
    decoder: "ffmpeg",
    parallelDecode,
    page: { run: () => Promise.reject(new Error("no page here")) },
    sourceUrl: (id) => `http://x/vx/pcmsrc/${id}`,
    log: () => {},
  });

/** Bytes of the PCM files (whole or being written) in a folder now. */
const bytesIn = (d: string) => readdirSync(d).reduce((n, f) => n + (f === "index.json" ? 0 : statSync(join(d, f), { throwIfNoEntry: false })?.size ?? 0), 0);

describe.runIf(ffmpegAvailable())("budgets", () => {
  const silence = join(dir, "silence.flac");
  beforeAll(() => ff("-f", "lavfi", "-i", "anullsrc=r=8000:cl=mono", "-t", "1200", "-c:a", "flac", silence));

  it.each([
    ["in stretches", true],
    ["in one pass", false],
  ])("a silent 20-minute FLAC stays within a 20 MB budget (%s)", async (_, parallel) => {
    // The source is under 2 MB, but 1200 s of mono floats at 48000 Hz take 1200 × 48000 × 4 =
    // 230,400,000 bytes, about eleven times the budget. The size of the source says nothing about
    // the size of its copy.
    expect(statSync(silence).size).toBeLessThan(2 * MB);
    const svc = service(`silence-${parallel}`, 20 * MB, parallel);
    await svc.load();
    let most = 0;
    // A part file is gone once the decode has failed, so its size has to be sampled while it
    // grows. The reading after the timer stops catches what was written since the last tick.
    const watch = setInterval(() => (most = Math.max(most, bytesIn(svc.cache.dir))), 5);
    try {
      await expect(svc.decode({ file: silence, rate: 48000 })).rejects.toThrow(OVER_BUDGET);
    } finally {
      clearInterval(watch);
    }
    most = Math.max(most, bytesIn(svc.cache.dir));
    expect(most).toBeLessThanOrEqual(20 * MB);
    // A failed decode must leave no part file behind; the index may stay.
    expect(readdirSync(svc.cache.dir).filter((f) => f !== "index.json")).toEqual([]);
    // within the budget the same file decodes
    const roomy = service(`silence-roomy-${parallel}`, 64 * MB, parallel);
    // At 8000 Hz the copy takes 9,600,000 × 4 = 38,400,000 bytes: too much for the 20 MB above,
    // but within these 64 MB.
    await roomy.load();
    expect((await roomy.decode({ file: silence, rate: 8000 })).meta.frames).toBe(1200 * 8000);
  }, 60_000);

  it("10 000 probes at once answer truthfully, a few processes at a time", async () => {
    const folder = join(dir, "probes");
    mkdirSync(folder);
    const files: string[] = [];
    for (let i = 0; i < 30; i++) {
      const f = join(folder, `tone${i}.wav`);
      // Durations run from 0.10 s to 0.39 s in steps of 0.01, so the two decimals kept by `truth`
      // tell the tones apart and an answer given to the wrong caller shows.
      ff("-f", "lavfi", "-i", `sine=frequency=${300 + i * 10}:duration=${(0.1 + i * 0.01).toFixed(2)}`, f);
      files.push(f);
    }
    for (let i = 0; i < 10; i++) {
      const f = join(folder, `junk${i}.mp3`);
      writeFileSync(f, Buffer.alloc(2000 + i, i + 1));
      files.push(f);
    }
    // A rejection becomes text as well, so one junk file can't end the `Promise.all` below and
    // failures are compared like any other answer.
    const truth = async (f: string) => probe(f).then((p) => `ok ${p.duration.toFixed(2)} ${p.codec}`, (e: Error) => `no: ${e.message}`);
    const expected: string[] = [];
    for (const f of files) expected.push(await truth(f));
    expect(expected.slice(0, 30).every((e) => e.startsWith("ok"))).toBe(true);
    expect(expected.slice(30).some((e) => e.startsWith("no:"))).toBe(true);
    // The peak is reset here so that it covers the flood alone: 10,000 calls over 40 files, 250
    // for each.
    toolSlots.peak = 0;
    const calls = Array.from({ length: 10_000 }, (_, i) => files[i % files.length]);
    const got = await Promise.all(calls.map(truth));
    got.forEach((g, i) => expect(g).toBe(expected[i % files.length]));
    expect(toolSlots.peak).toBeLessThanOrEqual(TOOL_SLOTS);
    // distinct files each need their own run: still a few at a time, every answer right
    const copies = Array.from({ length: 40 }, (_, i) => {
      const f = join(folder, `copy${i}.wav`);
      execFileSync("cp", [files[i % 30], f]);
      return f;
    });
    toolSlots.peak = 0;
    const each = await Promise.all(copies.map(truth));
    each.forEach((g, i) => expect(g).toBe(expected[i % 30]));
    expect(toolSlots.peak).toBeLessThanOrEqual(TOOL_SLOTS);
  }, 120_000);

  it("reads of PCM files hold at most their memory total at once; every read gets its bytes", async () => {
    const svc = service("reads", 1 << 30);
    await svc.load();
    const wav = join(dir, "long.wav");
    ff("-f", "lavfi", "-i", "sine=frequency=440:duration=200", "-ar", "48000", "-ac", "2", wav);
    const { meta } = await svc.decode({ file: wav, rate: 48000 });
    // The decoded copy holds 200 × 48000 × 2 × 4 = 76,800,000 bytes, so a read of 16 MB from its
    // start is never cut short.
    const n = 16 * MB;
    const reads = Array.from({ length: 12 }, async () => {
      let got = 0;
      const res = {
        writeHead: () => res,
        once: () => res,
        end(b: Buffer, done: () => void) {
          got = b.length;
          // the page takes its time with the answer
          setTimeout(done, 20);
          return res;
        },
      } as unknown as ServerResponse;
      await svc.serveRead({ method: "GET" } as IncomingMessage, res, new URL(`http://h/vx/pcm/${meta.key}?at=0&n=${n}`));
      return got;
    });
    expect(await Promise.all(reads)).toEqual(Array(12).fill(n));
    expect(svc.readMemory.peak).toBeLessThanOrEqual(READ_MEMORY);
    // The lower bound shows that the reads were counted at all; a peak stuck at 0 would pass the
    // check above.
    expect(svc.readMemory.peak).toBeGreaterThanOrEqual(n);
  }, 60_000);
});
