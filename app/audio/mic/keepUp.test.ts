import { describe, expect, it } from "vitest";
import { installWorkletScope } from "../capture/worklet-shim.ts";
import { BLOCK, GAIN, behind, worthCrossing } from "./keepUp.ts";

installWorkletScope(48000);
const { KeepUpProcessor, DRY_FRAMES, KEPT } = await import("./keepUp.worklet.ts");

/** A seeded noise, the same samples for every call. */
function noise(n: number, seed = 7): Float32Array {
  let s = seed;
  return Float32Array.from({ length: n }, () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648 - 0.5;
  });
}

/** The same stream `d` frames later (zeros where it had not begun). */
const later = (x: Float32Array, d: number) => Float32Array.from(x, (_, i) => (i - d >= 0 && i - d < x.length ? x[i - d]! : 0));

describe("behind", () => {
  const s = noise(KEPT);
  it.each([
    ["the live source a block behind", later(s, 1024), s, 1024],
    ["half a block behind", later(s, 512), s, 512],
    ["level with the fresh one", s, s, 0],
    ["ahead of it", s, later(s, 512), -512],
    ["an odd number of frames behind", later(s, 301), s, 301],
  ])("finds %s", (_, live, fresh, frames) => {
    const b = behind(live, fresh);
    expect(b?.frames).toBe(frames);
    expect(b?.match).toBeCloseTo(1, 6);
  });

  it("gives nothing for a silent fresh source or one too short to measure", () => {
    expect(behind(s, new Float32Array(KEPT))).toBeUndefined();
    expect(behind(s.subarray(0, 4096), s.subarray(0, 4096))).toBeUndefined();
  });

  it("matches poorly where the two are not the same stream", () => {
    expect(behind(s, noise(KEPT, 99))?.match ?? 0).toBeLessThan(0.2);
  });
});

describe("worthCrossing", () => {
  it.each([
    // the capture's own case: a block lost, a fresh source half a block earlier
    ["half a block earlier with a block lost", 512, 0.99, BLOCK, true],
    ["half a block earlier with half a block lost", 512, 0.99, 512, true],
    ["the least gain", GAIN, 0.99, BLOCK, true],
    ["less than the least gain", GAIN - 1, 0.99, BLOCK, false],
    // the level the capture ran dry from: it would run dry again
    ["a whole block earlier with a block lost", BLOCK, 0.99, BLOCK, false],
    ["two blocks earlier with two lost", 2 * BLOCK, 0.99, 2 * BLOCK, false],
    ["within an eighth of a block of a whole one", BLOCK - GAIN / 2, 0.99, 2 * BLOCK, false],
    // never more than was lost, not even by a little
    ["earlier by more than was lost", 560, 0.99, 512, false],
    ["a poor match", 512, 0.5, BLOCK, false],
  ])("%s", (_, frames, match, lost, worth) => {
    expect(worthCrossing({ frames, match }, lost)).toBe(worth);
  });
});

/** Drives a processor block by block, keeping what it posts and what it gives out. */
function driven() {
  const p = new KeepUpProcessor();
  const sent: unknown[] = [];
  p.port.postMessage = (m: unknown) => void sent.push(m);
  let frame = 0;
  const run = (a: Float32Array | undefined, b: Float32Array | undefined): Float32Array => {
    Reflect.set(globalThis, "currentFrame", frame);
    Reflect.set(globalThis, "currentTime", frame / 48000);
    const out = [new Float32Array(128), new Float32Array(128)];
    p.process([a ? [a] : [], b ? [b] : []], [out]);
    frame += 128;
    return out[0]!;
  };
  const tell = (m: string) => p.port.onmessage?.call(p.port, new MessageEvent("message", { data: m }));
  return { sent, run, tell };
}

const block = (v: number | ((i: number) => number)) => Float32Array.from({ length: 128 }, (_, i) => (typeof v === "number" ? v : v(i)));

