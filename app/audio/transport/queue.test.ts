/*
 * Drives the play queue against a fake engine and checks what was started, what still waits and
 * which toasts appeared. Before a test, setUp builds a rig whose start function records the
 * request in `starts` and then plays on the fake engine, so requests that fail to open are
 * recorded too. Tests push the queue along by ending voices, moving the engine's clock or calling
 * the transport, then read the store and the engine's call log. The engine, the toast reader and
 * `starts` are shared module variables, so a test that needs other settings calls setUp again
 * before its first action.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { soundById, useAppStore } from "../../store/index.ts";
import type { StartOptions } from "./deps.ts";
import { asEngineSound } from "./deps.ts";
import type { FakeEngine } from "./fake-engine.ts";
import { pushHistory, playHistory } from "./history.ts";
import {
  clearUpNext,
  initQueue,
  playCategory,
  queueSound,
  queueState,
  skipInQueue,
  type QueueEntry,
} from "./queue.ts";
import { cycleLoopMode, loopMode } from "./loop.ts";
import { audioWith, rig, seeded, settle, sound } from "./testing.ts";
import { nowPosition, previousTarget, transportPrevious } from "./transport.ts";

/**
 * The ids double as order markers: joined play orders such as "abcde" can be compared as one
 * string.
 */
const SOUNDS = ["a", "b", "c", "d", "e"].map((id) => sound(id));
const CATS = [{ id: "cat", name: "Cat", soundIds: ["a", "b", "c", "d", "e"] }];
const queueMode = audioWith({ polyphony: "queue" });

let engine: FakeEngine;
let toasts: () => { text: string; kind: string }[];
/**
 * Emptied in place by setUp rather than replaced, because the start callback and the helpers refer
 * to this one array.
 */
const starts: [string, StartOptions | undefined][] = [];

function setUp(settings = queueMode, sounds = SOUNDS) {
  starts.length = 0;
  // The callback reads `engine` when a start happens, not when the rig is built, so it can name a
  // variable that is assigned just below.
  const r = rig(sounds, CATS, settings, async (id, opts) => {
    starts.push([id, opts]);
    const s = soundById(id);
    return s ? engine.play(asEngineSound(s), { route: opts?.route, loop: opts?.loop, label: opts?.label, gain: opts?.gain }) : null;
  });
  engine = r.engine;
  toasts = r.toasts;
  initQueue();
}

const waiting = () => (useAppStore.getState().queue as unknown as QueueEntry[]).map((e) => e.soundId);
const playedIds = () => starts.map(([id]) => id);
/** Ends the voice that plays now, as a natural end. */
async function endCurrent() {
  // Takes the last voice in the engine's list. The queue reacts to the end without anyone awaiting
  // it, so the settle that follows gives the next start time to be recorded before a test looks.
  const v = engine.playing().at(-1);
  if (v) engine.end(v.id);
  await settle();
}

beforeEach(() => setUp());
// Puts real timers back after the crossfade tests, which would otherwise leave later tests with a
// clock that stands still.
afterEach(() => vi.useRealTimers());

describe("repeat all", () => {
  test("a shuffled category reshuffles when it runs out and never starts a round with the sound that just played", async () => {
    vi.spyOn(Math, "random").mockImplementation(seeded(7));
    useAppStore.setState((s) => ({ settings: { ...s.settings, queueRepeat: "all" } }));
    await playCategory("cat", true);
    const rounds = 40;
    // playCategory makes the first start itself, so 40 rounds of 5 need 199 ends to reach 200
    // starts.
    for (let i = 0; i < rounds * 5 - 1; i++) await endCurrent();
    vi.restoreAllMocks();
    const ids = playedIds();
    expect(ids).toHaveLength(rounds * 5);
    for (let r = 0; r < rounds; r++) {
      const round = ids.slice(r * 5, r * 5 + 5);
      expect(new Set(round).size).toBe(5);
      // Compares across the seam between rounds: for r = 1 this is start 5 against start 4, the
      // last one of round 0.
      if (r > 0) expect(round[0]).not.toBe(ids[r * 5 - 1]);
    }
    // Reshuffled, not replayed in the same order each round.
    const orders = new Set(Array.from({ length: rounds }, (_, r) => ids.slice(r * 5, r * 5 + 5).join("")));
    expect(orders.size).toBeGreaterThan(5);
  });

  test("an ordered category loops in its order; without repeat the queue goes idle", async () => {
    useAppStore.setState((s) => ({ settings: { ...s.settings, queueRepeat: "all" } }));
    await playCategory("cat");
    // One start plus seven ends gives eight starts: a full round of five, then a, b and c of the
    // second.
    for (let i = 0; i < 7; i++) await endCurrent();
    expect(playedIds().join("")).toBe("abcdeabc");
    setUp();
    await playCategory("cat");
    // Four ends bring b to e; the fifth finds the list empty, which is what clears queueNow and
    // queueFrom.
    for (let i = 0; i < 5; i++) await endCurrent();
    expect(playedIds().join("")).toBe("abcde");
    expect(useAppStore.getState().queueNow).toBeUndefined();
    expect(useAppStore.getState().queueFrom).toBeUndefined();
  });
});

