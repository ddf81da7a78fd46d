// The clip's strip picture: its status line sized by the strip's text size, and the Scratch chip lit
// in the wave's first colour.
import { afterEach, describe, expect, test } from "vitest";
import { wireClip } from "./env.ts";
import { closeClip, setCurrentClip } from "./clip.ts";
import { initialEdit, newClip } from "./model.ts";
import { clipStripFrame, dropClipStrip } from "./strip.ts";

const W = 800;
const H = 100;

/**
 * The settings must be wired and the clip set before the frame is asked for, since clipStripFrame
 * reads both and returns undefined without a clip on the deck. Silent samples keep the wave to a
 * thin line near row 53, below the rows statusBottom scans.
 */
function paint(settings: Record<string, unknown>, a = "#80ff00"): Uint8ClampedArray {
  wireClip({ settings: () => settings, clipSettings: () => ({}), log: () => {} });
  setCurrentClip(newClip("c", "D", "Take", { kind: "take" }, {}, 1000, [{ name: "One", ch: [new Float32Array(1000)] }], undefined, initialEdit(1, [1])));
  const frame = clipStripFrame("D", W, H)!;
  const ctx = new OffscreenCanvas(W, H).getContext("2d", { willReadFrequently: true })!;
  frame.draw(ctx, W, H, a, "#22d3ee");
  return ctx.getImageData(0, 0, W, H).data;
}
/** The lowest row holding light status text, left of the middle. */
function statusBottom(px: Uint8ClampedArray): number {
  let bottom = -1;
  // Text starts at x = 10 + 9 = 19, and its white at 85% over the dark ground comes to about 217
  // per channel, above the 180 limit.
  for (let y = 0; y < 50; y++) for (let x = 20; x < 400; x++) {
    const i = (y * W + x) * 4;
    if (px[i] > 180 && px[i + 1] > 180 && px[i + 2] > 180) bottom = y;
  }
  return bottom;
}

describe("the clip strip", () => {
  afterEach(() => {
    closeClip();
    dropClipStrip("D");
  });

  test("the status line grows with the strip's text size", () => {
    // Text sizes 18 and 36 become 11 px and 22 px fonts with the same top at row 6.
    const small = statusBottom(paint({}));
    const large = statusBottom(paint({ deckStripTextSize: 36 }));
    expect(small).toBeGreaterThan(6);
    expect(large - small).toBeGreaterThanOrEqual(8);
  });

  test("the lit Scratch chip takes the wave's first colour", () => {
    const px = paint({ playerScratch: true }, "#ff0080");
    let hits = 0;
    // At x = 600 and beyond the wave is at least three quarters blended toward the second colour,
    // so it can't match #ff0080 exactly.
    for (let y = 60; y < 96; y++) for (let x = 600; x < 786; x++) {
      const i = (y * W + x) * 4;
      if (px[i] === 255 && px[i + 1] === 0 && px[i + 2] === 128) hits++;
    }
    expect(hits).toBeGreaterThan(50);
  });
});
