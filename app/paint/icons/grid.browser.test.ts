// Every icon's ink, with its scale and offset applied, stays inside its 24-unit grid.
import { describe, expect, test } from "vitest";
import { ICON_NAMES, drawIcon, iconHasArtwork } from "./index.ts";

/**
 * The icon is drawn 48 pixels wide with a 24-pixel margin on every side, so the canvas is 96
 * square and the icon's own square covers pixels 24 to 71.
 */
const S = 48;
const M = 24;

/** Ink beyond the icon's square: the count of pixels with visible coverage outside it. */
function inkOutside(name: string): number {
  const c = new OffscreenCanvas(S + 2 * M, S + 2 * M).getContext("2d", { willReadFrequently: true })!;
  drawIcon(c, name, M + S / 2, M + S / 2, S, "#ffffff");
  const d = c.getImageData(0, 0, S + 2 * M, S + 2 * M).data;
  let n = 0;
  for (let y = 0; y < S + 2 * M; y++)
    for (let x = 0; x < S + 2 * M; x++) {
      const inside = x >= M && x < M + S && y >= M && y < M + S;
      // Pixels lie row by row, four bytes each, and the fourth byte is the alpha. The threshold of
      // 40 out of 255 lets a faint antialiased edge pass.
      if (!inside && d[(y * (S + 2 * M) + x) * 4 + 3] > 40) n++;
    }
  return n;
}

describe("icon grid", () => {
  test("every icon has artwork of its own", () => {
    expect(ICON_NAMES.filter((n) => !iconHasArtwork(n))).toEqual([]);
  });
  test("no icon's ink leaves its grid", () => {
    const out = ICON_NAMES.map((n) => [n, inkOutside(n)] as const).filter(([, k]) => k > 0);
    expect(out).toEqual([]);
  });
});

describe("drawing state", () => {
  test("drawIcon keeps the surface's transform and styles; weather draws as wx_partly", () => {
    const c = new OffscreenCanvas(48, 48).getContext("2d", { willReadFrequently: true })!;
    c.translate(2, 3);
    c.lineWidth = 5;
    c.fillStyle = "#123456";
    // The surface is already moved by (2, 3), so asking for (22, 21) centres the icon at (24, 24)
    // on the canvas.
    expect(drawIcon(c, "stop", 22, 21, 40, "#ff0000", { px: 2, color: "#000000" })).toBe(true);
    expect([c.getTransform().e, c.getTransform().f, c.lineWidth, c.fillStyle, c.lineCap]).toEqual([2, 3, 5, "#123456", "butt"]);
    expect(drawIcon(c, "nosuch", 24, 24, 40, "#fff")).toBe(false);
    const px = (name: string) => {
      const k = new OffscreenCanvas(48, 48).getContext("2d", { willReadFrequently: true })!;
      drawIcon(k, name, 24, 24, 48, "#ffffff");
      return k.getImageData(0, 0, 48, 48).data;
    };
    // Pixels match only if the scale agrees too: the alias shares the parts, but scales are looked
    // up by the name drawn, so both names need the same entry.
    expect(px("weather")).toEqual(px("wx_partly"));
  });
});
