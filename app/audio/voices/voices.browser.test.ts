/*
 * Plays voices through a real engine into offline audio contexts and checks what comes out. The
 * first group mostly renders a buffer whose sample value grows linearly with position, so a single
 * comparison against a computed curve shows errors in position, timing and gain alike. The second
 * group covers play modes, limits, logging, cancelling and listeners, and mostly reads the
 * engine's state without rendering. Each test builds its own engine, because an offline context
 * renders only once. Plays are awaited before rendering begins, or made while it is suspended, so
 * that their start times are laid on a clock that stands still.
 */
import { describe, expect, test } from "vitest";
import { AUDIO_BOTH, AUDIO_ME_ONLY, offlineEngine, RATE, rampBuffer, worstDiff } from "../testing/offline.ts";
import type { EngineSound } from "../types.ts";
import { START_LEAD } from "./starts.ts";

const ramp = (pos: number) => pos * 0.1; // the ramp fixture's value at a buffer position (s)
/**
 * An offline context gives no output timestamp, so `startTimes` has no heard-now reading and falls
 * back to the lead. Expected times therefore count from S, not from zero.
 */
const S = START_LEAD; // a voice on one output starts the lead after the output's current time
const frame = (t: number) => Math.round(t * RATE);

/**
 * The region is exactly one buffer second, 0.5 to 1.5, and lasts 0.8 s at rate 1.25. Fades are in
 * played seconds: the 0.1 s fade-in covers 0.125 buffer seconds and the 0.2 s fade-out covers
 * 0.25.
 */
const SOUND: EngineSound = {
  id: "ramp",
  file: "ramp.wav",
  duration: 2,
  trimStart: 0.5,
  trimEnd: 1.5,
  fadeIn: 0.1,
  fadeOut: 0.2,
  rate: 1.25,
  route: "me",
};

/** Piecewise-linear envelope through the given [time, level] corners (0 outside). */
function envelope(corners: [number, number][]): (t: number) => number {
  // Corners must come in ascending time order, since the first segment ending at or after `t` is
  // the one used.
  return (t) => {
    if (t < corners[0][0] || t > corners[corners.length - 1][0]) return 0;
    for (let i = 1; i < corners.length; i++) {
      const [t0, v0] = corners[i - 1];
      const [t1, v1] = corners[i];
      // Two corners at the same time form a step: the later level is taken, which also avoids
      // dividing by zero.
      if (t <= t1) return t1 === t0 ? v1 : v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
    }
    return 0;
  };
}

