import { expect, it } from "vitest";
import { giveBackSoon } from "./giveBack.ts";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const external = () => process.memoryUsage().arrayBuffers;
/** What the work holds while it runs (out of the optimiser's reach). */
const work: { arrays?: Float32Array[] } = {};

it("gives back the arrays a long piece of work left behind, once the host is quiet", async () => {
  const before = external();
  // Arrays that lived through the work (as a decode's do) are old by the time they become garbage:
  // only a full collection frees them.
  work.arrays = Array.from({ length: 6 }, () => new Float32Array(1 << 20).fill(1));
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < 200_000; i++) void { i, s: String(i) };
    await sleep(20);
  }
  expect(external() - before).toBeGreaterThanOrEqual(20 << 20);
  work.arrays = undefined;
  giveBackSoon();
  // V8 would collect them by itself some 8 s after the host goes quiet, if at all; this comes sooner.
  const end = Date.now() + 5_000;
  while (external() - before > 4 << 20 && Date.now() < end) await sleep(100);
  expect(external() - before).toBeLessThan(4 << 20);
}, 15_000);
