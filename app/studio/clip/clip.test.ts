/*
 * Exercises clip editing without a deck: edits with their undo lists, sound analysis, dial and
 * strip arithmetic, gestures and closing. The edit functions act on one clip held in a
 * module-level slot, so open() has to fill that slot first, and a test then reads the outcome from
 * the object open() returned. Messages and redraws travel back through the installed hooks into
 * said and redraws, which are reset before each test, while the slot is emptied after it. The
 * analysis and view functions are mostly given small inputs whose answers can be worked out by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clipEnv, wireClip } from "./env.ts";
import {
  clipEdit, clipUndo, clipRedo, clipStartOver, closeClip, currentClip, installClipModeHooks, moveClipEnd, nudgeClipVolume,
  setCurrentClip, toggleClipFx, toggleClipTrack, clipAutoTrim,
} from "./clip.ts";
import { initialEdit, initialGains, newClip, type Clip, type ClipTrack } from "./model.ts";
import { detectRegions, mergeClipFx, mixTracks, peakPyramid, peakRange, snapToQuiet, trimRecordingSilence } from "./audio.ts";
import { windowStart } from "./open.ts";
import { clipTurnOf, clipDialMap, clipDialPush, clipDialTurn, clipViewOf, fitZoom, setStripWidth, stepZoom, clipWholeToggle, fittedView } from "./view.ts";
import "./preview.ts";

/**
 * At 1000 samples a second one sample lasts one millisecond, so sample counts in the tests read
 * directly as milliseconds.
 */
const RATE = 1000;
const said: string[] = [];
let redraws = 0;

/**
 * Only the ranges in `at` get sound, the rest stays at zero as Float32Array starts out. With [[4,
 * 5]] in 10 s, samples 4000 to 4999 of 10000 carry the sine.
 */
function tone(seconds: number, amp = 0.5, at: [number, number][] = [[0, seconds]]): Float32Array {
  const a = new Float32Array(Math.round(seconds * RATE));
  for (const [s, e] of at) for (let i = Math.round(s * RATE); i < Math.round(e * RATE); i++) a[i] = amp * Math.sin(i * 0.7);
  return a;
}

/**
 * Puts the new clip straight into the slot and returns that same object, so a test can both read
 * it and change its state. A single track doubles as the mix, sharing its arrays; with several
 * tracks the mix starts undefined and is made from the gains when an edit needs it.
 */
function open(seconds = 10, tracks: ClipTrack[] = [{ name: "One", ch: [tone(seconds)] }]): Clip {
  const gains = initialGains(tracks);
  const c = newClip("c1", "deck", "Take", { kind: "take" }, {}, RATE, tracks, tracks.length === 1 ? { ch: tracks[0].ch } : undefined, initialEdit(seconds, gains));
  setCurrentClip(c);
  return c;
}

// The hooks and the environment are module state that outlives a test, so they are set again each
// time. Emptying said through its length keeps the array itself, which the say hook pushes into.
beforeEach(() => {
  said.length = 0;
  redraws = 0;
  installClipModeHooks({ say: (t) => void said.push(t), redraw: () => void redraws++ });
  wireClip({ clipSettings: () => ({}), toast: () => {} });
  // Pixel-based expectations below rest on this width: an 8 s view over 800 pixels makes one pixel
  // 0.01 s.
  setStripWidth(800);
});
afterEach(() => closeClip());

