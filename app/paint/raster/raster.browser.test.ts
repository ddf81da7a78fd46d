// The painting workers paint what the page paints: the same faces, in workers and on the page,
// compared pixel by pixel; the fonts a title names are in the worker before it is fitted.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { listLocalFonts, waitForKeyFont } from "../../store/fonts/fonts.ts";
import { lookHash } from "../../deck/lookHash.ts";
import { paintKeyImage, type KeyImage } from "../painter/image.ts";
import { setMediaAccent } from "../painter/hooks.ts";
import { registerWidgetPainters } from "../widgets/index.ts";
import { registerPatternPainter } from "../patterns/register.ts";
import { fontFacesOf } from "../kit/workerFonts.ts";
import type { KeyFace } from "../faces/types.ts";
import { createRasterPool, type RasterPool } from "./pool.ts";
import { rasterPlan } from "./plan.ts";
import { RASTER_TOLERANCE } from "./index.ts";

declare module "vitest/browser" {
  interface BrowserCommands {
    grantLocalFonts(): Promise<void>;
  }
}

/**
 * Both pools in this file write their messages here, and the last test looks through them for the
 * family that failed.
 */
const logs: string[] = [];
let pool: RasterPool;
const offs: Array<() => void> = [];

// Painters are registered before the first face is painted, and the fonts are awaited before the
// pool exists. Local fonts are listed only after the permission is granted. A page that painted
// with a fallback font would differ from the worker for a reason that has nothing to do with the
// worker.
beforeAll(async () => {
  offs.push(registerWidgetPainters(), registerPatternPainter());
  // This differs from the worker's own fallback accent, #80ff00, so a face that uses the accent
  // shows a difference if the page's colour does not travel with the job.
  setMediaAccent(() => "#22d3ee");
  await commands.grantLocalFonts();
  await listLocalFonts(true);
  for (const f of ["Inter", "Bangers", "Rubik", "DejaVu Sans", undefined]) await waitForKeyFont(f);
  // the page loads a face when text first needs it: the regular weight too, before the page paints with it
  await document.fonts.load("400 20px Inter");
  pool = createRasterPool({ paintHere: (job) => paintKeyImage(job.face, job.width, job.height), fontFiles: fontFacesOf, log: (m) => logs.push(m) });
});
afterAll(() => {
  pool.stop();
  offs.forEach((o) => o());
});

/**
 * Plans the face as the page would and waits for the pool's answer. A face without a plan fails
 * here, before anything is queued.
 */
function inWorker(p: RasterPool, face: KeyFace, width: number, height: number): Promise<KeyImage> {
  const plan = rasterPlan(face, lookHash(face));
  expect(plan, "a face the workers take").toBeDefined();
  // The check runs inside the promise's executor: if the pool refuses the job, the throw rejects
  // the promise at once, where otherwise the callback would not come and the test would hang until
  // its timeout.
  return new Promise((resolve) => expect(p.paint({ ...plan!, width, height }, resolve)).toBe(true));
}

/** The largest channel difference, and the share of pixels off by more than the tolerance. */
function compare(a: KeyImage, b: KeyImage) {
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  let max = 0;
  let off = 0;
  for (let i = 0; i < a.rgba.length; i += 4) {
    let d = 0;
    // A pixel counts by its worst channel, alpha included: differences of 1, 0, 7 and 0 make 7.
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a.rgba[i + c] - b.rgba[i + c]));
    max = Math.max(max, d);
    // A pixel exactly at the tolerance still passes. On a 96 by 96 key, 92 pixels beyond it give a
    // share of 92 / 9216, about 0.01.
    if (d > RASTER_TOLERANCE.channel) off++;
  }
  return { max, share: off / (a.width * a.height) };
}

