// Sleep: B4 each drawn scene on a whole-deck canvas (an 8 × 4 deck of 96 px keys, 1034 × 498, and a
// 4 × 2 deck of 120 px keys with its strip, 624 × 414), ms per frame for the drawing and for cutting
// the canvas into key images. Aim: within the scene's frame time (1000 / fps).
import { performance } from "node:perf_hooks";
import { cutKey, deckCanvasLayout } from "../app/meters/saver/canvas.ts";
import { drawScene, sceneDrawn } from "../app/meters/saver/draw.ts";
import { SAVER_LIST } from "../app/meters/saver/scenes.ts";

const q = (xs: number[], f: number) => xs.slice().sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(f * xs.length))]!;

export async function run(): Promise<void> {
  const sizes: [string, number, number][] = [["1034 × 498", 1034, 498], ["624 × 414", 624, 414]];
  const layout = deckCanvasLayout(8, 4, { width: 96, height: 96 });
  for (const scene of SAVER_LIST.filter((s) => sceneDrawn(s.id))) {
    for (const [name, w, h] of sizes) {
      const px = { rgba: new Uint8ClampedArray(w * h * 4), width: w, height: h };
      const times: number[] = [];
      for (let f = 0; f < 40; f++) {
        const t0 = performance.now();
        drawScene(scene.id, px, f / 40);
        times.push(performance.now() - t0);
      }
      const aim = scene.fps ? `aim < ${(1000 / scene.fps).toFixed(0)} ms` : "still";
      console.log(`B4 ${scene.id} at ${name} on the page: p50 ${q(times, 0.5).toFixed(2)} ms, p95 ${q(times, 0.95).toFixed(2)} ms per frame (${aim})`);
    }
  }
  const canvas = { rgba: new Uint8ClampedArray(layout.width * layout.height * 4), width: layout.width, height: layout.height };
  const cuts: number[] = [];
  for (let f = 0; f < 40; f++) {
    const t0 = performance.now();
    for (let i = 0; i < layout.keys.length; i++) cutKey(canvas, layout, i);
    cuts.push(performance.now() - t0);
  }
  console.log(`B4 cutting 32 keys of 96 px from 1034 × 498: p50 ${q(cuts, 0.5).toFixed(2)} ms`);
  console.log("B4 worker and bakes: not built yet (scenes are drawn on the page thread)");
}
