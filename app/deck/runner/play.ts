// Runtimes of the play and playing keys that act on the library and the queue as a whole: stop all,
// play / pause, random sound, a whole category, replay the last sound, previous; and the presses of the queue and loop keys.
import { clearUpNext, cycleLoopMode, playbackEngine, playCategory, setLoopMode, skipInQueue, transportPrevious } from "../../audio/transport/index.ts";
import { lastPlayedSoundId, playRandom, playSound, stopAll, togglePause } from "../../library/runtime/play.ts";
import { sortedCategorySounds } from "../../library/screen/sort.ts";
import { getState, pressRefused } from "../../store/index.ts";
import type { ActionRecord } from "../../store/actions/index.ts";

const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
const nothingPlays = () => {
  const e = playbackEngine();
  return e.playing().length === 0 && e.pausedCount() === 0;
};

/** Plays the sound played last; false when there is none. */
export async function replayLast(): Promise<boolean> {
  const id = lastPlayedSoundId();
  if (!id) return false;
  return (await playSound(id)) !== null;
}

type Run = (action: ActionRecord) => unknown;

/** The runtimes by type; each acts on the press and ignores the release. */
export const PLAY_RUNTIMES: Record<string, Run> = {
  stopAll: (a) => {
    if (a.idleReplay === true && nothingPlays()) return replayLast();
    stopAll("a Stop all key");
  },
  pauseToggle: (a) => {
    if (a.idleReplay !== false && nothingPlays() && getState().queue.length === 0) return replayLast();
    togglePause();
  },
  randomSound: async (a) => (await playRandom(text(a.categoryId))) !== null,
  playCategory: async (a) => {
    const id = text(a.categoryId);
    if (!id) return pressRefused("This key has no category yet: pick one in its settings");
    if (!getState().library.categories.some((c) => c.id === id)) return pressRefused("That category isn’t there any more: pick another one");
    const shuffle = a.shuffle === true;
    const orderBy = text(a.orderBy);
    let ids: string[] | undefined;
    if (!shuffle && orderBy && orderBy !== "manual") ids = sortedCategorySounds(id, orderBy, a.reverse === true);
    else if (!shuffle && a.sorted === true) ids = sortedCategorySounds(id, getState().settings.sort, false);
    await playCategory(id, shuffle, ids);
  },
  replayLast: () => replayLast(),
  previous: () => transportPrevious(),
};

/** A queue key skips, clears what's up next, or stops the queue; it acts on the press. */
export function queuePress(a: ActionRecord): unknown {
  if (a.op === "clear") clearUpNext(false, "a Queue key");
  else if (a.op === "stop") clearUpNext(true, "a Queue key");
  else return skipInQueue();
}

/** A loop key sets its loop state, or steps to the next one without one; it acts on the press. */
export function loopPress(a: ActionRecord): void {
  const set = text(a.set);
  if (set && ["on", "off", "hold", "all", "one"].includes(set)) setLoopMode(set);
  else cycleLoopMode();
}