describe("quibblet-mic-keep", () => {
  it.each([
    ["a block of zeros after the sound came", 8, [{ dry: (4 * 128) / 48000, frames: 1024 }]],
    ["a run of the shortest length told", DRY_FRAMES / 128, [{ dry: (4 * 128) / 48000, frames: DRY_FRAMES }]],
    ["a run shorter than that", DRY_FRAMES / 128 - 1, []],
  ])("tells %s on the live input", (_, zeroBlocks, told) => {
    const k = driven();
    for (let i = 0; i < 2; i++) k.run(block(0), undefined); // zeros before the first sound are not a dry run
    for (let i = 0; i < 2; i++) k.run(block(0.3), undefined);
    for (let i = 0; i < zeroBlocks; i++) k.run(block(0), undefined);
    k.run(block(0.3), undefined);
    expect(k.sent).toEqual(told);
  });

  it("passes the live input through as it is and gives both inputs' last frames aligned", () => {
    const k = driven();
    const a = block((i) => i / 1000);
    expect(Array.from(k.run(a, block(0.5)))).toEqual(Array.from(a));
    k.tell("grab");
    const g = k.sent[0];
    expect(g).toMatchObject({ live: expect.any(Float32Array), other: expect.any(Float32Array) });
    if (!(typeof g === "object" && g && "live" in g && g.live instanceof Float32Array && "other" in g && g.other instanceof Float32Array)) return;
    expect(g.live[KEPT - 1]).toBeCloseTo(127 / 1000, 6);
    expect(g.other[KEPT - 1]).toBe(0.5);
    expect(g.live[KEPT - 129]).toBe(0);
  });

  it.each([
    // a steady sound never quiets: the crossing waits at most half a second, then fades
    ["after at most half a second of steady sound", 0.5, 0.5, 187],
    // a quiet block (a tenth of the recent peak) is taken at once
    ["at once in a quiet moment", 0.5, 0.02, 0],
  ])("crosses to the other input %s, with a short fade, and tells when", (_, loud, then, fadeAt) => {
    const k = driven();
    for (let i = 0; i < 4; i++) k.run(block(loud), block(-loud));
    k.tell("cross");
    const outs: Float32Array[] = [];
    for (let i = 0; i < fadeAt + 4; i++) outs.push(k.run(block(then), block(-then)));
    // the live input up to the fade, the fade over 256 frames (two blocks), then the other input
    for (const o of outs.slice(0, fadeAt)) expect(Array.from(o)).toEqual(Array.from(block(then)));
    expect(outs[fadeAt]![0]).toBe(Math.fround(then));
    expect(Math.abs(outs[fadeAt + 1]![0]!)).toBeLessThan(then);
    expect(Array.from(outs[fadeAt + 2]!)).toEqual(Array.from(block(-then)));
    expect(k.sent).toEqual([{ crossed: ((4 + fadeAt + 1) * 128) / 48000 }]);
  });

  it.each([
    ["while the crossing waits", 0.5, "cross"],
    ["before the page asks to cross", 0.5, "none"],
  ])("calls the crossing off when the other input runs dry after the measure, %s", (_, loud, when) => {
    const k = driven();
    for (let i = 0; i < 4; i++) k.run(block(loud), block(loud));
    k.tell("grab");
    if (when === "cross") k.tell("cross");
    for (let i = 0; i < 8; i++) k.run(block(loud), block(0));
    if (when !== "cross") k.tell("cross");
    const outs: Float32Array[] = [];
    for (let i = 0; i < 200; i++) outs.push(k.run(block(loud), block(-loud)));
    // the live input still passes, and nothing crossed
    for (const o of outs) expect(Array.from(o)).toEqual(Array.from(block(loud)));
    const told = k.sent.slice(1);
    expect(told).toEqual([{ spoiled: expect.any(Number) }]);
  });

  it("watches the input it crossed to for the next dry run", () => {
    const k = driven();
    for (let i = 0; i < 4; i++) k.run(block(0.5), block(0.5));
    k.tell("cross");
    for (let i = 0; i < 3; i++) k.run(block(0.01), block(0.01));
    k.sent.length = 0;
    for (let i = 0; i < 8; i++) k.run(block(0.5), block(0));
    k.run(block(0.5), block(0.01));
    expect(k.sent).toEqual([{ dry: (7 * 128) / 48000, frames: 1024 }]);
  });
});
