import { describe, expect, it } from "vitest";
import { MeterAnalyser } from "../analysis/index.ts";
import { scriptedRing, sine, type Signal } from "../testing/ring.ts";
import { GREEN, RED, YELLOW, colorAtStops, colorsOf, createMeter, dbText, METER_FACES, pack, LevelMeter, VuMeter, GaugeMeter, EdgeMeter, WaveformMeter, StereoMeter, SpectrumMeter, SpectrogramMeter, barCount } from "./index.ts";
import { LoudnessReadout, barAt, loudReading } from "./time.ts";

/** Runs a face over a signal for `seconds` in 1/60 s frames. */
function drive(face: { step: (a: MeterAnalyser, dt: number) => boolean }, signal: Signal, seconds: number, rate = 48000) {
  const r = scriptedRing(rate);
  const a = new MeterAnalyser(r.ring);
  const per = Math.round(rate / 60);
  for (let t = 0; t < seconds; t += 1 / 60) {
    r.write(per, signal);
    a.take(1 / 60);
    face.step(a, 1 / 60);
  }
  return a;
}

describe("meter faces", () => {
  it("steps the classic colours hard, and picks ink by the ground", () => {
    expect([0.59, 0.6, 0.85].map((t) => colorAtStops(t))).toEqual([GREEN, YELLOW, RED]);
    expect(colorsOf({ bg: "#f0f0f0" }).ink).toBe(pack([11, 15, 20]));
  });

  it("writes readouts with one decimal and a dash for silence", () => {
    expect([-0.04, -99, -12.34, -140].map(dbText)).toEqual(["0.0", "–", "-12.3", "–"]);
  });

  it("rises to 63 % in the rise time, and a mono look follows the louder channel", () => {
    const m = createMeter({ kind: "level", rise: 200, floor: -60 }, 72, 72) as LevelMeter;
    drive(m, () => [1, 1], 0.2);
    const shown = (m as unknown as { shown: number[] }).shown[0]!;
    expect(shown).toBeGreaterThan(0.6);
    expect(shown).toBeLessThan(0.67);
    const mono = createMeter({ kind: "level", mono: true }, 72, 72) as LevelMeter;
    drive(mono, () => [0.01, 0.5], 0.1);
    const s = (mono as unknown as { shown: number[] }).shown;
    expect(s[0]).toBeCloseTo(s[1]!, 5);
    expect(s[0]).toBeGreaterThan(0.8);
  });

  it.each([1, 2])("falls 26 dB a second times the look's fall (%d) after the sound stops", (fall) => {
    const m = createMeter({ kind: "level", floor: -60, fall }, 72, 72) as LevelMeter;
    drive(m, () => [1, 1], 0.1);
    drive(m, () => [0, 0], 1);
    // from full scale (0 dB) on a 60 dB scale
    expect((m as unknown as { shown: number[] }).shown[0]!).toBeCloseTo((60 - 26 * fall) / 60, 2);
  });

  it("holds the clip lamp 2 s, and with latch until reset", () => {
    for (const latch of [false, true]) {
      const m = createMeter({ kind: "level", latch }, 72, 72) as LevelMeter;
      const a = drive(m, () => [1, 1], 0.1);
      for (let i = 0; i < 150; i++) {
        a.take(1 / 60);
        m.step(a, 1 / 60);
      }
      const clip = () => (m as unknown as { clipFor: number }).clipFor > 0;
      expect(clip()).toBe(latch);
      m.reset();
      expect(clip()).toBe(false);
    }
  });

  it("reads a −18 dBFS RMS sine as 0.0 VU", () => {
    const vu = createMeter({ kind: "vu" }, 72, 72) as VuMeter;
    const amp = 10 ** (-18 / 20) * Math.SQRT2;
    drive(vu, sine(1000, amp), 2);
    expect((vu as unknown as { numberText(): string }).numberText()).toBe("0.0");
  });

  it("fills a gauge from its origin only", () => {
    const g = createMeter({ kind: "gauge", gaugeStyle: "bar", origin: 0.5, colors: "custom", color: "#ff0000", color2: "#ff0000", bg: "#000000" }, 100, 40) as GaugeMeter;
    g.setValue({ value: 0.2 });
    for (let i = 0; i < 60; i++) g.step(undefined, 1 / 60);
    g.draw();
    const row = Math.round(40 * 0.3) + 1;
    const red = pack([255, 0, 0]);
    const at = (x: number) => g.pix.px[row * 100 + x];
    expect([at(10), at(30), at(49), at(60)].map((p) => p === red)).toEqual([false, true, true, false]);
  });

  it("draws an edge band along the top, and ignores a base of the wrong size", () => {
    const e = createMeter({ kind: "edge", edge: "top" }, 72, 72) as EdgeMeter;
    expect(() => e.setBase(new Uint32Array(10))).not.toThrow();
    const base = new Uint32Array(72 * 72).fill(pack([1, 2, 3]));
    e.setBase(base);
    drive(e, () => [1, 1], 0.3);
    e.draw();
    expect(e.pix.px[0]).not.toBe(base[0]);
    expect(e.pix.px[8 * 72]).toBe(base[0]);
    expect(e.pix.px[71 * 72 + 71]).toBe(base[0]);
  });

  it("makes a waveform column every seconds·rate/width frames, 127 for a full square", () => {
    const w = createMeter({ kind: "waveform", seconds: 4 }, 60, 60) as WaveformMeter;
    const sq: Signal = (t) => (t % 100 < 50 ? [1, 1] : [-1, -1]);
    drive(w, sq, 0.5);
    const cols = (w as unknown as { cols: Float32Array[]; at: number }).cols;
    const made = (w as unknown as { at: number }).at;
    expect(made).toBe(Math.floor((0.5 * 48000 + 800) / 3200));
    expect([...cols[made - 1]!]).toEqual([127, -127]);
    const half = createMeter({ kind: "waveform", seconds: 4 }, 60, 60) as WaveformMeter;
    drive(half, (t) => (t % 100 < 50 ? [0.5, 0.5] : [-0.5, -0.5]), 0.3);
    expect([...(half as unknown as { cols: Float32Array[] }).cols[2]!]).toEqual([90, -90]);
  });

  it("reads stereo correlation +1 for equal channels and −1 for an inverted right", () => {
    const cases: [Signal, number][] = [
      [sine(440, 0.5), 1],
      [(t) => { const v = 0.5 * Math.sin(t / 10); return [v, -v]; }, -1],
    ];
    for (const [sig, want] of cases) {
      const s = createMeter({ kind: "stereo" }, 72, 72) as StereoMeter;
      drive(s, sig, 1);
      expect(s.corr).toBeCloseTo(want, 2);
    }
  });

  it("fits spectrum bars to the width, peaks a 1 kHz tone in its band, and mirrors", () => {
    expect(barCount({ bars: 24 }, 72)).toBe(24);
    expect(barCount({ bars: 24 }, 9)).toBe(4);
    const s = createMeter({ kind: "spectrum" }, 72, 72) as SpectrumMeter;
    drive(s, sine(1000, 0.5), 0.3);
    const top = s.bars.indexOf(Math.max(...s.bars));
    const edge = (i: number) => 30 * (18000 / 30) ** (i / s.n);
    expect(edge(top)).toBeLessThanOrEqual(1100);
    expect(edge(top + 1)).toBeGreaterThanOrEqual(900);
    expect([s.topHz(44100), new SpectrumMeter({ look: { high: 30000 }, w: 72, h: 72 }).topHz(44100)]).toEqual([18000, 22050]);
    const m = createMeter({ kind: "spectrum", mirror: true, colors: "custom", color: "#ff0000", color2: "#ff0000" }, 72, 72) as SpectrumMeter;
    drive(m, sine(1000, 0.5), 0.3);
    m.draw();
    const row = 60;
    for (let x = 0; x < 36; x++) expect(m.pix.px[row * 72 + x]).toBe(m.pix.px[row * 72 + 71 - x]);
  });

  it("fills a slow spectrogram in 10 s", () => {
    const s = createMeter({ kind: "spectrogram", speed: "slow" }, 72, 72) as SpectrogramMeter;
    expect(s.seconds).toBe(10);
    drive(s, sine(1000, 0.5), 10);
    expect((s as unknown as { at: number }).at).toBeLessThanOrEqual(1);
  });

  it("makes every kind's face, and a level meter for an unknown kind", () => {
    for (const [kind, Face] of Object.entries(METER_FACES)) expect(createMeter({ kind }, 72, 72)).toBeInstanceOf(Face);
    expect(createMeter({ kind: "xyz" }, 72, 72).constructor).toBe(LevelMeter);
  });
});

