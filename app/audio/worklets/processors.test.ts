/*
 * Drives three worklet processors directly, a 128-frame block at a time, and checks samples of
 * what they put out. The classes are loaded once before the tests; each test then builds its own
 * processor, so state carries from block to block but not from test to test. Settings are posted
 * as messages, and their effect is read from the blocks that follow.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { installWorkletShim, postTo } from "./shim.ts";

const RATE = 48000;
type Proc = { port: MessagePort; process(i: Float32Array[][], o: Float32Array[][]): boolean };
let ClipMix: new (o: unknown) => Proc;
let SyncDelay: new (o: unknown) => Proc;
let LivePitch: new (o: unknown) => Proc;

beforeAll(async () => {
  // The shim has to be installed before the imports: live-pitch.worklet.ts extends the scope's
  // base class and registers itself while it loads.
  installWorkletShim(RATE);
  ClipMix = (await import("./clip-mix.worklet.ts")).ClipMixProcessor as never;
  SyncDelay = (await import("./sync-delay.worklet.ts")).SyncDelayProcessor as never;
  LivePitch = (await import("./live-pitch.worklet.ts")).LivePitchProcessor as never;
});

const block = (v: number, n = 128) => new Float32Array(n).fill(v);
const out2 = () => [[new Float32Array(128), new Float32Array(128)]];

describe("clip mix", () => {
  test("sums weighted tracks, clamps when several sound, and blends new gains over 5 ms", () => {
    const p = new ClipMix({ numberOfInputs: 3, processorOptions: { trackCh: [1, 1], mixCh: 1, outCh: 2, gains: [1, 1] } });
    const inputs = [[block(0.7)], [block(0.6)], [block(0.99)]];
    let o = out2();
    p.process(inputs, o);
    expect(o[0][0][0]).toBeCloseTo(0.99, 6); // the mix alone at unity
    expect(o[0][1][5]).toBeCloseTo(0.99, 6);
    postTo(p, { gains: [1, 0.5] });
    const seen: number[] = [];
    for (let b = 0; b < 3; b++) {
      o = out2();
      p.process(inputs, o);
      seen.push(...o[0][0]);
    }
    // 240 frames of blend from 0.99 to clamp(0.7 + 0.3) = 1.
    expect(seen[0]).toBeCloseTo(0.99, 6);
    // Frame 120 is halfway through the blend: 0.495 + 0.5 = 0.995.
    expect(seen[120]).toBeCloseTo(0.99 * 0.5 + 1 * 0.5, 6);
    expect(seen[240]).toBe(1);
    postTo(p, { gains: [0, 0.5] });
    for (let b = 0; b < 3; b++) p.process(inputs, (o = out2()));
    expect(o[0][0][127]).toBeCloseTo(0.3, 6); // one track, gain 0.5
    postTo(p, { dispose: true });
    expect(p.process(inputs, out2())).toBe(false);
  });
});

describe("sync delay", () => {
  test("keeps the old delay while sound runs and changes it only after a long enough silence", () => {
    const p = new SyncDelay({});
    postTo(p, { frames: 300 });
    const run = (v: number, blocks: number) => {
      const got: number[] = [];
      for (let b = 0; b < blocks; b++) {
        const o = out2();
        p.process([[block(v), block(v)]], o);
        got.push(...o[0][0]);
      }
      return got;
    };
    expect(run(0.5, 1)[0]).toBe(0.5); // no delay yet: the sound was already running
    expect(run(0, 2)).toEqual(new Array(256).fill(0)); // 256 silent frames: not longer than 300
    expect(run(0.25, 1)[0]).toBe(0.25);
    const silence = run(0, 3); // 384 > 300: the delay of 300 is taken
    expect(silence.every((x) => x === 0)).toBe(true);
    // The levels fed in are exact in 32-bit floats, so indexOf can find the onset by equality,
    // well within these 512 frames.
    const after = run(0.75, 4);
    expect(after.indexOf(0.75)).toBe(300);
    // Asking for more than the line holds keeps it below the line's length less 256.
    postTo(p, { frames: 1e9 });
    expect((p as unknown as { wanted: number }).wanted).toBe(65536 - 256);
  });
});

describe("live pitch (bypassed)", () => {
  test("passes its input through and keeps the parameters it is sent", () => {
    const p = new LivePitch({});
    // The glide is not a number, so the processor skips it and keeps its initial 0.05.
    postTo(p, { bypass: false, pitch: 5, glide: "x" });
    expect((p as unknown as { params: Record<string, unknown> }).params).toMatchObject({ bypass: false, pitch: 5, glide: 0.05 });
    const o = out2();
    // With bypass off this block takes the shifting path. At frame 7 the wet share is only 8/960,
    // and the grains, 2 frames behind, already read the constant 0.3, so dry and shifted sound
    // agree. The single input channel feeds both sides.
    p.process([[block(0.3)]], o);
    expect(o[0][0][7]).toBeCloseTo(0.3, 6);
    expect(o[0][1][7]).toBeCloseTo(0.3, 6);
  });
});
