/*
 * Runs clip mode's saving, kept takes, draft and opening code against a host, library and audio
 * engine that live in memory. The host's file calls write into module-level variables that the
 * tests read back, and messages and log lines are collected the same way. Before each test these
 * are replaced and the full wiring is installed again. Tests then override single parts with
 * further wireClip calls, which leave the rest of the wiring in place. Clips are opened either
 * directly through openTake or through openClip, depending on whether the opening itself is under
 * test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { wireClip } from "./env.ts";
import { clipEdit, closeClip, currentClip, installClipModeHooks, setCurrentClip } from "./clip.ts";
import { initialEdit, newClip, type Clip, type ClipTrack } from "./model.ts";
import { draftOf, restoreClipDraft, saveClip, setKeepReplays, sweepKeptTakes } from "./save.ts";
import { decodeFloatWav, encodeFloatWav } from "../../audio/record/index.ts";
import { openClip } from "./open.ts";
import { clipModeHooks } from "./clip.ts";
import type { Sound } from "../../store/records/library.ts";

/**
 * Low enough for tiny buffers with round numbers: 800 samples are 0.1 s, 1600 are 0.2 s.
 */
const RATE = 8000;
let files: Map<string, string | Uint8Array>;
let saved: { name: string; folder: string; bytes: Uint8Array }[];
let sounds: Sound[];
let said: string[];
let logs: string[];
/**
 * One [keep, drop] pair of take ids per sweep asked of the host.
 */
let swept: [string[], string[]][];
let settings: Record<string, unknown>;
/**
 * When set, saveWav throws with this text, which should turn up in the message to the user.
 */
let failSave: string | undefined;

/**
 * One channel whose sample i is v · sin(i), so an expected value can be computed from its index
 * alone after a cut.
 */
const ch = (n: number, v: number) => [Float32Array.from({ length: n }, (_, i) => v * Math.sin(i))];

beforeEach(() => {
  // Closes whatever the previous test left open before the records are replaced, so the draft
  // clearing that closing sets off hits the old map and not the new one.
  closeClip();
  files = new Map();
  saved = [];
  sounds = [];
  said = [];
  logs = [];
  swept = [];
  settings = { downloadDir: "/home/u/Downloads" };
  failSave = undefined;
  installClipModeHooks({ say: (t) => void said.push(t), enter: () => {}, leave: () => {}, redraw: () => {}, saved: () => {} });
  wireClip({
    // Settings and sounds are read through closures at call time, so a test can assign a new array
    // or object after the wiring and the code sees it.
    settings: () => settings,
    clipSettings: () => (settings.clip ?? {}) as never,
    sounds: () => sounds,
    categoryIds: () => [],
    addSound: (s) => void sounds.push(s),
    measure: async () => ({ loudness: -18, peak: -2 }),
    toast: (t) => void said.push(t),
    log: (_l, m) => void logs.push(m),
    engine: {
      play: async () => null, stopVoice: () => {}, lend: () => {}, unlend: () => {}, isPlaying: () => false, voicePos: () => undefined,
      retrimVoice: () => false, setVoiceGain: () => {}, setVoiceTracks: () => {}, setLoop: () => {}, pauseAll: () => {}, subscribe: () => () => {},
      // Library audio fails to load by default; a test that opens a sound has to bring its own
      // getBuffer.
      getBuffer: async () => {
        throw new Error("no file");
      },
      buffer: () => ({}) as AudioBuffer,
    },
    host: {
      saveWav: async (bytes, name, folder) => {
        if (failSave) throw new Error(failSave);
        saved.push({ bytes, name, folder });
        return `${folder}/${name}.wav`;
      },
      draftWrite: async (name, data) => void files.set(name, data),
      draftRead: async (name) => files.get(name),
      draftClear: async () => void files.clear(),
      keepTake: async () => true,
      takeRead: async () => undefined,
      takesSweep: async (keep, drop) => {
        swept.push([keep, drop]);
        return drop.length;
      },
      takesInfo: async () => [],
    },
  });
});

