/*
 * Without `AudioContext`, reading any property of `engine` throws, yet importing and `dbToGain`
 * work.
 */
import { expect, test } from "vitest";
test("the audio index can be imported without Web Audio", async () => {
  const m = await import("./index.ts");
  expect(() => m.engine.monitor).toThrow("the audio engine needs Web Audio");
  expect(m.dbToGain(0)).toBe(1);
});