describe("edit history", () => {
  // The number is how many undo steps the list of kinds should leave. clipEdit pushes a step only
  // when the kind differs from the last one, so ten "start" edits share one step while start, end,
  // start makes three.
  it.each([
    ["start turned 10 times", ["start", "start", "start", "start", "start", "start", "start", "start", "start", "start"], 1],
    ["start, end, start", ["start", "end", "start"], 3],
    ["louder key twice, broken between", ["volKey", "|", "volKey"], 2],
  ])("%s gives the undo steps of its runs", (_n, kinds, steps) => {
    const c = open();
    let v = 0;
    for (const k of kinds) {
      // "|" is not an edit: it clears lastKind as breakMerge does, so the next edit of the same
      // kind opens a step of its own.
      if (k === "|") {
        c.lastKind = "";
        continue;
      }
      // The rising value makes each volume edit a real change; an edit equal to the current one
      // would return early and add no step.
      v += 1;
      clipEdit(k, (e) => void (k === "end" ? (e.end -= 0.1) : k === "start" ? (e.start += 0.1) : (e.volume = v)));
    }
    expect(c.past.length).toBe(steps);
  });

  it("keeps at most 100 undo steps, the oldest dropped", () => {
    const c = open();
    // Each kind is new, so nothing merges and 101 edits push 101 earlier states. The first one
    // pushed, the untouched edit, falls off, which leaves the state after i = 1 at the front: -40
    // + 0.1 = -39.9.
    for (let i = 1; i <= 101; i++) clipEdit("k" + i, (e) => void (e.volume = -40 + i * 0.1));
    expect(c.past.length).toBe(100);
    expect(c.past[0].volume).toBeCloseTo(-39.9);
  });

  it("an edit the limits bring back changes nothing: no step, no redraw", () => {
    const c = open();
    // 12 is the upper limit, so the nudge to 15 is clamped back to 12 and found equal before
    // anything is stored. The nudge has the same kind "volume" and would merge anyway, so the
    // return value and the redraw count are what tell a refused edit from a merged one.
    clipEdit("volume", (e) => void (e.volume = 12));
    const steps = c.past.length;
    redraws = 0;
    expect(nudgeClipVolume(3)).toBe(false);
    expect([c.past.length, redraws]).toEqual([steps, 0]);
  });

  // Limits depend on the other fields: on a 10 s clip a fade-in of 9 is cut to half the span, 5,
  // and a start of 9.97 is pulled back to 9.95 to leave the smallest span of 0.05 s.
  it.each([
    ["fade-in past half the span", (e: Clip["edit"]) => void (e.fadeIn = 9), (c: Clip) => c.edit.fadeIn, 5],
    ["start to within 0.03 s of end", (e: Clip["edit"]) => void (e.start = 9.97), (c: Clip) => c.edit.start, 9.95],
    ["volume past +12", (e: Clip["edit"]) => void (e.volume = 30), (c: Clip) => c.edit.volume, 12],
    ["rate below 0.5", (e: Clip["edit"]) => void (e.rate = 0.1), (c: Clip) => c.edit.rate, 0.5],
  ])("clamps %s", (_n, change, read, want) => {
    const c = open();
    clipEdit("x", change);
    expect(read(c)).toBeCloseTo(want, 6);
  });

  // Starting over goes through clipEdit like other edits, so it pushes the volume 6 state and one
  // undo brings it back. An undo or redo with an empty list returns false and says so, leaving the
  // edit alone.
  it("undo and redo walk the lists, and start over returns to the first edit as one more step", () => {
    const c = open();
    clipEdit("a", (e) => void (e.volume = 3));
    clipEdit("b", (e) => void (e.volume = 6));
    clipUndo();
    expect(c.edit.volume).toBe(3);
    clipRedo();
    expect(c.edit.volume).toBe(6);
    expect(clipRedo()).toBe(false);
    expect(said).toContain("Nothing to redo");
    clipStartOver();
    expect(c.edit.volume).toBe(0);
    clipUndo();
    expect(c.edit.volume).toBe(6);
  });

  // Chipmunk and slowmo exclude each other. The rival is filtered out first and the new effect is
  // appended, so echo and room keep their places and slowmo comes last.
  it("switching on slowmo takes chipmunk out and keeps the others' order", () => {
    const c = open();
    toggleClipFx("echo");
    toggleClipFx("chipmunk");
    toggleClipFx("room");
    toggleClipFx("slowmo");
    expect(c.edit.fx).toEqual(["echo", "room", "slowmo"]);
  });

  // Switching a track off stores its gain in the clip's levels, and switching it on reads it from
  // there. Track 1 goes from 0.6 to 0 and back to 0.6; without the stored level it would return at
  // 1. The refused toggle in the middle changes no gain.
  it("refuses to switch off the only track on, and brings a track back at its own gain", () => {
    const c = open(2, [{ name: "Mic", ch: [tone(2)] }, { name: "Desktop", ch: [tone(2)] }]);
    clipEdit("g", (e) => void (e.gains[1] = 0.6));
    toggleClipTrack(0);
    expect(toggleClipTrack(1)).toBe(false);
    expect(said).toContain("That’s the only track on");
    toggleClipTrack(0);
    toggleClipTrack(1);
    toggleClipTrack(1);
    expect(c.edit.gains).toEqual([1, 0.6]);
  });

  // The silent trim pushes the old edit onto the past list itself instead of calling clipEdit, so
  // one undo restores 0 to 10. The bounds 3.8 and 5.3 leave some slack around the burst from 4 to
  // 5 s.
  it("auto trim at opening is one undo step that start over does not see", () => {
    const c = open(10, [{ name: "One", ch: [tone(10, 0.5, [[4, 5]])] }]);
    clipAutoTrim(true);
    expect(c.edit.start).toBeGreaterThan(3.8);
    expect(c.edit.end).toBeLessThan(5.3);
    clipUndo();
    expect([c.edit.start, c.edit.end]).toEqual([0, 10]);
  });

  it("auto trim of silence says so", () => {
    open(3, [{ name: "One", ch: [new Float32Array(3000)] }]);
    expect(clipAutoTrim()).toBe(false);
    expect(said).toContain("No sound in it to trim to");
  });
});

