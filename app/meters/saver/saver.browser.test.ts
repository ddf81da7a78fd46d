/*
 * Checks the savers' drawing in a real browser, as the cases need its Worker, OffscreenCanvas and
 * image loading. The worker cases hold replies against drawSaverJob run directly on the page, byte
 * for byte. The picture, clock and rain cases look at pixels in the returned RGBA buffers, with
 * some slack wherever fonts or scaling decide the exact edge. The worker factory is state shared
 * by the tests, so it is set anew after each one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { renderSaverDeck, renderSaverFrames, runSaverJob, SAVER_IDLE_MS, useSaverWorker } from "./client.ts";
import { drawSaverJob } from "./frame.ts";
import { SAVER_LIST, saverRef } from "./scenes.ts";
import { sceneDrawn } from "./draw.ts";
import { saverPicture } from "./pictures.ts";
import { clockStrip } from "./strip.ts";
import { withClock } from "./clock.ts";
import { deckCanvasLayout } from "./canvas.ts";
import { rainChar } from "./moving.ts";
import { saturate } from "./kit.ts";

/**
 * The lengths are compared first, since every alone would accept an a that is only the beginning
 * of b.
 */
const same = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

// Some tests install a counting factory or none at all; this gives the next test a plain worker
// again.
afterEach(() => useSaverWorker(() => new Worker(new URL("./saver.worker.ts", import.meta.url), { type: "module" }) as never));

describe("the saver worker", () => {
  test("draws every drawn scene exactly as the page does, and nothing for an unknown one", async () => {
    const area = { width: 130, height: 62 };
    for (const s of SAVER_LIST.filter((x) => sceneDrawn(x.id))) {
      const got = await renderSaverFrames(saverRef(s.id), area, [0, 2.5]);
      const want = drawSaverJob({ id: 0, ref: saverRef(s.id), area, ts: [0, 2.5] })!;
      // Frames are stacked downwards in one buffer: two times of 62 rows each make 124.
      expect(got?.height).toBe(124);
      expect(same(got!.rgba, want.rgba)).toBe(true);
    }
    expect(await renderSaverFrames("qk-saver:nosuch", area, [0])).toBeNull();
  });

  test("a whole-deck job carries the deck's body 0.3 key heights round the keys, the keys windows into the scene", async () => {
    const deck = { kw: 20, kh: 20, gx: 8, gy: 10, cols: 4, rows: 2 };
    const area = { width: 100, height: 50, deck };
    const got = await renderSaverDeck("qk-saver:aurora", area, [0, 1.5]);
    // The margin is 0.3 × 20 = 6 on every side, so a frame is 100 + 12 = 112 wide and 50 + 12 = 62
    // high, and two frames make 124 rows.
    expect([got?.width, got?.height]).toEqual([112, 124]);
    const bare = drawSaverJob({ id: 0, ref: "qk-saver:aurora", area, ts: [0, 1.5] })!;
    // A pixel takes four bytes; the three colour bytes are read and alpha is left out.
    const at = (p: { rgba: Uint8ClampedArray; width: number }, x: number, y: number) => Array.from(p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 3));
    // Frame f starts at row f × 62 in the deck picture but at f × 50 in the bare scene. Keys
    // repeat every 20 + 8 = 28 across and 20 + 10 = 30 down, so 24 across and 25 down inside the
    // margin both fall into gaps.
    for (const f of [0, 1]) {
      // the margin and the gaps between keys are the body; key centres are the scene
      for (const [x, y] of [[0, 0], [111, 61], [6 + 24, 6 + 10], [6 + 10, 6 + 25]]) expect(at(got!, x!, f * 62 + y!)).toEqual([0x12, 0x13, 0x16]);
      // The centres of the first key and of the fourth key in the second row, (94, 40) in the
      // scene; the deck picture has the same pixel 6 further right and down.
      for (const [x, y] of [[10, 10], [3 * 28 + 10, 30 + 10]]) expect(at(got!, 6 + x!, f * 62 + 6 + y!)).toEqual(at(bare, x!, f * 50 + y!));
    }
    expect(same(got!.rgba, drawSaverJob({ id: 0, ref: "qk-saver:aurora", area, ts: [0, 1.5], deck: true })!.rgba)).toBe(true);
  });

  test("per key one job runs and one waits: a newer waiting job replaces the older", async () => {
    const area = { width: 64, height: 32 };
    // The id doubles as the scene time, so the last comparison is made against job 3's own moment.
    const job = (id: number) => ({ id: 1000 + id, ref: "qk-saver:rain", area, ts: [id] });
    // All three are asked for in the same turn under one key: 1 runs, 2 waits, then 3 takes its
    // place. The replaced job resolves to null, so its caller is not left hanging.
    const [a, b, c] = await Promise.all([runSaverJob(job(1), "k"), runSaverJob(job(2), "k"), runSaverJob(job(3), "k")]);
    expect(a).not.toBeNull();
    expect(b).toBeNull();
    expect(same(c!.rgba, drawSaverJob(job(3))!.rgba)).toBe(true);
  });

  test("is ended 60 s after its last reply with nothing pending, and started again by the next job", async () => {
    // Only the timeout functions are faked, so the worker's messages still arrive in real time
    // while the idle wait is moved by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const made: Worker[] = [];
      const ended: Worker[] = [];
      useSaverWorker(() => {
        const w = new Worker(new URL("./saver.worker.ts", import.meta.url), { type: "module" });
        // The native terminate needs its worker as this, so it is bound before the recording
        // wrapper takes its place.
        const end = w.terminate.bind(w);
        w.terminate = () => {
          ended.push(w);
          end();
        };
        made.push(w);
        return w;
      });
      const area = { width: 20, height: 10 };
      expect(await renderSaverFrames("qk-saver:snow", area, [0])).not.toBeNull();
      expect(made).toHaveLength(1);
      // One millisecond short of the limit the worker must still be there; the next millisecond
      // ends it.
      vi.advanceTimersByTime(SAVER_IDLE_MS - 1);
      expect(ended).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(ended).toEqual(made);
      expect(await renderSaverFrames("qk-saver:snow", area, [1])).not.toBeNull();
      expect(made).toHaveLength(2);
    } finally {
      // Done even when an expectation fails, because later tests wait on real timeouts.
      vi.useRealTimers();
    }
  });

  test("without a worker the page draws", async () => {
    useSaverWorker(null);
    const got = await renderSaverFrames("qk-saver:snow", { width: 20, height: 10 }, [1]);
    // 20 × 10 pixels at four bytes each.
    expect(got?.rgba.length).toBe(800);
  });
});