describe("adding", () => {
  // The first sound starts at once and so leaves no "Queued" toast; b and c are announced because
  // a is already alive. Moving c keeps its key, so code that holds the key still finds the entry.
  test("next moves a waiting entry to the front instead of adding a second one", async () => {
    await queueSound("a");
    await queueSound("b");
    await queueSound("c");
    const keyOfC = (useAppStore.getState().queue as unknown as QueueEntry[]).find((e) => e.soundId === "c")!.key;
    await queueSound("c", { next: true });
    const list = useAppStore.getState().queue as unknown as QueueEntry[];
    expect(list.map((e) => e.soundId)).toEqual(["c", "b"]);
    expect(list[0].key).toBe(keyOfC);
    expect(toasts().map((t) => t.text)).toEqual(["Queued “B” (1 up next)", "Queued “C” (2 up next)", "“C” plays next"]);
    expect(playedIds()).toEqual(["a"]);
  });

  test("outside queue mode a queued sound just plays", async () => {
    setUp(audioWith({ polyphony: "overlap" }));
    await queueSound("a", { route: "me" });
    // toEqual ignores keys whose value is undefined, so this checks the route and that no other
    // option carries a value.
    expect(starts).toEqual([["a", { route: "me", volume: undefined, label: undefined }]]);
    expect(waiting()).toEqual([]);
  });
});

describe("crossfade", () => {
  const crossfade = audioWith({ polyphony: "queue", crossfadeOn: true, crossfade: 3 });

  async function startTwo(voice: { loop?: boolean; dir?: -1 } = {}) {
    // Fake timers must be on before the first start, since that start creates the interval that
    // watches for the crossfade.
    vi.useFakeTimers();
    setUp(crossfade);
    await queueSound("a");
    await queueSound("b");
    const v = engine.playing()[0];
    // Changes the playing voice itself, so that the queue's next look at it sees a looping or
    // reversed voice.
    Object.assign(v, voice);
    return v;
  }
  const advance = async (ms: number) => {
    // Two clocks have to move together: the engine's, from which played time is worked out, and
    // the timer clock that runs the watch. The engine's goes first, so ticks inside the jump
    // already see the new time.
    engine.t += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };

  test("the next entry starts when a crossfade length of the current one remains", async () => {
    await startTwo();
    // With a 3 s crossfade, no start at 6.9 s and one by 7.2 s puts the voice's length between 9.9
    // and 10.2 s. The extra 300 ms span two ticks of the 150 ms watch.
    await advance(6900);
    expect(playedIds()).toEqual(["a"]);
    await advance(300);
    expect(playedIds()).toEqual(["a", "b"]);
    // The new start itself stops the old voice (the engine's crossfade); the queue does not.
    expect(engine.named("stopVoice")).toEqual([]);
  });

  test.each([
    ["looping", { loop: true }],
    ["reversed", { dir: -1 as const }],
  ])("a %s current voice never starts the next one early", async (_name, voice) => {
    await startTwo(voice);
    // Runs well past the point where a plain forward voice would have handed over, so a missing
    // check for loop or direction would show as a second start.
    await advance(12000);
    expect(playedIds()).toEqual(["a"]);
  });

  test("without crossfade the next entry waits for the end", async () => {
    vi.useFakeTimers();
    setUp();
    await queueSound("a");
    await queueSound("b");
    await advance(9900);
    expect(playedIds()).toEqual(["a"]);
    await endCurrent();
    expect(playedIds()).toEqual(["a", "b"]);
  });
});

