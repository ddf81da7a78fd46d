// The readers of the face environment that the audio engine, the library runtime and the host
// already answer. Until the engine is installed each reads as absent.
import { vx } from "../../../bridge/index.ts";
import { playbackEngine, previousTarget } from "../../audio/transport/index.ts";
import { lastPlayedSoundId, playSound, randomPoolSize } from "../../library/runtime/play.ts";
import { deviceName } from "../../audio/capture/naming.ts";
import type { FaceEnv } from "./env.ts";


function safe<T>(fn: () => T, absent: T): T {
  try {
    return fn();
  } catch {
    return absent;
  }
}

/** Readers over the engine and the host, for `setFaceReaders`. */
export function engineFaceReaders(): Partial<FaceEnv> {
  return {
    lastPlayedSoundId: () => safe(() => lastPlayedSoundId(), undefined),
    randomPoolSize: (id) => randomPoolSize(id ?? null),
    previousTarget: () => safe(() => previousTarget() ?? undefined, undefined),
    pausedVoices: () => safe(() => playbackEngine().pausedList().filter((p) => !p.held).map((p) => ({ ...p, fraction: p.frac })), []),
    isScrubbing: () => safe(() => playbackEngine().isScrubbing(), false),
    playSound: (id) => void playSound(id).catch(() => null),
    bootAt: () => vx.system.bootAt(),
    deviceName: (dir, label) => safe(() => deviceName(dir, label) || undefined, undefined),
  };
}

/** The engine's paused fraction of a sound, for sound keys. */
export const enginePausedFraction = (soundId: string): number | undefined => safe(() => playbackEngine().pausedFraction(soundId) ?? undefined, undefined);
