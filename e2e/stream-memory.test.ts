// A long stream read through the real host and stop leave the page renderer's memory where it was.
import { afterAll, beforeAll, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost, type HostProcess } from "./harness.ts";
import { plainBrowser, type PlainBrowser } from "./renderer-memory.ts";

const dir = mkdtempSync(join(tmpdir(), "qb-e2e-stream-memory-"));
const SONG = join(dir, "song.mp3");
const SECONDS = 90;
/** Allowed growth of the renderers' anonymous memory over three streams and their stops. */
const MARGIN_MIB = 16;

let host: HostProcess;
let browser: PlainBrowser;

beforeAll(async () => {
  const wav = join(dir, "src.wav");
  execFileSync("sox", ["-D", "-n", "-r", "44100", "-c", "2", "-b", "16", wav, "synth", String(SECONDS), "sine", "330", "brownnoise", "vol", "0.3"]);
  execFileSync("lame", ["--quiet", "-b", "96", wav, SONG]);
  rmSync(wav);
  host = await startHost({ env: { QUIBBLET_PCM_DECODER: "ffmpeg" } });
  const u = new URL("/app/audio/stream/test-pages/pcm.html", host.origin);
  u.searchParams.set("k", host.token);
  u.searchParams.set("auto", SONG);
  u.searchParams.set("seconds", String(SECONDS));
  browser = plainBrowser(u.toString());
}, 120_000);

afterAll(async () => {
  browser?.close();
  await host?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

const log = () => {
  try {
    return readFileSync(join(host.dataDir, "logs", "quibblet.log"), "utf8");
  } catch {
    return "";
  }
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function streams(upTo: number): Promise<void> {
  writeFileSync(SONG + ".go", String(upTo));
  await expect.poll(log, { timeout: 60_000, interval: 200 }).toContain(`read-through done ${upTo}: true`);
  await sleep(1500);
}

it(`three ${SECONDS} s streams read at full speed and stopped leave the renderer within ${MARGIN_MIB} MiB`, async () => {
  await expect.poll(log, { timeout: 60_000, interval: 200 }).toContain("read-through ready");
  // One stream first: the stream memory pool and the reader worker are made on first use.
  await streams(1);
  const before = browser.rendererMiB();
  await streams(4);
  expect(before).toBeGreaterThan(5);
  // Memory given back after the stops leaves the renderer when Chromium next trims its heaps: on a
  // busy machine that was seen to take some 25 s. What counts is that it goes, not how soon.
  await expect.poll(() => browser.rendererMiB() - before, { timeout: 60_000, interval: 500 }).toBeLessThan(MARGIN_MIB);
}, 180_000);