describe("saver pictures on the page", () => {
  // Makes a one-colour PNG as a data URL. It goes through a blob and FileReader because an
  // OffscreenCanvas has no toDataURL.
  const dataUrl = async (w: number, h: number, colour: string): Promise<string> => {
    const c = new OffscreenCanvas(w, h);
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, h);
    const blob = await c.convertToBlob({ type: "image/png" });
    return await new Promise((done) => {
      const r = new FileReader();
      r.onload = () => done(r.result as string);
      r.readAsDataURL(blob);
    });
  };
  // Asks again while the picture is still loading, up to 100 times 20 ms apart, so about two
  // seconds before it gives up.
  const until = async <T,>(fn: () => T | "wait"): Promise<T> => {
    for (let i = 0; i < 100; i++) {
      const v = fn();
      if (v !== "wait") return v;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error("never loaded");
  };
  test("a still picture is placed by the fit over the deck canvas; a missing one fails", async () => {
    // At 20 × 10 in a 100 × 100 canvas, "fit" scales the picture to 100 × 50 and leaves 25 rows
    // above and below. Pixel 0 is therefore band, and the pixel at (50, 50) is picture.
    const url = await dataUrl(20, 10, "#ff0000");
    const fit = await until(() => saverPicture(url, 100, 100, "fit"));
    const fill = await until(() => saverPicture(url, 100, 100, "fill"));
    if (fit === "failed" || fill === "failed") throw new Error("failed");
    // "fit" leaves dark bands above and below a wide picture; "fill" covers the canvas
    expect(Array.from(fit.px.rgba.subarray(0, 3))).toEqual([5, 7, 13]);
    expect(fill.px.rgba[0]).toBeGreaterThan(200);
    expect(fit.px.rgba[(50 * 100 + 50) * 4]).toBeGreaterThan(200);
    // Data that cannot be read as a picture must end in "failed"; staying at "wait" would make the
    // helper throw.
    expect(await until(() => saverPicture("data:image/png;base64,AAAA", 50, 50, "fill"))).toBe("failed");
  });
  test("the strip clock draws its time and date on the dark strip", () => {
    // Months count from 0, so this is January 15, in local time, which keeps the drawn 9:41 the
    // same in every time zone.
    const px = clockStrip(400, 50, new Date(2025, 0, 15, 9, 41));
    let lit = 0;
    for (let i = 0; i < px.rgba.length; i += 4) if (px.rgba[i]! > 100) lit++;
    expect(lit).toBeGreaterThan(100);
    expect(Array.from(px.rgba.subarray(0, 3))).toEqual([5, 7, 13]);
  });
});

