/*
 * Drives the module's shared `transport` state through a recording bridge and a recording line,
 * then checks which messages came out. Without a line the frames land in `sends`; with one they
 * land in `posted`, where `parts()` picks out the rectangles. Each test starts with no line and so
 * with no remembered picture, which is why its first frame over a line is whole. Timers are fake,
 * so the settle delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { changedRect, clearVrPicture, transport, unionRect, uploadVrPicture, useVrLine, type PartMessage } from "./transport.ts";

/**
 * Must equal the hub's real size: the tests compare these with the width and height the module
 * sends.
 */
const W = 600;
const H = 800;
let sends: Array<[string, unknown[]]> = [];
let before: VxTransport;
let posted: Array<Record<string, unknown>> = [];
/**
 * Leaves out the transfer list, so the posted bytes stay attached and can be read after the call.
 */
const line = { postMessage: (m: unknown) => void posted.push(m as Record<string, unknown>) };
/**
 * Every byte starts as 7, so two unpainted pictures are equal and only the painted bytes differ.
 */
const picture = (paint?: (px: Uint8Array) => void) => {
  const px = new Uint8Array(W * H * 4).fill(7);
  paint?.(px);
  return px;
};
const parts = () => posted.filter((m) => m.op === "part") as unknown as PartMessage[];
/**
 * Byte offset of a pixel's first channel: at(10, 20) is (20 × 600 + 10) × 4 = 48040.
 */
const at = (x: number, y: number) => (y * W + x) * 4;

beforeEach(() => {
  sends = [];
  posted = [];
  vi.useFakeTimers();
  before = setBridgeTransport({ call: async () => undefined, send: (c, a) => void sends.push([c, a]) });
  useVrLine(undefined);
});
afterEach(() => {
  setBridgeTransport(before);
  vi.useRealTimers();
});

describe("finding what changed", () => {
  test.each([
    ["nothing", [], undefined],
    ["one pixel", [[10, 20]], { x: 10, y: 20, w: 1, h: 1 }],
    ["two corners", [[3, 4], [9, 2]], { x: 3, y: 2, w: 7, h: 3 }],
    ["the last pixel of a row", [[W - 1, 5]], { x: W - 1, y: 5, w: 1, h: 1 }],
  ] as const)("%s", (_name, pixels, rect) => {
    // One 32-bit word is one pixel. In "two corners", columns 3 to 9 and rows 2 to 4 give 7 × 3.
    const a = new Uint32Array(W * H);
    const b = a.slice();
    for (const [x, y] of pixels) b[y * W + x] = 1;
    expect(changedRect(a, b, W, H)).toEqual(rect);
  });

  test("list rectangles are joined, rounded outward and cut to the picture", () => {
    // The right edge 630 is cut to 600 and the bottom 830 to 800; less the floored 10 and 20, that
    // leaves 590 × 780.
    expect(unionRect([{ x: 10.5, y: 20.2, w: 5, h: 5 }, { x: 590, y: 790, w: 40, h: 40 }])).toEqual({ x: 10, y: 20, w: 590, h: 780 });
    expect(unionRect([])).toBeUndefined();
  });
});

describe("sending hub pictures", () => {
  test("without a line every frame goes whole by vr:pic; a closed hub sends null", () => {
    uploadVrPicture(picture());
    uploadVrPicture(picture());
    expect(sends.map(([c, a]) => [c, a[0], (a[1] as Uint8Array).length, a[2], a[3]])).toEqual([
      ["vr:pic", "hub", W * H * 4, W, H],
      ["vr:pic", "hub", W * H * 4, W, H],
    ]);
    clearVrPicture();
    expect(sends[2]).toEqual(["vr:pic", ["hub", null, 0, 0]]);
  });

  test("with a line the first frame is whole, an equal frame sends nothing, one pixel sends 1 × 1", () => {
    useVrLine(line);
    uploadVrPicture(picture());
    uploadVrPicture(picture());
    uploadVrPicture(
      picture((px) => {
        px[at(10, 20)] = 200;
      }),
    );
    expect(parts().map((p) => [p.x, p.y, p.pw, p.ph, p.rgba.length])).toEqual([
      [0, 0, W, H, W * H * 4],
      [10, 20, 1, 1, 4],
    ]);
    expect(parts()[1].rgba[0]).toBe(200);
    clearVrPicture();
    expect(posted.at(-1)).toEqual({ op: "clear", id: "hub" });
  });

  test("500 ms after the last partial update the hub is asked for a whole picture", () => {
    useVrLine(line);
    let asked = 0;
    transport.onSettle = () => {
      asked++;
      uploadVrPicture(picture());
    };
    uploadVrPicture(picture());
    uploadVrPicture(picture((px) => void (px[at(1, 1)] = 1)));
    // The whole first frame arms nothing. The second arms the timer for 500 ms, the third at 400
    // ms moves it to 900 ms, so nothing is asked at 800.
    vi.advanceTimersByTime(400);
    uploadVrPicture(picture((px) => void (px[at(2, 2)] = 1)));
    vi.advanceTimersByTime(400);
    expect(asked).toBe(0);
    vi.advanceTimersByTime(100);
    expect(asked).toBe(1);
    expect(parts().at(-1)).toMatchObject({ x: 0, y: 0, pw: W, ph: H });
    // The hook sits on the shared object and would otherwise still run in later tests.
    transport.onSettle = () => {};
  });

  test("a line arriving after whole vr:pic frames makes the next frame a part covering the whole picture", () => {
    uploadVrPicture(picture());
    useVrLine(line);
    // Although equal to the frame before, this one is posted: the bridge path and the new line
    // both forget the last picture.
    uploadVrPicture(picture());
    expect(sends).toHaveLength(1);
    expect(parts().map((p) => [p.x, p.y, p.pw, p.ph])).toEqual([[0, 0, W, H]]);
  });
});