describe("windows of long sounds", () => {
  // Each row gives the length, the playing position (undefined when not playing), the trim start
  // and the expected window start, all in seconds. The 90 s sound starts at 0 even though it plays
  // at 60 s.
  it.each([
    ["120 s sound playing at 90 s", 120, 90, undefined, 45],
    ["180 s sound not playing, trim start 170 s", 180, undefined, 170, 120],
    ["90 s sound", 90, 60, undefined, 0],
  ])("%s", (_n, dur, at, trim, want) => expect(windowStart(dur, at, trim)).toBe(want));
});

describe("audio processing", () => {
  // The expected 0.7 is rounded with Math.fround because the mix holds 32-bit floats. The toBe
  // check is about identity: a lone track at gain 1 is not copied, so writing into such a mix
  // would also change the track.
  it("clamps two tracks summing above 1, and returns one track at gain 1 as the same arrays", () => {
    const a = [new Float32Array([0.8, 0.8])];
    const b = [new Float32Array([0.8, -0.1])];
    expect(Array.from(mixTracks([a, b], [1, 1], 2)[0])).toEqual([1, Math.fround(0.7)]);
    expect(mixTracks([a], [1], 2)).toBe(a);
  });

  // The mono 0.25 is added to both sides: 0.25 + 0.5 = 0.75 and 0.25 - 0.5 = -0.25. These values
  // are exact in 32-bit floats, so no rounding is needed.
  it("feeds a mono track into both channels of a stereo mix, and a track at gain 0 counts for nothing", () => {
    const mono = [new Float32Array([0.25])];
    const stereo = [new Float32Array([0.5]), new Float32Array([-0.5])];
    const out = mixTracks([mono, stereo, [new Float32Array([0.9])]], [1, 1, 0], 1);
    expect([out[0][0], out[1][0]]).toEqual([0.75, -0.25]);
  });

  // A rate of 1 makes times equal sample indexes, with silence at 2 and 5. From 4 the nearer one
  // is 5, from 3 it is 2. Time 0 stays 0 although index 2 lies within the search width of 3.
  it("snaps to quiet: 0 without a search, the nearer of two equal silences", () => {
    const ch = [new Float32Array([0.5, 0.5, 0, 0.5, 0.5, 0, 0.5, 0.5, 0.5])];
    expect(snapToQuiet(ch, 1, 0, 3)).toBe(0);
    expect(snapToQuiet(ch, 1, 4, 3)).toBe(5);
    expect(snapToQuiet(ch, 1, 3, 3)).toBe(2);
  });

  // Bursts with a 0.3 s pause count as one region and those with a 0.5 s pause as two. A 40 ms
  // burst is dropped beside a longer one but kept when it is the only sound.
  it.each([
    ["bursts 0.3 s apart", [[1, 1.2], [1.5, 1.7]], 1],
    ["bursts 0.5 s apart", [[1, 1.2], [1.7, 1.9]], 2],
    ["a 40 ms burst beside a longer one", [[1, 1.04], [2, 2.3]], 1],
    ["a 40 ms burst alone", [[1, 1.04]], 1],
  ] as [string, [number, number][], number][])("finds regions: %s", (_n, bursts, count) => {
    expect(detectRegions([tone(4, 0.5, bursts)], RATE).length).toBe(count);
  });

  it("has no regions in pure silence", () => expect(detectRegions([new Float32Array(4000)], RATE)).toEqual([]));

  // A range read from the pyramid may come out wider than the samples but must not miss a peak, so
  // unaligned ranges are checked with inequalities only.
  it("pyramid ranges cover the exact min and max", () => {
    const n = 32 * 50;
    const mins = new Float32Array(50);
    const maxs = new Float32Array(50);
    const data = Float32Array.from({ length: n }, (_, i) => Math.sin(i * 1.7) * ((i % 97) / 97));
    for (let b = 0; b < 50; b++) {
      const s = data.subarray(b * 32, b * 32 + 32);
      mins[b] = Math.min(...s);
      maxs[b] = Math.max(...s);
    }
    const p = peakPyramid(mins, maxs, 32, n);
    for (const [a, b] of [[0, 64], [96, 192], [32, 960], [100, 1500], [640, 1600], [0, 1024]]) {
      const [lo, hi] = peakRange(p, a, b);
      const s = data.subarray(a, b);
      expect(lo).toBeLessThanOrEqual(Math.min(...s));
      expect(hi).toBeGreaterThanOrEqual(Math.max(...s));
      // ranges aligned to the entries of the level used read exactly
      const s2 = b - a < 128 ? 32 : 256;
      // Ranges under 128 samples are held to exact values on multiples of 32, longer ones on
      // multiples of 256. So 96 to 192 and 0 to 1024 must match exactly, while 32 to 960 only has
      // to cover its peaks.
      if (a % s2 === 0 && b % s2 === 0) expect([lo, hi]).toEqual([Math.min(...s), Math.max(...s)]);
    }
  });

  // The base settings survive the merge: the highpass stays at 800 under radio, and the base bass
  // of 6 gains 12 from the bass effect at amount 2, giving 18.
  it.each([
    ["radio over a base highpass 800", { highpass: 800 }, ["radio"], 1, "highpass", 800],
    ["bass at 2 over a base bass 6", { bass: 6 }, ["bass"], 2, "bass", 18],
  ])("merges effects: %s", (_n, base, fx, amount, field, want) => {
    expect(mergeClipFx(base, { fx, fxAmount: amount, rate: 1 }).effects?.[field]).toBe(want);
  });
  it.each([
    ["chipmunk", 1, 1.6],
    ["slowmo", 2, 0.5],
  ])("merges rate: %s at %s", (fx, amount, want) => expect(mergeClipFx(undefined, { fx: [fx], fxAmount: amount, rate: 1 }).rate).toBe(want));

  // A plain object with one channel and the AudioBuffer members used here, so trimming can run
  // without Web Audio. The channel argument is ignored.
  const buf = (data: Float32Array) => ({ numberOfChannels: 1, length: data.length, sampleRate: RATE, getChannelData: (_c: number) => data });
  const copy = (b: ReturnType<typeof buf>, from: number, to: number) => buf(b.getChannelData(0).slice(from, to));
  // A level of −55 dBFS is an amplitude of about 0.0018, which counts as silence, and a take with
  // nothing else gives undefined instead of an empty buffer.
  it("trims silence off takes: −55 dBFS is all silence; sound at sample 0 keeps its start", () => {
    const quiet = new Float32Array(1000).fill(10 ** (-55 / 20));
    expect(trimRecordingSilence({ mix: buf(quiet), tracks: [] }, copy)).toBeUndefined();
    const d = new Float32Array(2000);
    d.fill(0.5, 0, 100);
    const got = trimRecordingSilence({ mix: buf(d), tracks: [] }, copy)!;
    // The 100 ms of sound is followed by 150 ms of kept tail, and nothing is cut in front because
    // the sound begins at sample 0.
    expect(got.mix.length).toBe(100 + 150);
  });
});

