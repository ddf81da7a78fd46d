// The live equaliser: its look, its bar painters (goldens of blocks and bars keys) and its motion.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { decodePng, encodePng } from "../testing/png.ts";
import { arrangeDecks, colourAt, EqBars, eqPair, moveDeckInSpace, restLevel, spectrumLook, spectrumMotion } from "./eq.ts";
import { barChangeKey, paintKeyBars, paintStripBars } from "./eqPaint.ts";

/**
 * Resolved from the module's own URL, so the goldens are found whatever directory the tests are
 * started from.
 */
const DIR = join(dirname(fileURLToPath(import.meta.url)), "goldens");

describe("spectrum look", () => {
  // The edge cases are in the settings: bars is clamped to 1…4, so 7 gives 4, and 0 gives 1
  // because it is a number and the default of 2 does not step in. An unreadable colorA falls to
  // the built-in green, not to the pair, since the pair only replaces a missing value. The classic
  // colours ignore the pair.
  it.each([
    [undefined, {}, "blocks", 2, [128, 255, 0]],
    [{ style: "bars", bars: 7 }, {}, "bars", 4, [128, 255, 0]],
    [{ colors: "own", colorA: "#f00" }, { a: "#00ff00" }, "blocks", 2, [255, 0, 0]],
    [{ colors: "own", colorA: "nope" }, {}, "blocks", 2, [128, 255, 0]],
    [{ colors: "classic", bars: 0 }, { a: "#123456" }, "blocks", 1, [128, 255, 0]],
  ])("%j with %j", (s, pair, style, bars, low) => {
    const look = spectrumLook(s as never, pair);
    expect([look.style, look.bars]).toEqual([style, bars]);
    expect([...colourAt(look, 0)]).toEqual(low);
  });
  // The playing colours apply only while "colors" is undefined; "own" keeps the accents even with
  // something playing. An accent pair without b gets the built-in #22d3ee.
  it("takes the playing colours' strip pair while the colours are left to the theme", () => {
    const playing = { strip: (p: { a: string; b: string }) => ({ a: "#112233", b: p.b }) };
    expect(eqPair(undefined, { a: "#aa0000", b: "#00aa00" }, playing)).toEqual({ a: "#112233", b: "#00aa00" });
    expect(eqPair({ colors: "own" }, { a: "#aa0000", b: "#00aa00" }, playing)).toEqual({ a: "#aa0000", b: "#00aa00" });
    expect(eqPair(undefined, { a: "#aa0000" })).toEqual({ a: "#aa0000", b: "#22d3ee" });
  });
  it("an unreadable second colour follows the first", () => {
    // "zz" reads as no colour, and with a first colour present the second stop copies it. Level
    // 0.6 is exactly where that stop sits, so it shows the copied blue unmixed.
    const look = spectrumLook({ colors: "own", colorA: "#0000ff", colorB: "zz" });
    expect([...colourAt(look, 0.6)]).toEqual([0, 0, 255]);
  });
});

