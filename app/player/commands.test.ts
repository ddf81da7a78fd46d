// The now-playing commands against a recording engine: playing volume, stops, restart of a paused
// sound, filing, crossfade steps, repress cycling, the newest recording, the up-next cursor, the
// slip reverse, gathered seeks, waveform sensitivity, and scrub ends that wait for their starts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePlaybackEngine } from "../audio/transport/deps.ts";
import type { VoiceInfo } from "../audio/types.ts";
import type { PausedInfo } from "../audio/transport/index.ts";
import { defaultSettings, getState, newSound, useAppStore, type Settings } from "../store/index.ts";
import { newestSoundFrom } from "../library/newest.ts";
import {
  crossfadeCommand,
  cycleRepress,
  fileIntoCategory,
  moveUpNextCursor,
  newestVoice,
  nowPlayingCommand,
  openPageCommand,
  resetNowPlayingState,
  reverseHold,
  scrubHold,
  seekBy,
  setUpNextCursor,
  setWaveGain,
  onWaveGainChange,
  slipTarget,
  upNextCursor,
  upNextBrowsing,
  waveGainNow,
} from "./commands.ts";

/**
 * The engine method's name followed by the arguments it was given. Tests compare these tuples
 * whole, so an argument left out by the caller shows up as undefined in its place.
 */
type Call = [string, ...unknown[]];

/**
 * Stands in for the playback engine. A method logs its call before anything else, so the order of
 * `calls` is the order in which the commands reached the engine. Tests fill `voices` and `paused`
 * by hand; stopping or dropping a sound is logged but does not take it out of those lists.
 */
class Rec {
  calls: Call[] = [];
  voices: VoiceInfo[] = [];
  paused: PausedInfo[] = [];
  reversed = new Set<number>();
  scrubStart: Promise<boolean> = Promise.resolve(true);
  playing = () => this.voices;
  pausedList = () => this.paused;
  /**
   * Writes the new gain back to the voice, because the next volume press starts from the gain it
   * reads there. Without that, repeated presses would each start from the same value.
   */
  setVoiceGain = (id: number, g: number) => {
    this.calls.push(["setVoiceGain", id, g]);
    const v = this.voices.find((x) => x.id === id);
    if (v) v.gain = g;
  };
  setPausedGain = (s: string, g: number) => void this.calls.push(["setPausedGain", s, g]);
  /**
   * The comma expression logs the call and then resolves to the voice id.
   */
  seek = async (id: number, f: number) => (this.calls.push(["seek", id, f]), id);
  seekPaused = (s: string, f: number) => void this.calls.push(["seekPaused", s, f]);
  dropPaused = (s: string) => void this.calls.push(["dropPaused", s]);
  stopVoice = (id: number, fade?: number, why?: string) => void this.calls.push(["stopVoice", id, fade, why]);
  /**
   * Logs the sound id alone and drops the options argument. The promise it returns is
   * `scrubStart`, which a test can replace to keep a start pending or make it fail.
   */
  scrubBegin = (s: string) => (this.calls.push(["scrubBegin", s]), this.scrubStart);
  scrubBy = (...a: unknown[]) => void this.calls.push(["scrubBy", ...a]);
  scrubEnd = () => void this.calls.push(["scrubEnd"]);
  /**
   * Keeps `reversed` up to date as well as logging, since the release of a reverse hold asks
   * `isReversed` first and sends nothing for a voice that already runs forward.
   */
  reverseVoice = async (id: number, back: boolean, at?: number) => {
    this.calls.push(["reverseVoice", id, back, at]);
    if (back) this.reversed.add(id);
    else this.reversed.delete(id);
    return true;
  };
  isReversed = (id: number) => this.reversed.has(id);
  /**
   * The fixed position 4 and rate 1.5 are the numbers behind the expected slip target further
   * down.
   */
  voicePos = () => 4;
  voiceRate = () => 1.5;
  seekAllBy = (s: number) => void this.calls.push(["seekAllBy", s]);
  seekAllTo = (id: number, f: number) => void this.calls.push(["seekAllTo", id, f]);
  named = (n: string) => this.calls.filter((c) => c[0] === n);
}

let e: Rec;
/**
 * A ten second voice that does not loop, whose sound id is "s" plus its own id. Without a gain the
 * field stays undefined, which the volume commands read as 1.
 */
const voice = (id: number, startedAt: number, gain?: number): VoiceInfo => ({ id, soundId: `s${id}`, startedAt, duration: 10, loop: false, route: "both", gain });
const settings = () => getState().settings as Settings & Record<string, unknown>;
const audio = () => settings().audio as Settings["audio"] & { crossfade?: number; crossfadeOn?: boolean; repress?: string };
const toasts = () => getState().toasts.map((t) => (t as { text: string }).text);

