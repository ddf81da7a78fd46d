/*
 * Runs the thumbnail store against real files in a temporary folder that is removed at the end. A
 * find hands out a key, and a save under that key changes what the next find for the same picture
 * and size answers. The tests share one store, and the first picture is written before they run.
 */
import { mkdtempSync, rmSync, writeFileSync, utimesSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { thumbStore } from "./index.ts";

const dir = mkdtempSync(join(tmpdir(), "thumbs-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Fourteen bytes: RIFF, four more, WEBP and two at the end, because the store's check wants more
 * than 12.
 */
const webp = Uint8Array.from([..."RIFF"].map((c) => c.charCodeAt(0)).concat([4, 0, 0, 0], [..."WEBP"].map((c) => c.charCodeAt(0)), [1, 2]));

describe("the thumbnail store", () => {
  const store = thumbStore(join(dir, "store"));
  const pic = join(dir, "photo.jpg");
  writeFileSync(pic, "not really a photo");

  test("a picture gets a key, then its stored file; an edited picture a new key", async () => {
    const first = await store.find(pic, 256);
    expect(first).toEqual({ key: expect.stringMatching(/^[0-9a-f]{40}$/) });
    const key = (first as { key: string }).key;
    expect(await store.save(key, webp)).toBe(true);
    const found = (await store.find(pic, 256)) as { file: string };
    expect(new Uint8Array(readFileSync(found.file))).toEqual(webp);
    expect(await store.find(pic, 512)).toEqual({ key: expect.not.stringMatching(key) });
    // Only the change time moves, so the new key comes from it alone.
    utimesSync(pic, new Date(), new Date(Date.now() + 5000));
    expect(await store.find(pic, 256)).toEqual({ key: expect.not.stringMatching(key) });
  });

  test("a picture no larger than the size is shown as it is from then on", async () => {
    const small = join(dir, "small.png");
    writeFileSync(small, "x");
    const { key } = (await store.find(small, 128)) as { key: string };
    await store.save(key, null);
    expect(await store.find(small, 128)).toBeNull();
  });

  // The last row names the picture written above, so only the size 300 makes it null.
  test.each([
    ["a data picture", "data:image/png;base64,AAAA", 256],
    ["a relative path", "photo.jpg", 256],
    ["a folder", dir, 256],
    ["a missing file", join(dir, "gone.jpg"), 256],
    ["a size that is no thumbnail size", join(dir, "photo.jpg"), 300],
  ])("%s answers null", async (_n, src, px) => expect(await store.find(src, px)).toBeNull());

  // Forty times "a" fits the key pattern, so the second row gets as far as the check of the bytes.
  test.each([
    ["a key that is no hash", "../../etc/passwd", webp],
    ["bytes that are no WebP", "a".repeat(40), Uint8Array.of(1, 2, 3)],
  ])("%s is refused", async (_n, key, bytes) => {
    await expect(store.save(key, bytes)).rejects.toThrow();
  });
});