// The first face goes to a pool just started: its title is fitted only once Inter is in the worker.
const FACES: Array<[string, KeyFace, number?, number?]> = [
  ["a sound key: icon and title in Inter", { bg: "#2255aa", image: "qk:megaphone", iconRoom: true, title: "Air horn", titleFont: "Inter" }],
  ["a big title in the app font", { bg: "#222222", title: "Title only key" }],
  ["a family without a bold of its own, made bold", { bg: "#aa8822", icon: "star", iconRoom: true, title: "Whoosh", titleFont: "Bangers" }],
  ["a machine font", { bg: "#228855", title: "Machine font", titleFont: "DejaVu Sans" }],
  ["regular, italic, underlined, label, time, progress and ring", { bg: "#111827", icon: "play", iconRoom: true, title: "Drum roll please", titleFont: "Inter", titleBold: false, titleItalic: true, titleUnderline: true, label: "Fx", time: "0:03", progress: 0.4, active: true }],
  ["paused with its mark", { bg: "#7c3aed", icon: "music", title: "Paused", paused: true, mediaIcon: "pause", progress: 0.7 }],
  ["frame, pattern, corner icon and badge", { bg: "#f4f4f4", frame: "light", bgStyle: "stripes", corner: "star", badge: "ok", title: "Ok", titleFont: "Rubik" }],
  ["a live line apart from the title", { bg: "#0f766e", icon: "cpu", iconRoom: true, title: "CPU", liveLine: "12 %", livePos: "top", titleFont: "Inter" }],
  ["a letter glyph", { bg: "#334155", glyph: "Q", title: "Glyph", titleFont: "Inter" }],
  ["an oblong key", { bg: "#9f1239", icon: "bell", iconRoom: true, title: "Ding", titleFont: "Inter" }, 120, 96],
  ["accents of latin-ext", { bg: "#1e293b", title: "Łódź Čřž ĂŞ", titleFont: "Inter" }],
];

describe("painting workers", () => {
  // Rows without a size are painted at 96 by 96; the oblong row gives 120 by 96, which would show
  // width and height being swapped on the way.
  test.each(FACES)("paint %s as the page does", async (_name, face, w = 96, h = 96) => {
    const page = paintKeyImage(face, w, h);
    const worker = await inWorker(pool, face, w, h);
    // An image marked as missing something was painted before all it needs had loaded, so its
    // pixels would not be a fair comparison.
    expect(worker.missing).toBe(false);
    const d = compare(page, worker);
    // The share decides; the largest difference is only put in the message, since a few strongly
    // differing edge pixels are allowed.
    expect(d.share, `largest difference ${d.max}`).toBeLessThanOrEqual(RASTER_TOLERANCE.share);
  });

  test("faces the page alone can paint are not handed over", () => {
    const cases: KeyFace[] = [
      { title: "Photo", image: "/pics/cover.png" },
      { title: "Spread", backdrop: { image: "qk-bg:night", W: 3, H: 1, x: 0, y: 0 } },
      { meter: { kind: "level" } },
      { title: "A long title that scrolls", scroll: { id: "key|d|1", look: { speed: 30, pause: 1.5, loop: false, fade: false } } },
      { title: "Привет", titleFont: "Inter" },
      { glyph: "🎉", title: "Party" },
    ];
    // Having no plan is how a face stays on the page. The face itself is the message, because the
    // loop would otherwise not tell which case failed.
    for (const face of cases) expect(rasterPlan(face, lookHash(face)), JSON.stringify(face)).toBeUndefined();
  });

  test("a font that does not load in the worker is painted on the page, and its faces from then on", async () => {
    const broken = createRasterPool({
      paintHere: (job) => paintKeyImage(job.face, job.width, job.height),
      // Only the address changes, for example a.woff2 to a.missing.woff2, so the worker gets a
      // proper list of faces whose files cannot be fetched.
      fontFiles: (family) => fontFacesOf(family).map((f) => ({ ...f, url: f.url.replace(/\.woff2$/, ".missing.woff2") })),
      log: (m) => logs.push(m),
    });
    try {
      const face: KeyFace = { bg: "#2255aa", title: "Not here", titleFont: "Inter" };
      const got = await inWorker(broken, face, 96, 96);
      // The fallback runs the same paintKeyImage on the page, so no tolerance applies: even one
      // differing channel would mean the image came from elsewhere.
      expect(compare(paintKeyImage(face, 96, 96), got).max).toBe(0);
      expect(logs.some((l) => l.includes("Inter"))).toBe(true);
      const plan = rasterPlan(face, lookHash(face))!;
      // The plan still exists, as planning knows nothing of the failure; it is this pool that
      // remembers it and answers false, which leaves the painting to the caller.
      expect(broken.paint({ ...plan, width: 96, height: 96 }, () => {})).toBe(false);
    } finally {
      // Stopped even when a check fails, so its workers do not live on beside the shared pool's.
      broken.stop();
    }
  });
});