test("the key clock draws the time's characters on their keys over the picture", () => {
  const layout = deckCanvasLayout(5, 3, { width: 40, height: 40 });
  // The picture is an even 10 in every byte, so a red value above 200 can only come from the
  // clock's characters.
  const dark = { rgba: new Uint8ClampedArray(layout.width * layout.height * 4).fill(10), width: layout.width, height: layout.height };
  const out = withClock(dark, layout, 5, 3, new Date(2025, 0, 15, 9, 41));
  // Counts the bright pixels inside one key's 40 × 40 window of the deck canvas.
  const litIn = (k: number) => {
    const at = layout.keys[k]!;
    let n = 0;
    for (let y = at.y; y < at.y + 40; y++) for (let x = at.x; x < at.x + 40; x++) if (out.rgba[(y * layout.width + x) * 4]! > 200) n++;
    return n;
  };
  // "9", ":", "4", "1", "AM" on the top row; "15" on keys 6 and 7; the bottom row empty
  for (const k of [0, 1, 2, 3, 4, 6, 7]) expect(litIn(k)).toBeGreaterThan(5);
  for (const k of [5, 8, 9, 10, 11, 12, 13, 14]) expect(litIn(k)).toBe(0);
  // the chosen clock font draws other shapes
  const mono = withClock(dark, layout, 5, 3, new Date(2025, 0, 15, 9, 41), { stack: "monospace", weight: 400 });
  let differ = 0;
  // Differences up to 60 are ignored, so slight changes in edge smoothing do not count as another
  // shape.
  for (let i = 0; i < out.rgba.length; i += 4) if (Math.abs(out.rgba[i]! - mono.rgba[i]!) > 60) differ++;
  expect(differ).toBeGreaterThan(50);
});

test("the key clock writes the long date across a carried strip, centred and within 90 % of the deck's width", () => {
  // a tall strip: "Wednesday, January 15" at 0.42 of its height is wider than the deck, so it is shrunk
  const layout = deckCanvasLayout(5, 3, { width: 40, height: 40 }, 0.4, { width: 100, height: 50 });
  const strip = layout.strip!;
  const dark = { rgba: new Uint8ClampedArray(layout.width * layout.height * 4).fill(10), width: layout.width, height: layout.height };
  const out = withClock(dark, layout, 5, 3, new Date(2025, 0, 15, 9, 41));
  // The positions of all bright pixels on the strip; their smallest and largest values give the
  // box around the text.
  const cols: number[] = [], rows: number[] = [];
  for (let y = strip.y; y < strip.y + strip.height; y++)
    for (let x = 0; x < layout.width; x++) if (out.rgba[(y * layout.width + x) * 4]! > 200) (cols.push(x), rows.push(y));
  const left = Math.min(...cols), right = Math.max(...cols);
  expect(cols.length).toBeGreaterThan(100);
  // The lower bound shows that the text was shrunk just enough to fit, not made small; the upper
  // one allows 6 pixels beyond 90 %.
  expect(right - left).toBeGreaterThan(0.8 * layout.width);
  expect(right - left).toBeLessThanOrEqual(0.9 * layout.width + 6);
  expect(Math.abs((left + right) / 2 - layout.width / 2)).toBeLessThan(4);
  // on the strip's middle, far smaller than 0.42 of its height
  expect(Math.abs((Math.min(...rows) + Math.max(...rows)) / 2 - (strip.y + strip.height / 2))).toBeLessThan(6);
  expect(Math.max(...rows) - Math.min(...rows)).toBeLessThan(0.3 * strip.height);
});

