// What the outputs make of real files and live devices, in the built app with the real host: a fast
// start's hand-over continues the file's own decode sample for sample in every streamable format,
// a start on the live Me output is the buffer bit for bit before the limiter and at the device, and
// the live limiter keeps a +6 dB full-scale square under full scale.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type App } from "./harness.ts";

const PAGE = "/app/audio/test-pages/quality.html";
const dir = mkdtempSync(join(tmpdir(), "qb-e2e-quality-"));
const FORMATS = ["wav", "mp3", "ogg", "opus", "flac"] as const;
const file = (f: string) => join(dir, `song.${f}`);

beforeAll(() => {
  const src = file("wav");
  execFileSync("sox", ["-D", "-R", "-n", "-r", "44100", "-c", "2", "-b", "16", src, "synth", "30", "sine", "220-1760", "pinknoise", "vol", "0.4"]);
  const ff = (...a: string[]) => execFileSync("ffmpeg", ["-v", "error", "-y", "-i", src, ...a]);
  ff("-c:a", "libmp3lame", "-b:a", "160k", file("mp3"));
  ff("-c:a", "libvorbis", "-q:a", "4", file("ogg"));
  ff("-c:a", "libopus", "-b:a", "96k", file("opus"));
  ff("-c:a", "flac", file("flac"));
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("output quality in the built app", () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ path: PAGE });
    await app.page.waitForFunction(() => "qualityTest" in window);
  }, 60_000);
  afterAll(() => app?.close());

  const call = <R>(name: string, ...args: unknown[]) =>
    app.page.evaluate(
      ([n, a]) => (window as unknown as { qualityTest: Record<string, (...x: unknown[]) => unknown> }).qualityTest[n as string](...(a as unknown[])),
      [name, args] as const,
    ) as Promise<R>;

  it.each(FORMATS)("a %s file's hand-over from its opening is the whole file's decode, sample for sample", async (f) => {
    const r = await call<{ handedOver: boolean; handAtFrame: number; comparedTo: number; diff: number; headDiff: number }>("handover", file(f));
    expect(r.handedOver).toBe(true);
    // The opening plays as decoded up to the switch, and from a second before it the output is the
    // whole file's decode: the switch lands on the very frame, with nothing skipped or repeated.
    expect(r.headDiff).toBe(-1);
    expect(r.comparedTo).toBeGreaterThan(r.handAtFrame + 44100 * 0.5);
    expect(r.diff).toBe(-1);
  }, 60_000);

  it("a start on the live Me output is the buffer bit for bit, before the limiter and at the device", async () => {
    const r = await call<{ frames: number[]; expected: number; diffs: number[] }>("liveStart");
    expect(r.frames).toEqual([r.expected, r.expected]);
    expect(r.diffs).toEqual([-1, -1]);
  });

  it("the live limiter keeps a full-scale square wave at +6 dB under full scale", async () => {
    const r = await call<{ frames: number; top: number }>("liveCeiling");
    expect(r.frames).toBeGreaterThan(10000);
    expect(r.top).toBeLessThanOrEqual(1);
    expect(r.top).toBeGreaterThan(0.85);
  });
});

describe("a long file's stream decoded by ffmpeg", () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ path: "/app/audio/stream/test-pages/pcm.html", env: { QUIBBLET_PCM_DECODER: "ffmpeg" } });
  }, 60_000);
  afterAll(() => app?.close());

  // The hand-over switches from the page's decode of the opening to the stream at the same frame:
  // the two decodes must agree frame for frame for the switch to be seamless. (Opus decodes at
  // 48 kHz, so at 44.1 kHz each decoder resamples it its own way.)
  it.each(["wav", "mp3", "ogg", "flac"] as const)("of a %s file holds the page's own decode, frame for frame", async (f) => {
    const meta = await app.vx((vx, p) => vx.pcm.decode({ file: p, rate: 44100, measure: false, trim: { start: 0 } }).then((r: { meta: unknown }) => r.meta), file(f));
    const cmp = await app.page.evaluate(
      ([m, p]) => (window as unknown as { pcmTest: { compare(m: unknown, f: string, s: number): Promise<Record<string, number | boolean>> } }).pcmTest.compare(m, p, 20),
      [meta, file(f)] as const,
    );
    expect(cmp.missed).toBe(0);
    // No frame moved: the two decoders differ only in rounding, under two 16-bit steps (this
    // machine's ffmpeg and Chromium round an mp3 up to 1.4 steps apart; a moved frame of this noise
    // differs by thousands).
    expect(cmp.maxDiff as number).toBeLessThan(2 / 32768);
  }, 60_000);
});
