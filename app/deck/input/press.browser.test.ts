/*
 * Sends deck presses through the key input into the real action types and an offline audio engine,
 * then reads the result from the engine's voices or the mic setting in the store. Before each test
 * the queue, history and press state are reset, a small layout is put in the store and a live deck
 * is registered for it; only then does key input start. Timers are real here, so the tests poll
 * for the outcome instead of advancing a clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AudioEngine } from "../../audio/engine.ts";
import { AUDIO_BOTH, offlineEngine, rampBuffer } from "../../audio/testing/offline.ts";
import { resetQueueState, usePlaybackEngine, useSoundStarter, type PlaybackEngine } from "../../audio/transport/index.ts";
import { resetPlayHistory } from "../../audio/transport/history.ts";
import { playSound } from "../../library/runtime/play.ts";
import { initialAppState, newSound, useAppStore, type Key } from "../../store/index.ts";
import { deckStates, dispatchDeckInput } from "../live/index.ts";
import { initKeyInput, resetKeyInput } from "./index.ts";
// the mic and sound keys bring their presses with their definitions
import "../../settings/sound/volumeKeys.startup.ts";
import "../../editor/playback/soundKey.startup.ts";

// Presses as the deck controller hands them over ("deck:down" / "deck:up" through the deck input),
// with the key found on a live deck's page and the sounds started on the real engine (rendered
// offline): what plays is read off the engine's own voices.

const SERIAL = "virtual:test";
/**
 * The id is set after the spread so that it replaces the one from newSound and the keys can refer
 * to "a", "b" and "c".
 */
const sounds = ["a", "b", "c"].map((id) => ({ ...newSound(`${id}.wav`, id.toUpperCase(), { duration: 2 }), id }));
/**
 * Key 1 uses a different sound and route for its tap (b, me) and its hold (c, both), so the
 * playing voice alone shows which action ran.
 */
const keys: Record<string, Key> = {
  "0": { action: { type: "sound", soundId: "a", mode: "stack", route: "others" } },
  "1": { action: { type: "sound", soundId: "b", mode: "stack", route: "me" }, holdAction: { type: "sound", soundId: "c", mode: "stack", route: "both" } },
  "2": { action: { type: "mic", op: "pushToTalk" } },
};

let engine: AudioEngine;
let stop: () => void = () => {};

beforeEach(() => {
  resetQueueState();
  resetPlayHistory();
  resetKeyInput();
  const base = initialAppState();
  useAppStore.setState({
    ...base,
    ready: true,
    library: { ...base.library, sounds },
    settings: {
      ...base.settings,
      audio: { ...base.settings.audio, broadcast: { ...base.settings.audio.broadcast, enabled: true }, mic: { ...base.settings.audio.mic, muted: true } },
    },
    decks: { ...base.decks, profiles: [{ id: "L", name: "L", model: "custom", cols: 3, rows: 1, pages: [{ id: "p", keys }], folders: {} }], devices: { [SERIAL]: { profileId: "L" } } },
  });
  // Without this entry the key lookup returns undefined and every press is dropped. Its nav points
  // at page 0 outside any folder, where the keys above are.
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "custom", cols: 3, rows: 1, keySize: { width: 96, height: 96 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [{ folder: null, page: 0 }] });
  const r = offlineEngine(4, AUDIO_BOTH);
  const buffer = rampBuffer(2);
  // Every sound gets the same generated buffer, so no audio file has to be loaded.
  r.engine.getBuffer = async () => buffer;
  engine = r.engine;
  usePlaybackEngine(engine as unknown as PlaybackEngine);
  useSoundStarter(playSound);
  stop = initKeyInput();
});
afterEach(() => {
  // Stopping also clears the stored stop function; otherwise the next initKeyInput would hand back
  // the old one and register nothing.
  stop();
  deckStates.delete(SERIAL);
});

/** The sounds the engine plays, each with the outputs it sounds on. */
const playing = () =>
  [...engine.voices.values()]
    .filter((v) => !v.ended)
    .map((v) => `${v.soundId}:${v.nodes.map((n) => (n.out === engine.monitor ? "me" : n.out === engine.broadcast ? "others" : "?")).sort().join("+")}`);

/**
 * Both events go out in the same tick, well before the 500 ms hold time, so key 1 takes this as a
 * tap.
 */
const click = (index: number) => {
  dispatchDeckInput("down", SERIAL, index);
  dispatchDeckInput("up", SERIAL, index);
};

describe("deck presses on the real engine", () => {
  test("a click on a sound key plays that sound on the outputs its key routes to", async () => {
    click(0);
    await vi.waitFor(() => expect(playing()).toEqual(["a:others"]));
  });

  test("a held key with a hold action runs the hold action and not the tap", async () => {
    dispatchDeckInput("down", SERIAL, 1);
    // The long action starts only after 500 real milliseconds, hence a longer limit than waitFor's
    // default of one second.
    await vi.waitFor(() => expect(playing()).toEqual(["c:me+others"]), { timeout: 3000 });
    dispatchDeckInput("up", SERIAL, 1);
    // The release runs "up" for the hold action and returns before the tap branch, so b must not
    // join c.
    expect(playing()).toEqual(["c:me+others"]);
  });

  test("a tap on that key plays its own sound", async () => {
    click(1);
    await vi.waitFor(() => expect(playing()).toEqual(["b:me"]), { timeout: 3000 });
  });

  test("a push-to-talk mic key is unmuted while held and muted again when let go", async () => {
    const muted = () => useAppStore.getState().settings.audio.mic.muted;
    // Push to talk leaves the key no usable long or double press, so "down" runs at once without
    // waiting for a timer.
    dispatchDeckInput("down", SERIAL, 2);
    await vi.waitFor(() => expect(muted()).toBe(false));
    dispatchDeckInput("up", SERIAL, 2);
    await vi.waitFor(() => expect(muted()).toBe(true));
  });
});
