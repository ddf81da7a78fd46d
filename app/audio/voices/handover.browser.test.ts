// A long file starts from its opening and switches to the whole file without a gap.
import { describe, expect, test } from "vitest";
import { offlineEngine, opening, RATE, worstDiff } from "../testing/offline.ts";
import type { AudioLike, EngineSound } from "../types.ts";
import { START_LEAD } from "./starts.ts";

const S = START_LEAD;
const FREQ = 220;
const SONG: EngineSound = { id: "song", file: "song.mp3", duration: 10, route: "me", loudness: -16, peak: -6 };

function sine(seconds: number): AudioBuffer {
  const n = Math.round(seconds * RATE);
  const buf = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: RATE });
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < n; i++) d[i] = 0.5 * Math.sin((2 * Math.PI * FREQ * i) / RATE);
  }
  return buf;
}

function rigWithFastStart(seconds: number) {
  const rig = offlineEngine(seconds);
  const whole = sine(10);
  let arrive: (b: AudioLike) => void = () => undefined;
  const full = new Promise<AudioLike>((r) => (arrive = r));
  rig.engine.streams = { ...rig.engine.streams, fastStart: () => ({ head: Promise.resolve(opening(whole, 3)), full }) };
  return { ...rig, whole, arrive };
}

describe("fast start handover", () => {
  test("the whole file takes over 0.25 s before the opening ends, sample for sample, keeping the voice", async () => {
    const { engine, me, whole, arrive } = rigWithFastStart(4);
    const id = (await engine.play(SONG))!;
    const voice = engine.voices.get(id)!;
    expect(voice.handAt).toBeCloseTo(2.75, 9);
    // The whole file arrives 1.5 s into the song: 1.25 s before the handover point.
    void me.suspend(1.5).then(async () => {
      arrive(whole);
      await new Promise((r) => setTimeout(r, 0));
      void me.resume();
    });
    const out = (await me.startRendering()).getChannelData(0);
    expect(voice.handedOver).toBe(true);
    expect(voice.audio).toBe(whole);
    expect(engine.voices.get(id)).toBe(voice);
    const want = new Float64Array(out.length);
    for (let n = Math.round(S * RATE); n < out.length; n++) want[n] = whole.getChannelData(0)[n - Math.round(S * RATE)];
    const { diff, at } = worstDiff(out, want);
    expect(diff, `at frame ${at}`).toBeLessThan(1e-6);
  });

  test("an opening that runs out first: a warning, silence, then the song goes on from where the clock says", async () => {
    const { engine, me, host, whole, arrive } = rigWithFastStart(4);
    const id = (await engine.play(SONG))!;
    void me.suspend(3.2).then(async () => {
      arrive(whole);
      await new Promise((r) => setTimeout(r, 0));
      void me.resume();
    });
    const out = (await me.startRendering()).getChannelData(0);
    expect(host.lines).toContainEqual({
      level: "warn",
      message: "sound song: its opening ran out before the rest took over (still loading); carrying on",
    });
    expect(engine.voices.get(id)?.handedOver).toBe(true);
    // Silent between the end of the opening and the late handover 10 ms after the arrival.
    const quiet = out.subarray(Math.round(2.76 * RATE), Math.round(3.2 * RATE));
    expect(Math.max(...quiet.map(Math.abs))).toBe(0);
    // Then the whole file, 10 ms after the arrival, from where the voice's clock says it is: as
    // if it had played on (the output started it the start lead after the page placed it).
    const from = Math.round(3.21 * RATE) + 2;
    const want = new Float64Array(out.length);
    for (let n = from; n < out.length; n++) want[n] = whole.getChannelData(0)[n - Math.round(S * RATE)];
    expect(worstDiff(out, want, from, out.length - 1).diff).toBeLessThan(1e-6);
  });
});
