// The strip waveform benchmark's page: a 5-minute voice playing, its wave from a peak pyramid, and
// the strip's waveform band of 800 × 100 drawn frame after frame at the waveform's frame rate, at the
// whole sound and zoomed in (the playhead rides the lock line, so every frame changes).
import { initialAppState, setState } from "../../app/store/index.ts";
import { clearValueBadge, frameMs, showValueBadge, waveFps } from "../../app/paint/wave/badge.ts";
import { resetStripWave, stripWaveFrame } from "../../app/paint/wave/frame.ts";
import { applyWaveZoom, resetWaveViewState } from "../../app/paint/wave/view.ts";
import { playBenchSong } from "./wave.ts";
import { medianP95 } from "../percentile.ts";

const stats = (xs: number[]) => ({ ...medianP95(xs, 3), n: xs.length });

const SECONDS = 300;

async function bench() {
  setState({ ...initialAppState(), library: { version: 1, sounds: [{ id: "song", title: "A five-minute song with a title of some length", file: "song.wav" }], categories: [] } as never });
  let clock = 0;
  playBenchSong(SECONDS, () => clock, 0);
  const canvas = new OffscreenCanvas(800, 100);
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  const step = frameMs();
  const run = async (zoom: number, frames: number, canvasToo: boolean, badge = false) => {
    resetWaveViewState();
    resetStripWave();
    clock = 60_000;
    stripWaveFrame(800, 0, 100);
    await new Promise((r) => setTimeout(r, 0));
    applyWaveZoom(zoom);
    clock += 500;
    const buffer = new Uint8ClampedArray(800 * 100 * 4);
    const times: number[] = [];
    clearValueBadge();
    for (let i = 0; i < frames; i++) {
      clock += step;
      // a badge whose text changes every frame draws its sprite again each time
      if (badge) showValueBadge("Zoom", () => `${i}×`, undefined, undefined, clock);
      const t0 = performance.now();
      const f = stripWaveFrame(800, 20, 100)!;
      if (canvasToo) f.draw(ctx, 800, 100, "#22cc88", "#3388ff");
      else f.pixels(100, "#22cc88", "#3388ff", buffer);
      times.push(performance.now() - t0);
    }
    return stats(times.slice(10));
  };
  return {
    fps: waveFps(),
    step: +step.toFixed(2),
    whole: await run(1, 600, false),
    zoomed: await run(20, 600, false),
    composed: await run(20, 600, true),
    badge: await run(20, 600, false, true),
  };
}
(window as unknown as { stripWaveBench: typeof bench }).stripWaveBench = bench;