describe("the loudness readout", () => {
  const make = (look: Record<string, unknown>, w = 72) => new LoudnessReadout({ look: { kind: "loudness", source: "me", ...look }, w, h: 72 });

  it("reads the small reading under the big one, and the bar from −40 to 0 LUFS", () => {
    const face = make({ big: "short", small: "integrated" });
    const a = drive(face, sine(1000, 0.1), 4);
    const l = a.loud!;
    expect(face.smallLine()).toBe(`AVERAGE ${l.integrated.toFixed(1)}`);
    expect(face.barFraction()).toBeCloseTo(Math.min(1, Math.max(0, (l.short + 40) / 40)), 6);
    expect([-50, -40, -20, 0, 3].map(barAt)).toEqual([0, 0, 0.5, 1, 1]);
  });

  it.each([
    ["range", "range"],
    ["plr", "plr"],
  ])("a big %s shows its own number and leaves the bar empty", (big) => {
    const face = make({ big, small: "none" });
    const a = drive(face, sine(1000, 0.3), 4);
    face.draw();
    expect(face.barFraction()).toBeUndefined();
    expect(face.smallLine()).toBe(`${big === "plr" ? "PLR" : "RANGE"} LU`);
    const l = a.loud!;
    expect(loudReading(big, l)).toBe(big === "plr" ? l.peak - l.integrated : l.range);
  });

  it("with small none and the default big shows Short-term and LUFS, only LUFS where that does not fit", () => {
    const wide = make({ small: "none" }, 200);
    drive(wide, sine(1000, 0.3), 1);
    expect(wide.smallLine()).toBe("SHORT-TERM LUFS");
    const narrow = make({ small: "none" }, 40);
    drive(narrow, sine(1000, 0.3), 1);
    expect(narrow.smallLine()).toBe("LUFS");
  });

  it("turns red only above the target + 1", () => {
    const face = make({ big: "short", target: -14 });
    const a = drive(face, sine(1000, 0.9), 4);
    expect(a.loud!.short).toBeGreaterThan(-13);
    expect(face.over).toBe(true);
    const quiet = make({ big: "short", target: -14 });
    drive(quiet, sine(1000, 0.05), 4);
    expect(quiet.over).toBe(false);
  });
});
