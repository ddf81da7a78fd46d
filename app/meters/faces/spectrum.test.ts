/*
 * Checks the spectrum bars and the scrolling spectrogram against formulas worked out independently
 * in the tests. Layout tests build a face through createMeter and read its geometry fields.
 * Time-based tests pass it to drive, which writes scripted signal into a ring, lets a
 * MeterAnalyser take it and then steps the face, so no real audio or clock is involved. Stepping
 * changes only state such as levels, caps and head, so pixel tests must call draw before reading
 * pix.px.
 */
import { describe, expect, it } from "vitest";
import { MeterAnalyser } from "../analysis/index.ts";
import { scriptedRing, sine, type Signal } from "../testing/ring.ts";
import { colorAtStops, createMeter, mix, pack, SpectrogramMeter, SpectrumMeter, spectrogramPalette, maxSpectrumBars, type MeterSurround, type Rgb } from "./index.ts";
import { meterWithDefaults, type MeterLook } from "../../store/meters/model.ts";

const silence: Signal = () => [0, 0];

/** Steps a face frame by frame (1/60 s) over signals, calling `each` after every frame. */
function drive(face: { step: (a: MeterAnalyser, dt: number) => boolean }, parts: [Signal, number][], each?: (frame: number, moving: boolean) => void, rate = 48000) {
  const r = scriptedRing(rate);
  // One ring and one analyser serve every part, so silence that follows a tone starts with the
  // tone still in the analysis. The frame counter also runs on across parts: after a 0.5 s first
  // part, frame 29 is its last and 30 opens the next.
  const a = new MeterAnalyser(r.ring);
  let frame = 0;
  for (const [signal, seconds] of parts)
    for (let i = 0; i < Math.round(seconds * 60); i++) {
      // The order matters: samples must be in the ring before the analyser takes them, and taken
      // before the face steps, or the face would lag a frame behind. At 48000 Hz a frame is 800
      // samples, at 44100 Hz it is 735.
      r.write(Math.round(rate / 60), signal);
      a.take(1 / 60);
      const moving = face.step(a, 1 / 60);
      each?.(frame++, moving);
    }
}

const spectrum = (look: MeterLook, w = 72, h = 72, surround: MeterSurround = {}) => {
  const f = createMeter({ kind: "spectrum", ...look }, w, h, surround);
  // The instanceof check fails early on a wrong kind and also narrows the type, so the tests can
  // read fields such as barX and levels without casts.
  if (!(f instanceof SpectrumMeter)) throw new Error("not a spectrum face");
  return f;
};
const spectrogram = (look: MeterLook, w = 72, h = 72, surround: MeterSurround = {}) => {
  const f = createMeter({ kind: "spectrogram", ...look }, w, h, surround);
  if (!(f instanceof SpectrogramMeter)) throw new Error("not a spectrogram face");
  return f;
};
/**
 * Halves round up, which matters for exact ties: 127.5 becomes 128.
 */
const rnd = (x: number) => Math.floor(x + 0.5);
/** Keys of 72 px, 18 px apart. */
const grid = (across: number, down: number) => ({ grid: { across, down, stepX: 90, stepY: 90, kw: 72, kh: 72 } });
/**
 * The last key has no gap after it, so two keys span 162 px and three span 252.
 */
const span = (n: number) => (n - 1) * 90 + 72;

