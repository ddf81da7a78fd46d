/*
 * Checks the engine's reversing, seeking, pausing and scrubbing against real Web Audio, mostly by
 * setting the position the page reports beside the samples rendered. Tests that need sound
 * schedule their actions with `at`, then start rendering, then await those actions and inspect the
 * output. The ramp buffer makes this possible: a sample's value tells which buffer position was
 * being played. Tests that never start rendering have a clock standing at 0, so their positions
 * are exact. The last block leaves offline rendering and measures live outputs. The pause and
 * scrub modules are imported only for their effect on the engine.
 */
import { describe, expect, test } from "vitest";
import { glideDistance, reverseEndTime } from "../maths.ts";
import { missingOperations } from "../operations.ts";
import { offlineEngine, RATE, rampBuffer } from "../testing/offline.ts";
import type { EngineSound, PlayOptions } from "../types.ts";
import "./pause.ts";
import "./scrub.ts";
import { rerateLeadFor } from "./seek.ts";
import { START_LEAD } from "../voices/starts.ts";

/**
 * Turns an output time into a sample index. Rounding matters because a product such as 0.29 * RATE
 * can fall just under the whole number and would otherwise pick the frame before.
 */
const frame = (t: number) => Math.round(t * RATE);
/**
 * One render quantum in seconds: Web Audio renders in blocks of 128 frames, so this is the finest
 * step at which a suspended context can stop.
 */
const Q = 128 / RATE;
/**
 * The trimmed region is exactly 1 s long and starts at 0.5, so a fraction f of it lies at buffer
 * position 0.5 + f. Many expected values below rest on this.
 */
const SOUND: EngineSound = { id: "r", file: "r.wav", duration: 2, trimStart: 0.5, trimEnd: 1.5, route: "me" };
/** The ramp fixture's sample value is its buffer position × 0.1. */
const posOf = (v: number) => v / 0.1;
/**
 * Waits in real time, which lets events and port messages arrive; awaiting resolved promises would
 * not. Inside an `at` callback the audio clock stands still meanwhile.
 */
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

/** Runs `fn` while the Me context is suspended at output time t. */
function at(me: OfflineAudioContext, t: number, fn: () => unknown | Promise<unknown>): Promise<void> {
  // Must be called before rendering starts, since a suspension can't be set for a time already
  // rendered. The stop falls on a quantum boundary, so callbacks that need the exact moment read
  // `currentTime` instead of using t. Two stops in the same quantum would be rejected.
  return me.suspend(t).then(async () => {
    // Rendering goes on only after the callback has finished, so even slow asynchronous work
    // happens at a single output time. A callback that throws leaves the context suspended, which
    // is why most callbacks only gather values and the assertions follow later.
    await fn();
    await me.resume();
  });
}

