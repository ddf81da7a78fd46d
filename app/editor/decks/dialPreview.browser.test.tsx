// The dial screens on the Decks page are the deck's own: the same face, painted by the dial painter;
// a meter dial's screen then moves with its source, on a round screen inside its circle.
import { afterEach, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { dialVisual, paintDialFace, paintRoundDialFace, registerDialPluginSource, roundInnerSize, type DialFace } from "../../paint/dials/index.ts";
import { DialNavPreview, dialPreviewFace } from "./DialNavPreview.tsx";
import { installMeterDials } from "../../meters/dials.ts";
import { registerMeterSource } from "../../meters/page/sources.ts";
import { resetMeterJobs } from "../../meters/page/jobs.ts";
import { scriptedRing, sine } from "../../meters/testing/ring.ts";

/**
 * `draw` fills both, and the hook unmounts the tree before its host leaves the page.
 * `withToneDial` unmounts on its own and clears `root`, so nothing is unmounted twice there.
 */
let root: Root | undefined;
let host: HTMLDivElement | undefined;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Rendering inside `act` flushes React's work and effects before the canvas is returned, so
 * callers can compare pixels at once. Call it once per test: a second call overwrites `root` and
 * `host`, and the first tree would stay mounted.
 */
function draw(el: React.ReactElement): HTMLCanvasElement {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(el));
  return host.querySelector("canvas")!;
}

/**
 * Reads the whole backing store as RGBA bytes, four per pixel, so sizes follow `canvas.width` and
 * not the CSS size.
 */