function openTake(tracks: ClipTrack[], seconds: number): Clip {
  // A single track doubles as the mix, as for a take with nothing to mix. With several tracks no
  // mix is given, and every gain starts at 1.
  const c = newClip("c", "deck", "Replay 1", { kind: "take" }, {}, RATE, tracks, tracks.length === 1 ? { ch: tracks[0].ch } : undefined, initialEdit(seconds, tracks.map(() => 1)));
  setCurrentClip(c);
  return c;
}

describe("saving a clip", () => {
  it("a two-track clip with the second track at 0.5 saves its mix with that gain and full-level stems, the second marked 0.5", async () => {
    openTake([{ name: "Mic", kind: "mic", key: "mic:default", ch: ch(800, 0.2) }, { name: "Others", kind: "others", key: "others", ch: ch(800, 0.4) }], 0.1);
    clipEdit("trackVol:1", (e) => void (e.gains[1] = 0.5));
    clipEdit("start", (e) => void (e.start = 0.05));
    const s = (await saveClip())!;
    // The order matters as well as the folders: the mix is written first, then one stem per track,
    // so saved[2] below is the Others stem.
    expect(saved.map((w) => w.folder)).toEqual(["/home/u/Downloads/Clips", "/home/u/Downloads/Clips/Tracks", "/home/u/Downloads/Clips/Tracks"]);
    const mix = decodeFloatWav(saved[0].bytes)!;
    // The range 0.05–0.1 s at 8000 Hz is 400 frames starting at source sample 400, so sample 7 of
    // the file is source sample 407.
    expect(mix.ch[0].length).toBe(400);
    expect(mix.ch[0][7]).toBeCloseTo(0.2 * Math.sin(407) + 0.5 * 0.4 * Math.sin(407), 5);
    // The stem holds 0.4 although the mix used 0.5 · 0.4 = 0.2: the gain goes into the stem's
    // record and not into its audio.
    expect(decodeFloatWav(saved[2].bytes)!.ch[0][7]).toBeCloseTo(0.4 * Math.sin(407), 5);
    // The first stem carries no `gain`, because a gain of 1 is left out. Its file name uses the
    // display name of the track while `name` keeps the raw one.
    expect(s.stems).toEqual([
      { name: "Mic", file: "/home/u/Downloads/Clips/Tracks/Replay 1 (clip) - Default input.wav", kind: "mic", key: "mic:default" },
      expect.objectContaining({ name: "Others", kind: "others", key: "others", gain: 0.5 }),
    ]);
    expect(s).toMatchObject({ title: "Replay 1 (clip)", origin: "clip", loudness: -18, peak: -2, duration: 0.05 });
    expect(currentClip()).toBeUndefined();
    expect(said).toContain("Saved “Replay 1 (clip)”");
  });

  it("with keepReplays 0 a clip of a replay is saved without the record that reopens it", async () => {
    settings.clip = { keepReplays: 0 };
    openTake([{ name: "Replay", ch: ch(800, 0.3) }], 0.1);
    expect((await saveClip())!.clipOf).toBeUndefined();
  });

  it("a host that refuses the file leaves the clip open and says why", async () => {
    failSave = "disk full";
    openTake([{ name: "Replay", ch: ch(800, 0.3) }], 0.1);
    expect(await saveClip()).toBeUndefined();
    // The clip must survive a failed write, or the user's edit would be lost with it.
    expect(currentClip()).toBeDefined();
    expect(said).toContain("Couldn’t save the clip: disk full");
  });

  it("saved to open in the editor, the new sound opens there", async () => {
    const seen: string[] = [];
    wireClip({ openInEditor: (s) => void seen.push("editor " + s.title) });
    openTake([{ name: "Replay", ch: ch(800, 0.3) }], 0.1);
    await saveClip("editor");
    expect(seen).toEqual(["editor Replay 1 (clip)"]);
    // Taken out again by hand, because the wiring in beforeEach doesn't mention openInEditor and
    // so wouldn't reset it.
    wireClip({ openInEditor: undefined });
  });
});