describe("code rain", () => {
  test("writes its characters in the bold monospace font at 0.82 of a cell, centred in the cell", () => {
    // 0.82 × 40 = 32.8, which rounds to a 33 pixel font.
    const cell = 40, size = Math.round(0.82 * cell);
    const W = 80, H = 80;
    const px = { rgba: new Uint8ClampedArray(W * H * 4), width: W, height: H };
    // "0" (character 0) in the dark outline colour over the head's box colour
    for (let i = 0; i < px.rgba.length; i += 4) px.rgba.set([128, 255, 0, 255], i);
    rainChar(px, 0, 40, 40, cell, [17, 17, 17]);
    // The box starts inside out, so the first ink pixel sets all four edges; without any ink x1
    // and y1 stay at -1.
    let x0 = W, x1 = -1, y0 = H, y1 = -1, soft = 0;
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        // Green separates the two colours best: 255 in the box colour against 17 in the ink.
        const g = px.rgba[(y * W + x) * 4 + 1]!;
        if (g < 200) [x0, x1, y0, y1] = [Math.min(x0, x), Math.max(x1, x), Math.min(y0, y), Math.max(y1, y)];
        // Values between ink and box colour are smoothed edge pixels.
        if (g > 30 && g < 230) soft++;
      }
    // the platform's own measure of the glyph in that font
    const ctx = new OffscreenCanvas(1, 1).getContext("2d")!;
    // The size and weight must match what rainChar draws with, or the measured box belongs to
    // another glyph.
    ctx.font = `700 ${size}px Consolas, "Cascadia Mono", "Courier New", monospace`;
    const m = ctx.measureText("0");
    // Both edge columns hold ink, so the width is their difference plus one.
    expect(Math.abs(x1 - x0 + 1 - (m.actualBoundingBoxLeft + m.actualBoundingBoxRight))).toBeLessThanOrEqual(2);
    expect(Math.abs(y1 - y0 + 1 - (m.actualBoundingBoxAscent + m.actualBoundingBoxDescent))).toBeLessThanOrEqual(2);
    // The character was asked for at (40, 40), which has to be the middle of its ink and not a
    // corner.
    expect(Math.abs((x0 + x1 + 1) / 2 - 40)).toBeLessThanOrEqual(1.5);
    expect(Math.abs((y0 + y1 + 1) / 2 - 40)).toBeLessThanOrEqual(2);
    // drawn by a font rasteriser: anti-aliased edges, the darkest ink the outline colour
    expect(soft).toBeGreaterThan(10);
    expect(Math.min(...Array.from({ length: W * H }, (_, i) => px.rgba[i * 4 + 1]!))).toBeLessThanOrEqual(20);
  });
});

describe("scene saturation", () => {
  test("matches the browser's own saturate() filter", () => {
    const colours = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [128, 255, 0], [34, 211, 238], [200, 120, 40]];
    // 0 takes all colour away and 1.5 and 2 push channels past their range, so the clamping at 0
    // and 255 is compared too.
    for (const s of [0, 0.5, 1.5, 2]) {
      const px = { rgba: new Uint8ClampedArray(colours.flatMap((c) => [...c, 255])), width: colours.length, height: 1 };
      saturate(px, s);
      const canvas = new OffscreenCanvas(colours.length, 1);
      const ctx = canvas.getContext("2d")!;
      // A canvas filter acts on drawImage but not on putImageData, so the colours are put on a
      // second canvas and drawn from there.
      const src = new OffscreenCanvas(colours.length, 1);
      src.getContext("2d")!.putImageData(new ImageData(new Uint8ClampedArray(colours.flatMap((c) => [...c, 255])), colours.length, 1), 0, 0);
      ctx.filter = `saturate(${s * 100}%)`;
      ctx.drawImage(src, 0, 0);
      const want = ctx.getImageData(0, 0, colours.length, 1).data;
      // Two steps of 255 are allowed for rounding.
      for (let i = 0; i < px.rgba.length; i++) expect(Math.abs(px.rgba[i]! - want[i]!)).toBeLessThanOrEqual(2);
    }
  });
});