describe("failures", () => {
  test("three sounds in a row that cannot be opened stop the queue with the toast; the rest waits", async () => {
    engine.onPlay = () => null;
    await playCategory("cat");
    // One call to playCategory makes all three attempts, because a failed start goes straight on
    // to the next entry. The third failure ends the chain with d and e untouched.
    expect(playedIds()).toEqual(["a", "b", "c"]);
    expect(toasts().at(-1)).toEqual({ text: "The queue stopped: 3 sounds in a row couldn’t be opened. Skip carries on.", kind: "error" });
    expect(useAppStore.getState().queueNow).toBeUndefined();
    expect(waiting()).toEqual(["d", "e"]);
    // Skip carries on.
    engine.onPlay = () => "voice";
    await skipInQueue();
    expect(playedIds()).toEqual(["a", "b", "c", "d"]);
  });

  test("two failures then a start reset the count", async () => {
    let n = 0;
    // Fails for a and b and opens c, one short of the limit of three.
    engine.onPlay = () => (++n <= 2 ? null : "voice");
    await playCategory("cat");
    expect(playedIds()).toEqual(["a", "b", "c"]);
    expect(queueState.failures).toBe(0);
    expect(toasts().some((t) => t.kind === "error")).toBe(false);
  });
});

describe("skipping and pausing", () => {
  test("pausing the current sound and then skipping cues the next one paused at its start", async () => {
    await playCategory("cat");
    const v = engine.playing()[0];
    // Pause it the way the engine does: a paused entry, then the voice stops.
    engine.pauseEntry(asEngineSound(soundById("a")!), 0.4);
    // The paused entry has to exist before the voice stops. In the other order an engine change
    // could find the current sound neither playing nor paused, and the queue would move on.
    engine.stopVoice(v.id, 0.03, "pause");
    expect(queueState.current?.soundId).toBe("a");
    await skipInQueue();
    // Still one start: b was added as a paused entry and did not go through the start function.
    expect(playedIds()).toEqual(["a"]);
    expect(engine.named("addPaused").map((c) => c[1])).toEqual(["b"]);
    expect(useAppStore.getState().queueNow).toBe("b");
    expect(engine.isPaused("a")).toBe(false);
  });

  test("clearing one waiting entry shows no toast; two show one whose Undo appends them after anything added since", async () => {
    await queueSound("a");
    await queueSound("b");
    clearUpNext(false, "the Clear button");
    expect(toasts().filter((t) => t.text.startsWith("Up next"))).toEqual([]);
    await queueSound("c");
    await queueSound("d");
    clearUpNext(false, "the Clear button");
    const undo = useAppStore.getState().toasts.at(-1)!;
    expect(undo.text).toBe("Up next cleared (2 sounds)");
    // Added between the clear and the Undo, to show that Undo keeps newer entries and puts the old
    // ones behind them.
    await queueSound("e");
    undo.action!.run();
    expect(waiting()).toEqual(["e", "c", "d"]);
    expect(engine.logs).toContainEqual(["info", "up next cleared (2 waiting), by the Clear button"]);
  });

  test("a clear with stop ends the current entry and undoes a start in flight", async () => {
    let release!: (v: "voice") => void;
    // Holds the start open: `release` is set when the engine is asked to play, which is why the
    // test settles before it clears.
    engine.onPlay = () => new Promise((r) => (release = r));
    const started = queueSound("a");
    await settle();
    clearUpNext(true);
    release("voice");
    await started;
    await settle();
    // The voice opens after the stop was asked for, so the queue stops it as soon as it learns its
    // id.
    expect(engine.named("stopVoice")).toEqual([["stopVoice", 1, 0.04, "the queue being stopped"]]);
    expect(useAppStore.getState().queueNow).toBeUndefined();
    expect(playedIds()).toEqual(["a"]);
  });
});

describe("loop modes", () => {
  test("with the queue active the button cycles off → all → one → off; without it off → on → hold → off", async () => {
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      cycleLoopMode();
      seen.push(loopMode());
    }
    setUp(audioWith({ polyphony: "overlap" }));
    for (let i = 0; i < 3; i++) {
      cycleLoopMode();
      seen.push(loopMode());
    }
    // The first three values come from the queue mode of beforeEach, the last three from the
    // overlap rig.
    expect(seen).toEqual(["all", "one", "off", "on", "hold", "off"]);
  });

  test("hold applies only outside the queue", () => {
    setUp(audioWith({ polyphony: "overlap" }));
    cycleLoopMode();
    cycleLoopMode();
    expect(engine.shouldHold()).toBe(true);
    // The stored loop mode stays "hold"; the change of play mode alone turns the answer, since
    // shouldHold reads the settings at each call.
    useAppStore.setState((s) => ({ settings: { ...s.settings, audio: { ...s.settings.audio, polyphony: "queue" } } }));
    expect(engine.shouldHold()).toBe(false);
  });
});

