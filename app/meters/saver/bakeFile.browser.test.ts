// Baking animated picture files: a GIF and a WebM made by ffmpeg are baked into key tiles with their
// frame times, and every decoded frame is closed afterwards.
import { beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { bakeFile, gifFrameMs, openFrames } from "./bakeFile.ts";
import { deckCanvasLayout } from "./canvas.ts";
import type { BakeTile } from "./bake.ts";

const b64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
/**
 * Converts in pieces of 32 768 bytes, since spreading a whole file into one call could exceed the
 * engine's limit on arguments.
 */
const toB64 = (b: Uint8Array) => {
  let s = "";
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
};
/**
 * 10 frames at 25 a second last 40 ms each; 30 frames at 30 a second make a clip of one second.
 */
const lavfi = (rate: number, frames: number) => ["-f", "lavfi", "-i", `testsrc=size=64x48:rate=${rate}`, "-frames:v", String(frames)];
/**
 * Filled in beforeAll, after the test table has been built, which is why the table holds functions
 * that read them later.
 */
let gif = "", webm = "";
beforeAll(async () => {
  const [g, w] = await Promise.all([
    (commands as unknown as { ffmpegFile(args: string[], ext: string): Promise<string> }).ffmpegFile([...lavfi(25, 10), "-loop", "0"], "gif"),
    (commands as unknown as { ffmpegFile(args: string[], ext: string): Promise<string> }).ffmpegFile([...lavfi(30, 30), "-c:v", "libvpx", "-b:v", "300k"], "webm"),
  ]);
  gif = `data:image/gif;base64,${toB64(b64(g))}`;
  // a WebM is known by its name: an in-memory address that ends in .webm
  webm = URL.createObjectURL(new Blob([b64(w)], { type: "video/webm" })) + "#clip.webm";
}, 120_000);

describe("baked picture files", () => {
  // With starts 40 ms apart, the first at least 124.5 ms after frame 0 is at 160 ms, then 320 ms:
  // three frames of 160, 160 and 80 ms.
  test.each([
    ["a GIF", () => gif, "balanced", 10, 40],
    ["a GIF at light quality (40 ms frames merged by the 125 ms spacing)", () => gif, "light", 3, 160],
  ] as const)("%s", async (_n, path, quality, frames, ms) => {
    const layout = deckCanvasLayout(3, 2, { width: 24, height: 24 });
    const sent: { ms: number; tiles: BakeTile[] }[] = [];
    let done = false;
    const res = await bakeFile("k", path(), "fill", quality, layout, undefined, { frame: async (_k, _n, f, tiles) => (sent.push({ ms: f, tiles }), true), done: async () => void (done = true) }, () => true);
    expect(res && res.frames).toBe(frames);
    expect(done).toBe(true);
    // The second frame is measured because the last one may be cut short by the end of the file.
    expect(Math.round(sent[1]!.ms)).toBe(ms);
    // Each frame lists all 3 × 2 keys; a key whose picture did not change is listed too, with its
    // tag and no pixels.
    expect(sent.every((f) => f.tiles.length === 6)).toBe(true);
    expect(openFrames.count).toBe(0);
  });
  test("a WebM video is baked at the quality's frame rate, within its cap", async () => {
    const layout = deckCanvasLayout(3, 2, { width: 24, height: 24 });
    const sent: number[] = [];
    const res = await bakeFile("w", webm, "fit", "balanced", layout, undefined, { frame: async (_k, _n, f) => (sent.push(f), true), done: async () => {} }, () => true);
    expect(res && res.frames).toBeGreaterThan(5);
    // The frame times should add up to about the clip's one second; the bounds are loose because
    // decoding a video need not give exact counts.
    expect(sent.reduce((a, b) => a + b, 0)).toBeGreaterThan(800);
    expect(openFrames.count).toBe(0);
  });
  test("GIF frame times: unknown 100 ms, at least 20 ms", () => {
    // Times come in microseconds: 5000 is 5 ms and is raised to 20, 70 000 is 70 ms, and both null
    // and 0 count as unknown.
    expect([gifFrameMs(null), gifFrameMs(0), gifFrameMs(5000), gifFrameMs(70_000)]).toEqual([100, 100, 20, 70]);
  });
});