describe("bar painters", () => {
  it("blocks and bars keys of a two-key column match their golden", () => {
    const w = 24, h = 24;
    // Style, row, levels and caps of each cell. Row 0 is the upper key of the column and row 1 the
    // lower, so a level of 0.3 ends inside the lower key while 0.9 reaches into the upper one.
    const cells: [string, number, number[], number[]][] = [
      ["blocks", 0, [0.3, 0.9], [0.5, 0.95]],
      ["blocks", 1, [0.3, 0.9], [0.5, 0.95]],
      ["bars", 0, [0.3, 0.9], [0.5, 0.95]],
      ["bars", 1, [0.3, 0.9], [0.5, 0.95]],
    ];
    // Four 24-pixel keys, each followed by 2 empty pixels, make a sheet 104 wide.
    const W = cells.length * (w + 2);
    const sheet = new Uint8Array(W * h * 4);
    cells.forEach(([style, row, levels, caps], i) => {
      const px = new Uint8ClampedArray(w * h * 4);
      paintKeyBars(px, w, h, spectrumLook({ style }), row, 2, levels, caps);
      // Copied one pixel row at a time because a key's rows are 24 pixels long and the sheet's are
      // 104; one copy of the whole key would run on into its neighbours' columns.
      for (let y = 0; y < h; y++) sheet.set(px.subarray(y * w * 4, (y + 1) * w * 4), (y * W + i * (w + 2)) * 4);
    });
    const file = join(DIR, "eq-keys.png");
    const png = encodePng(sheet, W, h);
    // With the variable set or no golden on disk, the picture just painted becomes the golden and
    // the comparison below reads it straight back. Look at the new image before keeping it.
    if (process.env.QUIBBLET_UPDATE_GOLDENS || !existsSync(file)) {
      mkdirSync(DIR, { recursive: true });
      writeFileSync(file, png);
    }
    // Both sides are decoded first, so the pixels have to match but the PNG files' bytes do not.
    expect(Buffer.from(decodePng(readFileSync(file)).rgba)).toEqual(Buffer.from(decodePng(png).rgba));
  });
  it("the strip's fine bars match their golden", () => {
    const w = 96, h = 12;
    const px = new Uint8ClampedArray(w * h * 4);
    // 24 levels on 96 pixels give each bar a 4-pixel column. The sine varies the heights and the
    // factor falls from 1 to 7/30, which keeps the levels within 0…1.
    paintStripBars(px, w, h, spectrumLook({ colors: "classic" }), Array.from({ length: 24 }, (_, i) => Math.abs(Math.sin(i * 0.7)) * (1 - i / 30)));
    const file = join(DIR, "eq-strip.png");
    const png = encodePng(new Uint8Array(px.buffer), w, h);
    if (process.env.QUIBBLET_UPDATE_GOLDENS || !existsSync(file)) writeFileSync(file, png);
    expect(Buffer.from(decodePng(readFileSync(file)).rgba)).toEqual(Buffer.from(decodePng(png).rgba));
  });
  it("a level of the whole column lights the lower key fully before the upper one", () => {
    const look = spectrumLook({ style: "bars" });
    const lit = (row: number) => {
      const px = new Uint8ClampedArray(20 * 20 * 4);
      // Half of a two-key column is exactly the lower key. The count looks at green, which stays
      // above 200 in the default colours over that half, while an unlit pixel has at most 0.09 ×
      // 255 ≈ 23 and is not counted.
      paintKeyBars(px, 20, 20, look, row, 2, [0.5], [0.5]);
      let n = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i + 1]! > 120) n++;
      return n;
    };
    expect(lit(1)).toBeGreaterThan(150);
    expect(lit(0)).toBeLessThan(20);
  });
});

