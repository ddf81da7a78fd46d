// What plays now, as the hub's Now playing tab and the wrist bar show it.
import { currentQueueVoiceId, voiceElapsed } from "../../audio/transport/queue.ts";
import type { PlaybackEngine } from "../../audio/transport/index.ts";
import { getState, type Sound } from "../../store/index.ts";
import { engineNow } from "../engine.ts";

export interface NowPlayingSummary {
  soundId: string;
  title: string;
  artist?: string;
  /** Seconds. */
  pos: number;
  /**
   * In seconds like pos, and taken from the voice or paused entry, not from the library.
   */
  length: number;
  paused: boolean;
  next: number;
  gain: number;
  /**
   * Set only while something plays; a paused summary leaves it out.
   */
  voice?: number;
}

/**
 * A voice at least this long counts as a song and is preferred over short effects.
 */
export const SONG_SECONDS = 60;

/**
 * A playing voice goes before a paused one. The result is undefined without an engine or with
 * nothing to show.
 */
export function nowPlayingSummary(e: PlaybackEngine | undefined = engineNow()): NowPlayingSummary | undefined {
  if (!e) return undefined;
  const st = getState();
  const sound = (id: string) => st.library.sounds.find((s) => s.id === id) as (Sound & { artist?: unknown }) | undefined;
  const next = st.queue.length;
  const artistOf = (id: string) => {
    const a = sound(id)?.artist;
    return typeof a === "string" && a ? a : undefined;
  };
  const titleOf = (v: { soundId: string; label?: string }) => v.label || sound(v.soundId)?.title || "Sound";
  const voices = e.playing();
  if (voices.length) {
    const qv = currentQueueVoiceId();
    const preferred = voices.filter((v) => v.id === qv || v.duration >= SONG_SECONDS);
    const pool = preferred.length ? preferred : voices;
    // The latest start wins, and on a tie the later entry. With a 200 s song begun at 10 and a 2 s
    // effect begun at 50, only the song is in the pool, so the effect does not take over the
    // display.
    const v = pool.reduce((a, b) => (b.startedAt >= a.startedAt ? b : a));
    const duration = Math.max(0.01, v.duration);
    // The engine's own fraction may be 0, so ?? is needed to keep it. The fallback divides by at
    // least 0.01, which avoids a division by zero.
    const frac = e.voiceFrac(v.id) ?? voiceElapsed(v) / duration;
    return {
      soundId: v.soundId,
      title: titleOf(v),
      artist: artistOf(v.soundId),
      pos: Math.min(1, Math.max(0, frac)) * v.duration,
      length: v.duration,
      paused: false,
      next,
      gain: v.gain ?? 1,
      voice: v.id,
    };
  }
  // Entries marked held are passed over, even if nothing else is paused.
  const p = e.pausedList().find((x) => !x.held);
  if (!p) return undefined;
  return { soundId: p.soundId, title: titleOf(p), artist: artistOf(p.soundId), pos: p.frac * p.duration, length: p.duration, paused: true, next, gain: p.gain ?? 1 };
}
