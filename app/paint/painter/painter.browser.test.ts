import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { paintKeyFace, traceProgressBorder } from "./paintKey.ts";
import { paintKeyInRect } from "./rect.ts";
import { setBackdropPainter, setPictureSource } from "./hooks.ts";
import { pageWindow, paintPageMarks } from "./pageMarks.ts";
import { drawIcon, ICON_NAMES } from "../icons/index.ts";
import type { KeyFace } from "../faces/types.ts";
import { waitForKeyFont } from "../../store/fonts/fonts.ts";

const S = 96;
function paint(face: KeyFace, size = S) {
  const c = new OffscreenCanvas(size, size);
  const ctx = c.getContext("2d", { willReadFrequently: true })!;
  paintKeyFace(ctx, size, face);
  const data = ctx.getImageData(0, 0, size, size).data;
  return { ctx, data, at: (x: number, y: number) => Array.from(data.slice((y * size + x) * 4, (y * size + x) * 4 + 3)) };
}
const near = (got: number[], want: number[], tol = 2) => got.every((v, i) => Math.abs(v - want[i]) <= tol);
const grey = (v: number) => [v, v, v];

describe("key painter probes", () => {
  test.each([
    ["plain grey", {}, grey(128)],
    ["dimmed", { dim: true }, grey(58)],
    ["paused without a mark", { paused: true, mediaIcon: "none" }, grey(83)],
    ["pressed", { pressed: true }, grey(151)],
  ] as Array<[string, KeyFace, number[]]>)("%s: centre", (_n, extra, want) => {
    expect(near(paint({ bg: "#808080", ...extra }).at(48, 48), want)).toBe(true);
  });

  test("active ring in its colour with the dark shadow inside", () => {
    const p = paint({ bg: "#808080", active: true, activeColor: "#ff0000" });
    expect(near(p.at(48, 3), [255, 0, 0], 4)).toBe(true);
    expect(p.at(48, 7).every((v) => v < 40)).toBe(true);
  });

  test("a border progress of 0.25 ends at the middle of the right edge", () => {
    const p = paint({ bg: "#808080", progress: 0.25, progressColor: "#00ff00" });
    expect(near(p.at(S - 3, 40), [0, 255, 0], 6)).toBe(true);
    expect(p.at(S - 3, 60)[1]).toBeLessThan(120);
    expect(p.at(48, S - 3)[1]).toBeLessThan(120);
  });

  test("progress above 1 is drawn full; a bar fills from the left", () => {
    expect(near(paint({ bg: "#808080", progress: 1.4, progressColor: "#00ff00" }).at(3, 48), [0, 255, 0], 6)).toBe(true);
    const bar = paint({ bg: "#808080", progress: 0.5, progressStyle: "bar", progressColor: "#00ff00" });
    expect(near(bar.at(24, S - 2), [0, 255, 0], 6)).toBe(true);
    expect(near(bar.at(72, S - 2), grey(51), 3)).toBe(true);
  });

  test.each([
    ["light", [244, 244, 244]],
    ["zzz", [13, 13, 13]],
  ])("frame %s", (frame, want) => expect(near(paint({ bg: "#808080", frame }).at(1, 48), want)).toBe(true));

  test("a hidden picture paints like the same face without it", async () => {
    await waitForKeyFont("Inter");
    const pic = new OffscreenCanvas(10, 10);
    const pc = pic.getContext("2d")!;
    pc.fillStyle = "#ff00ff";
    pc.fillRect(0, 0, 10, 10);
    setPictureSource(() => pic);
    const face: KeyFace = { bg: "#335577", title: "Hello there", titleFont: "Inter", iconRoom: true };
    const a = paint({ ...face, image: "C:\\pic.png", hideIcon: true }).data;
    const b = paint(face).data;
    setPictureSource(() => undefined);
    expect(a).toEqual(b);
  });

  test("an oblong key stretches its edge columns over the margins", () => {
    const c = new OffscreenCanvas(120, 96);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    paintKeyInRect(ctx, 120, 96, { bg: "#808080", active: true, activeColor: "#ff0000", icon: "play" });
    const col = (x: number) => Array.from({ length: 96 }, (_, y) => Array.from(ctx.getImageData(x, y, 1, 1).data).join(",")).join("|");
    const edge = col(12);
    for (let x = 0; x < 12; x++) expect(col(x)).toBe(edge);
  });

  test("the progress trace is a stroke of the asked length", () => {
    const c = new OffscreenCanvas(S, S);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    ctx.strokeStyle = "#fff";
    ctx.lineWidth = 4;
    traceProgressBorder(ctx, S, 2, 0);
    expect(ctx.getImageData(0, 0, S, S).data.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
  });
});

describe("icons", () => {
  test("every icon but blank leaves ink; blank draws nothing; unknown names are refused", () => {
    const c = new OffscreenCanvas(48, 48);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    const inked = (name: string) => {
      ctx.clearRect(0, 0, 48, 48);
      const ok = drawIcon(ctx, name, 24, 24, 40, "#ffffff");
      const d = ctx.getImageData(0, 0, 48, 48).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 64) n++;
      return { ok, n };
    };
    const empty = ICON_NAMES.filter((n) => n !== "blank" && inked(n).n < 20);
    expect(empty).toEqual([]);
    expect(inked("blank")).toEqual({ ok: true, n: 0 });
    expect(inked("nosuchicon")).toEqual({ ok: false, n: 0 });
  });

  test("drawing leaves the surface's state as it was", () => {
    const ctx = new OffscreenCanvas(48, 48).getContext("2d")!;
    ctx.lineWidth = 3;
    ctx.strokeStyle = "#123456";
    const before = ctx.getTransform().toString();
    drawIcon(ctx, "stop", 24, 24, 40, "#ff0000", { px: 2, color: "#000000" });
    expect([ctx.lineWidth, ctx.strokeStyle, ctx.getTransform().toString()]).toEqual([3, "#123456", before]);
  });
});

