// What the waveform bar shows: a recording in progress (when it is to be shown), a voice the user
// picked in the mixer, else the newest voice, else another app's playing media, else the first paused
// sound, else another app's paused media; and the wave record of a library sound, loaded through the
// peaks cache (another app's media and a recording bring their own growing records).
import { useEffect, useState } from "react";
import { playbackEngine } from "../../audio/transport/index.ts";
import type { PausedInfo, PlaybackEngine } from "../../audio/transport/index.ts";
import type { VoiceInfo } from "../../audio/types.ts";
import { peaksFor, type PeaksEngine, type WavePeaks } from "../../audio/peaks/index.ts";
import { enginePeaks } from "../../audio/stream/index.ts";
import { soundById, useAppStore } from "../../store/index.ts";
import { waveSource, type WaveTarget } from "../../paint/wave/source.ts";
import { newestVoice } from "../commands.ts";

/** Another app's media or a recording in progress, as the shared waveform view follows it. */
export interface OutsideSource {
  duration: number;
  frac: number;
  title: string;
  paused: boolean;
  /** An app's sound without a known length, or a recording: it grows as it plays. */
  live: boolean;
}

export interface WaveSource {
  soundId: string;
  voice?: VoiceInfo;
  paused?: PausedInfo;
  ext?: OutsideSource;
  duration: number;
}

/** Followed media or the recording shown now, as the waveform view has it (none when that part is absent). */
function outside(kind: "external" | "recording"): WaveTarget | undefined {
  try {
    const s = waveSource();
    return s[kind]?.(s.now());
  } catch {
    return undefined;
  }
}
const asSource = (w: WaveTarget): WaveSource => ({ soundId: w.soundId, duration: w.duration, ext: { duration: w.duration, frac: w.frac, title: w.title, paused: w.paused, live: w.live } });
/** Whether a sound id names a recording in progress or another app's media. */
export const isOutsideId = (soundId: string): boolean => soundId.startsWith("rec:") || soundId.startsWith("ext:");

const eng = (): Pick<PlaybackEngine, "playing" | "pausedList" | "voiceFrac"> => playbackEngine();

/** The source as the engine has it now. */
export function pickWaveSource(focus?: string, engine?: Pick<PlaybackEngine, "playing" | "pausedList">): WaveSource | null {
  let list: VoiceInfo[] = [];
  let paused: PausedInfo[] = [];
  try {
    const en = engine ?? eng();
    list = en.playing();
    paused = en.pausedList();
  } catch {
    // no engine (a page that plays nothing): only a recording or another app's media can show
  }
  const rec = outside("recording");
  if (rec) return asSource(rec);
  const voice = list.find((v) => String(v.id) === focus) ?? newestVoice(list);
  if (voice) return { soundId: voice.soundId, voice, duration: voice.duration };
  const ext = outside("external");
  if (ext && !ext.paused) return asSource(ext);
  const p = paused[0];
  if (p) return { soundId: p.soundId, paused: p, duration: p.duration };
  return ext ? asSource(ext) : null;
}

/** The position (0 … 1) and length of a source now (another app's media and a recording move on by themselves). */
export function sourceNow(s: WaveSource): { frac: number; duration: number } {
  if (!s.ext) return { frac: sourceFrac(s), duration: s.duration };
  const w = outside(s.soundId.startsWith("rec:") ? "recording" : "external");
  return w && w.soundId === s.soundId ? { frac: w.frac, duration: w.duration } : { frac: s.ext.frac, duration: s.duration };
}

/** The position (0 … 1) of a source now. */
export function sourceFrac(s: WaveSource): number {
  if (s.ext) return sourceNow(s).frac;
  if (s.voice) {
    const f = eng().voiceFrac(s.voice.id);
    if (f !== null) return f;
  }
  const p = s.paused ? eng().pausedList().find((x) => x.soundId === s.soundId) : undefined;
  return p?.frac ?? 0;
}

/** How often the bar looks again for another app's media or a recording while its source stays. */
const OUTSIDE_POLL_MS = 500;

/**
 * Hook: the source, evaluated again when voices, the picked voice, the paused sounds, a recording or
 * the followed media change; and twice a second, since another app's media comes and goes by itself.
 */
export function useWaveSource(): WaveSource | null {
  useAppStore((s) => s.voices);
  useAppStore((s) => s.pausedCount);
  useAppStore((s) => s.recTick);
  useAppStore((s) => s.extShown);
  const focus = useAppStore((s) => s.waveFocus);
  const picked = pickWaveSource(focus);
  const [, again] = useState(0);
  const id = picked?.soundId;
  useEffect(() => {
    const h = setInterval(() => {
      if (pickWaveSource(useAppStore.getState().waveFocus)?.soundId !== id) again((n) => n + 1);
    }, OUTSIDE_POLL_MS);
    return () => clearInterval(h);
  }, [id]);
  return picked;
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