describe("Previous", () => {
  test("queue mode: 2.9 s in it goes back to the entry before; 3.1 s in it restarts the sound", async () => {
    await playCategory("cat");
    await endCurrent();
    expect(playedIds()).toEqual(["a", "b"]);
    engine.t += 2900;
    expect(previousTarget()).toEqual({ soundId: "a", restart: false });
    await transportPrevious();
    await settle();
    expect(playedIds()).toEqual(["a", "b", "a"]);
    expect(starts.at(-1)![1]).toMatchObject({ fromHistory: true, fromQueue: true });
    // Stepping back puts b in front of the waiting entries again, so after a the order carries on
    // as before.
    expect(waiting()).toEqual(["b", "c", "d", "e"]);

    const vid = engine.playing()[0].id;
    engine.t += 3100;
    expect(previousTarget()).toEqual({ soundId: "a", restart: true });
    await transportPrevious();
    expect(engine.named("seek")).toEqual([["seek", vid, 0]]);
    expect(playedIds()).toHaveLength(3);
  });

  test("overlap mode plays the history entry before the cursor on top, whatever the time played", async () => {
    setUp(audioWith({ polyphony: "overlap" }));
    for (const id of ["a", "b"]) {
      // Plays on the engine directly and writes the history by hand, so `starts` stays empty until
      // Previous makes a start of its own.
      const vid = await engine.play(asEngineSound(soundById(id)!), {});
      pushHistory({ soundId: id, vid });
    }
    engine.t += 5000;
    expect(nowPosition()).toEqual({ soundId: "b", vid: 2, seconds: 5 });
    // Copies the entries array as well, so that a change made in place by previousTarget would
    // show in the comparison below.
    const before = { ...playHistory, entries: [...playHistory.entries] };
    expect(previousTarget()).toEqual({ soundId: "a", restart: false });
    expect(previousTarget()).toEqual({ soundId: "a", restart: false });
    expect(playHistory).toEqual(before);
    await transportPrevious();
    expect(playHistory.cursor).toBe(0);
    expect(starts).toEqual([["a", { route: undefined, volume: undefined, label: undefined, gain: undefined, fromHistory: true, repress: undefined }]]);
    expect(engine.named("seek")).toEqual([]);
  });

  test("single mode: past 3 s it restarts; before, with the sound paused, it cues the previous one paused", async () => {
    setUp(audioWith({ polyphony: "single" }));
    for (const id of ["a", "b"]) {
      const vid = await engine.play(asEngineSound(soundById(id)!), {});
      pushHistory({ soundId: id, vid });
    }
    engine.t += 3100;
    await transportPrevious();
    expect(engine.named("seek")).toEqual([["seek", 2, 0]]);
    // Pause b at 1 s: Previous leaves the player paused on a, at its start.
    engine.voices.clear();
    engine.pauseEntry(asEngineSound(soundById("b")!), 0.1);
    await transportPrevious();
    expect(engine.isPaused("b")).toBe(false);
    // Previous keeps the paused state: a is cued, and the empty `starts` below shows that nothing
    // was played.
    expect(engine.named("addPaused").map((c) => c[1])).toEqual(["a"]);
    expect(starts).toEqual([]);
  });

  test("deleted sounds in the history are skipped; when nothing is left before, Previous restarts", async () => {
    setUp(audioWith({ polyphony: "overlap" }));
    // No sound in the library has this id, so the history's only earlier entry cannot be a target.
    pushHistory({ soundId: "gone", vid: 99 });
    const vid = await engine.play(asEngineSound(soundById("a")!), {});
    pushHistory({ soundId: "a", vid });
    expect(previousTarget()).toEqual({ soundId: "a", restart: true, nothingBefore: true });
    await transportPrevious();
    expect(engine.named("seek")).toEqual([["seek", vid, 0]]);
  });

  test("with an empty history and nothing playing, Previous starts the last sound played", async () => {
    setUp(audioWith({ polyphony: "overlap" }));
    engine.lastPlayed = "c";
    expect(previousTarget()).toEqual({ soundId: "c", restart: false });
    await transportPrevious();
    expect(playedIds()).toEqual(["c"]);
  });
});
