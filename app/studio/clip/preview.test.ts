/*
 * Exercises the open clip's preview, scratching, zoom, readouts and peak building against a fake
 * engine whose calls are recorded as tuples. Before each test a ten-second clip, kept from 2 to 8
 * s, is opened on that engine under a fake clock. Tests then act through the transport, dial or
 * edit functions, advance the clock so that promises and delayed work run, and compare the
 * recorded calls or the clip's resting playhead. Tests that need more of the engine spread the
 * current one and override single methods, so the order of wiring matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireClip } from "./env.ts";
import { installLocale } from "../../base/translate.ts";
import { clipEdit, closeClip, currentClip, installClipModeHooks, setCurrentClip } from "./clip.ts";
import { initialEdit, newClip, type Clip } from "./model.ts";
import { clipPeaksJob } from "./audio.ts";
import { isOpen } from "./clip.ts";
import { clipReverseHold, startPreview } from "./preview.ts";
import { clipPlay } from "./transport.ts";
import { clipTimeText, clipDialFace, clipDialReadout } from "./readout.ts";
import { clipZoomSteps, setStripWidth } from "./view.ts";
import { dialRowItem } from "../../paint/strip/dialRow.ts";
import type { DialFace } from "../../paint/dials/types.ts";
import "./save.ts";

/**
 * At 1000 samples a second a sample index is a time in milliseconds: 10,000 samples last 10 s, and
 * a kept range of 2–8 s covers samples 2000 to 7999.
 */
const RATE = 1000;
type Call = [string, ...unknown[]];
let calls: Call[];
let playing: Set<number>;
let nextId: number;
let positions: Map<number, number>;
let retrimOk: boolean;
/**
 * Resolvers of plays left pending on purpose. Calling one with null settles that play with the id
 * it was given when it was asked for.
 */
let hold: ((id: number | null) => void)[];
let said: string[];

