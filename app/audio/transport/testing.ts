// Shared set-up of the Node tests of the queue, the transport and the library runtime: a clean
// store with a small library, a recording fake engine installed, the queue's state forgotten.
import { initialAppState, newSound, useAppStore, type Category, type Settings, type Sound } from "../../store/index.ts";
import { usePlaybackEngine, useSoundStarter, type StartSound } from "./deps.ts";
import { FakeEngine } from "./fake-engine.ts";
import { resetPlayHistory } from "./history.ts";
import { resetQueueState } from "./queue.ts";

export function sound(id: string, extra: Partial<Sound> = {}): Sound {
  return { ...newSound(`C:\\sounds\\${id}.wav`, id.toUpperCase(), { duration: 10 }), id, ...extra };
}

export interface Rig {
  engine: FakeEngine;
  toasts: () => { text: string; kind: string }[];
}

/** A fresh store holding the sounds and categories, and a fake engine for the queue to drive. */
export function rig(sounds: Sound[], categories: Category[] = [], settings: (s: Settings) => Settings = (s) => s, start?: StartSound): Rig {
  resetQueueState();
  resetPlayHistory();
  const base = initialAppState();
  useAppStore.setState({
    ...base,
    ready: true,
    library: { ...base.library, sounds, categories },
    settings: settings(base.settings),
  });
  const engine = new FakeEngine();
  usePlaybackEngine(engine.asPlayback());
  if (start) useSoundStarter(start);
  return { engine, toasts: () => useAppStore.getState().toasts.map((t) => ({ text: t.text, kind: t.kind })) };
}

export const audioWith = (patch: Partial<Settings["audio"]>) => (s: Settings): Settings => ({ ...s, audio: { ...s.audio, ...patch } });

/** A seeded random source so shuffles are repeatable. */
export { seeded } from "../../../shared/seeded.ts";

/** Lets pending promise callbacks run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
