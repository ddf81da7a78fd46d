// Shared set-up of the key input and runner tests: a store with a small library and one deck
// bound to a one-page layout, that deck's live state, a recording fake engine that also pauses,
// resumes and ends loops, and the runner's own types registered.
import { FakeEngine } from "../../audio/transport/fake-engine.ts";
import { rig, sound } from "../../audio/transport/testing.ts";
import { usePlaybackEngine, useSoundStarter } from "../../audio/transport/deps.ts";
import { playSound } from "../../library/runtime/play.ts";
import { useAppStore, type Key, type Settings } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { forgetDeckDials, rotateDial } from "../dials/dials.ts";
import { deckStates } from "../live/index.ts";
import { resetKeyInput, setKeyLookup, setWakeHooks } from "../input/keys.ts";
import { registerBuiltInRuntimes } from "../runner/builtins.ts";
// the runner's types that are defined in their folders (the playback keys the strip's gestures
// press, the mute and mic keys, the recorder and clip keys) bring their presses and hold rules with
// their definitions
import "../../editor/playback/playbackKeys.startup.ts";
import "../../editor/playback/soundKey.startup.ts";
import "../../settings/sound/volumeKeys.startup.ts";
import "../../studio/clip/clipKeys.startup.ts";
import "../../editor/multi/multiKeys.startup.ts";
import { resetRunnerLog, setRunnerLog } from "../runner/core.ts";
import { resetKeyStates } from "../runner/keyState.ts";
import { resetMultiRuns } from "../runner/multi.ts";
import { resetHeldSounds } from "../runner/sound.ts";

export const SERIAL = "DECK1";
export const LAYOUT = "lay1";

/** A fake engine that also pauses and resumes single sounds and ends loops, recording each call. */
export class DeckFakeEngine extends FakeEngine {
  pauseSound = (soundId: string): boolean => {
    this.calls.push(["pauseSound", soundId]);
    const v = this.playing().find((x) => x.soundId === soundId);
    if (!v) return false;
    this.voices.delete(v.id);
    this.pauseEntry({ id: soundId, file: soundId, duration: v.duration }, 0.5);
    this.emit();
    return true;
  };
  resumeSound = async (soundId: string): Promise<boolean> => {
    this.calls.push(["resumeSound", soundId]);
    const had = this.paused.some((p) => p.sound.id === soundId);
    this.paused = this.paused.filter((p) => p.sound.id !== soundId);
    if (had) this.voices.set(this.nextId, { id: this.nextId++, soundId, startedAt: this.t, duration: 10, loop: false, route: "both" });
    this.emit();
    return had;
  };
  endLoop = (id: number): void => {
    this.calls.push(["endLoop", id]);
  };
}

export interface DeckRig {
  engine: DeckFakeEngine;
  logs: string[];
  toasts: () => { text: string; kind: string }[];
}

/** The store, the engine and one live deck showing a page of the given keys. */
export function deckRig(keys: Record<string, Key>, settings: (s: Settings) => Settings = (s) => s, pinned?: Record<string, Key>): DeckRig {
  const base = rig([sound("a"), sound("b"), sound("c")], [{ id: "cat", name: "Cat", soundIds: ["a", "b"] }], settings);
  // the queue and the library runtime drive this engine instead of the plain fake
  const engine = new DeckFakeEngine();
  usePlaybackEngine(engine.asPlayback());
  useSoundStarter(playSound);
  const st = useAppStore.getState();
  useAppStore.setState({
    decks: {
      ...st.decks,
      profiles: [{ id: LAYOUT, name: "L", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "pg0", keys }], folders: {}, pinned }],
      devices: { [SERIAL]: { profileId: LAYOUT } },
    },
  });
  deckStates.clear();
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "original-mk2", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [{ folder: null, page: 0 }] });
  resetKeyInput();
  resetKeyStates();
  resetMultiRuns();
  resetHeldSounds();
  resetRunnerLog();
  setKeyLookup();
  setWakeHooks({ wakeDeck: () => false, endHoldTimer: () => {} });
  registerBuiltInRuntimes();
  const logs: string[] = [];
  setRunnerLog((_level, message) => void logs.push(message));
  return { engine, logs, toasts: base.toasts };
}

/** The rig with its deck showing one page whose dial 0 is `dial`, no dial input remembered. */
export function dialRig(dial: Dial): DeckRig {
  const r = deckRig({});
  const st = useAppStore.getState();
  const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
  useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials: { "0": dial } }] }] } });
  forgetDeckDials(SERIAL);
  return r;
}

/** Turns a dial of the rig's deck by itself: no run of turns before it speeds it up. */
export function turnDialAlone(ticks: number, index = 0): void {
  forgetDeckDials(SERIAL);
  rotateDial(SERIAL, index, ticks, true);
}
