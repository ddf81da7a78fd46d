// Equaliser and sleep settings: B5 one equaliser tick for a spread of three 8 × 4 decks of 96 px at
// 30 fps (step the bars, paint every key, hash and count the changed ones), ms per tick and key
// tiles sent per second; B6 the memory the picker's thumbnails hold once every tile was shown (the
// preview holds one frame). Aims: a tick well within its 33 ms; the picker within its cache cap.
import { performance } from "node:perf_hooks";
import { EqBars, spectrumLook, spectrumMotion } from "../app/meters/saver/eq.ts";
import { paintKeyBars } from "../app/meters/saver/eqPaint.ts";
import { hashPixels } from "../app/meters/saver/tiles.ts";
import { SAVER_LIST } from "../app/meters/saver/scenes.ts";
import { NO_AIM, verdict } from "./verdict.ts";
import { ranked } from "./percentile.ts";

export async function run(): Promise<void> {
  const decks = 3, cols = 8, rows = 4, kw = 96;
  for (const style of ["blocks", "bars"]) {
    const eq = { style, fps: 30 };
    const look = spectrumLook(eq);
    const motion = spectrumMotion(eq);
    const bars = new EqBars(decks * cols * look.bars);
    const bins = new Uint8Array(512);
    const sent = new Map<number, number>();
    const times: number[] = [];
    let tiles = 0;
    const ticks = 90;
    for (let f = 0; f < ticks; f++) {
      const t = f / 30;
      for (let k = 0; k < bins.length; k++) bins[k] = Math.round(255 * Math.max(0, (1 - k / 512) * (0.5 + 0.5 * Math.sin(t * 3 + k / 20))));
      const t0 = performance.now();
      bars.step(bins, t * 1000, motion);
      for (let d = 0; d < decks; d++)
        for (let r = 0; r < rows; r++)
          for (let c = 0; c < cols; c++) {
            const rgba = new Uint8ClampedArray(kw * kw * 4);
            const from = (d * cols + c) * look.bars;
            paintKeyBars(rgba, kw, kw, look, r, rows, bars.levels.subarray(from, from + look.bars), bars.caps.subarray(from, from + look.bars));
            const id = (d * rows + r) * cols + c, h = hashPixels(rgba);
            if (sent.get(id) !== h) {
              sent.set(id, h);
              tiles++;
            }
          }
      times.push(performance.now() - t0);
    }
    const q = ranked(times);
    console.log(`B5 equaliser tick, 3 decks of 8 × 4 × 96 px, ${style}: p50 ${q(0.5).toFixed(2)} ms, p95 ${q(0.95).toFixed(2)} ms per tick, ${Math.round((tiles / ticks) * 30)} tiles sent a second (aim: within 33 ms a tick, held by the p95: ${verdict(q(0.95) <= 33)})`);
  }
  // what the picker holds is bounded by construction: at most THUMB_CACHE still thumbnails of the
  // tile size (hovering plays a tile without keeping frames); the preview holds one frame
  const { previewLayout, THUMB_CACHE } = await import("../app/settings/sleep/layout.ts");
  const shape = { cols: 8, rows: 4, key: { width: 96, height: 96 } };
  const tile = previewLayout(shape, 170), preview = previewLayout(shape, 560);
  const kept = Math.min(THUMB_CACHE, SAVER_LIST.length);
  const bytes = kept * tile.width * tile.height * 4;
  console.log(
    `B6 picker after hovering every tile: ${(bytes / 1e6).toFixed(2)} MB of ${kept} thumbnails (${tile.width} × ${tile.height}); the preview one ${preview.width} × ${preview.height} frame, ${((preview.width * preview.height * 4) / 1e6).toFixed(2)} MB, computed from the cache cap of ${THUMB_CACHE} (a few MB, not growing with hovering, by construction) ${NO_AIM}: nothing measured to judge`,
  );
}
