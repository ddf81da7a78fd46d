// Playing library sounds: the play operation with its repress rule and the queue mode, Stop all,
// pause toggling, random sounds without repeats, and the pools behind them.
import {
  asEngineSound,
  loopNewOn,
  playbackEngine,
  pushHistory,
  queueMode,
  queueSound,
  skipInQueue,
  stopQueueCurrent,
  type PlaybackEngine,
  type StartOptions,
} from "../../audio/transport/index.ts";
import type { Route, VoiceChangerSettings } from "../../audio/types.ts";
import { translate } from "../../shell/index.ts";
import { pushToast, soundById, updateLibrary, useAppStore, categorySoundIds, smartListSounds, type Library, type Sound } from "../../store/index.ts";
import { fillSlot } from "../../../shared/slot.ts";

export interface PlaySoundOptions extends StartOptions {
  /** Id of a voice preset of the voice changer to run this sound through. */
  voice?: string;
}

/** The engine as the library runtime uses it. */
export type LibraryEngine = PlaybackEngine;

/** Turns a voice preset id into voice-changer settings (the voice changer installs one). */
let resolveVoice: (presetId: string) => VoiceChangerSettings | undefined = () => undefined;

export function setVoicePresetResolver(fn: (presetId: string) => VoiceChangerSettings | undefined): () => void {
  return fillSlot(() => resolveVoice, (f) => (resolveVoice = f), fn);
}

const eng = (): LibraryEngine => playbackEngine();
const waitingIds = (): { key: number; soundId: string }[] => useAppStore.getState().queue;

/** Counts a start on the sound: one more play, played now, not missing. */
function countPlay(sound: Sound): void {
  const at = new Date().toISOString();
  updateLibrary((lib) => ({
    ...lib,
    sounds: lib.sounds.map((s) => {
      if (s.id !== sound.id) return s;
      const next: Sound = { ...s, playCount: (s.playCount || 0) + 1, lastPlayed: at };
      delete next.missing;
      return next;
    }),
  }));
}

/**
 * Plays a library sound by the repress rule and the play mode; gives the new voice id, or null
 * when nothing started (a start handed to the queue, a repeated press that stops, a failure).
 */
export async function playSound(soundId: string, opts: PlaySoundOptions = {}): Promise<number | null> {
  const sound = soundById(soundId);
  if (!sound) return null;
  const e = eng();
  const audio = useAppStore.getState().settings.audio;
  const repress = opts.repress ?? audio.repress ?? "restart";
  const preview = !!opts.previewOnly;
  if (!preview) {
    if (e.isHeldAtEnd(soundId)) {
      e.dropPaused(soundId);
      if (repress === "stop" && !opts.fromQueue) return null;
    } else if (!opts.fromQueue && repress !== "overlap" && e.isPaused(soundId)) {
      e.dropPaused(soundId);
      if (repress === "stop") return null;
    }
  }
  if (queueMode() && !opts.fromQueue && !preview && opts.loop !== true) {
    const title = sound.title;
    const queued = waitingIds().find((q) => q.soundId === soundId);
    if (repress === "stop" && queued) {
      useAppStore.setState({ queue: useAppStore.getState().queue.filter((q) => q.key !== queued.key) });
      pushToast(translate("Took “{title}” out of the queue", { title }), "info");
    } else if (repress === "stop" && e.isPlaying(soundId)) {
      e.stopSound(soundId, "pressed again");
    } else if (repress === "restart" && e.isPlaying(soundId)) {
      const v = e.playing().find((x) => x.soundId === soundId);
      if (v) void e.seek(v.id, 0);
    } else if (repress === "restart" && queued) {
      pushToast(translate("“{title}” is already in the queue", { title }), "info");
    } else {
      await queueSound(soundId, { route: opts.route, volume: opts.volume, label: opts.label });
    }
    return null;
  }
  if (!preview && e.isPlaying(soundId)) {
    if (repress === "stop") {
      e.stopSound(soundId, "pressed again");
      return null;
    }
    if (repress === "restart") e.stopSound(soundId, "pressed again");
  }
  const loop = opts.loop ?? (!preview && !opts.fromQueue && loopNewOn() ? true : undefined);
  let vid: number | null = null;
  try {
    vid = await e.play(asEngineSound(sound), {
      route: opts.route as Route | undefined,
      volume: opts.volume,
      label: opts.label,
      gain: opts.gain,
      loop,
      previewOnly: preview || undefined,
      voice: opts.voice ? resolveVoice(opts.voice) : undefined,
    });
  } catch (err) {
    e.log("warn", `couldn't start sound ${soundId}: ${String((err as Error)?.message ?? err)}`);
    vid = null;
  }
  // Only a voice the engine really started counts: a number it handed back for this start.
  if (typeof vid !== "number" || !Number.isFinite(vid)) return null;
  if (!preview) {
    countPlay(sound);
    if (!opts.fromHistory) pushHistory({ soundId, route: opts.route, volume: opts.volume, label: opts.label, gain: opts.gain, vid });
  }
  return vid;
}

