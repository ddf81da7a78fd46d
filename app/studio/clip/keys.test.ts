/*
 * Exercises the clip page layouts, clip key presses and faces, Record keys, page copying and the
 * placing of saved clips against fakes, with no deck attached. Presses go in through functions
 * such as clipKeyDown, recordKeyDown and pickDown; results are read from the open clip, a key's
 * face, the store, or arrays that collect messages and calls. The code under test keeps its state
 * at module level, so the setup hooks wire fakes and a starting state before each test of their
 * group. Holds and flashes run on fake timers, while Record keys also read an injected clock that
 * a test must move by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../editor/navigation/navKeys.startup.ts";
import { wireClip } from "./env.ts";
import { clipEdit, closeClip, currentClip, installClipModeHooks, setCurrentClip } from "./clip.ts";
import { initialEdit, newClip } from "./model.ts";
import { clipPageKeys } from "./pages.ts";
import { cancelAllHolds, clipKeyDown, clipKeyFace, clipKeyUp, setClipDeckRuntime, type ClipDeckRuntime } from "./keys.ts";
import { recordKeyDown, recordKeyUp, wireRecordKeys, type RecordDeps } from "./record-keys.ts";

type Rec = Record<string, unknown>;
/**
 * Filled by both the `say` hook and the toast, so a test sees the wording but not which of the two
 * carried it. The wired closures keep hold of this one array, which is why the setups empty it
 * through its length.
 */
const said: string[] = [];

/** The ops of a page's keys, row by row ("More"/"Back" for the page turns). */
function rows(page: { keys: Record<string, { action: Rec; title?: string }> }, cols: number, count: number): string[][] {
  // Reads keys by their row-major index: in a 4-column page, row 1 column 2 is key "6". A place
  // without a key is skipped, so an empty row comes out as [] and a gap inside a row is not
  // visible in the result.
  const out: string[][] = [];
  for (let r = 0; r < count; r++) {
    const row: string[] = [];
    for (let c = 0; c < cols; c++) {
      const k = page.keys[String(r * cols + c)];
      if (!k) continue;
      const a = k.action;
      // An effect or track key carries its argument, since the op alone would make all effect keys
      // look alike. Keys that are not clip keys, the page turns, are known by their title.
      row.push(a.type === "clip" ? (a.op === "fx" ? `fx:${String(a.fx)}` : a.op === "track" ? `track ${String(a.track)}` : String(a.op)) : String(k.title));
    }
    out.push(row);
  }
  return out;
}

describe("clip pages", () => {
  it("a Stream Deck + (4 × 2, 4 dials) gets Trim and More with the four-dial layout on both", () => {
    const pages = clipPageKeys({ cols: 4, rows: 2, dials: 4 });
    expect(pages.map((p) => p.name)).toEqual(["Trim", "More"]);
    expect(rows(pages[0] as never, 4, 2)).toEqual([["save", "saveToKey", "More", "throwAway"], ["play", "loop", "autoTrim", "undo"]]);
    expect(rows(pages[1] as never, 4, 2)).toEqual([["fx:echo", "fx:room", "fx:chipmunk", "fx:slowmo"], ["play", "preview", "saveAndPlay", "Back"]]);
    for (const p of pages) {
      // Flattens a dial to what it turns first, followed by what its layers turn; a dial without
      // layers gives a list of one. The first dial, for example, turns the start and, in its
      // layer, the fade in.
      expect(Object.values(p.dials!).map((d) => [(d.rotate as Rec).what, ...((d.layers as { rotate: Rec }[] | undefined) ?? []).map((l) => l.rotate.what)])).toEqual([
        ["start", "fadeIn"], ["scrub", "volume", "zoom"], ["tracks"], ["end", "fadeOut"],
      ]);
    }
  });

  it("a 3 × 5 profile: Keep, Effects, an empty row, Trim, Listen cut to 3; More ends row 0; the taken key and leftovers on page 2, Back last", () => {
    const pages = clipPageKeys({ cols: 3, rows: 5, dials: 2 });
    // More takes the third and last place of row 0, where the wider page above has room for
    // throwAway as well. That pushes throwAway off this page, and the next expectation finds it as
    // the first key of page 2.
    expect(rows(pages[0] as never, 3, 5)).toEqual([["save", "saveToKey", "More"], ["fx:echo", "fx:room", "fx:radio"], [], ["autoTrim", "undo", "startHere"], ["play", "fromStart", "hearEnd"]]);
    const second = rows(pages[1] as never, 3, 5).flat();
    expect(second[0]).toBe("throwAway");
    expect(second.at(-1)).toBe("Back");
    expect(second.length).toBeLessThanOrEqual(15);
  });

  // Only the first page is compared. A deck of two keys has no place for a page turn, so it gets
  // play and autoTrim alone. With `dialsAbove` the two rows are those of the 4 × 2 Trim page in
  // swapped order, which puts the play row on top.
  it.each([
    ["a 2 × 1 deck", { cols: 2, rows: 1, dials: 2 }, [["play", "autoTrim"]]],
    ["an LCD above the keys reverses the rows", { cols: 4, rows: 2, dials: 4, dialsAbove: true }, [["play", "loop", "autoTrim", "undo"], ["save", "saveToKey", "More", "throwAway"]]],
  ])("%s", (_n, g, want) => expect(rows(clipPageKeys(g)[0] as never, g.cols, g.rows)).toEqual(want));
});

