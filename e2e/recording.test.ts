// Recording with the real host: instant replays of the microphone plus Others saved into the download
// folder with their stems, and desktop audio recorded from a private PulseAudio server's null sink.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type App } from "./harness.ts";
import { startTestPulse, type TestPulse } from "../host/media/pulse.ts";

const PAGE = "/app/audio/record/test-pages/recording.html";

/**
 * `frames` counts samples per channel, and `left` holds the first channel only, scaled to -1…1.
 */
interface Wav {
  channels: number;
  rate: number;
  frames: number;
  left: Float32Array;
}
/**
 * Reads fields at fixed offsets, so it fits only 16-bit PCM with the plain 44-byte header, where
 * the data size sits at byte 40. A file with extra chunks before the samples would be misread, as
 * only the RIFF and WAVE marks are checked.
 */
function readWav(file: string): Wav {
  const b = readFileSync(file);
  expect(b.toString("latin1", 0, 4)).toBe("RIFF");
  expect(b.toString("latin1", 8, 12)).toBe("WAVE");
  const channels = b.readUInt16LE(22);
  const rate = b.readUInt32LE(24);
  const bytes = b.readUInt32LE(40);
  // Two bytes per sample in each channel: 192000 data bytes in stereo are 192000 / 4 = 48000
  // frames.
  const frames = bytes / (channels * 2);
  const left = new Float32Array(frames);
  // Steps over whole frames to stay on the first channel. Dividing by 32768 maps -32768 to -1 and
  // 32767 to just under 1.
  for (let i = 0; i < frames; i++) left[i] = b.readInt16LE(44 + i * channels * 2) / 32768;
  return { channels, rate, frames, left };
}
const peak = (a: Float32Array) => a.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
/** Share of the loudest half second's energy that lies at `freq` (Goertzel), 0…1. */
function toneShare(w: Wav, freq: number): number {
  const n = Math.round(w.rate / 2);
  let best = 0;
  let at = 0;
  // The loudest half second by energy: a window picked by its peak alone can sit at the tone's edge,
  // mostly silence, where the tone's share is only the part of the window it fills.
  for (let s = 0; s + n <= w.frames; s += Math.floor(n / 4)) {
    let e = 0;
    for (let i = s; i < s + n; i++) e += w.left[i] * w.left[i];
    if (e > best) [best, at] = [e, s];
  }
  // `subarray` stops at the end of the data, so a recording shorter than half a second, for which
  // the loop above never runs, is measured whole from frame 0. The sums below therefore use
  // `x.length` and not `n`.
  const x = w.left.subarray(at, at + n);
  let re = 0;
  let im = 0;
  let energy = 0;
  for (let i = 0; i < x.length; i++) {
    const a = (2 * Math.PI * freq * i) / w.rate;
    re += x[i] * Math.cos(a);
    im -= x[i] * Math.sin(a);
    energy += x[i] * x[i];
  }
  // A pure sine at `freq` gives 1. With amplitude 0.5 over 24000 samples, energy is 3000 and re² +
  // im² is 6000² = 36000000, so 2 × 36000000 / 24000 / 3000 = 1. Silence gives 0 instead of
  // dividing by zero.
  return energy > 0 ? (2 * (re * re + im * im)) / x.length / energy : 0;
}

/**
 * A string instead of a server is the reason none could be started; the desktop audio test then
 * skips itself and the replay tests still run.
 */
let pulse: TestPulse | string;
let app: App;
let downloads: string;

beforeAll(async () => {
  // Has to come before the app starts, because the host gets the server's address through its
  // environment.
  pulse = await startTestPulse();
  downloads = mkdtempSync(join(tmpdir(), "quibblet-downloads-"));
  const env: Record<string, string> = { XDG_DOWNLOAD_DIR: downloads };
  if (typeof pulse !== "string") {
    for (const k of ["PULSE_SERVER", "XDG_RUNTIME_DIR", "HOME"] as const) env[k] = pulse.env[k]!;
  }
  app = await startApp({ path: PAGE, env });
  const ready = await app.page.evaluate(() => window.qkRec.ready());
  expect(ready).toEqual({ downloadDir: downloads, mic: true });
}, 60_000);

afterAll(async () => {
  await app?.close();
  if (pulse && typeof pulse !== "string") await pulse.stop();
  rmSync(downloads, { recursive: true, force: true });
});