describe("kept takes", () => {
  it("keeps the takes of the 20 newest clips; a take with an old and a new clip counts as new; the open clip's take stays", async () => {
    // Zero-padded, since dates are compared as strings and "10" would otherwise sort before "2".
    const day = (n: number) => `2026-01-${String(n).padStart(2, "0")}T00:00:00Z`;
    sounds = Array.from({ length: 21 }, (_, i) => ({ id: "s" + i, addedOn: day(i + 2), clipOf: { take: "t" + i } }) as unknown as Sound);
    // Take t20 now has a clip from day 1 and one from day 22. If the older one counted, t20 would
    // rank among the oldest and could be swept.
    sounds.push({ id: "old", addedOn: day(1), clipOf: { take: "t20" } } as unknown as Sound);
    sounds[0] = { ...sounds[0], addedOn: day(1) } as Sound; // t0's only clip is now the oldest
    await sweepKeptTakes();
    expect(swept[0][1]).toEqual(["t0"]);
    expect(swept[0][0]).toContain("t20");
    const c = openTake([{ name: "Replay", ch: ch(800, 0.3) }], 0.1);
    // The take due for deletion is now the open clip's own, so it has to move from the drop list
    // to the keep list, leaving nothing to drop.
    c.source = { kind: "take", kept: "t0" };
    await sweepKeptTakes();
    const [keep, drop] = swept[1];
    expect(drop).toEqual([]);
    expect(keep).toContain("t0");
    expect(keep).toContain("t20");
  });
});

describe("keeping fewer whole replays", () => {
  it("choosing 10 with 14 kept asks, naming 4 and their size, and changes nothing when declined", async () => {
    // With 10 kept, t4 to t13 stay and t0 to t3 go: 4 × 300,000 bytes are 1.2 MB, worded as 1 MB.
    sounds = Array.from({ length: 14 }, (_, i) => ({ id: "s" + i, addedOn: `2026-01-${String(i + 1).padStart(2, "0")}`, clipOf: { take: "t" + i } }) as unknown as Sound);
    const patched: unknown[] = [];
    wireClip({
      host: { ...(await import("./env.ts")).clipEnv.host, takesInfo: async () => sounds.map((_, i) => ({ id: "t" + i, bytes: 300_000 })) },
      patchClipSettings: (p) => void patched.push(p),
    });
    const asked: string[] = [];
    // The comma expression records what was asked and then answers false, as a user who declines.
    expect(await setKeepReplays(10, async (title, message, button) => (asked.push(title, message, button), false))).toBe(false);
    expect(asked).toEqual(["Keep fewer whole replays?", "The 4 oldest whole replays are deleted (1 MB). Their clips still play, and open in Clip mode as they were saved.", "Delete them"]);
    // Neither the setting nor any take may be touched before the user agrees.
    expect([patched, swept]).toEqual([[], []]);
    expect(await setKeepReplays(10, async () => true)).toBe(true);
    expect(patched).toEqual([{ keepReplays: 10 }]);
  });
});

describe("the draft", () => {
  it("a draft written by a later version is cleared without a word", async () => {
    files.set("draft.json", JSON.stringify({ v: 2 }));
    expect(await restoreClipDraft()).toBe(false);
    expect(files.size).toBe(0);
    expect(said).toEqual([]);
  });

  it("brings a clip of a take back with its edit and its last 30 undo steps, and no redo", async () => {
    const c = openTake([{ name: "Replay", ch: ch(1600, 0.3) }], 0.2);
    // Each edit uses a different key, so none merge into one undo step. The volume ends at 40 / 10
    // = 4, and of the 40 steps the draft keeps 30.
    for (let i = 1; i <= 40; i++) clipEdit("k" + i, (e) => void (e.volume = i / 10));
    files.set("mix.wav", encodeFloatWav(c.tracks[0].ch, RATE));
    files.set("draft.json", JSON.stringify(draftOf(c)));
    // Unsets the clip without closeClip, which would also clear the draft files this test is about
    // to read.
    setCurrentClip(undefined);
    expect(await restoreClipDraft()).toBe(true);
    const back = currentClip()!;
    expect([back.edit.volume, back.past.length, back.future.length, back.duration]).toEqual([4, 30, 0, 0.2]);
    expect(logs).toContain("clip mode: the clip left open came back");
  });

  it("an unreadable draft is logged and cleared", async () => {
    // The version is right, but no mix.wav is in the draft folder, so no track can be rebuilt.
    files.set("draft.json", JSON.stringify({ v: 1, source: { kind: "take" }, tracks: [{ name: "x" }], title: "x", rate: RATE, edit: {} }));
    expect(await restoreClipDraft()).toBe(false);
    expect(logs).toContain("clip mode: the clip left open could not be read back");
    expect(files.size).toBe(0);
  });
});