describe("rate change of a reversed voice", () => {
  test("it ends at reverseEndTime within one quantum, and the glide the page computes matches the audio within 1 ms", async () => {
    const { engine, me } = offlineEngine(1.2);
    const id = (await engine.play(SOUND, { buffer: rampBuffer(2), offset: 1.5, reverse: true }))!;
    let back!: NonNullable<(typeof engine.voices extends Map<number, infer V> ? V : never)["nodes"][0]["back"]>;
    let changeAt = 0;
    const changed = at(me, 0.3, () => {
      // The moment of the change as the audio clock has it, which may differ from 0.3 by part of a
      // quantum; the check of `back.at` to nine digits needs this value.
      changeAt = me.currentTime;
      engine.setLive({ rate: 2, glide: 0.15 });
      // The glide record that the rate change left on the voice's first node: start time,
      // position, both rates and the constants. The formulas below are fed from it, so they use
      // the same numbers as the page.
      back = engine.voices.get(id)!.nodes[0].back!;
    });
    const out = (await me.startRendering()).getChannelData(0);
    await changed;
    expect(back.at).toBeCloseTo(changeAt + 2 * Q, 9);
    expect(back.r1).toBe(2);
    const end = reverseEndTime(back, 0.5);
    // Finds the last sample that isn't silent. The ramp is still at 0.05 when the voice reaches
    // its trim start at 0.5, so the end is a clear drop to zero and not a fade into it.
    let last = out.length - 1;
    while (last > 0 && out[last] === 0) last--;
    expect(Math.abs((last + 1) / RATE - end)).toBeLessThan(Q);
    // Audio position against the glide formula, from the change to just before the end.
    let worst = 0;
    for (let n = frame(back.at + 0.001); n < frame(end - 0.002); n++) {
      const t = n / RATE;
      // The distance is subtracted because the voice runs backwards from `back.pos`. The loop
      // leaves out 1 ms after the glide's start and 2 ms before the end, where a frame might fall
      // on the wrong side of the edge.
      const page = back.pos - glideDistance(t - back.at, back.r0, back.r1, back.T, back.K);
      worst = Math.max(worst, Math.abs(posOf(out[n]) - page));
    }
    expect(worst).toBeLessThan(0.001);
    // Before the change it ran backwards at rate 1 from 1.49 (the start keeps 10 ms before the
    // trim end), the start lead after the start.
    for (const t of [0.05, 0.2, 0.29]) expect(posOf(out[frame(t)])).toBeCloseTo(1.49 - (t - START_LEAD), 3);
    // With the constant per-sample glide (K = T) the error would be far larger: the constant matters.
    let smooth = 0;
    for (let n = frame(back.at + 0.001); n < frame(back.at + 0.2); n++) {
      const t = n / RATE;
      smooth = Math.max(smooth, Math.abs(posOf(out[n]) - (back.pos - glideDistance(t - back.at, back.r0, back.r1, back.T))));
    }
    expect(smooth).toBeGreaterThan(worst);
  });

  test.each([256, 1152])(
    "after the change the page reads the audio's position within 1 ms (lead of %i frames)",
    async (leadFrames) => {
      const { engine, me } = offlineEngine(1.2);
      // Replaces the lead before any rate change is made, so the test can choose how long the old
      // rate goes on being heard: two quanta in one run, nine in the other.
      engine.rerateLead = () => leadFrames / RATE;
      // A wider region than SOUND's keeps the voice playing until the last read. From 1.8 it loses
      // 0.2 before the change and at most 0.8 in the 0.4 s after it, so at 0.6 it is still at 0.8
      // or higher, well above the trim start of 0.2.
      const long = { ...SOUND, trimStart: 0.2, trimEnd: 1.9 };
      const id = (await engine.play(long, { buffer: rampBuffer(2), offset: 1.8, reverse: true }))!;
      const page: [number, number][] = [];
      // Stores the page's answer with its output time; the sample for that time can be looked up
      // only once rendering is over.
      const read = () => page.push([me.currentTime, engine.voicePos(id)!]);
      const a = at(me, 0.2, () => engine.setLive({ rate: 2, glide: 0.15 }));
      // Within the lead (before the glide starts on the output), at the glide's steepest, and settled.
      const inLead = at(me, 0.2 + leadFrames / 2 / RATE, read);
      const b = at(me, 0.2 + (leadFrames + 128) / RATE, read);
      const c = at(me, 0.3, read);
      const d = at(me, 0.6, read);
      const out = (await me.startRendering()).getChannelData(0);
      await Promise.all([a, inLead, b, c, d]);
      // Without this the loop below would pass on an empty list if no read had run.
      expect(page).toHaveLength(4);
      for (const [t, pos] of page) expect(Math.abs(pos - posOf(out[frame(t)]))).toBeLessThan(0.001);
    },
  );

  test("a reversed voice that reaches its trim start parks there, silent, and plays forward from it when reversed again", async () => {
    const { engine, me } = offlineEngine(1);
    // From 0.7 backwards there is only 0.2 s of sound before the trim start at 0.5, so the voice
    // has been parked for a while when the callback runs at 0.5 s.
    const id = (await engine.play(SOUND, { buffer: rampBuffer(2), offset: 0.7, reverse: true }))!;
    const seen: Record<string, unknown> = {};
    let reversedAt = 0;
    const again = at(me, 0.5, async () => {
      // Gives the page time to hear that the audio reached its start before the voice's state is
      // read.
      await tick();
      reversedAt = me.currentTime;
      seen.atStart = engine.waitsAtStart(id);
      seen.listed = engine.playing().map((v) => ({ id: v.id, atStart: v.atStart, dir: v.dir }));
      seen.pos = engine.voicePos(id);
      seen.reversed = await engine.reverseVoice(id, false);
      seen.after = engine.voicePos(id);
    });
    const out = (await me.startRendering()).getChannelData(0);
    await again;
    expect(seen.atStart).toBe(true);
    expect(seen.listed).toEqual([{ id, atStart: true, dir: -1 }]);
    expect(seen.pos).toBe(0.5);
    expect(seen.reversed).toBe(true);
    expect(seen.after).toBeCloseTo(0.5, 6);
    // Silent while parked, forward from 0.5 after the reversal.
    expect(Math.max(...out.subarray(frame(0.26), frame(0.5)).map(Math.abs))).toBe(0);
    // The forward run begins at 0.5 one start lead after the reversal, so with the reversal at
    // about 0.5 s the frame at 0.7 s should hold a position a little under 0.7.
    expect(posOf(out[frame(0.7)])).toBeCloseTo(0.5 + (0.7 - reversedAt - START_LEAD), 3);
    expect(engine.isReversed(id)).toBe(false);
  });
});