beforeEach(() => {
  // The fake clock also drives Date.now, which the glides and the slip hold read to work out
  // positions, so advancing timers moves those positions too.
  vi.useFakeTimers();
  calls = [];
  playing = new Set();
  positions = new Map();
  nextId = 1;
  retrimOk = true;
  hold = [];
  said = [];
  installClipModeHooks({ say: (t) => void said.push(t), redraw: () => {}, enter: () => {}, leave: () => {} });
  wireClip({
    settings: () => ({}),
    clipSettings: () => ({}),
    toast: () => {},
    engine: {
      play: (sound, opts) => {
        // Only starts of several tracks pass `tracks`, so a failure here leaves the fallback to
        // the mixed clip working. It rejects before anything is recorded, so a failed attempt adds
        // no "play" entry.
        if (opts.tracks && liveFails) return Promise.reject(new Error("no mixer"));
        if (opts.tracks) calls.push(["live", (opts.tracks as { gains: number[] }).gains]);
        calls.push(["play", sound.trimStart, sound.trimEnd, opts.offset, opts.reverse ?? false, opts.previewOnly]);
        // The id is taken when play is called, not when it settles, so a held first start keeps id
        // 1 even if it settles after voice 2.
        const id = nextId++;
        const done = (v: number | null) => {
          if (v !== null) {
            playing.add(v);
            // The position stays at the start offset for good: no voice advances by itself here,
            // so a playhead read during play is where that voice began.
            positions.set(v, Number(opts.offset));
          }
          return v;
        };
        // The call was recorded just above, so a count of 1 means this is the first play. Later
        // plays settle at once even while `holdFirst` is set.
        if (hold.length === 0 && calls.filter((c) => c[0] === "play").length === 1 && holdFirst) {
          return new Promise<number | null>((r) => hold.push((v) => r(done(v ?? id))));
        }
        return Promise.resolve(done(id));
      },
      stopVoice: (id, fade, reason) => {
        calls.push(["stop", id, fade, reason]);
        playing.delete(id);
      },
      lend: () => {}, unlend: () => {},
      // The key asked about is ignored: a voice that has settled and was not stopped counts as the
      // playing preview.
      isPlaying: () => playing.size > 0,
      voicePos: (id) => positions.get(id),
      // True tells refreshPreview that the voice took the new range. False would send it on to the
      // restart it delays by 80 ms.
      retrimVoice: (id, a, b) => (calls.push(["retrim", id, a, b]), retrimOk),
      setVoiceGain: (id, g) => void calls.push(["gain", id, g]),
      setVoiceTracks: (id, g) => void calls.push(["tracks", id, g]),
      setLoop: () => {}, pauseAll: () => {}, subscribe: () => () => {},
      getBuffer: () => Promise.reject(new Error("none")),
      buffer: (ch, rate) => ({ duration: (ch[0]?.length ?? 0) / rate, length: ch[0]?.length ?? 0 }) as AudioBuffer,
    },
  });
  const c = newClip("c", "deck", "Take", { kind: "take" }, {}, RATE, [{ name: "One", ch: [new Float32Array(10_000).fill(0.2)] }], undefined, initialEdit(10, [1]));
  // The kept range is narrower than the clip on both sides, so kept-range bounds (2 and 8) can't
  // be mistaken for clip bounds (0 and 10).
  c.edit = { ...c.edit, start: 2, end: 8 };
  setCurrentClip(c);
  holdFirst = false;
  liveFails = false;
  logs = [];
  wireClip({ log: (_l, m) => void logs.push(m) });
});
let logs: string[];
let holdFirst = false;
let liveFails = false;
afterEach(() => {
  // Closing comes before the real clock returns, so timers cleared on closing are cleared by the
  // same clock that made them.
  closeClip();
  vi.useRealTimers();
});
/**
 * Advancing by zero lets pending promises settle without letting time pass. startPreview stores
 * the voice id only after its awaited play, so edits made before this would find no playing voice.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("preview and transport", () => {
  it("play with the playhead at the end plays from the loop start, Me only", async () => {
    currentClip()!.rest = 8;
    clipPlay();
    await flush();
    // The tuple is trim start, trim end, offset, reverse, preview only. A rest of 8 lies within
    // 0.01 s of the kept end, so the offset becomes the loop start, 2.
    expect(calls[0]).toEqual(["play", 2, 8, 2, false, true]);
  });

  it("moving only the end of a playing forward preview retrims the voice, without a restart", async () => {
    clipPlay();
    await flush();
    calls = [];
    clipEdit("end", (e) => void (e.end = 7));
    // 200 ms outlasts the 80 ms restart delay, so a restart would show up in `calls`. It also
    // reaches the check for a voice left before the new start, which finds 2 and does nothing.
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual([["retrim", 1, 2, 7]]);
  });

  it("with the library levelled, a retrim measures the kept range again and sets the voice's gain by the change", async () => {
    let loud = -20;
    wireClip({ settings: () => ({ audio: { normalize: true, targetLufs: -16 } }), measure: async () => ({ loudness: loud, peak: -10 }) });
    clipPlay();
    await flush();
    expect(calls[0][0]).toBe("play");
    calls = [];
    loud = -26;
    clipEdit("end", (e) => void (e.end = 7));
    // Long enough for the 250 ms wait before measuring again. The measurement reads `loud` when
    // called, so it now gets -26.
    await vi.advanceTimersByTimeAsync(300);
    const gain = calls.find((c) => c[0] === "gain");
    // The range now measures 6 dB quieter than when the voice started, and the gain is relative to
    // that start: 10 ** (6 / 20) is about 1.995, below the cap of 4.
    expect(gain?.[2]).toBeCloseTo(10 ** (6 / 20), 4);
  });

  it("a volume turn while playing glides the voice's gain, without a restart", async () => {
    clipPlay();
    await flush();
    calls = [];
    clipEdit("volume", (e) => void (e.volume = -6), { live: "volume" });
    await vi.advanceTimersByTimeAsync(200);
    expect(calls.length).toBe(1);
    expect(calls[0][0]).toBe("gain");
    expect(calls[0][2]).toBeCloseTo(10 ** (-6 / 20), 6);
  });

  it("of two starts the latest wins: the first's voice, started last, is stopped at once", async () => {
    holdFirst = true;
    const c = currentClip()! as Clip;
    const first = startPreview(c, 3);
    await flush();
    await startPreview(c, 4);
    // Voice 1 settles after the second start has taken a newer generation, so startPreview stops
    // it instead of storing it over voice 2.
    hold[0](null);
    await first;
    expect(calls.filter((x) => x[0] === "stop" && x[3] === "clip preview replaced")).toHaveLength(1);
    expect(c.voice).toBe(2);
  });

  it("held reverse while stopped at the start plays backwards from the end; letting go stops it", async () => {
    currentClip()!.rest = 2;
    clipReverseHold(true);
    await flush();
    // Stopped within 0.02 s of the loop start, the hold jumps to the kept end, 8. The offset is
    // then kept 0.01 s inside the range, which gives 7.99.
    expect(calls[0]).toEqual(["play", 2, 8, 7.99, true, true]);
    clipReverseHold(false);
    // The hold itself started the sound, so letting go stops it rather than going on forwards.
    expect(calls.at(-1)![0]).toBe("stop");
  });

  // From 3 s at rate 2, 2000 ms reach 3 + 4 = 7. 4000 ms reach 11: looping wraps that to 2 + (11 -
  // 2) mod 6 = 5, and without the loop 11 is past the end, so the playhead returns to 2.
  it.each([
    ["goes on from where forward play at twice the speed would be", true, 2000, 7],
    ["wraps into the kept range when looping", true, 4000, 5],
    ["stops at the loop start past the end without loop", false, 4000, undefined],
  ])("letting go of a slip hold %s", async (_n, loop, heldMs, from) => {
    wireClip({ engine: { ...(await import("./env.ts")).clipEnv.engine, voiceRate: () => 2 } });
    const c = currentClip()!;
    c.loop = loop;
    c.rest = 3;
    clipPlay();
    await flush();
    clipReverseHold(true, true);
    await flush();
    await vi.advanceTimersByTimeAsync(heldMs);
    // Drops the calls of the forward and the held play, leaving just what the release does.
    calls = [];
    clipReverseHold(false);
    await flush();
    if (from === undefined) {
      expect(calls.map((x) => x[0])).toEqual(["stop"]);
      expect(c.rest).toBe(2);
    } else expect(calls.find((x) => x[0] === "play")?.[3]).toBeCloseTo(from, 6);
  });
});

describe("previews of clips of several tracks", () => {
  const twoTracks = () => {
    const tr = (v: number) => ({ name: "t" + v, ch: [new Float32Array(10_000).fill(v)] });
    const c = newClip("c2", "deck", "Two", { kind: "take" }, {}, RATE, [tr(0.1), tr(0.2)], undefined, initialEdit(10, [1, 1]));
    setCurrentClip(c);
    return c;
  };
  it("play the tracks mixed live: a track's gain goes to the playing voice without a restart", async () => {
    twoTracks();
    clipPlay();
    await flush();
    expect(calls[0]).toEqual(["live", [1, 1]]);
    calls = [];
    clipEdit("trackVol:1", (e) => void (e.gains[1] = 0.5));
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual([["tracks", 1, [1, 0.5]]]);
  });

  it("reversed, the tracks still play live, each from its kept range backwards", async () => {
    const c = twoTracks();
    const made: Float32Array[][] = [];
    const { clipEnv } = await import("./env.ts");
    // Taken before the override, so the wrapper can pass on to the earlier function without
    // calling itself.
    const buffer = clipEnv.engine.buffer;
    wireClip({ engine: { ...clipEnv.engine, buffer: (ch, rate) => (made.push(ch), buffer(ch, rate)) } });
    // Each sample holds its own index, so a value in the reversed buffer tells which source sample
    // it came from.
    c.tracks[1].ch[0].forEach((_, i, a) => void (a[i] = i));
    clipEdit("reverse", (e) => void Object.assign(e, { start: 2, end: 8, reverse: true }));
    clipPlay();
    await flush();
    expect(calls[0]).toEqual(["live", [1, 1]]);
    // Kept samples 2000 to 7999 make 6000 values. Played backwards they begin with 7999 and end
    // with 2000.
    const second = made.find((ch) => ch[0].length === 6000 && ch[0][0] === 7999)!;
    expect([second[0][0], second[0][5999]]).toEqual([7999, 2000]);
    calls = [];
    clipEdit("trackVol:0", (e) => void (e.gains[0] = 0.5));
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual([["tracks", 1, [0.5, 1]]]);
  });

  it("a live track mix that fails to start is logged once; later previews play the mix", async () => {
    liveFails = true;
    const c = twoTracks();
    await startPreview(c, 1);
    await startPreview(c, 2);
    // The first failure sets `noLiveMix` on the clip, so the second start skips the live attempt
    // and has nothing to log.
    expect(logs.filter((l) => l.startsWith("clip mode: the live track mix couldn't start (no mixer)"))).toHaveLength(1);
    expect(calls.filter((x) => x[0] === "play")).toHaveLength(2);
  });
});

describe("Scratch mode", () => {
  it("the scrub dial scratches the held preview like a record, and the run ends 450 ms after the last turn where it was heard", async () => {
    const seen: unknown[][] = [];
    let heard = 0.5;
    wireClip({
      settings: () => ({ playerScratch: true }),
      engine: {
        ...(await import("./env.ts")).clipEnv.engine,
        addPaused: (s, o) => (seen.push(["paused", s.trimStart, s.trimEnd, o.route]), true),
        seekPaused: (_id, f) => void seen.push(["seek", f]),
        scrubBegin: async () => (seen.push(["begin"]), true),
        scrubBy: (sec, glide) => void seen.push(["by", sec, glide]),
        scrubHeardFrac: () => heard,
        isScrubbing: () => true,
        scrubEnd: () => void seen.push(["end"]),
        dropPaused: () => void seen.push(["drop"]),
      },
    });
    const { clipDialTurn } = await import("./view.ts");
    const c = currentClip()!;
    c.rest = 5;
    clipDialTurn("scrub", 2, false, 1);
    await flush();
    // The seek is (5 - 2) / 6 = 0.5 of the kept range. The glide time is 0.06 s because a run's
    // first step has no earlier one to measure from.
    expect(seen).toEqual([["paused", 2, 8, "me"], ["seek", 0.5], ["begin"], ["by", 0.16, 0.06]]);
    heard = 0.75;
    expect(clipDialReadout("scrub").label).toBe("Scratch");
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.slice(-2)).toEqual([["end"], ["drop"]]);
    // Heard at 0.75 of the kept range when the run ends: 2 + 0.75 × 6 = 6.5 s.
    expect(c.rest).toBeCloseTo(6.5, 6);
  });
});

describe("Scratch mode touches and swipes", () => {
  let seen: unknown[][];
  const lastTo = () => seen.filter((x) => x[0] === "to").at(-1)?.[1] as number;
  beforeEach(async () => {
    seen = [];
    wireClip({
      settings: () => ({ playerScratch: true }),
      engine: {
        ...(await import("./env.ts")).clipEnv.engine,
        addPaused: () => true,
        seekPaused: (_id, f) => void seen.push(["seek", f]),
        scrubBegin: async () => true,
        scrubBy: (sec) => void seen.push(["by", sec]),
        scrubTo: (f) => void seen.push(["to", f]),
        scrubFast: (x) => void seen.push(["fast", x]),
        // With no heard position, a new glide starts from the resting playhead.
        scrubHeardFrac: () => null,
        scrubEnd: () => void seen.push(["end"]),
        dropPaused: () => undefined,
      },
    });
  });

  it("a touch glides the playhead there along a straight line, over a millisecond per millisecond of distance, and the run ends there", async () => {
    const { playFromTouch } = await import("./transport.ts");
    const c = currentClip()!;
    c.rest = 5;
    playFromTouch(6);
    await vi.advanceTimersByTimeAsync(500);
    // half way through the 1 s glide: 5.5 s, a fraction (5.5 − 2) / 6 of the kept 2–8 s
    expect(lastTo()).toBeCloseTo(3.5 / 6, 1);
    expect(seen).toContainEqual(["fast", 1]);
    expect(seen.some((x) => x[0] === "by")).toBe(false);
    await vi.advanceTimersByTimeAsync(520);
    expect(lastTo()).toBeCloseTo(4 / 6, 6);
    // The run stays 120 ms at its target before it ends, so at 1020 ms it has arrived but is still
    // held.
    expect(seen.at(-1)).not.toEqual(["end"]);
    await vi.advanceTimersByTimeAsync(130);
    expect(seen.at(-1)).toEqual(["end"]);
    expect(c.rest).toBe(6);
  });

  it("a touch past the kept end glides only to the end; one within 2 ms of the playhead does nothing", async () => {
    const { playFromTouch } = await import("./transport.ts");
    const c = currentClip()!;
    c.rest = 5;
    playFromTouch(5.001);
    await vi.advanceTimersByTimeAsync(200);
    // 1 ms away is under the 2 ms limit, which is checked before a run begins, so not even a seek
    // is sent.
    expect(seen).toEqual([]);
    playFromTouch(20);
    await vi.advanceTimersByTimeAsync(3200);
    expect(c.rest).toBe(8);
    // 3 s away: the glide runs 3 s at the factor max(1, 3 / 3)
    expect(seen).toContainEqual(["fast", 1]);
  });

  it("a swipe glides by the swipe jump; a second one the same way within 1.2 s goes on from the first's target, 1.75 times as fast", async () => {
    const [{ skipClip }, { swipeJump }] = await Promise.all([import("./transport.ts"), import("./preview.ts")]);
    const { clipView } = await import("./view.ts");
    const c = currentClip()!;
    // A wider kept range gives two swipes room before the target is clamped.
    c.edit = { ...c.edit, start: 0.5, end: 9.5 };
    c.rest = 2;
    const jump = swipeJump(clipView().span, c.duration);
    skipClip(1);
    // A swipe's glide lasts at least 450 ms, so the second swipe finds the first still under way
    // and adds to its target.
    await vi.advanceTimersByTimeAsync(300);
    expect(seen).toContainEqual(["fast", 1]);
    skipClip(1);
    // Covers the longest swipe glide, 1500 ms, and the 120 ms hold after it, so the run has ended
    // and `rest` is set.
    await vi.advanceTimersByTimeAsync(1700);
    expect(seen).toContainEqual(["fast", 1.75]);
    expect(c.rest).toBeCloseTo(Math.min(9.5, 2 + jump + jump * 1.75), 6);
  });
});

describe("the strip's playhead", () => {
  it("moves while the preview plays, not while the engine holds it at its start, and while it is scratched", async () => {
    const { clipStripFrame } = await import("./strip.ts");
    const { clipEnv } = await import("./env.ts");
    let waits = true;
    wireClip({ engine: { ...clipEnv.engine, waitsAtStart: () => waits, addPaused: () => true, seekPaused: () => undefined, scrubBegin: async () => true, scrubBy: () => undefined, scrubEnd: () => undefined, dropPaused: () => undefined } });
    const c = currentClip()!;
    c.fit = false;
    const moving = () => clipStripFrame("deck", 800, 100)!.moving;
    expect(moving()).toBe(false);
    clipPlay();
    await flush();
    expect(moving()).toBe(false);
    waits = false;
    expect(moving()).toBe(true);
    clipPlay();
    expect(moving()).toBe(false);
    // Scratch mode is turned on only now, so the earlier presses of play act on an ordinary
    // preview.
    wireClip({ settings: () => ({ playerScratch: true }) });
    const { clipDialTurn } = await import("./view.ts");
    clipDialTurn("scrub", 1, false, 1);
    // No flush is needed: the scratch run is set up at once, before the engine's promise settles.
    expect(moving()).toBe(true);
  });
});

describe("zoom under trim lock", () => {
  it("at the least room, zooming in says so once within 3 s and changes nothing", () => {
    const c = currentClip()!;
    c.room = 0.05;
    clipZoomSteps(1);
    clipZoomSteps(1);
    expect(said).toEqual(["As close as Trim lock goes: turn it off to zoom in further"]);
    expect(c.room).toBe(0.05);
    vi.advanceTimersByTime(3100);
    clipZoomSteps(1);
    expect(said).toHaveLength(2);
  });
});

describe("readouts", () => {
  it.each([
    [5.5, false, "0:05.50"],
    [59.999, false, "1:00.00"],
    [65.5, true, "1:05.500"],
  ])("clipTimeText(%s, %s) is %s", (t, precise, want) => expect(clipTimeText(t, precise)).toBe(want));

  it("clip times use the current language's decimal sign", () => {
    // The locale outlives the test, so English is put back even when the expectation throws.
    try {
      installLocale("es", {});
      expect([clipTimeText(5.5), clipTimeText(59.999), clipTimeText(65.5, true)]).toEqual(["0:05,50", "1:00,00", "1:05,500"]);
    } finally {
      installLocale("en", null);
    }
  });

  it.each([
    [1, "Whole"],
    [2, "2×"],
    [2.54, "2.5×"],
    [12.4, "12×"],
  ])("the zoom dial at %s reads %s", (z, want) => {
    setStripWidth(800);
    const c = currentClip()!;
    // With `fit` on, as a new clip has it, the dial reads the trim room instead of the zoom.
    c.fit = false;
    c.zoom = z;
    expect(clipDialReadout("zoom").value).toBe(want);
  });

  it("the zoom dial under trim lock reads the room", () => expect(clipDialReadout("zoom")).toMatchObject({ label: "Trim room", value: "10%" }));
  it("the Tracks dial marks the clip's tracks as its layers, the focused one current", () => {
    const ch = () => [new Float32Array(10)];
    const c = newClip("t", "deck", "Take", { kind: "take" }, {}, RATE, [{ name: "A", ch: ch() }, { name: "B", ch: ch() }, { name: "C", ch: ch() }], undefined, initialEdit(0.01, [1, 1, 1]));
    c.track = 1;
    setCurrentClip(c);
    expect(clipDialFace({}, "tracks").layers).toEqual({ count: 3, at: 1 });
    expect(clipDialFace({}, "volume").layers).toBeUndefined();
    // the row lays the volume out for its widest value, not for what it reads now
    const face: DialFace = { bg: "#000000" };
    expect(dialRowItem(clipDialFace(face, "volume"), undefined, {}).wide).toBe("\u221288.8 dB");
  });
  it("without a clip every value is a dash", () => {
    closeClip();
    expect(clipDialReadout("volume").value).toBe("—");
  });
});

describe("the peak pyramid", () => {
  it("builds again when the gains change mid-build: one revision per finished pyramid, the old one serving meanwhile", async () => {
    closeClip();
    // 393,216 samples, or 393.216 s at RATE: long enough for the gains to change while the build
    // is still running.
    const tr = (v: number) => ({ name: "t", ch: [new Float32Array(32 * 4096 * 3).fill(v)] });
    const c = newClip("p", "deck", "Two", { kind: "take" }, {}, RATE, [tr(0.25), tr(0.5)], undefined, initialEdit(393.216, [1, 1]));
    setCurrentClip(c);
    const job = clipPeaksJob(c, isOpen);
    await flush();
    c.edit = { ...c.edit, gains: [1, 0] };
    await vi.advanceTimersByTimeAsync(50);
    await job;
    expect(c.peaksRev).toBe(2);
    expect(c.peaks!.key).toBe("1,0");
    // Only the first track sounds with gains 1 and 0, so the peak is 0.25. The old gains would
    // give 0.25 + 0.5 = 0.75.
    expect(c.peaks!.levels.at(-1)!.max[0]).toBeCloseTo(0.25, 6);
  });
});
