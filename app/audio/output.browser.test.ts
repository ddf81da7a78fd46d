/*
 * Plays generated ramp sounds through an engine built on offline contexts, then checks rendered
 * samples, node settings or voice state. Most tests set an output's delay, distortion, pitch or
 * rate first, and where samples matter, render Me or Others afterwards. Graph changes and
 * processor settings arrive asynchronously, so the order of awaits, timers and renders is part of
 * what is tested. Where positions are computed, a hand-set millisecond clock replaces real time.
 */
import { describe, expect, test, vi } from "vitest";
import { AUDIO_BOTH, AUDIO_ME_ONLY, offlineEngine, rampBuffer, RATE, worstDiff } from "./testing/offline.ts";
import type { EngineSound } from "./types.ts";
import { START_LEAD } from "./voices/starts.ts";

const LOOP: EngineSound = { id: "loop", file: "loop.wav", duration: 2, loop: true, route: "both" };
/**
 * The trim leaves half a second of sound, from 0.5 s to 1 s of the buffer.
 */
const SHORT: EngineSound = { id: "short", file: "short.wav", duration: 2, route: "both", trimStart: 0.5, trimEnd: 1 };

describe("delay alignment of the both input", () => {
  test("no delay asked before any: nothing is inserted", async () => {
    const { engine } = offlineEngine(0.1, AUDIO_BOTH);
    // With no node and none loading, a hold of 0 returns before the insertion starts, so both
    // fields stay null.
    await engine.monitor.setHold(0);
    expect(engine.monitor.syncNode).toBeNull();
    expect(engine.monitor.syncLoading).toBeNull();
  });

  test("the insertion waits until nothing plays on both outputs; a newer call ends an older call's wait", async () => {
    const { engine } = offlineEngine(1, AUDIO_BOTH);
    // The looping voice keeps the both input busy, which holds back the insertion; nothing is
    // rendered here, so it goes on until stopVoice.
    const id = (await engine.play(LOOP, { buffer: rampBuffer(2) }))!;
    let firstDone = false;
    let secondDone = false;
    const first = engine.monitor.setHold(100).then(() => (firstDone = true));
    // insertSync looks for quiet every 300 ms, so 700 ms spans more than one look while the loop
    // still plays.
    await new Promise((r) => setTimeout(r, 700));
    expect(firstDone).toBe(false);
    expect(engine.monitor.syncNode).toBeNull();
    // This call cancels the first one's wait but shares its pending insertion. The first promise
    // therefore resolves with no node in place, and 220.4 is rounded to 220 frames.
    const second = engine.monitor.setHold(220.4).then(() => (secondDone = true));
    await first;
    expect(firstDone).toBe(true);
    expect(secondDone).toBe(false);
    engine.stopVoice(id);
    // Settles only after the next 300 ms look finds the both input quiet and the node is wired in.
    await second;
    expect(engine.monitor.syncNode).not.toBeNull();
    expect(engine.monitor.holdFrames).toBe(220);
  });

  test("once inserted, a voice on both outputs reaches Me that many frames later than Others", async () => {
    const { engine, me, others } = offlineEngine(0.6, AUDIO_BOTH);
    await engine.monitor.setHold(100);
    expect(engine.monitor.syncNode).not.toBeNull();
    // The delay must already be in place here, since a playing voice on both outputs would
    // postpone its insertion.
    await engine.play({ ...SHORT, fadeIn: 0 }, { buffer: rampBuffer(2) });
    // Others first: the end of the voice's first source (on Me) takes its nodes on Others apart,
    // which a Me render that finished first would do in the middle of the Others render.
    const b = await others.startRendering();
    const a = await me.startRendering();
    const m = a.getChannelData(0);
    const o = b.getChannelData(0);
    const shifted = new Float32Array(o.length);
    shifted.set(o.subarray(0, o.length - 100), 100);
    expect(worstDiff(m, shifted).diff).toBeLessThan(1e-6);
    // Two silent renders would match as well. The ramp is worth 0.1 per second, so a sound
    // starting at 0.5 s has to rise above 0.05.
    expect(Math.max(...m)).toBeGreaterThan(0.05);
  });
});