describe("dials and view", () => {
  // Order matters inside the lists as well as between them, since toEqual compares positions. With
  // four entries volume and zoom share the scrub entry; with eight each leads its own.
  it.each([
    [4, [["start", "fadeIn"], ["scrub", "volume", "zoom"], ["tracks"], ["end", "fadeOut"]]],
    [8, [["start", "fadeIn"], ["scrub", "speed"], ["zoom", "pan"], ["volume", "fxAmount"], ["tracks"], ["speed"], ["fxAmount"], ["end", "fadeOut"]]],
  ])("clipDialMap(%i)", (n, want) => expect(clipDialMap(n)).toEqual(want));

  it("one fine tick moves the start a pixel of the view, a coarse tick with accel 2 by span/25, snapped within 2 ms", () => {
    const c = open(8);
    // Leaving trim lock keeps the view at the whole 8 s, so moving the start does not change the
    // size of a tick.
    c.fit = false;
    clipDialTurn("start", 1, true, 1);
    expect(Math.abs(c.edit.start - 0.01)).toBeLessThanOrEqual(0.002);
    clipDialTurn("start", 1, false, 2);
    // The coarse tick adds 8 / 25 = 0.32 s. Both turns snap to a quiet sample up to 2 ms away, so
    // the allowed error is twice that plus a little for rounding.
    expect(Math.abs(c.edit.start - c.past.length * 0 - (0.01 + 0.32))).toBeLessThanOrEqual(0.0041);
  });

  it("pushing fade-out: 0.4 s goes to 0 and back as one step; never above 0 gives 0.25 s", () => {
    const c = open();
    clipEdit("fadeOut", (e) => void (e.fadeOut = 0.4));
    // Ends the run of fade-out edits, so the first push opens a new undo step; the second push
    // then merges into it.
    c.lastKind = "";
    const steps = c.past.length;
    clipDialPush("fadeOut");
    expect(c.edit.fadeOut).toBe(0);
    clipDialPush("fadeOut");
    expect(c.edit.fadeOut).toBe(0.4);
    expect(c.past.length).toBe(steps + 1);
    const d = open();
    clipDialPush("fadeOut");
    expect(d.edit.fadeOut).toBe(0.25);
  });

  // Room 0.1 leaves a tenth of the view free on either side: 2 s kept needs 2 / 0.8 = 2.5 s, from
  // 3.75 to 6.25. Where the view meets the clip's start only the right margin remains, 2 / 0.9 =
  // 2.2222, and a kept part too long for margins shows the whole clip.
  it.each([
    ["kept 4–6", 4, 6, 3.75, 6.25],
    ["kept 0.1–2", 0.1, 2, 0, 2.2222],
    ["kept 0.1–9.95", 0.1, 9.95, 0, 10],
  ])("trim lock with room 0.1 on a 10 s clip %s", (_n, a, b, from, to) => {
    const c = open(10);
    // Set directly, so the ends are exactly these numbers, with no snapping and no undo step.
    c.edit = { ...c.edit, start: a, end: b };
    const v = fittedView(c, 0.1);
    expect(v.start).toBeCloseTo(from, 3);
    expect(v.start + v.span).toBeCloseTo(to, 3);
  });

  it("zooms 1 → 1.5 → 2 → 3 in free view; fit zoom of 2 s kept of 10 s is 3.846", () => {
    const c = open(10);
    c.fit = false;
    const seen = [c.zoom];
    for (let i = 0; i < 3; i++) {
      stepZoom(1);
      seen.push(c.zoom);
    }
    expect(seen).toEqual([1, 1.5, 2, 3]);
    c.edit = { ...c.edit, start: 2, end: 4 };
    // 3.846 is 10 / 2.6, so the fitted view spans 2.6 s for the 2 s kept.
    expect(fitZoom(c)).toBeCloseTo(3.846, 3);
  });

  it("the whole clip from trim lock, and trim lock back on the second push", () => {
    const c = open(10);
    c.edit = { ...c.edit, start: 4, end: 6 };
    clipWholeToggle();
    expect([c.fit, clipViewOf(c).span]).toEqual([false, 10]);
    clipWholeToggle();
    expect(c.fit).toBe(true);
  });

  it("a dial turn without an open clip does nothing", () => {
    closeClip();
    clipDialTurn("start", 3, true, 1);
    expect(currentClip()).toBeUndefined();
  });

  it("moving an end keeps it at least 0.05 s from the other", () => {
    const c = open(10);
    // A step of 0 switches snapping off, so the result is exact: 20 is first held to the clip's
    // length of 10, then to 0.05 s before the end.
    moveClipEnd("start", 20, 0);
    expect(c.edit.start).toBeCloseTo(9.95, 6);
    expect(clipEnv).toBeTruthy();
  });
});

