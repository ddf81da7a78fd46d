/*
 * Checks saving of replays and recordings, the recorder settings, the messages for failed opens
 * and the live recording wave, with the surroundings replaced by in-memory functions. Before each
 * test these are wired afresh to empty lists, which the tests then read to see what was written,
 * added, patched, shown or logged. The recorder is one shared object, so its replay state is reset
 * each time, and tests that swap its capture methods put them back. Replays are made by pushing
 * chunks straight into the ring, so no audio device is opened.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { recorder } from "./recorder.ts";
import { wireRecord } from "./env.ts";
import { captureOpenFailed, joinFolder, patchRecorderSettings, recorderSettings, saveReplay, saveTake, saveWholeReplay } from "./save.ts";
import { recordingWave, recordingWaveStatus, refineLevels, shownDuration, currentRecordingWave } from "./recwave.ts";
import { PlainBuffer } from "./buffers.ts";
import { wireCapture } from "../capture/env.ts";
import type { CaptureSource } from "../capture/sources.ts";
import type { Sound } from "../../store/index.ts";

/**
 * One call of the fake writeMedia, kept in call order so tests can tell the mix from its stems.
 */
interface Written {
  title: string;
  folder: string;
  bytes: Uint8Array;
}

/**
 * The wired functions read this variable when called, so a test may replace the object or one of
 * its fields after wiring.
 */
let settings: Record<string, unknown>;
let written: Written[];
let toasts: [string, string | undefined][];
let sounds: { sound: Sound; categoryId?: string }[];
let patched: Record<string, Partial<Sound>>;
let logs: [string, string][];
/**
 * The recorder's clock in ms. It is not reset before each test and stays at 0 until the status
 * test moves it.
 */
let now = 0;

beforeEach(() => {
  settings = { downloadDir: "/home/u/Downloads", recorder: {} };
  written = [];
  toasts = [];
  sounds = [];
  patched = {};
  logs = [];
  // Placeholders such as {name} are filled from the values, and a missing value becomes empty
  // text, so expected messages can be written out in full.
  wireCapture({ names: () => ({}), translate: (t, v) => t.replace(/\{(\w+)\}/g, (_m, k) => String(v?.[k] ?? "")) });
  wireRecord({
    settings: () => settings as never,
    updateSettings: (fn) => (settings = fn(settings as never) as never),
    // The returned path is what ends up as the file of a stem, so the expected stems are built
    // from the same folder and title.
    writeMedia: async (bytes, title, folder) => {
      written.push({ bytes, title, folder });
      return `${folder}/${title}.wav`;
    },
    measure: async () => ({ loudness: -20, peak: -3 }),
    // Only this category exists, which makes any other stored id count as deleted.
    categoryIds: () => ["cat1"],
    addSound: (sound, categoryId) => sounds.push({ sound, categoryId }),
    updateSound: (id, p) => (patched[id] = p),
    toast: (text, kind) => toasts.push([text, kind]),
    translate: (t, v) => t.replace(/\{(\w+)\}/g, (_m, k) => String(v?.[k] ?? "")),
    log: (level, message) => logs.push([level, message]),
    defaultOutputLabel: async () => "Speakers",
    setRecTick: () => {},
    now: () => now,
  });
  recorder.replayOn = false;
  // Raises the ring's generation and drops its marks and chunks, so audio from one test cannot
  // reach the next.
  recorder.ring.reset(0);
});

/** Puts a running replay with these tracks (10 Hz "audio") into the recorder without a capture. */
function fakeReplay(tracks: { name: string; kind?: string; key?: string; blocks: number[][] }[], mixed = false) {
  // Sets by hand what setReplay would have set after opening a capture. The ring must have its
  // tracks before the pushes below, because push ignores a track it does not know.
  recorder.replayOn = true;
  recorder.ring.reset(tracks.length);
  const r = recorder.replay;
  r.names = tracks.map((t) => t.name);
  r.kinds = tracks.map((t) => t.kind);
  r.keys = tracks.map((t) => t.key);
  r.mixed = mixed;
  // The huge maximum keeps the ring from trimming, so each pushed block is still held when the
  // test saves.
  tracks.forEach((t, i) => t.blocks.forEach((b) => recorder.ring.push(i, { l: Float32Array.from(b), r: Float32Array.from(b) }, 1e9)));
}
/**
 * Waits for a timer turn, which lets promise callbacks already queued finish before the lists are
 * checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The data size sits at byte 40 of a plain 44-byte WAV header, little-endian. A 16-bit stereo
 * frame takes 4 bytes, so a size of 20 means 5 frames. Reading through bytes.buffer needs the
 * bytes to start at the buffer's beginning.
 */
