// The background benchmark's page: each preset painted at key size and at strip size, on the page
// thread and through the background worker (request to bitmap back on the page).
import { BG_PRESETS, createBackdropPainter, paintPresetBackground } from "../../app/paint/backgrounds/index.ts";
import { percentile } from "../percentile.ts";

const SIZES = [
  { name: "key 72 px", w: 72, h: 72, u: 72 },
  { name: "strip 800×100", w: 800, h: 100, u: 100 },
] as const;
const RUNS = 15;
const median = (xs: number[]) => +percentile(xs, 0.5).toFixed(3);

async function bench() {
  const painter = createBackdropPainter();
  const rows: { preset: string; size: string; page: number; worker: number }[] = [];
  try {
    for (const size of SIZES)
      for (const p of BG_PRESETS) {
        const ref = `qk-bg:${p.id}`;
        const page: number[] = [];
        const worker: number[] = [];
        for (let i = 0; i < RUNS + 2; i++) {
          const ctx = new OffscreenCanvas(size.w, size.h).getContext("2d")!;
          const t0 = performance.now();
          paintPresetBackground(ctx, ref, size.w, size.h, size.u);
          // Reading one pixel waits for the drawing to finish.
          ctx.getImageData(0, 0, 1, 1);
          const t1 = performance.now();
          (await painter.paint({ key: `${ref}|${i}`, ref, w: size.w, h: size.h, u: size.u }))?.close();
          const t2 = performance.now();
          if (i >= 2) page.push(t1 - t0), worker.push(t2 - t1);
        }
        rows.push({ preset: p.id, size: size.name, page: median(page), worker: median(worker) });
      }
  } finally {
    painter.stop();
  }
  return rows;
}

declare global {
  interface Window {
    backgroundsBench: typeof bench;
  }
}
window.backgroundsBench = bench;
