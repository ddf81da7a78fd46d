// Goldens of every background preset (one key and a strip-shaped span) and of every pattern on a
// dark and a light ground, compared with a tolerance: gradients and anti-aliasing may differ by a
// few levels between rasteriser runs. VITE_QK_GOLDEN=update writes the sheets anew.
import { describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { BG_PAINTERS, BG_PRESETS, createBackdropPainter, seededRandom, makeBgRef, paintPresetBackground } from "./index.ts";
import { BG_PATTERNS, clearPatternCache, paintBgPattern, patternCacheKeys, PATTERN_CACHE_SIZE } from "../patterns/index.ts";

const K = 32;
/**
 * A canvas gives back the same 2d context on later getContext calls, so the read-back option has
 * to be set here, at the first one.
 */
const ctx2d = (w: number, h: number) => new OffscreenCanvas(w, h).getContext("2d", { willReadFrequently: true })!;
const pixels = (c: OffscreenCanvasRenderingContext2D) => c.getImageData(0, 0, c.canvas.width, c.canvas.height).data;

/** Each preset: a key at K px, then beside it a span of 4 × 1 keys. */
function presetSheet(): OffscreenCanvas {
  const c = ctx2d(5 * K, BG_PRESETS.length * K);
  BG_PRESETS.forEach((p, i) => {
    // Painted on a canvas of its own and then copied: the grain covers the whole surface it is
    // given, so painting straight onto the sheet would spill into other rows.
    const key = ctx2d(K, K);
    paintPresetBackground(key, `qk-bg:${p.id}`, K, K, K);
    c.drawImage(key.canvas, 0, i * K);
    const span = ctx2d(4 * K, K);
    paintPresetBackground(span, `qk-bg:${p.id}`, 4 * K, K, K);
    c.drawImage(span.canvas, K, i * K);
  });
  return c.canvas;
}

function patternSheet(): OffscreenCanvas {
  const grounds = ["#1d2430", "#e2e8f0"];
  const c = ctx2d(BG_PATTERNS.length * K, 2 * K);
  grounds.forEach((g, row) =>
    BG_PATTERNS.forEach((p, i) => {
      // Without save and restore the translations would add up from tile to tile.
      c.save();
      c.translate(i * K, row * K);
      c.fillStyle = g;
      c.fillRect(0, 0, K, K);
      paintBgPattern(c, K, K, p.name, g);
      c.restore();
    }),
  );
  return c.canvas;
}

async function toBase64(c: OffscreenCanvas): Promise<string> {
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
  let bin = "";
  // btoa takes characters up to 0xFF, so each byte becomes one character; appending them singly
  // avoids passing a whole image as call arguments.
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}
async function pixelsOf(b64: string, w: number, h: number): Promise<Uint8ClampedArray> {
  const bin = atob(b64);
  const bytes = Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
  const bmp = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const c = ctx2d(w, h);
  // Drawn unscaled onto a w × h canvas, so the result has as many values as the sheet it is
  // compared with, even if the stored picture has another size.
  c.drawImage(bmp, 0, 0);
  return pixels(c);
}
/** Share of pixels whose summed channel difference passes `level`. */
function offShare(a: Uint8ClampedArray, b: Uint8ClampedArray, level: number): number {
  let off = 0;
  // Alpha is left out, and the level itself still passes: at level 24, differences of 10, 10 and 4
  // are accepted, while a sum of 25 counts as off. Both arrays must have the same length.
  for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > level) off++;
  return off / (a.length / 4);
}

describe("goldens", () => {
  test.each([
    ["presets", presetSheet],
    ["patterns", patternSheet],
  ] as const)("%s sheet", async (name, make) => {
    const c = make();
    const file = `app/paint/backgrounds/goldens/${name}.png`;
    // An update run writes the sheet and returns before any comparison, so it proves nothing about
    // the pixels.
    if (import.meta.env.VITE_QK_GOLDEN === "update") {
      await commands.writeFile(file, await toBase64(c), "base64");
      return;
    }
    const want = await pixelsOf(await commands.readFile(file, "base64"), c.width, c.height);
    // The allowance is for the whole sheet: one preset row of 160 × 32 = 5,120 pixels adds about
    // 20 pixels to it.
    expect(offShare(pixels(c.getContext("2d", { willReadFrequently: true })!), want, 24), `share of pixels off the ${name} golden`).toBeLessThan(0.004);
  });
});