const dataFrames = (w: Written) => new DataView(w.bytes.buffer).getUint32(40, true) / 4;

describe("saving the instant replay", () => {
  it.each([
    [false, "Turn on instant replay first (Settings → Instant replay)"],
    [true, "The replay buffer is still empty"],
  ])("replay on=%s with nothing held says %j and saves nothing", (on, text) => {
    recorder.replayOn = on;
    // With replay on, the ring has one track without chunks, so it is the missing audio and not a
    // missing track that is reported.
    recorder.ring.reset(on ? 1 : 0);
    recorder.replay.names = on ? ["Mic"] : [];
    expect(saveReplay()).toBeUndefined();
    expect(toasts).toEqual([[text, "error"]]);
    expect(written).toEqual([]);
  });

  it("a mic + Others replay saves one WAV of the right length and, with separate tracks, a stem per source in Tracks", async () => {
    settings.recorder = { separateTracks: true, replayCategoryId: "cat1" };
    // Headset holds 2 + 3 = 5 frames and Others only 3, which makes the padding of the shorter
    // track visible in the file lengths.
    fakeReplay([
      { name: "Headset", kind: "mic", key: "mic:abc", blocks: [[0.1, 0.1], [0.1, 0.1, 0.1]] },
      { name: "Others", kind: "others", key: "others", blocks: [[0.2, 0.2, 0.2]] },
    ]);
    const saving = saveReplay()!;
    await saving.saved;
    // The stems and the final toast are checked only after one more timer turn beyond the saved
    // promise.
    await flush();
    // The pattern cuts the changing part of the stem titles, between "Replay " and the first " -
    // ". The file is titled "What others hear", while the stored stem keeps the name "Others".
    expect(written.map((w) => [w.folder, w.title.replace(/Replay .*? - /, "Replay - ")])).toEqual([
      ["/home/u/Downloads", saving.title],
      ["/home/u/Downloads/Tracks", "Replay - Headset"],
      ["/home/u/Downloads/Tracks", "Replay - What others hear"],
    ]);
    // 5 frames of 2 channels: the mix has the longest track's length, the shorter one padded at its start
    expect(written.map(dataFrames)).toEqual([5, 5, 5]);
    const sound = sounds[0].sound;
    expect(sound).toMatchObject({ origin: "replay", loudness: -20, peak: -3 });
    expect(sound.duration).toBeCloseTo(5 / 48000, 12); // a closed capture reports 48000 Hz
    expect(sounds[0].categoryId).toBe("cat1");
    // Stems reach the sound through an update under its id, not with the first add, so they are
    // looked for in the patches.
    expect(patched[sound.id]).toEqual({
      stems: [
        { name: "Headset", file: "/home/u/Downloads/Tracks/" + written[1].title + ".wav", kind: "mic", key: "mic:abc" },
        { name: "Others", file: "/home/u/Downloads/Tracks/" + written[2].title + ".wav", kind: "others", key: "others" },
      ],
    });
    // 5 frames at 48000 Hz last about 0.0001 s, which the message rounds to 0 s.
    expect(toasts).toEqual([[`Saved the last 0 s as “${saving.title}” (open it in the editor to mix each source’s track)`, "success"]]);
  });

  it("two saves in a row give two sounds, the second holding the first's audio and what came after", async () => {
    fakeReplay([{ name: "Mic", kind: "mic", key: "mic:default", blocks: [[0.5, 0.5]] }]);
    const a = saveReplay()!;
    await a.saved;
    // Taking a replay removes only its mark and leaves the chunks, so this frame joins the two
    // already saved: 2 frames in the first file, 3 in the second.
    recorder.ring.push(0, { l: Float32Array.of(0.25), r: Float32Array.of(0.25) }, 1e9);
    const b = saveReplay()!;
    await b.saved;
    expect(sounds).toHaveLength(2);
    expect(written.map(dataFrames)).toEqual([2, 3]);
    // Samples start at byte 44 and the steps of 4 read the left channel only. 0.5 × 32767 =
    // 16383.5 is cut to 16383, and 0.25 gives 8191.
    const v = new DataView(written[1].bytes.buffer);
    expect([v.getInt16(44, true), v.getInt16(48, true), v.getInt16(52, true)]).toEqual([16383, 16383, 8191]);
    expect(written.every((w) => w.folder === "/home/u/Downloads")).toBe(true); // no stems without separate tracks
  });

  it("the whole-replay save keeps the part of the last block the capture still held", async () => {
    fakeReplay([{ name: "Mic", kind: "mic", key: "mic:default", blocks: [[0.5, 0.5, 0.5, 0.5]] }]);
    // The recorder is shared, so the method is kept and put back in the finally block even when an
    // assertion fails.
    const flushWas = recorder.replay.flush;
    // the capture posts its partial block when asked, as the worklet does
    recorder.replay.flush = async () => void recorder.ring.push(0, { l: Float32Array.of(0.25, 0.25), r: Float32Array.of(0.25, 0.25) }, 1e9);
    try {
      const saving = (await saveWholeReplay(true))!;
      await saving.saved;
      // 4 frames already in the ring plus 2 pushed by the flush; a save that did not wait for the
      // flush would hold only 4.
      expect(saving.take.mix.length).toBe(6);
      expect(saving.take.mix.getChannelData(0)[5]).toBeCloseTo(0.25, 6);
    } finally {
      recorder.replay.flush = flushWas;
    }
  });

  it("a stopped recording is taken whole, the last partial block with it", async () => {
    const r = recorder;
    const was = { flush: r.rec.flush, close: r.rec.close };
    // finishTake gives up if the recorder's chunks are no longer the same array after the flush,
    // so the fake flush adds to this list in place.
    const lists = [[{ l: Float32Array.of(0.1, 0.1), r: Float32Array.of(0.1, 0.1) }]];
    r.chunks = lists as never;
    // Set directly because start would open a capture. Clock and start time are both 0 here, so
    // the requested length is 0 frames; stopTake leaves the lists uncut when the capture has no
    // first frame.
    r.recording = true;
    r.rec.names = ["Mic"];
    r.rec.kinds = ["mic"];
    r.rec.keys = ["mic:default"];
    r.rec.flush = async () => void lists[0].push({ l: Float32Array.of(0.2), r: Float32Array.of(0.2) });
    r.rec.close = () => {};
    try {
      const take = (await r.finishTake())!;
      expect(take.mix.length).toBe(3);
      expect(take.mix.getChannelData(0)[2]).toBeCloseTo(0.2, 6);
    } finally {
      Object.assign(r.rec, was);
      // Later tests expect a recorder that is not recording, also when this one fails before the
      // take is finished.
      r.recording = false;
    }
  });

  it("a deleted replay category is not used", async () => {
    settings.recorder = { replayCategoryId: "gone" };
    fakeReplay([{ name: "Mic", blocks: [[0.1]] }]);
    await saveReplay()!.saved;
    expect(sounds[0].categoryId).toBeUndefined();
  });

  it("a failed write fails the saving record and says so in place of the success", async () => {
    // Replaces only the writer; the functions wired before each test stay in place, so the toasts
    // are still collected.
    wireRecord({ writeMedia: async () => Promise.reject(new Error("disk full")) });
    fakeReplay([{ name: "Mic", blocks: [[0.1]] }]);
    const s = saveReplay()!;
    // Both promises have to reject, since a caller may wait for the sound alone or for the whole
    // save.
    await expect(s.sound).rejects.toThrow("disk full");
    await expect(s.saved).rejects.toThrow("disk full");
    await flush();
    expect(toasts).toEqual([["Couldn’t save the replay: disk full", "error"]]);
    // asked quietly (clip mode says it itself), nothing is shown
    toasts.length = 0;
    const quiet = saveReplay(true)!;
    await expect(quiet.sound).rejects.toThrow("disk full");
    await flush();
    expect(toasts).toEqual([]);
  });

  it("saveTake writes stems only for takes of more than one track", async () => {
    settings.recorder = { separateTracks: true };
    // The same buffer serves as mix and as single track, so a stem would only repeat the mix; one
    // file is expected although separate tracks are on.
    const one = new PlainBuffer(3, 2, 10);
    await saveTake({ mix: one, tracks: [{ name: "Mic", buffer: one }] }, "T").saved;
    expect(written).toHaveLength(1);
  });
});

