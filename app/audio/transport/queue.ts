// The play queue: in the play mode "queue" started sounds wait in the up-next list (the store's
// `queue`) and play one after the other; a category can replace the list, in order or shuffled;
// the list can loop ("all") or the current sound can ("one"). Outside the queue the same loop
// control makes new sounds loop ("on") or stay in Now Playing at their end ("hold").
//
// The queue drives the engine through its public operations and starts entries with the library
// runtime's play operation (installed with `useSoundStarter`), so play counts, history and the
// sound's own options apply as for any start.
import { translate, translatePlural } from "../../shell/index.ts";
import { categorySoundIds, crossfadeActive, pushToast, soundById, updateAudio, useAppStore, type QueueEntry, type Settings } from "../../store/index.ts";
import type { Route, VoiceInfo } from "../types.ts";
import { asEngineSound, playbackEngine, startSound } from "./deps.ts";
import { shuffleList } from "./shuffle.ts";

export type { QueueEntry };

/**
 * Where the list came from. The kind "shuffle" also decides whether a repeated round is shuffled
 * again.
 */
export type QueueFrom = { kind: "queue" } | { kind: "order" | "shuffle"; name: string };

/** The queue's own state beside the store. */
export interface QueueState {
  /**
   * Null between entries and also while a start is in flight, so `starting` must be checked too. A
   * vid of null means the entry was cued paused and has no voice yet.
   */
  current: { vid: number | null; soundId: string } | null;
  /** Entries started from the up-next list, oldest first; the last one is the current entry. */
  recent: QueueEntry[];
  /**
   * The entry taken most recently from the list; unlike `recent`, it survives a clear.
   */
  last: QueueEntry | null;
  keys: number;
  /**
   * Keeps a second advance from taking another entry while the first still waits for its sound to
   * open.
   */
  starting: boolean;
  startedAt: number;
  /**
   * Failed starts in a row. A start that succeeds, an empty list or giving up sets it back to 0.
   */
  failures: number;
  /**
   * Whether the current entry was paused at the last engine change. If that entry then disappears,
   * the next one is cued paused instead of played.
   */
  pausedAtAdvance: boolean;
  /**
   * Raised by each stop. A start notes the value before it waits and undoes itself if the value
   * has changed by the time the sound opens.
   */
  stopGen: number;
  watch: ReturnType<typeof setInterval> | null;
}

/**
 * Importers hold this object, so a reset writes into it and does not replace it.
 */
export const queueState: QueueState = freshState();

function freshState(): QueueState {
  return { current: null, recent: [], last: null, keys: 0, starting: false, startedAt: 0, failures: 0, pausedAtAdvance: false, stopGen: 0, watch: null };
}

/** Forgets everything (tests start from a clean queue). */
export function resetQueueState(): void {
  // The interval has to be cleared before the state is overwritten, or its handle would be lost
  // and it would keep running.
  if (queueState.watch) clearInterval(queueState.watch);
  Object.assign(queueState, freshState());
  inited = false;
  // splice(0) empties the list while handing over its contents, so a second reset does not
  // unsubscribe again.
  for (const off of unsubscribers.splice(0)) off();
}

/**
 * The next entry can start up to about this much later than the exact crossfade point.
 */
export const CROSSFADE_WATCH_MS = 150;
/** Starts that fail in a row before the queue gives up. */
export const QUEUE_FAILURE_LIMIT = 3;

// ---- store access ------------------------------------------------------------------------------

const settings = (): Settings => useAppStore.getState().settings;
/**
 * This is the store's own array, so don't change it in place. Updates build a new array, and the
 * store subscription in initQueue detects them by comparing references.
 */
const waiting = (): QueueEntry[] => useAppStore.getState().queue;
const setQueue = (queue: QueueEntry[]) => useAppStore.setState({ queue });
const queueFrom = (): QueueFrom | undefined => useAppStore.getState().queueFrom as QueueFrom | undefined;
/**
 * The cast is needed because the store's type requires a name, which the kind "queue" doesn't
 * have.
 */
const setFrom = (from: QueueFrom | undefined) =>
  useAppStore.setState({ queueFrom: from as unknown as { kind: "queue" | "shuffle" | "order"; name: string } | undefined });
const setNow = (soundId: string | undefined) => useAppStore.setState({ queueNow: soundId });
/**
 * A crossfade of 0 or an unset one counts as 3 s; smaller values are raised, so 0.05 gives 0.1.
 */
