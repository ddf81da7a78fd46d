// The sound editor benchmark's page: a track lane of 1920 × 150 redrawn for a 60-minute sound while
// the view scrolls and zooms (B7), the save mix and the export render of 4 tracks × 5 minutes (B3),
// and the audio held by 50 undo steps on a 10-minute sound.
import { drawLane, readPalette } from "../../app/studio/editor/canvas.ts";
import { pyramidOf } from "../../app/studio/editor/bins.ts";
import { EditDoc, heldBytes } from "../../app/studio/editor/doc.ts";
import { mixLayers, renderWithMaster } from "../../app/studio/editor/graph.ts";
import { masterOf, type Layer } from "../../app/studio/editor/model.ts";
import * as ops from "../../app/studio/editor/ops.ts";
import { medianP95, percentile } from "../percentile.ts";

/**
 * Builds synthetic stereo tones and times editor operations on them, handing the figures back
 * through one function on `window`. Every part works on buffers from `tone`, wrapped as layers by
 * `layer`. The three parts run strictly one after another, lane, then mixes, then undo, so none is
 * timed while another is still working. Durations are in milliseconds and sizes in MiB, rounded to
 * plain numbers.
 */
const RATE = 48000;
const stats = (xs: number[]) => ({ ...medianP95(xs, 3), max: +percentile(xs, 1).toFixed(3) });

function tone(seconds: number, f: number): AudioBuffer {
  const b = new AudioBuffer({ length: Math.round(seconds * RATE), numberOfChannels: 2, sampleRate: RATE });
  for (let c = 0; c < 2; c++) {
    const d = b.getChannelData(c);
    // The slow factor swells between 0 and 1 about every 6.3 s (2π), so the waveform's height
    // varies along the sound and peaks at 0.4.
    for (let i = 0; i < d.length; i++) d[i] = 0.4 * Math.sin((2 * Math.PI * f * i) / RATE) * (0.5 + 0.5 * Math.sin(i / RATE));
  }
  return b;
}
const layer = (id: string, buffer: AudioBuffer, fx?: Layer["fx"]): Layer => ({ id, track: id, name: id, buffer, offset: 0, gainDb: 0, mute: false, solo: false, color: "#80ff00", fx });

async function lane() {
  const buf = tone(3600, 220);
  const t0 = performance.now();
  pyramidOf(buf);
  const pyramid = performance.now() - t0;
  const canvas = document.createElement("canvas");
  canvas.width = 1920;
  canvas.height = 150;
  document.body.append(canvas);
  const g = canvas.getContext("2d")!;
  const pal = readPalette({ getPropertyValue: () => "" });
  const l = layer("main", buf);
  const frame = (a: number, b: number) => {
    const s = performance.now();
    drawLane(g, pal, { clips: [l], primary: true, view: { a, b }, trim: { start: 0, end: 3600, fadeIn: 2, fadeOut: 5 }, rate: 1, selected: true, selectedClips: [], empty: false, width: 1920, height: 150 });
    // Reading one pixel back makes the browser finish the queued canvas drawing before the clock
    // is read; without it a frame could count only the issuing of commands.
    g.getImageData(0, 0, 1, 1);
    return performance.now() - s;
  };
  const all = Array.from({ length: 30 }, () => frame(0, 3600));
  const scroll: number[] = [], zoom: number[] = [], fine: number[] = [];
  // A 600 s window moves 10 s a frame, which is 32 of the 1920 px; the last one covers 1190 to
  // 1790 s.
  for (let i = 0; i < 120; i++) scroll.push(frame(i * 10, i * 10 + 600));
  for (let i = 0; i < 120; i++) {
    // Each frame shows 90% of the previous span around 1800 s, from the full hour down to about 13
    // ms, some 620 samples.
    const len = 3600 * Math.pow(0.9, i);
    zoom.push(frame(1800 - len / 2, 1800 + len / 2));
  }
  // Each window is 10 ms, or 480 samples over 1920 px, and starts where the previous one ended.
  for (let i = 0; i < 60; i++) fine.push(frame(1000 + i * 0.01, 1000.01 + i * 0.01));
  return { pyramid: +pyramid.toFixed(1), all: stats(all), scroll: stats(scroll), zoom: stats(zoom), fine: stats(fine) };
}

async function mixdown() {
  const tracks = [220, 330, 440, 550].map((f, i) => layer("t" + i, tone(300, f)));
  let s = performance.now();
  await mixLayers(tracks, RATE);
  const plain = performance.now() - s;
  // The copies are shallow: they share the tracks' audio buffers and differ only in `fx`.
  const withFx = tracks.map((l) => ({ ...l, fx: { reverbMix: 0.3, echoMix: 0.2, lowpass: 9000 } }));
  s = performance.now();
  await mixLayers(withFx, RATE);
  const fx = performance.now() - s;
  const m = masterOf({ start: 0, end: 300, fadeIn: 1, fadeOut: 2 }, { title: "b", tags: [], volume: 0, rate: 1, loop: false, effects: {} });
  s = performance.now();
  await renderWithMaster(tracks, m, RATE);
  const heard = performance.now() - s;
  // `rt` is how many times faster than playback a render ran: 300 s of sound in 1500 ms gives 200.
  return { plain: Math.round(plain), fx: Math.round(fx), heard: Math.round(heard), rt: { plain: +(300 / (plain / 1000)).toFixed(0), fx: +(300 / (fx / 1000)).toFixed(1), heard: +(300 / (heard / 1000)).toFixed(1) } };
}

function undoMemory() {
  const say = () => undefined;
  const env = { newId: (() => { let n = 0; return () => "id" + ++n; })(), say };
  const run = (step: (d: EditDoc, i: number) => void) => {
    const d = new EditDoc();
    d.layers = [layer("main", tone(600, 300))];
    d.trim = { start: 0, end: 600, fadeIn: 0, fadeOut: 0 };
    d.params = { title: "b", tags: [], volume: 0, rate: 1, loop: false, effects: {} };
    let told = 0;
    d.onBudget = () => told++;
    const s = performance.now();
    for (let i = 0; i < 50; i++) step(d, i);
    // The time is taken before `heldBytes` runs, so measuring the memory does not count towards
    // `ms`.
    return { ms: Math.round(performance.now() - s), held: +(heldBytes([...d.undoStack, ...d.redoStack], d.layers) / 2 ** 20).toFixed(1), steps: d.undoStack.length, told };
  };
  const cuts = run((d, i) => {
    // Half-second ranges 5 s apart, the last at 255 s, well inside the 600 s sound.
    d.selection = { a: 10 + i * 5, b: 10.5 + i * 5 };
    ops.cut(d, env);
  });
  const gains = run((d) => {
    d.selection = undefined;
    d.selectedClip = undefined;
    ops.amplify(d, env, 0.1);
  });
  // One uncut buffer for comparison: 600 s of two channels at 4 bytes a sample is about 219.7 MiB.
  return { cuts, gains, bufferMb: +((600 * RATE * 2 * 4) / 2 ** 20).toFixed(1) };
}

declare global {
  interface Window {
    editorBench: () => Promise<unknown>;
  }
}
window.editorBench = async () => ({ lane: await lane(), mix: await mixdown(), undo: undoMemory() });