describe("recorder settings", () => {
  // A missing or non-numeric value falls back to 30, 300 is capped at 120, and a value in range
  // such as 5 is kept.
  it.each([
    [{}, 30],
    [{ replaySeconds: 300 }, 120],
    [{ replaySeconds: 5 }, 5],
    [{ replaySeconds: "x" }, 30],
  ])("%j reads replaySeconds as %s", (rec, secs) => {
    settings.recorder = rec;
    expect(recorderSettings().replaySeconds).toBe(secs);
    expect(recorderSettings().source).toEqual({ kind: "mic", deviceId: "default", label: "Default microphone" });
  });
  it("patching merges over what is stored and drops cleared fields", () => {
    settings.recorder = { replaySeconds: 60, separateTracks: true, extra: 1 };
    // An undefined field asks for removal. The "in" check below tells a removed key from one
    // stored as undefined, while the unknown field "extra" must survive.
    patchRecorderSettings({ separateTracks: undefined, replayOn: true });
    expect(settings.recorder).toMatchObject({ replaySeconds: 60, replayOn: true, extra: 1 });
    expect("separateTracks" in (settings.recorder as object)).toBe(false);
  });
  // The separator follows the folder's own style, and a trailing slash is not doubled.
  it.each([
    ["/home/u/Downloads", "/home/u/Downloads/Tracks"],
    ["C:\\Users\\u\\Downloads", "C:\\Users\\u\\Downloads\\Tracks"],
    ["/home/u/Downloads/", "/home/u/Downloads/Tracks"],
  ])("the Tracks folder of %j is %j", (dir, want) => expect(joinFolder(dir, "Tracks")).toBe(want));
});