describe("bar painters by their geometry", () => {
  // A 50 × 50 key with two bars: side gap 6, bars 16 wide (columns 6…21); blocks 8.4 tall with
  // 4/3 between them, block 0 from y 40.27 to 48.67, block 2 from 20.8; a highlight from 0.08 of a
  // block down for 0.18 of it; the cap body the block's top 32 %.
  const W = 50, H = 50;
  // Paints one key and returns a reader for single pixels, as red, green, blue and alpha. Without
  // other arguments the key is a whole column of its own.
  const paint = (eq: Record<string, unknown>, levels: number[], caps?: number[], rows = 1, row = 0) => {
    const px = new Uint8ClampedArray(W * H * 4);
    paintKeyBars(px, W, H, spectrumLook(eq), row, rows, levels, caps);
    return (x: number, y: number) => [...px.subarray((y * W + x) * 4, (y * W + x) * 4 + 4)];
  };
  // One step of tolerance per channel absorbs rounding to bytes. Only the channels listed in the
  // wanted colour are compared.
  const near = (got: number[], want: number[]) => want.forEach((v, i) => expect(Math.abs(got[i]! - v)).toBeLessThanOrEqual(1));
  // Row 44 lies in the plain part of block 0, row 41 in its highlight (about 40.9 to 42.5), and
  // row 39 in the gap above it. Column 3 is in the side gap. Glow and unlit blocks are off so that
  // these places are truly black.
  it("lights a block in its colour, whitens its highlight and leaves the gaps black without glow", () => {
    const at = paint({ glow: false, unlit: 0 }, [1, 0]);
    near(at(14, 44), [128, 255, 0, 255]);
    near(at(14, 41), [128 + 127 * 0.18, 255, 255 * 0.18, 255]);
    near(at(14, 39), [0, 0, 0, 255]);
    near(at(3, 44), [0, 0, 0, 255]);
    // the top block of a full column takes the top colour: the second colour lightened by 0.55
    near(at(14, 6), [34 + 221 * 0.55, 211 + 44 * 0.55, 238 + 17 * 0.55, 255]);
  });
  it("glows around lit blocks, into the gaps and beside the bar", () => {
    const at = paint({ unlit: 0 }, [1, 0]);
    expect(at(14, 39)[1]).toBeGreaterThan(40);
    expect(at(3, 44)[1]).toBeGreaterThan(10);
    expect(at(14, 44)[1]).toBe(255);
  });
  it("shows unlit blocks at the unlit strength and the cap as a lightened top on the block it stands in", () => {
    near(paint({ glow: false }, [0, 0])(14, 44), [128 * 0.09, 255 * 0.09, 0, 255]);
    // level 0.2 lights one block of five; a cap at 0.6 stands in block 2, coloured at 2/4 of the stops
    const at = paint({ glow: false, unlit: 0 }, [0.2, 0], [0.6, 0]);
    // Level 0.5 falls between the stops at 0 and 0.6, so the mix is 0.5 / 0.6 ≈ 0.83 of the way,
    // about (50, 218, 198) before the cap lightens it.
    const c = [128 + (34 - 128) * (0.5 / 0.6), 255 + (211 - 255) * (0.5 / 0.6), 238 * (0.5 / 0.6)];
    // Block 2 starts at 20.8 and the cap body is its top 32 %, down to about 23.5: row 21 is
    // inside it, and row 26 is the block's unlit remainder.
    near(at(14, 21), [...c.map((v) => v + (255 - v) * 0.6), 255]);
    near(at(14, 26), [0, 0, 0, 255]);
    near(at(14, 44), [128, 255, 0, 255]);
  });
  it("draws a smooth bar with a lighter top row, side glow and a peak line with its glow", () => {
    // margin 2, drawable height 46, peak 2 rows; level 0.5 lights rows 25…47; the peak at 0.8 ends at row 11
    const at = paint({ style: "bars", unlit: 0 }, [0.5, 0], [0.8, 0]);
    // The level at a pixel row's centre, counted up from the lower margin at 48: row 30 gives 17.5
    // / 46 ≈ 0.38.
    const pos = (y: number) => (48 - (y + 0.5)) / 46;
    const col = (p: number) => [...colourAt(spectrumLook({}), p)];
    near(at(14, 30), [...col(pos(30)), 255]);
    // The glow beside the bar takes the colour of its own row, at 0.4 one pixel out, 0.15 two out
    // and nothing at three. Below the peak line it fades in the same steps, over rows 11 to 13.
    near(at(5, 30), [...col(pos(30)).map((v) => 0.4 * v), 255]);
    near(at(4, 30), [...col(pos(30)).map((v) => 0.15 * v), 255]);
    near(at(3, 30), [0, 0, 0, 255]);
    near(at(14, 25), [...col(pos(25)).map((v) => v + (255 - v) * 0.35), 255]);
    near(at(14, 24), [0, 0, 0, 255]);
    near(at(14, 10), [...col(pos(10)).map((v) => v + (255 - v) * 0.6), 255]);
    near(at(14, 9), [...col(pos(9)).map((v) => v + (255 - v) * 0.6), 255]);
    near(at(14, 11), [...col(pos(11)).map((v) => 0.4 * v), 255]);
    near(at(14, 12), [...col(pos(12)).map((v) => 0.15 * v), 255]);
    near(at(14, 13), [0, 0, 0, 255]);
  });
  it("gives equal change keys for equal images", () => {
    // The exact strings are pinned, so a change to the key's format shows here. Turning the peaks
    // off changes the key at the same levels, and so does moving only the cap of a solid bar.
    expect(barChangeKey(spectrumLook({}), 0, 1, [0.2], [0.6])).toBe("20100");
    expect(barChangeKey(spectrumLook({ peaks: false }), 0, 1, [0.2], [0.6])).toBe("20000");
    expect(barChangeKey(spectrumLook({ style: "bars" }), 0, 1, [0.5], [0.8])).toBe("0<C");
    expect(barChangeKey(spectrumLook({ style: "bars" }), 0, 1, [0.5], [0.502])).toBe("0</");
  });
  it("paints the strip's bars with soft edges, unlit rows and a peak line", () => {
    // one bar over columns 11…48 of a 60 × 20 strip; at 0.5 it is 9 px tall (of 18)
    const w = 60, h = 20;
    const px = new Uint8ClampedArray(w * h * 4);
    const look = spectrumLook({});
    paintStripBars(px, w, h, look, [0.5], [0.8]);
    const at = (x: number, y: number) => [...px.subarray((y * w + x) * 4, (y * w + x) * 4 + 3)];
    // The wanted colour at a row's centre, scaled by t: row 15 is 4.5 px above the bottom, so 4.5
    // / 18 = 0.25 on the stops.
    const col = (y: number, t = 1) => [...colourAt(look, Math.abs(h - (y + 0.5)) / 18)].map((v) => v * t);
    near(at(30, 15), col(15));
    near(at(10, 15), col(15, 0.4));
    near(at(9, 15), col(15, 0.15));
    // The bar fills rows 11 to 19, so the glow above it falls on rows 10 and 9, and row 8 is the
    // first to show the unlit strength.
    near(at(11, 10), col(10, 0.4));
    near(at(11, 9), col(9, 0.15));
    near(at(30, 8), col(8, 0.09 * 0.8));
    near(at(51, 15), [0, 0, 0]);
    // the peak: 2 rows from round(20 − 0.8 × 18) − 1
    near(at(30, 5), col(5).map((v) => v + (255 - v) * 0.6));
    near(at(30, 6), col(6).map((v) => v + (255 - v) * 0.6));
    near(at(30, 0), [0, 0, 0]);
  });
});