describe("the drawn view on the strip", async () => {
  const { smoothStripView } = await import("./strip.ts");
  const view = (start: number, span: number, a = 1, b = 2) => ({ id: "c", start, span, a, b, at: 0, moving: false });
  it("snaps for a new clip, and when snappy", () => {
    expect(smoothStripView(undefined, view(0, 10), 800, 5)).toMatchObject({ start: 0, span: 10, moving: false });
    expect(smoothStripView(view(0, 10), view(4, 2), 800, 5, 60, true)).toMatchObject({ start: 4, span: 2, moving: false });
  });
  // Frames are 16 ms apart. The first pass must run although moving starts out false, hence the
  // length check, and the 2000 ms cap makes a glide that does not settle fail instead of looping
  // on.
  it("glides toward a new view over frames and snaps once within a quarter pixel", () => {
    let d = view(0, 10);
    const seen: number[] = [];
    for (let t = 16; t < 2000 && (seen.length === 0 || d.moving); t += 16) {
      d = smoothStripView(d, view(4, 2), 800, t);
      seen.push(d.start);
    }
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen[0]).toBeLessThan(4);
    expect(d).toMatchObject({ start: 4, span: 2, moving: false });
    expect(seen.length).toBeGreaterThan(5);
  });
});

describe("peaks for the strip", async () => {
  const { clipPeaksJob, clipPeakRange, clipPeaksAtFor } = await import("./audio.ts");
  const { isOpen } = await import("./clip.ts");
  // The two sines are nearly in step and reach about 1.3 together, so the mix is clamped at 1.
  // Pyramid reads may be wider than the exact range but must stay within full scale.
  it("read from the pyramid, cover the exact peaks of the mix, clamped where two tracks add above full scale", async () => {
    const n = 32 * 300;
    const a = Float32Array.from({ length: n }, (_, i) => 0.7 * Math.sin(i / 7));
    const b = Float32Array.from({ length: n }, (_, i) => 0.6 * Math.sin(i / 7 + 0.2));
    const c = newClip("pk", "deck", "Two", { kind: "take" }, {}, RATE, [{ name: "a", ch: [a] }, { name: "b", ch: [b] }], undefined, initialEdit(n / RATE, [1, 1]));
    // isOpen is true only for the clip in the slot, so the clip goes in before the job is handed
    // that check.
    setCurrentClip(c);
    await clipPeaksJob(c, isOpen);
    expect(c.peaks!.levels.at(-1)!.max[0]).toBe(1);
    for (const [from, to] of [[0, 640], [100, 5000], [3200, 9600]]) {
      const [lo, hi] = clipPeaksAtFor(c, from, to, () => {});
      const [elo, ehi] = clipPeakRange(c, from, to);
      expect(lo).toBeLessThanOrEqual(elo);
      expect(hi).toBeGreaterThanOrEqual(ehi);
      expect(hi).toBeLessThanOrEqual(1);
    }
  });
});

