// Small controls on running voices: voice gain, track gains, level, stops by sound.
import { describe, expect, test, vi } from "vitest";
import { offlineEngine, rampBuffer, RATE, sineBuffer } from "../testing/offline.ts";
import type { EngineSound } from "../types.ts";
import { START_LEAD } from "./starts.ts";

/**
 * The 0.1 s fade-in is what the level test below measures its progress against.
 */
const SOUND: EngineSound = { id: "s", file: "s.wav", duration: 2, route: "me", fadeIn: 0.1 };

describe("voice controls", () => {
  test("the voice gain is stored (1 as absent), glides the user gain and is reported", async () => {
    const { engine, me } = offlineEngine(0.5);
    const seen: (number | undefined)[] = [];
    // Subscribing before the play makes the play's own report the first entry, so a repeated 0.5
    // would show as a second one.
    engine.subscribe((l) => seen.push(l[0]?.gain));
    const id = (await engine.play(SOUND, { buffer: rampBuffer(2), gain: 0.5 }))!;
    expect(engine.playing()[0].gain).toBe(0.5);
    engine.setVoiceGain(id, 0.5);
    expect(seen).toEqual([0.5]); // no change, no report
    engine.setVoiceGain(id, 1);
    // Unity is kept as undefined, just as makeVoice stores a `gain` option of 1, so listeners see
    // one form of "no change in gain".
    expect(engine.voices.get(id)!.gain).toBeUndefined();
    engine.setVoiceGain(id, 0.25);
    expect(seen).toEqual([0.5, undefined, 0.25]);
    const res = await me.startRendering();
    expect(engine.voices.get(id)!.nodes[0].user.gain.value).toBeCloseTo(0.25, 4);
    // 0.4 s in: the ramp value 0.1 × (0.4 − the start lead) at a quarter.
    expect(res.getChannelData(0)[Math.round(0.4 * RATE)]).toBeCloseTo(0.25 * 0.1 * (0.4 - START_LEAD), 4);
  });

  test("the level follows the envelope relative to the full level", async () => {
    const { engine, me } = offlineEngine(1);
    // At -6 dB the full gain is about 0.5, yet the expected level below has no such factor,
    // because voiceLevel reports a share of the voice's own full level.
    const id = (await engine.play({ ...SOUND, volume: -6 }, { buffer: rampBuffer(2) }))!;
    expect(engine.voiceLevel(id)).toBe(0);
    let at = 0;
    let level: number | null = null;
    // The suspension has to be booked before rendering starts. Its callback reads the clock and
    // the level at the same frozen moment, and must resume or the rendering would never finish.
    void me.suspend(0.055).then(() => {
      at = me.currentTime;
      level = engine.voiceLevel(id);
      void me.resume();
    });
    await me.startRendering();
    // Halfway up the 0.1 s fade-in that began the start lead in (the suspension falls on a quantum).
    expect(level).toBeCloseTo((at - START_LEAD) / 0.1, 6);
    expect(level).toBeGreaterThan(0.4);
    expect(engine.voiceLevel(999)).toBeNull();
  });

  test("track gains reach the mixer of every node", async () => {
    const { engine } = offlineEngine(0.2);
    const a = sineBuffer(0.2, 300, 0.1);
    const id = (await engine.play({ ...SOUND, id: "clip:t" }, { tracks: { bufs: [a, a], gains: [1, 1] } }))!;
    const posted: unknown[] = [];
    const mixer = engine.voices.get(id)!.nodes[0].mixer!;
    // The original method is bound to its port because it is called on its own below, and the
    // mixer still gets the message.
    const real = mixer.port.postMessage.bind(mixer.port);
    mixer.port.postMessage = (m: unknown) => {
      posted.push(m);
      real(m);
    };
    const gains = [0.2, 0.8];
    engine.setVoiceTracks(id, gains);
    // Changing the caller's array afterwards shows that both the message and the voice hold
    // copies; a shared array would read 9 here.
    gains[0] = 9;
    expect(posted).toEqual([{ gains: [0.2, 0.8] }]);
    expect(engine.voices.get(id)!.tracks!.gains).toEqual([0.2, 0.8]);
  });

  test("stopping a sound stops every voice of it; isPlaying follows; emitSoon reports once", async () => {
    const { engine } = offlineEngine(0.2);
    await engine.play(SOUND, { buffer: rampBuffer(2) });
    await engine.play(SOUND, { buffer: rampBuffer(2) });
    const other = (await engine.play({ ...SOUND, id: "o" }, { buffer: rampBuffer(2) }))!;
    expect(engine.isPlaying("s")).toBe(true);
    expect(engine.lastPlayed).toBe("o");
    engine.stopSound("s");
    expect(engine.isPlaying("s")).toBe(false);
    expect(engine.playing().map((v) => v.id)).toEqual([other]);
    let reports = 0;
    engine.subscribe(() => reports++);
    engine.emitSoon();
    engine.emitSoon();
    await vi.waitFor(() => expect(reports).toBe(1));
    // The extra 150 ms gives a second report time to arrive, which the wait above would miss since
    // it ends at the first.
    await new Promise((r) => setTimeout(r, 150));
    expect(reports).toBe(1);
  });
});
