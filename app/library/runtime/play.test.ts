/*
 * Runs the play operation, Stop all, pause toggling and the random pools against a fake engine,
 * with the app's store and the transport's queue around them. A decision table brings sound "b"
 * into a starting state, presses it once, and compares the returned value, the engine calls, the
 * toast, the waiting queue, the play count and the history. The later groups check what a single
 * press cannot show: the order of stops, a start overtaken by Stop all, and rounds of random
 * picks. The engine, the store and the random rounds outlive a single call, so a test must set up
 * first and act afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { initQueue, playHistory, queueSound, type QueueEntry } from "../../audio/transport/index.ts";
import type { FakeEngine } from "../../audio/transport/fake-engine.ts";
import { audioWith, rig, seeded, settle, sound } from "../../audio/transport/testing.ts";
import { soundById, useAppStore, type Settings, type Sound } from "../../store/index.ts";
import { categoryPool, lastPlayedSoundId, playRandom, playSound, resetRandomRounds, stopAll, togglePause, type PlaySoundOptions } from "./play.ts";

/**
 * Both are replaced by each setUp, so a test that sets up a second time reads the new engine and
 * its toasts, not those of its first half.
 */
let engine: FakeEngine;
let toasts: () => { text: string; kind: string }[];

/**
 * Sound "a" is missing by default and the others are there. playSound is handed to the rig, so a
 * start made by the queue runs the same code as a press.
 */
function setUp(settings: (s: Settings) => Settings = (s) => s, sounds: Sound[] = ["a", "b", "c", "d"].map((id) => sound(id, { missing: id === "a" ? true : undefined }))) {
  const r = rig(sounds, [], settings, playSound);
  engine = r.engine;
  toasts = r.toasts;
  initQueue();
  // The rounds live in a module-level map keyed by pool id. Without this reset, picks from an
  // earlier test would still count as played in the pool of the same key.
  resetRandomRounds();
}

beforeEach(() => setUp());
afterEach(() => vi.restoreAllMocks());

const queue = () => (useAppStore.getState().queue as unknown as QueueEntry[]).map((e) => e.soundId);
const snd = (id: string) => soundById(id)!;
/**
 * Shortens each recorded call to its name and first argument: a stop of "b" with the reason
 * "pressed again" reads "stopSound b". Read-ahead calls are dropped because they are no part of
 * the decision tested.
 */
const calls = () => engine.calls.filter((c) => c[0] !== "readAhead").map((c) => (c[0] === "play" ? `play ${c[1]}` : `${c[0]} ${c[1] ?? ""}`.trim()));

/**
 * Starting states of the press. They can be combined, and their order in a row has no effect,
 * since the test applies them in its own fixed order.
 */
type Given = "held" | "paused" | "playing" | "queued" | "busy queue";

interface Row {
  name: string;
  mode?: "overlap" | "queue";
  loopNew?: "all";
  given?: Given[];
  id?: string;
  opts?: PlaySoundOptions;
  /**
   * What the engine answers to the pressed start; left out, it starts a voice as usual.
   */
  engineGives?: "voice" | null | "throws";
  /** The result: a voice id (number), or null. */
  result: "voice" | null;
  /**
   * The whole expected list in order, including a start the queue makes on the press's behalf.
   */
  calls: string[];
  /**
   * Left out, the row expects no toast at all.
   */
  toast?: string;
  /** Did a start of the sound count (play count, last played, missing cleared, history)? */
  counted: boolean;
  /**
   * Matched against part of the first play call's options, so only a row that expects a play call
   * can give it.
   */
  playOpts?: Record<string, unknown>;
  /**
   * Left out, the queue is not checked; an empty list demands that nothing waits.
   */
  queueAfter?: string[];
}

