/*
 * Checks the image cache through its public calls: hits, eviction with buffer reuse, and clearing.
 * Each paint callback fills the buffer with a single number, so the bytes tell which call painted
 * it last.
 */
import { describe, expect, test } from "vitest";
import { EQ_IMAGES_MAX, EqKeyImages } from "./eqImages.ts";

describe("the equaliser's finished key images", () => {
  const fill = (v: number) => (rgba: Uint8ClampedArray) => void rgba.fill(v);

  test("one tile key is painted once and keeps its tile id; another key gets another id", () => {
    const images = new EqKeyImages();
    const a = images.image("72x72|3|0|1|000", 16, fill(1));
    // A hit returns before painting, so the 9 never reaches the buffer.
    const again = images.image("72x72|3|0|1|000", 16, fill(9));
    const b = images.image("72x72|3|1|1|000", 16, fill(2));
    expect(images.painted).toBe(2);
    expect(again).toBe(a);
    expect([...again.rgba]).toEqual(new Array(16).fill(1));
    expect(b.tile).not.toBe(a.tile);
  });

  test(`beyond ${EQ_IMAGES_MAX} images the least recently used goes, and its buffer is painted over for the next new image`, () => {
    const images = new EqKeyImages();
    const first = images.image("k0", 16, fill(0));
    const k1 = images.image("k1", 16, fill(0));
    // With k0 and k1 this fills the cache exactly to the limit, so nothing is dropped yet.
    for (let i = 2; i < EQ_IMAGES_MAX; i++) images.image(`k${i}`, 16, fill(0));
    // k0 used again: k1 is now the oldest and goes when one more comes
    expect(images.image("k0", 16, fill(0))).toBe(first);
    // Eviction follows painting: this image gets a fresh buffer, and k1's becomes spare only
    // afterwards, hence the further image below.
    images.image("new", 16, fill(5));
    expect(images.size).toBe(EQ_IMAGES_MAX);
    const next = images.image("next", 16, fill(6));
    expect(next.rgba).toBe(k1.rgba);
    expect([...next.rgba]).toEqual(new Array(16).fill(6));
    // k1 is painted anew when asked for, under a new id; k0 is still there
    const painted = images.painted;
    expect(images.image("k1", 16, fill(7)).tile).not.toBe(k1.tile);
    expect(images.painted).toBe(painted + 1);
    expect(images.image("k0", 16, fill(0))).toBe(first);
  });

  test("after a clear no tile id is given out again", () => {
    const images = new EqKeyImages();
    const before = images.image("k", 16, fill(0)).tile;
    // Clearing leaves the id counter running, so the repaint gets eq2, not eq1.
    images.clear();
    expect(images.size).toBe(0);
    expect(images.image("k", 16, fill(0)).tile).not.toBe(before);
  });
});
