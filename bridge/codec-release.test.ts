import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { decodeValue, encodeValue } from "./codec.ts";

// A full collection on demand: the flag is read as a new context is made.
setFlagsFromString("--expose-gc");
const collect: unknown = runInNewContext("gc");

/** Decodes a frame held by nothing but the decode, and gives a weak hold on the frame's memory. */
function decodeAndDrop(frame: Uint8Array): WeakRef<ArrayBufferLike> {
  const own = frame.slice();
  const ref = new WeakRef(own.buffer);
  decodeValue(own);
  return ref;
}

describe("decoded frames are let go of", () => {
  const bulk = new Float32Array(1 << 18).fill(0.5);
  it.each([
    ["a frame with out-of-band arrays", encodeValue({ id: 1, bins: { min: bulk, max: bulk } })],
    ["an array at an odd offset of a larger frame", encodeValue([1, bulk])],
  ])("%s: once its value is dropped nothing keeps its memory", async (_name, frame) => {
    expect(frame.byteLength).toBeGreaterThan(1 << 16);
    if (typeof collect !== "function") throw new Error("no collector on demand");
    const ref = decodeAndDrop(frame);
    // a weak hold made in this job keeps its target until the job ends
    await new Promise((r) => setImmediate(r));
    collect();
    expect(ref.deref()).toBeUndefined();
  });

  it("decodes the same values as before when frames follow each other", () => {
    const big = encodeValue({ bins: bulk });
    const small = encodeValue({ n: 3, s: "x" });
    const a = decodeValue(big.slice()) as { bins: Float32Array };
    expect(decodeValue(small.slice())).toEqual({ n: 3, s: "x" });
    expect(a.bins).toEqual(bulk);
    expect(decodeValue(big.slice())).toEqual({ bins: bulk });
  });
});
