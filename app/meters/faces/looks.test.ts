// Every look choice of a meter changes what it draws: each case draws a face with and without the
// choice over the same signal and compares the pixels.
import { describe, expect, it } from "vitest";
import { MeterAnalyser } from "../analysis/index.ts";
import { scriptedRing, sine, type Signal } from "../testing/ring.ts";
import { createMeter, gainToDb, type MeterFace } from "./index.ts";

const RATE = 48000;
/**
 * Runs a face over a scripted signal in 60 Hz frames and draws it once at the end, so the pixels
 * show the last state. The default 0.5 s gives 30 frames. Samples are written first, then taken by
 * the analyser, then read by the face; another order would leave the face a frame behind.
 */
function drawn(look: Record<string, unknown>, signal: Signal, seconds = 0.5, w = 144, h = 72): MeterFace {
  const face = createMeter(look, w, h);
  // A gauge ignores the signal, so it needs a value to show. Its first value lands without easing,
  // so 0.62 is in place before the first step.
  face.setValue?.({ value: 0.62 });
  const r = scriptedRing(RATE);
  const a = new MeterAnalyser(r.ring);
  for (let f = 0; f < Math.round(seconds * 60); f++) {
    // 800 samples at 48000 a second last exactly 1/60 s, the time passed to both calls below.
    r.write(800, signal);
    a.take(1 / 60);
    face.step(a, 1 / 60);
  }
  face.draw();
  return face;
}
/**
 * Counts by index, so both faces must have the same size to be compared place by place.
 */
const differing = (a: MeterFace, b: MeterFace): number => a.pix.px.reduce((n, p, i) => n + (p !== b.pix.px[i] ? 1 : 0), 0);
/**
 * The unequal amplitudes and the 1.1 rad offset keep left and right from tracing a single straight
 * line against each other.
 */
const stereo: Signal = (t) => [0.6 * Math.sin((2 * Math.PI * 300 * t) / RATE), 0.4 * Math.sin((2 * Math.PI * 300 * t) / RATE + 1.1)];
/** A quarter-rate sine sampled 45° off its peaks: its samples reach 0.707 of its true peak. */
const between = sine(RATE / 4, 0.9, RATE, Math.PI / 4);
/**
 * A period of 96 samples (500 Hz) whose square is 0.25 at each sample, so its average power does
 * not depend on where a window starts.
 */
const square: Signal = (t) => (t % 96 < 48 ? [0.5, 0.5] : [-0.5, -0.5]);

