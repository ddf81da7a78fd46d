// The glyph cache where meters use it: in a worker, on its own off-screen surface.
import { expect, test } from "vitest";

test("glyphs in a worker: digits share one width, rings only outside the fill, no wrap at the edge", async () => {
  const w = new Worker(new URL("./glyphs.probe.worker.ts", import.meta.url), { type: "module" });
  // The probe runs on load and posts a single answer, so the handlers are attached in the same
  // turn that creates the worker.
  const r = await new Promise<{ digits: number[]; ringInside: number; ringCount: number; solidFill: number; wrapped: number; bottom: boolean }>((done, fail) => {
    w.onmessage = (e) => done(e.data);
    w.onerror = (e) => fail(new Error(String(e.message)));
  });
  w.terminate();
  const [ten, eights, one, digit] = r.digits;
  // Equal widths keep a changing number from shifting; "10" and "88" each take two digit cells.
  expect(ten).toBe(eights);
  expect(one).toBe(digit);
  expect(r.ringCount).toBeGreaterThan(0);
  expect(r.ringInside).toBe(0);
  expect(r.solidFill).toBeGreaterThan(10);
  // Text running past the right edge must not reappear at the left.
  expect(r.wrapped).toBe(0);
  expect(r.bottom).toBe(true);
});