describe("voices rendered offline", () => {
  test("trim, fade-in, fade-out and rate", async () => {
    const { engine, me } = offlineEngine(1);
    // A given buffer is used as the audio directly, so `ramp.wav` is never read.
    const id = await engine.play(SOUND, { buffer: rampBuffer(2) });
    expect(id).toBe(1);
    const out = (await me.startRendering()).getChannelData(0);
    const played = 1 / 1.25; // one buffer second of region at rate 1.25
    const env = envelope([
      [S, 0],
      [S + 0.1, 1],
      [S + played - 0.2, 1],
      [S + played, 0],
    ]);
    const want = new Float64Array(out.length);
    for (let n = frame(S); n < frame(S + played); n++) {
      const t = n / RATE;
      // Position advances 1.25 buffer seconds per output second: 0.4 s after the start it is 0.5 +
      // 0.5 = 1.0, where the ramp reads 0.1.
      want[n] = env(t) * ramp(0.5 + 1.25 * (t - S));
    }
    expect(worstDiff(out, want).diff).toBeLessThan(1e-5);
    // Silent before the start and after the end; and it really played.
    expect(Math.max(...out.subarray(0, frame(S)).map(Math.abs))).toBe(0);
    // One frame is left out because the end time may fall between two frames.
    expect(Math.max(...out.subarray(frame(S + played) + 1).map(Math.abs))).toBe(0);
    // At 0.3 s the position is 0.875 and the level is full, so about 0.0875 is expected.
    expect(out[frame(S + 0.3)]).toBeGreaterThan(0.08);
  });

  test("a loop wraps from the trim end to the trim start with no gap, and endLoop finishes the pass", async () => {
    const { engine, me } = offlineEngine(2.5);
    const id = (await engine.play({ ...SOUND, fadeOut: 0, loop: true }, { buffer: rampBuffer(2) }))!;
    const stopAt = 1.0;
    // The suspension has to be booked before rendering starts. Rendering stands still while
    // `endLoop` runs, which fixes the moment of the call, and without the resume it would never
    // finish.
    void me.suspend(stopAt).then(() => {
      engine.endLoop(id);
      void me.resume();
    });
    const out = (await me.startRendering()).getChannelData(0);
    // The source wraps 1.5 → 0.5 every 0.8 s of output; after endLoop it ends at the next 1.5.
    const lastEnd = S + 0.8 * Math.ceil((stopAt - S) / 0.8);
    // The fade-in counts from the voice's start, not from each pass, so later passes begin at full
    // level.
    const env = (t: number) => Math.min(1, (t - S) / 0.1);
    const want = new Float64Array(out.length);
    const skip = new Set<number>();
    for (let n = frame(S); n < frame(lastEnd); n++) {
      const t = n / RATE;
      const travelled = 1.25 * (t - S);
      // The remainder by 1 works because the region is one buffer second long. One second after
      // the start, 1.25 has been travelled, which leaves 0.25 and gives position 0.75.
      want[n] = env(t) * ramp(0.5 + (travelled % 1));
    }
    // At a wrap the interpolation reads across the loop seam for one frame.
    for (let w = S + 0.8; w < lastEnd + 0.001; w += 0.8) for (let d = -1; d <= 1; d++) skip.add(frame(w) + d);
    let worst = 0;
    for (let n = 0; n < out.length; n++) if (!skip.has(n)) worst = Math.max(worst, Math.abs(out[n] - want[n]));
    expect(worst).toBeLessThan(1e-5);
    // It looped at least once (a value near the trim start after the first wrap)...
    expect(out[frame(S + 0.8) + 5]).toBeLessThan(0.051);
    // ...and stopped at the end of the pass in which endLoop was called.
    expect(lastEnd).toBeCloseTo(S + 1.6, 6);
    expect(Math.max(...out.subarray(frame(lastEnd) + 2).map(Math.abs))).toBe(0);
    // Just before the end the position is close to 1.5, so a value near 0.15 shows that the last
    // pass ran to the trim end at full level.
    expect(out[frame(lastEnd) - 10]).toBeGreaterThan(0.14);
  });

  test("reverse from an offset plays backwards with the fade shape laid on positions, then waits at its start", async () => {
    const { engine, me } = offlineEngine(1);
    engine.setLevels(AUDIO_ME_ONLY);
    // A reversed play is a restart from a position; the first voice is the one it replaces.
    const first = (await engine.play(SOUND, { buffer: rampBuffer(2) }))!;
    const id = await engine.play(SOUND, { buffer: rampBuffer(2), offset: 1.0, reverse: true, replace: first });
    // The replacement keeps the id of the voice it replaces, so callers can go on using the id
    // they hold.
    expect(id).toBe(first);
    const out = (await me.startRendering()).getChannelData(0);
    // Positions 1.0 → 0.5 at 1.25 per second take 0.4 s. The 15 ms start ramp, then the sound's
    // fade-in (0.1 played s = 0.125 buffer s above the trim start) read backwards.
    const r = 1.25;
    // The shape depends on position alone, so it is the same in both directions. At 0.5625 the
    // level is 0.0625 / 0.125 = 0.5, and at 1.0 both slopes exceed 1 and are capped.
    const level = (pos: number) => Math.max(0, Math.min(1, (pos - 0.5) / 0.125, (1.5 - pos) / 0.25));
    // Inverse of the backwards travel: position 0.625 is reached 0.3 s after the start, and 0.5
    // after 0.4 s.
    const timeOf = (pos: number) => S + (1.0 - pos) / r;
    const env = envelope([
      [S, 0],
      [S + 0.015, level(1.0 - 0.015 * r)],
      [timeOf(0.625), 1],
      [timeOf(0.5), 0],
    ]);
    // The replaced (forward) voice sounds until its 15 ms fade-out ends; compare after it.
    const want = new Float64Array(out.length);
    for (let n = frame(S); n < frame(timeOf(0.5)); n++) {
      const t = n / RATE;
      want[n] = env(t) * ramp(1.0 - r * (t - S));
    }
    const from = frame(S + 0.03);
    expect(worstDiff(out, want, from, frame(0.9)).diff).toBeLessThan(1e-5);
    expect(out[frame(S + 0.1)]).toBeCloseTo(ramp(1.0 - r * 0.1), 4);
    // The end of a source reaches the page as an event, so one timer turn is given before the
    // voice's state is read.
    await new Promise((r2) => setTimeout(r2, 0));
    const info = engine.playing();
    expect(info).toHaveLength(1);
    expect(info[0]).toMatchObject({ id, atStart: true, dir: -1 });
  });

  test("a reversed start at the trim start waits there without sound", async () => {
    const { engine, me } = offlineEngine(0.2);
    const first = (await engine.play(SOUND, { buffer: rampBuffer(2) }))!;
    const id = await engine.play(SOUND, { buffer: rampBuffer(2), offset: 0.5, reverse: true, replace: first });
    expect(engine.playing()[0]).toMatchObject({ id, atStart: true });
    // An offset equal to the region's start makes `startVoice` return before it builds any nodes,
    // yet the voice is stored and listed as playing.
    expect(engine.voices.get(id!)!.nodes).toHaveLength(0);
    const out = (await me.startRendering()).getChannelData(0);
    // Only the replaced voice's 15 ms exit is heard.
    expect(Math.max(...out.subarray(frame(0.05)).map(Math.abs))).toBe(0);
  });

  test("a start past the trim start fades in over 15 ms instead of the sound's fade-in", async () => {
    const { engine, me } = offlineEngine(0.5);
    await engine.play({ ...SOUND, fadeIn: 0.3, rate: 1 }, { buffer: rampBuffer(2), offset: 1.0 });
    const out = (await me.startRendering()).getChannelData(0);
    // One frame past the ramp's end, where the level is full. Under the sound's own 0.3 s fade-in
    // it would be only about 0.05 here.
    const n = frame(S + 0.015) + 1;
    expect(out[n]).toBeCloseTo(ramp(1.0 + 0.015), 4);
    expect(out[frame(S + 0.0075)]).toBeCloseTo(0.5 * ramp(1.0075), 3);
  });

  // In the third and fifth rows the outputs differ from the route asked for: "both" is heard on
  // Others alone when that output includes Me, and "others" falls back to Me when Others is off.
  test.each([
    { audio: AUDIO_ME_ONLY, route: "both" as const, me: true, others: false },
    { audio: AUDIO_BOTH, route: "both" as const, me: true, others: true },
    { audio: { ...AUDIO_BOTH, othersIncludesMe: true }, route: "both" as const, me: false, others: true },
    { audio: AUDIO_BOTH, route: "others" as const, me: false, others: true },
    { audio: AUDIO_ME_ONLY, route: "others" as const, me: true, others: false },
  ])("route $route with Others enabled $audio.broadcast.enabled, includes Me $audio.othersIncludesMe", async (c) => {
    const { engine, me, others } = offlineEngine(0.3, c.audio);
    await engine.play({ ...SOUND, route: c.route, fadeIn: 0 }, { buffer: rampBuffer(2) });
    // Both contexts are rendered, so that silence on the unused output is checked as well.
    const [a, b] = await Promise.all([me.startRendering(), others.startRendering()]);
    // The region starts at a sample value of 0.05, so a sounding voice is well above this
    // threshold.
    const heard = (buf: AudioBuffer) => Math.max(...buf.getChannelData(0).map(Math.abs)) > 0.01;
    expect(heard(a)).toBe(c.me);
    expect(heard(b)).toBe(c.others);
  });

  test("volume, auto-level and the volume option make the base gain", async () => {
    const { engine, me } = offlineEngine(0.3, { ...AUDIO_ME_ONLY, normalize: true, targetLufs: -16 });
    // Loudness −22 with peak −6: +6 dB, but at most 3 − peak = 9: +6; volume −6 dB; option × 0.5.
    await engine.play({ ...SOUND, fadeIn: 0, rate: 1, volume: -6, loudness: -22, peak: -6 }, { buffer: rampBuffer(2), volume: 0.5 });
    const out = (await me.startRendering()).getChannelData(0);
    const t = 0.1;
    // The +6 and −6 dB cancel out, which leaves the option's 0.5. At 0.1 s the start ramp is over
    // and the fade-out has not begun, so only the base gain acts on the ramp.
    expect(out[frame(t)]).toBeCloseTo(0.5 * ramp(0.5 + (t - S)), 5);
  });
});