describe("clip keys", () => {
  beforeEach(() => {
    // Fakes setTimeout and Date together. A hold counts on timers and a flash compares Date.now(),
    // so both have to move with the same advance.
    vi.useFakeTimers();
    said.length = 0;
    installClipModeHooks({ say: (t) => void said.push(t), redraw: () => {}, enter: () => {}, leave: () => {} });
    wireClip({ toast: (t) => void said.push(t), log: () => {} });
    // The numbers have to agree: 3000 samples at 1000 a second are the 3 s given to initialEdit,
    // and its one gain belongs to the one track.
    const c = newClip("c", "deck", "Take", { kind: "take" }, {}, 1000, [{ name: "One", ch: [new Float32Array(3000).fill(0.1)] }], undefined, initialEdit(3, [1]));
    setCurrentClip(c);
  });
  afterEach(() => {
    closeClip();
    vi.useRealTimers();
  });

  it("Throw away let go after 1 s is cancelled and flashes its hint for 1.4 s; held 1.5 s throws the clip away", () => {
    const a = { type: "clip", op: "throwAway" };
    clipKeyDown(a, { id: "k1" });
    // A hold moves on at 500, 1000 and 1500 ms. After 1000 ms two of three steps are done, so the
    // key still asks to be held and nothing has been thrown away.
    vi.advanceTimersByTime(1000);
    expect(clipKeyFace(a, {}, "k1").title).toBe("Keep\nholding");
    clipKeyUp(a, { id: "k1" });
    expect(clipKeyFace(a, {}, "k1").title).toBe("Hold to\nthrow away");
    // The flash ends 1400 ms after the release and its clean-up timer runs at 1450, so 1500 ms is
    // past both and the ordinary label is back.
    vi.advanceTimersByTime(1500);
    expect(clipKeyFace(a, {}, "k1").title).toBe("Throw\naway");
    expect(currentClip()).toBeDefined();
    // A new press starts from zero: the 1000 ms held before do not count, and the full 1500 ms are
    // needed.
    clipKeyDown(a, { id: "k1" });
    vi.advanceTimersByTime(1500);
    expect(currentClip()).toBeUndefined();
  });

  it("Throw away from a hotkey (no key) does nothing to an edited clip", () => {
    // Makes the clip differ from how it was opened. Without a key id there is no hold to wait for,
    // so the press throws away an unchanged clip at once and leaves a changed one alone.
    clipEdit("volume", (e) => void (e.volume = 3));
    clipKeyDown({ type: "clip", op: "throwAway" }, {});
    expect(currentClip()).toBeDefined();
  });

  // Both presses nudge the volume under the same merge tag with no time between them. They stay
  // apart only because each clipKeyDown ends the running merge first; otherwise there would be a
  // single undo step of 2 dB.
  it("each key press is an undo step of its own: louder twice gives two steps of +1 dB", () => {
    clipKeyDown({ type: "clip", op: "louder" }, {});
    clipKeyDown({ type: "clip", op: "louder" }, {});
    expect([currentClip()!.past.length, currentClip()!.edit.volume]).toEqual([2, 2]);
  });

  describe("Track keys find the clip's track by the source they name", () => {
    // The order of the sources matters: a key with a `track` number counts them from 1, so track 1
    // is the desktop. The microphone with deviceId "default" corresponds to the track key
    // "mic:default" below.
    const recorder = { replaySource: { kind: "mix", sources: [{ kind: "desktop" }, { kind: "mic", deviceId: "default" }] } };
    beforeEach(() => {
      // Wires the settings alone; what the outer setup wired stays in place, as wireClip replaces
      // just the parts it is given.
      wireClip({ settings: () => ({ recorder }) });
      const ch = () => [new Float32Array(3000).fill(0.1)];
      const tracks = [{ name: "Desktop audio", kind: "desktop", key: "desktop", ch: ch() }, { name: "Mic", kind: "mic", key: "mic:default", ch: ch() }];
      setCurrentClip(newClip("c2", "deck", "Take", { kind: "take" }, {}, 1000, tracks, undefined, initialEdit(3, [1, 1])));
    });
    // The wanted gains are in track order, and a switched-off track has gain 0. Naming the
    // microphone turns [1, 1] into [1, 0]; number 1 is the desktop and gives [0, 1].
    it.each([
      ["its own source", { source: "mic:default" }, [1, 0]],
      ["the replay's source number 1", { track: 1 }, [0, 1]],
    ])("a key naming %s switches that track", (_n, fields, gains) => {
      clipKeyDown({ type: "clip", op: "track", ...fields }, {});
      expect(currentClip()!.edit.gains).toEqual(gains);
    });
    // In both cases no track index is found. What differs is whether the key names a source: if
    // so, the message can name it, and if not, it sends the user to the key's settings.
    it.each([
      ["a source the clip has no track of names it", { source: "app:game" }, "This clip has no game track"],
      ["a key without a source asks for one", {}, "Pick its source in the key’s settings"],
    ])("%s", (_n, fields, text) => {
      clipKeyDown({ type: "clip", op: "track", ...fields }, {});
      expect(said).toEqual([text]);
    });
    it("the Tracks key shows the focused track by the user's own name for its source", async () => {
      const { wireCapture } = await import("../../audio/capture/env.ts");
      wireCapture({ names: () => ({ "src:mic": "My mic" }) });
      // Track indexes on the clip count from 0, so this focuses the microphone, the second of the
      // two tracks.
      currentClip()!.track = 1;
      expect(clipKeyFace({ type: "clip", op: "tracks" }, {}, "k").title).toBe("My mic");
      // The capture wiring is not renewed by the setup hooks, so the name would otherwise still
      // apply in the tests that follow.
      wireCapture({ names: () => undefined });
    });
    it("the key's face carries the source's name", () => {
      expect(clipKeyFace({ type: "clip", op: "track", source: "desktop" }, {}, "k").title).toBe("Desktop audio");
    });
  });

  // cancelAllHolds clears the timers themselves, so moving past the 1500 ms mark finds nothing
  // left to run and the clip stays open.
  it("a hold left running when clip mode leaves its deck does nothing", () => {
    clipKeyDown({ type: "clip", op: "throwAway" }, { id: "k1" });
    cancelAllHolds();
    vi.advanceTimersByTime(1500);
    expect(currentClip()).toBeDefined();
  });

  describe("holding an open-a-clip key opens the Clips folder", () => {
    let shown: string[];
    let off: () => void;
    // An LCD and at least two encoders are what clipCapable asks for, so this deck can run clip
    // mode.
    const deck = (serial: string) => ({ serial, info: { lcd: {}, encoders: 4 }, virtual: false });
    // `showClips` answers as the real contract does: true after showing the folder, noted here by
    // serial, and false for a folder with no clips, which is what leads to the flash and the
    // message.
    const runtime = (decks: ReturnType<ClipDeckRuntime["decks"]>, clips: boolean): ClipDeckRuntime => ({
      decks: () => decks, render: () => {}, placeSavedClip: () => {}, keyAt: () => undefined, placeKey: () => {},
      showClips: (serial) => (clips ? (shown.push(serial), true) : false),
    });
    beforeEach(() => {
      shown = [];
      // The outer setup has opened a clip. Opening the Clips folder is refused on a deck with an
      // open clip, so these tests begin without one.
      closeClip();
    });
    // Runs after every test of this group, so each of them has to set `off` by registering a
    // runtime of its own.
    afterEach(() => off());
    it("an empty folder flashes the key's \"No clips yet\" and says how clips get there", () => {
      off = setClipDeckRuntime(runtime([deck("d1")], false));
      clipKeyDown({ type: "clip", op: "clipsFolder" }, { serial: "d1", index: 2, id: "k9" });
      // The press ran the key's hold action, clipsFolder, while the face is asked for the key's
      // own action, replay. They meet through the key id "k9", under which the flash is kept.
      expect(clipKeyFace({ type: "clip", op: "replay" }, {}, "k9").title).toBe("No clips\nyet");
      expect(said).toEqual(["No clips yet: Save to key puts each new clip in your Clips folder, and holding this key opens it"]);
      vi.advanceTimersByTime(1500);
      expect(clipKeyFace({ type: "clip", op: "replay" }, {}, "k9").title).toBe("Replay\n& clip");
    });
    it("from a deck without dials it opens on the deck that has them", () => {
      // The pressed deck has no LCD and no encoders, so it drops out before the asked serial is
      // looked for. The choice then falls to the first capable deck that is not virtual.
      off = setClipDeckRuntime(runtime([{ serial: "mini", info: { lcd: undefined, encoders: 0 }, virtual: false }, deck("plus")], true));
      clipKeyDown({ type: "clip", op: "clipsFolder" }, { serial: "mini", index: 0, id: "k9" });
      expect(shown).toEqual(["plus"]);
    });
    it("without a deck that has dials it says so", () => {
      off = setClipDeckRuntime(runtime([], true));
      clipKeyDown({ type: "clip", op: "clipsFolder" }, {});
      expect(said).toEqual(["Clip mode needs a deck with dials and a touch strip (a Stream Deck +, say)"]);
    });
  });

  // The check for an open clip comes before the op is looked at, so the answer is the same for
  // other keys of the Clip page.
  it("a clip key without an open clip says how to open one", () => {
    closeClip();
    clipKeyDown({ type: "clip", op: "play" }, {});
    expect(said).toEqual(["No clip is open: a Replay & clip key opens one"]);
  });
});