const crossfadeSeconds = () => Math.max(0.1, settings().audio.crossfade || 3);
const crossfadeOn = () => crossfadeActive(settings().audio);

/**
 * A key identifies an entry, not a sound: the same sound can wait twice, and removing or moving
 * must hit the right one.
 */
const newKey = () => ++queueState.keys;
const info = (text: string) => pushToast(text, "info");

/** The play mode is "queue": starts go to the up-next list. */
export function queueMode(s: Settings = settings()): boolean {
  return s.audio.polyphony === "queue";
}

// ---- reading the queue --------------------------------------------------------------------------

/** Played seconds of a voice from its trim start (wrapped into one pass when it loops). */
export function voiceElapsed(v: Pick<VoiceInfo, "startedAt" | "duration" | "loop" | "dir" | "atStart">, t: number = playbackEngine().now()): number {
  if (v.atStart) return 0;
  // For a reversed voice `startedAt` lies ahead of the clock and the position shrinks: with
  // startedAt 10000 and t 4000 it is 6 s from the trim start, one second later 5 s.
  const s = v.dir === -1 ? (v.startedAt - t) / 1000 : (t - v.startedAt) / 1000;
  // The remainder is taken twice because % keeps the sign in JavaScript: for a 4 s loop, s = 9
  // gives 1, and s = -1 gives -1 + 4 = 3.
  if (v.loop && v.duration > 0) return ((s % v.duration) + v.duration) % v.duration;
  return Math.max(0, s);
}

/** The playing voice of the current entry, by voice id, else by sound id (then remembered). */
export function currentQueueVoice(): VoiceInfo | undefined {
  const cur = queueState.current;
  if (!cur) return undefined;
  const list = playbackEngine().playing();
  let v = cur.vid !== null ? list.find((x) => x.id === cur.vid) : undefined;
  if (!v) {
    // Covers a cued entry that has since been resumed and a voice that was replaced. If several
    // voices play this sound, the first in the engine's list is taken.
    v = list.find((x) => x.soundId === cur.soundId);
    if (v) cur.vid = v.id;
  }
  return v;
}

export const currentQueueVoiceId = (): number | null => currentQueueVoice()?.id ?? null;
export const queueBusy = (): boolean => queueState.current !== null || queueState.starting;

/**
 * Asks by sound id, so another voice of the same sound also keeps the entry alive. A paused entry
 * counts as alive, which is why the queue does not run on during a pause.
 */
export function queueEntryAlive(): boolean {
  const cur = queueState.current;
  if (!cur) return false;
  const e = playbackEngine();
  return e.isPlaying(cur.soundId) || e.isPausedOrResuming(cur.soundId);
}

export function queuePausedNow(): boolean {
  const cur = queueState.current;
  if (!cur) return false;
  const e = playbackEngine();
  return !e.isPlaying(cur.soundId) && e.isPaused(cur.soundId);
}

export const lastQueueEntry = (): QueueEntry | null => queueState.last;

export function previousQueueEntry(): QueueEntry | null {
  const r = queueState.recent;
  // The last entry is the current one, so [a, b] gives a, and a single entry has nothing before
  // it.
  return r.length >= 2 ? r[r.length - 2] : null;
}

/**
 * Stays true after the play mode has changed for as long as entries wait or one is named as
 * playing.
 */
export function queueActive(s: Settings = settings()): boolean {
  const st = useAppStore.getState();
  return s.audio.polyphony === "queue" || st.queue.length > 0 || !!st.queueNow;
}

/** True when the queue is not in use and the loop mode is "hold" (the engine's `shouldHold`). */
export function holdAtEnd(): boolean {
  return !queueMode() && waiting().length === 0 && queueState.current === null && settings().loopNew === "hold";
}

export function switchToQueueMode(): void {
  if (queueMode()) return;
  updateAudio({ polyphony: "queue" });
  info(translate("Switched to Queue Mode"));
}

export function planReadAhead(): void {
  // advanceQueue plans again once its start has settled, so nothing is lost by skipping here.
  if (queueState.starting) return;
  const e = playbackEngine();
  const next = waiting()[0];
  // With repeat "one" the waiting entry is not what comes next, so any earlier read-ahead is
  // withdrawn, as it is when nothing waits.
  if (queueState.current && settings().queueRepeat !== "one" && next) {
    const sound = soundById(next.soundId);
    e.streams?.readAhead(sound ? asEngineSound(sound) : undefined);
  }
  else e.streams?.readAhead(undefined);
}

