// Sleep: B4 each of the 18 scenes on a whole-deck canvas (an 8 × 4 deck of 96 px keys, 1034 × 498,
// and a 4 × 2 deck of 120 px keys with its strip, 624 × 414), ms per frame on the page thread and in
// a worker thread running the saver worker's drawing code; and the time and peak memory of baking a
// 5 s scene (Quib party, 20 fps) at each quality. Aim: a frame within the scene's frame time
// (1000 / fps); a bake well under its loop time. B7 (cadence while the window is hidden) is the
// "saver-hidden" entry.
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { cutKey, deckCanvasLayout } from "../app/meters/saver/canvas.ts";
import { drawScene } from "../app/meters/saver/draw.ts";
import { SAVER_LIST, saverRef } from "../app/meters/saver/scenes.ts";
import { bakePace, bakeScene, type SaverQuality } from "../app/meters/saver/bake.ts";
import { NO_AIM, under, verdict } from "./verdict.ts";
import { percentile } from "./percentile.ts";

const q = percentile;
const SIZES = [
  { name: "1034 × 498", w: 1034, h: 498, deck: { kw: 96, kh: 96, gx: 38, gy: 38, cols: 8, rows: 4 } },
  { name: "624 × 414", w: 624, h: 414, deck: { kw: 120, kh: 120, gx: 48, gy: 48, cols: 4, rows: 2 } },
];

async function inWorker(ref: string, size: (typeof SIZES)[number], frames: number): Promise<number[]> {
  // the thread loads TypeScript through tsx, as the bench itself does
  const url = new URL("./saver-thread.ts", import.meta.url).href;
  const w = new Worker(`import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(url)}); })`, { eval: true });
  const times: number[] = [];
  let answer: ((ms: number) => void) | undefined;
  let failed: ((e: Error) => void) | undefined;
  w.on("message", (m: { ms: number }) => answer?.(m.ms));
  w.on("error", (e) => failed?.(e));
  try {
    for (let f = 0; f < frames; f++) {
      const ms = await new Promise<number>((done, fail) => {
        answer = done;
        failed = fail;
        w.postMessage({ id: f, ref, area: { width: size.w, height: size.h, deck: size.deck }, ts: [f * 0.1] });
      });
      times.push(ms);
    }
  } finally {
    await w.terminate();
  }
  return times;
}

export async function run(): Promise<void> {
  for (const scene of SAVER_LIST) {
    const frames = scene.loop ? 30 : 3;
    for (const size of SIZES) {
      const px = { rgba: new Uint8ClampedArray(size.w * size.h * 4), width: size.w, height: size.h };
      const times: number[] = [];
      for (let f = 0; f < frames; f++) {
        const t0 = performance.now();
        drawScene(scene.id, px, f / frames, { area: size.deck });
        times.push(performance.now() - t0);
      }
      const worker = await inWorker(saverRef(scene.id), size, frames);
      // a moving scene's frame time is held by the page's p95 frame
      const aim = scene.fps ? under(q(times, 0.95), 1000 / scene.fps, `< ${(1000 / scene.fps).toFixed(0)} ms`) : `(still: drawn once) ${NO_AIM}`;
      console.log(
        `B4 ${scene.id.padEnd(9)} ${size.name.padEnd(10)} page p50 ${q(times, 0.5).toFixed(1)} / p95 ${q(times, 0.95).toFixed(1)} ms, worker p50 ${q(worker.slice(1), 0.5).toFixed(1)} ms per frame ${aim}`,
      );
    }
  }
  const layout = deckCanvasLayout(8, 4, { width: 96, height: 96 });
  const canvas = { rgba: new Uint8ClampedArray(layout.width * layout.height * 4), width: layout.width, height: layout.height };
  const t0 = performance.now();
  for (let f = 0; f < 40; f++) for (let i = 0; i < layout.keys.length; i++) cutKey(canvas, layout, i);
  console.log(`B4 cutting 32 keys of 96 px from 1034 × 498: ${((performance.now() - t0) / 40).toFixed(2)} ms a frame ${NO_AIM}`);
  for (const quality of ["light", "balanced", "high"] as SaverQuality[]) {
    let peak = process.memoryUsage().rss;
    const base = peak;
    const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    let bytes = 0;
    const sink = { frame: async (_k: string, _n: number, _ms: number, tiles: { rgba?: Uint8ClampedArray }[]) => ((bytes += tiles.reduce((s, t) => s + (t.rgba?.byteLength ?? 0), 0)), true), done: async () => true };
    const t1 = performance.now();
    const res = await bakeScene("bench", "qk-saver:quibparty", undefined, quality, { width: layout.width, height: layout.height, deck: SIZES[0]!.deck }, layout, undefined, sink);
    clearInterval(timer);
    peak = Math.max(peak, process.memoryUsage().rss);
    const r = res || { frames: 0, sent: 0 };
    const took = performance.now() - t1;
    console.log(
      `B4 bake of a 5 s scene at "${quality}" (1034 × 498): ${took.toFixed(0)} ms for ${r.frames} frames, ${r.sent} key pictures (${(bytes / 1e6).toFixed(1)} MB sent), peak memory +${((peak - base) / 1e6).toFixed(0)} MB (aim: under the 5 s loop) ${verdict(took < 5000)}`,
    );
  }
  // a bake ahead of sleep (the deck awake) shares the page: the longest stretch the page works on
  // it between its turns; here the scene is drawn on the same thread (as where no worker runs)
  {
    const stretches: number[] = [];
    let since = performance.now();
    const real = bakePace.yield;
    bakePace.yield = async () => {
      stretches.push(performance.now() - since);
      await real();
      since = performance.now();
    };
    const sink = { frame: async () => true, done: async () => true };
    try {
      await bakeScene("bench", "qk-saver:quibparty", undefined, "balanced", { width: layout.width, height: layout.height, deck: SIZES[0]!.deck }, layout, undefined, sink, () => true, () => true);
    } finally {
      bakePace.yield = real;
    }
    console.log(
      `B4 bake ahead of sleep (awake deck, "balanced", 1034 × 498): ${stretches.length} turns given back, page stretch p50 ${q(stretches, 0.5).toFixed(1)} / p95 ${q(stretches, 0.95).toFixed(1)} / longest ${Math.max(...stretches).toFixed(1)} ms (aim: cutting slices of 4 ms; a stretch holds at most one scene frame drawn here)`,
    );
  }
  console.log("B7: see the saver-hidden entry");
}