describe("Record keys", () => {
  // The clock handed to the Record keys. It does not follow the fake timers: setting it decides
  // how long a press seems to have lasted, and advancing the timers runs what was scheduled.
  let now = 0;
  let played: string[];
  let saves: string[];
  // Makes a take of a given length at 1000 samples a second, so 2 s are 2000 samples. The mix and
  // the single track share one buffer, and only the AudioBuffer members listed here exist; code
  // that needs another one would fail on it.
  const fakeTake = (seconds: number, v = 0.5) => {
    const d = new Float32Array(Math.round(seconds * 1000)).fill(v);
    const buf = { numberOfChannels: 1, length: d.length, sampleRate: 1000, duration: seconds, getChannelData: () => d } as unknown as AudioBuffer;
    return { mix: buf, tracks: [{ name: "Mic", buffer: buf }] };
  };
  // The fakes read this at each call, not when they are wired, so a test can turn the replay off
  // in the middle of a recording.
  let replay: { on: boolean; take?: ReturnType<typeof fakeTake> };
  // Counts captures that were finished. It tells where a take came from: 1 means a capture was
  // opened for it, while a take cut from the replay ring leaves it at 0.
  let finished = 0;
  let deps: RecordDeps;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    played = [];
    saves = [];
    said.length = 0;
    finished = 0;
    replay = { on: true, take: fakeTake(2) };
    wireClip({ toast: (t) => void said.push(t), log: () => {} });
    deps = {
      replayOn: () => replay.on,
      markReplay: () => (replay.on ? {} : undefined),
      // Checks the replay again at the time of taking. A mark made while it was on yields nothing
      // once it is off.
      takeMarked: async () => (replay.on ? replay.take : undefined),
      dropMark: () => {},
      sources: () => ({ source: { kind: "mic" } }),
      openCapture: async () => ({ finish: async () => (finished++, fakeTake(1)), cancel: () => {} }),
      captureOpenFailed: () => "no mic",
      // The sound comes back as a promise with the id "new", as a real save does not have it at
      // once. The titles are collected so a test can tell that a save was started.
      saveTake: (_take, title) => {
        saves.push(title);
        const sound = Promise.resolve({ id: "new", title } as never);
        return { take: _take as never, title, sound, saved: Promise.resolve() };
      },
      takeTime: () => "now",
      slice: (b) => b,
      // Only "old" counts as a sound in the library, so a key holding "old" can play it and the
      // text about what was on the key before applies.
      soundExists: (id) => id === "old",
      playSound: (id) => void played.push(id),
      openClipFrom: async () => true,
      clipDeckFor: () => undefined,
      setRecTick: () => {},
      now: () => now,
    };
    wireRecordKeys(deps);
  });
  afterEach(() => vi.useRealTimers());
  // A held press comes from a deck and has a serial; one from a hotkey has none. The id is the
  // same every time, which is what lets a later press or release reach the recording the first one
  // started. `place` answers true: the key took the sound.
  const where = (held = true) => ({ id: "key1", held, serial: held ? "deck" : undefined, place: () => true });

  // The arrays are passed as functions because this table is built before the setup hook runs.
  // `played` is assigned anew for each test, so a direct reference here would be undefined.
  it.each([
    ["with a sound on it, tapped, plays it", { type: "recorder", op: "record", soundId: "old" }, (): unknown => played, ["old"]],
    ["with nothing on it, tapped, says how", { type: "recorder", op: "record" }, (): unknown => said, ["Hold the key down to record onto it, and let go to stop"]],
  ])("a key Record key %s", (_n, action, read, want) => {
    recordKeyDown(action, where());
    // A release after 100 ms counts as a tap: no recording is kept, and the key plays its sound or
    // explains itself. The tests that record let go after 1000 ms or more.
    now = 100;
    recordKeyUp(where());
    expect(read()).toEqual(want);
  });

  it("held 2 s records onto the key from the replay ring; the old sound stays in the library", async () => {
    recordKeyDown({ type: "recorder", op: "record", soundId: "old" }, where());
    now = 2000;
    recordKeyUp(where());
    // Saving goes on through promises after the release. The async form lets their callbacks run
    // between timers, so the messages have arrived when they are checked.
    await vi.advanceTimersByTimeAsync(200);
    expect(saves).toEqual(["Recording now"]);
    // The part in brackets is there because the key held "old", a sound that exists. The new title
    // ends in "now", the text the fake `takeTime` gives.
    expect(said).toEqual(["Recorded “Recording now” on this key (what was on it is still in your library)"]);
  });

  // A hotkey sends no release, so the second recordKeyDown is the stop. That is also why a message
  // says how to end the recording.
  it("run from a hotkey, a hold key records until run again, and says so", async () => {
    recordKeyDown({ type: "recorder", op: "record", then: "save" }, where(false));
    expect(said).toEqual(["Recording… press it again to stop"]);
    now = 5000;
    recordKeyDown({ type: "recorder", op: "record", then: "save" }, where(false));
    await vi.advanceTimersByTimeAsync(200);
    expect(said.at(-1)).toBe("Saved “Recording now” to your library");
  });

  it("instant replay turned off while recording keeps nothing", async () => {
    recordKeyDown({ type: "recorder", op: "record", then: "save" }, where());
    // The mark was already made at the press. Turning the replay off before the release leaves the
    // mark with nothing to cut from, so the take is missing and nothing is saved.
    replay.on = false;
    now = 1000;
    recordKeyUp(where());
    await vi.advanceTimersByTimeAsync(200);
    expect(said).toEqual(["Instant replay was turned off or started over while recording, so nothing was kept"]);
  });

  it("a key with its own sources takes its capture whole, and a clip key with no capable deck saves and says so", async () => {
    recordKeyDown({ type: "recorder", op: "record", then: "clip", sources: { kind: "mic" } }, where());
    now = 1000;
    recordKeyUp(where());
    await vi.advanceTimersByTimeAsync(200);
    // The key's own `sources` made it open a capture instead of marking the replay ring, although
    // the replay is on.
    expect(finished).toBe(1);
    // The fake `clipDeckFor` finds no deck, so the take cannot open in clip mode. It is saved
    // instead, and the reason is added to the same message.
    expect(said.at(-1)).toBe("Saved “Recording now” to your library. Clip mode needs a deck with dials and a touch strip (a Stream Deck +, say).");
  });

  // This op starts and stops on presses, so the test sends no release. The count of 1 shows that
  // the take came from an opened capture.
  it("the older toggle Record key records the recorder's own source, not the replay ring", async () => {
    recordKeyDown({ type: "recorder", op: "toggle" }, where());
    now = 1000;
    recordKeyDown({ type: "recorder", op: "toggle" }, where());
    await vi.advanceTimersByTimeAsync(200);
    expect([finished, said.at(-1)]).toEqual([1, "Saved “Recording now” to your library"]);
  });

  it("an editor Record key opens its take in the sound editor", async () => {
    const opened: string[] = [];
    wireClip({ openInEditor: (s) => void opened.push(s.id) });
    recordKeyDown({ type: "recorder", op: "record", then: "editor" }, where());
    now = 1000;
    recordKeyUp(where());
    await vi.advanceTimersByTimeAsync(200);
    // The editor receives the saved sound, known by the id "new". Opening it is the whole answer,
    // so no message is expected.
    expect([opened, said]).toEqual([["new"], []]);
  });

  it("a take that cannot be saved says so and logs it as clip mode's", async () => {
    const logged: string[] = [];
    wireClip({ log: (_level, line) => void logged.push(line) });
    // Keeps the other fakes and makes only the save throw. The error's text has to show up in both
    // the log line and the toast.
    wireRecordKeys({ ...deps, saveTake: () => { throw new Error("disk full"); } });
    recordKeyDown({ type: "recorder", op: "record", then: "save" }, where());
    now = 1000;
    recordKeyUp(where());
    await vi.advanceTimersByTimeAsync(200);
    expect([logged, said]).toEqual([["clip mode: a Record key's recording could not be saved (disk full)"], ["Couldn’t save the recording: disk full"]]);
  });

  it("a recording left running stops at 10 minutes with its toast and is still saved", async () => {
    recordKeyDown({ type: "recorder", op: "record", then: "save" }, where());
    // The clock and the timers are moved to the limit together: 600 000 ms are the 10 minutes, and
    // the extra 200 ms give the save time to finish. No release is sent, so the stop comes from
    // the limit alone.
    now = 600_000;
    await vi.advanceTimersByTimeAsync(600_200);
    expect(said).toEqual(["Recording stopped at 10 minutes, the longest a Record key records", "Saved “Recording now” to your library"]);
  });
});

