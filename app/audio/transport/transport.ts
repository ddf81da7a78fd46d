// Which sound is the current one and where it is, what Previous does, and what it would do (for a
// key face that shows where Previous goes). Next is the queue's skip.
import { soundById, useAppStore } from "../../store/index.ts";
import { asEngineSound, playbackEngine, startSound } from "./deps.ts";
import {
  bumpHistoryTick,
  playHistory,
  replayHistoryEntry,
  restartSound,
  RESTART_THRESHOLD,
  type HistoryEntry,
  type NowPosition,
} from "./history.ts";
import {
  currentQueueVoice,
  lastQueueEntry,
  previousQueueEntry,
  queueBusy,
  queueMode,
  queueState,
  replayFromHistory,
  stepBackInQueue,
  voiceElapsed,
} from "./queue.ts";

export type { NowPosition };

/**
 * What a key face needs to know: `restart` means Previous would begin the sound now again, and
 * `nothingBefore` is added only when that is because there is nothing to go back to.
 */
export interface PreviousTarget {
  soundId: string;
  label?: string;
  restart: boolean;
  nothingBefore?: boolean;
}

const polyphony = () => useAppStore.getState().settings.audio.polyphony;

/** The sound now: the queue's current voice, else the newest voice, else a paused sound. */
export function nowPosition(): NowPosition | null {
  const e = playbackEngine();
  const inQueue = queueMode();
  const queueNow = useAppStore.getState().queueNow;
  const list = e.playing();
  // In queue mode the voice id is tried first, as the same sound may be playing more than once;
  // the sound id is the second choice. Outside it the last voice in the list is taken.
  let v = inQueue
    ? (queueState.current?.vid != null ? list.find((x) => x.id === queueState.current?.vid) : undefined) ??
      (queueNow ? list.find((x) => x.soundId === queueNow) : undefined)
    : list[list.length - 1];
  if (inQueue && !v) v = currentQueueVoice();
  if (v) return { soundId: v.soundId, vid: v.id, seconds: voiceElapsed(v) };
  // Entries held at their end are left out, so a sound that has run out doesn't count as the sound
  // now.
  const paused = e.pausedList().filter((p) => !p.held);
  const p = inQueue ? paused.find((x) => x.soundId === queueNow) : paused[0];
  // A null `vid` marks a paused sound, which `transportPrevious` relies on. The fraction becomes
  // seconds so both cases can be held against the restart threshold: 0.25 of a duration of 8 gives
  // 2.
  if (p) return { soundId: p.soundId, vid: null, seconds: p.frac * p.duration };
  return null;
}

/** The history entry before the cursor whose sound still exists and is not the sound now. */
function entryBefore(now: NowPosition): number {
  let i = playHistory.cursor - 1;
  while (i >= 0) {
    const h = playHistory.entries[i];
    // With entries A, B, A, the cursor on the last and A playing, this stops at B. With only A
    // before the cursor it runs down to -1, which callers take as nothing before.
    if (soundById(h.soundId) && h.soundId !== now.soundId) break;
    i--;
  }
  return i;
}

/**
 * A cursor below 0 is read as the first entry; an empty history gives undefined.
 */
const atCursor = (): HistoryEntry | undefined => playHistory.entries[Math.max(0, playHistory.cursor)];

/** Previous: restarts the sound now after 3 s (queue and "single" modes), else goes back. */
export async function transportPrevious(): Promise<void> {
  const N = nowPosition();
  const e = playbackEngine();
  if (queueMode()) {
    if (N) {
      // The order matters, because `stepBackInQueue` really moves the queue. It is tried only
      // within the threshold, and a false answer turns into a restart.
      if (N.seconds > RESTART_THRESHOLD || !stepBackInQueue()) restartSound(N);
      return;
    }
    if (queueBusy()) return;
    const again = lastQueueEntry() ?? atCursor();
    if (again) await replayFromHistory(again);
    return;
  }
  const single = polyphony() === "single";
  if (playHistory.entries.length === 0) {
    if (N) restartSound(N);
    else if (e.lastPlayed && soundById(e.lastPlayed)) await startSound(e.lastPlayed);
    return;
  }
  if (!N) {
    const h = atCursor();
    if (h) await replayHistoryEntry(h);
    return;
  }
  if (single && N.seconds > RESTART_THRESHOLD) {
    restartSound(N);
    return;
  }
  const i = entryBefore(N);
  if (i < 0) {
    restartSound(N);
    return;
  }
  // The cursor moves before the replay, so the next Previous looks further back from here.
  playHistory.cursor = i;
  bumpHistoryTick();
  const entry = playHistory.entries[i];
  const sound = soundById(entry.soundId);
  // In single mode a paused sound is exchanged for the earlier one, which stays paused too. If
  // `addPaused` refuses it, the code goes on to the ordinary replay below.
  if (single && N.vid === null && sound) {
    e.dropPaused(N.soundId);
    if (e.addPaused(asEngineSound(sound), { route: entry.route, label: entry.label, gain: entry.gain })) return;
  }
  await replayHistoryEntry(entry);
}

/**
 * Leaves unset fields out of the object entirely instead of storing undefined or false in them.
 */
const target = (soundId: string, label: string | undefined, restart: boolean, nothingBefore = false): PreviousTarget => {
  const t: PreviousTarget = { soundId, restart };
  if (label !== undefined) t.label = label;
  if (nothingBefore) t.nothingBefore = true;
  return t;
};

/** What Previous would do now, changing nothing. */
export function previousTarget(): PreviousTarget | null {
  // Follows the branches of `transportPrevious` in the same order, so a change to one usually
  // needs the same change in the other, or the key face would promise something else.
  const N = nowPosition();
  const e = playbackEngine();
  if (queueMode()) {
    if (N) {
      if (N.seconds > RESTART_THRESHOLD) return target(N.soundId, undefined, true);
      // Only looks at the entry before, where `transportPrevious` steps back to it.
      const prev = previousQueueEntry();
      return prev ? target(prev.soundId, prev.label, false) : target(N.soundId, undefined, true, true);
    }
    if (queueBusy()) return null;
    const again = lastQueueEntry() ?? atCursor();
    return again ? target(again.soundId, again.label, false) : null;
  }
  if (playHistory.entries.length === 0) {
    if (N) return target(N.soundId, undefined, true, true);
    return e.lastPlayed ? target(e.lastPlayed, undefined, false) : null;
  }
  if (!N) {
    const h = atCursor();
    return h ? target(h.soundId, h.label, false) : null;
  }
  if (polyphony() === "single" && N.seconds > RESTART_THRESHOLD) return target(N.soundId, undefined, true);
  const i = entryBefore(N);
  if (i < 0) return target(N.soundId, undefined, true, true);
  const h = playHistory.entries[i];
  return target(h.soundId, h.label, false);
}