describe("play modes and stops", () => {
  test("one at a time stops the others over 0.03 s and empties the pause list; a preview does not", async () => {
    const { engine } = offlineEngine(1, { ...AUDIO_ME_ONLY, polyphony: "single" });
    const a = (await engine.play({ ...SOUND, id: "a" }, { buffer: rampBuffer(2) }))!;
    // The paused entry is put in by hand, so the test does not depend on pausing a voice first.
    engine.paused.push({ sound: { ...SOUND, id: "p" }, pos: 0.5, route: "me", frac: 0, start: 0.5, end: 1.5, rate: 1 });
    await engine.play({ ...SOUND, id: "pre" }, { buffer: rampBuffer(2), previewOnly: true });
    expect(engine.voices.get(a)!.ended).toBe(false);
    expect(engine.paused).toHaveLength(1);
    await engine.play({ ...SOUND, id: "b" }, { buffer: rampBuffer(2) });
    // A stopped voice is marked ended at once, without waiting for its fade. Nothing is rendered
    // here, and its record can still be read from the table.
    expect(engine.voices.get(a)!.ended).toBe(true);
    expect(engine.paused).toHaveLength(0);
    expect(engine.playing().map((v) => v.soundId)).toEqual(["b"]);
  });

  test("a 65th voice stops the oldest", async () => {
    const { engine } = offlineEngine(1);
    const ids: number[] = [];
    // Each play is awaited before the next, so ids follow the order of starting and the first one
    // belongs to the oldest voice.
    for (let i = 0; i < 65; i++) ids.push((await engine.play({ ...SOUND, id: "s" + i }, { buffer: rampBuffer(2) }))!);
    expect(engine.voices.get(ids[0])!.ended).toBe(true);
    expect(engine.playing()).toHaveLength(64);
    expect(engine.playing()[0].soundId).toBe("s1");
  });

  test("stopping 1 s into a 10 s sound logs where and why; near the end it logs nothing", async () => {
    let now = 0;
    // The third argument supplies the page clock, so the test moves time by setting `now`.
    const { engine, host } = offlineEngine(1, AUDIO_ME_ONLY, () => now);
    const long: EngineSound = { id: "ten", file: "ten.wav", duration: 10, route: "me" };
    const a = (await engine.play(long, { buffer: rampBuffer(10) }))!;
    now = 1000;
    engine.stopVoice(a);
    expect(host.lines).toContainEqual({ level: "info", message: "sound stopped: sound ten at 1.0 of 10.0 s, by stopped" });
    const b = (await engine.play(long, { buffer: rampBuffer(10) }))!;
    // The second voice started at 1000 ms, so this is 9.7 s into the sound, with 0.3 s left.
    now = 1000 + 9700;
    engine.stopVoice(b, 0.04, "late");
    // The line from the first stop is still in the log, so the search is for this stop's own
    // reason.
    expect(host.lines.some((l) => l.message.includes("by late"))).toBe(false);
  });

  test("a Stop all while the audio loads gives null and nothing starts", async () => {
    const { engine } = offlineEngine(1);
    let release: (b: AudioBuffer) => void = () => undefined;
    engine.streams = {
      ...engine.streams,
      // The load stays pending until `release` is called, which holds the play at its audio step.
      streamOrWhole: () => new Promise((r) => (release = r)),
      streamsSong: () => true,
    };
    // The play must reach `streamOrWhole` before it first yields. Otherwise `release` would still
    // be the empty function when called below, and the awaited play would never settle.
    const p = engine.play({ ...SOUND, duration: 90 });
    // The play noted `stopGen` before loading and compares it once the audio is there; the stop
    // has changed it by then, so no voice is made.
    engine.stopAll();
    release(rampBuffer(2));
    expect(await p).toBeNull();
    expect(engine.voices.size).toBe(0);
  });

  test("crossfade: the new voice fades in over the crossfade while the others fade out", async () => {
    const { engine, me } = offlineEngine(1.2, { ...AUDIO_ME_ONLY, polyphony: "single", crossfadeOn: true, crossfade: 0.5 });
    const whole = { ...SOUND, fadeIn: 0, rate: 1, trimStart: 0, trimEnd: 2 };
    const a = (await engine.play({ ...whole, id: "a" }, { buffer: rampBuffer(2) }))!;
    let b = 0;
    const at = 0.2;
    void me.suspend(at).then(async () => {
      // Rendering resumes only after this play has finished setting up, so the new voice's start
      // is laid on the time of the suspension.
      b = (await engine.play({ ...whole, id: "b" }, { buffer: rampBuffer(2) }))!;
      void me.resume();
    });
    const out = (await me.startRendering()).getChannelData(0);
    // The faded voice may already have been removed from the table, which counts as ended too.
    expect(engine.voices.get(a)?.ended ?? true).toBe(true);
    expect(engine.playing().map((v) => v.id)).toEqual([b]);
    // a falls 1 → 0 over 0.5 s from the moment of the switch; b rises 0 → 1 over 0.5 s from its start.
    const want = new Float64Array(out.length);
    for (let n = frame(S); n < frame(1.1); n++) {
      const t = n / RATE;
      // The fall begins at the switch itself, while the rise waits for the start lead. At 0.453 s
      // the old voice is at 0.494 and the new one at 0.5.
      const fallA = t < at ? 1 : Math.max(0, 1 - (t - at) / 0.5);
      const riseB = t < at + S ? 0 : Math.min(1, (t - at - S) / 0.5);
      want[n] = fallA * ramp(t - S) + riseB * ramp(Math.max(0, t - at - S));
    }
    const w = worstDiff(out, want, frame(S), frame(1.1));
    expect(w.diff).toBeLessThan(1e-4);
  });

  test("listeners get the playing list at every change until they unsubscribe", async () => {
    const { engine } = offlineEngine(0.2);
    const seen: string[][] = [];
    const off = engine.subscribe((list) => seen.push(list.map((v) => v.soundId)));
    const id = (await engine.play({ ...SOUND, id: "a" }, { buffer: rampBuffer(2) }))!;
    await engine.play({ ...SOUND, id: "b" }, { buffer: rampBuffer(2) });
    engine.stopVoice(id);
    off();
    await engine.play({ ...SOUND, id: "c" }, { buffer: rampBuffer(2) });
    // Subscribing alone delivers no list, the stopped voice is dropped from the list at once, and
    // the play of "c" after unsubscribing adds nothing.
    expect(seen).toEqual([["a"], ["a", "b"], ["b"]]);
  });
});
