// Long files stream with the real host: "pcm:decode" through the decoder page (and through ffmpeg),
// blocks read by the page's stream reader over "vx://pcm/", a second play found by "pcm:open", and a
// corrupt file refused without leaving a PCM file behind.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, openSync, readSync, closeSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type App } from "./harness.ts";

const PAGE = "/app/audio/stream/test-pages/pcm.html";
/**
 * Both groups below share these files, and the folder is removed only after the last test. Tests
 * may read the files but must not change them.
 */
const dir = mkdtempSync(join(tmpdir(), "qb-e2e-pcm-"));
const files = { mp3: join(dir, "long.mp3"), flac: join(dir, "long.flac"), junk: join(dir, "broken.mp3"), longer: join(dir, "longer.mp3"), longerOgg: join(dir, "longer.ogg"), longerFlac: join(dir, "longer.flac") };
const SECONDS = 150;

interface Meta {
  frames: number;
  channels: number;
  shift: number;
  rate: number;
  key: string;
}

// Needs sox, lame, flac and ffmpeg on the PATH; `execFileSync` throws when one is missing or
// fails, which stops the tests here. The sources are 44.1 kHz, so the 48 kHz asked for below
// always involves resampling.
beforeAll(() => {
  const wav = join(dir, "src.wav");
  execFileSync("sox", ["-D", "-n", "-r", "44100", "-c", "2", "-b", "16", wav, "synth", String(SECONDS), "sine", "220-1760", "pinknoise", "vol", "0.4"]);
  execFileSync("lame", ["--quiet", "-b", "160", wav, files.mp3]);
  execFileSync("flac", ["--silent", "-o", files.flac, wav]);
  // The 300 seconds here are repeated as plain numbers in the tests below (300, and 299 as the
  // lower bound), so they have to change together.
  const wav2 = join(dir, "src2.wav");
  execFileSync("sox", ["-D", "-n", "-r", "44100", "-c", "2", "-b", "16", wav2, "synth", "300", "sine", "330", "brownnoise", "vol", "0.3"]);
  execFileSync("lame", ["--quiet", "-b", "96", wav2, files.longer]);
  execFileSync("ffmpeg", ["-v", "error", "-i", wav2, "-c:a", "libvorbis", "-q:a", "2", files.longerOgg]);
  execFileSync("flac", ["--silent", "-o", files.longerFlac, wav2]);
  rmSync(wav);
  rmSync(wav2);
  // an MP3 in name only
  writeFileSync(files.junk, Buffer.from(Array.from({ length: 50000 }, (_, i) => (i * 131 + 7) & 255)));
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The index lies in the same folder as the PCM files and is left out, so that only decoded streams
 * are compared.
 */
const pcmFiles = (app: App) => readdirSync(join(app.host.dataDir, "pcm")).filter((n) => n !== "index.json");

async function decode(app: App, file: string): Promise<{ meta: Meta; loudness?: { loudness: number; peak: number }; bins?: { from: number; to: number; min: unknown } }> {
  return app.vx((vx, f) => vx.pcm.decode({ file: f, rate: 48000, measure: true, trim: { start: 0 } }), file);
}

describe("streaming long files through the decoder page", () => {
  let app: App;
  beforeAll(async () => {
    // The variable picks the decoder for the whole host process, which is why each group starts an
    // app of its own.
    app = await startApp({ path: PAGE, env: { QUIBBLET_PCM_DECODER: "page" } });
  }, 60_000);
  afterAll(() => app?.close());

  it.each(["mp3", "flac"] as const)(
    "a long %s streams through pcm:decode and vx://pcm/ with the page's own samples, and a second play opens it",
    async (kind) => {
      const file = files[kind];
      const r = await decode(app, file);
      // A shift of 13 means blocks of 1 << 13 = 8192 frames per channel.
      expect(r.meta).toMatchObject({ channels: 2, rate: 48000, shift: 13 });
      // 150 s at 48000 make 7,200,000 frames. An MP3 encoder adds delay and padding, so the count
      // may differ by just under 4096 frames, about 85 ms.
      expect(Math.abs(r.meta.frames - SECONDS * 48000)).toBeLessThan(4096);
      expect(r.loudness!.loudness).toBeLessThan(-5);
      expect(r.loudness!.loudness).toBeGreaterThan(-40);
      expect(r.bins!.from).toBe(0);
      const cmp = await app.page.evaluate(
        ([meta, f, s]) => (window as unknown as { pcmTest: { compare(m: unknown, f: string, s: number): Promise<Record<string, number | boolean>> } }).pcmTest.compare(meta, f, s),
        [r.meta, file, SECONDS] as const,
      );
      expect(cmp.wholeFrames).toBe(r.meta.frames);
      expect(cmp.energy as number).toBeGreaterThan(1);
      // a FLAC's own samples (the page's whole decode is lossless), resampled: within a float's last step
      expect(cmp.maxDiff as number).toBeLessThanOrEqual(kind === "flac" ? 2 ** -23 : 1e-6);
      expect(cmp.missed).toBe(0);
      expect(cmp.ended).toBe(true);
      // `open` gets only the path and the rate, and must give the same meta, key included, as the
      // decode did. The key is then what `close` takes.
      const again = await app.vx((vx, f) => vx.pcm.open(f, 48000), file);
      expect(again).toEqual(r.meta);
      await app.vx((vx, k) => vx.pcm.close(k), r.meta.key);
      expect(await app.hostLog()).toContain(`decoded ${file} in`);
      expect(await app.hostLog()).toMatch(/\(decoder page, measured\)/);
    },
    120_000,
  );

  it.each([
    ["an MP3", files.longer],
    ["an Ogg Vorbis (its length read from its last page)", files.longerOgg],
    ["a FLAC", files.longerFlac],
  ])("%s streams while it is being decoded, its blocks followed from the start, with the page's own samples", async (_kind, file) => {
    const r = await app.page.evaluate(
      ([f]) =>
        (window as unknown as { pcmTest: { followFront(f: string, rate: number, s: number): Promise<Record<string, number | boolean>> } }).pcmTest.followFront(f, 48000, 300),
      [file] as const,
    );
    // the stream could be read before the decode was done, and its opening was there before the end
    expect(r.frontAt as number).toBeGreaterThanOrEqual(0);
    expect(r.opened).toBe(true);
    expect(r.openingAt as number).toBeLessThan(r.doneAt as number);
    expect(r.sameMeta).toBe(true);
    // One second of slack on the 300 s source: more than 14,352,000 whole frames have to be there.
    expect(r.wholeFrames).toBeGreaterThan(299 * 48000);
    // 2 ** -23 is about 1.2e-7; the lossy formats are allowed roughly eight times as much.
    expect(r.maxDiff as number).toBeLessThanOrEqual(file === files.longerFlac ? 2 ** -23 : 1e-6);
    expect(r.missed).toBe(0);
    expect(r.ended).toBe(true);
    // The closing bracket directly after "decoder page" matters: a measured decode logs "(decoder
    // page, measured)" and would not match. The dots of the path are escaped so that they match
    // only dots.
    expect(await app.hostLog()).toMatch(new RegExp(`decoded ${file.replace(/[.]/g, "[.]")} in \\d+ ms \\(decoder page\\)`));
  }, 120_000);

  it("a corrupt file fails with the decoder's message and leaves no PCM file behind", async () => {
    // Streams of earlier tests may still be in the folder, so the list is compared with its state
    // before the decode, not with an empty one. Both are sorted because the order of a directory
    // listing is not fixed.
    const before = pcmFiles(app).sort();
    // The rejection is turned into its message inside the page. A decode that wrongly succeeds
    // gives "decoded" and fails the comparison below.
    const err = await app.vx(
      (vx, f) => vx.pcm.decode({ file: f, rate: 48000, measure: true, trim: { start: 0 } }).then(() => "decoded", (e: Error) => e.message),
      files.junk,
    );
    expect(err).toBe("Unable to decode audio data");
    expect(pcmFiles(app).sort()).toEqual(before);
    // The failed decode must not be found as a stream afterwards either.
    expect(await app.vx((vx, f) => vx.pcm.open(f, 48000), files.junk)).toBeNull();
  }, 60_000);

  it("a path that is not a regular file is refused", async () => {
    // The path is the temporary folder itself: it exists, but is a directory.
    const err = await app.vx((vx, f) => vx.pcm.decode({ file: f, rate: 48000 }).then(() => "decoded", (e: Error) => e.message), dir);
    expect(err).toMatch(/not a file/);
  });
});

describe("streaming a long file decoded by ffmpeg in stretches", () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ path: PAGE, env: { QUIBBLET_PCM_DECODER: "ffmpeg" } });
  }, 60_000);
  afterAll(() => app?.close());

  it("the page plays exactly what the PCM file holds, and measure keeps the file for the next play", async () => {
    // No stream is opened before this. `measure` decodes the file itself, and the `open` below
    // succeeds only if it kept the result.
    const m = (await app.vx((vx, f) => vx.pcm.measure({ file: f, rate: 48000, trim: { start: 0 } }), files.longer))!;
    expect(m.frames).toBeGreaterThan(299 * 48000);
    expect(m.loudness?.loudness).toBeLessThan(0);
    expect(await app.hostLog()).toMatch(/\(ffmpeg in stretches, measured\)/);
    const meta = (await app.vx((vx, f) => vx.pcm.open(f, 48000), files.longer)) as Meta;
    expect(meta).not.toBeNull();
    // The first two frames, then odd places further in. All lie below the 120 s (5,760,000 frames)
    // handed to `sample`; the last is 5,712,999.
    const at = [0, 1, 48000 * 20 + 7, 48000 * 59 + 3, 48000 * 119 + 999];
    const got = await app.page.evaluate(
      ([mt, a]) => (window as unknown as { pcmTest: { sample(m: unknown, s: number, at: number[]): Promise<{ missed: number; values: number[][] }> } }).pcmTest.sample(mt, 120, a),
      [meta, at] as const,
    );
    expect(got.missed).toBe(0);
    // the same frames read from the PCM file on disk
    const fd = openSync(join(app.host.dataDir, "pcm", `${meta.key}.pcm`), "r");
    try {
      const bf = 1 << meta.shift;
      at.forEach((frame, k) => {
        for (let c = 0; c < 2; c++) {
          const b = Math.floor(frame / bf);
          // Each block holds all its left samples, then all its right ones, 4 bytes each. With
          // shift 13, frame 960,007 is in block 117 at place 1543; its right sample is at ((117 *
          // 2 + 1) * 8192 + 1543) * 4 = 7,706,652.
          const pos = ((b * 2 + c) * bf + (frame - b * bf)) * 4;
          const buf = Buffer.alloc(4);
          readSync(fd, buf, 0, 4, pos);
          // Compared without a tolerance: both sides are the same 32-bit float widened to a
          // number, so any rounding on the way to the page would show.
          expect(got.values[k][c]).toBe(buf.readFloatLE(0));
        }
      });
    } finally {
      // A failed expectation throws out of the loop, and the descriptor still has to be closed.
      closeSync(fd);
    }
  }, 120_000);

  it("a stream scrubbed from far in back to its start holds exactly the PCM file's blocks", async () => {
    // Repeated here so that the test also works when run alone.
    await app.vx((vx, f) => vx.pcm.measure({ file: f, rate: 48000, trim: { start: 0 } }), files.longer);
    const meta = (await app.vx((vx, f) => vx.pcm.open(f, 48000), files.longer)) as Meta;
    expect(meta).not.toBeNull();
    // One frame per block is compared, at this same place in each, so it has to stay below the
    // block size.
    const offset = 1234;
    const got = await app.page.evaluate(
      ([mt, o]) => (window as unknown as { pcmTest: { scrubBack(m: unknown, s: number, o: number): Promise<[number, number[]][]> } }).pcmTest.scrubBack(mt, 120, o),
      [meta, offset] as const,
    );
    const bf = 1 << meta.shift;
    // With shift 13, 120 s are 703.125 blocks, so at least 702 must come back. Without this check
    // an empty result would pass the loop below.
    expect(got.length).toBeGreaterThan((120 * 48000) / bf - 2);
    const fd = openSync(join(app.host.dataDir, "pcm", `${meta.key}.pcm`), "r");
    try {
      for (const [b, values] of got) {
        for (let c = 0; c < 2; c++) {
          const buf = Buffer.alloc(4);
          // The same layout as in the test above, with the fixed offset as the place in the block:
          // block 3, right channel, is at (7 * 8192 + 1234) * 4 = 234,312.
          readSync(fd, buf, 0, 4, ((b * 2 + c) * bf + offset) * 4);
          expect(values[c]).toBe(buf.readFloatLE(0));
        }
      }
    } finally {
      closeSync(fd);
    }
  }, 120_000);
});