let aheadPlanned = false;
/**
 * One advance changes the list and queueNow in separate store updates; the microtask runs after
 * both, so they lead to a single plan.
 */
export function planReadAheadSoon(): void {
  if (aheadPlanned) return;
  aheadPlanned = true;
  queueMicrotask(() => {
    // Cleared before planning, so a change made during the plan can schedule another one.
    aheadPlanned = false;
    planReadAhead();
  });
}

/** One 150 ms watch that starts the next entry a crossfade length before the current one ends. */
export function watchQueueCrossfade(): void {
  // A new start replaces the old interval, so two watches can't both trigger an advance.
  if (queueState.watch) clearInterval(queueState.watch);
  const tick = () => {
    if (!queueState.current) {
      if (queueState.watch) clearInterval(queueState.watch);
      queueState.watch = null;
      return;
    }
    const v = currentQueueVoice();
    // A paused entry has no voice, but the watch keeps ticking so that it works again after a
    // resume.
    if (!v) return;
    // A looping voice has no end to lead up to. An empty list also waits for the real end, even
    // with repeat "all", because the list is refilled in advanceQueue.
    if (!crossfadeOn() || v.loop || v.dir === -1 || waiting().length === 0) return;
    if (v.duration - voiceElapsed(v) <= crossfadeSeconds()) {
      // The old voice is still playing, so without this advanceQueue would see a live entry and
      // return. For a 10 s voice and a 3 s crossfade this happens from 7 s on.
      queueState.current = null;
      void advanceQueue();
    }
  };
  queueState.watch = setInterval(tick, CROSSFADE_WATCH_MS);
}

// ---- advancing ------------------------------------------------------------------------------------

/** Takes the next entry and starts it, or cues it paused at its start. */
export async function advanceQueue(cueOnly = false): Promise<void> {
  const st = queueState;
  // Makes the function cheap to call after any change: it does nothing while an entry plays, is
  // paused or is being started.
  if (st.starting || queueEntryAlive()) return;
  st.current = null;
  const s = settings();
  let list = waiting();
  // Begins a new round from the entries already taken. After a to e, `recent` holds all five; they
  // become the list again and `recent` starts over with the first of the new round.
  if (list.length === 0 && s.queueRepeat === "all" && st.recent.length > 0) {
    const lastSound = st.recent[st.recent.length - 1].soundId;
    // The sound that has just ended is pointed out to the shuffle, so that it doesn't come twice
    // in a row across the two rounds.
    const again = queueFrom()?.kind === "shuffle" ? shuffleList(st.recent, (e) => e.soundId === lastSound) : st.recent;
    list = again.map((e) => ({ ...e, key: newKey() }));
    st.recent = [];
  }
  const entry = list[0];
  // Recorded before the start is tried, so an entry that fails to open also comes back in the next
  // round of repeat "all".
  if (entry) st.recent.push(entry);
  else st.recent = [];
  setQueue(list.slice(1));
  setNow(entry?.soundId);
  if (!entry) {
    setFrom(undefined);
    st.failures = 0;
    return;
  }
  st.last = entry;
  const e = playbackEngine();
  // Left undefined rather than false outside repeat "one", so the queue states no choice about
  // looping.
  const loop = s.queueRepeat === "one" ? true : undefined;
  if (cueOnly) {
    const sound = soundById(entry.soundId);
    // If the sound is unknown or the engine doesn't take the cue, control falls through to an
    // ordinary start.
    if (sound && e.addPaused(asEngineSound(sound), { route: entry.route, label: entry.label, gain: entry.gain, loop })) {
      st.current = { vid: null, soundId: entry.soundId };
      st.pausedAtAdvance = true;
      watchQueueCrossfade();
      return;
    }
  }
  st.starting = true;
  st.startedAt = e.now();
  // Compared again after the wait, because a stop during the wait finds no current entry that it
  // could end.
  const gen = st.stopGen;
  let vid: number | null = null;
  try {
    vid = await startSound(entry.soundId, {
      route: entry.route,
      volume: entry.volume,
      label: entry.label,
      gain: entry.gain,
      repress: "overlap",
      fromQueue: true,
      fromHistory: entry.fromHistory,
      loop,
    });
  } catch {
    // A start that throws is counted in the same way as one that returns null.
    vid = null;
  } finally {
    // `current` is filled before `starting` drops, so an engine change in between can't mistake
    // the entry for one that has ended.
    st.current = vid !== null ? { vid, soundId: entry.soundId } : null;
    st.pausedAtAdvance = false;
    st.starting = false;
  }
  if (vid !== null) watchQueueCrossfade();
  if (st.stopGen !== gen) {
    if (vid !== null) e.stopVoice(vid, 0.04, "the queue being stopped");
    st.current = null;
    planReadAhead();
    return;
  }
  planReadAhead();
  if (vid !== null) {
    st.failures = 0;
    return;
  }
  st.failures++;
  // If a, b and c fail in turn, the queue stops here with d and e still waiting. The count goes
  // back to 0, so a later skip gets three fresh attempts.
  if (st.failures >= QUEUE_FAILURE_LIMIT) {
    st.failures = 0;
    setNow(undefined);
    pushToast(translate("The queue stopped: 3 sounds in a row couldn’t be opened. Skip carries on."), "error");
    return;
  }
  // Tries the next entry. The chain ends at the failure limit, at a start that works or at an
  // empty list.
  await advanceQueue();
}