describe("the resting line", () => {
  // One step of the column: 3 rows of 5 blocks make 15 steps, or ceil(15 / 2) = 8 from the middle,
  // and 2 rows of 10 bands make 20.
  it.each([
    [{}, 3, 1 / 15],
    [{ middle: true }, 3, 1 / 8],
    [{ style: "bars" }, 2, 1 / 20],
    [{ restLine: false }, 3, 0],
  ])("%j on %i rows rests at %f, and silence never takes the bars below it", (eq, rows, rest) => {
    const look = spectrumLook(eq);
    expect(restLevel(look, rows)).toBeCloseTo(rest, 10);
    const bars = new EqBars(4);
    // The clock starts at 1000 because a stored time of 0 means "not stepped yet". This first step
    // has no elapsed time but still jumps to full, as the default rise is instant.
    bars.step(new Uint8Array(512).fill(255), 1000, spectrumMotion({}), restLevel(look, rows));
    // Two seconds of silence at 0.18 of a level per step is far more than a full bar needs to come
    // down, so only the resting level can hold it up.
    for (let t = 1; t <= 20; t++) bars.step(new Uint8Array(512), 1000 + t * 100, spectrumMotion({}), restLevel(look, rows));
    // The levels are 32-bit floats, so 1/15 is stored slightly rounded and needs a tolerance.
    expect([...bars.levels].every((v) => Math.abs(v - rest) < 1e-6)).toBe(true);
  });
});

describe("bars from the middle", () => {
  /** Which of a one-key column's five blocks are lit (bottom first). */
  const litBlocks = (middle: boolean, level: number) => {
    const w = 20, h = 20;
    const px = new Uint8ClampedArray(w * h * 4);
    paintKeyBars(px, w, h, spectrumLook({ style: "blocks", middle, unlit: 0 }), 0, 1, [level]);
    // block k's middle: blocks 0.84/5 of the height tall, with a sixth of the rest between them
    const d = (h * 0.84) / 5, u = (h - 5 * d) / 6;
    // Reads the green of one pixel at the middle of each block. With h = 20, d is 3.36 and u about
    // 0.53, so block 0 is sampled at 17.8, row 17.
    return [0, 1, 2, 3, 4].map((k) => px[(Math.floor(h - u - (k + 1) * d - k * u + d / 2) * w + 10) * 4 + 1]! > 60);
  };
  it("lights the middle blocks first, growing outward both ways", () => {
    // Five blocks have a single middle one, so symmetric growth lights 1, 3 and then 5. The same
    // 0.4 that lights two blocks from the bottom lights one from the middle.
    expect(litBlocks(false, 0.4)).toEqual([true, true, false, false, false]);
    expect(litBlocks(true, 0.4)).toEqual([false, false, true, false, false]);
    expect(litBlocks(true, 0.7)).toEqual([false, true, true, true, false]);
    expect(litBlocks(true, 1)).toEqual([true, true, true, true, true]);
  });
  it("on the strip, a bar from the middle reaches up and down alike", () => {
    const w = 8, h = 40;
    const px = new Uint8ClampedArray(w * h * 4);
    paintStripBars(px, w, h, spectrumLook({ middle: true, unlit: 0 }), [0.5]);
    const lit = (y: number) => px[(y * w + 4) * 4 + 1]! > 60;
    const rows = Array.from({ length: h }, (_, y) => lit(y));
    expect(rows.filter(Boolean).length).toBeGreaterThan(10);
    // Row y mirrors row h − 1 − y, which pairs rows 19 and 20 around the centre line.
    for (let y = 0; y < h; y++) expect(rows[y]).toBe(rows[h - 1 - y]);
    expect([rows[0], rows[h / 2]]).toEqual([false, true]);
  });
});

