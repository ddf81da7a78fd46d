// Backdrops in Chromium: one picture spread over several keys, each key drawing its own slice, the
// veil, fitting, the brightness cap, the bounded still bitmaps and animated backdrops.
import { beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import type { Backdrop } from "../faces/types.ts";
import { luminance } from "../kit/colors.ts";
import { markRedraw, onImageLoaded, peekRedrawFlag, takeRedrawFlag } from "./flag.ts";
import { animatedFrameIndex, backdropCacheStats, backdropFrameTime, closeBackdropAnimation, composeKeyTiles, drawBackdrop, dropImageCaches, pictureLuminance, prepareBackdrop, setPresetPainter, setSpanWorker, spanBitmapOf, stillBitmapOf, spanGeometry } from "./backdrops.ts";
import { createBackdropPainter, type BackdropPort } from "../backgrounds/backdropWorker.ts";

/**
 * Checks drawn pixels and cache behaviour with pictures made on the spot as PNG data URLs. The
 * module under test answers at once with whatever it holds and loads the rest in the background,
 * so the tests ask repeatedly through until or let a held worker reply by hand. Its caches, redraw
 * flag and painter slots are shared by the tests: each procedural test uses colours of its own to
 * avoid earlier spans, and registrations are undone in finally blocks. Order counts too, since the
 * brightness test expects earlier pictures to have pushed the halves picture out.
 */
async function pictureUrl(w: number, h: number, paint: (g: OffscreenCanvasRenderingContext2D) => void): Promise<string> {
  const c = new OffscreenCanvas(w, h);
  paint(c.getContext("2d")!);
  const blob = await c.convertToBlob({ type: "image/png" });
  return await new Promise((r) => {
    const f = new FileReader();
    f.onload = () => r(String(f.result));
    f.readAsDataURL(blob);
  });
}
/**
 * Has no time limit of its own, so a condition that is never met runs into the test's timeout. The
 * read often does work as well: asking for a bitmap or frame index is what starts its loading.
 */
async function until<T>(read: () => T, ok: (v: T) => boolean = (v) => !!v): Promise<T> {
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A background worker that answers only when the test lets each reply go, in order. */
function heldWorker() {
  const posted: string[] = [];
  const replies: (() => void)[] = [];
  const port: BackdropPort = {
    onmessage: null,
    onerror: null,
    terminate() {},
    // Each request gets its own canvas, so each reply carries a distinct bitmap; the identity
    // comparisons between spans depend on that. The reply is only queued here and reaches the port
    // when the test calls it.
    postMessage(req) {
      posted.push(req.ref);
      const c = new OffscreenCanvas(req.w, req.h);
      c.getContext("2d")!.fillRect(0, 0, 1, 1);
      replies.push(() => port.onmessage?.({ data: { key: req.key, bmp: c.transferToImageBitmap() } } as MessageEvent));
    },
  };
  return { port, posted, replies };
}
const cell = new OffscreenCanvas(50, 50);
const g = cell.getContext("2d", { willReadFrequently: true })!;
/**
 * Fills the cell with green first, so a sample of [0, 255, 0] means nothing was drawn there. The
 * three samples lie near the left edge, in the centre and near the right edge of the middle row.
 */
function slice(b: Backdrop): [number, number, number][] {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = "#00ff00";
  g.fillRect(0, 0, 50, 50);
  drawBackdrop(g, b, 50, 50);
  return [[2, 25], [25, 25], [48, 25]].map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)] as [number, number, number]);
}

let halves = "";
beforeAll(async () => {
  halves = await pictureUrl(200, 100, (c) => {
    c.fillStyle = "#ff0000";
    c.fillRect(0, 0, 100, 100);
    c.fillStyle = "#0000ff";
    c.fillRect(100, 0, 100, 100);
  });
  stillBitmapOf(halves);
  // The slice tests draw without waiting, so the bitmap has to be cached before they start.
  await until(() => stillBitmapOf(halves));
});

