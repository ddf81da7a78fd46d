/*
 * Checks how storeUpload takes a picture: the name is cut down to a plain file name, the bytes
 * must begin as a picture, and the size is capped. The tests share one temporary folder, removed
 * at the end, so a file stored by one is still there for the next.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { storeUpload } from "./files.ts";

const dir = mkdtempSync(join(tmpdir(), "quibblet-pictures-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("key pictures the page uploads", () => {
  test("a picture is stored under a safe name, once", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const path = await storeUpload(dir, "../../evil/goose.png", bytes, "picture");
    expect(path.startsWith(dir)).toBe(true);
    expect(path.endsWith("goose.png")).toBe(true);
    expect([...readFileSync(path)]).toEqual([...bytes]);
    // The earlier ../../ path and this plain name both come down to goose.png, and equal bytes
    // give back the stored file, not a second copy.
    expect(await storeUpload(dir, "goose.png", bytes, "picture")).toBe(path);
  });
  test.each([
    ["a sound as a picture", "horn.wav", 10, "That is not a picture file (PNG, JPEG, GIF, WebP or BMP)."],
    ["an SVG", "drawing.svg", 10, "That is not a picture file (PNG, JPEG, GIF, WebP or BMP)."],
    ["a picture too large", "big.png", 20 * 1024 * 1024 + 1, "The picture is too large (20 MB at most)."],
  ])("refused: %s", async (_, name, size, message) => {
    // The array is all zeros, so big.png is no picture either; getting the size message shows that
    // size is judged before content.
    await expect(storeUpload(dir, name, new Uint8Array(size), "picture")).rejects.toThrow(message);
  });
  test("a picture's name loses control and reordering characters", async () => {
    const path = await storeUpload(dir, "\u202Egnp.exe\u0000.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]), "picture");
    expect(path).toBe(join(dir, "gnp.exe.png"));
  });
  test("a picture's bytes must be a picture's, whatever its name", async () => {
    await expect(storeUpload(dir, "cat.png", new TextEncoder().encode("<svg onload=alert(1)>"), "picture")).rejects.toThrow("That is not a picture file (PNG, JPEG, GIF, WebP or BMP).");
  });
  test("sounds are still what a plain upload takes", async () => {
    // Without the fourth argument a sound is expected, so goose.png is refused.
    await expect(storeUpload(dir, "goose.png", new Uint8Array([1]))).rejects.toThrow("That is not a sound file.");
  });
});
