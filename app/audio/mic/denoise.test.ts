// The noise suppressor's processor, driven quantum by quantum as the audio thread would.
import { beforeAll, describe, expect, test, vi } from "vitest";
import { installWorkletShim, postTo } from "../worklets/shim.ts";
import { DENOISE_DELAY, DENOISE_TOTAL_DELAY, denoiseLatencyMs } from "./denoiseDelay.ts";
import { seededNoise } from "../analysis/reference.ts";
import { lagByCorrelation, risingSweep } from "../worklets/testing/measure.ts";

// the network's module maker, counted: making it is the costly part of a suppressor's start
const made = vi.hoisted(() => ({ modules: 0 }));
vi.mock("@jitsi/rnnoise-wasm/dist/rnnoise-sync.js", async (real: () => Promise<typeof import("@jitsi/rnnoise-wasm/dist/rnnoise-sync.js")>) => {
  const create = (await real()).default;
  return {
    default: () => {
      made.modules++;
      return create();
    },
  };
});

interface Proc {
  port: MessagePort;
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
let make: () => Proc;

beforeAll(async () => {
  const shim = installWorkletShim(48000);
  await import("./denoise.worklet.ts");
  const ctor = shim.registered.get("qk-denoise") as new () => Proc;
  make = () => new ctor();
});

/** A steady hiss like a fan's: white noise at about −35 dBFS. */
const hiss = (frames: number) => seededNoise(frames, 0.03, 7);

function run(p: Proc, input: Float32Array): { out: Float32Array; alive: boolean } {
  const out = new Float32Array(input.length);
  let alive = true;
  for (let at = 0; at < input.length; at += 128) {
    const o = new Float32Array(128);
    alive = p.process([[input.subarray(at, at + 128)]], [[o]]) && alive;
    out.set(o, at);
  }
  return { out, alive };
}

const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);
const db = (a: Float32Array, b: Float32Array) => 20 * Math.log10(rms(a) / rms(b));

describe("qk-denoise", () => {
  test("takes a steady hiss down by more than 6 dB once it has heard it, a fixed delay later", () => {
    const input = hiss(48000 * 2);
    const { out } = run(make(), input);
    expect(out.subarray(0, DENOISE_DELAY).every((v) => v === 0)).toBe(true);
    expect(rms(out.subarray(DENOISE_DELAY, DENOISE_DELAY + 4800))).toBeGreaterThan(0);
    expect(db(out.subarray(48000), input.subarray(48000))).toBeLessThan(-6);
  });

  test("rests silent while idle, cleans again afterwards, and ends for good on stop", () => {
    const p = make();
    postTo(p, { idle: true });
    const quiet = run(p, hiss(4864));
    expect([quiet.alive, quiet.out.every((v) => v === 0)]).toEqual([true, true]);
    postTo(p, { idle: false });
    const again = run(p, hiss(9728)).out;
    expect(again.subarray(0, DENOISE_DELAY).every((v) => v === 0)).toBe(true);
    expect(rms(again.subarray(DENOISE_DELAY))).toBeGreaterThan(0);
    postTo(p, { stop: true });
    const done = run(p, hiss(256));
    expect([done.alive, done.out.every((v) => v === 0)]).toEqual([false, true]);
  });

  // What comes out is best matched by what went in a fixed number of samples before. Four seconds
  // go through every way the network's frames of 480 lie across render quanta of 128 many times;
  // an output that ran dry even once would come out one sample later from there on.
  test("passes the sound exactly the delay told to the user later, at every phase of frames and quanta", () => {
    const rate = 48000;
    const n = rate * 4;
    const sweep = risingSweep(rate, n);
    const { out } = run(make(), sweep);
    const lags = [[24000, 48000], [96000, 120000], [n - 27000, n - 3000]].map(([from, to]) => lagByCorrelation(sweep, out, from, to, 2400));
    expect(lags).toEqual([DENOISE_TOTAL_DELAY, DENOISE_TOTAL_DELAY, DENOISE_TOTAL_DELAY]);
    expect(denoiseLatencyMs(rate)).toBe(Math.round((lags[0] / rate) * 1000));
  });

  test("a later suppressor on the same audio thread makes no module of its own, and cleans on its own", () => {
    make();
    const before = made.modules;
    const [a, b] = [make(), make()];
    expect(made.modules).toBe(before);
    // two networks in the one module, fed by turns, each give what a suppressor alone gives its input
    const [x, y] = [hiss(9600), risingSweep(48000, 9600)];
    const [alone, aloneToo] = [run(make(), x).out, run(make(), y).out];
    const [outA, outB] = [new Float32Array(x.length), new Float32Array(y.length)];
    for (let at = 0; at < x.length; at += 128) {
      const [oa, ob] = [new Float32Array(128), new Float32Array(128)];
      a.process([[x.subarray(at, at + 128)]], [[oa]]);
      b.process([[y.subarray(at, at + 128)]], [[ob]]);
      outA.set(oa, at);
      outB.set(ob, at);
    }
    expect([outA, outB]).toEqual([alone, aloneToo]);
  });
});