describe("background painting", () => {
  test("the worker paints the same pixels as the page: no pixel off by more than 6 levels summed over its channels", async () => {
    const painter = createBackdropPainter();
    try {
      for (const id of ["night", "topo", "synthwave"]) {
        const ref = makeBgRef(id);
        const bmp = await painter.paint({ key: ref, ref, w: 160, h: 72, u: 72 });
        expect(bmp, id).not.toBeNull();
        const fromWorker = ctx2d(160, 72);
        fromWorker.drawImage(bmp!, 0, 0);
        const page = ctx2d(160, 72);
        paintPresetBackground(page, ref, 160, 72, 72);
        expect(offShare(pixels(fromWorker), pixels(page), 6), id).toBe(0);
      }
      // If the worker fails, the painter falls back to painting on the page and the comparison
      // above would set page against page. A worker still running rules that out.
      expect(painter.running()).toBe(true);
    } finally {
      painter.stop();
    }
  });

  test("one reply per request, in order; broken references answer null", async () => {
    const painter = createBackdropPainter();
    try {
      // The part before "@" differs in all six, so they wait in separate slots and none replaces
      // another.
      const refs = ["qk-bg:glow", "QK-BG:glow", "qk-bg:Glow", "", "qk-bg:dots", "qk-bg:nope@#ffffff,#000000"];
      const done: string[] = [];
      // Promise.all returns results in request order whatever happens, so the order of completion
      // is recorded separately in done.
      const got = await Promise.all(refs.map((ref, i) => painter.paint({ key: `k${i}`, ref, w: 20, h: 20, u: 20 }).then((b) => (done.push(ref), b))));
      expect(got.map((b) => (b ? `${b.width}x${b.height}` : null))).toEqual(["20x20", null, null, null, "20x20", null]);
      expect(done).toEqual(refs);
    } finally {
      painter.stop();
    }
  });

  test("a newer colour of the same background replaces the older one still waiting", async () => {
    let posted = 0;
    const fake = { onmessage: null as ((e: MessageEvent) => void) | null, onerror: null, terminate() {}, postMessage(req: { key: string }) {
      posted++;
      // The reply comes in a microtask, after the three paint calls below have run in one go, so
      // the painter is still busy when the second and third arrive.
      queueMicrotask(() => fake.onmessage?.({ data: { key: req.key, bmp: null } } as MessageEvent));
    } };
    const painter = createBackdropPainter(() => fake);
    // This one is posted at once and keeps the painter busy. The two night requests share a slot,
    // so the newer settles the older as undefined, which leaves two posts for three requests.
    const first = painter.paint({ key: "qk-bg:hex", ref: "qk-bg:hex", w: 8, h: 8, u: 8 });
    const older = painter.paint({ key: "qk-bg:night@#111111,#222222", ref: "qk-bg:night@#111111,#222222", w: 8, h: 8, u: 8 });
    const newer = painter.paint({ key: "qk-bg:night@#333333,#444444", ref: "qk-bg:night@#333333,#444444", w: 8, h: 8, u: 8 });
    await Promise.all([first, older, newer]);
    expect(posted).toBe(2);
    painter.stop();
  });

  test("random features stay in place whatever the colours; u below 1 paints as 1; state is kept", () => {
    /** The geometry a painter draws (dots and path points), recorded from the surface's calls. */
    const shapes = (ref: string) => {
      const real = ctx2d(120, 60);
      const log: number[][] = [];
      const spy = new Proxy(real, {
        get(t, name) {
          const v = Reflect.get(t, name);
          if (typeof v !== "function") return v;
          return (...args: unknown[]) => {
            if (name === "arc" || name === "moveTo" || name === "lineTo") log.push(args.slice(0, 3) as number[]);
            // Canvas methods need the real context as their receiver; called on the proxy they
            // would throw. The set trap likewise writes to the real context.
            return v.apply(t, args);
          };
        },
        set: (t, name, v) => Reflect.set(t, name, v),
      });
      paintPresetBackground(spy, ref, 120, 60, 30);
      return log;
    };
    for (const id of ["night", "topo", "hex", "waves", "aurora"]) {
      const plain = shapes(`qk-bg:${id}`);
      // Guards the comparison below, which two empty logs would also pass.
      expect(plain.length, id).toBeGreaterThan(10);
      expect(shapes(`qk-bg:${id}@#0000ff,#00ff00`), id).toEqual(plain);
    }
    const at = (u: number) => {
      const c = ctx2d(30, 30);
      paintPresetBackground(c, "qk-bg:hex", 30, 30, u);
      return pixels(c);
    };
    expect(at(0.2)).toEqual(at(1));
    const c = ctx2d(40, 40);
    c.fillStyle = "#123456";
    c.translate(3, 4);
    expect(paintPresetBackground(c, "qk-bg:stripes", 40, 40, 40)).toBe(true);
    // The caller's fill colour and x offset of 3 must survive the painting, and alpha and blending
    // must be back at their defaults.
    expect([c.fillStyle, c.getTransform().e, c.globalAlpha, c.globalCompositeOperation]).toEqual(["#123456", 3, 1, "source-over"]);
    expect(paintPresetBackground(c, "qk-bg:none", 40, 40, 40)).toBe(false);
  });

  test("the grain covers the full height of the surface", () => {
    const c = ctx2d(40, 40);
    // The height passed is 10 but the canvas is 40 tall, so any alpha found in rows 20 to 39 was
    // painted beyond the given height.
    paintPresetBackground(c, "qk-bg:solid@#000000,#000000", 40, 10, 40);
    const below = c.getImageData(0, 20, 40, 20).data;
    expect(below.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
  });
});

describe("pattern cache", () => {
  test("scaled keys render at device size and share one entry; the 49th evicts the first", () => {
    // The cache outlives a single test, and painting the pattern sheet fills it too, so the exact
    // key lists below need an empty start.
    clearPatternCache();
    const c = ctx2d(192, 192);
    c.scale(2, 2);
    paintBgPattern(c, 96, 96, "dots", "#000000");
    paintBgPattern(c, 96, 96, "dots", "#101010");
    expect(patternCacheKeys()).toEqual(["dots|1|192x192|1"]);
    // Each width makes a new key, so these PATTERN_CACHE_SIZE − 1 entries fill the cache together
    // with the dots entry.
    for (let i = 1; i < PATTERN_CACHE_SIZE; i++) paintBgPattern(c, 10 + i, 10, "grid", "#000000");
    // A hit does not renew the entry: dots is used again here, yet the next new key still evicts
    // it, because the oldest insertion goes first.
    paintBgPattern(c, 96, 96, "dots", "#000000");
    paintBgPattern(c, 200, 10, "grid", "#ffffff");
    expect(patternCacheKeys()).toHaveLength(PATTERN_CACHE_SIZE);
    expect(patternCacheKeys()).not.toContain("dots|1|192x192|1");
  });
  test("solid, empty and unknown names draw nothing", () => {
    for (const name of ["solid", "", "bogus"]) {
      const c = ctx2d(20, 20);
      paintBgPattern(c, 20, 20, name, "#000000");
      expect(pixels(c).every((v) => v === 0), name).toBe(true);
    }
  });
});

describe("painter work", () => {
  /** Calls of the named surface operations while one painter runs, and the generator's draws. */
  function run(id: string, w: number, h: number, u: number) {
    const real = ctx2d(w, h);
    const calls: Record<string, number> = {};
    const spy = new Proxy(real, {
      get(t, name) {
        const v = Reflect.get(t, name);
        if (typeof v !== "function") return v;
        return (...args: unknown[]) => ((calls[String(name)] = (calls[String(name)] ?? 0) + 1), v.apply(t, args));
      },
      set: (t, name, v) => Reflect.set(t, name, v),
    });
    const random = seededRandom(1);
    let draws = 0;
    // The painter is called directly with a counting generator, so draws holds exactly the random
    // numbers it asked for.
    BG_PAINTERS[id](spy, w, h, u, "#80ff00", "#22d3ee", () => (draws++, random()));
    return { calls, draws };
  }
  // The counts are exact because painters take numbers from one sequence: an extra draw would
  // shift those that follow and move the features placed by them.
  test.each([
    ["aurora", 6],
    ["waves", 12],
    ["topo", 765],
    ["glow", 0],
    ["carbon", 0],
  ])("%s takes %i draws", (id, n) => expect(run(id, 96, 96, 96).draws).toBe(n));
  test("night takes four draws a star; hex one or two a hexagon", () => {
    const night = run("night", 96, 96, 96);
    expect(night.draws).toBe(4 * 16);
    const hex = run("hex", 96, 96, 96);
    // Closed paths stand for the hexagons drawn, which gives the bounds for the draws without
    // repeating the grid's arithmetic.
    const cells = hex.calls.closePath;
    expect(hex.draws).toBeGreaterThanOrEqual(cells);
    expect(hex.draws).toBeLessThanOrEqual(2 * cells);
  });
  test("u = 1 on a large surface stays within the caps", () => {
    const night = run("night", 4000, 4000, 1);
    expect(night.draws).toBe(4 * 1100);
    // Perspective lines: 2n + 1 moves beside the 9 horizontal lines.
    expect(run("synthwave", 4000, 4000, 1).calls.moveTo - 9).toBeLessThanOrEqual(481);
  });
  test("topo on a surface narrower than one grid step still draws", () => {
    const c = ctx2d(2, 2);
    expect(paintPresetBackground(c, "qk-bg:topo", 2, 2, 40)).toBe(true);
  });
});