describe("slices of a spread", () => {
  test("each key of a 2 × 1 spread shows its own half; the veil darkens it unless dim is 0", () => {
    // Over 100 × 50 pixels the 200 × 100 picture is scaled by half, which puts the border between
    // red and blue at x = 50, exactly between the two keys.
    const b = { image: halves, W: 2, H: 1, x: 0, y: 0, dim: 0 };
    expect(slice(b)).toEqual([[255, 0, 0], [255, 0, 0], [255, 0, 0]]);
    expect(slice({ ...b, x: 1 })).toEqual([[0, 0, 255], [0, 0, 255], [0, 0, 255]]);
    // An undefined dim falls back to 0.25, and 255 × 0.75 is about 191; the bounds leave room for
    // rounding.
    const veiled = slice({ ...b, dim: undefined });
    expect(veiled[1][0]).toBeGreaterThan(185);
    expect(veiled[1][0]).toBeLessThan(196);
  });

  test("fit leaves the cells outside the fitted picture as they were", async () => {
    const square = await pictureUrl(100, 100, (c) => {
      c.fillStyle = "#ffffff";
      c.fillRect(0, 0, 100, 100);
    });
    await until(() => stillBitmapOf(square));
    // A square picture fitted over 3 keys across covers only the middle key.
    const b = { image: square, W: 3, H: 1, x: 0, y: 0, dim: 0, fit: "fit" };
    // The spread is 150 × 50, so the square becomes 50 × 50 and covers x from 50 to 100, which is
    // key 1. Key 0 has no overlap and keeps its green.
    expect(slice(b)).toEqual([[0, 255, 0], [0, 255, 0], [0, 255, 0]]);
    expect(slice({ ...b, x: 1 })[1]).toEqual([255, 255, 255]);
  });

  test("a missing picture raises the redraw flag and the slice is painted when it arrives", async () => {
    const late = await pictureUrl(10, 10, (c) => {
      c.fillStyle = "#ffff00";
      c.fillRect(0, 0, 10, 10);
    });
    // Takes down a flag left by earlier draws, so the check below sees only what this slice
    // raises.
    takeRedrawFlag();
    // Listening starts before the slice that triggers the load, so the arrival cannot be missed.
    const arrived = new Promise<void>((r) => { const off = onImageLoaded(() => { off(); r(); }); });
    expect(slice({ image: late, W: 1, H: 1, x: 0, y: 0, dim: 0 })[1]).toEqual([0, 255, 0]);
    expect(takeRedrawFlag()).toBe(true);
    await arrived;
    expect(slice({ image: late, W: 1, H: 1, x: 0, y: 0, dim: 0 })[1]).toEqual([255, 255, 0]);
  });

  test("the span geometry of procedural backgrounds", () => {
    // The aspect is 6.6 / 3.8, about 1.737, so the width takes the full 1600 and the height is
    // 1600 / 1.737, rounded to 921. Dividing by the 3.8 rows gives the pixels per key.
    expect(spanGeometry({ image: "qk-bg:x", W: 6.6, H: 3.8, x: 0, y: 0 }, 72, 72)).toEqual({ w: 1600, h: 921, u: 921 / 3.8 });
    // A tall spread gives the 1600 to the height instead, and the width is 1600 / 3.8, rounded to
    // 421.
    expect(spanGeometry({ image: "qk-bg:x", W: 1, H: 3.8, x: 0, y: 0 }, 72, 72)).toMatchObject({ w: 421, h: 1600 });
  });

  test("procedural spans are painted by the worker, never on the page; of quick colour changes only the newest waits", async () => {
    const { port, posted, replies } = heldWorker();
    const painter = createBackdropPainter(() => port);
    let onPage = 0;
    // Registered only to count calls: any painting on the page would make onPage more than 0.
    const offPage = setPresetPainter(() => ((onPage += 1), true));
    const offWorker = setSpanWorker(painter);
    let loads = 0;
    const offLoads = onImageLoaded(() => loads++);
    try {
      const b = (image: string): Backdrop => ({ image, W: 2, H: 1, x: 0, y: 0 });
      // The three differ only in the colours after the @, so they share one fallback slot and
      // count as newer colours of the same background.
      const [one, two, three] = ["#111111,#222222", "#333333,#444444", "#555555,#666666"].map((c) => b(`qk-bg:night@${c}`));
      takeRedrawFlag();
      expect(spanBitmapOf(one, 72, 72)).toBeUndefined();
      expect(takeRedrawFlag()).toBe(true);
      spanBitmapOf(two, 72, 72);
      spanBitmapOf(three, 72, 72);
      // The first request is still unanswered, so the other two wait, and the third takes the
      // place of the second.
      expect(posted).toEqual(["qk-bg:night@#111111,#222222"]);
      replies.shift()!();
      await until(() => posted.length === 2);
      expect(posted[1]).toBe("qk-bg:night@#555555,#666666");
      expect(spanBitmapOf(one, 72, 72)).toBeTruthy();
      // the newest colours show the older span until their own arrives
      expect(spanBitmapOf(three, 72, 72)).toBe(spanBitmapOf(one, 72, 72));
      replies.shift()!();
      const mine = await until(() => spanBitmapOf(three, 72, 72) !== spanBitmapOf(one, 72, 72));
      expect(mine).toBe(true);
      // Spans one and three each announce their arrival. The replaced request for two resolves to
      // undefined, which clears it without a notice.
      expect(loads).toBe(2);
      expect(posted).toHaveLength(2);
      expect(onPage).toBe(0);
    } finally {
      offLoads();
      offWorker();
      offPage();
      painter.stop();
    }
  });

  test("a background dropped while its request waits for the worker is never painted", async () => {
    const { port, posted, replies } = heldWorker();
    const painter = createBackdropPainter(() => port);
    const offWorker = setSpanWorker(painter);
    try {
      const b = (image: string): Backdrop => ({ image, W: 1, H: 1, x: 0, y: 0 });
      // Three different backgrounds, so none replaces another in the queue and only the drop can
      // remove one.
      const [busy, gone, kept] = [b("qk-bg:waves@#121212,#232323"), b("qk-bg:carbon@#343434,#454545"), b("qk-bg:stripes@#565656,#676767")];
      spanBitmapOf(busy, 50, 50);
      spanBitmapOf(gone, 50, 50);
      spanBitmapOf(kept, 50, 50);
      expect(posted).toEqual([busy.image]);
      // Clears the key from the module's own requests and also tells the worker painter to let go
      // of the waiting one.
      dropImageCaches([gone.image]);
      replies.shift()!();
      await until(() => posted.length === 2);
      expect(posted[1]).toBe(kept.image);
      replies.shift()!();
      await until(() => !!spanBitmapOf(kept, 50, 50));
      expect(posted).toEqual([busy.image, kept.image]);
      // asked for again, it is requested afresh
      spanBitmapOf(gone, 50, 50);
      // Had the key stayed marked as requested after the drop, this call would have sent nothing.
      expect(posted).toEqual([busy.image, kept.image, gone.image]);
      replies.shift()!();
    } finally {
      offWorker();
      painter.stop();
    }
  });

  test("the backgrounds of a palette no longer shown are dropped: painted again when asked, and one arriving late is not kept", async () => {
    const painted: string[] = [];
    // The painter has to return true for its canvas to become a bitmap; with false the span would
    // be cached as null.
    const offPage = setPresetPainter((c, ref) => (painted.push(ref), c.fillRect(0, 0, 1, 1), true));
    try {
      const b = (image: string): Backdrop => ({ image, W: 1, H: 1, x: 0, y: 0 });
      const [gone, kept] = [b("qk-bg:hex@#101010,#202020"), b("qk-bg:hex@#303030,#404040")];
      spanBitmapOf(gone, 40, 40);
      spanBitmapOf(kept, 40, 40);
      dropImageCaches([gone.image]);
      spanBitmapOf(kept, 40, 40);
      spanBitmapOf(gone, 40, 40);
      // The second request for the kept background is a cache hit, so only the dropped one is
      // painted twice.
      expect(painted).toEqual([gone.image, kept.image, gone.image]);
    } finally {
      offPage();
    }
    let reply: (() => void) | undefined;
    // Stands in for a worker whose answer, null, comes only when reply is called, here after the
    // drop.
    const offWorker = setSpanWorker({ paint: () => new Promise((done) => (reply = () => done(null))), drop: () => {} });
    try {
      const late = { image: "qk-bg:dots@#505050,#606060", W: 1, H: 1, x: 0, y: 0 };
      expect(spanBitmapOf(late, 40, 40)).toBeUndefined();
      dropImageCaches([late.image]);
      reply!();
      // Lets the promise callbacks run first. The late null finds its key no longer requested and
      // is discarded; stored, it would count as a failed span and keep the next call from asking
      // again.
      await new Promise((r) => setTimeout(r, 0));
      // not stored as failed: asking again sends it again
      reply = undefined;
      spanBitmapOf(late, 40, 40);
      expect(reply).toBeDefined();
    } finally {
      offWorker();
    }
  });

  test("a background prepared ahead is painted quietly: no repaint is asked, the redraw flag stays as it was, and it is there when shown", async () => {
    let painted = 0;
    const offPage = setPresetPainter((c) => ((painted += 1), c.fillRect(0, 0, 1, 1), true));
    let loads = 0;
    const offLoads = onImageLoaded(() => loads++);
    try {
      const next = { image: "qk-bg:hex@#707070,#808080", W: 3, H: 2, x: 1, y: 0 };
      takeRedrawFlag();
      prepareBackdrop(next, 72, 72);
      // With no worker set, the span is painted within the call itself, so the count is already 1
      // while neither flag nor listeners were touched.
      expect([peekRedrawFlag(), loads, painted]).toEqual([false, 0, 1]);
      expect(spanBitmapOf(next, 72, 72)).toBeTruthy();
      expect([peekRedrawFlag(), painted]).toEqual([false, 1]);
      // a flag raised before stays raised
      markRedraw();
      // This miss would raise the flag anyway; prepareBackdrop lowers it afterwards only if it was
      // down before.
      prepareBackdrop({ ...next, image: "qk-bg:hex@#909090,#a0a0a0" }, 72, 72);
      expect(peekRedrawFlag()).toBe(true);
    } finally {
      takeRedrawFlag();
      offLoads();
      offPage();
    }
  });

  test("at most four still bitmaps are kept", async () => {
    // Widths of 9 to 13 pixels make five different data URLs, and so five cache keys.
    const refs = await Promise.all([1, 2, 3, 4, 5].map((i) => pictureUrl(8 + i, 8, (c) => c.fillRect(0, 0, 1, 1))));
    // Each is loaded before the next is asked for, so the fifth arrival pushes out the least
    // recently used.
    for (const r of refs) await until(() => stillBitmapOf(r));
    expect(backdropCacheStats().stills).toBe(4);
  });
});

