// Taming bright pictures under key text: the mean colour's luminance decides, and only a picture
// brighter than the limit is scaled down to it.
import { describe, expect, test } from "vitest";
import { BRIGHT_LIMIT, luminance } from "../kit/colors.ts";
import { averageLuminance, tamePicture } from "./tame.ts";

/** RGBA bytes of n pixels, every pixel given by its index. */
const picture = (n: number, at: (i: number) => [number, number, number]) => {
  const px = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) px.set([...at(i), 255], i * 4);
  return px;
};

describe("brightness of a picture", () => {
  test("is the luminance of its mean colour, not the mean of its luminances", () => {
    // every 16th pixel is sampled: alternate blocks of 16 black and 16 white pixels
    const stripes = picture(64 * 16, (i) => (Math.floor(i / 16) % 2 ? [255, 255, 255] : [0, 0, 0]));
    expect(averageLuminance(stripes)).toBeCloseTo(luminance("#808080"), 9);
  });

  test("a picture whose mean colour is below the limit stays as it is, however contrasty", () => {
    const stripes = picture(64 * 16, (i) => (Math.floor(i / 16) % 2 ? [255, 255, 255] : [0, 0, 0]));
    expect(luminance("#808080")).toBeLessThan(BRIGHT_LIMIT);
    const before = stripes.slice();
    tamePicture(stripes);
    expect(stripes).toEqual(before);
  });

  test("a black picture is unchanged; a white one comes down to the limit", () => {
    const black = picture(256, () => [0, 0, 0]);
    tamePicture(black);
    expect([...black.slice(0, 4)]).toEqual([0, 0, 0, 255]);
    const white = picture(256, () => [255, 255, 255]);
    tamePicture(white);
    expect(Math.abs(averageLuminance(white) - BRIGHT_LIMIT)).toBeLessThan(0.005);
    expect(white[3]).toBe(255);
  });
});