describe("copying the clip page", () => {
  it("onto a twin with a clip folder of its own keeps that folder's id and gives every page a new id", async () => {
    const { getState, updateDecks } = await import("../../store/index.ts");
    const { copyClipPageToOthers, ensureClipFolder, clipFolderOf } = await import("./pages.ts");
    const mk = (id: string, cols = 4) => ({ id, name: id, model: "plus", cols, rows: 2, pages: [{ id: id + "p", keys: {} }] });
    // Three profiles are 4 × 2 and one has 5 columns. Of those with 4 columns, only "b" gets a
    // clip folder of its own before the copy.
    updateDecks((d) => ({ ...d, profiles: [mk("a"), mk("b"), mk("c"), mk("odd", 5)] as never }));
    const src = ensureClipFolder("a", 4)!;
    const own = ensureClipFolder("b", 4)!;
    // The 2 are "b" and "c". The profile with 5 columns is left out, and the last expectation
    // checks that it did not gain a folder either.
    expect(copyClipPageToOthers("a", ["b", "c", "odd"])).toBe(2);
    const profiles = getState().decks.profiles;
    const b = clipFolderOf(profiles.find((p) => p.id === "b"))!;
    // The folder keeps its id although its pages are replaced, so whatever refers to that folder
    // by id still finds it.
    expect(b.id).toBe(own.id);
    expect(b.pages.map((p) => p.id)).not.toEqual(src.pages.map((p) => p.id));
    expect(clipFolderOf(profiles.find((p) => p.id === "odd"))).toBeUndefined();
  });
});