// The commands keep their cursor, holds and timers in module variables, so these are cleared
// before a fresh engine and store contents are put in place. The view and `rulesOpen` are not
// reset here; tests that depend on them set them first.
beforeEach(() => {
  resetNowPlayingState();
  e = new Rec();
  usePlaybackEngine(e as never);
  useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), toasts: [], queue: [], library: { sounds: [], categories: [] } as never });
});
// Puts the real clock back after tests that faked it, because other tests wait on a real
// zero-length timeout and would hang on a fake one.
afterEach(() => vi.useRealTimers());

describe("voices and playing volume", () => {
  it("takes the first of two voices started at the same moment as the newest", () => {
    expect(newestVoice([voice(1, 5), voice(2, 5), voice(3, 4)])?.id).toBe(1);
  });

  // The first row adds 0.1 to 1.95 and is held at 2, then stays there for two more presses. The
  // second takes 0.1 from 0.03, and -0.07 is held at 0.
  it.each([
    ["volUp three times from 1.95", 1.95, "volUp", 3, [2, 2, 2]],
    ["volDown from 0.03", 0.03, "volDown", 1, [0]],
  ])("%s", (_w, g, op, times, gains) => {
    e.voices = [voice(1, 0, g)];
    for (let i = 0; i < times; i++) nowPlayingCommand({ op, step: 0.1 });
    expect(e.named("setVoiceGain").map((c) => c[2])).toEqual(gains);
  });

  // Age goes by `startedAt` and not by list position: voice 2 started at 10, before 20 and 30,
  // although it stands in the middle.
  it("stops the oldest of three voices with a 0.04 s fade and keeps the others", () => {
    e.voices = [voice(1, 30), voice(2, 10), voice(3, 20)];
    nowPlayingCommand({ op: "stopOldest" });
    expect(e.named("stopVoice")).toEqual([["stopVoice", 2, 0.04, "a Now Playing stop"]]);
  });

  // Comparing the whole log also proves that no voice call was made along the way.
  it("puts a paused sound's spot at its start on restart when nothing plays", () => {
    e.paused = [{ id: 1, soundId: "p", route: "both", frac: 0.6, duration: 8 }];
    nowPlayingCommand({ op: "restart" });
    expect(e.calls).toEqual([["seekPaused", "p", 0]]);
  });

  it("says so when nothing plays", () => {
    nowPlayingCommand({ op: "volUp" });
    expect(toasts()).toEqual(["Nothing is playing"]);
  });
});

describe("filing", () => {
  // The target already holds the sound, yet the command must still run to take it out of the other
  // category. The counts 1 and 0 show that it was not added twice to “Memes” and that “Loud” was
  // emptied.
  it("moves a sound into a category that holds it already when another holds it too", () => {
    const s = newSound("/a.wav", "Honk");
    useAppStore.setState({
      library: { sounds: [s], categories: [{ id: "a", name: "Memes", soundIds: [s.id] }, { id: "b", name: "Loud", soundIds: [s.id] }] } as never,
    });
    fileIntoCategory(s.id, "Honk", "a", true);
    expect(getState().library.categories.map((c) => c.soundIds.length)).toEqual([1, 0]);
    expect(toasts()).toEqual(["Moved “Honk” to “Memes” (out of “Loud”)"]);
  });
  // The category is checked before anything is done with the sound, so the made-up sound id plays
  // no part here.
  it("asks for a category when the key names none", () => {
    fileIntoCategory("x", "X", "nope", true);
    expect(toasts()).toEqual(["Pick a category for this key first"]);
  });
});

describe("crossfade and repress", () => {
  // At 12 s another half second would give 12.5, which the maximum holds at 12. Shorter at 0.5 s
  // reaches 0 and switches off while the stored length stays 0.5. Longer while off counts up from
  // 0 and not from the stored 4, so it gives 0.5.
  it.each([
    ["longer at 12 s stays at 12", { crossfadeOn: true, crossfade: 12 }, "longer", { on: true, len: 12 }, "Crossfade 12 s"],
    ["shorter at 0.5 s turns it off", { crossfadeOn: true, crossfade: 0.5 }, "shorter", { on: undefined, len: 0.5 }, "Crossfade off"],
    ["longer while off gives 0.5 s", { crossfade: 4 }, "longer", { on: true, len: 0.5 }, "Crossfade 0.5 s"],
    ["reset gives 3 s, on", { crossfade: 7 }, "reset", { on: true, len: 3 }, "Crossfade 3 s"],
    ["toggle while off turns it on", { crossfade: 7 }, "toggle", { on: true, len: 7 }, "Crossfade on"],
  ])("%s", (_w, start, op, after, toast) => {
    useAppStore.setState((s) => ({ settings: { ...s.settings, audio: { ...s.settings.audio, ...start } } }));
    crossfadeCommand({ op });
    expect({ on: audio().crossfadeOn, len: audio().crossfade }).toEqual(after);
    expect(toasts()).toEqual([toast]);
  });

  // The first three rows walk the full circle. The last starts from a value outside the list, for
  // which the cycle begins at "stop".
  it.each([
    ["overlap", "stop"],
    ["stop", "restart"],
    ["restart", "overlap"],
    ["sideways", "stop"],
  ])("cycling the repress rule from %s gives %s", (from, to) => {
    useAppStore.setState((s) => ({ settings: { ...s.settings, audio: { ...s.settings.audio, repress: from } as never } }));
    cycleRepress({ mode: "cycle" });
    expect(audio().repress).toBe(to);
  });
});