describe("seeking", () => {
  test("three seekAllBy calls of 1 s within one seek become one seek of 1 s and then one of 2 s", async () => {
    const { engine } = offlineEngine(1);
    const long = { ...SOUND, duration: 10, trimStart: 0, trimEnd: undefined };
    const id = (await engine.play(long, { buffer: rampBuffer(10) }))!;
    const offsets: number[] = [];
    const pending: (() => void)[] = [];
    const realPlay = engine.play.bind(engine);
    // Stands in for `play`: it notes the offset asked for and starts the real voice only when the
    // test releases it. This keeps a seek under way for as long as the test wants. Each request
    // must also replace the same voice, so the id survives.
    engine.play = ((sound: EngineSound, opts: PlayOptions) => {
      offsets.push(opts.offset!);
      expect(opts.replace).toBe(id);
      return new Promise((r) => pending.push(() => r(realPlay(sound, { ...opts, buffer: rampBuffer(10) }))));
    }) as typeof engine.play;
    engine.seekAllBy(1);
    engine.seekAllBy(1);
    engine.seekAllBy(1);
    // Three calls have led to one request. The first seek went out at once, and the other two were
    // added up while it was pending.
    expect(offsets).toEqual([1]);
    // Releasing the first seek puts the voice at 1, and the saved 2 s then go out as a single
    // request for 1 + 2 = 3.
    pending.shift()!();
    await tick();
    expect(offsets).toEqual([1, 3]);
    // The saved distance is already used up while the second seek is still pending; a remainder
    // here would cause a third one.
    expect(engine.transport.seeking.get(id)?.more).toBe(0);
    pending.shift()!();
    await tick();
    expect(engine.transport.seeking.has(id)).toBe(false);
    expect(engine.playing().map((v) => v.id)).toEqual([id]);
  });

  test("seekAllTo moves every voice by the distance that brings one voice to the fraction", async () => {
    const { engine } = offlineEngine(1);
    const long = { ...SOUND, duration: 10, trimStart: 0, trimEnd: undefined };
    const a = (await engine.play(long, { buffer: rampBuffer(10), offset: 2 }))!;
    const b = (await engine.play({ ...long, id: "s" }, { buffer: rampBuffer(10), offset: 5 }))!;
    const offsets: Record<number, number> = {};
    // Records each request under the voice it replaces and starts nothing. The offsets are checked
    // without waiting, so `seekAllTo` has to reach `play` for both voices before it returns.
    engine.play = (async (_s: EngineSound, opts: PlayOptions) => {
      offsets[opts.replace!] = opts.offset!;
      return opts.replace!;
    }) as typeof engine.play;
    // The fraction 0.4 of a 10 s region is 4, so voice a moves from 2 by +2. Voice b gets the same
    // distance and goes from 5 to 7, not to its own fraction 0.4.
    engine.seekAllTo(a, 0.4);
    expect(offsets[a]).toBeCloseTo(4, 6);
    expect(offsets[b]).toBeCloseTo(7, 6);
  });

  test("seek to the end asks for 0.999 of the region (the start keeps 10 ms before the end) and keeps the id; the voice then ends", async () => {
    const { engine, me } = offlineEngine(0.6);
    const id = (await engine.play(SOUND, { buffer: rampBuffer(2) }))!;
    const seen: Record<string, unknown> = {};
    const play = engine.play.bind(engine);
    engine.play = ((sound: EngineSound, opts: PlayOptions) => {
      seen.offset = opts.offset;
      // Notes whether the seek passed on the buffer the voice already had, so that no new load is
      // needed.
      seen.reused = opts.buffer !== undefined;
      return play(sound, opts);
    }) as typeof engine.play;
    const done = at(me, 0.2, async () => {
      seen.id = await engine.seek(id, 1);
      seen.frac = engine.voiceFrac(id);
      seen.pos = engine.voicePos(id);
    });
    await me.startRendering();
    await done;
    await tick();
    expect(seen.id).toBe(id);
    expect(seen.offset as number).toBeCloseTo(0.5 + 0.999, 9);
    expect(seen.reused).toBe(true);
    // The request was for 1.499, but a start is held 10 ms before the trim end at 1.5, hence 1.49
    // and a fraction of 0.99.
    expect(seen.pos as number).toBeCloseTo(1.49, 3);
    expect(seen.frac as number).toBeCloseTo(0.99, 3);
    expect(engine.playing()).toEqual([]);
  });

  test("retrimming a looping live voice past its new end moves it to the new start; a fade-out longer than the new length is dropped", async () => {
    const { engine } = offlineEngine(1);
    const long = { ...SOUND, duration: 10, trimStart: 0, trimEnd: 8 };
    const loop = (await engine.play(long, { buffer: rampBuffer(10), offset: 6, loop: true, live: true }))!;
    // The loop stands at 6, which is outside the new region of 1 to 4, so it has to jump to 1.
    expect(engine.retrimVoice(loop, 1, 4)).toBe(true);
    expect(engine.voicePos(loop)).toBeCloseTo(1, 6);
    const plain = (await engine.play({ ...long, id: "p" }, { buffer: rampBuffer(10), offset: 2, live: true }))!;
    expect(engine.retrimVoice(plain, 1, 3, 5)).toBe(true);
    expect(engine.voices.get(plain)!.sound.fadeOut).toBe(5);
    expect(engine.voices.get(plain)!.duration).toBeCloseTo(2, 6);
    // The same retrim on a voice started without `live` is refused.
    const fixed = (await engine.play({ ...long, id: "q" }, { buffer: rampBuffer(10), offset: 2 }))!;
    expect(engine.retrimVoice(fixed, 1, 3)).toBe(false);
  });
});

