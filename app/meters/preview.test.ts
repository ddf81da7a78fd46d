/*
 * Checks the demo signal, the picture cache and the drawing options of meter previews, mostly by
 * comparing whole RGBA buffers. The signal and the cache belong to the module and outlive each
 * test, so a picture drawn in one test can be a cache hit in a later one. Tests that ask whether
 * something is cached therefore use a look and size of their own: floor -33 also occurs in the
 * 64-look loop, but there at 8 × 8.
 */
import { describe, expect, it } from "vitest";
import { makeDemoSignal, previewCached, previewPlay, renderMeterPreview } from "./preview.ts";
import { spanGeometry } from "./span.ts";
import { createMeter } from "./faces/index.ts";
import { installLocale } from "../base/translate.ts";
import { loudnessNames } from "./loudNames.ts";

describe("meter previews", () => {
  it("makes 4 s of demo signal at 32 kHz peaking at 0.6, the same each time", () => {
    const { l, r } = makeDemoSignal();
    expect(l.length).toBe(128_000);
    let peak = 0, hash = 0;
    for (let i = 0; i < l.length; i++) {
      peak = Math.max(peak, Math.abs(l[i]!), Math.abs(r[i]!));
      // `Math.imul` and `| 0` keep the hash in 32 bits, so it wraps the same way here and in the
      // `reduce` below.
      hash = (Math.imul(hash, 31) + Math.round(l[i]! * 1e4)) | 0;
    }
    // The gain is 0.6 / peak, but samples are stored as 32-bit floats, so the peak is only near
    // 0.6.
    expect(peak).toBeCloseTo(0.6, 5);
    expect(hash).toBe(makeDemoSignal().l.reduce((h, v) => (Math.imul(h, 31) + Math.round(v * 1e4)) | 0, 0));
  });

  /** The power of one frequency over a second of a channel (Goertzel). */
  const powerAt = (x: Float32Array, second: number, hz: number): number => {
    const w = (2 * Math.PI * hz) / 32000, c = 2 * Math.cos(w);
    let s1 = 0, s2 = 0;
    // The right side is built before either variable is assigned, so `s2` receives the old `s1`.
    // Dividing by the squared sample count makes a steady sine of amplitude A come out near A² /
    // 4.
    for (let i = second * 32000; i < (second + 1) * 32000; i++) [s1, s2] = [x[i]! + c * s1 - s2, s1];
    return (s1 * s1 + s2 * s2 - c * s1 * s2) / 32000 ** 2;
  };

  it("plays a new chord each second: the second second's low F is there, and not in the first", () => {
    const { l } = makeDemoSignal();
    // 87.31 Hz is only in the second chord and 164.81 Hz, of these two, only in the first; 110 and
    // 130.81 are in both and would prove nothing. The test asks for a ratio, not silence, because
    // noise, other voices and the 6000-sample echo (about 0.19 s) leave some power at each
    // frequency.
    expect(powerAt(l, 1, 87.31)).toBeGreaterThan(20 * powerAt(l, 0, 87.31));
    expect(powerAt(l, 0, 164.81)).toBeGreaterThan(20 * powerAt(l, 1, 164.81));
  });

  it("echoes across the channels: left and right differ", () => {
    const { l, r } = makeDemoSignal();
    let d = 0;
    for (let i = 0; i < l.length; i++) d = Math.max(d, Math.abs(l[i]! - r[i]!));
    expect(d).toBeGreaterThan(0.05);
  });

  it("hands out copies: a caller that transfers its picture leaves the next caller's intact", () => {
    const a = renderMeterPreview({ kind: "spectrum" }, 48, 48);
    const before = a.slice();
    // Transferring detaches the buffer and leaves `a` empty, hence the copy in `before`. If the
    // cache handed out its own array, the next call would return that empty one.
    structuredClone(a.buffer, { transfer: [a.buffer] });
    const b = renderMeterPreview({ kind: "spectrum" }, 48, 48);
    expect(b).toEqual(before);
    // Every fourth byte is alpha and is skipped, as an opaque black picture would otherwise pass.
    expect(b.some((v, i) => i % 4 !== 3 && v > 60)).toBe(true);
  });

  // Waveform and bands take their length from `seconds`, 4 when it is missing and at most 30; the
  // other kinds have fixed lengths.
  it.each([
    ["loudness", {}, 3.2, 0],
    ["spectrogram", {}, 4, 0.5],
    ["waveform", { seconds: 6 }, 6, 0],
    ["bands", {}, 4, 0],
    ["level", {}, 1.35, 0],
    ["vu", {}, 1.35, 0],
  ])("a %s preview plays its share of the demo", (kind, more, seconds, from) => {
    expect(previewPlay({ kind, ...more })).toEqual({ seconds, from });
  });

  it("names a loudness preview's readings in the page's language, or with the names it is given", () => {
    const look = { kind: "loudness", big: "short", small: "integrated", source: "me" };
    const english = renderMeterPreview(look, 144, 72);
    const spanish = { ...loudnessNames(), integrated: "Media integrada" };
    const given = renderMeterPreview(look, 144, 72, { loudNames: spanish });
    expect(given).not.toEqual(english);
    // The locale is shared by the whole module, so `finally` puts English back even when the
    // comparison fails. The names are part of the cache key, which is why switching language does
    // not bring back the picture drawn in the other one.
    installLocale("es", { Average: "Media integrada" });
    try {
      expect(renderMeterPreview(look, 144, 72)).toEqual(given);
    } finally {
      installLocale("en", null);
    }
    expect(renderMeterPreview(look, 144, 72)).toEqual(english);
  });

  it("keeps the 64 newest looks", () => {
    renderMeterPreview({ kind: "level", floor: -10 }, 8, 8);
    // Floors run from -11 to -74, 64 new entries. With floor -10 before them the cache is over its
    // limit, and the oldest entry goes first.
    for (let i = 0; i < 64; i++) renderMeterPreview({ kind: "level", floor: -11 - i }, 8, 8);
    expect(previewCached({ kind: "level", floor: -10 }, 8, 8)).toBe(false);
    expect(previewCached({ kind: "level", floor: -74 }, 8, 8)).toBe(true);
  });

  it("draws a dial preview as a dial screen: black around its rounded ground, where a key's ground reaches the corner", () => {
    const look = { kind: "level", bg: "#305070" };
    const at = (px: Uint8ClampedArray, x: number, y: number) => Array.from(px.subarray((y * 200 + x) * 4, (y * 200 + x) * 4 + 4));
    const dial = renderMeterPreview(look, 200, 100, { dial: true });
    const key = renderMeterPreview(look, 200, 100);
    expect(at(dial, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(at(dial, 8, 50)).toEqual([0x30, 0x50, 0x70, 255]);
    expect(at(key, 0, 0)).toEqual([0x30, 0x50, 0x70, 255]);
  });
  it("lays a meter spread over three keys out per key: no block of it lies in the gaps between the keys", () => {
    const g = spanGeometry({ c: 0, r: 0, w: 3, h: 1, gx: 0.4, gy: 0.4 }, 72, 72);
    const look = { kind: "level", levelStyle: "blocks", source: "me", spanW: 3 };
    // The middle of the gap between the first and second keys, top to bottom.
    const column = (px: Uint8ClampedArray) => new Set(Array.from({ length: g.h }, (_, y) => new Uint32Array(px.buffer)[y * g.w + 86]));
    // Each pixel is read as one 32-bit number, so the set counts colours. One colour down the
    // column means only ground is there; without the grid, blocks cross it.
    expect(column(renderMeterPreview(look, g.w, g.h, { grid: g.grid })).size).toBe(1);
    expect(column(renderMeterPreview(look, g.w, g.h)).size).toBeGreaterThan(1);
  });

  /** A face that heard nothing, drawn straight (a value given when one is). */
  const atRest = (look: Record<string, unknown>, w: number, h: number, value?: number) => {
    const face = createMeter(look, w, h);
    if (value !== undefined) face.setValue?.({ value });
    // The step of 1 with a value and 0 without matches what the preview does at rest; another step
    // could draw a different picture.
    face.step(undefined, value !== undefined ? 1 : 0);
    face.draw();
    return new Uint8ClampedArray(face.pix.px.buffer);
  };

  it("draws a meter at rest without signal and without the example value; a live one plays the demo", () => {
    const level = { kind: "level", source: "me" };
    const rest = renderMeterPreview(level, 72, 72, { live: false });
    expect(rest).toEqual(atRest(level, 72, 72));
    expect(renderMeterPreview(level, 72, 72)).not.toEqual(rest);
    const gauge = { kind: "gauge", source: "value" };
    expect(renderMeterPreview(gauge, 72, 72, { live: false })).toEqual(atRest(gauge, 72, 72));
    // A given value shows even at rest, while the example 0.62 is used only for a live preview.
    expect(renderMeterPreview(gauge, 72, 72, { live: false, value: 0.3 })).toEqual(atRest(gauge, 72, 72, 0.3));
    expect(renderMeterPreview(gauge, 72, 72, { live: false })).not.toEqual(renderMeterPreview(gauge, 72, 72));
  });

  // Each row varies one part of the cache key. No row may draw what another row expects to be
  // missing: `{}` and `{ live: true }` give the same key, and neither is ever drawn at this size.
  it.each([
    ["name", { name: "Mic" }, { name: "Music" }],
    ["live", { live: false }, { live: true }],
    ["unit", { unit: 40 }, { unit: 50 }],
    ["dial", { dial: true }, {}],
    ["ground", { ground: "#112233" }, { ground: "#332211" }],
    ["stack", { stack: "serif" }, { stack: "monospace" }],
    ["grid", { grid: { across: 2, down: 1, stepX: 40, stepY: 0, kw: 32, kh: 32 } }, {}],
  ])("keeps previews that differ in %s apart", (_what, a, b) => {
    const look = { kind: "level", floor: -33 };
    renderMeterPreview(look, 72, 32, a);
    expect(previewCached(look, 72, 32, a)).toBe(true);
    expect(previewCached(look, 72, 32, b)).toBe(false);
  });

  it("draws over a picture that is still loading without keeping the result, and keeps it once the picture is there", () => {
    const look = { kind: "level", floor: -34 };
    const px = new Uint8ClampedArray(16 * 16 * 4).fill(200);
    // The trailing "?" marks the picture as loading, so the result is returned before it reaches
    // the cache. The pixel array must hold exactly w × h × 4 bytes, or it is left out of both the
    // drawing and the key.
    const loading = { under: { key: "pic?", px } };
    const drawn = renderMeterPreview(look, 16, 16, loading);
    expect(drawn.length).toBe(16 * 16 * 4);
    expect(previewCached(look, 16, 16, loading)).toBe(false);
    renderMeterPreview(look, 16, 16, { under: { key: "pic", px } });
    expect(previewCached(look, 16, 16, { under: { key: "pic", px } })).toBe(true);
  });
});
