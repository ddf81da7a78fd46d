// A fast-started voice whose start the output takes late (the render thread had passed the time it
// was laid at when the start reached it) plays its opening from the start's offset all the same;
// the hand-over to the whole file goes on from where the opening really is, sample for sample.
import { describe, expect, test, vi } from "vitest";
import { offlineEngine, opening, RATE, worstDiff } from "../testing/offline.ts";
import type { AudioLike, EngineSound } from "../types.ts";
import type { OutputDevice } from "../output.ts";
import { onFrame } from "./frames.ts";

/** How far behind the output's time the starts are laid while `late.frames` is set. */
const late = vi.hoisted(() => ({ frames: 0 }));
vi.mock(import("./starts.ts"), async (original) => {
  const real = await original();
  return {
    ...real,
    startsOn: (outs: readonly OutputDevice[]) =>
      late.frames ? outs.map((o) => onFrame(o.ctx.currentTime - late.frames / o.ctx.sampleRate, o.ctx.sampleRate)) : real.startsOn(outs),
  };
});

const SONG: EngineSound = { id: "song", file: "song.mp3", duration: 10, route: "me", loudness: -16, peak: -6 };

/** A stereo buffer whose every sample tells its own frame (integer steps, exact in float32). */
function counting(seconds: number): AudioBuffer {
  const n = Math.round(seconds * RATE);
  const buf = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: RATE });
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < n; i++) d[i] = ((i % 4096) + 1) / 8192;
  }
  return buf;
}

describe("a late start and the hand-over", () => {
  test.each([128, 512])("a start taken %i frames late hands over without a skip", async (frames) => {
    const rig = offlineEngine(4);
    const { engine, me } = rig;
    const whole = counting(10);
    let arrive: (b: AudioLike) => void = () => undefined;
    const full = new Promise<AudioLike>((r) => (arrive = r));
    engine.streams = { ...engine.streams, fastStart: () => ({ head: Promise.resolve(opening(whole, 3)), full }) };
    // the press at 0.5 s: its start laid `frames` before the output's time, so it is taken late
    const begin = Math.round(0.5 * RATE);
    let id: number | null = null;
    void me.suspend(begin / RATE).then(async () => {
      late.frames = frames;
      id = await engine.play(SONG);
      late.frames = 0;
      void me.resume();
    });
    // the whole file arrives 1.5 s into the song, before the hand-over point at 2.75 s
    void me.suspend(2).then(async () => {
      arrive(whole);
      await new Promise((r) => setTimeout(r, 0));
      void me.resume();
    });
    const out = (await me.startRendering()).getChannelData(0);
    expect(id).not.toBeNull();
    const voice = engine.voices.get(id!)!;
    expect(voice.handedOver).toBe(true);
    // the truth: the file from its first frame, from the frame where the output took the start
    const first = out.findIndex((x) => x !== 0);
    expect(first).toBeGreaterThanOrEqual(begin);
    const want = new Float64Array(out.length);
    const w = whole.getChannelData(0);
    for (let n = first; n < out.length; n++) want[n] = w[n - first]!;
    // the fade-in of a fresh start is none: every frame is the file's own
    const { diff, at } = worstDiff(out, want, first, out.length);
    expect(diff, `at frame ${at} (hand-over near ${first + Math.round(2.75 * RATE)})`).toBe(0);
  });
});
