// Drawing a scrolling line clipped with soft edges, in a browser: an edge fades only where the words
// go on past it, the scratch surface draws with the surface's shadow and letter spacing as the
// plain clip does, and a mirrored surface clips without fades.
import { expect, test } from "vitest";
import { clipWithFade } from "./scroll.ts";

const W = 200;
const H = 40;
const box = { x: 20, y: 0, w: 160, h: H };
/** A white bar across the whole box, with whatever the surface's own styles add. */
const bar = (c: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => c.fillRect(0, 10, W, 20);

type Draw = (c: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void;
function paint(fades: [number, number], setup: (c: OffscreenCanvasRenderingContext2D) => void = () => {}, draw: Draw = bar) {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  setup(ctx);
  ctx.fillStyle = "#ffffff";
  clipWithFade(ctx, box, fades, 20, draw);
  const data = ctx.getImageData(0, 0, W, H).data;
  return { alpha: (x: number, y = 20) => data[(y * W + x) * 4 + 3], data };
}

test("at offset 0 the left edge is sharp and the right one fades; nothing is drawn outside the box", () => {
  const p = paint([0, 1]);
  expect([p.alpha(21), p.alpha(100), p.alpha(150)]).toEqual([255, 255, 255]);
  expect(p.alpha(178)).toBeLessThan(40);
  expect(p.alpha(170)).toBeGreaterThan(p.alpha(178));
  expect([p.alpha(10), p.alpha(190)]).toEqual([0, 0]);
});

test("the faded drawing keeps the surface's shadow and letter spacing where it does not fade", () => {
  const setup = (c: OffscreenCanvasRenderingContext2D) => {
    c.shadowColor = "rgba(255, 0, 0, 1)";
    c.shadowBlur = 0;
    c.shadowOffsetY = 8;
    c.letterSpacing = "3px";
  };
  const plain = paint([0, 0], setup);
  const soft = paint([0, 1], setup);
  // the shadow lies under the bar, 8 px lower
  expect(plain.alpha(60, 34)).toBe(255);
  for (const [x, y] of [[60, 34], [100, 34], [60, 20]]) expect(soft.alpha(x, y), `${x},${y}`).toBe(plain.alpha(x, y));
  const red = (d: Uint8ClampedArray, x: number, y: number) => d[(y * W + x) * 4];
  expect(red(soft.data, 60, 34)).toBe(red(plain.data, 60, 34));
  // letters spaced 8 px apart end as far right with the fade as without
  const text: Draw = (c) => {
    c.font = "20px sans-serif";
    c.textBaseline = "middle";
    c.fillText("IIIII", 24, 20);
  };
  const spaced = (c: OffscreenCanvasRenderingContext2D) => void (c.letterSpacing = "8px");
  const lastLit = (p: ReturnType<typeof paint>) => [...Array(W).keys()].filter((x) => p.alpha(x) > 128).pop();
  const plainText = lastLit(paint([0, 0], spaced, text))!;
  expect(plainText).toBeGreaterThan(lastLit(paint([0, 0], () => {}, text))! + 20);
  expect(plainText).toBeLessThan(150);
  expect(lastLit(paint([0, 1], spaced, text))).toBe(plainText);
});

test("a mirrored surface draws the line clipped but without fades", () => {
  const p = paint([1, 1], (c) => c.setTransform(-1, 0, 0, 1, W, 0));
  // mirrored, the box lies at 20..180 from the right: both of its edges stay sharp
  expect([p.alpha(21), p.alpha(178)]).toEqual([255, 255]);
  expect([p.alpha(10), p.alpha(190)]).toEqual([0, 0]);
});
