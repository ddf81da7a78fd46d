import { describe, expect, it } from "vitest";
import { MeterAnalyser } from "../analysis/index.ts";
import { scriptedRing, type Signal } from "../testing/ring.ts";
import { createMeter } from "./index.ts";
import type { MeterFace } from "./kit.ts";

const RATE = 48000;
/** Runs a face over a signal in steps of `per` frames (1/60 s by default); answers the face. */
function run(face: MeterFace, signal: Signal, seconds: number, per = 800): MeterFace {
  const r = scriptedRing(RATE);
  const a = new MeterAnalyser(r.ring);
  for (let f = 0; f < Math.round((seconds * RATE) / per); f++) {
    r.write(per, signal);
    a.take(per / RATE);
    face.step(a, per / RATE);
  }
  return face;
}
const pixels = (face: MeterFace): number[] => (face.draw(), [...face.pix.px]);
/** Columns of the face's image that differ from the same face drawn before any sound. */
function litColumns(face: MeterFace, look: Record<string, unknown>): number[] {
  const silent = createMeter(look, face.pix.w, face.pix.h);
  silent.draw();
  face.draw();
  const { w, h, px } = face.pix;
  const cols: number[] = [];
  for (let x = 0; x < w; x++) if (Array.from({ length: h }, (_, y) => y * w + x).some((i) => px[i] !== silent.pix.px[i])) cols.push(x);
  return cols;
}
const click = (at: number, v = 0.9): Signal => (t) => (t === at ? [v, v] : [0, 0]);

describe("scrolling waveform and bands", () => {
  // 4 s over the face's columns at 48 kHz is thousands of frames a column; steps of 800 frames close
  // a column at different points of the click's step
  it.each([0, 200, 400, 600, 1000, 2400])("keeps a single-sample click whatever step closes its column (click at frame %i of the second)", (phase) => {
    for (const kind of ["waveform", "bands"]) {
      const look = { kind, showTitle: false };
      const face = run(createMeter(look, 72, 72), click(RATE + phase), 2);
      expect(litColumns(face, look).length, kind).toBeGreaterThan(0);
    }
  });
  it("stores a 0.9 click as its square-root compressed peak", () => {
    const face = run(createMeter({ kind: "waveform", showTitle: false }, 72, 72), click(RATE + 123), 2);
    const cols = (face as unknown as { cols: Float32Array[] }).cols;
    expect(Math.max(...cols.map((c) => c[0]!))).toBe(Math.round(Math.sqrt(0.9) * 127));
  });
  it("shows half a second across when set to 0.5 s (not one second)", () => {
    // a click, then a quarter of a second more: across 0.5 s it is half-way, across 1 s three quarters along
    const at = (seconds: number): number => {
      const look = { kind: "waveform", showTitle: false, seconds };
      const face = run(createMeter(look, 72, 72), click(RATE * 0.75), 1);
      const cols = litColumns(face, look);
      return (cols[0]! + cols[cols.length - 1]!) / 2 / face.pix.w;
    };
    expect(at(0.5)).toBeGreaterThan(0.4);
    expect(at(0.5)).toBeLessThan(0.6);
    expect(at(1)).toBeGreaterThan(0.65);
  });
  it("draws \"Up only\" as one bar from the bottom, unlike the mirrored wave", () => {
    const tone: Signal = (t) => [0.6 * Math.sin((2 * Math.PI * 200 * t) / RATE), 0.6 * Math.sin((2 * Math.PI * 200 * t) / RATE)];
    const mirror = run(createMeter({ kind: "waveform", showTitle: false }, 72, 72), tone, 1);
    const up = run(createMeter({ kind: "waveform", showTitle: false, waveStyle: "up" }, 72, 72), tone, 1);
    expect(pixels(up)).not.toEqual(pixels(mirror));
    // the up bar stands on the box's bottom row; the mirrored wave leaves the rows just above it empty
    // (the last second fills the box's right quarter)
    const L = (up as unknown as { L: { bx: number; bw: number; by: number; bh: number } }).L;
    const rowLit = (face: MeterFace, y: number): number => {
      const { w, px } = face.pix;
      const ground = px[y * w + 0];
      return [...px.subarray(y * w + L.bx + L.bw - 10, y * w + L.bx + L.bw)].filter((p) => p !== ground).length;
    };
    expect(rowLit(up, L.by + L.bh - 3)).toBeGreaterThan(0);
    expect(rowLit(mirror, L.by + L.bh - 3)).toBe(0);
  });
  it.each(["waveform", "bands"])("%s: \"Show a scale\" writes the seconds under the box", (kind) => {
    const plain = createMeter({ kind, showTitle: false }, 72, 72);
    const scaled = createMeter({ kind, showTitle: false, showScale: true }, 72, 72);
    const L = (scaled as unknown as { L: { by: number; bh: number } }).L;
    scaled.draw();
    const { w, h, px } = scaled.pix;
    const ground = px[(h - 1) * w + 1];
    const under = [...px.subarray((L.by + L.bh) * w, h * w)].filter((p) => p !== ground).length;
    expect(under).toBeGreaterThan(0);
    expect(pixels(scaled)).not.toEqual(pixels(plain));
  });
});