describe("edges of seek, pause and scrub", () => {
  test("a rate change from 1 to 2 with T = 0.05 s is, 1 s later, 1.95 s further on", async () => {
    const { engine } = offlineEngine(1);
    const long = { ...SOUND, duration: 10, trimStart: 0, trimEnd: undefined };
    const id = (await engine.play(long, { buffer: rampBuffer(10) }))!;
    const v = engine.voices.get(id)!;
    const l = engine.transport.rawPos(v, 0);
    // `rerate` is given a time in milliseconds and a glide constant in seconds but no rate, so the
    // new rate has to be on the engine before the call.
    engine.liveRate = 2;
    engine.rerate(v, 0, 0.05);
    // At a full rate of 2 the voice would cover 2 s. The exponential approach from 1 costs (2 - 1)
    // * 0.05 * (1 - e^-20), practically 0.05, which leaves 1.95.
    expect(engine.transport.rawPos(v, 1000) - l).toBeCloseTo(2 - 0.05 * (1 - Math.exp(-20)), 9);
    expect(engine.voiceRate(id)).toBe(2);
  });

  test("reverseVoice on a reversed voice without a position says true and changes nothing; clip and multitrack voices refuse", async () => {
    const { engine } = offlineEngine(1);
    const id = (await engine.play(SOUND, { buffer: rampBuffer(2), offset: 1.2, reverse: true }))!;
    const before = engine.voices.get(id);
    expect(await engine.reverseVoice(id, true)).toBe(true);
    // Compares the object itself: a restart under the same id would put a new voice in the map.
    expect(engine.voices.get(id)).toBe(before);
    // Only the id differs from the voice above, so the `clip:` prefix is what makes the reversal
    // refuse.
    const clip = (await engine.play({ ...SOUND, id: "clip:x" }, { buffer: rampBuffer(2) }))!;
    expect(await engine.reverseVoice(clip, true)).toBe(false);
    expect(await engine.reverseVoice(999, true)).toBe(false);
  });

  test("pausing everything stops clip voices instead of pausing them", async () => {
    const { engine } = offlineEngine(1);
    await engine.play(SOUND, { buffer: rampBuffer(2) });
    await engine.play({ ...SOUND, id: "clip:take" }, { buffer: rampBuffer(2) });
    expect(engine.pauseAll()).toBe(true);
    expect(engine.paused.map((e) => e.sound.id)).toEqual(["r"]);
    expect(engine.pausedList().map((p) => p.soundId)).toEqual(["r"]);
    expect([...engine.voices.values()].every((v) => v.ended)).toBe(true);
  });

  test("with the Others output disabled a scrub is heard on Me only, whatever the sound's route", async () => {
    const { engine } = offlineEngine(1);
    engine.getBuffer = async () => rampBuffer(2);
    // The route asks for both outputs, so two nodes would be expected if the Others output were
    // enabled.
    engine.addPaused({ ...SOUND, route: "both" });
    expect(await engine.scrubBegin("r")).toBe(true);
    expect(engine.scrubbing!.nodes).toHaveLength(1);
    expect(engine.scrubbing!.nodes[0]).toBe(await engine.transport.scrubPlayer(engine.monitor));
    engine.scrubEnd();
  });

  test("a playing sound that cannot be scrubbed (no scrub player on its output) is not scrubbed and plays on", async () => {
    const { engine } = offlineEngine(1);
    engine.getBuffer = async () => rampBuffer(2);
    await engine.play(SOUND, { buffer: rampBuffer(2) });
    // The failure must come to light before the sound is paused; otherwise a refused scrub would
    // leave it silent. The checks below cover both the scrub state and the voice.
    engine.transport.scrubPlayer = async () => Promise.reject(new Error("no scrub processor"));
    expect(await engine.scrubBegin("r")).toBe(false);
    expect(engine.isScrubbing()).toBe(false);
    expect(engine.isPaused("r")).toBe(false);
    expect(engine.playing().map((v) => v.soundId)).toEqual(["r"]);
  });
});