describe("the spectrum meter", () => {
  it("fits min(bars, 3.4u-wide bars) with 1.6u gaps on a key, never fewer than 4", () => {
    // u = 1 on a 72-px key: gap 2, narrowest bar 3.
    for (const [bars, w] of [[24, 72], [24, 30], [24, 24], [10, 72]] as const) {
      const f = spectrum({ bars }, w, 72, { unit: 72 });
      const total = f.L.bw;
      // n bars need only n − 1 gaps, so one gap is added to the total before dividing by bar plus
      // gap. A total of 60 gives floor(62 / 5) = 12 bars, which take 12 · 3 + 11 · 2 = 58 px.
      const count = Math.min(bars, Math.max(4, Math.floor((total + 2) / (3 + 2))));
      const width = Math.max(1, Math.floor((total - (count - 1) * 2) / count));
      expect([f.barCount, f.barWidth, f.barGap]).toEqual([count, width, 2]);
      const used = count * width + (count - 1) * 2;
      // Pixels left over after whole-pixel bars are split evenly, with an odd one going to the
      // right; 60 px holding 58 px of bars starts them 1 px in.
      expect(Array.from(f.barX)).toEqual(Array.from({ length: count }, (_, i) => f.L.bx + Math.max(0, Math.floor((total - used) / 2)) + i * (width + 2)));
    }
    expect(spectrum({}, 24, 72, { unit: 72 }).barCount).toBe(4);
    // Two keys high: the size factor 1.5 widens gaps to rnd(2.4) and the narrowest bar to rnd(5.1).
    const tall = spectrum({}, 72, span(2), { unit: 72, ...grid(1, 2) });
    expect(tall.L.factor).toBe(1.5);
    expect([tall.barGap, tall.barCount]).toEqual([2, Math.min(24, Math.max(4, Math.floor((tall.L.bw + 2) / (5 + 2))))]);
  });

  it("asks for 8 bars per spanned column and keeps every bar whole inside one key", () => {
    // The look asks for only 4 bars, but three columns at 8 each raise the request to 24.
    const f = spectrum({ bars: 4 }, span(3), 72, { unit: 72, ...grid(3, 1) });
    // The runs leave out the gaps between keys, so this is the drawable width and not the full
    // span.
    const total = f.L.runsX.reduce((t, r) => t + r.len, 0);
    // 24 asked; each key gets min(what fits, ceil(24 · its length / total)) bars, centred.
    const perSegment = (count: number) => {
      // The width is computed as if the runs were one strip, then each run takes its share rounded
      // up, so the sum can pass the request. Runs of 64, 72 and 64 px with 24 asked give width
      // floor(154 / 24) = 6 and 8, 9 and 8 bars, 25 in all.
      const width = Math.floor((total - (count - 1) * 2) / count);
      return { width, each: f.L.runsX.map((r) => Math.max(1, Math.min(Math.floor((r.len + 2) / (width + 2)), Math.ceil((count * r.len) / total)))) };
    };
    const { width, each } = perSegment(24);
    expect([f.barWidth, f.barCount]).toEqual([width, each.reduce((t, n) => t + n, 0)]);
    const perKey = [0, 0, 0];
    for (const x of f.barX) {
      // A bar that touches a gap lies wholly inside no run, so findIndex gives −1 and the next
      // check fails.
      const k = f.L.runsX.findIndex((r) => x >= r.at && x + f.barWidth <= r.at + r.len);
      expect(k).toBeGreaterThanOrEqual(0);
      perKey[k]!++;
    }
    expect(perKey).toEqual(each);
    expect(Math.min(...perKey)).toBeGreaterThanOrEqual(8);
    // The look editor's limit is the most bars that fit.
    expect(maxSpectrumBars({ look: meterWithDefaults({ kind: "spectrum" }), w: span(3), h: 72, unit: 72, ...grid(3, 1) })).toBe(perSegment(Math.floor((total + 2) / 5)).each.reduce((t, n) => t + n, 0));
  });

  it("places bands in equal logarithmic steps from low to min(high, rate/2), in bins", () => {
    // Bins are fractional here, with 2048 of them to the sample rate: 1000 Hz at 44100 Hz is bin
    // 46.44.
    const bin = (hz: number) => (hz * 2048) / 44100;
    // The second case asks for more than half the rate can carry, so the axis must end at 22050
    // Hz.
    for (const [high, top] of [[18000, 18000], [30000, 22050]] as const) {
      const f = spectrum({ high });
      f.placeBands(44100);
      const n = f.barCount;
      for (let c = 0; c < n; c++) {
        // Each band starts where the one before ends, by a constant frequency ratio. With 24 bars
        // from 30 to 18000 Hz the ratio is 600^(1/24), about 1.31.
        expect(f.lower[c]).toBeCloseTo(bin(30 * (top / 30) ** (c / n)), 3);
        expect(f.upper[c]).toBeCloseTo(bin(30 * (top / 30) ** ((c + 1) / n)), 3);
      }
    }
    // Mirrored: half as many bands, low ones meeting in the middle.
    const m = spectrum({ mirror: true, bars: 9 }, 200, 72);
    m.placeBands(48000);
    // An odd count rounds up because the centre bar is its own mirror image. With 9 bars there are
    // 5 bands: band 0 maps to bar 4 from both sides, band 1 to bars 5 and 3.
    const n = m.barCount, bands = Math.ceil(n / 2);
    for (let c = 0; c < bands; c++) {
      const from = (30 * (18000 / 30) ** (c / bands) * 2048) / 48000;
      // Both sides are rounded to three decimals because toEqual compares numbers exactly and
      // would fail on tiny float differences.
      expect([m.lower[Math.floor(n / 2) + c], m.lower[Math.ceil(n / 2) - 1 - c]].map((v) => +v!.toFixed(3))).toEqual([+from.toFixed(3), +from.toFixed(3)]);
    }
  });

  it("lights the band holding a 1 kHz tone, or two bars equally far from the centre when mirrored", () => {
    const f = spectrum({});
    drive(f, [[sine(1000, 0.5), 0.3]]);
    const top = f.levels.indexOf(Math.max(...f.levels));
    const hz = (bin: number) => (bin * 48000) / 2048;
    expect(hz(f.lower[top]!)).toBeLessThanOrEqual(1000);
    expect(hz(f.upper[top]!)).toBeGreaterThanOrEqual(1000);
    const m = spectrum({ mirror: true, colors: "custom", color: "#ff0000", color2: "#ff0000" });
    drive(m, [[sine(1000, 0.5), 0.3]]);
    const peak = Math.max(...m.levels);
    // Strict equality demands that both mirrored bars carry the very same level, not just similar
    // ones.
    const lit = [...m.levels.keys()].filter((b) => m.levels[b] === peak);
    expect(lit).toHaveLength(2);
    // Bar b mirrors to barCount − 1 − b, so a matching pair adds up to barCount − 1.
    expect(lit[0]! + lit[1]!).toBe(m.barCount - 1);
    m.draw();
    const column = (b: number) => Array.from({ length: 72 }, (_, y) => m.pix.px[y * 72 + m.barX[b]! + 1]);
    for (let b = 0; b < m.barCount; b++) expect(column(b)).toEqual(column(m.barCount - 1 - b));
  });

  it("drops bars at 1.8 × 26 dB/s, holds caps min(hold, 0.6) s and then lets them fall at 26 dB/s", () => {
    // 1.5 s is cut to the 0.6 s limit and must hold for 36 frames; 0.3 s is under it and must hold
    // for 18.
    for (const hold of [1.5, 0.3]) {
      const f = spectrum({ hold, fall: 1 });
      let b = -1, heldFrom = -1;
      const levels: number[] = [], caps: number[] = [];
      drive(f, [[sine(1000, 0.5), 0.5], [silence, 2]], (frame) => {
        // Frame 29 is the last with tone, so the loudest bar is chosen there and then followed.
        // Recording starts on the same frame, making index 0 of both arrays frame 29.
        if (frame === 29) b = f.levels.indexOf(Math.max(...f.levels));
        if (b < 0) return;
        levels.push(f.levels[b]!);
        caps.push(f.caps[b]!);
        if (heldFrom < 0 && f.levels[b]! < f.caps[b]!) heldFrom = levels.length - 1;
      });
      // The cap was set in the frame before the level first fell under it.
      const set = heldFrom - 1, peak = caps[set]!;
      // The fall is checked only from two frames after the hold runs out, so the exact frame on
      // which the cap lets go is left open.
      const frames = Math.round(Math.min(hold, 0.6) * 60);
      // Held: the cap stays at the peak until its time is up.
      for (let i = set; i < set + frames; i++) expect(caps[i]).toBe(peak);
      // Then falls 26/60 dB a frame while above the level.
      for (let i = set + frames + 2; i < set + frames + 20; i++) expect(caps[i - 1]! - caps[i]!).toBeCloseTo(26 / 60, 3);
      // The bar in silence falls 1.8 × 26 / 60 dB a frame.
      const late = heldFrom + 10;
      // That is 0.78 dB a frame against 0.43 for the cap, so the bar drops away from its cap.
      // Sampling ten frames after the first drop leaves time for the tone to drain from the
      // analysis.
      expect(levels[late]! - levels[late + 1]!).toBeCloseTo((1.8 * 26) / 60, 3);
    }
  });

  it("builds height steps bottom-up; blocks light 4u cells with 1.6u gaps; step colours follow the stops", () => {
    const f = spectrum({ specStyle: "blocks", colors: "classic" });
    const T = f.steps.length;
    expect(T).toBe(f.L.bh);
    expect(f.steps.map((s) => s.row)).toEqual(Array.from({ length: T }, (_, i) => f.L.by + f.L.bh - 1 - i));
    // u = 1: cells of 4, gaps of 2; steps above the last whole cell stay dark.
    const whole = Math.floor((T + 2) / 6);
    // Within each 6 steps, 0 to 3 are lit and 4 and 5 are gap. The topmost cell needs no gap above
    // it, hence T + 2: 57 steps hold 9 whole cells, and steps 54 to 56 stay dark.
    expect(f.steps.map((s) => s.lit)).toEqual(Array.from({ length: T }, (_, j) => j % 6 < 4 && Math.floor(j / 6) < whole));
    expect(f.steps.map((s) => s.color)).toEqual(Array.from({ length: T }, (_, i) => pack(colorAtStops(i / (T - 1)))));
    // Over two key rows the steps skip the gap between the keys.
    const tall = spectrum({}, 72, span(2), { unit: 72, ...grid(1, 2) });
    const rows = new Set(tall.steps.map((s) => s.row));
    for (const r of tall.L.runsY) for (let y = r.at; y < r.at + r.len; y++) expect(rows.has(y)).toBe(true);
    // Together with the row check above, the exact length shows that no step falls in the gap
    // between the keys.
    expect(tall.steps).toHaveLength(tall.L.runsY.reduce((t, r) => t + r.len, 0));
  });

  it("paints bars to rnd((dB − floor)/−floor · steps), a 2.4u cap in ink, and a track strip under every bar", () => {
    // Using one red for both colours makes the expected bar pixel independent of its height.
    const f = spectrum({ colors: "custom", color: "#ff0000", color2: "#ff0000", bg: "#000000", showTitle: false });
    drive(f, [[sine(1000, 0.5), 0.3]]);
    f.draw();
    const b = f.levels.indexOf(Math.max(...f.levels));
    const T = f.steps.length;
    // The floor is −60 dB, so a level of −15 dB fills three quarters of the steps.
    const h = Math.min(T, Math.max(0, rnd(((f.levels[b]! + 60) / 60) * T)));
    expect(f.heightOf(f.levels[b]!)).toBe(h);
    const x = f.barX[b]! + 1;
    const at = (y: number) => f.pix.px[y * 72 + x];
    expect(at(f.steps[0]!.row)).toBe(pack([255, 0, 0]));
    // Step indexes start at 0 from the bottom while rows grow downward, so the cap's top is step
    // height − 1 and its second row is capTop + 1. At u = 1, 2.4 rounds to 2 rows.
    const capTop = f.steps[f.heightOf(f.caps[b]!) - 1]!.row;
    expect([at(capTop), at(capTop + 1)]).toEqual([f.c.ink, f.c.ink]);
    // A quiet bar shows the track strip (3u high) at the bottom.
    const quiet = [...f.levels.keys()].find((k) => f.heightOf(f.levels[k]!) === 0 && f.heightOf(f.caps[k]!) === 0)!;
    const bottom = f.L.by + f.L.bh - 1;
    const col = (y: number) => f.pix.px[y * 72 + f.barX[quiet]!];
    expect([col(bottom), col(bottom - 2), col(bottom - 3)]).toEqual([f.c.track, f.c.track, f.c.base]);
  });

  it("marks 100, 1k and 10k at the bars where they fall on the axis, only inside it", () => {
    const f = spectrum({ showScale: true }, 200, 72);
    const n = f.barCount;
    // With 24 bars, 1 kHz lies at 0.548 of the logarithmic axis, 13.16 bars in, and goes to bar
    // 13. The min keeps a frequency near the top from rounding to a bar past the last.
    const at = (hz: number) => Math.min(n - 1, rnd((Math.log(hz / 30) / Math.log(18000 / 30)) * n));
    expect(f.scaleMarks()).toEqual([{ bar: at(100), text: "100" }, { bar: at(1000), text: "1k" }, { bar: at(10000), text: "10k" }]);
    // 100 Hz lies below this axis and 10 kHz above it, so both marks are dropped, not moved to the
    // ends.
    expect(spectrum({ showScale: true, low: 200, high: 8000 }).scaleMarks().map((m) => m.text)).toEqual(["1k"]);
    // Written in ink at 0.6 around the bar's centre, tops max(3, 6u) + 9u above the bottom (u = 1 here).
    const faded = pack(mix(f.c.baseRgb, f.c.inkRgb, 0.6));
    const marked = (face: SpectrumMeter) => {
      face.draw();
      const x = face.barX[at(1000)]! + face.barWidth / 2, top = 72 - 6 - 9;
      // One pixel of the exact faded colour is enough, so this shows that a label is near the bar,
      // not that its digits are right.
      let hits = 0;
      for (let y = top; y < top + 9; y++) for (let dx = -8; dx <= 8; dx++) if (face.pix.px[y * 200 + Math.round(x + dx)] === faded) hits++;
      return hits > 0;
    };
    // The face without a scale is the control: it shows that the faded colour does not come from
    // bars or track.
    expect([marked(f), marked(spectrum({ showScale: false }, 200, 72))]).toEqual([true, false]);
  });
});