describe("the Clips folder's free place", () => {
  it("a full folder gets a page with Back where the first page has it and page-turn keys, for asking where as for placing straight in", async () => {
    const { getState, updateDecks } = await import("../../store/index.ts");
    const { ensureClipsFolder, clipsFolderOf, freeSlotInFolder, placeInFolder, clipKeyForSound } = await import("./pages.ts");
    updateDecks((d) => ({ ...d, profiles: [{ id: "two", name: "two", model: "x", cols: 2, rows: 2, pages: [{ id: "tp", keys: {} }] }] as never }));
    const f = ensureClipsFolder("two")!;
    // Place 0 of the folder's page holds Back, so the first sound goes to 1 and the second to 2.
    expect(placeInFolder("two", f.id, clipKeyForSound("s1"))).toEqual({ page: 0, index: 1 });
    expect(placeInFolder("two", f.id, clipKeyForSound("s2"))).toEqual({ page: 0, index: 2 });
    // Three of the four places are taken now, and the last one becomes the key to the next page
    // instead of holding a sound. The place offered is therefore on page 1, after its own Back at
    // 0.
    expect(freeSlotInFolder("two", f.id)).toEqual({ page: 1, index: 1 });
    // Read before the third sound is placed: the second page and both page-turn keys are there
    // from the asking alone.
    const pages = clipsFolderOf(getState().decks.profiles[0])!.pages;
    const types = pages.map((p) => Object.fromEntries(Object.entries(p.keys).map(([i, k]) => [i, (k.action as { type?: string }).type])));
    expect(types).toEqual([
      { "0": "back", "1": "sound", "2": "sound", "3": "pageNext" },
      { "0": "back", "2": "pagePrev" },
    ]);
    // The sound goes to the very place that was offered, and no further page is added between
    // asking and placing.
    expect(placeInFolder("two", f.id, clipKeyForSound("s3"))).toEqual({ page: 1, index: 1 });
  });
});