describe("live effects of an output", () => {
  test("distortion sets the curve, the drive and the make-up, and back to neutral at 0", async () => {
    const { engine, me } = offlineEngine(0.5);
    engine.setLive({ distortion: 0.5, glide: 0.03 });
    expect(engine.monitor.liveShaper.curve?.length).toBe(2048);
    // The gains glide on the context's own clock, so they reach their targets only by rendering. A
    // glide of 0.03 s gives a time constant of 0.01 s, long settled after 0.5 s.
    await me.startRendering();
    // For an amount of 0.5 the drive is 1 + 0.5 = 1.5 and the make-up 1 / (1 + 1.1 × 0.5) = 1 /
    // 1.55.
    expect(engine.monitor.liveDrive.gain.value).toBeCloseTo(1.5, 4);
    expect(engine.monitor.liveMakeup.gain.value).toBeCloseTo(1 / 1.55, 4);
    engine.monitor.setDistortion(0, 0);
    expect(engine.monitor.liveShaper.curve).toBeNull();
  });

  test("pitch: no processor for no shift; once put in it passes the sound through while bypassed", async () => {
    const { engine, me } = offlineEngine(0.5);
    // A shift below 0.01 semitones with no modulation counts as bypass, and a bypass alone never
    // loads the processor.
    await engine.monitor.setPitch(0.001);
    expect(engine.monitor.pitchNode).toBeNull();
    await engine.monitor.setPitch(0);
    expect(engine.monitor.pitchNode).toBeNull();
    await engine.monitor.setPitch(3);
    expect(engine.monitor.pitchNode).not.toBeNull();
    // Returning to 0 sends a bypass message; the node stays in the path.
    await engine.monitor.setPitch(0);
    expect(engine.monitor.pitchNode).not.toBeNull();
    await engine.play({ ...SHORT, route: "me", fadeIn: 0 }, { buffer: rampBuffer(2) });
    // The settings reach the processor by message, which an offline render may outrun: hold the
    // render a moment in so both have landed (a late bypass fades out within 20 ms of it).
    void me.suspend(0.1).then(async () => {
      await new Promise((r) => setTimeout(r, 50));
      await me.resume();
    });
    const out = (await me.startRendering()).getChannelData(0);
    // Sampled 0.1 s after the pause, well past the 20 ms bypass fade. The voice starts START_LEAD
    // late at buffer position 0.5 s, so the ramp reads 0.1 × (0.5 + 0.2 − START_LEAD).
    const at = Math.round(0.2 * RATE);
    expect(out[at]).toBeCloseTo(0.1 * (0.5 + (0.2 - START_LEAD)), 5);
  });

  test("a live rate of 2 with the pitch kept shifts both outputs by −12 semitones", async () => {
    const { engine } = offlineEngine(0.1, AUDIO_ME_ONLY);
    const asked: number[] = [];
    for (const o of engine.outputs) {
      const real = o.setPitch.bind(o);
      // Records the shift and still calls the real method, so the processor is inserted as usual.
      o.setPitch = (semis, ...rest) => {
        asked.push(semis);
        return real(semis, ...rest);
      };
    }
    engine.setLive({ rate: 2, keepPitch: true });
    // Checked without awaiting: both outputs are asked within setLive itself. Double speed raises
    // the pitch by 12 × log2(2) = 12 semitones, which −12 cancels.
    expect(asked).toEqual([-12, -12]);
    expect(engine.liveRate).toBe(2);
    // The node appears only once its module has loaded, hence the polling.
    await vi.waitFor(() => expect(engine.monitor.pitchNode).not.toBeNull());
  });

  test("a live rate change glides every voice and keeps its position continuous", async () => {
    let now = 0;
    const { engine } = offlineEngine(0.1, AUDIO_ME_ONLY, () => now);
    const id = (await engine.play({ ...SHORT, route: "me", trimEnd: 2 }, { buffer: rampBuffer(2) }))!;
    const v = engine.voices.get(id)!;
    now = 200;
    engine.setLive({ rate: 2, glide: 0.15 });
    expect(v.rate).toBe(2);
    expect(v.ramp).toMatchObject({ at: 200, r0: 1, r1: 2 });
    // The time constant is a third of the glide: 0.15 / 3 = 0.05 s.
    expect(v.ramp!.T).toBeCloseTo(0.05, 12);
    // Position at the change is where rate 1 had brought it; 1 s later glide formula.
    const { rawPos } = await import("./voices/voice.ts");
    // 200 ms at rate 1 from the trim start: 0.5 + 0.2 = 0.7.
    expect(rawPos(v, 200)).toBeCloseTo(0.7, 9);
    // One second at rate 2 adds 2 s, less the lag of the glide, (2 − 1) × 0.05 × (1 − e^−20),
    // giving about 2.65. That lies beyond trimEnd, so rawPos does not clamp. The start time is
    // moved to about 125 ms to match: at 3000 ms both formulas give 6.25.
    expect(rawPos(v, 1200)).toBeCloseTo(0.7 + 2 - 0.05 * (1 - Math.exp(-20)), 9);
    // The ramp-free formula from the new start time agrees once the glide has settled.
    expect(0.5 + ((3000 - v.startedAt) / 1000) * 2).toBeCloseTo(rawPos(v, 3000), 6);
  });
});

describe("levels and taps", () => {
  test("peak and RMS of an analyser's newest 1024 samples", async () => {
    const { peakLevel, rmsLevel } = await import("./maths.ts");
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: 4096, sampleRate: RATE });
    // A negative constant shows that the peak is taken from magnitudes; for a constant, RMS equals
    // the peak.
    const src = new ConstantSourceNode(ctx, { offset: -0.5 });
    const an = new AnalyserNode(ctx, { fftSize: 1024 });
    src.connect(an).connect(ctx.destination);
    src.start();
    await ctx.startRendering();
    const scratch = new Float32Array(1024);
    expect(peakLevel(an, scratch)).toBeCloseTo(0.5, 6);
    expect(rmsLevel(an, scratch)).toBeCloseTo(0.5, 6);
  });

  test("muting Others silences its sounds (after the 8 ms level glide)", async () => {
    const { engine, others } = offlineEngine(0.3, { ...AUDIO_BOTH, broadcast: { ...AUDIO_BOTH.broadcast, muted: true } });
    await engine.play({ ...SHORT, route: "others", fadeIn: 0 }, { buffer: rampBuffer(2) });
    const out = (await others.startRendering()).getChannelData(0);
    // The sound lasts about 0.5 s, so it is still under way throughout the part examined, from 0.1
    // s to the end at 0.3 s.
    expect(Math.max(...out.subarray(Math.round(0.1 * RATE)).map(Math.abs))).toBeLessThan(1e-5);
  });

  test("a failed read reports the sound missing and gives no voice", async () => {
    const { engine } = offlineEngine(0.1);
    const missing: string[] = [];
    engine.on("missing", (id) => missing.push(id));
    // No buffer is passed, so the engine has to read the file itself; the failure comes back as
    // null, not as a rejection.
    expect(await engine.play({ ...SHORT, id: "gone", file: "nowhere.wav" })).toBeNull();
    expect(missing).toEqual(["gone"]);
    expect(engine.holds("nowhere.wav")).toBe(false);
  });
});