describe("the spectrogram", () => {
  it("takes 2, 4 or 10 s to fill its width", () => {
    for (const [speed, seconds] of [["fast", 2], ["normal", 4], ["slow", 10]] as const) {
      const s = spectrogram({ speed });
      expect([s.seconds, s.perSecond]).toEqual([seconds, s.columns / seconds]);
    }
    const s = spectrogram({ speed: "slow" });
    drive(s, [[sine(1000, 0.5), 10]]);
    // Slow speed moves 7.2 columns a second, so 600 frames make one lap of the 72-column ring and
    // bring head back to 0. Float error in the owed fraction can leave it one column short, which
    // the wrapped distance allows.
    expect(Math.min(s.head, s.columns - s.head)).toBeLessThanOrEqual(1);
  });

  it("divides mel(low)…mel(min(high, rate/2)) into equal rows, highest on top, lifted 3 dB per octave above 1 kHz", () => {
    const s = spectrogram({});
    s.placeRows(44100);
    const mel = (f: number) => 2595 * Math.log10(1 + f / 700);
    const hz = (bin: number) => (bin * 44100) / 2048;
    const R = s.rows;
    expect(hz(s.edges[0]!)).toBeCloseTo(18000, 1);
    expect(hz(s.edges[R]!)).toBeCloseTo(30, 2);
    // Rows are equal in mel, not in Hz, so the edges are converted back before comparing.
    for (const r of [1, Math.floor(R / 2), R - 1]) expect(mel(hz(s.edges[r]!))).toBeCloseTo(mel(18000) - ((mel(18000) - mel(30)) * r) / R, 3);
    expect(s.lift[0]).toBeCloseTo(3 * Math.log2(18), 4);
    // A row's lift comes from its upper edge, and below 1 kHz the logarithm is negative, so low
    // rows are turned down.
    expect(s.lift[R - 1]).toBeCloseTo(3 * Math.log2(Math.max(30, hz(s.edges[R - 1]!)) / 1000), 4);
    // Palette index: 0 at the floor, the range max(12, −floor − 14) dB up to 255.
    expect([s.indexOf(-60), s.indexOf(-60 + 23), s.indexOf(-14), s.indexOf(0)]).toEqual([0, rnd((23 / 46) * 255), 255, 255]);
  });

  it("builds its palette from the base colour through the meter colour to white", () => {
    const base: Rgb = [20, 30, 40], stop: Rgb = [200, 0, 100];
    const p = spectrogramPalette(base, stop, false);
    expect(p[0]).toBe(pack(base));
    // Index 100 is below the 0.75 break and mixes about 44% of the meter colour into the base;
    // index 220 is above it and mixes about 20% white into the meter colour.
    expect(p[100]).toBe(pack(mix(base, stop, (100 / 255 / 0.75) ** 1.25)));
    expect(p[220]).toBe(pack(mix(stop, [255, 255, 255], ((220 / 255 - 0.75) / 0.25) ** 2)));
    expect(p[255]).toBe(pack([255, 255, 255]));
    const over = spectrogramPalette(base, stop, true);
    // Only entries 0 to 11 are held at the base; 12 takes its normal value, with no shift of the
    // curve.
    expect([over[11], over[12]]).toEqual([pack(base), p[12]]);
  });

  it("keeps scrolling after a tone until the last lit column has left, then settles", () => {
    const s = spectrogram({ speed: "fast" });
    let lastLoud = -1, settledAt = -1;
    drive(s, [[sine(1000, 0.5), 0.5], [silence, 4]], (frame, moving) => {
      // The tone's own 30 frames are skipped, so only the run-out in silence is timed.
      if (frame < 30) return;
      if (moving && settledAt < 0) lastLoud = frame;
      if (!moving && settledAt < 0) settledAt = frame;
    });
    // Within the 2 s width plus the spectrum's short tail, not before the width has scrolled.
    expect(settledAt).toBeGreaterThan(30 + 2 * 60 - 2);
    expect(settledAt).toBeLessThan(30 + 2 * 60 + 10);
    expect(lastLoud).toBe(settledAt - 1);
  });

  it("covers whole keys when spanned, leaves the gaps and the title band over the first key alone", () => {
    const s = spectrogram({ bg: "#000000", title: "Mic" }, span(2), span(2), { unit: 72, ...grid(2, 2) });
    // The from values run on without the gap: image column 72 is drawn at x = 90, and no column is
    // lost behind the space between keys.
    expect(s.runsX).toEqual([{ at: 0, len: 72, from: 0 }, { at: 90, len: 72, from: 72 }]);
    expect(s.runsY).toEqual([{ at: 0, len: 72, from: 0 }, { at: 90, len: 72, from: 72 }]);
    // Four seconds at normal speed write all 144 columns once, so both keys have image to show.
    drive(s, [[sine(1000, 0.5), 4]]);
    s.draw();
    const px = (x: number, y: number) => s.pix.px[y * s.pix.w + x]!;
    const lit = (x: number) => Array.from({ length: s.pix.h }, (_, y) => px(x, y)).some((p) => p !== s.c.base);
    // x = 80 lies in the gap from 72 to 89, where no run may paint.
    expect([lit(10), lit(100), lit(80)]).toEqual([true, true, false]);
    // The title band over the first key keeps the chrome; the second key's top is image.
    const band = s.L.by;
    // Without this, a band of zero height would let the loop below pass without comparing
    // anything.
    expect(band).toBeGreaterThan(0);
    // This face is never stepped, so its image is still all base colour and the band shows the
    // chrome alone.
    const chromeOnly = spectrogram({ bg: "#000000", title: "Mic" }, span(2), span(2), { unit: 72, ...grid(2, 2) });
    chromeOnly.draw();
    for (let y = 0; y < band; y++) expect(px(20, y)).toBe(chromeOnly.pix.px[y * s.pix.w + 20]);
    // One key with a title starts below it, at the box top; without one at the top edge.
    expect(spectrogram({ title: "Mic" }).runsY[0]!.at).toBe(spectrogram({ title: "Mic" }).L.by);
    expect(spectrogram({ showTitle: false }).runsY).toEqual([{ at: 0, len: 72, from: 0 }]);
  });
});