describe("brightness", () => {
  test("a white tile is capped to grey 129 unless a tile is marked whole", async () => {
    const white = await pictureUrl(10, 10, (c) => {
      c.fillStyle = "#fff";
      c.fillRect(0, 0, 10, 10);
    });
    await until(() => stillBitmapOf(white));
    const b = { image: white, W: 1, H: 1, x: 0, y: 0, dim: 0 };
    const tame = composeKeyTiles(20, 20, [{ x: 0, y: 0, w: 20, h: 20, b }]);
    expect(tame.ready).toBe(true);
    expect([...tame.px.slice(0, 4)]).toEqual([129, 129, 129, 255]);
    // One tile marked whole lifts the cap for the entire buffer, not just for its own area.
    expect([...composeKeyTiles(20, 20, [{ x: 0, y: 0, w: 20, h: 20, b, whole: true }]).px.slice(0, 4)]).toEqual([255, 255, 255, 255]);
    // A tile's own colour laid over its slice at the tint.
    const tinted = composeKeyTiles(20, 20, [{ x: 0, y: 0, w: 20, h: 20, b: { ...b, tint: 1 }, fill: "#000080", whole: true }]);
    // At tint 1 the fill covers the white slice completely, leaving #000080 itself.
    expect([...tinted.px.slice(0, 3)]).toEqual([0, 0, 128]);
    // The luminance is measured on the uncapped drawing, so white stays near 1 rather than near
    // the grey above.
    expect(pictureLuminance(b, 72, 72)).toBeCloseTo(1, 2);
    // Earlier tests pushed the halves picture out of the four kept bitmaps: none until it is back.
    const h = { ...b, image: halves };
    // This call also starts loading the picture again, which the polling below waits for.
    expect(pictureLuminance(h, 72, 72)).toBeUndefined();
    // The luminance of the mean colour (a purple half red, half blue), not the mean of the luminances.
    expect(await until(() => pictureLuminance(h, 72, 72), (v) => v !== undefined)).toBeCloseTo(luminance("#800080"), 1);
  });
});

