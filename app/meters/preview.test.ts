import { describe, expect, it } from "vitest";
import { makeDemoSignal, previewCached, renderMeterPreview } from "./preview.ts";
import { spanGeometry } from "./span.ts";

describe("meter previews", () => {
  it("makes 4 s of demo signal at 32 kHz peaking at 0.6, the same each time", () => {
    const { l, r } = makeDemoSignal();
    expect(l.length).toBe(128_000);
    let peak = 0, hash = 0;
    for (let i = 0; i < l.length; i++) {
      peak = Math.max(peak, Math.abs(l[i]!), Math.abs(r[i]!));
      hash = (Math.imul(hash, 31) + Math.round(l[i]! * 1e4)) | 0;
    }
    expect(peak).toBeCloseTo(0.6, 5);
    expect(hash).toBe(makeDemoSignal().l.reduce((h, v) => (Math.imul(h, 31) + Math.round(v * 1e4)) | 0, 0));
  });

  it("hands out copies: a caller that transfers its picture leaves the next caller's intact", () => {
    const a = renderMeterPreview({ kind: "spectrum" }, 48, 48);
    const before = a.slice();
    structuredClone(a.buffer, { transfer: [a.buffer] });
    const b = renderMeterPreview({ kind: "spectrum" }, 48, 48);
    expect(b).toEqual(before);
    expect(b.some((v, i) => i % 4 !== 3 && v > 60)).toBe(true);
  });

  it("keeps the 64 newest looks", () => {
    renderMeterPreview({ kind: "level", floor: -10 }, 8, 8);
    for (let i = 0; i < 64; i++) renderMeterPreview({ kind: "level", floor: -11 - i }, 8, 8);
    expect(previewCached({ kind: "level", floor: -10 }, 8, 8)).toBe(false);
    expect(previewCached({ kind: "level", floor: -74 }, 8, 8)).toBe(true);
  });
  it("lays a meter spread over three keys out per key: no block of it lies in the gaps between the keys", () => {
    const g = spanGeometry({ c: 0, r: 0, w: 3, h: 1, gx: 0.4, gy: 0.4 }, 72, 72);
    const look = { kind: "level", levelStyle: "blocks", source: "me", spanW: 3 };
    // The middle of the gap between the first and second keys, top to bottom.
    const column = (px: Uint8ClampedArray) => new Set(Array.from({ length: g.h }, (_, y) => new Uint32Array(px.buffer)[y * g.w + 86]));
    expect(column(renderMeterPreview(look, g.w, g.h, { grid: g.grid })).size).toBe(1);
    expect(column(renderMeterPreview(look, g.w, g.h)).size).toBeGreaterThan(1);
  });
});