describe("newest sounds, pages and the up-next cursor", () => {
  // The two replays share one date, so the later one in the library wins over the other. None of
  // the three sounds counts as a download, hence the undefined.
  it("picks an instant replay as the newest recording, and the later of two equal times", () => {
    const rec = newSound("/r.wav", "Recording 1", { addedOn: "2026-01-01T00:00:00Z" });
    const rep = newSound("/p.wav", "Replay 2", { addedOn: "2026-02-01T00:00:00Z" });
    const tie = newSound("/q.wav", "Replay 3", { addedOn: "2026-02-01T00:00:00Z" });
    useAppStore.setState({ library: { sounds: [rec, rep, tie], categories: [] } as never });
    expect(newestSoundFrom("recording")?.id).toBe(tie.id);
    expect(newestSoundFrom("download")).toBeUndefined();
  });

  // All three actions must end at the same place: the rules open over whatever view was showing.
  it.each<[string, { page?: string }]>([
    ["without a page", {}],
    ["with a text that names no page", { page: "bogus" }],
    ["on the sorting rules", { page: "rules" }],
  ])("opens the sorting rules %s (as its face says) and leaves the view", (_w, action) => {
    useAppStore.setState({ view: "library", rulesOpen: false });
    openPageCommand(action);
    expect(getState().rulesOpen).toBe(true);
    expect(getState().view).toBe("library");
  });

  it("opens a named page as the view, without the sorting rules", () => {
    useAppStore.setState({ view: "library", rulesOpen: false });
    openPageCommand({ page: "settings" });
    expect(getState().view).toBe("settings");
    expect(getState().rulesOpen).toBe(false);
  });

  // Ten steps are cut to three, so the cursor lands on 3 at time 1000. At 4999 only 3999 ms have
  // passed and browsing still holds; at 5001 it is 4001 ms and over. Setting 99 in a queue of six
  // is held at the last index, 5.
  it("moves at most 3 entries per turn and browses for 4 s", () => {
    useAppStore.setState({ queue: [1, 2, 3, 4, 5, 6].map((key) => ({ key, soundId: `q${key}` })) });
    moveUpNextCursor(10, 1000);
    expect(upNextCursor()).toBe(3);
    expect(upNextBrowsing(4999)).toBe(true);
    expect(upNextBrowsing(5001)).toBe(false);
    setUpNextCursor(99);
    expect(upNextCursor()).toBe(5);
  });
});

