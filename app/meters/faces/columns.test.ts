// The scrolling waveform and bands faces: where their columns stand (2u wide, a unit's gap, whole
// inside each key), where their up and down lines start, and the shade of every step.
import { describe, expect, it } from "vitest";
import { MeterAnalyser } from "../analysis/index.ts";
import { scriptedRing, type Signal } from "../testing/ring.ts";
import { barColor, colorsOf, createMeter, pack, type MeterFace, type MeterSurround } from "./index.ts";
import { columnGeometry, stepShades, WaveformMeter, BandsMeter } from "./columns.ts";
import { meterWithDefaults } from "../../store/meters/model.ts";

const RATE = 48000;
/** Keys of 72 px, 18 px apart. */
const grid = (across: number, down: number): MeterSurround => ({ unit: 72, grid: { across, down, stepX: 90, stepY: 90, kw: 72, kh: 72 } });
const span = (n: number) => (n - 1) * 90 + 72;
const square: Signal = (t) => (t % 96 < 48 ? [1, 1] : [-1, -1]);

function run<F extends MeterFace>(face: F, signal: Signal, seconds: number): F {
  const r = scriptedRing(RATE);
  const a = new MeterAnalyser(r.ring);
  for (let f = 0; f < Math.round((seconds * RATE) / 800); f++) {
    r.write(800, signal);
    a.take(800 / RATE);
    face.step(a, 800 / RATE);
  }
  return face;
}
const waveform = (look: Record<string, unknown>, w: number, h: number, surround: MeterSurround = { unit: 72 }) => {
  const f = createMeter({ kind: "waveform", showTitle: false, ...look }, w, h, surround);
  if (!(f instanceof WaveformMeter)) throw new Error("not a waveform face");
  return f;
};
const geometryOf = (f: WaveformMeter | BandsMeter) => columnGeometry(f.L, 1);

describe("the columns' geometry", () => {
  it.each<[string, number, number, MeterSurround, number, number]>([
    // u = 1 on a 72-px key: columns 2 wide with a 1-px gap
    ["one key", 72, 72, { unit: 72 }, 2, 1],
    // two keys high: the size factor 1.5 makes them rnd(3) wide with rnd(1.5) gaps
    ["two keys high", 72, span(2), grid(1, 2), 3, 2],
    ["three keys across", span(3), 72, grid(3, 1), 2, 1],
  ])("%s: columns %s", (_n, w, h, surround, width, gap) => {
    const f = waveform({}, w, h, surround);
    const g = geometryOf(f);
    expect([g.width, g.gap]).toEqual([width, gap]);
    // every column whole inside one key's part of the box, a column and a gap apart within it, centred
    for (const seg of f.L.runsX) {
      const inside = [...g.xs].filter((x) => x >= seg.at && x < seg.at + seg.len);
      const n = Math.floor((seg.len + gap) / (width + gap));
      expect(inside.length).toBe(n);
      const used = n * width + (n - 1) * gap;
      expect(inside).toEqual(Array.from({ length: n }, (_, i) => seg.at + Math.floor((seg.len - used) / 2) + i * (width + gap)));
    }
    expect(g.xs.length).toBe(f.L.runsX.reduce((s, seg) => s + Math.floor((seg.len + gap) / (width + gap)), 0));
  });

  it("in one key row both lines start at its middle row, the up line with the rows above, the down line with those below", () => {
    const f = waveform({}, 72, 72);
    const { by, bh } = f.L;
    const g = geometryOf(f);
    const mid = by + Math.floor((bh - 1) / 2 + 0.5);
    expect(g.up).toEqual({ start: mid, height: mid - by });
    expect(g.down).toEqual({ start: mid, height: by + bh - 1 - mid });
  });

  it("over two key rows the up line grows from the first row's bottom, the down line from the second row's top", () => {
    const f = waveform({}, 72, span(2), grid(1, 2));
    const [first, second] = f.L.runsY;
    const g = geometryOf(f);
    expect(g.up).toEqual({ start: first!.at + first!.len - 1, height: first!.len - 1 });
    expect(g.down).toEqual({ start: second!.at, height: second!.len - 1 });
    // the bar of "Up only" climbs both rows from the bottom, leaving out the gap between them
    expect(g.rise[0]).toBe(second!.at + second!.len - 1);
    expect(g.rise.length).toBe(first!.len + second!.len);
    expect([...g.rise].some((y) => y > first!.at + first!.len - 1 && y < second!.at)).toBe(false);
  });

});