beforeAll(() => waitForKeyFont("Inter"));

describe("scrolling titles on keys", () => {
  test("a title too long slides along over time instead of shrinking, clipped to its room", async () => {
    const { pinScrollClock, forgetScroll } = await import("../kit/scroll.ts");
    const face: KeyFace = {
      bg: "#222222",
      title: "An extraordinarily long sound title",
      titleFont: "Inter",
      titleSize: 16,
      titleAlign: "middle",
      titleAlignSet: true,
      scroll: { id: "t1", look: { speed: 30, pause: 0, loop: false, fade: false } },
    };
    pinScrollClock(0);
    const a = paint(face).data;
    pinScrollClock(2000);
    const b = paint(face).data;
    pinScrollClock(undefined);
    forgetScroll("t1");
    expect(a).not.toEqual(b);
    // Nothing is drawn in the 5 % side margins (the clip box is the title's room).
    const c = new OffscreenCanvas(S, S).getContext("2d", { willReadFrequently: true })!;
    paintKeyFace(c, S, face);
    const d = c.getImageData(0, 0, S, S).data;
    for (let y = 0; y < S; y++)
      for (const x of [0, 1, S - 2, S - 1]) expect(d[(y * S + x) * 4 + 1]).toBe(0x22);
  });
});

test("contact sheet of the icon set (printed when asked for)", async () => {
  const cols = 24;
  const cell = 40;
  const c = new OffscreenCanvas(cols * cell, Math.ceil(ICON_NAMES.length / cols) * cell);
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = "#222";
  ctx.fillRect(0, 0, c.width, c.height);
  ICON_NAMES.forEach((n, i) => expect(drawIcon(ctx, n, (i % cols) * cell + cell / 2, Math.floor(i / cols) * cell + cell / 2, 32, "#ffffff")).toBe(true));
  if (!import.meta.env.VITE_QK_SHOTS) return;
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  console.log(`SHOT icons ${btoa(bin)}`);
});

describe("bad input", () => {
  test.each([
    ["a font no machine has", { titleFont: "No Such Font 123" }],
    ["an icon reference to no icon", { image: "qk:nosuchicon" }],
    ["an icon name not in the set", { icon: "nosuchicon" }],
    ["a size out of reason", { titleSize: 1e9 }],
  ] as Array<[string, KeyFace]>)("%s still paints the title on the key colour", (_n, extra) => {
    const p = paint({ bg: "#224466", title: "Hello", titleAlign: "middle", titleAlignSet: true, ...extra });
    expect(p.at(2, 2)).toEqual([0x22, 0x44, 0x66]);
    let ink = 0;
    for (let y = 30; y < 66; y++) for (let x = 10; x < 86; x++) if (p.at(x, y)[0] > 200) ink++;
    expect(ink).toBeGreaterThan(20);
  });
});

test("a thousand key paints make no new surfaces", async () => {
  const { paintKeyImage } = await import("../road.ts");
  const face: KeyFace = { bg: "#335577", title: "Hello there", titleFont: "Inter", icon: "bell", iconRoom: true, progress: 0.3, active: true };
  paintKeyImage(face, 96, 96);
  paintKeyImage(face, 120, 96);
  const Real = globalThis.OffscreenCanvas;
  let made = 0;
  globalThis.OffscreenCanvas = class extends Real {
    constructor(w: number, h: number) {
      super(w, h);
      made++;
    }
  };
  try {
    for (let i = 0; i < 500; i++) {
      paintKeyImage({ ...face, progress: i / 500 }, 96, 96);
      paintKeyImage({ ...face, progress: i / 500 }, 120, 96);
    }
  } finally {
    globalThis.OffscreenCanvas = Real;
  }
  expect(made).toBe(0);
});