/** Stops every voice and the queue's current entry; the up-next list stays. */
export function stopAll(reason: string): void {
  const e = eng();
  const n = useAppStore.getState().queue.length;
  if (n > 0) e.log("info", `stop all (up next kept: ${n} waiting), by ${reason}`);
  stopQueueCurrent("the queue being stopped");
  e.stopAll(0.06, "Stop all");
}

/**
 * Pauses everything that plays, or resumes what is paused when nothing plays; in queue mode with
 * nothing playing or paused and entries waiting, starts the queue instead.
 */
export function togglePause(): "paused" | "resumed" | "started" {
  const e = eng();
  if (queueMode() && e.playing().length === 0 && e.pausedCount() === 0 && useAppStore.getState().queue.length > 0) {
    void skipInQueue(false, true);
    return "started";
  }
  return e.togglePause();
}

// ---- pools --------------------------------------------------------------------------------------

/** The sound ids a random sound of a category (or smart list, or the whole library) is drawn from. */
export function categoryPool(library: Library, id?: string | null): string[] {
  const ok = library.sounds.filter((s) => !s.missing);
  if (!id) return ok.map((s) => s.id);
  const smart = smartListSounds(library, id);
  if (smart) return smart.map((s) => s.id);
  const present = new Set(ok.map((s) => s.id));
  return categorySoundIds(library, id).filter((sid) => present.has(sid));
}

const poolSizes = new WeakMap<Library, Map<string, number>>();

/** How many sounds a random key of that category (all sounds for none) can play. */
export function randomPoolSize(id?: string | null): number {
  const library = useAppStore.getState().library;
  let sizes = poolSizes.get(library);
  if (!sizes) {
    sizes = new Map();
    poolSizes.set(library, sizes);
  }
  const key = id ?? "";
  let n = sizes.get(key);
  if (n === undefined) {
    n = categoryPool(library, id).length;
    sizes.set(key, n);
  }
  return n;
}

const latestPlayed = new WeakMap<Library, string | null>();

/** The engine's last started sound, else the library's most recently played sound that is there. */
export function lastPlayedSoundId(): string | undefined {
  const last = eng().lastPlayed;
  if (last) return last;
  const library = useAppStore.getState().library;
  let id = latestPlayed.get(library);
  if (id === undefined) {
    let best: Sound | undefined;
    for (const s of library.sounds) if (s.lastPlayed && !s.missing && (!best || s.lastPlayed > best.lastPlayed!)) best = s;
    id = best?.id ?? null;
    latestPlayed.set(library, id);
  }
  return id ?? undefined;
}

/** Sounds of each pool already played in the present round. */
const rounds = new Map<string, Set<string>>();

export function resetRandomRounds(): void {
  rounds.clear();
}

/** Plays a random sound of the pool, not repeating one until every sound of it has played. */
export async function playRandom(poolId?: string | null, random: () => number = Math.random): Promise<number | null> {
  const pool = categoryPool(useAppStore.getState().library, poolId);
  if (pool.length === 0) {
    const text =
      poolId === "@favorites"
        ? "You have no favorites yet"
        : poolId === "@recent" || poolId === "@top"
          ? "Nothing has been played yet"
          : "There are no sounds to pick from";
    pushToast(translate(text), "info");
    return null;
  }
  const key = poolId ?? "";
  let played = rounds.get(key);
  if (!played) {
    played = new Set();
    rounds.set(key, played);
  }
  let left = pool.filter((id) => !played.has(id));
  if (left.length === 0) {
    played.clear();
    left = pool;
  }
  const pick = left[Math.min(left.length - 1, Math.floor(random() * left.length))];
  played.add(pick);
  return playSound(pick, { repress: "overlap" });
}