// "b" is the sound pressed; "c" is what the queue plays when "b" waits behind it.
const ROWS: Row[] = [
  { name: "unknown id", id: "zz", result: null, calls: [], counted: false },
  { name: "plain start", result: "voice", calls: ["play b"], counted: true, playOpts: { loop: undefined, previewOnly: undefined } },
  { name: "preview in queue mode", mode: "queue", opts: { previewOnly: true, route: "me" }, result: "voice", calls: ["play b"], counted: false, playOpts: { previewOnly: true, route: "me" } },
  { name: "preview leaves a held entry alone", given: ["held"], opts: { previewOnly: true }, result: "voice", calls: ["play b"], counted: false },
  { name: "held × stop", given: ["held"], opts: { repress: "stop" }, result: null, calls: ["dropPaused b"], counted: false },
  { name: "held × restart", given: ["held"], opts: { repress: "restart" }, result: "voice", calls: ["dropPaused b", "play b"], counted: true },
  { name: "held, from the queue × stop: started again", given: ["held"], opts: { repress: "stop", fromQueue: true }, result: "voice", calls: ["dropPaused b", "play b"], counted: true },
  { name: "paused × stop", given: ["paused"], opts: { repress: "stop" }, result: null, calls: ["dropPaused b"], counted: false },
  { name: "paused × restart", given: ["paused"], opts: { repress: "restart" }, result: "voice", calls: ["dropPaused b", "play b"], counted: true },
  { name: "paused × overlap keeps the entry", given: ["paused"], opts: { repress: "overlap" }, result: "voice", calls: ["play b"], counted: true },
  { name: "playing × stop", given: ["playing"], opts: { repress: "stop" }, result: null, calls: ["stopSound b"], counted: false },
  { name: "playing × restart", given: ["playing"], opts: { repress: "restart" }, result: "voice", calls: ["stopSound b", "play b"], counted: true },
  { name: "playing × overlap", given: ["playing"], opts: { repress: "overlap" }, result: "voice", calls: ["play b"], counted: true },
  { name: "repress from the settings (restart)", given: ["playing"], result: "voice", calls: ["stopSound b", "play b"], counted: true },
  { name: "queue mode, nothing current: the queue starts it", mode: "queue", opts: { repress: "overlap" }, result: null, calls: ["play b"], counted: true, playOpts: { loop: undefined }, queueAfter: [] },
  { name: "queue mode, busy: it waits", mode: "queue", given: ["busy queue"], opts: { repress: "overlap" }, result: null, calls: [], counted: false, toast: "Queued “B” (1 up next)", queueAfter: ["b"] },
  { name: "queue mode × stop, queued: taken out", mode: "queue", given: ["busy queue", "queued"], opts: { repress: "stop" }, result: null, calls: [], counted: false, toast: "Took “B” out of the queue", queueAfter: [] },
  { name: "queue mode × stop, playing: stopped", mode: "queue", given: ["playing"], opts: { repress: "stop" }, result: null, calls: ["stopSound b"], counted: false },
  { name: "queue mode × restart, playing: back to 0", mode: "queue", given: ["playing"], opts: { repress: "restart" }, result: null, calls: ["seek 1"], counted: false },
  { name: "queue mode × restart, queued: said so", mode: "queue", given: ["busy queue", "queued"], opts: { repress: "restart" }, result: null, calls: [], counted: false, toast: "“B” is already in the queue", queueAfter: ["b"] },
  { name: "queue mode with a loop given: plays at once", mode: "queue", opts: { loop: true }, result: "voice", calls: ["play b"], counted: true, playOpts: { loop: true } },
  { name: "queue mode with loop false: queued as any start", mode: "queue", given: ["busy queue"], opts: { loop: false, repress: "overlap" }, result: null, calls: [], counted: false, toast: "Queued “B” (1 up next)", queueAfter: ["b"] },
  { name: "loop-new on: loops", loopNew: "all", result: "voice", calls: ["play b"], counted: true, playOpts: { loop: true } },
  { name: "loop-new on, preview: not looped", loopNew: "all", opts: { previewOnly: true }, result: "voice", calls: ["play b"], counted: false, playOpts: { loop: undefined } },
  { name: "loop-new on, loop given false", loopNew: "all", opts: { loop: false }, result: "voice", calls: ["play b"], counted: true, playOpts: { loop: false } },
  { name: "loop-new on, from the queue: not looped", loopNew: "all", opts: { fromQueue: true }, result: "voice", calls: ["play b"], counted: true, playOpts: { loop: undefined } },
  { name: "engine failure", engineGives: null, result: null, calls: ["play b"], counted: false },
  { name: "engine throws", engineGives: "throws", result: null, calls: ["play b"], counted: false },
];