describe("instant replay saved through the host", () => {
  it("a replay of mic plus Others is one WAV of the replay's length with a stem per source in Tracks; two saves give two files", async () => {
    const on = await app.page.evaluate(() =>
      window.qkRec.replayOn([{ kind: "mic", deviceId: "default", label: "Fake mic" }, { kind: "others" }], true, 2),
    );
    expect(on).toBe(true);
    const tone = await app.page.evaluate(() => window.qkRec.playToOthers(1000, 0.5));
    // Saves before the 2 s ring is full, so the first replay may be anywhere from 1.2 s to 2 s
    // long.
    await app.page.waitForFunction(() => window.qkRec.heldSeconds().every((s) => s >= 1.2), undefined, { timeout: 10_000 });

    const first = await app.page.evaluate(() => window.qkRec.saveReplay());
    expect(first.file && first.file.startsWith(downloads)).toBe(true);
    const mix = readWav(first.file!);
    expect(mix.channels).toBe(2);
    expect(mix.frames).toBe(first.frames);
    expect(mix.frames / mix.rate).toBeGreaterThanOrEqual(1.2);
    expect(mix.frames).toBeLessThanOrEqual(2 * mix.rate);
    const stems = first.stems as { name: string; file: string; kind: string; key: string }[];
    expect(stems.map((s) => [s.name, s.kind, s.key])).toEqual([
      ["Fake mic", "mic", "mic:default"],
      ["Others", "others", "others"],
    ]);
    for (const s of stems) {
      expect(s.file.startsWith(join(downloads, "Tracks"))).toBe(true);
      // Stems as long as the mix line up with it frame for frame.
      expect(readWav(s.file).frames).toBe(mix.frames);
    }
    expect(stems[1].file.endsWith(" - What others hear.wav")).toBe(true);
    // The Others stem holds the tone played to Others.
    const othersStem = readWav(stems[1].file);
    expect(peak(othersStem.left)).toBeGreaterThan(0.4);
    expect(toneShare(othersStem, 1000)).toBeGreaterThan(0.5);
    // A second frequency that was not played shows that the share measures the tone and not just
    // loudness.
    expect(toneShare(othersStem, 1300)).toBeLessThan(0.05);
    expect(first.toast).toMatch(/^Saved the last \d+ s as “Replay .*” \(open it in the editor/);

    // Once the ring holds the whole replay length, a replay is that length to the frame.
    await app.page.waitForFunction(() => window.qkRec.heldSeconds().every((s) => s >= 2), undefined, { timeout: 10_000 });
    const second = await app.page.evaluate(() => window.qkRec.saveReplay());
    expect(second.frames).toBe(2 * second.rate!);
    expect(readWav(second.file!).frames).toBe(2 * second.rate!);
    expect(second.file).not.toBe(first.file);
    expect(existsSync(first.file!) && existsSync(second.file!)).toBe(true);
    expect(readdirSync(downloads).filter((f) => f.endsWith(".wav"))).toHaveLength(2);
    // Two saves with two stems each.
    expect(readdirSync(join(downloads, "Tracks"))).toHaveLength(4);
    await app.page.evaluate((id) => window.qkRec.stop(id), tone);
  });

  // Relies on the test before it having turned replay on, and the next test's count of two replays
  // also shows that nothing was added here.
  it("replay off gives its toast and saves nothing", async () => {
    await app.page.evaluate(() => window.qkRec.replayOff());
    const r = await app.page.evaluate(() => window.qkRec.saveReplay());
    expect(r).toEqual({ none: true, toast: "Turn on instant replay first (Settings → Instant replay)" });
  });

  it("the saved sounds reach the library slice on disk", async () => {
    // Pending saves must be written out first, or the file read next could be older than the
    // page's state.
    await app.page.evaluate(() => window.qkRec.flush());
    const lib = JSON.parse(readFileSync(join(app.host.dataDir, "store", "library.json"), "utf8")) as { sounds: { origin?: string; stems?: unknown[] }[] };
    const replays = lib.sounds.filter((s) => s.origin === "replay");
    const inPage = await app.page.evaluate(() => window.qkRec.librarySounds());
    // Compares order as well as content, so page and disk must list the same files in the same
    // sequence.
    expect(inPage).toEqual(replays.map((r) => (r as { file: string }).file));
    expect(replays).toHaveLength(2);
    expect(replays.every((s) => s.stems?.length === 2)).toBe(true);
  });
});

describe("desktop audio", () => {
  it("a tone played into the PulseAudio null sink appears in a desktop-audio recording", async (t) => {
    if (typeof pulse === "string") return t.skip(`no PulseAudio test server: ${pulse}`);
    const p = pulse;
    // Left un-awaited so that the tone plays while the recording runs; awaiting here would end the
    // recording before the tone starts.
    const recording = app.page.evaluate(() => window.qkRec.record({ kind: "desktop" }, 2500));
    await new Promise((r) => setTimeout(r, 700));
    await p.playTone(660, 1, 0.5);
    const rec = await recording;
    expect(rec?.names).toEqual(["Desktop audio"]);
    const w = readWav(rec!.file);
    expect(w.frames).toBe(rec!.frames);
    expect(peak(w.left)).toBeGreaterThan(0.4);
    // The tone is played at 0.5, so the bounds on both sides catch a level that was changed on the
    // way, such as one doubled to 1.
    expect(peak(w.left)).toBeLessThan(0.6);
    expect(toneShare(w, 660)).toBeGreaterThan(0.9);
    expect(toneShare(w, 900)).toBeLessThan(0.05);
    expect(await app.hostLog()).toMatch(/desktop tap: recording the default playback device's monitor with parec/);
  }, 30_000);
});