describe("pause and resume", () => {
  test("a sound held at its end resumes from its start", async () => {
    const { engine, me } = offlineEngine(1);
    // Makes a sound that runs out stay listed as held. With the trim end at 0.7 it runs out after
    // about 0.2 s, long before the callback at 0.5 s.
    engine.shouldHold = () => true;
    await engine.play({ ...SOUND, trimEnd: 0.7 }, { buffer: rampBuffer(2) });
    const seen: Record<string, unknown> = {};
    const done = at(me, 0.5, async () => {
      await tick();
      seen.held = engine.isHeldAtEnd("r");
      seen.list = engine.pausedList().map((p) => ({ soundId: p.soundId, frac: p.frac, held: p.held }));
      // `resumeSound` is given no buffer, so the engine has to get one itself, and this supplies
      // the ramp again.
      engine.getBuffer = async () => rampBuffer(2);
      seen.resumedAt = me.currentTime;
      seen.resumed = await engine.resumeSound("r");
      const v = engine.playing()[0];
      seen.pos = engine.voicePos(v.id);
      seen.count = engine.pausedCount();
    });
    const out = (await me.startRendering()).getChannelData(0);
    await done;
    expect(seen.held).toBe(true);
    expect(seen.list).toEqual([{ soundId: "r", frac: 1, held: true }]);
    expect(seen.resumed).toBe(true);
    expect(seen.pos as number).toBeCloseTo(0.5, 6);
    expect(seen.count).toBe(0);
    expect(posOf(out[frame(0.6)])).toBeCloseTo(0.5 + 0.6 - (seen.resumedAt as number) - START_LEAD, 3);
  });

  test("pausing a sound that plays twice gives two entries and resuming starts both; pause fades over at least 0.03 s", async () => {
    const { engine } = offlineEngine(1);
    engine.settings = { ...engine.settings!, pauseFade: 0 };
    engine.getBuffer = async () => rampBuffer(2);
    await engine.play(SOUND, { buffer: rampBuffer(2) });
    await engine.play(SOUND, { buffer: rampBuffer(2), offset: 1 });
    const fades: number[] = [];
    const stop = engine.stopVoice.bind(engine);
    // Notes the fade and then stops the voice for real, since the pause must still take effect for
    // the resume that follows.
    engine.stopVoice = (id, fade, reason) => {
      fades.push(fade!);
      stop(id, fade, reason);
    };
    expect(engine.togglePause()).toBe("paused");
    expect(fades).toEqual([0.03, 0.03]);
    expect(engine.pausedList().map((p) => p.soundId)).toEqual(["r", "r"]);
    // The answer comes back before the voices are running, so they are counted only after a tick.
    expect(engine.togglePause()).toBe("resumed");
    await tick();
    expect(engine.playing()).toHaveLength(2);
    expect(engine.pausedCount()).toBe(0);
  });

  test("seekPaused to 1 places the entry at 0.999 and clears the hold; addPaused refuses a sound without a length", () => {
    const { engine } = offlineEngine(1);
    expect(engine.addPaused({ ...SOUND, duration: 0 })).toBe(false);
    expect(engine.addPaused(SOUND, { route: "me" })).toBe(true);
    // Set by hand to imitate a sound that ran out, so the seek has a hold to clear.
    engine.paused[0].held = true;
    engine.seekPaused("r", 1);
    expect(engine.paused[0]).toMatchObject({ frac: 0.999, held: undefined });
    expect(engine.paused[0].pos).toBeCloseTo(0.5 + 0.999, 9);
    expect(engine.pausedFraction("r")).toBe(0.999);
  });
});

