// Adapter: the play history that the player and mixer own (the last 100 sounds started, with a
// cursor), in the least form Previous and the library runtime need until that part exists. The
// player's own module should take this over and re-export these names.
import { soundById, useAppStore } from "../../store/index.ts";
import type { Route } from "../types.ts";
import { playbackEngine, startSound } from "./deps.ts";
import { queueMode, replayFromHistory } from "./queue.ts";

export interface HistoryEntry {
  soundId: string;
  route?: Route;
  volume?: number;
  label?: string;
  gain?: number;
  vid?: number | null;
}

export const PLAY_HISTORY_MAX = 100;
/** Previous restarts a sound that has played longer than this (seconds), in queue and "single" modes. */
export const RESTART_THRESHOLD = 3;

export const playHistory: { entries: HistoryEntry[]; cursor: number } = { entries: [], cursor: -1 };

export function resetPlayHistory(): void {
  playHistory.entries = [];
  playHistory.cursor = -1;
}

export function bumpHistoryTick(): void {
  useAppStore.setState((s) => ({ historyTick: s.historyTick + 1 }));
}

/** Appends a start, or steps the cursor onto the next entry when that is the same sound. */
export function pushHistory(entry: HistoryEntry): void {
  const h = playHistory;
  const after = h.entries[h.cursor + 1];
  if (after && after.soundId === entry.soundId) {
    h.cursor++;
    h.entries[h.cursor] = { ...after, vid: entry.vid };
  } else {
    h.entries = [...h.entries, entry].slice(-PLAY_HISTORY_MAX);
    h.cursor = h.entries.length - 1;
  }
  bumpHistoryTick();
}

/** A voice-gain change reaches the history entry of that voice. */
export function followVoiceGains(voices: readonly { id: number; gain?: number }[]): void {
  for (const v of voices) {
    const i = playHistory.entries.findIndex((e) => e.vid === v.id);
    if (i >= 0 && playHistory.entries[i].gain !== v.gain) playHistory.entries[i] = { ...playHistory.entries[i], gain: v.gain };
  }
}

/** Where the sound now is (see the transport's `nowPosition`). */
export interface NowPosition {
  soundId: string;
  vid: number | null;
  seconds: number;
}

/** A voice starts again from its trim start; a paused sound's entry moves to its start. */
export function restartSound(now: NowPosition): void {
  const e = playbackEngine();
  if (now.vid !== null) void e.seek(now.vid, 0);
  else e.seekPaused(now.soundId, 0);
}

/** Plays a history entry again: through the queue in queue mode, else as a start of its own. */
export function replayHistoryEntry(entry: HistoryEntry): Promise<unknown> {
  if (queueMode()) return replayFromHistory(entry);
  if (!soundById(entry.soundId)) return Promise.resolve(null);
  const single = useAppStore.getState().settings.audio.polyphony === "single";
  return startSound(entry.soundId, {
    route: entry.route,
    volume: entry.volume,
    label: entry.label,
    gain: entry.gain,
    fromHistory: true,
    repress: single ? "restart" : undefined,
  });
}