const pixels = (c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;

/** A canvas of the preview's size with the dial painter's picture of `face` on a 200 × 100 screen. */
function painted(like: HTMLCanvasElement, face: DialFace): HTMLCanvasElement {
  const ref = document.createElement("canvas");
  ref.width = like.width;
  ref.height = like.height;
  const ctx = ref.getContext("2d")!;
  // The face is laid out in 200 × 100 units whatever the backing store holds: a canvas 400 pixels
  // wide gives scale 2. Without the same scale the two pictures could not match byte for byte.
  const scale = like.width / 200;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  paintDialFace(ctx, 200, 100, face);
  return ref;
}

test.each([
  ["a volume dial", { rotate: { type: "volume", target: "monitor" } }, undefined],
  ["a page dial with two layers shown", { rotate: { type: "pages" }, title: "Pages" }, { count: 2, at: 1 }],
] as const)("%s is painted exactly as the dial painter paints its face", (_, dial, layers) => {
  setState(initialAppState());
  const canvas = draw(<DialNavPreview dial={dial as never} layers={layers} w={200} h={100} />);
  const ref = painted(canvas, dialPreviewFace(dial as never, layers)!);
  const got = pixels(canvas);
  // Two blank canvases would also be equal, so something must be visibly painted first. Every
  // fourth byte is alpha and is skipped, since 255 there would pass on an empty ground; the
  // ground's 0x22 is 34, below the limit of 40.
  expect(got.some((v, i) => i % 4 !== 3 && v > 40)).toBe(true);
  expect(Array.from(got)).toEqual(Array.from(pixels(ref)));
});

test("an empty dial shows its plain ground and no face", () => {
  setState(initialAppState());
  expect(dialPreviewFace({ rotate: { type: "none" } } as never)).toBeUndefined();
  const canvas = draw(<DialNavPreview dial={{ rotate: { type: "none" } } as never} w={120} h={60} />);
  expect(Array.from(canvas.getContext("2d")!.getImageData(1, 1, 1, 1).data)).toEqual([0x22, 0x22, 0x22, 255]);
  expect(canvas.getAttribute("aria-label")).toBeNull();
});

test("a place without a dial: the deck's strip segment is the page's “Nothing” screen, pixel for pixel", () => {
  setState(initialAppState());
  const canvas = draw(<DialNavPreview dial={undefined} w={200} h={100} />);
  // what the strip painter paints for the segment of a dial place with nothing on it
  const device = pixels(painted(canvas, dialVisual(undefined, getState().settings, { page: 0 }, 1)));
  expect(Array.from(device.slice(0, 4))).toEqual([0x22, 0x22, 0x22, 255]);
  // The reference has to hold more than its ground of 34 in some colour channel (0x50 is 80), or
  // the comparison below would prove only that both are empty.
  expect(device.some((v, i) => i % 4 !== 3 && v > 0x50)).toBe(true);
  expect(Array.from(pixels(canvas))).toEqual(Array.from(device));
});

/**
 * A meter dial listening to a source of its own, fed a steady half-scale tone (written as a tap
 * writes it) while `check` runs on its preview; everything is taken down after.
 */
async function withToneDial(source: string, show: (dial: object) => { canvas: HTMLCanvasElement; rest: number[] }, check: (canvas: HTMLCanvasElement, rest: number[]) => void): Promise<void> {
  setState(initialAppState());
  // Collects the undo function of each registration; the `finally` block runs them last.
  const offs = [installMeterDials()];
  const src = scriptedRing();
  offs.push(registerMeterSource(source, async () => ({ ring: src.ring, close: () => {} })));
  const dial = { rotate: { type: "meter", meter: { kind: "level", source } } };
  const { canvas, rest } = show(dial);
  // The resting picture is compared before the first tone is written; once the feed runs, the
  // preview may have moved already.
  expect(Array.from(pixels(canvas))).toEqual(rest);
  // The writes repeat until the `finally` block clears the timer, so the source keeps sounding for
  // as long as the loop below has to wait.
  const feed = setInterval(() => src.write(2400, sine(440, 0.5)), 50);
  try {
    // Half of the 30 seconds the tests allow, so a preview that stays still fails with the message
    // below and still goes through the cleanup, instead of running into the test timeout.
    const end = performance.now() + 15_000;
    // Ends as soon as a single byte differs from the resting picture.
    while (pixels(canvas).every((v, i) => v === rest[i])) {
      if (performance.now() > end) throw new Error("the meter dial's preview never moved");
      // Waiting hands control back to the event loop; a loop without it would block the feed's
      // timer and the repaint it is looking for.
      await new Promise((r) => setTimeout(r, 50));
    }
    check(canvas, rest);
  } finally {
    // The feed stops first, then the preview unmounts while its source is still registered, and
    // only then are the jobs reset and the registrations undone.
    clearInterval(feed);
    act(() => root?.unmount());
    root = undefined;
    resetMeterJobs();
    offs.forEach((off) => off());
  }
}

// The empty check is enough here: `withToneDial` itself compares the resting picture and throws if
// nothing moves.
test("a meter dial shows its meter at rest, then moves with what its source hears", () =>
  withToneDial("tone", (dial) => {
    const canvas = draw(<DialNavPreview dial={dial as never} w={200} h={100} />);
    return { canvas, rest: Array.from(pixels(painted(canvas, dialPreviewFace(dial as never)!))) };
  }, () => {}), 30_000);

test("a meter dial on a round screen moves inside its circle, with the corners left black", () =>
  withToneDial("roundTone", (dial) => {
    const canvas = draw(<DialNavPreview dial={dial as never} w={120} h={120} circular />);
    const s = canvas.width;
    // `painted` is fixed to a 200 × 100 screen, so the round reference gets its own canvas, scaled
    // from 120 units to the real width.
    const ref = document.createElement("canvas");
    ref.width = ref.height = s;
    const rc = ref.getContext("2d")!;
    rc.setTransform(s / 120, 0, 0, s / 120, 0, 0);
    paintRoundDialFace(rc, 120, dialPreviewFace(dial as never)!);
    return { canvas, rest: Array.from(pixels(ref)) };
  }, (canvas, rest) => {
    // What moved lies inside the face's own screen in the circle; the corners are the round screen's black.
    const s = canvas.width;
    // Asked for in canvas pixels, not in the 120 layout units, because the coordinates below are
    // canvas pixels too.
    const { iw, ih } = roundInnerSize(s);
    const got = pixels(canvas);
    for (let i = 0; i < got.length; i += 4) {
      if (got[i] === rest[i] && got[i + 1] === rest[i + 1] && got[i + 2] === rest[i + 2]) continue;
      // Byte offset to pixel: with s = 120, i = 1000 is pixel 250, which is x = 10, y = 2. The
      // limits below allow one pixel more than half the inner size.
      const x = (i / 4) % s, y = Math.floor(i / 4 / s);
      expect(Math.abs(x - s / 2)).toBeLessThanOrEqual(iw / 2 + 1);
      expect(Math.abs(y - s / 2)).toBeLessThanOrEqual(ih / 2 + 1);
    }
    expect(Array.from(got.slice(0, 4))).toEqual([0, 0, 0, 255]);
  }), 30_000);

test("a plugin dial shows what its plugin set at its context, and follows each change", async () => {
  setState(initialAppState());
  const ctx = "virtual:d|L||p1|d0.l1";
  const shown: Record<string, Record<string, unknown>> = { [ctx]: { layout: "$B1", feedback: { title: "Live", value: "42", indicator: 50 } } };
  const watchers = new Set<() => void>();
  // The three callbacks look up what is shown at a context, describe the plugin, and subscribe a
  // watcher. The subscription returns its own removal, with `void` dropping the boolean that
  // `delete` gives.
  const off = registerDialPluginSource(
    (c) => shown[c ?? ""],
    () => ({ folder: "/plugins/p", action: {} }),
    (fn) => (watchers.add(fn), () => void watchers.delete(fn)),
  );
  try {
    const dial = { plugin: { type: "plugin", pluginUuid: "com.p", uuid: "com.p.dial", name: "Plugin dial", settings: {}, state: 0 }, rotate: { type: "none" } };
    const face = dialPreviewFace(dial as never, undefined, ctx)!;
    // the plugin's default layout laid out with its feedback
    expect(JSON.stringify(face.layout)).toContain('"42"');
    const canvas = draw(<DialNavPreview dial={dial as never} w={200} h={100} pluginCtx={ctx} />);
    expect(Array.from(pixels(canvas))).toEqual(Array.from(pixels(painted(canvas, face))));
    // the plugin sets new feedback: the preview paints it without being drawn again from outside
    shown[ctx] = { layout: "$B1", feedback: { title: "Live", value: "7", indicator: 7 } };
    // The watchers carry no data; they only prompt a new look-up, so `shown` has to be changed
    // before they are called.
    act(() => watchers.forEach((fn) => fn()));
    const next = dialPreviewFace(dial as never, undefined, ctx)!;
    expect(JSON.stringify(next.layout)).toContain('"7"');
    // Polled because the repaint may come after `act` has returned. Comparing joined strings gives
    // a plain boolean to wait for.
    await expect.poll(() => Array.from(pixels(canvas)).join() === Array.from(pixels(painted(canvas, next))).join()).toBe(true);
  } finally {
    off();
  }
});
