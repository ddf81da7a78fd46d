/*
 * Checks picture hashes on images that ffmpeg draws while the tests run, so ffmpeg must be on the
 * path. Two sizes of one picture must stay within 4 bits, unusable bytes must give undefined, and
 * a key must receive its hint.
 */
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { hintPictures, pictureHash, pictureSize } from "./pictureHash.ts";

const png = (size: number, pattern = "smptebars") => execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", `${pattern}=size=${size}x${size}`, "-frames:v", "1", "-f", "image2pipe", "-vcodec", "png", "pipe:1"]);
/** The same picture drawn at another size. */
const scaled = (bytes: Buffer, size: number) => execFileSync("ffmpeg", ["-v", "error", "-i", "pipe:0", "-vf", `scale=${size}:${size}`, "-f", "image2pipe", "-vcodec", "png", "pipe:1"], { input: bytes });
/**
 * XOR leaves a 1 for each bit in which two hex digits differ: 5 and 6 give 3, binary 11, so they
 * count as 2.
 */
const distance = (a: string, b: string) => [...a].reduce((n, c, i) => n + [...(parseInt(c, 16) ^ parseInt(b[i], 16)).toString(2)].filter((x) => x === "1").length, 0);

describe("picture hashes", () => {
  it("puts two sizes of one picture within a few bits, and different pictures further apart", async () => {
    const large144 = png(144, "testsrc2");
    const [small, large, other] = await Promise.all([pictureHash(scaled(large144, 72)), pictureHash(large144), pictureHash(png(72, "mandelbrot"))]);
    expect(small).toMatch(/^[0-9a-f]{16}$/);
    expect(distance(small!, large!)).toBeLessThanOrEqual(4);
    expect(distance(small!, other!)).toBeGreaterThan(4);
  });
  it("never decodes a picture whose header declares a huge size, or bytes that are no picture", async () => {
    const huge = Buffer.from(png(72));
    // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian, so only the
    // declared size changes. 50,000 is over MAX_SIDE (4096), which makes pictureHash return before
    // it starts ffmpeg.
    huge.writeUInt32BE(50_000, 16);
    huge.writeUInt32BE(50_000, 20);
    expect(pictureSize(huge)).toEqual({ width: 50_000, height: 50_000 });
    expect(await pictureHash(huge)).toBeUndefined();
    expect(await pictureHash(Buffer.from("not a picture"))).toBeUndefined();
  });
  it("gives keys their hint", async () => {
    const key: Record<string, unknown> = {};
    await hintPictures([{ key, bytes: png(72) }]);
    expect(key.imageHint).toMatch(/^[0-9a-f]{16}$/);
  });
});
