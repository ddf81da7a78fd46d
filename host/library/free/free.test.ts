/*
 * Writes the whole sound set into a temporary folder and judges the results from outside: ffmpeg
 * decodes each file to samples, whose length, peak and RMS are then measured. Further cases cover
 * a folder that already holds files and a resource folder that is empty, and the last group checks
 * the signal functions against values worked out by hand. The cases that write files share one
 * temporary root but each takes its own subfolder, so none depends on another having run. An
 * `ffmpeg` command must be on the path.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, extname, join } from "node:path";
import { EFFECTS, FREE_FOLDER, FREE_TITLES, RATE, SPOKEN, ensureFreeSounds, renderWav } from "./index.ts";
import { bandpass, hz, melody, mix, osc } from "./dsp.ts";

let dir = "";
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "qk-free-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A file decoded by ffmpeg to mono float samples at `RATE`. */
function decode(file: string): Float32Array {
  // Mono at `RATE` makes `pcm.length / RATE` the duration in seconds. Float samples take 192,000
  // bytes a second, so Node's default 1 MiB buffer would overflow after about 5.5 seconds, within
  // the length allowed below.
  const out = execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-i", file, "-ac", "1", "-ar", String(RATE), "-f", "f32le", "pipe:1"], { maxBuffer: 64 << 20 });
  return new Float32Array(out.buffer, out.byteOffset, out.byteLength >> 2);
}

const peakOf = (s: Float32Array) => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const rmsOf = (s: Float32Array) => Math.sqrt(s.reduce((a, v) => a + v * v, 0) / s.length);

describe("the free sounds", () => {
  it("are 55 titles, none twice, made or shipped", () => {
    expect(FREE_TITLES).toHaveLength(55);
    expect(new Set(FREE_TITLES).size).toBe(55);
    expect(EFFECTS.length + SPOKEN.length).toBe(55);
  });

  it("are written once each, every file decoding to a sound of a plausible length, not clipped and not silent", async () => {
    const root = join(dir, "data");
    const { paths, missing } = await ensureFreeSounds(root);
    expect(missing).toEqual([]);
    // Compared unsorted, so the paths must also come back in title order; the folder listing below
    // is sorted because its order is not fixed.
    expect(paths.map((p) => basename(p, extname(p)))).toEqual(FREE_TITLES);
    expect(readdirSync(join(root, FREE_FOLDER)).sort()).toEqual(paths.map((p) => basename(p)).sort());
    for (const p of paths) {
      const pcm = decode(p);
      const seconds = pcm.length / RATE;
      const title = basename(p);
      // The title sits in both objects so that a failed comparison names the sound.
      expect({ title, long: seconds > 0.25 && seconds < 6 }).toEqual({ title, long: true });
      expect({ title, clipped: peakOf(pcm) > 1 }).toEqual({ title, clipped: false });
      expect({ title, heard: peakOf(pcm) > 0.1 && rmsOf(pcm) > 0.03 }).toEqual({ title, heard: true });
    }
    const wavs = paths.filter((p) => p.endsWith(".wav"));
    expect(wavs).toHaveLength(EFFECTS.length);
    // the shipped spoken lines stay small
    const shipped = paths.filter((p) => !p.endsWith(".wav")).reduce((n, p) => n + statSync(p).size, 0);
    expect(shipped).toBeLessThan(1_000_000);
  });

  it("leave files already there as they are: an older Ding and older sounds stay", async () => {
    const root = join(dir, "older");
    mkdirSync(join(root, FREE_FOLDER), { recursive: true });
    // A plain 1318.5 Hz sine differs from the real Ding recipe, so overwriting it would change the
    // bytes compared below.
    writeFileSync(join(root, FREE_FOLDER, "Ding.wav"), renderWav({ title: "Ding", make: () => osc("sine", 1318.5, 0.5) }));
    writeFileSync(join(root, FREE_FOLDER, "Pop.wav"), "mine");
    const older = readFileSync(join(root, FREE_FOLDER, "Ding.wav"));
    const first = await ensureFreeSounds(root);
    expect(readFileSync(join(root, FREE_FOLDER, "Ding.wav"))).toEqual(older);
    expect(readFileSync(join(root, FREE_FOLDER, "Pop.wav"), "utf8")).toBe("mine");
    expect(first.paths).not.toContain(join(root, FREE_FOLDER, "Pop.wav"));
    const again = await ensureFreeSounds(root);
    expect(again).toEqual(first);
  });

  it("tell which shipped files an install lacks and still make the others", async () => {
    const empty = join(dir, "no-resources");
    mkdirSync(empty);
    // The second argument points the lookup of shipped files at an empty folder, so only the
    // recipes can succeed.
    const { paths, missing } = await ensureFreeSounds(join(dir, "lacking"), empty);
    expect(missing).toEqual(SPOKEN.map((s) => s.title));
    expect(paths).toHaveLength(EFFECTS.length);
  });

  it("are the same bytes on every run", () => {
    // These six include Ding and Coins, which draw on the seeded noise and random numbers.
    for (const e of EFFECTS.slice(0, 6)) expect(renderWav(e).equals(renderWav(e))).toBe(true);
  });
});

describe("the building blocks", () => {
  it("name notes in hertz from A4 = 440", () => {
    expect(hz("A4")).toBe(440);
    expect(hz("A5")).toBe(880);
    expect(hz("C4")).toBeCloseTo(261.63, 2);
    expect(hz("Bb3")).toBeCloseTo(hz("A#3"), 9);
    expect(() => hz("H2")).toThrow(/not a note/);
  });

  it("lay a melody's notes end to end at its tempo, rests included", () => {
    const beat: Parameters<typeof melody>[2] = (_f, s) => new Float32Array(Math.round(s * RATE)).fill(1);
    const m = melody("A4:1 -:2 A4+E5:1", 60, beat);
    // At 60 bpm a beat is one second: note 0–1, rest 1–3, chord 3–4. Both chord notes are constant
    // 1 with gain 1/√2, so they sum to √2.
    expect(m.length).toBe(4 * RATE);
    expect([m[RATE / 2], m[2 * RATE]]).toEqual([1, 0]);
    expect(m[3.5 * RATE]).toBeCloseTo(Math.SQRT2, 6);
  });

  it("a band-pass keeps its band and takes away what lies far from it", () => {
    // Skips the first quarter second, where the filter is still settling and its peak would
    // mislead.
    const at = (f: number) => peakOf(bandpass(osc("sine", f, 0.5), 1000, 2).subarray(RATE / 4));
    expect(at(1000)).toBeGreaterThan(0.95);
    expect(at(100)).toBeLessThan(0.1);
    expect(at(10000)).toBeLessThan(0.1);
  });

  it("mix places layers at their times with their gains", () => {
    const one = new Float32Array(10).fill(1);
    const m = mix([one], [one, 5 / RATE, 0.5]);
    expect(m.length).toBe(15);
    // The second layer starts at sample 5, so index 0 has the first alone, 7 has 1 + 0.5, and 12
    // the second alone.
    expect([m[0], m[7], m[12]]).toEqual([1, 1.5, 0.5]);
  });
});
