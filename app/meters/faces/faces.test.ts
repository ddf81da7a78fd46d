/*
 * Checks the live meter faces by feeding them scripted audio frames and reading back their pixels,
 * layout boxes and internal levels. A test builds a face through createMeter or a constructor,
 * advances it with the drive helper or its own loop, then inspects the state or the drawn pixel
 * buffer. Time comes only from the dt values passed in, so no clock affects a result. In a frame
 * the order matters: samples go into the ring, the analyser takes them, and the face steps on that
 * analysis; pixels are read after draw.
 */
import { describe, expect, it } from "vitest";
import { MeterAnalyser } from "../analysis/index.ts";
import { scriptedRing, sine, type Signal } from "../testing/ring.ts";
import { GREEN, RED, YELLOW, colorAtStops, colorsOf, createMeter, dbText, METER_FACES, pack, LevelMeter, VuMeter, GaugeMeter, EdgeMeter, WaveformMeter, StereoMeter } from "./index.ts";
import { LoudnessReadout, barAt, loudReading } from "./time.ts";
import { fitWithEllipsis } from "./kit.ts";
import { meterStops, type Rgb } from "./kit.ts";
import { loudnessNames } from "../loudNames.ts";

/** Runs a face over a signal for `seconds` in 1/60 s frames. */
function drive(face: { step: (a: MeterAnalyser, dt: number) => boolean }, signal: Signal, seconds: number, rate = 48000) {
  // Each call gets a fresh ring and analyser, while the face keeps its own state. Driving one face
  // twice therefore carries its level over but not the earlier sound.
  const r = scriptedRing(rate);
  const a = new MeterAnalyser(r.ring);
  // At 48000 Hz this is 800 sample frames for each 1/60 s step.
  const per = Math.round(rate / 60);
  // Repeatedly adding 1/60 rounds, so a run can take one step more than seconds × 60; checks on
  // timing have to allow for that.
  for (let t = 0; t < seconds; t += 1 / 60) {
    r.write(per, signal);
    a.take(1 / 60);
    face.step(a, 1 / 60);
  }
  // The analyser is handed back so a test can compare the face with the same readings it was
  // stepped on, or go on stepping with it.
  return a;
}