// ---- adding, categories, clearing -------------------------------------------------------------

export interface QueueSoundOptions {
  route?: Route;
  volume?: number;
  label?: string;
  next?: boolean;
  quiet?: boolean;
}

export async function queueSound(soundId: string, opts: QueueSoundOptions = {}): Promise<void> {
  const sound = soundById(soundId);
  if (!sound) return;
  // Outside queue mode the sound starts directly, and `next` and `quiet` have no effect.
  if (!queueMode()) {
    await startSound(soundId, { route: opts.route, volume: opts.volume, label: opts.label });
    return;
  }
  const before = waiting();
  // Read before the list changes, since afterwards the new entry itself would make the queue look
  // busy.
  const busy = before.length > 0 || queueState.current !== null;
  let list: QueueEntry[];
  let moved: QueueEntry | undefined;
  // The assignment inside the condition is intended. A moved entry keeps its key, route, volume
  // and label; those in `opts` are not applied to it.
  if (opts.next && (moved = before.find((e) => e.soundId === soundId))) {
    list = [moved, ...before.filter((e) => e !== moved)];
  } else {
    const entry: QueueEntry = { key: newKey(), soundId };
    if (opts.route !== undefined) entry.route = opts.route;
    if (opts.volume !== undefined) entry.volume = opts.volume;
    if (opts.label !== undefined) entry.label = opts.label;
    list = opts.next ? [entry, ...before] : [...before, entry];
  }
  setQueue(list);
  // Adding to a running category keeps the category as the source; an idle queue takes "queue".
  if (!busy || !queueFrom()) setFrom({ kind: "queue" });
  // On an idle queue the sound starts right away, so there is nothing to announce.
  if (!opts.quiet && (queueEntryAlive() || queueState.starting)) {
    const title = opts.label ?? (opts.next ? moved?.label : undefined) ?? sound.title;
    if (opts.next) info(translate("“{title}” plays next", { title }));
    else info(translate("Queued “{title}” ({length} up next)", { title, length: list.length }));
  }
  await advanceQueue();
}

/** Forgets the current entry: stops its voice (unless a crossfade takes it out), or drops its cue. */
function leaveCurrent(reason: string, keepForCrossfade: boolean): void {
  const cur = queueState.current;
  if (!cur) return;
  const v = currentQueueVoice();
  // Cleared after the voice was looked up, which needs it, and before the voice stops, so that the
  // resulting engine change doesn't advance the queue.
  queueState.current = null;
  const e = playbackEngine();
  if (v) {
    if (!keepForCrossfade) e.stopVoice(v.id, 0.04, reason);
  } else e.dropPaused(cur.soundId);
}

