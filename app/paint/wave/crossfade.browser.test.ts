// The bars style, and the solid style in colours that are not plain hex, draw on the canvas: a change
// of sound fades the old waveform out over 250 ms, and the part of a wave that came after its early
// record fades in over 450 ms, as the solid style's pixel path does, instead of cutting.
import { beforeEach, expect, test } from "vitest";
import { defaultSettings, saveUiPrefs, useAppStore } from "../../store/index.ts";
import { buildMip, type WavePeaks } from "../../audio/peaks/index.ts";
import { resetStripWave, setStripPeaks, stripWaveFrame } from "./frame.ts";
import { resetWaveViewState } from "./view.ts";
import { setWaveSource } from "./source.ts";

let clock = 0;
let playing = "loud";
/** Lit pixels of row 15 in columns [from, to). */
const litIn = (from: number, to: number) => {
  const d = g.getImageData(0, 15, 800, 1).data;
  let n = 0;
  for (let x = from; x < to; x++) if (d[4 * x] + d[4 * x + 1] + d[4 * x + 2] > 60) n++;
  return n;
};
const wave = (peak: number): WavePeaks => {
  const n = 4096;
  return { from: 0, to: n * 64, top: 0.9, mip: buildMip(new Float32Array(n).fill(-peak), new Float32Array(n).fill(peak), 64) };
};
const waves: Record<string, WavePeaks> = { loud: wave(0.9), quiet: wave(0.001) };

beforeEach(() => {
  resetWaveViewState();
  resetStripWave();
  saveUiPrefs({ waveZoom: undefined } as never);
  useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), deckStripWaveStyle: "bars", stripTextAt: "off", stripScratchChip: false, stripValues: false } as never, library: { sounds: [], categories: [] } as never });
  clock = 10_000;
  playing = "loud";
  setWaveSource({
    now: () => clock, voices: () => [{ id: 1, soundId: playing, startedAt: 0, duration: 300, loop: false }], voiceFrac: () => 0.5, elapsed: () => 0,
    paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
  });
  setStripPeaks({
    keyOf: (id) => `${id}|0|`,
    load: (id, early) => {
      // "late" first gives the first half, complete up to the middle, then the whole
      if (id === "late") early({ ...waves.loud, upTo: waves.loud.to / 2 });
      return Promise.resolve(waves[id] ?? waves.loud);
    },
    analyse: () => Promise.resolve(undefined),
  });
});

const canvas = new OffscreenCanvas(800, 100);
const g = canvas.getContext("2d", { willReadFrequently: true })!;
/** Draws a frame and counts the lit pixels of row 15 that only the loud wave's bars reach (the playhead's columns left out). */
async function litHigh(): Promise<number> {
  stripWaveFrame(800, 0, 100)!.draw(g, 800, 100, "#22cc88", "#3388ff");
  await Promise.resolve();
  clock += 2;
  const d = g.getImageData(0, 15, 800, 1).data;
  let n = 0;
  for (let x = 0; x < 800; x++) if ((x < 390 || x > 410) && d[4 * x] + d[4 * x + 1] + d[4 * x + 2] > 60) n++;
  return n;
}

test("a change of sound crossfades on the canvas path: at first the old wave, after 250 ms only the new", async () => {
  for (let i = 0; i < 3; i++) await litHigh();
  expect(await litHigh()).toBeGreaterThan(100);
  playing = "quiet";
  // the new wave arrives within the strip's short wait; the first frame drawn with it still shows the old one
  let first = 0;
  for (let i = 0; i < 5 && first === 0; i++) {
    await litHigh();
    first = await litHigh();
  }
  expect(first).toBeGreaterThan(100);
  clock += 300;
  expect(await litHigh()).toBe(0);
});

test.each([
  ["bars", "#22cc88", "#3388ff"],
  ["solid", "#22cc88", "#3388ff"],
  ["solid", "rgb(34, 204, 136)", "rgba(51, 136, 255, 1)"],
  ["solid", "hsl(155 71% 47%)", "hsl(216, 100%, 60%)"],
  ["solid", "seagreen", "royalblue"],
])("the rest of a wave that came after its early part fades in: %s style in %s to %s", async (style, a, b) => {
  useAppStore.setState({ settings: { ...useAppStore.getState().settings, deckStripWaveStyle: style } as never });
  playing = "late";
  const frame = () => (stripWaveFrame(800, 0, 100)!.draw(g, 800, 100, a, b), (clock += 2));
  frame();
  await Promise.resolve();
  await Promise.resolve();
  // the whole wave is in: the half past the middle (right of the playhead) starts invisible
  frame();
  expect(litIn(420, 800)).toBeLessThan(20);
  expect(litIn(0, 380)).toBeGreaterThan(100);
  clock += 500;
  frame();
  expect(litIn(420, 800)).toBeGreaterThan(100);
});

test.each([
  ["solid", "rgb(34, 204, 136)", "hsl(216, 100%, 60%)"],
  ["bars", "#22cc88", "#3388ff"],
])("a live recording on the canvas path (%s style in %s) draws its wave left of the playhead and nothing right of it", (style, a, b) => {
  useAppStore.setState({ settings: { ...useAppStore.getState().settings, deckStripWaveStyle: style } as never });
  setWaveSource({
    now: () => clock, voices: () => [], voiceFrac: () => null, elapsed: () => 0, paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
    recording: () => ({ soundId: "rec:1:0", duration: 30, frac: 0.5, title: "Recording", paused: false, scrubbing: false, ext: true, live: true }),
  });
  setStripPeaks({ keyOf: () => undefined, load: () => Promise.resolve(undefined), analyse: () => Promise.resolve(undefined), external: (id) => (id === "rec:1:0" ? waves.loud : undefined) });
  stripWaveFrame(800, 0, 100)!.draw(g, 800, 100, a, b);
  expect(litIn(0, 380)).toBeGreaterThan(100);
  expect(litIn(420, 800)).toBe(0);
});
