// The host's memory by part, as the host reads it of itself: every part a count of bytes, the heap
// in use within the heap reserved, and all of it within what the process holds.
import { expect, test } from "vitest";
import { install } from "./index.ts";
import type { CallHandler, HostContext } from "../registry.ts";

test("the host's memory: the parts in bytes, in their order of size", async () => {
  const handlers = new Map<string, CallHandler>();
  const noop = () => {};
  await install({ dataDir: "/nonexistent", version: "0", log: noop, onQuit: noop, onSend: noop, handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn) } as unknown as HostContext);
  const kept = new Array(200_000).fill(1.5);
  const m = (await handlers.get("app:memory")!([], { conn: {} as never, channel: "app:memory" })) as Record<string, number>;
  expect(Object.keys(m).sort()).toEqual(["arrayBuffers", "external", "heapTotal", "heapUsed", "rss"]);
  for (const v of Object.values(m)) expect(Number.isInteger(v) && v >= 0).toBe(true);
  expect(m.heapUsed).toBeGreaterThan(kept.length * 8);
  expect(m.heapUsed).toBeLessThanOrEqual(m.heapTotal!);
  expect(m.heapTotal).toBeLessThan(m.rss!);
  expect(m.arrayBuffers).toBeLessThanOrEqual(m.external!);
});