export async function playCategory(categoryId: string, shuffle = false, soundIds?: string[]): Promise<void> {
  const library = useAppStore.getState().library;
  const cat = library.categories.find((c) => c.id === categoryId);
  if (!cat) return;
  // Ids given by the caller replace the category's own list but pass the same filter, which drops
  // unknown and missing sounds.
  const ids = (soundIds ?? categorySoundIds(library, categoryId)).filter((id) => {
    const s = soundById(id);
    return !!s && !s.missing;
  });
  // Returns before anything is touched, so a category without playable sounds leaves the running
  // queue as it was.
  if (ids.length === 0) {
    info(translate("“{name}” has no playable sounds", { name: cat.name }));
    return;
  }
  switchToQueueMode();
  const order = shuffle ? shuffleList(ids) : ids;
  leaveCurrent("the queue moving on", crossfadeOn());
  // Keeps entries from the earlier list out of later rounds of repeat "all" and out of stepping
  // back.
  queueState.recent = [];
  const was = waiting().length;
  if (was > 0) playbackEngine().log("info", `up next replaced (${was} waiting) by playing a category`);
  setQueue(order.map((soundId) => ({ key: newKey(), soundId })));
  setNow(undefined);
  setFrom({ kind: shuffle ? "shuffle" : "order", name: cat.name });
  const n = order.length;
  info(
    shuffle
      ? translatePlural(n, "Shuffling “{name}” ({n} sound)", "Shuffling “{name}” ({n} sounds)", { name: cat.name })
      : translatePlural(n, "Playing “{name}” ({n} sound)", "Playing “{name}” ({n} sounds)", { name: cat.name }),
  );
  await advanceQueue();
}

export function clearUpNext(stop = false, reason = "a Clear"): void {
  const cleared = waiting();
  const n = cleared.length;
  const from = queueFrom();
  if (n > 0) playbackEngine().log("info", `up next cleared (${n} waiting), by ${reason}`);
  // A single entry is cleared silently; Undo is offered from two upwards.
  if (n >= 2) {
    pushToast(translatePlural(n, "Up next cleared ({n} sound)", "Up next cleared ({n} sounds)"), "info", {
      action: {
        label: translate("Undo"),
        run: () => {
          // Reads the list at the time of the click, so entries added since stay in front. With e
          // added after c and d were cleared, the result is e, c, d.
          setQueue([...waiting(), ...cleared.map((e) => ({ ...e, key: newKey() }))]);
          // A source set since the clear wins over the old one.
          if (!queueFrom()) setFrom(from);
        },
      },
    });
  }
  setQueue([]);
  if (stop) {
    // Also catches a start that is still waiting for its sound, which leaveCurrentAndCue can't
    // reach because no entry is current yet.
    queueState.stopGen++;
    leaveCurrentAndCue("the queue being stopped");
    setNow(undefined);
    setFrom(undefined);
  }
  // Without this, repeat "all" would bring already played entries back after the clear.
  queueState.recent = [];
}

/**
 * Ends the current entry for a Stop all: a start in progress is undone, the entry's voice stops and
 * its paused copy is dropped; the up-next list stays.
 */
export function stopQueueCurrent(reason = "the queue being stopped"): void {
  queueState.stopGen++;
  leaveCurrentAndCue(reason);
  setNow(undefined);
}

/** Stops the current entry's voice and also drops its paused entry. */
function leaveCurrentAndCue(reason: string): void {
  const cur = queueState.current;
  if (!cur) return;
  const v = currentQueueVoice();
  queueState.current = null;
  const e = playbackEngine();
  // Unlike leaveCurrent, this stops the voice and drops the paused entry as well, so no paused
  // copy is left to resume.
  if (v) e.stopVoice(v.id, 0.04, reason);
  e.dropPaused(cur.soundId);
}

// ---- skipping, stepping back, moving entries ---------------------------------------------------------

export async function skipInQueue(noCrossfade = false, keepPlaying = false): Promise<void> {
  const cur = queueState.current;
  const e = playbackEngine();
  let wasPaused = false;
  if (cur) {
    const v = currentQueueVoice();
    // Must be read before the paused entry is dropped, as it decides whether the next entry plays
    // or is cued.
    wasPaused = !e.isPlaying(cur.soundId) && e.isPaused(cur.soundId);
    queueState.current = null;
    if (wasPaused) e.dropPaused(cur.soundId);
    let handled: number | undefined;
    if (crossfadeOn() && v && !noCrossfade) {
      handled = v.id;
      // With nothing waiting, this voice fades out over the crossfade length; otherwise it is left
      // running for the next start to take over.
      if (waiting().length === 0) e.stopVoice(v.id, crossfadeSeconds(), "skipping in the queue");
    }
    for (const other of e.playing()) {
      // Further voices of the same sound stop too, apart from the one left to the crossfade.
      if (other.soundId === cur.soundId && other.id !== handled) e.stopVoice(other.id, 0.04, "skipping in the queue");
    }
  }
  await advanceQueue(wasPaused && !keepPlaying);
}

