// Goldens of every meter kind at a key's 72 × 72 and a dial screen's 200 × 100, each drawn from a
// fixed analyser state made by a scripted ring (no clock, no fonts). Set QUIBBLET_UPDATE_GOLDENS=1
// to write them again after a deliberate change of a face.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { MeterAnalyser } from "../analysis/index.ts";
import { scriptedRing } from "../testing/ring.ts";
import { decodePng, encodePng } from "../testing/png.ts";
import { createMeter, METER_FACES } from "./index.ts";
import { loudnessNames } from "../loudNames.ts";

const DIR = join(dirname(fileURLToPath(import.meta.url)), "goldens");
const KINDS = Object.keys(METER_FACES);
const SIZES: [number, number][] = [[72, 72], [200, 100]];

/** A chord with a stereo offset: 220 Hz left, 330 Hz right, 2.5 kHz in both, rising over 1.5 s. */
const chord = (t: number): [number, number] => {
  const env = Math.min(1, t / 48000);
  const hi = 0.12 * Math.sin((2 * Math.PI * 2500 * t) / 48000);
  return [env * (0.55 * Math.sin((2 * Math.PI * 220 * t) / 48000) + hi), env * (0.4 * Math.sin((2 * Math.PI * 330 * t) / 48000) + hi)];
};

function sheet(w: number, h: number): Buffer {
  const cols = 4, rows = Math.ceil(KINDS.length / cols), pad = 4;
  const W = cols * (w + pad) + pad, H = rows * (h + pad) + pad;
  const out = new Uint32Array(W * H).fill(0xff404040);
  KINDS.forEach((kind, i) => {
    const ring = scriptedRing();
    const a = new MeterAnalyser(ring.ring);
    // The wide sheet is a dial screen's segment, laid out as on the strip.
    const face = createMeter({ kind, source: "me", gaugeStyle: "arc", showValue: true }, w, h, { loudNames: loudnessNames(), ...(w > h ? { dial: true, unit: h } : {}) });
    face.setValue?.({ value: 0.62 });
    for (let f = 0; f < 90; f++) {
      ring.write(800, chord);
      a.take(1 / 60);
      face.step(a, 1 / 60);
    }
    face.draw();
    const x0 = pad + (i % cols) * (w + pad), y0 = pad + Math.floor(i / cols) * (h + pad);
    for (let y = 0; y < h; y++) out.set(face.pix.px.subarray(y * w, (y + 1) * w), (y0 + y) * W + x0);
  });
  return encodePng(new Uint8Array(out.buffer), W, H);
}

describe("meter goldens", () => {
  it.each(SIZES)("draws every kind at %i × %i as its golden", (w, h) => {
    const file = join(DIR, `meters-${w}x${h}.png`);
    const png = sheet(w, h);
    if (process.env.QUIBBLET_UPDATE_GOLDENS || !existsSync(file)) {
      mkdirSync(DIR, { recursive: true });
      writeFileSync(file, png);
    }
    const want = decodePng(readFileSync(file));
    const got = decodePng(png);
    expect([got.w, got.h]).toEqual([want.w, want.h]);
    let differ = 0;
    for (let i = 0; i < got.rgba.length; i++) if (Math.abs(got.rgba[i]! - want.rgba[i]!) > 2) differ++;
    expect(differ).toBe(0);
  });
});