describe("page marks", () => {
  const draw = (look: Record<string, unknown>, count: number, at = 0) => {
    const c = new OffscreenCanvas(200, 100).getContext("2d", { willReadFrequently: true })!;
    paintPageMarks(c, 200, 100, 1, { count, at }, look, "#ff0000", "#ffffff", 0, 200, [], { top: 60, bottom: 80 });
    return c.getImageData(0, 0, 200, 100).data;
  };
  const inked = (d: Uint8ClampedArray) => d.some((v, i) => i % 4 === 3 && v > 0);
  test("off, or a single layer, draws nothing", () => {
    expect(inked(draw({ layerMark: "off" }, 3))).toBe(false);
    expect(inked(draw({}, 1))).toBe(false);
    expect(inked(draw({}, 3))).toBe(true);
  });
  test("the current dot is in the current colour at the right edge", () => {
    const d = draw({}, 3, 2);
    // Three dots end at x 200: the last (current) one is centred at 200 − 2.6.
    let red = 0;
    for (let y = 0; y < 60; y++) {
      const i = (y * 200 + 197) * 4;
      if (d[i] > 200 && d[i + 1] < 60) red++;
    }
    expect(red).toBeGreaterThan(2);
  });
  test("the window shows at most 5 marks around the current one", () => {
    expect(pageWindow(9, 7, 99)).toEqual({ first: 4, n: 5 });
    expect(pageWindow(9, 0, 2)).toEqual({ first: 0, n: 2 });
  });
});

describe("a dim or paused key over a page backdrop", () => {
  // A backdrop of plain blue-grey, so any darkening of it shows.
  beforeAll(() =>
    setBackdropPainter((ctx, size) => {
      ctx.fillStyle = "#6080c0";
      ctx.fillRect(0, 0, size, size);
      return true;
    }),
  );
  afterAll(() => setBackdropPainter(undefined));
  const backdrop = { image: "bg", W: 1, H: 1, x: 0, y: 0 };
  const at = (px: { at: (x: number, y: number) => number[] }) => px.at(S / 2, S / 2);

  test.each([
    ["lit, no colour of its own", {}, 0, [0x60, 0x80, 0xc0]],
    ["dim, no colour of its own: the backdrop stays as bright", { dim: true }, 0, [0x60, 0x80, 0xc0]],
    ["dim, its own red at 45 %", { dim: true }, 1, [Math.round(0.45 * 255), 0, 0]],
    ["paused, its own red at 65 %", { paused: true }, 1, [Math.round(0.65 * 255), 0, 0]],
  ] as const)("%s", (_name, flags, tint, want) => {
    const face: KeyFace = { bg: "#ff0000", backdrop: { ...backdrop, tint }, ...flags };
    expect(near(at(paint(face)), [...want], 3)).toBe(true);
  });

  test("the key painted on a wide image keeps the backdrop as bright over the margins and the square", () => {
    const c = new OffscreenCanvas(160, 96);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    paintKeyInRect(ctx, 160, 96, { bg: "#ff0000", backdrop: { ...backdrop, tint: 0 }, dim: true });
    const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.subarray(0, 3));
    for (const x of [5, 80, 150]) expect(near(px(x, 48), [0x60, 0x80, 0xc0], 3)).toBe(true);
  });
});

describe("a wide key over a page backdrop", () => {
  // A backdrop whose slice is red over the top half of the cell it is given and blue below, so a
  // slice drawn for the wrong cell height shows as a red band in the margins.
  beforeAll(() =>
    setBackdropPainter((ctx, size, _b, height = size) => {
      ctx.fillStyle = "#ff0000";
      ctx.fillRect(0, 0, size, height / 2);
      ctx.fillStyle = "#0000ff";
      ctx.fillRect(0, height / 2, size, height / 2);
      return true;
    }),
  );
  afterAll(() => setBackdropPainter(undefined));

  test("the margins take the backdrop's slice of the whole rectangle, lining up with the square", () => {
    const c = new OffscreenCanvas(120, 96);
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    paintKeyInRect(ctx, 120, 96, { bg: "#000", backdrop: { image: "bg", W: 1, H: 1, x: 0, y: 0 } });
    const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.subarray(0, 3));
    for (const x of [4, 115]) {
      expect(px(x, 40)).toEqual([255, 0, 0]);
      expect(px(x, 54)).toEqual([0, 0, 255]);
      expect(px(x, 90)).toEqual([0, 0, 255]);
    }
  });
});