describe("meter faces", () => {
  it("steps the classic colours hard, and picks ink by the ground", () => {
    // A stop counts from its own position on: 0.59 is still green, while exactly 0.6 is already
    // yellow and exactly 0.85 red.
    expect([0.59, 0.6, 0.85].map((t) => colorAtStops(t))).toEqual([GREEN, YELLOW, RED]);
    expect(colorsOf({ bg: "#f0f0f0" }).ink).toBe(pack([11, 15, 20]));
  });

  it("writes readouts with one decimal and a dash for silence", () => {
    // −0.04 rounds to negative zero, which must print as "0.0" without a sign. −99 itself already
    // gives the dash, since only values above it are written as numbers.
    expect([-0.04, -99, -12.34, -140].map(dbText)).toEqual(["0.0", "–", "-12.3", "–"]);
  });

  it("rises to 63 % in the rise time, and a mono look follows the louder channel", () => {
    const m = createMeter({ kind: "level", rise: 200, floor: -60 }, 72, 72) as LevelMeter;
    // The drive lasts one rise time of 200 ms, where an exponential approach reaches 1 − 1/e ≈
    // 0.632. One extra frame gives about 0.66, which the bounds below still admit.
    drive(m, () => [1, 1], 0.2);
    // The level is not public, so the cast reads it directly instead of inferring it from pixels.
    const shown = (m as unknown as { shown: number[] }).shown[0]!;
    expect(shown).toBeGreaterThan(0.6);
    expect(shown).toBeLessThan(0.67);
    const mono = createMeter({ kind: "level", mono: true }, 72, 72) as LevelMeter;
    // 0.01 is −40 dB and 0.5 about −6 dB. Equal values above 0.8 on both channels can only come
    // from the louder one, not from an average or the left channel.
    drive(mono, () => [0.01, 0.5], 0.1);
    const s = (mono as unknown as { shown: number[] }).shown;
    expect(s[0]).toBeCloseTo(s[1]!, 5);
    expect(s[0]).toBeGreaterThan(0.8);
  });

  it.each([1, 2])("falls 26 dB a second times the look's fall (%d) after the sound stops", (fall) => {
    const m = createMeter({ kind: "level", floor: -60, fall }, 72, 72) as LevelMeter;
    drive(m, () => [1, 1], 0.1);
    // The second run holds nothing but silence, so what is left on the face is its own fall. After
    // one second a fall of 1 leaves (60 − 26) / 60 ≈ 0.567 and a fall of 2 leaves (60 − 52) / 60 ≈
    // 0.133.
    drive(m, () => [0, 0], 1);
    // from full scale (0 dB) on a 60 dB scale
    expect((m as unknown as { shown: number[] }).shown[0]!).toBeCloseTo((60 - 26 * fall) / 60, 2);
  });

  it("holds the clip lamp 2 s, and with latch until reset", () => {
    for (const latch of [false, true]) {
      const m = createMeter({ kind: "level", latch }, 72, 72) as LevelMeter;
      const a = drive(m, () => [1, 1], 0.1);
      // Nothing more is written to the ring here, only time passes: 150 / 60 = 2.5 s, which is
      // past the 2 s hold. An unlatched lamp must be out by then.
      for (let i = 0; i < 150; i++) {
        a.take(1 / 60);
        m.step(a, 1 / 60);
      }
      // A function rather than a stored value, because the lamp is read once before the reset and
      // again after it.
      const clip = () => (m as unknown as { clipFor: number }).clipFor > 0;
      expect(clip()).toBe(latch);
      m.reset();
      expect(clip()).toBe(false);
    }
  });

  it("reads a −18 dBFS RMS sine as 0.0 VU", () => {
    const vu = createMeter({ kind: "vu" }, 72, 72) as VuMeter;
    // A sine's peak is √2 times its RMS, so −18 dB RMS needs an amplitude of about 0.126 × 1.414 ≈
    // 0.178.
    const amp = 10 ** (-18 / 20) * Math.SQRT2;
    drive(vu, sine(1000, amp), 2);
    expect((vu as unknown as { value(): string }).value()).toBe("0.0");
  });

  it("fills a gauge from its origin only", () => {
    // Both custom colours are the same red, so the colour step at 0.7 cannot affect which pixels
    // count as filled.
    const g = createMeter({ kind: "gauge", gaugeStyle: "bar", origin: 0.5, colors: "custom", color: "#ff0000", color2: "#ff0000", bg: "#000000" }, 100, 40) as GaugeMeter;
    g.setValue({ value: 0.2 });
    // A gauge with a set value is stepped without an analyser; one second of frames gives any
    // easing time to finish before drawing.
    for (let i = 0; i < 60; i++) g.step(undefined, 1 / 60);
    g.draw();
    const { bx, bw, by, bh } = g.L;
    const row = by + bh - 2;
    const red = pack([255, 0, 0]);
    const at = (t: number) => g.pix.px[row * 100 + Math.round(bx + t * bw)];
    // With the value at 0.2 and the origin at 0.5 the fill covers 0.2 to 0.5. So 0.1 lies before
    // it, 0.3 and 0.45 inside, and 0.6 beyond.
    expect([0.1, 0.3, 0.45, 0.6].map((t) => at(t) === red)).toEqual([false, true, true, false]);
  });

  // The first case fills between 0.2 and 0.5, as an origin sent with the value wins over the
  // look's 0. The other two have no origin and fill from the low end up to 0.5, so only the sample
  // at 0.6 stays empty.
  it.each([
    ["fills from the value's origin over the look's", [{ value: 0.2, origin: 0.5 }], { origin: 0 }, [false, true, true, false], false],
    ["fills red while the value is in alert", [{ value: 0.5, alert: true }], {}, [true, true, true, false], true],
    ["fills in the accent once the alert is over", [{ value: 0.5, alert: true }, { value: 0.5, alert: false }], {}, [true, true, true, false], false],
  ])("a gauge bar %s", (_n, values, look, filled, red) => {
    const g = createMeter({ kind: "gauge", gaugeStyle: "bar", colors: "custom", color: "#00ff00", color2: "#00ff00", bg: "#000000", ...look }, 100, 40) as GaugeMeter;
    // Values are applied in order and the last one stands, which is how the third case shows that
    // an alert does not stick.
    for (const v of values) g.setValue(v);
    for (let i = 0; i < 60; i++) g.step(undefined, 1 / 60);
    g.draw();
    const { bx, bw, by, bh } = g.L;
    const row = by + bh - 2;
    // The look's own colour is pure green, so a red fill can come only from the alert.
    const fill = pack(red ? RED : [0, 255, 0]);
    const at = (t: number) => g.pix.px[row * 100 + Math.round(bx + t * bw)];
    expect([0.1, 0.3, 0.45, 0.6].map((t) => at(t) === fill)).toEqual(filled);
  });

  describe("a tap-to-set gauge bar on a dial", () => {
    const hue = { type: "hue", kind: "light", id: "1", prop: "color" };
    const warmth = { type: "light", light: "a", prop: "temperature" };
    /** The bar's colour at t along it, and the colour at its handle's place, after showing `value`. */
    function bar(look: Record<string, unknown>, value: number, dial = true) {
      const g = createMeter({ kind: "gauge", gaugeStyle: "bar", source: "value", bg: "#000000", ...look }, 200, 100, dial ? { dial: true, unit: 100 } : {}) as GaugeMeter;
      g.setValue({ value });
      g.draw();
      const { bx, bw, by, bh } = g.L;
      // the bar is centred on a dial and sits at the bottom of a key
      const row = dial ? by + Math.floor(bh / 2) : by + bh - 2;
      // Unpacks a pixel with red in the lowest byte, the reverse of pack.
      const rgb = (x: number): Rgb => {
        const p = g.pix.px[row * 200 + x]!;
        return [p & 255, (p >> 8) & 255, (p >> 16) & 255];
      };
      // a column's colour may differ from the exact place's by one column's step around the wheel
      const step = Math.ceil((6 * 255) / (bw - 1));
      // Positions scale by bw − 1 so that t = 1 lands on the bar's last column, not one past it.
      // The tolerance spreads the wheel's six ramps of 255 over the columns: a bar of 181 columns
      // gives 1530 / 180 = 8.5, rounded up to 9 per channel.
      return { at: (t: number) => rgb(Math.round(bx + t * (bw - 1))), step, track: g.c.track, raw: (t: number) => g.pix.px[row * 200 + Math.round(bx + t * (bw - 1))] };
    }
    const near = (got: Rgb, want: readonly number[], step: number) => got.forEach((c, i) => expect(Math.abs(c - want[i]!)).toBeLessThanOrEqual(step));
    it.each([
      // once around the colour wheel: where a tap sends the light is the hue drawn there
      ["a Hue light's colour", hue, [[0, [255, 0, 0]], [1 / 6, [255, 255, 0]], [1 / 3, [0, 255, 0]], [0.5, [0, 255, 255]], [2 / 3, [0, 0, 255]], [5 / 6, [255, 0, 255]], [1, [255, 0, 0]]]],
      // warm white at the low end of the temperature, cool white at the high end
      ["a light's colour temperature", warmth, [[0, [0xff, 0xb0, 0x56]], [0.5, [0xff, 0xf6, 0xe8]], [1, [0xa9, 0xc8, 0xff]]]],
    ] as const)("shows the colours a tap picks for %s, along the whole bar", (_n, of, stops) => {
      // The value 0.95 keeps the handle away from the sampled stops, which would otherwise show
      // the handle's colour.
      const b = bar({ tap: "set", of }, 0.95);
      for (const [t, want] of stops) near(b.at(t), want, b.step);
    });
    it("keeps the colours under the value (no fill), the handle alone marks it", () => {
      // With the value at 0.9 an ordinary fill would paint the point at 2/3 green, so finding blue
      // there proves the gradient was left visible.
      const b = bar({ tap: "set", of: hue, colors: "custom", color: "#00ff00", color2: "#00ff00" }, 0.9);
      near(b.at(2 / 3), [0, 0, 255], b.step);
    });
    it.each([
      ["taps that press", { tap: "press", of: hue }, true],
      ["a Hue light's brightness", { tap: "set", of: { ...hue, prop: undefined } }, true],
      ["a light's brightness", { tap: "set", of: { ...warmth, prop: "brightness" } }, true],
      ["a key", { tap: "set", of: hue }, false],
    ] as const)("draws a plain track for %s", (_n, look, dial) => {
      // A value of 0 keeps fill and handle away from the samples at 0.3 and beyond, so these must
      // equal the track colour exactly, without a tolerance.
      const b = bar(look, 0, dial);
      expect([0.3, 0.6, 0.9].map((t) => b.raw(t))).toEqual([b.track, b.track, b.track]);
    });
  });

  it("draws an edge band along the top, and ignores a base of the wrong size", () => {
    const e = createMeter({ kind: "edge", edge: "top" }, 72, 72) as EdgeMeter;
    // Ten pixels do not match the 72 × 72 face; such a base has to be passed over without an
    // error.
    expect(() => e.setBase(new Uint32Array(10))).not.toThrow();
    const base = new Uint32Array(72 * 72).fill(pack([1, 2, 3]));
    e.setBase(base);
    drive(e, () => [1, 1], 0.3);
    e.draw();
    expect(e.pix.px[0]).not.toBe(base[0]);
    // Index 8 × 72 is the first pixel of the ninth row. The base showing through there means the
    // band, at full level, is at most eight rows deep at the left edge.
    expect(e.pix.px[8 * 72]).toBe(base[0]);
    expect(e.pix.px[71 * 72 + 71]).toBe(base[0]);
  });

  it("makes a waveform column every seconds·rate/columns frames, 127 for a full square", () => {
    const w = createMeter({ kind: "waveform", seconds: 4 }, 60, 60) as WaveformMeter;
    // A square wave of 100 frames per period, so any column spans many full swings and catches
    // both extremes.
    const sq: Signal = (t) => (t % 100 < 50 ? [1, 1] : [-1, -1]);
    drive(w, sq, 0.5);
    const cols = (w as unknown as { cols: Float32Array[]; at: number }).cols;
    const made = (w as unknown as { at: number }).at;
    // One column per 2u-wide column with a gap of u (2 and 1 px on a 60-px key), each `seconds`·rate/columns frames.
    expect(cols.length).toBe(Math.floor((w.L.bw + 1) / 3));
    // The extra 800 frames stand for the one additional step drive can take. With 17 columns each
    // covers 192000 / 17 ≈ 11294 frames, so 24800 frames complete two.
    expect(made).toBe(Math.floor((0.5 * 48000 + 800) / Math.round((4 * 48000) / cols.length)));
    expect([...cols[made - 1]!]).toEqual([127, -127]);
    const half = createMeter({ kind: "waveform", seconds: 4 }, 60, 60) as WaveformMeter;
    // Half amplitude is expected at 90 rather than 64, which matches a square-root scale: 127 ×
    // √0.5 ≈ 89.8. The 14400 frames written exceed one column's 11294 but not two.
    drive(half, (t) => (t % 100 < 50 ? [0.5, 0.5] : [-0.5, -0.5]), 0.3);
    // (0.3 s fills the first of the 17 columns)
    expect([...(half as unknown as { cols: Float32Array[] }).cols[0]!]).toEqual([90, -90]);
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

  it("makes every kind's face, and a level meter for an unknown kind", () => {
    // Walks the table itself, so a kind added there is covered without touching this test.
    for (const [kind, Face] of Object.entries(METER_FACES)) expect(createMeter({ kind }, 72, 72)).toBeInstanceOf(Face);
    // Compares the constructor because an instanceof check would also accept a subclass of
    // LevelMeter.
    expect(createMeter({ kind: "xyz" }, 72, 72).constructor).toBe(LevelMeter);
  });
});

describe("the meter face base", () => {
  /** A level meter that tells its outline for a colour and counts the readouts it takes. */
  class Probe extends LevelMeter {
    taken = 0;
    ring(c: Rgb): number | undefined {
      return this.ringOf(c);
    }
    protected override value(): string {
      // Counts first and then defers to the real method, so the probe shows the same readout as an
      // ordinary level meter.
      this.taken++;
      return super.value();
    }
  }

  it.each([
    ["a one-key level meter", { kind: "level" }, 72, 72, {}, "stack"],
    ["a level meter over two keys", { kind: "level" }, 152, 72, { unit: 72 }, "row"],
    ["a level meter on a dial segment", { kind: "level" }, 200, 100, { dial: true, unit: 100 }, "row"],
    ["a needle VU meter on a dial segment", { kind: "vu" }, 200, 100, { dial: true, unit: 100 }, "side"],
    ["a needle VU meter on a narrow dial segment", { kind: "vu" }, 160, 100, { dial: true, unit: 100 }, "row"],
    ["a bar VU meter on a dial segment", { kind: "vu", vuStyle: "bar" }, 200, 100, { dial: true, unit: 100 }, "row"],
    ["a one-key gauge showing its number", { kind: "gauge", gaugeStyle: "number" }, 72, 72, {}, "stack"],
  ] as const)("%s lays out as %s", (_name, look, w, h, place, mode) => {
    // The look is spread last, so a case may override the shared source and showValue settings.
    const face = createMeter({ source: "me", showValue: true, ...look }, w, h, place) as LevelMeter;
    expect(face.L.mode).toBe(mode);
    // The box lies inside the face, below the readout line unless that sits beside it.
    const L = face.L;
    expect(L.bx).toBeGreaterThanOrEqual(0);
    expect(L.bx + L.bw).toBeLessThanOrEqual(w);
    expect(L.by + L.bh).toBeLessThanOrEqual(h);
    if (mode !== "side" && L.numPx) expect(L.by).toBeGreaterThan(L.numY);
  });

  it("sizes the one-key stack from the height: pad, title, readout", () => {
    const L = (createMeter({ kind: "level", source: "me" }, 72, 72) as LevelMeter).L;
    // pad max(3, rnd(6d)), top rnd(5d), title rnd(10d), readout rnd(21d), d = 0.72
    expect([L.pad, L.top, L.labelPx, L.numMax]).toEqual([4, 4, 7, 15]);
    // the readout under the title line: rnd(top + 1.2 title − 0.2 readout)
    expect(L.numY).toBe(Math.floor(4 + 1.2 * 7 - 0.2 * 15 + 0.5));
  });

  it("takes its colours from the look: classic steps, own colours, the accent, a fallback base", () => {
    const classic = meterStops({ colors: "classic" }, undefined);
    expect([0.59, 0.6, 0.84, 0.85].map((t) => colorAtStops(t, classic))).toEqual([GREEN, YELLOW, YELLOW, RED]);
    expect(GREEN).toEqual([0x80, 0xff, 0x00]);
    // Without a second colour the upper stop repeats the first, so the whole scale has one colour.
    expect(meterStops({ colors: "custom", color: "#ff0000" }, undefined)).toEqual([[0, [255, 0, 0]], [0.7, [255, 0, 0]]]);
    // An unreadable colour falls back separately for each stop: green for the lower, a cyan for
    // the upper.
    expect(meterStops({ colors: "custom", color: "nope" }, undefined)).toEqual([[0, GREEN], [0.7, [34, 211, 238]]]);
    const plain = colorsOf({ bg: "not a colour" });
    // For this base the track works out at 34 + 0.13 × (255 − 34) ≈ 62.7 in each channel, rounded
    // to 63.
    expect(plain.baseRgb).toEqual([34, 34, 34]);
    expect(plain.inkRgb).toEqual([255, 255, 255]);
    expect(plain.accent).toEqual(GREEN);
    // The track is 13 % of the way from the base to the ink.
    expect(plain.trackRgb).toEqual([63, 63, 63]);
    expect(colorsOf({}, { ground: "#336699" }).baseRgb).toEqual([0x33, 0x66, 0x99]);
    // The theme's accent, made readable on a light base.
    const tinted = colorsOf({ bg: "#ffffff" }, { tint: { a: "#ffff00", b: "#00ffff" } });
    // Yellow on white has a contrast of only about 1.07, below the 2.5 asked for, so the accent
    // must change; which colour it becomes is left open.
    expect(tinted.accent).not.toEqual([255, 255, 0]);
  });

  it("outlines text on a dark base, and on a light base only when the look asks", () => {
    const light = new Probe({ look: { kind: "level", bg: "#e0e0e0" }, w: 72, h: 72 });
    expect(light.c.inkRgb).toEqual([11, 15, 20]);
    expect(light.ring(light.c.inkRgb)).toBeUndefined();
    const asked = new Probe({ look: { kind: "level", bg: "#e0e0e0", outline: 2, outlineColor: "#ff0000" }, w: 72, h: 72 });
    expect(asked.ring(asked.c.inkRgb)).toBe(pack([255, 0, 0]));
    const dark = new Probe({ look: { kind: "level", bg: "#000000" }, w: 72, h: 72 });
    // black at 0.85 over the black base
    expect(dark.ring(dark.c.inkRgb)).toBe(pack([0, 0, 0]));
    // An explicit outline of 0 turns the outline off even on a dark base, so zero must not be
    // treated as an unset value.
    const none = new Probe({ look: { kind: "level", bg: "#000000", outline: 0 }, w: 72, h: 72 });
    expect(none.ring(none.c.inkRgb)).toBeUndefined();
  });

  it("takes a new readout at most every 0.12 s of face time", () => {
    const p = new Probe({ look: { kind: "level", source: "me" }, w: 72, h: 72 });
    const r = scriptedRing();
    const a = new MeterAnalyser(r.ring);
    const frame = (dt: number) => {
      // The samples written match dt, 2400 frames for 0.05 s, so sound and face time stay in step.
      r.write(Math.round(48000 * dt), sine(440, 0.5));
      a.take(dt);
      p.step(a, dt);
      p.draw();
    };
    frame(0.05);
    frame(0.05);
    frame(0.05);
    // The first frame takes a readout at once. The next two bring only 0.10 s more, under the 0.12
    // s limit, and the fourth makes it 0.15 s.
    expect(p.taken).toBe(1);
    frame(0.05);
    expect(p.taken).toBe(2);
  });

  it("cuts a title from its end with an ellipsis, to nothing when not even that fits", () => {
    const width = (t: string) => t.length * 10;
    // At 10 per character "Micro…" is exactly 60 wide and fits, since equal width is allowed. In a
    // room of 15 even "M…" needs 20, so the result is empty.
    expect([fitWithEllipsis("Mic", 30, width), fitWithEllipsis("Microphone", 60, width), fitWithEllipsis("Microphone", 15, width)]).toEqual(["Mic", "Micro…", ""]);
  });
});

describe("the loudness readout", () => {
  const make = (look: Record<string, unknown>, w = 72, loudNames = loudnessNames()) => new LoudnessReadout({ look: { kind: "loudness", source: "me", ...look }, w, h: 72, loudNames });

  it("names its readings with the names it is given (the page's language), as written, not in capitals", () => {
    const face = make({ big: "short", small: "max" }, 200, { ...loudnessNames(), max: "Máximo" });
    const a = drive(face, sine(1000, 0.2), 1);
    expect(face.smallLine()).toBe(`Máximo ${a.loud!.max.toFixed(1)}`);
    // Only one name is supplied, showing that a partial set of names is enough as long as the
    // readings in use have theirs.
    const fallback = make({ small: "none" }, 200, { short: "Corto plazo" });
    drive(fallback, sine(1000, 0.2), 1);
    expect(fallback.smallLine()).toBe("Corto plazo LUFS");
  });

  it("reads the small reading under the big one, and the bar from −40 to 0 LUFS", () => {
    const face = make({ big: "short", small: "integrated" });
    const a = drive(face, sine(1000, 0.1), 4);
    const l = a.loud!;
    expect(face.smallLine()).toBe(`Average ${l.integrated.toFixed(1)}`);
    expect(face.barFraction()).toBeCloseTo(Math.min(1, Math.max(0, (l.short + 40) / 40)), 6);
    // The fraction is (LUFS + 40) / 40, so −20 gives 0.5; −50 and 3 lie off the scale and clamp to
    // its ends.
    expect([-50, -40, -20, 0, 3].map(barAt)).toEqual([0, 0, 0.5, 1, 1]);
  });

  it.each([
    ["range", "range"],
    ["plr", "plr"],
  ])("a big %s shows its own number and leaves the bar empty", (big) => {
    const face = make({ big, small: "none" });
    const a = drive(face, sine(1000, 0.3), 4);
    face.draw();
    // Range and PLR are differences in LU, not levels, so they have no place on a bar that runs in
    // LUFS.
    expect(face.barFraction()).toBeUndefined();
    expect(face.smallLine()).toBe(`${big === "plr" ? "PLR" : "Range"} LU`);
    const l = a.loud!;
    expect(loudReading(big, l)).toBe(big === "plr" ? l.peak - l.integrated : l.range);
  });

  it("with small none and the default big shows Short-term and LUFS, only LUFS where that does not fit", () => {
    const wide = make({ small: "none" }, 200);
    drive(wide, sine(1000, 0.3), 1);
    expect(wide.smallLine()).toBe("Short-term LUFS");
    const narrow = make({ small: "none" }, 40);
    drive(narrow, sine(1000, 0.3), 1);
    // At 40 pixels the reading's name is dropped whole and the unit kept, rather than the line
    // being cut with an ellipsis.
    expect(narrow.smallLine()).toBe("LUFS");
  });

  it("turns red only above the target + 1", () => {
    const face = make({ big: "short", target: -14 });
    const a = drive(face, sine(1000, 0.9), 4);
    // Confirms first that the tone really is above the limit of −14 + 1 = −13, so the check on the
    // red state cannot pass or fail for another reason.
    expect(a.loud!.short).toBeGreaterThan(-13);
    expect(face.over).toBe(true);
    const quiet = make({ big: "short", target: -14 });
    drive(quiet, sine(1000, 0.05), 4);
    expect(quiet.over).toBe(false);
  });
});