describe("bar motion", () => {
  it("spreads the bars from the lowest to the highest note", () => {
    // 1 kHz at 48 kHz: bins of 46.875 Hz, so bins 20 to 22
    const tone = new Uint8Array(512);
    // The end of fill is exclusive, so bins 20, 21 and 22 sound.
    tone.fill(255, 20, 23);
    const litBars = (eq: Record<string, unknown>) => {
      const bars = new EqBars(4);
      bars.step(tone, 1000, spectrumMotion(eq), 0, 48000);
      return [...bars.levels].map((v) => v > 0.5);
    };
    // 40 Hz to 16 kHz in four bands: 40, 179, 800, 3578, 16000
    expect(litBars({})).toEqual([false, false, true, false]);
    // 200 Hz to 16 kHz: 200, 599, 1789, 5350, 16000
    expect(litBars({ low: 200 })).toEqual([false, true, false, false]);
    // The top is kept at least four times the lowest frequency, here 4 × 400 = 1600, which
    // overrides the 1000 asked for.
    expect(spectrumMotion({ low: 400, high: 1000 }).high).toBe(1600);
  });
  it("puts the bass in the middle bars, highs out to both sides", () => {
    const bass = new Uint8Array(512);
    bass.fill(255, 0, 4);
    const bars = new EqBars(6);
    // Six bars share three bands: band 0 goes to bars 3 and 2, band 1 to 4 and 1, band 2 to 5 and
    // 0. Bins 0 to 3 end below about 190 Hz, inside the first band (40 to 295 Hz).
    bars.step(bass, 1000, spectrumMotion({ bassMiddle: true }));
    expect([...bars.levels].map((v) => v > 0.5)).toEqual([false, false, true, true, false, false]);
    const plain = new EqBars(6);
    plain.step(bass, 1000, spectrumMotion({}));
    expect(plain.levels[0]).toBeGreaterThan(0.5);
  });
  it.each([
    ["instant", 1],
    ["slow", 1 - Math.exp(-5 * 0.05)],
    ["fast", 1 - Math.exp(-30 * 0.05)],
  ])("rises %s: a step up covers %f in 50 ms", (rise, share) => {
    const loud = new Uint8Array(512).fill(255);
    const bars = new EqBars(2);
    const motion = spectrumMotion({ rise });
    // A silent step first sets the time, so the loud one sees 0.05 s. As the first step, the loud
    // spectrum would have no elapsed time, and a gradual rise would not move at all.
    bars.step(new Uint8Array(512), 1000, motion);
    bars.step(loud, 1050, motion);
    // a full bin on the lowest of two bands: (1 − 0.2) / 0.75 × 0.9 = 0.96
    expect(bars.levels[0]).toBeCloseTo(share * 0.96, 5);
  });
  it("reads the sensitivity as a lift in decibels and tilts the display up toward the treble", () => {
    // A gain of 4 is about 12.04 dB, and 12.04 / 70 of the 255 scale is 43.9; a quarter gives the
    // same amount downward.
    expect(spectrumMotion({ gain: 4 }).lift).toBeCloseTo(((20 * Math.log10(4)) / 70) * 255, 9);
    expect(spectrumMotion({ gain: 4 }).lift).toBeCloseTo(43.9, 1);
    expect(spectrumMotion({ gain: 0.25 }).lift).toBeCloseTo(-43.9, 1);
    // a bin of 150 everywhere: p = 150 / 255, the first band × 0.9, the last × 1.25
    const bars = new EqBars(4);
    bars.step(new Uint8Array(512).fill(150), 1000, spectrumMotion({}));
    // About 0.518, so the tilted levels are 0.466 and 0.647; neither reaches 1, where clamping
    // would hide the tilt.
    const base = (150 / 255 - 0.2) / 0.75;
    expect(bars.levels[0]).toBeCloseTo(base * 0.9, 5);
    expect(bars.levels[3]).toBeCloseTo(base * 1.25, 5);
    // silence stays at 0, whatever the lift
    const quiet = new EqBars(2);
    quiet.step(new Uint8Array(512), 1000, spectrumMotion({ gain: 4 }));
    expect([...quiet.levels]).toEqual([0, 0]);
  });

  it("rises at once, falls back smoothly, caps fall slower", () => {
    const bars = new EqBars(4);
    const loud = new Uint8Array(512).fill(255);
    const quiet = new Uint8Array(512);
    bars.step(loud, 1000);
    expect([...bars.levels].map((v) => +v.toFixed(5))).toEqual([0.96, 1, 1, 1]);
    // falls 1.8 a second, its cap 0.6 a second; a step counts at most 0.25 s
    bars.step(quiet, 1100);
    // After 0.1 s the level is 0.96 − 0.18 and the cap 0.96 − 0.06; the default motion has no
    // hold, so the cap falls straight away.
    expect(bars.levels[0]).toBeCloseTo(0.78, 5);
    expect(bars.caps[0]).toBeCloseTo(0.9, 5);
    // A whole second passes, but only 0.25 s counts: 0.78 − 1.8 × 0.25 = 0.33. Uncapped, the bar
    // would drop to 0.
    bars.step(quiet, 2100);
    expect(bars.levels[0]).toBeCloseTo(0.33, 5);
  });
});

