// The clip mode benchmark's page: a 30 s replay of two sources opened as a clip, its processing
// (the mix, the peak pyramid in slices, sound regions, the render and the float WAV of a save), and
// the clip strip's frame of 800 × 100 while the start is trimmed frame after frame.
import { clipMix, clipPeaksJob, clipRender, detectRegions } from "../../app/studio/clip/audio.ts";
import { clipEdit, isOpen, setCurrentClip } from "../../app/studio/clip/clip.ts";
import { initialEdit, newClip, type Clip, type ClipTrack } from "../../app/studio/clip/model.ts";
import { encodeFloatWav } from "../../app/audio/record/floatWav.ts";
import { clipStripFrame } from "../../app/studio/clip/strip.ts";
import "../../app/studio/clip/preview.ts";
import { medianP95, percentile } from "../percentile.ts";

const stats = (xs: number[]) => ({ ...medianP95(xs, 3), max: +percentile(xs, 1).toFixed(3), n: xs.length });
const RATE = 48000;

/**
 * Both channels carry the same sine, peaking at 0.4 and swelling from silence and back every π
 * seconds, so there are quiet and loud stretches to find. At 30 s a channel has 1,440,000 samples.
 */
function track(name: string, seconds: number, f: number): ClipTrack {
  const ch = [0, 1].map(() => new Float32Array(seconds * RATE));
  for (const c of ch) for (let i = 0; i < c.length; i++) c[i] = 0.4 * Math.sin((2 * Math.PI * f * i) / RATE) * Math.abs(Math.sin(i / RATE));
  return { name, kind: name === "Mic" ? "mic" : "others", key: name.toLowerCase(), ch };
}

function clipOf(seconds: number, tracks: number): Clip {
  const list = Array.from({ length: tracks }, (_, i) => track(i ? `Source ${i}` : "Mic", seconds, 220 * (i + 1)));
  const gains = list.map(() => 1);
  const c = newClip("bench" + seconds + tracks, "bench", "Replay", { kind: "take" }, {}, RATE, list, undefined, initialEdit(seconds, gains));
  // The first track keeps gain 1 and the others get 0.8, so the tracks do not all share one gain.
  c.edit = { ...c.edit, gains: gains.map((g, i) => (i ? 0.8 : g)) };
  return c;
}

/**
 * The clip is made current before the job starts, since the job is handed isOpen. The total is
 * wall time around the await, so it includes the pauses between slices.
 */
async function pyramid(c: Clip) {
  const slices: number[] = [];
  setCurrentClip(c);
  const t0 = performance.now();
  await clipPeaksJob(c, isOpen, undefined, (ms) => slices.push(ms));
  return { total: +(performance.now() - t0).toFixed(1), longest: +Math.max(...slices).toFixed(2), slices: slices.length };
}

async function bench() {
  const replay = clipOf(30, 2);
  // Times synchronous work only: a promise returned by `fn` would not be awaited. The result is
  // dropped, which is why the render below stores its audio from inside the callback for the WAV
  // step.
  const t = (fn: () => unknown) => {
    const a = performance.now();
    fn();
    return +(performance.now() - a).toFixed(1);
  };
  const mix = t(() => clipMix(replay));
  const peaks30 = await pyramid(replay);
  // This figure includes another clipMix call as well as the detection.
  const regions = t(() => detectRegions(clipMix(replay), RATE));
  let audio: Float32Array[] = [];
  const render = t(() => (audio = clipRender(replay)));
  const wav = t(() => encodeFloatWav(audio, RATE));
  // Eight channels of 28.8 million floats, about 920 MB of samples.
  const long = clipOf(600, 4);
  const peaks600 = await pyramid(long);
  const one = clipOf(60, 1);
  const peaks60 = await pyramid(one);

  // strip frames while trimming: the start moves a step every frame
  setCurrentClip(replay);
  const canvas = new OffscreenCanvas(800, 100);
  const ctx = canvas.getContext("2d")!;
  const trimming: number[] = [];
  for (let i = 0; i < 240; i++) {
    // The edit is made before the clock is read, so a sample holds just building and drawing the
    // frame. The start runs from 0 to 4.78 s, well inside the 30 s replay.
    clipEdit("start", (e) => void (e.start = 0.02 * i));
    const a = performance.now();
    const f = clipStripFrame("bench", 800, 80)!;
    f.draw(ctx, 800, 80, "#8b5cf6", "#22d3ee");
    trimming.push(performance.now() - a);
  }
  const still: number[] = [];
  for (let i = 0; i < 120; i++) {
    // Only `rest` moves, from 5 to 6.19 s, past the start the loop above left at 4.78 s. The edit
    // stays as it is, so these frames can be set against the trimming ones.
    replay.rest = 5 + i * 0.01;
    const a = performance.now();
    clipStripFrame("bench", 800, 80)!.draw(ctx, 800, 80, "#8b5cf6", "#22d3ee");
    still.push(performance.now() - a);
  }
  return { mix, peaks30, regions, render, wav, peaks600, peaks60, trimming: stats(trimming), playhead: stats(still) };
}
(window as unknown as { clipBench: typeof bench }).clipBench = bench;
