// What clip mode needs from the rest of the app: settings, the library, the audio engine, the host's
// clip files, toasts and the log. Wired to the real store, engine and bridge by clip.startup.ts;
// tests replace parts with `wireClip`.
import type { Sound } from "../../store/records/library.ts";
import type { AudioLike, EngineSound, PlayOptions } from "../../audio/index.ts";
import type { ClipSettings } from "./settings.ts";

export interface ClipEngine {
  play(sound: EngineSound, opts: PlayOptions): Promise<number | null>;
  stopVoice(id: number, fade: number, reason: string): void;
  lend(key: string, buf: AudioLike): void;
  unlend(key: string): void;
  isPlaying(soundId: string): boolean;
  voicePos(id: number): number | undefined;
  /** Whether the voice is held at its start. */
  waitsAtStart?(id: number): boolean;
  /** The voice's playback rate. */
  voiceRate?(id: number): number | null;
  retrimVoice(id: number, start: number, end: number, fadeOut: number): boolean;
  setVoiceGain(id: number, gain: number): void;
  setVoiceTracks(id: number, gains: number[]): void;
  addPaused?(sound: EngineSound, opts: Pick<PlayOptions, "route">): boolean;
  seekPaused?(soundId: string, fraction: number): void;
  dropPaused?(soundId: string): void;
  scrubBegin?(soundId: string, opts: { vinyl?: boolean }): Promise<boolean>;
  scrubBy?(seconds: number, glide?: number): void;
  /** Moves the scrub position to a fraction of the scrubbed sound's trim range. */
  scrubTo?(fraction: number): void;
  /** The speed factor of a glide. */
  scrubFast?(speed: number): void;
  scrubHeardFrac?(): number | null;
  isScrubbing?(): boolean;
  scrubEnd?(): void;
  setLoop(id: number, on: boolean): void;
  pauseAll(): void;
  subscribe(fn: () => void): () => void;
  getBuffer(file: string): Promise<AudioBuffer>;
  buffer(ch: Float32Array[], rate: number): AudioBuffer;
}

export interface ClipHost {
  saveWav(bytes: Uint8Array, name: string, folder: string): Promise<string>;
  draftWrite(name: string, data: string | Uint8Array): Promise<unknown>;
  draftRead(name: string): Promise<unknown>;
  draftClear(): Promise<unknown>;
  keepTake(id: string): Promise<unknown>;
  takeRead(id: string, name: string): Promise<unknown>;
  takesSweep(keep: string[], drop: string[]): Promise<unknown>;
  takesInfo(): Promise<unknown>;
}

/** A take being saved as a library sound (the recorder's saving record). */
export interface TakeSaving {
  take: { mix: AudioBuffer; tracks: { name: string; buffer: AudioBuffer; kind?: string; key?: string }[] };
  title: string;
  sound: Promise<Sound>;
  saved: Promise<void>;
}

export interface ClipEnv {
  settings(): Record<string, unknown>;
  clipSettings(): ClipSettings;
  patchClipSettings(patch: Partial<ClipSettings>): void;
  /** Merges top-level settings (Scratch mode). */
  patchSettings?(patch: Record<string, unknown>): void;
  /** Whether instant replay runs. */
  replayOn?(): boolean;
  categoryName?(id: string): string | undefined;
  /** The sound of the newest playing voice (else the first paused sound) and its played fraction of its trim range. */
  playingNow?(): { soundId: string; frac: number } | undefined;
  engine: ClipEngine;
  host: ClipHost;
  sounds(): readonly Sound[];
  categoryIds(): string[];
  /** Appends the sound (and its id to the category) in one library update, then sorts it. */
  addSound(sound: Sound, categoryId?: string): void;
  measure(ch: Float32Array[], rate: number): Promise<{ loudness: number; peak: number }>;
  /** Saves the instant replay as a take and a library sound, without a toast of its own. */
  saveReplay(): Promise<TakeSaving | undefined>;
  playSound(soundId: string): void;
  openInEditor?(sound: Sound): void;
  /** Asks the host to collect garbage a moment later, once for a burst of asks (after a clip's audio was let go). */
  collectSoon?(): void;
  toast(text: string, kind?: "info" | "success" | "error" | "warning"): void;
  translate(text: string, values?: Record<string, string | number>): string;
  log(level: "info" | "warn", message: string): void;
  newId(): string;
  /** Whether the store has loaded (the sweep of kept takes waits for it). */
  ready(): Promise<void>;
}

const none = async () => undefined;

export const clipEnv: ClipEnv = {
  settings: () => ({}),
  clipSettings: () => ({}),
  patchClipSettings: () => {},
  engine: {
    play: async () => null, stopVoice: () => {}, lend: () => {}, unlend: () => {}, isPlaying: () => false, voicePos: () => undefined,
    retrimVoice: () => false, setVoiceGain: () => {}, setVoiceTracks: () => {}, setLoop: () => {}, pauseAll: () => {}, subscribe: () => () => {},
    getBuffer: () => Promise.reject(new Error("no engine")),
    buffer: () => {
      throw new Error("no engine");
    },
  },
  host: { saveWav: () => Promise.reject(new Error("no host")), draftWrite: none, draftRead: none, draftClear: none, keepTake: none, takeRead: none, takesSweep: async () => 0, takesInfo: async () => [] },
  sounds: () => [],
  categoryIds: () => [],
  addSound: () => {},
  measure: () => Promise.reject(new Error("no meter")),
  saveReplay: none,
  playSound: () => {},
  toast: () => {},
  translate: (text, values) => text.replace(/\{(\w+)\}/g, (m, k: string) => (values && k in values ? String(values[k]) : m)),
  log: () => {},
  newId: () => Math.random().toString(16).slice(2, 14).padEnd(12, "0"),
  ready: async () => {},
};

export function wireClip(parts: Partial<ClipEnv>): void {
  Object.assign(clipEnv, parts);
}
