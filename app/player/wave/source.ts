// What the waveform bar shows: a voice the user picked in the mixer, else the newest voice, else the
// first paused sound; and the wave record of a library sound, loaded through the peaks cache.
import { playbackEngine } from "../../audio/transport/index.ts";
import type { PausedInfo, PlaybackEngine } from "../../audio/transport/index.ts";
import type { VoiceInfo } from "../../audio/types.ts";
import { peaksFor, type PeaksEngine, type WavePeaks } from "../../audio/peaks/index.ts";
import { enginePeaks } from "../../audio/stream/index.ts";
import { soundById, useAppStore } from "../../store/index.ts";
import { newestVoice } from "../commands.ts";

export interface WaveSource {
  soundId: string;
  voice?: VoiceInfo;
  paused?: PausedInfo;
  duration: number;
}

const eng = (): Pick<PlaybackEngine, "playing" | "pausedList" | "voiceFrac"> => playbackEngine();

/** The source as the engine has it now. */
export function pickWaveSource(focus?: string): WaveSource | null {
  let list: VoiceInfo[] = [];
  let paused: PausedInfo[] = [];
  try {
    list = eng().playing();
    paused = eng().pausedList();
  } catch {
    return null;
  }
  const voice = list.find((v) => String(v.id) === focus) ?? newestVoice(list);
  if (voice) return { soundId: voice.soundId, voice, duration: voice.duration };
  const p = paused[0];
  if (p) return { soundId: p.soundId, paused: p, duration: p.duration };
  return null;
}

/** The position (0 … 1) of a source now. */
export function sourceFrac(s: WaveSource): number {
  if (s.voice) {
    const f = eng().voiceFrac(s.voice.id);
    if (f !== null) return f;
  }
  const p = s.paused ? eng().pausedList().find((x) => x.soundId === s.soundId) : undefined;
  return p?.frac ?? 0;
}

/** Hook: the source, evaluated again when voices, the picked voice or the paused sounds change. */
export function useWaveSource(): WaveSource | null {
  useAppStore((s) => s.voices);
  useAppStore((s) => s.pausedCount);
  const focus = useAppStore((s) => s.waveFocus);
  return pickWaveSource(focus);
}

/** The engine as the peaks cache reads it. */
export const peaksEngine = (): PeaksEngine => enginePeaks(playbackEngine());

/** The peaks key of a library sound: its file and trims. */
export function waveKeyOf(soundId: string): string | null {
  const s = soundById(soundId) as { file?: string; trimStart?: number; trimEnd?: number } | undefined;
  return s?.file ? `${s.file}|${s.trimStart ?? 0}|${s.trimEnd ?? ""}` : null;
}

/** Loads a library sound's wave: early records go to `early`, the final one resolves. */
export function loadWave(soundId: string, early: (w: WavePeaks) => void): Promise<WavePeaks | undefined> {
  const s = soundById(soundId) as Parameters<typeof peaksFor>[1] | undefined;
  if (!s?.file) return Promise.resolve(undefined);
  return peaksFor(peaksEngine(), s, early);
}