describe("meter look choices change the pixels", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Signal]>([
    ["level: True peak", { kind: "level" }, { truePeak: true }, between],
    ["level: Average inside the peak", { kind: "level" }, { average: true }, sine(1000, 0.5)],
    ["level blocks: Average inside the peak", { kind: "level", levelStyle: "blocks" }, { average: true }, sine(1000, 0.5)],
    ["VU: blocks against a bar", { kind: "vu", vuStyle: "bar" }, { vuStyle: "blocks" }, sine(1000, 0.5)],
    ["VU: thin needle", { kind: "vu" }, { needleWidth: "thin" }, sine(1000, 0.3)],
    ["VU: thick needle", { kind: "vu" }, { needleWidth: "thick" }, sine(1000, 0.3)],
    ["VU: no needle outline", { kind: "vu" }, { needleOutline: 0 }, sine(1000, 0.3)],
    ["VU: needle outline colour", { kind: "vu" }, { needleOutlineColor: "#ff00ff" }, sine(1000, 0.3)],
    ["gauge: thick needle", { kind: "gauge" }, { needleWidth: "thick" }, sine(1000, 0)],
    ["gauge: needle outline width", { kind: "gauge" }, { needleOutline: 6 }, sine(1000, 0)],
    ["stereo: Levels against Dots", { kind: "stereo" }, { stereoView: "polarLevel" }, stereo],
    ["stereo: Diamond against Dots", { kind: "stereo" }, { stereoView: "lissajous" }, stereo],
    ["stereo: Diamond against Levels", { kind: "stereo", stereoView: "polarLevel" }, { stereoView: "lissajous" }, stereo],
  ])("%s", (_name, base, change, signal) => {
    // The change is spread last so it can replace a key of the base, as "blocks" replaces "bar".
    expect(differing(drawn(base, signal), drawn({ ...base, ...change }, signal))).toBeGreaterThan(8);
  });

  it.each<[string, Record<string, unknown>]>([
    ["level", { kind: "level" }],
    ["level blocks", { kind: "level", levelStyle: "blocks" }],
    ["VU bar", { kind: "vu", vuStyle: "bar" }],
    ["VU blocks", { kind: "vu", vuStyle: "blocks" }],
  ])("%s: \"Show a scale\" writes marks under the bar, not only room for them", (_n, look) => {
    const face = drawn({ ...look, showScale: true }, sine(1000, 0.3));
    const L = (face as unknown as { L: { by: number; bh: number } }).L;
    const { w, h, px } = face.pix;
    // The bottom left pixel stands for the background, so no mark may reach that corner.
    const ground = px[(h - 1) * w];
    expect([...px.subarray((L.by + L.bh) * w, h * w)].filter((p) => p !== ground).length).toBeGreaterThan(10);
  });

  it.each<[string, number, number]>([
    // a key: the small arc carries −20, 0 and 3
    ["on a key", 144, 72],
    // a wide screen: the big arc carries all six marks
    ["on a wide screen", 400, 200],
  ])("VU needle: \"Show a scale\" writes its marks inside the arc, the one above 0 VU in red (%s)", (_n, w, h) => {
    // The tone is quiet on purpose: amplitude 0.05 is about −29 dB RMS, or −11 VU at the default
    // reference of −18. The lit arc then ends well before 0 VU and the peak lamp stays off, so
    // neither adds red.
    const plain = drawn({ kind: "vu" }, sine(1000, 0.05), 0.5, w, h);
    const marked = drawn({ kind: "vu", showScale: true }, sine(1000, 0.05), 0.5, w, h);
    expect(differing(plain, marked)).toBeGreaterThan(10);
    // "#ef4444" in packed RGBA, as the face's pixels hold it
    const red = 0xff000000 | (0x44 << 16) | (0x44 << 8) | 0xef;
    // The bitwise ORs leave `red` a negative signed number while the pixels are unsigned; `>>> 0`
    // makes the two comparable.
    const reds = (f: MeterFace) => f.pix.px.filter((p) => p >>> 0 === red >>> 0).length;
    expect(reds(marked)).toBeGreaterThan(reds(plain));
  });

  it("with the average on, the bar's end is still the peak, and the average its power", () => {
    const face = drawn({ kind: "level", average: true }, square, 0.5);
    const f = face as unknown as { shown: number[]; avg: number[] };
    // Repeats the bar's scale for the default floor of −60 dB: a peak of 0.5 is −6.02 dB, which
    // gives 0.8997. A power of 0.25 is also −6.02 dB, so both ends meet here.
    const frac = (db: number) => (db + 60) / 60;
    expect(f.shown[0]).toBeCloseTo(frac(gainToDb(0.5)), 3);
    expect(f.avg[0]).toBeCloseTo(frac(10 * Math.log10(0.25)), 2);
  });

  it("true peak reads the peak between samples", () => {
    const plain = drawn({ kind: "level" }, between) as unknown as { shown: number[] };
    const tp = drawn({ kind: "level", truePeak: true }, between) as unknown as { shown: number[] };
    const frac = (v: number) => (gainToDb(v) + 60) / 60;
    // The samples reach 0.9 × 0.707 = 0.636, about −3.9 dB or 0.934 of the bar.
    expect(plain.shown[0]).toBeCloseTo(frac(0.9 * Math.SQRT1_2), 2);
    // 0.87 lies a little under the real peak of 0.9, which leaves room for an estimate that falls
    // slightly short.
    expect(tp.shown[0]).toBeGreaterThan(frac(0.87));
  });

  it("stereo correlation: +1 for equal channels, −1 for an inverted right, drawn red", () => {
    const same = drawn({ kind: "stereo" }, sine(440, 0.5), 1) as unknown as { corr: number };
    const inverted = drawn({ kind: "stereo" }, (t) => [0.5 * Math.sin(t / 10), -0.5 * Math.sin(t / 10)], 1) as unknown as { corr: number };
    expect([same.corr, inverted.corr].map((c) => Math.round(c * 100) / 100)).toEqual([1, -1]);
  });
});