describe("animated backdrops", () => {
  let gif = "";
  beforeAll(async () => {
    // Ten frames at 25 per second give each a duration of 40 ms.
    const bytes = await commands.ffmpegFile(["-f", "lavfi", "-i", "testsrc=size=64x48:rate=25", "-frames:v", "10", "-loop", "0"], "gif");
    gif = `data:image/gif;base64,${bytes}`;
  }, 60_000);

  test("one bitmap held, decoded on demand, moved on by the frame time", async () => {
    takeRedrawFlag();
    expect(animatedFrameIndex(gif, performance.now())).toBe(-1);
    expect(takeRedrawFlag()).toBe(true);
    await until(() => animatedFrameIndex(gif, performance.now()) === 0);
    expect(backdropFrameTime(gif)).toBe(40);
    const t = performance.now();
    // Asking 200 ms ahead skips frames: 200 / 40 is 5, so the decode goes from frame 0 straight to
    // 5. The call itself still returns 0, because the decoded bitmap arrives later.
    animatedFrameIndex(gif, t + 200);
    const idx = await until(() => animatedFrameIndex(gif, t + 200), (i) => i !== 0);
    expect(idx).toBe(5);
    expect(slice({ image: gif, W: 1, H: 1, x: 0, y: 0, dim: 0 })[1]).not.toEqual([0, 255, 0]);
    // Releases the decoder and bitmap and removes the entry, which is why the frame time then
    // reads 0.
    closeBackdropAnimation(gif);
    expect(backdropFrameTime(gif)).toBe(0);
  });

  test("a procedural or still reference is no animated backdrop", () => {
    // A procedural reference is turned away before an animation entry is made, so nothing is
    // fetched or decoded for it.
    expect(animatedFrameIndex("qk-bg:aurora")).toBe(-1);
    expect(animatedFrameIndex(halves)).toBe(-1);
  });
});