export function stepBackInQueue(): boolean {
  const st = queueState;
  if (!st.current || st.starting || st.recent.length < 2) return false;
  // Both entries are taken out because advancing records them again. With recent [a, b] and c
  // waiting, the list becomes a, b, c and `recent` begins again with a.
  const now = st.recent.pop() as QueueEntry;
  const before = st.recent.pop() as QueueEntry;
  const again = { ...before, key: newKey(), fromHistory: true };
  const curCopy: QueueEntry = { ...now, key: newKey() };
  // The history mark belongs to the replayed entry, not to the one that follows it.
  delete curCopy.fromHistory;
  setQueue([again, curCopy, ...waiting()]);
  // Stepping back to the same sound skips the crossfade, so the old voice is stopped instead of
  // being left to overlap its own copy.
  void skipInQueue(before.soundId === now.soundId);
  return true;
}

export interface HistoryLike {
  soundId: string;
  route?: Route;
  volume?: number;
  label?: string;
  gain?: number;
}

/**
 * Puts a copy at the front. It starts at once if no entry is alive; otherwise it waits as the next
 * one, and a caller that wants it now has to end the current entry first.
 */
export function replayFromHistory(entry: HistoryLike): Promise<void> {
  const copy: QueueEntry = { key: newKey(), soundId: entry.soundId, fromHistory: true };
  if (entry.route !== undefined) copy.route = entry.route;
  if (entry.volume !== undefined) copy.volume = entry.volume;
  if (entry.label !== undefined) copy.label = entry.label;
  if (entry.gain !== undefined) copy.gain = entry.gain;
  setQueue([copy, ...waiting()]);
  if (!queueFrom()) setFrom({ kind: "queue" });
  return advanceQueue();
}

export function removeFromQueue(key: number): void {
  setQueue(waiting().filter((e) => e.key !== key));
}

export function moveInQueue(key: number, index: number): void {
  const list = waiting();
  const entry = list.find((e) => e.key === key);
  if (!entry) return;
  const rest = list.filter((e) => e !== entry);
  // The index counts positions in the list without the moved entry: in [a, b, c], moving a to 5 is
  // limited to 2 and gives b, c, a.
  const at = Math.max(0, Math.min(rest.length, Math.round(index)));
  rest.splice(at, 0, entry);
  setQueue(rest);
}

export function playQueueEntryNow(key: number): Promise<void> {
  moveInQueue(key, 0);
  // The second argument makes the chosen entry play even if the current one was paused.
  return skipInQueue(false, true);
}

// ---- start-up ---------------------------------------------------------------------------------------

let inited = false;
const unsubscribers: (() => void)[] = [];

/** Once at start: follows the store and the engine, and tells the engine when to hold ends. */
export function initQueue(): void {
  if (inited) return;
  inited = true;
  const e = playbackEngine();
  // The engine gets the function, not its result, so later changes of mode or settings take
  // effect.
  e.shouldHold = holdAtEnd;
  unsubscribers.push(
    useAppStore.subscribe((st, prev) => {
      if (st.queue !== prev.queue || st.queueNow !== prev.queueNow || st.settings.queueRepeat !== prev.settings.queueRepeat) {
        planReadAheadSoon();
      }
    }),
  );
  unsubscribers.push(e.subscribe(() => onEngineChange()));
}

function onEngineChange(): void {
  const st = queueState;
  const v = currentQueueVoice();
  const last = st.recent[st.recent.length - 1];
  // Carries a gain changed during playback into the recorded entry, so a repeat or a step back
  // uses the new level. A copy replaces the entry, leaving other holders of the old object
  // unaffected.
  if (v && v.gain !== undefined && last && last.soundId === v.soundId && last.gain !== v.gain) {
    st.recent[st.recent.length - 1] = { ...last, gain: v.gain };
  }
  // The entry's sound has ended or its cue was dropped. While a start is in flight there is no
  // voice to find, so that case is left to advanceQueue.
  if (st.current && !st.starting && !queueEntryAlive()) {
    st.current = null;
    setNow(undefined);
    void advanceQueue(st.pausedAtAdvance);
    return;
  }
  // Noted for the next change: once an entry has gone, the engine can no longer tell whether it
  // was paused.
  st.pausedAtAdvance = queuePausedNow();
}