describe("scrub", () => {
  test.each([
    ["vinyl", true],
    ["grain", false],
  ])("scrubbing a playing sound in %s mode pauses it and the end resumes it from where the scrub ended", async (_mode, vinyl) => {
    const { engine, me } = offlineEngine(1.2);
    engine.getBuffer = async () => rampBuffer(2);
    await engine.play(SOUND, { buffer: rampBuffer(2) });
    const seen: Record<string, unknown> = {};
    const begin = at(me, 0.2, async () => {
      seen.began = await engine.scrubBegin("r", { vinyl, reportFps: 120 });
      seen.paused = engine.isPaused("r");
      engine.scrubAt(1.2);
      // Let the messages reach the audio thread before rendering goes on.
      await tick(30);
    });
    const end = at(me, 0.8, async () => {
      // The needle's position comes from the audio thread as messages, and the last ones need time
      // to arrive before it is read.
      await tick(50);
      seen.needle = engine.scrubbing?.needle;
      seen.heard = engine.scrubHeard();
      engine.scrubEnd();
      await tick();
      const v = engine.playing()[0];
      seen.resumedAt = v ? engine.voicePos(v.id) : null;
    });
    const out = (await me.startRendering()).getChannelData(0);
    await begin;
    await end;
    expect(seen.began).toBe(true);
    expect(seen.paused).toBe(true);
    if (vinyl) {
      // The needle chased the target and was reported; the sound resumes from the needle.
      expect(seen.needle as number).toBeCloseTo(1.2, 2);
      // Vinyl mode resumes from the reported needle, which may lag the target slightly, while
      // grain mode resumes from the target itself. The clock is suspended, so the new voice hasn't
      // moved on when its position is read.
      expect(seen.resumedAt as number).toBeCloseTo(seen.needle as number, 4);
    } else {
      expect(seen.resumedAt as number).toBeCloseTo(1.2, 4);
    }
    // The scrub was heard around the target between the two moments.
    const heard = out.subarray(frame(0.5), frame(0.75));
    // Around 1.2 the ramp's samples are about 0.12, so a scrub that is heard clears the limit of
    // 0.05 with room to spare.
    const peak = Math.max(...heard.map(Math.abs));
    expect(peak).toBeGreaterThan(0.05);
    expect(engine.isScrubbing()).toBe(false);
  });

  test("scrubTo(1) targets 0.999 of the region; the same sound again within 30 s only gets a start", async () => {
    const { engine } = offlineEngine(1);
    const buf = rampBuffer(21);
    engine.getBuffer = async () => buf;
    engine.addPaused({ ...SOUND, duration: 21, trimStart: 1, trimEnd: 21 });
    expect(await engine.scrubBegin("r")).toBe(true);
    engine.scrubTo(1);
    expect(engine.scrubFrac()).toBeCloseTo(0.999, 9);
    // A position far past the end is limited to 10 ms before the trim end: 21 - 0.01 = 20.99.
    engine.scrubAt(99);
    expect(engine.scrubbing!.pos).toBeCloseTo(20.99, 9);
    engine.scrubEnd();
    const player = await engine.transport.scrubPlayer(engine.monitor);
    const sent: unknown[] = [];
    const post = player.node.port.postMessage.bind(player.node.port);
    // Listens in on the messages to the scrub processor and passes them on. It is put in place
    // after the first scrub, so only what the second one sends is recorded.
    player.node.port.postMessage = (m: unknown) => {
      sent.push(m);
      post(m);
    };
    expect(await engine.scrubBegin("r")).toBe(true);
    expect(sent.some((m) => (m as { data?: unknown }).data)).toBe(false);
    expect(sent).toContainEqual({ start: engine.paused[0].pos });
    engine.scrubEnd();
    // The sound was paused before the scrub, so ending the scrub leaves it paused; only a sound
    // that was playing is resumed.
    expect(engine.isPaused("r")).toBe(true);
  });
});

