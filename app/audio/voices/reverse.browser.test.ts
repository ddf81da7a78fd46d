// Reversed voices: looping, finishing the loop, and a rate change halfway.
import { describe, expect, test } from "vitest";
import { offlineEngine, rampBuffer, RATE } from "../testing/offline.ts";
import type { EngineSound } from "../types.ts";
import { START_LEAD } from "./starts.ts";

const S = START_LEAD;
const SOUND: EngineSound = { id: "r", file: "r.wav", duration: 2, trimStart: 0.5, trimEnd: 1.5, route: "me" };
const ramp = (pos: number) => pos * 0.1;

/** Index of the last sample whose magnitude is above a floor. */
function lastSound(d: Float32Array): number {
  for (let i = d.length - 1; i >= 0; i--) if (Math.abs(d[i]) > 1e-6) return i;
  return -1;
}

async function reversed(engine: ReturnType<typeof offlineEngine>["engine"], sound: EngineSound, offset: number) {
  const first = (await engine.play(sound, { buffer: rampBuffer(2) }))!;
  return (await engine.play(sound, { buffer: rampBuffer(2), offset, reverse: true, replace: first }))!;
}

describe("reversed voices", () => {
  test("a reversed loop wraps from the trim start to the trim end and keeps playing the pass after endLoop", async () => {
    const { engine, me } = offlineEngine(1.2);
    const id = await reversed(engine, { ...SOUND, loop: true }, 1.0);
    void me.suspend(0.8).then(() => {
      engine.endLoop(id);
      void me.resume();
    });
    const out = (await me.startRendering()).getChannelData(0);
    // Backwards from 1.0 at rate 1: reaches 0.5 at 0.5 s past the start lead and wraps to 1.5;
    // endLoop at 0.8 s lets that pass finish 1.5 s past the lead, after this render's end.
    const want = new Float64Array(out.length);
    for (let n = Math.round(0.03 * RATE); n < out.length; n++) {
      const t = n / RATE;
      const travelled = t - S;
      const pos = 0.5 + ((((1.0 - 0.5 - travelled) % 1) + 1) % 1);
      want[n] = ramp(pos);
    }
    const skip = (n: number) => Math.abs(n - Math.round((S + 0.5) * RATE)) <= 1;
    let worst = 0;
    for (let n = Math.round(0.03 * RATE); n < out.length; n++) if (!skip(n)) worst = Math.max(worst, Math.abs(out[n] - want[n]));
    expect(worst).toBeLessThan(1e-5);
    expect(engine.voices.get(id)!.loop).toBe(false);
  });

  test("endLoop of a reversed loop stops exactly where it reaches the trim start", async () => {
    const { engine, me } = offlineEngine(1);
    const id = await reversed(engine, { ...SOUND, loop: true }, 1.0);
    void me.suspend(0.3).then(() => {
      engine.endLoop(id);
      void me.resume();
    });
    const out = (await me.startRendering()).getChannelData(0);
    const end = lastSound(out);
    expect(end / RATE).toBeCloseTo(S + 0.5, 3);
    expect(out[end]).toBeCloseTo(ramp(0.5), 4);
  });

  test("a rate change halfway through a reversed voice still stops it at the trim start", async () => {
    const { engine, me } = offlineEngine(1);
    await reversed(engine, SOUND, 1.5);
    void me.suspend(0.3).then(() => {
      engine.setLive({ rate: 2, glide: 0.03 });
      void me.resume();
    });
    const out = (await me.startRendering()).getChannelData(0);
    const end = lastSound(out);
    // The last sample heard reads the trim start (within one quantum of travel at rate 2).
    expect(Math.abs(out[end] - ramp(0.5))).toBeLessThan(ramp((2 * 128) / RATE));
    // Before the change it ran at rate 1 from 1.49 (a start is kept 10 ms inside the region).
    const n = Math.round(0.2 * RATE);
    expect(out[n]).toBeCloseTo(ramp(1.49 - (0.2 - S)), 5);
    // And it went faster after it: the end comes well before the 1.0 s that rate 1 would take.
    expect(end / RATE).toBeLessThan(0.8);
  });
});