describe("decks in a spread", () => {
  const A = { serial: "A", cols: 5, rows: 3 }, B = { serial: "B", cols: 3, rows: 2 }, C = { serial: "C", cols: 2, rows: 1 };
  it("puts a deck without a place one key right of the placed ones, bottoms in line", () => {
    // A ends at column 5, so B starts at 6 after the free column, and its y is 3 − 2 = 1 to share
    // A's lower edge.
    expect(arrangeDecks([A, B], { A: { x: 0, y: 0 } })).toEqual({ placed: [{ ...A, x: 0, y: 0 }, { ...B, x: 6, y: 1 }], cols: 9, rows: 3 });
    // none placed: in serial order, one key apart
    expect(arrangeDecks([C, B, A]).placed.map((d) => [d.serial, d.x, d.y])).toEqual([["A", 0, 0], ["B", 6, 1], ["C", 10, 2]]);
  });
  it("shifts a spread dragged past the left edge so its leftmost deck is at 0", () => {
    // The shift of 2 applies to both decks and keeps their distance: A goes from −2 to 0 and B
    // from 4 to 6. The height is 4 because A, 3 rows tall, starts at row 1.
    const got = arrangeDecks([A, B], { A: { x: -2, y: 1 }, B: { x: 4, y: 0 } });
    expect(got.placed.map((d) => [d.serial, d.x, d.y])).toEqual([["A", 0, 1], ["B", 6, 0]]);
    expect([got.cols, got.rows]).toEqual([9, 4]);
  });
  it("moves a deck to a free place, and onto another lines them all up by their centres, one key apart", () => {
    const placed = arrangeDecks([A, B], { A: { x: 0, y: 0 }, B: { x: 6, y: 0 } }).placed;
    // A covers rows 0 to 2, so row 4 is free and only B changes.
    expect(moveDeckInSpace(placed, "B", 0, 4).find((d) => d.serial === "B")).toMatchObject({ x: 0, y: 4 });
    // B dropped at x 1 overlaps A: its centre (2.5) is left of A's (2.5 is not right of 2.5), so A comes first
    expect(moveDeckInSpace(placed, "B", 1, 0).map((d) => [d.serial, d.x, d.y])).toEqual([["A", 0, 0], ["B", 6, 0]]);
    // B's centre is now 1.5, left of A's 2.5, so B leads and A follows at 3 + 1 = 4. Lining up
    // sets x only; each deck keeps its y.
    expect(moveDeckInSpace(placed, "B", 0, 1).map((d) => [d.serial, d.x, d.y])).toEqual([["B", 0, 1], ["A", 4, 0]]);
    // An unknown serial leaves the places as they were.
    expect(moveDeckInSpace(placed, "Z", 0, 0)).toEqual(placed);
  });
});