test("every seek, pause and scrub operation is on the engine", () => {
  const { engine } = offlineEngine(0.1);
  // Operations of other parts are filtered out, because this test only vouches for the modules
  // imported here.
  expect(missingOperations(engine).filter((m) => m.part === "seek" || m.part === "pause" || m.part === "scrub")).toEqual([]);
});

describe("the lead of a reversed voice's rate change", () => {
  test("offline it is two quanta; on a live output it covers the device buffer measured on this machine", async () => {
    const off = new OfflineAudioContext({ numberOfChannels: 2, length: 128, sampleRate: RATE });
    expect(rerateLeadFor(off) * RATE).toBeCloseTo(256, 6);
    for (const latencyHint of ["interactive", "playback"] as const) {
      const ctx = new AudioContext({ latencyHint });
      await ctx.resume();
      await tick(200);
      let last = ctx.currentTime;
      // Steps are rounded to whole frames so that equal renders compare equal. A size counts below
      // only if it makes up at least a quarter of the steps: of 20, one seen 5 times stays and one
      // seen 4 times is dropped.
      const steps: number[] = [];
      const until = performance.now() + 300;
      while (performance.now() < until) {
        const t = ctx.currentTime;
        if (t !== last) steps.push(Math.round((t - last) * ctx.sampleRate));
        last = t;
        // Gives the browser a turn between readings, as the page sees the output clock move only
        // from one task to the next.
        await new Promise((r) => setTimeout(r, 0));
      }
      // the largest render the device asks for comes again and again; a step of two renders is
      // this page reading the clock late on a busy machine, now and then
      const biggest = Math.max(0, ...steps.filter((s) => steps.filter((o) => o === s).length * 4 >= steps.length));
      const lead = rerateLeadFor(ctx) * ctx.sampleRate;
      console.log(`rate-change lead at "${latencyHint}": ${lead} frames; largest step of the output clock: ${biggest} frames`);
      // Shows that the two quanta used offline would be too short for this output. It also fails
      // when the clock never moved, where the next check alone would pass.
      expect(biggest).toBeGreaterThan(256);
      expect(lead).toBeGreaterThan(biggest);
      await ctx.close();
    }
  });
});