describe("playSound decision table", () => {
  test.each(ROWS)("$name", async (row) => {
    // Sets up again over the default one to apply the row's mode. The repress setting is "restart"
    // throughout, so a row without its own repress tests the fallback to the settings.
    setUp((s) => {
      const t = audioWith({ polyphony: row.mode ?? "overlap", repress: "restart" })(s);
      return row.loopNew ? { ...t, loopNew: row.loopNew } : t;
    });
    const given = new Set(row.given ?? []);
    // With nothing current, "c" starts and occupies the queue. It has to come before "b" is
    // queued, or "b" would be started instead of waiting.
    if (given.has("busy queue")) await queueSound("c");
    if (given.has("queued")) await queueSound("b", { quiet: true });
    // The last argument marks the entry as held at its end. playSound drops such an entry even
    // when the start comes from the queue, while a merely paused one is then left alone.
    if (given.has("held")) engine.pauseEntry({ ...snd("b"), trimEnd: undefined, loop: false } as never, 1, true);
    if (given.has("paused")) engine.pauseEntry({ ...snd("b"), trimEnd: undefined, loop: false } as never, 0.5);
    // Goes straight to the engine, so this start leaves the play count and history untouched. It
    // is the fresh engine's first voice, hence "seek 1" in the restart row.
    if (given.has("playing")) await engine.play({ id: "b", file: "b" }, {});
    // playSound does not look at this flag before starting. Setting it lets the row see whether
    // the start was counted, because counting removes it.
    useAppStore.setState((s) => ({ library: { ...s.library, sounds: s.library.sounds.map((x) => (x.id === "b" ? { ...x, missing: true } : x)) } }));
    // Forgets the calls made while preparing the state, so that the row lists only what the press
    // caused.
    engine.calls = [];
    useAppStore.setState({ toasts: [] });
    // A prepared start of "c" may already be in the history, so the row compares growth instead of
    // a fixed length.
    const historyBefore = playHistory.entries.length;
    // Installed after the preparation, so only the pressed start fails.
    if (row.engineGives === null) engine.onPlay = () => null;
    if (row.engineGives === "throws") engine.onPlay = () => new Error("no device");

    const got = await playSound(row.id ?? "b", row.opts);
    // playSound does not wait for everything it sets off, for instance the seek back to 0, so the
    // checks come after things have settled.
    await settle();

    // A number alone is not enough: it must be the id of a voice the engine holds.
    if (row.result === null) expect(got).toBeNull();
    else expect(typeof got === "number" && engine.voices.has(got)).toBe(true);
    expect(calls()).toEqual(row.calls);
    if (row.playOpts) expect(engine.named("play")[0][2]).toMatchObject(row.playOpts);
    expect(toasts().map((t) => t.text)).toEqual(row.toast ? [row.toast] : []);
    if (row.queueAfter) expect(queue()).toEqual(row.queueAfter);
    const b = snd("b");
    // Count, time, missing flag and history change together or not at all.
    if (row.counted) {
      expect(b.playCount).toBe(1);
      expect(typeof b.lastPlayed).toBe("string");
      expect(b.missing).toBeUndefined();
      expect(playHistory.entries.length).toBe(historyBefore + 1);
      expect(playHistory.entries.at(-1)?.soundId).toBe("b");
    } else {
      expect(b.playCount).toBe(0);
      expect(b.lastPlayed).toBeUndefined();
      expect(b.missing).toBe(true);
      expect(playHistory.entries.length).toBe(historyBefore);
    }
  });

  // Replaying from the history must not add to it, though the play count still rises from 0 to 1.
  test("a start from the history is counted but not added to the history again", async () => {
    const id = await playSound("b", { fromHistory: true });
    expect(id).not.toBeNull();
    expect(snd("b").playCount).toBe(1);
    expect(playHistory.entries).toEqual([]);
  });

  // The table only sees null for a throw; here the error's message must reach the log together
  // with the sound's id.
  test("a start that throws is logged", async () => {
    engine.onPlay = () => new Error("no device");
    await playSound("b");
    expect(engine.logs).toEqual([["warn", "couldn't start sound b: no device"]]);
  });
});

