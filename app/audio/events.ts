// What the engine tells the rest of the app, as named events with typed arguments. Any number of
// listeners may follow one event (meters, the player, the strip, the editor, the library runtime);
// each `on` returns the remover of that one listener.
//
//   const off = engine.on("analyzed", (soundId, loudness, peak, duration) => …);
//   off();
import type { AudioLike, EngineSound } from "./types.ts";

/** Minimum and maximum per bin of a measured file, with the bins' range when it is part of the file. */
export interface MeasuredBins {
  min: ArrayLike<number>;
  max: ArrayLike<number>;
  from?: number;
  to?: number;
}

/** The engine's events and the arguments each listener receives. */
export interface EngineEvents {
  /** An audio settings record has been applied to the graph (devices included). */
  applied: [];
  /** The microphone chain opened, closed or changed its device. */
  mic: [];
  /** A library sound started (clips of the editor are not reported). */
  play: [sound: EngineSound];
  /** The decoded audio of a file left the cache. */
  dropped: [file: string];
  /** The decoded audio of a file is held in the cache. */
  held: [file: string, buffer: AudioLike];
  /** A long file's stream is open and held. */
  streamHeld: [file: string, handle: AudioLike];
  /** A sound's loudness was measured (LUFS, peak in dB, length in seconds). */
  analyzed: [soundId: string, loudness: number, peak: number, duration: number];
  /** A sound was decoded whole. */
  decoded: [sound: EngineSound, buffer: AudioBuffer];
  /** The host measured a long file's bins instead of decoding it here. */
  measuredBins: [sound: EngineSound, bins: MeasuredBins, rate: number];
  /** A sound's file could not be opened to play. */
  missing: [soundId: string];
  /** The count of paused, cued and held sounds (clips not counted) after a change of the voices. */
  pausedChange: [count: number];
  /** The microphone carries the app's own output back in. */
  loopDetected: [];
  /** An output plays again after its device failed under it (the sound server restarted). */
  outputBack: [output: "me" | "others"];
  /** An output plays on a freshly built graph and context; the old context is closed. */
  outputRebuilt: [output: "me" | "others"];
}

/** A typed event emitter: many listeners per event, each with its own remover. */
export class Emitter<E extends { [K in keyof E]: unknown[] }> {
  private readonly listeners = new Map<keyof E, Set<(...args: any[]) => void>>();

  /** Where a listener's failure goes (it never stops the other listeners or the emitter). */
  constructor(private readonly failed: (name: string, e: unknown) => void = (_, e) => console.error(e)) {}

  /** Follows an event; returns the remover of this one listener. */
  on<K extends keyof E>(name: K, listener: (...args: E[K]) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const entry = (...args: any[]) => listener(...(args as E[K]));
    set.add(entry);
    return () => {
      const s = this.listeners.get(name);
      s?.delete(entry);
      if (s && s.size === 0) this.listeners.delete(name);
    };
  }

  /** Follows the next time an event comes, once. */
  once<K extends keyof E>(name: K, listener: (...args: E[K]) => void): () => void {
    const off = this.on(name, (...args) => {
      off();
      listener(...args);
    });
    return off;
  }

  /** Tells every listener of an event, in the order they began to follow it. */
  emit<K extends keyof E>(name: K, ...args: E[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const l of [...set]) {
      try {
        l(...args);
      } catch (e) {
        this.failed(String(name), e);
      }
    }
  }

  /** Whether anyone follows an event. */
  heard(name: keyof E): boolean {
    return (this.listeners.get(name)?.size ?? 0) > 0;
  }
}
