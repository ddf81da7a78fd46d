// The suppressor's network code the pages' build hands the page: the synchronous build's own bytes,
// and a processor handed them compiled makes only its instance and cleans exactly as one whose build
// compiles its own copy.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, test, vi } from "vitest";
import type { RnnoiseOptions } from "@jitsi/rnnoise-wasm/dist/rnnoise-sync.js";
import { installWorkletShim } from "../app/audio/worklets/shim.ts";
import type { ProcessorOptions } from "../app/audio/worklets/scope.ts";
import { seededNoise } from "../app/audio/analysis/reference.ts";
import { rnnoiseCodeOf } from "./rnnoiseCode.ts";

// how each network module was made: from a module handed over, or compiled by the build itself
const ways = vi.hoisted((): string[] => []);
vi.mock("@jitsi/rnnoise-wasm/dist/rnnoise-sync.js", async (real: () => Promise<typeof import("@jitsi/rnnoise-wasm/dist/rnnoise-sync.js")>) => {
  const create = (await real()).default;
  return {
    default: (options?: RnnoiseOptions) => {
      ways.push(options?.instantiateWasm ? "handed" : "own");
      return create(options);
    },
  };
});

interface Proc {
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}

const source = () => readFileSync(createRequire(import.meta.url).resolve("@jitsi/rnnoise-wasm/dist/rnnoise-sync.js"), "utf8");

/** A suppressor on an audio thread of its own (the processor's module loaded afresh). */
async function suppressor(options?: ProcessorOptions): Promise<Proc> {
  vi.resetModules();
  const shim = installWorkletShim(48000);
  await import("../app/audio/mic/denoise.worklet.ts");
  const ctor = shim.registered.get("qk-denoise") as new (o?: ProcessorOptions) => Proc;
  return new ctor(options);
}

function run(p: Proc, input: Float32Array): Float32Array {
  const out = new Float32Array(input.length);
  for (let at = 0; at < input.length; at += 128) {
    const o = new Float32Array(128);
    p.process([[input.subarray(at, at + 128)]], [[o]]);
    out.set(o, at);
  }
  return out;
}

describe("the suppressor's network code", () => {
  test("is the synchronous build's own WebAssembly; a source without it is refused", () => {
    expect(WebAssembly.validate(Buffer.from(rnnoiseCodeOf(source()), "base64"))).toBe(true);
    expect(() => rnnoiseCodeOf("var wasmBinaryFile = 'rnnoise.wasm';")).toThrow(/no WebAssembly inline/);
  });

  test("handed over compiled, a suppressor makes only its instance and cleans as one that compiles its own", async () => {
    const code = await WebAssembly.compile(Buffer.from(rnnoiseCodeOf(source()), "base64"));
    const input = seededNoise(48000, 0.2, 11);
    ways.length = 0;
    const handed = run(await suppressor({ processorOptions: { code } }), input);
    const own = run(await suppressor(), input);
    expect(ways).toEqual(["handed", "own"]);
    expect(handed.some((v) => v !== 0)).toBe(true);
    expect(handed).toEqual(own);
  });
});
