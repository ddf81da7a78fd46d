import { describe, expect, it, vi } from "vitest";

const asked = vi.hoisted(() => [] as number[][]);
vi.mock("../../meters/saver/index.ts", async (original) => {
  const real = await original<typeof import("../../meters/saver/index.ts")>();
  return { ...real, renderSaverDeck: (_p: string, _g: unknown, phases: number[]) => (asked.push(phases), Promise.resolve({ rgba: new Uint8ClampedArray(4), width: 1, height: 1 })) };
});
import { previewLayout, thumbOf } from "./frames.ts";

describe("a scene's still thumbnail", () => {
  it.each(["qk-saver:drive", "qk-saver:bounce"])("%s is drawn at phase 0, the first frame of its loop", async (path) => {
    asked.length = 0;
    await thumbOf(path, previewLayout({ cols: 5, rows: 3, key: { width: 72, height: 72 } }, 200), 5, 3);
    expect(asked).toEqual([[0]]);
  });
});