describe("placing a saved clip", async () => {
  const placing = await import("./placing.ts");
  // Stands in for the stored layout of one deck page. The fake `placeKey` writes here, so a test
  // reads the result of a placement straight from it.
  let keys: Record<number, Record<string, unknown> | undefined>;
  let toasts: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    // One key of each kind: 0 has a look but no action, 1 is in use, 2 turns the page, and 3 does
    // not exist at all.
    keys = { 0: { bg: "#123456", title: "" }, 1: { action: { type: "sound", soundId: "x" }, title: "Old\nkey" }, 2: { action: { type: "pageNext" } } };
    // With "ask", a saved clip waits for the user to press a key. The test about the Clips folder
    // wires "clips" instead.
    wireClip({ toast: (t) => void toasts.push(t), clipSettings: () => ({ saveTo: "ask" }) });
    placing.wirePlacing({
      profileId: () => "p", ensureClipsFolder: () => ({ id: "f" }), placeInFolder: () => undefined, freeSlotInFolder: () => undefined, showFolderPage: () => {},
      keyAt: (_s, i) => ({ key: keys[i] as never, ref: { profileId: "p", page: 0 } }),
      placeKey: (_r, i, k) => void (keys[i] = k as never),
      soundTitle: () => undefined, render: () => {},
    });
  });
  afterEach(() => {
    // Picking is module state. Ending it here keeps a test that stops halfway from leaving the
    // next one in the middle of a placement.
    placing.endPicking();
    vi.useRealTimers();
  });
  const sound = { id: "clip1", title: "Clip (clip)" };

  it("an empty key takes the clip at once and keeps its look", () => {
    placing.placeSavedClip(sound, "d");
    // True means the press was used for placing, so the key's usual action must not run as well.
    expect(placing.pickDown("d", 0)).toBe(true);
    // Placing writes two actions: a press plays the clip, and a hold opens that same clip in clip
    // mode. The background colour survives because the key was empty.
    expect(keys[0]).toMatchObject({ bg: "#123456", action: { type: "sound", soundId: "clip1" }, holdAction: { type: "clip", op: "sound", soundId: "clip1" } });
    expect(toasts).toEqual(["“Clip (clip)” is on its key now"]);
    expect(placing.picking()).toBe(false);
  });

  it("a key with a title or picture but no action is a used key: it blinks, and only a hold replaces it", () => {
    keys[3] = { title: "Logo", image: "logo.png" };
    placing.startPicking(sound, "d");
    expect(placing.pickFace("d", 3, keys[3] as never, { title: "Logo" }).icon).toBeUndefined();
    expect(placing.pickDown("d", 3)).toBe(true);
    // The press alone changes nothing on a used key; it only starts the hold of 1500 ms.
    expect(keys[3]).toEqual({ title: "Logo", image: "logo.png" });
    vi.advanceTimersByTime(1500);
    // Unlike the empty key, which kept its background, this one is replaced as a whole: the old
    // title and picture are gone.
    expect(keys[3]).toEqual({ action: { type: "sound", soundId: "clip1", mode: "press" }, holdAction: { type: "clip", op: "sound", soundId: "clip1" } });
  });

  it("a used key held 1 s and let go stays and flashes its hint; held 1.5 s it is replaced", () => {
    placing.startPicking(sound, "d");
    placing.pickDown("d", 1);
    vi.advanceTimersByTime(1000);
    expect(placing.pickUp("d", 1)).toBe(true);
    expect(placing.pickFace("d", 1, keys[1] as never, {}).title).toBe("Hold to\nreplace");
    // Letting go at 1000 ms stops the hold, so the key still plays "x". The next press has to last
    // the full 1500 ms again.
    expect((keys[1]!.action as Record<string, unknown>).soundId).toBe("x");
    placing.pickDown("d", 1);
    vi.advanceTimersByTime(1500);
    expect((keys[1]!.action as Record<string, unknown>).soundId).toBe("clip1");
    // The key's title is stored with a line break, "Old\nkey", and is written with a space in the
    // message.
    expect(toasts.at(-1)).toBe("Replaced “Old key” with “Clip (clip)” (Undo on the Decks page brings it back)");
  });

  it("saved straight into the Clips folder, the clip's key goes through the folder's own filing and its page is shown", async () => {
    const { getState, updateDecks } = await import("../../store/index.ts");
    const { ensureClipsFolder, clipsFolderOf, placeInFolder } = await import("./pages.ts");
    updateDecks((d) => ({ ...d, profiles: [{ id: "two", name: "two", model: "x", cols: 2, rows: 2, pages: [{ id: "tp", keys: {} }] }] as never }));
    const shown: unknown[] = [];
    wireClip({ toast: (t) => void toasts.push(t), clipSettings: () => ({ saveTo: "clips" }) });
    // the store's own filing is the seam itself, with no adapter around it
    placing.wirePlacing({
      profileId: () => "two", ensureClipsFolder: (id) => ensureClipsFolder(id), placeInFolder, freeSlotInFolder: () => undefined,
      showFolderPage: (...at) => void shown.push(at), keyAt: () => undefined, placeKey: () => {}, soundTitle: () => undefined, render: () => {},
    });
    placing.placeSavedClip(sound, "d");
    const folder = clipsFolderOf(getState().decks.profiles[0])!;
    // stored as the layout keeps keys: a press, the default, is not written
    expect(folder.pages[0]!.keys["1"]).toEqual({ action: { type: "sound", soundId: "clip1" }, holdAction: { type: "clip", op: "sound", soundId: "clip1" } });
    // The folder's page is shown by its index, 0, while the message below counts pages from 1.
    expect(shown).toEqual([["d", folder.id, 0]]);
    expect(toasts).toEqual(["“Clip (clip)” is in your Clips folder now, page 1"]);
  });

  it("page-turn keys work as usual, a key held before placing began is not a placing release, and a dial push cancels", () => {
    placing.startPicking(sound, "d");
    // False hands the press back to the deck, so the user can turn to another page while choosing
    // a key.
    expect(placing.pickDown("d", 2)).toBe(false);
    // Key 3 was not pressed since picking began, so its release is not taken and the key's own
    // action gets it.
    expect(placing.pickUp("d", 3)).toBe(false);
    // The dial push is used up by cancelling. The clip itself stays saved, as the message says;
    // only its key is missing.
    expect(placing.pickCancel("d")).toBe(true);
    expect(toasts).toEqual(["“Clip (clip)” is saved; it’s not on a key"]);
  });
});
