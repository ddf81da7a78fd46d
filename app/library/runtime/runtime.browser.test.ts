/*
 * Plays sounds through the real engine on an offline audio context and compares what the engine
 * reports with what the store holds. `rigWith` clears the queue and the play history, seeds the
 * store and only then ties the engine, the starter and the queue together, so a test calls it
 * before playing anything. Checks in the middle of a render are booked through `at` before
 * `startRendering`, because the page gets its turns at those suspensions.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { offlineEngine, rampBuffer } from "../../audio/testing/offline.ts";
import { initQueue, playCategory, resetQueueState, usePlaybackEngine, useSoundStarter, type PlaybackEngine } from "../../audio/transport/index.ts";
import { resetPlayHistory } from "../../audio/transport/history.ts";
import { initialAppState, newSound, soundById, useAppStore, type Settings } from "../../store/index.ts";
import { onPausedChange } from "./hooks.ts";
import { playSound } from "./play.ts";

// The library runtime and the queue on the real engine, rendered offline: the seams the Node
// tests fake (ends, holds, cues) as the engine really reports them.

const sounds = ["a", "b", "c"].map((id) => ({ ...newSound(`${id}.wav`, id.toUpperCase(), { duration: 2, trimStart: 0, trimEnd: 0.2 }), id, route: "me" as const }));

/**
 * `settings` changes the default settings for one test, and `seconds` is the length of the render,
 * which has to outlast the sounds the test plays.
 */
function rigWith(settings: (s: Settings) => Settings, seconds: number) {
  resetQueueState();
  resetPlayHistory();
  const base = initialAppState();
  useAppStore.setState({ ...base, ready: true, library: { ...base.library, sounds, categories: [{ id: "cat", name: "Cat", soundIds: ["a", "b", "c"] }] }, settings: settings(base.settings) });
  const r = offlineEngine(seconds);
  const buffer = rampBuffer(2);
  // One buffer answers for every file, so the made-up names are never looked up.
  r.engine.getBuffer = async () => buffer;
  // The engine keeps settings of its own, so the polyphony chosen for the store is copied across
  // by hand.
  r.engine.settings = { ...r.engine.settings!, polyphony: useAppStore.getState().settings.audio.polyphony };
  usePlaybackEngine(r.engine as unknown as PlaybackEngine);
  useSoundStarter(playSound);
  r.engine.on("pausedChange", onPausedChange);
  initQueue();
  return r;
}

/**
 * Runs `fn` at `t` seconds of render time. The 20 ms of real time let the page handle what the
 * engine has sent so far, and without the `resume` the render would never finish.
 */
const at = (me: OfflineAudioContext, t: number, fn: () => unknown) =>
  me.suspend(t).then(async () => {
    await new Promise((r) => setTimeout(r, 20));
    await fn();
    await me.resume();
  });


beforeEach(() => resetQueueState());

describe("the queue on the real engine", () => {
  test("each entry starts when the one before ends by itself, and counts a play", async () => {
    // Each sound plays for 0.2 s, and the next can start at a later suspension, so 1.5 s leaves
    // room for all three.
    const { engine, me } = rigWith((s) => ({ ...s, audio: { ...s.audio, polyphony: "queue" } }), 1.5);
    // Every change of the playing list, as the engine reports it.
    const seen: string[] = [];
    // Reports that leave the ids unchanged are dropped. An empty string means that nothing was
    // playing.
    engine.subscribe((list) => {
      const now = list.map((v) => v.soundId).join("+");
      if (seen.at(-1) !== now) seen.push(now);
    });
    // Suspensions give the page turns to handle the ends while rendering.
    const turns = Array.from({ length: 14 }, (_, i) => at(me, 0.1 * (i + 1), () => undefined));
    await playCategory("cat");
    await me.startRendering();
    await Promise.all(turns);
    // The empty entry between two ids shows that one sound had ended before the next began.
    expect(seen).toEqual(["a", "", "b", "", "c", ""]);
    expect(useAppStore.getState().queueNow).toBeUndefined();
    expect(sounds.map((s) => soundById(s.id)!.playCount)).toEqual([1, 1, 1]);
  });

  test("hold mode keeps an ended sound in Now Playing; pressing it again with repress stop only drops it", async () => {
    const { engine, me } = rigWith((s) => ({ ...s, loopNew: "hold" }), 0.6);
    const seen: Record<string, unknown> = {};
    // Booked at 0.4 s, well after the sound's end at 0.2 s, so the engine is already holding it.
    const check = at(me, 0.4, async () => {
      seen.held = engine.isHeldAtEnd("a");
      seen.count = useAppStore.getState().pausedCount;
      seen.again = await playSound("a", { repress: "stop" });
      seen.after = engine.isPausedOrResuming("a") || engine.isPlaying("a");
    });
    expect(await playSound("a")).toBe(1);
    await me.startRendering();
    await check;
    expect(seen).toEqual({ held: true, count: 1, again: null, after: false });
    expect(useAppStore.getState().pausedCount).toBe(0);
  });
});