describe("the strip's row gesture in clip mode", () => {
  // The last column lists the calls made to the row callback: [undefined] is one call without a
  // direction, a toggle, while [] means it was not called.
  it.each([
    ["a hold set to the row toggles the dials' row", { clipOwn: true, clipHold: "row" }, "touch", [undefined]],
    ["clip mode's own default swipe up shows the row", { clipOwn: true }, "swipe up", [true]],
    ["clip mode's own default swipe down hides the row", { clipOwn: true }, "swipe down", [false]],
    ["a swipe up or down set to the row outside clip mode keeps it in clip mode", { vertical: "row" }, "swipe down", [false]],
    ["a swipe set to zoom leaves the row alone", { clipOwn: true, clipVertical: "zoom" }, "swipe up", []],
    ["a hold set to trim leaves the row alone", {}, "touch", []],
  ])("%s", async (_name, rec, gesture, want) => {
    const { clipSwipe, clipTouch } = await import("./gestures.ts");
    wireClip({ clipSettings: () => ({}), toast: () => {}, settings: () => ({ deckStripTouch: rec }) });
    open(10);
    const rows: (boolean | undefined)[] = [];
    const row = (up?: boolean) => void rows.push(up);
    // The vertical position falls from 90 to 10 for a swipe up and rises for a swipe down, with a
    // sideways drift of only 2.
    const done = gesture === "touch" ? clipTouch(2, true, row) : clipSwipe(400, 402, gesture === "swipe up" ? 90 : 10, gesture === "swipe up" ? 10 : 90, 800, row);
    expect(done).toBe(true);
    expect(rows).toEqual(want);
  });
});

