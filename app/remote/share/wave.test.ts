// Wave bytes: every column's first value, then every column's second, scaled by the top to ±127.
import { describe, expect, it } from "vitest";
import { waveBytes } from "./wave.ts";

const bytes = (b64: string) => Array.from(new Int8Array(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer));

describe("wave bytes", () => {
  it.each([
    ["scaled by the top, firsts then seconds", [-0.5, 0.5, -0.25, 1], 1, [-63, -32, 64, 127]],
    ["a top of 0 counts as 1", [-0.5, 0.5], 0, [-63, 64]],
    ["values past the top are clamped", [-3, 2.5], 2, [-127, 127]],
    ["a quiet top makes small peaks full", [-0.1, 0.05], 0.1, [-127, 64]],
  ])("%s", (_what, cols, top, want) => {
    expect(bytes(waveBytes(cols as number[], top as number))).toEqual(want);
  });
});