describe("opening a saved clip again", () => {
  it("reopens from its kept take with the edit it was saved with, and tells the key it came from when saved again", async () => {
    // The kept take is served through takeRead under the id t1; other ids find nothing.
    const take = new Map([["mix.wav", encodeFloatWav(ch(1600, 0.3), RATE)]]);
    wireClip({ host: { ...(await import("./env.ts")).clipEnv.host, takeRead: async (id: string, name: string) => (id === "t1" ? take.get(name) : undefined) } });
    const edit = { start: 0.05, end: 0.15, fadeIn: 0, fadeOut: 0.01, volume: -3, rate: 1, fx: ["echo"], fxAmount: 1, reverse: false, gains: [1] };
    sounds = [{ id: "s1", title: "Replay (clip)", file: "/x.wav", clipOf: { title: "Replay", base: {}, edit, take: "t1", tracks: [{ name: "Replay" }], offset: 0 } } as unknown as Sound];
    const told: [string, string][] = [];
    const was = clipModeHooks.saved;
    installClipModeHooks({ saved: (old, s) => void told.push([old, s.title]) });
    try {
      expect(await openClip("sound", "deck", { soundId: "s1" })).toBe(true);
      const c = currentClip()!;
      expect([c.edit.start, c.edit.end, c.edit.volume, c.edit.fx, c.reopened, c.source]).toEqual([0.05, 0.15, -3, ["echo"], "s1", { kind: "take", soundId: undefined, kept: "t1" }]);
      expect(logs.at(-1)).toBe("clip mode: opened a 0.2 s clip (1 track) on a deck, again from its kept replay");
      // Saving again reports the id of the sound the clip was reopened from, which lets a key
      // holding it follow to the new one.
      await saveClip();
      expect(told).toEqual([["s1", "Replay (clip)"]]);
    } finally {
      installClipModeHooks({ saved: was });
    }
  });

  it("a saved clip whose take and sound are gone opens as it was saved, and says so", async () => {
    // Neither the take "nope" nor a source sound can be found, and the default getBuffer rejects
    // the saved file too, so the message appears and opening still returns false.
    sounds = [{ id: "s2", title: "Gone (clip)", file: "/gone.wav", clipOf: { title: "Gone", base: {}, edit: {}, take: "nope", tracks: [{ name: "Gone" }] } } as unknown as Sound];
    expect(await openClip("sound", "deck", { soundId: "s2" })).toBe(false);
    expect(said).toContain("What “Gone (clip)” was clipped from isn’t kept any more, so it opens as it was saved");
  });
});

describe("clipping what is playing", () => {
  it("a 2-minute sound playing at 1:30 opens as the window 0:45–1:45 with the playhead 45 s into it", async () => {
    const rate = 100;
    const data = new Float32Array(120 * rate).fill(0.1);
    const buf = { numberOfChannels: 1, length: data.length, sampleRate: rate, duration: 120, getChannelData: () => data } as unknown as AudioBuffer;
    sounds = [{ id: "long", title: "Long", file: "/long.wav", duration: 120, trimStart: 0 } as unknown as Sound];
    const env = (await import("./env.ts")).clipEnv;
    // 0.75 of 120 s is 1:30. The 60 s window starts at 45 s, so the playhead rests 90 − 45 = 45 s
    // into it.
    wireClip({ playingNow: () => ({ soundId: "long", frac: 0.75 }), engine: { ...env.engine, getBuffer: async () => buf } });
    expect(await openClip("playing", "deck")).toBe(true);
    const c = currentClip()!;
    expect([c.source, c.duration, c.rest]).toEqual([{ kind: "sound", soundId: "long", offset: 45 }, 60, 45]);
  });

  it("nothing playing says so", async () => {
    wireClip({ playingNow: () => undefined });
    expect(await openClip("playing", "deck")).toBe(false);
    expect(said).toContain("Nothing is playing");
  });
});