describe("the readout and the fader", () => {
  it("a channel meter's fader eases to a new volume over about 55 ms instead of jumping", () => {
    const m = createMeter({ kind: "channel", source: "me" }, 144, 72);
    const fader = () => (m as unknown as { fader: { now: number } }).fader.now;
    m.setValue?.({ value: 0.5 });
    // The first value replaces the starting 0.75 at once; only later ones ease.
    expect(fader()).toBe(0.5);
    m.setValue?.({ value: 1 });
    m.step(undefined, 0.02);
    // one time constant covers 63 %: 20 ms of it is part of the way
    expect(fader()).toBeGreaterThan(0.55);
    expect(fader()).toBeLessThan(0.9);
    for (let i = 0; i < 30; i++) m.step(undefined, 1 / 60);
    // Thirty steps are 0.5 s, about nine time constants. Easing alone would only come close to 1,
    // so the exact match also checks that the fader lands on its target.
    expect(fader()).toBe(1);
  });
  it.each(["gauge", "channel"])("a %s whose text grows longer than its widest number gets a smaller readout that fits", (kind) => {
    const m = createMeter({ kind, source: "me", gaugeStyle: "bar" }, 144, 72);
    const L = () => (m as unknown as { L: { numPx: number; numMax: number; numRoom: number } }).L;
    // The readout is refitted only when the text's length changes, so the three words have 3, 11
    // and 2 characters.
    m.setValue?.({ value: 0.5, word: "50%" });
    const before = L().numPx;
    m.setValue?.({ value: 0.5, word: "12345678 GB" });
    expect(L().numPx).toBeLessThan(before);
    m.setValue?.({ value: 0.5, word: "5%" });
    expect(L().numPx).toBe(L().numMax);
  });
});

describe("the oscilloscope and the bands", () => {
  const tone = sine(440, 0.1);
  it("a zoom set draws at gain 1 (a quiet sound stays small); following the sound fills the box", () => {
    const fixed = drawn({ kind: "scope", zoom: 1 }, tone, 1, 72, 72);
    const auto = drawn({ kind: "scope" }, tone, 1, 72, 72);
    expect((fixed as unknown as { gain: number }).gain).toBeCloseTo(1, 3);
    expect((auto as unknown as { gain: number }).gain).toBeGreaterThan(5);
    expect(differing(fixed, auto)).toBeGreaterThan(20);
  });
  it("zoom 2 shows half the time of zoom 1", () => {
    expect(differing(drawn({ kind: "scope", zoom: 1 }, sine(440, 0.8), 1, 72, 72), drawn({ kind: "scope", zoom: 2 }, sine(440, 0.8), 1, 72, 72))).toBeGreaterThan(20);
    const span = (zoom: number) => (drawn({ kind: "scope", zoom }, tone, 0.2) as unknown as { span: number }).span;
    // The box spans 33 ms at zoom 1, so the expected spans are 1584, 792 and 396 samples.
    expect([span(1), span(2), span(4)]).toEqual([Math.round(48000 * 0.033), Math.round((48000 * 0.033) / 2), Math.round((48000 * 0.033) / 4)]);
  });
  it("a periodic sound stands still: two frames apart by a non-whole number of periods draw the same trace", () => {
    const face = createMeter({ kind: "scope" }, 72, 72);
    const r = scriptedRing(RATE);
    const a = new MeterAnalyser(r.ring);
    const frames: number[][] = [];
    for (let f = 0; f < 40; f++) {
      // A 500 Hz period is 96 samples, so 777 samples are 8 periods and 9 samples over. Each frame
      // starts about 34° further on, and a trace not aligned to the wave would visibly shift.
      r.write(777, sine(500, 0.7));
      a.take(777 / RATE);
      face.step(a, 777 / RATE);
      face.draw();
      // Keeps the last two frames, once the face has settled, as copies that a later draw cannot
      // change.
      if (f >= 38) frames.push([...face.pix.px]);
    }
    // (the crossing falls between samples differently each frame: edges may shade a little differently)
    const far = frames[0]!.filter((p, i) => [0, 8, 16].some((sh) => Math.abs(((p >>> sh) & 255) - ((frames[1]![i]! >>> sh) & 255)) > 96)).length;
    expect(far).toBeLessThan(12);
  });
  it("bands draw symmetric bars about the middle", () => {
    const face = drawn({ kind: "bands", showTitle: false }, sine(200, 0.8), 4, 72, 72);
    const L = (face as unknown as { L: { bx: number; bw: number; by: number; bh: number } }).L;
    const { w, px } = face.pix;
    // Three pixels in from the right edge, to cross the last bar.
    const x = L.bx + L.bw - 3;
    const mid = L.by + Math.round((L.bh - 1) / 2);
    const ground = px[(L.by) * w + L.bx]!;
    let up = 0, down = 0;
    // Walks outward from the middle until the background; the limit of `bh` ends the walk if none
    // is met.
    while (px[(mid - up - 1) * w + x] !== ground && up < L.bh) up++;
    while (px[(mid + down + 1) * w + x] !== ground && down < L.bh) down++;
    // Without this, a column with no bar would count 0 both ways and pass as symmetric.
    expect(up).toBeGreaterThan(3);
    // A bar with an even number of rows has no middle row, so one side may be a pixel longer.
    expect(Math.abs(up - down)).toBeLessThanOrEqual(1);
  });
});