describe("closing", () => {
  it("lets the clip's audio go: the host is asked for a garbage collection when the clip closes, not before", () => {
    let asked = 0;
    wireClip({ collectSoon: () => void asked++ });
    open();
    expect(asked).toBe(0);
    closeClip();
    expect(asked).toBe(1);
    // The hook is optional and closeClip calls it only when set, so undefined turns the counter
    // off for the tests that follow.
    wireClip({ collectSoon: undefined });
  });
});

describe("what a clip dial's turn means", () => {
  // The expected accel is steps per tick: 6 / 3 = 2. Held in fine mode the steps arrive at a
  // quarter of the size and are scaled back, 1.5 / 3 × 4 = 2, while coarse mode passes its
  // fourfold steps on as accel 4.
  it.each([
    ["turned freely", 3, 3, false, undefined, { fine: false, accel: 1 }],
    ["turned fast", 6, 3, false, undefined, { fine: false, accel: 2 }],
    ["held in, the default fine mode", 0.75, 3, true, undefined, { fine: true, accel: 1 }],
    ["held in, fine mode, turned fast", 1.5, 3, true, "fine", { fine: true, accel: 2 }],
    ["held in, coarse mode: coarse steps four times as big", 12, 3, true, "coarse", { fine: false, accel: 4 }],
    ["held in, plain mode", 3, 3, true, "normal", { fine: false, accel: 1 }],
  ])("%s", (_n, steps, ticks, held, mode, want) => expect(clipTurnOf(steps, ticks, held, mode)).toEqual(want));
});