describe("the shade of every step", () => {
  // the classic colours: green, yellow and red steps up the line
  const c = colorsOf(meterWithDefaults({ kind: "waveform", colors: "classic" }));
  it.each([1, 4, 10, 31])("a line %i steps tall: step k in the colour at k / height", (height) => {
    const t = stepShades(c, height);
    expect(t.length).toBe(height + 1);
    expect([...t]).toEqual(Array.from({ length: height + 1 }, (_, k) => pack(barColor(c, k / height))));
  });
  it("the bottom and top steps of the classic colours differ", () => {
    const t = stepShades(c, 20);
    expect(t[0]).not.toBe(t[20]);
  });

  /** The colour drawn at (x, y). */
  const at = (f: MeterFace, x: number, y: number) => f.pix.px[y * f.pix.w + x];
  it.each<[string, number, number, MeterSurround]>([
    ["one key", 72, 72, { unit: 72 }],
    ["two key rows", 72, span(2), grid(1, 2)],
  ])("a full-scale wave (%s) draws every step of its newest column in that step's shade, up and down", (_n, w, h, surround) => {
    const f = run(waveform({ colors: "classic" }, w, h, surround), square, 1);
    f.draw();
    const g = geometryOf(f);
    const x = g.xs[g.xs.length - 1]!;
    const up = stepShades(f.c, g.up.height), down = stepShades(f.c, g.down.height);
    for (let k = 0; k <= g.up.height; k++) for (let dx = 0; dx < g.width; dx++) expect(at(f, x + dx, g.up.start - k), `up ${k}`).toBe(up[k]);
    for (let k = 0; k <= g.down.height; k++) expect(at(f, x, g.down.start + k), `down ${k}`).toBe(down[k]);
    // the gap after a column is not drawn
    expect(at(f, x - 1, g.up.start - 1)).not.toBe(up[1]);
  });
  it("\"Up only\" draws one bar from the bottom through both key rows, shaded by step", () => {
    const f = run(waveform({ waveStyle: "up", colors: "classic" }, 72, span(2), grid(1, 2)), square, 1);
    f.draw();
    const g = geometryOf(f);
    const x = g.xs[g.xs.length - 1]!;
    const shades = stepShades(f.c, g.rise.length - 1);
    for (let k = 0; k < g.rise.length; k++) expect(at(f, x, g.rise[k]!), `step ${k}`).toBe(shades[k]);
  });
  it("bands draw a symmetric bar from each line in the band's colour", () => {
    const f = createMeter({ kind: "bands", showTitle: false }, 72, span(2), grid(1, 2));
    if (!(f instanceof BandsMeter)) throw new Error("not a bands face");
    run(f, (t) => { const v = 0.8 * Math.sin((2 * Math.PI * 60 * t) / RATE); return [v, v]; }, 1);
    f.draw();
    const g = geometryOf(f);
    const x = g.xs[g.xs.length - 2]!;
    const ground = at(f, x, g.up.start - g.up.height);
    // how far the bar reaches from a line, and the colour at its end: the low band's, the longest
    const reach = (from: number, dir: number, height: number) => {
      let k = 0;
      while (k < height && at(f, x, from + dir * (k + 1)) !== ground) k++;
      return { k, color: at(f, x, from + dir * k) };
    };
    const low = pack([239, 68, 68]);
    const up = reach(g.up.start, -1, g.up.height), down = reach(g.down.start, 1, g.down.height);
    expect(up.k).toBeGreaterThan(5);
    expect(Math.abs(up.k - down.k)).toBeLessThanOrEqual(1);
    expect([up.color, down.color]).toEqual([low, low]);
  });
});
