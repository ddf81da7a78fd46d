// What the queue, the transport and the library runtime use of the engine, and the play operation
// the queue starts its entries with. The app installs the one engine and the library runtime's
// `playSound` at start (app/library/runtime); tests install a recording fake engine instead.
import type { AudioEngine } from "../engine.ts";
import type { StreamSeam } from "../stream/seam.ts";
import type { EngineSound, Route } from "../types.ts";
import { LOUDNESS_VERSION } from "../../../shared/audio/loudness-core.ts";
import type {} from "./pause.ts";
import type {} from "./seek.ts";

/**
 * The engine as the rest of the app plays, pauses, seeks, scrubs and reads sounds through it: the
 * queue, the transport, the library runtime, key presses, the player and the waveforms. The one
 * engine of the main window offers all of it; tests install a recording fake.
 */
export interface PlaybackEngine
  extends Pick<
    AudioEngine,
  | "play"
  | "playing"
  | "fading"
  | "isPlaying"
  | "isPaused"
  | "isPausedOrResuming"
  | "isHeldAtEnd"
  | "addPaused"
  | "dropPaused"
  | "seekPaused"
  | "pausedList"
  | "pausedCount"
  | "pauseAll"
  | "resumeAll"
  | "stopVoice"
  | "stopSound"
  | "togglePause"
  | "stopAll"
  | "seek"
  | "setLoop"
  | "subscribe"
  | "log"
  | "now"
  | "lastPlayed"
  | "settings"
  | "shouldHold"
  | "voiceFrac"
  | "pausedFraction"
  | "isScrubbing"
  | "setVoiceGain"
  | "scrubBegin"
  | "scrubTo"
  | "scrubBy"
  | "scrubEnd"
  | "pauseSound"
  | "resumeSound"
  | "setPausedGain"
  | "endLoop"
  | "reverseVoice"
  | "isReversed"
  | "voicePos"
  | "voiceRate"
  | "seekAllBy"
  | "seekAllTo"
  | "getBuffer"
  | "holds"
  | "decoded"
  > {
  /** The streaming part: long sounds' streams, and the opening of the sound likely to play next. */
  readonly streams: StreamSeam;
}

/** Options of the library runtime's play operation that the queue and the transport pass. */
export interface StartOptions {
  route?: Route;
  volume?: number;
  label?: string;
  gain?: number;
  repress?: "stop" | "restart" | "overlap";
  fromQueue?: boolean;
  fromHistory?: boolean;
  loop?: boolean;
  previewOnly?: boolean;
  voice?: string;
}

export type StartSound = (soundId: string, opts?: StartOptions) => Promise<number | null>;

let current: PlaybackEngine | undefined;
let starter: StartSound | undefined;

/** Installs the engine the queue and the transport drive. */
export function usePlaybackEngine(engine: PlaybackEngine): void {
  current = engine;
}

/** The installed engine, or none (previews and pages that play nothing). */
export const playbackEngineIfAny = (): PlaybackEngine | undefined => current;

export function playbackEngine(): PlaybackEngine {
  if (!current) throw new Error("the playback engine is not installed (usePlaybackEngine)");
  return current;
}

/** Installs the operation that starts a library sound (the library runtime's `playSound`). */
export function useSoundStarter(start: StartSound): void {
  starter = start;
}

export function startSound(soundId: string, opts?: StartOptions): Promise<number | null> {
  if (!starter) return Promise.reject(new Error("no sound starter installed (useSoundStarter)"));
  return starter(soundId, opts);
}

/**
 * A library sound as the engine plays it (no null trim end, a plain loop flag; a loudness from an
 * older measurement is left out, so the engine measures the sound again).
 */
export function asEngineSound(s: {
  id: string;
  file: string;
  trimEnd?: number | null;
  loop?: boolean | string;
  effects?: Record<string, unknown>;
  route?: string;
  [k: string]: unknown;
}): EngineSound {
  const out = { ...s } as Record<string, unknown>;
  if (s.trimEnd === null || s.trimEnd === undefined) delete out.trimEnd;
  if (s.loop !== undefined) out.loop = !!s.loop && s.loop !== "false";
  if (s.loudness !== undefined && s.loudnessV !== LOUDNESS_VERSION) {
    delete out.loudness;
    delete out.peak;
  }
  return out as unknown as EngineSound;
}