describe("stopAll and togglePause", () => {
  // "b" becomes the current entry, which leaves "c" and "d" as the 2 waiting in the log line.
  test("Stop all ends the current queue entry, keeps the waiting ones and says who stopped", async () => {
    setUp(audioWith({ polyphony: "queue" }));
    await queueSound("b");
    await queueSound("c");
    await queueSound("d");
    stopAll("the tray menu");
    await settle();
    expect(engine.logs).toContainEqual(["info", "stop all (up next kept: 2 waiting), by the tray menu"]);
    // The queue's current entry is stopped first and the engine's remaining voices after it, each
    // with its own reason.
    expect(engine.named("stopVoice", "stopAll")).toEqual([
      ["stopVoice", 1, 0.04, "the queue being stopped"],
      ["stopAll", 0.06, "Stop all"],
    ]);
    expect(queue()).toEqual(["c", "d"]);
    expect(useAppStore.getState().queueNow).toBeUndefined();
    expect(engine.playing()).toEqual([]);
  });

  test("Stop all while a queue entry is opening: the start is undone and the next entry does not start", async () => {
    setUp(audioWith({ polyphony: "queue" }));
    let finish!: (v: "voice" | null) => void;
    // Keeps the start of "b" open until the test calls finish, which exists only once the engine
    // has been asked to play; hence the settle before Stop all.
    engine.onPlay = () => new Promise((r) => (finish = r));
    const first = queueSound("b");
    await settle();
    await queueSound("c", { quiet: true });
    stopAll("a Stop all action");
    // The engine gives nothing for a start that a Stop all overtook.
    finish(null);
    await first;
    await settle();
    // A start that ends in nothing would normally let the queue move on; after Stop all, "c" must
    // stay waiting and no failure may be shown.
    expect(engine.named("play").map((c) => c[1])).toEqual(["b"]);
    expect(queue()).toEqual(["c"]);
    expect(useAppStore.getState().queueNow).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  test("Stop all with nothing waiting writes no log line", () => {
    stopAll("a Stop all action");
    expect(engine.logs).toEqual([]);
  });

  test("togglePause: pauses what plays; resumes when nothing plays; starts a waiting queue", async () => {
    await engine.play({ id: "b", file: "b" }, {});
    expect(togglePause()).toBe("paused");
    expect(togglePause()).toBe("resumed");
    setUp(audioWith({ polyphony: "queue" }));
    // Written directly into the store, because queueSound would start "c" at once and leave
    // nothing waiting.
    useAppStore.setState({ queue: [{ key: 1, soundId: "c" }] });
    expect(togglePause()).toBe("started");
    await settle();
    expect(engine.named("play").map((c) => c[1])).toEqual(["c"]);
    // Starting the queue replaces the engine's own toggle, so the new engine never receives that
    // call.
    expect(engine.named("togglePause")).toEqual([]);
  });
});

describe("random sounds and pools", () => {
  test("over 3 × k plays of a k-sound pool every sound plays exactly once per round", async () => {
    const k = 5;
    setUp((s) => s, Array.from({ length: k }, (_, i) => sound("s" + i)));
    // A seeded generator makes the picks the same on each run.
    const rnd = seeded(3);
    const picks: string[] = [];
    for (let i = 0; i < 3 * k; i++) {
      const vid = await playRandom(undefined, rnd);
      picks.push(engine.voices.get(vid!)!.soundId);
    }
    // The 15 picks are cut into 0–4, 5–9 and 10–14, each of which must hold 5 different ids.
    // Nothing forbids the first pick of a round from equalling the last of the round before.
    for (let r = 0; r < 3; r++) expect(new Set(picks.slice(r * k, r * k + k)).size).toBe(k);
    expect(engine.named("play").every((c) => (c[2] as { loop?: boolean }).loop === undefined)).toBe(true);
    expect(new Set(picks).size).toBe(k);
  });

  // With a one-sound pool the second pick starts a new round and must choose "x" again. Under the
  // "stop" setting that press would end the first voice, so two voices prove that the overlap was
  // passed on.
  test("random starts overlap whatever the repress rule", async () => {
    setUp(audioWith({ repress: "stop" }), [sound("x")]);
    await playRandom();
    await playRandom();
    expect(engine.playing().map((v) => v.soundId)).toEqual(["x", "x"]);
  });

  test.each([
    ["@favorites", "You have no favorites yet"],
    ["@recent", "Nothing has been played yet"],
    ["@top", "Nothing has been played yet"],
    [undefined, "There are no sounds to pick from"],
  ])("an empty pool %s says so", async (pool, text) => {
    // This sound would qualify for all of the lists if it were not missing, so the flag alone
    // empties the pools.
    setUp((s) => s, [sound("gone", { missing: true, favorite: true, playCount: 3, lastPlayed: "2026-01-01T00:00:00Z" })]);
    expect(await playRandom(pool)).toBeNull();
    expect(toasts()).toEqual([{ text, kind: "info" }]);
  });

  test("pools: missing sounds left out, smart lists capped at 60 and ordered, categories with their descendants once", () => {
    // Play counts run from 1 to 70, while the seconds wrap at 60, so "p00" shares second 0 with
    // "p60" and "p59" is the latest.
    const sounds = Array.from({ length: 70 }, (_, i) =>
      sound("p" + String(i).padStart(2, "0"), { playCount: i + 1, lastPlayed: `2026-01-01T00:00:${String(i % 60).padStart(2, "0")}Z` }),
    );
    sounds.push(sound("fav", { favorite: true }), sound("fav2", { favorite: true, missing: true }));
    const library = {
      ...useAppStore.getState().library,
      sounds,
      categories: [
        { id: "top", name: "Top", soundIds: ["p00", "p01"] },
        { id: "kid", name: "Kid", parent: "top", soundIds: ["p01", "p02", "fav2"] },
      ],
    };
    expect(categoryPool(library, "@favorites")).toEqual(["fav"]);
    const top = categoryPool(library, "@top");
    expect(top).toHaveLength(60);
    expect(top[0]).toBe("p69");
    // Seconds 59 to 10 give 50 sounds; seconds 9 to 5 give two each and fill the 60, so "p00" at
    // second 0 falls out.
    const recent = categoryPool(library, "@recent");
    expect(recent).toHaveLength(60);
    expect(recent[0]).toBe("p59");
    expect(recent).not.toContain("p00");
    // "p01" is in both the parent and the child but appears once, and "fav2" is dropped as
    // missing.
    expect(categoryPool(library, "top")).toEqual(["p00", "p01", "p02"]);
    expect(categoryPool(library, "nope")).toEqual([]);
    // The 70 numbered sounds plus "fav"; the cap of 60 does not apply to the whole library.
    expect(categoryPool(library)).toHaveLength(71);
  });

  // "new" has the latest time but is missing, so "mid" wins until the engine names a sound of its
  // own, even an older one.
  test("the last played sound: the engine's, else the library's latest that is not missing", () => {
    setUp((s) => s, [
      sound("old", { lastPlayed: "2026-01-01T00:00:00Z" }),
      sound("new", { lastPlayed: "2026-02-01T00:00:00Z", missing: true }),
      sound("mid", { lastPlayed: "2026-01-15T00:00:00Z" }),
    ]);
    expect(lastPlayedSoundId()).toBe("mid");
    engine.lastPlayed = "old";
    expect(lastPlayedSoundId()).toBe("old");
  });
});