describe("holds, seeks and the waveform sensitivity", () => {
  // The press is at 1000 ms and the release at 3000, so 2 s at rate 1.5 make 3 s on top of
  // position 4, which gives 7. The release passes false for slip, which shows that the value given
  // at the press decides.
  it("resumes a slip reverse held 2 s at rate 1.5 three seconds after where it was pressed", async () => {
    e.voices = [{ ...voice(1, 0), duration: 30 }];
    reverseHold(true, true, 1000);
    reverseHold(false, false, 3000);
    // The release acts in a promise callback; a zero timeout lets those callbacks run before the
    // log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(e.named("reverseVoice")).toEqual([
      ["reverseVoice", 1, true, undefined],
      ["reverseVoice", 1, false, 7],
    ]);
    // Position 9 plus 3 s is 12 in a 10 s sound: a loop wraps to 2, while a sound that does not
    // loop is held just short of its end at 9.99.
    expect(slipTarget(9, 2000, 1.5, 10, true)).toBe(2);
    expect(slipTarget(9, 2000, 1.5, 10, false)).toBeCloseTo(9.99, 5);
  });

  // Twenty turns of 0.5 s add up to 10. Nothing may reach the engine until the 50 ms have run out.
  it("gathers twenty seek turns within 50 ms into one seek", () => {
    vi.useFakeTimers();
    e.voices = [voice(1, 0)];
    for (let i = 0; i < 20; i++) seekBy(0.5);
    expect(e.named("seekAllBy")).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(e.named("seekAllBy")).toEqual([["seekAllBy", 10]]);
  });

  it("ends a scrub hold after its start settles, also when the start fails", async () => {
    e.voices = [voice(1, 0)];
    // The promise executor runs at once, so `fail` is set before the next line; the `!` tells the
    // type checker so.
    let fail!: (e: Error) => void;
    e.scrubStart = new Promise((_r, j) => (fail = j));
    scrubHold(true);
    scrubHold(false);
    // The key is already up, but the start is still pending, so the end has to wait for it.
    expect(e.named("scrubEnd")).toEqual([]);
    fail(new Error("no audio"));
    await new Promise((r) => setTimeout(r, 0));
    expect(e.named("scrubEnd")).toHaveLength(1);
  });

  // The rows cover both limits, 4 and 0.5, and rounding to one decimal: 1.04 becomes 1 and 2.26
  // becomes 2.3.
  it.each([
    [5, 4],
    [1.04, 1],
    [0.2, 0.5],
    [2.26, 2.3],
  ])("setWaveGain(%d) gives %d, saved 350 ms later", (v, g) => {
    vi.useFakeTimers();
    let told = 0;
    onWaveGainChange(() => told++);
    setWaveGain(v);
    expect(waveGainNow()).toBe(g);
    vi.advanceTimersByTime(350);
    expect(told).toBe(2);
    // A gain of 1 is stored as a missing setting, so the 1.04 row expects undefined.
    expect(settings().waveGain).toBe(g === 1 ? undefined : g);
  });
});

describe("through the action runner", () => {
  // The runtimes are loaded inside the test and registered for its length. Going through
  // `runAction` checks that the stored action shapes lead to the commands, on both phases of a
  // key.
  it("runs the now-playing types on the press, and the hold kinds on press and release", async () => {
    const { registerNowPlayingRuntimes } = await import("./runtimes.ts");
    await import("../editor/playback/playbackKeys.startup.ts");
    const { runAction } = await import("../deck/runner/core.ts");
    const off = registerNowPlayingRuntimes();
    try {
      e.voices = [voice(1, 10), voice(2, 20)];
      await runAction({ type: "playing", op: "stopNewest" }, { phase: "down" });
      await runAction({ type: "playing", op: "stopNewest" }, { phase: "up" });
      // The recorder keeps voice 2 in its list, so a second stop on the release would show up here
      // as a second entry.
      expect(e.named("stopVoice")).toEqual([["stopVoice", 2, 0.04, "a Now Playing stop"]]);
      await runAction({ type: "scratch", op: "hold" }, { phase: "down" });
      await runAction({ type: "scratch", op: "hold" }, { phase: "up" });
      await new Promise((r) => setTimeout(r, 0));
      expect(e.calls.slice(-2)).toEqual([["scrubBegin", "s2"], ["scrubEnd"]]);
      // without its op a scratch key holds, as its face "Hold to scratch" says; it leaves scratch mode alone
      await runAction({ type: "scratch" }, { phase: "down" });
      await runAction({ type: "scratch" }, { phase: "up" });
      await new Promise((r) => setTimeout(r, 0));
      expect(e.calls.slice(-2)).toEqual([["scrubBegin", "s2"], ["scrubEnd"]]);
      // The last two calls look the same after both holds; the count of two proves that the second
      // one really started a scrub of its own.
      expect(e.named("scrubBegin")).toHaveLength(2);
      expect(settings().playerScratch).toBeUndefined();
      await runAction({ type: "scratch", op: "mode" }, { phase: "down" });
      expect(settings().playerScratch).toBe(true);
      await runAction({ type: "crossfade", op: "longer" }, { phase: "down" });
      expect(audio().crossfadeOn).toBe(true);
    } finally {
      // Takes the registration back even when an expectation above fails, so it does not reach
      // into the next test.
      off();
    }
  });
});

describe("the play mode", () => {
  it("is locked while a sound is paused: a change is refused with the toast and nothing is stored", async () => {
    const { setPlayMode } = await import("./playMode.ts");
    // `Rec` has no `pausedCount`, so it is attached to this test's engine. The next test gets a
    // new `Rec` without it.
    (e as unknown as { pausedCount: () => number }).pausedCount = () => 1;
    expect(setPlayMode("single")).toBe(false);
    expect(audio().polyphony).toBe("overlap");
    expect(toasts()).toEqual(["Stop what’s playing (and clear the queue) to change the play mode"]);
    (e as unknown as { pausedCount: () => number }).pausedCount = () => 0;
    expect(setPlayMode("single")).toBe(true);
    expect(audio().polyphony).toBe("single");
    // Asking for the mode that is already set counts as success.
    expect(setPlayMode("single")).toBe(true);
  });
});