describe("explaining a failed open", () => {
  // The explanation depends on the error's name as well as its message, so the name is set on an
  // ordinary Error.
  const err = (name: string, message = "boom") => Object.assign(new Error(message), { name });
  const mic: CaptureSource = { kind: "mic", deviceId: "usb1", label: "USB Mic" };
  const defMic: CaptureSource = { kind: "mic", deviceId: "default" };
  const desktop: CaptureSource = { kind: "desktop" };
  const app: CaptureSource = { kind: "app", exe: "game.exe" };
  // A string must equal the whole message, while a pattern only needs to occur in it. The rows
  // expecting "odd", "boom" and "weird" show that an error without its own explanation passes its
  // message through.
  it.each<[string, unknown, CaptureSource, RegExp | string]>([
    ["app refused", err("Error", "process loopback refused"), app, /record that app by itself/],
    ["desktop AbortError", err("AbortError"), desktop, /share what your computer plays/],
    ["desktop could not start", err("Error", "Could not start audio source"), desktop, /share what your computer plays/],
    ["desktop other", err("Error", "odd"), desktop, "odd"],
    ["desktop AbortError mixed with a mic uses the mic rules", err("AbortError"), { kind: "mix", sources: [desktop, mic] }, "boom"],
    ["chosen mic not found", err("NotFoundError"), mic, "USB Mic isn’t connected. Plug it in, or pick another source."],
    ["default mic overconstrained", err("OverconstrainedError"), defMic, /No microphone was found/],
    ["mic not allowed", err("NotAllowedError"), mic, /use the microphone/],
    ["mic other", err("TypeError", "weird"), mic, "weird"],
    ["not an error", "plain text", mic, "plain text"],
  ])("%s", (_n, e, src, want) => {
    const m = captureOpenFailed(e, src, "instant replay");
    if (typeof want === "string") expect(m).toBe(want);
    else expect(m).toMatch(want);
    expect(logs[0][0]).toBe("error");
    expect(logs[0][1]).toMatch(/^instant replay couldn't open /);
  });
  it("logs the members and, for desktop audio, the default playback device", async () => {
    captureOpenFailed(err("AbortError"), { kind: "mix", sources: [desktop, app] }, "a Record key");
    // The output label is looked up asynchronously, so the second log entry appears only after the
    // call has returned.
    await flush();
    expect(logs).toEqual([
      ["error", "a Record key couldn't open desktop + game.exe: AbortError: boom"],
      ["info", 'a Record key: the default playback device is "Speakers"'],
    ]);
  });
});

describe("recording waves", () => {
  // The shown length moves on before the recording fills it: 25 s still shows 30, but 25.5 s
  // already shows 60, and 3060 s skips 3600 for 5400.
  it.each([
    [0, 30],
    [25, 30],
    [25.5, 60],
    [100, 120],
    [3000, 3600],
    [3060, 5400],
    [7200, 9000],
  ])("%s s recorded shows %s s", (s, want) => expect(shownDuration(s)).toBe(want));

  it("a recording of 700 s has a second-generation wave of 1200 s room holding the first 600 s of bins", () => {
    // The start time becomes part of the wave's key, followed by the generation number.
    recorder.startedAt = 1234;
    const first = recordingWave(48000, 600, 0);
    expect(first.key).toBe("rec:1234:0");
    const bins0 = first.wave.mip[0].min.length;
    // 600 s at 48000 Hz in bins of 256 frames makes 112500 bins.
    expect(bins0).toBe(Math.ceil((600 * 48000) / 256));
    // The coarser levels end with the first that has at most 64 bins.
    expect(first.wave.mip.at(-1)!.min.length).toBeLessThanOrEqual(64);
    expect(first.wave.mip.at(-2)!.min.length).toBeGreaterThan(64);
    // One mark in the very last bin and one near the start show that the whole of the old level is
    // carried over, not just part of it.
    first.wave.mip[0].max[bins0 - 1] = 0.5;
    first.wave.mip[0].min[10] = -0.25;
    first.wave.top = 0.5;
    first.pos = [600 * 48000];
    const second = recordingWave(48000, 1200, 1, first);
    expect(second.key).toBe("rec:1234:1");
    expect(second.wave.mip[0].min.length).toBe(2 * bins0);
    expect(second.wave.mip[0].max[bins0 - 1]).toBe(0.5);
    // The first bin beyond the old room has to start out silent.
    expect(second.wave.mip[0].max[bins0]).toBe(0);
    expect(second.wave.top).toBe(0.5);
    expect(second.pos).toEqual([600 * 48000]);
    // the coarsest level sees both marks
    const top = second.wave.mip.at(-1)!;
    expect(Math.max(...top.max)).toBe(0.5);
    expect(Math.min(...top.min)).toBe(-0.25);
  });

  it("refining logs the change in frames and keeps the last 32 entries", () => {
    const w = recordingWave(48000, 10, 0).wave;
    for (let i = 0; i < 40; i++) refineLevels(w, 4, 6);
    expect(w.live.log).toHaveLength(32);
    // Bins 4 to 6 are logged with one more on each side, and the end is exclusive: frames 768 to
    // 2048. Revision 41 after 40 calls means the wave began at 1.
    expect(w.live.log.at(-1)).toEqual({ rev: 41, from: 3 * 256, to: 8 * 256 });
  });

  it("the status exists only while recording with the strip wave setting on", () => {
    expect(recordingWaveStatus()).toBeUndefined();
    recorder.recording = true;
    recorder.startedAt = 50;
    // Places the clock 40 s after the start, which the ladder shows as 60 s, so the fraction is 40
    // / 60.
    now = 50 + 40_000;
    expect(recordingWaveStatus()).toBeUndefined();
    settings.deckStripRecWave = true;
    const st = recordingWaveStatus()!;
    expect(st).toEqual({ soundId: "rec:50:0", duration: 60, frac: 40 / 60, title: "Recording", paused: false, ext: true, live: true });
    expect(currentRecordingWave()!.wave.to).toBe(60 * 48000);
    // Setting the flag directly notifies no listener, so it is the next status call that clears
    // the current wave.
    recorder.recording = false;
    expect(recordingWaveStatus()).toBeUndefined();
    expect(currentRecordingWave()).toBeUndefined();
  });
});
